/** A cache of what is built from a candle list, so unchanged candles are not drawn anew. */
import { keepCandles, sameCandles, type KeptInput } from '../../engine/values/keptInput';
import type { Candle } from '../../engine/types';
import type { PlotBox } from './candleScale';

/**
 * Keeps the last result of `build` and builds again only when the plot size or any candle
 * changes (compared with a copy of the candles it was built from), so a redraw with unchanged
 * candles costs one pass over the candles.
 */
export function cachedByCandles<T>(
  build: (candles: readonly Candle[], box: PlotBox) => T,
): (candles: readonly Candle[], box: PlotBox) => T {
  let last: { w: number; h: number; kept: KeptInput; value: T } | null = null;
  return (candles, box) => {
    if (
      !last ||
      last.w !== box.innerW ||
      last.h !== box.innerH ||
      !sameCandles(last.kept, candles)
    ) {
      last = {
        w: box.innerW,
        h: box.innerH,
        kept: keepCandles(candles),
        value: build(candles, box),
      };
    }
    return last.value;
  };
}
