/** The monitor's candle chart on the chart core: frame, expanded axes, closed paths, last candle, levels, crosshair, tag and box. */
import {
  cachedByCandles,
  candlePaths,
  candleScale,
  chartZone,
  clamp,
  DAY_TICKS_FROM_MS,
  heldBox,
  stampIn,
  tickText,
  timeTicks,
  touchIndex,
  type CandleScale,
  type CandleShape,
  type CandleStyle,
  type PlotBox,
} from '../../../app/charts';
import { appTimeZone, fmtP } from '../../../app/format';
import { font } from '../../../app/theme';
import type { Candle } from '../../../engine/types';

export const PAD_X = 8;
export const PAD_TOP = 8;

export type CandleFrame = {
  width: number;
  height: number;
  padX: number;
  padTop: number;
  /** Width of the price band right of the plot. */
  axisBand: number;
  /** Height of the time band under the plot. */
  timeBand: number;
  innerW: number;
  innerH: number;
  /** Right edge of the plot, where the price axis stands. */
  axisX: number;
  gridLevels: number;
  maxTicks: number;
  infoH: number;
  expanded: boolean;
};

export function candleFrame(width: number, height: number, expanded: boolean): CandleFrame {
  const axisBand = expanded ? 64 : 40;
  const timeBand = expanded ? 28 : 18;
  const innerW = width - PAD_X - axisBand;
  const innerH = height - PAD_TOP - timeBand;
  return {
    width,
    height,
    padX: PAD_X,
    padTop: PAD_TOP,
    axisBand,
    timeBand,
    innerW,
    innerH,
    axisX: PAD_X + innerW,
    gridLevels: expanded ? 8 : 6,
    maxTicks: expanded ? 9 : 6,
    infoH: expanded ? 44 : 38,
    expanded,
  };
}

// Nothing but the candles widens the range.
const STYLE: CandleStyle = {
  flatRange: 'tiny',
  bodyShare: 0.7,
  minBody: 4,
  maxBody: 12,
  boldWicksBelow: 6,
  lineLabelRoom: 0,
};

/** The scales every element of the chart shares. */
export function chartScale(candles: readonly Candle[], box: PlotBox): CandleScale {
  return candleScale(candles, box, STYLE);
}

export type ClosedCandlePaths = {
  wickUp: string;
  wickDown: string;
  bodyUp: string;
  bodyDown: string;
  wickW: number;
};

/** About the width of a digit, as a share of the axis font size. */
const DIGIT_SHARE = 0.6;

/** The axes' text size, larger on the expanded chart. */
export const axisFontSize = (frame: CandleFrame) => (frame.expanded ? font.size.xs : font.size.xxs);

export type AxisTick = { index: number; x: number; labelX: number; label: string };

/**
 * The time axis: "HH:MM" on short windows, "DD/MM" from two days on, each label once and
 * inside the plot.
 */
export function timeAxisTicks(
  candles: readonly Candle[],
  s: CandleScale,
  frame: CandleFrame,
  zone: string | undefined,
): AxisTick[] {
  const n = candles.length;
  if (n === 0) return [];
  const z = chartZone(zone, appTimeZone).zone;
  const byDay = candles[n - 1].t - candles[0].t >= DAY_TICKS_FROM_MS;
  return timeTicks(n, frame.maxTicks, {
    x: s.x,
    label: (i) => tickText(stampIn(candles[i].t, z), byDay),
    charWidth: axisFontSize(frame) * DIGIT_SHARE,
    left: 0,
    right: frame.axisX,
  });
}

/** Every candle but the last as four paths, coordinates rounded to one decimal. */
export function buildClosedCandlePaths(
  candles: readonly Candle[],
  box: PlotBox,
): ClosedCandlePaths {
  const s = chartScale(candles, box);
  return { ...candlePaths(candles, s, box, { count: s.n - 1 }), wickW: s.wickW };
}

/** The last candle, drawn apart and unrounded; a flat body is 2 px high, centred on the close. */
export function lastCandleShape(candle: Candle, index: number, s: CandleScale): CandleShape {
  const x = s.x(index);
  const yo = s.y(candle.o);
  const yc = s.y(candle.c);
  const diff = Math.abs(yc - yo);
  return {
    up: candle.c >= candle.o,
    x,
    wickTop: s.y(candle.h),
    wickBottom: s.y(candle.l),
    bodyX: x - s.bw / 2,
    bodyY: diff < 2 ? yc - (2 - diff) / 2 : Math.min(yo, yc),
    bodyW: s.bw,
    bodyH: Math.max(diff, 2),
  };
}

