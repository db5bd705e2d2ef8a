/*
 * Rates every entry against the rest of its list and can drop and sort the results. The whole list
 * is first grouped into an index, then each entry is scored from its own age and source and from
 * the groups it belongs to, and the filter works on those scores. Nothing reads the clock: the
 * caller passes the time, and the index and the scores must use the same one, because the index
 * leaves out entries that are stale at that moment. Entries are not changed.
 */
import { LIVE_TTL_BY_TF } from '../../engine/live/timing';
// A score from 0 to 100 for each entry of a list: age against its lifetime, its source's win rate,
// agreement on other timeframes and opposite entries on its own.
import { isGiven, type TradingBacktestStats, type TradingEntry } from './tradingEntry';
import { looseNumber, looseString } from '../../engine/values/json';

/** The base lifetime of an entry by timeframe: the live entries' own. */
export const ENTRY_TTL_BY_TIMEFRAME = LIVE_TTL_BY_TF;
/**
 * One day in milliseconds, used as the base for a timeframe missing from the table.
 */
const DEFAULT_TTL = 86_400_000;
/**
 * Multiplies the base lifetime, so the same timeframe lasts 84 times longer for a swing source
 * than for a scalp one.
 */
const STRATEGY_FACTOR = { scalp: 8, intra: 48, swing: 672 } as const;
export type EntryStrategy = keyof typeof STRATEGY_FACTOR;

/**
 * Matched as parts of the lower-cased source, so short words such as ob or sr also match inside
 * longer names. Swing words are tried first and win when a source holds words of both lists.
 */
const SWING_WORDS = ['swing', '1d', '1w', 'sr', 'fibonacci', 'breaker', 'orderblock', 'ob', 'smc'];
const SCALP_WORDS = ['scalp', '1m', 'ema_cross', 'triada'];

export function detectStrategyFromSource(source: unknown): EntryStrategy {
  if (!source) return 'intra';
  const s = looseString(source).toLowerCase();
  if (SWING_WORDS.some((w) => s.includes(w))) return 'swing';
  if (SCALP_WORDS.some((w) => s.includes(w))) return 'scalp';
  return 'intra';
}

export function getScoringTTL(timeframe: unknown, source: unknown): number {
  const tf = looseString(timeframe ?? '').toLowerCase();
  // The own-property test keeps a timeframe text such as "constructor" from picking up an
  // inherited member, which would turn the lifetime into NaN.
  const base = Object.prototype.hasOwnProperty.call(ENTRY_TTL_BY_TIMEFRAME, tf)
    ? ENTRY_TTL_BY_TIMEFRAME[tf]
    : DEFAULT_TTL;
  return base * STRATEGY_FACTOR[detectStrategyFromSource(source)];
}

/**
 * The part scores are rounded for display. The total is computed from the unrounded parts, so
 * adding up the shown values can differ from it slightly.
 */
export interface EntryScore {
  entryId: string;
  symbol: unknown;
  timeframe: unknown;
  side: unknown;
  createdAtMs: number;
  recencyScore: number;
  winrateScore: number;
  confluenceScore: number;
  temporalValidityScore: number;
  conflictPenalty: number;
  totalScore: number;
  debugInfo: {
    ageMs: number;
    maxAgeMs: number;
    isStale: boolean;
    conflictingEntries: readonly string[];
    confluenceCount: number;
    reason?: string;
  };
}

export interface ScoredEntry<E extends TradingEntry> {
  entry: E;
  score: EntryScore;
  shouldDiscard: boolean;
  discardReason?: string;
}

/**
 * Steps over the used share of the lifetime, each upper bound exclusive: a ratio of 0.125 gives 80
 * and exactly 0.5 gives 50.
 */
function recencyOf(ratio: number): number {
  if (ratio < 0.1) return 100;
  if (ratio < 0.5) return 80;
  if (ratio < 0.8) return 50;
  if (ratio < 1) return 20;
  return 0;
}

/**
 * `createdAt` goes before `timestamp`. Undefined means the entry has no time at all, which callers
 * treat as not aged.
 */
const createdOf = (entry: TradingEntry): number | undefined => {
  const raw = isGiven(entry.createdAt) ? entry.createdAt : entry.timestamp;
  return isGiven(raw) ? looseNumber(raw) : undefined;
};

function sourceWinRatePct(stats: TradingBacktestStats, source: string): number {
  const record =
    stats && Object.prototype.hasOwnProperty.call(stats, source) ? stats[source] : undefined;
  const r =
    record && typeof record === 'object'
      ? (record as { win_rate?: unknown; winRate?: unknown })
      : {};
  // A source without statistics counts as 0.5, that is 50 percent, which earns no win rate points
  // and costs none.
  const raw = isGiven(r.win_rate) ? r.win_rate : isGiven(r.winRate) ? r.winRate : 0.5;
  const w = looseNumber(raw);
  // Rates up to 1 are read as fractions and larger ones as percentages, so 0.75 and 75 both give
  // 75.
  return w <= 1 ? w * 100 : w;
}

