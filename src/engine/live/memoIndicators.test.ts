/*
 * Checks that memoised indicators give back the same object for equal input and a freshly computed
 * value once the input differs, even when the cache key does not. Fixed cases pin the key formats,
 * the hits and the freezing; property tests then edit random series and compare with the plain
 * functions of `indicators`. The memo caches outlast a single test while the call counts are
 * cleared before each one, so the tests that count calls or check freezing need input that no
 * earlier test has cached.
 */
import * as fc from 'fast-check';

import { applyBarEdit, barEdit } from '../../test/barEdits';
import { randomWalkCandles } from '../../test/candles';
import { applyCandleStep, candleStep } from '../../test/candleSteps';
import type { Candle } from '../types';
import * as indicators from '../indicators';
import {
  getArraySignature,
  getCandlesSignature,
  memoizedATR,
  memoizedBBands,
  memoizedMACD,
  memoizedRSI,
  memoizedSRLevels,
  memoizedStochastic,
  memoizedWindowIndicators,
} from './memoIndicators';

// Jest hoists this call above the imports, so `memoIndicators` gets the wrapped functions too. The
// wrappers run the real code: results stay real while calls to `computeRSI` and `stochastic` are
// counted.
jest.mock('../indicators', () => {
  const actual = jest.requireActual('../indicators');
  return {
    ...actual,
    computeRSI: jest.fn(actual.computeRSI),
    stochastic: jest.fn(actual.stochastic),
  };
});

const rsiCalls = indicators.computeRSI as jest.Mock;
const stochCalls = indicators.stochastic as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('signatures', () => {
  // Six values are sampled at 0, floor(6/3) = 2, floor(12/3) = 4 and 5, which hold 1, 3, 5 and 6.
  test.each([
    ['rsi example', [1, 2, 3, 4, 5, 6], '6_1_3_5_6'],
    ['non-numbers are NaN', [0.1, 'x', null, NaN], '4_0.1_NaN_NaN_NaN'],
    ['empty', [], 'empty'],
    ['missing', undefined, 'empty'],
  ])('%s', (_name, values, sig) => {
    expect(getArraySignature(values as unknown[] | undefined)).toBe(sig);
  });

  test('candles sign with count, first and last open and last close', () => {
    const c = [
      { t: 10, o: 1, h: 2, l: 0, c: 1.5 },
      { t: 20, o: 1, h: 2, l: 0, c: 1.25 },
    ];
    expect(getCandlesSignature(c)).toBe('2_10_20_1.25');
    expect(getCandlesSignature([])).toBe('empty');
  });
});

