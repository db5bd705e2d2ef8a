import { buildAssetNames, displayAssetName } from './assetNames';

describe('buildAssetNames', () => {
  test('the explicit map wins over rows, and rows add symbols without a name', () => {
    const names = buildAssetNames({ ' eurusd ': ' Euro ' }, [
      { Activo: 'EURUSD', Nombre: 'Other' },
      { symbol: 'gbpusd', name: 'Pound' },
    ]);
    expect(names).toEqual({ EURUSD: 'Euro', GBPUSD: 'Pound' });
  });

  test('earlier rows win, empty names and non-object rows are skipped, later map keys win', () => {
    const names = buildAssetNames(
      { usdjpy: 'First', USDJPY: 'Second', AUDUSD: '  ' },
      [null, 'x', { Symbol: 'XAUUSD', Nombre: '' }, { Symbol: 'XAUUSD', name: 'Gold' }],
      'not a list',
      [
        { Activo: 'XAUUSD', Nombre: 'Later gold' },
        { Activo: null, symbol: 'btcusd', name: 'Bitcoin' },
      ],
    );
    expect(names).toEqual({ USDJPY: 'Second', XAUUSD: 'Gold', BTCUSD: 'Bitcoin' });
  });

  test('a stored record is no name, even one that cannot be turned into text', () => {
    const odd = { toString: '' };
    expect(
      buildAssetNames({ EURUSD: odd }, [
        { Activo: odd, Nombre: 'x' },
        { Activo: 'A', Nombre: odd },
      ]),
    ).toEqual({});
  });

  test('a list as first argument is not a map', () => {
    expect(buildAssetNames([{ Activo: 'EURUSD', Nombre: 'Euro' }])).toEqual({});
  });
});

describe('displayAssetName', () => {
  const names = { EURUSD: 'EUR/USD', GBPUSD: 'Pound / US Dollar' };
  test.each([
    [' gbpusd ', 'Pound / US Dollar'],
    ['EURUSD', ''],
    ['USDJPY', ''],
  ])('%p gives %p', (symbol, expected) => {
    expect(displayAssetName(symbol, names)).toBe(expected);
  });

  test('a missing map gives an empty text', () => {
    expect(displayAssetName('EURUSD', undefined)).toBe('');
  });
});
