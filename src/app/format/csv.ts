// A spreadsheet runs a cell that begins with one of these as a formula (a leading tab or
// carriage return is skipped before it looks).
const FORMULA_START = /^[=+\-@\t\r]/;

/** One quoted CSV cell: numbers as written, text with its quotes doubled, anything else empty. */
export function csvCell(value: unknown): string {
  let text = '';
  if (typeof value === 'number') text = String(value);
  else if (typeof value === 'string') text = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${text.replace(/"/g, '""')}"`;
}
