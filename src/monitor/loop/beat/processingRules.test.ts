/*
 * Checks the pure rules for processing one key: whether it is due, when a gap is filled, how
 * candles are seeded and merged, and how the feed's stale state changes. All times are passed in
 * relative to T0, so no fake clock is needed. The cases sit on the limits to show which
 * comparisons include their bound.
 */
import type { Candle } from '../../../engine/types';
import { FRESH_FEED, type FeedStaleState, type MonitorKeyState } from '../core/monitorState';
import {
  dueVerdict,
  feedAfterProgress,
  feedWithoutCandles,
  gapFillDue,
  seedCandles,
  withIncoming,
} from './processingRules';

const T0 = Date.parse('2026-06-03T15:00:00Z');
const MIN = 60000;
/** The n-th minute bar after T0. */
const bar = (n: number): Candle => ({ t: T0 + n * MIN, o: 1, h: 1, l: 1, c: 1, v: 1 });
/**
 * Turns bars back into their minute numbers, so the expected lists can be read directly.
 */
const minutes = (candles: readonly Candle[]) => candles.map((c) => (c.t - T0) / MIN);

describe('whether a key is processed now', () => {
  // The reload pause ends at exactly 1500 ms, while a flight is released only past 45 000 ms. A
  // flight without a start time is never old enough to release.
  test.each<[string, MonitorKeyState, ReturnType<typeof dueVerdict>]>([
    ['a fresh key runs', {}, 'run'],
    ['not yet due', { nextDueAt: T0 + 1 }, 'wait'],
    ['due at this very moment', { nextDueAt: T0 }, 'run'],
    ['a reload began 1499 ms ago', { refreshStartedAt: T0 - 1499 }, 'wait'],
    ['a reload began 1500 ms ago', { refreshStartedAt: T0 - 1500 }, 'run'],
    ['in flight for 45 s', { inFlight: true, inFlightSince: T0 - 45000 }, 'wait'],
    ['in flight for over 45 s: released', { inFlight: true, inFlightSince: T0 - 45001 }, 'release'],
    ['in flight since an unknown time', { inFlight: true }, 'wait'],
  ])('%s', (_, ks, verdict) => {
    expect(dueVerdict(ks, T0)).toBe(verdict);
  });
});

test.each([
  ['more than five bars behind, never filled', T0 - 5 * MIN - 1, undefined, true],
  ['exactly five bars behind', T0 - 5 * MIN, undefined, false],
  ['behind, but filled less than a minute ago', T0 - 10 * MIN, T0 - MIN + 1, false],
  ['behind, filled a minute ago', T0 - 10 * MIN, T0 - MIN, true],
])('a gap fill of a 1m key %s: %s', (_, lastT, lastFill, due) => {
  // Five 1m bars are 300 000 ms, and the gap must exceed that. The spacing of 60 000 ms includes
  // its bound: 59 999 ms after a fill is too soon, 60 000 is enough.
  expect(gapFillDue('1m', lastT, T0, lastFill)).toBe(due);
});

describe('candles', () => {
  // In the first row bar 9 is missing from the result: an incremental answer is ignored as soon as
  // there is a history.
  test.each<[string, Candle[], Candle[], number[]]>([
    ['the history, deduplicated in time order', [bar(2), bar(1), bar(2)], [bar(9)], [1, 2]],
    ['the incremental answer without a history', [], [bar(3), bar(1)], [1, 3]],
    ['nothing at all', [], [], []],
  ])('a seed takes %s', (_, history, fresh, expected) => {
    expect(minutes(seedCandles('1m', history, fresh))).toEqual(expected);
  });

  test('a seed keeps the newest of a long history only', () => {
    const history = Array.from({ length: 5000 }, (_, i) => bar(i));
    const seeded = seedCandles('1m', history, []);
    expect(seeded.length).toBeLessThan(5000);
    // The cut removes the oldest bars, so the last one survives.
    expect(seeded.at(-1)).toEqual(bar(4999));
  });

  test.each<[string, Candle[], Candle[], number[]]>([
    ['newer candles join the cache', [bar(1), bar(2)], [bar(3)], [1, 2, 3]],
    ['an empty cache takes them in order', [], [bar(2), bar(1)], [1, 2]],
  ])('%s', (_, cache, incoming, expected) => {
    expect(minutes(withIncoming(cache, incoming))).toEqual(expected);
  });

  test('no incoming candle leaves the very cache', () => {
    const cache = [bar(1)];
    // Identity, not just equal contents: no copy is made when nothing came in.
    expect(withIncoming(cache, [])).toBe(cache);
  });
});

describe('the feed’s stale state after a key’s step', () => {
  // The monitorKey here is the signature of the whole running set, not a single key.
  const stale: FeedStaleState = {
    isStale: true,
    reason: 'no_new_incremental_candles',
    symbol: 'EURUSD',
    monitorKey: '1m|5m',
    detectedAt: T0 - MIN,
  };
  test.each<[string, FeedStaleState, FeedStaleState]>([
    [
      'stale for this symbol and set: fresh',
      stale,
      { ...FRESH_FEED, symbol: 'EURUSD', monitorKey: '1m|5m' },
    ],
    [
      'stale for another symbol: unchanged',
      { ...stale, symbol: 'GBPUSD' },
      { ...stale, symbol: 'GBPUSD' },
    ],
    [
      'stale for another running set: unchanged',
      { ...stale, monitorKey: '1m' },
      { ...stale, monitorKey: '1m' },
    ],
  ])('a newer candle, %s', (_, fs, next) => {
    expect(feedAfterProgress(fs, 'EURUSD', '1m|5m')).toEqual(next);
  });

  test('too long without candles: stale since the first empty step, unless it says so already', () => {
    expect(feedWithoutCandles(FRESH_FEED, 'EURUSD', '1m|5m', T0 - MIN)).toEqual(stale);
    // The later time is ignored, so detectedAt keeps the first moment, and the same object comes
    // back.
    expect(feedWithoutCandles(stale, 'EURUSD', '1m|5m', T0)).toBe(stale);
    // Another reason does not count as already said: the state is replaced and takes the new time.
    expect(
      feedWithoutCandles({ ...stale, reason: 'no_price_movement' }, 'EURUSD', '1m|5m', T0),
    ).toEqual({ ...stale, detectedAt: T0 });
  });
});
