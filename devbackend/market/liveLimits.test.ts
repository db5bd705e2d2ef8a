/*
 * Checks the limits on live-entry subscriptions over HTTP, against one backend whose clock is
 * fixed at `WED`. The before hook signs in one user and stores two runs; the tests then go through
 * `start`, `stream` and `stop`, thin wrappers that send that user's token. The tests share this
 * backend and the caps count what is still open, so a test has to end its streams and
 * subscriptions before the next begins. A stream is ended through its AbortController, and the
 * tests poll afterwards because its place is not free at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';
import { MAX_LIVE_SUBSCRIPTIONS_PER_USER, MAX_STREAMS_PER_SUBSCRIPTION } from './liveEntries';

const WED = Date.parse('2026-06-03T15:17:42Z');
const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'AUDUSD', 'USDCAD', 'NZDUSD', 'EURGBP', 'EURJPY'];

let b: TestBackend;
let carl: string;
before(async () => {
  b = await startTestBackend({ now: () => WED });
  carl = await b.signIn('carl');
  // The runs name their symbols in different ways: run-c by the four asked for, run-d by the
  // resolved USDCAD and NZDUSD. EURGBP belongs to run-d through its live_data document alone.
  b.ctx.docs.put('ejecuciones/run-c', {
    user_id: 'carl',
    estado: 'completed',
    activos_solicitados: SYMBOLS.slice(0, 4),
  });
  b.ctx.docs.put('ejecuciones/run-d', {
    user_id: 'carl',
    estado: 'completed',
    activos_resueltos: SYMBOLS.slice(4, 6),
  });
  b.ctx.docs.put('ejecuciones/run-d/live_data/EURGBP_15m', { candles: [] });
});
after(() => b.close());

const start = (execId: string, symbol: string, tfs = ['15m']) =>
  b.call('/monitoreo/live-entries/start', {
    method: 'POST',
    token: carl,
    json: { exec_id: execId, user_id: 'carl', symbol, tfs, platform: 'RN' },
  });
const stop = (execId: string, symbol: string) =>
  b.call('/monitoreo/live-entries/stop', {
    method: 'POST',
    token: carl,
    json: { exec_id: execId, symbol },
  });
const stream = (execId: string, symbol: string, signal: AbortSignal) =>
  b.call(`/monitoreo/live-entries/stream?exec_id=${execId}&symbol=${symbol}&tfs=15m&since_ts=0`, {
    token: carl,
    signal,
  });
const message = async (res: Response) => ((await res.json()) as { message: string }).message;

// A response nobody holds can be collected, and the request function then drops its connection,
// which ends the stream on the server: the tests keep every open stream's response.
const heldStreams: Response[] = [];
const held = async (res: Promise<Response>) => {
  const r = await res;
  heldStreams.push(r);
  return r;
};

describe('backend-live limits', () => {
  test('a symbol that is not one of the run’s is refused with a message', async () => {
    for (const symbol of ['ZZZINVENTED', 'USDCAD' /* run-d's, not run-c's */]) {
      const res = await start('run-c', symbol);
      assert.equal(res.status, 400, symbol);
      assert.match(await message(res), /not one of the run/);
    }
    // Asked for, resolved, or copied for the monitor: each counts as the run's.
    const held: [string, string][] = [
      ['run-c', 'EURUSD'],
      ['run-d', 'USDCAD'],
      ['run-d', 'EURGBP'],
    ];
    for (const [run, symbol] of held) assert.equal((await start(run, symbol)).status, 200, symbol);
    // Subscriptions left running here would take places under the per-user cap that the last test
    // fills.
    for (const [run, symbol] of held) await stop(run, symbol);
  });

  test('streams beyond the cap of one subscription answer 429; closing one frees a place', async () => {
    assert.equal((await start('run-c', 'EURUSD')).status, 200);
    const aborts = Array.from(
      { length: MAX_STREAMS_PER_SUBSCRIPTION },
      () => new AbortController(),
    );
    try {
      // Opened one after another, so every place is taken before the extra stream asks and the
      // refusal does not depend on timing.
      for (const a of aborts)
        assert.equal((await held(stream('run-c', 'EURUSD', a.signal))).status, 200);
      const extra = new AbortController();
      const refused = await stream('run-c', 'EURUSD', extra.signal);
      assert.equal(refused.status, 429);
      assert.match(await message(refused), /streams/);
      aborts[0].abort();
      let again: Response | null = null;
      // The place is freed some time after the abort, so the request is repeated up to 50 times,
      // 20 ms apart: about a second of waiting. A 429 in between just leads to the next try.
      for (let i = 0; i < 50 && again?.status !== 200; i++) {
        await new Promise((r) => setTimeout(r, 20));
        again = await stream('run-c', 'EURUSD', extra.signal);
      }
      assert.equal(again?.status, 200);
      extra.abort();
    } finally {
      for (const a of aborts) a.abort();
      await stop('run-c', 'EURUSD');
    }
  });

  test('a user holds a bounded number of subscriptions: idle ones make room, streamed ones do not', async () => {
    const cap = MAX_LIVE_SUBSCRIPTIONS_PER_USER;
    // Runs of one symbol each, enough to go past the cap.
    const runs = Array.from({ length: cap + 1 }, (_, i) => `run-many-${i}`);
    for (const id of runs)
      b.ctx.docs.put(`ejecuciones/${id}`, { user_id: 'carl', activo: 'EURUSD' });
    const aborts: AbortController[] = [];
    try {
      // Each subscription gets an open stream, so none is idle when `runs[cap]`, the one run the
      // slice leaves out, asks for a place.
      for (const id of runs.slice(0, cap)) {
        assert.equal((await start(id, 'EURUSD')).status, 200, id);
        const a = new AbortController();
        aborts.push(a);
        assert.equal((await held(stream(id, 'EURUSD', a.signal))).status, 200, id);
      }
      const beyond = await start(runs[cap], 'EURUSD');
      assert.equal(beyond.status, 429);
      assert.match(await message(beyond), /subscriptions/);
      // Without its stream a subscription is idle, and the new one takes its place.
      aborts[0].abort();
      let res: Response | null = null;
      for (let i = 0; i < 50 && res?.status !== 200; i++) {
        await new Promise((r) => setTimeout(r, 20));
        res = await start(runs[cap], 'EURUSD');
      }
      assert.equal(res?.status, 200);
    } finally {
      for (const a of aborts) a.abort();
      // Covers every run, also the one whose subscription gave way. The replies are not checked,
      // so their status cannot fail the clean-up.
      for (const id of runs) await stop(id, 'EURUSD');
    }
  });
});
