/*
 * Drives the review routes over HTTP on one test backend, then checks the pure rules directly. The
 * backend's clock is the variable `now`, so time passes only where a test adds to it. The backend
 * and its jobs are shared by the HTTP tests, which therefore depend on their order: the first
 * needs a run without a review, and later ones start from the review left behind. The development
 * controls plan failures, and each test that plans one also uses it up, so that it does not leak
 * into the next.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';
import { levelsAgree, reviewSources, verdictOf } from './aiReview';

let b: TestBackend;
let demo: string;
let stranger: string;
/**
 * Read by the backend through a closure; adding to it moves the backend's clock.
 */
let now = Date.parse('2026-06-01T10:00:00Z');
/**
 * Replaces the default job time of 60,000 ms.
 */
const JOB_MS = 1000;
const RUN = '/api/v1/analysis/demo-run-detail/ai-review';

before(async () => {
  // Passes a function rather than a value, so later changes to `now` are seen.
  b = await startTestBackend({ now: () => now, settings: { aiJobMs: JOB_MS } });
  await b.call('/__dev/seed/detail-run', { method: 'POST' });
  demo = await b.signIn();
  stranger = await b.signIn('stranger');
});
after(() => b.close());

async function send(method: 'GET' | 'POST', path: string, token: string, json?: unknown) {
  // `json` is left out when undefined, so such a request carries no body.
  const res = await b.call(path, { method, token, ...(json === undefined ? {} : { json }) });
  // Read as text first, because a body can be consumed only once and the planned "not-json" answer
  // would make a direct JSON read throw. What does not parse is returned under `text`.
  const text = await res.text();
  let body: Record<string, any> = {};
  try {
    body = JSON.parse(text) as Record<string, any>;
  } catch {
    body = { text };
  }
  return { status: res.status, body };
}

/**
 * The given fields come last and override the defaults. With `refresh` false by default, a plain
 * call is refused once a review exists.
 */
const start = (token: string, fields: object = {}, path = RUN) =>
  send('POST', path, token, {
    refresh: false,
    tier: 'pro',
    effort: 'high',
    telegram: false,
    ...fields,
  });

