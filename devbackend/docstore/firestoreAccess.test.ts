/*
 * Checks over HTTP who may read, write, delete and query documents, by playing an owner and a
 * stranger against one running test backend. Tests seed documents straight into the store, call
 * the document API with a session token, then compare the status and, for refused writes, often
 * the stored data too. Some tests are generated from the access table itself; the rest cover rules
 * that need several documents or steps. The backend, its store and the two sessions are shared, so
 * documents left by one test are visible to later ones, and new cases need ids that don't collide.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { telegramHash } from '../core/tokens';
import { docRead, startTestBackend, TEST_BOT_TOKEN, type TestBackend } from '../testkit';
import { ACCESS_RULES, IDENTITY_FIELDS, type AccessRule } from './firestoreAccess';

let b: TestBackend;
let owner: string;
let stranger: string;
const VICTIM = 'victim';
const VICTIM_TG = '777000111';

before(async () => {
  b = await startTestBackend();
  // The link to the Telegram id is stored before signing in. With it the victim is known as
  // `victim`, `777000111` and `tg_777000111`, and later tests store documents under each of these.
  b.ctx.docs.put(`user_ids/${VICTIM}`, { nombre: 'Vera', telegram_id: VICTIM_TG });
  owner = await b.signIn(VICTIM);
  stranger = await b.signIn('stranger');
});
after(() => b.close());

const DOC = '/api/v1/firestore/doc/';
const QUERY = '/api/v1/firestore/query/';

/**
 * `encodeURI` leaves slashes alone, so a nested path such as
 * `ejecuciones/run-live/live_data/EURUSD_1h` stays a series of path segments.
 */
const get = (path: string, token: string) => b.call(DOC + encodeURI(path), { token });
const patch = (path: string, data: unknown, token: string) =>
  b.call(DOC + encodeURI(path), { method: 'PATCH', token, json: { data } });
const putMerge = (path: string, data: unknown, token: string) =>
  b.call(DOC + encodeURI(path), { method: 'PUT', token, json: { data, merge: true } });
const del = (path: string, token: string) =>
  b.call(DOC + encodeURI(path), { method: 'DELETE', token });
/**
 * Queries without a filter and gives the paths found, or the bare status when the query is
 * refused. Callers have to check `Array.isArray` before looking for a path in the result.
 */
async function listed(collection: string, token: string): Promise<string[] | number> {
  const res = await b.call(QUERY + encodeURI(collection), { method: 'POST', token, json: {} });
  if (res.status !== 200) return res.status;
  return ((await res.json()) as { documents: { path: string }[] }).documents.map((d) => d.path);
}
/**
 * Reads the store without passing the access checks, so it shows what a refused write really left
 * behind, and gives `undefined` for a missing document.
 */
const stored = (path: string) => b.ctx.docs.get(path)?.data;

/** A document of the victim (or of nobody) under each root, seeded by the server. */
function sample(root: string, rule: AccessRule): string {
  // Tested before the owner kind because such a rule is also a 'userField' one, yet its writes
  // depend on the run named before "__". `sample-run__EURUSD` belongs to whoever owns
  // `ejecuciones/sample-run`.
  if (rule.ofRun) return `${root}/sample-run__EURUSD`;
  switch (rule.owner) {
    case 'userPath':
      return `${root}/${VICTIM}`;
    case 'aliasPath':
      return `${root}/tg_${VICTIM_TG}`;
    case 'telegramPath':
      return `${root}/${VICTIM_TG}`;
    case 'idPrefix':
      // The owner is the text before the first "__", so this id with several separators still
      // belongs to `victim`.
      return `${root}/${VICTIM}__EXEC__R1__EURUSD`;
    default:
      // Reached by 'userField' and 'nobody' rules, where the path says nothing about the owner;
      // for the former the caller adds the owner field.
      return `${root}/sample-doc`;
  }
}

