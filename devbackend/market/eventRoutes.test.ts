/*
 * Drives the calendar endpoints over HTTP against one test backend whose time is the clock
 * variable, so a test moves time by assigning it. The usual path is to fetch a window, change the
 * clock or add a release through the development control, then fetch again with the first hash as
 * cursor_hash and check what is reported as new. Added releases are not removed between tests, so
 * each test takes its own starting cursor before it changes anything. The rest covers refusals and
 * the calendar listing with its failure switch.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { calendarRows } from './calendar';
import { startTestBackend, type TestBackend } from '../testkit';

/**
 * A Wednesday, so the surrounding days have weekday releases; 6 June, used below, is the Saturday
 * after it.
 */
const WED = Date.parse('2026-06-03T15:17:42Z');
const HOUR = 3_600_000;

let b: TestBackend;
let clock = WED;
let token: string;
before(async () => {
  // The closure reads clock on each call, so a later assignment takes effect without restarting
  // the backend.
  b = await startTestBackend({ now: () => clock });
  token = await b.signIn('alice');
});
after(() => b.close());
// One test below moves the clock to the next day; without the reset, later tests would see a
// different window.
beforeEach(() => {
  clock = WED;
});

/**
 * The listing tests reuse this shape but read only status and events from it.
 */
interface Reply {
  status: string;
  events: Record<string, any>[];
  hash: string;
  new_results: Record<string, any>[];
  new_signals: Record<string, any>[];
}

/**
 * The body is spread last, so a test can override any default, including user_id and symbol for
 * the refusals.
 */
async function eventos(body: Record<string, unknown> = {}, status = 200): Promise<Reply> {
  const res = await b.call('/monitoreo/eventos', {
    method: 'POST',
    token,
    json: {
      user_id: 'alice',
      exec_id: 'run-1',
      symbol: 'EURUSD',
      hours_back: 6,
      minutes_fwd: 5,
      ...body,
    },
  });
  // The message is evaluated even when the assertion holds, so it reads a clone; reading res
  // itself would leave no body for json() below.
  assert.equal(res.status, status, await res.clone().text());
  return (await res.json()) as Reply;
}

/**
 * Asserts success here, so a release the control rejected shows up at once and not as a missing
 * signal later.
 */
async function addRelease(json: Record<string, unknown>) {
  const res = await b.call('/__dev/market/events', { method: 'POST', json });
  assert.equal(res.status, 200, await res.clone().text());
}

