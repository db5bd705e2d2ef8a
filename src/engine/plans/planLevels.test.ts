import { formatPlanPrice, priceDecimals } from './planFormat';
import {
  estimateSpread,
  netPlanRRR,
  planRRR,
  rankingRowHasPlan,
  validPlanLevels,
} from './planLevels';

describe('validPlanLevels', () => {
  test.each([
    ['long', 100, 110, 95, true],
    ['long', '100', ' 110 ', '95', true],
    ['long', 100, 95, 110, false],
    ['short', 100, 95, 110, true],
    ['sell', 100, 95, 110, true],
    ['LONG', 100, 110, 95, false],
    ['', 100, 110, 95, false],
    [undefined, 100, 110, 95, false],
    ['long', 100, 110, 0, false],
    ['long', 100, '1,10', 95, false],
  ])('%p %p/%p/%p is %p', (side, entry, tp, sl, valid) => {
    expect(validPlanLevels(side, entry, tp, sl)).toBe(valid);
  });
});

describe('rankingRowHasPlan', () => {
  test.each([
    [
      'Spanish titles with a side',
      {
        'Precio de Entrada': 1.1,
        'Take Profit': 1.2,
        'Stop Loss': 1.05,
        'Tipo de Operación': 'Compra',
      },
      true,
    ],
    [
      'side disagrees with the levels',
      { entry: 1.1, tp: 1.2, sl: 1.05, tipo_operacion: 'venta' },
      false,
    ],
    ['no side, short levels', { entry: 1.1, tp: 1.0, sl: 1.15 }, true],
    [
      'null title falls back to the plain field',
      { 'Precio de Entrada': null, entry: 1.1, tp: 1.2, sl: 1.05 },
      true,
    ],
    ['no levels', { Activo: 'EURUSD' }, false],
    ['missing row', undefined, false],
  ])('%s', (_label, row, expected) => {
    expect(rankingRowHasPlan(row as Record<string, unknown> | undefined)).toBe(expected);
  });
});

describe('reward to risk', () => {
  test('plain and net of a spread', () => {
    expect(planRRR('long', 100, 110, 95)).toBe(2);
    expect(netPlanRRR('long', 100, 110, 95, 1)).toBe(1.5);
    expect(netPlanRRR('long', 100, 110, 95, 0)).toBe(2);
  });

  test.each([null, -1, Number.NaN, 'abc'])('net with spread %p has no value', (spread) => {
    expect(netPlanRRR('long', 100, 110, 95, spread)).toBeUndefined();
  });

  test('invalid levels have no ratio', () => {
    expect(planRRR('short', 100, 110, 95)).toBeUndefined();
    expect(netPlanRRR('short', 100, 110, 95, 1)).toBeUndefined();
  });
});

describe('estimateSpread', () => {
  test.each([
    ['EURUSD', 1.1, 0.00012],
    ['EURGBP', 0.85, 0.00025],
    ['USDJPY', 150, 0.012],
    ['EURJPY', 160, 0.025],
    ['XAUUSD', 2000, 0.35],
    ['XAGUSD', 25, 0.03],
    ['BTCUSD', 60000, 48],
    ['US500', 5000, 1.5],
  ])('%s at %p is %p', (symbol, price, spread) => {
    expect(estimateSpread(symbol, price)).toBeCloseTo(spread, 10);
  });

  test.each([
    ['EURUSD', 0],
    ['XAUUSD', ''],
    ['XAUUSD', null],
    ['US500', -5],
  ])('%s without a positive price (%p) has no estimate', (symbol, price) => {
    expect(estimateSpread(symbol, price)).toBeUndefined();
  });
});

describe('price formatting', () => {
  test.each([
    ['USDJPY', 150.1, 3],
    ['EURUSD', 1.1, 5],
    ['XAGUSD', 25, 3],
    ['XAUUSD', 2000, 2],
    ['US500', 5000, 2],
    ['AAPL', 50, 3],
    ['AAPL', -5, 4],
    ['ADAUSD', 0.45, 5],
    ['SHIBUSD', 0.00002, 8],
    ['AAPL', undefined, 5],
  ])('%s at %p has %p decimals', (symbol, price, decimals) => {
    expect(priceDecimals(symbol, price)).toBe(decimals);
  });

  test.each([
    ['1.1', 'EURUSD', '1.10000'],
    [null, 'EURUSD', '—'],
    ['1,1', 'EURUSD', '—'],
    // 1.005 is stored just below the tie; 0.125 is an exact tie and goes away from zero.
    [1.005, 'XAUUSD', '1.00'],
    [0.125, 'XAUUSD', '0.13'],
    [-0.125, 'XAUUSD', '-0.13'],
  ])('formatPlanPrice(%p, %s) is %p', (price, symbol, text) => {
    expect(formatPlanPrice(price, symbol)).toBe(text);
  });
});
