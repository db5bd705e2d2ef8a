import { randomWalkCandles } from '../../test/candles';
import * as indicators from '../indicators';
import {
  getArraySignature,
  getCandlesSignature,
  memoizedATR,
  memoizedMACD,
  memoizedRSI,
  memoizedSRLevels,
  memoizedStochastic,
} from './memoIndicators';

jest.mock('../indicators', () => {
  const actual = jest.requireActual('../indicators');
  return {
    ...actual,
    computeRSI: jest.fn(actual.computeRSI),
    stochastic: jest.fn(actual.stochastic),
  };
});

const rsiCalls = indicators.computeRSI as jest.Mock;
const stochCalls = indicators.stochastic as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('signatures', () => {
  test.each([
    ['rsi example', [1, 2, 3, 4, 5, 6], '6_1_3_5_6'],
    ['non-numbers are NaN', [0.1, 'x', null, NaN], '4_0.1_NaN_NaN_NaN'],
    ['empty', [], 'empty'],
    ['missing', undefined, 'empty'],
  ])('%s', (_name, values, sig) => {
    expect(getArraySignature(values as unknown[] | undefined)).toBe(sig);
  });

  test('candles sign with count, first and last open and last close', () => {
    const c = [
      { t: 10, o: 1, h: 2, l: 0, c: 1.5 },
      { t: 20, o: 1, h: 2, l: 0, c: 1.25 },
    ];
    expect(getCandlesSignature(c)).toBe('2_10_20_1.25');
    expect(getCandlesSignature([])).toBe('empty');
  });
});

describe('memoised indicators', () => {
  const closes = randomWalkCandles(90, 3).map((c) => c.c);

  test('the same closes and period return the very same series without computing again', () => {
    const first = memoizedRSI(closes, 14);
    const second = memoizedRSI([...closes], 14);
    expect(second).toBe(first);
    expect(rsiCalls).toHaveBeenCalledTimes(1);
    expect(memoizedRSI(closes, 7)).not.toBe(first);
  });

  test('appending a bar changes the key; a change off the sampled positions does not', () => {
    const base = closes.slice(0, 60);
    const first = memoizedRSI(base, 14);
    expect(memoizedRSI([...base, 101], 14)).not.toBe(first);
    const offSample = [...base];
    offSample[5] += 1; // positions 0, 20, 40 and 59 are sampled
    expect(memoizedRSI(offSample, 14)).toBe(first);
  });

  test('empty inputs share one result per function and parameters', () => {
    expect(memoizedMACD([], 12, 26, 9)).toBe(memoizedMACD([], 12, 26, 9));
    expect(memoizedATR([], 14)).toBeNaN();
  });

  test('the stochastic key holds the highs and lows too', () => {
    const bars = randomWalkCandles(40, 9);
    const c = bars.map((b) => b.c);
    const h = bars.map((b) => b.h);
    const l = bars.map((b) => b.l);
    const first = memoizedStochastic(c, h, l, 14, 3);
    const h2 = [...h];
    h2[39] += 1;
    expect(memoizedStochastic(c, h2, l, 14, 3)).not.toBe(first);
    expect(stochCalls).toHaveBeenCalledTimes(2);
  });

  test('a forming bar whose high moves but whose close stays keeps its levels and ATR', () => {
    const bars = randomWalkCandles(80, 11);
    const moved = bars.map((b, i) => (i === 79 ? { ...b, h: b.h * 1.01 } : b));
    expect(memoizedSRLevels(moved)).toBe(memoizedSRLevels(bars));
    expect(memoizedATR(moved, 14)).toBe(memoizedATR(bars, 14));
  });

  test('development builds freeze cached results so no caller can change them', () => {
    const g = globalThis as { __DEV__?: boolean };
    const saved = g.__DEV__;
    g.__DEV__ = true;
    try {
      const series = memoizedMACD(closes.slice(0, 70), 12, 26, 9);
      expect(Object.isFrozen(series)).toBe(true);
      expect(Object.isFrozen(series.macd)).toBe(true);
      const levels = memoizedSRLevels(randomWalkCandles(70, 5));
      expect(levels.levels.length).toBeGreaterThan(0);
      expect(levels.levels.every((lv) => Object.isFrozen(lv))).toBe(true);
    } finally {
      g.__DEV__ = saved;
    }
  });
});
