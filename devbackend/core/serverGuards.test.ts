/*
 * Starts real backends on loopback and checks the outer layers that a request meets before any
 * route: Host and Origin rules, security headers, time-outs and connection caps. The helpers work
 * below the level of a normal client, so a test can choose its Host header, leave a request
 * unfinished or pick its source address. The first two groups share one backend among their tests,
 * since nothing they do uses it up. The tests at the caps count connections and therefore start a
 * new backend each time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';
import { MAX_CONNECTIONS_PER_ADDRESS } from './guards';

/**
 * The same value is written into the build and passed as `webBuildBackendUrl`. The server can only
 * replace the address if the two match, so change them together.
 */
const BAKED = 'http://127.0.0.1:8787';

/** A tiny web build: a page and a script that both name the baked backend address. */
function webBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'guards-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), `<script src="/app.js"></script><!--${BAKED}-->`);
  fs.writeFileSync(path.join(dir, 'app.js'), `const BACKEND = "${BAKED}";`);
  return dir;
}

/**
 * Redirects are kept as answers, because `http.request` does not follow them; that is how a test
 * can see a 307 and its Location.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with the headers as given (Host included), to the backend's port on loopback. */
function send(
  b: TestBackend,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  const { port } = new URL(b.url);
  return new Promise((resolve, reject) => {
    // `agent: false` gives every request a connection of its own. With a kept-alive socket, the
    // tests that count connections would measure the wrong number.
    const req = http.request(
      { host: '127.0.0.1', port, method, path: url, headers, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Everything a raw connection receives until the server closes it. */
function rawConnection(
  b: TestBackend,
  write?: string,
): { socket: net.Socket; closed: Promise<string> } {
  const { port } = new URL(b.url);
  const socket = net.connect(Number(port), '127.0.0.1');
  // A write before the connection is up is queued by the socket, so there is no need to wait for
  // 'connect'. Without `write` the server sees a connection that says nothing.
  if (write !== undefined) socket.write(write);
  const closed = new Promise<string>((resolve) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (text += c));
    // A reset by the server raises 'error', which would end the process if nobody listened.
    // 'close' follows it, so `closed` still resolves with the text received until then. It never
    // rejects, and it stays pending while the server keeps the connection open.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
  });
  return { socket, closed };
}

describe('the Host rule', () => {
  let b: TestBackend;
  let port: string;
  before(async () => {
    b = await startTestBackend({ webRoot: webBuild(), webBuildBackendUrl: BAKED });
    port = new URL(b.url).port;
  });
  after(() => b.close());

  const cases: [string, (port: string) => string, number][] = [
    ['the listen address', (p) => `127.0.0.1:${p}`, 200],
    ['localhost with the port', (p) => `localhost:${p}`, 200],
    ['a rebound name', (p) => `attacker.example:${p}`, 421],
    ['the listen address on another port', () => '127.0.0.1:1', 421],
    ['a bare name without the port', () => 'localhost', 421],
  ];
  for (const [name, host, status] of cases) {
    test(`${name} answers ${status}`, async () => {
      // This path needs no token, so a missing sign-in cannot be mistaken for a refusal by the
      // Host rule.
      const res = await send(b, 'GET', '/api/v1/auth/app-version-policy', { Host: host(port) });
      assert.equal(res.status, status);
      if (status === 421) assert.match(res.body, /unknown host/);
    });
  }

  test('a rebound name gets no development session', async () => {
    const res = await send(
      b,
      'POST',
      '/__dev/session',
      { Host: `attacker.example:${port}`, 'Content-Type': 'application/json' },
      '{}',
    );
    assert.equal(res.status, 421);
    assert.doesNotMatch(res.body, /token/);
  });

  test('the bundle names the configured backend address, whatever the Host', async () => {
    const own = await send(b, 'GET', '/app.js', { Host: `127.0.0.1:${port}` });
    assert.equal(own.body, `const BACKEND = "${b.url}";`);
    // `localhost` is an accepted Host, yet the bundle is not served under it. The 307 sends the
    // browser to the configured origin, so the page's own origin and the backend address inside
    // the script stay the same.
    const other = await send(b, 'GET', '/app.js', { Host: `localhost:${port}` });
    assert.equal(other.status, 307);
    assert.equal(other.headers.location, `${b.url}/app.js`);
    assert.doesNotMatch(other.body, /localhost/);
  });

  // `undefined` means that the header is left out, as command-line tools do. The text `null` is
  // what browsers send for an opaque origin, such as a sandboxed frame, and it must not count as a
  // missing header.
  const origins: [string, (port: string) => string | undefined, number][] = [
    ['no Origin (a tool)', () => undefined, 200],
    ['the server own origin', (p) => `http://127.0.0.1:${p}`, 200],
    ['another origin', () => 'http://attacker.example', 403],
    ['an opaque origin', () => 'null', 403],
  ];
  for (const [name, origin, status] of origins) {
    test(`a development control sent with ${name} answers ${status}`, async () => {
      const headers: Record<string, string> = {
        Host: `127.0.0.1:${port}`,
        'Content-Type': 'application/json',
      };
      const o = origin(port);
      // The key is added only when there is a value, since Node throws on a header whose value is
      // undefined.
      if (o !== undefined) headers.Origin = o;
      const res = await send(b, 'POST', '/__dev/session', headers, '{}');
      assert.equal(res.status, status);
    });
  }

  test('reading a development control from another origin is not refused by the Origin rule', async () => {
    const res = await send(b, 'GET', '/__dev/market', {
      Host: `127.0.0.1:${port}`,
      Origin: 'http://attacker.example',
    });
    // Any status except 403 passes, so the test does not depend on how the route itself answers a
    // GET.
    assert.notEqual(res.status, 403);
  });

  test('the web app and file answers carry the security headers', async () => {
    const token = await b.signIn();
    // The status is not checked: the headers have to be there whether or not the storage file
    // exists.
    for (const url of ['/', '/app.js', '/storage/files/analisis/exec/demo-run-x/a.csv']) {
      const res = await send(b, 'GET', url, {
        Host: `127.0.0.1:${port}`,
        Authorization: `Bearer ${token}`,
      });
      // A missing header becomes the text `undefined`, which fails the first match below instead
      // of throwing.
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /default-src 'self'/, url);
      assert.match(csp, /frame-ancestors 'none'/, url);
      assert.match(csp, new RegExp(`connect-src 'self' ${b.url}`), url);
      // The picked image is read from a data: or blob: address before it is uploaded.
      assert.match(csp, /connect-src [^;]*data: blob:/, url);
      // The `(;|$)` requires the directive to end right after 'self', so adding 'unsafe-inline' or
      // another script source fails here.
      assert.match(csp, /script-src 'self'(;|$)/, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
    }
  });
});

describe('slow and idle clients', () => {
  let b: TestBackend;
  before(async () => {
    // Limits of a few hundred milliseconds let the time-outs expire within the test. The header
    // limit (200) lies below the limit for the whole request (300), so unfinished headers run out
    // first.
    b = await startTestBackend({
      limits: {
        requestTimeoutMs: 300,
        headersTimeoutMs: 200,
        idleTimeoutMs: 400,
        connectionsPerAddress: 4,
      },
    });
  });
  after(() => b.close());

  // The blank line that ends the headers is left to `extra`. An `extra` ending in `\r\n\r\n`
  // completes them; one ending in a single `\r\n` leaves the server waiting for more.
  const head = (b: TestBackend, extra = '') =>
    `POST /api/v1/auth/telegram HTTP/1.1\r\nHost: ${new URL(b.url).host}\r\n${extra}`;

  test('a body that never completes is answered 408 and closed', async () => {
    // The request announces 100 body bytes and sends one, so the server waits for 99 that never
    // come.
    const { closed } = rawConnection(
      b,
      head(b, 'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{'),
    );
    assert.match(await closed, /^HTTP\/1\.1 408/);
  });

  test('headers that never complete are closed', async () => {
    // The close itself is the result here: `closed` resolves only once the connection has ended,
    // and would hang otherwise.
    const { closed } = rawConnection(b, head(b, 'X-Slow: 1\r\n'));
    assert.match(await closed, /^(HTTP\/1\.1 408|)/);
  });

  test('a silent connection is closed', async () => {
    const { closed } = rawConnection(b);
    // Closed, with at most a 408 said first.
    assert.match(await closed, /^(HTTP\/1\.1 408[\s\S]*)?$/);
  });

  test('an answer that takes longer than the request time-out is still delivered', async () => {
    const token = await b.signIn();
    b.ctx.docs.put('ejecuciones/run-g', {
      user_id: 'demo-user',
      estado: 'completed',
      activo: 'EURUSD',
    });
    const started = await b.call('/monitoreo/live-entries/start', {
      method: 'POST',
      token,
      json: { exec_id: 'run-g', symbol: 'EURUSD', tfs: ['15m'], platform: 'RN' },
    });
    assert.equal(started.status, 200);
    // The live stream does not end by itself within the test, so the client has to cut it once it
    // has seen enough.
    const abort = new AbortController();
    const res = await b.call(
      '/monitoreo/live-entries/stream?exec_id=run-g&symbol=EURUSD&tfs=15m&since_ts=0',
      { token, signal: abort.signal },
    );
    assert.equal(res.status, 200);
    const reader = res.body!.getReader();
    // Heartbeats arrive every second in fast mode, well past the 300 ms request time-out.
    let text = '';
    // The chunks are collected in `text`, so a heartbeat split over two reads is still found. If
    // the server ended the stream first, `done` would be true and the test would fail.
    while (!text.includes('heartbeat')) {
      const { value, done } = await reader.read();
      assert.equal(done, false, 'the stream was cut');
      text += new TextDecoder().decode(value);
    }
    abort.abort();
  });
});

/** A raw connection from a loopback address of its own; resolves once `until` was received. */
function connection(
  b: TestBackend,
  from: string,
  write: string,
  until: string,
): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  const { port } = new URL(b.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('error', () => undefined);
    socket.on('data', (c: string) => {
      text += c;
      if (text.includes(until)) resolve({ socket, closed });
    });
    // After `until` has arrived the promise is already settled, so this rejection has no effect on
    // a later, normal close. Before that, it reports what the server said instead of letting the
    // test hang.
    socket.once('close', () => reject(new Error(`closed before "${until}": ${text}`)));
    socket.write(write);
  });
}

/** A request whose body is still on its way: the server is busy with it (it said "continue"). */
const busy = (b: TestBackend, from: string) =>
  connection(
    b,
    from,
    `POST /api/v1/auth/telegram HTTP/1.1\r\nHost: ${new URL(b.url).host}\r\n` +
      'Content-Type: application/json\r\nContent-Length: 100\r\nExpect: 100-continue\r\n\r\n',
    '100 Continue',
  );

/** A connection kept alive after its answer, waiting for a next request. */
const idle = (b: TestBackend, from: string) =>
  connection(b, from, `GET /health HTTP/1.1\r\nHost: ${new URL(b.url).host}\r\n\r\n`, '"ok"}');

/** `count` connections that trickle header bytes and never end them, reconnecting when closed. */
function slowloris(b: TestBackend, count: number) {
  const { host, port } = new URL(b.url);
  // The live sockets, shared by `connect`, the timer and `stop`; a socket leaves the set when it
  // closes.
  const open = new Set<net.Socket>();
  let opened = 0;
  let stopped = false;
  const connect = () =>
    new Promise<void>((resolve) => {
      // Bounded, so the attack ends by itself whatever the server does.
      if (stopped || opened >= count * 4) return resolve();
      opened += 1;
      const socket = net.connect(Number(port), '127.0.0.1');
      open.add(socket);
      socket.on('error', () => undefined);
      socket.on('data', () => undefined);
      // Each closed connection is replaced, so the pressure lasts while the other requests run.
      // The replacement is not awaited, as `holding` covers just the first `count` connections.
      socket.once('close', () => {
        open.delete(socket);
        void connect();
      });
      // The header line is left open, so every later `a` lengthens its value and the request never
      // completes.
      socket.write(`GET /health HTTP/1.1\r\nHost: ${host}\r\nX-Slow: `, () => resolve());
    });
  const trickle = setInterval(() => {
    for (const socket of open) socket.write('a');
  }, 500);
  const holding = Promise.all(Array.from({ length: count }, connect));
  const stop = () => {
    // The flag is needed because destroying a socket fires its close handler, which would
    // otherwise open a new connection.
    stopped = true;
    clearInterval(trickle);
    for (const socket of open) socket.destroy();
  };
  return { holding, stop };
}

describe('many connections from loopback', () => {
  test('clients trickling their headers leave room for every other client', async () => {
    const b = await startTestBackend();
    // Sixteen more than one address may hold, from the same address that `send` uses below, so the
    // ordinary requests have to compete for places at a full cap.
    const attack = slowloris(b, MAX_CONNECTIONS_PER_ADDRESS + 16);
    try {
      await attack.holding;
      const statuses: number[] = [];
      for (let i = 0; i < 20; i++) {
        statuses.push((await send(b, 'GET', '/health', { Host: new URL(b.url).host })).status);
      }
      assert.deepEqual(statuses, new Array(20).fill(200));
    } finally {
      // The load stops before the server closes; otherwise the sockets cut by closing would try to
      // reconnect.
      attack.stop();
      await b.close();
    }
  });

  describe('at the caps', () => {
    let b: TestBackend;
    const held: net.Socket[] = [];
    beforeEach(async () => {
      // The two caps differ so that each can be reached alone. Three connections fill one address
      // while two places remain overall; three plus two from a second address fill the total while
      // a third address has none.
      b = await startTestBackend({ limits: { connectionsPerAddress: 3, connections: 5 } });
    });
    afterEach(async () => {
      // `splice(0)` empties the list while returning its sockets, so the next test starts with
      // none held.
      for (const s of held.splice(0)) s.destroy();
      await b.close();
    });
    const hold = async (make: Promise<{ socket: net.Socket }>) => held.push((await make).socket);

    test('a new connection takes the place of the oldest idle one of its address', async () => {
      // The first connection is awaited before the others are opened, which makes it the oldest
      // for certain. With two more, the address is at its cap of 3, and `send` below is the
      // fourth.
      const first = await idle(b, '127.0.0.1');
      held.push(first.socket);
      for (let i = 0; i < 2; i++) await hold(idle(b, '127.0.0.1'));
      const res = await send(b, 'GET', '/health', { Host: new URL(b.url).host });
      assert.equal(res.status, 200);
      // Waiting for this socket proves that it was the one to give way, and lets the close reach
      // the client before the count: 3 held minus 1 leaves 2.
      await first.closed;
      assert.equal(held.filter((s) => !s.destroyed).length, 2);
    });

    test('a connection beyond the cap of its address, all busy, is refused with 429', async () => {
      // `busy` resolves on "100 Continue", which the server sends after reading the headers, so
      // these requests are under way and none of them is idle enough to be displaced.
      for (let i = 0; i < 3; i++) await hold(busy(b, '127.0.0.1'));
      const { closed } = rawConnection(b);
      assert.match(await closed, /^HTTP\/1\.1 429[\s\S]*too many connections from this address/);
      // Another address still has room.
      await hold(idle(b, '127.0.0.2'));
    });

    test('a connection beyond the cap of all addresses, all busy, is refused with 429', async () => {
      for (let i = 0; i < 3; i++) await hold(busy(b, '127.0.0.1'));
      for (let i = 0; i < 2; i++) await hold(busy(b, '127.0.0.2'));
      // The closing quote right after "connections" matters: the refusal for a single address goes
      // on with "from this address" and would not match. Nothing is written, as the refusal comes
      // without a request.
      const { closed } = await connection(b, '127.0.0.3', '', '"too many connections"');
      await closed;
    });
  });
});
