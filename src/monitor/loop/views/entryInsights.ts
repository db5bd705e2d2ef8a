/*
 * Turns live entries and backtest statistics into the figures of the insight views. One path
 * merges live entries that describe the same setup on several timeframes. Another sums a symbol's
 * backtest records per source, fills gaps from listed entries, and derives win rates, verdicts and
 * a recommendation. The third compares the win rates the backtests predict with the closes of live
 * entries. The functions keep no state between calls and leave the entries passed in unchanged.
 */
import { normSymbol } from '../../../engine/live/liveKeys';
import { ALL_SOURCE_KEYS } from '../../../engine/stats/sourceKeys';
import { countOf, sourceRecordOf } from './backtestAnalytics';
import { symbolRecords } from './botFeed';
import type { EntriesByKey } from './entryDisplay';
import { type MonitorEntry, keyFor, MONITOR_TFS } from '../core';
import { sourceRuleOf } from './sourceRule';

/**
 * The other fields are those of the first entry found for the setup; only timeframes covers the
 * whole group.
 */
export type GroupedLiveEntry = MonitorEntry & { timeframes: string[] };

const TF_RANK = new Map<string, number>(MONITOR_TFS.map((tf, i) => [tf, i]));
/**
 * Unknown timeframes share one rank after the known ones, and the stable sort keeps them in order
 * of arrival.
 */
const tfRank = (tf: string) => TF_RANK.get(tf) ?? MONITOR_TFS.length;

/**
 * Accepts numbers and numeric strings. Blank text, other types, NaN and infinities become 0, so
 * the rounding in groupKey gets a finite price.
 */
const numberOr0 = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * Two entries are the same setup when symbol, source, side and price agree. The price is compared
 * in steps of 0.00001, so 1.085 becomes 108500 and tiny floating-point differences don't split a
 * group. Entries without a usable price get 0 and can group with each other.
 */
function groupKey(e: MonitorEntry): string {
  const price = numberOr0(e.entry_price ?? e.entry ?? e.precio);
  return [
    normSymbol(e.symbol),
    String(e.source ?? '').toLowerCase(),
    String(e.side ?? e.lado ?? '').toLowerCase(),
    Math.round(price * 100000),
  ].join('|');
}

/** One item per setup of the tab's entries, with the timeframes it occurs on in order. */
export function groupedLiveEntries(
  perSource: Readonly<Record<string, readonly MonitorEntry[]>>,
  tab: string,
): GroupedLiveEntry[] {
  // The combined tab follows the order of ALL_SOURCE_KEYS, not that of the input object, and this
  // order also decides which entry leads a group.
  const entries =
    tab === 'all' ? ALL_SOURCE_KEYS.flatMap((k) => perSource[k] ?? []) : (perSource[tab] ?? []);
  const groups = new Map<string, GroupedLiveEntry>();
  for (const e of entries) {
    const key = groupKey(e);
    const tf = String(e.timeframe ?? e.tf ?? '');
    const group = groups.get(key);
    // The spread makes a new object with its own timeframes array, so the later push and sort
    // don't touch the caller's entry. A timeframe the group already has is dropped.
    if (!group) groups.set(key, { ...e, timeframes: [tf] });
    else if (!group.timeframes.includes(tf)) {
      group.timeframes.push(tf);
      group.timeframes.sort((a, b) => tfRank(a) - tfRank(b));
    }
  }
  return [...groups.values()];
}

export type Verdict = 'strong' | 'weak' | 'neutral';

export interface DiscoveryInsight {
  source: string;
  sourceLabel: string;
  /**
   * Percentage from 0 to 100, or null when there is no close to measure.
   */
  winRate: number | null;
  totalEntries: number;
  tp: number;
  sl: number;
  emoji: string;
  verdict: Verdict;
  description: string;
}

export interface DiscoveryInsights {
  insights: DiscoveryInsight[];
  strongSources: string[];
  weakSources: string[];
  summary: {
    /**
     * Both are undefined when no source passes the filter, since there is then no insight to pick.
     */
    bestSource?: DiscoveryInsight;
    worstSource?: DiscoveryInsight;
    recommendedStrategy: string;
  };
  totalTradesAnalyzed: number;
}

/**
 * Each row holds key, label and emoji. The row order is the order of the insights, so it also
 * settles ties for best and worst and picks the recommended source when none is strong.
 */
