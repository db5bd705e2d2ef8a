import { bars } from '../../test/bars';
import type { Candle } from '../types';
import { detectDivergences } from './divergences';
import { detectFibonacciZones } from './fibonacci';

/** n bars around `close`, with the lowest low at `lowAt` and the highest high at `highAt`. */
function ranged(
  n: number,
  low: number,
  lowAt: number,
  high: number,
  highAt: number,
  close: number,
): Candle[] {
  return bars(
    Array.from({ length: n }, (_, i) => {
      const h = i === highAt ? high : close + 1;
      const l = i === lowAt ? low : close - 1;
      return [close, h, l, close];
    }),
  );
}

describe('detectFibonacciZones', () => {
  test('29 candles give none; 30 are enough and all of them form the window', () => {
    const candles = ranged(30, 20, 0, 960, 10, 500);
    expect(detectFibonacciZones(candles.slice(1))).toEqual([]);
    expect(detectFibonacciZones(candles).map((z) => z.low)).toEqual([20]);
  });

  test('a level exactly 2 % from the close is reported with strength 0', () => {
    // up move 20 -> 960: the 0.5 level is 490, 2 % under a close of 500
    const candles = ranged(40, 20, 5, 960, 20, 500);
    expect(detectFibonacciZones(candles)).toEqual([
      {
        type: 'discount',
        level: 0.5,
        price: 490,
        high: 960,
        low: 20,
        timestamp: candles[39].t,
        strength: 0,
      },
    ]);
  });

  test('a flat window gives none', () => {
    expect(detectFibonacciZones(bars(Array.from({ length: 40 }, () => [5, 5, 5, 5])))).toEqual([]);
  });

  test.each([
    ['measured down from a later high', 5, 20, 'premium'],
    ['measured up from a later low', 20, 5, 'discount'],
  ])('a level exactly at the close, %s, is %s', (_name, lowAt, highAt, type) => {
    // 0.5 level of 0..980 is 490 either way
    const candles = ranged(40, 0, lowAt, 980, highAt, 490);
    const zone = detectFibonacciZones(candles).find((z) => z.level === 0.5);
    expect(zone).toMatchObject({ type, price: 490, strength: 1 });
  });

  test('one bar holding both extremes measures up from the low; only the last 50 bars count', () => {
    const rows = Array.from({ length: 60 }, (_, i) =>
      i === 15 ? [150, 200, 100, 150] : [130, 131, 129, 130],
    );
    rows[2] = [150, 500, 10, 150];
    rows[59] = [123.6, 131, 123, 123.6];
    // up from 100 the 0.236 level is 123.6 (down from 200 it would be 176.4)
    expect(detectFibonacciZones(bars(rows)).map((z) => [z.level, z.type, z.low, z.high])).toEqual([
      [0.236, 'discount', 100, 200],
    ]);
  });

  test('zones come strongest first, at most five', () => {
    const zones = detectFibonacciZones(ranged(40, 98.5, 5, 101.5, 20, 100));
    expect(zones).toHaveLength(5);
    expect(zones[0].level).toBe(0.5);
    const strengths = zones.map((z) => z.strength);
    expect(strengths).toEqual([...strengths].sort((x, y) => y - x));
  });
});

