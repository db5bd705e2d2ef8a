import { bbands, calculateATR, calcSRnear, computeRSI, macdCalc, stochastic } from '../indicators';
import { SortedTouches } from '../indicators/srNearSorted';
import type { BollingerSeries, Candle, MacdSeries, SRNearResult, StochasticSeries } from '../types';
import {
  KEPT_PRICE_LAYOUT,
  KeptPrices,
  keepCandles,
  keepHighsLows,
  keepValues,
  sameCandles,
  sameHighsLows,
  sameValues,
  type KeptInput,
} from '../values/keptInput';
import { LRUCache } from '../values/lruCache';

/** Enough for every indicator of every key of a full monitor, with room for the charts. */
const CACHE_SIZE = 512;
/** A result with the input it was computed from: value lists, or candles. */
type Cached =
  | { kind: 'values'; kept: readonly KeptInput[]; result: unknown }
  | { kind: CandleKeep; kept: KeptInput; result: unknown };
const cache = new LRUCache<string, Cached>(CACHE_SIZE);

function sample(value: unknown): string {
  return typeof value === 'number' ? String(value) : 'NaN';
}

/** Constant-time signature: the length and four sampled values. */
export function getArraySignature(values: readonly unknown[] | null | undefined): string {
  if (!values || values.length === 0) return 'empty';
  const n = values.length;
  const at = [0, Math.floor(n / 3), Math.floor((2 * n) / 3), n - 1];
  return [n, ...at.map((i) => sample(values[i]))].join('_');
}

/** Count, first and last open times and last close; 0 stands in for a missing value. */
export function getCandlesSignature(candles: readonly Candle[] | null | undefined): string {
  if (!candles || candles.length === 0) return 'empty';
  const last = candles[candles.length - 1];
  return [candles.length, candles[0]?.t ?? 0, last?.t ?? 0, last?.c ?? 0].join('_');
}

function isDevBuild(): boolean {
  return (globalThis as { __DEV__?: boolean }).__DEV__ === true;
}

function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const part of Object.values(value as object)) deepFreeze(part);
  return value;
}

/** Cached results are shared by every caller, so development builds make accidental writes throw. */
function freezeResult<T>(value: T): T {
  return isDevBuild() ? deepFreeze(value) : value;
}

// The signature finds the entry; the kept input decides whether it answers, since two inputs
// may share a signature (a bar corrected between the sampled positions).
function memoValues<T>(key: string, inputs: readonly (readonly number[])[], compute: () => T): T {
  const hit = cache.get(key);
  if (
    hit?.kind === 'values' &&
    hit.kept.length === inputs.length &&
    inputs.every((v, i) => sameValues(hit.kept[i], v))
  ) {
    return hit.result as T;
  }
  const result = freezeResult(compute());
  cache.set(key, { kind: 'values', kept: inputs.map(keepValues), result });
  return result;
}

/**
 * How a candle input is kept: whole, or (for the near levels, which read nothing else) only each
 * bar's high and low and the last close.
 */
const CANDLE_KEEPS = {
  candles: { keep: keepCandles, same: sameCandles },
  highsLows: { keep: keepHighsLows, same: sameHighsLows },
} as const;
type CandleKeep = keyof typeof CANDLE_KEEPS;

function memoCandles<T>(
  key: string,
  candles: readonly Candle[],
  compute: () => T,
  kind: CandleKeep = 'candles',
): T {
  const hit = cache.get(key);
  const way = CANDLE_KEEPS[kind];
  if (hit?.kind === kind && way.same(hit.kept, candles)) return hit.result as T;
  const result = freezeResult(compute());
  cache.set(key, { kind, kept: way.keep(candles), result });
  return result;
}

export function memoizedRSI(closes: readonly number[], period = 14): readonly number[] {
  return memoValues(`rsi_${getArraySignature(closes)}_${period}`, [closes], () =>
    computeRSI(closes, period),
  );
}

export function memoizedMACD(
  closes: readonly number[],
  fast = 12,
  slow = 26,
  signal = 9,
): Readonly<MacdSeries> {
  const key = `macd_${getArraySignature(closes)}_${fast}_${slow}_${signal}`;
  return memoValues(key, [closes], () => macdCalc(closes, fast, slow, signal));
}

export function memoizedBBands(
  closes: readonly number[],
  period = 20,
  width = 2,
): Readonly<BollingerSeries> {
  const key = `bbands_${getArraySignature(closes)}_${period}_${width}`;
  return memoValues(key, [closes], () => bbands(closes, period, width));
}

export function memoizedStochastic(
  closes: readonly number[],
  highs: readonly number[],
  lows: readonly number[],
  period = 14,
  smoothing = 3,
): Readonly<StochasticSeries> {
  const sigs = [closes, highs, lows].map(getArraySignature).join('_');
  return memoValues(`stoch_${sigs}_${period}_${smoothing}`, [closes, highs, lows], () =>
    stochastic(closes, highs, lows, period, smoothing),
  );
}

