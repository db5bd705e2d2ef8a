/*
 * Checks the notifications, the strategy and prediction statistics and the market sessions through
 * one test backend, then calls `marketSession` directly for a table of symbols and times. The
 * backend's clock stands at Wednesday 3 June 2026, 12:00 UTC, and its seeded data is shared by the
 * tests. They therefore depend on their order: the seeded counts are read first, and later tests
 * change them by marking notifications read or registering an outcome.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { marketSession } from '../market/marketHours';
import { startTestBackend, type TestBackend } from '../testkit';

let b: TestBackend;
let token: string;
before(async () => {
  b = await startTestBackend({ now: () => Date.parse('2026-06-03T12:00:00Z') });
  token = await b.signIn();
});
after(() => b.close());

/**
 * Returns the parsed body, while `post` returns the response itself so that a test can check its
 * status. The default token is read at each call, after the `before` hook has set it.
 */
const get = async (path: string, t = token) =>
  (await b.call(path, { token: t })).json() as Promise<any>;
const post = (path: string, json: unknown, t = token) =>
  b.call(path, { method: 'POST', json, token: t });

describe('notifications', () => {
  test('the demo user has seeded notifications, newest first, with an unread count', async () => {
    const list = await get('/api/v1/notifications?limit=30');
    // This must run before the next test, which brings the count down to zero.
    assert.equal(list.unread, 2);
    assert.ok(list.items.length >= 4);
    assert.ok(list.items[0].created_ms >= list.items[1].created_ms);
    assert.equal(typeof list.items[0].read, 'boolean');
    assert.equal((await get('/api/v1/notifications?limit=1')).items.length, 1);
  });

  test('marking read by ids and then all brings the count to zero; another user sees none of it', async () => {
    const other = await b.signIn('someone-else');
    assert.equal((await get('/api/v1/notifications', other)).items.length, 0);
    const { items } = await get('/api/v1/notifications');
    // One of the two unread items goes by id, taking the count from 2 to 1. The empty list must
    // leave it at 1, and only `all` takes it to 0.
    const firstUnread = items.find((i: any) => !i.read);
    await post('/api/v1/notifications/read', { ids: [firstUnread.id] });
    assert.equal((await get('/api/v1/notifications')).unread, 1);
    await post('/api/v1/notifications/read', { ids: [] });
    assert.equal((await get('/api/v1/notifications')).unread, 1, 'an empty list marks nothing');
    await post('/api/v1/notifications/read', { all: true });
    assert.equal((await get('/api/v1/notifications')).unread, 0);
    assert.equal((await post('/api/v1/notifications/read', { ids: 'x' })).status, 400);
  });
});

describe('statistics', () => {
  test('strategy statistics group resolved entries per source and timeframe', async () => {
    const stats = await get('/api/v1/strategy-stats?days=30');
    const tech = stats.items.find((r: any) => r.source === 'tech' && r.tf === '15m');
    // Two wins of 2 R and one loss of 1 R: the win rate is 2 / 3 and the expectancy (2 + 2 - 1) /
    // 3 = 1 R.
    assert.deepEqual(tech, {
      source: 'tech',
      tf: '15m',
      resolved: 3,
      win_rate: 2 / 3,
      expectancy_r: (2 + 2 - 1) / 3,
    });
    const fvg = stats.items.find((r: any) => r.source === 'fvg');
    // With nothing resolved there is no rate to give, so it is null and not 0, which would read as
    // a run of losses.
    assert.equal(fvg.resolved, 0);
    assert.equal(fvg.win_rate, null);
    // The next test builds on the client count of 2.
    assert.deepEqual(stats.origins, { client: 2, server: 5 });
    assert.equal(
      (await get('/api/v1/strategy-stats?days=2')).items.length,
      1,
      'the period bounds the entries',
    );
  });

  test('outcome registrations are validated and counted as device entries', async () => {
    // The levels agree with each other: 0.01 of risk below the entry and 0.02 of reward above it
    // make the ratio of 2. It was created an hour before the backend's clock.
    const entry = {
      source: 'sr',
      side: 'LONG',
      entry_price: 1.1,
      stop_loss: 1.09,
      take_profit: 1.12,
      rrr: 2,
      createdAt: Date.parse('2026-06-03T11:00:00Z'),
    };
    assert.equal(
      (
        await post('/api/v1/strategy-outcomes/register', {
          symbol: 'eurusd',
          tf: '15m',
          ref_price: null,
          entries: [entry],
        })
      ).status,
      200,
    );
    // The seeded 2 device entries plus the one just registered. The lower-case symbol and the null
    // reference price did not stop it.
    assert.equal((await get('/api/v1/strategy-stats')).origins.client, 3);
    // In order: a timeframe that is not the app's code, no entries, too many entries and no
    // symbol. The failure message is cut to 60 characters because the third body repeats the entry
    // 51 times.
    for (const bad of [
      { symbol: 'EURUSD', tf: '15min', entries: [entry] },
      { symbol: 'EURUSD', tf: '15m', entries: [] },
      { symbol: 'EURUSD', tf: '15m', entries: Array(51).fill(entry) },
      { tf: '15m', entries: [entry] },
    ]) {
      assert.equal(
        (await post('/api/v1/strategy-outcomes/register', bad)).status,
        400,
        JSON.stringify(bad).slice(0, 60),
      );
    }
  });

  test('prediction statistics count evaluated readings and hit rates', async () => {
    const p = await get('/api/v1/predictions/stats');
    assert.equal(p.total, 5);
    assert.equal(p.evaluated, 4);
    assert.equal(p.pending, 1);
    assert.equal(p.hit_rate_next, 3 / 4);
    // Four readings cannot give 2 / 3, so this rate is taken over a different number of readings
    // than the four evaluated ones behind the 3 / 4.
    assert.equal(p.hit_rate_5, 2 / 3);
  });
});

