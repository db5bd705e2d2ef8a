/*
 * Pins the exact texts the entry sheet shows for expiries, prices, ratios and summary rows. Tables
 * of input and expected text cover each formatter, and two tests follow values through alias
 * lookup into finished rows. A property test then feeds arbitrary JSON to the same functions,
 * since entries reach them as unknown data.
 */
import * as fc from 'fast-check';

import { expectWellTyped, FUZZ_TIMEOUT_MS, jsonValue } from '../../test/jsonFuzz';
import {
  fmtDetail,
  fmtNum,
  fmtRR,
  getTimeUntilExpiry,
  hasDisplayValue,
  operativeSummary,
  OPERATIVE_SUMMARY_ROWS,
  pickEntradaValue,
} from './entryDetailFormat';

/**
 * Passed as `now`, so the expiry results do not depend on the clock of the machine.
 */
const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);
const MIN = 60_000;

// Minutes are rounded down: 59 min and 59.999 s reads "59m", and 30 s reads "0m" while still
// active. A remainder of exactly 0 is already expired. From one day on only whole days show, so 49
// hours reads "2d".
test.each([
  [undefined, 'Sin exp.', 'none'],
  [null, 'Sin exp.', 'none'],
  [0, 'Sin exp.', 'none'],
  ['', 'Sin exp.', 'none'],
  ['  ', 'Sin exp.', 'none'],
  ['mañana', 'Sin exp.', 'none'],
  [Number.NaN, 'Sin exp.', 'none'],
  [{}, 'Sin exp.', 'none'],
  [NOW, 'Expirado', 'expired'],
  [NOW - 1, 'Expirado', 'expired'],
  [NOW + 30_000, '0m', 'active'],
  [NOW + 59 * MIN + 59_999, '59m', 'active'],
  [NOW + 60 * MIN, '1h 0m', 'active'],
  [NOW + 90 * MIN, '1h 30m', 'active'],
  [NOW + 24 * 60 * MIN - 1, '23h 59m', 'active'],
  [NOW + 49 * 60 * MIN, '2d', 'active'],
  [new Date(NOW + 12 * MIN).toISOString(), '12m', 'active'],
  ['2026-01-05T11:00:00Z', 'Expirado', 'expired'],
])('expiry %p reads %p (%p)', (expiresAt, label, status) => {
  expect(getTimeUntilExpiry(expiresAt, NOW)).toEqual({ label, status });
});

describe('sheet formatters', () => {
  // Ten significant digits turn 1.23456789012 into "1.234567890", and the trailing zero is then
  // cut. The last two rows are outside the range `toPrecision` writes in plain form, so their
  // zeros stay. Text that is no number comes back unchanged.
  test.each([
    [undefined, '-'],
    [null, '-'],
    ['', '0'],
    [42, '42'],
    [-7, '-7'],
    [1.5, '1.5'],
    [1.23456789012, '1.23456789'],
    [0.000123, '0.000123'],
    ['1.0850', '1.085'],
    ['abc', 'abc'],
    [Number.NaN, 'NaN'],
    [1.2e10 + 0.5, '1.200000000e+10'],
    [1.5e-7, '1.500000000e-7'],
  ])('fmtNum(%p) is %p', (value, text) => {
    expect(fmtNum(value)).toBe(text);
  });

  test.each([
    [undefined, '-'],
    ['', '-'],
    ['x', '-'],
    [2, '2.00'],
    ['1.236', '1.24'],
    [Number.POSITIVE_INFINITY, '-'],
  ])('fmtRR(%p) is %p', (value, text) => {
    expect(fmtRR(value)).toBe(text);
  });

  // Only the size of a list or record counts, not its content, so `[0]` and `{ a: null }` are
  // shown. False and 0 are values too.
  test.each([
    [undefined, false],
    [null, false],
    ['', false],
    [Number.NaN, false],
    [[], false],
    [{}, false],
    [0, true],
    [false, true],
    ['a', true],
    [[0], true],
    [{ a: null }, true],
  ])('hasDisplayValue(%p) is %p', (value, shown) => {
    expect(hasDisplayValue(value)).toBe(shown);
  });

  // A record drops fields without a value, and the limit of four counts only the fields kept. A
  // list keeps its empty elements as "-", so positions stay visible.
  test.each([
    [7, '7'],
    [1.5, '1.5000'],
    [[1, 2.5], '1, 2.5000'],
    [{ a: 1, b: null, c: 2.5 }, 'a: 1 · c: 2.5000'],
    [{ a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 }, 'a: 1 · b: 2 · c: 3 · d: 4'],
    [{ a: [1, ''] }, 'a: 1, -'],
    ['up', 'up'],
    [true, 'true'],
    ['', '-'],
  ])('fmtDetail(%p) is %p', (value, text) => {
    expect(fmtDetail(value)).toBe(text);
  });

  // The alias is the outer loop and the place the inner one, so alias order outranks where a value
  // is found.
  test('pickEntradaValue tries each alias on the entry, then in metadata', () => {
    const entry = { soporte_nivel_1: '', s1: 9, metadata: { soporte_1: 1.2345 } };
    // The earlier alias found only in metadata beats a later one on the entry.
    expect(pickEntradaValue(entry, OPERATIVE_SUMMARY_ROWS[0][1])).toBe(1.2345);
    expect(pickEntradaValue({ s1: 9 }, OPERATIVE_SUMMARY_ROWS[0][1])).toBe(9);
    expect(pickEntradaValue(undefined, ['a'])).toBeUndefined();
    // NaN is not a shown value, and metadata that is not a record is ignored rather than read.
    expect(pickEntradaValue({ a: Number.NaN, metadata: 'x' }, ['a'])).toBeUndefined();
  });

  test('the operative summary lists shown rows in table order', () => {
    // The input names `macd` first, yet it comes last, because the row table sets the order and
    // not the entry's keys.
    expect(
      operativeSummary({ macd: { hist: 0.5 }, r1: 2, metadata: { volatilidad: 'alta' } }),
    ).toEqual([
      { label: 'Resistencia N1', value: '2' },
      { label: 'Volatilidad', value: 'alta' },
      { label: 'MACD', value: 'hist: 0.5000' },
    ]);
  });
});

test(
  'the sheet formatters give text for any JSON',
  () => {
    const aliases = OPERATIVE_SUMMARY_ROWS.flatMap(([, a]) => a);
    // An exception thrown by a formatter fails the property as well, so this also checks that odd
    // shapes do not crash them.
    fc.assert(
      fc.property(jsonValue([...aliases, 'metadata']), (value) => {
        for (const text of [fmtNum(value), fmtRR(value), fmtDetail(value)])
          expect(typeof text).toBe('string');
        expect(typeof hasDisplayValue(value)).toBe('boolean');
        expectWellTyped(operativeSummary(value));
      }),
      { numRuns: 500 },
    );
  },
  FUZZ_TIMEOUT_MS,
);
