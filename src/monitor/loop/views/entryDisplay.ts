import { createLogger } from '../../../app/log';
import {
  displayRulesOf,
  displaySourceKey,
  filterLiveEntriesForDisplay,
  groupLiveEntriesBySource,
  passesDisplayRules,
  type DisplayRules,
  type LiveDisplayFilterOptions,
} from '../../../engine/live/displayFilter';
import { liveFingerprint, normSymbol } from '../../../engine/live/liveKeys';
import { getEntryTimestampMs } from '../../../engine/live/timing';
import { ALL_SOURCE_KEYS } from '../../../engine/stats/sourceKeys';
import type { MonitorEntry } from '../core';

const log = createLogger('monitor');

/** Milliseconds and counts of one source over the display filters' passes. */
export interface SourceFilterTiming {
  totalTime: number;
  count: number;
  filterTime: number;
  enrichTime: number;
  dedupTime: number;
  execCount: number;
}

export type FilterTimingBySource = Map<string, SourceFilterTiming>;

/** One list per source key, in key order; `_dedupedTotal` is not among the listed keys. */
export type SourceLists = Readonly<Record<string, readonly MonitorEntry[]>> & {
  readonly _dedupedTotal: number;
};

export type EntriesByKey = Readonly<Record<string, readonly MonitorEntry[]>>;

export interface FilterContext {
  /** A millisecond clock for the per-source times. */
  clock: () => number;
  timing: FilterTimingBySource;
}

export interface LiveFilterContext extends FilterContext {
  runningKeys: Iterable<string>;
  now: number;
}

/** Creation time for ordering: a number as is, a date text read as a time, else 0. */
export function createdAtKey(entry: MonitorEntry): number {
  const c = entry.createdAt;
  if (typeof c === 'number') return Number.isFinite(c) ? c : 0;
  if (typeof c === 'string') return getEntryTimestampMs(entry) ?? 0;
  return 0;
}

/**
 * Ascending by creation time, stable; a list already in order is left untouched. `known` gives
 * each entry's `createdAtKey` where it was worked out before.
 */
export function sortByCreatedAt(list: MonitorEntry[], known?: readonly number[]): void {
  const order = creationOrder(list, known);
  if (order) applyOrder(list, order);
}

/** The positions of `list` in `sortByCreatedAt`'s order, or null when it is in order already. */
function creationOrder(
  list: readonly MonitorEntry[],
  known?: readonly number[],
): ArrayLike<number> | null {
  const n = list.length;
  if (n < 2) return null;
  const keys = new Float64Array(n);
  let sorted = true;
  for (let i = 0; i < n; i++) {
    keys[i] = known ? known[i] : createdAtKey(list[i]);
    if (i > 0 && keys[i] < keys[i - 1]) sorted = false;
  }
  if (sorted) return null;
  return packedOrder(keys) ?? comparedOrder(keys);
}

function applyOrder(list: MonitorEntry[], order: ArrayLike<number>): void {
  const copy = list.slice();
  for (let i = 0; i < list.length; i++) list[i] = copy[order[i]];
}

function comparedOrder(keys: Float64Array): ArrayLike<number> {
  const order = Array.from({ length: keys.length }, (_, i) => i);
  order.sort((a, b) => keys[a] - keys[b] || a - b);
  return order;
}

/**
 * The same order from a plain numeric sort: whole non-negative times packed with their
 * position (time × n + i) stay exact below 2^53; null when some time does not fit.
 */
function packedOrder(keys: Float64Array): ArrayLike<number> | null {
  const n = keys.length;
  let max = 0;
  for (let i = 0; i < n; i++) {
    const k = keys[i];
    if (!Number.isInteger(k) || k < 0) return null;
    if (k > max) max = k;
  }
  if (max * n + n > Number.MAX_SAFE_INTEGER) return null;
  const packed = new Float64Array(n);
  for (let i = 0; i < n; i++) packed[i] = keys[i] * n + i;
  packed.sort();
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = packed[i] % n;
  return order;
}

