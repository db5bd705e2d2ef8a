import * as fc from 'fast-check';

import { jsonValue } from '../../../test/jsonFuzz';
import {
  chartLevelText,
  computePriceBounds,
  findContinuousRecentBlock,
  indicatorLineScale,
  latestIndicatorText,
  normalizeCandle,
  pricePanelScale,
  resolveCandles,
  type ChartCandle,
} from './positionChartGeometry';

const now = () => 42;
/** Closes moving by `drift` each step, with one jump of `jump` before candle `at`. */
function closes(n: number, { drift = 0.001, jump = 0, at = -1 } = {}): ChartCandle[] {
  const out: ChartCandle[] = [];
  let c = 100;
  for (let i = 0; i < n; i++) {
    if (i > 0) c *= 1 + (i === at ? jump : i % 2 ? drift : -drift);
    out.push({ o: c, h: c * 1.001, l: c * 0.999, c, t: i });
  }
  return out;
}

describe('reading candles', () => {
  test.each([
    [
      { o: 1, h: 2, l: 0.5, c: 1.5, t: 9 },
      { o: 1, h: 2, l: 0.5, c: 1.5, t: 9 },
    ],
    [
      { open: 1, high: 2, low: 0.5, close: 1.5, timestamp: 7 },
      { o: 1, h: 2, l: 0.5, c: 1.5, t: 7 },
    ],
    [
      { o: 1, h: 2, l: 0.5, c: 1.5 },
      { o: 1, h: 2, l: 0.5, c: 1.5, t: 42 },
    ],
    [{ o: 1, h: 2, l: 0.5 }, null],
    [{ o: 1, h: 2, l: 0.5, c: '1.5' }, null],
    [{ o: 1, h: 2, l: 0.5, c: Number.NaN }, null],
    ['candle', null],
  ])('%j reads as %j', (raw, candle) => {
    expect(normalizeCandle(raw, now)).toEqual(candle);
  });

  const live = {
    GBPUSD__15m: { candles: closes(40) },
    EURUSD__1h: { candles: closes(50) },
    'eurusd|15m': { candles: closes(60) },
    EURUSDX__15m: { candles: closes(70) },
    EURUSD: { candles: closes(80) },
  };
  test.each([
    ['15m', 60],
    ['1H', 50],
    ['4h', 50],
    [undefined, 50],
  ])('timeframe %p picks the key with %p candles', (tf, count) => {
    expect(resolveCandles(live, 'EurUsd', tf, now)).toHaveLength(count);
  });

  test('no symbol, no key, or no candle list: no candles; bad candles are dropped', () => {
    expect(resolveCandles(live, '', '15m', now)).toEqual([]);
    expect(resolveCandles(live, 'USDJPY', '15m', now)).toEqual([]);
    expect(resolveCandles({ X__1h: {} }, 'X', '1h', now)).toEqual([]);
    const mixed = [...closes(8), { o: 1, h: 1, l: 1 }, { o: 1, h: 1, l: 1, c: 'x' }];
    expect(resolveCandles({ X__1h: { candles: mixed } }, 'X', '1h', now)).toHaveLength(8);
  });

  test('at most the last 200 candles', () => {
    const got = resolveCandles({ X__1h: { candles: closes(300) } }, 'X', '1h', now);
    expect(got).toHaveLength(200);
    expect(got[199].t).toBe(299);
  });

  test('any stored live data reads as finite candles', () => {
    fc.assert(
      fc.property(jsonValue(['candles', 'o', 'h', 'l', 'c', 'close']), (value) => {
        const got = resolveCandles({ X__1h: { candles: value } }, 'X', '1h', now);
        for (const c of got) expect([c.o, c.h, c.l, c.c, c.t].every(Number.isFinite)).toBe(true);
      }),
    );
  });
});

describe('the continuous recent block', () => {
  test.each([
    ['a 10 % jump cuts before it', { jump: 0.1, at: 40 }, 20],
    ['a 3 % jump cuts nothing (4 % floor)', { jump: 0.03, at: 40 }, 60],
    ['a 5 % jump over 0.1 % moves cuts', { jump: 0.05, at: 31 }, 29],
    ['no jump', {}, 60],
  ])('%s', (_name, shape, kept) => {
    const block = findContinuousRecentBlock(closes(60, shape));
    expect(block).toHaveLength(kept);
  });

  test('fewer than 5 candles are kept whole', () => {
    const four = closes(4, { jump: 0.5, at: 2 });
    expect(findContinuousRecentBlock(four)).toEqual(four);
  });

  test('29 candles after a gap are all that is left', () => {
    const live = { X__1h: { candles: closes(60, { jump: 0.2, at: 31 }) } };
    expect(resolveCandles(live, 'X', '1h', now)).toHaveLength(29);
  });
});

describe('price range', () => {
  const flat = (v: number): ChartCandle => ({ o: v, h: v, l: v, c: v, t: 0 });
  test('an entry alone is padded by 22 % of its minimum span', () => {
    const b = computePriceBounds([flat(100)], {}, { entry: 100 });
    expect(b.min).toBeCloseTo(100 - 0.022);
    expect(b.max).toBeCloseTo(100 + 0.022);
  });

  test('candles and bands beyond the levels widen the range by 8 % of the span', () => {
    const b = computePriceBounds(
      [flat(100), { o: 100, h: 101, l: 99.5, c: 100, t: 1 }],
      { upper: [Number.NaN, 102], lower: [98] },
      { entry: 100, tp: 100.5, sl: 99.5, current: Number.NaN },
    );
    expect(b.max).toBeCloseTo(102 + 0.08);
    expect(b.min).toBeCloseTo(98 - 0.08);
  });

  test('levels with room around them take the middle', () => {
    const b = computePriceBounds([flat(100)], {}, { entry: 100, tp: 101, sl: 99 });
    expect(b).toEqual({ min: 99 - 0.44, max: 101 + 0.44 });
  });

  test('nothing to measure is the range 0 to 1', () => {
    expect(computePriceBounds([], {}, { entry: 'x' })).toEqual({ min: 0, max: 1 });
  });

  test('prices sit between 12 and 208 and bodies are 2 to 7 wide', () => {
    const s = pricePanelScale({ min: 10, max: 20 }, 3, 224);
    expect([s.y(20), s.y(10), s.x(2), s.bodyWidth]).toEqual([12, 208, 212, 7]);
    expect(pricePanelScale({ min: 10, max: 20 }, 200, 224).bodyWidth).toBe(2);
  });

  test('a flat RSI lies 8 above the lower edge; bands 70 and 30 fall outside', () => {
    const s = indicatorLineScale([Number.NaN, 50, 50, 50], 100);
    expect(s?.y(50)).toBe(82);
    expect(s!.y(70)).toBeLessThan(0);
    expect(s!.y(30)).toBeGreaterThan(90);
    expect(s?.x(0)).toBe(8);
    expect(indicatorLineScale([Number.NaN], 100)).toBeNull();
  });
});

describe('texts under the chart', () => {
  test.each([
    [1.234567, '1.23457'],
    [0, '0.00000'],
    [Number.NaN, 'N/A'],
    [Infinity, 'N/A'],
    ['1.2', 'N/A'],
    [undefined, 'N/A'],
  ])('level %p reads %p', (v, text) => {
    expect(chartLevelText(v)).toBe(text);
  });

  test.each([
    [[10, 55.55], '55.5'],
    [[10, Number.NaN], 'N/A'],
    [[], 'N/A'],
  ])('latest of %p reads %p', (series, text) => {
    expect(latestIndicatorText(series)).toBe(text);
  });
});
