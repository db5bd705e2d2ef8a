/*
 * Checks the path from raw ranking JSON to sorted rows with read fields: a fully filled row,
 * container shapes and rejected rows, weight lookup, then generated input. Apart from the first
 * test, they go through `read`, which drops the chosen column.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped } from '../../../test/jsonFuzz';
import { readIncrementalRanking } from './incrementalRows';

const ROW = {
  Activo: ' eurusd ',
  Temporalidad: '1hour',
  PonderacionIncremental: '3.5',
  Ponderacion: 2,
  'Tipo de Operación': 'VENTA',
  Volatilidad: 'Media-Alta',
  Estructura_Tendencia: 'bear market',
  'MACD Tendencia Predicha': 'Alcista débil',
  'Bollinger Signal': 'buy',
  'Cerca de S/R': 'No cerca',
  'Patrones Detectados': 'Ninguno',
  'Probabilidad Alza (Montecarlo)': '61%',
  Rebotes: 4,
};

/**
 * Null says that no row list was found, while an empty array says that a list was found but none
 * of its rows could be read.
 */
const read = (rows: unknown) => readIncrementalRanking(rows)?.rows ?? null;

test('a row read by its incremental column, with every filter field', () => {
  const ranking = readIncrementalRanking([ROW]);
  expect(ranking?.column).toBe('PonderacionIncremental');
  expect(ranking?.rows[0]).toMatchObject({
    Activo: ' eurusd ',
    _sym: 'EURUSD',
    _tf: '1h',
    _inc: 3.5,
    _pond: 2,
    _tipo: 'VENTA',
    _side: 'short',
    _volatilidad: 'Alta',
    _estructura_tendencia: 'Bajista',
    _tendencia_macd: 'Alcista Debil',
    _bollinger_signal: 'Compra',
    _cerca_de_soporte_resistencia: false,
    _probabilidad_alza: 61,
    _rebotes: 4,
  });
  // "Ninguno" means no patterns, so the key itself must be absent; the partial match above would
  // let an extra key pass.
  expect(ranking?.rows[0]).not.toHaveProperty('_patrones_detectados');
});

test.each<[string, unknown, string[] | null]>([
  [
    'a "records" list',
    { records: [ROW, { ...ROW, Activo: 'XAU', PonderacionIncremental: 9 }] },
    ['XAU', 'EURUSD'],
  ],
  ['neither a list nor "records"', { rows: [ROW] }, null],
  ['rows without a finite value in the column', [{ ...ROW, PonderacionIncremental: 'n/a' }], []],
  ['a placeholder symbol', [{ ...ROW, Activo: '—' }], []],
])('%s', (_, json, symbols) => {
  const rows = read(json);
  expect(rows === null ? null : rows.map((r) => r._sym)).toEqual(symbols);
});

test('a missing timeframe reads "—"; the weight column of the first row decides "_pond"', () => {
  // B comes first because 2 > 1. The first row spells the weight "Ponderación", so B's 7 under
  // "Ponderacion" is not looked at.
  const rows = read([
    { Activo: 'A', PonderacionIncremental: 1, Ponderación: 5 },
    { Activo: 'B', PonderacionIncremental: 2, Ponderacion: 7 },
  ]);
  expect(rows?.map((r) => [r._sym, r._tf, r._pond])).toEqual([
    ['B', '—', undefined],
    ['A', '—', 5],
  ]);
});

test('any ranking file gives well-typed read fields', () => {
  fc.assert(
    fc.property(backendValue([ROW, { ...ROW, Activo: 'XAUUSD' }]), (json) => {
      for (const row of read(json) ?? []) {
        // The file's own columns are kept as they came and may hold anything, so only the "_"
        // fields are checked.
        const typed = Object.fromEntries(Object.entries(row).filter(([k]) => k.startsWith('_')));
        expectWellTyped(typed);
      }
    }),
  );
});
