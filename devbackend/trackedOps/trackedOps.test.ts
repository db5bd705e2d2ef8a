/*
 * Drives the tracked-operations endpoints over HTTP against a test backend whose clock the tests
 * move by hand. One backend, one clock and the sessions of ana and bea serve the whole run, so
 * settings, alerts and documents left by one test are met by later ones. Operations get in two
 * ways: through the document PUT, which applies the rules for clients, or straight into the store
 * with ctx.docs.put, which sets up states a client may not write. A test then calls state, refresh
 * or an action, and checks the answer and sometimes the stored document too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_TELEGRAM_ID } from '../core/seed';
import { marketFeedOf } from '../market/feed';
import { MAX_CALLS_PER_DAY } from './calls';
import { startTestBackend, type TestBackend } from '../testkit';

// A Wednesday: forex trades all day.
const START = Date.parse('2026-06-10T09:00:00Z');
const MINUTE = 60_000;

/**
 * Assigned in the before hook, so it can be used inside hooks and tests but not while a describe
 * body is being evaluated. Helpers that need a price are functions for that reason.
 */
let b: TestBackend;
/**
 * The backend reads this through the now callback, so assigning to it moves the server's time. It
 * is not set back after a test; records made later take createdAt from here, not from START.
 */
let clock = START;
/**
 * A session token, as is bea below. The user ids are the literals 'ana' and 'bea' in the bodies
 * and document ids.
 */
let ana: string;
let bea: string;
type Doc = Record<string, any>;

before(async () => {
  b = await startTestBackend({ now: () => clock });
  ana = await b.signIn('ana');
  bea = await b.signIn('bea');
});
after(() => b.close());

/**
 * A body that is not JSON becomes null instead of throwing here, so tests that look at the status
 * alone still work. Leaving out the token sends the request without a session.
 */
const api = async (path: string, json: unknown, token?: string) => {
  const res = await b.call(`/api/v1${path}`, { method: 'POST', json, token });
  return { status: res.status, body: (await res.json().catch(() => null)) as Doc };
};
/**
 * With merge on, fields missing from data keep their stored values, so the same helper both
 * creates and edits. It returns the raw response and checks nothing itself: a test that cares
 * about a refusal must compare the status.
 */
const putOp = (id: string, data: Doc, token: string) =>
  b.call(`/api/v1/firestore/doc/tracked_operations/${id}`, {
    method: 'PUT',
    token,
    json: { data, merge: true },
  });
/**
 * Close of the latest one-minute candle in the backend's own feed, so entries and stops can be
 * placed relative to the price the service works with. It throws for a symbol without a candle.
 */
const priceNow = (symbol: string) => marketFeedOf(b.ctx).last(symbol, '1m')!.c;

