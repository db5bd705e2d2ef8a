import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';
import { MAX_DOCUMENT_BYTES, MAX_TEXT_CHARS } from './firestoreValues';
import { MAX_QUERY_FILTERS } from './firestoreQuery';

let b: TestBackend;
let token: string;
before(async () => {
  b = await startTestBackend();
  token = await b.signIn('u1');
});
after(() => b.close());

const DOC = '/api/v1/firestore/doc/';
const QUERY = '/api/v1/firestore/query/';
const OWN = 'user_operation/u1/misc/';

const put = (path: string, data: unknown, merge = false) =>
  b.call(DOC + path, { method: 'PUT', token, json: { data, merge } });
const query = (path: string, q: unknown) =>
  b.call(QUERY + path, { method: 'POST', token, json: q });
const idsOf = async (res: Response) => {
  assert.equal(res.status, 200, await res.clone().text());
  return ((await res.json()) as { documents: { id: string }[] }).documents.map((d) => d.id);
};

describe('bounded queries', () => {
  test('a query with more filters than the cap is refused with a message, before any reading', async () => {
    const filter = { field: 'user_id', op: '==', value: 'u1' };
    const ok = await query('ejecuciones', { filters: Array(MAX_QUERY_FILTERS).fill(filter) });
    assert.equal(ok.status, 200);
    const list = b.ctx.docs.list.bind(b.ctx.docs);
    let scans = 0;
    b.ctx.docs.list = (p) => (scans++, list(p));
    try {
      const res = await query('ejecuciones', { filters: Array(10_000).fill(filter) });
      assert.equal(res.status, 400);
      assert.match(((await res.json()) as { message: string }).message, /at most \d+ filters/);
      assert.equal(scans, 0);
    } finally {
      b.ctx.docs.list = list;
    }
  });

  test('a query by owner reads that owner’s documents only, not the whole collection', async () => {
    for (let i = 0; i < 30; i++)
      b.ctx.docs.put(`ejecuciones/other-${i}`, { user_id: `someone-${i}`, estado: 'completed' });
    b.ctx.docs.put('ejecuciones/mine-text', { user_id: 'u1', estado: 'completed' });
    b.ctx.docs.put('ejecuciones/mine-moved', { user_id: 'someone-1' });
    b.ctx.docs.put('ejecuciones/mine-moved', { user_id: 'u1' });
    b.ctx.docs.put('ejecuciones/mine-gone', { user_id: 'u1' });
    b.ctx.docs.delete('ejecuciones/mine-gone');
    const list = b.ctx.docs.list.bind(b.ctx.docs);
    const scanned: string[] = [];
    b.ctx.docs.list = (p) => (scanned.push(p), list(p));
    try {
      const ids = await idsOf(
        await query('ejecuciones', { filters: [{ field: 'user_id', op: '==', value: 'u1' }] }),
      );
      assert.deepEqual(ids, ['mine-moved', 'mine-text']);
      assert.deepEqual(scanned, []);
      // The index narrows, the filters still decide.
      const done = await idsOf(
        await query('ejecuciones', {
          filters: [
            { field: 'user_id', op: '==', value: 'u1' },
            { field: 'estado', op: '==', value: 'completed' },
          ],
        }),
      );
      assert.deepEqual(done, ['mine-text']);
    } finally {
      b.ctx.docs.list = list;
    }
  });
});

describe('bounded documents', () => {
  const text = (n: number) => 'x'.repeat(n);
  const refused: [string, () => Promise<Response>, RegExp][] = [
    [
      'a text field over the cap',
      () => put(OWN + 't1', { note: text(MAX_TEXT_CHARS + 1) }),
      /text/,
    ],
    [
      'a text nested in a list over the cap',
      () => put(OWN + 't2', { notes: [{ body: text(MAX_TEXT_CHARS + 1) }] }),
      /text/,
    ],
    ['a field name of 2000 characters', () => put(OWN + 't3', { [text(2000)]: 1 }), /field name/],
    [
      'a document that merges grow past the cap',
      async () => {
        // Each write is well within the body limit; together they are not.
        const part = Array<string>(6).fill(text(MAX_TEXT_CHARS));
        const writes = Math.ceil(MAX_DOCUMENT_BYTES / (part.length * MAX_TEXT_CHARS));
        for (let i = 0; i < writes; i++) {
          const res = await put(OWN + 't4', { [`p${i}`]: part }, true);
          if (res.status !== 200) return res;
        }
        return put(OWN + 't4', { last: part }, true);
      },
      /too large/,
    ],
  ];
  for (const [name, attempt, why] of refused) {
    test(`${name} is refused with 400 and a message`, async () => {
      const res = await attempt();
      assert.equal(res.status, 400);
      assert.match(((await res.json()) as { message: string }).message, why);
    });
  }

  test('a text field at the cap is stored whole', async () => {
    assert.equal((await put(OWN + 't5', { note: text(MAX_TEXT_CHARS) })).status, 200);
    const back = (await (await b.call(DOC + OWN + 't5', { token })).json()) as {
      data: { note: string };
    };
    assert.equal(back.data.note.length, MAX_TEXT_CHARS);
  });
});