describe('the calendar', () => {
  test('several releases each weekday for the majors, none at the weekend', () => {
    const day = Date.parse('2026-06-03T00:00:00Z');
    // The end is the day's last millisecond, which keeps a release at the next midnight out of the
    // count.
    const rows = calendarRows(b.ctx, ['USD', 'EUR', 'GBP', 'JPY'], day, day + 24 * HOUR - 1);
    for (const cur of ['USD', 'EUR', 'GBP', 'JPY'])
      assert.ok(rows.filter((r) => r.currency === cur).length >= 3, cur);
    const sat = Date.parse('2026-06-06T00:00:00Z');
    assert.deepEqual(calendarRows(b.ctx, ['USD', 'EUR'], sat, sat + 24 * HOUR - 1), []);
  });

  test('the window holds the symbol currencies only, with actual once released', async () => {
    // The window runs from Tuesday 15:17:42 to Thursday 01:17:42, so it can hold both released and
    // upcoming rows.
    const reply = await eventos({ hours_back: 24, minutes_fwd: 600 });
    assert.equal(reply.status, 'ok');
    assert.ok(reply.events.length >= 4);
    for (const row of reply.events) {
      assert.ok(['EUR', 'USD'].includes(row.currency), row.currency);
      const at = Date.parse(row.date);
      assert.ok(at >= WED - 24 * HOUR && at <= WED + 600 * 60_000);
      assert.ok(['High', 'Medium', 'Low'].includes(row.impact));
      // Checks both directions: a past row with an estimate must have its actual, while a future
      // row, or one without an estimate, must have null.
      assert.equal(row.actual !== null, at <= WED && row.estimate !== null, row.id);
    }
    const gold = await eventos({ symbol: 'XAUUSD', hours_back: 24, minutes_fwd: 600 });
    // The length check matters because every() is true of an empty list.
    assert.ok(gold.events.every((r) => r.currency === 'USD') && gold.events.length > 0);
  });

  test('the same window gives the same hash; without a cursor nothing is new', async () => {
    const first = await eventos({ hours_back: 24 });
    const again = await eventos({ hours_back: 24, cursor_hash: first.hash });
    assert.equal(again.hash, first.hash);
    assert.deepEqual(again.events, first.events);
    assert.deepEqual(again.new_results, []);
    // Shows that the empty new_results below is not just a window without released figures.
    assert.ok(first.events.some((r) => r.actual !== null));
    assert.deepEqual(first.new_results, []);
    assert.deepEqual(first.new_signals, []);
    // An unknown cursor is treated like a missing one: the client gets the window, but its past
    // releases are not announced as new.
    assert.deepEqual((await eventos({ cursor_hash: 'never-handed-out' })).new_results, []);
  });

  test('releases passing their time are new for the next cursor and not after', async () => {
    const day = Date.parse('2026-06-04T00:00:00Z');
    // Rows without an estimate never get an actual, so they could not turn into new results.
    const rows = calendarRows(b.ctx, ['USD'], day, day + 24 * HOUR).filter(
      (r) => r.estimate !== null,
    );
    // Several releases can share the first time, and all of them fall due together.
    const due = rows.filter((r) => r.date === rows[0].date).map((r) => r.id);
    // One minute early, the release is already inside the default window of 5 minutes ahead, but
    // its actual is still null.
    clock = Date.parse(rows[0].date) - 60_000;
    const before = await eventos({ symbol: 'XAUUSD' });
    assert.ok(due.every((id) => before.events.find((r) => r.id === id)?.actual === null));
    // Two minutes on from one minute before, so the clock now stands one minute past the release.
    clock += 2 * 60_000;
    const after = await eventos({ symbol: 'XAUUSD', cursor_hash: before.hash });
    assert.notEqual(after.hash, before.hash);
    assert.deepEqual(
      after.new_results.map((r) => r.id),
      due,
    );
    assert.equal(after.new_signals.length, due.length);
    for (const s of after.new_signals) assert.equal(typeof s.score, 'number');
    const quiet = await eventos({ symbol: 'XAUUSD', cursor_hash: after.hash });
    assert.deepEqual(quiet.new_results, []);
    assert.deepEqual(quiet.new_signals, []);
  });
});

