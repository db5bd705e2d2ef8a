import { randomWalkCandles } from './candles';

describe('randomWalkCandles', () => {
  test('the same seed gives the same candles, another seed others', () => {
    expect(randomWalkCandles(50, 3)).toEqual(randomWalkCandles(50, 3));
    expect(randomWalkCandles(50, 4)).not.toEqual(randomWalkCandles(50, 3));
  });

  test('bars are well formed, chained and spaced by the step', () => {
    const candles = randomWalkCandles(500, 9, { stepMs: 60_000, start: 1.1 });
    candles.forEach((c, i) => {
      expect(c.h).toBeGreaterThanOrEqual(Math.max(c.o, c.c));
      expect(c.l).toBeLessThanOrEqual(Math.min(c.o, c.c));
      expect(c.l).toBeGreaterThan(0);
      if (i > 0) {
        expect(c.o).toBe(candles[i - 1].c);
        expect(c.t - candles[i - 1].t).toBe(60_000);
      }
    });
    expect(candles[0].o).toBe(1.1);
  });

  test('drift trends the walk; noVolume leaves volumes out', () => {
    const up = randomWalkCandles(300, 5, { drift: 0.002 });
    expect(up[299].c).toBeGreaterThan(up[0].o);
    expect(randomWalkCandles(5, 5, { noVolume: true }).every((c) => c.v === undefined)).toBe(true);
  });
});