function addTiming(
  timing: FilterTimingBySource,
  source: string,
  count: number,
  filterTime: number,
  enrichTime: number,
  dedupTime: number,
): void {
  let t = timing.get(source);
  if (!t) {
    t = { totalTime: 0, count: 0, filterTime: 0, enrichTime: 0, dedupTime: 0, execCount: 0 };
    timing.set(source, t);
  }
  t.filterTime += filterTime;
  t.enrichTime += enrichTime;
  t.dedupTime += dedupTime;
  t.totalTime += filterTime + enrichTime + dedupTime;
  t.count += count;
  t.execCount += 1;
}

function withTotal(lists: Record<string, MonitorEntry[]>, total: number): SourceLists {
  Object.defineProperty(lists, '_dedupedTotal', { value: total, enumerable: false });
  return lists as unknown as SourceLists;
}

/**
 * Orders and annotates each group and books its times. The groups share one scan of the store,
 * whose time each source gets in proportion to its entries. `known` holds each group's creation
 * times where they were read before; a group whose annotation swaps an entry reads them again.
 */
function finishGroups(
  groups: Record<string, MonitorEntry[]>,
  scanMs: number,
  annotate: ((entry: MonitorEntry) => MonitorEntry) | null,
  ctx: FilterContext,
  known?: Readonly<Record<string, number[]>>,
): SourceLists {
  let total = 0;
  for (const key of ALL_SOURCE_KEYS) total += groups[key].length;
  for (const key of ALL_SOURCE_KEYS) {
    const list = groups[key];
    if (list.length === 0) continue;
    const t0 = ctx.clock();
    let t1 = t0;
    let times = known?.[key];
    if (annotate) {
      for (let i = 0; i < list.length; i++) {
        const entry = list[i];
        list[i] = annotate(entry);
        if (list[i] !== entry) times = undefined;
      }
      t1 = ctx.clock();
    }
    sortByCreatedAt(list, times);
    const t2 = ctx.clock();
    addTiming(ctx.timing, key, list.length, (scanMs * list.length) / total, t1 - t0, t2 - t1);
  }
  return withTotal(groups, total);
}

const liveOptions = (
  sourceFilters: readonly string[],
  symbol: string,
  runningKeys: Iterable<string>,
): LiveDisplayFilterOptions => ({
  symbol,
  runningKeys,
  allowedSources: sourceFilters.length > 0 ? sourceFilters : null,
  sourceFilterMode: 'event-additive',
  originFilter: 'all',
  excludeExpired: true,
  dedupe: true,
  onInvalidDate: warnInvalidDate,
});

const warnInvalidDate = (text: string) => log.warn('[liveDedup] Invalid date string:', text);

/**
 * The live entries the screen lists per source: the run's imported entries left out, then the
 * engine's display filter (symbol, running keys, chosen sources with events added, expired and
 * duplicate entries dropped), each entry annotated. An empty selection lists every source.
 */
export function filterLiveEntriesBySource(
  store: EntriesByKey,
  annotate: (entry: MonitorEntry) => MonitorEntry,
  sourceFilters: readonly string[],
  symbol: string,
  ctx: LiveFilterContext,
): SourceLists {
  const t0 = ctx.clock();
  const all: MonitorEntry[] = [];
  for (const key in store) {
    for (const entry of store[key]) if (entry._origin !== 'gcs') all.push(entry);
  }
  const kept = filterLiveEntriesForDisplay(
    all,
    liveOptions(sourceFilters, symbol, ctx.runningKeys),
    ctx.now,
  );
  const groups = groupLiveEntriesBySource(kept, ALL_SOURCE_KEYS);
  return finishGroups(groups, ctx.clock() - t0, annotate, ctx);
}

/** An entry of a key that passes every rule but the duplicate one, with what the join reads. */
interface Candidate {
  entry: MonitorEntry;
  fingerprint: string;
  /** The date texts that did not parse while its fingerprint was made, told again at each join. */
  invalidDates: string[] | null;
  source: string;
  createdAt: number;
}

/** One key's pass of the display rules, good while its list is the same and no lifetime turns. */
interface KeyPass {
  list: readonly MonitorEntry[];
  candidates: Candidate[];
  /** Per lifetime, the oldest time kept: once that one is past it, the pass is done again. */
  oldestKept: Map<number, number>;
  /** Per lifetime, the newest time dropped as past it: if a clock going back revives it, likewise. */
  newestExpired: Map<number, number>;
  /** The candidates' fingerprints, and whether two of them are the same. */
  fingerprints: Set<string>;
  selfDuplicate: boolean;
  /** The listed sources' candidates, each source's in their order, and the dates to tell again. */
  parts: SourcePart[];
  invalidDates: string[] | null;
  /** The last time the pass was found to hold: at the same time it still does. */
  heldAt: number;
  /** Each entry's verdict, for the key's next pass. */
  checks: Map<MonitorEntry, EntryCheck>;
}

