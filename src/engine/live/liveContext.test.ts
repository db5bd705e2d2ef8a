import * as fc from 'fast-check';

import type { Candle, MultiTFContext } from '../types';
import {
  applyLiveContext,
  buildMultiTFContext,
  calculateStalenessMin,
  computeHtfTrend,
  getNextHigherTF,
  shouldActivateStrategy,
} from './liveContext';
import { getStrategyConfig, STRATEGY_CONFIGS } from './strategyConfigs';

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);

function closesToCandles(closes: number[], stepMs = 3_600_000): Candle[] {
  return closes.map((c, i) => ({ t: NOW - (closes.length - i) * stepMs, o: c, h: c, l: c, c }));
}

const rising = closesToCandles(Array.from({ length: 50 }, (_, i) => i + 1));
const falling = closesToCandles(Array.from({ length: 50 }, (_, i) => 100 - i));

function ctx(stalenessMin: number, closed: Candle[] = []): MultiTFContext {
  return { enabled: true, higherTF1: { closedCandles: closed, stalenessMin } };
}

function row(id: string) {
  const r = getStrategyConfig(id);
  if (!r) throw new Error(`no row ${id}`);
  return r;
}

describe('STRATEGY_CONFIGS', () => {
  test('holds the eleven sources in their order', () => {
    expect(STRATEGY_CONFIGS.map((r) => r.sourceId)).toEqual([
      'ob',
      'smc',
      'breaker',
      'fvg',
      'inducement',
      'confluence',
      'fibonacci',
      'divergence',
      'tech',
      'candle',
      'sr',
    ]);
  });
});

describe('shouldActivateStrategy', () => {
  test.each([
    ['ob on 1m is never active', 'ob', '1m', ctx(0), { activate: false, weight: 0 }],
    [
      'breaker on 1w is not in its map',
      'breaker',
      '1w',
      undefined,
      { activate: true, weight: 0.5 },
    ],
    ['ob stale beyond 30 min falls back', 'ob', '5m', ctx(31), { activate: true, weight: 0.3 }],
    [
      'ob at the threshold is weighed by the table',
      'ob',
      '5m',
      ctx(30),
      { activate: true, weight: 0.5 },
    ],
    ['smc stale beyond 20 min is off', 'smc', '15m', ctx(21), { activate: false, weight: 0 }],
    [
      'conservative rows without context use the table',
      'ob',
      '15m',
      undefined,
      { activate: true, weight: 1 },
    ],
  ])('%s', (_name, id, tf, context, expected) => {
    expect(shouldActivateStrategy(row(id), tf, 'live', context)).toMatchObject(expected);
  });

  test('reasons and warnings carry the filled-in values', () => {
    expect(shouldActivateStrategy(row('ob'), '1m', 'live').reason).toBe(
      'TF 1m no es apropiado para Order Blocks en vivo (peso 0.0)',
    );
    expect(shouldActivateStrategy(row('breaker'), '15m', 'live', ctx(40))).toEqual({
      activate: true,
      weight: 0.35,
      reason: 'HTF stale - usando fallback single-TF con peso reducido',
      warnings: ['HTF context is 40min old (threshold: 25min)'],
    });
    expect(shouldActivateStrategy(row('smc'), '15m', 'live', ctx(21))).toEqual({
      activate: false,
      weight: 0,
      reason: 'HTF too stale for conservative mode y no hay fallback',
      warnings: ['HTF context is 21min old (threshold: 20min)'],
    });
    expect(shouldActivateStrategy(row('smc'), '15m', 'live', ctx(20))).toEqual({
      activate: true,
      weight: 1,
      warnings: ['SMC conservative mode: solo liquidity sweeps activados'],
    });
  });
});

describe('higher-timeframe trend and staleness', () => {
  test.each([
    ['closes 1..50 trend up (EMA20 40.5 over EMA50 25.5)', rising, 'bull'],
    ['closes 100..51 trend down', falling, 'bear'],
    ['49 bars give no trend', rising.slice(1), null],
    ['a flat series is flat', closesToCandles(Array(60).fill(10)), 'flat'],
  ])('%s', (_name, candles, trend) => {
    expect(computeHtfTrend(candles)).toBe(trend);
  });

  test('the trend is that of the EMAs computed on a copy of the usable closes', () => {
    const ema = (values: number[], n: number) => {
      let avg = 0;
      for (let i = 0; i < n; i++) avg += values[i];
      avg /= n;
      const k = 2 / (n + 1);
      for (let i = n; i < values.length; i++) avg = values[i] * k + avg * (1 - k);
      return avg;
    };
    const literal = (candles: Candle[]) => {
      const closes = candles.map((b) => Number(b.c)).filter((c) => Number.isFinite(c) && c > 0);
      if (candles.length < 50 || closes.length < 50) return null;
      const [fast, slow, last] = [ema(closes, 20), ema(closes, 50), closes[closes.length - 1]];
      if (fast > slow && last > fast) return 'bull';
      if (fast < slow && last < fast) return 'bear';
      return 'flat';
    };
    // A walk of closes with unusable ones (zero, negative, NaN, text) among them.
    const step = fc.oneof(
      { weight: 9, arbitrary: fc.integer({ min: -3, max: 3 }) },
      { weight: 1, arbitrary: fc.constantFrom(0, -1, NaN, '101').map((junk) => ({ junk })) },
    );
    fc.assert(
      fc.property(fc.array(step, { minLength: 45, maxLength: 130 }), (steps) => {
        let price = 100;
        const closes = steps.map((s) => (typeof s === 'number' ? (price += s) : s.junk));
        const candles = closesToCandles(closes as number[]);
        expect(computeHtfTrend(candles)).toBe(literal(candles));
      }),
      { numRuns: 500 },
    );
  });

  test('staleness counts whole minutes since the last open, seconds scaled', () => {
    expect(calculateStalenessMin([{ t: NOW - 125_000, o: 1, h: 1, l: 1, c: 1 }], NOW)).toBe(2);
    expect(calculateStalenessMin([{ t: (NOW - 60_000) / 1000, o: 1, h: 1, l: 1, c: 1 }], NOW)).toBe(
      1,
    );
    expect(calculateStalenessMin([], NOW)).toBe(Infinity);
  });
});

