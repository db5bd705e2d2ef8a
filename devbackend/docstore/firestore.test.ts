/*
 * Drives the document and query endpoints over HTTP against one test backend and compares
 * statuses, bodies and ETags with fixed expectations. The first hook starts the backend and signs
 * in u1, whose token the helpers send unless a test passes another. Nothing clears the store
 * between tests, so documents written by one stay visible to later ones; separate ids and
 * sub-collections keep them from disturbing each other. The query suite seeds its own collection
 * first, and the fault suite switches failures on and must see them used up or switched off again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { docRead, startTestBackend, type TestBackend } from '../testkit';

/**
 * Both are filled by the hook below, so they are usable inside hooks and tests but not while the
 * describe blocks are still registering them.
 */
let b: TestBackend;
let token: string;
/**
 * The backend's time stands still, which lets a server timestamp be compared for exact equality.
 */
const clock = Date.parse('2026-06-01T12:00:00Z');
before(async () => {
  b = await startTestBackend({ now: () => clock });
  token = await b.signIn('u1');
});
// Closing over b in a function matters: at registration time b is still undefined.
after(() => b.close());

const DOC = '/api/v1/firestore/doc/';
const QUERY = '/api/v1/firestore/query/';
// Collections the test user owns: its own user's sub-collections.
const OWN_ROOT = 'user_operation/u1';
/**
 * Ends in a slash so that an id can be appended directly. Queries name a collection instead, so
 * they build their path from OWN_ROOT without a trailing slash.
 */
const OWN = `${OWN_ROOT}/misc/`;

async function body(res: Response) {
  return (await res.json()) as Record<string, any>;
}

/**
 * The default for the token is evaluated at each call, so it picks up the value set by the hook.
 * The path is joined as given, so callers percent-encode it themselves where needed.
 */
function put(path: string, data: unknown, merge = false, as = token) {
  return b.call(DOC + path, { method: 'PUT', token: as, json: { data, merge } });
}

/**
 * The merge flag has no effect here: the server checks its type but passes only the data to the
 * patch step.
 */
function patch(path: string, data: unknown, as = token) {
  return b.call(DOC + path, { method: 'PATCH', token: as, json: { data, merge: true } });
}

/**
 * The status is not checked, so a refusal also comes back as a parsed body. Tests that care about
 * the status call the backend directly.
 */
async function read(path: string, as = token) {
  return body(await b.call(DOC + path, { token: as }));
}

function query(path: string, q: unknown, etag?: string) {
  const headers = etag ? { 'If-None-Match': etag } : undefined;
  return b.call(QUERY + path, { method: 'POST', token, json: q, headers });
}

async function ids(path: string, q: unknown) {
  const res = await query(path, q);
  // A response body can be read only once, and the message argument is evaluated even when the
  // assertion holds. Reading a clone leaves the original for the next line.
  assert.equal(res.status, 200, await res.clone().text());
  return ((await body(res)).documents as { id: string }[]).map((d) => d.id);
}

/** A raw request, so that dot segments reach the server as they are. */
function rawRequest(method: string, path: string): Promise<number> {
  // Every method but GET carries a body that is valid for a write, so a 400 on PUT or PATCH points
  // at the path. For the query route the path is parsed before the body is looked at.
  return b.raw(method, path, { token, json: method === 'GET' ? undefined : { data: { x: 1 } } });
}