describe('a run review', () => {
  // Each test starts from a finished review of the demo run, or none.
  let fresh = true;
  beforeEach(() => {
    // Ten job times pass between tests, so a job left running by one is due at the next read.
    now += 10 * JOB_MS;
  });

  test('lifecycle: none, running, done after the job time, with picks from the ranking', async () => {
    // The flag is cleared only here: a second run of this body on the same backend would fail at
    // once instead of on a confusing status.
    assert.ok(fresh);
    fresh = false;
    const first = await send('GET', `${RUN}?user_id=demo-user`, demo);
    assert.equal(first.status, 200);
    assert.equal(first.body.status, 'none');
    assert.equal(first.body.available, true);
    assert.deepEqual(
      first.body.options.tiers.map((t: any) => t.id),
      ['basic', 'medium', 'pro'],
    );
    assert.equal(first.body.telegram_linked, true);
    const started = await start(demo);
    assert.equal(started.status, 200);
    assert.equal(started.body.status, 'running');
    assert.equal(started.body.available, false);
    // Tests both sides of the limit: 999 ms after the start the job still runs, and at exactly
    // 1000 it is done, since the comparison is `>=`.
    now += JOB_MS - 1;
    assert.equal((await send('GET', RUN, demo)).body.status, 'running');
    now += 1;
    const done = await send('GET', RUN, demo);
    assert.equal(done.body.status, 'done');
    assert.deepEqual([done.body.tier, done.body.effort], ['pro', 'high']);
    const picks = done.body.review.picks;
    // The ranking's order is kept, and a symbol may appear again with another timeframe.
    assert.deepEqual(
      picks.map((p: any) => [p.symbol, p.timeframe]),
      [
        ['EURUSD', '1h'],
        ['GBPUSD', '1h'],
        ['EURUSD', '4h'],
        ['USDJPY', '1d'],
      ],
    );
    // The demo's second plan has its target below its entry for a buy.
    assert.deepEqual([picks[0].verdict, picks[1].verdict], ['tomar', 'evitar']);
    assert.ok(done.body.review.summary.startsWith('Revisé'));
    assert.ok(
      done.body.tools.some(
        (t: any) => t.tool === 'leer_filas' && t.arg.endsWith('_resultados_ordenados.json'),
      ),
    );
    // Listed only because `start` asks for effort 'high'.
    assert.ok(done.body.tools.some((t: any) => t.tool === 'web_search'));
    assert.ok(Date.parse(done.body.validity.validUntil) > now);
    assert.ok(done.body.finishedAt);
  });

  test('a finished review is redone only with refresh; one job per user and run', async () => {
    // The three starts meet different rules: a finished review without `refresh`, a permitted
    // redo, and a running job, which `refresh` does not override.
    assert.equal((await start(demo)).status, 409);
    assert.equal((await start(demo, { refresh: true })).body.status, 'running');
    assert.equal((await start(demo, { refresh: true })).status, 409);
    const other = await start(stranger, {}, '/api/v1/analysis/demo-run-detail/ai-review');
    assert.equal(other.status, 404);
    // Moves the job's start back instead of the clock; the GET that follows is what completes it.
    assert.equal((await b.call('/__dev/ai/finish', { method: 'POST', token: demo })).status, 200);
    assert.equal((await send('GET', RUN, demo)).body.status, 'done');
  });

  test('delivery to the linked Telegram marks the review sent', async () => {
    // Needs the finished review of the previous test. Naming one's own `user_id` is accepted.
    const sent = await send('POST', `${RUN}/telegram`, demo, { user_id: 'demo-user' });
    assert.equal(sent.status, 200);
    assert.equal((await send('GET', RUN, demo)).body.telegram_sent, true);
  });

  // All three use the demo user's token with someone else's id. The id is checked before the run
  // and the job, so the job's state does not matter. `as const` keeps the methods as literals, as
  // `send` requires.
  for (const [name, path, method, body] of [
    ['a foreign user_id in the query', `${RUN}?user_id=stranger`, 'GET', undefined],
    [
      'a foreign user_id in the body',
      RUN,
      'POST',
      { user_id: 'stranger', refresh: true, tier: 'basic', effort: 'low' },
    ],
    ['a foreign user_id on delivery', `${RUN}/telegram`, 'POST', { user_id: 'stranger' }],
  ] as const) {
    test(`403 for ${name}`, async () => {
      assert.equal((await send(method, path, demo, body)).status, 403);
    });
  }

  test("another user's run is not found, and an unsafe run id is refused", async () => {
    assert.equal((await send('GET', RUN, stranger)).status, 404);
    // The parameter arrives decoded, as `../x` and `a b`; the slash and the space fail the id
    // pattern before any lookup.
    assert.equal((await send('GET', '/api/v1/analysis/..%2Fx/ai-review', demo)).status, 400);
    assert.equal((await send('GET', '/api/v1/analysis/a%20b/ai-review', demo)).status, 400);
  });
});

