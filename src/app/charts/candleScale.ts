/** The scales of a candle chart: price range, candle step, body and wick widths. */
import type { Candle } from '../../engine/types';
import { clamp } from './chartMath';

/** The plot inside the canvas: its left and top margins and its size. */
export type PlotBox = { padX: number; padTop: number; innerW: number; innerH: number };

/** How a chart sizes its candles and its price range. */
export type CandleStyle = {
  /**
   * `one`: a flat window spans 1, any other its own range; `tiny`: every range is at least
   * 1e-10, so a flat window spans almost nothing and a price off it lies far off the plot.
   */
  flatRange: 'one' | 'tiny';
  /** Body width: `share` of the step, held within `minBody` and `maxBody`. */
  bodyShare: number;
  minBody: number;
  maxBody: number;
  /** Bodies narrower than this get wicks 2 wide, the others 1. */
  boldWicksBelow: number;
  /**
   * Height above a price line kept for its label when the line is the highest price, so the
   * label stays inside the chart; 0 keeps nothing.
   */
  lineLabelRoom: number;
};

export type CandleScale = {
  n: number;
  min: number;
  max: number;
  /** max − min as the style reads a flat window. */
  range: number;
  step: number;
  /** Body width. */
  bw: number;
  wickW: number;
  x: (i: number) => number;
  y: (price: number) => number;
};

/**
 * Scales of `candles` on `box`: the range runs from the lowest low to the highest high, widened
 * to the finite `prices` (lines drawn over the candles, so a target beyond them stays in view).
 */
export function candleScale(
  candles: readonly Candle[],
  box: PlotBox,
  style: CandleStyle,
  prices: readonly number[] = [],
): CandleScale {
  const n = candles.length;
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < n; i++) {
    const c = candles[i];
    if (c.l < min) min = c.l;
    if (c.h > max) max = c.h;
  }
  let lineOnTop = false;
  for (const p of prices) {
    if (!Number.isFinite(p)) continue;
    if (p < min) min = p;
    if (p >= max) {
      max = p;
      lineOnTop = true;
    }
  }
  const { padX, padTop, innerW, innerH } = box;
  const room = style.lineLabelRoom;
  if (room > 0 && lineOnTop && max > min) max += ((max - min) * room) / Math.max(1, innerH - room);
  const range =
    style.flatRange === 'one' ? (max === min ? 1 : max - min) : Math.max(1e-10, max - min);
  const step = innerW / Math.max(1, n - 1);
  const bw = clamp(step * style.bodyShare, style.minBody, style.maxBody);
  return {
    n,
    min,
    max,
    range,
    step,
    bw,
    wickW: bw < style.boldWicksBelow ? 2 : 1,
    x: (i) => padX + i * step,
    y: (p) => padTop + innerH * (1 - (p - min) / range),
  };
}

/** One candle drawn as its own wick line and body rectangle, unrounded. */
export type CandleShape = {
  up: boolean;
  x: number;
  wickTop: number;
  wickBottom: number;
  bodyX: number;
  bodyY: number;
  bodyW: number;
  bodyH: number;
};

/** The price at height `y`, read within the plot. */
export function priceAt(y: number, s: CandleScale, box: PlotBox): number {
  return (
    s.min +
    (1 - (clamp(y, box.padTop, box.padTop + box.innerH) - box.padTop) / box.innerH) * s.range
  );
}
