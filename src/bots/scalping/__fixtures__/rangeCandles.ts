import type { Candle } from '../../../engine/types';

/**
 * Candles of a quiet range whose last closes dip to a new low: the range analysis finds it
 * suitable (swings on both sides, bands within the candles' range) and the signal reads a long.
 */
export function rangeThenDipCandles(start = 0, step = 900_000): Candle[] {
  const swing = [100.25, 99.75, 100.15, 99.85];
  const closes = [
    ...Array.from({ length: 20 }, (_, i) => swing[i % 4]),
    ...Array.from({ length: 4 }, () => 100.3),
    ...Array.from({ length: 12 }, (_, i) => 100.2 - 0.05 * i),
    // A small bounce, then a new low: the oscillators turn while the price dips.
    99.68,
    99.695,
    99.6,
    99.55,
  ];
  return closes.map((c, i) => ({
    t: start + i * step,
    o: i === 0 ? c : closes[i - 1],
    h: c + 1,
    l: c - 1,
    c,
  }));
}

/** A steady climb: never a range. */
export function trendCandles(n = 40, start = 0, step = 900_000): Candle[] {
  return Array.from({ length: n }, (_, i) => {
    const c = 100 + i * 0.8;
    return { t: start + i * step, o: c - 0.8, h: c + 0.2, l: c - 1, c };
  });
}
