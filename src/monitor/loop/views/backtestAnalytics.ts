import {
  computePnlStats,
  emptyStats,
  type PnlStats,
  type SourcePnlStats,
} from '../../../engine/stats/pnlStats';
import { ALL_SOURCE_KEYS } from '../../../engine/stats/sourceKeys';
import { calcApalancamientoSeguro } from '../../runEntries';
import type { EntriesByKey } from './entryDisplay';
import type { MonitorEntry, SimulationSettings } from '../core';
import { sourceRuleOf } from './sourceRule';

import { SIMULATION_BROKER } from '../../../engine/stats/brokerRisk';

export { SIMULATION_BROKER };

/** What the simulation shows while it is off: no trade, the capital untouched. */
export function idlePnlStats(initialCapital: number): PnlStats {
  // No curve and no safety score, unlike a simulation that found no trade.
  return {
    ...emptyStats(initialCapital),
    historyBase: [],
    historyExpert: [],
    historyTecnico: [],
    safetyScore: 0,
  };
}

const LEVERAGE_FIELDS = {
  LONG: ['apalancamiento_compra_nivel_1', 'apalancamiento_compra_nivel_1_teorico'],
  SHORT: ['apalancamiento_venta_nivel_1', 'apalancamiento_venta_nivel_1_teorico'],
} as const;

/**
 * The entry with its side's leverage: carried leverage is kept; the monitor's own backtest
 * entries carry none, so theirs is measured from the plan's stop as the entry cards measure a
 * level (executable at most 25x, theoretical uncapped here; the técnico track caps it).
 */
export function withPlanLeverage(e: MonitorEntry): MonitorEntry {
  const [safeKey, teoricoKey] = LEVERAGE_FIELDS[e.side === 'SHORT' ? 'SHORT' : 'LONG'];
  if (e[safeKey] != null || e[teoricoKey] != null) return e;
  const entry = Number(e.entry);
  const stop = Number(e.sl);
  const beyond = e.side === 'SHORT' ? stop > entry : stop < entry;
  if (!beyond) return e;
  const pair = calcApalancamientoSeguro(entry, stop);
  if (pair.teorico <= 0) return e;
  return { ...e, [safeKey]: pair.safe, [teoricoKey]: pair.teorico };
}

const admits = (list: readonly string[], value: string) =>
  list.length === 0 || list.includes(value);

/** The capital simulation over the current symbol's batch-backtest entries. */
export function backtestPnlStats(
  backtestEntriesByKey: EntriesByKey,
  symbol: string,
  sourceFilters: readonly string[],
  simulation: Pick<
    SimulationSettings,
    'shouldSimulate' | 'selectedSimulationSources' | 'selectedSimulationTimeframes'
  >,
  initialCapital: number,
): PnlStats {
  if (!simulation.shouldSimulate) return idlePnlStats(initialCapital);
  const wanted = symbol.toUpperCase();
  const allowed = sourceRuleOf(sourceFilters);
  const { selectedSimulationSources: sources, selectedSimulationTimeframes: tfs } = simulation;
  const entries: MonitorEntry[] = [];
  for (const key in backtestEntriesByKey) {
    for (const e of backtestEntriesByKey[key]) {
      const source = e.source ?? '';
      if (String(e.symbol ?? '').toUpperCase() !== wanted || !allowed(source)) continue;
      if (!admits(sources, source) || !admits(tfs, String(e.timeframe ?? ''))) continue;
      entries.push(withPlanLeverage(e));
    }
  }
  const stats = computePnlStats(entries, initialCapital, SIMULATION_BROKER);
  return {
    ...stats,
    winRate: stats.closed > 0 ? (stats.wins / stats.closed) * 100 : 0,
    pnlPercent:
      stats.initialCapital > 0
        ? ((stats.finalCapital - stats.initialCapital) / stats.initialCapital) * 100
        : 0,
  };
}

export interface AnalyticsRecommendedSource {
  source: string;
  /** 0..1 */
  winRate: number;
  total: number;
  closed: number;
}

