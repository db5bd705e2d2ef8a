import {
  clampOrLow,
  commitDecimal,
  commitWholeText,
  numberText,
  parseFlt,
  stepDecimal,
  stepWhole,
} from './numberFields';
import { WHITELIST_FIELDS } from './tables';

test.each([
  ['0,25', 0.25],
  ['1,2,3', 1.2],
  ['  -0.5e1x', -5],
  ['.5', 0.5],
  ['abc', 7],
  ['Infinity', 7],
  ['', 7],
])('parseFlt(%p) reads %p', (text, expected) => {
  expect(parseFlt(text, 7)).toBe(expected);
});

test.each([
  ['12abc', 12],
  ['3.9', 3],
  ['0', 1],
  ['-5', 1],
  ['250000', 100000],
  ['abc', null],
  ['', null],
])('a window cell committed as %p holds %p', (text, expected) => {
  expect(commitWholeText(text)).toBe(expected);
});

test.each([
  ['', undefined, 1, 1],
  ['', undefined, 50, 50],
  ['', undefined, -1, 1],
  ['', 400, 50, 450],
  ['20x', 400, -1, 19],
  ['99990', undefined, 50, 100000],
])('a window cell %p (held %p) stepped by %p gives %p', (text, held, d, expected) => {
  expect(stepWhole(text, held, d)).toBe(expected);
});

describe('decimal fields', () => {
  const { min_score, min_expectancy, tolerance_negative_e } = WHITELIST_FIELDS;
  test('min_expectancy 0.1 stepped up gives 0.15, shown as "0.15"', () => {
    const v = stepDecimal('0.1', 0.1, min_expectancy.step, min_expectancy.lo, min_expectancy.hi);
    expect(v).toBe(0.15);
    expect(numberText(v)).toBe('0.15');
  });
  test('commits clamp to the range and fall back to the held value', () => {
    expect(commitDecimal('150', 60, min_score.lo, min_score.hi)).toBe(100);
    expect(commitDecimal('0,5', 0.1, min_expectancy.lo, min_expectancy.hi)).toBe(0.5);
    expect(commitDecimal('n/a', -0.05, tolerance_negative_e.lo, tolerance_negative_e.hi)).toBe(
      -0.05,
    );
  });
  test('stepping past a bound stops at it', () => {
    expect(stepDecimal('0', 0, tolerance_negative_e.step, -1, 0)).toBe(0);
    expect(numberText(stepDecimal('-0.1', 0, 0.05, -1, 0))).toBe('-0.05');
  });
  test('clamp gives the lower bound for not-a-number', () => {
    expect(clampOrLow(NaN, 1, 5)).toBe(1);
    expect(numberText(undefined)).toBe('');
  });
});