describe('development controls', () => {
  test('"error": the next start fails and the job reads as failed', async () => {
    await b.call('/__dev/ai/next', {
      method: 'POST',
      json: { outcome: 'error', reason: 'Sin cupo' },
    });
    // `refresh` is needed because the earlier tests left a finished review.
    const failed = await start(demo, { refresh: true });
    assert.deepEqual([failed.status, failed.body.message], [502, 'Sin cupo']);
    const state = await send('GET', RUN, demo);
    assert.deepEqual([state.body.status, state.body.message], ['error', 'Sin cupo']);
  });

  test('"unavailable" holds for one answer', async () => {
    await b.call('/__dev/ai/next', {
      method: 'POST',
      json: { outcome: 'unavailable', reason: 'Cupo agotado', retry_at: '2026-06-01T12:00:00Z' },
    });
    // This read uses up the plan, so the next one reports the job's real availability.
    const held = await send('GET', RUN, demo);
    assert.deepEqual(
      [held.body.available, held.body.unavailable_reason, held.body.retry_at],
      [false, 'Cupo agotado', '2026-06-01T12:00:00Z'],
    );
    assert.equal((await send('GET', RUN, demo)).body.available, true);
  });

  test('planned answers: 503 with a code, then a body that is not JSON, each once', async () => {
    await b.call('/__dev/ai/answer', {
      method: 'POST',
      json: { mode: 503, code: 'busy', count: 1 },
    });
    const busy = await send('GET', RUN, demo);
    assert.deepEqual([busy.status, busy.body.code], [503, 'busy']);
    assert.ok(busy.body.message);
    await b.call('/__dev/ai/answer', { method: 'POST', json: { mode: 'not-json', count: 1 } });
    // The status is 200, so only the unparsable body shows the failure; `text` is set by the catch
    // in `send`.
    const odd = await send('GET', RUN, demo);
    assert.equal(odd.status, 200);
    assert.ok(odd.body.text);
    assert.equal((await send('GET', RUN, demo)).status, 200);
  });

  test("a planted source follows the review's own", async () => {
    // The planted source is read when the review is built, and it stays set for later reviews.
    await b.call('/__dev/ai/source', { method: 'POST', json: { url: 'intent://x#Intent;end' } });
    assert.equal((await start(demo, { refresh: true })).status, 200);
    await b.call('/__dev/ai/finish', { method: 'POST', token: demo });
    const sources = (await send('GET', RUN, demo)).body.review.sources;
    assert.equal(sources.at(-1).url, 'intent://x#Intent;end');
  });

  test('controls check their input', async () => {
    for (const [path, json] of [
      ['/__dev/ai/next', { outcome: 'maybe' }],
      ['/__dev/ai/answer', { mode: 500 }],
      ['/__dev/ai/source', {}],
    ] as const) {
      assert.equal((await b.call(path, { method: 'POST', json })).status, 400);
    }
    // Without a token there is no user whose jobs could be ended.
    assert.equal((await b.call('/__dev/ai/finish', { method: 'POST' })).status, 401);
  });
});

// The cases sit on the limits: 60 with 6 is taken, 60 with 4 lacks the score, 45 is still not
// avoided, and 44.9 is avoided even with a score of 20.
test('the verdict rule', () => {
  assert.deepEqual(
    [
      [60, 6],
      [60, 4],
      [45, 2],
      [44.9, 20],
    ].map(([p, s]) => verdictOf(p, s)),
    ['tomar', 'esperar', 'esperar', 'evitar'],
  );
  // Contradicting levels outweigh even a high probability and score.
  assert.equal(verdictOf(90, 30, false), 'evitar');
  // In order: a proper buy, a buy with its target below the entry, a proper sell, and a sell
  // without a target, which counts as agreeing.
  assert.deepEqual(
    [
      levelsAgree(true, 1.1, 1.2, 1.0),
      levelsAgree(true, 1.1, 1.0, 1.05),
      levelsAgree(false, 1.1, 1.0, 1.2),
      levelsAgree(false, 1.1, undefined, 1.2),
    ],
    [true, false, true, true],
  );
});

// Two sources come back only if repeats are dropped before the list is cut to two.
test('the sources name each picked symbol once', () => {
  const picks = [{ symbol: 'EURUSD' }, { symbol: 'EURUSD' }, { symbol: 'GBPUSD' }];
  assert.deepEqual(
    reviewSources(picks, 'http://h').map((s) => s.title),
    ['Contexto de EURUSD', 'Contexto de GBPUSD'],
  );
});
