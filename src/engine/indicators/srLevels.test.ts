import type { Candle } from '../types';
import { calcSRLevels, calcSRLevelsLive } from './srLevels';

/**
 * Candles whose lows and highs rise by 1 a bar (no pivots, no shared touches) except where `lows`
 * and `highs` set them; the last close is `close`, so the tolerance is 0.3 at 100.
 */
function build(
  n: number,
  lows: Record<number, number>,
  highs: Record<number, number> = {},
  close = 100,
): Candle[] {
  return Array.from({ length: n }, (_, i) => {
    const l = lows[i] ?? 110 + i;
    const h = highs[i] ?? 200 + i;
    const c = i === n - 1 ? close : (l + h) / 2;
    return { t: i * 60_000, o: c, h, l, c };
  });
}

describe('calcSRLevels', () => {
  test('fewer than 11 candles give two empty lists', () => {
    expect(calcSRLevels(build(10, { 5: 100, 6: 100 }))).toEqual({ support: [], resistance: [] });
  });

  test('thinning keeps the first of a cluster: 100.2 goes, 100.0 and 101.0 stay', () => {
    // 101.1 touches 101.0 (and is itself thinned into it); 100.2 is the second touch of 100.0.
    const candles = build(40, { 6: 100.0, 17: 100.2, 28: 101.0, 34: 101.1, 39: 99 });
    expect(calcSRLevels(candles).support).toEqual([100.0, 101.0]);
  });

  test('a level touched only by its own pivot candle is dropped', () => {
    const candles = build(40, { 6: 100.0, 20: 105, 39: 99 });
    expect(calcSRLevels(candles).support).toEqual([]);
  });

  test('a low equal to its neighbours is still a candidate', () => {
    const lows: Record<number, number> = {};
    for (let i = 0; i < 20; i++) lows[i] = 100;
    expect(calcSRLevels(build(20, lows)).support).toEqual([100]);
  });

  test.each(['support', 'resistance'] as const)('seven %s levels keep the five lowest', (side) => {
    const marks: Record<number, number> = {};
    const prices = [96, 92, 94, 90, 95, 93, 91];
    prices.forEach((p, k) => {
      const at = 5 + 7 * k;
      marks[at] = side === 'support' ? p : p + 300;
      marks[at + 1] = marks[at];
    });
    const candles = side === 'support' ? build(56, marks) : build(56, {}, marks);
    const expected = [90, 91, 92, 93, 94].map((p) => (side === 'support' ? p : p + 300));
    expect(calcSRLevels(candles)[side]).toEqual(expected);
  });

  test('only the last 60 candles are searched', () => {
    const old = build(80, { 6: 100, 7: 100, 70: 101, 71: 101 });
    expect(calcSRLevels(old).support).toEqual([101]);
  });
});

describe('calcSRLevelsLive', () => {
  test('an analysis level touched twice only before the last 60 candles is taken', () => {
    const candles = build(100, { 10: 104, 20: 104.2 });
    const levels = calcSRLevelsLive(candles, { soporte_nivel_1: 104 });
    expect(levels.support).toEqual([104]);
  });

  test.each([
    ['touched once', { soporte_nivel_1: 104 }, { 10: 104 }],
    ['not positive', { soporte_nivel_1: -1 }, {}],
    ['a numeric text', { soporte_nivel_1: '104' }, { 10: 104, 20: 104 }],
  ])('an analysis level %s is not taken', (_name, live, lows) => {
    const candles = build(100, lows as Record<number, number>);
    expect(calcSRLevelsLive(candles, live).support).toEqual([]);
  });

  test('without usable analysis levels the computed ones are thinned again at 0.5 %', () => {
    // 100.0 and 100.4 are 0.4 apart: distinct at 0.3 %, one cluster at 0.5 % (the lower stays).
    const candles = build(40, { 6: 100.0, 7: 100.0, 20: 100.4, 21: 100.4, 39: 99 });
    expect(calcSRLevels(candles).support).toEqual([100.0, 100.4]);
    expect(calcSRLevelsLive(candles, {}).support).toEqual([100.0]);
    expect(calcSRLevelsLive(candles, null).support).toEqual([100.0]);
  });

  test('analysis levels come first and computed ones fill up to five, then the side is sorted', () => {
    const candles = build(40, {
      6: 100.0,
      7: 100.0,
      20: 102,
      21: 102,
      30: 104.1,
      31: 104.1,
      39: 99,
    });
    const levels = calcSRLevelsLive(candles, { soporte_nivel_1: 104, soporte_nivel_2: 102.2 });
    // 102.2 touches 102 twice; computed 102 and 104.1 lie within 0.5 of a taken level and are skipped.
    expect(levels.support).toEqual([100.0, 102.2, 104]);
  });
});
