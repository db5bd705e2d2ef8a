/*
 * Drives the demo seed, the development switches and the settings checks over HTTP, then reads the
 * outcome back through the tracked-operations endpoints. One backend and two signed-in users serve
 * the whole run, and the backend takes its time from a variable that the tests move. Just that
 * clock is reset before each test; stored operations, settings and hand-set prices carry over, so
 * tests that need known operations seed them first.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';

// A Wednesday, 13:00 UTC: forex trades, the German index closes at 15:30.
const START = Date.parse('2026-06-10T13:00:00Z');
const MINUTE = 60_000;

let b: TestBackend;
/**
 * The backend reads this through a closure, so assigning to it moves the backend's time at once,
 * without real waiting.
 */
let clock = START;
/**
 * Session token of the default test user, whose id `demo-user` shows up in the ids of seeded
 * operations.
 */
let demo: string;
let bea: string;
type Doc = Record<string, any>;

before(async () => {
  b = await startTestBackend({ now: () => clock });
  demo = await b.signIn();
  bea = await b.signIn('bea');
});
after(() => b.close());
// The pause test moves the clock ten minutes ahead; without this reset, later tests would begin at
// 13:10 and times relative to START would no longer fit.
beforeEach(() => {
  clock = START;
});

/**
 * Leaving out the token sends the request without a session, which the 401 cases rely on. A body
 * that is not JSON becomes null instead of throwing, so the status can still be asserted.
 */
const post = async (path: string, json: unknown, token?: string) => {
  const res = await b.call(path, { method: 'POST', json, token });
  return { status: res.status, body: (await res.json().catch(() => null)) as Doc };
};
const api = (path: string, json: unknown, token: string) => post(`/api/v1${path}`, json, token);
const seed = (set: string, token = demo, extra: Doc = {}) =>
  post('/__dev/tracked-ops/seed', { set, ...extra }, token);
/**
 * More than a plain read: a state request can also run the automatic check, which the pause test
 * observes through `lastCycleAt`.
 */
const state = async (token = demo) => (await api('/tracked-ops/state', {}, token)).body;
/**
 * Returns the first match, so use it for symbols that occur once in the seeded set.
 */
const opOf = (s: Doc, symbol: string) => s.ops.find((o: Doc) => o.symbol === symbol);

