import { liveHistoryFingerprint } from '../../../engine/live/liveKeys';
import {
  liveEntryKeys,
  reconcileLiveRunKeyed,
  selectNewLiveEntriesKeyed,
  type LiveEntryKeys,
  type LiveKeysOf,
  type LiveRunWindow,
} from '../../../engine/live/reconcile';
import {
  getEntryTimestampMs,
  getTTLForTimeframe,
  type EntryRecord,
} from '../../../engine/live/timing';
import { asRecord, field, looseString, setOwn } from '../../../engine/values/json';
import { type MonitorEntry, parseKey, type MonitorKey } from '../core';

type History = Readonly<Record<MonitorKey, readonly MonitorEntry[]>>;

const firstOf = (e: Readonly<Record<string, unknown>>, ...names: string[]): unknown => {
  for (const n of names) if (e[n] !== undefined && e[n] !== null) return e[n];
  return undefined;
};

/** An entry in the spelling the live-signal keys read. */
export function rnToLiveEntry(entry: object, symbol: string): EntryRecord {
  const e = entry as Readonly<Record<string, unknown>>;
  const side = firstOf(e, 'lado', 'side');
  return {
    ...e,
    symbol: firstOf(e, 'symbol') || symbol,
    timeframe: firstOf(e, 'timeframe') || e.tf,
    side: side === undefined ? '' : looseString(side).toLowerCase(),
    entry_price: firstOf(e, 'entry_price', 'precio', 'entry'),
    take_profit: firstOf(e, 'take_profit', 'tp'),
    stop_loss: firstOf(e, 'stop_loss', 'sl'),
  };
}

export function rnHistoryFingerprint(entry: object, symbol: string): string {
  return liveHistoryFingerprint(rnToLiveEntry(entry, symbol));
}

type Fields = Readonly<Record<string, unknown>>;

/** The fields besides `id` and `provisional` that `keyFieldsOf` reads; kept in step with it. */
const KEYED_FIELDS = [
  'symbol',
  'timeframe',
  'tf',
  'source',
  'lado',
  'side',
  'entry_price',
  'precio',
  'entry',
  'take_profit',
  'tp',
  'stop_loss',
  'sl',
  'timestamp',
  'outcome',
] as const;

/**
 * The fields of `rnToLiveEntry` that the live keys, the signal time and the merge's flags read,
 * without copying the rest of the entry.
 */
function keyFieldsOf(entry: object, symbol: string): EntryRecord {
  const e = entry as Readonly<Record<string, unknown>>;
  const side = firstOf(e, 'lado', 'side');
  return {
    id: e.id,
    symbol: firstOf(e, 'symbol') || symbol,
    timeframe: firstOf(e, 'timeframe') || e.tf,
    tf: e.tf,
    source: e.source,
    side: side === undefined ? '' : looseString(side).toLowerCase(),
    entry_price: firstOf(e, 'entry_price', 'precio', 'entry'),
    entry: e.entry,
    precio: e.precio,
    take_profit: firstOf(e, 'take_profit', 'tp'),
    tp: e.tp,
    stop_loss: firstOf(e, 'stop_loss', 'sl'),
    sl: e.sl,
    timestamp: e.timestamp,
    provisional: e.provisional,
    outcome: e.outcome,
  };
}

/**
 * Each stored entry's keys by symbol. The fields they read never change on an entry object (a
 * change is a new object; the backtest annotation only adds its own fields), so a key's list read
 * again at every live run costs nothing for the entries it kept.
 */
const keysByEntry = new WeakMap<object, { symbol: string; keys: LiveEntryKeys }>();

function knownKeys(entry: object, symbol: string): LiveEntryKeys | undefined {
  const known = keysByEntry.get(entry);
  return known !== undefined && known.symbol === symbol ? known.keys : undefined;
}

function keysOnce(symbol: string): LiveKeysOf<object> {
  return (entry) => {
    const known = knownKeys(entry, symbol);
    if (known !== undefined) return known;
    const keys = liveEntryKeys(keyFieldsOf(entry, symbol));
    keysByEntry.set(entry, { symbol, keys });
    return keys;
  };
}

const keepKeys = (symbol: string) => (copy: object, keys: LiveEntryKeys) =>
  keysByEntry.set(copy, { symbol, keys });

/** The prices the keys of an entry with a backtest id do not read: the id stands for them. */
const BACKTEST_UNREAD: ReadonlySet<string> = new Set(['take_profit', 'tp', 'stop_loss', 'sl']);

