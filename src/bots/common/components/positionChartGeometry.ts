/** The position chart's pure geometry: which candles, which stretch of them, which price range. */

import { seriesScale, valueScale, type ValueScale } from '../../../app/charts';
import { splitMonitorKey } from '../../../monitor';

export type ChartCandle = { o: number; h: number; l: number; c: number; t: number };

/** The live records the chart reads; only their candle lists. */
export type LiveCandleRecords = Readonly<Record<string, { candles?: unknown } | null | undefined>>;

export const MAX_CHART_CANDLES = 200;
const GAP_WINDOW = 30;
const GAP_FACTOR = 4;
const GAP_FLOOR = 0.04;
const LEVEL_PAD = 0.22;
const OUTSIDE_PAD = 0.08;

const num = (v: unknown) => (typeof v === 'number' ? v : Number.NaN);
const firstDefined = (row: Record<string, unknown>, keys: readonly string[]) => {
  for (const key of keys) {
    if (Object.hasOwn(row, key) && row[key] != null) return row[key];
  }
  return undefined;
};

/** A candle in either spelling; null when open, high, low or close is not a finite number. */
export function normalizeCandle(raw: unknown, now: () => number): ChartCandle | null {
  if (raw === null || typeof raw !== 'object') return null;
  const row = raw as Record<string, unknown>;
  const o = num(firstDefined(row, ['o', 'open']));
  const h = num(firstDefined(row, ['h', 'high']));
  const l = num(firstDefined(row, ['l', 'low']));
  const c = num(firstDefined(row, ['c', 'close']));
  if (![o, h, l, c].every(Number.isFinite)) return null;
  const time = num(firstDefined(row, ['t', 'time', 'timestamp']));
  return { o, h, l, c, t: Number.isFinite(time) ? time : now() };
}

/** From the newest price gap on: a jump above 4 × the recent mean jump (at least 4 %) cuts. */
export function findContinuousRecentBlock(candles: readonly ChartCandle[]): ChartCandle[] {
  if (candles.length < 5) return [...candles];
  const jumps: number[] = [];
  for (let i = 1; i < candles.length; i++) {
    const prev = candles[i - 1].c;
    jumps.push(Math.abs(candles[i].c - prev) / prev);
  }
  const recent = jumps.slice(-GAP_WINDOW);
  const mean = recent.reduce((sum, j) => sum + j, 0) / recent.length;
  const threshold = Math.max(GAP_FACTOR * mean, GAP_FLOOR);
  for (let j = jumps.length - 1; j >= 0; j--) {
    // Jump j lies between candles j and j + 1.
    if (jumps[j] > threshold) return candles.slice(j + 1);
  }
  return [...candles];
}

/** The recent continuous candles of a symbol, preferring the given timeframe's key. */
export function resolveCandles(
  liveParsed: LiveCandleRecords | null | undefined,
  symbol: string | null | undefined,
  timeframe: string | null | undefined,
  now: () => number,
): ChartCandle[] {
  if (!liveParsed || !symbol) return [];
  const wanted = symbol.toUpperCase();
  const keys = Object.keys(liveParsed).filter((key) => {
    const upper = key.toUpperCase();
    return upper.startsWith(`${wanted}__`) || upper.startsWith(`${wanted}|`);
  });
  if (keys.length === 0) return [];
  const tf = timeframe ? timeframe.toLowerCase() : '';
  const key =
    (tf && keys.find((k) => splitMonitorKey(k, { orBar: true }).timeframe.toLowerCase() === tf)) ||
    keys[0];
  const list = liveParsed[key]?.candles;
  if (!Array.isArray(list)) return [];
  const read: ChartCandle[] = [];
  for (const raw of list) {
    const candle = normalizeCandle(raw, now);
    if (candle) read.push(candle);
  }
  return findContinuousRecentBlock(read).slice(-MAX_CHART_CANDLES);
}

export type PriceLevels = { entry?: unknown; tp?: unknown; sl?: unknown; current?: unknown };
export type PriceBounds = { min: number; max: number };

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The levels take the middle with 22 % of their span above and below; candles or bands that
 * reach further widen the range to them plus 8 % of the span.
 */
export function computePriceBounds(
  candles: readonly ChartCandle[],
  bands: { upper?: readonly number[]; lower?: readonly number[] },
  levels: PriceLevels,
): PriceBounds {
  const marks = [levels.entry, levels.tp, levels.sl, levels.current].filter(finite);
  let hi = -Infinity;
  let lo = Infinity;
  for (const c of candles) {
    if (c.h > hi) hi = c.h;
    if (c.l < lo) lo = c.l;
  }
  for (const v of bands.upper ?? []) if (Number.isFinite(v) && v > hi) hi = v;
  for (const v of bands.lower ?? []) if (Number.isFinite(v) && v < lo) lo = v;
  for (const v of marks) {
    if (v > hi) hi = v;
    if (v < lo) lo = v;
  }
  if (!Number.isFinite(hi) || !Number.isFinite(lo)) return { min: 0, max: 1 };
  const top = marks.length ? Math.max(...marks) : hi;
  const bottom = marks.length ? Math.min(...marks) : lo;
  const entry = finite(levels.entry) ? levels.entry : 0;
  const span = Math.max(top - bottom, Math.abs(entry) * 0.001, 0.00001);
  const pad = span * LEVEL_PAD;
  let min = bottom - pad;
  let max = top + pad;
  if (lo < min) min = lo - span * OUTSIDE_PAD;
  if (hi > max) max = hi + span * OUTSIDE_PAD;
  if (!(max > min)) {
    const centre = finite(levels.entry) ? levels.entry : hi;
    const half = Math.max(Math.abs(centre) * 0.002, 0.0001);
    return { min: centre - half, max: centre + half };
  }
  return { min, max };
}

export const PRICE_PANEL_HEIGHT = 220;
const PRICE_MARGIN = 12;
export const INDICATOR_HEIGHT = 90;
const INDICATOR_MARGIN = 8;

/** Where candle i and price v sit on the price panel, and how wide the bodies are. */
export function pricePanelScale(bounds: PriceBounds, count: number, width: number) {
  const scale = valueScale(
    { min: bounds.min, max: bounds.max },
    count,
    PRICE_MARGIN,
    width,
    PRICE_PANEL_HEIGHT,
  ) as ValueScale;
  const step = (width - 2 * PRICE_MARGIN) / Math.max(1, count - 1);
  return { ...scale, step, bodyWidth: Math.max(2, Math.min(7, step * 0.55)) };
}

/** An indicator line on its own finite range; every element keeps its slot. Null with none. */
export function indicatorLineScale(
  series: readonly number[],
  width: number,
  height = INDICATOR_HEIGHT,
): ValueScale | null {
  return seriesScale(series, width, height, INDICATOR_MARGIN);
}

/** A level under the price panel: five decimals, or "N/A" when it is not a finite number. */
export function chartLevelText(v: unknown): string {
  return finite(v) ? v.toFixed(5) : 'N/A';
}

/** The latest value of an indicator series with one decimal, or "N/A" when it is not finite. */
export function latestIndicatorText(series: readonly number[]): string {
  const last = series.length ? series[series.length - 1] : Number.NaN;
  return Number.isFinite(last) ? last.toFixed(1) : 'N/A';
}
