/**
 * Strict reading for plan prices: a number passes unchanged (even when not finite), a text only
 * when its whole trimmed form is a number ("1,5" and "12abc" are NaN), unlike the lenient `toNum`.
 */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '' ? Number.NaN : Number(trimmed);
  }
  return Number.NaN;
}

/** A finite number above 0; a text never passes until `num` has turned it into a number. */
export function pos(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}
