/*
 * Times the work a newly opened bar causes in the monitor, for one key at three cache sizes and
 * for 64 keys in one beat. Each key slides along a pre-built random walk. A beat takes the key's
 * next cache, scans it, runs the engine on its tail, builds the parsed record and, for the
 * selected symbol, tracks the open entries. The scan result goes into the record and the record
 * into the tracking, so the order within a key matters. History, records and memo carry over
 * between runs.
 */
import type { Candle } from '../src/engine/types';
import { mergeIfNewer, TF_MS } from '../src/engine/values/barTimes';
import { LIVE_ENGINE_CANDLES } from '../src/engine/live/timing';
import { stripTimestampAdvancedOHLCClones, createSignalScanCache } from '../src/monitor/loop/feed';
import {
  createEngineBridge,
  type MonitorEntry,
  keyFor,
  type MonitorKey,
  MONITOR_TFS,
  type MonitorTf,
} from '../src/monitor/loop/core';
import { buildLiveParsed, type LiveParsed } from '../src/monitor/loop/beat';
import { createTrackingMemo, trackLiveOutcomes } from '../src/monitor/loop/live';
import { mulberry32, randomWalkCandles } from '../src/test/candles';

import { register, SliceMeter } from './harness';

// A bar opening on a key sets off, each as its own task: the merge and the reversal scan, the
// live generator on the last bars, the deferred indicator record and the outcome tracking.
const SPARE = 3000;

/** One key's candle cache that gains a new bar on every step, kept at its size. */
function slidingKey(symbol: string, tf: MonitorTf, n: number, seed: number) {
  const step = TF_MS[tf];
  const walk = randomWalkCandles(n + SPARE, seed, { stepMs: step, volatility: 0.002 });
  let at = 0;
  let cache = walk.slice(0, n);
  return {
    key: keyFor(symbol, tf),
    symbol,
    tf,
    start: walk[n - 1],
    next(): Candle[] {
      // The walk holds n + 3000 candles, so the last readable index is n + 2999. After 3000 steps
      // the key starts again from its first n candles instead of reading past the end.
      if (at === SPARE) {
        at = 0;
        cache = walk.slice(0, n);
      }
      const merged = stripTimestampAdvancedOHLCClones(mergeIfNewer(cache, [walk[n + at++]]));
      cache = merged.length > n ? merged.slice(-n) : merged;
      return cache;
    },
  };
}

/** Pending entries around a price with far targets, so each one is tracked with its prediction. */
function openEntries(symbol: string, tf: MonitorTf, around: Candle, count: number) {
  // Seeded by the count, so every key gets the same relative offsets, within 0.5% of the close.
  // With an entry of 100 the risk is 5: a long has its stop at 95 and target at 110, a short 105
  // and 90.
  const rand = mulberry32(count);
  return Array.from({ length: count }, (_, i): MonitorEntry => {
    const long = i % 2 === 0;
    const entry = around.c * (1 + (rand() - 0.5) * 0.01);
    const risk = entry * 0.05;
    return {
      id: `event|${symbol}|${tf}|${i}`,
      symbol,
      timeframe: tf,
      side: long ? 'LONG' : 'SHORT',
      entry,
      sl: long ? entry - risk : entry + risk,
      tp: long ? entry + 2 * risk : entry - 2 * risk,
      source: 'event',
      createdAt: around.t,
      outcome: 'pending',
    };
  });
}

/**
 * Restores `console.warn` once the promise settles, also on rejection. Calls must not overlap, or
 * a second one would take the silent function for the original; `run` awaits each before the next.
 */
const quiet = <T>(fn: () => Promise<T>): Promise<T> => {
  const warn = console.warn;
  console.warn = () => undefined;
  return fn().finally(() => {
    console.warn = warn;
  });
};

/** The monitor's side of the new-bar work for a set of keys, with the selected symbol's tracking. */
function newBarBeat(keys: ReturnType<typeof slidingKey>[], selected: string, openPerKey: number) {
  const meter = new SliceMeter();
  const scan = createSignalScanCache(
    () => 0,
    () => undefined,
  );
  const runEngine = createEngineBridge({ fullHistoryMode: () => false, enrichedFor: () => null });
  const memo = createTrackingMemo();
  let history: Record<MonitorKey, readonly MonitorEntry[]> = {};
  for (const k of keys)
    if (k.symbol === selected) history[k.key] = openEntries(k.symbol, k.tf, k.start, openPerKey);
  const parsed: Record<MonitorKey, LiveParsed> = {};
  const now = keys[0].start.t + 30000;
  const levels = { '1m': { atr: keys[0].start.c * 0.001 } };

  async function run() {
    for (const k of keys) {
      const merged = k.next();
      const result = meter.time(() => scan(k.symbol, k.tf, merged, null));
      // Awaited outside the meter, so the reported slices cover the scan, the record and the
      // tracking, but not the engine.
      await quiet(() =>
        runEngine(k.symbol, k.tf, merged.slice(-LIVE_ENGINE_CANDLES), [], 3, null, null, true),
      );
      meter.time(() => {
        parsed[k.key] = buildLiveParsed(merged, result);
      });
      // Runs once for each key of the selected symbol, each time over the whole history, and its
      // result replaces `history` for the next key and the next run.
      if (k.symbol === selected) {
        history = meter.time(() =>
          trackLiveOutcomes(history, parsed, levels, selected, now, memo),
        ) as typeof history;
      }
    }
  }
  return { run, meter };
}

function oneKeyCase(n: number) {
  const beat = newBarBeat([slidingKey('EURUSD', '1m', n, n)], 'EURUSD', 20);
  return {
    name: `one key's new bar, ${n} candles, 20 open entries`,
    run: beat.run,
    report: beat.meter,
  };
}

register(
  'monitor new-bar beat of one key (goal: 2000 candles at most 16 ms in all, longest slice at most 16 ms)',
  [oneKeyCase(200), oneKeyCase(500), oneKeyCase(2000)],
);

const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD', 'BTCUSD', 'US500', 'AUDUSD', 'USDCAD'];

function fullBeatCase() {
  // Seeds are 100 + i * 8 + j, so with eight timeframes each key has its own walk: the first
  // symbol uses 100 to 107, the second 108 to 115. The walks are built at load, 5000 candles per
  // key.
  const keys = SYMBOLS.flatMap((s, i) =>
    MONITOR_TFS.map((tf, j) => slidingKey(s, tf, 2000, 100 + i * 8 + j)),
  );
  const beat = newBarBeat(keys, 'EURUSD', 20);
  return {
    name: '64 keys opening a bar at once, 2000 candles each',
    run: beat.run,
    report: beat.meter,
  };
}

register('monitor worst full beat (goal: at most 300 ms in all, longest slice at most 16 ms)', [
  fullBeatCase(),
]);