const DISCOVERY_SOURCES: readonly (readonly [string, string, string])[] = [
  ['tech', 'Technical Signals', '📊'],
  ['sr', 'S/R Levels', '📍'],
  ['ob', 'Order Blocks', '🟦'],
  ['fvg', 'Fair Value Gaps', '⚡'],
  ['smc', 'Smart Money', '💎'],
  ['breaker', 'Breaker Blocks', '🔄'],
  ['inducement', 'Liquidity Traps', '🎣'],
  ['divergence', 'Divergences', '📊'],
  ['fibonacci', 'Fibonacci Zones', '📐'],
  ['confluence', 'Mega Setups', '⭐'],
  ['qv', 'Quorvellan', '🤖'],
  ['event', 'Economic Events', '📰'],
  ['ema_cross_3_9', 'EMA 3/9 Cross', '📉'],
  ['triada', 'Triada', '🕯️'],
  ['engulfing_reclaim', 'Engulfing Reclaim', '🌊'],
  ['inside_bar_breakout', 'Inside Bar Breakout', '📦'],
  ['opening_reclaim', 'Opening Reclaim', '🚪'],
  ['pinbar_reversal', 'Pin Bar Reversal', '📌'],
  ['three_bar_reversal', 'Three-Bar Reversal', '🔁'],
];

/**
 * The limits apply to the exact rate and rounding is for the text alone: 59.96 reads as 60.0% but
 * is still neutral. 60 itself is strong and 40 itself neutral.
 */
function verdictOf(winRate: number | null): [Verdict, string] {
  if (winRate === null) {
    return ['neutral', 'No data (0 entries) - Generate signals to see performance'];
  }
  const w = winRate.toFixed(1);
  if (winRate >= 60) return ['strong', `Strong performance (${w}% WR) - Trust these signals`];
  if (winRate < 40) return ['weak', `Poor performance (${w}% WR) - Use with caution or reconsider`];
  return ['neutral', `Moderate performance (${w}% WR) - Acceptable but not highly reliable`];
}

interface Tally {
  total: number;
  closed: number;
  tp: number;
  sl: number;
}

function tallies(
  records: readonly unknown[],
  sourceEntries: Readonly<Record<string, readonly MonitorEntry[]>>,
  allowed: (source: string) => boolean,
): Map<string, Tally> {
  // Every allowed source gets a tally, even one of zeros, so it later appears as an insight
  // without data instead of vanishing.
  const out = new Map<string, Tally>();
  for (const source of ALL_SOURCE_KEYS) {
    if (!allowed(source)) continue;
    const t: Tally = { total: 0, closed: 0, tp: 0, sl: 0 };
    for (const stats of records) {
      const r = sourceRecordOf(stats, source);
      if (!r) continue;
      t.total += countOf(r.total);
      t.closed += countOf(r.closed);
      t.tp += countOf(r.tp_hits);
      t.sl += countOf(r.sl_hits);
    }
    // Counts the statistics lack are taken, one by one, from the listed backtest entries.
    const list = sourceEntries[source];
    if (list && list.length > 0) {
      let tp = 0;
      let sl = 0;
      for (const e of list) {
        if (e.outcome === 'tp') tp++;
        else if (e.outcome === 'sl') sl++;
      }
      // A sum of 0 counts as lacking, and each of the four counts is judged separately. Entries
      // with an outcome other than tp or sl add to the total but not to the closes.
      if (t.total === 0) t.total = list.length;
      if (t.closed === 0) t.closed = tp + sl;
      if (t.tp === 0) t.tp = tp;
      if (t.sl === 0) t.sl = sl;
    }
    out.set(source, t);
  }
  return out;
}

/** A verdict per source on the symbol's backtest win rate, with the best and worst of them. */
export function discoveryInsights(
  backtestStats: Readonly<Record<string, unknown>>,
  symbol: string,
  sourceFilters: readonly string[],
  sourceEntries: Readonly<Record<string, readonly MonitorEntry[]>>,
): DiscoveryInsights | null {
  if (!symbol) return null;
  const records = symbolRecords(backtestStats, symbol);
  if (records.length === 0) return null;
  const allowed = sourceRuleOf(sourceFilters);
  const bySource = tallies(records, sourceEntries, allowed);
  const insights: DiscoveryInsight[] = [];
  for (const [source, sourceLabel, emoji] of DISCOVERY_SOURCES) {
    const t = bySource.get(source);
    if (!t) continue;
    const hasData = t.total > 0;
    // Closes are the divisor, not entries: 12 entries with 10 closed and 7 hits give 70.
    const winRate = hasData && t.closed > 0 ? (t.tp / t.closed) * 100 : null;
    const [verdict, description] = verdictOf(winRate);
    insights.push({
      source,
      sourceLabel,
      winRate,
      totalEntries: hasData ? t.total : 0,
      tp: hasData ? t.tp : 0,
      sl: hasData ? t.sl : 0,
      emoji,
      verdict,
      description,
    });
  }
  const strong = insights.filter((i) => i.verdict === 'strong').map((i) => i.sourceLabel);
  const weak = insights.filter((i) => i.verdict === 'weak').map((i) => i.sourceLabel);
  // Best and worst both start at the first insight, and the strict comparisons below let the
  // earlier source win a tie. A missing rate stands for 0 in the search for the best and for 100
  // in that for the worst, so a source without data never displaces another.
  let best = insights[0];
  let worst = insights[0];
  for (const i of insights) {
    if ((i.winRate ?? 0) > (best.winRate ?? 0)) best = i;
    if ((i.winRate ?? 100) < (worst.winRate ?? 100)) worst = i;
  }
  const firstUsable = insights.find((i) => i.verdict !== 'weak');
  // Strong sources are all named, joined in table order. Without one, the first source that isn't
  // weak is taken, which need not have the highest rate and may have no data yet.
  const recommendedStrategy =
    strong.length > 0
      ? `Focus on ${strong.join(' + ')} (highest WR)`
      : !firstUsable
        ? 'All sources underperforming - review strategy'
        : `Use ${firstUsable.sourceLabel} as primary`;
  let totalTradesAnalyzed = 0;
  // Adds up entries, closed or not, over the tallies.
  for (const t of bySource.values()) totalTradesAnalyzed += t.total;
  return {
    insights,
    strongSources: strong,
    weakSources: weak,
    summary: { bestSource: best, worstSource: worst, recommendedStrategy },
    totalTradesAnalyzed,
  };
}

