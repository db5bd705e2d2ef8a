import type { Candle } from '../engine/types';

/** mulberry32: a tiny seeded generator, so fixtures and benches are the same on every run. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface RandomWalkOptions {
  /** First open price (default 100). */
  start?: number;
  /** Standard size of one bar's move as a fraction of price (default 0.004). */
  volatility?: number;
  /** Mean move per bar as a fraction of price: positive trends up (default 0). */
  drift?: number;
  /** Open time of the first bar in epoch ms (default 2024-01-01T00:00:00Z). */
  startTime?: number;
  /** Bar length in ms (default one hour). */
  stepMs?: number;
  /** Leave out volumes (default false). */
  noVolume?: boolean;
}

/** `n` deterministic candles of a random walk: each opens at the previous close, h >= max(o, c), l <= min(o, c). */
export function randomWalkCandles(n: number, seed: number, opts: RandomWalkOptions = {}): Candle[] {
  const rand = mulberry32(seed);
  const vol = opts.volatility ?? 0.004;
  const drift = opts.drift ?? 0;
  const step = opts.stepMs ?? 3_600_000;
  let t = opts.startTime ?? Date.UTC(2024, 0, 1);
  let price = opts.start ?? 100;
  const out: Candle[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const o = price;
    // Sum of three uniforms: a cheap bell-shaped move in [-1.5, 1.5].
    const z = rand() + rand() + rand() - 1.5;
    const c = Math.max(o * (1 + drift + z * vol * 2), 1e-6);
    const h = Math.max(o, c) * (1 + rand() * vol);
    const l = Math.min(o, c) * (1 - rand() * vol);
    const candle: Candle = { t, o, h, l, c };
    if (!opts.noVolume) candle.v = Math.round(1000 + rand() * 4000);
    out[i] = candle;
    price = c;
    t += step;
  }
  return out;
}