/**
 * The list grouped once, so scoring one entry looks up its groups instead of scanning the list:
 * per "<symbol>|<side>" the fresh entries by timeframe, and per "<symbol>|<timeframe>" the ids
 * by side.
 */
export interface ScoringIndex {
  freshBySymbolSide: Map<string, { total: number; byTf: Map<unknown, number> }>;
  idsBySymbolTf: Map<string, Map<unknown, string[]>>;
}

// Another entry without a timeframe lives as long as a "1h" one.
const isStaleAt = (e: TradingEntry, now: number) => {
  const created = createdOf(e);
  // An entry without a time is not stale, in line with `scoreEntry`, which gives it an age of 0.
  return created !== undefined && now - created > getScoringTTL(e.timeframe ?? '1h', e.source);
};

export function indexForScoring(entries: readonly TradingEntry[], now: number): ScoringIndex {
  const freshBySymbolSide: ScoringIndex['freshBySymbolSide'] = new Map();
  const idsBySymbolTf: ScoringIndex['idsBySymbolTf'] = new Map();
  for (const e of entries) {
    // Staleness matters for agreement only. The grouping by timeframe below takes every entry, so
    // a stale opposite entry still counts as a conflict.
    if (!isStaleAt(e, now)) {
      const key = `${looseString(e.symbol)}|${looseString(e.side)}`;
      let group = freshBySymbolSide.get(key);
      if (!group) freshBySymbolSide.set(key, (group = { total: 0, byTf: new Map() }));
      group.total += 1;
      group.byTf.set(e.timeframe, (group.byTf.get(e.timeframe) ?? 0) + 1);
    }
    const key = `${looseString(e.symbol)}|${looseString(e.timeframe)}`;
    let sides = idsBySymbolTf.get(key);
    if (!sides) idsBySymbolTf.set(key, (sides = new Map()));
    const ids = sides.get(e.side);
    if (ids) ids.push(looseString(e.id));
    else sides.set(e.side, [looseString(e.id)]);
  }
  return { freshBySymbolSide, idsBySymbolTf };
}

/** Ids of the other sides' entries; the one other side's list itself when there is just one. */
function opposite(sides: Map<unknown, string[]> | undefined, side: unknown): readonly string[] {
  if (!sides) return [];
  let found: string[] | null = null;
  let merged: string[] | null = null;
  for (const [s, ids] of sides) {
    if (s === side) continue;
    if (found === null) found = ids;
    else merged = (merged ?? [...found]).concat(ids);
  }
  return merged ?? found ?? [];
}

/**
 * Works for a single entry or as one step of `scoreEntries`. Given a plain list it builds the
 * index on each call, so for many entries build it once and pass it in.
 */