describe('market sessions', () => {
  test('the endpoint answers per upper-case symbol, null for crypto', async () => {
    const res = await (
      await post('/api/v1/market/sessions', { symbols: ['eurusd', 'BTCUSD', ''] })
    ).json();
    // The empty symbol gets no key, whereas crypto keeps its key with a null value.
    assert.deepEqual(Object.keys(res.sessions).sort(), ['BTCUSD', 'EURUSD']);
    assert.equal(res.sessions.BTCUSD, null);
    assert.equal(res.sessions.EURUSD.kind, 'rollover');
  });

  test('sessions follow the market clock, so a shifted market and its close chip agree', async () => {
    // From Wednesday noon to Friday noon: the next forex close is the weekend, not the rollover.
    await b.call('/__dev/market/clock', { method: 'POST', json: { offset_ms: 2 * 86_400_000 } });
    // The offset belongs to the shared backend, so it goes back to 0 even when the assertion
    // fails.
    try {
      const res = await (await post('/api/v1/market/sessions', { symbols: ['EURUSD'] })).json();
      assert.equal(res.sessions.EURUSD.kind, 'weekend');
    } finally {
      await b.call('/__dev/market/clock', { method: 'POST', json: { offset_ms: 0 } });
    }
  });
});

describe('market hours', () => {
  // Each row holds a name, a symbol, the time asked about and the expected fields. Only the fields
  // listed in a row are compared. For example, `minutes` is checked once, as the 600 from 12:00 to
  // 22:00. On Saturday `at` is the close already past on Friday, and 22:02 is a pause on Wednesday
  // but open on Sunday, when trading has just begun. The index hours are UTC in summer time, so
  // 13:30 to 20:00 is 09:30 to 16:00 in New York.
  const cases: [string, string, string, Partial<ReturnType<typeof marketSession> & object>][] = [
    [
      'forex on a Wednesday noon closes at the 22:00 rollover',
      'EURUSD',
      '2026-06-03T12:00:00Z',
      { at: '2026-06-03T22:00:00.000Z', kind: 'rollover', open: true, minutes: 600 },
    ],
    [
      'forex on Friday closes for the weekend',
      'EURUSD',
      '2026-06-05T12:00:00Z',
      {
        at: '2026-06-05T22:00:00.000Z',
        kind: 'weekend',
        open: true,
        reopensAt: '2026-06-07T22:00:00.000Z',
      },
    ],
    [
      'forex on Saturday is closed until Sunday 22:00',
      'GBPUSD',
      '2026-06-06T10:00:00Z',
      {
        at: '2026-06-05T22:00:00.000Z',
        kind: 'weekend',
        open: false,
        reopensAt: '2026-06-07T22:00:00.000Z',
      },
    ],
    [
      'forex during the rollover is closed for five minutes',
      'EURUSD',
      '2026-06-03T22:02:00Z',
      { kind: 'rollover', open: false, reopensAt: '2026-06-03T22:05:00.000Z' },
    ],
    [
      'forex opens on Sunday 22:00 without a rollover pause',
      'EURUSD',
      '2026-06-07T22:02:00Z',
      { at: '2026-06-08T22:00:00.000Z', kind: 'rollover', open: true },
    ],
    [
      'a US index in its session closes at 20:00',
      'SPX500',
      '2026-06-03T15:00:00Z',
      { at: '2026-06-03T20:00:00.000Z', kind: 'session', open: true },
    ],
    [
      'a US index before the open is closed until 13:30',
      'NAS100',
      '2026-06-03T09:00:00Z',
      { open: false, reopensAt: '2026-06-03T13:30:00.000Z' },
    ],
    [
      'a European index on Sunday reopens on Monday',
      'GER40',
      '2026-06-07T09:00:00Z',
      { open: false, kind: 'weekend', reopensAt: '2026-06-08T07:00:00.000Z' },
    ],
  ];
  for (const [name, symbol, now, expected] of cases) {
    test(name, () => {
      const s = marketSession(symbol, Date.parse(now));
      // The result can be null, as for crypto at the endpoint above, so this fails clearly before
      // the fields are read.
      assert.ok(s);
      // The field's name is the message, so a failure tells which part of the row differs.
      for (const [k, v] of Object.entries(expected)) assert.equal((s as any)[k], v, k);
    });
  }
});