/**
 * Whether every keyed field but `provisional` holds the same plain value in both, of two entries
 * with the same id `id`.
 */
function sameKeyedFields(id: string, a: Fields, b: Fields): boolean {
  const backtest = id.startsWith('bt|');
  for (const name of KEYED_FIELDS) {
    const v = a[name];
    if (
      Object.is(v, b[name])
        ? v !== null && typeof v === 'object'
        : !backtest || !BACKTEST_UNREAD.has(name)
    )
      return false;
  }
  return true;
}

/** Each key's last run and the keys read of its entries, for the next run of the key. */
export type LiveRunKeys = Map<
  MonitorKey,
  { entries: readonly MonitorEntry[]; keys: readonly LiveEntryKeys[] }
>;

/**
 * The keys of a run's entries, read once for both lists. A run makes new objects of the signals it
 * found before, so an entry that reads as a listed one, or as one of the key's last run (`last`),
 * with the same id takes that one's keys.
 */
function runKeysOf(
  fresh: readonly MonitorEntry[],
  listed: readonly MonitorEntry[],
  symbol: string,
  last?: { entries: readonly MonitorEntry[]; keys: readonly LiveEntryKeys[] },
) {
  let byId: Map<string, { entry: Fields; keys: LiveEntryKeys }> | null = null;
  return fresh.map((entry): LiveEntryKeys => {
    const known = knownKeys(entry, symbol);
    if (known !== undefined) return known;
    const e = entry as Fields;
    const id = e.id;
    if (typeof id === 'string') {
      if (byId === null) {
        byId = new Map();
        if (last !== undefined) {
          for (let i = 0; i < last.entries.length; i++) {
            const other = last.entries[i];
            if (typeof other.id === 'string')
              byId.set(other.id, { entry: other as Fields, keys: last.keys[i] });
          }
        }
        for (const other of listed) {
          const keys = knownKeys(other, symbol);
          if (keys !== undefined && typeof other.id === 'string') {
            byId.set(other.id, { entry: other as Fields, keys });
          }
        }
      }
      // The merge sets these keys' `provisional` from the run's bars, so it is not compared.
      const like = byId.get(id);
      if (like !== undefined && sameKeyedFields(id, e, like.entry)) return like.keys;
    }
    // The run's objects are kept only with the key's last run, if at all.
    return liveEntryKeys(keyFieldsOf(entry, symbol));
  });
}

export function rnSelectNewLiveEntries<E extends object>(
  existing: readonly E[],
  candidates: readonly E[],
  symbol: string,
): E[] {
  return selectNewLiveEntriesKeyed(existing, candidates, keysOnce(symbol));
}

export function rnReconcileLiveRun<E extends object>(
  kept: readonly E[],
  fresh: readonly E[],
  window: LiveRunWindow | null | undefined,
  symbol: string,
): (E & { provisional?: boolean })[] | null {
  return reconcileLiveRunKeyed(kept, fresh, window, keysOnce(symbol), keepKeys(symbol));
}

const entryAge = (e: object, now: number) => {
  const t = getEntryTimestampMs(e as EntryRecord);
  return t === null ? null : now - t;
};

/** Rule A: drops what is known to be past its lifetime; entries without a time stay. */
export function pruneKnownExpired<E extends object>(list: readonly E[], tf: string, now: number) {
  const ttl = getTTLForTimeframe(tf);
  return list.filter((e) => {
    const age = entryAge(e, now);
    return age === null || age <= ttl;
  });
}

/** Rule B: keeps only what is known to be within its lifetime. */
export function pruneToLifetime<E extends object>(list: readonly E[], tf: string, now: number) {
  const ttl = getTTLForTimeframe(tf);
  return list.filter((e) => {
    const age = entryAge(e, now);
    return age !== null && age <= ttl;
  });
}

/** A key's list after a live run: pruned, then reconciled; null when nothing changed. */
export function mergeRunInto(
  list: readonly MonitorEntry[],
  fresh: readonly MonitorEntry[],
  window: LiveRunWindow | null,
  prune: typeof pruneKnownExpired,
  tf: string,
  symbol: string,
  now: number,
  freshKeys?: readonly LiveEntryKeys[],
): MonitorEntry[] | null {
  const pruned = prune(list, tf, now);
  const merged = reconcileLiveRunKeyed(
    pruned,
    fresh,
    window,
    keysOnce(symbol),
    keepKeys(symbol),
    freshKeys,
  );
  if (merged) return merged;
  return pruned.length !== list.length ? pruned : null;
}

