import * as fc from 'fast-check';

import { randomWalkCandles } from '../../test/candles';
import type { Candle, CandleStrategySignal } from '../types';
import { ohlc, SIX } from './__fixtures__/sixCandles';
import { getTolerance, normalizeCandles } from './candlePatterns';
import {
  analyzeCandleStrategies,
  buildSignal,
  getTriadDirectionAtIndex,
  RELATED_CANDLE_STRATEGIES,
  STRATEGY_MAX_HOLD_CANDLES,
  summarizeCandleStrategies,
} from './candleStrategies';

describe('getTolerance', () => {
  test.each([
    [{ o: 1.1, h: 1.101, l: 1.099 }, 0.00024],
    [{ o: 100, h: 101, l: 99 }, 0.1],
    [{ o: 100, h: 100, l: 100 }, 0.01],
  ])('%p gives %p', (c, expected) => {
    expect(getTolerance({ t: 0, c: c.o, ...c })).toBeCloseTo(expected, 12);
  });
});

describe('analyzeCandleStrategies', () => {
  test('worked example: five long signals at index 2, all exiting at the bearish triad of index 4', () => {
    const snap = analyzeCandleStrategies(SIX);
    const atTwo = snap.signals.filter((s) => s.signalIndex === 2);
    expect(atTwo.map((s) => [s.strategyId, s.direction])).toEqual([
      ['ema_cross_3_9', 'long'],
      ['triada', 'long'],
      ['engulfing_reclaim', 'long'],
      ['inside_bar_breakout', 'long'],
      ['opening_reclaim', 'long'],
    ]);
    for (const s of atTwo) {
      expect(s).toMatchObject({
        entryPrice: 101.8,
        exitIndex: 4,
        exitPrice: 100.4,
        holdCandles: 2,
        exitTime: 5000,
      });
      expect(s.pnlAbs).toBeCloseTo(-1.4, 12);
      expect(s.pnlPct).toBeCloseTo((-1.4 / 101.8) * 100, 12);
    }
    const byId = Object.fromEntries(atTwo.map((s) => [s.strategyId, s]));
    expect(byId.triada).toMatchObject({
      isActive: false,
      exitReason: 'triada-opuesta-segunda-vela',
      remainingCandles: 0,
    });
    expect(byId.opening_reclaim).toMatchObject({
      isActive: false,
      exitReason: 'triada-opuesta-segunda-vela',
    });
    expect(byId.engulfing_reclaim).toMatchObject({
      isActive: true,
      exitReason: 'operacion-activa',
      remainingCandles: 1,
    });
    expect(byId.ema_cross_3_9).toMatchObject({ isActive: true, remainingCandles: 2 });
    expect(byId.inside_bar_breakout).toMatchObject({ isActive: true, remainingCandles: 2 });
  });

  test('the second candle always gives an EMA cross in the direction of its close', () => {
    const up = analyzeCandleStrategies(
      ohlc([
        [1, 1, 1, 1],
        [1, 1, 1, 1.001],
      ]),
    );
    const down = analyzeCandleStrategies(
      ohlc([
        [1, 1, 1, 1],
        [1, 1, 1, 0.999],
      ]),
    );
    expect(up.signals.find((s) => s.strategyId === 'ema_cross_3_9')?.direction).toBe('long');
    expect(down.signals.find((s) => s.strategyId === 'ema_cross_3_9')?.direction).toBe('short');
  });

  test('a doji gives no signal but possibly an EMA cross', () => {
    const snap = analyzeCandleStrategies(
      ohlc([
        [100, 100.5, 99.5, 99],
        [100, 101, 99, 100],
      ]),
    );
    expect(snap.signals.map((s) => s.strategyId)).toEqual(['ema_cross_3_9']);
  });

  test('a signal on the last candle is active and marked to its own close', () => {
    const snap = analyzeCandleStrategies(SIX.slice(0, 3));
    const last = snap.signals.filter((s) => s.signalIndex === 2);
    expect(last.length).toBeGreaterThan(0);
    for (const s of last) {
      expect(s).toMatchObject({
        isActive: true,
        exitIndex: 2,
        exitPrice: s.entryPrice,
        pnlAbs: 0,
        holdCandles: 1,
        remainingCandles: STRATEGY_MAX_HOLD_CANDLES[s.strategyId],
        exitReason: 'operacion-activa',
      });
    }
    expect(snap.activeSignals).toEqual(snap.signals.filter((s) => s.isActive));
  });

  test("latestSignals holds each strategy's latest signal, keyed in order of first appearance", () => {
    const snap = analyzeCandleStrategies(SIX);
    for (const [id, sig] of Object.entries(snap.latestSignals)) {
      const all = snap.signals.filter((s) => s.strategyId === id);
      expect(sig).toBe(all[all.length - 1]);
    }
    const firstSeen = [...new Set(snap.signals.map((s) => s.strategyId))];
    expect(Object.keys(snap.latestSignals)).toEqual(firstSeen);
    expect(snap.latestClose).toBe(99.2);
    expect(typeof snap.latestEma3).toBe('number');
  });

  test('candles lacking a close are left out and indexes count the kept ones', () => {
    const withGap = [SIX[0], { t: 1500, o: 1, h: 1, l: 1 } as Candle, ...SIX.slice(1)];
    const a = analyzeCandleStrategies(withGap);
    const b = analyzeCandleStrategies(SIX);
    expect(a.signals.map((s) => [s.strategyId, s.signalIndex])).toEqual(
      b.signals.map((s) => [s.strategyId, s.signalIndex]),
    );
  });

  test('text prices are read as numbers, not compared as words', () => {
    const asText = SIX.map((c) => ({
      t: c.t,
      o: String(c.o),
      h: String(c.h),
      l: String(c.l),
      c: String(c.c),
    }));
    const snap = analyzeCandleStrategies(asText as unknown as Candle[]);
    expect(snap.signals.map((s) => s.strategyId)).toEqual(
      analyzeCandleStrategies(SIX).signals.map((s) => s.strategyId),
    );
    expect(snap.latestClose).toBe(99.2);
  });

  test.each([
    ['no candles', []],
    ['one valid candle', [SIX[0]]],
    ['one valid and one broken candle', [SIX[0], { t: 2, o: NaN, h: 1, l: 1, c: 1 }]],
  ])('%s give the empty snapshot', (_name, list) => {
    expect(analyzeCandleStrategies(list as Candle[])).toEqual({
      signals: [],
      latestSignals: {},
      activeSignals: [],
      latestClose: null,
      latestEma3: null,
      latestEma9: null,
    });
  });
});

