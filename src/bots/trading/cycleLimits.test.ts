/*
 * Checks the reading of a configured count and the test for a success on the current day.
 */
import { getPositiveIntegerConfig, isTradingSuccessToday } from './cycleLimits';

// A fraction is floored but never below 1, so 0.4 gives 1. An infinite value isn't finite and
// takes the fallback, here also Infinity.
test.each([
  [2.7, 2],
  [0.4, 1],
  [5, 5],
  ['3', 3],
  [0, Infinity],
  [-2, Infinity],
  ['many', Infinity],
  [undefined, Infinity],
  [Infinity, Infinity],
])('getPositiveIntegerConfig(%p) gives %p', (value, expected) => {
  expect(getPositiveIntegerConfig(value, Infinity)).toBe(expected);
});

describe('the daily count', () => {
  // Tests run with TZ=UTC, so the device's day is the UTC day.
  const now = Date.parse('2026-06-01T10:00:00Z');
  // The whole calendar day counts, even a time later than now; the second before midnight does
  // not.
  test.each([
    ['success', '2026-06-01T00:00:00Z', true],
    ['success', '2026-06-01T23:59:59Z', true],
    ['success', '2026-05-31T23:59:59Z', false],
    ['error', '2026-06-01T09:00:00Z', false],
    ['sent', '2026-06-01T09:00:00Z', false],
  ])('a %s row of %s counts: %p', (state, at, counts) => {
    expect(isTradingSuccessToday({ state, timestamp: Date.parse(at) }, now)).toBe(counts);
  });
});