describe('another user’s document', () => {
  test('answers exactly as a missing one, so a guessed id learns nothing', async () => {
    b.ctx.docs.put('ejecuciones/guess-me', { user_id: VICTIM, estado: 'completed' });
    b.ctx.docs.put('tracked_operations/top_victim_guess', { userId: VICTIM, symbol: 'EURUSD' });
    const pairs: [string, string][] = [
      ['ejecuciones/guess-me', 'ejecuciones/guess-nothing'],
      ['tracked_operations/top_victim_guess', 'tracked_operations/top_victim_none'],
      [`user_ids/${VICTIM}`, 'user_ids/nobody-here'],
      [`chat_ids/${VICTIM_TG}`, 'chat_ids/999000999'],
    ];
    // Reduces a response to what a caller could compare. The id is masked because the two paths of
    // a pair differ in it by design; a difference in status, etag or any other body field fails
    // the test.
    const answer = async (path: string) => {
      const res = await get(path, stranger);
      const body = (await res.json()) as { id: string };
      return [res.status, res.headers.get('etag'), { ...body, id: '<id>' }];
    };
    // Without this document the last pair would compare two missing chats and prove nothing. It
    // only has to exist before the loop, since `answer` reads when it is called.
    b.ctx.docs.put(`chat_ids/${VICTIM_TG}`, { admin: false });
    for (const [theirs, missing] of pairs)
      assert.deepEqual(await answer(theirs), await answer(missing), theirs);
    // Pins the answer itself, since the pairs above would also match if both sides returned the
    // same error.
    assert.deepEqual(await answer('ejecuciones/guess-me'), [
      200,
      null,
      { id: '<id>', exists: false, data: null },
    ]);
  });
});

describe('administrator flags', () => {
  test('the ids linked to a chat are the server’s, so nobody lists himself as an administrator', async () => {
    b.ctx.docs.put('admin_ids/boss', { nombre: 'Boss' });
    // This link makes the chat `606000111` the session's own, so the refusals below come from the
    // server-only fields and not from missing ownership.
    b.ctx.docs.put('user_ids/wannabe', { telegram_id: '606000111' });
    const token = await b.signIn('wannabe');
    const chat = 'chat_ids/606000111';
    // The chat doesn't exist yet, so it is compared as an empty document: a server field that
    // appears in the new version counts as changed, and nothing may be created.
    for (const field of ['user_id', 'doc_alias_of', 'chat_id', 'telegram_id', 'uuid']) {
      assert.equal((await putMerge(chat, { [field]: 'boss' }, token)).status, 403, field);
      assert.equal(stored(chat), undefined, field);
    }
    assert.equal((await putMerge(chat, { timezone: 'Europe/Madrid' }, token)).status, 200);
    // Stands for the server linking the chat. From here on a merge that leaves `user_id` as stored
    // passes, while a different value or null is refused.
    b.ctx.docs.put(chat, { ...stored(chat), user_id: 'wannabe' });
    assert.equal((await putMerge(chat, { timezone: 'UTC' }, token)).status, 200, 'kept as linked');
    assert.equal((await putMerge(chat, { user_id: 'boss' }, token)).status, 403);
    assert.equal((await patch(chat, { user_id: null }, token)).status, 403);
    assert.deepEqual(stored(chat), { timezone: 'UTC', user_id: 'wannabe' });
  });
});

