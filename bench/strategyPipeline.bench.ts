import {
  analyzeStrategyBuckets,
  candidatePipeline,
  createStrategyAnalysisCache,
  strictEntriesByTf,
} from '../src/bots/strategy/strategyPipeline';
import { randomWalkCandles } from '../src/test/candles';

import { register } from './harness';

// Eight buckets of 2000 candles; a monitor beat that changes one bucket must recompute that one
// only (goal: at most 0.25× the full recompute).
const TFS: [string, number][] = [
  ['1m', 1],
  ['3m', 3],
  ['5m', 5],
  ['15m', 15],
  ['30m', 30],
  ['1h', 60],
  ['4h', 240],
  ['1d', 1440],
];
// Every bucket ends at the same bar time, as live buckets do.
const END = Date.UTC(2024, 5, 1);
const base = Object.fromEntries(
  TFS.map(([tf, minutes], i) => [
    `EURUSD__${tf}`,
    {
      candles: randomWalkCandles(2000, 21 + i, {
        stepMs: minutes * 60000,
        startTime: END - 1999 * minutes * 60000,
      }),
    },
  ]),
);
const entries = strictEntriesByTf([], 'EURUSD', []);
const withOneNewBar = (n: number) => {
  const key = 'EURUSD__1m';
  const candles = base[key].candles;
  const last = candles[candles.length - 1];
  return {
    ...base,
    [key]: {
      candles: [
        ...candles.slice(1),
        { ...last, t: last.t + 60000 * n, c: last.c + 0.0001 * (n % 7) },
      ],
    },
  };
};

const pipeline = (
  parsed: typeof base,
  analyze?: ReturnType<typeof createStrategyAnalysisCache>,
) => {
  const buckets = analyzeStrategyBuckets(parsed, 'EURUSD', [], analyze);
  const last = parsed['EURUSD__1m'].candles;
  return candidatePipeline('EURUSD', buckets, entries, 0.006, 0.0075, last[last.length - 1].t);
};

const cached = createStrategyAnalysisCache();
pipeline(base, cached);
let beat = 0;

register('strategy pipeline, eight buckets of 2000 candles (× against the full recompute)', [
  { name: 'full recompute', run: () => pipeline(base) },
  {
    name: 'one bucket changed (cached analysis)',
    run: () => pipeline(withOneNewBar(++beat), cached),
  },
]);