export interface RecommendedSourcesPreview {
  sources: AnalyticsRecommendedSource[];
  hasData: boolean;
}

/** A source's record inside a stored backtest statistics record, read defensively. */
export function sourceRecordOf(stats: unknown, source: string): Record<string, unknown> | null {
  if (stats === null || typeof stats !== 'object') return null;
  const record = (stats as Record<string, unknown>)[source];
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : null;
}

export const countOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** Sources of the symbol's backtests that won at least half of their closed entries. */
export function recommendedSourcesPreview(
  backtestStats: Readonly<Record<string, unknown>> | null | undefined,
  symbol: string,
  sourceFilters: readonly string[],
): RecommendedSourcesPreview | null {
  if (!backtestStats || !symbol) return null;
  // The key's symbol part exactly: "BTC" must not count "BTCUSD".
  const prefix = `${symbol}__`;
  const records = Object.keys(backtestStats)
    .filter((k) => k.startsWith(prefix))
    .map((k) => backtestStats[k]);
  if (records.length === 0) return null;
  const allowed = sourceRuleOf(sourceFilters);
  const sources: AnalyticsRecommendedSource[] = [];
  let hasData = false;
  for (const source of ALL_SOURCE_KEYS) {
    if (!allowed(source)) continue;
    let total = 0;
    let closed = 0;
    let tp = 0;
    for (const stats of records) {
      const r = sourceRecordOf(stats, source);
      if (!r) continue;
      total += countOf(r.total);
      closed += countOf(r.closed);
      tp += countOf(r.tp_hits);
    }
    if (total > 0) hasData = true;
    const winRate = closed > 0 ? tp / closed : 0;
    if (total > 0 && winRate >= 0.5) sources.push({ source, winRate, total, closed });
  }
  sources.sort((a, b) => b.winRate - a.winRate);
  return { sources, hasData };
}

const MIN_ANNOTATION_TRADES = 10;
const LEVERAGE_CAP = 10;

/**
 * Marks live entries with the simulated backtest record of their source. The fields are written
 * onto the entry itself, so they stay with it in the live stores until the next annotation.
 */
export function annotateWithBacktestOf(
  statsBySource: Readonly<Record<string, SourcePnlStats>>,
): (entry: MonitorEntry) => MonitorEntry {
  return (entry) => {
    const record = entry.source ? statsBySource[entry.source] : undefined;
    if (!record || !(record.total >= MIN_ANNOTATION_TRADES)) return entry;
    const { winRate, total } = record;
    entry.backtestWinRate = winRate;
    entry.backtestSamples = total;
    entry.backtestAvgPnL = record.avgPnL;
    entry.backtestAvgLeverage = record.avgLeverage;
    const w = (winRate * 100).toFixed(1);
    if (winRate < 0.4) {
      entry.backtestConfidence = 'LOW';
      entry.backtestWarning = `⚠️ Win rate ${w}% en backtest (n=${total})`;
      entry.backtestRecommendation = undefined;
    } else if (winRate < 0.6) {
      entry.backtestConfidence = 'MEDIUM';
      entry.backtestWarning = undefined;
      entry.backtestRecommendation = undefined;
    } else {
      entry.backtestConfidence = 'HIGH';
      entry.backtestRecommendation = `✓ Win rate ${w}% en backtest (n=${total})`;
      entry.backtestWarning = undefined;
    }
    const raw =
      entry.side === 'LONG'
        ? entry.apalancamiento_compra_nivel_1
        : entry.apalancamiento_venta_nivel_1;
    const leverage = typeof raw === 'number' && raw !== 0 ? raw : 1;
    // Recomputed with the rate: a cut made at a lower rate goes once the rate recovers.
    if (winRate < 0.45 && leverage > LEVERAGE_CAP) {
      entry.adjustedLeverageExpert = LEVERAGE_CAP;
      entry.leverageAdjustmentReason = `Reducido por bajo win rate histórico (${w}%)`;
    } else {
      entry.adjustedLeverageExpert = undefined;
      entry.leverageAdjustmentReason = undefined;
    }
    return entry;
  };
}
