/*
 * Checks the phases and limits of a session's close against one frozen clock, so no result depends
 * on real time. Each case overrides just the fields it needs on a fixture that closes 60 minutes
 * after NOW and reopens 65 minutes after it. The countdown text is checked apart from the
 * sessions, on plain millisecond values.
 */
import { closeCountdown, closeStatus } from './closeStatus';
import { iso, MIN, sessionAt } from './__fixtures__/sessionFixture';

const NOW = Date.parse('2026-06-03T12:00:00Z');
const session = sessionAt(NOW);

describe('closeStatus', () => {
  test('no session, or an unreadable close, shows nothing', () => {
    expect(closeStatus(null, NOW)).toBeNull();
    expect(closeStatus(session({ at: 'soon' }), NOW)).toBeNull();
  });

  test.each([
    ['181 minutes away: hidden', 181, null],
    ['180 minutes away: shown, not urgent', 180, { closed: false, urgent: false }],
    ['20 minutes away: urgent', 20, { closed: false, urgent: true }],
    ['21 minutes away: not urgent', 21, { closed: false, urgent: false }],
  ])('a close %s', (_name, minutes, expected) => {
    const s = closeStatus(session({ at: iso(NOW + minutes * MIN), minutes }), NOW);
    if (expected === null) expect(s).toBeNull();
    else expect(s).toMatchObject({ ...expected, ms: minutes * MIN });
  });

  test('after the close with a reopening ahead: closed, counting to the reopening', () => {
    const s = closeStatus(session({ at: iso(NOW - MIN), reopensAt: iso(NOW + 4 * MIN) }), NOW);
    expect(s).toEqual({
      kind: 'rollover',
      closed: true,
      ms: 4 * MIN,
      urgent: false,
      reopens: NOW + 4 * MIN,
    });
  });

  test('after the reopening, nothing until a new session arrives', () => {
    expect(
      closeStatus(session({ at: iso(NOW - 10 * MIN), reopensAt: iso(NOW - MIN) }), NOW),
    ).toBeNull();
  });

  test('closed now with a distant close: closed without a reopening time', () => {
    // The fixture still carries a reopening 65 minutes ahead, yet this branch drops it: with open
    // false and 240 minutes, above the limit of 180, the answer is ms 0 and reopens NaN.
    const s = closeStatus(session({ open: false, minutes: 240, at: iso(NOW + 240 * MIN) }), NOW);
    expect(s).toMatchObject({ closed: true, ms: 0 });
    expect(Number.isNaN(s!.reopens)).toBe(true);
  });
});

// 19.5 minutes rounds up to 20, and a negative time is lifted to 0 instead of showing a minus
// sign.
test.each([
  [180 * MIN, '3 h 0 min'],
  [19.5 * MIN, '20 min'],
  [61 * MIN, '1 h 1 min'],
  [-5000, '0 min'],
])('countdown of %d ms reads %s', (ms, text) => {
  expect(closeCountdown(ms)).toBe(text);
});
