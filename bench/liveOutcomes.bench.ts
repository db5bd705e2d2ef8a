import type { Candle } from '../src/engine/types';
import type { LiveParsed } from '../src/monitor/loop/beat';
import { createTrackingMemo, trackLiveOutcomes } from '../src/monitor/loop/live';
import type { MonitorEntry } from '../src/monitor/loop/core';
import { mulberry32, randomWalkCandles } from '../src/test/candles';

import { register } from './harness';

// Tracking runs on every candle update of the symbol over each of its open live entries.
const MIN = 60000;
const candles = randomWalkCandles(2000, 21, { stepMs: MIN, volatility: 0.002 });
const last = candles[candles.length - 1];
const now = last.t + 30000;

/**
 * Open entries of the last hour around the last close with far targets: none resolves, so each
 * one takes the whole path, prediction from the past bars included.
 */
function openEntries(n: number): MonitorEntry[] {
  const rand = mulberry32(n);
  const out: MonitorEntry[] = [];
  for (let i = 0; i < n; i++) {
    const long = i % 2 === 0;
    const entry = last.c * (1 + (rand() - 0.5) * 0.01);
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
      createdAt: now - Math.floor(rand() * 60) * MIN,
      outcome: 'pending',
    });
  }
  return out;
}

function trackingCase(n: number) {
  const history = { EURUSD__1m: openEntries(n) };
  return {
    name: `trackLiveOutcomes, ${n} open entries on 2000 candles`,
    run: () => {
      // A new candle list, as each update brings: nothing is skipped as already tracked.
      const parsed = { EURUSD__1m: { candles: candles.slice() as readonly Candle[] } };
      return trackLiveOutcomes(
        history,
        parsed as unknown as Record<string, LiveParsed>,
        { '1m': { atr: last.c * 0.001 } },
        'EURUSD',
        now,
      );
    },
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

register('live outcome tracking (× against 100 open entries; goal: 1000 at most 12×)', [
  trackingCase(100),
  trackingCase(1000),
  formingBarCase(1000),
]);
