/*
 * Checks how instants and durations turn into display text, from the zoned parts and the hour read
 * out of them, through the padded date string, to the entry line that joins date and duration.
 * Instants are fixed with Date.UTC, so the expected texts do not depend on the time zone of the
 * machine running the tests. Many rows sit on the edges where the helpers answer with null or an
 * empty string.
 */
import {
  formatDateTime,
  formatDuration,
  formatEntryTiming,
  getHourInTimezone,
  getZonedDateParts,
  pad2,
} from './screenHelpers';

// 2026-03-04 15:00:00 UTC is midnight of the 5th in Tokyo.
const TOKYO_MIDNIGHT = Date.UTC(2026, 2, 4, 15, 0, 0);

describe('zoned dates', () => {
  test('midnight in Asia/Tokyo is hour 00, never 24', () => {
    expect(getZonedDateParts(TOKYO_MIDNIGHT, 'Asia/Tokyo')).toEqual({
      year: '2026',
      month: '03',
      day: '05',
      hour: '00',
      minute: '00',
      second: '00',
    });
    expect(getHourInTimezone(TOKYO_MIDNIGHT, 'Asia/Tokyo')).toBe(0);
    expect(formatDateTime(TOKYO_MIDNIGHT, 'Asia/Tokyo')).toBe('2026/03/05 00:00:00');
  });

  test('UTC is the default zone', () => {
    // 61 000 ms is one minute and one second, so 15:00:00 becomes 15:01:01 and both fields show
    // their zero padding.
    expect(formatDateTime(TOKYO_MIDNIGHT + 61_000)).toBe('2026/03/04 15:01:01');
    expect(getHourInTimezone(TOKYO_MIDNIGHT)).toBe(15);
  });

  test.each([
    ['0', 0, 'UTC'],
    ['a non-number', '2026-03-04', 'UTC'],
    ['NaN', NaN, 'UTC'],
    ['an unknown zone', TOKYO_MIDNIGHT, 'Mars/Olympus'],
  ])('%s gives no parts, no hour and an empty text', (_name, instant, zone) => {
    // The hour and the text are both built from these parts, so a null here is what makes the next
    // two results empty.
    expect(getZonedDateParts(instant, zone)).toBeNull();
    expect(getHourInTimezone(instant, zone)).toBeNull();
    expect(formatDateTime(instant, zone)).toBe('');
  });

  test('pad2 pads to two characters only', () => {
    expect([pad2(5), pad2(12), pad2(123)]).toEqual(['05', '12', '123']);
  });
});

describe('formatDuration', () => {
  // The first row is 90 061 seconds, which gives 25 hours, 1 minute and 1 second without wrapping
  // at a day. 999 ms is above 0 and floors to 00:00:00, while 0 itself gives an empty text.
  test.each([
    [(25 * 3600 + 61) * 1000, '25:01:01'],
    [999, '00:00:00'],
    [59_999, '00:00:59'],
    [0, ''],
    [-5, ''],
    [NaN, ''],
  ])('%p ms gives %p', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('formatEntryTiming', () => {
  const open = Date.UTC(2026, 0, 2, 8, 0, 0);
  // 5 400 000 ms is one hour and a half. A close at or before the opening is clamped to a duration
  // of 0, which formats as nothing, so the line ends right after "Dur: ". The expired row passes
  // its opening in seconds and still expects the same date; its close time is left out because the
  // outcome is neither tp nor sl.
  test.each([
    ['a pending entry', { activatedAt: open, outcome: 'pending' }, 'Abre: 2026/01/02 08:00:00'],
    [
      'a closed entry',
      { activatedAt: open, outcomeAt: open + 5_400_000, outcome: 'tp' },
      'Abre: 2026/01/02 08:00:00 · Cierra: 2026/01/02 09:30:00 · Dur: 01:30:00',
    ],
    [
      'equal open and close times',
      { activatedAt: open, outcomeAt: open, outcome: 'sl' },
      'Abre: 2026/01/02 08:00:00 · Cierra: 2026/01/02 08:00:00 · Dur: ',
    ],
    [
      'a close before the opening',
      { activatedAt: open, outcomeAt: open - 1000, outcome: 'sl' },
      'Abre: 2026/01/02 08:00:00 · Cierra: 2026/01/02 07:59:59 · Dur: ',
    ],
    [
      'an expired entry with a close time',
      { activatedAt: open / 1000, outcomeAt: open, outcome: 'expired' },
      'Abre: 2026/01/02 08:00:00',
    ],
    ['no activation time', { outcomeAt: open, outcome: 'tp' }, ''],
  ])('%s', (_name, entry, text) => {
    expect(formatEntryTiming(entry)).toBe(text);
  });
});
