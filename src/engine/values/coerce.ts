/**
 * Lenient readers for loosely typed result-file values. `toNum` takes the longest leading
 * number of a text ("12.5 %" is 12.5); the plan functions use their own strict reader instead.
 */

/** Finite number, or the finite leading number of a text; undefined for anything else. */
export function toNum(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const n = parseFloat(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** True when the lenient reading gives a finite number, so numeric texts count. */
export function isFiniteNum(value: unknown): boolean {
  return toNum(value) !== undefined;
}

/** Booleans as they arrive in result files: "true" in any case or exactly "1"; non-zero numbers. */
export function toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  // NaN !== 0, so not-a-number reads as true, as the stored files expect.
  if (typeof value === 'number') return value !== 0;
  return false;
}

/** Display text of a value; an em dash for null or a missing value. */
export function safeStr(value: unknown): string {
  if (value === null || value === undefined) return '—';
  try {
    return String(value);
  } catch {
    // Parsed JSON can hold a record whose "toString" is not a function.
    return '—';
  }
}

/** Rounded integer text (halves upward: 2.5 is 3, -2.5 is -2), or an em dash. */
export function safeInt(value: unknown): string {
  const n = toNum(value);
  if (n === undefined) return '—';
  // String(-0) is "0", so -0.4 shows as 0.
  return String(Math.round(n));
}
