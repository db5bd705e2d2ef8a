import * as fc from 'fast-check';

import type { Candle } from '../types';
import { bucketTs, dedupeKeepNewest, mergeIfNewer } from './barTimes';
import { toEpochMs } from './toMillis';

const at = (iso: string) => Date.parse(iso);

describe('bucketTs', () => {
  test.each([
    ['4h', '2024-03-05T05:30:00Z', '2024-03-05T04:00:00Z'],
    ['1d', '2024-03-05T23:59:59Z', '2024-03-05T00:00:00Z'],
    // 2024-03-04 is a Monday: a week runs from Monday 00:00 to the next.
    ['1w', '2024-03-04T12:00:00Z', '2024-03-04T00:00:00Z'],
    ['1w', '2024-03-03T23:59:59Z', '2024-02-26T00:00:00Z'],
    ['1w', '1970-01-01T00:00:00Z', '1969-12-29T00:00:00Z'],
    ['15m', '2024-03-05T05:44:59Z', '2024-03-05T05:30:00Z'],
  ])('%s bar of %s opens at %s', (tf, time, open) => {
    expect(bucketTs(tf, at(time))).toBe(at(open));
  });

  test.each(['2h', '', 'constructor'])('unknown code %p gives NaN', (tf) => {
    expect(bucketTs(tf, at('2024-03-05T05:30:00Z'))).toBeNaN();
  });
});

describe('toEpochMs', () => {
  test.each([
    ['seconds', 1.7e9, 1.7e12],
    ['milliseconds', 1.7e12, 1.7e12],
    ['9999999999 is seconds', 9999999999, 9999999999000],
    ['ISO text', '2024-03-05T04:00:00Z', at('2024-03-05T04:00:00Z')],
    ['a date value', new Date(42), 42],
    ['null', null, 0],
    ['unreadable text', 'later', -1],
    ['missing', undefined, -1],
    ['an object', { t: 1 }, -1],
    ['not-a-number', Number.NaN, -1],
  ])('%s', (_label, value, expected) => {
    expect(toEpochMs(value)).toBe(expected);
  });
});

const candle = (t: number, c: number): Candle => ({ t, o: c, h: c, l: c, c });

describe('dedupeKeepNewest', () => {
  test('normalises seconds, sorts and keeps the later candle of a repeated time', () => {
    const input = [candle(2, 10), candle(1, 11), candle(2, 12)];
    const out = dedupeKeepNewest(input);
    expect(out).toEqual([candle(1000, 11), candle(2000, 12)]);
    expect(input[0].t).toBe(2);
  });
});

describe('mergeIfNewer', () => {
  const T = 1.7e12;
  const unsorted = [candle(T + 3, 1), candle(T + 1, 2)];

  test('an empty or missing fresh list returns the stored list untouched', () => {
    expect(mergeIfNewer(unsorted, [])).toBe(unsorted);
    expect(mergeIfNewer(unsorted, null)).toBe(unsorted);
    expect(mergeIfNewer(null, null)).toEqual([]);
  });

  test('an empty stored list sorts and dedupes the fresh one', () => {
    expect(mergeIfNewer([], [candle(T + 2, 1), candle(T + 1, 2), candle(T + 2, 3)])).toEqual([
      candle(T + 1, 2),
      candle(T + 2, 3),
    ]);
  });

  test('a fresh candle replaces the stored one of the same time', () => {
    const old = [candle(T + 1, 1), candle(T + 2, 2)];
    expect(mergeIfNewer(old, [candle(T + 2, 9), candle(T + 3, 3)])).toEqual([
      candle(T + 1, 1),
      candle(T + 2, 9),
      candle(T + 3, 3),
    ]);
  });

  test('equals the sort of both lists together, whatever order the stored list is in', () => {
    // Times on a coarse grid, some in seconds and some missing, so repeats and odd rows show up.
    const timeArb = fc.oneof(
      { weight: 8, arbitrary: fc.integer({ min: 0, max: 40 }).map((k) => T + k * 60_000) },
      { weight: 1, arbitrary: fc.integer({ min: 0, max: 40 }).map((k) => (T + k * 60_000) / 1000) },
      { weight: 1, arbitrary: fc.constantFrom(NaN, Infinity) },
    );
    const listArb = fc.array(
      fc.record({ t: timeArb, c: fc.integer({ min: 1, max: 99 }) }).map(({ t, c }) => candle(t, c)),
      { maxLength: 30 },
    );
    fc.assert(
      fc.property(listArb, listArb, fc.boolean(), (stored, fresh, tidy) => {
        const old = tidy ? dedupeKeepNewest(stored.filter((b) => Number.isFinite(b.t))) : stored;
        expect(mergeIfNewer(old, fresh)).toEqual(
          fresh.length === 0 ? old : dedupeKeepNewest([...old, ...fresh]),
        );
      }),
      { numRuns: 500 },
    );
  });
});
