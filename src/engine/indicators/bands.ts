import { nanSeries } from './series';

/**
 * Bollinger bands in one pass: windowed sums of (value - anchor) and its square, where the anchor is
 * re-taken and the sums rebuilt from scratch every `period` bars, so rounding cannot build up and
 * the square sums stay small next to the price. A window holding a non-finite value gives NaN.
 * With `aroundSma`, the basis is set B's running-sum average (kept in the same pass, with its
 * arithmetic) and the deviation is taken around it; otherwise the basis is the window's own mean.
 * Periods that are not whole numbers, or longer than the series, give NaN bands and a NaN basis;
 * bbands gives its sma then.
 */
export function rollingBands(
  values: readonly number[],
  period: number,
  multiplier: number,
  aroundSma: boolean,
): { upper: number[]; basis: number[]; lower: number[] } {
  const n = values.length;
  if (!(period >= 1) || !Number.isInteger(period) || n < period) {
    return { upper: nanSeries(n), basis: nanSeries(n), lower: nanSeries(n) };
  }
  // Each array written once: the warm-up as NaN, then one value per bar.
  const upper = new Array<number>(n);
  const lower = new Array<number>(n);
  const basis = new Array<number>(n);
  // The running sum of set B's sma, NaN for good once a non-finite value has entered it.
  let sum = 0;
  for (let i = 0; i < period - 1; i++) {
    if (aroundSma) sum += values[i];
    upper[i] = NaN;
    lower[i] = NaN;
    basis[i] = NaN;
  }
  let anchor = 0;
  let s1 = 0;
  let s2 = 0;
  let bad = 0;
  // The window starts on a multiple of the period every `period` bars (a compare, not a modulo).
  let rebuildAt = period - 1;
  for (let i = period - 1; i < n; i++) {
    const from = i - period + 1;
    // The bar entering the window and the one leaving it, each read once for both sums.
    const x = values[i];
    const old = i >= period ? values[i - period] : 0;
    if (i === rebuildAt) {
      rebuildAt += period;
      anchor = NaN;
      s1 = 0;
      s2 = 0;
      bad = 0;
      for (let j = from; j <= i; j++) {
        const v = values[j];
        if (v - v !== 0) {
          bad++;
          continue;
        }
        if (anchor !== anchor) anchor = v;
        const d = v - anchor;
        s1 += d;
        s2 += d * d;
      }
      if (anchor !== anchor) anchor = 0;
    } else {
      if (x - x !== 0) bad++;
      else {
        const d = x - anchor;
        s1 += d;
        s2 += d * d;
      }
      if (old - old !== 0) bad--;
      else {
        const d = old - anchor;
        s1 -= d;
        s2 -= d * d;
      }
    }
    let m: number;
    if (aroundSma) {
      sum += x;
      if (i >= period) sum -= old;
      const avg = sum / period;
      basis[i] = avg;
      m = bad > 0 ? NaN : avg;
    } else {
      m = bad > 0 ? NaN : anchor + s1 / period;
      basis[i] = m;
    }
    if (m - m !== 0) {
      upper[i] = NaN;
      lower[i] = NaN;
      continue;
    }
    // Sum of (x - m)^2 = s2 - 2 (m - anchor) s1 + period (m - anchor)^2.
    const dm = m - anchor;
    const sq = s2 - 2 * dm * s1 + period * dm * dm;
    const sd = Math.sqrt(sq > 0 ? sq / period : 0);
    upper[i] = m + multiplier * sd;
    lower[i] = m - multiplier * sd;
  }
  return { upper, basis, lower };
}