export const FEEDBACK_SOURCES = ['tech', 'sr', 'ob', 'fvg', 'smc', 'qv', 'event'] as const;

export interface FeedbackComparison {
  predicted: number | null;
  actual: string;
  /**
   * Gap between predicted and actual rate in percentage points, so 0 is the closest. It is also 0
   * when there is no prediction, which predicted being null tells apart.
   */
  matchPercent: number;
  closedCount: number;
}

export interface BacktestFeedback {
  hasBacktestStats: boolean;
  totalLoadedStats: number;
  feedbackComparison: Record<(typeof FEEDBACK_SOURCES)[number], FeedbackComparison>;
}

/** The backtests' predicted win rates per main source against the closes of the live entries. */
export function backtestFeedback(
  backtestStats: Readonly<Record<string, unknown>>,
  liveHistoryByKey: EntriesByKey,
  symbol: string,
  backtestEntriesByKey: EntriesByKey,
  runningTfs: readonly string[],
): BacktestFeedback {
  // The separator keeps a longer symbol out: EURUSDX__1h doesn't begin with EURUSD__.
  const prefix = `${symbol}__`;
  const hasBacktestStats = Object.keys(backtestStats).some((k) => k.startsWith(prefix));
  // Presence of the key is what counts, so a timeframe whose list is empty is still loaded.
  const totalLoadedStats = runningTfs.filter((tf) =>
    Object.hasOwn(backtestEntriesByKey, keyFor(symbol, tf)),
  ).length;
  const wanted = symbol.toUpperCase();
  // Starts empty despite its type; the last loop fills in every feedback source before the object
  // is returned.
  const feedback = {} as BacktestFeedback['feedbackComparison'];
  const main = new Set<string>(FEEDBACK_SOURCES);
  const tally = new Map<string, { sum: number; n: number; wins: number; closed: number }>(
    FEEDBACK_SOURCES.map((s) => [s, { sum: 0, n: 0, wins: 0, closed: 0 }]),
  );
  for (const key in liveHistoryByKey) {
    for (const e of liveHistoryByKey[key]) {
      // Entries are chosen by their own symbol, ignoring case, and not by the key they are stored
      // under.
      if (typeof e.symbol !== 'string' || e.symbol.toUpperCase() !== wanted) continue;
      if (!main.has(e.source)) continue;
      const t = tally.get(e.source)!;
      const stats = Object.hasOwn(backtestStats, keyFor(e.symbol, String(e.timeframe)))
        ? backtestStats[keyFor(e.symbol, String(e.timeframe))]
        : undefined;
      const rate = sourceRecordOf(stats, e.source)?.win_rate;
      if (typeof rate === 'number' && Number.isFinite(rate)) {
        // The rate is added once per live entry, so timeframes weigh by how often they occur: four
        // entries at 60 and one at 40 average 56. This comes before the skip below because pending
        // and predicted entries count towards the prediction too.
        t.sum += rate;
        t.n++;
      }
      // A predicted result is not a close yet.
      if (e.predictedOutcome === true) continue;
      if (e.outcome === 'tp') {
        t.wins++;
        t.closed++;
      } else if (e.outcome === 'sl') t.closed++;
    }
  }
  for (const source of FEEDBACK_SOURCES) {
    const t = tally.get(source)!;
    const predicted = t.n > 0 ? t.sum / t.n : null;
    // Without closes the actual rate is taken as 0, so the gap then equals the predicted rate
    // itself; closedCount tells that case apart.
    const actualRate = t.closed > 0 ? (t.wins / t.closed) * 100 : 0;
    feedback[source] = {
      predicted,
      actual: `${t.wins}/${t.closed}`,
      matchPercent: predicted === null ? 0 : Math.abs(predicted - actualRate),
      closedCount: t.closed,
    };
  }
  return { hasBacktestStats, totalLoadedStats, feedbackComparison: feedback };
}
