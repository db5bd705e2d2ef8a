import * as fc from 'fast-check';

import { randomWalkCandles } from '../../test/candles';
import {
  applyCandleStep,
  candleStep,
  leadingSameBars,
  type CandleStep,
} from '../../test/candleSteps';
import type { Candle } from '../types';
import { KeptCandles } from '../values/keptInput';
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

/** Checks each answer against calcSRnear; counts the lists asked and those answered. */
function checkRun(
  [start, seed, grid, steps]: [number, number, number, CandleStep[]],
  counts: { asked: number; answered: number },
): void {
  const raw = randomWalkCandles(700, seed, { volatility: 0.002 + (seed % 5) * 0.002 });
  const pool = grid > 0 ? gridded(raw, grid) : raw;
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
    if (list.length === 0) continue;
    const got = touches.near(list[list.length - 1].c);
    counts.asked++;
    if (got === null) continue;
    counts.answered++;
    expect(got).toStrictEqual(calcSRnear(list));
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

  test('answers most lists itself: the full count is the exception', () => {
    // A fixed sample, since the share answered varies from one random sample to another.
    const counts = { asked: 0, answered: 0 };
    fc.assert(
      fc.property(runs, (run) => checkRun(run, counts)),
      { numRuns: 200, seed: 20261230 },
    );
    expect(counts.answered).toBeGreaterThan(counts.asked * 0.8);
  });
});
