import { fmtClock, fmtDateTime, fmtDayTime, zonedParts } from './dates';
import { setAppTimeZone } from './timeZone';

// 2024-03-10 00:05 UTC: 21:05 on the 9th in Santiago (UTC-3 in March), 09:05 on the 10th in Tokyo.
const AT = Date.UTC(2024, 2, 10, 0, 5);

afterEach(() => setAppTimeZone(null));

describe('the screens write a time one way', () => {
  test.each([
    ['epoch ms', AT, 'UTC', '00:05', '10/03 00:05', '10/03/2024 00:05'],
    ['ISO text', '2024-03-10T00:05:00Z', 'UTC', '00:05', '10/03 00:05', '10/03/2024 00:05'],
    [
      'a {seconds} record',
      { seconds: AT / 1000 },
      'UTC',
      '00:05',
      '10/03 00:05',
      '10/03/2024 00:05',
    ],
    [
      'a timestamp object',
      { toDate: () => new Date(AT) },
      'Asia/Tokyo',
      '09:05',
      '10/03 09:05',
      '10/03/2024 09:05',
    ],
    [
      'a zone behind UTC, the day before',
      new Date(AT),
      'America/Santiago',
      '21:05',
      '09/03 21:05',
      '09/03/2024 21:05',
    ],
    ['text that is no time', 'mañana', 'UTC', '', '', ''],
    ['nothing', undefined, 'UTC', '', '', ''],
    // A stored list or record of no time shape, even one that cannot become a primitive.
    ['a list holding a broken record', [{ toString: null }], 'UTC', '', '', ''],
    ['a record without a time', { at: AT }, 'UTC', '', '', ''],
    ['a zone that does not exist', AT, 'Mars/Olympus', '', '', ''],
  ])('%s', (_case, value, zone, clock, dayTime, dateTime) => {
    expect(fmtClock(value, zone)).toBe(clock);
    expect(fmtDayTime(value, zone)).toBe(dayTime);
    expect(fmtDateTime(value, zone)).toBe(dateTime);
  });

  test('midnight is 00, never 24', () => {
    expect(zonedParts(Date.UTC(2024, 0, 1), 'UTC')?.hour).toBe('00');
  });

  test('without a zone the app zone is used, whatever the device zone', () => {
    setAppTimeZone('Asia/Tokyo');
    expect(fmtDayTime(AT)).toBe('10/03 09:05');
    setAppTimeZone(null);
    expect(fmtDayTime(AT)).toBe('10/03 00:05');
  });
});
