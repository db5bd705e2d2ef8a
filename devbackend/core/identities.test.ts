/*
 * Checks over HTTP which user a sign-in may act as and which user documents a session may create.
 * One backend, started in `before`, serves the whole file: tests seed documents straight into its
 * store through `b.ctx.docs`, then sign in with development ID tokens and compare the answers with
 * what the store holds. Nothing resets that store between tests, so a new case needs ids and
 * identities of its own, unless it builds on a seeded one on purpose.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { docRead, startTestBackend, type TestBackend } from '../testkit';

let b: TestBackend;
before(async () => {
  b = await startTestBackend();
});
after(() => b.close());

const DOC = '/api/v1/firestore/doc/';

/**
 * The backend itself issues the token, so a test can be any identity by choosing `sub`. `iss`
 * picks the hosted or the Google kind, which are sent to different sign-in routes below.
 */
async function hostedToken(sub: string, iss: 'hosted' | 'google' = 'hosted'): Promise<string> {
  const res = await b.call('/__dev/id-token', { method: 'POST', json: { iss, sub } });
  return ((await res.json()) as { id_token: string }).id_token;
}

/**
 * A refused link is not an error here: the exchange still answers 200 with a token and only leaves
 * `user_id` out, so tests must look at `user_id` and not at the status. Without `userId` the body
 * is an empty object, which shows the user the identity already has.
 */
async function exchange(sub: string, userId?: string): Promise<Record<string, unknown>> {
  const res = await b.call('/api/v1/auth/session/exchange', {
    method: 'POST',
    token: await hostedToken(sub),
    json: userId === undefined ? {} : { user_id: userId },
  });
  assert.equal(res.status, 200);
  return (await res.json()) as Record<string, unknown>;
}

describe('session exchange', () => {
  before(() => {
    b.ctx.docs.put('user_ids/tg-only', { nombre: 'Tom', telegram_id: '555000111' });
    b.ctx.docs.put('user_ids/hosted-owned', { nombre: 'Hana', firebase_uid: 'h-owner' });
  });

  // The last two targets are not document ids but the `telegram_id` of `tg-only`, bare and with
  // the `tg_` prefix, so refusing them takes more than finding a document under the requested id.
  const refused: [string, string][] = [
    ['an existing Telegram-only user', 'tg-only'],
    ['a user that another hosted identity owns', 'hosted-owned'],
    ['another user’s Telegram id', '555000111'],
    ['another user’s Telegram alias', 'tg_555000111'],
  ];
  for (const [name, target] of refused) {
    test(`a hosted identity is not linked to ${name}`, async () => {
      const s = await exchange('h-attacker', target);
      assert.equal(s.user_id, undefined);
      const token = s.token as string;
      // Puts a real document behind the path; otherwise the `missing` below would say nothing
      // about access.
      b.ctx.docs.put(`user_operation/${target}`, { default: 'theirs' });
      assert.equal(
        await docRead(await b.call(DOC + `user_operation/${target}`, { token })),
        'missing',
      );
      // Just the first two targets have a user document under the requested id; for the Telegram
      // id and alias there is none to read.
      if (b.ctx.docs.get(`user_ids/${target}`)) {
        assert.equal(await docRead(await b.call(DOC + `user_ids/${target}`, { token })), 'missing');
      }
    });
  }

  test('a brand-new user is linked at once, so a second identity cannot take it', async () => {
    assert.equal((await exchange('h-first', 'fresh-1')).user_id, 'fresh-1');
    // The link is stored in the document during the first exchange, not at some later write, and
    // it is what turns `h-second` away on the next line.
    assert.equal(b.ctx.docs.get('user_ids/fresh-1')?.data.firebase_uid, 'h-first');
    assert.equal((await exchange('h-second', 'fresh-1')).user_id, undefined);
    assert.equal((await exchange('h-first')).user_id, 'fresh-1');
  });

  test('once linked, an identity keeps its user whatever id it sends', async () => {
    const ids: unknown[] = [];
    for (let i = 0; i < 3; i++) ids.push((await exchange('h-greedy', `greedy-${i}`)).user_id);
    assert.deepEqual(ids, ['greedy-0', 'greedy-0', 'greedy-0']);
    // The ids offered after the first leave no trace, not even an unlinked user document.
    assert.equal(b.ctx.docs.get('user_ids/greedy-1'), null);
  });

  test('a hosted identity links to a brand-new user, and to the user it owns', async () => {
    assert.equal((await exchange('h-new', 'brand-new-user')).user_id, 'brand-new-user');
    // `h-owner` asks for `tg-only` but gets `hosted-owned`, seeded above with its `firebase_uid`:
    // an existing link wins over the id in the request.
    assert.equal((await exchange('h-owner', 'tg-only')).user_id, 'hosted-owned');
    assert.equal((await exchange('h-owner')).user_id, 'hosted-owned');
  });
});

