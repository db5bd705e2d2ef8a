/*
 * Checks the leverage rules from the bottom up: reading a number, picking one from several
 * aliases, one level, both sides of an entry, and finally a whole run entry. The expected values
 * are worked out by hand from round prices near 100, so most can be verified by eye. The run-entry
 * cases share `meta` and differ only in their recommendations, which decide between passing values
 * through and computing them.
 */
import {
  calcApalancamientoSeguro,
  calcApalancamientosQuorvellan,
  pickMetaNum,
  runEntryLevels,
  runEntryLeverage,
  safeNum,
} from './leverage';

// Plain `Number()` would turn blank texts into 0 and `true` into 1, so these rows keep missing
// data from becoming a price. '1e999' overflows to infinity and is refused as well.
test.each<[unknown, number | undefined]>([
  [1.5, 1.5],
  [0, 0],
  [' 1.0950 ', 1.095],
  ['-2', -2],
  ['', undefined],
  ['  ', undefined],
  ['1.2.3', undefined],
  ['Infinity', undefined],
  ['1e999', undefined],
  [Number.NaN, undefined],
  [Number.POSITIVE_INFINITY, undefined],
  [null, undefined],
  [undefined, undefined],
  [true, undefined],
  [{}, undefined],
])('safeNum(%p) is %p', (value, expected) => {
  expect(safeNum(value)).toBe(expected);
});

test('pickMetaNum takes the first readable field in key order', () => {
  expect(pickMetaNum({ a: 'x', b: '', c: '2', d: 3 }, ['a', 'b', 'c', 'd'])).toBe(2);
  expect(pickMetaNum({ a: null }, ['a'])).toBeUndefined();
  expect(pickMetaNum(null, ['a'])).toBeUndefined();
  // An array is not accepted as a record, although its index '0' would hold a number.
  expect(pickMetaNum([1], ['0'])).toBeUndefined();
});

// teorico = trunc(0.02 / d) with d = |entry - level| / entry; safe caps it at 25.
test.each([
  [100, 99, 2, 2],
  [100, 99.7, 6, 6],
  [100, 100.06, 33, 25],
  // 0.02 / (0.0005000000000000559 / 1.1) computes just below 44.
  [1.1, 1.0995, 43, 25],
  [100, 100, 0, 0],
  [100, 0, 0, 0],
  [100, -1, 0, 0],
  [0, 99, 0, 0],
  [-5, 99, 0, 0],
  [Number.NaN, 99, 0, 0],
])('calcApalancamientoSeguro(%p, %p) is teorico %p, safe %p', (entry, level, teorico, safe) => {
  // For 99.7 the distance is 0.003, and 0.02 / 0.003 = 6.67 is cut to 6. For 100.06 it is 0.0006,
  // giving 33, which the cap lowers to 25. Equal prices leave no distance and give 0 instead of
  // dividing by it.
  expect(calcApalancamientoSeguro(entry, level)).toEqual({ safe, teorico });
});

test('levels on the wrong side of the entry give 0; numeric texts count, blank ones do not', () => {
  // The second support at 101 lies above the entry, the first resistance is blank and the second
  // at 99.7 lies below, so only the first support counts.
  expect(calcApalancamientosQuorvellan('100', 99, '101', ' ', 99.7)).toEqual({
    apalancamiento_compra_nivel_1: 2,
    apalancamiento_compra_nivel_2: 0,
    apalancamiento_venta_nivel_1: 0,
    apalancamiento_venta_nivel_2: 0,
    apalancamiento_compra_nivel_1_teorico: 2,
    apalancamiento_compra_nivel_2_teorico: 0,
    apalancamiento_venta_nivel_1_teorico: 0,
    apalancamiento_venta_nivel_2_teorico: 0,
  });
  expect(calcApalancamientosQuorvellan(100, 99.7, 99, 100.06, 101)).toEqual({
    apalancamiento_compra_nivel_1: 6,
    apalancamiento_compra_nivel_2: 2,
    apalancamiento_venta_nivel_1: 25,
    apalancamiento_venta_nivel_2: 2,
    apalancamiento_compra_nivel_1_teorico: 6,
    apalancamiento_compra_nivel_2_teorico: 2,
    apalancamiento_venta_nivel_1_teorico: 33,
    apalancamiento_venta_nivel_2_teorico: 2,
  });
});

test('an entry price that is no number gives eight zeros', () => {
  // Each of the four levels falls back to the zero pair, which fills two fields.
  const values = Object.values(calcApalancamientosQuorvellan(Number.NaN, 1, 2, 3, 4));
  expect(values).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
});

/**
 * One different alias per level, at distances of 1, 2, 1 and 3 from an entry at 100, which compute
 * to 2, 1, 2 and 0.
 */
const meta = { nivel_soporte_1: '99', support2: 98, r1: 101, resistance_level_2: 103 };

test('the levels of a run entry come from its metadata under any alias', () => {
  // The preferred alias holds an unreadable 'x', so the search must go on to `nivel_soporte_1`
  // instead of stopping at the first key present.
  expect(runEntryLevels({ metadata: { soporte_nivel_1: 'x', ...meta } })).toEqual({
    soporte_nivel_1: 99,
    soporte_nivel_2: 98,
    resistencia_nivel_1: 101,
    resistencia_nivel_2: 103,
  });
  expect(runEntryLevels({})).toEqual({
    soporte_nivel_1: undefined,
    soporte_nivel_2: undefined,
    resistencia_nivel_1: undefined,
    resistencia_nivel_2: undefined,
  });
});

// A list is an object too, so it takes the pass-through path and yields undefined fields with no
// fallback to the metadata. A bare number does not, and is ignored in favour of the computation.
test.each<[string, unknown, Record<string, unknown>]>([
  [
    'recommendations as an object pass unchanged to both sides',
    { level_1_conservative: 3, level_2_moderate: 5.5 },
    {
      apalancamiento_compra_nivel_1: 3,
      apalancamiento_venta_nivel_1: 3,
      apalancamiento_compra_nivel_2: 5.5,
      apalancamiento_venta_nivel_2: 5.5,
      apalancamiento_compra_nivel_1_teorico: undefined,
      apalancamiento_venta_nivel_2_teorico: undefined,
    },
  ],
  [
    'recommendations as a list give absent values',
    [3, 5],
    { apalancamiento_compra_nivel_1: undefined, apalancamiento_venta_nivel_2_teorico: undefined },
  ],
  [
    'recommendations as a number are computed over',
    7,
    { apalancamiento_compra_nivel_1: 2, apalancamiento_venta_nivel_1: 2 },
  ],
  [
    'no recommendations: computed from the metadata levels',
    undefined,
    {
      apalancamiento_compra_nivel_1: 2,
      apalancamiento_compra_nivel_1_teorico: 2,
      apalancamiento_compra_nivel_2: 1,
      apalancamiento_venta_nivel_1: 2,
      apalancamiento_venta_nivel_2: 0,
    },
  ],
])('run-entry leverage: %s', (_, recs, expected) => {
  const entry = { entry_price: 100, leverage_recommendations: recs, metadata: meta };
  const leverage = runEntryLeverage(entry) as unknown as Record<string, unknown>;
  // Only the listed fields are checked. Comparing the key together with the value makes a failure
  // name the field.
  for (const [key, value] of Object.entries(expected))
    expect([key, leverage[key]]).toEqual([key, value]);
});
