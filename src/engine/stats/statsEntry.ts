/**
 * The fields of a monitor or backtest entry that the panel statistics read.
 * Entries arrive from several producers, so prices and scores are read defensively.
 */
export interface StatsEntry {
  source?: string | null;
  side?: string | null;
  outcome?: string | null;
  entry?: unknown;
  sl?: unknown;
  tp?: unknown;
  entry_price?: unknown;
  stop_loss?: unknown;
  take_profit?: unknown;
  rr?: unknown;
  rrNet?: unknown;
  sourceTag?: string | null;
  score?: unknown;
  confluence_score?: unknown;
  timeframe?: string | null;
  symbol?: string | null;
}

/** Non-empty text of a field, else the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A field holding a finite number (numeric text included), else NaN. */
export function finiteOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The first field that is neither absent nor null. */
export function firstNonNull(...values: unknown[]): unknown {
  for (const value of values) if (value != null) return value;
  return undefined;
}