describe('identity lookup', () => {
  test('a sign-in and the app’s lookup find their user without listing the user documents', async () => {
    for (let i = 0; i < 200; i++) b.ctx.docs.put(`user_ids/filler-${i}`, { google_id: `g-${i}` });
    b.ctx.docs.put('user_ids/zz-target', { firebase_uid: 'h-target' });
    const token = await hostedToken('h-target');
    // Bound to the store because the wrapper calls it as a plain function, which would lose its
    // `this`.
    const list = b.ctx.docs.list.bind(b.ctx.docs);
    const listed: string[] = [];
    // Notes the collection and still passes the call on, so a lookup that lists would find its
    // user as usual and be caught by the empty-list check at the end.
    b.ctx.docs.list = (collection: string) => {
      listed.push(collection);
      return list(collection);
    };
    try {
      // The hosted ID token is sent as the bearer itself, with no exchange before it, so this
      // covers the lookup made for such a request.
      const res = await b.call(DOC + 'user_ids/zz-target', { token });
      assert.equal(res.status, 200);
      const google = await b.call('/api/v1/auth/session/google', {
        method: 'POST',
        json: { id_token: await hostedToken('g-150', 'google') },
      });
      const session = (await google.json()) as { user_id: string; token: string };
      assert.equal(session.user_id, 'filler-150');
      // The app's own lookup of its user document by Google id.
      const found = await b.call('/api/v1/firestore/query/user_ids', {
        method: 'POST',
        token: session.token,
        json: { filters: [{ field: 'google_id', op: '==', value: 'g-150' }], limit: 1 },
      });
      const { documents } = (await found.json()) as { documents: { id: string }[] };
      assert.deepEqual(
        documents.map((d) => d.id),
        ['filler-150'],
      );
    } finally {
      // The backend is shared with the tests that follow, so the real `list` must come back even
      // when an assertion throws.
      b.ctx.docs.list = list;
    }
    assert.deepEqual(listed, []);
  });

  test('the lookup follows changed and deleted user documents', async () => {
    b.ctx.docs.put('user_ids/moving', { firebase_uid: 'h-moving' });
    // Replaces the identity in the same document: `h-moving` must stop finding it and `h-moved`
    // must start, so a lookup kept beside the documents has to drop old values as well as add new
    // ones.
    b.ctx.docs.put('user_ids/moving', { firebase_uid: 'h-moved' });
    assert.equal((await exchange('h-moving')).user_id, undefined);
    assert.equal((await exchange('h-moved')).user_id, 'moving');
    b.ctx.docs.delete('user_ids/moving');
    assert.equal((await exchange('h-moved')).user_id, undefined);
  });
});

