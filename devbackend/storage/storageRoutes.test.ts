/*
 * Exercises the two result-file stores over HTTP against one test backend shared by the whole
 * file. The setup signs in an owner and a stranger and publishes the files of one run, which the
 * tests then request by primary or fallback address. The first group checks content, ownership and
 * refusals, and the second drives the development control that makes the primary store fail. That
 * control's state lives as long as the backend, so each failure test has to end with the primary
 * store serving again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { publishFiles } from '../runs/publishFiles';
import { startTestBackend, type TestBackend } from '../testkit';

/**
 * Assigned in the before hook, so these three are still undefined while the describe bodies run
 * and may be read only inside tests.
 */
let b: TestBackend;
let owner: string;
let stranger: string;
const RUN = 'run-files-1';
const BODY = JSON.stringify({ rows: [{ Activo: 'EURUSD', Ponderacion: 1.5 }] });

before(async () => {
  b = await startTestBackend();
  owner = await b.signIn('file-owner');
  stranger = await b.signIn('file-stranger');
  // The route looks up this record to find the run's owner. Without it, the published files would
  // be answered with 404.
  b.ctx.docs.put(`ejecuciones/${RUN}`, { user_id: 'file-owner', estado: 'completed' });
  publishFiles(
    b.ctx,
    { execId: RUN, userId: 'file-owner', chatId: null },
    [
      {
        name: 'x_ranking_short.json',
        tipo: 'ranking_short',
        body: BODY,
        contentType: 'application/json',
      },
      {
        name: '^SPX_1hour_enriched.json',
        tipo: 'enriched',
        body: '{}',
        contentType: 'application/json',
      },
      {
        name: 'panel.html',
        tipo: 'eventos',
        body: '<!doctype html><script>parent.postMessage(document.cookie, "*")</script>',
        contentType: 'text/html',
      },
    ],
    Date.now(),
    0,
    0,
  );
});
after(() => b.close());

const primary = (name: string, run = RUN) => `/storage/files/analisis/exec/${run}/${name}`;
const fallback = (name: string, run = RUN) => `/quorvellan_bucket/analisis/exec/${run}/${name}`;
const control = (json: unknown) => b.call('/__dev/storage/primary', { method: 'POST', json });

describe('result-file stores', () => {
  test('serve a run file to its owner on both stores, by plain and encoded name', async () => {
    for (const path of [
      primary('x_ranking_short.json'),
      fallback('x_ranking_short.json'),
      primary(encodeURIComponent('^SPX_1hour_enriched.json')),
    ]) {
      const res = await b.call(path, { token: owner });
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    }
    // Compares the raw text, not parsed JSON, so a store that reformatted the body would fail
    // here.
    assert.equal(
      await (await b.call(primary('x_ranking_short.json'), { token: owner })).text(),
      BODY,
    );
  });

  test('serve an HTML file sandboxed, so a page in it runs nothing on the app origin', async () => {
    for (const path of [primary('panel.html'), fallback('panel.html')]) {
      const res = await b.call(path, { token: owner });
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      // The header is split into whole directives, so sandbox has to stand on its own, without any
      // allow- exceptions after it.
      const csp = (res.headers.get('content-security-policy') ?? '').split(/;\s*/);
      assert.ok(csp.includes('sandbox'), `${path}: ${csp.join('; ')}`);
      // The file route itself sets only sandbox, so this directive has to come from elsewhere in
      // the backend and be present in the same answer.
      assert.ok(csp.includes("default-src 'self'"), path);
    }
  });

  test('serve the files of a run owned through each of its owner fields, to that owner only', async () => {
    // The run records of the last three cases hold only the number 555000111 in some form, and
    // this record ties that number to the account.
    b.ctx.docs.put('user_ids/file-tg-owner', { telegram_id: '555000111' });
    const tgOwner = await b.signIn('file-tg-owner');
    const owners: [string, Record<string, unknown>][] = [
      ['userId', { userId: 'file-tg-owner' }],
      ['chat_id', { chat_id: '555000111' }],
      ['chat_id as a number', { chat_id: 555000111 }],
      ['user_id as the tg_ alias', { user_id: 'tg_555000111' }],
    ];
    for (const [label, fields] of owners) {
      // Turns the label into a run id that fits a storage address: "chat_id as a number" gives
      // run-owned-chat_id-as-a-number.
      const run = `run-owned-${label.replace(/\W/g, '-')}`;
      b.ctx.docs.put(`ejecuciones/${run}`, { ...fields, estado: 'completed' });
      publishFiles(
        b.ctx,
        { execId: run, userId: 'file-tg-owner', chatId: null },
        [{ name: 'r.json', tipo: 'ranking', body: BODY, contentType: 'application/json' }],
        Date.now(),
        0,
        0,
      );
      assert.equal((await b.call(primary('r.json', run), { token: tgOwner })).status, 200, label);
      assert.equal((await b.call(fallback('r.json', run), { token: tgOwner })).status, 200, label);
      assert.equal((await b.call(primary('r.json', run), { token: stranger })).status, 403, label);
    }
  });

  // Columns are case name, path, who asks and expected status. The route checks the address first,
  // then the session, the run's existence and its owner. That is why an unknown run gives 404 and
  // not 403. In the encoded slash case the path still splits into four parts, and the decoded name
  // a/b.json is then refused for its slash.
  const refusals: [string, string, string | undefined, number][] = [
    ['no token', primary('x_ranking_short.json'), undefined, 401],
    ["another user's file", primary('x_ranking_short.json'), 'stranger', 403],
    [
      "another user's file on the fallback store",
      fallback('x_ranking_short.json'),
      'stranger',
      403,
    ],
    ['an unknown run', primary('x_ranking_short.json', 'no-such-run'), 'owner', 404],
    ['a missing file', primary('nothing.json'), 'owner', 404],
    ['a parent segment', primary('%2E%2E'), 'owner', 400],
    ['an encoded slash', primary('a%2Fb.json'), 'owner', 400],
    ['a hidden name', primary('.env'), 'owner', 400],
    ['a nested path', `${primary('sub')}/x.json`, 'owner', 400],
    ['another top folder', '/storage/files/historicos/exec/x/y.json', 'owner', 400],
    ['a run id with a dot name', primary('x.json', '..'), 'owner', 400],
  ];
  for (const [name, path, who, status] of refusals) {
    test(`refuses ${name} with ${status}`, async () => {
      // The table holds role names because it is built before the hook has signed anyone in. The
      // token is looked up here, when the test runs.
      const token = who === 'owner' ? owner : who === 'stranger' ? stranger : undefined;
      assert.equal((await b.call(path, { token })).status, status);
    });
  }
});

