/*
 * Runs the report files seed and the document queries over its records against one test backend.
 * `before` signs in two users, seeds the run history, then seeds report files for the demo user
 * and keeps that answer in `seeded`. The tests work on this shared data without changing it, so
 * none depends on another having run. The second user, `bea`, exists to show that the records stay
 * hidden from other sessions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_TELEGRAM_ID } from '../core/seed';
import { startTestBackend, type TestBackend } from '../testkit';

type Doc = Record<string, any>;

let b: TestBackend;
let demo: string;
let bea: string;
let seeded: Doc;
before(async () => {
  b = await startTestBackend();
  demo = await b.signIn();
  bea = await b.signIn('bea');
  await b.call('/__dev/seed/history', { method: 'POST' });
  // The route seeds for whoever owns the token, so it has to be the demo user's.
  seeded = await (await b.call('/__dev/seed/report-files', { method: 'POST', token: demo })).json();
});
after(() => b.close());

/** The documents tab's query: the field in the ids, newest first, at most 120. */
async function filesBy(field: string, ids: string[], token: string) {
  const res = await b.call('/api/v1/firestore/query/archivos_generados', {
    method: 'POST',
    token,
    json: {
      filters: [{ field, op: 'in', value: ids }],
      orderBy: 'created_at',
      orderDirection: 'desc',
      limit: 120,
    },
  });
  const body = (await res.json()) as Doc;
  // A body without `documents` becomes an empty list, so callers check the status too before
  // trusting an empty result.
  return { status: res.status, docs: (body.documents ?? []) as Doc[] };
}

const ids = ['demo-user', DEMO_TELEGRAM_ID];

describe('the report files seed', () => {
  test('needs a session', async () => {
    const res = await b.call('/__dev/seed/report-files', { method: 'POST' });
    assert.equal(res.status, 401);
  });

  test('writes records of every kind the documents tab tells apart', async () => {
    assert.equal(seeded.chat_id, DEMO_TELEGRAM_ID);
    // Reads the store directly and selects by file path, because one seeded record has no
    // `exec_id` to select by.
    const records = b.ctx.docs
      .list('archivos_generados')
      .map((d) => d.data as Doc)
      .filter((r) => String(r.gcs_path).includes('/rep-demo-user-'));
    const tipos = records.map((r) => r.tipo);
    for (const tipo of ['csv', 'json', 'png', 'PDF', 'html']) assert.ok(tipos.includes(tipo), tipo);
    // Without a `tipo`, the file name's ending is the only sign of the type.
    assert.ok(records.some((r) => r.tipo === undefined && r.nombre.endsWith('.json')));
    assert.ok(records.some((r) => r.signed_url === undefined));
    assert.ok(records.some((r) => r.exec_id === undefined));
    assert.ok(records.every((r) => typeof r.metadata.moneda_filtro === 'string'));
    assert.ok(records.every((r) => !Number.isNaN(Date.parse(r.created_at))));
    const chatOnly = records.filter(
      (r) => r.chat_id === DEMO_TELEGRAM_ID && r.user_id !== 'demo-user',
    );
    const both = records.filter((r) => r.chat_id === DEMO_TELEGRAM_ID && r.user_id === 'demo-user');
    assert.ok(chatOnly.length > 0 && both.length > 0);
    // Run documents carry the demo user's id even where the run's file record names another user.
    for (const id of seeded.exec_ids)
      assert.equal(b.ctx.docs.get(`ejecuciones/${id}`)?.data.user_id, 'demo-user');
  });

  test('signed addresses are absolute on this server and open without a session', async () => {
    const { docs } = await filesBy('user_id', ids, demo);
    const signed = docs
      .filter((d) => d.id.startsWith('rep-'))
      .map((d) => d.data)
      .filter((r) => r.signed_url);
    // The seed gives eight such records: six from its first run, plus `ambos.csv` and
    // `suelto.json`. The chat-only file is not among them, as its `user_id` is not in `ids`.
    assert.ok(signed.length >= 6);
    for (const r of signed) {
      assert.ok(r.signed_url.startsWith(`${b.url}/storage/files/analisis/exec/`), r.signed_url);
      const res = await fetch(r.signed_url);
      assert.equal(res.status, 200, r.nombre);
      // Reading the body to its end lets the connection be released.
      await res.arrayBuffer();
    }
    const png = signed.find((r) => r.tipo === 'png');
    assert.equal((await fetch(png.signed_url)).headers.get('content-type'), 'image/png');
    // Without its signature the address needs the owner's session.
    const bare = String(signed[0].signed_url).split('?')[0];
    assert.equal((await fetch(bare)).status, 401);
  });
});

describe('the documents queries', () => {
  test('the ordered user_id query over the seeded history and the report files answers 200', async () => {
    const { status, docs } = await filesBy('user_id', ids, demo);
    assert.equal(status, 200);
    const runs = new Set(docs.map((d) => d.data.exec_id));
    for (const run of ['demo-run-eurusd', 'demo-run-multi', 'demo-run-telegram'])
      assert.ok(runs.has(run), run);
    const times = docs.map((d) => d.data.created_at);
    // ISO timestamps in one format sort as text in time order, so a plain sort reversed is newest
    // first.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(times.every((t) => typeof t === 'string'));
  });

  test('the chat_id query finds the record that names the user only by chat id', async () => {
    const { status, docs } = await filesBy('chat_id', ids, demo);
    assert.equal(status, 200);
    // This `user_id` is not in `ids`, so only the chat id can have matched.
    assert.ok(docs.some((d) => d.data.user_id === 'report-relay'));
  });

  test("another session reads none of the user's records, by either field or by id", async () => {
    for (const field of ['user_id', 'chat_id']) {
      const { status, docs } = await filesBy(field, ids, bea);
      // The query is answered, not refused; other users' records are simply left out.
      assert.equal(status, 200, field);
      assert.deepEqual(docs, [], field);
    }
    // Index 1 is the chat-only run, so this depends on the order of the seed's runs. The second
    // session gets `exists: false`, as if there were no record, while the demo user's read proves
    // that it is there.
    const id = `${seeded.exec_ids[1]}__telegram.txt`;
    const res = await b.call(`/api/v1/firestore/doc/archivos_generados/${id}`, { token: bea });
    assert.equal(((await res.json()) as Doc).exists, false);
    const own = await b.call(`/api/v1/firestore/doc/archivos_generados/${id}`, { token: demo });
    assert.equal(((await own.json()) as Doc).exists, true);
  });
});
