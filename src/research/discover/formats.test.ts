/*
 * Pins down how loose answer values become numbers and how numbers become the explorer's text and
 * colours, with missing values shown as a dash.
 */
import { RESEARCH_COLORS } from '../../app/theme';
import { compact, explorerNum, fmtSignedPct, pctColor, price } from './formats';

// "0x10" is refused by the decimal pattern although Number would read it as 16; "1e999" passes the
// pattern but overflows to Infinity and so is missing.
test.each<[unknown, number | undefined]>([
  [12.5, 12.5],
  ['12.5', 12.5],
  [' -3 ', -3],
  ['', 0],
  ['  ', 0],
  [null, 0],
  [false, 0],
  [true, 1],
  ['n/a', undefined],
  ['0x10', undefined],
  ['1e999', undefined],
  [Number.POSITIVE_INFINITY, undefined],
  [Number.NaN, undefined],
  [undefined, undefined],
  [{}, undefined],
  [[1], undefined],
])('num(%p) is %p', (x, expected) => {
  expect(explorerNum(x)).toBe(expected);
});

// The scale is chosen by absolute size, so -1,000,000 gets "M" and keeps its sign.
test.each<[number | undefined, string]>([
  [1234, '1.2K'],
  [999, '999'],
  [-1_000_000, '-1.0M'],
  [2_500_000_000, '2.5B'],
  [1_000_000_000_000, '1.0T'],
  [undefined, '—'],
])('compact(%p) is %s', (x, expected) => {
  expect(compact(x)).toBe(expected);
});

// The limit compares the signed value, so -150 is below 100 and gets four decimals.
test.each<[number | undefined, string]>([
  [100, '100.00'],
  [99.5, '99.5000'],
  [0, '0.0000'],
  [-150, '-150.0000'],
  [undefined, '—'],
])('price(%p) is %s', (x, expected) => {
  expect(price(x)).toBe(expected);
});

test.each<[number | undefined, string, string]>([
  [0, '0.00%', RESEARCH_COLORS.flat],
  [1.234, '+1.23%', RESEARCH_COLORS.gain],
  [-2, '-2.00%', RESEARCH_COLORS.loss],
  [undefined, '—', RESEARCH_COLORS.missing],
])('pct(%p) is %s in its colour', (x, text, colour) => {
  expect(fmtSignedPct(x)).toBe(text);
  expect(pctColor(x)).toBe(colour);
});