describe('tracked operations: refusals', () => {
  test('every endpoint needs a session', async () => {
    // No operation 'x' exists, so a 401 here also shows that the session is checked before the
    // operation is looked up.
    for (const path of ['/tracked-ops/state', '/tracked-ops/x/close', '/admin/tracked-ops/calls'])
      assert.equal((await api(path, {})).status, 401, path);
  });

  test("another user's user_id is refused on every endpoint", async () => {
    await putOp('top_ana_1', { userId: 'ana', symbol: 'EURUSD', side: 'BUY', entry: 1 }, ana);
    const paths = [
      '/tracked-ops/state',
      '/tracked-ops/refresh',
      '/tracked-ops/top_ana_1/close',
      '/tracked-ops/top_ana_1/archive',
      '/tracked-ops/upcoming-events',
      '/tracked-ops/alerts/ack',
      '/tracked-ops/settings',
      '/tracked-ops/calls',
      '/admin/tracked-ops/calls',
    ];
    for (const path of paths) {
      // The body also carries a symbol and an ids list, so an endpoint that validates its input
      // has no reason to answer 400 in place of the 403 expected for the foreign user_id.
      const res = await api(path, { user_id: 'bea', symbol: 'EURUSD', ids: [] }, ana);
      assert.equal(res.status, 403, path);
    }
  });

  test("another user's operation is not found, and stays as it was", async () => {
    await putOp('top_ana_2', { userId: 'ana', symbol: 'EURUSD', side: 'BUY', entry: 1 }, ana);
    // The answer is 404 and not 403, the same as for an id that does not exist, so bea cannot
    // learn from it that the operation is there.
    for (const action of ['close', 'activate', 'archive', 'reopen', 'broker-confirm'])
      assert.equal((await api(`/tracked-ops/top_ana_2/${action}`, {}, bea)).status, 404, action);
    assert.equal((await api('/tracked-ops/no-such-op/close', {}, ana)).status, 404);
    // Read from the store on purpose: a state request by ana runs a check when an operation has no
    // status, which would hide whether bea's calls had changed it.
    assert.equal(b.ctx.docs.get('tracked_operations/top_ana_2')?.data.status, undefined);
    const state = await api('/tracked-ops/state', {}, bea);
    assert.deepEqual(state.body.ops, []);
  });

  test('the administrators’ list refuses anyone else', async () => {
    assert.equal((await api('/admin/tracked-ops/calls', {}, ana)).status, 403);
    // Rights are looked up per request: bea's token was issued before this document existed, yet
    // the next call succeeds. She stays an administrator for the rest of the run.
    b.ctx.docs.put('admin_ids/bea', { nombre: 'Bea' });
    const res = await api('/admin/tracked-ops/calls', { controls: { enabled: false } }, bea);
    assert.equal(res.status, 200);
    assert.equal(res.body.controls.enabled, false);
    assert.equal(res.body.controls.updatedBy, 'bea');
    assert.ok(res.body.categories.some((c: Doc) => c.id === 'sl'));
    assert.equal((await api('/tracked-ops/state', {}, bea)).body.is_admin, true);
    // The controls belong to the whole backend, so calls are switched on again for the later tests
    // that expect them to be placed.
    await api('/admin/tracked-ops/calls', { controls: { enabled: true } }, bea);
    // The string 'yes' is not converted to a boolean; the request is refused.
    assert.equal(
      (await api('/admin/tracked-ops/calls', { controls: { enabled: 'yes' } }, bea)).status,
      400,
    );
  });
});

describe('tracked operations: ownership', () => {
  // Built on each call because the entry follows the current price and createdAt follows the
  // moving clock.
  const opOf = (userId: string, extra: Doc = {}) => ({
    userId,
    symbol: 'EURUSD',
    side: 'BUY',
    entry: priceNow('EURUSD') - 0.05,
    createdAt: new Date(clock).toISOString(),
    ...extra,
  });

  test('a stored id that names another document never reaches that document', async () => {
    await putOp('top_ana_prey', opOf('ana', { id: 'top_ana_prey' }), ana);
    // A stray id field stored before the access rule refused it.
    b.ctx.docs.put('tracked_operations/top_bea_bait', opOf('bea', { id: 'top_ana_prey' }));
    // The stored data says id top_ana_prey while the document is top_bea_bait. A refresh that
    // saved by the id in the data would put bea's record over ana's, so the answer must show the
    // document's id and both owners are then checked in the store.
    const state = (await api('/tracked-ops/refresh', {}, bea)).body;
    assert.deepEqual(
      state.ops.map((o: Doc) => o.id),
      ['top_bea_bait'],
    );
    assert.equal(b.ctx.docs.get('tracked_operations/top_ana_prey')?.data.userId, 'ana');
    assert.equal(b.ctx.docs.get('tracked_operations/top_bea_bait')?.data.userId, 'bea');
    const mine = (await api('/tracked-ops/state', {}, ana)).body.ops.map((o: Doc) => o.id);
    assert.ok(mine.includes('top_ana_prey') && !mine.includes('top_bea_bait'));
    // Removed so that bea's later requests do not meet a record that clients could not have
    // written.
    b.ctx.docs.delete('tracked_operations/top_bea_bait');
  });

  // Each row holds the label, the document id, the extra fields and the expected status. An id
  // field may be absent or equal to the document id; a different one is refused.
  const idFields: [string, string, Doc, number][] = [
    ['an id field naming another document', 'top_bea_b1', { id: 'top_ana_prey' }, 403],
    ['an id field equal to its document id', 'top_bea_b2', { id: 'top_bea_b2' }, 200],
    ['no id field', 'top_bea_b3', {}, 200],
  ];
  for (const [label, id, extra, status] of idFields) {
    test(`a write with ${label} answers ${status}`, async () => {
      assert.equal((await putOp(id, opOf('bea', extra), bea)).status, status);
      // After an accepted creation, a merge that brings in a different id must fail as well, or
      // the rule could be passed in two steps.
      if (status === 200)
        assert.equal((await putOp(id, { id: 'top_bea_other' }, bea)).status, 403, 'on edit too');
    });
  }

  // A new id must carry the caller's whole user id between 'top_' and the last part. For bea,
  // top_be_1a2b3c4d is too short, and top_bea_x_1a2b3c4d starts with 'top_bea_' but could equally
  // belong to a user bea_x, so comparing the beginning is not enough.
  const createdIds: [string, string, number][] = [
    ["another user's id", 'top_ana_squat', 403],
    ['the first characters of a longer id', 'top_be_1a2b3c4d', 403],
    ["a longer id that starts with one's own", 'top_bea_x_1a2b3c4d', 403],
    ['no owner at all', 'squat-1', 403],
    ["one's own whole id", 'top_bea_1a2b3c4d', 200],
  ];
  for (const [label, id, status] of createdIds) {
    test(`creating an operation under ${label} answers ${status}`, async () => {
      assert.equal((await putOp(id, opOf('bea'), bea)).status, status);
    });
  }

  test('an operation stored under an old id is still read, edited and closed', async () => {
    // Placed in the store directly because the id does not hold ana's exact user id. Reading,
    // editing and closing go by the userId field, so the rule for new ids must not be applied to
    // documents that already exist.
    b.ctx.docs.put('tracked_operations/top_anaxxxxx_0badf00d', opOf('ana'));
    assert.equal((await putOp('top_anaxxxxx_0badf00d', { note: 'kept' }, ana)).status, 200);
    const closed = await api('/tracked-ops/top_anaxxxxx_0badf00d/close', { price: 1 }, ana);
    assert.equal(closed.body.op.status, 'closed');
    // Closing builds on the stored record, so the note added by the edit before it has to survive.
    assert.equal(b.ctx.docs.get('tracked_operations/top_anaxxxxx_0badf00d')?.data.note, 'kept');
  });
});

