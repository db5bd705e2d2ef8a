/**
 * Exponential moving average with a running-mean start: the plain mean of the values so far for
 * the first `period` positions, then value × k + previous × (1 − k), k = 2 / (period + 1).
 */
export function runningMeanEma(values: readonly number[], period: number): number[] {
  const n = values.length;
  const out = new Array<number>(n);
  if (!(period >= 1)) return out.fill(Number.NaN);
  const k = 2 / (period + 1);
  let sum = 0;
  let prev = Number.NaN;
  for (let i = 0; i < n; i++) {
    if (i < period) {
      sum += values[i];
      prev = sum / (i + 1);
    } else {
      prev = values[i] * k + prev * (1 - k);
    }
    out[i] = prev;
  }
  return out;
}
