/** Pure scale helpers shared by the app's charts. */

export const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));

/** Start of a box `size` long centred on `centre`, held within `lo` … `hi` (at `lo` when it cannot fit). */
export const heldBox = (centre: number, size: number, lo: number, hi: number) =>
  clamp(centre - size / 2, lo, hi - size);

/** `v` rounded to one decimal, as text built from whole numbers: printing a fraction is the costly part of a path. */
export function d1(v: number): string {
  const tenths = Math.round(v * 10);
  const abs = tenths < 0 ? -tenths : tenths;
  const rest = abs % 10;
  const whole = (abs - rest) / 10;
  const sign = tenths < 0 ? '-' : '';
  return rest === 0 ? `${sign}${whole}` : `${sign}${whole}.${rest}`;
}

/** Evenly spaced price levels from the lowest low to the highest high, both included. */
export function gridLevels(min: number, max: number, levels: number): number[] {
  const out = new Array<number>(levels);
  const span = (max - min) / Math.max(1, levels - 1);
  for (let k = 0; k < levels; k++) out[k] = min + k * span;
  return out;
}

/** The three grid lines at a quarter, half and three quarters of the canvas height. */
export function quarterLines(height: number): number[] {
  return [height * 0.25, height * 0.5, height * 0.75];
}

/** Candle indices of the time ticks: from the first candle, at a whole stride. */
export function timeTickIndices(n: number, maxTicks: number): number[] {
  const count = Math.min(maxTicks, n);
  if (count <= 0) return [];
  const stride = Math.max(1, Math.floor((n - 1) / Math.max(1, count - 1)));
  const out = new Array<number>(count);
  for (let k = 0; k < count; k++) out[k] = Math.min(k * stride, n - 1);
  return out;
}

/** The candle under a touch at `touchX` (from the canvas's left edge), held within the candles. */
export function touchIndex(touchX: number, n: number, step: number, padX: number): number {
  if (n <= 0) return 0;
  const i = Math.round((touchX - padX) / step);
  return Math.min(n - 1, Math.max(0, Number.isFinite(i) ? i : 0));
}

export type MinMax = { min: number; max: number };

/** Widens `acc` by the finite values of `values`. */
export function widen(acc: MinMax, values: readonly number[]): void {
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (!Number.isFinite(v)) continue;
    if (v < acc.min) acc.min = v;
    if (v > acc.max) acc.max = v;
  }
}

export type ValueScale = {
  min: number;
  max: number;
  /** max − min, or 1 for a flat series. */
  d: number;
  x: (i: number) => number;
  y: (v: number) => number;
};

/** Scales of a series chart with equal margins; null when `acc` saw no finite value. */
export function valueScale(
  acc: MinMax,
  length: number,
  margin: number,
  width: number,
  height: number,
): ValueScale | null {
  if (acc.min > acc.max) return null;
  const { min, max } = acc;
  const d = max === min ? 1 : max - min;
  const plotH = height - 2 * margin;
  const stepX = (width - 2 * margin) / Math.max(1, length - 1);
  return {
    min,
    max,
    d,
    x: (i) => margin + i * stepX,
    y: (v) => margin + plotH * (1 - (v - min) / d),
  };
}

export type HistBar = { x: number; y: number; h: number; up: boolean };

/** Histogram bars 3 wide hanging from y(0), at least 1 high; a non-finite value leaves a gap. */
export function histBars(hist: readonly number[], scale: ValueScale): HistBar[] {
  const zero = scale.y(0);
  const bars: HistBar[] = [];
  for (let i = 0; i < hist.length; i++) {
    const v = hist[i];
    if (!Number.isFinite(v)) continue;
    const yv = scale.y(v);
    // y(0) lies off the plot when 0 is outside the range.
    bars.push({
      x: scale.x(i) - 1.5,
      y: Math.min(zero, yv),
      h: Math.max(1, Math.abs(yv - zero)),
      up: v >= 0,
    });
  }
  return bars;
}

export type TimeTick = { index: number; x: number; labelX: number; label: string };

export type TimeTickOptions = {
  x: (i: number) => number;
  label: (i: number) => string;
  /** About the width of one character of the labels. */
  charWidth: number;
  /** The labels stay between these two edges. */
  left: number;
  right: number;
  /** Least room between two labels. */
  gap?: number;
};

/**
 * The time ticks of `n` candles, at most `maxTicks`: a tick whose label repeats the one before
 * moves forward to the first candle whose label differs (a day's first candle) or is left out,
 * a label that would overlap the one before is left out, and each label is moved in only where
 * it would leave the edges.
 */
export function timeTicks(n: number, maxTicks: number, o: TimeTickOptions): TimeTick[] {
  const candidates = timeTickIndices(n, maxTicks);
  const gap = o.gap ?? 4;
  const out: TimeTick[] = [];
  let prevLabel: string | null = null;
  let prevRight = -Infinity;
  for (let k = 0; k < candidates.length; k++) {
    const until = k + 1 < candidates.length ? candidates[k + 1] : n;
    let index = candidates[k];
    while (index < until && o.label(index) === prevLabel) index++;
    if (index >= until) continue;
    const label = o.label(index);
    if (!label) continue;
    const x = o.x(index);
    const half = label.length * o.charWidth * 0.5;
    const labelX = clamp(x, o.left + half, o.right - half);
    if (labelX - half < prevRight + gap) continue;
    out.push({ index, x, labelX, label });
    prevLabel = label;
    prevRight = labelX + half;
  }
  return out;
}
