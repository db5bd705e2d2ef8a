import type { Candle } from '../types';

/** suffixMinLow[i] = lowest low of candles i..n-1; index n holds +Infinity. */
export function suffixMinLow(candles: readonly Candle[]): Float64Array {
  const n = candles.length;
  const out = new Float64Array(n + 1);
  out[n] = Infinity;
  for (let i = n - 1; i >= 0; i--) {
    const l = candles[i].l;
    out[i] = l < out[i + 1] ? l : out[i + 1];
  }
  return out;
}

/** suffixMaxHigh[i] = highest high of candles i..n-1; index n holds -Infinity. */
export function suffixMaxHigh(candles: readonly Candle[]): Float64Array {
  const n = candles.length;
  const out = new Float64Array(n + 1);
  out[n] = -Infinity;
  for (let i = n - 1; i >= 0; i--) {
    const h = candles[i].h;
    out[i] = h > out[i + 1] ? h : out[i + 1];
  }
  return out;
}

/** Strongest first; Array.prototype.sort is stable, so equal strengths keep detection order. */
export function byStrengthDesc<T extends { strength: number }>(items: T[]): T[] {
  return items.sort((a, b) => b.strength - a.strength);
}

/** Fixed five-decimal text used in detector descriptions. */
export function fmt5(x: number): string {
  return x.toFixed(5);
}
