/*
 * Checks the three administrators' diagnostics answers over HTTP: their fields and arithmetic, who
 * may read them, and the control that makes them fail on request. One backend with a fixed clock
 * serves the whole run, together with an admin token and a demo token made before the first test.
 * A failure set through the control stays in that backend until it is used up or cleared, so the
 * tests that set one also spend or clear it before they end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ADMIN_USER_ID, DEMO_TELEGRAM_ID, DEMO_USER_ID } from '../core/seed';
import { startTestBackend, type TestBackend } from '../testkit';

/**
 * The tests pick these by position: 0 is the pool status, 1 the policy and 2 the summary.
 */
const PATHS = ['/api/market-pool/status', '/api/fmp-ledger/policy', '/api/fmp-ledger/summary'];

let b: TestBackend;
let admin: string;
let demo: string;
before(async () => {
  b = await startTestBackend({ now: () => Date.parse('2026-06-03T12:34:00Z') });
  admin = await b.signIn(ADMIN_USER_ID);
  demo = await b.signIn(DEMO_USER_ID);
});
after(() => b.close());

const get = (path: string, token?: string) => b.call(path, { token });
const control = (json: unknown) => b.call('/__dev/diagnostics/fail', { method: 'POST', json });

describe('diagnostics answers', () => {
  test('the pool status has every field the screen reads, with a coverage near half', async () => {
    const s = (await (await get(PATHS[0], admin)).json()) as Record<string, any>;
    for (const key of ['enabled', 'producer_enabled', 'redis'])
      assert.equal(typeof s[key], 'boolean');
    for (const key of [
      'symbols',
      'expected_pairs',
      'redis_candles',
      'redis_cooldowns',
      'memory_candles',
      'current_minute_fmp_calls',
    ])
      assert.ok(Number.isInteger(s[key]) && s[key] >= 0, key);
    assert.ok(s.base_tfs.length > 0 && s.base_tfs.every((tf: unknown) => typeof tf === 'string'));
    // At 12:34 the epoch minute leaves 7 modulo 9, so the pool holds 96 / 2 - 4 + 7 = 51 of 96
    // pairs, about 0.53. Over the nine-minute cycle it moves between 44 and 52 pairs, so these
    // bounds hold at other clock times too.
    const coverage = s.redis_candles / s.expected_pairs;
    assert.ok(coverage > 0.4 && coverage < 0.6, String(coverage));
    assert.equal(s.redis_candles + s.memory_candles, s.expected_pairs);
  });

  test('the policy has usage kinds, one whose default differs from its active units', async () => {
    const p = (await (await get(PATHS[1], admin)).json()) as Record<string, any>;
    assert.equal(typeof p.enabled, 'boolean');
    assert.equal(typeof p.ledger_day_tz, 'string');
    assert.equal(typeof p.redis_url_configured, 'boolean');
    const kinds = Object.values(p.usage_kinds) as { active_units: number; default_units: number }[];
    assert.ok(kinds.length >= 2);
    assert.ok(kinds.every((k) => typeof k.active_units === 'number'));
    // `discovery_scan` meets this with 3 active units against a default of 2.
    assert.ok(kinds.some((k) => k.default_units !== k.active_units));
  });

  test('the summary counts the day in the ledger zone, over more than eight endpoints', async () => {
    const s = (await (await get(PATHS[2], admin)).json()) as Record<string, any>;
    // 12:34 UTC is 08:34 in New York.
    assert.equal(s.day, '2026-06-03');
    assert.equal(typeof s.backend, 'string');
    const endpoints = Object.keys(s.summary).filter(
      (k) => k.startsWith('endpoint:') && k.endsWith(':calls'),
    );
    assert.ok(endpoints.length > 8, String(endpoints.length));
    // At 08:34 in the ledger's zone 514 minutes have gone, so each endpoint counts its share times
    // 515. The ten shares add up to 107, which gives 55105 calls. The total sits under the plain
    // key `calls`, which the filter above leaves out.
    const sum = endpoints.reduce((n, k) => n + s.summary[k], 0);
    assert.equal(s.summary.calls, sum);
    assert.ok(s.summary.billable_units > 0 && s.summary.bytes > 0);
  });
});

