import { trueRange } from '../indicators/setA';
import type { Candle } from '../types';

/** Plain mean of the 13 true ranges of the last 14 candles; 0 with fewer than 14. */
export function recentAverageRange(candles: readonly Candle[]): number {
  const n = candles.length;
  if (n < 14) return 0;
  let sum = 0;
  for (let i = n - 13; i < n; i++) sum += trueRange(candles[i].h, candles[i].l, candles[i - 1].c);
  return sum / 13;
}
