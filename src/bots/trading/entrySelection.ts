// From the monitor's bot feed to the entries the trading bot lists, and to those it may execute now.
import { createLogger } from '../../app/log';
import { normalizeBotSide, normalizeBotTimeframe } from '../common';
import { passesBotBaseFilters, type BaseFilterReason } from './baseFilters';
import {
  getAccuracyBadgeForWinRate,
  getEntryDecision,
  type EntryDecision,
  type Recommendation,
} from './decision';
import {
  checkHigherTfBias,
  checkLowerTfConfirmation,
  indexCandidates,
  validateIndicatorSignals,
  validateEntryProtectiveLevels,
  type TimeframesBySymbol,
} from './entryChecks';
import { extractEntryIndicators, type LooseRecord } from './entryFields';
import { filterAndScoreEntries } from './entryScoring';
import {
  isGiven,
  sourceBacktestWinRate,
  type TradingBacktestStats,
  type TradingEntry,
} from './tradingEntry';
import { looseNumber, looseString } from '../../engine/values/json';

const log = createLogger('buildExecutionQueue');

export interface TradingFilters {
  /** Lower-case badges; empty: no accuracy filter. */
  filterByAccuracy: ReadonlySet<string>;
  /** The minimum R:R as typed. */
  filterMinRR: string;
  /**
   * Compared with the lower-cased source of an entry, so its members must be lower-case too;
   * empty: no source filter.
   */
  filterBySource: ReadonlySet<string>;
  /**
   * In the spelling normalizeBotTimeframe gives. When not empty, it replaces the active timeframes
   * instead of narrowing them.
   */
  filterByTimeframe: ReadonlySet<string>;
}

export interface TradingToggles {
  /**
   * Applied when the queue is built; the list still shows an entry that fails it.
   */
  requireLowerTfConfirmation: boolean;
  /**
   * Used twice: as the alignment rule of the base filters for the list, and as the bias check for
   * the queue.
   */
  requireHigherTfBias: boolean;
  /**
   * Turning on this or the next one starts the direction check, in the list and the queue alike.
   */
  requireBollingerDirection: boolean;
  requireRsiStochDirection: boolean;
}

export interface SelectionContext {
  backtestStats: TradingBacktestStats;
  filters: TradingFilters;
  toggles: TradingToggles;
  monitoredTimeframesBySymbol: TimeframesBySymbol;
  /**
   * Used when the panel's own timeframe filter is empty; if both are empty, no timeframe is
   * refused.
   */
  activeTimeframeSet: ReadonlySet<string>;
  /** The monitoring screen's source filter; none when it is empty. */
  incomingSourceSet: ReadonlySet<string> | null;
  /**
   * Passed in and not read from a clock, so that scoring and decisions in one pass judge age at
   * the same instant.
   */
  now: number;
}

/** The number at the start of the typed text ("1,5" reads 1); 0 for none. */
export function leadingNumber(text: string): number {
  // Matches the head of the text only: "2x" gives 2 and ".5" gives 0.5. Leading spaces are part of
  // the match, which Number() ignores.
  const m = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text);
  return m ? Number(m[0]) : 0;
}

/**
 * An entry without a usable source is judged as 'unknown', so a source filter refuses it unless
 * that name is in the set.
 */
const sourceOf = (entry: TradingEntry) =>
  typeof entry.source === 'string' && entry.source ? entry.source.toLowerCase() : 'unknown';

const RANK: Readonly<Record<Recommendation, number>> = { EXECUTE: 0, WATCH: 1, SKIP: 2 };

/**
 * An id decides alone, even if the levels of two entries differ. Without one, six fields are
 * joined, and a missing field keeps its empty place so that values cannot shift: a missing stop
 * between 1.1 and 1.2 gives "1.1____1.2".
 */
function repeatKey(entry: TradingEntry): string {
  if (isGiven(entry.id)) return looseString(entry.id);
  const part = (v: unknown) => (isGiven(v) ? looseString(v) : '');
  return [entry.symbol, entry.timeframe, entry.side, entry.entry, entry.sl, entry.tp]
    .map(part)
    .join('__');
}

