/*
 * Checks the leverage derived from a stop distance, the shape of correlation ids and the reading
 * of a reported commission.
 */
import {
  generateCorrelationId,
  resolveOpenCommission,
  technicalLeverageFromStop,
} from './orderOpening';

test.each([
  // 0.15 / 0.01 falls just short of 15; the constant one unit above 0.15 reaches it.
  [100, 99, 15],
  [100, 101, 15],
  [100, 50, 1],
  [100, 100, 0],
  [0, 99, 0],
  [100, -1, 0],
])('technical leverage of entry %p and stop %p is %p', (entry, stop, expected) => {
  // A stop at 50 is a distance of 0.5; 0.15 / 0.5 truncates to 0 and is raised to 1.
  expect(technicalLeverageFromStop(entry, stop)).toBe(expected);
});

test('correlation ids carry the time and up to 9 base-36 digits', () => {
  // 0.5 is "0.i" in base 36, while 0 has no fraction and leaves the digits empty.
  expect(generateCorrelationId(1700000000000, () => 0.5)).toBe('oid-1700000000000-i');
  expect(generateCorrelationId(5, () => 0.123456789)).toMatch(/^oid-5-[0-9a-z]{9}$/);
  expect(generateCorrelationId(5, () => 0)).toBe('oid-5-');
});

test.each([
  [2.5, 2.5],
  ['1.2', 1.2],
  [0, 0],
  [null, 0],
  ['abc', 0],
])('open commission %p reads %p', (reported, expected) => {
  expect(resolveOpenCommission(reported)).toBe(expected);
});
