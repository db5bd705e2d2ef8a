import type { Candle } from '../types';

/** Below this many bars to search, a plain scan costs less than building the tables. */
const SCAN_BARS = 64;

/**
 * First bar at or after `from` whose low is at or below a level (or whose high is at or above
 * it), in O(log n): sparse tables of range minima and maxima, walked by binary lifting. When no
 * search starts before `firstFrom` and few bars lie after it, the bars are scanned instead.
 */
export function buildTouchIndex(bars: readonly Candle[], firstFrom = 0) {
  const n = bars.length;
  if (n - firstFrom <= SCAN_BARS) {
    return (from: number, level: number, isLong: boolean): number => {
      for (let k = from; k < n; k++) if (isLong ? bars[k].l <= level : bars[k].h >= level) return k;
      return -1;
    };
  }
  const mins: Float64Array[] = [Float64Array.from(bars, (b) => b.l)];
  const maxs: Float64Array[] = [Float64Array.from(bars, (b) => b.h)];
  for (let span = 1; span * 2 <= n; span *= 2) {
    const pm = mins[mins.length - 1];
    const px = maxs[maxs.length - 1];
    const m = new Float64Array(n - span * 2 + 1);
    const x = new Float64Array(n - span * 2 + 1);
    for (let k = 0; k < m.length; k++) {
      m[k] = pm[k] < pm[k + span] ? pm[k] : pm[k + span];
      x[k] = px[k] > px[k + span] ? px[k] : px[k + span];
    }
    mins.push(m);
    maxs.push(x);
  }

  /** Index of the first bar from `from` that reaches `level` from above (long) or below; -1 if none. */
  return (from: number, level: number, isLong: boolean): number => {
    let k = from;
    const table = isLong ? mins : maxs;
    for (let j = table.length - 1; j >= 0; j--) {
      const span = 1 << j;
      if (k + span > n) continue;
      const v = table[j][k];
      // Skip the whole span when no bar in it reaches the level.
      if (isLong ? !(v <= level) : !(v >= level)) k += span;
    }
    return k < n ? k : -1;
  };
}
