import { WINDOW_FIELD } from './tables';

/** `lo` when x is not a number, else x bounded to [lo, hi]. */
export function clampOrLow(x: number, lo: number, hi: number): number {
  if (typeof x !== 'number' || Number.isNaN(x)) return lo;
  return Math.min(hi, Math.max(lo, x));
}

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const LEADING_INT = /^\s*([+-]?\d+)/;

/** The leading decimal number of a text (a first "," read as "."), else `fallback`. */
export function parseFlt(text: string, fallback: number): number {
  const m = LEADING_DECIMAL.exec(String(text ?? '').replace(',', '.'));
  const n = m ? Number(m[1]) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

function leadingInt(text: string): number | null {
  const m = LEADING_INT.exec(String(text ?? ''));
  return m ? Number(m[1]) : null;
}

/** Shortest decimal text of a value; a whole-number cell without a value shows empty. */
export function numberText(value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? '' : String(value);
}

/** A window cell's value when its edit ends; null when the text holds no digits. */
export function commitWholeText(text: string): number | null {
  const n = leadingInt(text);
  return n === null ? null : clampOrLow(n, WINDOW_FIELD.lo, WINDOW_FIELD.hi);
}

/** A window cell stepped by d from its text, else its held value, else 0. */
export function stepWhole(text: string, held: number | undefined, d: number): number {
  const base = leadingInt(text) ?? held ?? 0;
  return clampOrLow(base + d, WINDOW_FIELD.lo, WINDOW_FIELD.hi);
}

/** A decimal field's value when its edit ends. */
export function commitDecimal(text: string, held: number, lo: number, hi: number): number {
  return clampOrLow(parseFlt(text, held), lo, hi);
}

/** A decimal field stepped by `delta` (± its step), rounded to two decimals. */
export function stepDecimal(
  text: string,
  held: number,
  delta: number,
  lo: number,
  hi: number,
): number {
  const next = Math.round((parseFlt(text, held) + delta) * 100) / 100;
  return clampOrLow(next, lo, hi);
}
