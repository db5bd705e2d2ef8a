import * as fc from 'fast-check';

import { randomWalkCandles } from '../../test/candles';
import { calcBBArr, calcMACDArr, macdByParts } from './setA';
import { bbands, ema, macdCalc, sma, std } from './setB';
import { calcSRnear } from './srNear';
import type { Candle, PriceLevel } from '../types';

// The one-pass forms must agree with the definitions they replace: the MACD bit for bit, the
// bands to rounding (their sums are kept in a window instead of taken afresh).

const closesArb = fc
  .record({
    n: fc.integer({ min: 0, max: 200 }),
    seed: fc.integer({ min: 1, max: 1e6 }),
    holes: fc.boolean(),
  })
  .map(({ n, seed, holes }) =>
    randomWalkCandles(n, seed).map((c, i) => (holes && i % 37 === 11 ? NaN : c.c)),
  );

/** Bands with each window summed afresh, as set A defines them. */
function freshBands(values: number[], period: number, mult: number) {
  return values.map((_, i) => {
    if (i < period - 1) return [NaN, NaN, NaN];
    const w = values.slice(i - period + 1, i + 1);
    const mean = w.reduce((a, b) => a + b, 0) / period;
    const sd = Math.sqrt(w.reduce((a, b) => a + (b - mean) ** 2, 0) / period);
    return [mean + mult * sd, mean, mean - mult * sd];
  });
}

const close = (a: number, b: number) =>
  Number.isNaN(a) ? Number.isNaN(b) : Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(b));

describe('one-pass indicator forms', () => {
  test('set A MACD equals its three-EMA composition exactly', () => {
    fc.assert(
      fc.property(closesArb, (closes) => {
        expect(calcMACDArr(closes, 12, 26, 9)).toEqual(macdByParts(closes, 12, 26, 9));
        expect(calcMACDArr(closes, 3, 5, 2)).toEqual(macdByParts(closes, 3, 5, 2));
      }),
    );
  });

  test('set B MACD equals ema(fast) - ema(slow) with ema(macd, signal) exactly', () => {
    fc.assert(
      fc.property(closesArb, (closes) => {
        const f = ema(closes, 12);
        const s = ema(closes, 26);
        const macd = f.map((v, i) => v - s[i]);
        const signal = ema(macd, 9);
        expect(macdCalc(closes)).toEqual({ macd, signal, hist: macd.map((v, i) => v - signal[i]) });
      }),
    );
  });

  test('set A bands match windows summed afresh, NaN only where a window holds a NaN', () => {
    fc.assert(
      fc.property(closesArb, fc.integer({ min: 1, max: 25 }), (closes, period) => {
        const bb = calcBBArr(closes, period, 2);
        freshBands(closes, period, 2).forEach(([u, b, l], i) => {
          expect(close(bb.upper[i], u)).toBe(true);
          expect(close(bb.basis[i], b)).toBe(true);
          expect(close(bb.lower[i], l)).toBe(true);
        });
      }),
    );
  });

  test('set B bands match sma with std walked per window', () => {
    fc.assert(
      fc.property(closesArb, fc.integer({ min: 1, max: 25 }), (closes, period) => {
        const basis = sma(closes, period);
        const sd = std(closes, period, basis);
        const bb = bbands(closes, period, 2);
        closes.forEach((_, i) => {
          const ok = Number.isFinite(basis[i]) && Number.isFinite(sd[i]);
          expect(close(bb.upper[i], ok ? basis[i] + 2 * sd[i] : NaN)).toBe(true);
          expect(close(bb.lower[i], ok ? basis[i] - 2 * sd[i] : NaN)).toBe(true);
        });
        expect(bb.basis).toEqual(basis);
      }),
    );
  });

  test('a flat window has a deviation of exactly 0, far from the first price', () => {
    const closes = [
      ...Array.from({ length: 500 }, (_, i) => 1.1 + i * 0.001),
      ...Array(40).fill(1.6),
    ];
    const bb = calcBBArr(closes, 20, 2);
    expect(bb.upper[539]).toBe(bb.basis[539]);
    expect(bbands(closes, 20, 2).upper[539] - bbands(closes, 20, 2).basis[539]).toBeCloseTo(0, 12);
  });

  test('levels equal touches counted by rounded price in a Map and sorted, with outliers and holes', () => {
    // Some walks end near zero or hold one far price, so the bucket count is not always small.
    const candlesArb = fc
      .record({
        n: fc.integer({ min: 0, max: 300 }),
        seed: fc.integer({ min: 1, max: 1e6 }),
        last: fc.constantFrom(undefined, 1e-9, 0, NaN),
        odd: fc.constantFrom(undefined, NaN, Infinity, 1e12, -5),
      })
      .map(({ n, seed, last, odd }) => {
        const bars = randomWalkCandles(n, seed, { volatility: 0.01 });
        if (odd !== undefined && n > 3) bars[2] = { ...bars[2], h: odd };
        if (last !== undefined && n > 0) bars[n - 1] = { ...bars[n - 1], c: last };
        return bars;
      });
    fc.assert(
      fc.property(candlesArb, (candles) => {
        expect(calcSRnear(candles)).toEqual(srNearByDefinition(candles));
      }),
    );
  });
});

/** Every touch counted in a Map by its rounded price, every level sorted, twelve kept. */
function srNearByDefinition(candles: Candle[]) {
  if (candles.length === 0) return { levels: [], near: null };
  const c = candles[candles.length - 1].c;
  const bucket = Math.max(0.00000001, c * 0.0015);
  const touches = new Map<number, number>();
  for (const price of candles.flatMap((b) => [b.h, b.l])) {
    const rounded = Math.floor(price / bucket + 0.5) * bucket;
    if (Number.isFinite(rounded)) touches.set(rounded, (touches.get(rounded) ?? 0) + 1);
  }
  const levels: PriceLevel[] = [...touches]
    .filter(([, count]) => count >= 2)
    .map(([price, count]) => ({ price, touches: count, kind: price <= c ? 'S' : 'R' }));
  levels.sort((a, b) => Math.abs(a.price - c) - Math.abs(b.price - c) || b.touches - a.touches);
  const kept = levels.slice(0, 12);
  const near = kept[0] && c !== 0 && Math.abs(kept[0].price - c) / Math.abs(c) <= 0.0015;
  return { levels: kept, near: near ? kept[0] : null };
}
