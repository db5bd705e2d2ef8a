/*
 * Checks the pure functions behind the pair selection: which ranking row belongs to a pair, how
 * its levels are read, what the picker offers and what the selection bar says. Inputs are small
 * literal rows and maps, so each expected value can be traced by hand.
 */
import type { RankingRow } from '../../files/rankingFile';
import { pickerOptions, rankingRowForSelection, rowLevels, selectionLabel } from './selectionModel';

/**
 * Cast because only some of the row's fields are given. The resistance is under the short name
 * _r1, which must surface as "Resistencia Nivel 1".
 */
const general = [
  { symbol: 'EURUSD', tf: '1h', weight: 2, entry: 1.1, tp: 1.2, sl: 1.05, _r1: 1.15 },
] as unknown as RankingRow[];

describe('the ranking row of the selection', () => {
  // The first case matches because the row's symbol is upper-cased and "1hour" normalises to 1h.
  // In the second the summary holds another pair, so the general row is used, with its own fields
  // such as entry kept beside the titled ones.
  test.each<[string, string, string, unknown[], unknown]>([
    [
      'the summary row by its own names, timeframe normalised',
      'EURUSD',
      '1h',
      [{ Activo: 'eurusd', Temporalidad: '1hour', 'Precio de Entrada': 1.3 }],
      { 'Precio de Entrada': 1.3 },
    ],
    [
      'else the general row under the Spanish titles',
      'EURUSD',
      '1h',
      [{ Symbol: 'XAUUSD', Timeframe: '1h' }],
      { 'Precio de Entrada': 1.1, 'Resistencia Nivel 1': 1.15, Activo: 'EURUSD', entry: 1.1 },
    ],
    ['nothing for "ALL"', 'EURUSD', 'ALL', [], undefined],
    ['nothing for a pair no list has', 'GBPUSD', '4h', [], undefined],
  ])('%s', (_, symbol, tf, summary, expected) => {
    const row = rankingRowForSelection(symbol, tf, summary, general);
    if (expected === undefined) expect(row).toBeUndefined();
    else expect(row).toMatchObject(expected as object);
  });

  test('row levels as numbers, titled or plain, empty without a row', () => {
    // Text that is no number, such as "x", leaves its key out.
    expect(
      rowLevels({ 'Soporte Nivel 1': '1.05', resistencia_nivel_2: 1.2, 'Soporte Nivel 2': 'x' }),
    ).toEqual({ soporte_nivel_1: 1.05, resistencia_nivel_2: 1.2 });
    expect(rowLevels(undefined)).toEqual({});
  });
});

describe('picker options', () => {
  // Listed out of rank order, so the sorting is really exercised.
  const selectable = new Map([
    ['XAUUSD', ['4h', '1h']],
    ['EURUSD', ['1d', '5m']],
  ]);
  test.each<[string, string, string, boolean, Partial<ReturnType<typeof pickerOptions>>]>([
    [
      'advanced, nothing chosen: "ALL" first, every timeframe by rank',
      '',
      '',
      false,
      {
        symbols: ['ALL', 'EURUSD', 'XAUUSD'],
        timeframes: ['ALL', '5m', '1h', '4h', '1d'],
        readyEnabled: true,
      },
    ],
    [
      'basic, nothing chosen: no "ALL", no timeframes, the asset hint, "Listo" off',
      '',
      '',
      true,
      { symbols: ['EURUSD', 'XAUUSD'], timeframes: [], symbolHint: true, readyEnabled: false },
    ],
    [
      'basic with a symbol: its timeframes and the timeframe hint',
      'XAUUSD',
      '',
      true,
      { timeframes: ['1h', '4h'], symbolHint: false, tfHint: true, readyEnabled: false },
    ],
    ['basic with a pair: "Listo" on', 'XAUUSD', '1h', true, { tfHint: false, readyEnabled: true }],
  ])('%s', (_, symbol, tf, basic, expected) => {
    expect(pickerOptions(selectable, selectable, symbol, tf, basic)).toMatchObject(expected);
  });

  // "ALL" needs at least two entries, and that applies to the timeframes too.
  test('one symbol only: no "ALL" option even outside basic mode', () => {
    const one = new Map([['XAUUSD', ['4h']]]);
    expect(pickerOptions(one, one, 'XAUUSD', '', false)).toMatchObject({
      symbols: ['XAUUSD'],
      timeframes: ['4h'],
    });
  });
});

// The symbol is checked before the timeframe, so "ALL" with 1h still asks for an asset.
test.each([
  ['eurusd', '1h', 'eurusd'.toUpperCase() + ' · 1h'],
  ['EURUSD', 'ALL', 'detalle_select_timeframe'],
  ['ALL', '1h', 'alert_title_select_asset'],
])('the selection bar for %s / %s', (symbol, tf, expected) => {
  const label = selectionLabel(symbol, tf);
  expect('text' in label ? label.text : label.key).toBe(expected);
});