export function memoizedATR(candles: readonly Candle[], period = 14): number {
  return memoCandles(`atr_${getCandlesSignature(candles)}_${period}`, candles, () =>
    calculateATR(candles, period),
  );
}

export function memoizedSRLevels(candles: readonly Candle[]): Readonly<SRNearResult> {
  const key = `sr_${getCandlesSignature(candles)}`;
  return memoCandles(key, candles, () => calcSRnear(candles), 'highsLows');
}

/** The series and near levels of a window of candles, as the live indicator record shows them. */
export interface WindowIndicators {
  rsi: readonly number[];
  bb: Readonly<BollingerSeries>;
  macd: Readonly<MacdSeries>;
  levels: Readonly<SRNearResult>;
}

/** A window's kept prices and sorted highs and lows, and what was last computed from them. */
class KeptWindow {
  readonly prices = new KeptPrices();
  readonly touches = new SortedTouches(KEPT_PRICE_LAYOUT);
  /** Counts the window's changes: a lookup entry made before the last one no longer answers. */
  version = 0;
  result: Readonly<WindowIndicators> | null = null;
}

interface WindowEntry {
  window: KeptWindow;
  version: number;
  /** Where the bar the entry is found by sits in the window. */
  shift: number;
}

/** Entries kept in all: two per kept window, with room for the charts beside every key of a monitor. */
const WINDOW_ENTRIES = 256;
/**
 * Kept windows by the open time of their first bar (shift 0) and second (shift 1: the window slid
 * a bar), numbers rather than text keys, since a key of four prices costs as much as the lookup.
 * The map's order is that of use: its first time is the least recent.
 */
const windowsByTime = new Map<unknown, WindowEntry[]>();
let windowEntries = 0;

/**
 * The kept window whose bar at the entry's shift has the prices of `first`, the latest first: a
 * window read again unchanged finds the one it was just computed in.
 */
function findWindow(first: Candle | undefined): WindowEntry | undefined {
  const entries = windowsByTime.get(first?.t);
  if (!entries || !first) return undefined;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.version === e.window.version && e.window.prices.holdsBar(e.shift, first)) return e;
  }
  return undefined;
}

function registerWindow(bar: Candle | undefined, window: KeptWindow, shift: number): void {
  const t = bar?.t;
  const held = windowsByTime.get(t) ?? [];
  const entries = held.filter((e) => e.version === e.window.version && e.window !== window);
  entries.push({ window, version: window.version, shift });
  windowEntries += entries.length - held.length;
  windowsByTime.delete(t);
  windowsByTime.set(t, entries);
  while (windowEntries > WINDOW_ENTRIES) {
    const [oldest, list] = windowsByTime.entries().next().value as [unknown, WindowEntry[]];
    if (oldest === t && list.length === 1) break;
    // The least recent entry goes: the first of the least recent time.
    list.shift();
    windowEntries--;
    if (list.length === 0) windowsByTime.delete(oldest);
  }
}

function windowFully(candles: readonly Candle[], closes: readonly number[]): WindowIndicators {
  return {
    rsi: memoizedRSI(closes, 14),
    bb: memoizedBBands(closes, 20, 2),
    macd: memoizedMACD(closes, 12, 26, 9),
    levels: memoizedSRLevels(candles),
  };
}

/**
 * RSI 14, Bollinger 20/2, MACD 12/26/9 and the near levels of a window of candles. A window that
 * slid by a bar along the same series finds the one before it, whose levels it updates by the bar
 * that left and the one that entered; the series, seeded on the window's first bar, are computed
 * again unless the window is unchanged.
 */
export function memoizedWindowIndicators(candles: readonly Candle[]): Readonly<WindowIndicators> {
  const n = candles.length;
  if (n === 0) return windowFully(candles, []);
  const found = findWindow(candles[0]);
  const w = found?.window ?? new KeptWindow();
  const shift = found?.shift ?? 0;
  const before = w.prices.length;
  // Written in place: pushing 2000 closes one by one costs more than reading them.
  const closes = new Array<number>(n);
  const same = w.prices.take(candles, shift, closes);
  if (same === n && shift === 0 && before === n && w.result) return w.result;
  w.version++;
  if (same < 0) {
    w.result = null;
    return windowFully(candles, closes);
  }
  w.touches.drop(shift);
  w.touches.update(w.prices.numbers, n, same);
  const result = freezeResult({
    rsi: computeRSI(closes, 14),
    bb: bbands(closes, 20, 2),
    macd: macdCalc(closes, 12, 26, 9),
    levels: w.touches.near(closes[n - 1]) ?? calcSRnear(candles),
  });
  w.result = result;
  registerWindow(candles[0], w, 0);
  if (n > 1) registerWindow(candles[1], w, 1);
  return result;
}
