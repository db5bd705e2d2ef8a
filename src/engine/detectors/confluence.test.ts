import * as fc from 'fast-check';

import { bars } from '../../test/bars';
import type {
  ConfluenceOptions,
  Divergence,
  FibonacciZone,
  HigherTFContext,
  MultiTFContext,
  OrderBlock,
  SmcSignal,
} from '../types';
import {
  analyzeHTFDirection,
  calculateConfluenceScore,
  calculateIntraTFScore,
  deducePrimaryDirection,
} from './confluence';

const P = 100;
const ob = (mid: number, type: OrderBlock['type'] = 'bullish'): OrderBlock => ({
  type,
  high: mid + 0.1,
  low: mid - 0.1,
  timestamp: 0,
  strength: 0.01,
  isFresh: true,
});
const smc = (price: number, type: SmcSignal['type'] = 'bullish'): SmcSignal => ({
  type,
  concept: 'bos',
  price,
  timestamp: 0,
  strength: 0.01,
  description: '',
});
const div = (newer: number): Divergence => ({
  type: 'regular_bullish',
  indicator: 'RSI',
  pricePoints: [50, newer],
  indicatorPoints: [30, 40],
  timestamp: 0,
  strength: 0.1,
  description: '',
});
const fib = (price: number): FibonacciZone => ({
  type: 'discount',
  level: 0.5,
  price,
  high: 0,
  low: 0,
  timestamp: 0,
  strength: 1,
});

/** A higher timeframe of 20 closed bars drifting by `change` over the window. */
const htf = (change: number, extra: Partial<HigherTFContext> = {}): HigherTFContext => ({
  closedCandles: bars(
    Array.from({ length: 20 }, (_, i) => [100, 100, 100, 100 * (1 + (change * i) / 19)]),
  ),
  stalenessMin: 5,
  ...extra,
});
const UP = 0.01;
const FLAT = 0;
const DOWN = -0.01;

function score(parts: {
  smc?: SmcSignal[];
  obs?: OrderBlock[];
  divs?: Divergence[];
  fibs?: FibonacciZone[];
  price?: number;
  options?: ConfluenceOptions;
}) {
  return calculateConfluenceScore(
    [],
    parts.smc ?? [],
    parts.obs ?? [],
    [{ type: 'bullish', top: 200, bottom: 199, timestamp: 0, strength: 0.01, isFilled: false }],
    [{ type: 'bullish', top: P + 0.2, bottom: P, timestamp: 0, strength: 0.01 }],
    [
      {
        type: 'bullish_trap',
        trapPrice: 90,
        reversalPrice: 50,
        timestamp: 0,
        strength: 0.01,
        description: '',
      },
    ],
    parts.divs ?? [],
    parts.fibs ?? [],
    parts.price ?? P,
    parts.options,
  );
}

describe('intra-timeframe score', () => {
  test('points per near record, names in fixed order, far records add nothing', () => {
    const r = score({
      smc: [smc(100.5), smc(90)],
      obs: [ob(99.5)],
      fibs: [fib(100.7), fib(101)],
    });
    // SMC 15 + OB 12 + Breaker 12 + Fibonacci 8
    expect(r).toEqual({
      score: 47,
      activeStrategies: ['SMC', 'OB', 'Breaker', 'Fibonacci'],
      isLiveMode: false,
    });
  });

  test('a record exactly 0.8 % away is not near', () => {
    const at = (p: number) =>
      calculateConfluenceScore([], [], [], [], [], [], [], [fib(p)], 1000).score;
    expect(at(1008)).toBe(0);
    expect(at(992)).toBe(0);
    expect(at(1007.9)).toBe(8);
  });

  test('ten near order blocks give 100 (capped)', () => {
    expect(score({ obs: Array.from({ length: 10 }, () => ob(P)) }).score).toBe(100);
  });

  test('only the first divergence is looked at', () => {
    expect(score({ divs: [div(50), div(P)] }).activeStrategies).not.toContain('Divergence');
    expect(score({ divs: [div(P), div(P)] }).score).toBe(12 + 15);
  });

  test('a reference price of 0 makes nothing near', () => {
    expect(score({ obs: [ob(0)], price: 0 })).toMatchObject({ score: 0, activeStrategies: [] });
  });
});

