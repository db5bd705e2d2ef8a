import type { BollingerSeries, Candle, MacdSeries, StochasticSeries } from '../types';
import { rollingBands } from './bands';
import { rollingPercentK, trueRange } from './setA';
import { isPeriod, nanSeries } from './series';

/** Running-sum average; once a NaN has entered the sum every later position is NaN. */
export function sma(values: readonly number[], period: number): number[] {
  const n = values.length;
  if (!(period >= 1)) return nanSeries(n);
  // Each position written once: the warm-up as NaN, then the running sums.
  const out = new Array<number>(n);
  const warm = Math.min(n, Math.ceil(period) - 1);
  let sum = 0;
  for (let i = 0; i < warm; i++) {
    sum += values[i];
    out[i] = NaN;
  }
  for (let i = warm; i < n; i++) {
    sum += values[i];
    if (i >= period) sum -= values[i - period];
    out[i] = sum / period;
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

/** Bands around the running-sum average; the deviation is set B's `std` taken in one pass. */
export function bbands(closes: readonly number[], period = 20, multiplier = 2): BollingerSeries {
  const n = closes.length;
  if (!isPeriod(period) || n < period) {
    return { upper: nanSeries(n), lower: nanSeries(n), basis: sma(closes, period) };
  }
  const { upper, basis, lower } = rollingBands(closes, period, multiplier, true);
  return { upper, lower, basis };
}

/** MACD from set-B EMAs in one pass, the same arithmetic as ema(fast) - ema(slow) and ema(macd, signal). */
export function macdCalc(closes: readonly number[], fast = 12, slow = 26, signal = 9): MacdSeries {
  const n = closes.length;
  const macd = new Array<number>(n);
  const signalLine = new Array<number>(n);
  const hist = new Array<number>(n);
  if (n === 0) return { macd, signal: signalLine, hist };
  const kf = 2 / (fast + 1);
  const ks = 2 / (slow + 1);
  const kg = 2 / (signal + 1);
  const kf1 = 1 - kf;
  const ks1 = 1 - ks;
  const kg1 = 1 - kg;
  let ef = closes[0];
  let es = closes[0];
  let eg = ef - es;
  macd[0] = eg;
  signalLine[0] = eg;
  hist[0] = eg - eg;
  for (let i = 1; i < n; i++) {
    const v = closes[i];
    ef = v * kf + ef * kf1;
    es = v * ks + es * ks1;
    const m = ef - es;
    eg = m * kg + eg * kg1;
    macd[i] = m;
    signalLine[i] = eg;
    hist[i] = m - eg;
  }
  return { macd, signal: signalLine, hist };
}

/** Wilder's RSI where RS counts as 100 when the average loss is 0 (so a flat run gives 99.0099...). */
export function computeRSI(closes: readonly number[], period = 14): number[] {
  const n = closes.length;
  if (n === 0 || !isPeriod(period) || n < period + 1) return nanSeries(n);
  // Each position written once: the warm-up as NaN, then the values.
  const out = new Array<number>(n);
  out[0] = NaN;
  let gain = 0;
  let loss = 0;
  for (let i = 1; i <= period; i++) {
    const d = closes[i] - closes[i - 1];
    gain += Math.max(d, 0);
    loss += Math.max(-d, 0);
    if (i < period) out[i] = NaN;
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
  if (!(dPeriod >= 1)) return { k, d: nanSeries(n) };
  // The running sum of set B's sma over the compact list of numeric %K, written in place, each
  // position once.
  const d = new Array<number>(n);
  const ring = new Float64Array(dPeriod);
  let count = 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const v = k[i];
    if (v !== v) {
      d[i] = NaN;
      continue;
    }
    const slot = count % dPeriod;
    sum += v;
    if (count >= dPeriod) sum -= ring[slot];
    ring[slot] = v;
    count++;
    d[i] = count >= dPeriod ? sum / dPeriod : NaN;
  }
  return { k, d };
}

/** EMA of the true ranges (the first measured from its own open); NaN below period + 1 candles. */
export function calculateATR(candles: readonly Candle[] | null | undefined, period = 14): number {
  if (!candles || candles.length < period + 1) return NaN;
  const n = candles.length;
  const k = 2 / (period + 1);
  const k1 = 1 - k;
  const first = candles[0];
  let atr = trueRange(first.h, first.l, first.o);
  let prevClose = first.c;
  for (let i = 1; i < n; i++) {
    const c = candles[i];
    // A missing previous close falls back to the candle's own open.
    const p = prevClose - prevClose === 0 ? prevClose : c.o;
    const a = c.h - c.l;
    const b = Math.abs(c.h - p);
    const d = Math.abs(c.l - p);
    const tr = a >= b ? (a >= d ? a : d) : b >= d ? b : d;
    atr = tr * k + atr * k1;
    prevClose = c.c;
  }
  return Number.isFinite(atr) ? atr : NaN;
}
