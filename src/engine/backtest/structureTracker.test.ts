import * as fc from 'fast-check';

import {
  detectBreakerBlocks,
  detectImbalances,
  detectInducement,
  detectOrderBlocks,
} from '../detectors';
import type { Candle } from '../types';
import { randomWalkCandles } from '../../test/candles';
import {
  keepStructureTracker,
  resumedStructureTracker,
  structureTracker,
} from './structureTracker';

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

describe('a live walk resuming the tracker an earlier walk kept', () => {
  // Each walk reads its last few steps and keeps the tracker at its next-to-last one; the next
  // window slides, grows, or has bars edited, and must read what a fresh tracker reads.
  const change = fc.record({
    slide: fc.integer({ min: 0, max: 4 }),
    grow: fc.integer({ min: 0, max: 3 }),
    // Replace the bar this far from the end with another price (none when -1).
    editFromEnd: fc.integer({ min: -1, max: 80 }),
    // The edit made on the candle itself rather than on a new one.
    inPlace: fc.boolean(),
    steps: fc.integer({ min: 1, max: 5 }),
  });
  const run = fc.record({
    seed: fc.integer({ min: 1, max: 1_000_000 }),
    size: fc.integer({ min: 20, max: 120 }),
    volatility: fc.constantFrom(0.002, 0.008, 0.02),
    changes: fc.array(change, { minLength: 1, maxLength: 12 }),
  });
  const readAll = (t: ReturnType<typeof structureTracker>) => ({
    orderBlocks: t.orderBlocks(),
    gaps: t.gaps(),
    breakers: [...t.breakers()],
    traps: t.traps(),
  });

  test('the same items at every step as a fresh tracker, and it does resume', () => {
    let resumed = 0;
    fc.assert(
      fc.property(run, (c) => {
        const all = randomWalkCandles(c.size + 60, c.seed, { volatility: c.volatility });
        let start = 0;
        let end = c.size;
        for (const ch of c.changes) {
          start += ch.slide;
          end = Math.min(all.length, end + ch.slide + ch.grow);
          if (ch.editFromEnd >= 0 && end - 1 - ch.editFromEnd >= start) {
            const at = end - 1 - ch.editFromEnd;
            const edit = { c: all[at].o * 1.01, h: all[at].o * 1.02 };
            if (ch.inPlace) Object.assign(all[at], edit);
            else all[at] = { ...all[at], ...edit };
          }
          const window = all.slice(start, end);
          if (window.length < 20) continue;
          const first = Math.max(19, window.length - ch.steps);
          const tracker = resumedStructureTracker(window, first);
          if (tracker.lastTaken >= 0) resumed++;
          const fresh = structureTracker(window);
          for (let i = first; i < window.length; i++) {
            tracker.advanceTo(i);
            fresh.advanceTo(i);
            expect(readAll(tracker)).toStrictEqual(readAll(fresh));
            if (i === window.length - 2) keepStructureTracker(tracker, window);
          }
        }
      }),
      { numRuns: 300 },
    );
    expect(resumed).toBeGreaterThan(100);
  });
});