describe('buildMultiTFContext', () => {
  const codes = ['5m', '15m', '4h', '1h'];
  test('uses the next longer timeframe held', () => {
    expect(getNextHigherTF('15m', codes)).toBe('1h');
    expect(getNextHigherTF('4h', codes)).toBeNull();
    const built = buildMultiTFContext('15m', codes, (c) => (c === '1h' ? rising : []), NOW);
    expect(built.htfTf).toBe('1h');
    expect(built.multiTFContext).toEqual({
      enabled: true,
      higherTF1: { closedCandles: rising, stalenessMin: 60 },
    });
  });
  test('a next timeframe with one bar gives no context even when a longer one has bars', () => {
    const get = (c: string) => (c === '1h' ? rising.slice(0, 1) : rising);
    expect(buildMultiTFContext('15m', codes, get, NOW)).toEqual({});
  });
});

describe('applyLiveContext', () => {
  const entry = (source: string, side: string, confidence = 0.8) => ({ source, side, confidence });

  test('drops inactive sources and scales confidence by a partial weight', () => {
    const out = applyLiveContext(
      [entry('ob', 'long'), entry('fvg', 'long'), entry('tech', 'long')],
      { tf: '1m' },
    );
    expect(out.map((e) => [e.source, e.activationWeight, e.confidence])).toEqual([
      ['fvg', 0.3, 0.4],
      ['tech', 0.7, 0.7 * 0.8],
    ]);
  });

  test.each([
    ['stale ob on 5m with a conflicting trend', 'ob', 'short', ctx(31, rising), 0.8 * 0.375],
    ['a source without a row in conflict', 'event', 'SELL', ctx(0, rising), 0.6],
    ['an empty side counts as short', 'event', '', ctx(0, rising), 0.6],
    ['a source without a row aligned', 'event', 'BUY', ctx(0, rising), 0.8],
    ['weight 0.9 without trend', 'tech', 'long', undefined, 0.72],
  ])('%s', (_name, source, side, context, confidence) => {
    const tf = source === 'tech' ? '30m' : '5m';
    const [out] = applyLiveContext([entry(source, side)], {
      tf,
      multiTFContext: context,
      htfTf: '1h',
    });
    expect(out.confidence).toBeCloseTo(confidence, 10);
  });

  test('tags trend alignment and leaves flat trends unweighted', () => {
    const flat = ctx(0, closesToCandles(Array(60).fill(10)));
    const [tagged] = applyLiveContext([{ source: 'x', side: 'long', confidenceScore: 0.9 }], {
      tf: '1h',
      multiTFContext: flat,
      htfTf: '4h',
    });
    expect(tagged).toEqual({
      source: 'x',
      side: 'long',
      confidenceScore: 0.9,
      htfTf: '4h',
      htfTrend: 'flat',
      htfAligned: false,
      htfConflict: false,
    });
  });

  test('a context without a trend sets no trend tags but still applies staleness', () => {
    const [out] = applyLiveContext([entry('ob', 'long')], {
      tf: '5m',
      multiTFContext: ctx(31, rising.slice(1)),
    });
    expect(out).toEqual({
      source: 'ob',
      side: 'long',
      confidence: 0.4,
      activationWeight: 0.3,
      activationReason: 'HTF stale - usando fallback single-TF con peso reducido',
    });
  });

  test('input entries are left untouched and an empty list gives an empty list', () => {
    const input = [entry('fvg', 'long')];
    applyLiveContext(input, { tf: '1m' });
    expect(input[0]).toEqual(entry('fvg', 'long'));
    expect(applyLiveContext(null)).toEqual([]);
  });

  test('a copy is a spread of the entry: own fields in their order, an own "__proto__" too', () => {
    const parsed = JSON.parse('{"__proto__":{"x":1},"source":"tech","side":"long","htfTf":"old"}');
    const spread = { ...parsed };
    const [copy] = applyLiveContext([parsed], {
      tf: '1h',
      multiTFContext: ctx(0, rising),
      htfTf: '4h',
    });
    expect(Object.getPrototypeOf(copy)).toBe(Object.getPrototypeOf(spread));
    const tags = ['activationWeight', 'htfTrend', 'htfAligned', 'htfConflict'];
    expect(Object.keys(copy)).toEqual([...Object.keys(spread), ...tags]);
    expect(copy.htfTf).toBe('4h');
  });
});
