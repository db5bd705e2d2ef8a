import * as fc from 'fast-check';

import { randomWalkCandles } from '../../test/candles';
import {
  applyCandleStep,
  candleStep,
  leadingSameBars,
  type CandleStep,
} from '../../test/candleSteps';
import type { Candle } from '../types';
import { KEPT_PRICE_LAYOUT, KeptCandles, KeptPrices } from '../values/keptInput';
import { calcSRnear } from './srNear';
import { SortedTouches } from './srNearSorted';

/** Rounds prices to a grid so that levels share touches and distances tie now and then. */
function gridded(candles: readonly Candle[], step: number): Candle[] {
  const g = (x: number) => Math.round(x / step) * step;
  return candles.map((b) => ({ ...b, o: g(b.o), h: g(b.h), l: g(b.l), c: g(b.c) }));
}

/** Lists grown, slid and edited from one random walk, each asked at its last close. */
const runs = fc.tuple(
  fc.integer({ min: 1, max: 300 }),
  fc.integer({ min: 1, max: 1e6 }),
  fc.constantFrom(0, 0.01, 0.05, 0.15),
  fc.array(
    candleStep.filter((st) => st.kind !== 'text'),
    { minLength: 1, maxLength: 10 },
  ),
);

type Counts = { asked: number; answered: number };

function poolOf(seed: number, grid: number): Candle[] {
  const raw = randomWalkCandles(700, seed, { volatility: 0.002 + (seed % 5) * 0.002 });
  return grid > 0 ? gridded(raw, grid) : raw;
}

/** Asks the levels at the list's last close: an answer must be calcSRnear's. */
function askNear(touches: SortedTouches, list: readonly Candle[], counts: Counts): void {
  if (list.length === 0) return;
  const got = touches.near(list[list.length - 1].c);
  counts.asked++;
  if (got === null) return;
  counts.answered++;
  expect(got).toStrictEqual(calcSRnear(list));
}

/** Checks each answer against calcSRnear; counts the lists asked and those answered. */
function checkRun(
  [start, seed, grid, steps]: [number, number, number, CandleStep[]],
  counts: Counts,
): void {
  const pool = poolOf(seed, grid);
  const kept = new KeptCandles();
  const touches = new SortedTouches();
  let list = pool.slice(0, start);
  let prev: Candle[] = [];
  for (const st of [null, ...steps]) {
    if (st) list = applyCandleStep(list, pool, st);
    const same = leadingSameBars(prev, list);
    kept.keep(list, 0);
    touches.update(kept.numbers, list.length, same);
    prev = list;
    askNear(touches, list, counts);
  }
}

/**
 * The same over a window of the list's last bars that slides as bars are appended, kept by its
 * prices: each step drops the bars that left the window's start.
 */
function checkSlidingRun(
  [start, seed, grid, steps]: [number, number, number, CandleStep[]],
  width: number,
  counts: Counts,
): void {
  const pool = poolOf(seed, grid);
  const kept = new KeptPrices();
  const touches = new SortedTouches(KEPT_PRICE_LAYOUT);
  let cache = pool.slice(0, start);
  let firstBar = 0;
  for (const st of [null, ...steps]) {
    if (st) cache = applyCandleStep(cache, pool, st);
    const from = Math.max(0, cache.length - width);
    const list = cache.slice(from);
    // The bars that left: the window's start moved on by the bars appended past its width.
    const shift = Math.min(Math.max(0, from - firstBar), kept.length);
    firstBar = from;
    const same = kept.take(list, shift, new Array<number>(list.length));
    touches.drop(shift);
    touches.update(kept.numbers, list.length, same);
    askNear(touches, list, counts);
  }
}

describe('SortedTouches', () => {
  test('over any run of changes it answers as calcSRnear, or leaves the answer to it', () => {
    const counts = { asked: 0, answered: 0 };
    fc.assert(
      fc.property(runs, (run) => checkRun(run, counts)),
      { numRuns: 200 },
    );
  });

  test('over a sliding window it answers as calcSRnear, or leaves the answer to it', () => {
    const counts = { asked: 0, answered: 0 };
    fc.assert(
      fc.property(runs, fc.integer({ min: 5, max: 250 }), (run, width) =>
        checkSlidingRun(run, width, counts),
      ),
      { numRuns: 200 },
    );
  });

  test('answers most lists itself: the full count is the exception', () => {
    // A fixed sample, since the share answered varies from one random sample to another.
    const counts = { asked: 0, answered: 0 };
    fc.assert(
      fc.property(runs, (run) => checkRun(run, counts)),
      { numRuns: 200, seed: 20261230 },
    );
    expect(counts.answered).toBeGreaterThan(counts.asked * 0.8);
    const sliding = { asked: 0, answered: 0 };
    fc.assert(
      fc.property(runs, (run) => checkSlidingRun(run, 200, sliding)),
      { numRuns: 200, seed: 20261230 },
    );
    expect(sliding.answered).toBeGreaterThan(sliding.asked * 0.8);
  });
});
