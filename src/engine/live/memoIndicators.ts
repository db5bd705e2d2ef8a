import { bbands, calculateATR, calcSRnear, computeRSI, macdCalc, stochastic } from '../indicators';
import type { BollingerSeries, Candle, MacdSeries, SRNearResult, StochasticSeries } from '../types';
import { LRUCache } from '../values/lruCache';

/** Enough for every indicator of every key of a full monitor, with room for the charts. */
const CACHE_SIZE = 512;
const cache = new LRUCache<string, unknown>(CACHE_SIZE);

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

// No indicator returns undefined, so one lookup tells a hit from a miss.
function memo<T>(key: string, compute: () => T): T {
  const hit = cache.get(key);
  if (hit !== undefined) return hit as T;
  const result = freezeResult(compute());
  cache.set(key, result);
  return result;
}

export function memoizedRSI(closes: readonly number[], period = 14): readonly number[] {
  return memo(`rsi_${getArraySignature(closes)}_${period}`, () => computeRSI(closes, period));
}

export function memoizedMACD(
  closes: readonly number[],
  fast = 12,
  slow = 26,
  signal = 9,
): Readonly<MacdSeries> {
  const key = `macd_${getArraySignature(closes)}_${fast}_${slow}_${signal}`;
  return memo(key, () => macdCalc(closes, fast, slow, signal));
}

export function memoizedBBands(
  closes: readonly number[],
  period = 20,
  width = 2,
): Readonly<BollingerSeries> {
  const key = `bbands_${getArraySignature(closes)}_${period}_${width}`;
  return memo(key, () => bbands(closes, period, width));
}

export function memoizedStochastic(
  closes: readonly number[],
  highs: readonly number[],
  lows: readonly number[],
  period = 14,
  smoothing = 3,
): Readonly<StochasticSeries> {
  const sigs = [closes, highs, lows].map(getArraySignature).join('_');
  return memo(`stoch_${sigs}_${period}_${smoothing}`, () =>
    stochastic(closes, highs, lows, period, smoothing),
  );
}

export function memoizedATR(candles: readonly Candle[], period = 14): number {
  return memo(`atr_${getCandlesSignature(candles)}_${period}`, () => calculateATR(candles, period));
}

export function memoizedSRLevels(candles: readonly Candle[]): Readonly<SRNearResult> {
  return memo(`sr_${getCandlesSignature(candles)}`, () => calcSRnear(candles));
}
