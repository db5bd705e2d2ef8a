/** Pure geometry of the detail's candle chart: scales, candles, levels, plan lines, ticks, crosshair. */
import { clamp, d1, gridLevels, timeTickIndices, touchIndex } from '../../../app/charts/chartMath';
import type { Candle } from '../../../engine/types';
import { formatPlanPrice } from '../../../engine/plans/planFormat';
import { bubbleLabel, tickLabel, ticksShowDate } from './chartTime';

export const PAD = 8;
/** Room for the price scale right of the plot. */
const PRICE_BAND = 36;
/** Room for the time labels under the plot. */
const TIME_BAND = 18;
const GRID_LEVELS = 6;
const MAX_TICKS = 6;
const MAX_LEVEL_LINES = 3;
export const TIME_BUBBLE_W = 140;
export const PRICE_BUBBLE_W = 78;
export const BUBBLE_H = 18;
/** Height above a line that its label (size 10, 4 above the line) takes. */
const LINE_LABEL_ROOM = 12;
/** About the width of a digit at the labels' size 10. */
const LABEL_CHAR_W = 6;

export type CandleLayout = {
  width: number;
  height: number;
  n: number;
  /** Plot width and height. */
  P: number;
  H: number;
  /** Plot right and bottom edges. */
  R: number;
  B: number;
  min: number;
  max: number;
  /** max − min, or 1 when they are equal. */
  d: number;
  step: number;
  /** Time from the first candle to the last. */
  span: number;
  x: (i: number) => number;
  y: (price: number) => number;
};

/**
 * Scales of the candles on a `width` × `height` chart, the price range widened to the finite
 * `prices` (the lines drawn over them, so a target beyond the candles stays in view); null
 * without candles.
 */
export function candleLayout(
  candles: readonly Candle[] | null | undefined,
  width: number,
  height: number,
  prices: readonly number[] = [],
): CandleLayout | null {
  const n = candles?.length ?? 0;
  if (!candles || n === 0) return null;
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
  const P = width - PAD - PRICE_BAND;
  const H = height - PAD - TIME_BAND;
  // A line's label stands above it: a line at the top gets room for it inside the chart.
  if (lineOnTop && max > min)
    max += ((max - min) * LINE_LABEL_ROOM) / Math.max(1, H - LINE_LABEL_ROOM);
  const d = max === min ? 1 : max - min;
  const step = P / Math.max(1, n - 1);
  return {
    width,
    height,
    n,
    P,
    H,
    R: PAD + P,
    B: PAD + H,
    min,
    max,
    d,
    step,
    span: candles[n - 1].t - candles[0].t,
    x: (i) => PAD + i * step,
    y: (p) => PAD + H * (1 - (p - min) / d),
  };
}

export type CandlePaths = { wickUp: string; wickDown: string; bodyUp: string; bodyDown: string };

/** Wicks and bodies as four paths; a body is a rectangle with corners rounded 1. */
export function candlePaths(candles: readonly Candle[], s: CandleLayout): CandlePaths {
  const wickUp: string[] = [];
  const wickDown: string[] = [];
  const bodyUp: string[] = [];
  const bodyDown: string[] = [];
  const bw = Math.max(2, s.step * 0.6);
  const half = bw / 2;
  const k = s.H / s.d;
  const base = PAD + s.H + s.min * k;
  // Bodies 2 or more high share their corners (radius 1): only the corner and the height vary.
  const tall = bodyParts(bw, 1);
  for (let i = 0; i < s.n; i++) {
    const c = candles[i];
    const x = PAD + i * s.step;
    const up = c.c >= c.o;
    (up ? wickUp : wickDown).push(`M${d1(x)} ${d1(base - c.h * k)}V${d1(base - c.l * k)}`);
    // An open or close that is not a number leaves the wick alone.
    if (!Number.isFinite(c.o) || !Number.isFinite(c.c)) continue;
    const yo = base - c.o * k;
    const yc = base - c.c * k;
    const h = Math.max(1, Math.abs(yc - yo));
    const parts = h >= 2 ? tall : bodyParts(bw, h / 2);
    const side = d1(h - 2 * parts.r);
    (up ? bodyUp : bodyDown).push(
      `M${d1(x - half + parts.r)} ${d1(Math.min(yo, yc))}${parts.top}${side}${parts.bottom}${side}${parts.end}`,
    );
  }
  return {
    wickUp: wickUp.join(''),
    wickDown: wickDown.join(''),
    bodyUp: bodyUp.join(''),
    bodyDown: bodyDown.join(''),
  };
}

