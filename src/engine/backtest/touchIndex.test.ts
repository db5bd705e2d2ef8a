import * as fc from 'fast-check';

import type { Candle } from '../types';
import { scanTouch } from './__fixtures__/referenceWalk';
import { buildTouchIndex } from './touchIndex';

/** Bars from [low, high] pairs; a high below the low is allowed, as the walk allows it. */
const bars = (rows: readonly (readonly [number, number])[]): Candle[] =>
  rows.map(([l, h], t) => ({ t: t + 1, o: l, h, l, c: h }));

describe('buildTouchIndex', () => {
  const sample = bars([
    [5, 7],
    [4, 6],
    [6, 9],
    [3, 5],
    [8, 6],
  ]);

  test.each([
    ['a long finds the first low at or below the level', 0, 4, true, 1],
    ['the level itself counts as reached', 2, 3, true, 3],
    ['the search starts at `from`', 2, 4, true, 3],
    ['a short finds the first high at or above the level', 0, 8, false, 2],
    ['nothing reaches the level', 0, 2, true, -1],
    ['from past the last bar', 5, 100, true, -1],
  ])('%s', (_rule, from, level, isLong, want) => {
    expect(buildTouchIndex(sample)(from, level, isLong)).toBe(want);
  });

  test('agrees with a bar-by-bar scan on any bars, start and level', () => {
    const row = fc.tuple(fc.integer({ min: 0, max: 20 }), fc.integer({ min: 0, max: 20 }));
    fc.assert(
      fc.property(
        fc.array(row, { minLength: 1, maxLength: 70 }),
        fc.nat(75),
        fc.integer({ min: -1, max: 21 }),
        fc.boolean(),
        (rows, from, level, isLong) => {
          const b = bars(rows);
          expect(buildTouchIndex(b)(from, level, isLong)).toBe(scanTouch(b)(from, level, isLong));
        },
      ),
      { numRuns: 500 },
    );
  });
});
