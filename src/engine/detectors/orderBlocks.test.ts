import { bars, flatRows } from '../../test/bars';
import { detectImbalances } from './fairValueGaps';
import { analyzeWyckoffPhase, detectOrderBlocks } from './orderBlocks';

/** 30 bars: the first ten close at `first` with volume `vFirst`, the last ten at `last` with `vLast`. */
function phaseFixture(first: number, last: number, vFirst?: number, vLast?: number) {
  const rows = Array.from({ length: 30 }, (_, i) => {
    const c = i < 10 ? first : i >= 20 ? last : (first + last) / 2;
    const v = i < 10 ? vFirst : i >= 20 ? vLast : 1;
    return v === undefined ? [c, c, c, c] : [c, c, c, c, v];
  });
  return bars(rows);
}

describe('analyzeWyckoffPhase', () => {
  test.each([
    ['rise with rising volume', 100, 101, 1000, 1300, 'markup'],
    ['fall with rising volume', 100, 99, 1000, 1300, 'markdown'],
    ['rise without rising volume', 100, 101, 1000, 1000, 'distribution'],
    ['fall without rising volume', 100, 99, 1000, 1000, 'accumulation'],
    ['rise of exactly 0.5 % with rising volume', 100, 100.5, 1000, 1300, 'neutral'],
    ['rise of 0.3 % with rising volume', 100, 100.3, 1000, 1300, 'neutral'],
    ['volume exactly 1.2 times is not rising', 100, 101, 1000, 1200, 'distribution'],
    ['no volumes never give markup', 100, 101, undefined, undefined, 'distribution'],
    ['no volumes never give markdown', 100, 99, undefined, undefined, 'accumulation'],
  ])('%s gives %s', (_name, first, last, vFirst, vLast, phase) => {
    expect(analyzeWyckoffPhase(phaseFixture(first, last, vFirst, vLast))).toEqual({ phase });
  });

  test('29 candles are neutral, 30 are enough', () => {
    const candles = phaseFixture(100, 101, 1000, 1000);
    expect(analyzeWyckoffPhase(candles.slice(1)).phase).toBe('neutral');
    expect(analyzeWyckoffPhase(candles).phase).toBe('distribution');
  });
});

/** Ten flat bars at 1000, then the given rows. */
const afterTen = (...rows: number[][]) => bars([...flatRows(10, 1000), ...rows]);
const DOWN_BAR = [1000, 1001, 995, 996];
const UP_IMPULSE = (body: number) => [996, 996 + body + 1, 990, 996 + body];

