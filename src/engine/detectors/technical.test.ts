import type { Candle } from '../types';
import { detectSignals, scoreSignals, type SignalSeries } from './technical';

interface Last {
  rsi?: number;
  k?: number;
  d?: number;
  macd?: [number, number];
  signal?: [number, number];
  hist?: [number, number];
  upper?: number;
  lower?: number;
  ema200?: number;
}

/** Series whose last values (and previous for MACD) are the given ones; neutral defaults score nothing. */
function seriesWith(n: number, last: Last): SignalSeries {
  const tail = (prev: number, cur: number) => [...new Array(n - 2).fill(NaN), prev, cur];
  const one = (v: number) => tail(NaN, v);
  return {
    ema200: one(last.ema200 ?? NaN),
    rsi: one(last.rsi ?? 50),
    macd: {
      macd: tail(...(last.macd ?? [0, 0])),
      signal: tail(...(last.signal ?? [1, 1])),
      hist: tail(...(last.hist ?? [0, 0])),
    },
    stoch: { k: one(last.k ?? 50), d: one(last.d ?? 50) },
    bb: { upper: one(last.upper ?? 200), lower: one(last.lower ?? 50) },
  };
}

/** The score table over these candles with the given last values. */
const score = (list: Candle[], last: Last) => scoreSignals(list, seriesWith(list.length, last));

function candles(n: number, lastVolume?: number, volumes = true): Candle[] {
  return Array.from({ length: n }, (_, i) => ({
    t: i,
    o: 100,
    h: 101,
    l: 99,
    c: 100,
    ...(volumes ? { v: i === n - 1 && lastVolume !== undefined ? lastVolume : 1000 } : {}),
  }));
}

describe('the technical score table', () => {
  test('49 candles give no entry and trend UP', () => {
    expect(detectSignals(candles(49))).toEqual({ trend: 'UP', entries: [] });
    expect(detectSignals(null)).toEqual({ trend: 'UP', entries: [] });
  });

  test.each<[string, Last, number | undefined, null | [string, number, string[]]]>([
    ['nothing holds', {}, undefined, null],
    ['a volume surge alone scores 1 on each side', {}, 2000, null],
    ['a surge with RSI under 30', { rsi: 25 }, 2000, ['REV_UP', 3, ['RSI<30', 'Vol↑1.9x']]],
    ['equal scores 2 against 2', { rsi: 25, upper: 100 }, undefined, null],
    ['RSI over 70 alone', { rsi: 75 }, undefined, ['REV_DOWN', 2, ['RSI>70']]],
    [
      'a MACD cross up brings momentum with it',
      { macd: [0.9, 1.2], signal: [1, 1], hist: [-0.1, 0.2] },
      undefined,
      ['REV_UP', 5, ['MACD↑cross', 'MACD+mom']],
    ],
    [
      'a MACD cross down brings momentum with it',
      { macd: [1.1, 0.8], signal: [1, 1], hist: [0.1, -0.2] },
      undefined,
      ['REV_DOWN', 5, ['MACD↓cross', 'MACD-mom']],
    ],
    [
      '%K above %D under 20',
      { k: 15, d: 10 },
      undefined,
      ['REV_UP', 3, ['Stoch<20', 'Stoch↑cross']],
    ],
    ['%K under %D under 20', { k: 10, d: 15 }, undefined, ['REV_UP', 2, ['Stoch<20']]],
    [
      '%K under %D over 80',
      { k: 85, d: 90 },
      undefined,
      ['REV_DOWN', 3, ['Stoch>80', 'Stoch↓cross']],
    ],
    [
      'close within 0.2 % of the lower band',
      { lower: 100.2 },
      undefined,
      ['REV_UP', 2, ['BB_lower']],
    ],
    [
      'close within 0.2 % of the upper band',
      { upper: 99.8 },
      undefined,
      ['REV_DOWN', 2, ['BB_upper']],
    ],
    [
      'EMA 200 below the close adds 1',
      { rsi: 25, ema200: 90 },
      undefined,
      ['REV_UP', 3, ['RSI<30', 'EMA200↑']],
    ],
    [
      'EMA 200 above the close adds 1 short',
      { rsi: 75, ema200: 110 },
      undefined,
      ['REV_DOWN', 3, ['RSI>70', 'EMA200↓']],
    ],
    [
      'every long condition: 14 points in table order',
      {
        rsi: 20,
        k: 15,
        d: 10,
        macd: [0.9, 1.2],
        signal: [1, 1],
        hist: [-0.1, 0.2],
        lower: 101,
        ema200: 90,
      },
      3000,
      [
        'REV_UP',
        14,
        [
          'RSI<30',
          'Stoch<20',
          'MACD↑cross',
          'MACD+mom',
          'BB_lower',
          'EMA200↑',
          'Stoch↑cross',
          'Vol↑2.7x',
        ],
      ],
    ],
  ])('%s', (_name, last, lastVolume, expected) => {
    const result = score(candles(60, lastVolume), last);
    if (expected === null) {
      expect(result.entries).toEqual([]);
    } else {
      const [type, score, reasons] = expected;
      expect(result.entries).toEqual([{ type, price: 100, score, reasons }]);
    }
  });

  test('missing EMA 200 (fewer than 200 candles) fails both EMA conditions', () => {
    expect(score(candles(60), { rsi: 25 }).entries[0].reasons).toEqual(['RSI<30']);
  });

  test.each([
    ['no volumes', candles(60, undefined, false)],
    [
      'fewer than 20 finite volumes',
      candles(60, 5000).map((c, i) => (i < 41 ? { ...c, v: NaN } : c)),
    ],
  ])('%s never earn the volume point', (_name, list) => {
    expect(score(list, { rsi: 25 }).entries[0].reasons).toEqual(['RSI<30']);
  });

  test('a last bar without volume is judged on the last bar that has one', () => {
    const list = [...candles(60, 2000), { t: 99, o: 100, h: 101, l: 99, c: 100 }];
    expect(score(list, { rsi: 25 }).entries[0].reasons).toEqual(['RSI<30', 'Vol↑1.9x']);
  });

  test('trend follows the sign of the last MACD value', () => {
    expect(score(candles(60), { macd: [0.5, 0.4], signal: [0.5, 0.5] }).trend).toBe('UP');
    expect(score(candles(60), { macd: [-0.5, -0.4], signal: [-0.5, -0.5] }).trend).toBe('DOWN');
  });
});
