/*
 * Checks that a committed candle fixture replaces the generated prices of one symbol on the
 * timeframes it holds, and that ending it brings them back. Tests put a fixture in force through
 * the development control, read candles through the three public endpoints and compare them with
 * the fixture's own rows. Bars are anchored to the backend's clock when the fixture is set, so the
 * order of moving the clock and setting a step decides which times they get. The last group covers
 * refused settings.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';
import { fixtureNames, loadFixture } from './fixtures';

// A Wednesday afternoon, a few minutes into a 15-minute bar: every market is open.
const WED = Date.parse('2026-06-03T15:07:42Z');
const MIN = 60_000;

let b: TestBackend;
let clock = WED;
let token: string;
before(async () => {
  b = await startTestBackend({ now: () => clock });
  token = await b.signIn('alice');
});
after(() => b.close());
// The backend is shared, so the clock, its offset and the EURUSD fixture are put back before each
// test. Ending a fixture when none is in force is accepted.
beforeEach(async () => {
  clock = WED;
  await dev('/__dev/market/clock', { offset_ms: 0 });
  await dev('/__dev/market/fixture', { symbol: 'EURUSD', fixture: null });
});

type Row = Record<string, number>;

/**
 * Refusal tests pass 400 as the status and read the message from the returned body.
 */
async function dev(path: string, json: unknown, status = 200) {
  const res = await b.call(path, { method: 'POST', json });
  assert.equal(res.status, status, await res.clone().text());
  return res.json() as Promise<Record<string, unknown>>;
}

/**
 * The default limit of 2000 exceeds the 400 rows a fixture may hold, so a whole fixture comes
 * back. The word is the request's spelling, such as 15min, where the fixture file says 15m.
 */
async function history(symbol: string, word: string, limit = 2000): Promise<Row[]> {
  const res = await b.call('/monitoreo/history', {
    method: 'POST',
    token,
    json: { symbol, timeframe: word, user_id: 'alice', exec_id: 'x', limit },
  });
  assert.equal(res.status, 200, await res.clone().text());
  return ((await res.json()) as { candles: Row[] }).candles;
}

/**
 * lastTs is in seconds here, and the rows carry their time in seconds, unlike the millisecond t of
 * the history rows.
 */
async function incremental(symbol: string, word: string, lastTs: number): Promise<Row[]> {
  const res = await b.call('/monitoreo/incremental', {
    method: 'POST',
    token,
    json: { symbol, timeframe: word, user_id: 'alice', persist: false, last_ts: lastTs },
  });
  assert.equal(res.status, 200, await res.clone().text());
  return ((await res.json()) as { candles: Row[] }).candles;
}

async function liveCandle(symbol: string, word: string): Promise<Row | null> {
  const url = `/monitoreo/live-candle?symbol=${symbol}&timeframe=${word}`;
  const res = await b.call(url, { token });
  assert.equal(res.status, 200);
  return ((await res.json()) as { candle: Row | null }).candle;
}

const file = () => loadFixture('strategy-triad')!;
/**
 * Each row is an array of open, high, low, close and volume, oldest first.
 */
const rowsOf = (tf: string) => file().timeframes[tf];
/**
 * Rounds down to the opening of the 15-minute bar: 15:07:42 gives 15:00.
 */
const bar15 = (ms: number) => Math.floor(ms / (15 * MIN)) * 15 * MIN;

