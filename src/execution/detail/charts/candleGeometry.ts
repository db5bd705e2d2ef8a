/** The detail's candle chart on the chart core: its frame, levels, plan lines, ticks and crosshair. */
import {
  candlePaths,
  candleScale,
  chartZone,
  gridLevels,
  heldBox,
  priceAt,
  DAY_TICKS_FROM_MS,
  stampIn,
  tickText,
  timeTicks,
  touchIndex,
  type CandlePaths,
  type CandleScale,
  type CandleStyle,
  type PlotBox,
} from '../../../app/charts';
import type { Candle } from '../../../engine/types';
import { formatPlanPrice } from '../../../engine/plans/planFormat';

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
/** About the width of a digit at the labels' size 10. */
const LABEL_CHAR_W = 6;

const STYLE: CandleStyle = {
  flatRange: 'one',
  bodyShare: 0.6,
  minBody: 2,
  maxBody: Infinity,
  boldWicksBelow: 0,
  // A line's label (size 10, 4 above the line) stands above it.
  lineLabelRoom: 12,
};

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
  /** The core's scale and plot under the names above. */
  scale: CandleScale;
  box: PlotBox;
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
  const P = width - PAD - PRICE_BAND;
  const H = height - PAD - TIME_BAND;
  const box = { padX: PAD, padTop: PAD, innerW: P, innerH: H };
  const s = candleScale(candles, box, STYLE, prices);
  return {
    width,
    height,
    n,
    P,
    H,
    R: PAD + P,
    B: PAD + H,
    min: s.min,
    max: s.max,
    d: s.range,
    step: s.step,
    span: candles[n - 1].t - candles[0].t,
    x: s.x,
    y: s.y,
    scale: s,
    box,
  };
}

/** Times in the run owner's zone; an unusable zone reads as UTC. */
const ownerStamp = (ms: number, timeZone: string) =>
  stampIn(ms, chartZone(timeZone, () => 'UTC').zone);

/** Tick label: "HH:mm" on short windows, "DD/MM" on windows of two days or more; "" when unreadable. */
const tickLabel = (ms: number, timeZone: string, byDay: boolean) =>
  tickText(ownerStamp(ms, timeZone), byDay);

/** The crosshair bubble's text: date and time, whatever the window. */
function bubbleLabel(ms: number, timeZone: string): string {
  const s = ownerStamp(ms, timeZone);
  return s ? `${s.day}/${s.month}/${s.year} ${s.hour}:${s.minute}` : '';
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
  const byDay = s.span >= DAY_TICKS_FROM_MS;
  const ticks = timeTicks(s.n, MAX_TICKS, {
    x: s.x,
    label: (i) => tickLabel(candles[i].t, timeZone, byDay),
    charWidth: LABEL_CHAR_W,
    left: 0,
    right: s.width,
  }).map(({ x, labelX, label }) => ({ x, labelX, label }));
  return {
    layout: s,
    grid,
    // Bodies with corners rounded 1.
    paths: candlePaths(candles, s.scale, s.box, { corner: 1 }),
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
  const index = touchIndex(x, s.n, s.step, PAD);
  const cx = s.x(index);
  const bubbleX = heldBox(cx, TIME_BUBBLE_W, PAD, s.R);
  return {
    index,
    x: cx,
    bubbleX,
    textX: bubbleX + TIME_BUBBLE_W / 2,
    label: bubbleLabel(candles[index].t, timeZone),
  };
}

export type PriceCrosshair = { y: number; bubbleX: number; bubbleY: number; label: string };

/** The price at a finger's height `y`, read within the plot. */
export function priceCrosshair(y: number, s: CandleLayout): PriceCrosshair {
  const price = priceAt(y, s.scale, s.box);
  return {
    y,
    bubbleX: s.R - 80,
    bubbleY: heldBox(y, BUBBLE_H, PAD, s.B),
    label: formatPlanPrice(price, undefined),
  };
}
