/** Pure geometry of the small indicator charts under the candle chart. */
import { stochastic } from '../../../engine/indicators';
import type { Candle } from '../../../engine/types';
import {
  histBars,
  quarterLines,
  valueScale,
  widen,
  type HistBar,
  type ValueScale,
} from '../../../app/charts/chartMath';
import { polylinePoints } from './candleGeometry';

export type { HistBar, ValueScale };
export { quarterLines };

export type LineGeometry = {
  scale: ValueScale;
  points: string;
  /** y of each band, on the data's own scale (it may lie off the canvas). */
  bandYs: number[];
};

/** Line chart on 8 px margins; null when the series has no finite value. */
export function lineGeometry(
  series: readonly number[] | null | undefined,
  width: number,
  height: number,
  bands: readonly number[] = [],
): LineGeometry | null {
  if (!series || series.length === 0) return null;
  const acc = { min: Infinity, max: -Infinity };
  widen(acc, series);
  const scale = valueScale(acc, series.length, 8, width, height);
  if (!scale) return null;
  return {
    scale,
    points: polylinePoints(series, scale.x, scale.y),
    bandYs: bands.map(scale.y),
  };
}

export type MacdLines = {
  macd: readonly number[];
  signal: readonly number[];
  hist: readonly number[];
};

export type MacdGeometry = {
  scale: ValueScale;
  bars: HistBar[];
  macdPoints: string;
  signalPoints: string;
};

/** MACD chart on 6 px margins, one range over all three series; null without a finite value. */
export function macdGeometry(
  series: MacdLines | null | undefined,
  width: number,
  height: number,
): MacdGeometry | null {
  if (!series) return null;
  const acc = { min: Infinity, max: -Infinity };
  widen(acc, series.macd);
  widen(acc, series.signal);
  widen(acc, series.hist);
  const scale = valueScale(acc, series.macd.length, 6, width, height);
  if (!scale) return null;
  return {
    scale,
    bars: histBars(series.hist, scale),
    macdPoints: polylinePoints(series.macd, scale.x, scale.y),
    signalPoints: polylinePoints(series.signal, scale.x, scale.y),
  };
}

/** %K of a 14/3 stochastic of the candles; no value before the 14th candle. */
export function stochasticK(candles: readonly Candle[]): number[] {
  const n = candles.length;
  const closes = new Array<number>(n);
  const highs = new Array<number>(n);
  const lows = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const c = candles[i];
    closes[i] = c.c;
    highs[i] = c.h;
    lows[i] = c.l;
  }
  return stochastic(closes, highs, lows, 14, 3).k;
}
