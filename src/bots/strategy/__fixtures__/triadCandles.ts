import type { Candle } from '../../../engine/types';

export const T0 = 1_800_000_000_000;
export const FIVE_MIN = 300_000;

/** A bar with no body: no candle strategy fires on it. */
export const flat = (t: number, price = 1.1): Candle => ({
  t,
  o: price,
  h: price + 0.0005,
  l: price - 0.0005,
  c: price,
  v: 100,
});

/** A bullish triad bar after flat bars at 1.1: opens on its low and closes at 1.102. */
export const bullTriad = (t: number): Candle => ({
  t,
  o: 1.1,
  h: 1.1022,
  l: 1.0998,
  c: 1.102,
  v: 100,
});

/** A bearish triad bar after flat bars at 1.102. */
export const bearTriad = (t: number): Candle => ({
  t,
  o: 1.102,
  h: 1.1021,
  l: 1.1012,
  c: 1.1014,
  v: 100,
});

/** `count` flat bars at 1.1 ending in a bullish triad bar. */
export function triadSeries(count: number, t0 = T0): Candle[] {
  const out: Candle[] = [];
  for (let i = 0; i < count - 1; i += 1) out.push(flat(t0 + i * FIVE_MIN));
  out.push(bullTriad(t0 + (count - 1) * FIVE_MIN));
  return out;
}

/** The series with one more bar; `cap` drops the oldest as the monitor's lists do once full. */
export function nextBar(candles: readonly Candle[], bar?: (t: number) => Candle, cap = Infinity) {
  const t = candles[candles.length - 1].t + FIVE_MIN;
  const next = [...candles, bar ? bar(t) : flat(t, 1.102)];
  return next.length > cap ? next.slice(next.length - cap) : next;
}