/** The score as first written, one counting closure per record kind: the reference. */
function literalIntraScore(
  lists: Parameters<typeof calculateIntraTFScore>,
): ReturnType<typeof calculateIntraTFScore> {
  const [smcs, obs, fvgs, breakers, traps, divs, fibs, price] = lists;
  const isNear = (p: number) => Math.abs(price - p) / price < 0.008;
  let total = 0;
  const activeStrategies: string[] = [];
  const factor = <T>(name: string, list: readonly T[], point: (x: T) => number, each: number) => {
    let count = 0;
    for (const x of list) if (isNear(point(x))) count++;
    if (count > 0) {
      total += count * each;
      activeStrategies.push(name);
    }
  };
  factor('SMC', smcs, (s) => s.price, 15);
  factor('OB', obs, (b) => (b.high + b.low) / 2, 12);
  factor('FVG', fvgs, (g) => (g.top + g.bottom) / 2, 10);
  factor('Breaker', breakers, (b) => (b.top + b.bottom) / 2, 12);
  factor('Inducement', traps, (t) => t.reversalPrice, 8);
  factor('Divergence', divs.slice(0, 1), (d) => d.pricePoints[1], 15);
  factor('Fibonacci', fibs, (f) => f.price, 8);
  return { score: Math.min(100, total), activeStrategies } as ReturnType<
    typeof calculateIntraTFScore
  >;
}

