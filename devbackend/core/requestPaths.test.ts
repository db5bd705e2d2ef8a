import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';

let b: TestBackend;
before(async () => {
  b = await startTestBackend();
});
after(() => b.close());

/** A request sent as written: no client-side decoding or dot-segment removal. */
function raw(method: string, path: string, body?: unknown): Promise<number> {
  const url = new URL(b.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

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
  for (const [name, path] of unauthenticated) {
    test(`${name} still needs a session`, async () => {
      const before = outcomes();
      assert.equal(await raw('POST', path, register), 401);
      assert.equal(outcomes(), before);
    });
  }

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
      assert.equal(await raw('POST', path, register), 400);
      assert.equal(outcomes(), before);
    });
  }

  test('an open path stays open when written with escapes', async () => {
    assert.equal(await raw('GET', '/api/v1/auth/app-version-%70olicy'), 200);
  });
});
