import { memoizedATR } from '../../../engine/live/memoIndicators';
import { ALL_SOURCE_KEYS, type CatalogueSourceKey } from '../../../engine/stats/sourceKeys';
import type { Candle } from '../../../engine/types';
import { type MonitorEntry, keyFor, type MonitorKey } from '../core';

export interface SourceBacktestStats {
  total: number;
  closed: number;
  pending: number;
  tp_hits: number;
  sl_hits: number;
  /** Percent; null without closed entries. */
  win_rate: number | null;
  sample_size: number;
}

export type BacktestStats = {
  total_entries: number;
  pending_entries: number;
  timestamp: number;
  symbol: string;
  timeframe: string;
  candles_count: number;
  win_rate_by_source: Record<string, number>;
  atr_avg: number;
  atr_percent: number;
  range_percent: number;
  volatility_profile: 'tight' | 'low' | 'normal';
} & Record<CatalogueSourceKey, SourceBacktestStats>;

const emptySource = (): SourceBacktestStats => ({
  total: 0,
  closed: 0,
  pending: 0,
  tp_hits: 0,
  sl_hits: 0,
  win_rate: null,
  sample_size: 0,
});

/** The statistics of one batch backtest; null without entries or candles. */
export function buildBacktestStats(
  entries: readonly MonitorEntry[],
  candles: readonly Candle[],
  symbol: string,
  timeframe: string,
  now: number,
): BacktestStats | null {
  if (entries.length === 0 || candles.length === 0) return null;
  const bySource = new Map<string, SourceBacktestStats>(
    ALL_SOURCE_KEYS.map((k) => [k, emptySource()]),
  );
  let pending = 0;
  for (const e of entries) {
    if (e.outcome === 'pending') pending++;
    const s = bySource.get(e.source);
    if (!s) continue;
    s.total++;
    if (e.outcome === 'pending') s.pending++;
    else if (e.outcome === 'tp') s.tp_hits++;
    else if (e.outcome === 'sl') s.sl_hits++;
  }
  const perSource = {} as Record<CatalogueSourceKey, SourceBacktestStats>;
  const winRates: Record<string, number> = {};
  for (const key of ALL_SOURCE_KEYS) {
    const s = bySource.get(key)!;
    s.closed = s.tp_hits + s.sl_hits;
    s.sample_size = s.closed;
    s.win_rate = s.closed > 0 ? (s.tp_hits / s.closed) * 100 : null;
    perSource[key] = s;
    if (s.win_rate !== null) winRates[key] = s.win_rate;
  }
  let hi = Number.NEGATIVE_INFINITY;
  let lo = Number.POSITIVE_INFINITY;
  for (const c of candles) {
    if (c.h > hi) hi = c.h;
    if (c.l < lo) lo = c.l;
  }
  const atr = memoizedATR(candles, 14);
  const atrPercent = (atr / candles[candles.length - 1].c) * 100;
  return {
    total_entries: entries.length,
    pending_entries: pending,
    timestamp: now,
    symbol,
    timeframe,
    candles_count: candles.length,
    ...perSource,
    win_rate_by_source: winRates,
    atr_avg: atr,
    atr_percent: atrPercent,
    range_percent: ((hi - lo) / ((hi + lo) / 2)) * 100,
    volatility_profile: atrPercent < 0.05 ? 'tight' : atrPercent < 0.1 ? 'low' : 'normal',
  };
}

interface StatsStore {
  latest: () => { backtestStats: Readonly<Record<MonitorKey, unknown>> };
  set: (
    key: 'backtestStats',
    next: (prev: Readonly<Record<MonitorKey, unknown>>) => Readonly<Record<MonitorKey, unknown>>,
  ) => void;
}

/** The displayed backtest statistics and their quiet copy. */
export interface BacktestStatsStore {
  cache: Map<MonitorKey, BacktestStats>;
  get(key: MonitorKey): BacktestStats | undefined;
  saveBacktestStats(stats: BacktestStats | null | undefined): void;
  /** Puts the whole quiet copy back on display. */
  restoreBacktestStats(): void;
}

/**
 * The displayed statistics and their quiet copy: the loop and the backtest read the copy, whose
 * changes redraw nothing; a symbol change puts the whole copy back on display.
 */
export function createBacktestStatsStore(
  store: StatsStore,
  warn: (message: string, error: unknown) => void,
): BacktestStatsStore {
  const cache = new Map<MonitorKey, BacktestStats>();
  return {
    cache,
    get: (key: MonitorKey) => cache.get(key),
    saveBacktestStats(stats: BacktestStats | null | undefined): void {
      if (!stats) return;
      try {
        const key = keyFor(stats.symbol, stats.timeframe);
        cache.set(key, stats);
        store.set('backtestStats', (prev) => ({ ...prev, [key]: stats }));
      } catch (error) {
        warn('❌ Save failed:', error);
      }
    },
    restoreBacktestStats(): void {
      if (cache.size === 0) return;
      store.set('backtestStats', () => Object.fromEntries(cache));
    },
  };
}
