/*
 * Checks the numeric readers and the merge key on edge inputs: fractions, percents, texts, and
 * values that are no numbers at all.
 */
import {
  buildScalperEntryKey,
  normalizeConfidencePct,
  toValidNumber,
  type ScalperEntry,
} from './scalperEntryKey';

test.each([
  [0.72, 72],
  [1, 100],
  [65, 65],
  [140, 100],
  [-3, 0],
  ['0.5', 50],
  ['abc', 50],
])('confidence %p is %p percent', (value, pct) => {
  expect(normalizeConfidencePct(value)).toBeCloseTo(pct, 10);
});

test('number and key readers', () => {
  // Zero is refused because the reader accepts only finite values above it, and the object is one
  // that Number() would throw on.
  expect([
    toValidNumber('2.5'),
    toValidNumber(0),
    toValidNumber('x'),
    toValidNumber(Infinity),
    toValidNumber({ toString: false }),
    toValidNumber(true),
    normalizeConfidencePct({ toString: false }),
  ]).toEqual([2.5, null, null, null, null, null, 50]);
});

test('entry keys carry prices in ten-thousandths and ignore smaller differences', () => {
  const base: ScalperEntry = {
    id: 'a',
    symbol: 'EURUSD',
    timeframe: '5m',
    side: 'long',
    entry: 1.23456,
    sl: 1.2,
    tp: 1.3,
  };
  expect(buildScalperEntryKey(base)).toBe('EURUSD__5m__long__12346__12000__13000');
  // 1.234558 scales to 12345.58 and rounds to 12346, as 1.23456 does; 1.2344 gives 12344. The id
  // is no part of the key.
  expect(buildScalperEntryKey({ ...base, id: 'b', entry: 1.234558 })).toBe(
    buildScalperEntryKey(base),
  );
  expect(buildScalperEntryKey({ ...base, entry: 1.2344 })).not.toBe(buildScalperEntryKey(base));
});
