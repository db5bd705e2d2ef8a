import { bars, mirror } from '../../test/bars';
import type { Candle, MultiTFContext } from '../types';
import { analyzeHTFTrend, detectBreakerBlocks } from './breakerBlocks';
import { detectInducement } from './inducement';
import { detectSmartMoneyConcepts } from './marketStructure';

/** n bars with high 100, low 99 and close 99.5, except the bars given as index -> [h, l, c]. */
function shaped(n: number, marks: Record<number, [number, number, number]>): Candle[] {
  return bars(
    Array.from({ length: n }, (_, i) => {
      const [h, l, c] = marks[i] ?? [100, 99, 99.5];
      return [c, h, l, c];
    }),
  );
}

const ctx = (closes: number[], enabled = true): MultiTFContext => ({
  enabled,
  higherTF1: { closedCandles: bars(closes.map((c) => [c, c + 0.5, c - 0.5, c])), stalenessMin: 5 },
});

describe('detectSmartMoneyConcepts', () => {
  const bos = shaped(24, { 5: [101, 99, 99.5], 12: [102, 99, 99.5], 23: [103.5, 102, 103] });

  test('19 candles give nothing', () => {
    expect(detectSmartMoneyConcepts(bos.slice(5))).toEqual([]);
  });

  test('a higher high broken by the last close is a bullish BOS at the newest swing high', () => {
    expect(detectSmartMoneyConcepts(bos)).toEqual([
      {
        type: 'bullish',
        concept: 'bos',
        price: 102,
        timestamp: bos[23].t,
        strength: 1 / 102,
        description: 'BOS: Price broke above swing high 102.00000',
      },
    ]);
  });

  test('BOS strength is capped at 0.02', () => {
    const far = shaped(24, { 5: [101, 99, 99.5], 12: [102, 99, 99.5], 23: [111, 109, 110] });
    expect(detectSmartMoneyConcepts(far)[0].strength).toBe(0.02);
  });

  test('a lower newest swing high gives no bullish BOS', () => {
    const lower = shaped(24, { 5: [102, 99, 99.5], 12: [101, 99, 99.5], 23: [103.5, 102, 103] });
    expect(detectSmartMoneyConcepts(lower)).toEqual([]);
  });

  test('a high equal to a neighbour is no swing high', () => {
    const flatTop = shaped(24, {
      5: [101, 99, 99.5],
      12: [102, 99, 99.5],
      13: [102, 99, 99.5],
      23: [103.5, 102, 103],
    });
    expect(detectSmartMoneyConcepts(flatTop)).toEqual([]);
  });

  const swept = shaped(24, {
    5: [101, 99, 99.5],
    12: [102, 99, 99.5],
    22: [102.5, 99, 101.8],
    23: [103.5, 102, 103],
  });

  test('one level can be a bullish BOS and a sweep above; conservative mode keeps only sweeps', () => {
    const all = detectSmartMoneyConcepts(swept);
    expect(all.map((s) => [s.type, s.concept, s.price])).toEqual([
      ['bullish', 'bos', 102],
      ['bearish', 'liquidity_sweep', 102],
    ]);
    expect(all[1]).toMatchObject({
      timestamp: swept[22].t,
      description: 'Liquidity sweep above 102.00000',
    });
    expect(all[1].strength).toBeCloseTo(0.5 / 102, 12);
    expect(detectSmartMoneyConcepts(swept, { conservativeMode: true })).toEqual([all[1]]);
    expect(detectSmartMoneyConcepts(bos, { conservativeMode: true })).toEqual([]);
  });

  const choch = shaped(24, {
    4: [105, 99, 99.5],
    6: [100, 97, 99.5],
    9: [103, 99, 99.5],
    11: [100, 96, 99.5],
    14: [102, 99, 99.5],
    23: [102.6, 101, 102.5],
  });

  test('a lower high and a lower low, then a close above the newest high, is a bullish CHoCH', () => {
    expect(detectSmartMoneyConcepts(choch)).toEqual([
      {
        type: 'bullish',
        concept: 'choch',
        price: 102,
        timestamp: choch[23].t,
        strength: 0.5 / 102,
        description: 'CHoCH: Bullish change of character above 102.00000',
      },
    ]);
  });

  test.each([
    ['bos', bos, 'BOS: Price broke below swing low 98.00000'],
    ['choch', choch, 'CHoCH: Bearish change of character below 98.00000'],
    ['liquidity_sweep', swept, 'Liquidity sweep below 98.00000'],
  ])('the mirrored %s is bearish (or a sweep below)', (concept, fixture, description) => {
    const found = detectSmartMoneyConcepts(mirror(fixture)).find((s) => s.concept === concept);
    expect(found).toMatchObject({ price: 98, description });
    expect(found?.type).toBe(concept === 'liquidity_sweep' ? 'bullish' : 'bearish');
  });
});