describe('every collection follows its row of the access table', () => {
  // Runs while the tests are being declared, before the backend exists, so it may use only the
  // table and constants. A new row in the table gets its test from this loop.
  for (const [root, rule] of Object.entries(ACCESS_RULES)) {
    const path = sample(root, rule);
    test(`${root}: read ${rule.read}, write ${String(rule.write)}`, async () => {
      // The sample monitor gets its owner from this run; without it the owner's write below would
      // be refused.
      if (rule.ofRun) b.ctx.docs.put('ejecuciones/sample-run', { user_id: VICTIM });
      // Spreading the stored data keeps the victim's `telegram_id` when the row is `user_ids`; the
      // Telegram aliases used by later tests rest on it. The owner field follows the rule, so it
      // is `userId` for `tracked_operations` and `user_id` where the rule names no single field.
      const seeded = {
        ...(stored(path) ?? {}),
        ...(rule.owner === 'userField' ? { [rule.field ?? 'user_id']: VICTIM } : {}),
        note: 'seeded',
      };
      b.ctx.docs.put(path, seeded);

      // Another user.
      // A document one may not read answers as a missing one.
      assert.equal(
        await docRead(await get(path, stranger)),
        rule.read === 'session' ? 'found' : 'missing',
      );
      const seen = await listed(root, stranger);
      assert.equal(Array.isArray(seen) && seen.includes(path), rule.read === 'session');
      assert.equal((await patch(path, { note: 'stranger' }, stranger)).status, 403);
      assert.equal((await del(path, stranger)).status, 403);
      // Compares the whole document, so a write that was answered with 403 but partly applied
      // would still be noticed.
      assert.deepEqual(stored(path), seeded);

      // The owner.
      assert.equal(
        await docRead(await get(path, owner)),
        rule.read === 'server' ? 'missing' : 'found',
      );
      // `note` is a field that rows with write 'owner' accept, `tracked_operations` included, as
      // it is among its client fields. A row with a list of fields must answer 403 here because
      // `note` is not in the list.
      const own = await patch(path, { note: 'owner' }, owner);
      assert.equal(own.status, rule.write === 'owner' ? 200 : 403, await own.text());
      if (Array.isArray(rule.write)) {
        for (const field of rule.write) {
          assert.equal((await patch(path, { [field]: true }, owner)).status, 200, field);
          assert.equal(stored(path)?.[field], true);
        }
        // A list of fields covers changes to an existing document: deleting it is refused, and so
        // is creating one, even when only a listed field is sent.
        assert.equal((await del(path, owner)).status, 403);
        assert.equal(
          (await patch(`${root}/not-there`, { [rule.write[0]]: true }, owner)).status,
          403,
        );
      }
    });
  }

  test('a root without a row is refused for reading, writing and listing', async () => {
    for (const token of [owner, stranger]) {
      // Unlike a foreign document under a known root, which reads as missing, an unknown root is
      // refused before ownership or existence matters.
      assert.equal((await get('misc/x', token)).status, 403);
      assert.equal((await patch('misc/x', { a: 1 }, token)).status, 403);
      assert.equal(await listed('misc', token), 403);
    }
    assert.equal(stored('misc/x'), undefined);
  });

  test('a run shows up in its owner’s query and nobody else’s', async () => {
    b.ctx.docs.put('ejecuciones/run-v', { user_id: VICTIM, estado: 'running' });
    // Stored under the alias form, so the owner's query has to match ids beyond the plain user id.
    b.ctx.docs.put('ejecuciones/run-tg', { user_id: `tg_${VICTIM_TG}`, estado: 'running' });
    const mine = await listed('ejecuciones', owner);
    assert.ok(Array.isArray(mine) && mine.includes('ejecuciones/run-v'));
    assert.ok(Array.isArray(mine) && mine.includes('ejecuciones/run-tg'));
    const theirs = await listed('ejecuciones', stranger);
    // Holds while the stranger has no run starting with `run-`; `run-s` further down is stored by
    // a later test.
    assert.ok(Array.isArray(theirs) && !theirs.some((p) => p.startsWith('ejecuciones/run-')));
  });

  test('a run’s owner may not hand it to someone else', async () => {
    b.ctx.docs.put('ejecuciones/run-x', { user_id: VICTIM, estado: 'running' });
    // The owner is refused here too, because `estado` is not one of the two cancel fields a client
    // may change on a run.
    assert.equal((await patch('ejecuciones/run-x', { estado: 'completed' }, owner)).status, 403);
    assert.equal((await patch('ejecuciones/run-x', { user_id: 'stranger' }, owner)).status, 403);
    assert.equal(stored('ejecuciones/run-x')?.estado, 'running');
  });
});

