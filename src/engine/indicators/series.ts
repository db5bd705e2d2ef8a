/** A fresh array of `n` NaN, the "no value yet" of every series. */
export function nanSeries(n: number): number[] {
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) out[i] = NaN;
  return out;
}

/** Copy with every NaN replaced by 0 (the zero-filled warm-up that some signal lines smooth over). */
export function nanToZero(values: readonly number[]): number[] {
  const n = values.length;
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const v = values[i];
    out[i] = v === v ? v : 0;
  }
  return out;
}

/** Window lengths and seeds index by the period, so only whole numbers from 1 give values. */
export function isPeriod(p: number): boolean {
  return Number.isInteger(p) && p >= 1;
}
