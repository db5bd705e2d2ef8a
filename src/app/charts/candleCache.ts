/** A key of a candle list and a cache built on it, so unchanged candles are not drawn anew. */
import type { Candle } from '../../engine/types';
import type { PlotBox } from './candleScale';

/** Changes with any closed candle (through the weighted sum) and with the last candle's fields. */
export function candleChecksum(candles: readonly Candle[]): string {
  const n = candles.length;
  if (n === 0) return '0';
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const c = candles[i];
    sum += c.o + 3 * c.h + 7 * c.l + 11 * c.c;
  }
  const first = candles[0];
  const last = candles[n - 1];
  return `${n}|${first.t}|${last.t}|${last.o}|${last.h}|${last.l}|${last.c}|${sum}`;
}

/**
 * Keeps the last result of `build` and builds again only when the plot size or the candles'
 * checksum changes, so a redraw with unchanged candles costs one pass over the candles.
 */
export function cachedByCandles<T>(
  build: (candles: readonly Candle[], box: PlotBox) => T,
): (candles: readonly Candle[], box: PlotBox) => T {
  let key = '';
  let last: { value: T } | null = null;
  return (candles, box) => {
    const next = `${box.innerW}|${box.innerH}|${candleChecksum(candles)}`;
    if (!last || next !== key) {
      last = { value: build(candles, box) };
      key = next;
    }
    return last.value;
  };
}