describe('user documents a sign-in creates', () => {
  const ADOPTED = 'kept-9';
  // Each seed leaves a trace of an id that has no user document itself. Such an id counts as used,
  // since whoever created its document would take over what is kept under it.
  const references: [string, (id: string) => void][] = [
    ['an administrators’ entry named by its id', (id) => b.ctx.docs.put(`admin_ids/${id}`, {})],
    [
      'an administrators’ entry naming it',
      (id) => b.ctx.docs.put('admin_ids/x-9', { chat_id: id }),
    ],
    [
      'a run kept under it as chat',
      (id) => b.ctx.docs.put('ejecuciones/kept-run', { chat_id: id }),
    ],
    ['a run of it', (id) => b.ctx.docs.put('ejecuciones/kept-run-2', { user_id: id })],
    [
      'a tracked operation',
      (id) => b.ctx.docs.put(`tracked_operations/top_${id}_1`, { userId: id }),
    ],
    ['its busy state', (id) => b.ctx.docs.put(`user_states/${id}`, { estado: 'disponible' })],
    [
      'presets below a deleted user document',
      (id) => b.ctx.docs.put(`user_ids/${id}/user_config_presets/p`, {}),
    ],
  ];
  for (const [label, seed] of references) {
    test(`an id with ${label} is never taken by a sign-in`, async () => {
      // The position in the list gives each case its own id, from `kept-9-0` to `kept-9-6`, so one
      // seed cannot cause the refusal another case expects.
      const id = `${ADOPTED}-${references.findIndex(([l]) => l === label)}`;
      seed(id);
      b.ctx.docs.put('user_ids/adopter', { telegram_id: '909000111' });
      const token = await b.signIn('adopter');
      // The data carries the session's own Telegram id, the same shape that gets a 200 for
      // `fresh-for-me` below, so the 403 comes from the trace left by the seed.
      const put = await b.call(DOC + `user_ids/${id}`, {
        method: 'PUT',
        token,
        json: { data: { telegram_id: '909000111' } },
      });
      assert.equal(put.status, 403);
      assert.equal(b.ctx.docs.get(`user_ids/${id}`), null);
      const run = await b.call('/analisis/ejecutar', {
        method: 'POST',
        token,
        json: { user_id: id, activo: 'BTCUSD' },
      });
      assert.equal(run.status, 403, 'not acting for it');
      assert.equal(
        (await exchange(`h-adopt-${id}`, id)).user_id,
        undefined,
        'nor a hosted sign-in',
      );
    });
  }

  test('a sign-in still creates the user document of a fresh id', async () => {
    b.ctx.docs.put('user_ids/adopter-2', { telegram_id: '909000222' });
    const token = await b.signIn('adopter-2');
    const put = await b.call(DOC + 'user_ids/fresh-for-me', {
      method: 'PUT',
      token,
      json: { data: { telegram_id: '909000222' } },
    });
    assert.equal(put.status, 200);
  });

  test('a session creates only a few user documents, each naming itself', async () => {
    const res = await b.call('/api/v1/auth/session/google', {
      method: 'POST',
      json: { id_token: await hostedToken('g-spammer', 'google') },
    });
    const token = ((await res.json()) as { token: string }).token;
    const create = (id: string, data: Record<string, unknown>) =>
      b.call(DOC + `user_ids/${id}`, { method: 'PUT', token, json: { data } });
    // This refused attempt does not use up the allowance: three creations still succeed in the
    // loop after it.
    assert.equal((await create('nobody-1', { nombre: 'x' })).status, 403, 'names no identity');
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await create(`spam-${i}`, { google_id: 'g-spammer' })).status);
    // Three documents are created, `spam-0` to `spam-2`; from `spam-3` on the session gets 403,
    // although the data names its own identity each time.
    assert.deepEqual(statuses, [200, 200, 200, 403, 403, 403]);
    assert.equal(b.ctx.docs.get('user_ids/spam-3'), null);
  });

  test('a user document is not created under another user’s Telegram id or alias', async () => {
    b.ctx.docs.put('user_ids/tg-owner', { telegram_id: '666000222' });
    const res = await b.call('/api/v1/auth/session/google', {
      method: 'POST',
      json: { id_token: await hostedToken('g-squatter', 'google') },
    });
    const token = ((await res.json()) as { token: string }).token;
    // `tg-owner` is stored under neither of these ids, so the clash shows only through its
    // `telegram_id` field.
    for (const id of ['666000222', 'tg_666000222']) {
      const put = await b.call(DOC + `user_ids/${id}`, {
        method: 'PUT',
        token,
        json: { data: { google_id: 'g-squatter' } },
      });
      assert.equal(put.status, 403, id);
    }
  });
});