describe('intra-timeframe score against its first form', () => {
  // Prices around 100 and edges near the 0.8 % border, with NaN now and then.
  const price = fc.oneof(
    fc.double({ min: 98, max: 102, noNaN: true }),
    fc.constantFrom(100.8, 99.2, NaN, 0),
  );
  const zone = fc.record({ top: price, bottom: price });
  test('the same score and names for any records and price', () => {
    fc.assert(
      fc.property(
        fc.array(price, { maxLength: 6 }),
        fc.array(fc.record({ high: price, low: price }), { maxLength: 12 }),
        fc.array(zone, { maxLength: 12 }),
        fc.array(zone, { maxLength: 6 }),
        fc.array(price, { maxLength: 6 }),
        fc.array(fc.tuple(price, price), { maxLength: 3 }),
        fc.array(price, { maxLength: 6 }),
        fc.oneof(fc.constant(100), price),
        (s, o, g, b, t, d, f, at) => {
          const args: Parameters<typeof calculateIntraTFScore> = [
            s.map((p) => smc(p)),
            o.map((x) => ({ ...ob(0), ...x })),
            g.map((x) => ({ ...x, type: 'bullish', timestamp: 0, strength: 0, isFilled: false })),
            b.map((x) => ({ ...x, type: 'bullish', timestamp: 0, strength: 0 })),
            t.map((p) => ({
              type: 'bullish_trap',
              trapPrice: p,
              reversalPrice: p,
              timestamp: 0,
              strength: 0,
              description: '',
            })),
            d.map((pp) => ({ ...div(0), pricePoints: pp })),
            f.map((p) => fib(p)),
            at,
          ];
          expect(calculateIntraTFScore(...args)).toStrictEqual(literalIntraScore(args));
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('higher-timeframe alignment', () => {
  const ctx = (tf1?: HigherTFContext, tf2?: HigherTFContext, enabled = true): MultiTFContext => ({
    enabled,
    ...(tf1 ? { higherTF1: tf1 } : {}),
    ...(tf2 ? { higherTF2: tf2 } : {}),
  });
  const bullishStructure = { smc: [smc(150), smc(150)] }; // 4 points to 0: primary bullish, none near
  const tenObs = Array.from({ length: 10 }, () => ob(P));

  test.each<[string, Parameters<typeof score>[0], number, number, number]>([
    ['aligned one higher timeframe: +10', bullishStructure, UP, 2, 10],
    ['neutral higher timeframe: -15', bullishStructure, FLAT, 1, -15],
    ['opposed higher timeframe: no change', bullishStructure, DOWN, 0, 0],
  ])('%s', (_name, parts, change, alignedCount, delta) => {
    const base = score(parts).score;
    const r = score({ ...parts, options: { multiTFContext: ctx(htf(change)) } });
    expect(r.mtfAlignment?.alignedCount).toBe(alignedCount);
    expect(r.score).toBe(Math.min(100, Math.max(0, base + delta)));
    expect(r.mtfAlignment?.totalTFs).toBe(2);
  });

  test('with nothing near, a neutral primary and a neutral higher timeframe score 10', () => {
    const r = calculateConfluenceScore([], [], [], [], [], [], [], [], P, {
      multiTFContext: ctx(htf(FLAT)),
    });
    expect(r).toMatchObject({
      score: 10,
      activeStrategies: [],
      mtfConfidenceBoost: 0.1,
      mtfAlignment: {
        alignedCount: 2,
        totalTFs: 2,
        primaryDirection: 'neutral',
        htfDirections: { HTF1: 'neutral' },
      },
    });
  });

  test('the cap applies before the boost: ten near blocks with count 1 give 85', () => {
    expect(score({ obs: tenObs, options: { multiTFContext: ctx(htf(FLAT)) } }).score).toBe(85);
  });

  test('a disabled context changes nothing and adds no alignment fields', () => {
    const r = score({ obs: tenObs, options: { multiTFContext: ctx(htf(DOWN), undefined, false) } });
    expect(r).toEqual(score({ obs: tenObs }));
    expect(r).not.toHaveProperty('mtfAlignment');
  });

  test('an enabled context without higher timeframes gives count 1, total 1 and the negative boost', () => {
    const r = score({ obs: tenObs, options: { multiTFContext: ctx() } });
    expect(r).toMatchObject({
      score: 85,
      mtfConfidenceBoost: -0.15,
      mtfAlignment: { alignedCount: 1, totalTFs: 1 },
    });
  });

  test.each([
    ['one aligned and one opposed', UP, DOWN, 1, -0.15],
    ['both opposed', DOWN, DOWN, -1, 0],
    ['both aligned', UP, UP, 3, 0.2],
  ])('two higher timeframes, %s', (_name, c1, c2, alignedCount, boost) => {
    const r = score({ ...bullishStructure, options: { multiTFContext: ctx(htf(c1), htf(c2)) } });
    expect(r.mtfAlignment).toMatchObject({ alignedCount, totalTFs: 3 });
    expect(r.mtfConfidenceBoost).toBe(boost);
  });

  test.each([
    ['live', UP, 0.08],
    ['live', FLAT, -0.1],
    ['backtest', UP, 0.1],
  ])('reduced boost in mode %s with change %p is %p', (mode, change, boost) => {
    const r = score({
      ...bullishStructure,
      options: {
        mode,
        multiTFContext: ctx(htf(change)),
        liveModeConfig: { reducedBoostForUncertainty: true },
      },
    });
    expect(r.mtfConfidenceBoost).toBe(boost);
    expect(r.isLiveMode).toBe(mode === 'live');
  });

  test.each([
    ['live', 31, 'HTF1 context is 31min old'],
    ['live', 30.5, 'HTF1 context is 30.5min old'],
    ['live', 30, undefined],
    ['backtest', 45, undefined],
  ])('staleness warning in mode %s at %p minutes', (mode, stalenessMin, warning) => {
    const r = score({
      options: {
        mode,
        multiTFContext: ctx(htf(FLAT, { stalenessMin })),
        liveModeConfig: { includeStalenessWarning: true },
      },
    });
    expect(r.htfStalenessWarning).toBe(warning);
  });

  test('an empty higher timeframe is stored under "unknown"', () => {
    const r = score({ options: { multiTFContext: ctx({ closedCandles: [], stalenessMin: 0 }) } });
    expect(r.mtfAlignment?.htfDirections).toEqual({ unknown: 'neutral' });
  });
});

describe('directions', () => {
  test.each([
    [[], [], 'neutral'],
    [[smc(1), smc(1)], [], 'bullish'],
    [[smc(1)], [ob(1)], 'bullish'],
    [[smc(1)], [], 'neutral'],
    [[smc(1, 'bearish'), smc(1, 'bearish')], [ob(1), ob(1)], 'neutral'],
    [[smc(1, 'bearish'), smc(1, 'bearish')], [ob(1, 'bearish')], 'bearish'],
  ])('deducePrimaryDirection %#', (s, o, expected) => {
    expect(deducePrimaryDirection(s as SmcSignal[], o as OrderBlock[])).toBe(expected);
  });

  test.each([
    ['9 bars', 9, 0.01, undefined, 'neutral'],
    ['a rise above 0.3 %', 20, 0.004, undefined, 'bullish'],
    ['a rise of 0.2 %', 20, 0.002, undefined, 'neutral'],
    ['a fall of 0.4 %', 20, -0.004, undefined, 'bearish'],
    ['a forming price averaging 0.25 %', 20, 0.002, 100.3, 'bullish'],
    ['a forming price pulling back to flat', 20, 0.004, 99.6, 'neutral'],
  ])('analyzeHTFDirection: %s', (_name, n, change, forming, expected) => {
    const closed = htf(change).closedCandles.slice(20 - n);
    const c0 = closed[0].c;
    const bySame = bars(
      closed.map((c, i) => [c0, c0, c0, i === closed.length - 1 ? c0 * (1 + change) : c0]),
    );
    expect(analyzeHTFDirection(bySame, forming)).toBe(expected);
  });
});
