import { positionSizeByRisk } from './positionSize';

interface Expected {
  units: number;
  lots?: number;
  notional: number;
  leverage: number;
  approx: boolean;
}

describe('positionSizeByRisk with capital 1000 and 1 % risk', () => {
  const base = { capital: 1000, riskPct: 1 };

  test.each<[string, number, number, Expected]>([
    [
      'EURUSD',
      1.1,
      1.095,
      { units: 2000, lots: 0.02, notional: 2200, leverage: 2.2, approx: false },
    ],
    [
      'USDJPY',
      150,
      149,
      { units: 1500, lots: 0.015, notional: 1500, leverage: 1.5, approx: false },
    ],
    [
      'EURGBP',
      0.85,
      0.845,
      { units: 2000, lots: 0.02, notional: 1700, leverage: 1.7, approx: true },
    ],
    ['US500', 5000, 4950, { units: 0.2, notional: 1000, leverage: 1, approx: false }],
  ])('%s %p / %p', (symbol, entry, sl, expected) => {
    const size = positionSizeByRisk({ ...base, entry, sl, symbol });
    expect(size?.riskAmount).toBe(10);
    expect(size?.approx).toBe(expected.approx);
    expect(size?.units).toBeCloseTo(expected.units, 6);
    expect(size?.notional).toBeCloseTo(expected.notional, 6);
    expect(size?.leverage).toBeCloseTo(expected.leverage, 6);
    if (expected.lots === undefined) expect(size?.lots).toBeUndefined();
    else expect(size?.lots).toBeCloseTo(expected.lots, 8);
  });

  test.each([
    ['capital as text', { ...base, capital: '1000', entry: 1.1, sl: 1.095 }],
    ['entry equal to sl', { ...base, entry: 1.1, sl: 1.1 }],
    ['no risk percent', { ...base, riskPct: 0, entry: 1.1, sl: 1.095 }],
    ['stop not positive', { ...base, entry: 1.1, sl: 0 }],
  ])('%s gives no size', (_label, input) => {
    expect(positionSizeByRisk({ symbol: 'EURUSD', ...input })).toBeUndefined();
  });

  test('prices may be numeric texts', () => {
    expect(
      positionSizeByRisk({ ...base, entry: '1.1', sl: '1.095', symbol: 'EURUSD' })?.units,
    ).toBeCloseTo(2000, 6);
  });
});