describe('tracked operations: the demo seed', () => {
  test('the browser set: two open, two in the history, ten alerts, calls with a blocked category', async () => {
    const seeded = await seed('browser');
    assert.equal(seeded.status, 200);
    const s = await state();
    // Sorted because the order of the operations is not part of what is promised here.
    assert.deepEqual(s.ops.map((o: Doc) => `${o.symbol} ${o.side} ${o.status}`).sort(), [
      'EURUSD BUY pending',
      'GBPUSD SELL active',
      'USDJPY SELL archived',
      'XAUUSD BUY tp_hit',
    ]);
    const gbp = opOf(s, 'GBPUSD');
    assert.deepEqual([gbp.stale, gbp.brokerConfirm, gbp.advice.action], [true, 'ask', 'review']);
    assert.deepEqual([gbp.leverage, gbp.invested, gbp.spread], [20, 500, 0.0002]);
    // Risk entries are keyed by symbol and lower-case side, although the operation itself carries
    // 'SELL'.
    assert.deepEqual(
      [s.risk['GBPUSD|sell'].risk_level, s.risk['GBPUSD|sell'].in_blackout],
      ['critical', true],
    );
    assert.ok(s.events.GBPUSD.some((e: Doc) => e.event === 'BoE Interest Rate Decision'));
    assert.ok(s.events.EURUSD.some((e: Doc) => e.event === 'Retail Sales m/m' && e.actual === 0.8));
    const xau = opOf(s, 'XAUUSD');
    assert.deepEqual([xau.origin, xau.execId, xau.resultR], ['analysis', 'demo-run-entries', 2]);
    // The last eight hex digits are matched by pattern, while the user id inside the operation id
    // is fixed.
    assert.match(opOf(s, 'EURUSD').id, /^top_demo-user_[0-9a-f]{8}$/);
    assert.equal(s.alerts.length, 10);
    // The seed request names no `admin`, so the control's default applies: true for the full set,
    // false for this one.
    assert.equal(s.is_admin, false);
    assert.deepEqual(
      s.calls.categories.filter((c: Doc) => c.blocked).map((c: Doc) => c.id),
      ['trend'],
    );
    const calls = (await api('/tracked-ops/calls', {}, demo)).body.calls;
    // Here the order does count. A call without a reason is mapped to null, so the list shows
    // which calls were held back and why.
    assert.deepEqual(
      calls.map((c: Doc) => c.reason ?? null),
      [null, 'admin_category', 'daily_limit', null, null],
    );
    assert.equal(s.settings.notifyCall, false);
  });

  test('the full set: every status, a near miss, a bot reversal, a closing market and an exposure warning', async () => {
    const seeded = (await seed('full')).body;
    assert.equal(seeded.closing_symbol, 'GER40');
    const s = await state();
    // Checks that each status occurs at least once, leaving the number of operations per status
    // open.
    const statuses = new Set(s.ops.map((o: Doc) => o.status));
    for (const status of ['pending', 'active', 'tp_hit', 'sl_hit', 'closed', 'missed', 'archived'])
      assert.ok(statuses.has(status), status);
    const near = opOf(s, 'AUDUSD');
    assert.deepEqual([near.status, near.brokerConfirm], ['pending', 'ask']);
    assert.equal(typeof near.nearMissPrice, 'number');
    // The two halves of the reversal are found independently, one by its close reason and one by
    // its back reference, and then compared, so a reference to the wrong operation fails.
    const reversed = s.ops.find((o: Doc) => o.closeReason === 'bot_reversal');
    const reversal = s.ops.find((o: Doc) => o.reversalOf !== undefined);
    assert.deepEqual(
      [reversal.reversalOf, reversal.reversalOfSide, reversal.reversalOfEntry],
      [reversed.id, 'BUY', reversed.entry],
    );
    // From 13:00 to the 15:30 close is 150 minutes, inside the 180 allowed here. Moving START
    // earlier than 12:30 would break this.
    assert.ok(s.sessions.GER40.open && s.sessions.GER40.minutes <= 180);
    assert.ok(s.exposure.warnings.some((w: string) => w.includes('USD')));
    assert.equal(s.alerts.length, 10);
    assert.equal(s.is_admin, true);
  });

  test('the full set holds a closed operation without a source and a note a spreadsheet would run', async () => {
    await seed('full');
    const s = await state();
    const unsourced = s.ops.filter((o: Doc) => o.source === undefined);
    assert.deepEqual(
      unsourced.map((o: Doc) => [o.symbol, o.status, o.resultR]),
      [['EURCHF', 'closed', -0.5]],
    );
    const noted = opOf(s, 'AUDJPY');
    assert.equal(noted.status, 'tp_hit');
    // The note starts with an equals sign and holds quotes followed by a comma, the characters
    // that an export to CSV has to treat with care.
    assert.match(noted.note, /^=.*".*,/);
  });

  test("the service's next check adds no second reminder of the seeded release", async () => {
    await seed('browser');
    const s = (await api('/tracked-ops/refresh', {}, demo)).body;
    // Matched by the start of the title, because the rest holds the minutes left and so varies
    // with the time of the reminder.
    const reminders = s.alerts.filter(
      (a: Doc) => a.type === 'event_soon' && a.title.startsWith('BoE Interest Rate Decision'),
    );
    assert.equal(reminders.length, 1);
  });

  test('a new seed replaces the last one instead of adding to it', async () => {
    // The larger set goes first, so any operation it left behind would raise the count above the
    // browser set's four.
    await seed('full');
    await seed('browser');
    const s = await state();
    assert.equal(s.ops.length, 4);
    assert.equal(s.alerts.length, 10);
    // Seeding also puts releases in the calendar, and both seeds ran, so a single match shows that
    // the earlier ones were replaced too.
    const seeded = s.events.GBPUSD.filter((e: Doc) => e.event === 'BoE Interest Rate Decision');
    assert.equal(seeded.length, 1);
  });

  test("one user's seed leaves another user's operations alone; a seed needs a session", async () => {
    await api('/tracked-ops/settings', { eventReminderMin: 30 }, bea);
    await b.call('/api/v1/firestore/doc/tracked_operations/top_bea_1', {
      method: 'PUT',
      token: bea,
      json: { data: { userId: 'bea', symbol: 'EURUSD', side: 'BUY', entry: 1 } },
    });
    await seed('browser');
    const mine = await state(bea);
    assert.deepEqual(
      mine.ops.map((o: Doc) => o.id),
      ['top_bea_1'],
    );
    assert.equal(mine.settings.eventReminderMin, 30);
    // Holds for an empty list as well: bea need not have alerts, but whatever she has must concern
    // her own operation.
    assert.ok(mine.alerts.every((a: Doc) => a.userId === 'bea' && a.opId === 'top_bea_1'));
    await seed('browser', bea);
    assert.ok(opOf(await state(), 'GBPUSD'), 'the demo user keeps its own seed');
    // An empty text, not an omitted argument, since omitting it would fall back to the demo user's
    // token.
    assert.equal((await seed('browser', '')).status, 401);
    assert.equal((await seed('tiny')).status, 400);
  });
});

describe('tracked operations: development controls', () => {
  // The order matters: a pending operation has to reach its entry before its stop can close it.
  // The symbol is first sent in lower case to show that the control normalises it.
  test('a moved price activates the pending buy, then reaches its stop, with alerts', async () => {
    await seed('browser');
    const eur = opOf(await state(), 'EURUSD');
    const moved = await post(
      '/__dev/tracked-ops/price',
      { symbol: 'eurusd', price: eur.entry },
      demo,
    );
    assert.equal(moved.status, 200);
    let s = await state();
    assert.deepEqual(
      [opOf(s, 'EURUSD').status, opOf(s, 'EURUSD').lastPrice],
      ['active', eur.entry],
    );
    assert.ok(s.alerts.some((a: Doc) => a.opId === eur.id && a.type === 'activated'));
    // Just below the stop, which for a buy lies under the entry.
    await post('/__dev/tracked-ops/price', { symbol: 'EURUSD', price: eur.sl - 0.0001 }, demo);
    s = await state();
    assert.equal(opOf(s, 'EURUSD').status, 'sl_hit');
    assert.ok(s.alerts.some((a: Doc) => a.opId === eur.id && a.type === 'sl_hit'));
    // These carry a token because the session is checked before the body; without one they would
    // answer 401 rather than 400.
    for (const bad of [{ symbol: 'EURUSD', price: 0 }, { symbol: '../x', price: 1 }, { price: 1 }])
      assert.equal((await post('/__dev/tracked-ops/price', bad, demo)).status, 400);
    assert.equal(
      (await post('/__dev/tracked-ops/price', { symbol: 'EURUSD', price: 1 })).status,
      401,
    );
  });

  test('an added release is an upcoming event of the symbols of its currency', async () => {
    // No event name is sent, so the default 'Test release' is expected below. The clock stands
    // still between the two requests, so exactly 10 minutes remain.
    const added = await post('/__dev/tracked-ops/event', { currency: 'usd', minutes: 10 }, demo);
    assert.equal(added.status, 200);
    const res = await api(
      '/tracked-ops/upcoming-events',
      { symbol: 'EURUSD', timeframe: '1h' },
      demo,
    );
    assert.ok(res.body.events.some((e: Doc) => e.event === 'Test release' && e.minutes === 10));
    for (const bad of [{ currency: 'US' }, { currency: 'USD', minutes: -1 }])
      assert.equal((await post('/__dev/tracked-ops/event', bad)).status, 400);
  });

  for (const [endpoint, path, code] of [
    ['state', '/tracked-ops/state', 503],
    ['refresh', '/tracked-ops/refresh', 503],
    ['settings', '/tracked-ops/settings', 400],
    ['calls', '/tracked-ops/calls', 503],
  ] as const) {
    test(`a failure of ${endpoint} answers the next request only, with a message`, async () => {
      // Without a count the failure is set for one request: the first answer lowers `remaining`
      // from 1 to 0 and removes the entry, so the second request is served normally.
      assert.equal((await post('/__dev/tracked-ops/fail', { endpoint }, demo)).status, 200);
      const failed = await api(path, { eventReminderMin: 5 }, demo);
      assert.deepEqual([failed.status, typeof failed.body.message], [code, 'string']);
      assert.equal((await api(path, { eventReminderMin: 5 }, demo)).status, 200);
    });
  }

  test('a refused settings save changes nothing; bad control bodies are refused', async () => {
    await api('/tracked-ops/settings', { eventReminderMin: 10 }, demo);
    await post('/__dev/tracked-ops/fail', { endpoint: 'settings', message: 'no ahora' }, demo);
    // 60 is an offered choice, so this refusal comes from the switch and not from the settings
    // checks.
    const refused = await api('/tracked-ops/settings', { eventReminderMin: 60 }, demo);
    assert.deepEqual([refused.status, refused.body.message], [400, 'no ahora']);
    assert.equal((await state()).settings.eventReminderMin, 10);
    // Each body is rejected before a failure is stored, so none of them can disturb a later
    // request.
    for (const bad of [
      { endpoint: 'x' },
      { endpoint: 'state', count: -1 },
      { endpoint: 'state', status: 200 },
    ])
      assert.equal((await post('/__dev/tracked-ops/fail', bad)).status, 400);
  });

  test('paused monitoring shows its reason and skips the automatic cycle; an empty reason resumes', async () => {
    await seed('browser');
    const paused = await post('/__dev/tracked-ops/pause', { reason: 'mantenimiento' }, demo);
    assert.equal(paused.status, 200);
    // Long enough for an automatic cycle to be due, as the resumed state below confirms at this
    // same clock time.
    clock += 10 * MINUTE;
    const s = await state();
    assert.equal(s.settings.monitoringPaused, 'mantenimiento');
    assert.equal(s.settings.lastCycleAt, new Date(START).toISOString());
    await post('/__dev/tracked-ops/pause', { reason: '' }, demo);
    // The clock has not moved since the paused read, so the pause alone had held the cycle back.
    assert.equal((await state()).settings.lastCycleAt, new Date(clock).toISOString());
    assert.equal((await post('/__dev/tracked-ops/pause', { reason: 'x' })).status, 401);
  });
});

describe('tracked operations: settings checks', () => {
  const save = (patch: Doc, token = bea) => api('/tracked-ops/settings', patch, token);

  test('calls go only to full international numbers of a served country', async () => {
    // The cases include a number without a plus sign, one that stops four digits short of the
    // number accepted below, and a value that is not text.
    for (const phone of ['12345', '+34 600 000 000', '+4915112345678', '+5691234', 42]) {
      const res = await save({ phone });
      assert.equal(res.status, 400, String(phone));
      assert.match(res.body.message, /phone/);
    }
    // Must run before a phone is saved for bea, because a saved one would make this request valid.
    assert.equal((await save({ notifyCall: true })).status, 400, 'no phone saved yet');
    // The surrounding spaces are trimmed before the check, and the trimmed number is what gets
    // stored.
    const on = await save({ phone: ' +56912345678 ', notifyCall: true, callTypes: ['sl'] });
    assert.equal(on.status, 200);
    assert.deepEqual([on.body.settings.phone, on.body.settings.notifyCall], ['+56912345678', true]);
    assert.equal((await save({ notifyCall: true })).status, 200, 'the saved phone counts');
    // An empty phone in the patch outweighs the saved one, so the number can be cleared only along
    // with the calls, as the next line does.
    assert.equal((await save({ phone: '', notifyCall: true })).status, 400);
    assert.equal((await save({ phone: '', notifyCall: false })).status, 200);
  });

  test('reminder minutes, loss and leverage steps and categories are the offered choices', async () => {
    // One wrong field per body, so each refusal can be traced to it. Other tests here save 5, 10,
    // 30 and 60 minutes, so 20 fails as a step that is not offered, not as out of range.
    for (const bad of [
      { eventReminderMin: 20 },
      { lossAlertPct: 7 },
      { leverage: 3 },
      { callTypes: ['sl', 'x'] },
      { notifyPush: 'yes' },
    ]) {
      const res = await save(bad);
      assert.equal(res.status, 400, JSON.stringify(bad));
      assert.equal(typeof res.body.message, 'string');
    }
    const ok = await save({ eventReminderMin: 60, lossAlertPct: 50, leverage: 100 });
    assert.deepEqual(
      [ok.body.settings.eventReminderMin, ok.body.settings.lossAlertPct, ok.body.settings.leverage],
      [60, 50, 100],
    );
  });
});
