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

/**
 * Collects the `k` strongest of the items offered in detection order, strongest first, equals in
 * the order offered: what a stable sort followed by a cut to `k` gives, without sorting them all.
 */
export class TopByStrength<T extends { strength: number }> {
  private readonly items: T[] = [];

  constructor(private readonly k: number) {}

  /** Whether an item of this strength would be kept, so callers can skip building the rest. */
  wants(strength: number): boolean {
    return this.items.length < this.k || strength > this.items[this.items.length - 1].strength;
  }

  offer(item: T): void {
    if (!this.wants(item.strength)) return;
    const list = this.items;
    let at = list.length;
    while (at > 0 && list[at - 1].strength < item.strength) at--;
    list.splice(at, 0, item);
    if (list.length > this.k) list.pop();
  }

  result(): T[] {
    return this.items;
  }
}

/** Fixed five-decimal text used in detector descriptions. */
export function fmt5(x: number): string {
  return x.toFixed(5);
}
