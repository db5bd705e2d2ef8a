import * as fc from 'fast-check';

import { randomWalkCandles } from '../test/candles';
import {
  calcBBArr,
  calcEMAArr,
  calcMACDArr,
  calcRSIArr,
  calcStochasticArr,
} from './indicators/setA';
import { bbands, computeRSI, ema, macdCalc, sma, std, stochastic } from './indicators/setB';

interface Inputs {
  closes: number[];
  highs: number[];
  lows: number[];
}

interface SeriesCase {
  name: string;
  /** Named output series of the function on these inputs. */
  run: (x: Inputs) => Record<string, number[]>;
  /** Index of the first value of each output series: NaN before it, a number from it on. */
  firstValue: Record<string, number>;
}

const P = 7;
const FAST = 4;
const SLOW = 9;
const SIG = 3;
const K = 6;
const D = 3;

const CASES: SeriesCase[] = [
  {
    name: 'calcEMAArr',
    run: (x) => ({ out: calcEMAArr(x.closes, P) }),
    firstValue: { out: P - 1 },
  },
  { name: 'calcRSIArr', run: (x) => ({ out: calcRSIArr(x.closes, P) }), firstValue: { out: P } },
  {
    name: 'calcMACDArr',
    run: (x) => ({ ...calcMACDArr(x.closes, FAST, SLOW, SIG) }),
    firstValue: { macd: SLOW - 1, signal: SIG - 1, hist: SLOW - 1 },
  },
  {
    name: 'calcBBArr',
    run: (x) => ({ ...calcBBArr(x.closes, P, 2) }),
    firstValue: { upper: P - 1, basis: P - 1, lower: P - 1 },
  },
  {
    name: 'calcStochasticArr',
    run: (x) => ({ ...calcStochasticArr(x.closes, x.highs, x.lows, K, D) }),
    firstValue: { k: K - 1, d: D - 1 },
  },
  { name: 'sma', run: (x) => ({ out: sma(x.closes, P) }), firstValue: { out: P - 1 } },
  { name: 'ema', run: (x) => ({ out: ema(x.closes, P) }), firstValue: { out: 0 } },
  {
    name: 'std',
    run: (x) => ({ out: std(x.closes, P, sma(x.closes, P)) }),
    firstValue: { out: P - 1 },
  },
  {
    name: 'bbands',
    run: (x) => ({ ...bbands(x.closes, P, 2) }),
    firstValue: { upper: P - 1, basis: P - 1, lower: P - 1 },
  },
  {
    name: 'macdCalc',
    run: (x) => ({ ...macdCalc(x.closes, FAST, SLOW, SIG) }),
    firstValue: { macd: 0, signal: 0, hist: 0 },
  },
  { name: 'computeRSI', run: (x) => ({ out: computeRSI(x.closes, P) }), firstValue: { out: P } },
  {
    name: 'stochastic',
    run: (x) => ({ ...stochastic(x.closes, x.highs, x.lows, K, D) }),
    firstValue: { k: K - 1, d: K + D - 2 },
  },
];

function inputs(n: number, seed: number): Inputs {
  const candles = randomWalkCandles(n, seed);
  return {
    closes: candles.map((c) => c.c),
    highs: candles.map((c) => c.h),
    lows: candles.map((c) => c.l),
  };
}

const sizes = fc.record({
  n: fc.integer({ min: 0, max: 120 }),
  seed: fc.integer({ min: 1, max: 1_000_000 }),
});

describe.each(CASES)('series contract: $name', ({ run, firstValue }) => {
  test('every output has the input length, NaN exactly before its first value, numbers after', () => {
    fc.assert(
      fc.property(sizes, ({ n, seed }) => {
        const out = run(inputs(n, seed));
        expect(Object.keys(out).sort()).toEqual(Object.keys(firstValue).sort());
        for (const [key, series] of Object.entries(out)) {
          expect(Array.isArray(series)).toBe(true);
          expect(series).toHaveLength(n);
          series.forEach((v, i) => expect(Number.isFinite(v)).toBe(i >= firstValue[key]));
        }
      }),
      { numRuns: 60 },
    );
  });

  test('leaves its input unchanged', () => {
    fc.assert(
      fc.property(sizes, ({ n, seed }) => {
        const x = inputs(n, seed);
        const copy = { closes: [...x.closes], highs: [...x.highs], lows: [...x.lows] };
        run(x);
        expect(x).toEqual(copy);
      }),
      { numRuns: 30 },
    );
  });

  // The walk bar by bar sees prefixes only: a value must never depend on later bars.
  test('a prefix of the input gives the prefix of the output', () => {
    fc.assert(
      fc.property(sizes, fc.integer({ min: 0, max: 120 }), ({ n, seed }, cut) => {
        const whole = inputs(n, seed);
        const m = Math.min(cut, n);
        const part = run({
          closes: whole.closes.slice(0, m),
          highs: whole.highs.slice(0, m),
          lows: whole.lows.slice(0, m),
        });
        const full = run(whole);
        for (const key of Object.keys(full)) {
          part[key].forEach((v, i) => {
            if (Number.isNaN(v)) expect(full[key][i]).toBeNaN();
            else expect(full[key][i]).toBeCloseTo(v, 9);
          });
        }
      }),
      { numRuns: 40 },
    );
  });
});
