import type { Candle, MultiTFContext, SmcSignal } from '../types';
import { fmt5 } from './extremes';

export interface SmcOptions {
  conservativeMode?: boolean;
  /** Accepted from the live caller; it does not change the result. */
  multiTFContext?: MultiTFContext;
}

const SWEEP_BARS = 10;

/** Prices of the swing highs and lows (two strictly lower or higher bars on each side), in index order. */
function swingPoints(candles: readonly Candle[]): { highs: number[]; lows: number[] } {
  const highs: number[] = [];
  const lows: number[] = [];
  for (let i = 3; i <= candles.length - 4; i++) {
    const h = candles[i].h;
    const l = candles[i].l;
    let isHigh = true;
    let isLow = true;
    for (let j = i - 2; j <= i + 2; j++) {
      if (j === i) continue;
      if (!(h > candles[j].h)) isHigh = false;
      if (!(l < candles[j].l)) isLow = false;
    }
    if (isHigh) highs.push(h);
    if (isLow) lows.push(l);
  }
  return { highs, lows };
}

/** Break of structure, change of character and liquidity sweeps read from the swing points. */
export function detectSmartMoneyConcepts(
  candles: readonly Candle[],
  options?: SmcOptions,
): SmcSignal[] {
  const n = candles.length;
  if (n < 20) return [];
  const { highs, lows } = swingPoints(candles);
  const C = candles[n - 1].c;
  const T = candles[n - 1].t;
  const out: SmcSignal[] = [];
  const nh = highs.length;
  const nl = lows.length;

  if (nh >= 2) {
    const P = highs[nh - 2];
    const H = highs[nh - 1];
    if (C > H && H > P) {
      out.push({
        type: 'bullish',
        concept: 'bos',
        price: H,
        timestamp: T,
        strength: Math.min((C - H) / H, 0.02),
        description: `BOS: Price broke above swing high ${fmt5(H)}`,
      });
    }
  }
  if (nl >= 2) {
    const P = lows[nl - 2];
    const L = lows[nl - 1];
    if (C < L && L < P) {
      out.push({
        type: 'bearish',
        concept: 'bos',
        price: L,
        timestamp: T,
        strength: Math.min((L - C) / L, 0.02),
        description: `BOS: Price broke below swing low ${fmt5(L)}`,
      });
    }
  }
  if (nh >= 3 && nl >= 2) {
    const [H1, H2, H3] = highs.slice(nh - 3);
    const [L1, L2] = lows.slice(nl - 2);
    if (H2 < H1 && L2 < L1 && C > H3) {
      out.push({
        type: 'bullish',
        concept: 'choch',
        price: H3,
        timestamp: T,
        strength: (C - H3) / H3,
        description: `CHoCH: Bullish change of character above ${fmt5(H3)}`,
      });
    }
  }
  if (nl >= 3 && nh >= 2) {
    const [L1, L2, L3] = lows.slice(nl - 3);
    const [H1, H2] = highs.slice(nh - 2);
    if (L2 > L1 && H2 > H1 && C < L3) {
      out.push({
        type: 'bearish',
        concept: 'choch',
        price: L3,
        timestamp: T,
        strength: (L3 - C) / L3,
        description: `CHoCH: Bearish change of character below ${fmt5(L3)}`,
      });
    }
  }
  const from = Math.max(0, n - SWEEP_BARS);
  if (nh >= 1) {
    const H = highs[nh - 1];
    for (let i = from; i < n; i++) {
      const bar = candles[i];
      if (bar.h > H && bar.c < H) {
        out.push({
          type: 'bearish',
          concept: 'liquidity_sweep',
          price: H,
          timestamp: bar.t,
          strength: (bar.h - H) / H,
          description: `Liquidity sweep above ${fmt5(H)}`,
        });
        break;
      }
    }
  }
  if (nl >= 1) {
    const L = lows[nl - 1];
    for (let i = from; i < n; i++) {
      const bar = candles[i];
      if (bar.l < L && bar.c > L) {
        out.push({
          type: 'bullish',
          concept: 'liquidity_sweep',
          price: L,
          timestamp: bar.t,
          strength: (L - bar.l) / L,
          description: `Liquidity sweep below ${fmt5(L)}`,
        });
        break;
      }
    }
  }
  return options?.conservativeMode === true
    ? out.filter((s) => s.concept === 'liquidity_sweep')
    : out;
}
