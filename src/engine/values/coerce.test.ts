import { isFiniteNum, safeInt, safeStr, toBool, toNum } from './coerce';

describe('toNum reads the longest leading number of a text', () => {
  test.each([
    [12, 12],
    ['12.5 %', 12.5],
    ['1,5', 1],
    ['12abc', 12],
    ['  7', 7],
    ['abc', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['Infinity', undefined],
    [true, undefined],
    [null, undefined],
    [{}, undefined],
  ])('toNum(%p) is %p', (value, expected) => {
    expect(toNum(value)).toBe(expected);
  });

  test('isFiniteNum counts numeric texts', () => {
    expect(isFiniteNum('3 pips')).toBe(true);
    expect(isFiniteNum('pips')).toBe(false);
  });
});

describe('toBool', () => {
  test.each([
    [true, true],
    [false, false],
    ['TRUE', true],
    [' true', false],
    ['1', true],
    ['01', false],
    ['yes', false],
    ['0', false],
    [2, true],
    [0, false],
    [Number.NaN, true],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('toBool(%p) is %p', (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });
});

describe('display texts', () => {
  test.each([
    [null, '—'],
    [undefined, '—'],
    [0, '0'],
    ['x', 'x'],
    [JSON.parse('{"toString": null}'), '—'],
    [JSON.parse('[{"toString": null}]'), '—'],
  ])('safeStr(%p) is %p', (value, expected) => {
    expect(safeStr(value)).toBe(expected);
  });

  test.each([
    [2.5, '3'],
    [-2.5, '-2'],
    ['4.4 lots', '4'],
    [-0.4, '0'],
    ['n/a', '—'],
    [null, '—'],
  ])('safeInt(%p) is %p', (value, expected) => {
    expect(safeInt(value)).toBe(expected);
  });
});