describe('detectOrderBlocks', () => {
  test('11 candles give none; with 12 the candidate at index 10 is examined', () => {
    expect(detectOrderBlocks(afterTen(DOWN_BAR))).toEqual([]);
    const blocks = detectOrderBlocks(afterTen(DOWN_BAR, UP_IMPULSE(5)));
    expect(blocks).toEqual([
      {
        type: 'bullish',
        high: 1001,
        low: 995,
        timestamp: 660_000,
        strength: 5 / 996,
        isFresh: true,
      },
    ]);
  });

  test('an impulse of exactly minImpulse makes no block', () => {
    const candles = afterTen([1000, 1001, 999, 999.5], [1000, 1004, 999, 1003]);
    expect(detectOrderBlocks(candles, 0.003)).toEqual([]);
    // 3 / 1000 is exactly 0.003: a lower threshold or a larger body makes the block
    expect(detectOrderBlocks(candles, 0.0029)).toHaveLength(1);
  });

  test('the impulse bar is never part of the freshness test; a later equal low makes it stale', () => {
    // the impulse dips below the block's low and stays fresh; a later low equal to it does not
    expect(detectOrderBlocks(afterTen(DOWN_BAR, UP_IMPULSE(5)))[0].isFresh).toBe(true);
    const stale = afterTen(DOWN_BAR, UP_IMPULSE(5), [1001, 1002, 995, 1001]);
    expect(detectOrderBlocks(stale)).toEqual([]);
    expect(detectOrderBlocks(stale, 0.003, true)).toEqual([
      expect.objectContaining({ isFresh: false }),
    ]);
  });

  test('a bearish block is an up bar before a down impulse, stale once a later high reaches it', () => {
    const rows = [
      [1000, 1005, 999, 1004],
      [1004, 1004.5, 998, 1000],
    ];
    expect(detectOrderBlocks(afterTen(...rows))).toEqual([
      {
        type: 'bearish',
        high: 1005,
        low: 999,
        timestamp: 660_000,
        strength: 4 / 1004,
        isFresh: true,
      },
    ]);
    expect(detectOrderBlocks(afterTen(...rows, [1000, 1005, 1000, 1000]))).toEqual([]);
  });

  test('strongest first, ties in detection order, at most ten', () => {
    const rows: number[][] = [];
    // twelve bullish blocks; bodies 4, 4, 6, 6, ... so pairs tie
    for (let j = 0; j < 12; j++) {
      const body = 4 + 2 * Math.floor(j / 2);
      rows.push(
        [1000, 1000.5, 999, 999.5],
        [1000, 1000 + body, 999.5, 1000 + body],
        [1000 + body, 1000 + body, 1000 + body, 1000 + body],
      );
    }
    const blocks = detectOrderBlocks(afterTen(...rows), 0.003, true);
    expect(blocks).toHaveLength(10);
    const strengths = blocks.map((b) => b.strength);
    expect(strengths).toEqual([...strengths].sort((a, b) => b - a));
    expect(blocks[0].timestamp).toBeLessThan(blocks[1].timestamp);
    expect(blocks[0].strength).toBe(blocks[1].strength);
  });
});

describe('detectImbalances', () => {
  const gapUp = [
    [100, 100, 99, 100],
    [100, 103, 100, 102.5],
    [102.5, 103, 101, 102.8],
  ];

  test('fewer than 5 candles give no gaps even with a gap among them', () => {
    expect(detectImbalances(bars([[100, 100, 100, 100], ...gapUp]))).toEqual([]);
  });

  test('a bullish gap spans before.high to after.low', () => {
    const gaps = detectImbalances(bars([...flatRows(2, 100), ...gapUp, [102.8, 103, 102, 102.5]]));
    expect(gaps).toEqual([
      {
        type: 'bullish',
        top: 101,
        bottom: 100,
        timestamp: 240_000,
        strength: 0.01,
        isFilled: false,
      },
    ]);
  });

  test('a gap whose middle bar is the second-to-last is never filled', () => {
    const gaps = detectImbalances(bars([...flatRows(3, 100), ...gapUp]), true);
    expect(gaps.map((g) => g.isFilled)).toEqual([false]);
  });

  test('touching exactly the middle fills a gap', () => {
    const candles = bars([...flatRows(2, 100), ...gapUp, [101, 102, 100.5, 101.5]]);
    expect(detectImbalances(candles)).toEqual([]);
    expect(detectImbalances(candles, true)[0].isFilled).toBe(true);
  });

  test('a gap of exactly 0.1 % is not reported', () => {
    const rows = [
      [1000, 1000, 999, 1000],
      [1000, 1002, 1000, 1001.5],
      [1001.5, 1002, 1001, 1001.5],
    ];
    expect(
      detectImbalances(bars([...flatRows(2, 1000), ...rows, [1001.5, 1002, 1001.2, 1001.5]])),
    ).toEqual([]);
  });

  test('a bearish gap spans after.high to before.low and fills from above', () => {
    const rows = [
      [100, 101, 100, 100],
      [100, 100, 97, 97.5],
      [97.5, 99, 97, 98],
    ];
    const candles = bars([...flatRows(2, 100), ...rows, [98, 99.5, 98, 99]]);
    expect(detectImbalances(candles, true)).toEqual([
      { type: 'bearish', top: 100, bottom: 99, timestamp: 240_000, strength: 0.01, isFilled: true },
    ]);
  });
});
