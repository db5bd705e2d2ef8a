import * as fc from 'fast-check';

import { randomWalkCandles } from '../../test/candles';
import { applyCandleStep, candleStep, leadingSameBars } from '../../test/candleSteps';
import type { Candle } from '../types';
import { KeptCandles, KeptPrices, keepCandles, sameCandles } from './keptInput';

/** Equal to the kept list, candle for candle. */
const holds = (kept: KeptCandles, candles: readonly Candle[]) =>
  candles.length === kept.length && kept.matchLength(candles) === kept.length;

const pricesAreNumbers = (list: readonly Candle[]) =>
  list.every((b) => (['o', 'h', 'l', 'c'] as const).every((f) => typeof b[f] === 'number'));

describe('kept copy of a growing candle list', () => {
  test('after any run of changes it compares as the list it last kept', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 120 }),
        fc.integer({ min: 1, max: 1e6 }),
        fc.array(fc.tuple(candleStep, candleStep), { minLength: 1, maxLength: 12 }),
        (start, seed, steps) => {
          const pool = randomWalkCandles(400, seed, { noVolume: seed % 2 === 0 });
          const kept = new KeptCandles();
          let list = pool.slice(0, start);
          kept.keep(list, 0);
          for (const [change, probe] of steps) {
            const next = applyCandleStep(list, pool, change);
            const same = kept.matchLength(next);
            expect(same).toBe(leadingSameBars(list, next));
            kept.keep(next, same);
            list = next;
            const other = applyCandleStep(list, pool, probe);
            expect(kept.matchLength(other)).toBe(leadingSameBars(list, other));
            expect(holds(kept, other)).toBe(sameCandles(keepCandles(list), other));
            expect(
              holds(
                kept,
                list.map((b) => ({ ...b })),
              ),
            ).toBe(true);
            expect(kept.pricesAreNumbers).toBe(pricesAreNumbers(list));
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  test('a list of numbers only finds the first bar with any field changed', () => {
    const fields = ['t', 'o', 'h', 'l', 'c', 'v'] as const;
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 60 }),
        fc.nat(),
        fc.constantFrom(...fields),
        fc.constantFrom<unknown>(NaN, undefined, 'text', 0.5, -0),
        fc.boolean(),
        (n, at, field, value, nanKept) => {
          const list = randomWalkCandles(n, n);
          // A kept NaN still reads as a number, equal to a NaN shown again.
          if (nanKept) list[n - 1] = { ...list[n - 1], v: NaN };
          const kept = new KeptCandles();
          kept.keep(list, 0);
          const i = at % n;
          const edited = list.slice();
          edited[i] = { ...list[i], [field]: value } as Candle;
          expect(kept.matchLength(edited)).toBe(leadingSameBars(list, edited));
          expect(kept.matchLength(list.map((b) => ({ ...b })))).toBe(n);
        },
      ),
      { numRuns: 300 },
    );
  });

  test('a missing candle or field is not a number, and a later write forgets it', () => {
    const bars = randomWalkCandles(5, 3);
    const kept = new KeptCandles();
    const holed = [...bars.slice(0, 4), undefined as unknown as Candle];
    kept.keep(holed, 0);
    expect(kept.pricesAreNumbers).toBe(false);
    expect(holds(kept, holed)).toBe(true);
    expect(kept.matchLength(bars)).toBe(4);
    kept.keep(bars, 4);
    expect(kept.pricesAreNumbers).toBe(true);
    expect(holds(kept, bars)).toBe(true);
  });
});

describe('kept prices of a sliding window', () => {
  type Prices = [unknown, unknown, unknown][];
  const pricesOf = (list: readonly Candle[]): Prices => list.map((b) => [b.h, b.l, b.c]);
  const same = (x: unknown, y: unknown) => x === y || (x !== x && y !== y);
  /** Leading bars of `list` whose high, low and close are those of `kept` from `shift` on. */
  const leading = (kept: Prices, shift: number, list: readonly Candle[]) => {
    const from = kept.slice(shift);
    const now = pricesOf(list);
    let i = 0;
    while (i < Math.min(from.length, now.length) && now[i].every((x, f) => same(x, from[i][f])))
      i++;
    return i;
  };
  const allNumbers = (list: readonly Candle[]) =>
    pricesOf(list).every((p) => p.every((x) => typeof x === 'number'));

  test('after any run of changes, slides and edits in place it answers the bars still kept', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 150 }),
        fc.integer({ min: 1, max: 1e6 }),
        fc.array(
          fc.record({
            change: candleStep,
            slide: fc.nat(3),
            shift: fc.nat(4),
            inPlace: fc.option(fc.tuple(fc.nat(), fc.constantFrom(0.5, 1, 1.01)), {
              nil: undefined,
            }),
          }),
          { minLength: 1, maxLength: 12 },
        ),
        (start, seed, steps) => {
          // Own copies: edits in place must not reach another run's bars.
          const pool = randomWalkCandles(400, seed).map((b) => ({ ...b }));
          const kept = new KeptPrices();
          let held: Prices = [];
          let list = pool.slice(0, start);
          for (const { change, slide, shift, inPlace } of steps) {
            list = applyCandleStep(list, pool, change).slice(slide);
            if (inPlace && list.length > 0) list[inPlace[0] % list.length].h *= inPlace[1];
            const closes = new Array<number>(list.length);
            const got = kept.take(list, shift, closes);
            expect(closes).toEqual(list.map((b) => b.c));
            if (!allNumbers(list)) {
              expect(got).toBe(-1);
              expect(kept.length).toBe(0);
              held = [];
              continue;
            }
            expect(got).toBe(leading(held, Math.min(shift, held.length), list));
            held = pricesOf(list);
            expect(kept.length).toBe(list.length);
            expect(Array.from(kept.numbers.subarray(0, 3 * list.length))).toEqual(held.flat());
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
