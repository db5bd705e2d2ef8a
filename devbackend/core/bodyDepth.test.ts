/*
 * Checks that a running backend answers deeply nested JSON with a 400 and a readable message, not
 * a server error. The tests share one backend and one session for `u1`; bodies are mostly built as
 * text, go out through `send`, and refusals are read back through `refusal`. The first group aims
 * at particular document, query and history requests and at the exact depth limit of a stored
 * document. The last test takes its routes from the router's own listing, so a newly added one is
 * covered without naming it here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';
import { MAX_VALUE_DEPTH } from '../docstore/firestoreValues';

let b: TestBackend;
let token: string;
before(async () => {
  b = await startTestBackend();
  token = await b.signIn('u1');
});
after(() => b.close());

const DOC = '/api/v1/firestore/doc/user_operation/u1/misc/';

/** JSON text of `leaf` inside `levels` lists, written out so no recursion builds it. */
const nestedLists = (levels: number, leaf = '1') => '['.repeat(levels) + leaf + ']'.repeat(levels);
/** JSON text of a map `{"a": {"a": … leaf}}` that is `levels` maps deep. */
const nestedMaps = (levels: number, leaf = '1') =>
  '{"a":'.repeat(levels) + leaf + '}'.repeat(levels);

/**
 * Takes the body as finished text, so nested JSON never has to exist as an object on this side.
 * The default for `as` is evaluated at each call and therefore sees the token that `before` sets
 * later.
 */
function send(method: string, path: string, body: string, as = token) {
  return b.call(path, {
    method,
    token: as,
    headers: { 'Content-Type': 'application/json' },
    body,
  });
}

/**
 * Requires a 400 with a text `message` and returns that message for closer matching. The status
 * assertion reads a clone, because a response body can be read only once and `json()` still needs
 * it.
 */
async function refusal(res: Response): Promise<string> {
  assert.equal(res.status, 400, await res.clone().text());
  const { message } = (await res.json()) as { message?: unknown };
  assert.equal(typeof message, 'string');
  return message as string;
}

describe('deeply nested values', () => {
  const deep = 5000;
  // Each row is the test's name, the method, the path and the raw body; the nesting sits in a
  // different part of the request each time.
  const writes: [string, string, string, string][] = [
    ['a document of nested lists', 'PUT', DOC + 'd1', `{"data":{"x":${nestedLists(deep)}}}`],
    [
      'a merged document of nested maps',
      'PUT',
      DOC + 'd2',
      `{"data":${nestedMaps(deep)},"merge":true}`,
    ],
    ['a patched field', 'PATCH', DOC + 'd3', `{"data":{"a.b":${nestedMaps(deep)}}}`],
    [
      'an arrayUnion value',
      'PUT',
      DOC + 'd4',
      `{"data":{"t":{"__op":"arrayUnion","values":[${nestedLists(deep)}]}}}`,
    ],
    [
      'a query filter value',
      'POST',
      '/api/v1/firestore/query/ejecuciones',
      `{"filters":[{"field":"user_id","op":"==","value":${nestedLists(deep)}}]}`,
    ],
    [
      'a history limit',
      'POST',
      '/monitoreo/history',
      `{"symbol":"EURUSD","timeframe":"1min","limit":${nestedLists(deep)}}`,
    ],
  ];
  for (const [name, method, path, body] of writes) {
    test(`${name} nested ${deep} deep is refused with 400 and a message`, async () => {
      // Several wordings are accepted, so the test does not depend on which check refuses the
      // request first.
      assert.match(await refusal(await send(method, path, body)), /nested|deep|number/);
    });
  }

  test('a document as deep as the hosted store allows is stored; one level more is refused', async () => {
    // The document's own map is its first level.
    const ok = await send('PUT', DOC + 'edge', `{"data":${nestedMaps(MAX_VALUE_DEPTH)}}`);
    assert.equal(ok.status, 200, await ok.text());
    const back = await b.call(DOC + 'edge', { token });
    assert.equal(((await back.json()) as { exists: boolean }).exists, true);
    // With a limit of 20 this document has 21 levels and its request body 22, still under
    // `MAX_BODY_DEPTH` (32), so the refusal has to come from the document's own limit and name it.
    const over = await send('PUT', DOC + 'over', `{"data":${nestedMaps(MAX_VALUE_DEPTH + 1)}}`);
    assert.match(await refusal(over), new RegExp(`${MAX_VALUE_DEPTH} levels`));
    // The dotted name counts towards the depth: the document's map and the map at `a` are two
    // levels, so a value of limit - 1 levels ends one too deep (2 + 19 = 21 for a limit of 20).
    const patched = await send(
      'PATCH',
      DOC + 'edge',
      `{"data":{"a.a":${nestedMaps(MAX_VALUE_DEPTH - 1)}}}`,
    );
    assert.match(await refusal(patched), new RegExp(`${MAX_VALUE_DEPTH} levels`));
    // A refused write must leave nothing behind.
    assert.equal(b.ctx.docs.get('user_operation/u1/misc/over'), null);
  });

  test('a history limit that is not a number is refused; a number or none is served', async () => {
    // `undefined` leaves the key out of the JSON altogether, while `null` is sent as null; both
    // count as no limit.
    const body = (limit: unknown) =>
      JSON.stringify({
        symbol: 'EURUSD',
        timeframe: '1min',
        ...(limit === undefined ? {} : { limit }),
      });
    // `Number()` would turn '50' and [50] into 50 and true into 1, so these cases show that the
    // type itself is checked, not what it converts to.
    for (const limit of ['50', [50], { n: 50 }, true])
      assert.match(await refusal(await send('POST', '/monitoreo/history', body(limit))), /limit/);
    for (const limit of [50, undefined, null]) {
      const res = await send('POST', '/monitoreo/history', body(limit));
      assert.equal(res.status, 200, await res.text());
    }
  });
});