/** The fixed parts of a rounded body `w` wide with corners `r`, around its two vertical sides. */
function bodyParts(w: number, r: number) {
  const rr = d1(r);
  const arc = `a${rr} ${rr} 0 0 1`;
  const across = d1(w - 2 * r);
  return {
    r,
    top: `h${across}${arc} ${rr} ${rr}v`,
    bottom: `${arc} -${rr} ${rr}h-${across}${arc} -${rr} -${rr}v-`,
    end: `${arc} ${rr} -${rr}Z`,
  };
}

/** A plan line as the chart is given it. */
export type PlanLine = { value: number; color?: string; label?: string; dash?: string };

export type Level = { y: number; label: string };
/** A tick's mark at `x`; its label centred at `labelX`, moved in only where it would leave the chart. */
export type Tick = { x: number; labelX: number; label: string };
export type PlanLineShape = { y: number; color?: string; label?: string; dash?: string };

export type CandleGeometry = {
  layout: CandleLayout;
  /** The six price levels, lowest first, with their scale labels. */
  grid: Level[];
  paths: CandlePaths;
  supportYs: number[];
  resistanceYs: number[];
  planLines: PlanLineShape[];
  ticks: Tick[];
};

export type CandleGeometryInput = {
  candles: readonly Candle[] | null | undefined;
  width: number;
  height: number;
  supports?: readonly number[];
  resistances?: readonly number[];
  extraLines?: readonly PlanLine[];
  timeZone?: string;
};

/** The first three finite levels, the ones drawn. */
function drawnLevels(prices: readonly number[] | undefined): number[] {
  const out: number[] = [];
  if (!prices) return out;
  for (let i = 0; i < prices.length && out.length < MAX_LEVEL_LINES; i++) {
    if (Number.isFinite(prices[i])) out.push(prices[i]);
  }
  return out;
}

/** Everything the chart draws except the crosshair; null without candles. */
export function candleGeometry(input: CandleGeometryInput): CandleGeometry | null {
  const { candles, timeZone = 'UTC' } = input;
  const supports = drawnLevels(input.supports);
  const resistances = drawnLevels(input.resistances);
  const lines = (input.extraLines ?? []).filter((line) => Number.isFinite(line.value));
  const s = candleLayout(candles, input.width, input.height, [
    ...supports,
    ...resistances,
    ...lines.map((line) => line.value),
  ]);
  if (!candles || !s) return null;
  const grid = gridLevels(s.min, s.max, GRID_LEVELS).map((p) => ({
    y: s.y(p),
    label: formatPlanPrice(p, undefined),
  }));
  const showDate = ticksShowDate(s.span);
  const ticks = timeTickIndices(s.n, MAX_TICKS).map((i) => {
    const x = s.x(i);
    const label = tickLabel(candles[i].t, timeZone, showDate);
    const half = label.length * LABEL_CHAR_W * 0.5;
    return { x, labelX: clamp(x, half, s.width - half), label };
  });
  return {
    layout: s,
    grid,
    paths: candlePaths(candles, s),
    supportYs: supports.map(s.y),
    resistanceYs: resistances.map(s.y),
    planLines: lines.map((line) => ({ ...line, y: s.y(line.value) })),
    ticks,
  };
}

export type TimeCrosshair = {
  index: number;
  x: number;
  bubbleX: number;
  textX: number;
  label: string;
};

/** The candle under a finger at `x`, its line and its time bubble kept inside the plot. */
export function timeCrosshair(
  x: number,
  s: CandleLayout,
  candles: readonly Candle[],
  timeZone = 'UTC',
): TimeCrosshair {
  const index = touchIndex(clamp(x - PAD, 0, s.P) + PAD, s.n, s.step, PAD);
  const cx = s.x(index);
  return {
    index,
    x: cx,
    bubbleX: clamp(cx - TIME_BUBBLE_W / 2, PAD, s.R - TIME_BUBBLE_W),
    textX: clamp(cx, PAD + TIME_BUBBLE_W / 2, s.R - TIME_BUBBLE_W / 2),
    label: bubbleLabel(candles[index].t, timeZone),
  };
}

export type PriceCrosshair = { y: number; bubbleX: number; bubbleY: number; label: string };

/** The price at a finger's height `y`, read within the plot. */
export function priceCrosshair(y: number, s: CandleLayout): PriceCrosshair {
  const price = s.min + (1 - (clamp(y, PAD, s.B) - PAD) / s.H) * s.d;
  return {
    y,
    bubbleX: s.R - 80,
    bubbleY: Math.max(PAD, Math.min(y - BUBBLE_H / 2, s.B - BUBBLE_H)),
    label: formatPlanPrice(price, undefined),
  };
}
