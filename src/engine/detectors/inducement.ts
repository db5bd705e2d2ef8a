import type { Candle, InducementTrap, MultiTFContext } from '../types';
import { fmt5, TopByStrength } from './extremes';

const MAX_TRAPS = 10;
const PRIOR_BARS = 10;
const POOL_BARS = 10;

/** Highest high and lowest low of the last 10 higher-timeframe bars, or null without enough bars. */
function liquidityPools(ctx: MultiTFContext | undefined): { high: number; low: number } | null {
  const closed = ctx?.higherTF1?.closedCandles;
  if (!closed || closed.length < POOL_BARS) return null;
  let high = -Infinity;
  let low = Infinity;
  for (let i = closed.length - POOL_BARS; i < closed.length; i++) {
    if (closed[i].h > high) high = closed[i].h;
    if (closed[i].l < low) low = closed[i].l;
  }
  return { high, low };
}

/** Spikes beyond the prior 10-bar extreme that close back inside and are confirmed two bars later. */
export function detectInducement(
  candles: readonly Candle[],
  multiTFContext?: MultiTFContext,
): InducementTrap[] {
  const n = candles.length;
  if (n < 20) return [];
  const pools = liquidityPools(multiTFContext);
  const traps = new TopByStrength<InducementTrap>(MAX_TRAPS);
  for (let i = PRIOR_BARS; i <= n - 4; i++) {
    let priorLow = Infinity;
    let priorHigh = -Infinity;
    for (let j = i - PRIOR_BARS; j < i; j++) {
      if (candles[j].l < priorLow) priorLow = candles[j].l;
      if (candles[j].h > priorHigh) priorHigh = candles[j].h;
    }
    const bar = candles[i];
    const confirm = candles[i + 2].c;
    if (
      bar.l < priorLow * 0.998 &&
      bar.c > priorLow &&
      confirm > bar.c &&
      (!pools || Math.abs(bar.l - pools.low) / pools.low < 0.01) &&
      traps.wants((priorLow - bar.l) / bar.l)
    ) {
      traps.offer({
        type: 'bullish_trap',
        trapPrice: bar.l,
        reversalPrice: bar.c,
        timestamp: bar.t,
        strength: (priorLow - bar.l) / bar.l,
        description: `Bullish trap: spike below ${fmt5(priorLow)}, reversal at ${fmt5(bar.c)}`,
      });
    }
    if (
      bar.h > priorHigh * 1.002 &&
      bar.c < priorHigh &&
      confirm < bar.c &&
      (!pools || Math.abs(bar.h - pools.high) / pools.high < 0.01) &&
      traps.wants((bar.h - priorHigh) / priorHigh)
    ) {
      traps.offer({
        type: 'bearish_trap',
        trapPrice: bar.h,
        reversalPrice: bar.c,
        timestamp: bar.t,
        strength: (bar.h - priorHigh) / priorHigh,
        description: `Bearish trap: spike above ${fmt5(priorHigh)}, reversal at ${fmt5(bar.c)}`,
      });
    }
  }
  return traps.result();
}
