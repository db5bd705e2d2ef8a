/** The monitor's small indicator charts under the candle chart, on the chart core. */
import {
  joinedPoints,
  macdScale,
  seriesScale,
  type HistBar,
  type MacdInput,
  type ValueScale,
} from '../../../app/charts';
import { stochastic } from '../../../engine/indicators';
import type { Candle } from '../../../engine/types';

export type LineGeometry = {
  scale: ValueScale;
  points: string;
  /** y of each band, on the data's own scale (it may lie off the canvas). */
  bandYs: number[];
};

/** Line chart on 8 px margins, joined over gaps; null when the series has no finite value. */
export function lineGeometry(
  series: readonly number[] | null | undefined,
  width: number,
  height: number,
  bands: readonly number[] = [],
): LineGeometry | null {
  const scale = seriesScale(series, width, height, 8);
  if (!series || !scale) return null;
  return {
    scale,
    points: joinedPoints(series, scale.x, scale.y),
    bandYs: bands.map(scale.y),
  };
}

export type MacdGeometry = {
  scale: ValueScale;
  bars: HistBar[];
  macdPoints: string;
  signalPoints: string;
};

const NONE: readonly number[] = [];

/** MACD chart on 6 px margins, one range over all three series; null without a finite value in any. */
export function macdGeometry(
  series: MacdInput | null | undefined,
  width: number,
  height: number,
): MacdGeometry | null {
  if (!series) return null;
  const g = macdScale(series, width, height, { margin: 6, drawnWith: 'any' });
  if (!g) return null;
  const { scale } = g;
  return {
    scale,
    bars: g.bars,
    macdPoints: joinedPoints(series.macd ?? NONE, scale.x, scale.y),
    signalPoints: joinedPoints(series.signal ?? NONE, scale.x, scale.y),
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
