import { isDeepStrictEqual } from 'node:util';

import { bbands, calcSRnear, computeRSI, macdCalc } from '../src/engine/indicators';
import type { Candle } from '../src/engine/types';
import { TF_MS } from '../src/engine/values/barTimes';
import { buildLiveParsed, LIVE_PARSED_CANDLES, type LiveParsed } from '../src/monitor/loop/beat';
import { MONITOR_TFS } from '../src/monitor/loop/core';
import { randomWalkCandles } from '../src/test/candles';

import { register } from './harness';

// The indicator record of every key of a full monitor at a new bar: each key's newest candles
// slide by one bar, as the beat's record reads them.
const KEYS = 64;
const SPARE = 400;

/** The record as computed from scratch, to hold the one the beat builds against. */
function freshRecord(candles: readonly Candle[]): LiveParsed {
  const closes = candles.map((c) => c.c);
  const levels = calcSRnear(candles).levels;
  return {
    candles,
    rsi: computeRSI(closes, 14),
    bb: bbands(closes, 20, 2),
    macd: macdCalc(closes, 12, 26, 9),
    sr: {
      supports: levels.filter((l) => l.kind === 'S').map((l) => l.price),
      resistances: levels.filter((l) => l.kind === 'R').map((l) => l.price),
    },
  };
}

function slidingCase(size: number) {
  const series = Array.from({ length: KEYS }, (_, i) => {
    const tf = MONITOR_TFS[i % MONITOR_TFS.length];
    const walk = randomWalkCandles(size + SPARE, 500 + i, {
      stepMs: TF_MS[tf],
      volatility: 0.002,
      start: 50 + 10 * (i >> 3),
    });
    // Parsed rows, as the feed hands them over.
    return walk.map((c) => JSON.parse(JSON.stringify(c)) as Candle);
  });
  let at = 0;
  let checked = false;
  const windowOf = (walk: Candle[]) => {
    const cache = walk.slice(at, at + size);
    return cache.length > LIVE_PARSED_CANDLES ? cache.slice(-LIVE_PARSED_CANDLES) : cache.slice();
  };
  return {
    name: `${KEYS} keys' records, ${size} cached candles, one new bar each`,
    prepare() {
      at = (at + 1) % SPARE;
      if (at === 0) for (const walk of series) buildLiveParsed(windowOf(walk), null);
    },
    run() {
      const out = series.map((walk) => buildLiveParsed(windowOf(walk), null));
      if (!checked) {
        checked = true;
        series.forEach((walk, i) => {
          if (!isDeepStrictEqual({ ...out[i] }, { ...freshRecord(windowOf(walk)) }))
            throw new Error(`key ${i}: the record differs from a fresh one`);
        });
      }
      return out;
    },
  };
}

register('live indicator records of a new bar', [slidingCase(2000), slidingCase(10000)], {
  spread: { minRuns: 30 },
});
