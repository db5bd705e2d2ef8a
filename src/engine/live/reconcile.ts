import type { Candle } from '../types';
import { TF_MS } from '../values/barTimes';
import {
  isResolvedOutcome,
  liveHistoryFingerprint,
  liveLevelKey,
  liveSignalKey,
  liveSignalTs,
} from './liveKeys';
import { tfFromBackendName, readField, secondsRule, tableValue, type EntryRecord } from './timing';

/** The bars of one live run: the forming bar's open time (null once closed) and the window's first. */
export interface LiveRunWindow {
  formingTs: number | null;
  windowStartTs: number;
}

/** Maps a stored entry to the record on which keys, signal times and `provisional` are read. */
export type LiveEntryView<E> = (entry: E) => EntryRecord;

const identity = <E extends object>(entry: E): EntryRecord => entry;

/** What the merge reads of an entry: its keys, its signal time and two flags. */
export interface LiveEntryKeys {
  signal: string;
  fingerprint: string;
  /** "" for an entry that holds no price level. */
  level: string;
  ts: number | null;
  provisional: boolean;
  /** Holds its level open: it has one and no resolved outcome. */
  open: boolean;
}

/** The keys of an entry as its view reads. */
export function liveEntryKeys(v: EntryRecord): LiveEntryKeys {
  const level = liveLevelKey(v);
  return {
    signal: liveSignalKey(v),
    fingerprint: liveHistoryFingerprint(v),
    level,
    ts: liveSignalTs(v),
    provisional: readField(v, 'provisional') === true,
    open: level !== '' && !isResolvedOutcome(readField(v, 'outcome')),
  };
}

/** An entry's keys; a provider whose keys hold for an entry's copies with another `provisional`. */
export type LiveKeysOf<E> = (entry: E) => LiveEntryKeys;

function admitNew<C>(
  existing: Iterable<LiveEntryKeys>,
  candidates: readonly C[],
  keysOfCandidate: (candidate: C) => LiveEntryKeys,
): C[] {
  const seen = new Set<string>();
  const openLevels = new Set<string>();
  for (const k of existing) {
    seen.add(k.signal);
    seen.add(k.fingerprint);
    if (k.open) openLevels.add(k.level);
  }
  const admitted: C[] = [];
  for (const candidate of candidates) {
    const k = keysOfCandidate(candidate);
    if (seen.has(k.signal) || seen.has(k.fingerprint)) continue;
    if (k.level !== '' && openLevels.has(k.level)) continue;
    seen.add(k.signal);
    seen.add(k.fingerprint);
    if (k.level !== '') openLevels.add(k.level);
    admitted.push(candidate);
  }
  return admitted;
}

function* keysOfAll<E>(list: readonly E[], keysOf: LiveKeysOf<E>): Iterable<LiveEntryKeys> {
  for (const entry of list) yield keysOf(entry);
}

/** The candidates that are new by signal key, fingerprint and open level, in their order. */
export function selectNewLiveEntries<E extends object>(
  existing: readonly E[],
  candidates: readonly E[],
  view: LiveEntryView<E> = identity,
): E[] {
  return selectNewLiveEntriesKeyed(existing, candidates, (e) => liveEntryKeys(view(e)));
}

/** `selectNewLiveEntries` with the keys given by `keysOf`. */
export function selectNewLiveEntriesKeyed<E extends object>(
  existing: readonly E[],
  candidates: readonly E[],
  keysOf: LiveKeysOf<E>,
): E[] {
  return admitNew(keysOfAll(existing, keysOf), candidates, keysOf);
}

function barTime(candle: Candle): number {
  const t = Number(candle.t);
  return t > 0 ? secondsRule(t) : t;
}

/** The last `n` bars of a run; the last bar counts as forming while its bar length has not passed. */
export function liveRunWindow(
  candles: readonly Candle[] | null | undefined,
  tf: string,
  n: number = 3,
  now: number,
): LiveRunWindow | null {
  if (!candles || candles.length === 0) return null;
  const last = barTime(candles[candles.length - 1]);
  const barMs = tableValue(TF_MS, tfFromBackendName(tf), 60000);
  return {
    formingTs: last + barMs > now ? last : null,
    windowStartTs: barTime(candles[Math.max(0, candles.length - n)]),
  };
}