/**
 * Both live stores after one live run of a key; the same maps where nothing changed. `runs` keeps
 * each key's run for its next one.
 */
export function mergeLiveRunMaps(
  history: History,
  bot: History,
  key: MonitorKey,
  fresh: readonly MonitorEntry[],
  window: LiveRunWindow | null,
  now: number,
  runs?: LiveRunKeys,
): { history: History; bot: History } {
  const { sym, tf } = parseKey(key);
  const own = history[key] ?? history[tf] ?? [];
  const keys = runKeysOf(fresh, own, sym, runs?.get(key));
  runs?.set(key, { entries: fresh, keys });
  const h = mergeRunInto(own, fresh, window, pruneKnownExpired, tf, sym, now, keys);
  const b = mergeRunInto(bot[key] ?? [], fresh, window, pruneToLifetime, tf, sym, now, keys);
  return {
    history: h ? { ...history, [key]: h } : history,
    bot: b ? { ...bot, [key]: b } : bot,
  };
}

/** The device key of a run's and symbol's live history; "" without both. */
export function liveHistoryStorageKey(execId: unknown, symbol: unknown): string {
  const id = typeof execId === 'string' ? execId.trim() : '';
  const sym = typeof symbol === 'string' ? symbol.trim().toUpperCase() : '';
  return id && sym ? `qv_live_hist_${id}_${sym}` : '';
}

const tfOfMember = (name: string) => {
  const at = name.indexOf('__');
  return at < 0 ? name : name.slice(at + 2);
};

/** What is written for a symbol: its keys' entries within their lifetime, none imported. */
export function historyToStore(history: History, symbol: string, now: number) {
  const out: Record<string, MonitorEntry[]> = {};
  const prefix = `${symbol}__`;
  for (const [name, list] of Object.entries(history)) {
    if (!name.startsWith(prefix) || !Array.isArray(list)) continue;
    const kept = pruneToLifetime(
      list.filter((e) => e._origin !== 'gcs'),
      tfOfMember(name),
      now,
    );
    if (kept.length > 0) out[name] = kept;
  }
  return out;
}

const SIDES = new Set(['LONG', 'SHORT']);
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** One stored entry, or undefined when it is not one the monitor wrote. */
function readStoredEntry(value: unknown): MonitorEntry | undefined {
  const e = asRecord(value);
  if (!e) return undefined;
  const ok =
    typeof field(e, 'source') === 'string' &&
    SIDES.has(field(e, 'side') as string) &&
    finite(field(e, 'entry')) &&
    finite(field(e, 'sl')) &&
    finite(field(e, 'tp'));
  const created = field(e, 'createdAt');
  if (!ok || !(finite(created) || typeof created === 'string')) return undefined;
  const id = field(e, 'id');
  if (id !== undefined && typeof id !== 'string') return undefined;
  return { ...e } as MonitorEntry;
}

/** The stored text as member -> entries; anything unreadable reads as empty. */
export function readStoredHistory(text: string | null): Record<string, MonitorEntry[]> {
  const out: Record<string, MonitorEntry[]> = {};
  if (text === null) return out;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return out;
  }
  const record = asRecord(parsed);
  if (!record) return out;
  for (const name of Object.keys(record)) {
    const list = field(record, name);
    if (!Array.isArray(list)) continue;
    const entries: MonitorEntry[] = [];
    for (const item of list) {
      const e = readStoredEntry(item);
      if (e) entries.push(e);
    }
    setOwn(out, name, entries);
  }
  return out;
}

/** The map with the stored entries that are new put before each key's own; the same when none. */
export function restoreInto(
  history: History,
  stored: Record<string, MonitorEntry[]>,
  symbol: string,
  now: number,
): History {
  let next: Record<string, readonly MonitorEntry[]> | null = null;
  for (const name of Object.keys(stored)) {
    const candidates = pruneToLifetime(stored[name], tfOfMember(name), now).filter(
      (e) => e.outcome !== 'expired' && e.provisional !== true,
    );
    const current = (next ?? history)[name] ?? [];
    const fresh = rnSelectNewLiveEntries(current, candidates, symbol);
    if (fresh.length === 0) continue;
    next ??= { ...history };
    setOwn(next, name, [...fresh, ...current]);
  }
  return next ?? history;
}
