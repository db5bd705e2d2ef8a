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

/** The candidates that are new by signal key, fingerprint and open level, in their order. */
export function selectNewLiveEntries<E extends object>(
  existing: readonly E[],
  candidates: readonly E[],
  view: LiveEntryView<E> = identity,
): E[] {
  const seen = new Set<string>();
  const openLevels = new Set<string>();
  for (const entry of existing) {
    const v = view(entry);
    seen.add(liveSignalKey(v));
    seen.add(liveHistoryFingerprint(v));
    const level = liveLevelKey(v);
    if (level !== '' && !isResolvedOutcome(readField(v, 'outcome'))) openLevels.add(level);
  }
  const admitted: E[] = [];
  for (const candidate of candidates) {
    const v = view(candidate);
    const signal = liveSignalKey(v);
    const fingerprint = liveHistoryFingerprint(v);
    const level = liveLevelKey(v);
    if (seen.has(signal) || seen.has(fingerprint)) continue;
    if (level !== '' && openLevels.has(level)) continue;
    seen.add(signal);
    seen.add(fingerprint);
    if (level !== '') openLevels.add(level);
    admitted.push(candidate);
  }
  return admitted;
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
  const kept: E[] = [];
  let removed = 0;
  for (const entry of existing) {
    const v = view(entry);
    const ts = liveSignalTs(v);
    const stale =
      window != null &&
      readField(v, 'provisional') === true &&
      ts !== null &&
      ts >= window.windowStartTs;
    if (stale) removed++;
    else kept.push(entry);
  }

  const confirmed: (E & { provisional: boolean })[] = [];
  const provisional: (E & { provisional: boolean })[] = [];
  for (const entry of fresh) {
    const ts = liveSignalTs(view(entry));
    const onFormingBar =
      window != null && window.formingTs !== null && ts !== null && ts >= window.formingTs;
    const copy = { ...entry, provisional: onFormingBar };
    (onFormingBar ? provisional : confirmed).push(copy);
  }

  // Confirmed copies go first so they win over provisional ones with the same keys.
  const admitted = selectNewLiveEntries<E & { provisional?: boolean }>(
    kept,
    [...confirmed, ...provisional],
    view,
  );
  if (admitted.length === 0 && removed === 0) return null;
  return [...kept, ...admitted];
}
