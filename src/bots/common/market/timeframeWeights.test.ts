/*
 * Checks that both functions keep only timeframes on their side of the reference, sort them
 * nearest first and weigh them by place, not by length. Unreadable items are dropped, and an
 * unreadable reference gives an empty list.
 */
import { getHigherTimeframesWithWeights, getLowerTimeframesWithWeights } from './timeframeWeights';

/**
 * Joins name and weight into one text, so a single comparison covers order, spelling and weight.
 */
const pairs = (list: { tf: string; weight: number }[]) => list.map((w) => `${w.tf} ${w.weight}`);

describe('timeframe confirmation weights', () => {
  // From the fourth place on the weight stays 0.35, as the six timeframes below 1d show.
  test.each([
    ['lower', '15m', ['1m', '5m', '15m', '1h', '4h'], ['5m 1', '1m 0.75']],
    ['higher', '15m', ['1m', '5m', '15m', '1h', '4h'], ['1h 1', '4h 0.75']],
    ['lower', '1h', ['1m', '5m', '15m', '30m'], ['30m 1', '15m 0.75', '5m 0.5', '1m 0.35']],
    [
      'lower',
      '1d',
      ['1m', '5m', '15m', '30m', '1h', '4h'],
      ['4h 1', '1h 0.75', '30m 0.5', '15m 0.35', '5m 0.35', '1m 0.35'],
    ],
    // Nearest first whatever the input order; equal lengths keep theirs, both listed.
    [
      'higher',
      '5m',
      ['1d', '60m', '1h', '15m', '1H'],
      ['15m 1', '60m 0.75', '1h 0.5', '1h 0.35', '1d 0.35'],
    ],
    ['lower', '4h', ['  1H ', 'word', '', '1h'], ['1h 1', '1h 0.75']],
    ['lower', '', ['1m', '5m'], []],
    ['higher', 'soon', ['1h'], []],
    ['higher', '1m', [], []],
  ] as const)('%s of %p over %p', (direction, timeframe, set, expected) => {
    const fn =
      direction === 'lower' ? getLowerTimeframesWithWeights : getHigherTimeframesWithWeights;
    expect(pairs(fn(timeframe, set))).toEqual(expected);
  });

  test('a set is read in its own order', () => {
    // The set yields 4h first, yet 5m leads the result because it is nearer to 1m.
    expect(pairs(getHigherTimeframesWithWeights('1m', new Set(['4h', '5m'])))).toEqual([
      '5m 1',
      '4h 0.75',
    ]);
  });
});
