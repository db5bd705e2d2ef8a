/*
 * Pins how stored filter text becomes a usable record and back. Each table row feeds raw text to
 * the restore function and compares the whole result, so a field that wrongly falls back or
 * wrongly passes shows up. The last test sends a record through the serializer and restores its
 * own text.
 */
import {
  DEFAULT_CALENDAR_PREFS,
  restoreCalendarPrefs,
  serializeCalendarPrefs,
} from './calendarPrefs';

describe('stored calendar filters', () => {
  test.each([
    ['nothing stored', null, DEFAULT_CALENDAR_PREFS],
    ['text that does not parse', '{days:', DEFAULT_CALENDAR_PREFS],
    ['a list instead of a record', '[30]', DEFAULT_CALENDAR_PREFS],
    [
      'only the valid alarm of a record with bad days, impacts and currencies',
      JSON.stringify({ days: 21, impacts: [], currencies: 'EUR', alarm: 30 }),
      { ...DEFAULT_CALENDAR_PREFS, alarm: 30 },
    ],
    [
      'every field when all are valid',
      JSON.stringify({ days: 30, impacts: ['medium'], currencies: ['EUR', 'USD'], alarm: 60 }),
      { days: 30, impacts: ['medium'], currencies: ['EUR', 'USD'], alarm: 60 },
    ],
    [
      'days and alarm only as numbers of their choices',
      JSON.stringify({ days: '30', impacts: ['high'], alarm: 10 }),
      { ...DEFAULT_CALENDAR_PREFS, impacts: ['high'] },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(restoreCalendarPrefs(stored)).toEqual(expected);
  });

  test('are written whole with their members in order, and read back unchanged', () => {
    // The members stand in another order than the expected text, so that order has to come from
    // the serializer and not from its input.
    const prefs = { alarm: 5, currencies: ['JPY'], impacts: ['medium', 'high'], days: 7 };
    const text = serializeCalendarPrefs(prefs);
    expect(text).toBe('{"days":7,"impacts":["medium","high"],"currencies":["JPY"],"alarm":5}');
    expect(restoreCalendarPrefs(text)).toEqual(prefs);
  });
});
