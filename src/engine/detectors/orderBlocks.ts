import type { Candle, MultiTFContext, OrderBlock, WyckoffPhaseResult } from '../types';
import { suffixMaxHigh, suffixMinLow, TopByStrength } from './extremes';

const MAX_BLOCKS = 10;

function meanOf(
  candles: readonly Candle[],
  from: number,
  to: number,
  read: (c: Candle) => number,
): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += read(candles[i]);
  return sum / (to - from);
}

const volumeOf = (c: Candle) => (typeof c.v === 'number' && Number.isFinite(c.v) ? c.v : 0);

/** Phase of the last 30 candles from the drift of mean closes and whether volume rose. */
export function analyzeWyckoffPhase(candles: readonly Candle[]): WyckoffPhaseResult {
  const n = candles.length;
  if (n < 30) return { phase: 'neutral' };
  const start = n - 30;
  const firstClose = meanOf(candles, start, start + 10, (c) => c.c);
  const lastClose = meanOf(candles, n - 10, n, (c) => c.c);
  const d = (lastClose - firstClose) / firstClose;
  const rising =
    meanOf(candles, n - 10, n, volumeOf) > 1.2 * meanOf(candles, start, start + 10, volumeOf);
  if (d > 0.005 && rising) return { phase: 'markup' };
  if (d < -0.005 && rising) return { phase: 'markdown' };
  if (d > 0.001 && !rising) return { phase: 'distribution' };
  if (d < -0.001 && !rising) return { phase: 'accumulation' };
  return { phase: 'neutral' };
}

/**
 * The last opposite-coloured bar before an impulse bar, strongest first, at most 10. The context is
 * accepted for the live caller's sake; it does not change the result.
 */
export function detectOrderBlocks(
  candles: readonly Candle[],
  minImpulse = 0.003,
  includeAll = false,
  _multiTFContext?: MultiTFContext,
): OrderBlock[] {
  const n = candles.length;
  if (n < 12) return [];
  const minLow = suffixMinLow(candles);
  const maxHigh = suffixMaxHigh(candles);
  const blocks = new TopByStrength<OrderBlock>(MAX_BLOCKS);
  for (let i = 10; i <= n - 2; i++) {
    const cand = candles[i];
    const imp = candles[i + 1];
    if (imp.c > imp.o && cand.c < cand.o) {
      const strength = (imp.c - imp.o) / imp.o;
      if (strength > minImpulse) {
        const isFresh = !(minLow[i + 2] <= cand.l);
        if (includeAll || isFresh) {
          blocks.offer({
            type: 'bullish',
            high: cand.h,
            low: cand.l,
            timestamp: cand.t,
            strength,
            isFresh,
          });
        }
      }
    } else if (imp.c < imp.o && cand.c > cand.o) {
      const strength = (imp.o - imp.c) / imp.o;
      if (strength > minImpulse) {
        const isFresh = !(maxHigh[i + 2] >= cand.h);
        if (includeAll || isFresh) {
          blocks.offer({
            type: 'bearish',
            high: cand.h,
            low: cand.l,
            timestamp: cand.t,
            strength,
            isFresh,
          });
        }
      }
    }
  }
  return blocks.result();
}