describe('detectDivergences', () => {
  /** n bars (42: pair 28/14); bars oi and oi + 14 get the given [low, high]; RSI NaN before 14, else 50. */
  function pair(
    older: [number, number],
    newer: [number, number],
    ro: number,
    rn: number,
    n = 42,
    oi = 14,
  ) {
    const candles = bars(
      Array.from({ length: n }, (_, i) => {
        const [l, h] = i === oi ? older : i === oi + 14 ? newer : [99, 101];
        return [100, h, l, 100];
      }),
    );
    const rsi = Array.from({ length: n }, (_, i) =>
      i < 14 ? NaN : i === 14 ? ro : i === 28 ? rn : 50,
    );
    return { candles, rsi, macd: { macd: rsi.map(() => 0) } };
  }

  test.each([
    [
      'regular_bullish',
      [100, 101],
      [98, 101],
      30,
      40,
      2 * 0.1,
      [100, 98],
      'Regular Bullish Divergence: Price lower low but RSI higher low',
    ],
    [
      'regular_bearish',
      [99, 100],
      [99, 102],
      70,
      60,
      2 * 0.1,
      [100, 102],
      'Regular Bearish Divergence: Price higher high but RSI lower high',
    ],
    [
      'hidden_bullish',
      [100, 101],
      [102, 103],
      70,
      60,
      0.02,
      [100, 102],
      'Hidden Bullish Divergence: Trend continuation signal',
    ],
    [
      'hidden_bearish',
      [98, 103],
      [97, 100],
      30,
      40,
      3 / 103,
      [103, 100],
      'Hidden Bearish Divergence: Trend continuation signal',
    ],
  ])('%s', (type, older, newer, ro, rn, strength, pricePoints, description) => {
    const { candles, rsi, macd } = pair(
      older as [number, number],
      newer as [number, number],
      ro,
      rn,
    );
    const found = detectDivergences(candles, rsi, macd).find((d) => d.type === type);
    expect(found).toMatchObject({
      indicator: 'RSI',
      pricePoints,
      indicatorPoints: [ro, rn],
      timestamp: candles[28].t,
      description,
    });
    expect(found?.strength).toBeCloseTo(strength, 12);
  });

  test('one pair can give a regular bullish and a hidden bearish divergence, strongest first', () => {
    const { candles, rsi, macd } = pair([100, 105], [98, 100], 30, 40);
    expect(detectDivergences(candles, rsi, macd).map((d) => d.type)).toEqual([
      'regular_bullish',
      'hidden_bearish',
    ]);
  });

  test.each([
    ['equal RSI values', [100, 101], [98, 101], 40, 40],
    ['a regular one of 1 % with 0.5 RSI points (strength 0.005)', [100, 101], [99, 101], 30, 30.5],
  ])('%s gives nothing', (_name, older, newer, ro, rn) => {
    const { candles, rsi, macd } = pair(
      older as [number, number],
      newer as [number, number],
      ro,
      rn,
    );
    expect(detectDivergences(candles, rsi, macd)).toEqual([]);
  });

  test.each([
    ['hidden_bullish', [100, 101], [102, 103], 70],
    ['hidden_bearish', [98, 103], [97, 100], 30],
  ])('no %s divergence with Rn exactly 50', (type, older, newer, ro) => {
    const { candles, rsi, macd } = pair(
      older as [number, number],
      newer as [number, number],
      ro,
      50,
    );
    expect(detectDivergences(candles, rsi, macd).map((d) => d.type)).not.toContain(type);
  });

  test('an older bar before index 14 has no RSI: 41 candles give nothing', () => {
    // the only pair is 27 / 13, and the RSI at 13 is NaN
    const { candles, rsi, macd } = pair([100, 101], [98, 101], 30, 40, 41, 13);
    expect(detectDivergences(candles, rsi, macd)).toEqual([]);
    const shifted = pair([100, 101], [98, 101], 30, 40, 42, 14);
    expect(detectDivergences(shifted.candles, shifted.rsi, shifted.macd)).toHaveLength(1);
  });

  test.each([
    ['no candles', null, [1], [1]],
    ['an empty RSI series', 'c', [], [1]],
    ['an empty MACD series', 'c', [1], []],
  ])('%s gives nothing', (_name, c, rsi, macd) => {
    const { candles } = pair([100, 101], [98, 101], 30, 40);
    expect(detectDivergences(c ? candles : null, rsi, { macd })).toEqual([]);
  });

  test('fewer than 28 candles have no pair', () => {
    const { candles, rsi, macd } = pair([100, 101], [98, 101], 30, 40);
    expect(detectDivergences(candles.slice(0, 27), rsi, macd)).toEqual([]);
  });
});