export type HighlightedEntry = {
  entry?: number | null;
  tp?: number | null;
  tp2?: number | null;
  sl?: number | null;
  sl2?: number | null;
};

export type EntryLevelKind = 'entry' | 'tp' | 'tp2' | 'sl' | 'sl2';

export type EntryLevel = {
  kind: EntryLevelKind;
  y: number;
  label: string;
  dash: string;
  labelW: number;
};

const LEVEL_ROWS: readonly { kind: EntryLevelKind; prefix: string; dash: string }[] = [
  { kind: 'entry', prefix: '📍 ', dash: '6,4' },
  { kind: 'tp', prefix: '🎯 TP ', dash: '6,4' },
  { kind: 'tp2', prefix: '🎯 TP2 ', dash: '4,4' },
  { kind: 'sl', prefix: '🛑 SL ', dash: '6,4' },
  { kind: 'sl2', prefix: '🛑 SL2 ', dash: '4,4' },
];

/** Label box width; the length is in UTF-16 code units, so an emoji counts 2. */
export function levelLabelWidth(label: string, innerW: number): number {
  return Math.min(7 * label.length + 8, innerW * 0.5);
}

/**
 * The highlighted entry's levels that lie on the plot or within 4 px of it; a level further out
 * would draw a misleading line at the edge, so it is left out rather than clipped.
 */
export function entryLevels(
  levels: HighlightedEntry,
  s: CandleScale,
  frame: CandleFrame,
): EntryLevel[] {
  const out: EntryLevel[] = [];
  const lowest = frame.padTop + frame.innerH + 4;
  for (const row of LEVEL_ROWS) {
    const price = levels[row.kind];
    if (typeof price !== 'number' || !Number.isFinite(price)) continue;
    const y = s.y(price);
    if (y < 4 || y > lowest) continue;
    const label = row.prefix + fmtP(price);
    out.push({
      kind: row.kind,
      y,
      label,
      dash: row.dash,
      labelW: levelLabelWidth(label, frame.innerW),
    });
  }
  return out;
}

/** The candle under a touch at `touchX` (from the canvas's left edge), held within the candles. */
export function candleTouchIndex(touchX: number, n: number, step: number, padX = PAD_X): number {
  return touchIndex(touchX, n, step, padX);
}

export type Crosshair = {
  index: number;
  x: number;
  y: number;
  tag: { boxX: number; boxY: number; boxW: number; textX: number };
  /** Idle only: the dotted line from the last candle's body to the axis. */
  connector: { x1: number; x2: number } | null;
  box: { x: number; textX: number; h: number; line1Y: number; line2Y: number };
};

/** Crosshair, price tag and information box on the selected candle, else on the last one. */
export function crosshair(
  s: CandleScale,
  frame: CandleFrame,
  closes: (i: number) => number,
  selected: number | null,
): Crosshair {
  const touched = selected !== null;
  const index = touched ? clamp(selected, 0, s.n - 1) : s.n - 1;
  const x = s.x(index);
  const y = s.y(closes(index));
  const { axisX } = frame;
  const boxX = heldBox(x, 164, 8, axisX);
  return {
    index,
    x,
    y,
    tag: { boxX: axisX + 2, boxY: y - 8, boxW: frame.axisBand - 6, textX: axisX + 4 },
    connector: touched ? null : { x1: s.x(s.n - 1) + s.bw / 2 + 1, x2: axisX },
    box: {
      x: boxX,
      textX: boxX + 8,
      h: frame.infoH,
      line1Y: 22,
      line2Y: frame.padTop + (frame.expanded ? 30 : 28),
    },
  };
}

/** Second line of the information box. */
export function ohlcLine(c: Candle): string {
  return `O:${fmtP(c.o)}  H:${fmtP(c.h)}  L:${fmtP(c.l)}  C:${fmtP(c.c)}`;
}

export type ClosedPathCache = (candles: readonly Candle[], box: PlotBox) => ClosedCandlePaths;

/** The closed paths, held between drawings while the plot size and the candles stay the same. */
export const closedPathCache = (): ClosedPathCache => cachedByCandles(buildClosedCandlePaths);
