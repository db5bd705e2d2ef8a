import {
  fmtCalendarDate,
  fmtClock,
  fmtDateTime,
  fmtDayTime,
  formatSignature,
  setDateSettings,
  subscribeFormats,
  zonedParts,
} from './dates';
import { setAppTimeZone } from './timeZone';

// 2024-03-10 00:05 UTC: 21:05 on the 9th in Santiago (UTC-3 in March), 09:05 on the 10th in Tokyo.
const AT = Date.UTC(2024, 2, 10, 0, 5);

afterEach(() => {
  setAppTimeZone(null);
  setDateSettings(null);
});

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

describe("the user's date and time formats", () => {
  // 2024-03-10 14:05 UTC.
  const PM = Date.UTC(2024, 2, 10, 14, 5);
  test.each<[string, unknown, string, string, string, string]>([
    [
      'no settings: the defaults',
      undefined,
      '14:05',
      '10/03 14:05',
      '10/03/2024 14:05',
      '10/03/2024',
    ],
    [
      'month first on a 12-hour clock',
      { date_format: 'MM/DD/YYYY', time_format: '12h' },
      '2:05 PM',
      '03/10 2:05 PM',
      '03/10/2024 2:05 PM',
      '03/10/2024',
    ],
    [
      'year first',
      { date_format: 'YYYY-MM-DD', time_format: '24h' },
      '14:05',
      '03-10 14:05',
      '2024-03-10 14:05',
      '2024-03-10',
    ],
    [
      'values that are no choice read as the defaults',
      { date_format: 'DD.MM.YY', time_format: { toString: null } },
      '14:05',
      '10/03 14:05',
      '10/03/2024 14:05',
      '10/03/2024',
    ],
  ])('%s', (_case, locale, clock, dayTime, dateTime, day) => {
    setDateSettings(locale);
    expect(fmtClock(PM, 'UTC')).toBe(clock);
    expect(fmtDayTime(PM, 'UTC')).toBe(dayTime);
    expect(fmtDateTime(PM, 'UTC')).toBe(dateTime);
    // A calendar day stays that day in every zone.
    expect(fmtCalendarDate('2024-03-10', 'Pacific/Kiritimati')).toBe(day);
  });

  test('midnight and noon on a 12-hour clock', () => {
    setDateSettings({ time_format: '12h' });
    expect(fmtClock(Date.UTC(2024, 0, 1, 0, 7), 'UTC')).toBe('12:07 AM');
    expect(fmtClock(Date.UTC(2024, 0, 1, 12, 7), 'UTC')).toBe('12:07 PM');
  });

  test.each<[unknown, string]>([
    ['2024-03-10T23:30:00Z', '11/03/2024'],
    ['pronto', 'pronto'],
    ['', ''],
    [undefined, ''],
  ])('a calendar text %p shows as %p (a time in the zone, else as written)', (value, shown) => {
    expect(fmtCalendarDate(value, 'Asia/Tokyo')).toBe(shown);
  });

  test('a change of zone or formats is told to listeners and changes the signature', () => {
    const heard = jest.fn();
    const stop = subscribeFormats(heard);
    const before = formatSignature();
    setAppTimeZone('Europe/Madrid');
    const zoned = formatSignature();
    setDateSettings({ date_format: 'YYYY-MM-DD' });
    expect(heard).toHaveBeenCalledTimes(2);
    expect(new Set([before, zoned, formatSignature()]).size).toBe(3);
    stop();
    setAppTimeZone(null);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
