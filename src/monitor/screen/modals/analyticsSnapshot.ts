import type { PnlStats } from '../../../engine/stats/pnlStats';
import { SOURCE_LABEL_BY_KEY } from '../../../engine/stats/sourceCatalogEs';
import type { AnalyticsSnapshot, SystemHealth } from '../../loop';

type Translate = (key: string) => string;

/** Fewer trades than this say nothing about a source. */
const MIN_TRADES = 10;
const BEST_FROM = 50;
const WORST_BELOW = 45;
const MAX_BEST = 2;

const labelOf = (source: string) =>
  (Object.hasOwn(SOURCE_LABEL_BY_KEY, source) ? SOURCE_LABEL_BY_KEY[source] : undefined) ??
  source.toUpperCase();

export function systemHealthOf(safetyScore: number): SystemHealth {
  if (safetyScore >= 80) return 'green';
  if (safetyScore >= 60) return 'yellow';
  return 'red';
}

/**
 * The trading-intelligence summary of the backtest simulation: nothing until it closed an entry;
 * then the two best sources from 50 %, every source under 45 % with an alert line, the risk the
 * bots use and the trade size it gives on the simulation's capital.
 */
export function analyticsSnapshotOf(
  pnl: Pick<PnlStats, 'closed' | 'statsBySource' | 'safetyScore'>,
  riskPercentage: number,
  initialCapital: number,
  t: Translate,
): AnalyticsSnapshot | null {
  if (!(pnl.closed > 0)) return null;
  const judged = Object.entries(pnl.statsBySource)
    .filter(([, s]) => s.total >= MIN_TRADES && Number.isFinite(s.winRate))
    .map(([source, s]) => ({ source, rate: s.winRate * 100, trades: s.total }));
  const best = judged
    .filter((s) => s.rate >= BEST_FROM)
    .sort((a, b) => b.rate - a.rate)
    .slice(0, MAX_BEST);
  const worst = judged.filter((s) => s.rate < WORST_BELOW).sort((a, b) => a.rate - b.rate);
  return {
    bestStrategies: best.map((s) => labelOf(s.source)),
    worstStrategies: worst.map((s) => labelOf(s.source)),
    alerts: worst.map((s) =>
      t('monitor_analytics_weak_source')
        .replace('{source}', labelOf(s.source))
        .replace('{rate}', s.rate.toFixed(0))
        .replace('{trades}', String(s.trades)),
    ),
    recommendedRisk: riskPercentage,
    recommendedTradeSize: (initialCapital * riskPercentage) / 100,
    systemHealth: systemHealthOf(pnl.safetyScore),
    metrics: {},
    sources: {},
    portfolio: {},
  };
}