/**
 * With both toggles off, callers skip the extraction and validation of indicators altogether.
 */
const directionOn = (t: TradingToggles) =>
  t.requireBollingerDirection || t.requireRsiStochDirection;

const directionValid = (entry: TradingEntry, toggles: TradingToggles) =>
  validateIndicatorSignals(
    extractEntryIndicators(entry as LooseRecord),
    normalizeBotSide(entry.side),
    toggles,
  ).valid;

/** The filter that left a feed entry out of the panel's list. */
export type TradingRefusalFilter =
  | BaseFilterReason
  | 'screen_source'
  | 'accuracy'
  | 'source'
  | 'timeframe'
  | 'direction'
  | 'score'
  | 'repeat'
  | FeedWithholding;

/** Why the monitor kept an open entry out of the bots' feed before any filter of the panel. */
export type FeedWithholding = 'bot_list' | 'expectancy';

/** An open entry of the monitor that its bots' feed leaves out. */
export interface WithheldEntry<E = TradingEntry> {
  entry: E;
  reason: FeedWithholding;
}

export interface TradingRefusal<E> {
  entry: E;
  filter: TradingRefusalFilter;
}

/**
 * The order of the checks is part of the result, since only the first failure is reported: an
 * entry that fails both accuracy and timeframe is refused as 'accuracy'. The caller works out
 * minRR and timeframes once for the whole feed.
 */
function firstRefusal(
  entry: TradingEntry,
  ctx: SelectionContext,
  minRR: number,
  timeframes: ReadonlySet<string>,
): TradingRefusalFilter | null {
  const { filters, toggles } = ctx;
  const base = passesBotBaseFilters(entry, {
    minRR,
    requireHtfAlignment: toggles.requireHigherTfBias,
  });
  if (!base.ok) return base.reason;
  const source = sourceOf(entry);
  if (ctx.incomingSourceSet && !ctx.incomingSourceSet.has(source)) return 'screen_source';
  if (filters.filterByAccuracy.size > 0) {
    // The badge comes from the backtest win rate of the source and not from the entry, so entries
    // of one source pass or fail this check together.
    const badge = getAccuracyBadgeForWinRate(
      sourceBacktestWinRate(ctx.backtestStats, source),
    ).toLowerCase();
    if (!filters.filterByAccuracy.has(badge)) return 'accuracy';
  }
  if (filters.filterBySource.size > 0 && !filters.filterBySource.has(source)) return 'source';
  if (timeframes.size > 0 && !timeframes.has(normalizeBotTimeframe(entry.timeframe)))
    return 'timeframe';
  if (directionOn(toggles) && !directionValid(entry, toggles)) return 'direction';
  return null;
}

/** One pass over the feed: what the panel lists, best first, and why each other entry is not. */
export function selectTradingEntries<E extends TradingEntry>(
  entries: readonly E[],
  ctx: SelectionContext,
): { listed: E[]; refused: TradingRefusal<E>[] } {
  const { filters } = ctx;
  const minRR = leadingNumber(filters.filterMinRR);
  const timeframes =
    filters.filterByTimeframe.size > 0 ? filters.filterByTimeframe : ctx.activeTimeframeSet;
  const refused: TradingRefusal<E>[] = [];
  // The callback also records each refusal, so one pass yields both the kept entries and the
  // reasons.
  const kept = entries.filter((entry) => {
    const filter = firstRefusal(entry, ctx, minRR, timeframes);
    if (filter) refused.push({ entry, filter });
    return filter === null;
  });
  // Staleness and conflicts exclude nothing here; whatever the scorer does not return is reported
  // below as refused by 'score'.
  const scored = filterAndScoreEntries(kept, {
    backtestStats: ctx.backtestStats,
    minScore: 5,
    excludeStale: false,
    excludeConflicts: false,
    sortByScore: true,
    now: ctx.now,
  });
  // Matched by object identity, because ids may repeat. The scorer must hand back the same
  // objects; copies would make listed entries appear as refused too.
  const survivors = new Set<E>(scored.map((item) => item.entry));
  for (const entry of kept) if (!survivors.has(entry)) refused.push({ entry, filter: 'score' });
  const decided = scored.map((item, order) => ({
    entry: item.entry,
    decision: getEntryDecision(item.entry, ctx.backtestStats, ctx.now),
    order,
  }));
  // The recommendation outranks the score: a WATCH entry scoring 80 comes after an EXECUTE entry
  // scoring 60. The scorer's own order only settles ties.
  decided.sort(
    (a, b) =>
      RANK[a.decision.recommendation] - RANK[b.decision.recommendation] ||
      b.decision.score - a.decision.score ||
      a.order - b.order,
  );
  // Repeats are dropped after sorting, so the copy that stays is the best-ranked one; doing it
  // earlier would keep whichever came first in the feed.
  const seen = new Set<string>();
  const listed: E[] = [];
  for (const { entry } of decided) {
    const key = repeatKey(entry);
    if (seen.has(key)) {
      refused.push({ entry, filter: 'repeat' });
      continue;
    }
    seen.add(key);
    listed.push(entry);
  }
  return { listed, refused };
}

