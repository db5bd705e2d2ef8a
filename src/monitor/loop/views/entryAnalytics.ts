import { colors } from '../../../app/theme/tokens';
import { palette } from '../../../app/theme/palette';
import { SOURCE_LABEL_BY_KEY } from '../../../engine/stats/sourceCatalogEs';
import { ALL_SOURCE_KEYS } from '../../../engine/stats/sourceKeys';
import {
  getDefaultCommissionPctForBroker,
  getSpreadUncertaintyMultiplierForBroker,
} from '../../../engine/values/brokerCosts';
import { getDefaultSpreadPips } from '../../../engine/values/pips';
import { countOf, SIMULATION_BROKER, sourceRecordOf } from './backtestAnalytics';
import type { FilterTimingBySource, SourceFilterTiming } from './entryDisplay';

export type SystemHealth = 'green' | 'yellow' | 'red';

export interface AnalyticsSnapshot {
  metrics: Record<string, never>;
  sources: Record<string, never>;
  portfolio: Record<string, never>;
  bestStrategies: string[];
  worstStrategies: string[];
  recommendedTradeSize: number;
  recommendedRisk: number;
  systemHealth: SystemHealth;
  alerts: string[];
}

const MIN_JUDGED_CLOSED = 10;
const BEST_WIN_RATE = 60;
const WORST_WIN_RATE = 40;

/**
 * The backtest statistics modal's summary of the current symbol: the sources that won or lost
 * clearly over enough closed entries, and the health that follows from them.
 */
export function analyticsSnapshot(
  backtestStats: Readonly<Record<string, unknown>>,
  symbol: string,
): AnalyticsSnapshot | null {
  const keys = Object.keys(backtestStats);
  if (keys.length === 0 || !symbol) return null;
  const prefix = `${symbol}__`;
  const records = keys.filter((k) => k.startsWith(prefix)).map((k) => backtestStats[k]);
  const best: string[] = [];
  const worst: string[] = [];
  for (const source of ALL_SOURCE_KEYS) {
    let closed = 0;
    let tp = 0;
    for (const stats of records) {
      const r = sourceRecordOf(stats, source);
      if (!r) continue;
      closed += countOf(r.closed);
      tp += countOf(r.tp_hits);
    }
    if (closed < MIN_JUDGED_CLOSED) continue;
    const winRate = (tp / closed) * 100;
    const label = SOURCE_LABEL_BY_KEY[source] ?? source.toUpperCase();
    if (winRate >= BEST_WIN_RATE) best.push(label);
    else if (winRate < WORST_WIN_RATE) worst.push(label);
  }
  const systemHealth: SystemHealth =
    best.length > 0 && worst.length === 0
      ? 'green'
      : worst.length > 0 && best.length === 0
        ? 'red'
        : 'yellow';
  return {
    metrics: {},
    sources: {},
    portfolio: {},
    bestStrategies: best,
    worstStrategies: worst,
    recommendedTradeSize: 100,
    recommendedRisk: 2,
    systemHealth,
    alerts: [],
  };
}

/** The running timeframes of the current symbol (else the route's), in running order. */
export function activeTimeframes(
  runningKeys: Iterable<string>,
  symbol: string,
  routeSymbol: string,
): string[] {
  const wanted = (symbol || routeSymbol).trim().toUpperCase();
  const out: string[] = [];
  for (const key of runningKeys) {
    const at = key.indexOf('__');
    if (at < 0) continue;
    if (key.slice(0, at).toUpperCase() === wanted) out.push(key.slice(at + 2));
  }
  return out;
}

export interface ProcessingTimeRank {
  source: string;
  metrics: SourceFilterTiming;
  rank: number;
  color: string;
  pctOfTotal: number;
  avgTime: number;
  barPct: number;
}

const RANK_COLORS = [colors.success, palette.azure400, colors.warningOrange] as const;
const MIN_BAR_PCT = 12;

/** The sources the display filters spent most time on, largest first. */
export function processingTimeRanking(timing: FilterTimingBySource): ProcessingTimeRank[] {
  const seen = [...timing].filter(([, m]) => m.count > 0);
  seen.sort((a, b) => b[1].totalTime - a[1].totalTime);
  let sum = 0;
  for (const [, m] of seen) sum += m.totalTime;
  const largest = Math.max(1, seen[0]?.[1].totalTime ?? 0);
  return seen.map(([source, m], i) => ({
    source,
    // A copy: the kept figures go on growing after the ranking was drawn.
    metrics: { ...m },
    rank: i + 1,
    color: RANK_COLORS[i] ?? colors.slate400,
    pctOfTotal: sum > 0 ? (m.totalTime / sum) * 100 : 0,
    avgTime: m.totalTime / m.count,
    barPct: Math.max(MIN_BAR_PCT, (m.totalTime / largest) * 100),
  }));
}

/** The timeframe panels' spread in pips: the user's value, else the broker's default. */
export function spreadPips(userValue: number | null, symbol: string): number {
  if (userValue !== null) return userValue;
  return getDefaultSpreadPips(symbol) * getSpreadUncertaintyMultiplierForBroker(SIMULATION_BROKER);
}

/** The timeframe panels' commission in percent: the user's value, else the broker's default. */
export function commissionPct(userValue: number | null): number {
  return userValue ?? getDefaultCommissionPctForBroker(SIMULATION_BROKER);
}