/** One key's candidates of one source, with their creation times; never changed once made. */
interface SourcePart {
  source: string;
  entries: MonitorEntry[];
  times: number[];
}

const LISTED_SOURCES: ReadonlySet<string> = new Set(ALL_SOURCE_KEYS);

function partsOf(pass: KeyPass): void {
  const bySource = new Map<string, SourcePart>();
  for (const c of pass.candidates) {
    if (c.invalidDates) (pass.invalidDates ??= []).push(...c.invalidDates);
    if (!LISTED_SOURCES.has(c.source)) continue;
    let part = bySource.get(c.source);
    if (!part) {
      part = { source: c.source, entries: [], times: [] };
      bySource.set(c.source, part);
      pass.parts.push(part);
    }
    part.entries.push(c.entry);
    part.times.push(c.createdAt);
  }
}

/** The rules' verdict on one entry, and its candidate when it passes. */
interface EntryCheck {
  passes: boolean;
  /** Its lifetime check where one was made: the rest of the verdict does not depend on the time. */
  lifetime: { t: number; ttl: number; expired: boolean } | null;
  candidate: Candidate | null;
}

function checkEntry(entry: MonitorEntry, rules: DisplayRules, now: number): EntryCheck {
  let lifetime: EntryCheck['lifetime'] = null;
  const passes = passesDisplayRules(entry, rules, now, (t, ttl, expired) => {
    lifetime = { t, ttl, expired };
  });
  if (!passes) return { passes, lifetime, candidate: null };
  let invalidDates: string[] | null = null;
  const fingerprint = liveFingerprint(entry, (text) => (invalidDates ??= []).push(text));
  const candidate: Candidate = {
    entry,
    fingerprint,
    invalidDates,
    source: displaySourceKey(entry),
    createdAt: createdAtKey(entry),
  };
  return { passes, lifetime, candidate };
}

/**
 * One key's pass at `now`. An entry `before` (the key's last pass under the same rules) checked
 * keeps its verdict while its lifetime check comes out the same, as entries are never changed in
 * place.
 */
function passOfKey(
  list: readonly MonitorEntry[],
  rules: DisplayRules,
  now: number,
  before?: KeyPass,
): KeyPass {
  const pass: KeyPass = {
    list,
    candidates: [],
    oldestKept: new Map(),
    newestExpired: new Map(),
    fingerprints: new Set(),
    selfDuplicate: false,
    parts: [],
    invalidDates: null,
    heldAt: now,
    checks: new Map(),
  };
  const prior = before?.checks;
  for (const entry of list) {
    if (entry._origin === 'gcs') continue;
    let check = prior?.get(entry);
    const was = check?.lifetime;
    if (!check || (was && now - was.t > was.ttl !== was.expired))
      check = checkEntry(entry, rules, now);
    pass.checks.set(entry, check);
    const c = check.lifetime;
    // A NaN time never expires; an entry the later rules drop stays dropped whatever the time.
    if (c && !Number.isNaN(c.t) && (c.expired || check.passes)) {
      const bounds = c.expired ? pass.newestExpired : pass.oldestKept;
      const t = bounds.get(c.ttl);
      if (t === undefined || (c.expired ? c.t > t : c.t < t)) bounds.set(c.ttl, c.t);
    }
    if (!check.candidate) continue;
    pass.candidates.push(check.candidate);
    pass.fingerprints.add(check.candidate.fingerprint);
  }
  pass.selfDuplicate = pass.fingerprints.size < pass.candidates.length;
  partsOf(pass);
  return pass;
}

/** A key's pass made again, or made for a key added after the others (`was` undefined). */
interface PassChange {
  key: string;
  was: KeyPass | undefined;
  pass: KeyPass;
}

/**
 * How many of the passes hold each fingerprint, kept as passes come and go, so a join knows
 * whether any candidate can be a duplicate of another without checking each one.
 */
