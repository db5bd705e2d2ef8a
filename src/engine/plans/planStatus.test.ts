import type { Candle } from '../types';
import { formatAge, analysisAge } from './planAge';
import { lastAtr, planStatus } from './planStatus';

describe('planStatus of a long plan 1.1000 / tp 1.1100 / sl 1.0950', () => {
  const plan = { side: 'long', entry: 1.1, tp: 1.11, sl: 1.095 };

  test.each([
    [1.095, undefined, 'invalidated'],
    [1.09, undefined, 'invalidated'],
    [1.11, undefined, 'target_hit'],
    // Half-width without ATR is entry x 0.0005 = 0.00055.
    [1.10004, undefined, 'in_zone'],
    [1.1006, undefined, 'pending'],
    // With ATR 0.002 the half-width is 0.0003.
    [1.1004, 0.002, 'pending'],
    [1.1002, 0.002, 'in_zone'],
  ])('price %p with ATR %p is %s', (price, atr, status) => {
    expect(planStatus({ ...plan, price, atr }).status).toBe(status);
  });

  test('distances are signed from the entry', () => {
    const s = planStatus({ ...plan, price: 1.0996, atr: 0.002 });
    expect(s.priceSide).toBe('below');
    expect(s.distance).toBeCloseTo(-0.0004, 10);
    expect(s.distancePct).toBeCloseTo(0.036364, 5);
    expect(s.distanceAtr).toBeCloseTo(0.2, 10);
    const above = planStatus({ ...plan, price: 1.1006 });
    expect(above).toMatchObject({ status: 'pending', priceSide: 'above' });
    expect(above.distance).toBeCloseTo(0.0006, 10);
    expect(above.distanceAtr).toBeUndefined();
  });

  test.each([
    ['no side', { ...plan, side: undefined, price: 1.1 }, 'invalid_levels'],
    ['tp as the text 1,11', { ...plan, tp: '1,11', price: 1.1 }, 'no_plan'],
    ['price 0', { ...plan, price: 0 }, 'unknown'],
    ['no price', plan, 'unknown'],
    ['price as text', { ...plan, price: ' 1.1006 ' }, 'pending'],
  ])('%s gives %s', (_label, input, status) => {
    expect(planStatus(input).status).toBe(status);
    if (status !== 'pending') expect(planStatus(input).distance).toBeUndefined();
  });

  test('a short plan is invalidated at or above its stop', () => {
    const short = { side: 'short', entry: 100, tp: 90, sl: 105 };
    expect(planStatus({ ...short, price: 105 }).status).toBe('invalidated');
    expect(planStatus({ ...short, price: 90 }).status).toBe('target_hit');
    expect(planStatus({ ...short, price: 100.04 }).status).toBe('in_zone');
  });
});

describe('lastAtr', () => {
  const bar = (h: number, l: number, c: number): Candle => ({ t: 0, o: c, h, l, c });

  test('needs more than period candles', () => {
    const three = [bar(2, 1, 1.5), bar(2, 1, 1.5), bar(2, 1, 1.5)];
    expect(lastAtr(three, 2)).toBeCloseTo(1, 10);
    expect(lastAtr(three, 3)).toBeUndefined();
    expect(lastAtr(null)).toBeUndefined();
  });

  test('mean of the first period ranges, then Wilder smoothing', () => {
    // True ranges 1, 3, then 4: mean (1 + 3) / 2 = 2, then (2 x 1 + 4) / 2 = 3.
    const candles = [bar(10, 9, 10), bar(11, 10, 10.5), bar(12, 9, 11), bar(13, 9, 12)];
    expect(lastAtr(candles, 2)).toBeCloseTo(3, 10);
  });

  test('a bad bar is skipped and counts as 0 in the seed mean', () => {
    const candles = [bar(10, 9, 10), bar(Number.NaN, 10, 10.5), bar(12, 9, 11)];
    // First range skipped, second is 3: 3 / 2.
    expect(lastAtr(candles, 2)).toBeCloseTo(1.5, 10);
  });

  test('flat candles have no ATR', () => {
    expect(lastAtr([bar(1, 1, 1), bar(1, 1, 1), bar(1, 1, 1)], 2)).toBeUndefined();
  });
});

describe('analysis age', () => {
  const HOUR = 3600000;
  const created = 1_700_000_000_000;

  test.each([
    ['1h', 24 * HOUR + 59 * 60000, 24, false],
    ['1h', 25 * HOUR, 25, true],
    ['60min', 25 * HOUR, 25, true],
    ['4h', 25 * HOUR, 6, false],
  ])('%s after %p ms: %p bars, stale %p', (tf, age, bars, stale) => {
    expect(analysisAge(created, tf, created + age)).toEqual({ ageMs: age, bars, stale });
  });

  test('an unrecognised timeframe has no bars and is never stale', () => {
    expect(analysisAge(created, '', created + 1000 * HOUR)).toEqual({
      ageMs: 1000 * HOUR,
      stale: false,
    });
    expect(analysisAge(created, null, created + HOUR).bars).toBeUndefined();
  });

  test('a creation time in the future has age 0', () => {
    expect(analysisAge(created, '1h', created - HOUR)).toEqual({ ageMs: 0, bars: 0, stale: false });
  });

  test.each([
    [59 * 60000 + 59000, '59 min'],
    [60 * 60000, '1 h'],
    [47 * HOUR, '47 h'],
    [48 * HOUR, '2 d'],
    [0, '0 min'],
  ])('formatAge(%p) is %p', (ms, text) => {
    expect(formatAge(ms)).toBe(text);
  });
});
