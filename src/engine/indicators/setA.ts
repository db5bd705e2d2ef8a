import type { Candle, MacdSeries, StochasticSeries } from '../types';
import { rollingBands } from './bands';
import { isPeriod, nanSeries, nanToZero } from './series';

/** EMA seeded with the plain mean of the first `period` values; NaN before, and after any NaN. */
export function calcEMAArr(values: readonly number[], period: number): number[] {
  const n = values.length;
  if (!isPeriod(period) || n < period) return nanSeries(n);
  // Each position written once: the warm-up as NaN, then the EMA.
  const out = new Array<number>(n);
  const k = 2 / (period + 1);
  const k1 = 1 - k;
  let sum = 0;
  for (let i = 0; i < period - 1; i++) {
    sum += values[i];
    out[i] = NaN;
  }
  sum += values[period - 1];
  let prev = sum / period;
  out[period - 1] = prev;
  for (let i = period; i < n; i++) {
    prev = values[i] * k + prev * k1;
    out[i] = prev;
  }
  return out;
}

/**
 * calcEMAArr(nanToZero(values), period) without the copy. A loop of its own: sharing calcEMAArr's
 * with a gap test made calcEMAArr itself several times slower.
 */
function zeroGapEma(values: readonly number[], period: number): number[] {
  const n = values.length;
  if (!isPeriod(period) || n < period) return nanSeries(n);
  const out = new Array<number>(n);
  const k = 2 / (period + 1);
  const k1 = 1 - k;
  let sum = 0;
  for (let i = 0; i < period - 1; i++) {
    const v = values[i];
    sum += v === v ? v : 0;
    out[i] = NaN;
  }
  const seed = values[period - 1];
  sum += seed === seed ? seed : 0;
  let prev = sum / period;
  out[period - 1] = prev;
  for (let i = period; i < n; i++) {
    const v = values[i];
    prev = (v === v ? v : 0) * k + prev * k1;
    out[i] = prev;
  }
  return out;
}

