/** The detail's RSI line chart and MACD chart on the chart core. */
import {
  brokenPath,
  macdScale,
  seriesScale,
  type HistBar,
  type MacdInput,
  type ValueScale,
} from '../../../app/charts';

const MARGIN = 6;
export const MACD_HEIGHT = 120;

export type Band = { value: number; color?: string; dash?: string };
export type BandLine = { y: number; color?: string; dash: string };

export type LineChartGeometry = {
  scale: ValueScale;
  path: string;
  bands: BandLine[];
  maxLabel: string;
  minLabel: string;
};

/** A series on its own data's scale, broken at gaps; bands outside it fall off the drawing. Null without a finite value. */
export function lineChartGeometry(
  series: readonly number[] | null | undefined,
  width: number,
  height: number,
  bands: readonly Band[] = [],
): LineChartGeometry | null {
  const scale = seriesScale(series, width, height, MARGIN);
  if (!series || !scale) return null;
  return {
    scale,
    path: brokenPath(series, scale.x, scale.y),
    bands: bands.map((b) => ({ y: scale.y(b.value), color: b.color, dash: b.dash ?? '4,4' })),
    maxLabel: scale.max.toFixed(2),
    minLabel: scale.min.toFixed(2),
  };
}

export type MacdChartGeometry = {
  scale: ValueScale;
  bars: HistBar[];
  macdPath: string;
  signalPath: string;
};

const NONE: readonly number[] = [];

/** MACD, signal and histogram on one scale; null when the MACD line has no finite value. */
export function macdChartGeometry(input: MacdInput, width: number): MacdChartGeometry | null {
  const g = macdScale(input, width, MACD_HEIGHT, { margin: MARGIN, drawnWith: 'macd' });
  if (!g) return null;
  const { scale } = g;
  return {
    scale,
    bars: g.bars,
    macdPath: brokenPath(input.macd ?? NONE, scale.x, scale.y),
    signalPath: brokenPath(input.signal ?? NONE, scale.x, scale.y),
  };
}