describe('buildSignal exits', () => {
  // Long triad at index 1, then a neutral bar and a bearish triad at index 3 (the second candle).
  const base = ohlc([
    [100, 101, 99, 100],
    [100, 101.2, 99.5, 101],
    [101, 101.3, 100.8, 101.05],
    [101.05, 101.1, 100.2, 100.3],
    [100.3, 100.5, 100.1, 100.4],
  ]);
  const long = (candles: Candle[], id: 'triada' | 'ema_cross_3_9') =>
    buildSignal(candles, 1, id, 'x', 'long', 70, []);

  test('n = s + 4 with an opposite triad at s + 2 closes there', () => {
    expect(long(base, 'triada')).toMatchObject({
      exitIndex: 3,
      exitReason: 'triada-opuesta-segunda-vela',
      holdCandles: 2,
      isActive: false,
    });
  });
  test('n = s + 3 keeps it active but marks it to the triad candle', () => {
    expect(long(base.slice(0, 4), 'triada')).toMatchObject({
      exitIndex: 3,
      exitPrice: 100.3,
      exitReason: 'operacion-activa',
      isActive: true,
      remainingCandles: 1,
    });
  });
  test('without an opposite triad a 5-candle hold closes on schedule', () => {
    const calm = base.map((c, i) => (i === 3 ? { ...c, o: 101.05, c: 101.06 } : c));
    const tail = ohlc([
      [100.4, 100.6, 100.3, 100.5],
      [100.5, 100.7, 100.4, 100.6],
    ]).map((c, i) => ({ ...c, t: 9000 + i }));
    expect(long([...calm, ...tail], 'ema_cross_3_9')).toMatchObject({
      exitIndex: 6,
      exitPrice: 100.6,
      exitReason: 'cierre-programado',
      holdCandles: 5,
      isActive: false,
      remainingCandles: 0,
    });
  });
});

