/*
 * Reduces per-source entry lists and stored backtest records to the counts, win rates and filter
 * options shown for live and backtest entries. The displayed lists arrive already filtered, and
 * allListed flattens them in source order. Live figures treat a predicted result as still open,
 * mostly by passing the entries through measuredEntries first. Backtest figures have two origins:
 * counts come from the displayed lists, global win rates from the stored records, and
 * backtestAvailableSources joins both by source key. Nothing is kept between calls, so the results
 * depend on the arguments alone.
 */
import { computeLivePreviewStats, type LivePreviewStats } from '../../../engine/stats/panelStats';
import { computePnlStats, type PnlStats } from '../../../engine/stats/pnlStats';
import { SOURCE_LABEL_BY_KEY } from '../../../engine/stats/sourceCatalogEs';
import { ALL_SOURCE_KEYS, type CatalogueSourceKey } from '../../../engine/stats/sourceKeys';
import { calculateSourceStats, type SourceStatsMap } from '../../../engine/stats/sourceStats';
import { countOf, SIMULATION_BROKER, sourceRecordOf } from './backtestAnalytics';
import type { EntriesByKey, SourceLists } from './entryDisplay';
import { BT_ENTRY_TYPES, type MonitorEntry, isMonitorTf, type SimulationSettings } from '../core';
import { sourceRuleOf } from './sourceRule';

/** An item of the simulation filters' source lists. */
export interface SimulationSourceOption {
  id: string;
  label: string;
  /** Percent. */
  winRate: number;
  total: number;
  /**
   * Entries that ended in tp or sl. For backtest options this comes from the stored records while
   * total counts the displayed list, so closed can be the larger one.
   */
  closed: number;
}

export interface TimeframeOption {
  id: string;
  label: string;
}

/** Every entry of the per-source lists, in source order. */
export function allListed(lists: Readonly<Record<string, readonly MonitorEntry[]>>) {
  // Walking the known source keys instead of the object's own keys keeps extra fields such as
  // _dedupedTotal out of the result and fixes the order.
  const out: MonitorEntry[] = [];
  for (const key of ALL_SOURCE_KEYS) {
    const list = lists[key];
    if (list) for (const e of list) out.push(e);
  }
  return out;
}

/**
 * Entries as measured: a predicted result is not a result yet, so it counts as pending. The
 * very list comes back when none is predicted.
 */
export function measuredEntries(entries: readonly MonitorEntry[]): readonly MonitorEntry[] {
  // Stays null until the first predicted entry, so the common case copies nothing and keeps the
  // list's identity. For [a, p, b] with p predicted, out starts as [a] at index 1, then takes a
  // pending copy of p, then b itself.
  let out: MonitorEntry[] | null = null;
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    if (e.predictedOutcome === true) {
      out ??= entries.slice(0, i);
      // The copy leaves the stored entry with its predicted outcome, which other readers still
      // see.
      out.push({ ...e, outcome: 'pending' });
    } else out?.push(e);
  }
  return out ?? entries;
}

export function livePreviewStats(displayedLive: SourceLists): LivePreviewStats {
  return computeLivePreviewStats(measuredEntries(allListed(displayedLive)));
}

/** The displayed live entries the live simulation takes: its chosen sources and timeframes. */
export function liveSimulationEntries(
  displayedLive: SourceLists,
  simulation: Pick<
    SimulationSettings,
    'shouldSimulateLive' | 'selectedLiveSimulationSources' | 'selectedLiveSimulationTimeframes'
  >,
): MonitorEntry[] {
  const entries = allListed(displayedLive);
  // With the live simulation off, the source and timeframe choices are ignored and all displayed
  // entries count.
  if (!simulation.shouldSimulateLive) return entries;
  const { selectedLiveSimulationSources: sources, selectedLiveSimulationTimeframes: tfs } =
    simulation;
  // An empty choice sets no limit: sources ['smc'] with no timeframes keeps the smc entries of
  // every timeframe.
  return entries.filter(
    (e) =>
      (sources.length === 0 || sources.includes(e.source)) &&
      (tfs.length === 0 || tfs.includes(String(e.timeframe ?? ''))),
  );
}

export function livePnlStats(entries: readonly MonitorEntry[], initialCapital: number): PnlStats {
  return computePnlStats(measuredEntries(entries), initialCapital, SIMULATION_BROKER);
}

export interface LiveStatsSummary {
  wins: number;
  losses: number;
  pending: number;
  closed: number;
  unactivated: number;
  expired: number;
  pnlPct: number | null;
  /** A fraction; 0 without closed entries. */
  hitRate: number;
}

/** The live history of every key, of the allowed sources. */
export function liveStatsSummary(
  liveHistoryByKey: EntriesByKey,
  sourceFilters: readonly string[],
): LiveStatsSummary {
  const allowed = sourceRuleOf(sourceFilters);
  const entries: MonitorEntry[] = [];
  // Neither symbol nor running state is checked here, so this summary can cover more entries than
  // livePreviewStats, which starts from the displayed lists.
  for (const key in liveHistoryByKey) {
    for (const e of liveHistoryByKey[key]) if (allowed(e.source)) entries.push(e);
  }
  const s = computeLivePreviewStats(measuredEntries(entries));
  return {
    wins: s.wins,
    losses: s.losses,
    pending: s.pending,
    closed: s.closed,
    unactivated: s.unactivated,
    expired: s.expired,
    pnlPct: s.pnlPct,
    hitRate: s.closed > 0 ? s.wins / s.closed : 0,
  };
}