describe('tracked operations: the service', () => {
  test('an operation goes from pending to active to closed at its target or stop, with alerts', async () => {
    // Phone calls are switched on before the operation runs, since the test expects one for
    // whichever level is reached. The call types stay at their defaults.
    await api('/tracked-ops/settings', { notifyCall: true, phone: '+34600000000' }, ana);
    // The entry equals the market price, so the first refresh already activates the operation.
    // Stop and target lie equally far away: at 1.1000 they would be 1.0992 and 1.1008.
    const price = priceNow('EURUSD');
    await putOp(
      'top_ana_live',
      {
        userId: 'ana',
        symbol: 'EURUSD',
        side: 'BUY',
        entry: price,
        sl: price - 0.0008,
        tp1: price + 0.0008,
        timeframe: '1m',
        createdAt: new Date(clock).toISOString(),
      },
      ana,
    );
    const statusOf = (s: Doc) => s.ops.find((o: Doc) => o.id === 'top_ana_live')?.status;
    let state = (await api('/tracked-ops/refresh', {}, ana)).body;
    assert.equal(statusOf(state), 'active');
    const seen = new Set<string>([statusOf(state)]);
    // Which level is hit first depends on the feed, so both endings are accepted. Each round moves
    // five minutes, and 2000 rounds end the wait after 10,000 minutes, just under seven days. The
    // clock stays where this loop stops, which later checks such as the open EURUSD session rely
    // on.
    for (let i = 0; i < 2000 && ['pending', 'active'].includes(statusOf(state)); i += 1) {
      clock += 5 * MINUTE;
      state = (await api('/tracked-ops/refresh', {}, ana)).body;
      seen.add(statusOf(state));
    }
    const op = state.ops.find((o: Doc) => o.id === 'top_ana_live');
    assert.ok(['tp_hit', 'sl_hit'].includes(op.status), op.status);
    // The risk is 0.0008 and so is the reward, so the result in units of risk is exactly 1 at the
    // target and -1 at the stop.
    assert.equal(op.resultR, op.status === 'tp_hit' ? 1 : -1);
    const types = state.alerts
      .filter((a: Doc) => a.opId === 'top_ana_live')
      .map((a: Doc) => a.type);
    assert.ok(types.includes('activated') && types.includes(op.status), types.join());
    const calls = (await api('/tracked-ops/calls', {}, ana)).body.calls;
    assert.ok(calls.some((c: Doc) => c.category === (op.status === 'tp_hit' ? 'tp' : 'sl')));

    // Covers every unread alert of ana, not just those of this operation. That is why the count
    // must equal the length of the list and the next state must have none left.
    const ids = state.alerts.map((a: Doc) => a.id);
    const ack = await api('/tracked-ops/alerts/ack', { ids, field: 'read' }, ana);
    assert.equal(ack.body.updated, ids.length);
    assert.deepEqual((await api('/tracked-ops/state', {}, ana)).body.alerts, []);

    // Closing an operation that has already ended is not an error: it answers 200 with unchanged
    // set, so a client may repeat the request.
    const closeAgain = await api('/tracked-ops/top_ana_live/close', { reason: 'bot_manual' }, ana);
    assert.deepEqual([closeAgain.status, closeAgain.body.unchanged], [200, true]);
    assert.equal(
      (await api('/tracked-ops/top_ana_live/archive', {}, ana)).body.op.status,
      'archived',
    );
    assert.equal(
      (await api('/tracked-ops/top_ana_live/reopen', {}, ana)).body.op.status,
      'pending',
    );
  });

  test('closing by hand takes the given price, or the market’s', async () => {
    const price = priceNow('BTCUSD');
    const op = { userId: 'ana', symbol: 'BTCUSD', side: 'SELL', entry: price, sl: price * 1.1 };
    // Stored directly with status 'active', since a client's write of that field is refused.
    b.ctx.docs.put('tracked_operations/top_ana_btc', { ...op, status: 'active' });
    const closed = await api('/tracked-ops/top_ana_btc/close', { price: price * 0.99 }, ana);
    assert.deepEqual(
      [closed.body.unchanged, closed.body.op.status, closed.body.op.closePrice],
      [false, 'closed', price * 0.99],
    );
    b.ctx.docs.put('tracked_operations/top_ana_btc2', { ...op, status: 'active' });
    const market = await api('/tracked-ops/top_ana_btc2/close', {}, ana);
    // An exact comparison works because the clock does not move between the request and this line,
    // so both read the same candle.
    assert.equal(market.body.op.closePrice, priceNow('BTCUSD'));
  });

  test('the state reports risk, events, sessions and exposure of the open operations', async () => {
    // These are saved without a status, so the state request below has to run a check first. An
    // entry of 10 is far above the price of all three pairs.
    for (const [i, symbol] of ['EURUSD', 'GBPUSD', 'AUDUSD'].entries())
      await putOp(`top_ana_exp${i}`, { userId: 'ana', symbol, side: 'SELL', entry: 10 }, ana);
    const s = (await api('/tracked-ops/state', {}, ana)).body;
    // The risk map is keyed by symbol and lower-case side, joined with a bar.
    assert.ok(s.risk['EURUSD|sell'].risk_level);
    assert.ok(Array.isArray(s.events.EURUSD));
    assert.equal(s.sessions.EURUSD.open, true);
    const usd = s.exposure.byCurrency.find((c: Doc) => c.currency === 'USD');
    assert.equal(usd.long, 3, 'selling three USD-quoted pairs is long the dollar');
    assert.ok(s.exposure.warnings.length > 0);
    // Written as a number, not as MAX_CALLS_PER_DAY, so changing the limit that the app is shown
    // also means changing this line.
    assert.equal(s.calls.max_per_day, 3);
  });

  test('alerts and advice come in the language the user chose in the app, Spanish without one', async () => {
    const price = priceNow('EURUSD');
    const op = { symbol: 'EURUSD', side: 'BUY', entry: price, sl: price - 0.01, tp1: price + 0.01 };
    // Sets the app language, stores a pending operation whose entry is the market price, and
    // refreshes, which activates it and raises an alert. Each call uses a new id, so the alert
    // found is the one written in the language just set.
    const opened = async (id: string, language: unknown) => {
      b.ctx.docs.put('user_ids/ana/user_config/current', { locale: { language } });
      b.ctx.docs.put(`tracked_operations/${id}`, { ...op, userId: 'ana', status: 'pending' });
      const state = (await api('/tracked-ops/refresh', {}, ana)).body;
      const alert = state.alerts.find((a: Doc) => a.opId === id);
      const advice = state.ops.find((o: Doc) => o.id === id).advice.reasons;
      return [alert.title, advice];
    };
    assert.deepEqual(await opened('top_ana_en', 'en'), [
      'EURUSD: entry reached',
      ['The operation is still within its plan.'],
    ]);
    assert.deepEqual(await opened('top_ana_fr', 'fr'), [
      'EURUSD : entrée atteinte',
      ['L’opération reste dans son plan.'],
    ]);
    // An unknown language code gives the Spanish texts, not an error or empty strings.
    assert.deepEqual(await opened('top_ana_xx', 'xx'), [
      'EURUSD: entrada alcanzada',
      ['La operación sigue dentro de su plan.'],
    ]);
    // Takes the language choice away so that later tests run with the default again.
    b.ctx.docs.delete('user_ids/ana/user_config/current');
  });

  test('settings keep valid values and refuse others', async () => {
    const ok = await api('/tracked-ops/settings', { eventReminderMin: 30, lossAi: true }, ana);
    assert.equal(ok.body.settings.eventReminderMin, 30);
    assert.equal(ok.body.settings.notifyPush, true, 'defaults fill the rest');
    // The three cases are a number that is not accepted, a number sent as text and an unknown call
    // type. Each must refuse the request, not drop the field quietly.
    for (const bad of [{ eventReminderMin: 7 }, { leverage: '10' }, { callTypes: ['x'] }])
      assert.equal((await api('/tracked-ops/settings', bad, ana)).status, 400, JSON.stringify(bad));
  });

  test('upcoming events list high-impact releases within the window', async () => {
    const res = await api(
      '/tracked-ops/upcoming-events',
      { symbol: 'EURUSD', timeframe: '4h' },
      ana,
    );
    // The window follows the timeframe: 4h is 240 minutes. Both currencies of the pair count,
    // hence EUR and USD below.
    assert.equal(res.body.window_min, 240);
    for (const e of res.body.events) {
      assert.ok(['EUR', 'USD'].includes(e.currency));
      assert.ok(e.minutes >= 0 && e.minutes <= 240);
    }
    assert.equal((await api('/tracked-ops/upcoming-events', { symbol: '../x' }, ana)).status, 400);
  });
});

