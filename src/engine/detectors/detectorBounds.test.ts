import * as fc from 'fast-check';

import { randomWalkCandles } from '../../test/candles';
import { calcMACDArr, calcRSIArr } from '../indicators/setA';
import type { Candle } from '../types';
import { detectBreakerBlocks } from './breakerBlocks';
import { detectDivergences } from './divergences';
import { detectImbalances } from './fairValueGaps';
import { detectFibonacciZones } from './fibonacci';
import { detectInducement } from './inducement';
import { detectSmartMoneyConcepts } from './marketStructure';
import { detectOrderBlocks } from './orderBlocks';
import { detectSignals } from './technical';

interface Ranked {
  strength: number;
  timestamp: number;
}

/** Coarse prices make equal strengths (and so the tie order) likely. */
const candlesArb = fc
  .record({
    n: fc.integer({ min: 0, max: 160 }),
    seed: fc.integer({ min: 1, max: 1_000_000 }),
    volatility: fc.constantFrom(0.002, 0.006, 0.015),
  })
  .map(({ n, seed, volatility }) =>
    randomWalkCandles(n, seed, { volatility }).map((c) => ({
      ...c,
      o: Math.round(c.o * 10) / 10,
      h: Math.round(c.h * 10) / 10,
      l: Math.round(c.l * 10) / 10,
      c: Math.round(c.c * 10) / 10,
    })),
  );

const DETECTORS: [
  string,
  (c: Candle[]) => Ranked[],
  number,
  'older first' | 'newer first' | 'level order' | 'unchecked',
][] = [
  ['order blocks', (c) => detectOrderBlocks(c, 0.003, true), 10, 'older first'],
  ['fresh order blocks', (c) => detectOrderBlocks(c), 10, 'older first'],
  ['fair value gaps', (c) => detectImbalances(c, true), 10, 'older first'],
  // A breaker carries the time of the bar that broke it, which need not follow detection order.
  ['breakers', (c) => detectBreakerBlocks(c), 10, 'unchecked'],
  ['traps', (c) => detectInducement(c), 10, 'older first'],
  ['Fibonacci zones', (c) => detectFibonacciZones(c), 5, 'level order'],
  [
    'divergences',
    (c) => {
      const closes = c.map((x) => x.c);
      return detectDivergences(c, calcRSIArr(closes), calcMACDArr(closes));
    },
    Infinity,
    'newer first',
  ],
];

describe.each(DETECTORS)('%s', (_name, detect, max, tieOrder) => {
  test('stay within their count, strongest first, equals in detection order', () => {
    fc.assert(
      fc.property(candlesArb, (candles) => {
        const items = detect(candles);
        expect(items.length).toBeLessThanOrEqual(max);
        for (let i = 1; i < items.length; i++) {
          const a = items[i - 1];
          const b = items[i];
          expect(a.strength).toBeGreaterThanOrEqual(b.strength);
          if (a.strength !== b.strength) continue;
          if (tieOrder === 'older first') expect(a.timestamp).toBeLessThanOrEqual(b.timestamp);
          if (tieOrder === 'newer first') expect(a.timestamp).toBeGreaterThanOrEqual(b.timestamp);
          if (tieOrder === 'level order') {
            expect((a as unknown as { level: number }).level).toBeLessThan(
              (b as unknown as { level: number }).level,
            );
          }
        }
      }),
      { numRuns: 80 },
    );
  });
});

test('structure signals are at most six, in the fixed concept order, and only sweeps in conservative mode', () => {
  const order = [
    'bullish bos',
    'bearish bos',
    'bullish choch',
    'bearish choch',
    'bearish liquidity_sweep',
    'bullish liquidity_sweep',
  ];
  fc.assert(
    fc.property(candlesArb, (candles) => {
      const found = detectSmartMoneyConcepts(candles).map((s) => `${s.type} ${s.concept}`);
      const positions = found.map((f) => order.indexOf(f));
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
      expect(new Set(found).size).toBe(found.length);
      const conservative = detectSmartMoneyConcepts(candles, { conservativeMode: true });
      expect(conservative.every((s) => s.concept === 'liquidity_sweep')).toBe(true);
    }),
    { numRuns: 80 },
  );
});

const POINTS: Record<string, number> = {
  'RSI<30': 2,
  'RSI>70': 2,
  'Stoch<20': 2,
  'Stoch>80': 2,
  'MACD↑cross': 3,
  'MACD↓cross': 3,
  'MACD+mom': 2,
  'MACD-mom': 2,
  BB_lower: 2,
  BB_upper: 2,
  'EMA200↑': 1,
  'EMA200↓': 1,
  'Stoch↑cross': 1,
  'Stoch↓cross': 1,
};

test('technical entries: score is the sum of their reasons, at least 2, no EMA 200 below 200 candles', () => {
  const longArb = fc.record({
    n: fc.integer({ min: 40, max: 260 }),
    seed: fc.integer({ min: 1, max: 1e6 }),
  });
  fc.assert(
    fc.property(longArb, ({ n, seed }) => {
      const candles = randomWalkCandles(n, seed, { volatility: 0.01 });
      const { entries } = detectSignals(candles);
      expect(entries.length).toBeLessThanOrEqual(n < 50 ? 0 : 1);
      for (const e of entries) {
        const sum = e.reasons.reduce(
          (s, r) => s + (POINTS[r] ?? (r.startsWith('Vol↑') ? 1 : NaN)),
          0,
        );
        expect(e.score).toBe(sum);
        expect(e.score).toBeGreaterThanOrEqual(2);
        expect(e.price).toBe(candles[n - 1].c);
        if (n < 200) expect(e.reasons.some((r) => r.startsWith('EMA200'))).toBe(false);
      }
    }),
    { numRuns: 60 },
  );
});
