import type { Candle } from '../types';

export interface TechnicalContext {
  rsi?: number;
  /** -1 at the lower band, 0 at the middle, +1 at the upper band. */
  bollingerPos?: number;
  macdDirection?: 1 | -1;
  /** Rank of the last bar's range among the window's ranges, 0 to below 1. */
  volatilityRank?: number;
  /** Percent above or below the 20-close mean. */
  priceVsSMA?: number;
}

const WINDOW = 26;
const RSI_CHANGES = 14;
const BAND_CLOSES = 20;

/** A small market context at one bar, from the 26 bars up to it; undefined before bar 20. */
export function computeTechnicalContext(
  candles: readonly Candle[] | null | undefined,
  index?: number,
): TechnicalContext | undefined {
  if (!candles || candles.length < 20) return undefined;
  const i = index ?? candles.length - 1;
  if (!Number.isInteger(i) || i < 20 || i >= candles.length) return undefined;

  const start = Math.max(0, i - (WINDOW - 1));
  const n = i - start + 1;
  const closes = new Array<number>(n);
  for (let k = 0; k < n; k++) closes[k] = candles[start + k].c;
  const last = closes[n - 1];
  const ctx: TechnicalContext = {};

  // Simple averages over the last 14 changes, no smoothing.
  let gains = 0;
  let losses = 0;
  for (let k = n - RSI_CHANGES; k < n; k++) {
    const d = closes[k] - closes[k - 1];
    if (d > 0) gains += d;
    else losses -= d;
  }
  const avgGain = gains / RSI_CHANGES;
  const avgLoss = losses / RSI_CHANGES;
  ctx.rsi = avgLoss === 0 ? 100 : 100 - 100 / (1 + avgGain / avgLoss);

  let sum = 0;
  for (let k = n - BAND_CLOSES; k < n; k++) sum += closes[k];
  const mean = sum / BAND_CLOSES;
  let sq = 0;
  for (let k = n - BAND_CLOSES; k < n; k++) sq += (closes[k] - mean) ** 2;
  const sd = Math.sqrt(sq / BAND_CLOSES);
  if (sd > 0) ctx.bollingerPos = ((last - (mean - 2 * sd)) / (4 * sd)) * 2 - 1;

  if (n === WINDOW) {
    let fast = closes[0];
    let slow = closes[0];
    const kf = 2 / 13;
    const ks = 2 / 27;
    for (let k = 1; k < n; k++) {
      fast += (closes[k] - fast) * kf;
      slow += (closes[k] - slow) * ks;
    }
    ctx.macdDirection = fast > slow ? 1 : -1;
  }

  const ranges: number[] = [];
  for (let k = start + 1; k <= i; k++) ranges.push(candles[k].h - candles[k].l);
  if (ranges.length >= 5) {
    const lastRange = ranges[ranges.length - 1];
    const sorted = [...ranges].sort((a, b) => a - b);
    const position = sorted.findIndex((r) => r >= lastRange);
    if (position >= 0) ctx.volatilityRank = position / sorted.length;
  }

  if (mean > 0) ctx.priceVsSMA = ((last - mean) / mean) * 100;
  return ctx;
}
