/*
 * Checks the calendar's pure list helpers and its text formats on small literal inputs. The first
 * groups cover changing a filter list, filtering and grouping events, and the line under an event;
 * the last covers dates and figures. The date settings are shared between tests, so the one that
 * changes them also puts them back.
 */
import type { ReplyEconomicEvent } from '../../execution';
import { eventMeta, filterEvents, groupByDay, toggle } from './calendarView';
import { setDateSettings } from '../../app/format';
import { fmtDate, fmtDay, fmtFigure } from './formats';

describe('toggle', () => {
  test.each([
    ['removes a member', ['high', 'medium'], 'high', 1, ['medium']],
    ['adds at the end', ['medium'], 'high', 1, ['medium', 'high']],
    ['keeps the last member under a minimum of one', ['medium'], 'medium', 1, null],
    ['may empty the list without a minimum', ['EUR'], 'EUR', 0, []],
  ])('%s', (_name, list, value, minimum, expected) => {
    const apply = jest.fn();
    toggle(list, value, apply, minimum);
    // A null expectation means the callback must stay untouched. The empty list of the last row is
    // truthy, so that row still demands a call with [].
    if (expected) expect(apply).toHaveBeenCalledWith(expected);
    else expect(apply).not.toHaveBeenCalled();
  });
});

const ev = (date: unknown, currency = 'USD', event = 'X'): ReplyEconomicEvent =>
  ({ date, currency, event }) as ReplyEconomicEvent;

describe('day groups', () => {
  test('keep the order in which days first occur; a later event joins its first card', () => {
    // The last event is 04:30 on March 11 in UTC, yet it belongs to March 10: the key is cut from
    // the date text, with no zone conversion.
    const events = [
      ev('2026-03-10T08:00:00Z', 'USD', 'a'),
      ev('2026-03-10T09:00:00Z', 'EUR', 'b'),
      ev('2026-03-11T08:00:00Z', 'USD', 'c'),
      ev('2026-03-10T23:30:00-05:00', 'USD', 'd'),
    ];
    expect(groupByDay(events).map((g) => [g.key, g.events.map((e) => e.event)])).toEqual([
      ['2026-03-10', ['a', 'b', 'd']],
      ['2026-03-11', ['c']],
    ]);
  });

  test('events without a date text share one group', () => {
    const groups = groupByDay([
      ev(undefined, 'USD', 'a'),
      ev('2026-03-11', 'USD', 'b'),
      ev(undefined, 'USD', 'c'),
    ]);
    expect(groups.map((g) => [g.key, g.events.length])).toEqual([
      ['', 2],
      ['2026-03-11', 1],
    ]);
  });

  test('the currency filter matches codes exactly, and none chosen keeps all', () => {
    const events = [ev('d', 'EUR'), ev('d', 'eur'), ev('d', 'USD'), ev('d', 'JPY')];
    expect(filterEvents(events, []).length).toBe(4);
    expect(filterEvents(events, ['EUR', 'USD']).map((e) => e.currency)).toEqual(['EUR', 'USD']);
  });
});

describe('the meta line', () => {
  const words = { estimate: 'est.', actual: 'real' };
  // An absent actual drops its piece, while an empty text is not undefined and so keeps the piece
  // with a dash.
  test.each([
    [
      { currency: 'USD', estimate: 3.1, previous: '2.9', actual: 3.3 },
      'USD · est. 3.1 · prev. 2.9 · real 3.3',
    ],
    [{ currency: 'USD', estimate: 3.1 }, 'USD · est. 3.1 · prev. —'],
    [{ currency: 'EUR', actual: '' }, 'EUR · est. — · prev. — · real —'],
  ])('%j', (event, line) => {
    expect(eventMeta(event, words)).toBe(line);
  });
});

describe('formats', () => {
  test('a day in the zone passed in, and the date text when it does not read', () => {
    expect(fmtDay('2026-03-10T23:30:00Z', 'UTC', 'en-US')).toBe('Tue, Mar 10');
    // Tokyo is nine hours ahead, so 23:30 UTC is already 08:30 on the next day.
    expect(fmtDay('2026-03-10T23:30:00Z', 'Asia/Tokyo', 'en-US')).toBe('Wed, Mar 11');
    // Month 13 gives an invalid date, so the first ten characters come back.
    expect(fmtDay('2026-13-45 later', 'UTC', 'en-US')).toBe('2026-13-45');
  });

  test("a file or news date follows the user's date and time formats", () => {
    setDateSettings({ date_format: 'YYYY-MM-DD', time_format: '12h' });
    expect(fmtDate('2026-03-10T20:05:00Z', 'UTC')).toBe('03-10 8:05 PM');
    // Without this reset the next test, which expects day/month and a 24-hour clock, would run
    // under these formats.
    setDateSettings(null);
  });

  test('dates and numbers leave missing values as their blanks', () => {
    expect(fmtDate('2026-03-10T08:05:00Z', 'UTC')).toBe('10/03 08:05');
    expect(fmtDate(undefined, 'UTC')).toBe('');
    expect(fmtDate('soon', 'UTC')).toBe('');
    // Zero is a figure, not a blank: a plain falsy check would turn it into a dash.
    expect([fmtFigure(undefined), fmtFigure(''), fmtFigure(0), fmtFigure('2.9')]).toEqual([
      '—',
      '—',
      '0',
      '2.9',
    ]);
  });
});