describe('tracked operations: calls', () => {
  test('one number gets at most the daily calls, whichever accounts ask for them', async () => {
    // Both accounts register this same number, which shows that the limit is counted per number
    // and not per user.
    const phone = '+56987654321';
    const callers = [await b.signIn('call-a'), await b.signIn('call-b')];
    for (const [i, token] of callers.entries()) {
      // Gives call-a for index 0 and call-b for index 1. It must match the names signed in above,
      // or the operations would not belong to the token used for the refresh.
      const who = `call-${'ab'[i]}`;
      await api('/tracked-ops/settings', { notifyCall: true, phone, callTypes: ['sl'] }, token);
      const price = priceNow('EURUSD');
      // Three stops for each of two accounts ask for six calls in one day. With a price of 1.10
      // the stops are 1.65, 2.65 and 3.65, all above the market.
      for (let k = 0; k < 3; k += 1) {
        // Active buys whose stop lies above the market: each stops out on the next check.
        b.ctx.docs.put(`tracked_operations/top_${who}_sl${k}`, {
          userId: who,
          symbol: 'EURUSD',
          side: 'BUY',
          entry: price * 2,
          sl: price * 1.5 + k,
          status: 'active',
          createdAt: new Date(clock).toISOString(),
        });
      }
      // Refreshing inside the loop handles the first account's stops before the second account has
      // any.
      await api('/tracked-ops/refresh', {}, token);
    }
    // The endpoint lists the calls of the asking session's user, so the two lists are joined to
    // see all six.
    const calls = (await Promise.all(callers.map((t) => api('/tracked-ops/calls', {}, t)))).flatMap(
      (r) => r.body.calls as Doc[],
    );
    assert.equal(calls.length, 6, 'every stop asked for a call');
    // Requests over the limit are still recorded, with another status and a reason, so the limit
    // shows in the statuses and not in the length of the list.
    assert.equal(calls.filter((c) => c.status === 'called').length, MAX_CALLS_PER_DAY);
    assert.deepEqual(
      [...new Set(calls.filter((c) => c.status !== 'called').map((c) => c.reason))],
      ['daily_limit'],
    );
  });
});