/** Wilder's RSI; 100 when the average loss is 0; NaN at indexes 0 to period - 1. */
export function calcRSIArr(closes: readonly number[], period = 14): number[] {
  const n = closes.length;
  if (!isPeriod(period) || n < period + 1) return nanSeries(n);
  // Each position written once: the warm-up as NaN, then the values.
  const out = new Array<number>(n);
  out[0] = NaN;
  let gain = 0;
  let loss = 0;
  for (let i = 1; i <= period; i++) {
    const d = closes[i] - closes[i - 1];
    if (d > 0) gain += d;
    else loss -= d;
    if (i < period) out[i] = NaN;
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

/** MACD from set-A EMAs; the signal line smooths the MACD line with its gaps taken as 0. */
export function calcMACDArr(
  closes: readonly number[],
  fast = 12,
  slow = 26,
  signal = 9,
): MacdSeries {
  if (!isPeriod(fast) || !isPeriod(slow) || !isPeriod(signal))
    return macdByParts(closes, fast, slow, signal);
  // One pass with the same arithmetic, in the same order, as the three calcEMAArr calls.
  const n = closes.length;
  const macd = new Array<number>(n);
  const signalLine = new Array<number>(n);
  const hist = new Array<number>(n);
  const kf = 2 / (fast + 1);
  const ks = 2 / (slow + 1);
  const kg = 2 / (signal + 1);
  const kf1 = 1 - kf;
  const ks1 = 1 - ks;
  const kg1 = 1 - kg;
  let sf = 0;
  let ss = 0;
  let sg = 0;
  let ef = NaN;
  let es = NaN;
  let eg = NaN;
  // The seeds fall within the first max(fast, slow, signal) bars; after them the loop has no
  // branches but the gap test.
  const warm = Math.min(n, Math.max(fast, slow, signal));
  for (let i = 0; i < warm; i++) {
    const v = closes[i];
    if (i < fast) {
      sf += v;
      if (i === fast - 1) ef = sf / fast;
    } else ef = v * kf + ef * kf1;
    if (i < slow) {
      ss += v;
      if (i === slow - 1) es = ss / slow;
    } else es = v * ks + es * ks1;
    const m = ef - es;
    macd[i] = m;
    const z = m === m ? m : 0;
    if (i < signal) {
      sg += z;
      if (i === signal - 1) eg = sg / signal;
    } else eg = z * kg + eg * kg1;
    signalLine[i] = eg;
    hist[i] = m - eg;
  }
  for (let i = warm; i < n; i++) {
    const v = closes[i];
    ef = v * kf + ef * kf1;
    es = v * ks + es * ks1;
    const m = ef - es;
    macd[i] = m;
    eg = (m === m ? m : 0) * kg + eg * kg1;
    signalLine[i] = eg;
    hist[i] = m - eg;
  }
  return { macd, signal: signalLine, hist };
}

/** The plain composition of three EMAs, the definition the fused pass follows. */
export function macdByParts(
  closes: readonly number[],
  fast: number,
  slow: number,
  signal: number,
): MacdSeries {
  const n = closes.length;
  const fastLine = calcEMAArr(closes, fast);
  const slowLine = calcEMAArr(closes, slow);
  const macd = new Array<number>(n);
  for (let i = 0; i < n; i++) macd[i] = fastLine[i] - slowLine[i];
  const signalLine = calcEMAArr(nanToZero(macd), signal);
  const hist = new Array<number>(n);
  for (let i = 0; i < n; i++) hist[i] = macd[i] - signalLine[i];
  return { macd, signal: signalLine, hist };
}

/** Bollinger bands with population deviation; a NaN spoils only the windows that hold it. */
export function calcBBArr(
  closes: readonly number[],
  period = 20,
  multiplier = 2,
): { upper: number[]; basis: number[]; lower: number[] } {
  return rollingBands(closes, period, multiplier, false);
}

/** %K over the window's extremes (50 on a flat window); %D is the set-A EMA of %K with gaps as 0. */
export function calcStochasticArr(
  closes: readonly number[],
  highs: readonly number[],
  lows: readonly number[],
  kPeriod = 14,
  dPeriod = 3,
): StochasticSeries {
  const k = rollingPercentK(closes, highs, lows, kPeriod);
  return { k, d: zeroGapEma(k, dPeriod) };
}

/**
 * %K with monotonic deques for the window's highest high and lowest low, so each bar costs O(1)
 * amortised. NaN highs or lows are passed over; a window with none gives NaN.
 */
export function rollingPercentK(
  closes: readonly number[],
  highs: readonly number[],
  lows: readonly number[],
  period: number,
): number[] {
  const n = closes.length;
  if (!(period >= 1) || n < period) return nanSeries(n);
  // Each position written once: NaN where the window is not full or holds no high or no low.
  const out = new Array<number>(n);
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
    if (from < 0) {
      out[i] = NaN;
      continue;
    }
    while (hiHead < hiTail && hiQ[hiHead] < from) hiHead++;
    while (loHead < loTail && loQ[loHead] < from) loHead++;
    if (hiHead === hiTail || loHead === loTail) {
      out[i] = NaN;
      continue;
    }
    const highest = highs[hiQ[hiHead]];
    const lowest = lows[loQ[loHead]];
    const range = highest - lowest;
    out[i] = range === 0 ? 50 : ((closes[i] - lowest) / range) * 100;
  }
  return out;
}

/** Wilder's ATR, last value; the plain mean of the true ranges below `period` candles; NaN below 2. */
export function calcATR(candles: readonly Candle[], period = 14): number {
  const n = candles.length;
  if (n < 2) return NaN;
  const first = candles[0];
  let trSum = first.h - first.l;
  const seedCount = Math.min(period, n);
  let prevClose = first.c;
  for (let i = 1; i < seedCount; i++) {
    const c = candles[i];
    trSum += trueRange(c.h, c.l, prevClose);
    prevClose = c.c;
  }
  let atr = trSum / seedCount;
  const p1 = period - 1;
  for (let i = seedCount; i < n; i++) {
    const c = candles[i];
    atr = (atr * p1 + trueRange(c.h, c.l, prevClose)) / period;
    prevClose = c.c;
  }
  return atr;
}

/** max(h - l, |h - prevClose|, |l - prevClose|) */
export function trueRange(h: number, l: number, prevClose: number): number {
  const a = h - l;
  const b = Math.abs(h - prevClose);
  const c = Math.abs(l - prevClose);
  return a >= b ? (a >= c ? a : c) : b >= c ? b : c;
}
