import { RESEARCH_COLORS } from '../../app/theme';

/** The em dash that stands for a missing value throughout the explorer. */
export const MISSING = '—';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A number from an answer field: finite numbers as they are, decimal text read (blank text 0),
 * null and false 0, true 1; anything else, and anything not finite, missing.
 */
export function explorerNum(x: unknown): number | undefined {
  if (typeof x === 'number') return Number.isFinite(x) ? x : undefined;
  if (x === null || x === false) return 0;
  if (x === true) return 1;
  if (typeof x !== 'string') return undefined;
  const text = x.trim();
  if (text === '') return 0;
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

const SCALES: readonly (readonly [number, string])[] = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

/** Large amounts with one decimal and T, B, M or K; below a thousand, whole. */
export function compact(x: number | undefined): string {
  if (x === undefined) return MISSING;
  const size = Math.abs(x);
  for (const [scale, mark] of SCALES) if (size >= scale) return `${(x / scale).toFixed(1)}${mark}`;
  return x.toFixed(0);
}

/** Two decimals from 100 up, four below. */
export function price(x: number | undefined): string {
  if (x === undefined) return MISSING;
  return x.toFixed(x >= 100 ? 2 : 4);
}

/** A signed percentage with two decimals ("+" only above 0). */
export function fmtSignedPct(x: number | undefined): string {
  if (x === undefined) return MISSING;
  return `${x > 0 ? '+' : ''}${x.toFixed(2)}%`;
}

/** The colour of a signed value. */
export function pctColor(x: number | undefined): string {
  if (x === undefined) return RESEARCH_COLORS.missing;
  if (x > 0) return RESEARCH_COLORS.gain;
  return x < 0 ? RESEARCH_COLORS.loss : RESEARCH_COLORS.flat;
}
