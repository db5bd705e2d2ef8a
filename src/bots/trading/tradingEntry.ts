import { scaledWinRate } from '../../engine/stats/sourceStats';
import { looseNumber } from '../../engine/values/json';

/**
 * The fields of a bot feed entry the trading bot reads. Each is read as the rules say, so any
 * value is accepted here; the monitor's `BotFeedEntry` and result-file rows both fit.
 */
export interface TradingEntry {
  readonly id?: unknown;
  readonly symbol?: unknown;
  readonly timeframe?: unknown;
  readonly side?: unknown;
  readonly entry?: unknown;
  readonly entry_price?: unknown;
  readonly sl?: unknown;
  readonly stop_loss?: unknown;
  readonly tp?: unknown;
  readonly take_profit?: unknown;
  readonly rr?: unknown;
  readonly rrr?: unknown;
  readonly source?: unknown;
  readonly outcome?: unknown;
  readonly activatedAt?: unknown;
  readonly createdAt?: unknown;
  readonly timestamp?: unknown;
  readonly isNearEntry?: unknown;
  readonly distanceToEntryPct?: unknown;
  readonly sourceWinRate?: unknown;
  readonly individualWR?: unknown;
  readonly familyWR?: unknown;
  readonly confidenceScore?: unknown;
  readonly strategies?: unknown;
  readonly confluent_strategies?: unknown;
  readonly nivel_confirmado?: unknown;
  readonly htfConflict?: unknown;
}

/** Backtest statistics by source key, as the monitor passes them (`win_rate` percent or fraction). */
export type TradingBacktestStats = Readonly<Record<string, unknown>> | null | undefined;

/** A value read "as a number": absent reads `fallback`, anything else through Number(). */
export function asNumber(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const n = looseNumber(value);
  return Number.isNaN(n) ? fallback : n;
}

export const isGiven = (value: unknown): boolean => value !== undefined && value !== null;

/** The win rate of a source's backtest record: 0 when absent or null, percent when at most 1 is a fraction. */
export function sourceBacktestWinRate(stats: TradingBacktestStats, source: string): number {
  const record =
    stats && Object.prototype.hasOwnProperty.call(stats, source) ? stats[source] : undefined;
  const raw =
    record && typeof record === 'object' ? (record as { win_rate?: unknown }).win_rate : undefined;
  return scaledWinRate(asNumber(raw, 0)) ?? 0;
}
