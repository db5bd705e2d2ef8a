import type { Candle } from '../src/engine/types';
import type { LiveParsed } from '../src/monitor/loop/beat';
import { createTrackingMemo, trackLiveOutcomes } from '../src/monitor/loop/live';
import type { MonitorEntry } from '../src/monitor/loop/core';
import { mergeIfNewer } from '../src/engine/values/barTimes';
import { mulberry32, randomWalkCandles } from '../src/test/candles';

import { register } from './harness';

// Tracking runs on every candle update of the symbol over each of its open live entries.
const MIN = 60000;
const candles = randomWalkCandles(2000, 21, { stepMs: MIN, volatility: 0.002 });
const last = candles[candles.length - 1];
const now = last.t + 30000;

/**
 * Open entries of the last hour around the last close with far targets: none resolves, so each
 * one takes the whole path, prediction from the past bars included. With `at`, all made then.
 */
function openEntries(n: number, around = last, at?: number): MonitorEntry[] {
  const rand = mulberry32(n);
  const out: MonitorEntry[] = [];
  for (let i = 0; i < n; i++) {
    const long = i % 2 === 0;
    const entry = around.c * (1 + (rand() - 0.5) * 0.01);
    const risk = entry * 0.05;
    out.push({
      id: `event|EURUSD|${i}`,
      symbol: 'EURUSD',
      timeframe: '1m',
      side: long ? 'LONG' : 'SHORT',
      entry,
      sl: long ? entry - risk : entry + risk,
      tp: long ? entry + 2 * risk : entry - 2 * risk,
      source: 'event',
      createdAt: at ?? now - Math.floor(rand() * 60) * MIN,
      outcome: 'pending',
    });
  }
  return out;
}

const parsedOf = (list: readonly Candle[]) =>
  ({ EURUSD__1m: { candles: list } }) as unknown as Record<string, LiveParsed>;

function trackingCase(n: number) {
  const history = { EURUSD__1m: openEntries(n) };
  let parsed = parsedOf(candles);
  return {
    name: `trackLiveOutcomes, ${n} open entries on 2000 candles`,
    // A new candle list, as each update brings: nothing is skipped as already tracked.
    prepare: () => {
      parsed = parsedOf(candles.slice());
    },
    run: () => trackLiveOutcomes(history, parsed, { '1m': { atr: last.c * 0.001 } }, 'EURUSD', now),
  };
}

/** The forming bar moved: the monitor's memo keeps each entry's prediction for the same bars. */
function formingBarCase(n: number) {
  const history = { EURUSD__1m: openEntries(n) };
  const memo = createTrackingMemo();
  const levels = { '1m': { atr: last.c * 0.001 } };
  let tick = 0;
  const update = () => {
    const next = candles.slice();
    next[next.length - 1] = { ...last, c: last.c * (1 + (tick++ % 2) * 1e-5) };
    const parsed = { EURUSD__1m: { candles: next as readonly Candle[] } };
    return trackLiveOutcomes(
      history,
      parsed as unknown as Record<string, LiveParsed>,
      levels,
      'EURUSD',
      now,
      memo,
    );
  };
  update();
  return { name: `trackLiveOutcomes, ${n} open entries, forming bar update`, run: update };
}

/**
 * A new bar on each run, the oldest dropped, with the monitor's memo: the history carries the
 * previous run's results, as on the monitor's beat.
 */
function newBarCase(n: number) {
  const walk = randomWalkCandles(2000 + 3000, 77, { stepMs: MIN, volatility: 0.002 });
  const start = walk[1999];
  const at = start.t + 30000;
  const levels = { '1m': { atr: start.c * 0.001 } };
  const fresh = () => ({
    memo: createTrackingMemo(),
    history: { EURUSD__1m: openEntries(n, start, start.t) } as Record<
      string,
      readonly MonitorEntry[]
    >,
    list: walk.slice(0, 2000),
    next: 2000,
  });
  let s = fresh();
  let parsed = parsedOf(s.list);
  return {
    name: `trackLiveOutcomes, ${n} open entries, a new bar on 2000 candles`,
    prepare: () => {
      if (s.next === walk.length) s = fresh();
      s.list = mergeIfNewer(s.list, [walk[s.next++]]).slice(-2000);
      parsed = parsedOf(s.list);
    },
    run: () => {
      s.history = trackLiveOutcomes(s.history, parsed, levels, 'EURUSD', at, s.memo);
    },
  };
}

register(
  'live outcome tracking (× against 100 open entries; goals: 1000 at most 12×, every call of 100 under 4 ms)',
  [trackingCase(100), newBarCase(100), trackingCase(1000), formingBarCase(1000)],
  { spread: { minRuns: 50 } },
);
