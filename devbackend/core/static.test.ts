import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { startTestBackend, type TestBackend } from '../testkit';

const BAKED = 'http://127.0.0.1:8787';
const SCRIPT = '/_expo/static/js/web/index-abc.js';

/** A web build whose script is large enough to be worth compressing and names the baked address. */
function webBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-web-'));
  fs.mkdirSync(path.join(dir, path.dirname(SCRIPT)), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), `<script src="${SCRIPT}"></script>`);
  fs.writeFileSync(
    path.join(dir, SCRIPT),
    `const BACKEND = "${BAKED}";\n${'console.log("padding");\n'.repeat(200)}`,
  );
  return dir;
}

describe('the web build', () => {
  let b: TestBackend;
  before(async () => {
    b = await startTestBackend({ webRoot: webBuild(), webBuildBackendUrl: BAKED });
  });
  after(() => b.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    fetch(b.url + url, { headers: { 'accept-encoding': 'identity', ...headers } });

  test('a browser that accepts gzip gets the script compressed, with its address swapped', async () => {
    const plain = await get(SCRIPT);
    const text = await plain.text();
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.ok(text.includes(`"${b.url}"`) && !text.includes(BAKED));

    // Node's fetch decodes by itself; read the raw answer to see what went over the wire.
    const res = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      const u = new URL(b.url + SCRIPT);
      const headers = { 'accept-encoding': 'gzip' };
      http
        .get({ host: u.hostname, port: u.port, path: u.pathname, headers }, (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c: Buffer) => chunks.push(c));
          r.on('end', () =>
            resolve({ encoding: r.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });
    assert.equal(res.encoding, 'gzip');
    assert.ok(res.body.length < Buffer.byteLength(text) / 4);
    assert.equal(gunzipSync(res.body).toString('utf8'), text);
  });

  test('validators: a hashed bundle file is kept for good, the page revalidates, a match is 304', async () => {
    const script = await get(SCRIPT);
    assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    const etag = script.headers.get('etag');
    assert.ok(etag);
    const again = await get(SCRIPT, { 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');

    const page = await get('/some/route');
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    assert.notEqual(page.headers.get('etag'), etag);
    assert.equal((await get('/', { 'if-none-match': etag })).status, 200);
  });
});