describe('summarizeCandleStrategies', () => {
  const sig = (
    strategyId: string,
    pnlPct: number,
    isActive = false,
    strategyName = 'N',
  ): CandleStrategySignal =>
    ({ strategyId, strategyName, pnlPct, isActive }) as CandleStrategySignal;

  test('closed results at exactly 0 are no wins; only-active groups have 0 rates; most signals first', () => {
    const rows = summarizeCandleStrategies([
      sig('triada', 1),
      sig('pinbar_reversal', 0.5, true, ''),
      sig('triada', 0),
      sig('opening_reclaim', 2),
      sig('triada', -0.4),
      sig('opening_reclaim', 1),
    ]);
    expect(rows.map((r) => r.strategyId)).toEqual(['triada', 'opening_reclaim', 'pinbar_reversal']);
    expect(rows[0]).toMatchObject({ totalSignals: 3, closedSignals: 3, wins: 1, activeSignals: 0 });
    expect(rows[0].winRate).toBeCloseTo(100 / 3, 12);
    expect(rows[0].totalPnlPct).toBeCloseTo(0.6, 12);
    expect(rows[0].avgPnlPct).toBeCloseTo(0.2, 12);
    expect(rows[2]).toMatchObject({
      strategyName: 'pinbar_reversal',
      winRate: 0,
      avgPnlPct: 0,
      activeSignals: 1,
    });
  });
});

describe('getTriadDirectionAtIndex', () => {
  test.each([
    [4, 'short'],
    [2, 'long'],
    [0, null],
    [6, null],
    [-1, null],
  ])('index %p gives %p', (index, expected) => {
    expect(getTriadDirectionAtIndex(SIX, index)).toBe(expected);
  });
});

describe('fixed texts', () => {
  test('seven related strategies and normalisation keeps numeric candles as they are', () => {
    expect(RELATED_CANDLE_STRATEGIES.map((r) => r.name)[0]).toBe('Pullback EMA 3/9');
    expect(RELATED_CANDLE_STRATEGIES).toHaveLength(7);
    expect(normalizeCandles(SIX)[3]).toBe(SIX[3]);
  });
});

describe('signal invariants over random walks', () => {
  test('holds, exits and results stay within their definitions', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 80 }), fc.integer({ min: 1, max: 1e6 }), (n, seed) => {
        const candles = randomWalkCandles(n, seed);
        const snap = analyzeCandleStrategies(candles);
        for (const s of snap.signals) {
          const max = STRATEGY_MAX_HOLD_CANDLES[s.strategyId];
          expect(s.signalIndex).toBeGreaterThanOrEqual(1);
          expect(s.exitIndex).toBeLessThanOrEqual(n - 1);
          expect(s.exitIndex).toBeGreaterThanOrEqual(s.signalIndex);
          expect(s.holdCandles).toBeGreaterThanOrEqual(1);
          expect(s.holdCandles).toBeLessThanOrEqual(max);
          expect(s.isActive).toBe(s.signalIndex + max >= n);
          expect(s.exitPrice).toBe(candles[s.exitIndex].c);
          const sign = s.direction === 'long' ? 1 : -1;
          expect(s.pnlAbs).toBeCloseTo(sign * (s.exitPrice - s.entryPrice), 12);
          expect(s.rationale).toHaveLength(3);
        }
        expect(snap.activeSignals.every((s) => s.isActive)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});
