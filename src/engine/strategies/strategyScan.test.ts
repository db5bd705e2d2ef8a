import * as fc from 'fast-check';

import { randomWalkCandles } from '../../test/candles';
import type { Candle } from '../types';
import { analyzeCandleStrategies } from './candleStrategies';
import { createCandleStrategyAnalyses, createCandleStrategyScan } from './strategyScan';

// Prices on a coarse grid, so triads, engulfings, inside bars and crosses all occur often.
const price = fc.integer({ min: 1, max: 12 });
const candle = (t: number) =>
  fc.tuple(price, price, price, price).map(([a, b, c, d]): Candle => {
    const [l, o, cl, h] = [a, b, c, d].sort((x, y) => x - y);
    return b > c ? { t, o: cl, h, l, c: o } : { t, o, h, l, c: cl };
  });
const series = (n: number) => fc.tuple(...Array.from({ length: n }, (_, i) => candle(i + 1)));

type Step =
  | { kind: 'append'; bar: Candle; slide: number }
  | { kind: 'editLast'; bar: Candle }
  | { kind: 'editAny'; at: number; bar: Candle };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('append' as const),
    bar: candle(0),
    slide: fc.integer({ min: 0, max: 3 }),
  }),
  fc.record({ kind: fc.constant('editLast' as const), bar: candle(0) }),
  fc.record({ kind: fc.constant('editAny' as const), at: fc.nat(), bar: candle(0) }),
);

function apply(candles: Candle[], s: Step): Candle[] {
  const last = candles[candles.length - 1];
  if (s.kind === 'append') return [...candles.slice(s.slide), { ...s.bar, t: last.t + 1 }];
  if (s.kind === 'editLast') return [...candles.slice(0, -1), { ...s.bar, t: last.t }];
  const at = s.at % candles.length;
  return candles.map((c, i) => (i === at ? { ...s.bar, t: c.t } : c));
}

describe('createCandleStrategyScan', () => {
  test('after any appended, slid or edited bar it equals a fresh analysis', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 40 }).chain(series),
        fc.array(step, { minLength: 1, maxLength: 12 }),
        (start, steps) => {
          const scan = createCandleStrategyScan();
          let candles: Candle[] = start;
          expect(scan(candles)).toEqual(analyzeCandleStrategies(candles));
          for (const s of steps) {
            candles = apply(candles, s);
            if (candles.length < 2) return;
            const fresh = analyzeCandleStrategies(candles);
            expect(scan(candles)).toEqual(fresh);
            // Asked again with a copy: answered without a scan, still equal.
            expect(scan([...candles])).toEqual(fresh);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  test('a candle changed in place after the call is scanned again', () => {
    const candles = randomWalkCandles(300, 5);
    const scan = createCandleStrategyScan();
    const first = scan(candles);
    expect(scan([...candles])).toBe(first);
    candles[150] = { ...candles[150], c: candles[150].c * 1.02, h: candles[150].h * 1.03 };
    expect(scan(candles)).toEqual(analyzeCandleStrategies(candles));
  });

  test.each([
    ['too few candles', [{ t: 1, o: 1, h: 2, l: 0, c: 1 }]],
    [
      'text fields read as numbers',
      [
        { t: '1', o: '1', h: '3', l: '1', c: '2' },
        { t: 2, o: 2, h: 4, l: 2, c: 3 },
      ],
    ],
  ])('%s: as a fresh analysis', (_name, input) => {
    const scan = createCandleStrategyScan();
    expect(scan(input as never)).toEqual(analyzeCandleStrategies(input as never));
  });
});

describe('createCandleStrategyAnalyses', () => {
  test('keeps one scan per key: equal candles of a key give the same snapshot', () => {
    const analyses = createCandleStrategyAnalyses();
    const a = randomWalkCandles(100, 1);
    const b = randomWalkCandles(100, 2);
    const first = analyses('EURUSD__1m', a);
    expect(analyses('EURUSD__5m', b)).toEqual(analyzeCandleStrategies(b));
    expect(analyses('EURUSD__1m', [...a])).toBe(first);
  });
});
