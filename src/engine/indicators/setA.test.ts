import type { Candle } from '../types';
import { calcATR, calcBBArr, calcEMAArr, calcMACDArr, calcRSIArr, calcStochasticArr } from './setA';

const bar = (h: number, l: number, c: number, t = 0): Candle => ({ t, o: c, h, l, c });
const range = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));

describe('calcEMAArr (seeded with the plain mean)', () => {
  test('1..5 with period 3 gives NaN, NaN, 2, 3, 4', () => {
    expect(calcEMAArr([1, 2, 3, 4, 5], 3)).toEqual([NaN, NaN, 2, 3, 4]);
  });
  test('fewer values than the period are all NaN', () => {
    expect(calcEMAArr([1, 2, 3, 4, 5], 6)).toEqual([NaN, NaN, NaN, NaN, NaN]);
  });
  test('a NaN in the seed spoils every position; a later NaN spoils the rest', () => {
    expect(calcEMAArr([1, NaN, 3, 4], 2)).toEqual([NaN, NaN, NaN, NaN]);
    expect(calcEMAArr([1, 3, 5, NaN, 6], 2)).toEqual([NaN, 2, 4, NaN, NaN]);
  });
});

describe('calcRSIArr (Wilder)', () => {
  test('15 values give one RSI, at index 14', () => {
    const rsi = calcRSIArr(range(15, (i) => 10 + Math.sin(i)));
    expect(rsi.slice(0, 14).every(Number.isNaN)).toBe(true);
    expect(Number.isFinite(rsi[14])).toBe(true);
  });
  test.each([
    ['strictly rising', (i: number) => i],
    ['flat', () => 5],
  ])('a %s series gives exactly 100 from index 14', (_name, f) => {
    const rsi = calcRSIArr(range(20, f));
    expect(rsi.slice(14)).toEqual([100, 100, 100, 100, 100, 100]);
  });
  test('hand computation with period 2: gains 1, 0 then a loss of 2', () => {
    // changes +1, -1, -2: first averages (1/2, 1/2) -> 50; then gain 1/4, loss 5/4 -> 100 - 100/1.2
    const rsi = calcRSIArr([1, 2, 1, -1], 2);
    expect(rsi[2]).toBe(50);
    expect(rsi[3]).toBeCloseTo(100 - 100 / 1.2, 12);
  });
});

describe('calcMACDArr', () => {
  test('30 closes: macd and hist from index 25; signal exactly 0 at 8 to 24', () => {
    const closes = range(30, (i) => 100 + i * 0.5 + Math.sin(i));
    const { macd, signal, hist } = calcMACDArr(closes);
    for (let i = 0; i < 30; i++) {
      expect(Number.isFinite(macd[i])).toBe(i >= 25);
      expect(Number.isFinite(hist[i])).toBe(i >= 25);
      expect(Number.isFinite(signal[i])).toBe(i >= 8);
    }
    expect(signal.slice(8, 25).every((v) => v === 0)).toBe(true);
    // From index 25 the signal is an EMA of the MACD values that starts from 0.
    expect(signal[25]).toBeCloseTo(macd[25] * 0.2, 12);
  });
});

describe('calcBBArr', () => {
  test('population deviation: window 1..4 with period 4 and multiplier 2', () => {
    const { upper, basis, lower } = calcBBArr([1, 2, 3, 4], 4, 2);
    const sd = Math.sqrt(1.25);
    expect(basis[3]).toBe(2.5);
    expect(upper[3]).toBeCloseTo(2.5 + 2 * sd, 12);
    expect(lower[3]).toBeCloseTo(2.5 - 2 * sd, 12);
    expect(basis.slice(0, 3).every(Number.isNaN)).toBe(true);
  });
  test('a NaN spoils only the windows that hold it', () => {
    const { basis } = calcBBArr([1, NaN, 3, 5, 7], 2);
    expect(basis).toEqual([NaN, NaN, NaN, 4, 6]);
  });
});

describe('calcStochasticArr', () => {
  test('%K is 50 on a flat window; %D is the EMA of %K with warm-up zeros', () => {
    const flat = range(5, () => 10);
    const { k, d } = calcStochasticArr(flat, flat, flat, 3, 3);
    expect(k).toEqual([NaN, NaN, 50, 50, 50]);
    // zeros at 0 and 1, then 0.5 weighting: seed mean(0, 0, 50), then halfway to 50 each bar
    expect(d[2]).toBeCloseTo(50 / 3, 12);
    expect(d[3]).toBeCloseTo(25 + 50 / 6, 12);
  });
  test('%K is the close within the lowest low and highest high of the window', () => {
    const { k } = calcStochasticArr([5, 6, 7], [10, 9, 8], [0, 1, 2], 3);
    expect(k[2]).toBe(70);
  });
});

describe('calcATR (Wilder)', () => {
  test('one candle is NaN', () => {
    expect(calcATR([bar(2, 1, 1.5)])).toBeNaN();
  });
  test('two candles: the mean of the first h - l and the second true range', () => {
    // second true range: max(1, |4 - 1.5|, |3 - 1.5|) = 2.5
    expect(calcATR([bar(2, 1, 1.5), bar(4, 3, 3.5)])).toBe((1 + 2.5) / 2);
  });
  test('exactly 14 candles: the plain mean; from 15 the smoothing runs', () => {
    const candles = range(15, (i) => bar(10 + (i % 3), 9, 10));
    const trs = candles.map((c, i) =>
      i === 0 ? c.h - c.l : Math.max(c.h - c.l, Math.abs(c.h - 10), Math.abs(c.l - 10)),
    );
    const mean14 = trs.slice(0, 14).reduce((a, b) => a + b, 0) / 14;
    expect(calcATR(candles.slice(0, 14))).toBeCloseTo(mean14, 12);
    expect(calcATR(candles)).toBeCloseTo((mean14 * 13 + trs[14]) / 14, 12);
  });
});

describe('periods that are not whole numbers', () => {
  test.each([0, -3, 2.5, NaN])('period %p gives no values rather than stray keys', (period) => {
    const closes = [1, 2, 3, 4, 5, 6];
    for (const out of [calcEMAArr(closes, period), calcRSIArr(closes, period)]) {
      expect(out).toHaveLength(6);
      expect(Object.keys(out)).toEqual(['0', '1', '2', '3', '4', '5']);
      expect(out.every(Number.isNaN)).toBe(true);
    }
  });
});