/** What the panel lists, best first. */
export function filteredEntries<E extends TradingEntry>(
  entries: readonly E[],
  ctx: SelectionContext,
): E[] {
  return selectTradingEntries(entries, ctx).listed;
}

/**
 * An entry stops at its first failed check, so the queue's length and the five counts add up to
 * the number of entries given.
 */
export interface ExecutionQueue<E> {
  queue: E[];
  skippedByScore: number;
  skippedByInvalidLevels: number;
  skippedByLowerTf: number;
  skippedByHigherTf: number;
  skippedByIndicatorDirection: number;
}

/**
 * The panel's filters are absent: the queue does not apply them, so callers pass a list that is
 * already filtered.
 */
type QueueContext = Pick<
  SelectionContext,
  'backtestStats' | 'toggles' | 'monitoredTimeframesBySymbol' | 'now'
>;

/** The candidates that may be executed now, best first. */
export function buildExecutionQueue<E extends TradingEntry>(
  entries: readonly E[],
  ctx: QueueContext,
  { respectScoreThreshold = true }: { respectScoreThreshold?: boolean } = {},
): ExecutionQueue<E> {
  // Decided once per entry and keyed by the object, so sorting and the threshold check share one
  // result and repeated ids do not collide.
  const decisions = new Map<E, EntryDecision>();
  for (const e of entries) decisions.set(e, getEntryDecision(e, ctx.backtestStats, ctx.now));
  // Sorted by score alone, unlike the panel's list, with the given order for ties. The mapping
  // makes a new array, so the caller's is not reordered.
  const sorted = entries
    .map((entry, order) => ({ entry, order }))
    .sort(
      (a, b) =>
        (decisions.get(b.entry)?.score ?? 0) - (decisions.get(a.entry)?.score ?? 0) ||
        a.order - b.order,
    )
    .map((x) => x.entry);
  // Built before anything is skipped, so the two timeframe checks can also see entries that the
  // loop below leaves out.
  const candidates = indexCandidates(sorted);
  const rules = { ...ctx.toggles, monitoredTimeframesBySymbol: ctx.monitoredTimeframesBySymbol };
  const result: ExecutionQueue<E> = {
    queue: [],
    skippedByScore: 0,
    skippedByInvalidLevels: 0,
    skippedByLowerTf: 0,
    skippedByHigherTf: 0,
    skippedByIndicatorDirection: 0,
  };
  for (const entry of sorted) {
    // The cheapest check comes first, and the order decides the counter: a SKIP entry with bad
    // levels counts under score only. With the threshold off it goes on to the other checks.
    if (respectScoreThreshold && decisions.get(entry)?.recommendation === 'SKIP') {
      result.skippedByScore += 1;
      continue;
    }
    const levels = validateEntryProtectiveLevels(entry);
    if (!levels.valid) {
      log.warn(`[buildExecutionQueue] Skipping ${looseString(entry.id)}: ${levels.message}`);
      result.skippedByInvalidLevels += 1;
      continue;
    }
    // Both timeframe checks are called whatever the toggles say; they receive them through rules.
    if (!checkLowerTfConfirmation(entry, candidates, rules).confirmed) {
      result.skippedByLowerTf += 1;
      continue;
    }
    if (!checkHigherTfBias(entry, candidates, rules).confirmed) {
      result.skippedByHigherTf += 1;
      continue;
    }
    if (directionOn(ctx.toggles) && !directionValid(entry, ctx.toggles)) {
      result.skippedByIndicatorDirection += 1;
      continue;
    }
    result.queue.push(entry);
  }
  // Logs a total only when it is above zero. Score skips get no line.
  const warn = (n: number, what: string) => {
    if (n > 0) log.warn(`[buildExecutionQueue] ⚠️ ${n} entries skipped ${what}`);
  };
  warn(result.skippedByInvalidLevels, 'due to invalid entry/tp/sl levels');
  warn(result.skippedByLowerTf, 'by lower-TF confirmation rule');
  warn(result.skippedByHigherTf, 'by higher-TF bias rule');
  warn(result.skippedByIndicatorDirection, 'by directional indicator rule');
  return result;
}