/** One list per source key (empty where none) and their total. */
export function liveEntriesPerSource(displayedLive: SourceLists) {
  // Each source key gets a list, even an empty one, so readers can index by source without a
  // check.
  const perSource: Record<string, readonly MonitorEntry[]> = {};
  let total = 0;
  for (const key of ALL_SOURCE_KEYS) {
    perSource[key] = displayedLive[key] ?? [];
    total += perSource[key].length;
  }
  return { perSource, total };
}

/**
 * A key without a catalogue label shows in capitals: 'abc' becomes 'ABC'.
 */
const labelOf = (key: string) => SOURCE_LABEL_BY_KEY[key] ?? key.toUpperCase();

export function liveAvailableSources(
  displayedLive: SourceLists,
  sourceFilters: readonly string[],
): SimulationSourceOption[] {
  const allowed = sourceRuleOf(sourceFilters);
  const out: SimulationSourceOption[] = [];
  for (const id of ALL_SOURCE_KEYS) {
    const list = displayedLive[id];
    if (!allowed(id) || !list || list.length === 0) continue;
    let tp = 0;
    let sl = 0;
    for (const e of list) {
      // A predicted entry still counts in total through list.length but not in closed. Four
      // entries with one tp, one sl, one predicted and one open give total 4, closed 2 and a win
      // rate of 50.
      if (e.predictedOutcome === true) continue;
      if (e.outcome === 'tp') tp++;
      else if (e.outcome === 'sl') sl++;
    }
    const closed = tp + sl;
    out.push({
      id,
      label: labelOf(id),
      winRate: closed > 0 ? (tp / closed) * 100 : 0,
      total: list.length,
      closed,
    });
  }
  return out;
}

function distinctTimeframes(values: Iterable<string>): TimeframeOption[] {
  // The set drops repeats and keeps the order of first appearance; the options are not sorted by
  // duration.
  const seen = new Set<string>();
  for (const v of values) if (v !== '') seen.add(v);
  return [...seen].map((tf) => ({ id: tf, label: tf }));
}

export function liveAvailableTimeframes(displayedLive: SourceLists): TimeframeOption[] {
  return distinctTimeframes(allListed(displayedLive).map((e) => String(e.timeframe ?? e.tf ?? '')));
}

export interface BacktestSummaryCounts {
  total: number;
  wins: number;
  losses: number;
  expired: number;
  missedTp: number;
  closed: number;
  pending: number;
  /** Percent. */
  winRate: number;
}

export function backtestSummaryCounts(displayedBacktest: SourceLists): BacktestSummaryCounts {
  const entries = allListed(displayedBacktest);
  let wins = 0;
  let losses = 0;
  let expired = 0;
  let missedTp = 0;
  let pending = 0;
  for (const e of entries) {
    // Whatever is not one of the four named outcomes, a missing one included, falls through to
    // pending.
    if (e.outcome === 'tp') wins++;
    else if (e.outcome === 'sl') losses++;
    else if (e.outcome === 'expired') expired++;
    else if (e.outcome === 'missedTp') missedTp++;
    else pending++;
  }
  // Expired and missedTp entries stay outside the win rate: 8 wins and 3 losses give 8 / 11, about
  // 72.7 percent, however many expired.
  const closed = wins + losses;
  return {
    total: displayedBacktest._dedupedTotal ?? entries.length,
    wins,
    losses,
    expired,
    missedTp,
    closed,
    pending,
    winRate: closed > 0 ? (wins / closed) * 100 : 0,
  };
}

export interface GlobalSourceRecord {
  total: number;
  closed: number;
  tp_hits: number;
  /** Percent; null without closed entries. */
  win_rate: number | null;
}

/** Per source the sums over every backtest record, and the win rates of those that closed. */
export type BacktestStatsBySource = { win_rate_by_source: Record<string, number> } & Partial<
  Record<CatalogueSourceKey, GlobalSourceRecord>
>;

export function globalBacktestStats(
  backtestStats: Readonly<Record<string, unknown>>,
  sourceFilters: readonly string[],
): BacktestStatsBySource {
  // The same object sits in the result as win_rate_by_source, so rates written in the loop below
  // appear there.
  const winRates: Record<string, number> = {};
  const records = Object.values(backtestStats);
  // Without records the result has no per-source entries at all, which is why readers must allow
  // for a missing one.
  if (records.length === 0) return { win_rate_by_source: winRates };
  const allowed = sourceRuleOf(sourceFilters);
  const out: BacktestStatsBySource = { win_rate_by_source: winRates };
  for (const source of ALL_SOURCE_KEYS) {
    const sum: GlobalSourceRecord = { total: 0, closed: 0, tp_hits: 0, win_rate: null };
    // Stored before the filter check, so an excluded source still has a record, with zero counts
    // and a null rate.
    out[source] = sum;
    if (!allowed(source)) continue;
    // Counts are summed first and divided once, which weights each record by its size: 7 of 10 and
    // 0 of 1 give 7 / 11, about 63.6 percent, not the 35 percent an average of the two rates would
    // give.
    for (const stats of records) {
      const r = sourceRecordOf(stats, source);
      if (!r) continue;
      sum.total += countOf(r.total);
      sum.closed += countOf(r.closed);
      sum.tp_hits += countOf(r.tp_hits);
    }
    if (sum.closed > 0) {
      sum.win_rate = (sum.tp_hits / sum.closed) * 100;
      winRates[source] = sum.win_rate;
    }
  }
  return out;
}

