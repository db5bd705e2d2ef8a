/*
 * Drives the discovery job through its HTTP endpoint and checks the pure rules behind it directly.
 * A job test posts a start, ends the job through a dev endpoint and reads the result back with a
 * GET, so nothing waits for real time. Two signed-in users share one backend: the first runs the
 * jobs one after another, while the second stays without a job to show that state is kept per
 * user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';
import { shareOf } from './discoverData';
import { ANALYZE_FROM, sectorOfNote, verdictOfScore, WATCH_FROM } from './aiDiscovery';

const PATH = '/api/discover/ai-analysis';
let b: TestBackend;
/**
 * demo may hold only one running job, so each test that starts one has to finish it before the
 * next test begins. No start sent for other may succeed, because tests expect its status to be
 * 'none'.
 */
let demo: string;
let other: string;
before(async () => {
  b = await startTestBackend({ now: () => Date.parse('2026-12-09T15:00:00Z') });
  demo = await b.signIn();
  other = await b.signIn('stranger');
});
after(() => b.close());

/**
 * Parses the body as JSON whatever the status, so a refusal that is not JSON rejects here instead
 * of reaching the assertions.
 */
async function call(token: string, method: 'GET' | 'POST', path = PATH, json?: unknown) {
  const res = await b.call(path, { method, token, json });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * A complete, accepted start. Tests spread it and change one field, so a different outcome comes
 * from that field alone.
 */
const START = {
  tier: 'medium',
  effort: 'low',
  universe: 'us_broad',
  side: 'any',
  note: '',
  telegram: false,
};

/** Starts a job for `token`, ends it at once and answers the finished state. */
async function finished(token: string, start: Record<string, unknown>) {
  // A job still running for this user would answer 409 here; one that is already done does not
  // block a new start.
  const started = await call(token, 'POST', PATH, start);
  assert.equal(started.status, 200, JSON.stringify(started.body));
  assert.equal(started.body.status, 'running');
  // The finish call has to come between the start and the GET, which would otherwise still find
  // the job running.
  await call(token, 'POST', '/__dev/ai/finish');
  const done = await call(token, 'GET');
  assert.equal(done.body.status, 'done');
  return done.body;
}

describe('the discovery job', () => {
  test('a fresh user has no job and the options lists', async () => {
    const { status, body } = await call(other, 'GET');
    assert.equal(status, 200);
    assert.equal(body.status, 'none');
    assert.deepEqual(body.options.universes, ['us_broad', 'us_large', 'us_mid', 'global_large']);
    assert.deepEqual(body.options.sides, ['any', 'long', 'short']);
    assert.deepEqual(
      body.options.tiers.map((t: any) => t.id),
      ['basic', 'medium', 'pro'],
    );
    assert.deepEqual(
      body.options.efforts.map((t: any) => t.id),
      ['low', 'medium', 'high'],
    );
  });

  test('one job per user: a second start while running is refused, the other user is apart', async () => {
    const first = await call(demo, 'POST', PATH, START);
    assert.equal(first.status, 200);
    assert.equal((await call(demo, 'POST', PATH, START)).status, 409);
    // Checked while demo's job is running, and again after it ends, so neither state leaks to the
    // other user.
    assert.equal((await call(other, 'GET')).body.status, 'none');
    await call(demo, 'POST', '/__dev/ai/finish');
    const done = await call(demo, 'GET');
    assert.equal(done.body.status, 'done');
    assert.ok(done.body.analysis.picks.length > 0);
    // The first three tools are fixed in order; 'ficha' is only required to appear somewhere in
    // the list.
    assert.deepEqual(done.body.tools.map((t: any) => t.tool).slice(0, 3), [
      'macro',
      'sectores',
      'escaneo',
    ]);
    assert.ok(done.body.tools.some((t: any) => t.tool === 'ficha'));
    assert.equal(typeof done.body.analysis.market, 'string');
    assert.equal(typeof done.body.analysis.sectors, 'string');
    assert.ok(Array.isArray(done.body.analysis.themes));
    assert.equal((await call(other, 'GET')).body.status, 'none');
  });

  test("the note's sector is ranked first", async () => {
    const body = await finished(demo, { ...START, note: '  priorizar energía y dividendos ' });
    const sectors = body.analysis.picks.slice(0, 3).map((p: any) => shareOf(p.symbol).sector);
    assert.deepEqual(sectors, ['Energy', 'Energy', 'Energy']);
    // The note comes back exactly as sent, outer spaces included, although its sector was still
    // recognised.
    assert.equal(body.note, '  priorizar energía y dividendos ');
  });

  test('the summary lines name catalyst kinds and sectors in Spanish words', async () => {
    const body = await finished(demo, START);
    const { themes, sectors } = body.analysis;
    assert.ok(themes.length > 0);
    // The kinds are spelled out in full, so a line such as "ABC: split el 12/12" passes while an
    // English "dividend" does not. The last part may be any text without spaces.
    for (const line of themes) assert.match(line, /^\S+: (dividendo|split|salida a bolsa) el \S+$/);
    assert.doesNotMatch(sectors, /Energy|Technology|Healthcare|Consumer|Services|Utilities/);
  });

  test('the side is respected', async () => {
    const body = await finished(demo, { ...START, side: 'short', universe: 'global_large' });
    assert.ok(body.analysis.picks.length > 0);
    // every() is true for an empty list, which is why the length is asserted first.
    assert.ok(body.analysis.picks.every((p: any) => p.side === 'short'));
    assert.equal(body.universe, 'global_large');
  });

  test('picks carry price, target and verdicts by the thresholds', async () => {
    const body = await finished(demo, START);
    for (const p of body.analysis.picks) {
      assert.equal(typeof p.price, 'number');
      assert.equal(typeof p.target, 'number');
      assert.ok(['analizar', 'vigilar', 'evitar'].includes(p.verdict));
    }
    // Picks end with one to avoid. This also fails on an empty list, which the loop above would
    // let through.
    assert.equal(body.analysis.picks.at(-1).verdict, 'evitar');
  });
});

describe('refusals', () => {
  for (const bad of [
    null,
    [START],
    { ...START, tier: 'ultra' },
    { ...START, universe: 'mars' },
    { ...START, side: 'both' },
    { ...START, note: 'x'.repeat(201) },
    { ...START, note: 5 },
    { ...START, telegram: 'yes' },
    { ...START, extra: 1 },
  ])
    test(`a malformed start answers 400 with a message: ${JSON.stringify(bad)?.slice(0, 60)}`, async () => {
      // The null case is posted as an empty object, so it covers a start with all its fields
      // absent.
      const { status, body } = await call(other, 'POST', PATH, bad ?? {});
      assert.equal(status, 400);
      assert.equal(typeof body.message, 'string');
    });

  test('without a token every call answers 401', async () => {
    for (const [method, path] of [
      ['GET', PATH],
      ['POST', PATH],
      ['POST', `${PATH}/telegram`],
    ] as const) {
      // Uses b.call directly because the helper requires a token. The POST body is a valid start,
      // so the 401 can only be about the missing token, and GET carries no body.
      const res = await b.call(path, { method, json: method === 'POST' ? START : undefined });
      assert.equal(res.status, 401, `${method} ${path}`);
    }
  });

  test('telegram before the job ends is refused', async () => {
    // A user of its own, so jobs finished by other tests cannot affect the 409.
    const fresh = await b.signIn('nobody-yet');
    assert.equal((await call(fresh, 'POST', `${PATH}/telegram`, {})).status, 409);
  });
});

describe('rules', () => {
  for (const [note, sector] of [
    ['Tecnología primero', 'Technology'],
    ['bancos y energía', 'Financial Services'],
    ['', null],
    ['cualquier cosa', null],
  ] as const)
    test(`the note ${JSON.stringify(note)} names ${sector}`, () => {
      // The second row names both banks and energy, yet a single sector is expected; empty or
      // unrelated text gives null.
      assert.equal(sectorOfNote(note), sector);
    });

  // Both thresholds are inclusive: a score equal to one earns the better verdict, and 0.1 less
  // drops one step. Using the constants keeps this valid when they change, as long as they stay at
  // least 0.1 apart.
  test('the verdict thresholds', () => {
    assert.equal(verdictOfScore(ANALYZE_FROM), 'analizar');
    assert.equal(verdictOfScore(ANALYZE_FROM - 0.1), 'vigilar');
    assert.equal(verdictOfScore(WATCH_FROM), 'vigilar');
    assert.equal(verdictOfScore(WATCH_FROM - 0.1), 'evitar');
  });
});
