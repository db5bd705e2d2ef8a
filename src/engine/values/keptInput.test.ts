import * as fc from 'fast-check';

import { randomWalkCandles } from '../../test/candles';
import { applyCandleStep, candleStep, leadingSameBars } from '../../test/candleSteps';
import type { Candle } from '../types';
import { KeptCandles, keepCandles, sameCandles } from './keptInput';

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
