import type { Candle } from '../types';
import { computeOutcome } from './outcome';

/** Bars one minute apart from t = 60000, given as [low, high]. */
const lh = (...rows: [number, number][]): Candle[] =>
  rows.map(([l, h], i) => ({ t: 60000 * (i + 1), o: l, h, l, c: h }));

/** The same bars turned upside down around 200, for the short side. */
const flip = (bars: Candle[]): Candle[] =>
  bars.map((b) => ({ ...b, o: 200 - b.o, h: 200 - b.l, l: 200 - b.h, c: 200 - b.c }));

describe('computeOutcome for a long at 100, stop 99, target 102 (and mirrored for a short)', () => {
  test.each([
    { rule: 'no bars', bars: [], target: 102, want: { outcome: 'pending' } },
    {
      rule: 'target reached before the fill',
      bars: lh([100.5, 102.1]),
      target: 102,
      want: { outcome: 'missedTp', outcomeAt: 60000 },
    },
    {
      rule: 'filled at the second bar, target at the third',
      bars: lh([100.5, 101], [99.8, 100.4], [100.1, 102.3]),
      target: 102,
      want: { outcome: 'tp', activatedAt: 120000, outcomeAt: 180000 },
    },
    {
      rule: 'filling bar reaches both: the nearer stop wins',
      bars: lh([98.5, 102.5]),
      target: 102,
      want: { outcome: 'sl', activatedAt: 60000, outcomeAt: 60000 },
    },
    {
      rule: 'filling bar reaches both at equal distances: the target wins',
      bars: lh([98.5, 102.5]),
      target: 101,
      want: { outcome: 'tp', activatedAt: 60000, outcomeAt: 60000 },
    },
    {
      rule: 'a later bar reaching both counts as the target',
      bars: lh([99.5, 100.5], [98.9, 102.2]),
      target: 102,
      want: { outcome: 'tp', activatedAt: 60000, outcomeAt: 120000 },
    },
    {
      rule: 'never filled',
      bars: lh([100.5, 101], [100.2, 101.5]),
      target: 102,
      want: { outcome: 'expired' },
    },
    {
      rule: 'filled, neither level reached',
      bars: lh([100.5, 101], [99.5, 101], [99.2, 101.9]),
      target: 102,
      want: { outcome: 'expired', activatedAt: 120000 },
    },
  ])('$rule', ({ bars, target, want }) => {
    expect(computeOutcome('LONG', 100, 99, target, bars)).toEqual(want);
    expect(computeOutcome('SHORT', 100, 101, 200 - target, flip(bars))).toEqual(want);
  });

  test('a bar whose high is not a number neither fills nor decides', () => {
    const bars = lh([98, NaN], [99.8, 100.5], [99.5, 102.5]);
    expect(computeOutcome('LONG', 100, 99, 102, bars)).toEqual({
      outcome: 'tp',
      activatedAt: 120000,
      outcomeAt: 180000,
    });
  });

  test.each([NaN, Infinity])('an entry, stop or target of %p stays pending', (bad) => {
    const bars = lh([98, 103]);
    expect(computeOutcome('LONG', bad, 99, 102, bars)).toEqual({ outcome: 'pending' });
    expect(computeOutcome('LONG', 100, bad, 102, bars)).toEqual({ outcome: 'pending' });
    expect(computeOutcome('LONG', 100, 99, bad, bars)).toEqual({ outcome: 'pending' });
  });
});
