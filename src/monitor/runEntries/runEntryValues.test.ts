/*
 * Pins down how loosely stored values are read: timeframe spellings fold to one code, texts and
 * booleans become numbers, the first filled value is picked, and lists are cut into slices. Each
 * table row pairs one input with its expected result, and the cases share no state.
 */
import { chunkArray, normalizeTimeframe, pickFirst, toNumber } from './runEntryValues';

test.each([
  ['1', '1M'],
  ['1m', '1M'],
  ['1min', '1M'],
  ['1 minute', '1M'],
  ['5', '5M'],
  ['5-min', '5M'],
  ['15MINUTE', '15M'],
  ['15min', '15M'],
  ['30m', '30M'],
  ['60', '1H'],
  ['1h', '1H'],
  ['1hr', '1H'],
  ['1hour', '1H'],
  ['1_hour', '1H'],
  ['4h', '4H'],
  ['4hr', '4H'],
  [' 4hour ', '4H'],
  ['1d', '1D'],
  ['d', '1D'],
  ['daily', '1D'],
  // No week code, and 1DAY and 240 are no keys: they come back folded.
  ['1day', '1DAY'],
  ['1w', '1W'],
  ['240', '240'],
  ['', ''],
  [null, ''],
  [undefined, ''],
  // A record whose text conversion throws reads as no timeframe instead of throwing.
  [{ toString: false }, ''],
])('normalizeTimeframe(%j) is %j', (value, code) => {
  expect(normalizeTimeframe(value)).toBe(code);
});

test.each([
  [2.5, 2.5],
  [' 72.5 ', 72.5],
  ['', 0],
  ['   ', 0],
  [true, 1],
  [false, 0],
  ['n/a', Number.NaN],
  ['0x10', Number.NaN],
  [null, Number.NaN],
  [{}, Number.NaN],
  [[1], Number.NaN],
])('a value %j reads as the number %p', (value, n) => {
  // toBe compares with Object.is, so a NaN result matches the NaN in the table, which === would
  // not.
  expect(toNumber(value)).toBe(n);
});

test.each([
  [[undefined, null, '', 0, 5], 0],
  [[undefined, '', 'x'], 'x'],
  [[false, 1], false],
  [[null, ''], undefined],
  [[], undefined],
])('pickFirst(%j) takes %j', (values, expected) => {
  expect(pickFirst(...values)).toBe(expected);
});

test('chunkArray cuts consecutive slices of 24, the last shorter', () => {
  // With the default size the slices of these 50 items start at 0, 24 and 48, which leaves 2 for
  // the last.
  const items = Array.from({ length: 50 }, (_, i) => i);
  const chunks = chunkArray(items);
  expect(chunks.map((c) => c.length)).toEqual([24, 24, 2]);
  expect(chunks.flat()).toEqual(items);
  expect(chunkArray([])).toEqual([]);
});
