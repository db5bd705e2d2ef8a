import type { CandleShape } from '../../app/charts';
import type { Candle } from '../../engine/types';
import { fmtNum } from './entryDetailFormat';

/** The candles and indicators of one monitor key, as the host hands them to the detail sheet. */
export interface EntryChartData {
  candles: readonly Candle[];
  bb?: { upper: readonly number[]; lower: readonly number[]; basis: readonly number[] };
  rsi?: readonly number[];
}

export const CHART_HEIGHT = 200;
export const RSI_HEIGHT = 50;
export const PLOT_LEFT = 8;
export const PLOT_TOP = 8;
export const PLOT_HEIGHT = 172;
const MIN_RIGHT_GUTTER = 48;
/** The price labels right of the plot: their offset from it and their font size. */
export const GRID_LABEL_GAP = 4;
export const GRID_LABEL_FONT = 9;
// A digit of the label font is about 0.56 of its size; a little more keeps any label whole.
const GRID_GLYPH_W = GRID_LABEL_FONT * 0.62;
export const MAX_CANDLES = 150;
const MIN_SPAN = 1e-10;
const RSI_TOP = 8;
// 0-100 over the strip below its top margin, so a low RSI stays in view.
const RSI_SCALE = (RSI_HEIGHT - RSI_TOP - 2) / 100;

export type LevelKind = 'entry' | 'tp' | 'tp2' | 'sl';

export interface ChartLevels {
  entry?: unknown;
  tp?: unknown;
  tp2?: unknown;
  sl?: unknown;
}

export interface LevelShape {
  kind: LevelKind;
  y: number;
  label: string;
  boxW: number;
}

export interface EntryChartGeometry {
  width: number;
  plotW: number;
  plotRight: number;
  min: number;
  max: number;
  grid: { y: number; label: string }[];
  candles: CandleShape[];
  bands: { upper: string; lower: string; basis: string } | null;
  levels: LevelShape[];
  rsi: { path: string; guides: { value: 70 | 50 | 30; y: number }[] } | null;
}

/** The canvas width for a window: 64 less than the window, at least 280. */
export function entryChartWidth(windowWidth: number): number {
  return Math.max(280, windowWidth - 64);
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** "M x,y L x,y …" through the finite values; gaps are bridged; "" when none is finite. */
export function linePath(
  values: readonly number[],
  x: (i: number) => number = (i) => i,
  y: (v: number) => number = (v) => v,
): string {
  let out = '';
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (!finite(v)) continue;
    out += `${out ? 'L' : 'M'}${x(i)},${y(v)} `;
  }
  return out.trim();
}

const LEVEL_PREFIX: Record<LevelKind, string> = {
  entry: '📍',
  tp: '🎯 TP',
  tp2: '🎯 TP2',
  sl: '🛑 SL',
};
const LEVEL_ORDER: readonly LevelKind[] = ['entry', 'tp', 'tp2', 'sl'];

/** Width of a level's label box: 6.5 per character plus 8, never over half the plot. */
export function labelBoxWidth(label: string, plotW: number): number {
  return Math.min(label.length * 6.5 + 8, plotW * 0.5);
}

/** The room a price label takes right of the plot, its gap included. */
export function gridLabelRoom(label: string): number {
  return GRID_LABEL_GAP + Math.ceil(label.length * GRID_GLYPH_W);
}

/** Everything the entry chart draws, from the last 150 candles and the entry's levels. */
export function entryChartGeometry(
  data: EntryChartData,
  levels: ChartLevels,
  windowWidth: number,
): EntryChartGeometry | null {
  const total = data.candles.length;
  if (total === 0) return null;
  const n = Math.min(MAX_CANDLES, total);
  const start = total - n;
  const width = entryChartWidth(windowWidth);

  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (let i = start; i < total; i++) {
    const c = data.candles[i];
    if (c.l < min) min = c.l;
    if (c.h > max) max = c.h;
  }
  const shown = LEVEL_ORDER.filter((k) => finite(levels[k]));
  for (const k of shown) {
    const v = levels[k] as number;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const span = Math.max(max - min, MIN_SPAN);
  const yOf = (p: number) => PLOT_TOP + PLOT_HEIGHT * (1 - (p - min) / span);

  const grid = [];
  let gutter = MIN_RIGHT_GUTTER;
  for (let k = 0; k <= 4; k++) {
    const level = min + (k * (max - min)) / 4;
    const label = fmtNum(level);
    grid.push({ y: yOf(level), label });
    // The gutter fits the longest price label, so none is cut at the canvas edge.
    gutter = Math.max(gutter, gridLabelRoom(label) + 2);
  }
  const plotW = width - PLOT_LEFT - gutter;
  const plotRight = PLOT_LEFT + plotW;
  const step = plotW / Math.max(1, n - 1);
  const xOf = (i: number) => PLOT_LEFT + i * step;

  const bodyW = Math.max(2, Math.min(step * 0.65, 8));
  const candles: CandleShape[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const c = data.candles[start + i];
    const x = xOf(i);
    const yo = yOf(c.o);
    const yc = yOf(c.c);
    candles[i] = {
      x,
      wickTop: yOf(c.h),
      wickBottom: yOf(c.l),
      bodyX: x - bodyW / 2,
      bodyY: Math.min(yo, yc),
      bodyW,
      bodyH: Math.max(1, Math.abs(yc - yo)),
      up: c.c >= c.o,
    };
  }

  const cut = (series: readonly number[]) => series.slice(start, total);
  const bands = data.bb
    ? {
        upper: linePath(cut(data.bb.upper), xOf, yOf),
        lower: linePath(cut(data.bb.lower), xOf, yOf),
        basis: linePath(cut(data.bb.basis), xOf, yOf),
      }
    : null;

  const levelShapes = shown.map((kind) => {
    const price = levels[kind] as number;
    const label = `${LEVEL_PREFIX[kind]} ${fmtNum(price)}`;
    return { kind, y: yOf(price), label, boxW: labelBoxWidth(label, plotW) };
  });

  const rsiCut = data.rsi ? cut(data.rsi) : [];
  const rsiY = (v: number) => RSI_TOP + (100 - v) * RSI_SCALE;
  const rsi =
    rsiCut.length > 0
      ? {
          path: linePath(rsiCut, xOf, rsiY),
          guides: ([70, 50, 30] as const).map((value) => ({ value, y: rsiY(value) })),
        }
      : null;

  return { width, plotW, plotRight, min, max, grid, candles, bands, levels: levelShapes, rsi };
}
