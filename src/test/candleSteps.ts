import * as fc from 'fast-check';

import type { Candle } from '../engine/types';

/** One change of a growing candle list, as a live cache goes through them. */
export type CandleStep =
  | { kind: 'append'; bars: number }
  | { kind: 'last'; factor: number }
  | { kind: 'middle'; at: number; factor: number }
  | { kind: 'gap'; at: number; field: 'o' | 'h' | 'l' | 'c' }
  | { kind: 'text'; at: number }
  | { kind: 'drop'; bars: number };

const factor = fc.double({ min: 0.9, max: 1.1, noNaN: true });
const field = fc.constantFrom('o' as const, 'h' as const, 'l' as const, 'c' as const);

/** Mostly appends and last-bar changes; sometimes a bar edited in the middle, a NaN, a text price or a shorter list. */
export const candleStep: fc.Arbitrary<CandleStep> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('append' as const),
      bars: fc.integer({ min: 1, max: 30 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('last' as const), factor }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('middle' as const), at: fc.nat(), factor }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('gap' as const), at: fc.nat(), field }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('text' as const), at: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('drop' as const),
      bars: fc.integer({ min: 1, max: 5 }),
    }),
  },
);

/** A new list with the step applied; appended bars come from `pool`, edited bars are new objects. */
export function applyCandleStep(
  list: readonly Candle[],
  pool: readonly Candle[],
  s: CandleStep,
): Candle[] {
  const next = list.slice();
  const n = next.length;
  if (s.kind === 'append') {
    for (let i = 0; i < s.bars; i++) next.push(pool[(n + i) % pool.length]);
    return next;
  }
  if (s.kind === 'drop') {
    next.length = Math.max(0, n - s.bars);
    return next;
  }
  if (n === 0) return next;
  if (s.kind === 'last') next[n - 1] = { ...next[n - 1], c: next[n - 1].c * s.factor };
  else {
    const i = s.at % n;
    if (s.kind === 'middle')
      next[i] = { ...next[i], h: next[i].h * s.factor, c: next[i].c * s.factor };
    else if (s.kind === 'gap') next[i] = { ...next[i], [s.field]: NaN };
    else next[i] = { ...next[i], l: String(next[i].l) as unknown as number };
  }
  return next;
}

/** Leading bars of the two lists equal in every given field, NaN equal to NaN. */
export function leadingSameBars(
  a: readonly Candle[],
  b: readonly Candle[],
  fields: readonly (keyof Candle)[] = ['t', 'o', 'h', 'l', 'c', 'v'],
): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (!fields.every((f) => Object.is(a[i][f], b[i][f]))) return i;
  return n;
}
