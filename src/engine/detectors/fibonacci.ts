import type { Candle, FibonacciZone } from '../types';
import { byStrengthDesc } from './extremes';

const LEVELS = [0.236, 0.382, 0.5, 0.618, 0.786] as const;
const WINDOW = 50;
const MAX_DISTANCE = 0.02;

/** Retracement levels of the last 50 bars' range that lie within 2 % of the last close, strongest first. */
export function detectFibonacciZones(candles: readonly Candle[]): FibonacciZone[] {
  const n = candles.length;
  if (n < 30) return [];
  const from = Math.max(0, n - WINDOW);
  let high = -Infinity;
  let low = Infinity;
  let highAt = -1;
  let lowAt = -1;
  for (let i = from; i < n; i++) {
    if (candles[i].h > high) {
      high = candles[i].h;
      highAt = i;
    }
    if (candles[i].l < low) {
      low = candles[i].l;
      lowAt = i;
    }
  }
  const range = high - low;
  if (!(range > 0)) return [];
  const fromHigh = highAt > lowAt;
  const C = candles[n - 1].c;
  const T = candles[n - 1].t;
  const zones: FibonacciZone[] = [];
  for (const level of LEVELS) {
    const price = fromHigh ? high - level * range : low + level * range;
    const type = price < C ? 'discount' : price > C ? 'premium' : fromHigh ? 'premium' : 'discount';
    const distance = Math.abs(C - price) / C;
    if (!(distance <= MAX_DISTANCE)) continue;
    zones.push({
      type,
      level,
      price,
      high,
      low,
      timestamp: T,
      strength: 1 - distance / MAX_DISTANCE,
    });
  }
  return byStrengthDesc(zones);
}