/**
 * Merges one live run into a key's entries: provisional entries of the window are replaced by the
 * run's, which are provisional when they sit on the forming bar. Null when nothing changed.
 */
export function reconcileLiveRun<E extends object>(
  existing: readonly E[],
  fresh: readonly E[],
  window: LiveRunWindow | null | undefined,
  view: LiveEntryView<E & { provisional?: boolean }> = identity,
): (E & { provisional?: boolean })[] | null {
  // A view may read `provisional`, so each copy is read as itself.
  return reconcileWith(existing, fresh, window, (e) => liveEntryKeys(view(e)), true);
}

/**
 * `reconcileLiveRun` with the keys given by `keysOf`, which must hold for an entry's copies that
 * differ only in `provisional`: the run's copies are then made only for the entries admitted.
 */
export function reconcileLiveRunKeyed<E extends object>(
  existing: readonly E[],
  fresh: readonly E[],
  window: LiveRunWindow | null | undefined,
  keysOf: LiveKeysOf<E>,
  /** Told of each copy admitted, with its keys. */
  onCopy?: (copy: E & { provisional: boolean }, keys: LiveEntryKeys) => void,
  /** The keys of `fresh` by position, read once for several lists; their `provisional` is not read. */
  freshKeys?: readonly LiveEntryKeys[],
): (E & { provisional?: boolean })[] | null {
  return reconcileWith(existing, fresh, window, keysOf, false, onCopy, freshKeys);
}

interface RunCandidate<E> {
  entry: E;
  provisional: boolean;
  copy: (E & { provisional: boolean }) | null;
  keys: LiveEntryKeys;
}

function reconcileWith<E extends object>(
  existing: readonly E[],
  fresh: readonly E[],
  window: LiveRunWindow | null | undefined,
  keysOf: LiveKeysOf<E>,
  readCopies: boolean,
  onCopy?: (copy: E & { provisional: boolean }, keys: LiveEntryKeys) => void,
  freshKeys?: readonly LiveEntryKeys[],
): (E & { provisional?: boolean })[] | null {
  const kept: E[] = [];
  const keptKeys: LiveEntryKeys[] = [];
  let removed = 0;
  for (const entry of existing) {
    const k = keysOf(entry);
    const stale = window != null && k.provisional && k.ts !== null && k.ts >= window.windowStartTs;
    if (stale) removed++;
    else {
      kept.push(entry);
      keptKeys.push(k);
    }
  }

  // Confirmed copies go first so they win over provisional ones with the same keys.
  const candidates: RunCandidate<E>[] = [];
  let provisional: RunCandidate<E>[] | null = null;
  for (let i = 0; i < fresh.length; i++) {
    const entry = fresh[i];
    const k = freshKeys === undefined ? keysOf(entry) : freshKeys[i];
    const ts = k.ts;
    const onFormingBar =
      window != null && window.formingTs !== null && ts !== null && ts >= window.formingTs;
    const copy = readCopies ? { ...entry, provisional: onFormingBar } : null;
    let keys = k;
    if (copy) keys = keysOf(copy);
    else if (k.provisional !== onFormingBar) keys = { ...k, provisional: onFormingBar };
    const c = { entry, provisional: onFormingBar, copy, keys };
    if (onFormingBar) (provisional ??= []).push(c);
    else candidates.push(c);
  }
  if (provisional) for (const c of provisional) candidates.push(c);

  const admitted = admitNew(keptKeys, candidates, (c) => c.keys);
  if (admitted.length === 0 && removed === 0) return null;
  const out: (E & { provisional?: boolean })[] = kept;
  for (const c of admitted) {
    const copy = c.copy ?? { ...c.entry, provisional: c.provisional };
    onCopy?.(copy, c.keys);
    out.push(copy);
  }
  return out;
}
