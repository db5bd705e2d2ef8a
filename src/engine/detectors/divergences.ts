import type { Candle, Divergence, MacdSeries } from '../types';
import { byStrengthDesc } from './extremes';

const GAP = 14;
const MIN_STRENGTH = 0.005;

/** A divergence of one pair; a function of its own, since the scan calls it for every pair. */
function divergence(
  type: Divergence['type'],
  pricePoints: [number, number],
  points: [number, number],
  timestamp: number,
  strength: number,
  description: string,
): Divergence {
  return {
    type,
    indicator: 'RSI',
    pricePoints: [pricePoints[0], pricePoints[1]],
    indicatorPoints: [points[0], points[1]],
    timestamp,
    strength,
    description,
  };
}

/** Regular and hidden RSI divergences between bars 14 apart, walking back from the end; strongest first. */
export function detectDivergences(
  candles: readonly Candle[] | null | undefined,
  rsi: readonly number[] | null | undefined,
  macd: Pick<MacdSeries, 'macd'> | null | undefined,
): Divergence[] {
  if (
    !candles ||
    candles.length < 20 ||
    !rsi ||
    rsi.length === 0 ||
    !macd ||
    !macd.macd ||
    macd.macd.length === 0
  ) {
    return [];
  }
  const found: Divergence[] = [];
  for (let ni = candles.length - GAP; ni >= GAP; ni -= GAP) {
    const oi = ni - GAP;
    const N = candles[ni];
    const O = candles[oi];
    const rn = rsi[ni];
    const ro = rsi[oi];
    const lows: [number, number] = [O.l, N.l];
    const highs: [number, number] = [O.h, N.h];
    const points: [number, number] = [ro, rn];
    if (N.l < O.l && rn > ro) {
      found.push(
        divergence(
          'regular_bullish',
          lows,
          points,
          N.t,
          Math.abs(((N.l - O.l) / O.l) * 100) * ((rn - ro) / 100),
          'Regular Bullish Divergence: Price lower low but RSI higher low',
        ),
      );
    }
    if (N.h > O.h && rn < ro) {
      found.push(
        divergence(
          'regular_bearish',
          highs,
          points,
          N.t,
          Math.abs(((N.h - O.h) / O.h) * 100) * ((ro - rn) / 100),
          'Regular Bearish Divergence: Price higher high but RSI lower high',
        ),
      );
    }
    if (N.l > O.l && rn < ro && rn > 50) {
      found.push(
        divergence(
          'hidden_bullish',
          lows,
          points,
          N.t,
          (N.l - O.l) / O.l,
          'Hidden Bullish Divergence: Trend continuation signal',
        ),
      );
    }
    if (N.h < O.h && rn > ro && rn < 50) {
      found.push(
        divergence(
          'hidden_bearish',
          highs,
          points,
          N.t,
          (O.h - N.h) / O.h,
          'Hidden Bearish Divergence: Trend continuation signal',
        ),
      );
    }
  }
  return byStrengthDesc(found.filter((d) => d.strength > MIN_STRENGTH));
}
