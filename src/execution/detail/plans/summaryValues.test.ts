/*
 * Table-driven checks of the summary value readers: which source wins when both the ranking row
 * and the file metrics have a value, and what shows when neither does. The row wins for
 * volatility, bounces and repeating range, while the levels take the file first.
 */
import {
  levX,
  srBlockLevels,
  summaryBounces,
  summaryLevels,
  summaryRepeatingRange,
  summaryVolatility,
} from './summaryValues';

test.each([
  ['row text wins', { Volatilidad: 'Alta' }, { vol: 'Baja' }, 'Alta'],
  ['blank row text falls to the file', { volatilidad: '  ' }, { vol: 'Baja' }, 'Baja'],
  ['nothing', {}, undefined, '—'],
])('volatility: %s', (_n, row, metrics, expected) => {
  expect(summaryVolatility(row, metrics)).toBe(expected);
});

// A row text such as 'x' that is no number falls through to the file's 9, but the same text in the
// file ends at the dash.
test.each([
  [{ Rebotes: '3' }, { rebotes: 9 }, '3'],
  [{ rebotes: 'x' }, { rebotes: 9 }, '9'],
  [{}, { rebotes: 'x' }, '—'],
])('bounces %j %j', (row, metrics, expected) => {
  expect(summaryBounces(row, metrics)).toBe(expected);
});

// A row value of 0 is an answer, so it shows NO although the file says true.
test.each([
  [{ Es_Rango_Repetitivo: 'true' }, { rangoRep: false }, 'SI'],
  [{ es_rango_repetitivo: 0 }, { rangoRep: true }, 'NO'],
  [{}, { rangoRep: true }, 'SI'],
  [{}, {}, '—'],
])('repeating range %j %j', (row, metrics, expected) => {
  expect(summaryRepeatingRange(row, metrics)).toBe(expected);
});

test('the file levels win when any is finite, else the ranking row is read', () => {
  expect(summaryLevels({ s1: null, r2: 1.2 }, { 'Soporte Nivel 1': 1 })).toEqual({
    s1: null,
    r2: 1.2,
  });
  expect(
    summaryLevels({ s1: null }, { 'Soporte Nivel 1': '1.05', resistencia_nivel_2: 1.3 }),
  ).toEqual({ s1: 1.05, s2: null, r1: null, r2: 1.3 });
});

test('a missing S1 moves S2 into its place in the leverage block', () => {
  expect(srBlockLevels({ s2: 1.08, r1: 1.2, r2: 1.25 })).toEqual({
    s1: '1.0800',
    s2: '—',
    r1: '1.2000',
    r2: '1.2500',
  });
  expect([levX(10), levX('2.5'), levX(undefined)]).toEqual(['10x', '2.5x', '—']);
});
