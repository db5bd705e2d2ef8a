import * as fc from 'fast-check';

import type { StochasticSeries } from '../types';
import { calcBBArr, calcEMAArr, calcRSIArr, calcStochasticArr } from './setA';
import { bbands, computeRSI, sma, stochastic } from './setB';
import { isPeriod, nanSeries, nanToZero } from './series';

// Each rewritten indicator must give exactly what its previous form gave: the same operations in
// the same order, so every value is bit for bit the same (toStrictEqual tells -0 from 0 and a hole
// from a value). The previous forms are kept here as they were.

const oddValue = fc.constantFrom(NaN, Infinity, -Infinity, 0, -0);
/** Prices with gaps and non-finite values, flat runs, and short lengths. */
const seriesArb = fc.oneof(
  fc.array(
    fc.oneof(
      { weight: 12, arbitrary: fc.double({ min: 0.5, max: 500, noNaN: true }) },
      { weight: 1, arbitrary: oddValue },
    ),
    { maxLength: 160 },
  ),
  fc.array(fc.oneof({ weight: 8, arbitrary: fc.constantFrom(100, 100.5, 101) }, oddValue), {
    maxLength: 60,
  }),
);
/** Highs and lows from a few prices, with gaps often enough that a short window holds none. */
const oddOrPrice = fc.oneof(
  { weight: 10, arbitrary: fc.constantFrom(99, 100, 100.25, 101.5, 103) },
  { weight: 3, arbitrary: fc.constant(NaN) },
  { weight: 1, arbitrary: oddValue },
);
const periodArb = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 1, max: 30 }) },
  { weight: 1, arbitrary: fc.constantFrom(0, -3, 2.5, NaN) },
);

function previousRollingBands(
  values: readonly number[],
  period: number,
  multiplier: number,
  mean: readonly number[] | null,
): { upper: number[]; basis: number[]; lower: number[] } {
  const n = values.length;
  const own = !mean;
  if (!(period >= 1) || !Number.isInteger(period) || n < period) {
    return {
      upper: nanSeries(n),
      basis: mean ? (mean as number[]) : nanSeries(n),
      lower: nanSeries(n),
    };
  }
  const upper = new Array<number>(n);
  const lower = new Array<number>(n);
  const basis = mean ? (mean as number[]) : new Array<number>(n);
  for (let i = 0; i < period - 1; i++) {
    upper[i] = NaN;
    lower[i] = NaN;
    if (own) basis[i] = NaN;
  }
  let anchor = 0;
  let s1 = 0;
  let s2 = 0;
  let bad = 0;
  let rebuildAt = period - 1;
  for (let i = period - 1; i < n; i++) {
    const from = i - period + 1;
    if (i === rebuildAt) {
      rebuildAt += period;
      anchor = NaN;
      s1 = 0;
      s2 = 0;
      bad = 0;
      for (let j = from; j <= i; j++) {
        const x = values[j];
        if (x - x !== 0) {
          bad++;
          continue;
        }
        if (anchor !== anchor) anchor = x;
        const d = x - anchor;
        s1 += d;
        s2 += d * d;
      }
      if (anchor !== anchor) anchor = 0;
    } else {
      const x = values[i];
      if (x - x !== 0) bad++;
      else {
        const d = x - anchor;
        s1 += d;
        s2 += d * d;
      }
      const old = values[from - 1];
      if (old - old !== 0) bad--;
      else {
        const d = old - anchor;
        s1 -= d;
        s2 -= d * d;
      }
    }
    const m = bad > 0 ? NaN : mean ? mean[i] : anchor + s1 / period;
    if (own) basis[i] = m;
    if (m - m !== 0) {
      upper[i] = NaN;
      lower[i] = NaN;
      continue;
    }
    const dm = m - anchor;
    const sq = s2 - 2 * dm * s1 + period * dm * dm;
    const sd = Math.sqrt(sq > 0 ? sq / period : 0);
    upper[i] = m + multiplier * sd;
    lower[i] = m - multiplier * sd;
  }
  return { upper, basis, lower };
}

function previousCalcEMAArr(values: readonly number[], period: number): number[] {
  const n = values.length;
  const out = nanSeries(n);
  if (!isPeriod(period) || n < period) return out;
  const k = 2 / (period + 1);
  const k1 = 1 - k;
  let sum = 0;
  for (let i = 0; i < period; i++) sum += values[i];
  let prev = sum / period;
  out[period - 1] = prev;
  for (let i = period; i < n; i++) {
    prev = values[i] * k + prev * k1;
    out[i] = prev;
  }
  return out;
}

function previousCalcRSIArr(closes: readonly number[], period = 14): number[] {
  const n = closes.length;
  const out = nanSeries(n);
  if (!isPeriod(period) || n < period + 1) return out;
  let gain = 0;
  let loss = 0;
  for (let i = 1; i <= period; i++) {
    const d = closes[i] - closes[i - 1];
    if (d > 0) gain += d;
    else loss -= d;
  }
  gain /= period;
  loss /= period;
  out[period] = loss === 0 ? 100 : 100 - 100 / (1 + gain / loss);
  const p1 = period - 1;
  for (let i = period + 1; i < n; i++) {
    const d = closes[i] - closes[i - 1];
    // Math.max keeps a NaN change, which then poisons both averages.
    gain = (gain * p1 + Math.max(0, d)) / period;
    loss = (loss * p1 + Math.max(0, -d)) / period;
    out[i] = loss === 0 ? 100 : 100 - 100 / (1 + gain / loss);
  }
  return out;
}

