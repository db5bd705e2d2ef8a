/*
 * Fills a test backend through its HTTP document API until the storage quota refuses a write,
 * checking the status and the message. Each suite starts its own backend: the first keeps the
 * default limits, the second sets 5 documents and 3 MiB so that a few writes reach either limit.
 * Tests of the second suite share a backend but use separate accounts, which keeps their charges
 * apart. Within a test the order of writes matters, since each expected status depends on what the
 * earlier ones left stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';
import { MAX_TEXT_CHARS } from './firestoreValues';
import { MAX_USER_BYTES } from './storageQuota';

const DOC = '/api/v1/firestore/doc/';
const MIB = 1024 * 1024;

/** Data of about `bytes` bytes, in texts each within the field cap. */
function dataOf(bytes: number): { parts: string[] } {
  const parts: string[] = [];
  // 720,000 becomes fourteen texts of 50,000 and a last one of 20,000.
  for (let left = bytes; left > 0; left -= MAX_TEXT_CHARS)
    parts.push('x'.repeat(Math.min(left, MAX_TEXT_CHARS)));
  return { parts };
}

async function refusal(res: Response, status: number): Promise<string> {
  // Reads a clone because a body can be consumed only once and json() below still needs it.
  assert.equal(res.status, status, await res.clone().text());
  const { message } = (await res.json()) as { message?: unknown };
  assert.equal(typeof message, 'string');
  return message as string;
}

describe('the default quota', () => {
  let b: TestBackend;
  before(async () => {
    b = await startTestBackend();
  });
  after(() => b.close());

  test('one account keeps documents up to its byte quota; beyond it 413 with a message', async () => {
    const token = await b.signIn('hoarder');
    const put = (i: number) =>
      b.call(`${DOC}user_operation/hoarder/blobs/b${i}`, {
        method: 'PUT',
        token,
        json: { data: dataOf(1_000_000) },
      });
    // dataOf(1_000_000) serialises to 1,000,071 bytes with its quotes, commas and wrapper, so the
    // divisor sits just above the real size. 64 MiB then fits 67 documents; a 68th would make
    // 68,004,828 bytes, past 67,108,864.
    const fits = Math.floor(MAX_USER_BYTES / 1_000_100);
    for (let i = 0; i < fits; i++) assert.equal((await put(i)).status, 200, `document ${i}`);
    assert.match(await refusal(await put(fits), 413), /\d+ MB/);
    assert.equal(b.ctx.docs.get(`user_operation/hoarder/blobs/b${fits}`), null);
    // Another account has its own quota.
    const other = await b.signIn('neighbour');
    const theirs = await b.call(`${DOC}user_operation/neighbour/blobs/b0`, {
      method: 'PUT',
      token: other,
      json: { data: dataOf(1_000_000) },
    });
    assert.equal(theirs.status, 200);
  });
});

describe('a small quota', () => {
  let b: TestBackend;
  before(async () => {
    b = await startTestBackend({ settings: { storageQuota: { documents: 5, bytes: 3 * MIB } } });
  });
  after(() => b.close());

  const write = (token: string, path: string, data: unknown, method = 'PUT') =>
    b.call(DOC + path, { method, token, json: { data } });

  test('bytes: a write past the quota is refused; rewrites that do not grow it and freed room pass', async () => {
    const token = await b.signIn('bytes');
    const at = (i: number) => `user_operation/bytes/blobs/b${i}`;
    for (let i = 0; i < 4; i++)
      assert.equal((await write(token, at(i), dataOf(720_000))).status, 200);
    assert.match(await refusal(await write(token, at(4), dataOf(720_000)), 413), /3 MB/);
    // A rewrite is weighed without its old size: the three other documents hold 2,160,168 bytes,
    // and 1,000,071 more gives 3,160,239, over the 3,145,728 allowed.
    assert.match(await refusal(await write(token, at(0), dataOf(1_000_000)), 413), /3 MB/);
    assert.equal((await write(token, at(0), dataOf(600_000))).status, 200);
    assert.equal((await write(token, at(1), { n: 1 }, 'PATCH')).status, 200);
    // b4 fits only after this delete: the four documents now hold about 2.76 million bytes, and
    // 720,056 more would still pass the limit.
    const del = await b.call(DOC + at(2), { method: 'DELETE', token });
    assert.equal(del.status, 200);
    assert.equal((await write(token, at(4), dataOf(720_000))).status, 200);
  });

  test('documents: one more than the quota is refused with 429; the ones kept stay writable', async () => {
    const token = await b.signIn('many');
    const at = (i: number) => `user_operation/many/notes/n${i}`;
    for (let i = 0; i < 5; i++) assert.equal((await write(token, at(i), { i })).status, 200);
    assert.match(await refusal(await write(token, at(5), { i: 5 }), 429), /5 documentos/);
    assert.equal(b.ctx.docs.get(`${at(5)}`), null);
    // The path is already charged to this account, so the document count is not checked again even
    // with all five used.
    assert.equal((await write(token, at(0), { i: 'again' })).status, 200);
  });

  test('the users one identity created share one quota', async () => {
    const res = await b.call('/api/v1/auth/session/google', {
      method: 'POST',
      json: {
        id_token: (
          (await (
            await b.call('/__dev/id-token', {
              method: 'POST',
              json: { iss: 'google', sub: 'g-many' },
            })
          ).json()) as { id_token: string }
        ).id_token,
      },
    });
    const google = ((await res.json()) as { token: string }).token;
    for (const id of ['twin-a', 'twin-b'])
      assert.equal((await write(google, `user_ids/${id}`, { google_id: 'g-many' })).status, 200);
    const [a, bTwin] = [await b.signIn('twin-a'), await b.signIn('twin-b')];
    assert.equal((await write(a, 'user_operation/twin-a/n/1', { n: 1 })).status, 200);
    assert.equal((await write(a, 'user_operation/twin-a/n/2', { n: 2 })).status, 200);
    assert.equal((await write(bTwin, 'user_operation/twin-b/n/1', { n: 1 })).status, 200);
    // twin-b has written just one document itself; the refusal comes from the shared count, where
    // the two user_ids documents and three notes already make five.
    assert.equal((await write(bTwin, 'user_operation/twin-b/n/2', { n: 2 })).status, 429);
  });
});
