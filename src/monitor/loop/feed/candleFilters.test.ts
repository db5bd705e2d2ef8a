/*
 * Checks the pure filters a candle list and a key's alert lines pass through, with small hand-made
 * rows. Two groups cover candles, one comparing neighbours within a list and one comparing
 * incoming bars with the last cached bar; the third covers the alert list. Besides the contents,
 * several tests use toBe, because callers may rely on getting the very same list back when nothing
 * changed.
 */
import { bars } from '../../../test/bars';
import {
  filterIncomingCandles,
  prependScanAlerts,
  stripTimestampAdvancedOHLCClones,
} from './candleFilters';

describe('clone filter', () => {
  // The last column holds the indexes of the bars that survive. Each bar is compared with the last
  // kept one, not with its direct neighbour, so in the second row bars 1 and 2 both fall against
  // bar 0.
  test.each([
    [
      'a forward-stamped copy is dropped',
      [
        [1, 2, 0.5, 1.5],
        [1, 2, 0.5, 1.5],
        [1.5, 2, 1, 1.8],
      ],
      [0, 2],
    ],
    [
      'a run of copies goes, the bar after stays',
      [
        [1, 2, 0.5, 1.5],
        [1, 2, 0.5, 1.5],
        [1, 2, 0.5, 1.5],
        [2, 3, 1, 2],
      ],
      [0, 3],
    ],
    [
      'a copy of an earlier (not the last kept) bar stays',
      [
        [1, 2, 0.5, 1.5],
        [2, 3, 1, 2],
        [1, 2, 0.5, 1.5],
      ],
      [0, 1, 2],
    ],
    [
      'equal close, other high: not a copy',
      [
        [1, 2, 0.5, 1.5],
        [1, 2.1, 0.5, 1.5],
      ],
      [0, 1],
    ],
  ])('%s', (_, rows, kept) => {
    const candles = bars(rows);
    expect(stripTimestampAdvancedOHLCClones(candles)).toEqual(kept.map((i) => candles[i]));
  });

  test('a copy at the same time is no clone, and a list without clones comes back as itself', () => {
    const candles = bars([
      [1, 2, 0.5, 1.5],
      [2, 3, 1, 2],
    ]);
    // Equal times fail the later-time condition, so both entries stay although their prices match.
    const same = [{ ...candles[0] }, { ...candles[0] }];
    expect(stripTimestampAdvancedOHLCClones(same)).toBe(same);
    expect(stripTimestampAdvancedOHLCClones(candles)).toBe(candles);
    const one = candles.slice(0, 1);
    expect(stripTimestampAdvancedOHLCClones(one)).toBe(one);
  });
});

describe('bad-candle filter', () => {
  const last = { t: 60000, o: 1, h: 1.2, l: 0.9, c: 1 };
  const at = (t: number, o: number, h: number, l: number, c: number) => ({ t, o, h, l, c });
  // The columns are the candle, whether the feed is stale, and whether it passes. With a last
  // close of 1 the jump equals the distance from 1: 0.41 exceeds the 40 % limit at any time, while
  // 0.13 exceeds only the 12 % limit of a stale feed. The moving bar passes at 50 % because the
  // distance is tested on flat bars alone.
  test.each([
    ['a later copy of the last bar', at(120000, 1, 1.2, 0.9, 1), false, false],
    [
      'the same values at the same time (a refresh of the bar)',
      at(60000, 1, 1.2, 0.9, 1),
      false,
      true,
    ],
    ['a flat bar 41 % away', at(120000, 1.41, 1.41, 1.41, 1.41), false, false],
    ['a flat bar 13 % away', at(120000, 1.13, 1.13, 1.13, 1.13), false, true],
    [
      'a flat bar 13 % away while the feed is stale',
      at(120000, 1.13, 1.13, 1.13, 1.13),
      true,
      false,
    ],
    [
      'a flat bar 11 % away while the feed is stale',
      at(120000, 1.11, 1.11, 1.11, 1.11),
      true,
      true,
    ],
    ['a moving bar 50 % away', at(120000, 1.4, 1.6, 1.4, 1.5), true, true],
  ])('%s', (_, candle, stale, passes) => {
    expect(filterIncomingCandles([candle], last, stale)).toEqual(passes ? [candle] : []);
  });

  // Without a positive reference close no distance can be measured, so even a flat bar at 0 goes
  // through on a stale feed.
  test('a last close of 0 or no baseline lets everything pass', () => {
    const wild = [at(120000, 5, 5, 5, 5), at(180000, 0, 0, 0, 0)];
    expect(filterIncomingCandles(wild, { ...last, c: 0 }, true)).toEqual(wild);
    expect(filterIncomingCandles(wild, undefined, true)).toEqual(wild);
  });
});

describe('alert lines', () => {
  // Only the first three alerts are read, blank or known ones included: in the second row 'b' is
  // fourth and is never reached.
  test.each([
    [
      'new texts go first, the third ends at the head',
      ['old'],
      ['a', 'b', 'c', 'd'],
      ['c', 'b', 'a', 'old'],
    ],
    ['blank and known texts are skipped', ['a'], ['', 'a', '  ', 'b'], ['a']],
    [
      'the list keeps five, newest first',
      ['1', '2', '3', '4'],
      ['x', 'y'],
      ['y', 'x', '1', '2', '3'],
    ],
  ])('%s', (_, list, alerts, expected) => {
    expect(prependScanAlerts(list, alerts)).toEqual(expected);
  });

  test('nothing new keeps the very list', () => {
    const list = ['a', 'b'];
    expect(prependScanAlerts(list, ['b', 'a'])).toBe(list);
    expect(prependScanAlerts(list, [])).toBe(list);
  });
});
