import * as fc from 'fast-check';

import { randomWalkCandles } from '../../test/candles';
import { applyCandleStep, candleStep, leadingSameBars } from '../../test/candleSteps';
import type { Candle } from '../types';
import { KeptCandles } from '../values/keptInput';
import { calcSRnear } from './srNear';
import { SortedTouches } from './srNearSorted';

/** Rounds prices to a grid so that levels share touches and distances tie now and then. */
function gridded(candles: readonly Candle[], step: number): Candle[] {
  const g = (x: number) => Math.round(x / step) * step;
  return candles.map((b) => ({ ...b, o: g(b.o), h: g(b.h), l: g(b.l), c: g(b.c) }));
}

describe('SortedTouches', () => {
  test('over any run of changes it answers as calcSRnear, or leaves the answer to it', () => {
    let answered = 0;
    let asked = 0;
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 300 }),
        fc.integer({ min: 1, max: 1e6 }),
        fc.constantFrom(0, 0.01, 0.05, 0.15),
        fc.array(
          candleStep.filter((st) => st.kind !== 'text'),
          { minLength: 1, maxLength: 10 },
        ),
        (start, seed, grid, steps) => {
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
            asked++;
            if (got === null) continue;
            answered++;
            expect(got).toStrictEqual(calcSRnear(list));
          }
        },
      ),
      { numRuns: 200 },
    );
    // Most lists are answered here; the full count is the exception.
    expect(answered).toBeGreaterThan(asked * 0.8);
  });
});