describe('memoised indicators', () => {
  const closes = randomWalkCandles(90, 3).map((c) => c.c);

  test('the same closes and period return the very same series without computing again', () => {
    const first = memoizedRSI(closes, 14);
    const second = memoizedRSI([...closes], 14);
    expect(second).toBe(first);
    // The spread copy is another array, so the hit rests on equal values, not identity. The count
    // is read before the call with period 7, which has its own key and computes again.
    expect(rsiCalls).toHaveBeenCalledTimes(1);
    expect(memoizedRSI(closes, 7)).not.toBe(first);
  });

  test('appending a bar changes the key; an equal copy hits and an edited bar computes again', () => {
    const base = closes.slice(0, 60);
    const first = memoizedRSI(base, 14);
    expect(memoizedRSI([...base, 101], 14)).not.toBe(first);
    // The 61 values went under a key of their own, so the entry for these 60 is still held.
    expect(memoizedRSI([...base], 14)).toBe(first);
    const offSample = [...base];
    offSample[5] += 1; // positions 0, 20, 40 and 59 are sampled: same key, other input
    expect(memoizedRSI(offSample, 14)).toEqual(indicators.computeRSI(offSample, 14));
  });

  test('empty inputs share one result per function and parameters', () => {
    expect(memoizedMACD([], 12, 26, 9)).toBe(memoizedMACD([], 12, 26, 9));
    expect(memoizedATR([], 14)).toBeNaN();
  });

  test('the stochastic key holds the highs and lows too', () => {
    const bars = randomWalkCandles(40, 9);
    const c = bars.map((b) => b.c);
    const h = bars.map((b) => b.h);
    const l = bars.map((b) => b.l);
    const first = memoizedStochastic(c, h, l, 14, 3);
    const h2 = [...h];
    // Position 39 is the last of 40 and so is sampled: the highs' part of the key changes while
    // closes and lows stay equal.
    h2[39] += 1;
    expect(memoizedStochastic(c, h2, l, 14, 3)).not.toBe(first);
    expect(stochCalls).toHaveBeenCalledTimes(2);
  });

  test('a forming bar whose high moves under the same candle key computes levels and ATR again', () => {
    const bars = randomWalkCandles(80, 11);
    // Bar 79 is the last of 80. Its high is not in the candle key, so only the comparison with the
    // kept candles tells the two inputs apart.
    const moved = bars.map((b, i) => (i === 79 ? { ...b, h: b.h * 1.01 } : b));
    expect(
      memoizedATR(
        bars.map((b) => ({ ...b })),
        14,
      ),
    ).toBe(memoizedATR(bars, 14));
    expect(memoizedATR(moved, 14)).toBe(indicators.calculateATR(moved, 14));
    expect(memoizedSRLevels(moved)).toEqual(indicators.calcSRnear(moved));
  });

  test('development builds freeze cached results so no caller can change them', () => {
    const g = globalThis as { __DEV__?: boolean };
    const saved = g.__DEV__;
    // The flag is read when a result is computed, not on a hit; a series cached before this point
    // would come back unfrozen.
    g.__DEV__ = true;
    try {
      const series = memoizedMACD(closes.slice(0, 70), 12, 26, 9);
      expect(Object.isFrozen(series)).toBe(true);
      expect(Object.isFrozen(series.macd)).toBe(true);
      const levels = memoizedSRLevels(randomWalkCandles(70, 5));
      // `every` holds for an empty list, so without this the next check could pass on no levels.
      expect(levels.levels.length).toBeGreaterThan(0);
      expect(levels.levels.every((lv) => Object.isFrozen(lv))).toBe(true);
    } finally {
      g.__DEV__ = saved;
    }
  });
});

describe('a hit answers only for the input its result was computed from', () => {
  // Any bar of any series edited under the same signature: the memoised result must equal a
  // fresh computation of the edited input.
  const c = (b: Candle[]) => b.map((x) => x.c);
  const h = (b: Candle[]) => b.map((x) => x.h);
  const l = (b: Candle[]) => b.map((x) => x.l);
  test.each([
    [
      'RSI',
      (b: Candle[]) => memoizedRSI(c(b), 14),
      (b: Candle[]) => indicators.computeRSI(c(b), 14),
    ],
    [
      'MACD',
      (b: Candle[]) => memoizedMACD(c(b), 12, 26, 9),
      (b: Candle[]) => indicators.macdCalc(c(b), 12, 26, 9),
    ],
    [
      'Bollinger',
      (b: Candle[]) => memoizedBBands(c(b), 20, 2),
      (b: Candle[]) => indicators.bbands(c(b), 20, 2),
    ],
    [
      'stochastic',
      (b: Candle[]) => memoizedStochastic(c(b), h(b), l(b), 14, 3),
      (b: Candle[]) => indicators.stochastic(c(b), h(b), l(b), 14, 3),
    ],
    ['ATR', (b: Candle[]) => memoizedATR(b, 14), (b: Candle[]) => indicators.calculateATR(b, 14)],
    ['levels', (b: Candle[]) => memoizedSRLevels(b), (b: Candle[]) => indicators.calcSRnear(b)],
  ] as const)('%s', (_name, memoised, fresh) => {
    fc.assert(
      fc.property(barEdit(2, 120), (edit) => {
        const bars = randomWalkCandles(edit.n, edit.seed);
        // Stores the unedited result first, so an edit that leaves the signature alone meets a
        // filled entry.
        memoised(bars);
        const other = applyBarEdit([...bars], edit);
        expect(memoised(other)).toEqual(fresh(other));
      }),
      { numRuns: 150 },
    );
  });
});