/** The backtest lists of the allowed sources, and the number the filter listed. */
export function sourceEntriesMap(displayedBacktest: SourceLists, sourceFilters: readonly string[]) {
  const allowed = sourceRuleOf(sourceFilters);
  const map: Record<string, readonly MonitorEntry[]> = {};
  let sum = 0;
  for (const key of ALL_SOURCE_KEYS) {
    // An excluded source gets no key here, while an allowed one without entries gets an empty
    // list.
    if (!allowed(key)) continue;
    map[key] = displayedBacktest[key] ?? [];
    sum += map[key].length;
  }
  return { map, total: displayedBacktest._dedupedTotal ?? sum };
}

/** The backtest sections' order: the entry types first, then the other sources. */
export const sourceDisplayOrder: readonly string[] = [
  ...BT_ENTRY_TYPES.map((t) => t.key),
  ...ALL_SOURCE_KEYS.filter((k) => !BT_ENTRY_TYPES.some((t) => t.key === k)),
];

export function backtestAvailableSources(
  displayedBacktest: SourceLists,
  global: BacktestStatsBySource,
  sourceFilters: readonly string[],
): SimulationSourceOption[] {
  const allowed = sourceRuleOf(sourceFilters);
  const out: SimulationSourceOption[] = [];
  for (const id of ALL_SOURCE_KEYS) {
    const list = displayedBacktest[id];
    if (!allowed(id) || !list || list.length === 0) continue;
    // The rate and closed count cover all stored records of the source, not just the entries
    // listed, hence the fallbacks to 0 where no record or rate exists.
    const record = global[id];
    out.push({
      id,
      label: labelOf(id),
      winRate: record?.win_rate ?? 0,
      total: list.length,
      closed: record?.closed ?? 0,
    });
  }
  return out;
}

/**
 * Takes the timeframe out of a store key: 'EURUSD__15m' gives '15m', and a key without the
 * separator gives '', which distinctTimeframes drops.
 */
const tfPart = (key: string) => {
  const at = key.indexOf('__');
  return at < 0 ? '' : key.slice(at + 2);
};

export function backtestAvailableTimeframes(backtestEntriesByKey: EntriesByKey): TimeframeOption[] {
  return distinctTimeframes(Object.keys(backtestEntriesByKey).map(tfPart));
}

/**
 * In percent, and inclusive: a source at exactly 50 is selected.
 */
const INITIAL_SELECTION_MIN_WIN_RATE = 50;

/**
 * The first opening of the backtest statistics modal selects the sources that won at least
 * half; later openings keep the user's choice. The same record comes back when nothing is due.
 */
export function initialSimulationSelection(
  simulation: SimulationSettings,
  modalVisible: boolean,
  available: readonly SimulationSourceOption[],
): SimulationSettings {
  // An empty list leaves the initialized flag unset, so the choice waits until there are sources
  // to choose from.
  if (!modalVisible || simulation.simulationFiltersInitialized || available.length === 0) {
    return simulation;
  }
  const good = available
    .filter((s) => s.winRate >= INITIAL_SELECTION_MIN_WIN_RATE)
    .map((s) => s.id);
  // When no source reaches the minimum, the present selection stays but the flag is still set, so
  // the automatic choice is not tried again.
  return {
    ...simulation,
    selectedSimulationSources: good.length > 0 ? good : simulation.selectedSimulationSources,
    simulationFiltersInitialized: true,
  };
}

/** Win rates per source and side over the monitor timeframes' backtests; null without entries. */
export function sourceStats(
  backtestEntriesByKey: EntriesByKey,
  sourceFilters: readonly string[],
  error: (message: string, detail: unknown) => void,
): SourceStatsMap | null {
  const allowed = sourceRuleOf(sourceFilters);
  const entries: MonitorEntry[] = [];
  for (const key in backtestEntriesByKey) {
    // Entries of all symbols count, but keys whose timeframe the monitor does not use are skipped.
    if (!isMonitorTf(tfPart(key))) continue;
    for (const e of backtestEntriesByKey[key]) if (allowed(e.source)) entries.push(e);
  }
  if (entries.length === 0) return null;
  try {
    return calculateSourceStats(entries);
  } catch (e) {
    // A failed calculation is reported and then looks like having no entries, so the views that
    // read it keep working.
    error('[SourceStats] Error calculating:', e);
    return null;
  }
}