describe('identity fields of one’s own user document', () => {
  const own = `user_ids/${VICTIM}`;

  for (const field of IDENTITY_FIELDS) {
    test(`${field}: a value the server did not link is refused`, async () => {
      const before = stored(own);
      // Two branches are covered: `telegram_id` already holds `777000111` and may not change,
      // while an empty field could be filled only with the identity verified for the session,
      // which `stranger` is not.
      assert.equal((await patch(own, { [field]: 'stranger' }, owner)).status, 403);
      assert.equal((await putMerge(own, { [field]: 'stranger' }, owner)).status, 403);
      assert.deepEqual(stored(own), before);
    });
  }

  test('writing back the linked value is accepted, as text or as a number', async () => {
    assert.equal(
      (await putMerge(own, { telegram_id: VICTIM_TG, nombre: 'Vera' }, owner)).status,
      200,
    );
    // Ids are compared as text, so the number 777000111 equals the stored "777000111".
    assert.equal((await putMerge(own, { telegram_id: Number(VICTIM_TG) }, owner)).status, 200);
    // Without `merge` the sent data replaces the document, so `telegram_id` would vanish; a linked
    // field has to be present with its value in the new version.
    assert.equal(
      (await b.call(DOC + own, { method: 'PUT', token: owner, json: { data: { nombre: 'V' } } }))
        .status,
      403,
      'a replacement that drops the link',
    );
  });

  test('an alias written into one’s own document gives no access to that user', async () => {
    const path = `user_operation/${VICTIM}/configs_operation/p`;
    b.ctx.docs.put(path, { tfs: ['1h'] });
    // Linked aliases count among a session's ids, so accepting this value would open the path
    // above to the stranger. No client can fill this field, since no session identity is verified
    // for it.
    assert.equal(
      (await putMerge('user_ids/stranger', { doc_alias_of: VICTIM }, stranger)).status,
      403,
    );
    assert.equal(await docRead(await get(path, stranger)), 'missing');
  });

  test('a Telegram id written into one’s own document does not capture that sign-in', async () => {
    assert.equal(
      (await putMerge('user_ids/stranger', { telegram_id: VICTIM_TG }, stranger)).status,
      403,
    );
    // `auth_date` is in Unix seconds. The hash is computed over these same fields, so the object
    // that is signed and the one that is sent must stay identical.
    const fields = { id: VICTIM_TG, auth_date: Math.floor(Date.now() / 1000) };
    const res = await b.call('/api/v1/auth/telegram', {
      method: 'POST',
      json: { ...fields, hash: telegramHash(TEST_BOT_TOKEN, fields) },
    });
    assert.equal(((await res.json()) as { user_id: string }).user_id, VICTIM);
  });
});