describe('who may read them', () => {
  test('every endpoint refuses a request without a token (401) and a non-admin (403)', async () => {
    for (const path of PATHS) {
      // The diagnostics handlers themselves answer only 403 to a caller who is no admin, so the
      // 401 has to come from a check that runs before them.
      assert.equal((await get(path)).status, 401, path);
      const refused = await get(path, demo);
      assert.equal(refused.status, 403, path);
      assert.deepEqual(await refused.json(), { status: 'error', message: 'administrators only' });
    }
  });

  test('an admin id written as an alias into the user’s own chat document makes no admin', async () => {
    // The device's admin check reads this document (a client may write it); the server decides
    // from the session's own ids alone.
    await b.call(`/api/v1/firestore/doc/chat_ids/${DEMO_TELEGRAM_ID}`, {
      method: 'PUT',
      token: demo,
      json: { data: { user_id: DEMO_USER_ID, doc_alias_of: ADMIN_USER_ID }, merge: true },
    });
    // Written straight into the store as well, now with the admin id as `chat_id` too, so the
    // document holds the alias whatever the route above did with the write.
    b.ctx.docs.put(`chat_ids/${DEMO_TELEGRAM_ID}`, {
      user_id: DEMO_USER_ID,
      doc_alias_of: ADMIN_USER_ID,
      chat_id: ADMIN_USER_ID,
    });
    // Signing in again after the change covers ids that a session would take from the document at
    // sign-in.
    const fresh = await b.signIn(DEMO_USER_ID);
    for (const path of PATHS) assert.equal((await get(path, fresh)).status, 403, path);
  });

  test('an admin listed by its Telegram id is one through that id', async () => {
    // The two documents share only the value 555: neither the user id nor the admin entry's own id
    // matches the other side.
    b.ctx.docs.put('user_ids/tg-admin', { telegram_id: '555' });
    b.ctx.docs.put('admin_ids/by-telegram', { chat_id: '555' });
    const token = await b.signIn('tg-admin');
    assert.equal((await get(PATHS[0], token)).status, 200);
  });
});

describe('the failure control', () => {
  test('each endpoint fails with its default status for `count` requests, then answers', async () => {
    for (const [endpoint, path, status] of [
      ['status', PATHS[0], 503],
      ['policy', PATHS[1], 500],
      ['summary', PATHS[2], 500],
    ] as const) {
      // No `status` is sent, so each endpoint's default applies. With count 2 the first two
      // requests fail and the third answers, which also leaves nothing set for later tests.
      assert.equal((await control({ endpoint, count: 2 })).status, 200);
      assert.equal((await get(path, admin)).status, status, endpoint);
      assert.equal((await get(path, admin)).status, status, endpoint);
      assert.equal((await get(path, admin)).status, 200, endpoint);
    }
  });

  test('a chosen status, a refused request leaving the failure in place, and count 0', async () => {
    await control({ endpoint: 'status', status: 502, count: 1 });
    // The admin check runs before the failure is taken, so this 403 does not use up the single 502
    // that the next request must get.
    assert.equal((await get(PATHS[0], demo)).status, 403);
    assert.equal((await get(PATHS[0], admin)).status, 502);
    await control({ endpoint: 'summary', count: 5 });
    // Without the clearing, the request below would still meet the first of the five failures.
    await control({ endpoint: 'summary', count: 0 });
    assert.equal((await get(PATHS[2], admin)).status, 200);
  });

  test('bad requests are refused', async () => {
    // In order: an unknown endpoint, a status outside 400 to 599, a status sent as text, a
    // negative count and a fractional one. Each is refused before anything is stored.
    for (const bad of [
      { endpoint: 'ledger' },
      { endpoint: 'status', status: 200 },
      { endpoint: 'status', status: '503' },
      { endpoint: 'status', count: -1 },
      { endpoint: 'status', count: 1.5 },
    ])
      assert.equal((await control(bad)).status, 400, JSON.stringify(bad));
  });
});
