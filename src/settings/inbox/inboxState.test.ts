/*
 * Checks the inbox's pure functions without rendering: the age text, the icon for a kind, and the
 * reducer together with the count and filter derived from its state. The age tests pass both times
 * in, so only the zone and the date formats are shared settings that must be put back.
 */
import { setAppTimeZone, setDateSettings } from '../../app/format';
import type { NotificationItem } from '../../app/notifications';
import {
  fmtWhen,
  INITIAL_INBOX,
  kindIcon,
  reduceInbox,
  shownItems,
  unreadCount,
} from './inboxState';

const NOW = Date.parse('2026-06-01T10:00:00Z');
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

// The zone is held outside the test, so one case would otherwise change the clock text of the
// next.
afterEach(() => setAppTimeZone(''));

// The rows sit on the edges of each unit. 90 s is 1.5 minutes and rounds up to 2, while 89 s stays
// at 1. The unit is picked before rounding, hence 60 minutes and 24 hours. A time 5 minutes ahead
// reads as now.
test.each`
  ago                  | text
  ${59 * S}            | ${'ahora'}
  ${-5 * MIN}          | ${'ahora'}
  ${90 * S}            | ${'hace 2 min'}
  ${89 * S}            | ${'hace 1 min'}
  ${59 * MIN + 40 * S} | ${'hace 60 min'}
  ${90 * MIN}          | ${'hace 2 h'}
  ${23 * H + 40 * MIN} | ${'hace 24 h'}
  ${24 * H}            | ${'31/05 10:00'}
`('$ago ms ago reads "$text"', ({ ago, text }) => {
  setAppTimeZone('UTC');
  expect(fmtWhen(NOW - ago, NOW)).toBe(text);
});

test('older times show in the app zone', () => {
  setAppTimeZone('America/Santiago');
  // In June this zone is four hours behind UTC, so 10:00 becomes 06:00.
  expect(fmtWhen(NOW - 48 * H, NOW)).toBe('30/05 06:00');
});

test("older times follow the user's date and time formats", () => {
  setDateSettings({ date_format: 'MM/DD/YYYY', time_format: '12h' });
  expect(fmtWhen(NOW - 48 * H, NOW)).toBe('05/30 10:00 AM');
  setDateSettings(null);
});

// The toString row guards against names every object inherits, which a plain lookup would find.
test.each`
  kind            | icon
  ${'tracked_op'} | ${'trending-up-outline'}
  ${'prediction'} | ${'telescope-outline'}
  ${'monitor'}    | ${'pulse-outline'}
  ${'system'}     | ${'information-circle-outline'}
  ${'promo'}      | ${'information-circle-outline'}
  ${undefined}    | ${'information-circle-outline'}
  ${'toString'}   | ${'information-circle-outline'}
`('kind $kind shows $icon', ({ kind, icon }) => {
  expect(kindIcon(kind)).toBe(icon);
});

const item = (id: string, read: boolean): NotificationItem => ({
  id,
  kind: 'system',
  title: id,
  read,
  created_ms: NOW,
});

describe('the inbox state', () => {
  const loaded = reduceInbox(INITIAL_INBOX, {
    type: 'loaded',
    items: [item('a', false), item('b', true), item('c', false)],
  });

  test('starts refreshing, so the first render is the spinner', () => {
    expect(INITIAL_INBOX.refreshing).toBe(true);
    expect([loaded.refreshing, unreadCount(loaded)]).toEqual([false, 2]);
  });

  test('a press marks one read; the unread filter hides it; all marks every one', () => {
    const pressed = reduceInbox(loaded, { type: 'rowPressed', id: 'a' });
    expect(unreadCount(pressed)).toBe(1);
    const filtered = reduceInbox(pressed, { type: 'filterChosen', filter: 'unread' });
    expect(shownItems(filtered).map((n) => n.id)).toEqual(['c']);
    const all = reduceInbox(filtered, { type: 'allMarked' });
    expect([unreadCount(all), shownItems(all)]).toEqual([0, []]);
  });

  test('a failed load keeps the list and its marks; a new load replaces them', () => {
    const pressed = reduceInbox(loaded, { type: 'rowPressed', id: 'a' });
    const failed = reduceInbox(reduceInbox(pressed, { type: 'loadStarted' }), {
      type: 'loadFailed',
    });
    // The one unread left is c, since a was marked by the press.
    expect([failed.refreshing, unreadCount(failed)]).toEqual([false, 1]);
    const again = reduceInbox(failed, { type: 'loaded', items: [item('a', false)] });
    // Still one, but for another reason: the new list holds only a, unread again.
    expect(unreadCount(again)).toBe(1);
  });
});
