import { ALL_SOURCE_KEYS } from '../src/engine/stats/sourceKeys';
import { type SourceLists, createSimilarityRates } from '../src/monitor/loop/views';
import type { MonitorEntry } from '../src/monitor/loop/core';
import { mulberry32, randomWalkCandles } from '../src/test/candles';

import { register, SliceMeter } from './harness';

// Each new live entry is compared with every closed backtest entry of its source family.
const NOW = Date.UTC(2026, 5, 3, 15);
const TFS = ['1m', '5m', '15m', '1h'] as const;

function entries(n: number, seed: number, live: boolean): MonitorEntry[] {
  const rand = mulberry32(seed);
  return Array.from({ length: n }, (_, i) => {
    const entry = 1.1 * (1 + (rand() - 0.5) * 0.02);
    const long = rand() < 0.5;
    return {
      id: `${live ? 'live' : 'bt'}|${i}`,
      symbol: 'EURUSD',
      timeframe: TFS[i % TFS.length],
      side: long ? 'LONG' : 'SHORT',
      entry,
      sl: long ? entry * 0.995 : entry * 1.005,
      tp: long ? entry * 1.01 : entry * 0.99,
      rr: 2,
      source: ALL_SOURCE_KEYS[Math.floor(rand() * ALL_SOURCE_KEYS.length)],
      createdAt: NOW - i * 60000,
      outcome: live ? 'pending' : rand() < 0.6 ? 'tp' : 'sl',
    };
  });
}

const backtest = { EURUSD__15m: entries(3000, 3, false) };
const liveList = entries(200, 200, true);
const live = Object.defineProperty({ tech: liveList }, '_dedupedTotal', {
  value: liveList.length,
}) as unknown as SourceLists;
const candlesByKey = new Map([['EURUSD__15m', randomWalkCandles(300, 5, { start: 1.1 })]]);

const meter = new SliceMeter();

function rates() {
  let map = {};
  return createSimilarityRates({
    store: {
      latest: () => ({ similarityWRMap: map }) as never,
      set: (_key, value) => void (map = value as object),
    },
    candlesByKey,
    // The 5 s wait is not what is measured: the computation runs at once.
    after: (_ms, fn) => (fn(), () => undefined),
    now: () => performance.now(),
    yieldToUi: () => {
      meter.lap();
      return new Promise((resolve) => setImmediate(resolve));
    },
  });
}

const warm = rates();
warm.computeSimilarityWinRates(backtest, live);

register(
  'monitor similarity win rates, 200 live and 3000 backtest entries (goal: no unseen entry below 0.01×, longest slice at most 16 ms)',
  [
    {
      name: 'first computation, in slices',
      run: async () => {
        const r = rates();
        meter.start();
        r.computeSimilarityWinRates(backtest, live);
        await r.settled();
        meter.lap();
      },
      report: meter,
    },
    {
      name: 'a pass without unseen entries',
      run: () => warm.computeSimilarityWinRates(backtest, live),
    },
  ],
);
