import { fmtP, fmtTimeTZ, formatEventAlertText } from './formatters';

// 2024-03-10 00:05 UTC, which is 21:05 on the 9th in Santiago (UTC-3 in March).
const MIDNIGHT_UTC = Date.UTC(2024, 2, 10, 0, 5);

describe('fmtTimeTZ', () => {
  test.each([
    ['a {seconds} record at zero', { seconds: 0 }, 'UTC', '00:00'],
    ['midnight stays 00, never 24', MIDNIGHT_UTC, 'UTC', '00:05'],
    ['the zone shifts the clock', MIDNIGHT_UTC, 'America/Santiago', '21:05'],
    ['ISO text', '2024-03-10T15:30:00Z', 'UTC', '15:30'],
    ['a date value', new Date(MIDNIGHT_UTC), 'Asia/Tokyo', '09:05'],
    ['a timestamp object', { toDate: () => new Date(MIDNIGHT_UTC) }, 'UTC', '00:05'],
    ['text that is no date', 'mañana', 'UTC', '-'],
    ['no value', undefined, 'UTC', '-'],
    ['null', null, 'UTC', '-'],
    ['an invalid zone', MIDNIGHT_UTC, 'Mars/Olympus', '-'],
  ])('%s', (_case, value, zone, expected) => {
    expect(fmtTimeTZ(value, zone)).toBe(expected);
  });

  test('without a zone it uses the device zone (UTC under test)', () => {
    expect(fmtTimeTZ(MIDNIGHT_UTC)).toBe('00:05');
  });
});

test.each([
  [1234.56789, '1,234.5679'],
  [0.5, '0.5'],
  [0.00001, '0'],
  [-0.00001, '0'],
  [-1234.5, '-1,234.5'],
  [1.00005, '1.0001'],
  [2, '2'],
  [NaN, '-'],
  [Infinity, '-'],
  ['12.5', '-'],
  [null, '-'],
])('fmtP(%p) is %p', (value, expected) => {
  expect(fmtP(value)).toBe(expected);
});

describe('formatEventAlertText', () => {
  const event = { date: MIDNIGHT_UTC, currency: 'USD', event: 'CPI', direction: 'up', score: 0.5 };

  test('joins time, currency, name, direction and score', () => {
    expect(formatEventAlertText(event, 'UTC')).toEqual({
      text: '00:05 · USD · CPI · UP · score=0.500',
      missingFields: false,
    });
  });

  test.each([
    ['no direction', { direction: undefined }, '00:05 · USD · CPI · - · score=0.500'],
    ['a score that is not a number', { score: 'high' }, '00:05 · USD · CPI · UP · score=-'],
    ['an infinite score', { score: Infinity }, '00:05 · USD · CPI · UP · score=-'],
  ])('%s is shown as "-" and flagged', (_case, change, text) => {
    expect(formatEventAlertText({ ...event, ...change }, 'UTC')).toEqual({
      text,
      missingFields: true,
    });
  });

  test('absent date, currency and name leave empty places', () => {
    expect(formatEventAlertText({ direction: 'down', score: -1.2345 }, 'UTC')).toEqual({
      text: ' ·  ·  · DOWN · score=-1.234',
      missingFields: false,
    });
  });
});