describe('detectBreakerBlocks', () => {
  const rows = (breakLow: number) =>
    bars([
      ...Array.from({ length: 15 }, () => [1000, 1000, 1000, 1000]),
      [1000, 1001, 995, 996],
      [996, 1002, 996, 1001],
      [1001, 1001, 996, 1000],
      [1000, 1000, breakLow, 999],
      [999, 999, 999, 999],
    ]);

  test('a bullish block broken later becomes a bearish breaker stamped at the breaking bar', () => {
    const candles = rows(994);
    expect(detectBreakerBlocks(candles)).toEqual([
      { type: 'bearish', top: 1001, bottom: 995, timestamp: candles[18].t, strength: 5 / 996 },
    ]);
    expect(detectBreakerBlocks(candles.slice(1))).toEqual([]);
  });

  test('a later low equal to the block low does not break it', () => {
    expect(detectBreakerBlocks(rows(995))).toEqual([]);
  });

  test('a mirrored block gives a bullish breaker', () => {
    expect(detectBreakerBlocks(mirror(rows(994), 2000)).map((b) => b.type)).toEqual(['bullish']);
  });

  const rising = Array.from({ length: 20 }, (_, i) => 100 + i * 0.1);
  test.each([
    ['an enabled rising context drops bearish breakers', ctx(rising), 0],
    ['a disabled context filters nothing', ctx(rising, false), 1],
    ['9 closed bars give a neutral trend', ctx(rising.slice(0, 9)), 1],
    ['a falling context keeps bearish breakers', ctx([...rising].reverse()), 1],
  ])('%s', (_name, context, count) => {
    expect(detectBreakerBlocks(rows(994), false, context)).toHaveLength(count);
  });

  test('includeAll lifts the cap of ten', () => {
    const many: number[][] = Array.from({ length: 15 }, () => [1000, 1000, 1000, 1000]);
    for (let j = 0; j < 12; j++)
      many.push([1000, 1001, 995, 996], [996, 1002, 996, 1001], [1000, 1000, 994, 1000]);
    many.push([1000, 1000, 1000, 1000]);
    expect(detectBreakerBlocks(bars(many))).toHaveLength(10);
    expect(detectBreakerBlocks(bars(many), true)).toHaveLength(12);
  });

  test.each([
    [[100, 100.2, 100.4, 100.6, 100.8, 101, 101.2, 101.4, 101.6, 101.8], 'bullish'],
    [[100, 100, 100, 100, 100, 100, 100, 100, 100, 100.2], 'neutral'],
    [[101, 100, 100, 100, 100, 100, 100, 100, 100, 100], 'bearish'],
  ])('analyzeHTFTrend of %p is %s', (closes, trend) => {
    expect(analyzeHTFTrend(bars(closes.map((c) => [c, c, c, c])))).toBe(trend);
  });
});

describe('detectInducement', () => {
  const trap = (marks: Record<number, [number, number, number]> = {}) =>
    shaped(24, { 12: [99.5, 98.5, 99.2], ...marks });

  test('a spike below the prior low that closes back inside and is confirmed at i + 2', () => {
    const candles = trap();
    expect(detectInducement(candles)).toEqual([
      {
        type: 'bullish_trap',
        trapPrice: 98.5,
        reversalPrice: 99.2,
        timestamp: candles[12].t,
        strength: 0.5 / 98.5,
        description: 'Bullish trap: spike below 99.00000, reversal at 99.20000',
      },
    ]);
    expect(detectInducement(candles.slice(5))).toEqual([]);
  });

  test.each<[string, Record<number, [number, number, number]>]>([
    ['a spike to exactly priorLow × 0.998', { 12: [99.5, 99 * 0.998, 99.2] }],
    ['a close exactly at priorLow', { 12: [99.5, 98.5, 99] }],
    ['no confirmation at i + 2', { 14: [100, 99, 99.1] }],
    ['a spike among the last three bars', { 12: [100, 99, 99.5], 21: [99.5, 98.5, 99.2] }],
  ])('%s is no trap', (_name, marks) => {
    expect(detectInducement(trap(marks))).toEqual([]);
  });

  test('the bar right after the spike plays no part', () => {
    expect(detectInducement(trap({ 13: [99.3, 90, 91] }))).toHaveLength(1);
  });

  test.each([
    ['a pool within 1 % keeps the trap', [98.6 + 0.5], true, 1],
    ['a pool far away drops it', [90.5], true, 0],
    ['a disabled context still supplies pools', [90.5], false, 0],
  ])('%s', (_name, poolClose, enabled, count) => {
    // ten higher-timeframe bars whose lowest low is the pool close minus 0.5
    const closes = [...Array.from({ length: 9 }, () => 120), poolClose[0]];
    expect(detectInducement(trap(), ctx(closes, enabled))).toHaveLength(count);
  });

  test('nine higher-timeframe bars give no pools', () => {
    expect(detectInducement(trap(), ctx(Array.from({ length: 9 }, () => 50)))).toHaveLength(1);
  });

  test('the mirrored spike is a bearish trap measured from the prior high', () => {
    const [t] = detectInducement(mirror(trap()));
    expect(t).toMatchObject({
      type: 'bearish_trap',
      trapPrice: 101.5,
      reversalPrice: 100.8,
      description: 'Bearish trap: spike above 101.00000, reversal at 100.80000',
    });
    expect(t.strength).toBeCloseTo(0.5 / 101, 12);
  });
});