describe('indicators of a sliding window', () => {
  // Bypasses the memo caches. Its field names and parameters must match those of
  // `memoizedWindowIndicators`, since the results are compared strictly.
  const fresh = (bars: readonly Candle[]) => {
    const closes = bars.map((b) => b.c);
    return {
      rsi: indicators.computeRSI(closes, 14),
      bb: indicators.bbands(closes, 20, 2),
      macd: indicators.macdCalc(closes, 12, 26, 9),
      levels: indicators.calcSRnear(bars),
    };
  };
  /** Prices on a grid, so that levels share touches and distances tie. */
  const gridded = (bars: Candle[], step: number) => {
    // With step 0.05, 1.23 becomes 25 steps, or 1.25. Rounding keeps order, so a high never falls
    // below its low.
    const g = (x: number) => Math.round(x / step) * step;
    return bars.map((b) => ({ ...b, o: g(b.o), h: g(b.h), l: g(b.l), c: g(b.c) }));
  };
  const step = fc.record({
    change: candleStep,
    /** Which of the two series changes, and which is read. */
    series: fc.nat(1),
    read: fc.nat(1),
    inPlace: fc.option(
      fc.tuple(fc.nat(), fc.constantFrom('h', 'l', 'c'), fc.constantFrom(0.9, 1.02)),
      {
        nil: undefined,
      },
    ),
  });

  test('two series changed, slid and edited in place read as a fresh computation', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1e6 }),
        fc.constantFrom(0, 0.01, 0.05),
        fc.integer({ min: 1, max: 300 }),
        fc.array(step, { minLength: 1, maxLength: 15 }),
        (seed, grid, width, steps) => {
          const pools = [seed, seed + 1].map((s) => {
            const raw = randomWalkCandles(600, s, { volatility: 0.002 + (s % 4) * 0.003 });
            return grid > 0 ? gridded(raw, grid) : raw.map((b) => ({ ...b }));
          });
          // Starts with ten bars more than the window reads, so an in-place edit may also land
          // outside it.
          const caches = pools.map((p) => p.slice(0, width + 10));
          for (const { change, series, read, inPlace } of steps) {
            const cache = applyCandleStep(caches[series], pools[series], change);
            if (inPlace && cache.length > 0) {
              const [at, field, factor] = inPlace;
              // Changes the bar object itself, so comparing bars by reference would miss the edit.
              cache[at % cache.length][field] *= factor;
            }
            caches[series] = cache;
            const window = caches[read].slice(-width);
            const got = memoizedWindowIndicators(window);
            expect(got).toStrictEqual(fresh(window));
            // Read again unchanged: the very same series and levels.
            const again = memoizedWindowIndicators(window.slice());
            // Compared part by part because the fallback path wraps the memoised parts in a new
            // object on each call.
            for (const part of ['rsi', 'bb', 'macd', 'levels'] as const)
              expect(again[part]).toBe(got[part]);
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  test('a window that slid by a bar is answered from the one before it', () => {
    const bars = randomWalkCandles(400, 21);
    const first = memoizedWindowIndicators(bars.slice(0, 300));
    // Bar 1 was registered as the second bar of the first window, which is how this window finds
    // it.
    const slid = memoizedWindowIndicators(bars.slice(1, 301));
    expect(slid).not.toBe(first);
    expect(slid).toStrictEqual(fresh(bars.slice(1, 301)));
    // The slide moved the kept window on and outdated its old entries, so this is computed anew:
    // equal to `first`, not the same object.
    expect(memoizedWindowIndicators(bars.slice(0, 300))).toStrictEqual(first);
  });
});