describe('tracked operations: what the app writes and what the service answers', () => {
  // A full record as the app saves it, with its own id inside and an unused second target as null.
  // The entry lies 0.05 under the market, so a new buy stays pending.
  const created = (id: string, extra: Doc = {}) => ({
    id,
    userId: 'ana',
    symbol: 'EURUSD',
    side: 'BUY',
    entry: priceNow('EURUSD') - 0.05,
    sl: priceNow('EURUSD') - 0.06,
    tp1: priceNow('EURUSD') + 0.02,
    tp2: null,
    timeframe: '1h',
    createdAt: new Date(clock).toISOString(),
    eventMonitoringEnabled: true,
    useOrderLevels: true,
    ...extra,
  });

  test('a client sets only the fields the app writes; the service’s own are refused', async () => {
    assert.equal((await putOp('top_ana_w1', created('top_ana_w1'), ana)).status, 200);
    // Null is a valid value here: it clears a stop or another level.
    const edit = { sl: null, tp1: 1.2, note: 'n', leverage: 5, invested: 100, openLoss: null };
    const edited = {
      ...edit,
      commission: 1,
      spread: 0.0001,
      updatedAt: 'x',
      useOrderLevels: false,
    };
    assert.equal((await putOp('top_ana_w1', edited, ana)).status, 200);
    // One field per request, so that each is shown to be refused by itself and not because of a
    // neighbour.
    for (const field of ['status', 'resultR', 'closedAt', 'lastPrice', 'advice', 'brokerConfirm'])
      assert.equal((await putOp('top_ana_w1', { [field]: 'closed' }, ana)).status, 403, field);
    assert.equal(
      (await putOp('top_ana_w2', created('top_ana_w2', { status: 'tp_hit' }), ana)).status,
      403,
    );
    // The refusal covers the whole write: the permitted fields sent along with the status are not
    // saved either.
    assert.ok(!b.ctx.docs.get('tracked_operations/top_ana_w2'));
  });

  test('a saved operation is pending in the next state, with the service’s fields', async () => {
    await putOp('top_ana_s1', created('top_ana_s1'), ana);
    // No refresh is needed: a state request checks the operations first when one of them has no
    // status yet.
    const op = (await api('/tracked-ops/state', {}, ana)).body.ops.find(
      (o: Doc) => o.id === 'top_ana_s1',
    );
    assert.equal(op.status, 'pending');
    assert.equal(typeof op.lastPrice, 'number');
    assert.equal(typeof op.distToEntryPct, 'number');
  });

  test('reopening a closed operation clears its results; an open one is unchanged', async () => {
    await putOp('top_ana_r1', created('top_ana_r1'), ana);
    const closed = await api('/tracked-ops/top_ana_r1/close', { price: 1.05 }, ana);
    assert.equal(closed.body.op.status, 'closed');
    // The app saves the record again (a merge), which keeps the service's fields.
    assert.equal((await putOp('top_ana_r1', created('top_ana_r1'), ana)).status, 200);
    assert.equal(b.ctx.docs.get('tracked_operations/top_ana_r1')?.data.status, 'closed');
    const reopened = await api('/tracked-ops/top_ana_r1/reopen', {}, ana);
    assert.equal(reopened.body.unchanged, false);
    // Reopening sets the result fields to null, and does not leave the values of the earlier close
    // behind.
    assert.deepEqual(
      [reopened.body.op.status, reopened.body.op.closedAt, reopened.body.op.resultR],
      ['pending', null, null],
    );
    // The operation is pending by now, so the second request changes nothing and says so.
    const again = await api('/tracked-ops/top_ana_r1/reopen', {}, ana);
    assert.deepEqual([again.body.unchanged, again.body.op.status], [true, 'pending']);
  });

  test('the demo user sees the operation stored under its second, server-linked id', async () => {
    const demo = await b.signIn();
    const ops = (await api('/tracked-ops/state', {}, demo)).body.ops;
    // The record's userId is a second id of the demo user, so a session must be matched against
    // all its ids. The last check shows that ana's session does not get the record through that
    // link.
    const linked = ops.filter((o: Doc) => o.userId === DEMO_TELEGRAM_ID);
    assert.equal(linked.length, 1);
    assert.match(linked[0].id, /^top_10000000_[0-9a-f]{8}$/);
    assert.deepEqual(
      (await api('/tracked-ops/state', {}, ana)).body.ops.filter(
        (o: Doc) => o.userId === DEMO_TELEGRAM_ID,
      ),
      [],
    );
  });
});
