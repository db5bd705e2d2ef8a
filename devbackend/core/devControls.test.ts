/*
 * Checks which development routes exist under each setting of the controls. In the first group a
 * backend with the controls on supplies the list of `/__dev/` routes, and backends with them off
 * must list none of these and answer 404 to each. The second group starts the server command with
 * environment variables and probes it over HTTP, using `devSession` for the controls and
 * `demoSignIn` for the login page.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BackendSettings } from './context';
import { startServerCommand, startTestBackend, type TestBackend } from '../testkit';

/** A tiny web build, so that unknown addresses fall through to the page as under `npm start`. */
function webBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'controls-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  return dir;
}

/** Every route of the server's table as [method, path], read from fastify's own listing. */
function routeTable(b: TestBackend): [string, string][] {
  const out: [string, string][] = [];
  const parents: string[] = [];
  for (const line of b.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indent, the path text and the methods in brackets; a line such as "├── /doc
    // (GET, HEAD)" yields two entries, one without methods none.
    const m = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    // `parents` holds the full path at each depth, so one step up is enough; a top-level line
    // looks at index -1 and falls back to an empty prefix.
    const full = (parents[depth - 1] ?? '') + m[2];
    parents[depth] = full;
    // Forgets deeper paths of the branch just left, so they cannot become the prefix of a later
    // line.
    parents.length = depth + 1;
    for (const method of (m[3] ?? '').split(', ').filter((x) => /^[A-Z]+$/.test(x)))
      out.push([method, full]);
  }
  return out;
}

const devRoutes = (b: TestBackend) => routeTable(b).filter(([, p]) => p.startsWith('/__dev/'));

/** The demo user's sign-in through the development Telegram login page, as the page does it. */
async function demoSignIn(url: string): Promise<{ user_id: string; token?: string }> {
  const form = await fetch(`${url}/site/telegram.html`);
  assert.equal(form.status, 200);
  // Uses the id the form is prefilled with, so the sign-in is the one a user gets by just pressing
  // the button.
  const id = /name="id" value="(\d+)"/.exec(await form.text())![1];
  const page = await (await fetch(`${url}/site/telegram-login?id=${id}&first_name=Demo`)).text();
  const link = new URL(/href="([^"]+)"/.exec(page)![1].replace(/&#38;/g, '&'));
  // The `data` parameter is the signed record as JSON text. It is posted unchanged, because its
  // hash covers the fields and an altered one would no longer match.
  const res = await fetch(`${url}/api/v1/auth/telegram`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: link.searchParams.get('data')!,
  });
  assert.equal(res.status, 200);
  const body = (await res.json()) as { user_id: string; session: { token: string } };
  return { user_id: body.user_id, token: body.session.token };
}

/**
 * Asks for a session for an id of the caller's choosing and returns the raw response, since the
 * tests expect different statuses.
 */
const devSession = (url: string) =>
  fetch(`${url}/__dev/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: 'admin-user' }),
  });

describe('development controls switched off', () => {
  let on: TestBackend;
  before(async () => {
    on = await startTestBackend();
  });
  after(() => on.close());

  // The local site is tried both ways, to show that serving its pages does not bring the controls
  // along.
  const off: [string, Partial<BackendSettings>][] = [
    ['with the local site on', { devControls: false, localSite: true }],
    ['with the local site off', { devControls: false, localSite: false }],
  ];
  for (const [name, settings] of off) {
    test(`every development route answers 404, ${name}`, async () => {
      const routes = devRoutes(on);
      // An empty list would make the loop below pass without a single request.
      assert.ok(routes.length >= 30, `only ${routes.length} development routes were found`);
      // The web build matters: with a page to fall back on, an unknown address could be answered
      // with `index.html` and 200 instead of the 404 required here.
      const b = await startTestBackend({ settings, webRoot: webBuild() });
      try {
        assert.deepEqual(devRoutes(b), []);
        for (const [method, route] of routes) {
          // Parameters and wildcards become "x", which makes a listed pattern such as `/a/:id` a
          // callable address, `/a/x`.
          const res = await b.call(route.replace(/:\w+|\*/g, 'x'), {
            method,
            ...(method === 'GET' || method === 'HEAD' ? {} : { json: {} }),
          });
          assert.equal(res.status, 404, `${method} ${route}`);
        }
      } finally {
        await b.close();
      }
    });
  }
});

describe('the server command', () => {
  // Each call makes a new folder, so no server sees data from another test.
  const dataFile = () =>
    path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'controls-data-')), 'db.sqlite');

  test('as npm start runs it gives no session for a chosen id, and the demo user signs in', async () => {
    const server = await startServerCommand({
      DEVBACKEND_DB: dataFile(),
      DEVBACKEND_WEB_ROOT: webBuild(),
      DEVBACKEND_DEV_CONTROLS: '',
    });
    try {
      const res = await devSession(server.url);
      assert.equal(res.status, 404);
      assert.doesNotMatch(await res.text(), /token/);
      assert.equal((await demoSignIn(server.url)).user_id, 'demo-user');
    } finally {
      await server.stop();
    }
  });

  test('with DEVBACKEND_DEV_CONTROLS=1 gives the tests their controls', async () => {
    const server = await startServerCommand({
      DEVBACKEND_DB: dataFile(),
      DEVBACKEND_DEV_CONTROLS: '1',
      DEVBACKEND_SEED_HISTORY: '0',
    });
    try {
      const res = await devSession(server.url);
      assert.equal(res.status, 200);
      assert.ok(((await res.json()) as { token?: string }).token);
    } finally {
      await server.stop();
    }
  });

  // Unlike the first run, where the controls are missing but the login page works, "0" takes the
  // local site away as well.
  test('with DEVBACKEND_DEV_CONTROLS=0 serves neither the controls nor the login page', async () => {
    const server = await startServerCommand({
      DEVBACKEND_DB: dataFile(),
      DEVBACKEND_DEV_CONTROLS: '0',
      DEVBACKEND_SEED_HISTORY: '0',
    });
    try {
      assert.equal((await devSession(server.url)).status, 404);
      assert.equal((await fetch(`${server.url}/site/telegram.html`)).status, 404);
    } finally {
      await server.stop();
    }
  });
});
