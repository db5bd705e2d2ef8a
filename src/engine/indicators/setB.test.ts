import type { Candle } from '../types';
import { calcATR, calcEMAArr, calcRSIArr } from './setA';
import { bbands, calculateATR, computeRSI, ema, macdCalc, sma, std, stochastic } from './setB';
import { calcSRnear } from './srNear';

const range = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));
const candle = (o: number, h: number, l: number, c: number, t = 0): Candle => ({ t, o, h, l, c });

describe('ema (no warm-up)', () => {
  test('1..5 with period 3 gives 1, 1.5, 2.25, 3.125, 4.0625', () => {
    expect(ema([1, 2, 3, 4, 5], 3)).toEqual([1, 1.5, 2.25, 3.125, 4.0625]);
  });
  test('an empty list gives an empty list', () => {
    expect(ema([], 3)).toEqual([]);
  });
  test('a 200-period ema of 60 closes has 60 values, unlike set A', () => {
    const closes = range(60, (i) => 100 + i);
    expect(ema(closes, 200).every(Number.isFinite)).toBe(true);
    expect(calcEMAArr(closes, 200).every(Number.isNaN)).toBe(true);
  });
});

describe('sma (running sum)', () => {
  test('a NaN spoils every later position, also after it has left the window', () => {
    expect(sma([1, 2, 3, NaN, 5, 6, 7], 2)).toEqual([NaN, 1.5, 2.5, NaN, NaN, NaN, NaN]);
  });
});

describe('std and bbands', () => {
  test('std is the population deviation around the given mean', () => {
    expect(std([1, 2, 3, 4], 4, [NaN, NaN, NaN, 2.5])[3]).toBeCloseTo(Math.sqrt(1.25), 12);
  });
  test('19 closes give NaN everywhere in all three series', () => {
    const bb = bbands(range(19, (i) => i));
    expect([...bb.upper, ...bb.lower, ...bb.basis].every(Number.isNaN)).toBe(true);
  });
  test('the bands sit multiplier deviations around the simple average', () => {
    const closes = range(25, (i) => 100 + Math.sin(i));
    const bb = bbands(closes, 20, 2);
    const window = closes.slice(5, 25);
    const mean = window.reduce((a, b) => a + b, 0) / 20;
    const sd = Math.sqrt(window.reduce((a, b) => a + (b - mean) ** 2, 0) / 20);
    expect(bb.basis[24]).toBeCloseTo(mean, 10);
    expect(bb.upper[24]).toBeCloseTo(mean + 2 * sd, 10);
    expect(bb.lower[24]).toBeCloseTo(mean - 2 * sd, 10);
  });
});

describe('macdCalc', () => {
  test('a constant series gives 0 in all three series at every position', () => {
    const m = macdCalc(range(40, () => 7));
    expect([...m.macd, ...m.signal, ...m.hist].every((v) => v === 0)).toBe(true);
  });
});

describe('computeRSI', () => {
  test('an empty list gives an empty list; 14 values give 14 NaN', () => {
    expect(computeRSI([])).toEqual([]);
    expect(computeRSI(range(14, (i) => i)).every(Number.isNaN)).toBe(true);
  });
  test.each([
    ['strictly rising', (i: number) => i],
    ['flat', () => 3],
  ])('15 %s values give 14 NaN and then 99.00990099009901 (set A gives 100)', (_name, f) => {
    const closes = range(15, f);
    const rsi = computeRSI(closes);
    expect(rsi.slice(0, 14).every(Number.isNaN)).toBe(true);
    expect(rsi[14]).toBe(99.00990099009901);
    expect(calcRSIArr(closes)[14]).toBe(100);
  });
});

describe('stochastic', () => {
  test('16 bars with 14 and 3: %K at 13 to 15 and one %D at 15, their mean', () => {
    const highs = range(16, (i) => 110 + Math.cos(i));
    const lows = range(16, (i) => 90 - Math.sin(i));
    const closes = range(16, (i) => 100 + 3 * Math.sin(i));
    const { k, d } = stochastic(closes, highs, lows, 14, 3);
    expect(k.map(Number.isFinite)).toEqual(range(16, (i) => i >= 13));
    expect(d.map(Number.isFinite)).toEqual(range(16, (i) => i === 15));
    expect(d[15]).toBeCloseTo((k[13] + k[14] + k[15]) / 3, 12);
  });
  test('NaN highs and lows are passed over', () => {
    const { k } = stochastic([5, 6, 7], [10, NaN, 8], [NaN, 1, 2], 3, 1);
    expect(k[2]).toBeCloseTo(((7 - 1) / (10 - 1)) * 100, 12);
  });
});

describe('calculateATR (exponential, seeded with the first true range)', () => {
  const candles = range(15, (i) => candle(100 + i, 102 + i, 99 + i, 101 + i, i));
  test('14 candles are NaN, 15 a number', () => {
    expect(calculateATR(candles.slice(0, 14))).toBeNaN();
    expect(Number.isFinite(calculateATR(candles))).toBe(true);
  });
  test('the first true range is measured from its own open', () => {
    // a gap-up first bar: h - l = 1, but |h - o| = 5
    const list = [candle(95, 100, 99, 99.5), ...range(14, () => candle(99.5, 99.5, 99.5, 99.5))];
    const k = 2 / 15;
    let atr = 5;
    for (let i = 1; i < 15; i++) atr = atr * (1 - k);
    expect(calculateATR(list)).toBeCloseTo(atr, 12);
    expect(calculateATR(list)).not.toBeCloseTo(calcATR(list), 3);
  });
});

describe('calcSRnear', () => {
  test('no candles: no levels and no near one', () => {
    expect(calcSRnear([])).toEqual({ levels: [], near: null });
    expect(calcSRnear(undefined)).toEqual({ levels: [], near: null });
  });
  test('a high and a low rounded to one bucket give one level with 2 touches', () => {
    const { levels, near } = calcSRnear([candle(100, 100.05, 99.98, 100)]);
    expect(levels).toHaveLength(1);
    expect(levels[0].price).toBeCloseTo(100.05, 10);
    expect(levels[0]).toMatchObject({ touches: 2, kind: 'R' });
    expect(near).toBe(levels[0]);
  });
  test('levels need 2 touches, come nearest first and stop at 12', () => {
    // bucket 0.15 at close 100: highs 100.3 round to 100.35, lows 99.7 to 99.75, 101.5 to 101.55
    const list = [
      candle(100, 100.3, 99.7, 100),
      candle(100, 100.3, 99.7, 100),
      candle(100, 101.5, 99.7, 100),
      candle(100, 101.5, 98.5, 100),
    ];
    const { levels, near } = calcSRnear(list);
    expect(levels.map((l) => [Number(l.price.toFixed(2)), l.touches, l.kind])).toEqual([
      [99.75, 3, 'S'],
      [100.35, 2, 'R'],
      [101.55, 2, 'R'],
    ]);
    expect(near).toBeNull();
    const many = range(40, (i) => candle(100, 100 + i * 0.3, 100 - i * 0.3, 100));
    const doubled = [...many, ...many];
    expect(calcSRnear(doubled).levels).toHaveLength(12);
  });
});