function previousCalcStochasticArr(
  closes: readonly number[],
  highs: readonly number[],
  lows: readonly number[],
  kPeriod = 14,
  dPeriod = 3,
): StochasticSeries {
  const k = previousRollingPercentK(closes, highs, lows, kPeriod);
  const d = previousCalcEMAArr(nanToZero(k), dPeriod);
  return { k, d };
}

function previousRollingPercentK(
  closes: readonly number[],
  highs: readonly number[],
  lows: readonly number[],
  period: number,
): number[] {
  const n = closes.length;
  const out = nanSeries(n);
  if (!(period >= 1) || n < period) return out;
  const hiQ = new Int32Array(n);
  const loQ = new Int32Array(n);
  let hiHead = 0;
  let hiTail = 0;
  let loHead = 0;
  let loTail = 0;
  for (let i = 0; i < n; i++) {
    const h = highs[i];
    if (h === h) {
      while (hiTail > hiHead && highs[hiQ[hiTail - 1]] <= h) hiTail--;
      hiQ[hiTail++] = i;
    }
    const l = lows[i];
    if (l === l) {
      while (loTail > loHead && lows[loQ[loTail - 1]] >= l) loTail--;
      loQ[loTail++] = i;
    }
    const from = i - period + 1;
    if (from < 0) continue;
    while (hiHead < hiTail && hiQ[hiHead] < from) hiHead++;
    while (loHead < loTail && loQ[loHead] < from) loHead++;
    if (hiHead === hiTail || loHead === loTail) continue;
    const highest = highs[hiQ[hiHead]];
    const lowest = lows[loQ[loHead]];
    const range = highest - lowest;
    out[i] = range === 0 ? 50 : ((closes[i] - lowest) / range) * 100;
  }
  return out;
}

function previousComputeRSI(closes: readonly number[], period = 14): number[] {
  const n = closes.length;
  const out = nanSeries(n);
  if (n === 0 || !isPeriod(period) || n < period + 1) return out;
  let gain = 0;
  let loss = 0;
  for (let i = 1; i <= period; i++) {
    const d = closes[i] - closes[i - 1];
    gain += Math.max(d, 0);
    loss += Math.max(-d, 0);
  }
  gain /= period;
  loss /= period;
  out[period] = 100 - 100 / (1 + (loss === 0 ? 100 : gain / loss));
  const p1 = period - 1;
  for (let i = period + 1; i < n; i++) {
    const d = closes[i] - closes[i - 1];
    gain = (gain * p1 + Math.max(d, 0)) / period;
    loss = (loss * p1 + Math.max(-d, 0)) / period;
    out[i] = 100 - 100 / (1 + (loss === 0 ? 100 : gain / loss));
  }
  return out;
}

function previousStochastic(
  closes: readonly number[],
  highs: readonly number[],
  lows: readonly number[],
  kPeriod = 14,
  dPeriod = 3,
): StochasticSeries {
  const n = closes.length;
  const k = previousRollingPercentK(closes, highs, lows, kPeriod);
  const d = nanSeries(n);
  // The running sum of set B's sma over the compact list of numeric %K, written in place.
  if (dPeriod >= 1) {
    const ring = new Float64Array(dPeriod);
    let count = 0;
    let sum = 0;
    for (let i = 0; i < n; i++) {
      const v = k[i];
      if (v !== v) continue;
      const slot = count % dPeriod;
      sum += v;
      if (count >= dPeriod) sum -= ring[slot];
      ring[slot] = v;
      count++;
      if (count >= dPeriod) d[i] = sum / dPeriod;
    }
  }
  return { k, d };
}

describe('rewritten indicators equal their previous forms bit for bit', () => {
  test('Bollinger bands of both sets', () => {
    fc.assert(
      fc.property(seriesArb, periodArb, fc.constantFrom(2, 0.5), (values, period, mult) => {
        expect(calcBBArr(values, period, mult)).toStrictEqual(
          previousRollingBands(values, period, mult, null),
        );
        const { upper, basis, lower } = previousRollingBands(
          values,
          period,
          mult,
          sma(values, period),
        );
        expect(bbands(values, period, mult)).toStrictEqual({ upper, lower, basis });
      }),
      { numRuns: 400 },
    );
  });

  test('EMA and RSI of both sets', () => {
    fc.assert(
      fc.property(seriesArb, periodArb, (values, period) => {
        expect(calcEMAArr(values, period)).toStrictEqual(previousCalcEMAArr(values, period));
        expect(calcRSIArr(values, period)).toStrictEqual(previousCalcRSIArr(values, period));
        expect(computeRSI(values, period)).toStrictEqual(previousComputeRSI(values, period));
      }),
      { numRuns: 400 },
    );
  });

  test('stochastic %K and %D of both sets', () => {
    const barsArb = seriesArb.chain((closes) =>
      fc
        .tuple(
          fc.array(oddOrPrice, { minLength: closes.length, maxLength: closes.length }),
          fc.array(oddOrPrice, { minLength: closes.length, maxLength: closes.length }),
        )
        .map(([highs, lows]) => ({ closes, highs, lows })),
    );
    fc.assert(
      fc.property(barsArb, periodArb, periodArb, ({ closes, highs, lows }, kp, dp) => {
        expect(calcStochasticArr(closes, highs, lows, kp, dp)).toStrictEqual(
          previousCalcStochasticArr(closes, highs, lows, kp, dp),
        );
        expect(stochastic(closes, highs, lows, kp, dp)).toStrictEqual(
          previousStochastic(closes, highs, lows, kp, dp),
        );
      }),
      { numRuns: 400 },
    );
  });
});
