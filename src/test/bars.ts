import type { Candle } from '../engine/types';

/** Candles from [o, h, l, c, v?] rows, one minute apart from t = 60000. */
export function bars(rows: readonly (readonly number[])[]): Candle[] {
  return rows.map(([o, h, l, c, v], i) => {
    const candle: Candle = { t: 60_000 * (i + 1), o, h, l, c };
    if (v !== undefined) candle.v = v;
    return candle;
  });
}

/** `n` rows of a flat bar at `price` (o = h = l = c), for padding fixtures. */
export function flatRows(n: number, price: number): number[][] {
  return Array.from({ length: n }, () => [price, price, price, price]);
}

/** The same bars turned upside down around `axis`: highs become lows, so bullish patterns become bearish. */
export function mirror(candles: readonly Candle[], axis = 200): Candle[] {
  return candles.map((c) => ({ ...c, o: axis - c.o, h: axis - c.l, l: axis - c.h, c: axis - c.c }));
}
