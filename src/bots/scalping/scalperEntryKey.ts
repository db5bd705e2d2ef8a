// The scalper candidate as the panel holds it, its merge key and the readers of its numbers.
import { looseNumber } from '../../engine/values/json';

/** A scalper candidate as the panel holds it; other fields ride along untouched. */
export interface ScalperEntry {
  id: string;
  symbol: string;
  timeframe?: string;
  tf?: string;
  side: string;
  entry: number | string;
  sl: number | string;
  tp: number | string;
  [field: string]: unknown;
}

/** Starts the message of an entry the execution step discards before ordering. */
export const SCALPER_DISCARD = '[SCALPER_DISCARD]';

const tenThousandths = (v: unknown) => Math.round(looseNumber(v) * 10000);

/** Entries that differ only below the fourth decimal are one candidate. */
export function buildScalperEntryKey(entry: ScalperEntry): string {
  return [
    entry.symbol,
    entry.timeframe,
    entry.side,
    tenThousandths(entry.entry),
    tenThousandths(entry.sl),
    tenThousandths(entry.tp),
  ].join('__');
}

// Only numbers and numeric texts count: converting any other value may throw or mislead.
const numberOf = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN;

/** Percent 0-100; a value of 1 or less is a fraction. */
export function normalizeConfidencePct(value: unknown, fallback = 50): number {
  const n = numberOf(value);
  if (!Number.isFinite(n)) return fallback;
  const pct = n <= 1 ? n * 100 : n;
  return Math.min(100, Math.max(0, pct));
}

export function toValidNumber(value: unknown): number | null {
  const n = numberOf(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}
