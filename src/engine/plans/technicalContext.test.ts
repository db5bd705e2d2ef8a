import { randomWalkCandles } from '../../test/candles';
import type { Candle } from '../types';
import { computeTechnicalContext } from './technicalContext';

const flat = (n: number): Candle[] =>
  Array.from({ length: n }, (_, i) => ({ t: i * 60000, o: 5, h: 5, l: 5, c: 5 }));

describe('computeTechnicalContext', () => {
  test.each([
    [20, false, false],
    [21, true, false],
    [25, true, false],
    [26, true, true],
    [200, true, true],
  ])('%p candles: context %p, MACD direction %p', (n, hasContext, hasMacd) => {
    const ctx = computeTechnicalContext(randomWalkCandles(n, 7));
    expect(ctx !== undefined).toBe(hasContext);
    expect(ctx?.macdDirection !== undefined).toBe(hasMacd);
  });

  test('an index before bar 20 or past the end gives nothing', () => {
    const candles = randomWalkCandles(40, 3);
    expect(computeTechnicalContext(candles, 19)).toBeUndefined();
    expect(computeTechnicalContext(candles, 40)).toBeUndefined();
    expect(computeTechnicalContext(candles, 20)).toBeDefined();
  });

  test('flat candles: RSI 100, no Bollinger position, price on its average, lowest volatility', () => {
    expect(computeTechnicalContext(flat(30))).toEqual({
      rsi: 100,
      macdDirection: -1,
      volatilityRank: 0,
      priceVsSMA: 0,
    });
  });

  test('hand-computed values on a rising series with a widening last bar', () => {
    // Closes 1..26 rise by 1, ranges 1 except the last bar's 3.
    const candles: Candle[] = Array.from({ length: 26 }, (_, i) => ({
      t: i,
      o: i + 1,
      c: i + 1,
      h: i + 1.5 + (i === 25 ? 1 : 0),
      l: i + 0.5 - (i === 25 ? 1 : 0),
    }));
    const ctx = computeTechnicalContext(candles);
    // Last 20 closes 7..26: mean 16.5, population sd sqrt((20^2 - 1) / 12).
    const sd = Math.sqrt(399 / 12);
    expect(ctx?.rsi).toBe(100);
    expect(ctx?.bollingerPos).toBeCloseTo(((26 - (16.5 - 2 * sd)) / (4 * sd)) * 2 - 1, 10);
    expect(ctx?.priceVsSMA).toBeCloseTo(((26 - 16.5) / 16.5) * 100, 10);
    expect(ctx?.macdDirection).toBe(1);
    // The last range is the largest of 25: 24 ranges below it.
    expect(ctx?.volatilityRank).toBeCloseTo(24 / 25, 10);
  });

  test('RSI uses plain sums of the last 14 changes', () => {
    // Alternating +2 / -1 changes: 7 gains of 2 and 7 losses of 1 over the last 14.
    const closes = [10];
    for (let i = 1; i < 21; i++) closes.push(closes[i - 1] + (i % 2 === 0 ? 2 : -1));
    const candles = closes.map((c, i) => ({ t: i, o: c, h: c + 1, l: c - 1, c }));
    expect(computeTechnicalContext(candles)?.rsi).toBeCloseTo(100 - 100 / (1 + 14 / 7), 10);
  });

  test('an earlier index reads only bars up to it', () => {
    const candles = randomWalkCandles(60, 11);
    const at30 = computeTechnicalContext(candles, 30);
    expect(computeTechnicalContext(candles.slice(0, 31))).toEqual(at30);
  });
});
