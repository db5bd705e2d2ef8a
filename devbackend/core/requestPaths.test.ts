/*
 * Checks that escapes and odd segments in a request path cannot change which access rule applies.
 * Each case sends a path through `b.raw` and compares the status; the register cases also count
 * the rows of `live_outcomes` before and after, so a request that is refused but still writes
 * would fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';

let b: TestBackend;
before(async () => {
  b = await startTestBackend();
});
after(() => b.close());

const outcomes = () =>
  (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM live_outcomes').get() as { n: number }).n;

const entry = { source: 'tech', side: 'LONG', entry_price: 1.1, stop_loss: 1, take_profit: 1.2 };
const register = { symbol: 'EURUSD', tf: '15m', entries: [entry] };

describe('request paths are judged decoded and normalised', () => {
  const unauthenticated: [string, string][] = [
    ['an encoded letter in the prefix', '/%61pi/v1/strategy-outcomes/register'],
    ['an encoded letter further on', '/api/v1/%73trategy-outcomes/register'],
    ['every letter of the prefix escaped', '/%61%70%69/v1/strategy-outcomes/register'],
  ];
  // `%61` is `a` and `%73` is `s`, so all three decode to `/api/v1/strategy-outcomes/register` and
  // must meet the same session check as the plain spelling.
  for (const [name, path] of unauthenticated) {
    test(`${name} still needs a session`, async () => {
      const before = outcomes();
      assert.equal(await b.raw('POST', path, { json: register }), 401);
      assert.equal(outcomes(), before);
    });
  }

  // Resolved, the first path would leave the `auth/telegram` prefix and become
  // `/api/v1/strategy-outcomes/register`. No token is sent, yet the answer is 400 and not 401:
  // these shapes are rejected as such, whatever the session.
  const refused: [string, string][] = [
    ['an encoded dot segment', '/api/v1/auth/telegram/%2e%2e/%2e%2e/strategy-outcomes/register'],
    ['a plain dot segment', '/api/v1/auth/telegram/../../v1/strategy-outcomes/register'],
    ['a doubled slash', '/api//v1/strategy-outcomes/register'],
    ['an encoded slash', '/api%2Fv1/strategy-outcomes/register'],
    ['a malformed escape', '/api/v1/strategy-outcomes/%zzregister'],
  ];
  for (const [name, path] of refused) {
    test(`${name} is refused with 400`, async () => {
      const before = outcomes();
      assert.equal(await b.raw('POST', path, { json: register }), 400);
      assert.equal(outcomes(), before);
    });
  }

  test('a document address with an escaped prefix is refused, not read as another path', async () => {
    const token = await b.signIn();
    // `%64` is `d`: even a signed-in user gets 400 for an escape in the route's own part, while
    // `%75` (`u`) inside the document id is decoded and read normally.
    assert.equal(await b.raw('GET', '/api/v1/firestore/%64oc/user_ids/demo-user', { token }), 400);
    assert.equal(await b.raw('GET', '/api/v1/firestore/doc/user_ids/demo-%75ser', { token }), 200);
  });

  test('an open path stays open when written with escapes', async () => {
    assert.equal(await b.raw('GET', '/api/v1/auth/app-version-%70olicy'), 200);
  });
});
