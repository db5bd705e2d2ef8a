/*
 * Checks that the work per request and the data per user stay bounded, with the limits imported so
 * the tests follow a change of their values. Bulk operations are put straight into the document
 * store, while the writes under test go through the HTTP document endpoint. Backend, clock and
 * stored documents are shared and never reset, so the tests use different users and partly depend
 * on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';
import { MAX_CHECKED_OPS_PER_REQUEST, MAX_NOTE_CHARS, MAX_TRACKED_OPS_PER_USER } from './opsLimits';

// A Wednesday: forex trades all day.
const START = Date.parse('2026-06-10T09:00:00Z');
const MINUTE = 60_000;

let b: TestBackend;
let clock = START;
let ana: string;
let bea: string;
type Doc = Record<string, any>;

before(async () => {
  b = await startTestBackend({ now: () => clock });
  ana = await b.signIn('ana');
  bea = await b.signIn('bea');
});
after(() => b.close());

const api = async (path: string, json: unknown, token: string) => {
  const res = await b.call(`/api/v1${path}`, { method: 'POST', json, token });
  return { status: res.status, body: (await res.json().catch(() => null)) as Doc };
};
/**
 * With `merge`, an edit can send just the changed field, as the cap test does with a note.
 */
const putOp = (id: string, data: Doc, token: string) =>
  b.call(`/api/v1/firestore/doc/tracked_operations/${id}`, {
    method: 'PUT',
    token,
    json: { data, merge: true },
  });
/** What the app saves: a buy far from its levels, so no check closes it. */
const clientOp = (userId: string, i = 0) => ({
  userId,
  symbol: 'EURUSD',
  side: 'BUY',
  entry: 0.5,
  tp1: 3,
  sl: 0.1,
  createdAt: new Date(START - (i + 1) * MINUTE).toISOString(),
});
/** The same once the service has seen it reach its entry. */
const op = (userId: string, i: number) => ({ ...clientOp(userId, i), status: 'active' });
/**
 * Reads the store directly, so looking at the check times does not itself trigger a check. An
 * operation never priced gives an empty text.
 */
const lastChecks = (userId: string) =>
  b.ctx.docs
    .list('tracked_operations')
    .filter((d) => d.data.userId === userId)
    .map((d) => String(d.data.lastPriceAt ?? ''));

describe('tracked operations: bounded work', () => {
  test('one refresh checks a bounded number of operations; the next ones check the rest', async () => {
    // Needs three requests to finish: with a cap of 10 it would be 25 operations, checked as 10,
    // 10 and 5.
    const n = MAX_CHECKED_OPS_PER_REQUEST * 2 + 5;
    for (let i = 0; i < n; i++) b.ctx.docs.put(`tracked_operations/top_cara_${i}`, op('cara', i));
    const cara = await b.signIn('cara');
    // Moves past any earlier check time, so `lastPriceAt` equal to `now` marks the operations
    // checked from here on.
    clock = START + 30 * MINUTE;
    const now = new Date(clock).toISOString();
    const checked = () => lastChecks('cara').filter((t) => t === now).length;
    assert.equal((await api('/tracked-ops/refresh', {}, cara)).status, 200);
    assert.equal(checked(), MAX_CHECKED_OPS_PER_REQUEST);
    // Two more refreshes suffice if each takes operations not yet checked; the third is spare.
    // Rechecking the same ones would leave the count short.
    for (let i = 0; i < 3 && checked() < n; i++) await api('/tracked-ops/refresh', {}, cara);
    assert.equal(checked(), n);
  });

  test("one user's state reads that user's operations only, never the whole collection", async () => {
    for (let i = 0; i < 20; i++)
      b.ctx.docs.put(`tracked_operations/top_dan_${i}`, { ...op('dan', i), note: 'n'.repeat(150) });
    // Bound to its object because it is called on its own below, and kept so that it can be
    // restored.
    const list = b.ctx.docs.list.bind(b.ctx.docs);
    const scanned: string[] = [];
    // Records the collection path, then returns the real result, so the service behaves as usual
    // while being watched.
    b.ctx.docs.list = (p) => (scanned.push(p), list(p));
    try {
      const res = await api('/tracked-ops/state', {}, bea);
      assert.equal(res.status, 200);
      // Bea holds no operations yet; the cap test below stores hers, so it has to come later.
      assert.deepEqual(res.body.ops, []);
    } finally {
      // Restored even when an assertion fails, since the other tests use the same backend.
      b.ctx.docs.list = list;
    }
    assert.ok(!scanned.includes('tracked_operations'), scanned.join());
  });
});

describe('tracked operations: caps on what a user stores', () => {
  test('a note longer than the cap is refused with a message; one at the cap is kept', async () => {
    const long = await putOp(
      'top_ana_note',
      { ...clientOp('ana'), note: 'x'.repeat(MAX_NOTE_CHARS + 1) },
      ana,
    );
    // A response body can be read once, and this message is built even when the assertion passes,
    // so a clone is read here and the original below.
    assert.equal(long.status, 400, await long.clone().text());
    assert.match(((await long.json()) as Doc).message, /note/);
    const fits = await putOp(
      'top_ana_note',
      { ...clientOp('ana'), note: 'x'.repeat(MAX_NOTE_CHARS) },
      ana,
    );
    assert.equal(fits.status, 200);
  });

  test('operations beyond the cap per user are refused; editing a held one still works', async () => {
    // Stops one short of the cap, so the next save fills the last place and the one after it is
    // refused.
    for (let i = 0; i < MAX_TRACKED_OPS_PER_USER - 1; i++)
      b.ctx.docs.put(`tracked_operations/top_bea_${i}`, op('bea', i));
    const last = await putOp('top_bea_last', clientOp('bea'), bea);
    assert.equal(last.status, 200, await last.clone().text());
    const beyond = await putOp('top_bea_beyond', clientOp('bea'), bea);
    assert.equal(beyond.status, 400);
    assert.match(((await beyond.json()) as Doc).message, /at most \d+ tracked operations/);
    // The id is already stored, so this write adds no operation and passes although the user is at
    // the cap.
    assert.equal((await putOp('top_bea_last', { note: 'edited' }, bea)).status, 200);
    // The cap is per user: another user still saves.
    assert.equal((await putOp('top_ana_other', clientOp('ana'), ana)).status, 200);
  });
});
