import {
  calcBBArr,
  calcEMAArr,
  calcMACDArr,
  calcRSIArr,
  calcStochasticArr,
} from '../indicators/setA';
import type { Candle, TechEntry, TechScanResult } from '../types';

const MIN_CANDLES = 50;
const VOLUME_WINDOW = 20;
const MIN_SCORE = 2;

/** "Vol↑2.3x" when the last finite volume is above 1.5 times the mean of the last 20, else null. */
function volumeSurgeLabel(candles: readonly Candle[]): string | null {
  const window = new Float64Array(VOLUME_WINDOW);
  let count = 0;
  for (let i = candles.length - 1; i >= 0 && count < VOLUME_WINDOW; i--) {
    const v = candles[i].v;
    if (typeof v === 'number' && Number.isFinite(v)) window[count++] = v;
  }
  if (count < VOLUME_WINDOW) return null;
  let sum = 0;
  for (let i = 0; i < VOLUME_WINDOW; i++) sum += window[i];
  const mean = sum / VOLUME_WINDOW;
  const last = window[0];
  if (!(last > 1.5 * mean)) return null;
  return `Vol↑${(last / mean).toFixed(1)}x`;
}

interface Side {
  score: number;
  reasons: string[];
}

function add(side: Side, holds: boolean, points: number, reason: string): void {
  if (!holds) return;
  side.score += points;
  side.reasons.push(reason);
}

/** The indicator series the score table reads, aligned with the candles. */
export interface SignalSeries {
  ema200: readonly number[];
  rsi: readonly number[];
  macd: { macd: readonly number[]; signal: readonly number[]; hist: readonly number[] };
  stoch: { k: readonly number[]; d: readonly number[] };
  bb: { upper: readonly number[]; lower: readonly number[] };
}

/** Scores the last candle for a reversal up and down and proposes at most one entry at the close. */
export function detectSignals(candles: readonly Candle[] | null | undefined): TechScanResult {
  if (!candles || candles.length < MIN_CANDLES) return { trend: 'UP', entries: [] };
  const n = candles.length;
  const closes = new Array<number>(n);
  const highs = new Array<number>(n);
  const lows = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    closes[i] = candles[i].c;
    highs[i] = candles[i].h;
    lows[i] = candles[i].l;
  }
  return scoreSignals(candles, {
    ema200: calcEMAArr(closes, 200),
    rsi: calcRSIArr(closes, 14),
    macd: calcMACDArr(closes, 12, 26, 9),
    stoch: calcStochasticArr(closes, highs, lows, 14, 3),
    bb: calcBBArr(closes, 20, 2),
  });
}

/** The score table over the series at the last candle (at least two candles). */
export function scoreSignals(candles: readonly Candle[], series: SignalSeries): TechScanResult {
  const last = candles.length - 1;
  const c = candles[last].c;
  const ema200 = series.ema200[last];
  const rsi = series.rsi[last];
  const { macd, signal, hist } = series.macd;
  const { bb } = series;
  const k = series.stoch.k[last];
  const d = series.stoch.d[last];
  const [m, m0, s, s0, h, h0] = [
    macd[last],
    macd[last - 1],
    signal[last],
    signal[last - 1],
    hist[last],
    hist[last - 1],
  ];

  const stochOversold = k < 20 && d < 20;
  const stochOverbought = k > 80 && d > 80;
  const surge = volumeSurgeLabel(candles);

  const long: Side = { score: 0, reasons: [] };
  const short: Side = { score: 0, reasons: [] };
  add(long, rsi < 30, 2, 'RSI<30');
  add(long, stochOversold, 2, 'Stoch<20');
  add(long, m0 <= s0 && m > s, 3, 'MACD↑cross');
  add(long, h > h0 && h > 0, 2, 'MACD+mom');
  add(long, c <= bb.lower[last] * 1.002, 2, 'BB_lower');
  add(long, c > ema200, 1, 'EMA200↑');
  add(long, k > d && stochOversold, 1, 'Stoch↑cross');
  add(short, rsi > 70, 2, 'RSI>70');
  add(short, stochOverbought, 2, 'Stoch>80');
  add(short, m0 >= s0 && m < s, 3, 'MACD↓cross');
  add(short, h < h0 && h < 0, 2, 'MACD-mom');
  add(short, c >= bb.upper[last] * 0.998, 2, 'BB_upper');
  add(short, c < ema200, 1, 'EMA200↓');
  add(short, k < d && stochOverbought, 1, 'Stoch↓cross');
  if (surge !== null) {
    add(long, true, 1, surge);
    add(short, true, 1, surge);
  }

  const trend = m > 0 ? 'UP' : 'DOWN';
  let entry: TechEntry | null = null;
  if (long.score >= MIN_SCORE && long.score > short.score) {
    entry = { type: 'REV_UP', price: c, score: long.score, reasons: long.reasons };
  } else if (short.score >= MIN_SCORE && short.score > long.score) {
    entry = { type: 'REV_DOWN', price: c, score: short.score, reasons: short.reasons };
  }
  return { trend, entries: entry ? [entry] : [] };
}
