/*
 * Checks the per-symbol lookups first, then computeRiskSize, which draws on them, with worked
 * numbers. The size is the money at risk over stop distance times contract size, times the
 * leverage. A symbol then divides it by its factor and clamps it to its limits, while a missing
 * symbol skips both steps.
 */
import { spyOnLog } from '../../../test/logSpy';
import {
  computeRiskSize,
  contractSize,
  getATRBasedVolatilityFactor,
  getSymbolVolumeLimits,
} from './riskSize';

describe('per-symbol tables', () => {
  // Digits and separators are dropped before the lookup: eur/jpy becomes EURJPY, two majors, so
  // 100000, while US500 leaves only US and gets 1. EURTRY has six letters, but TRY is no major.
  test.each([
    ['', 100000],
    ['EURUSD', 100000],
    ['eur/jpy', 100000],
    ['CHFNZD', 100000],
    ['XAUUSD', 100],
    ['XAGUSD', 5000],
    ['BTCUSD', 1],
    ['US500', 1],
    ['GER40', 1],
    ['EURTRY', 1],
  ])('contract size of %p is %p', (symbol, size) => {
    expect(contractSize(symbol)).toBe(size);
  });

  // This lookup changes the case but drops nothing, so EUR/USD misses the table and gets 1, though
  // EURUSD has 1.1.
  test.each([
    ['BTCUSD', 1.2],
    ['btcusd', 1.2],
    ['XRPUSD', 0.6],
    ['EURUSD', 1.1],
    ['AUDUSD', 0.9],
    ['XAUUSD', 0.8],
    ['XAGUSD', 0.7],
    ['US500', 1.3],
    ['US100', 1.2],
    ['GER40', 1.1],
    ['EUR/USD', 1],
    ['', 1],
  ])('volatility factor of %p is %p', (symbol, factor) => {
    expect(getATRBasedVolatilityFactor(symbol)).toBe(factor);
  });

  // A listed symbol comes back in capitals, an unlisted one as it was written, hence the
  // lower-case xauusd.
  test.each([
    ['btcusd', { symbol: 'BTCUSD', minVolume: 0.01, maxVolume: 50, volumeStep: 0.01 }],
    ['ETHUSD', { symbol: 'ETHUSD', minVolume: 0.1, maxVolume: 500, volumeStep: 0.1 }],
    ['usdchf', { symbol: 'USDCHF', minVolume: 0.1, maxVolume: 100, volumeStep: 0.1 }],
    ['xauusd', { symbol: 'xauusd', minVolume: 0.1, maxVolume: 100, volumeStep: 0.1 }],
  ])('volume limits of %p', (symbol, limits) => {
    expect(getSymbolVolumeLimits(symbol)).toEqual(limits);
  });
});

describe('the risk size', () => {
  test('the worked example: EURUSD at 1.1000, stop 1.0950, 2.5 % of 1000, leverage 5', () => {
    // 25 at risk over 0.005 × 100000 = 500 per contract is 0.05; leverage 5 makes it 0.25, and
    // EURUSD's factor of 1.1 leaves about 0.227.
    expect(computeRiskSize(1000, 2.5, 1.1, 1.095, 'EURUSD', 5)).toBeCloseTo(0.25 / 1.1, 12);
  });

  type Args = Parameters<typeof computeRiskSize>;

  // The leverage rows start from 25 / 500 = 0.05. A leverage of 150 gives 0.05 × 25 = 1.25, less
  // than the 5 that a leverage of 100 gives.
  test.each<[string, Args, number]>([
    [
      'BTCUSD with contract size 1 and its factor',
      [1000, 2.5, 30000, 29500, 'BTCUSD', 1],
      0.05 / 1.2,
    ],
    [
      'no symbol: contract size 100000, no factor, no limits',
      [1000, 2.5, 1.1, 1.095, null, 5],
      0.25,
    ],
    ['no symbol below any minimum', [1000, 0.01, 1.1, 1.095, undefined, 1], 0.0002],
    ['a leverage of 150 counts as 25', [1000, 2.5, 1.1, 1.095, null, 150], 1.25],
    ['100 passes unchanged', [1000, 2.5, 1.1, 1.095, null, 100], 5],
    ['a leverage of 0 counts as 1', [1000, 2.5, 1.1, 1.095, null, 0], 0.05],
    ['a missing leverage counts as 1', [1000, 2.5, 1.1, 1.095, null, undefined], 0.05],
    ['XAUUSD below 0.1 is raised to 0.1', [1000, 1, 2000, 1990, 'XAUUSD', 1], 0.1],
    ['an unlisted symbol above 100 is cut to 100', [1_000_000, 10, 50, 49, 'US30', 1], 100],
    ['BTCUSD above 50 is cut to 50', [1_000_000, 10, 30000, 29999, 'BTCUSD', 1], 50],
  ])('%s', (_, args, expected) => {
    expect(computeRiskSize(...args)).toBeCloseTo(expected, 12);
  });

  test.each<[string, Args]>([
    ['a stop equal to the entry', [1000, 2.5, 1.1, 1.1, 'EURUSD', 5]],
    ['a risk of 0', [1000, 0, 1.1, 1.095, 'EURUSD', 5]],
    ['no stop', [1000, 2.5, 1.1, null, 'EURUSD', 5]],
    ['a stop of 0', [1000, 2.5, 1.1, 0, 'EURUSD', 5]],
    ['no capital', [undefined, 2.5, 1.1, 1.095, 'EURUSD', 5]],
    ['an entry that is no number', [1000, 2.5, Number.NaN, 1.095, 'EURUSD', 5]],
  ])('%s gives no size', (_, args) => {
    expect(computeRiskSize(...args)).toBeNull();
  });

  test('a size moved into the limits says so', () => {
    const warn = spyOnLog('warn');
    try {
      // 10 at risk over 10 × 100 is 0.01; the factor 0.8 makes it 0.0125, which the message rounds
      // to 0.01 before the raise to 0.1.
      computeRiskSize(1000, 1, 2000, 1990, 'XAUUSD', 1);
      computeRiskSize(1_000_000, 10, 50, 49, 'US30', 1);
      expect(warn.mock.calls.map((c) => c[0])).toEqual([
        '⚠️ Position Size Increased: XAUUSD | Calculated: 0.01 → Min: 0.1 contracts',
        '⚠️ Position Size Capped: US30 | Calculated: 100000.00 → Max: 100 contracts',
      ]);
    } finally {
      warn.mockRestore();
    }
  });
});