describe('documents of runs and tracked operations', () => {
  test('a run’s live-data copies are its owner’s to read and keep current, nobody else’s', async () => {
    b.ctx.docs.put('ejecuciones/run-live', { user_id: VICTIM, estado: 'completed' });
    const path = 'ejecuciones/run-live/live_data/EURUSD_1h';
    // The copy carries no user id; its owner is looked up in the run `ejecuciones/run-live` above
    // it.
    b.ctx.docs.put(path, { symbol: 'EURUSD', candles: [], count: 0 });
    assert.equal((await get(path, owner)).status, 200);
    assert.equal((await putMerge(path, { count: 1 }, owner)).status, 200);
    assert.equal(await docRead(await get(path, stranger)), 'missing');
    assert.equal((await putMerge(path, { count: 9 }, stranger)).status, 403);
    assert.equal(
      (await putMerge('ejecuciones/run-live/live_data/X_1h', { a: 1 }, stranger)).status,
      403,
    );
    // The stranger's query succeeds with an empty list, so the run's existence doesn't show.
    assert.deepEqual(await listed('ejecuciones/run-live/live_data', stranger), []);
    assert.deepEqual(await listed('ejecuciones/run-live/live_data', owner), [path]);
    assert.equal(stored(path)?.count, 1);
  });

  test('file records show up in their owner’s query only', async () => {
    b.ctx.docs.put('archivos_generados/rec-1', { user_id: `tg_${VICTIM_TG}`, exec_id: 'r1' });
    const mine = await listed('archivos_generados', owner);
    assert.ok(Array.isArray(mine) && mine.includes('archivos_generados/rec-1'));
    assert.deepEqual(await listed('archivos_generados', stranger), []);
  });

  test('a monitor query naming another user’s id returns none of their monitors', async () => {
    // No run `r1` is stored, so the owner reaches this monitor through its `user_id` alone.
    b.ctx.docs.put('monitoreos/r1__EURUSD', { user_id: VICTIM, estado: 'running' });
    const query = (token: string, where: unknown[]) =>
      b.call(QUERY + 'monitoreos', { method: 'POST', token, json: { where } });
    const paths = async (res: Response) =>
      ((await res.json()) as { documents: { path: string }[] }).documents.map((d) => d.path);
    const asStranger = await query(stranger, [
      { field: 'user_id', op: 'in', value: [VICTIM, 'stranger'] },
    ]);
    // Either outcome is accepted: a refused query or an empty answer. What must not happen is the
    // monitor's path coming back.
    assert.deepEqual(asStranger.status === 200 ? await paths(asStranger) : [], []);
    const asOwner = await query(owner, [{ field: 'user_id', op: 'in', value: [VICTIM] }]);
    assert.ok((await paths(asOwner)).includes('monitoreos/r1__EURUSD'));
    assert.equal(
      (await putMerge('monitoreos/r2__EURUSD', { user_id: VICTIM }, stranger)).status,
      403,
    );
  });

  test('a run-state document is written by the run’s owner only, naming no one else', async () => {
    b.ctx.docs.put('ejecuciones/run-m', { user_id: VICTIM, estado: 'completed' });
    b.ctx.docs.put('ejecuciones/run-s', { user_id: 'stranger', estado: 'completed' });
    const path = 'monitoreos/run-m__EURUSD';
    const running = { exec_id: 'run-m', symbol: 'EURUSD', running: ['1m'], estado: 'running' };
    // Another user: not with their own id, not with the owner's, not read.
    assert.equal((await putMerge(path, { ...running, user_id: 'stranger' }, stranger)).status, 403);
    assert.equal((await putMerge(path, { ...running, user_id: VICTIM }, stranger)).status, 403);
    assert.equal((await putMerge(path, running, stranger)).status, 403);
    // The owner: a document without a user id first (the stop writer), then with its own.
    assert.equal((await putMerge(path, running, owner)).status, 200);
    assert.equal((await get(path, owner)).status, 200);
    assert.equal(await docRead(await get(path, stranger)), 'missing');
    assert.equal((await putMerge(path, { user_id: 'stranger' }, owner)).status, 403);
    assert.equal((await putMerge(path, { user_id: VICTIM }, owner)).status, 200);
    assert.equal((await del(path, stranger)).status, 403);
    // Someone else's run, and a run that does not exist, are nobody's to write into.
    const theirs = 'monitoreos/run-s__EURUSD';
    // Naming oneself in `user_id` is not enough: the run `run-s` is the stranger's, and the run's
    // owner decides.
    assert.equal((await putMerge(theirs, { ...running, user_id: VICTIM }, owner)).status, 403);
    assert.equal((await putMerge('monitoreos/no-run__EURUSD', running, owner)).status, 403);
    // Here "__" stands at position 0, so the id names no run and is refused without a lookup.
    assert.equal(
      (await putMerge('monitoreos/__EURUSD', { ...running, user_id: VICTIM }, owner)).status,
      403,
    );
    assert.equal(stored(theirs), undefined);
    assert.equal(stored(path)?.user_id, VICTIM);
  });

  test('a tracked operation is created under one’s own id only and never handed over', async () => {
    // A new operation's id must be `top_`, the whole value of `userId`, "_" and one last segment
    // without "_". With `userId` 777000111 the rest is `1`, which fits; the same path with
    // `userId` `victim` would not.
    const path = `tracked_operations/top_${VICTIM_TG}_1`;
    assert.equal(
      (await putMerge(path, { userId: 'stranger', symbol: 'EURUSD' }, owner)).status,
      403,
    );
    assert.equal(
      (await putMerge(path, { userId: VICTIM, symbol: 'EURUSD' }, stranger)).status,
      403,
    );
    assert.equal(
      (await putMerge(path, { userId: VICTIM_TG, symbol: 'EURUSD' }, owner)).status,
      200,
    );
    assert.equal((await putMerge(path, { userId: 'stranger' }, owner)).status, 403);
    assert.equal(await docRead(await get(path, stranger)), 'missing');
    assert.equal((await del(path, stranger)).status, 403);
    assert.equal((await del(path, owner)).status, 200);
  });
});