describe('primary store control', () => {
  test('makes the primary store answer a status for a number of requests; the fallback still serves', async () => {
    // The count of 2 is used up by primary requests only. The first 404 leaves 1, the fallback
    // request in between takes nothing, the second 404 leaves 0 and restores normal service, so
    // the third primary request gets 200.
    assert.equal((await control({ mode: 404, count: 2 })).status, 200);
    const name = 'x_ranking_short.json';
    assert.equal((await b.call(primary(name), { token: owner })).status, 404);
    const backup = await b.call(fallback(name), { token: owner });
    assert.equal(backup.status, 200);
    assert.equal(await backup.text(), BODY);
    assert.equal((await b.call(primary(name), { token: owner })).status, 404);
    assert.equal((await b.call(primary(name), { token: owner })).status, 200, 'switched back');
  });

  for (const mode of [403, 500, 503]) {
    test(`answers ${mode} until switched back`, async () => {
      // With no count the failure has no limit, so the explicit switch to ok below is needed
      // before the next mode or test can start from a working store.
      await control({ mode });
      const name = 'x_ranking_short.json';
      assert.equal((await b.call(primary(name), { token: owner })).status, mode);
      assert.equal((await b.call(primary(name), { token: owner })).status, mode);
      await control({ mode: 'ok' });
      assert.equal((await b.call(primary(name), { token: owner })).status, 200);
    });
  }

  test('a hanging primary store outlasts the client time-out', async () => {
    // The store would wait 2000 ms and the client gives up after 200 ms. The count of 1 is spent
    // as soon as the request arrives, so the abandoned request leaves the primary store back in
    // normal service.
    await control({ mode: 'hang', count: 1, hang_ms: 2000 });
    const name = 'x_ranking_short.json';
    await assert.rejects(
      b.call(primary(name), { token: owner, signal: AbortSignal.timeout(200) }),
      /abort|timeout/i,
    );
    assert.equal((await b.call(fallback(name), { token: owner })).status, 200);
  });

  test('refuses an unknown mode', async () => {
    // Neither 418 nor a missing mode is on the accepted list. The route refuses them before
    // changing the count or the hang time.
    assert.equal((await control({ mode: 418 })).status, 400);
    assert.equal((await control({})).status, 400);
  });
});