/** Every route of the running backend that takes a body, with path parameters filled in. */
function bodyRoutes(): { method: string; path: string }[] {
  const out: { method: string; path: string }[] = [];
  for (const method of ['POST', 'PUT', 'PATCH']) {
    // The router's tree: each line adds its text to the path of the line it hangs from.
    const stack: string[] = [];
    for (const line of b.app.printRoutes({ method }).split('\n')) {
      // Captures the indent in steps of four characters, the line's text, and what follows it: "
      // (" before a list of methods, or nothing at the end of the line.
      const m = /^((?:[│ ] {3})*)[├└]── (\S+)( \(|$)/.exec(line);
      if (!m) continue;
      // Cuts the stack back to the line's ancestors, dropping earlier siblings and their children:
      // an indent of 8 characters keeps the first two texts.
      stack.length = m[1].length / 4;
      stack.push(m[2]);
      // A line with nothing after its text is only a prefix shared by the lines below it, so it
      // stays on the stack but is no route.
      if (m[3] === '') continue;
      const path = stack.join('').replace(/:\w+/g, 'x').replace(/\*$/, 'user_operation/u1/misc/w');
      out.push({ method, path });
    }
  }
  return out;
}

test('no route answers a body nested far deeper with a server error', async () => {
  const routes = bodyRoutes();
  // Without a floor, a listing that the pattern no longer matches would give no routes and the
  // test would pass having sent nothing.
  assert.ok(routes.length > 40, `found only ${routes.length} routes`);
  // Failures are collected so that one run names every route concerned.
  const failures: string[] = [];
  for (const { method, path } of routes) {
    // Far past where a recursive step overflows the stack, and still under the body limit.
    for (const body of [
      nestedLists(100_000),
      `{"data":${nestedMaps(100_000)},"limit":${nestedLists(5000)}}`,
    ]) {
      // A fresh session each time: the walk passes the sign-out route too.
      const res = await send(method, path, body, await b.signIn('u1'));
      if (res.status >= 500) failures.push(`${method} ${path}: ${res.status}`);
      // Drops the unread answer so its connection is released before the next of many requests.
      await res.body?.cancel();
    }
  }
  assert.deepEqual(failures, []);
});
