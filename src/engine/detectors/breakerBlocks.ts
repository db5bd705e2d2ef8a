import type { BreakerBlock, Candle, MultiTFContext, Trend3 } from '../types';
import { analyzeHTFDirection } from './confluence';
import { byStrengthDesc, suffixMaxHigh, suffixMinLow } from './extremes';

const IMPULSE = 0.003;
const MAX_BREAKERS = 10;

/** Drift of the last 20 closed higher-timeframe bars; neutral below 10 bars or within 0.3 %. */
export function analyzeHTFTrend(closed: readonly Candle[]): Trend3 {
  return analyzeHTFDirection(closed);
}

/** Order blocks that price later traded through, now read the other way; strongest first. */
export function detectBreakerBlocks(
  candles: readonly Candle[],
  includeAll = false,
  multiTFContext?: MultiTFContext,
): BreakerBlock[] {
  const n = candles.length;
  if (n < 20) return [];
  const minLow = suffixMinLow(candles);
  const maxHigh = suffixMaxHigh(candles);
  let breakers: BreakerBlock[] = [];
  for (let k = 15; k <= n - 3; k++) {
    const cand = candles[k];
    const imp = candles[k + 1];
    if (cand.c < cand.o && imp.c > imp.o) {
      const strength = (imp.c - imp.o) / imp.o;
      if (strength > IMPULSE && minLow[k + 2] < cand.l) {
        let j = k + 2;
        while (!(candles[j].l < cand.l)) j++;
        breakers.push({
          type: 'bearish',
          top: cand.h,
          bottom: cand.l,
          timestamp: candles[j].t,
          strength,
        });
      }
    } else if (cand.c > cand.o && imp.c < imp.o) {
      const strength = (imp.o - imp.c) / imp.o;
      if (strength > IMPULSE && maxHigh[k + 2] > cand.h) {
        let j = k + 2;
        while (!(candles[j].h > cand.h)) j++;
        breakers.push({
          type: 'bullish',
          top: cand.h,
          bottom: cand.l,
          timestamp: candles[j].t,
          strength,
        });
      }
    }
  }
  byStrengthDesc(breakers);
  const closed =
    multiTFContext?.enabled === true ? multiTFContext.higherTF1?.closedCandles : undefined;
  if (closed) {
    const trend = analyzeHTFTrend(closed);
    if (trend === 'bearish') breakers = breakers.filter((b) => b.type !== 'bullish');
    else if (trend === 'bullish') breakers = breakers.filter((b) => b.type !== 'bearish');
  }
  return includeAll ? breakers : breakers.slice(0, MAX_BREAKERS);
}
