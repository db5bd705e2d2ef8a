/*
 * Sends field names that point at object prototypes through the document API's writes and queries,
 * and expects each to be refused with 400. One backend and one signed-in identity serve all the
 * tests. The closing tests then check for side effects: that plain objects gained no field, and
 * that a stored `__proto__` key gives the caller no access to a document.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { docRead, startTestBackend, type TestBackend } from '../testkit';

let b: TestBackend;
let attacker: string;
const UID = 'g-attacker';
const OWN = `user_operation/${UID}`;

before(async () => {
  b = await startTestBackend();
  const idRes = await b.call('/__dev/id-token', {
    method: 'POST',
    json: { iss: 'hosted', sub: UID },
  });
  attacker = ((await idRes.json()) as { id_token: string }).id_token;
});
after(async () => {
  // Whatever a failing run planted must not leak into the next test file's process state.
  for (const k of ['google_id', 'polluted'])
    delete (Object.prototype as Record<string, unknown>)[k];
  await b.close();
});

const DOC = '/api/v1/firestore/doc/';
const QUERY = '/api/v1/firestore/query/';

/**
 * Takes the body as raw text because JSON.parse makes `__proto__` an ordinary own key, while in an
 * object literal it would set the prototype and JSON.stringify would leave it out.
 */
function send(method: string, path: string, body: string) {
  return b.call(path, {
    method,
    token: attacker,
    headers: { 'Content-Type': 'application/json' },
    body,
  });
}

describe('keys that reach object prototypes', () => {
  // PATCH keys are dotted paths, refused when fieldParts splits them; PUT bodies are walked by
  // checkKeys at every depth, before any `__op` is resolved.
  const writes: [string, string, string][] = [
    ['a PATCH path through __proto__', 'PATCH', `{"data":{"__proto__.google_id":"${UID}"}}`],
    [
      'a PATCH path through constructor.prototype',
      'PATCH',
      `{"data":{"constructor.prototype.google_id":"${UID}"}}`,
    ],
    ['a PATCH path ending in prototype', 'PATCH', '{"data":{"a.prototype":1}}'],
    ['a merged __proto__ key', 'PUT', `{"data":{"__proto__":{"google_id":"${UID}"}},"merge":true}`],
    ['a nested constructor key', 'PUT', '{"data":{"a":{"constructor":{"x":1}}},"merge":true}'],
    [
      'a __proto__ key inside a field operation',
      'PUT',
      '{"data":{"tags":{"__op":"arrayUnion","values":[{"__proto__":{"polluted":1}}]}}}',
    ],
    [
      'a field operation inherited through __proto__',
      'PUT',
      '{"data":{"t":{"__proto__":{"__op":"serverTimestamp"}}}}',
    ],
  ];
  for (const [name, method, body] of writes) {
    test(`${name} answers 400 and writes nothing`, async () => {
      const res = await send(method, `${DOC}${OWN}/x`, body);
      assert.equal(res.status, 400, await res.clone().text());
      // All cases aim at the same path, so a document planted by one would also fail those after
      // it.
      assert.equal(b.ctx.docs.get(`${OWN}/x`), null);
    });
  }

  // Here the names are string values rather than keys, so plain objects survive JSON.stringify.
  // parseSpec refuses them before any document is matched.
  const queries: [string, unknown][] = [
    ['selected fields', { fields: ['__proto__.polluted'] }],
    ['a filter', { filters: [{ field: 'constructor.name', op: '==', value: 'Object' }] }],
    ['an ordering', { orderBy: 'a.__proto__' }],
  ];
  for (const [name, q] of queries) {
    test(`${name} through a prototype key answers 400`, async () => {
      b.ctx.docs.put(`${OWN}/q/a`, { a: { b: 1 } });
      const res = await send('POST', `${QUERY}${OWN}/q`, JSON.stringify(q));
      assert.equal(res.status, 400);
    });
  }

  test('after every attempt, other users’ documents stay closed and no object gained a field', async () => {
    assert.equal(
      await docRead(await b.call(`${DOC}user_ids/demo-user`, { token: attacker })),
      'missing',
    );
    // A fresh object inherits from Object.prototype, so a field planted there by an earlier
    // request would show up here.
    assert.equal(({} as Record<string, unknown>).google_id, undefined);
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });

  test('a stored document whose JSON has a __proto__ key is read through its own fields only', async () => {
    b.ctx.docs.put('user_ids/plain', { nombre: 'Plain' });
    // Writes the JSON text straight into the table, past the key checks a client's write goes
    // through. The only google_id sits under `__proto__` and equals the caller's own id, so
    // reading it as inherited would make the document look like the caller's.
    b.ctx.db
      .prepare('UPDATE documents SET data = ? WHERE path = ?')
      .run(`{"nombre":"Plain","__proto__":{"google_id":"${UID}"}}`, 'user_ids/plain');
    assert.equal(
      await docRead(await b.call(`${DOC}user_ids/plain`, { token: attacker })),
      'missing',
    );
  });
});