describe('a release added by the control', () => {
  test('yields one new row and signal for the next cursor, and none after', async () => {
    // The cursor must be taken before the release is added. The release is dated a minute in the
    // past, so it counts as new only because this remembered window lacks it.
    const start = await eventos({ symbol: 'GBPUSD' });
    await addRelease({
      currency: 'GBP',
      event: 'Surprise Rate Decision',
      date: new Date(WED - 60_000).toISOString(),
      impact: 'High',
      actual: 2.5,
      estimate: 2.0,
      previous: 1.75,
    });
    const next = await eventos({ symbol: 'GBPUSD', cursor_hash: start.hash });
    assert.deepEqual(
      next.new_results.map((r) => [r.event, r.actual, r.estimate, r.previous]),
      [['Surprise Rate Decision', 2.5, 2, 1.75]],
    );
    // The reason's percentage is the surprise relative to the estimate: (2.5 - 2.0) / 2.0 = 25.0%.
    // GBP is the first currency of the pair, so a higher figure is bullish for it.
    assert.deepEqual(next.new_signals, [
      {
        event: 'Surprise Rate Decision',
        currency: 'GBP',
        date: new Date(WED - 60_000).toISOString(),
        impact: 'High',
        symbol: 'GBPUSD',
        direction: 'bullish',
        score: 7.5,
        reason: 'Actual 2.5 vs Est 2 (25.0%)',
      },
    ]);
    const after = await eventos({ symbol: 'GBPUSD', cursor_hash: next.hash });
    assert.deepEqual([after.new_results, after.new_signals], [[], []]);
  });

  // A stronger dollar lowers pairs quoted in USD and raises those that start with it; the inverse
  // flag turns the expected direction round, as the two EURUSD cases show.
  const cases: [string, string, boolean, string][] = [
    // symbol, event, higher is weaker, expected direction of a higher USD figure
    ['EURUSD', 'USD Growth A', false, 'bearish'],
    ['USDJPY', 'USD Growth B', false, 'bullish'],
    ['XAUUSD', 'USD Growth C', false, 'bearish'],
    ['SPX500', 'USD Growth D', false, 'bullish'],
    ['EURUSD', 'USD Claims E', true, 'bullish'],
  ];
  for (const [symbol, event, inverse, direction] of cases) {
    test(`a higher USD figure of "${event}" is ${direction} for ${symbol}`, async () => {
      const start = await eventos({ symbol });
      // No date is sent; the test relies on the control filing the release as already out and
      // inside the default window.
      await addRelease({
        currency: 'USD',
        event,
        actual: 300,
        estimate: 200,
        previous: 190,
        inverse,
      });
      // Comparing with a one-element list also proves that no other release slipped in since the
      // cursor.
      const next = await eventos({ symbol, cursor_hash: start.hash });
      assert.deepEqual(
        next.new_signals.map((s) => s.direction),
        [direction],
      );
    });
  }

  test('a release of another currency does not reach the symbol', async () => {
    const start = await eventos({ symbol: 'EURUSD' });
    await addRelease({ currency: 'JPY', event: 'Far Away', actual: 1, estimate: 2, previous: 2 });
    const next = await eventos({ symbol: 'EURUSD', cursor_hash: start.hash });
    // Rows are picked by currency before the window is hashed, so a foreign release leaves even
    // the hash unchanged.
    assert.equal(next.hash, start.hash);
    assert.deepEqual(next.new_results, []);
  });
});

describe('refusals', () => {
  test('symbol required, user acted for, token needed', async () => {
    await eventos({ symbol: '' }, 400);
    await eventos({ symbol: 'EUR/USD' }, 400);
    // The token is alice's, so naming bob asks to act for another user.
    await eventos({ user_id: 'bob' }, 403);
    // Calls the backend directly because the eventos helper sends the token with each request.
    const res = await b.call('/monitoreo/eventos', { method: 'POST', json: { symbol: 'EURUSD' } });
    assert.equal(res.status, 401);
  });

  test('the control refuses a release it cannot file', async () => {
    // Each body spoils or omits one field, covering currency, event, impact, actual and date.
    for (const json of [
      { currency: 'EURO', event: 'x' },
      { currency: 'EUR' },
      { currency: 'EUR', event: 'x', impact: 'Huge' },
      { currency: 'EUR', event: 'x', actual: 'big' },
      { currency: 'EUR', event: 'x', date: 'someday' },
    ]) {
      const res = await b.call('/__dev/market/events', { method: 'POST', json });
      assert.equal(res.status, 400, JSON.stringify(json));
    }
  });
});

describe('calendar listing', () => {
  const listing = async (query: string) => {
    const res = await b.call(`/api/v1/calendar/events?${query}`, { token });
    return { status: res.status, body: (await res.json()) as Reply };
  };

  test('the next days of the chosen impacts, upcoming only', async () => {
    const { status, body } = await listing('days=2&impact=high,medium');
    assert.equal(status, 200);
    assert.equal(body.status, 'ok');
    assert.ok(body.events.length > 0);
    for (const e of body.events) {
      const at = Date.parse(e.date);
      // Two days are 48 hours from the clock, and the lower bound shows that releases already out
      // are left off.
      assert.ok(at >= WED && at <= WED + 48 * HOUR, e.date);
      assert.ok(['High', 'Medium'].includes(e.impact), e.impact);
    }
  });

  test('the failure switch makes it answer an error until switched back', async () => {
    const set = (failing: boolean) =>
      b.call('/__dev/market/calendar-fail', { method: 'POST', json: { failing } });
    await set(true);
    assert.equal((await listing('days=2')).status, 503);
    // The switch lives in the shared backend, so leaving it on would make later listing requests
    // fail too.
    await set(false);
    assert.equal((await listing('days=2')).status, 200);
  });
});
