/*
 * Checks the finish and retry texts of a job under two sets of date settings, and that an
 * unreadable or absent time gives null. Zone and formats are shared settings, so they are cleared
 * after each test.
 */
import { setAppTimeZone, setDateSettings } from '../../app/format';
import { finishTimeText, retryTimeText } from './jobTimes';

afterEach(() => {
  setAppTimeZone(null);
  setDateSettings(null);
});

test.each<[string, unknown, string, string]>([
  ['the default formats', undefined, '29/12/2026 09:54', '09:54'],
  [
    'month first on a 12-hour clock',
    { date_format: 'MM/DD/YYYY', time_format: '12h' },
    '12/29/2026 9:54 AM',
    '9:54 AM',
  ],
])("a job's times in the user's zone and %s", (_, locale, finished, retry) => {
  setAppTimeZone('Europe/Madrid');
  setDateSettings(locale);
  expect(finishTimeText('2026-12-29T08:54:00Z')).toBe(finished);
  // Date.UTC counts months from 0, so 11 is December.
  expect(retryTimeText(Date.UTC(2026, 11, 29, 8, 54))).toBe(retry);
});

test.each([['mañana'], [undefined]])('a time that does not read (%p) gives none', (time) => {
  expect(finishTimeText(time)).toBeNull();
  expect(retryTimeText(time)).toBeNull();
});
