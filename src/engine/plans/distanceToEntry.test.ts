import { computeDistanceToEntry, getNearEntryPipThreshold } from './distanceToEntry';

interface Expected {
  pips: number;
  pct: number;
  atr?: number;
  near: boolean;
}

describe('computeDistanceToEntry', () => {
  test.each<[string, number, number, number | undefined, Expected]>([
    // Band min(3 pips = 0.0003, 0.1 % = 0.0011) = 0.0003.
    ['EURUSD', 1.1, 1.1002, undefined, { pips: 2, pct: 0.018182, near: true }],
    ['EURUSD', 1.1, 1.1004, undefined, { pips: 4, pct: 0.036364, near: false }],
    // Band min(0.03, 0.15) = 0.03.
    ['USDJPY', 150, 150.02, undefined, { pips: 2, pct: 0.013333, near: true }],
    // Bands 1 (ATR), 0.5 (50 pips), 2 (0.1 %): 0.4 <= 0.5.
    ['XAUUSD', 2000, 2000.4, 4, { pips: 40, pct: 0.02, atr: 0.1, near: true }],
    ['XAUUSD', 2000, 2000.6, 4, { pips: 60, pct: 0.03, atr: 0.15, near: false }],
    // Large quotes are near only within their pip band.
    ['US500', 5000, 5000.001, undefined, { pips: 10, pct: 0.00002, near: false }],
    ['BTCUSD', 60000, 60000.002, 100, { pips: 20, pct: 0.0000033, atr: 0.00002, near: true }],
  ])('%s entry %p at %p, ATR %p', (symbol, entry, price, atr, expected) => {
    const d = computeDistanceToEntry({ entry }, price, symbol, atr);
    expect(d.isNearEntry).toBe(expected.near);
    expect(d.distanceToEntryPips).toBeCloseTo(expected.pips, 4);
    expect(d.distanceToEntryPct).toBeCloseTo(expected.pct, 6);
    if (expected.atr === undefined) expect(d.distanceToEntryAtr).toBeUndefined();
    else expect(d.distanceToEntryAtr).toBeCloseTo(expected.atr, 8);
  });

  test.each([
    ['an entry only under entry_price', { entry_price: 1.1 } as { entry?: unknown }, 1.1],
    ['a price given as text', { entry: 1.1 }, '1.1'],
    ['a null entry', { entry: null }, 1.1],
    ['no entry record', null, 1.1],
  ])('%s has no distances', (_label, entry, price) => {
    expect(computeDistanceToEntry(entry, price, 'EURUSD')).toEqual({ isNearEntry: false });
  });

  test('an entry given as text is read as a number', () => {
    expect(computeDistanceToEntry({ entry: '1.1' }, 1.1, 'EURUSD')).toMatchObject({
      isNearEntry: true,
      distanceToEntryPips: 0,
    });
  });

  test('a negative entry has no percent; an entry of 0 uses the pip band alone', () => {
    expect(
      computeDistanceToEntry({ entry: -5 }, -5.0001, 'OIL').distanceToEntryPct,
    ).toBeUndefined();
    const zero = computeDistanceToEntry({ entry: 0 }, 0.0002, 'EURUSD');
    expect(zero.distanceToEntryPct).toBeUndefined();
    expect(zero.isNearEntry).toBe(true);
  });

  test.each([
    ['btcusd', 25],
    ['ETHEUR', 25],
    ['XAGUSD', 50],
    ['EURUSD', 3],
  ])('near band of %s is %p pips', (symbol, pips) => {
    expect(getNearEntryPipThreshold(symbol)).toBe(pips);
  });
});
