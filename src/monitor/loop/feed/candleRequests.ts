import type { Candle } from '../../../engine/types';
import { bucketTs, TF_MS } from '../../../engine/values/barTimes';
import type { HistoryOptions } from './candleFeed';
import { gapFillLimit, LOOP, SEED_HISTORY_LIMIT, type MonitorTf } from '../core';

/** The sizes and flags each caller of the candle requests sends. */

const forceApi = (tf: MonitorTf) => tf === '1m';

function sized(tf: MonitorTf, limit: number): HistoryOptions {
  return {
    limit,
    fillGaps: false,
    forceApi: forceApi(tf),
    maxMinutesPerCall: limit,
    persist: true,
  };
}

/** First load of an empty key by the beat. */
export function seedHistoryOptions(tf: MonitorTf): HistoryOptions {
  return sized(tf, SEED_HISTORY_LIMIT[tf]);
}

/** The small first load when a key is started by hand. */
export function quickSeedOptions(tf: MonitorTf): HistoryOptions {
  return sized(tf, tf === '1m' ? 150 : tf === '5m' ? 120 : 100);
}

/** The larger load that follows the quick seed. */
export function backfillOptions(tf: MonitorTf): HistoryOptions {
  return sized(tf, tf === '1m' ? 750 : tf === '5m' ? 450 : 300);
}

/** The fill of a gap from the newest cached candle up to now. */
export function gapFillOptions(tf: MonitorTf, newestT: number, now: number): HistoryOptions {
  return {
    limit: gapFillLimit(now - newestT, TF_MS[tf]),
    fromTs: newestT,
    toTs: now,
    fillGaps: true,
    forceApi: forceApi(tf),
    maxMinutesPerCall: tf === '1m' ? LOOP.oneMinuteGapFillMinutes : undefined,
    persist: true,
  };
}

/** `last_ts` of the beat's incremental step: past the newest 1m bar, else its bar's start. */
export function incrementalLastTs(tf: MonitorTf, cache: readonly Candle[]): number | undefined {
  const newest = cache[cache.length - 1];
  if (!newest) return undefined;
  return tf === '1m' ? newest.t + 1 : bucketTs(tf, newest.t);
}