describe('candle fixtures', () => {
  test('the three bot fixtures are committed and well formed', () => {
    // The list is compared exactly, so adding or renaming a fixture means changing this line.
    assert.deepEqual(fixtureNames(), ['scalping-range', 'strategy-triad', 'trading']);
    for (const name of fixtureNames()) {
      const f = loadFixture(name)!;
      assert.ok(f.comment.length > 10, name);
      assert.deepEqual(f.symbols, ['EURUSD']);
      for (const rows of Object.values(f.timeframes)) assert.ok(rows.length <= 400, name);
    }
  });

  test('history, incremental and live candle answer the fixture, the step forming at the clock', async () => {
    await dev('/__dev/market/fixture', { symbol: 'EURUSD', fixture: 'strategy-triad', step: 0 });
    const rows = rowsOf('15m');
    // Each step holds back one row at the end, so this counts the rows visible at step 0. With 100
    // rows and 3 steps it is 97: 96 closed bars and the last one forming.
    const out = rows.length - file().steps;
    const forming = bar15(WED);

    const closed = await history('EURUSD', '15min');
    assert.equal(closed.length, out - 1);
    assert.equal(closed[closed.length - 1].t, forming - 15 * MIN);
    assert.deepEqual(
      closed.map((r) => [r.o, r.h, r.l, r.c, r.v]),
      rows.slice(0, out - 1),
    );
    // Bars stand on 15-minute boundaries, one after another.
    assert.ok(closed.every((r, i) => r.t === forming - (out - 1 - i) * 15 * MIN));

    // The request starts at 14:30, two bars before the forming one. The bar at last_ts is
    // included, so three bars come back.
    const inc = await incremental('EURUSD', '15min', (forming - 30 * MIN) / 1000);
    assert.deepEqual(
      inc.map((r) => r.time * 1000),
      [forming - 30 * MIN, forming - 15 * MIN, forming],
    );
    // Volume is left out of this comparison.
    assert.deepEqual(
      [inc[2].open, inc[2].high, inc[2].low, inc[2].close],
      rows[out - 1].slice(0, 4),
    );

    const live = await liveCandle('EURUSD', '15min');
    assert.equal(live?.t, forming);
    assert.equal(live?.c, rows[out - 1][3]);
  });

  test('a later step adds its bars and keeps the newest forming at the clock', async () => {
    await dev('/__dev/market/fixture', { symbol: 'EURUSD', fixture: 'strategy-triad', step: 0 });
    // A bar later the old forming bar has closed; stepping on lays the next bar at the clock.
    clock = WED + 15 * MIN;
    // Setting the fixture again anchors it to the new clock of 15:22:42, so the added row forms at
    // 15:15.
    await dev('/__dev/market/fixture', { symbol: 'EURUSD', fixture: 'strategy-triad', step: 1 });
    const rows = rowsOf('15m');
    const out = rows.length - file().steps + 1;
    const closed = await history('EURUSD', '15min');
    assert.equal(closed.length, out - 1);
    // The bar that was forming at step 0 keeps its 15:00 opening and is now the newest closed one;
    // it is row out - 2.
    assert.equal(closed[closed.length - 1].t, bar15(WED));
    assert.deepEqual(
      [closed[closed.length - 1].o, closed[closed.length - 1].c],
      [rows[out - 2][0], rows[out - 2][3]],
    );
    assert.equal((await liveCandle('EURUSD', '15min'))?.c, rows[out - 1][3]);
    // Using the same index for 5m relies on both timeframes having equally many rows in this
    // fixture.
    assert.equal((await liveCandle('EURUSD', '5min'))?.c, rowsOf('5m')[out - 1][3]);
  });

  test('other timeframes and symbols keep the walk, and ending the fixture restores it', async () => {
    // These are taken before the fixture is set, and the clock stands still, so any later
    // difference comes from the fixture alone.
    const walk1h = await history('EURUSD', '1hour', 50);
    const walkGbp = await history('GBPUSD', '15min', 50);
    const walk15 = await history('EURUSD', '15min', 50);
    // No step is sent; the state read below shows that it counts as 0.
    await dev('/__dev/market/fixture', { symbol: 'EURUSD', fixture: 'strategy-triad' });
    assert.deepEqual(await history('EURUSD', '1hour', 50), walk1h);
    assert.deepEqual(await history('GBPUSD', '15min', 50), walkGbp);
    assert.notDeepEqual(await history('EURUSD', '15min', 50), walk15);
    const state = (await (await b.call('/__dev/market')).json()) as { fixtures: unknown[] };
    assert.deepEqual(state.fixtures, [{ symbol: 'EURUSD', fixture: 'strategy-triad', step: 0 }]);

    await dev('/__dev/market/fixture', { symbol: 'EURUSD', fixture: null });
    assert.deepEqual(await history('EURUSD', '15min', 50), walk15);
  });

  // The upper bound in the message comes from the fixture itself: strategy-triad has 3 steps,
  // while trading has none and accepts only step 0. A name containing a path is reported as
  // unknown, like any other name not found.
  for (const [name, body, message] of [
    [
      'a step beyond the fixture',
      { symbol: 'EURUSD', fixture: 'strategy-triad', step: 4 },
      'step must be a whole number from 0 to 3',
    ],
    [
      'a negative step',
      { symbol: 'EURUSD', fixture: 'trading', step: -1 },
      'step must be a whole number from 0 to 0',
    ],
    ['an unknown fixture', { symbol: 'EURUSD', fixture: 'nope' }, 'unknown fixture nope'],
    [
      'a path for a name',
      { symbol: 'EURUSD', fixture: '../fixtures/trading' },
      'unknown fixture ../fixtures/trading',
    ],
    [
      'a symbol the fixture is not for',
      { symbol: 'USDJPY', fixture: 'trading' },
      'fixture trading is for EURUSD',
    ],
    ['no symbol', { fixture: 'trading' }, 'symbol is required'],
  ] as const) {
    test(`refuses ${name} with 400`, async () => {
      const answer = await dev('/__dev/market/fixture', body, 400);
      assert.equal(answer.message, message);
    });
  }
});
