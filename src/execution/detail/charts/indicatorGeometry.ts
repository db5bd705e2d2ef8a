/** Pure geometry of the detail's RSI line chart and MACD chart. */
import {
  d1,
  histBars,
  valueScale,
  widen,
  type HistBar,
  type ValueScale,
} from '../../../app/charts/chartMath';

const MARGIN = 6;
export const MACD_HEIGHT = 120;

/** One path through the finite values; a value that is not finite ends the stroke. */
export function brokenPath(
  values: readonly number[],
  x: (i: number) => number,
  y: (v: number) => number,
): string {
  const out: string[] = [];
  let open = false;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (!Number.isFinite(v)) {
      open = false;
      continue;
    }
    out.push(`${open ? 'L' : 'M'}${d1(x(i))} ${d1(y(v))}`);
    open = true;
  }
  return out.join('');
}

export type Band = { value: number; color?: string; dash?: string };
export type BandLine = { y: number; color?: string; dash: string };

export type LineChartGeometry = {
  scale: ValueScale;
  path: string;
  bands: BandLine[];
  maxLabel: string;
  minLabel: string;
};

/** A series on its own data's scale; bands outside it fall off the drawing. Null without a finite value. */
export function lineChartGeometry(
  series: readonly number[] | null | undefined,
  width: number,
  height: number,
  bands: readonly Band[] = [],
): LineChartGeometry | null {
  if (!series || series.length === 0) return null;
  const acc = { min: Infinity, max: -Infinity };
  widen(acc, series);
  const scale = valueScale(acc, series.length, MARGIN, width, height);
  if (!scale) return null;
  return {
    scale,
    path: brokenPath(series, scale.x, scale.y),
    bands: bands.map((b) => ({ y: scale.y(b.value), color: b.color, dash: b.dash ?? '4,4' })),
    maxLabel: scale.max.toFixed(2),
    minLabel: scale.min.toFixed(2),
  };
}

export type MacdChartInput = {
  macd?: readonly number[] | null;
  signal?: readonly number[] | null;
  hist?: readonly number[] | null;
};

export type MacdChartGeometry = {
  scale: ValueScale;
  bars: HistBar[];
  macdPath: string;
  signalPath: string;
};

const NONE: readonly number[] = [];

/** MACD, signal and histogram on one scale; null when the MACD line has no finite value. */
export function macdChartGeometry(input: MacdChartInput, width: number): MacdChartGeometry | null {
  const macd = input.macd ?? NONE;
  const signal = input.signal ?? NONE;
  const hist = input.hist ?? NONE;
  const own = { min: Infinity, max: -Infinity };
  widen(own, macd);
  if (own.min > own.max) return null;
  widen(own, signal);
  widen(own, hist);
  const scale = valueScale(own, macd.length, MARGIN, width, MACD_HEIGHT);
  if (!scale) return null;
  return {
    scale,
    bars: histBars(hist, scale),
    macdPath: brokenPath(macd, scale.x, scale.y),
    signalPath: brokenPath(signal, scale.x, scale.y),
  };
}
