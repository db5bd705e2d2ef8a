import * as fc from 'fast-check';

import type { BacktestEntry } from '../entryTypes';
import type { Candle, LiveLevels } from '../types';
import { randomWalkCandles } from '../../test/candles';
import roughMinutes from './__fixtures__/roughMinutes.json';
import trendingHours from './__fixtures__/trendingHours.json';
import { buildBacktestEntries } from './buildBacktestEntries';
import { buildBacktestEntriesReference } from './__fixtures__/referenceWalk';

interface Case {
  name: string;
  symbol: string;
  timeframe: string;
  candles: Candle[];
  skipOutcome?: boolean;
  liveWindow?: number;
  fullHistory?: boolean;
  liveLevels?: LiveLevels;
}

const MINUTE = 60_000;
const cases: Case[] = [
  {
    name: 'random walk, history',
    symbol: 'EURUSD',
    timeframe: '1h',
    candles: randomWalkCandles(400, 1),
    fullHistory: true,
  },
  {
    name: 'rising walk, history',
    symbol: 'EURUSD',
    timeframe: '1h',
    candles: randomWalkCandles(400, 2, { drift: 0.0004 }),
    fullHistory: true,
  },
  {
    name: 'falling walk, history',
    symbol: 'EURUSD',
    timeframe: '1h',
    candles: randomWalkCandles(400, 3, { drift: -0.0004 }),
    fullHistory: true,
  },
  {
    name: 'last 300 of 450 bars',
    symbol: 'BTCUSD',
    timeframe: '4h',
    candles: randomWalkCandles(450, 4, { volatility: 0.008 }),
  },
  {
    name: 'minute bars without volume',
    symbol: 'XAUUSD',
    timeframe: '1m',
    candles: randomWalkCandles(350, 6, { stepMs: MINUTE, noVolume: true }),
    fullHistory: true,
  },
  {
    name: 'live window of 3 with analysis levels',
    symbol: 'EURUSD',
    timeframe: '5m',
    candles: randomWalkCandles(300, 5, { stepMs: 5 * MINUTE }),
    skipOutcome: true,
    liveWindow: 3,
    liveLevels: {
      soporte_nivel_1: 99,
      soporte_nivel_2: 98,
      resistencia_nivel_1: 101,
      resistencia_nivel_2: 102,
    },
  },
  {
    name: 'live window of 120 with analysis levels',
    symbol: 'EURUSD',
    timeframe: '1h',
    candles: randomWalkCandles(300, 8),
    liveWindow: 120,
    liveLevels: { soporte_nivel_1: 100, resistencia_nivel_1: 100.5 },
  },
  {
    name: 'trending hours with gaps',
    symbol: 'EURUSD',
    timeframe: '1h',
    candles: trendingHours as Candle[],
    fullHistory: true,
  },
  {
    name: 'rough minutes (repeated times, flat bars, dropped rows)',
    symbol: 'USDJPY',
    timeframe: '1m',
    candles: roughMinutes as Candle[],
    fullHistory: true,
  },
];

const argsOf = (c: Case) =>
  [
    c.symbol,
    c.timeframe,
    c.candles,
    null,
    null,
    c.skipOutcome ?? false,
    c.liveWindow,
    c.fullHistory,
    c.liveLevels,
  ] as const;

describe('the builder against the literal walk', () => {
  test.each(cases)('$name: identical entries in identical order', async (c) => {
    const before = JSON.stringify(c.candles);
    const fast = await buildBacktestEntries(...argsOf(c));
    expect(JSON.stringify(c.candles)).toBe(before);
    const ref = await buildBacktestEntriesReference(...argsOf(c));
    expect(fast).toStrictEqual(ref);
    // The check means little unless the walk produced entries.
    expect(ref.length).toBeGreaterThan(0);
  });

  test('the long walks exercise every core detector source and the candle strategies', async () => {
    const entries: BacktestEntry[] = [];
    for (const c of cases.slice(0, 3)) entries.push(...(await buildBacktestEntries(...argsOf(c))));
    const sources = new Set(entries.map((e) => e.source));
    for (const s of [
      'sr',
      'tech',
      'ob',
      'fvg',
      'smc',
      'breaker',
      'inducement',
      'divergence',
      'confluence',
      'fibonacci',
      'triada',
    ]) {
      expect(sources).toContain(s);
    }
  });
});

describe('the live generator on successive bars against the literal walk', () => {
  // The monitor runs the builder on the newest 300 bars each time a bar opens.
  const walks = [
    { seed: 11, timeframe: '1m', volatility: 0.002 },
    { seed: 12, timeframe: '5m', volatility: 0.004 },
    { seed: 13, timeframe: '1h', volatility: 0.008 },
  ];
  test.each(walks)(
    'seed $seed, $timeframe: the same entries on every new bar',
    async ({ seed, timeframe, volatility }) => {
      const bars = randomWalkCandles(340, seed, { stepMs: MINUTE, volatility });
      let found = 0;
      for (let end = 300; end <= bars.length; end++) {
        const args = [
          'EURUSD',
          timeframe,
          bars.slice(end - 300, end),
          null,
          null,
          true,
          3,
        ] as const;
        const fast = await buildBacktestEntries(...args);
        expect(fast).toStrictEqual(await buildBacktestEntriesReference(...args));
        found += fast.length;
      }
      expect(found).toBeGreaterThan(0);
    },
  );
});

describe('short live windows on random series against the literal walk', () => {
  // Volatile bars make several candle strategies fire on one bar, and many structure items.
  const series = fc.record({
    seed: fc.integer({ min: 1, max: 1_000_000 }),
    n: fc.integer({ min: 12, max: 320 }),
    volatility: fc.constantFrom(0.002, 0.006, 0.015),
    liveWindow: fc.integer({ min: 1, max: 20 }),
    timeframe: fc.constantFrom('1m', '1h', '1d'),
    // A bar repeating its neighbour's time, or made invalid, at some index (none when -1).
    repeatAt: fc.integer({ min: -1, max: 330 }),
    invalidAt: fc.integer({ min: -1, max: 330 }),
    levels: fc.boolean(),
    // Flat bars first, where no strategy fires: the strategies are first seen late.
    flatLead: fc.integer({ min: 0, max: 200 }),
  });
  test('the same entries for any live window up to 20 bars', async () => {
    await fc.assert(
      fc.asyncProperty(series, async (c) => {
        const bars = randomWalkCandles(c.n, c.seed, { stepMs: MINUTE, volatility: c.volatility });
        const p0 = bars[0].o;
        for (let k = 0; k < Math.min(c.flatLead, c.n - 10); k++)
          bars[k] = { ...bars[k], o: p0, h: p0, l: p0, c: p0 };
        if (c.repeatAt > 0 && c.repeatAt < bars.length)
          bars[c.repeatAt] = { ...bars[c.repeatAt], t: bars[c.repeatAt - 1].t };
        if (c.invalidAt >= 0 && c.invalidAt < bars.length)
          bars[c.invalidAt] = { ...bars[c.invalidAt], c: NaN };
        const last = bars[bars.length - 1].c;
        const liveLevels = c.levels
          ? { soporte_nivel_1: last * 0.995, resistencia_nivel_1: last * 1.005 }
          : null;
        const args = [
          'EURUSD',
          c.timeframe,
          bars,
          null,
          null,
          true,
          c.liveWindow,
          false,
          liveLevels,
        ] as const;
        expect(await buildBacktestEntries(...args)).toStrictEqual(
          await buildBacktestEntriesReference(...args),
        );
      }),
      { numRuns: 150 },
    );
  });
});