function createDuplicateCount() {
  const holders = new Map<string, number>();
  let shared = 0;
  let selfDuplicates = 0;
  let counted = new Map<string, KeyPass>();

  function add(pass: KeyPass, by: 1 | -1) {
    for (const fp of pass.fingerprints) {
      const before = holders.get(fp) ?? 0;
      const after = before + by;
      if (after === 0) holders.delete(fp);
      else holders.set(fp, after);
      if (before < 2 && after >= 2) shared++;
      else if (before >= 2 && after < 2) shared--;
    }
    if (pass.selfDuplicate) selfDuplicates += by;
  }

  return {
    /** Counts `passes` instead of the last ones; true when a fingerprint is in two candidates. */
    update(passes: Map<string, KeyPass>): boolean {
      for (const [key, pass] of counted) if (passes.get(key) !== pass) add(pass, -1);
      for (const [key, pass] of passes) if (counted.get(key) !== pass) add(pass, 1);
      counted = passes;
      return shared > 0 || selfDuplicates > 0;
    },
    /** `update` where only the changed passes of the same keys, and of keys added, are known. */
    replace(changes: readonly PassChange[]): boolean {
      for (const { key, was, pass } of changes) {
        if (was) add(was, -1);
        add(pass, 1);
        counted.set(key, pass);
      }
      return shared > 0 || selfDuplicates > 0;
    },
  };
}

/** Whether each lifetime check of the pass comes out the same at `now` (the check is monotone). */
function passHolds(pass: KeyPass, now: number): boolean {
  for (const [ttl, t] of pass.oldestKept) if (now - t > ttl) return false;
  for (const [ttl, t] of pass.newestExpired) if (!(now - t > ttl)) return false;
  return true;
}

/** A source's list as a join without duplicates left it, before annotation. */
interface JoinedSource {
  /** The keys' parts in key order, each appended whole. */
  parts: SourcePart[];
  /** Their entries joined, and where each of them goes in creation-time order (null: in order). */
  joined: MonitorEntry[];
  order: ArrayLike<number> | null;
  /** The joined entries in that order. */
  sorted: MonitorEntry[];
}

function joinParts(parts: SourcePart[]): JoinedSource {
  const joined = ([] as MonitorEntry[]).concat(...parts.map((p) => p.entries));
  const times = ([] as number[]).concat(...parts.map((p) => p.times));
  const order = creationOrder(joined, times);
  const sorted = joined.slice();
  if (order) applyOrder(sorted, order);
  return { parts, joined, order, sorted };
}

/** Each listed source's join over `passes`, or only those of `sources` (over all keys). */
function joinSources(
  passes: readonly KeyPass[],
  into: Map<string, JoinedSource>,
  sources: ReadonlySet<string> | null,
): void {
  const partsBySource = new Map<string, SourcePart[]>();
  for (const pass of passes) {
    for (const part of pass.parts) {
      if (sources && !sources.has(part.source)) continue;
      const list = partsBySource.get(part.source);
      if (list) list.push(part);
      else partsBySource.set(part.source, [part]);
    }
  }
  for (const source of sources ?? LISTED_SOURCES) {
    const parts = partsBySource.get(source);
    if (parts) into.set(source, joinParts(parts));
    else into.delete(source);
  }
}

/** The lists a finish made, with the joins and the annotation they were made from. */
interface Finished {
  joins: (JoinedSource | undefined)[];
  annotate: (entry: MonitorEntry) => MonitorEntry;
  groups: Record<string, MonitorEntry[]>;
  /** An annotation handed back another entry: the lists hold that call's entries. */
  swapped: boolean;
}

/**
 * `finishGroups` over each source's kept join. An annotation acts on one entry alone, so the
 * sorted entries are annotated in place; if one hands back another entry, the source is sorted
 * again from its joined order by the annotated entries' own times, as the full pass does. When
 * `last` was made from the same joins and annotation, and each entry came out as itself, the same
 * annotation would write the same fields again: its lists are taken as they are.
 */
