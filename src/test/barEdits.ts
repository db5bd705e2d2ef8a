import * as fc from 'fast-check';

import type { Candle } from '../engine/types';

/** One bar of a random-walk series edited: which bar (any index, taken modulo n) and how. */
export interface BarEdit {
  n: number;
  seed: number;
  at: number;
  factor: number;
  field: 'o' | 'h' | 'l' | 'c';
}

/** Edits of one price of one bar of a series of `minBars` to `maxBars` candles. */
export function barEdit(minBars: number, maxBars: number, spread = 0.5): fc.Arbitrary<BarEdit> {
  return fc.record({
    n: fc.integer({ min: minBars, max: maxBars }),
    seed: fc.integer({ min: 1, max: 10_000 }),
    at: fc.nat(),
    factor: fc.double({ min: 1 - spread, max: 1 + spread, noNaN: true }),
    field: fc.constantFrom('o' as const, 'h' as const, 'l' as const, 'c' as const),
  });
}

/** Writes the edit into the very list, as a store correcting a bar in place would. */
export function applyBarEdit(bars: Candle[], { at, field, factor }: BarEdit): Candle[] {
  const i = at % bars.length;
  bars[i] = { ...bars[i], [field]: bars[i][field] * factor };
  return bars;
}
