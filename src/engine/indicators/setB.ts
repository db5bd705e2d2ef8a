import type { BollingerSeries, Candle, MacdSeries, StochasticSeries } from '../types';
import { rollingPercentK, trueRange } from './setA';
import { nanSeries } from './series';

/** Running-sum average; once a NaN has entered the sum every later position is NaN. */
export function sma(values: readonly number[], period: number): number[] {
  const n = values.length;
  const out = nanSeries(n);
  if (!(period >= 1)) return out;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    sum += values[i];
    if (i >= period) sum -= values[i - period];
    if (i >= period - 1) out[i] = sum / period;
  }
  return out;
}

/** EMA that starts at the first value: no warm-up gap. */
export function ema(values: readonly number[], period: number): number[] {
  const n = values.length;
  const out = new Array<number>(n);
  if (n === 0) return out;
  const k = 2 / (period + 1);
  const k1 = 1 - k;
  let prev = values[0];
  out[0] = prev;
  for (let i = 1; i < n; i++) {
    prev = values[i] * k + prev * k1;
    out[i] = prev;
  }
  return out;
}

/** Population deviation of each window around the given mean series. */
export function std(values: readonly number[], period: number, mean: readonly number[]): number[] {
  const n = values.length;
  const out = nanSeries(n);
  if (!(period >= 1)) return out;
  for (let i = period - 1; i < n; i++) {
    const m = mean[i];
    let sq = 0;
    for (let j = i - period + 1; j <= i; j++) {
      const d = values[j] - m;
      sq += d * d;
    }
    out[i] = Math.sqrt(sq / period);
  }
  return out;
}

export function bbands(closes: readonly number[], period = 20, multiplier = 2): BollingerSeries {
  const n = closes.length;
  const basis = sma(closes, period);
  const sd = std(closes, period, basis);
  const upper = nanSeries(n);
  const lower = nanSeries(n);
  for (let i = 0; i < n; i++) {
    const b = basis[i];
    const s = sd[i];
    if (Number.isFinite(b) && Number.isFinite(s)) {
      upper[i] = b + multiplier * s;
      lower[i] = b - multiplier * s;
    }
  }
  return { upper, lower, basis };
}

export function macdCalc(closes: readonly number[], fast = 12, slow = 26, signal = 9): MacdSeries {
  const n = closes.length;
  const fastLine = ema(closes, fast);
  const slowLine = ema(closes, slow);
  const macd = new Array<number>(n);
  for (let i = 0; i < n; i++) macd[i] = fastLine[i] - slowLine[i];
  const signalLine = ema(macd, signal);
  const hist = new Array<number>(n);
  for (let i = 0; i < n; i++) hist[i] = macd[i] - signalLine[i];
  return { macd, signal: signalLine, hist };
}

/** Wilder's RSI where RS counts as 100 when the average loss is 0 (so a flat run gives 99.0099...). */
export function computeRSI(closes: readonly number[], period = 14): number[] {
  const n = closes.length;
  const out = nanSeries(n);
  if (n === 0 || !(period >= 1) || n < period + 1) return out;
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

/** %K over the window's extremes; %D the plain mean of the last dPeriod numeric %K values. */
export function stochastic(
  closes: readonly number[],
  highs: readonly number[],
  lows: readonly number[],
  kPeriod = 14,
  dPeriod = 3,
): StochasticSeries {
  const n = closes.length;
  const k = rollingPercentK(closes, highs, lows, kPeriod);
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

/** EMA of the true ranges (the first measured from its own open); NaN below period + 1 candles. */
export function calculateATR(candles: readonly Candle[] | null | undefined, period = 14): number {
  if (!candles || candles.length < period + 1) return NaN;
  const n = candles.length;
  const k = 2 / (period + 1);
  const k1 = 1 - k;
  let prevClose = candles[0].o;
  let atr = NaN;
  for (let i = 0; i < n; i++) {
    const c = candles[i];
    const p = i > 0 && Number.isFinite(candles[i - 1].c) ? prevClose : c.o;
    const tr = trueRange(c.h, c.l, p);
    atr = i === 0 ? tr : tr * k + atr * k1;
    prevClose = c.c;
  }
  return Number.isFinite(atr) ? atr : NaN;
}