function finishJoined(
  joins: ReadonlyMap<string, JoinedSource>,
  t0: number,
  annotate: (entry: MonitorEntry) => MonitorEntry,
  ctx: FilterContext,
  last: Finished | null,
): { lists: SourceLists; finished: Finished } {
  const sources = ALL_SOURCE_KEYS.map((key) => joins.get(key));
  const reuse =
    last !== null &&
    !last.swapped &&
    last.annotate === annotate &&
    sources.every((join, i) => join === last.joins[i]);
  const groups: Record<string, MonitorEntry[]> = {};
  let total = 0;
  ALL_SOURCE_KEYS.forEach((key, i) => {
    const join = sources[i];
    groups[key] = reuse ? last.groups[key] : join ? join.sorted.slice() : [];
    total += groups[key].length;
  });
  const scanMs = ctx.clock() - t0;
  let anySwapped = false;
  ALL_SOURCE_KEYS.forEach((key, i) => {
    const list = groups[key];
    if (list.length === 0) return;
    const c0 = ctx.clock();
    let swapped = false;
    if (!reuse) {
      for (let j = 0; j < list.length; j++) {
        const entry = list[j];
        list[j] = annotate(entry);
        if (list[j] !== entry) swapped = true;
      }
    }
    const c1 = ctx.clock();
    const { order } = sources[i]!;
    if (swapped && order) {
      const joined = new Array<MonitorEntry>(list.length);
      for (let j = 0; j < list.length; j++) joined[order[j]] = list[j];
      sortByCreatedAt(joined);
      groups[key] = joined;
    } else if (swapped) sortByCreatedAt(list);
    anySwapped ||= swapped;
    const c2 = ctx.clock();
    addTiming(ctx.timing, key, list.length, (scanMs * list.length) / total, c1 - c0, c2 - c1);
  });
  const finished = { joins: sources, annotate, groups, swapped: anySwapped };
  // The lists are never changed once handed out, so a later finish may hand them out again.
  return { lists: withTotal({ ...groups }, total), finished };
}

/** The join of the passes' candidates in key order, a fingerprint listed only the first time. */
function joinDroppingDuplicates(
  passes: readonly KeyPass[],
  groups: Record<string, MonitorEntry[]>,
  times: Record<string, number[]>,
): void {
  const fingerprints = new Set<string>();
  for (const pass of passes) {
    for (const c of pass.candidates) {
      if (c.invalidDates) for (const text of c.invalidDates) warnInvalidDate(text);
      if (fingerprints.has(c.fingerprint)) continue;
      fingerprints.add(c.fingerprint);
      if (Object.prototype.hasOwnProperty.call(groups, c.source)) {
        groups[c.source].push(c.entry);
        times[c.source].push(c.createdAt);
      }
    }
  }
}

/**
 * `filterLiveEntriesBySource` with each key's pass of the display rules kept while its list,
 * the symbol, the running keys and the chosen sources are the same and none of its entries'
 * lifetimes turns: a change to one key's list filters that key again, then joins every key's
 * candidates (duplicates dropped across keys, in key order) as the full pass would.
 */
