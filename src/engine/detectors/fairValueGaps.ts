import type { Candle, FairValueGap } from '../types';
import { suffixMaxHigh, suffixMinLow, TopByStrength } from './extremes';

const MAX_GAPS = 10;
const MIN_STRENGTH = 0.001;

/** Three-bar price gaps above 0.1 %, strongest first, at most 10; filled once price returns to the middle. */
export function detectImbalances(candles: readonly Candle[], includeAll = false): FairValueGap[] {
  const n = candles.length;
  if (n < 5) return [];
  const minLow = suffixMinLow(candles);
  const maxHigh = suffixMaxHigh(candles);
  const gaps = new TopByStrength<FairValueGap>(MAX_GAPS);
  for (let i = 1; i <= n - 2; i++) {
    const before = candles[i - 1];
    const after = candles[i + 1];
    const t = candles[i].t;
    if (after.l > before.h) {
      const gap = after.l - before.h;
      const strength = gap / before.h;
      if (strength > MIN_STRENGTH) {
        const isFilled = minLow[i + 2] <= before.h + gap * 0.5;
        if (includeAll || !isFilled) {
          gaps.offer({
            type: 'bullish',
            top: after.l,
            bottom: before.h,
            timestamp: t,
            strength,
            isFilled,
          });
        }
      }
    }
    if (after.h < before.l) {
      const gap = before.l - after.h;
      const strength = gap / before.l;
      if (strength > MIN_STRENGTH) {
        const isFilled = maxHigh[i + 2] >= after.h + gap * 0.5;
        if (includeAll || !isFilled) {
          gaps.offer({
            type: 'bearish',
            top: before.l,
            bottom: after.h,
            timestamp: t,
            strength,
            isFilled,
          });
        }
      }
    }
  }
  return gaps.result();
}
