import type { Candle } from '../types';

/** A window's times and prices, bar by bar, read once for every series of a walk. */
export interface Bars {
  t: number[];
  o: number[];
  h: number[];
  l: number[];
  c: number[];
}

export function barsOf(window: readonly Candle[]): Bars {
  const t: number[] = [];
  const o: number[] = [];
  const h: number[] = [];
  const l: number[] = [];
  const c: number[] = [];
  for (const bar of window) {
    t.push(bar.t);
    o.push(bar.o);
    h.push(bar.h);
    l.push(bar.l);
    c.push(bar.c);
  }
  return { t, o, h, l, c };
}
