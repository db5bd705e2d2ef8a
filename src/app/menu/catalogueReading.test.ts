import * as fc from 'fast-check';

import { descriptionOf, readAssetDescriptions } from '../../analysis/category/useActivosScreen';
import { backendValue, expectWellTyped } from '../../test/jsonFuzz';
import { readCategories, symbolsOf } from './categories';

const catalogue = {
  Principales: ['EURUSD', 'GBPUSD'],
  Cripto: { BTCUSD: true, ETHUSD: true },
  Indices: [],
};
const descriptions = {
  EURUSD: { descripcion: 'Euro / Dólar' },
  BTCUSD: { descripcion: 'Bitcoin' },
};

test.each([
  ['symbol objects', [{ toString: 1 }, 'EURUSD', 7, Number.NaN], ['EURUSD', '7']],
  ['a map', { BTCUSD: { a: 1 }, ETHUSD: 0 }, ['BTCUSD', 'ETHUSD']],
  ['a text', 'EURUSD', []],
])('the symbols of a category given %s', (_name, value, symbols) => {
  expect(symbolsOf(value)).toEqual(symbols);
});

test('categories that are neither lists nor maps are left out', () => {
  const data = readCategories(JSON.parse('{"A":["X"],"B":5,"C":null,"__proto__":["Y"]}'));
  expect(Object.keys(data)).toEqual(['A', '__proto__']);
  expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
});

test('any catalogue gives symbol texts for every category', () => {
  fc.assert(
    fc.property(backendValue(catalogue), (value) => {
      const data = readCategories(value);
      for (const name of Object.keys(data)) expectWellTyped(symbolsOf(data[name]));
    }),
  );
});

test('any description map gives texts, and a symbol without one gives null', () => {
  fc.assert(
    fc.property(
      backendValue(descriptions),
      fc.constantFrom('EURUSD', 'toString', '__proto__'),
      (value, symbol) => {
        const read = readAssetDescriptions(value);
        expectWellTyped(read);
        const text = descriptionOf(read, symbol);
        expect(text === null || typeof text === 'string').toBe(true);
      },
    ),
  );
});