describe('document API', () => {
  test('a missing document reads as exists false with null data', async () => {
    assert.deepEqual(await read(OWN + 'none'), { id: 'none', exists: false, data: null });
  });

  test('PUT replaces, PUT with merge deep-merges, and the result reads back', async () => {
    await put(OWN + 'm1', { a: 1, nested: { x: 1, y: 2 }, list: [1] });
    // Merging goes into maps but not into lists: nested.x survives beside the new y, while list
    // [1] gives way to [2] as a whole.
    await put(OWN + 'm1', { b: 2, nested: { y: 3 }, list: [2] }, true);
    assert.deepEqual((await read(OWN + 'm1')).data, {
      a: 1,
      b: 2,
      nested: { x: 1, y: 3 },
      list: [2],
    });
    // Without merge nothing of the earlier document remains, not even fields the new data leaves
    // out.
    await put(OWN + 'm1', { only: true });
    assert.deepEqual((await read(OWN + 'm1')).data, { only: true });
  });

  test('PATCH applies dotted keys to nested fields and creates a missing document', async () => {
    await put(OWN + 'p1', { cache_meta: { last_ts_by_tf: { '1m': 1, '5m': 2 } }, keep: 'k' });
    // The first key walks three levels and changes only 1m, so 5m stays 2. The second names
    // parents that do not exist yet, and they are created on the way.
    await patch(OWN + 'p1', { 'cache_meta.last_ts_by_tf.1m': 9, 'tf_states.1h.candles': [1, 2] });
    assert.deepEqual((await read(OWN + 'p1')).data, {
      cache_meta: { last_ts_by_tf: { '1m': 9, '5m': 2 } },
      keep: 'k',
      tf_states: { '1h': { candles: [1, 2] } },
    });
    await patch(OWN + 'p2', { 'a.b': 1 });
    assert.deepEqual((await read(OWN + 'p2')).data, { a: { b: 1 } });
  });

  test('field operations: server time, array union without duplicates, deleteField keeps', async () => {
    await put(OWN + 'ops', { tags: ['a', { k: 1 }], gone: 'stays' });
    // A deleteField marker in a merge neither removes the stored value nor creates the field: gone
    // keeps its text and fresh does not appear in the result.
    await put(
      OWN + 'ops',
      {
        at: { __op: 'serverTimestamp' },
        tags: { __op: 'arrayUnion', values: ['a', 'b', { k: 1 }] },
        gone: { __op: 'deleteField' },
        fresh: { __op: 'deleteField' },
      },
      true,
    );
    // A union on a field that does not exist starts from an empty list, and the dotted key creates
    // its parent.
    await patch(OWN + 'ops', { 'deep.list': { __op: 'arrayUnion', values: [1] } });
    // The union keeps the stored order and appends what is new: 'a' and { k: 1 } are already
    // there, so only 'b' is added, at the end.
    assert.deepEqual((await read(OWN + 'ops')).data, {
      tags: ['a', { k: 1 }, 'b'],
      gone: 'stays',
      at: new Date(clock).toISOString(),
      deep: { list: [1] },
    });
  });

  test('array union: equal maps in any key order count once, values of other kinds stay apart', async () => {
    await put(OWN + 'u1', { list: [{ a: 1, b: [1, { c: 2, d: 3 }] }, 1] });
    // The first value equals the stored map although its keys are swapped at both levels, and the
    // number 1 is stored too. The text '1', null and the empty map match nothing stored, so those
    // three are appended in the order given.
    const union = {
      __op: 'arrayUnion',
      values: [{ b: [1, { d: 3, c: 2 }], a: 1 }, '1', 1, null, {}],
    };
    await patch(OWN + 'u1', { list: union });
    assert.deepEqual((await read(OWN + 'u1')).data.list, [
      { a: 1, b: [1, { c: 2, d: 3 }] },
      1,
      '1',
      null,
      {},
    ]);
  });

  test('array union: up to 1000 values per operation; more is refused and writes nothing', async () => {
    // The index makes the maps distinct from each other, while two calls produce equal lists.
    // Uniting 1000 values with the same 1000 therefore adds nothing and the length stays 1000.
    const values = (n: number) => Array.from({ length: n }, (_, i) => ({ i, tag: `v${i}` }));
    await put(OWN + 'u2', { list: values(1000) });
    const ok = await patch(OWN + 'u2', { list: { __op: 'arrayUnion', values: values(1000) } });
    assert.equal(ok.status, 200);
    assert.equal((await read(OWN + 'u2')).data.list.length, 1000);
    // The last of the 1001 values is not stored yet, so a write that got through would raise the
    // length to 1001. The unchanged 1000 below shows that the whole operation was refused, not cut
    // to the limit.
    const tooMany = await patch(OWN + 'u2', { list: { __op: 'arrayUnion', values: values(1001) } });
    assert.equal(tooMany.status, 400);
    assert.equal((await read(OWN + 'u2')).data.list.length, 1000);
  });

  test('DELETE removes the document; GET and DELETE without a body are accepted', async () => {
    await put(OWN + 'd1', { a: 1 });
    // The JSON content type without a body is the point here: Fastify's default JSON parser
    // rejects that combination, so this relies on the parser the routes install for themselves.
    const res = await b.call(DOC + OWN + 'd1', {
      method: 'DELETE',
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(res.status, 200);
    assert.equal((await read(OWN + 'd1')).exists, false);
  });

  test('a GET with the last ETag answers 304, a changed document answers 200 again', async () => {
    await put(OWN + 'e1', { v: 1 });
    const first = await b.call(DOC + OWN + 'e1', { token });
    const etag = first.headers.get('etag');
    assert.ok(etag);
    // Sending back the exact tag, quotes included, is what makes it match.
    const again = await b.call(DOC + OWN + 'e1', { token, headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');
    // The tag is a hash of the response body, so changing v from 1 to 2 is enough to make the old
    // one stale.
    await put(OWN + 'e1', { v: 2 });
    const changed = await b.call(DOC + OWN + 'e1', { token, headers: { 'If-None-Match': etag } });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
  });

  test('a missing document answers 200 every time, without an ETag', async () => {
    const first = await b.call(DOC + OWN + 'never', { token });
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('etag'), null);
    // In HTTP the star matches any existing representation. A missing document is answered before
    // the header is looked at, so this still gives 200 with a body.
    const again = await b.call(DOC + OWN + 'never', { token, headers: { 'If-None-Match': '*' } });
    assert.equal(again.status, 200);
    assert.equal(((await again.json()) as { exists: boolean }).exists, false);
  });

  test('encoded segments are decoded: ñ and blanks name the same document', async () => {
    await put(`${OWN_ROOT}/se%C3%B1ales_detectadas/a%20b`, { ok: 1 });
    const res = await read(`${OWN_ROOT}/se%C3%B1ales_detectadas/a%20b`);
    assert.equal(res.id, 'a b');
    // Listing the collection shows the id as it is stored, which proves that the decoded form was
    // written and not the percent-encoded text.
    assert.deepEqual(await ids(`${OWN_ROOT}/se%C3%B1ales_detectadas`, {}), ['a b']);
  });

  // Covers plain dot segments, an empty segment (OWN already ends in a slash), encoded dots and an
  // encoded slash. An ordinary URL parser would resolve the dot segments before sending, the
  // encoded ones included, hence the raw request.
  for (const [method, path] of [
    ['GET', `${DOC}${OWN}../user_ids/other`],
    ['PUT', `${DOC}${OWN}./x`],
    ['PUT', `${DOC}${OWN}/x`],
    ['PATCH', `${DOC}${OWN}%2E%2E/x`],
    ['PUT', `${DOC}${OWN}a%2Fb`],
    ['POST', `${QUERY}${OWN_ROOT}/..`],
  ] as const) {
    test(`${method} ${path} answers 400 and writes nothing`, async () => {
      assert.equal(await rawRequest(method, path), 400);
      // If './x' or the doubled slash were collapsed instead of refused, the write would land on
      // misc/x, so that is the document to look for.
      assert.equal((await read(OWN + 'x')).exists, false);
    });
  }

  test('a refused body writes nothing', async () => {
    await put(OWN + 'r1', { a: 1 });
    // The field a alone would be acceptable. That it still reads 1 afterwards shows that one
    // refused field stops the whole write.
    const bad = await put(OWN + 'r1', { a: 2, b: { __op: 'increment', values: [1] } }, true);
    assert.equal(bad.status, 400);
    assert.equal((await read(OWN + 'r1')).data.a, 1);
    const notMap = await b.call(DOC + OWN + 'r1', { method: 'PUT', token, json: { data: [1] } });
    assert.equal(notMap.status, 400);
  });
});

describe('ownership', () => {
  test('a session writes its own user documents and no other user’s', async () => {
    assert.equal((await put('user_ids/u1/user_config/current', { x: 1 })).status, 200);
    assert.equal((await put('user_operation/u1', { default: 'A' })).status, 200);
    const res = await put('user_ids/demo-user', { nombre: 'taken' }, true);
    assert.equal(res.status, 403);
    // Read through another session, because u1 is not allowed to see this document and would get
    // null data whether or not it had been changed.
    assert.equal((await read('user_ids/demo-user', await b.signIn())).data.nombre, 'Demo');
    // Reads and writes of foreign documents answer differently: a read looks like a missing
    // document, while a write or delete is refused openly with 403.
    assert.equal(await docRead(await b.call(DOC + 'user_states/demo-user', { token })), 'missing');
    assert.equal(
      (await b.call(DOC + 'user_ids/demo-user', { method: 'DELETE', token })).status,
      403,
    );
  });

  test('a new Google user owns the user document it creates, and everything under it', async () => {
    // Two steps lead to the session: the development endpoint issues an identity token for the
    // chosen sub, and the login route exchanges that for a session token.
    const idRes = await b.call('/__dev/id-token', { method: 'POST', json: { sub: 'g-new' } });
    const { id_token } = (await idRes.json()) as { id_token: string };
    const login = await b.call('/api/v1/auth/session/google', {
      method: 'POST',
      json: { id_token },
    });
    const fresh = ((await login.json()) as { token: string }).token;
    // This write has to come first. The document's google_id equals the sub just signed in with,
    // and the paths below are then used under its id, new-u.
    assert.equal((await put('user_ids/new-u', { google_id: 'g-new' }, false, fresh)).status, 200);
    for (const path of ['user_operation/new-u', 'user_ids/new-u/user_config_presets/p']) {
      assert.equal((await put(path, { x: 1 }, false, fresh)).status, 200, path);
      assert.equal((await read(path, fresh)).exists, true, path);
    }
    assert.equal(
      await docRead(await b.call(DOC + 'user_operation/u1', { token: fresh })),
      'missing',
    );
    // No token is passed, so this goes out as u1, who may not write under the id the other session
    // has taken.
    assert.equal((await put('user_operation/new-u', { x: 2 })).status, 403);
  });

  test('runs and presets live under any id of the user, and nobody else’s', async () => {
    const demo = await b.signIn('demo-user'); // Telegram id 100000001
    // One user is reachable under three spellings: the document id, the bare Telegram id and the
    // same number with a tg_ prefix. The write must succeed under all three.
    for (const id of ['demo-user', '100000001', 'tg_100000001']) {
      const path = `user_operation/${id}/configs_operation/p`;
      assert.equal((await put(path, { x: 1 }, false, demo)).status, 200, id);
    }
    const stranger = await b.signIn('someone-else');
    // One path uses the prefixed spelling and the other the plain document id, so both are shown
    // to be closed to a different session.
    for (const path of [
      'user_operation/tg_100000001/configs_operation/p',
      'user_operation/demo-user',
    ]) {
      assert.equal((await put(path, { x: 2 }, false, stranger)).status, 403, path);
      assert.equal(await docRead(await b.call(DOC + path, { token: stranger })), 'missing', path);
    }
  });

  test('config is readable by every session and writable by none', async () => {
    // No test writes this document, so the backend itself has to supply it.
    assert.equal((await read('config/categorias')).exists, true);
    assert.equal((await put('config/categorias', { data: {} })).status, 403);
    const zones = (await read('config/zonas_horarias')).data as { data: string[] };
    for (const zone of ['America/New_York', 'Europe/Madrid', 'UTC'])
      assert.ok(zones.data.includes(zone));
    assert.equal((await put('config/zonas_horarias', { data: [] })).status, 403);
    // Having one's own id in the path is not enough: u1 may not write even the entry named after
    // itself in this collection.
    assert.equal((await put('admin_ids/u1', { chat_id: 'u1' })).status, 403);
  });

  test('another user’s documents are left out of query results', async () => {
    // The document written earlier under user_ids/u1 sits in a sub-collection and does not count
    // as a member of user_ids. The result is an empty list, not an error, although other users'
    // documents exist.
    assert.deepEqual(await ids('user_ids', { filters: [] }), []);
    const demo = await b.signIn();
    const res = await b.call(QUERY + 'user_ids', { method: 'POST', token: demo, json: {} });
    assert.deepEqual(
      ((await body(res)).documents as { id: string }[]).map((d) => d.id),
      ['demo-user'],
    );
  });
});

describe('query API', () => {
  // The values of n deliberately disagree with the id order: sorted by n the rows run b, c, a, e,
  // d. Rows d and e have no user_config, so filters on its dotted field also meet documents
  // without it.
  before(async () => {
    const rows: [string, Record<string, unknown>][] = [
      ['a', { n: 3, sym: 'EURUSD', user_config: { telegram_id: 't1' }, fecha: '2026-01-03' }],
      ['b', { n: 1, sym: 'GBPUSD', user_config: { telegram_id: 't2' }, fecha: '2026-01-01' }],
      ['c', { n: 2, sym: 'EURJPY', user_config: { telegram_id: 't1' }, fecha: '2026-01-02' }],
      ['d', { n: 5, sym: 'USDJPY', fecha: '2026-01-05' }],
      ['e', { n: 4, sym: 'EURGBP', fecha: '2026-01-04' }],
    ];
    for (const [id, data] of rows) await put(`${OWN_ROOT}/q/${id}`, data);
  });

  // Name, query and the expected ids in order. With "in", n is 3 for a, 2 for c and 5 for d;
  // descending gives d, a, c and the limit drops c. Bounds 2 to 4 on n keep c, a, e. For the
  // prefix, U+F8FF sorts after ordinary letters, so the range takes in EURGBP, EURJPY and EURUSD
  // but not GBPUSD. When descending, startAt is the higher bound.
  const cases: [string, unknown, string[]][] = [
    ['no constraints: every document by id', {}, ['a', 'b', 'c', 'd', 'e']],
    [
      '"in" with ordering and limit',
      {
        filters: [{ type: 'where', field: 'sym', op: 'in', value: ['EURUSD', 'EURJPY', 'USDJPY'] }],
        orderBy: 'n',
        orderDirection: 'desc',
        limit: 2,
      },
      ['d', 'a'],
    ],
    [
      '"==" on a dotted field',
      { filters: [{ field: 'user_config.telegram_id', op: '==', value: 't1' }] },
      ['a', 'c'],
    ],
    [
      '"__name__" with bare ids',
      { filters: [{ field: '__name__', op: 'in', value: ['e', 'b', 'zz'] }] },
      ['b', 'e'],
    ],
    [
      'two filters both apply',
      {
        filters: [
          { field: 'user_config.telegram_id', op: '==', value: 't1' },
          { field: 'n', op: '==', value: 2 },
        ],
      },
      ['c'],
    ],
    [
      'inclusive bounds on the ordering field',
      { orderBy: 'n', startAt: 2, endAt: 4 },
      ['c', 'a', 'e'],
    ],
    [
      'prefix search with U+F8FF',
      { orderBy: 'sym', startAt: 'EUR', endAt: 'EUR\uf8ff' },
      ['e', 'c', 'a'],
    ],
    [
      'descending bounds run from startAt down to endAt',
      { orderBy: 'fecha', orderDirection: 'desc', startAt: '2026-01-04', endAt: '2026-01-02' },
      ['e', 'a', 'c'],
    ],
    ['limit 0 answers none', { limit: 0 }, []],
  ];
  // Registered in a loop so that a failing case is reported under its own name. The comparison
  // includes the order of the ids.
  for (const [name, q, expected] of cases) {
    test(name, async () => assert.deepEqual(await ids(`${OWN_ROOT}/q`, q), expected));
  }

  test('field selection returns only the named fields, dotted ones nested', async () => {
    // A selected field the document lacks is left out instead of returned as null, and n and fecha
    // disappear because they were not asked for.
    const res = await query(`${OWN_ROOT}/q`, {
      filters: [{ field: '__name__', op: '==', value: 'a' }],
      fields: ['sym', 'user_config.telegram_id', 'missing'],
    });
    assert.deepEqual((await body(res)).documents, [
      {
        id: 'a',
        path: `${OWN_ROOT}/q/a`,
        data: { sym: 'EURUSD', user_config: { telegram_id: 't1' } },
      },
    ]);
  });

  test('an ordering on a field no document holds answers failed-precondition', async () => {
    const res = await query(`${OWN_ROOT}/q`, { orderBy: 'nowhere' });
    assert.equal(res.status, 400);
    assert.match(await res.text(), /failed-precondition/);
  });

  test('an ordering over values of mixed kinds answers failed-precondition', async () => {
    // A number and a text under the same field have no common order, so the query is refused
    // instead of sorted by some arbitrary rule.
    await put(`${OWN_ROOT}/mixed/a`, { v: 1 });
    await put(`${OWN_ROOT}/mixed/b`, { v: 'x' });
    const res = await query(`${OWN_ROOT}/mixed`, { orderBy: 'v' });
    assert.match(await res.text(), /failed-precondition/);
  });

  // These are wrong in form whatever the collection holds, while the two orderings above fail
  // because of what is stored. That is why the error code differs.
  const refused: [string, unknown][] = [
    [
      '"in" with 11 values',
      { filters: [{ field: 'n', op: 'in', value: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }] },
    ],
    ['an unknown operator', { filters: [{ field: 'n', op: '>', value: 1 }] }],
    ['a negative limit', { limit: -1 }],
    ['a field path with an empty part', { filters: [{ field: 'a..b', op: '==', value: 1 }] }],
  ];
  for (const [name, q] of refused) {
    test(`${name} answers 400 invalid-argument`, async () => {
      const res = await query(`${OWN_ROOT}/q`, q);
      assert.equal(res.status, 400);
      assert.match(await res.text(), /invalid-argument/);
    });
  }

  test('a query with the last ETag answers 304 until the collection changes', async () => {
    const q = { orderBy: 'n' };
    const first = await query(`${OWN_ROOT}/q`, q);
    const etag = first.headers.get('etag')!;
    assert.equal((await query(`${OWN_ROOT}/q`, q, etag)).status, 304);
    // Row b is first in the ordering with n 1 and remains first with 0, so only the returned data
    // changes. That alone must produce a new tag.
    await patch(`${OWN_ROOT}/q/b`, { n: 0 });
    assert.equal((await query(`${OWN_ROOT}/q`, q, etag)).status, 200);
  });
});

describe('document API fault control', () => {
  const control = (json: unknown) => b.call('/__dev/docstore/fail', { method: 'POST', json });
  // Reduces an outcome to something comparable: status and error code, 'ok' where the body has no
  // code, or 'dropped' when the request itself rejects. The second handler covers only the
  // request, so an unreadable body would still fail the test.
  const failed = (path: string) =>
    b.call(DOC + path, { token }).then(
      async (res) => [res.status, (await body(res)).code ?? 'ok'],
      () => 'dropped',
    );

  test('answers 503 "unavailable" for the chosen collections, for count requests', async () => {
    await put(OWN + 'f1', { a: 1 });
    assert.equal(
      (await control({ collections: ['user_operation'], mode: 503, count: 2 })).status,
      200,
    );
    // The count of 2 is shared by document reads and queries: this read takes the first failure,
    // the query below the second, and the third request gets through.
    assert.deepEqual(await failed(OWN + 'f1'), [503, 'unavailable']);
    assert.equal((await query(OWN_ROOT + '/misc', {})).status, 503);
    assert.deepEqual(await failed(OWN + 'f1'), [200, 'ok']);
  });

  test('drops the connection until switched off, other collections untouched', async () => {
    // Without a count the fault does not wear off, hence the two dropped requests in a row and the
    // explicit switch-off at the end. The root segment of the path decides whether a document is
    // affected.
    await control({ collections: ['user_operation'], mode: 'drop' });
    assert.equal(await failed(OWN + 'f1'), 'dropped');
    assert.equal(await failed(OWN + 'f1'), 'dropped');
    assert.deepEqual(await failed('user_ids/u1'), [200, 'ok']);
    await control({ mode: 'off' });
    assert.deepEqual(await failed(OWN + 'f1'), [200, 'ok']);
  });

  test('fails the reads of one document for count reads, writes and other documents untouched', async () => {
    const path = 'user_ids/u1/user_config/current';
    await put(path, { x: 1 });
    // Naming a document instead of collections needs no mode; the failure is a 503.
    assert.equal((await control({ path, count: 2 })).status, 200);
    // This write and the read of the parent document succeed and use up none of the two failures,
    // which the next assertion still finds in full.
    assert.equal((await put(path, { x: 2 })).status, 200);
    assert.deepEqual(await failed('user_ids/u1'), [200, 'ok']);
    // The awaits inside the array run one after another, so the three reads arrive in order: two
    // use up the count and the third succeeds.
    assert.deepEqual(
      [await failed(path), await failed(path), await failed(path)],
      [
        [503, 'unavailable'],
        [503, 'unavailable'],
        [200, 'ok'],
      ],
    );
    await control({ path, count: 5 });
    // A count of 0 cancels the five failures still pending for this document.
    await control({ path, count: 0 });
    assert.deepEqual(await failed(path), [200, 'ok']);
    for (const json of [
      { path, count: -1 },
      { path: '', count: 1 },
      { path, count: 'x' },
    ])
      assert.equal((await control(json)).status, 400, JSON.stringify(json));
  });

  test('refuses an unknown mode or no collection', async () => {
    // In turn: a mode that is not supported, a missing collection list and an empty one.
    for (const json of [
      { collections: ['x'], mode: 500 },
      { mode: 503 },
      { collections: [], mode: 'drop' },
    ])
      assert.equal((await control(json)).status, 400, JSON.stringify(json));
  });
});
