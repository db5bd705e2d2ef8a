/*
 * Times the monitor's repeated work on two levels. The first group sends one changed forming bar
 * through cleaning, filtering, merging and the signal scan, at 200 and 2000 cached candles, to
 * show how the cost grows with cache size. The second times the indicator record and the level
 * summaries, both from records built at load.
 */
import type { Candle } from '../src/engine/types';
import { mergeIfNewer } from '../src/engine/values/barTimes';
import {
  filterIncomingCandles,
  stripTimestampAdvancedOHLCClones,
  createSignalScanCache,
} from '../src/monitor/loop/feed';
import { buildLiveParsed, tfLevelsByTf, type LiveParsed } from '../src/monitor/loop/beat';
import { MONITOR_TFS } from '../src/monitor/loop/core';
import { randomWalkCandles } from '../src/test/candles';

import { register } from './harness';

// The beat redoes this for every running key whose cadence is due, every 5 s.
const scan = createSignalScanCache(
  () => 0,
  () => undefined,
);

/**
 * The cache is cleaned before the filter because its last bar is what incoming bars are compared
 * with, and the merged list is cleaned again before the scan.
 */
function pass(cached: Candle[], incoming: Candle[]) {
  const cache = stripTimestampAdvancedOHLCClones(cached);
  const fresh = filterIncomingCandles(incoming, cache[cache.length - 1], false);
  const merged = stripTimestampAdvancedOHLCClones(mergeIfNewer(cache, fresh));
  // The length in the key gives each size its own scan entry: 1m-200 and 1m-2000.
  return scan('EURUSD', `1m-${cached.length}`, merged, null);
}

const keyCase = (n: number) => {
  const cached = randomWalkCandles(n, 5, { stepMs: 60000 });
  const last = cached[cached.length - 1];
  // The forming bar sent again with a new close: merged in place of the cached one.
  const incoming = [{ ...last, c: last.c * 1.0001, h: Math.max(last.h, last.c * 1.0001) }];
  return {
    name: `processKey pass, ${n} cached candles + 1 incoming`,
    run: () => pass(cached, incoming),
  };
};

register('monitor per-key processing (× against 200 cached candles; goal: 2000 at most 12×)', [
  keyCase(200),
  keyCase(2000),
]);

const candles2000 = randomWalkCandles(2000, 9, { stepMs: 60000 });
const parsed: Record<string, LiveParsed> = {};
// All timeframes share one candle array, so this loop also computes its series before the timed
// buildLiveParsed call.
for (const tf of MONITOR_TFS) parsed[`EURUSD__${tf}`] = buildLiveParsed(candles2000, null);
const running = new Set<string>(MONITOR_TFS);

register('monitor indicator record and level summaries', [
  {
    name: 'buildLiveParsed, 2000 unchanged candles (cached series)',
    run: () => buildLiveParsed(candles2000, null),
  },
  { name: 'tfLevelsByTf, eight timeframes', run: () => tfLevelsByTf('EURUSD', running, parsed) },
]);
