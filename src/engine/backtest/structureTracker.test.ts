import * as fc from 'fast-check';

import {
  detectBreakerBlocks,
  detectImbalances,
  detectInducement,
  detectOrderBlocks,
} from '../detectors';
import type { Candle } from '../types';
import { randomWalkCandles } from '../../test/candles';
import { structureTracker } from './structureTracker';

/** What the detectors give on bars 0..i: the tracker's answer at step i. */
const literal = (prefix: Candle[]) => ({
  orderBlocks: detectOrderBlocks(prefix, 0.003, true),
  gaps: detectImbalances(prefix, true),
  breakers: detectBreakerBlocks(prefix, true),
  traps: detectInducement(prefix),
});

describe('the structure tracker against the detectors on each prefix', () => {
  // Volatile bars give many blocks, gaps and traps, so the ranked lists churn.
  const walk = fc.record({
    seed: fc.integer({ min: 1, max: 1_000_000 }),
    n: fc.integer({ min: 20, max: 260 }),
    volatility: fc.constantFrom(0.002, 0.008, 0.02),
    // The first step read, and the gaps between later reads: a short live walk reads its
    // first step after a long sweep, a history walk every step.
    first: fc.nat(),
    strides: fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 30 }),
    // Bars repeated flat, so equal strengths and levels touched exactly come up.
    flatFrom: fc.integer({ min: -1, max: 260 }),
  });

  test('the same items, in the same order, at every step read', () => {
    fc.assert(
      fc.property(walk, (c) => {
        const bars = randomWalkCandles(c.n, c.seed, { volatility: c.volatility });
        for (
          let k = Math.max(1, c.flatFrom);
          c.flatFrom >= 0 && k < c.n && k < c.flatFrom + 12;
          k++
        )
          bars[k] = { ...bars[k - 1], t: bars[k].t };
        const tracker = structureTracker(bars);
        // The detectors give no breakers or traps on fewer than 20 bars; the walk reads from 30.
        let i = 19 + (c.first % (c.n - 19));
        for (let s = 0; i < c.n; i = i + c.strides[s++ % c.strides.length]) {
          tracker.advanceTo(i);
          const want = literal(bars.slice(0, i + 1));
          expect({
            orderBlocks: tracker.orderBlocks(),
            gaps: tracker.gaps(),
            breakers: [...tracker.breakers()],
            traps: tracker.traps(),
          }).toStrictEqual(want);
        }
      }),
      { numRuns: 200 },
    );
  });
});
