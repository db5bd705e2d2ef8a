/*
 * Drives the history control of a test backend over HTTP and checks what it wrote, both in the
 * document store and through the query route. The variables are filled once in `before` and shared
 * by both tests, so runs created by the first are still stored while the second one runs. The
 * first test covers the written fields and who may read them, the second the refusals and the user
 * document made for a new caller.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { docRead, startTestBackend, type TestBackend } from '../testkit';

let b: TestBackend;
let owner: string;
let stranger: string;

before(async () => {
  b = await startTestBackend();
  owner = await b.signIn('hist-owner');
  stranger = await b.signIn('hist-stranger');
});
after(() => b.close());

const QUERY = '/api/v1/firestore/query/ejecuciones';
/**
 * `runs` is loosely typed so a test can send malformed entries; an undefined token makes a request
 * without a session.
 */
const control = (token: string | undefined, runs: unknown[]) =>
  b.call('/__dev/runs/history', { method: 'POST', token, json: { runs } });
/**
 * The body is returned as text so that a failed status assertion can show it as its message.
 */
async function query(token: string, field: string, value: string, ordered: boolean) {
  const json: Record<string, unknown> = { filters: [{ field, op: '==', value }], limit: 50 };
  if (ordered) Object.assign(json, { orderBy: 'created_at', orderDirection: 'desc' });
  const res = await b.call(QUERY, { method: 'POST', token, json });
  return { status: res.status, text: await res.text() };
}
/**
 * Sorting makes the comparisons independent of the order of the answer. The expected lists stand
 * in index order, which equals text order while the indexes have one digit.
 */
const ids = (text: string) =>
  (JSON.parse(text) as { documents: { id: string }[] }).documents.map((d) => d.id).sort();

test('the control creates runs for the caller in every time form and identity', async () => {
  const res = await control(owner, [
    { age_min: 5, form: 'ms', identity: 'user_id' },
    { age_min: 10, form: 'seconds', identity: 'both', estado: 'running', progress: 40 },
    { age_min: 3000, form: 'timestamp', identity: 'chat_id' },
    { age_min: 4000, form: 'iso', identity: 'userId' },
  ]);
  assert.equal(res.status, 200);
  const { chat_id: chat, exec_ids: execIds } = (await res.json()) as {
    chat_id: string;
    exec_ids: string[];
  };
  const run = (i: number) => b.ctx.docs.get(`ejecuciones/${execIds[i]}`)?.data ?? {};
  assert.equal(typeof run(0).created_at, 'number');
  // Present-day epoch seconds are near 1.7e9 and milliseconds near 1.7e12, so 1e11 tells the two
  // forms apart.
  assert.ok((run(1).created_at as number) < 1e11);
  assert.deepEqual(Object.keys(run(2).created_at as object), ['seconds', 'nanoseconds']);
  assert.equal(typeof run(3).created_at, 'string');
  assert.deepEqual([run(1).user_id, run(1).chat_id], ['hist-owner', chat]);
  // Run 2 carries the chat id alone, so of the three queries below just the one by `chat_id` can
  // find it.
  assert.equal(run(2).user_id, undefined);
  assert.equal(run(3).userId, 'hist-owner');

  // Mixed kinds: the ordering the hosted store declares an index for is served all the same.
  for (const [field, value, held] of [
    ['user_id', 'hist-owner', [0, 1]],
    ['chat_id', chat, [1, 2]],
    ['userId', 'hist-owner', [3]],
  ] as const) {
    const ordered = await query(owner, field, value, true);
    assert.equal(ordered.status, 200, ordered.text);
    assert.deepEqual(
      ids(ordered.text),
      held.map((i) => execIds[i]),
    );
  }
  assert.deepEqual(ids((await query(owner, 'user_id', 'hist-owner', false)).text), [
    execIds[0],
    execIds[1],
  ]);
  assert.deepEqual(ids((await query(owner, 'chat_id', chat, false)).text), [
    execIds[1],
    execIds[2],
  ]);
  assert.deepEqual(ids((await query(owner, 'userId', 'hist-owner', false)).text), [execIds[3]]);

  // Another user asking by the owner's ids hears of none of them.
  for (const [field, value] of [
    ['user_id', 'hist-owner'],
    ['chat_id', chat],
    ['userId', 'hist-owner'],
  ]) {
    assert.deepEqual(ids((await query(stranger, field, value, false)).text), []);
  }
  const doc = await b.call(`/api/v1/firestore/doc/ejecuciones/${execIds[2]}`, { token: stranger });
  assert.equal(await docRead(doc), 'missing');
});

test('the control needs a session and well-formed runs', async () => {
  assert.equal((await control(undefined, [])).status, 401);
  // An entry without a numeric `age_min` refuses the whole request before anything is stored.
  assert.equal((await control(owner, [{ form: 'ms' }])).status, 400);
  // An empty list is valid, and the user document is still written, since that step comes before
  // the runs are mapped.
  const fresh = await b.signIn('hist-new');
  assert.equal((await control(fresh, [])).status, 200);
  assert.ok(b.ctx.docs.get('user_ids/hist-new')?.data.telegram_id);
});