/**
 * The sources chosen when the panel opens: backtest keys whose win rate is 50 % or more,
 * lower-cased; null when none qualifies (the filter then stays as it is).
 */
export function sourcesChosenOnOpening(backtestStats: TradingBacktestStats): Set<string> | null {
  if (!backtestStats) return null;
  const chosen = new Set<string>();
  for (const key of Object.keys(backtestStats)) {
    const record = backtestStats[key];
    // Passes over values that are not a record with a win_rate, such as a map of rates by source.
    if (!record || typeof record !== 'object' || !('win_rate' in record)) continue;
    // Looked up under the key as written, but stored in lower case to match the sources of
    // entries.
    if (sourceBacktestWinRate(backtestStats, key) >= 50) chosen.add(key.toLowerCase());
  }
  // An empty set would mean no source filter at all, so null tells the caller to change nothing.
  return chosen.size > 0 ? chosen : null;
}

export interface PreExecutionReview {
  selectedCount: number;
  totalRisk: number;
  capitalNeeded: number;
  capitalAvailable: number;
  totalExposure: number;
  canExecute: boolean;
}

/**
 * At 100 per entry this covers 50 entries; the 51st makes canExecute false.
 */
const CAPITAL_AVAILABLE = 5000;
const CAPITAL_PER_ENTRY = 100;

/** The listed entries whose id is selected. */
export function selectedEntries<E extends TradingEntry>(
  listed: readonly E[],
  selectedIds: ReadonlySet<string>,
): E[] {
  // Ids are compared as text because the selection holds text. An entry without an id cannot be
  // selected, and a selected id that is no longer listed is ignored.
  return listed.filter((e) => isGiven(e.id) && selectedIds.has(looseString(e.id)));
}

/**
 * Capital is a flat amount per entry, whatever its price, while exposure is the sum of entry
 * prices and risk is 1 % of that. A price that is missing or unreadable adds 0 to the exposure but
 * still takes its 100: prices 2 and none give exposure 2, risk 0.02 and capital 200.
 */
export function preExecutionReview(selected: readonly TradingEntry[]): PreExecutionReview {
  const price = (e: TradingEntry) => {
    const n = looseNumber(e.entry);
    return isGiven(e.entry) && Number.isFinite(n) ? n : 0;
  };
  const totalExposure = selected.reduce((sum, e) => sum + price(e), 0);
  const capitalNeeded = CAPITAL_PER_ENTRY * selected.length;
  return {
    selectedCount: selected.length,
    totalRisk: totalExposure * 0.01,
    capitalNeeded,
    capitalAvailable: CAPITAL_AVAILABLE,
    totalExposure,
    canExecute: CAPITAL_AVAILABLE >= capitalNeeded,
  };
}