export function scoreEntry(
  entry: TradingEntry,
  allEntries: readonly TradingEntry[] | ScoringIndex,
  backtestStats: TradingBacktestStats,
  now: number,
): EntryScore {
  const index = Array.isArray(allEntries)
    ? indexForScoring(allEntries, now)
    : (allEntries as ScoringIndex);
  const symbol = entry.symbol;
  const timeframe = isGiven(entry.timeframe) ? entry.timeframe : '1h';
  const side = isGiven(entry.side) ? entry.side : 'long';
  const source = typeof entry.source === 'string' && entry.source ? entry.source : 'unknown';
  // Without a creation time the entry counts as created now: age 0, full recency and full
  // validity.
  const createdAtMs = createdOf(entry) ?? now;
  const maxAge = getScoringTTL(timeframe, source);
  const age = now - createdAtMs;
  const ratio = age / maxAge;
  const recency = recencyOf(ratio);
  const validity = ratio >= 1 ? 0 : Math.max(0, (1 - ratio) * 100);
  const w = sourceWinRatePct(backtestStats, source);
  // Rates below 50 earn nothing and 50 to 100 is stretched to 0 to 100, so 60 gives 20 and 75
  // gives 50.
  const winrate = w < 50 ? 0 : Math.min(100, (w - 50) * 2);
  const fresh = index.freshBySymbolSide.get(`${looseString(symbol)}|${looseString(side)}`);
  // Subtracts everything on the entry's own timeframe, including itself. With one entry on 5m and
  // one on 15m the total is 2, less 1, so the count is 1. It counts entries, not timeframes: two
  // others on 15m would give 2.
  const confluenceCount = fresh ? fresh.total - (fresh.byTf.get(timeframe) ?? 0) : 0;
  // Stops growing at three agreeing entries. Weighted by 0.15, the cap of 30 adds at most 4.5
  // points to the total.
  const confluence = Math.min(30, 10 * confluenceCount);
  const conflicting = opposite(
    index.idsBySymbolTf.get(`${looseString(symbol)}|${looseString(timeframe)}`),
    side,
  );
  // The penalty is flat: one opposite entry on the same symbol and timeframe costs as much as
  // several.
  const penalty = conflicting.length > 0 ? 50 : 0;
  // For a fresh entry with a 60 percent source and one conflict, this is 30 + 7 + 0 + 20 − 50 = 7.
  // The floor of 0 holds when the penalty exceeds the parts.
  const total = Math.max(
    0,
    0.3 * recency + 0.35 * winrate + 0.15 * confluence + 0.2 * validity - penalty,
  );
  // Strictly greater: at exactly its lifetime an entry has no recency or validity points left but
  // is not stale yet.
  const isStale = age > maxAge;
  let reason: string | undefined;
  // One reason is kept, in this order: stale, low score, conflict. A stale entry with conflicts
  // therefore reports its age.
  if (isStale)
    reason = `Stale entry (${(age / 60000).toFixed(0)}m old, max: ${(maxAge / 60000).toFixed(0)}m)`;
  else if (total < 15) reason = `Low confidence score (${total.toFixed(0)}/100)`;
  else if (conflicting.length > 0)
    reason = `Conflicts with ${conflicting.length} opposite direction trade(s)`;
  const debugInfo: EntryScore['debugInfo'] = {
    ageMs: age,
    maxAgeMs: maxAge,
    isStale,
    conflictingEntries: conflicting,
    confluenceCount,
  };
  // The key is left out when there is no reason, instead of being set to undefined.
  if (reason) debugInfo.reason = reason;
  return {
    entryId: isGiven(entry.id)
      ? looseString(entry.id)
      : `${looseString(symbol)}-${looseString(timeframe)}-${looseString(side)}`,
    symbol,
    timeframe,
    side,
    createdAtMs,
    recencyScore: Math.round(recency),
    winrateScore: Math.round(winrate),
    confluenceScore: Math.round(confluence),
    temporalValidityScore: Math.round(validity),
    conflictPenalty: penalty,
    totalScore: Math.round(total),
    debugInfo,
  };
}

export function scoreEntries<E extends TradingEntry>(
  entries: readonly E[],
  backtestStats: TradingBacktestStats,
  now: number,
): ScoredEntry<E>[] {
  // Built once from the full list, so every entry is compared with all the others, including those
  // a later filter drops.
  const index = indexForScoring(entries, now);
  return entries.map((entry) => {
    const score = scoreEntry(entry, index, backtestStats, now);
    const item: ScoredEntry<E> = {
      entry,
      score,
      shouldDiscard: score.debugInfo.isStale || score.totalScore < 15,
    };
    // A reason does not imply a discard: an entry with a conflict that still totals 15 or more
    // carries the reason while `shouldDiscard` stays false.
    if (score.debugInfo.reason) item.discardReason = score.debugInfo.reason;
    return item;
  });
}

/**
 * `now` is the one required option, in the same milliseconds as the entries' creation times.
 */
export interface ScoringOptions {
  backtestStats?: TradingBacktestStats;
  minScore?: number;
  excludeStale?: boolean;
  excludeConflicts?: boolean;
  sortByScore?: boolean;
  now: number;
}

export function filterAndScoreEntries<E extends TradingEntry>(
  entries: readonly E[],
  options: ScoringOptions,
): ScoredEntry<E>[] {
  // Defaults apply to options left undefined, so passing false or a minimum of 0 is respected.
  const {
    minScore = 15,
    excludeStale = true,
    excludeConflicts = true,
    sortByScore = true,
  } = options;
  // Filtering comes after scoring, so a dropped entry still counts as agreement or conflict for
  // the ones kept. It applies the options themselves and ignores `shouldDiscard`, whose limit is
  // fixed at 15.
  const kept = scoreEntries(entries, options.backtestStats, options.now).filter(
    (item) =>
      !(excludeStale && item.score.debugInfo.isStale) &&
      !(excludeConflicts && item.score.conflictPenalty > 0) &&
      item.score.totalScore >= minScore,
  );
  // Sorts the new array made by the filter, so the caller's list keeps its order. Equal totals
  // stay in list order, because the sort is stable.
  if (sortByScore) kept.sort((a, b) => b.score.totalScore - a.score.totalScore);
  return kept;
}