export function createLiveListFilter(): typeof filterLiveEntriesBySource {
  /** The store's keys in the order of the last call, and their passes. */
  let keys: string[] = [];
  let passes: KeyPass[] = [];
  let duplicates = createDuplicateCount();
  /** Each source's join of the last call, while it joined without duplicates. */
  let joins: Map<string, JoinedSource> | null = null;
  let finished: Finished | null = null;
  let rulesOf: {
    sourceFilters: readonly string[];
    symbol: string;
    runningKeys: Iterable<string>;
    rules: DisplayRules;
  } | null = null;

  return (store, annotate, sourceFilters, symbol, ctx) => {
    const t0 = ctx.clock();
    if (
      rulesOf === null ||
      rulesOf.sourceFilters !== sourceFilters ||
      rulesOf.symbol !== symbol ||
      rulesOf.runningKeys !== ctx.runningKeys
    ) {
      const rules = displayRulesOf(liveOptions(sourceFilters, symbol, ctx.runningKeys));
      rulesOf = { sourceFilters, symbol, runningKeys: ctx.runningKeys, rules };
      // Every key is added again: nothing of the last rules' passes is counted or joined.
      keys = [];
      passes = [];
      duplicates = createDuplicateCount();
      joins = null;
    }
    const { rules } = rulesOf;
    const { now } = ctx;
    const next: KeyPass[] = [];
    const changes: PassChange[] = [];
    // While the keys come in the last call's order, each one's pass is found by its place; keys
    // after the last call's all are added.
    let moved: { keys: string[]; byKey: Map<string, KeyPass> } | null = null;
    let added: string[] | null = null;
    let i = 0;
    for (const key in store) {
      let was: KeyPass | undefined;
      if (moved === null && keys[i] === key) was = passes[i];
      else if (moved === null && i >= keys.length) (added ??= []).push(key);
      else {
        moved ??= {
          keys: keys.slice(0, i),
          byKey: new Map(keys.map((k, j) => [k, passes[j]])),
        };
        moved.keys.push(key);
        was = moved.byKey.get(key);
      }
      i++;
      const list = store[key];
      let pass = was;
      if (!pass || pass.list !== list) pass = passOfKey(list, rules, now, pass);
      else if (pass.heldAt !== now) {
        if (passHolds(pass, now)) pass.heldAt = now;
        else pass = passOfKey(list, rules, now, pass);
      }
      if (pass !== was) changes.push({ key, was, pass });
      next.push(pass);
    }
    if (moved === null && i < keys.length) moved = { keys: keys.slice(0, i), byKey: new Map() };
    const sameKeys = moved === null;
    if (moved) keys = moved.keys;
    else if (added) keys = keys.concat(added);
    passes = next;
    const withDuplicates = sameKeys
      ? duplicates.replace(changes)
      : duplicates.update(new Map(keys.map((k, j) => [k, next[j]])));
    // Without two candidates of one fingerprint, the join drops none: each key's sources are
    // appended whole, and a source none of whose keys changed joins as it did.
    if (!withDuplicates) {
      for (const pass of next)
        if (pass.invalidDates) for (const text of pass.invalidDates) warnInvalidDate(text);
      if (joins === null || !sameKeys) joinSources(next, (joins = new Map()), null);
      else if (changes.length > 0) {
        const touched = new Set<string>();
        for (const { was, pass } of changes) {
          if (was) for (const part of was.parts) touched.add(part.source);
          for (const part of pass.parts) touched.add(part.source);
        }
        joinSources(next, joins, touched);
      }
      const done = finishJoined(joins, t0, annotate, ctx, finished);
      finished = done.finished;
      return done.lists;
    }
    joins = null;
    finished = null;
    const groups: Record<string, MonitorEntry[]> = {};
    const times: Record<string, number[]> = {};
    for (const key of ALL_SOURCE_KEYS) {
      groups[key] = [];
      times[key] = [];
    }
    joinDroppingDuplicates(next, groups, times);
    return finishGroups(groups, ctx.clock() - t0, annotate, ctx, times);
  };
}

/**
 * The batch-backtest entries the screen lists per source: the symbol's, of its running
 * timeframes (all of them while none runs), of the chosen sources. An empty selection, or
 * "event" alone, lists every source.
 */
export function filterBacktestEntriesBySource(
  store: EntriesByKey,
  sourceFilters: readonly string[],
  symbol: string,
  runningTfs: readonly string[],
  ctx: FilterContext,
): SourceLists {
  const t0 = ctx.clock();
  const allowed = sourceFilters.length > 0 ? new Set(sourceFilters) : null;
  const someOther = sourceFilters.some((k) => k !== 'event');
  const wanted = normSymbol(symbol);
  const tfs = runningTfs.length > 0 ? new Set(runningTfs) : null;
  const groups: Record<string, MonitorEntry[]> = {};
  const open = new Map<string, MonitorEntry[]>();
  for (const key of ALL_SOURCE_KEYS) {
    groups[key] = [];
    const blocked =
      allowed !== null &&
      (key === 'event' ? !allowed.has('event') : someOther && !allowed.has(key));
    if (!blocked) open.set(key, groups[key]);
  }
  for (const key in store) {
    for (const entry of store[key]) {
      const list = open.get(entry.source);
      if (!list) continue;
      if (wanted !== '' && normSymbol(entry.symbol) !== wanted) continue;
      if (tfs && !tfs.has(String(entry.timeframe ?? entry.tf ?? ''))) continue;
      list.push(entry);
    }
  }
  return finishGroups(groups, ctx.clock() - t0, null, ctx);
}
