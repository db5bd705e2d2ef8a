import type { Candle } from '../../../engine/types';
import { dedupeKeepNewest, mergeIfNewer, TF_MS } from '../../../engine/values/barTimes';
import {
  LOOP,
  SEED_KEEP_LIMIT,
  FRESH_FEED,
  type FeedStaleState,
  type MonitorKeyState,
  type MonitorTf,
} from '../core';

/**
 * Whether a key is processed now: not before it is due nor while a reload settles; a key in
 * flight waits, unless its flight is old enough to be released and run again.
 */
export function dueVerdict(
  ks: Readonly<MonitorKeyState>,
  started: number,
): 'wait' | 'release' | 'run' {
  if (started < (ks.nextDueAt ?? 0)) return 'wait';
  if (ks.refreshStartedAt && started - ks.refreshStartedAt < LOOP.refreshSettleMs) return 'wait';
  if (!ks.inFlight) return 'run';
  return ks.inFlightSince && started - ks.inFlightSince > LOOP.staleInFlightMs ? 'release' : 'wait';
}

/** A gap of more bars than the threshold is filled, at most once per spacing. */
export const gapFillDue = (tf: MonitorTf, lastT: number, at: number, lastFillAt = 0): boolean =>
  at - lastT > LOOP.gapThresholdBars * TF_MS[tf] && at - lastFillAt >= LOOP.gapFillSpacingMs;

/** The candles of an empty key's seed: the history's newest, else the incremental answer. */
export function seedCandles(
  tf: MonitorTf,
  history: readonly Candle[],
  fresh: readonly Candle[],
): Candle[] {
  if (history.length > 0) return dedupeKeepNewest(history).slice(-SEED_KEEP_LIMIT[tf]);
  return fresh.length > 0 ? dedupeKeepNewest(fresh) : [];
}

/** The cache with the incoming candles merged in (the very cache when none came). */
export function withIncoming(cache: Candle[], incoming: readonly Candle[]): Candle[] {
  if (incoming.length === 0) return cache;
  return cache.length > 0 ? mergeIfNewer(cache, incoming) : dedupeKeepNewest(incoming);
}

/** The feed's state once a newer candle came: fresh, if it was stale for this symbol and set. */
export const feedAfterProgress = (
  fs: FeedStaleState,
  symbol: string,
  signature: string,
): FeedStaleState =>
  fs.isStale && fs.symbol === symbol && fs.monitorKey === signature
    ? { ...FRESH_FEED, symbol, monitorKey: signature }
    : fs;

/** The feed's state after too long without a new candle, since `since`; the same when it says so. */
export const feedWithoutCandles = (
  fs: FeedStaleState,
  symbol: string,
  signature: string,
  since: number,
): FeedStaleState =>
  fs.isStale &&
  fs.symbol === symbol &&
  fs.monitorKey === signature &&
  fs.reason === 'no_new_incremental_candles'
    ? fs
    : {
        isStale: true,
        reason: 'no_new_incremental_candles',
        symbol,
        monitorKey: signature,
        detectedAt: since,
      };
