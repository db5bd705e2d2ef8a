/** Scales of the small indicator charts: each to its own data, on equal margins. */
import { histBars, valueScale, widen, type HistBar, type ValueScale } from './chartMath';

/** A series on its own finite values; null without one. */
export function seriesScale(
  series: readonly number[] | null | undefined,
  width: number,
  height: number,
  margin: number,
): ValueScale | null {
  if (!series || series.length === 0) return null;
  const acc = { min: Infinity, max: -Infinity };
  widen(acc, series);
  return valueScale(acc, series.length, margin, width, height);
}

export type MacdInput = {
  macd?: readonly number[] | null;
  signal?: readonly number[] | null;
  hist?: readonly number[] | null;
};

export type MacdScaleOptions = {
  margin: number;
  /**
   * `macd`: nothing is drawn unless the MACD line itself has a finite value; `any`: a finite
   * value in any of the three series is enough.
   */
  drawnWith: 'macd' | 'any';
};

const NONE: readonly number[] = [];

/** One scale over the three series, x by the MACD line's length, with the histogram bars. */
export function macdScale(
  series: MacdInput,
  width: number,
  height: number,
  options: MacdScaleOptions,
): { scale: ValueScale; bars: HistBar[] } | null {
  const macd = series.macd ?? NONE;
  const hist = series.hist ?? NONE;
  const acc = { min: Infinity, max: -Infinity };
  widen(acc, macd);
  if (options.drawnWith === 'macd' && acc.min > acc.max) return null;
  widen(acc, series.signal ?? NONE);
  widen(acc, hist);
  const scale = valueScale(acc, macd.length, options.margin, width, height);
  return scale ? { scale, bars: histBars(hist, scale) } : null;
}