describe('bot documents', () => {
  const BOT_ROOTS = Object.keys(ACCESS_RULES).filter((r) => ACCESS_RULES[r].owner === 'idPrefix');

  test('every bot collection is kept under the user part of its id', () => {
    // The list is written out because the loop below takes its roots from the table: a collection
    // moved to another owner kind would otherwise drop out of these tests unnoticed.
    assert.deepEqual(BOT_ROOTS.sort(), [
      'bot_configurations',
      'bot_runtime_state',
      'scalper_open_positions',
      'strategy_open_positions',
      'trading_open_positions',
    ]);
  });

  // Ids another session must not write: the victim's scopes, its legacy configuration, its
  // Telegram alias, and ids that only look like it.
  const theirs = [
    `${VICTIM}__GLOBAL`,
    VICTIM,
    `tg_${VICTIM_TG}__SCALPER__EURUSD`,
    `${VICTIM}__x__stranger`,
  ];
  for (const root of BOT_ROOTS) {
    test(`${root}: another user's id is refused and nothing is written`, async () => {
      for (const id of theirs) {
        const path = `${root}/${id}`;
        // The stranger's own id in `userId` changes nothing, as ownership here comes from the
        // document id. These attempts come before the owner's writes, so the store must still be
        // empty at each path.
        assert.equal((await putMerge(path, { userId: 'stranger' }, stranger)).status, 403, id);
        assert.equal(stored(path), undefined, id);
      }
      // A prefix of the victim's id, or an empty user part, is nobody's.
      for (const id of [`${VICTIM.slice(0, 3)}__GLOBAL`, '__GLOBAL']) {
        // The user part must match whole: `vic__GLOBAL` gives `vic` and `__GLOBAL` gives an empty
        // text, and neither is an id of the owner.
        assert.equal((await putMerge(`${root}/${id}`, { a: 1 }, owner)).status, 403, id);
      }
      // The owner writes under each id it is known under, and reads it back; the stranger
      // neither reads nor deletes it.
      for (const id of theirs.slice(0, 3)) {
        const path = `${root}/${id}`;
        assert.equal((await putMerge(path, { userId: VICTIM }, owner)).status, 200, id);
        assert.equal(await docRead(await get(path, owner)), 'found', id);
        assert.equal(await docRead(await get(path, stranger)), 'missing', id);
        assert.equal((await del(path, stranger)).status, 403, id);
        assert.deepEqual(stored(path), { userId: VICTIM });
      }
      assert.deepEqual(await listed(root, stranger), []);
    });
  }

  test('bot scripts are read-only and a query answers only the caller’s, by either owner field', async () => {
    b.ctx.docs.put('bot_scripts/s-new', { userId: VICTIM, updatedAt: 2 });
    b.ctx.docs.put('bot_scripts/s-old', { user_id: VICTIM });
    b.ctx.docs.put('bot_scripts/s-other', { userId: 'stranger', updatedAt: 3 });
    const scripts = async (token: string) => {
      const seen = await listed('bot_scripts', token);
      // The filter leaves out `bot_scripts/sample-doc`, which the table tests stored for the
      // victim, and sorting makes the comparison independent of the query's order.
      return Array.isArray(seen) ? seen.filter((p) => p.startsWith('bot_scripts/s-')).sort() : seen;
    };
    assert.deepEqual(await scripts(owner), ['bot_scripts/s-new', 'bot_scripts/s-old']);
    assert.deepEqual(await scripts(stranger), ['bot_scripts/s-other']);
    assert.equal((await putMerge('bot_scripts/s-new', { updatedAt: 9 }, owner)).status, 403);
    assert.equal((await putMerge('bot_scripts/s-mine', { userId: VICTIM }, owner)).status, 403);
    assert.equal(stored('bot_scripts/s-new')?.updatedAt, 2);
  });
});
