/*
 * Runs the live-entries routes of a test backend end to end over HTTP: start, poll, stream and
 * stop, plus the dev controls that push entries, close streams and refuse starts. The tests share
 * one backend, one signed-in user and one settable clock, and the reset before each test rewinds
 * the clock and stops the subscriptions. A test starts a subscription first, then reads it by poll
 * or through a small event-stream reader. Timeframes go in as app codes such as 1m and come back
 * as words such as 1min.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';
import { liveWorkerOf } from './liveEntries';

/**
 * 42 seconds past a minute is inside a bar for every timeframe used here, so each has a forming
 * bar, and adding a few seconds closes none.
 */
const WED = Date.parse('2026-06-03T15:17:42Z');
const MIN = 60_000;

let b: TestBackend;
/**
 * The backend reads this variable through the closure passed as `now`, so assigning to it moves
 * the server's time at once.
 */
let clock = WED;
let alice: string;
before(async () => {
  b = await startTestBackend({ now: () => clock });
  alice = await b.signIn('alice');
  // A start is accepted just for symbols its run names, so the symbols used below must be in this
  // list.
  b.ctx.docs.put('ejecuciones/run-a', {
    user_id: 'alice',
    estado: 'completed',
    activos_solicitados: ['EURUSD', 'BTCUSDT', 'GBPUSD'],
  });
  // Owned by another user, so that requests for it with alice's token can be refused.
  b.ctx.docs.put('ejecuciones/run-b', { user_id: 'bob', estado: 'completed' });
});
after(() => b.close());
// A subscription left by an earlier test would keep its entries and streams, since a new start
// takes both over. Stopping one that does not exist still succeeds, with `stopped: false`.
beforeEach(async () => {
  clock = WED;
  for (const symbol of ['EURUSD', 'BTCUSDT', 'GBPUSD'])
    await b.call('/monitoreo/live-entries/stop', {
      method: 'POST',
      token: alice,
      json: { exec_id: 'run-a', symbol },
    });
});

/**
 * `since_ts=0` asks for the whole entry history, as entries stamped at or before that time are
 * left out.
 */
const query = (symbol: string, tfs: string[], execId = 'run-a') =>
  `exec_id=${execId}&symbol=${symbol}&tfs=${encodeURIComponent(tfs.join(','))}&since_ts=0`;

/**
 * `extra` is spread last, so a test can override any default field, such as `user_id` or
 * `exec_id`.
 */
async function start(symbol: string, tfs: string[], extra: Record<string, unknown> = {}) {
  return b.call('/monitoreo/live-entries/start', {
    method: 'POST',
    token: alice,
    json: { exec_id: 'run-a', user_id: 'alice', symbol, tfs, platform: 'RN', ...extra },
  });
}

async function poll(symbol: string, tfs: string[], execId = 'run-a') {
  const res = await b.call(`/monitoreo/live-entries?${query(symbol, tfs, execId)}`, {
    token: alice,
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

interface SseEvent {
  event: string;
  data: any;
}

/** A stream reader that hands out the named events in order of arrival. */
async function openStream(symbol: string, tfs: string[]) {
  const abort = new AbortController();
  const res = await b.call(`/monitoreo/live-entries/stream?${query(symbol, tfs)}`, {
    token: alice,
    signal: abort.signal,
  });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let ended = false;
  const queue: SseEvent[] = [];
  // Reads one chunk, which may hold part of an event or several. Complete blocks are queued and
  // the unfinished tail stays in `buffer` for the next read.
  const fill = async () => {
    const { done, value } = await reader.read();
    if (done) {
      ended = true;
      return;
    }
    // `stream: true` keeps a multi-byte character split between two chunks intact.
    buffer += decoder.decode(value, { stream: true });
    let cut;
    while ((cut = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
      // One `data:` line is enough, because JSON.stringify escapes line breaks inside strings.
      const data = /^data: (.*)$/m.exec(block)?.[1] ?? '{}';
      queue.push({ event, data: JSON.parse(data) });
    }
  };
  return {
    abort: () => abort.abort(),
    /** The next event of that name (others are skipped); null when the stream ended. */
    next: async (name: string): Promise<SseEvent | null> => {
      // Measured in real time, since the test clock stands still unless a test moves it.
      const deadline = Date.now() + 5000;
      for (;;) {
        const i = queue.findIndex((e) => e.event === name);
        // Removes the match and everything queued before it. With candles, entries, heartbeat
        // queued, asking for the heartbeat discards the other two.
        if (i >= 0) return queue.splice(0, i + 1)[i];
        if (ended) return null;
        assert.ok(Date.now() < deadline, `no "${name}" event`);
        await fill();
      }
    },
    first: async (): Promise<SseEvent | null> => {
      while (queue.length === 0 && !ended) await fill();
      return queue.shift() ?? null;
    },
    // Reads until the server ends the response. A connection that is cut makes the read reject,
    // and that rejection reaches the caller.
    ended: async () => {
      while (!ended) await fill();
      return true;
    },
  };
}

/** Asks again until the server's state shows `check` (the server learns of a disconnect late). */
async function untilState(check: () => Promise<boolean>): Promise<void> {
  // Each turn yields to the event loop, so the server's close handler can run between two checks.
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setImmediate(r));
  }
  assert.fail('the state never came');
}

async function devState() {
  return (await (await b.call('/__dev/market')).json()) as { subscriptions: any[] };
}

describe('a subscription', () => {
  test('start, then the poll gives engine entries and candles of every timeframe', async () => {
    const res = await start('EURUSD', ['1m', '15m', '1h', '4h']);
    assert.equal(res.status, 200);
    assert.equal((await res.json()).worker_status, 'running');
    const { body } = await poll('EURUSD', ['1m', '15m', '1h', '4h']);
    assert.equal(body.worker_status, 'running');
    assert.deepEqual(Object.keys(body.candles), ['1min', '15min', '1hour', '4hour']);
    const one = body.candles['1min'];
    // The 300 closed bars of the poll window plus the forming one.
    assert.equal(one.candles.length, 301);
    assert.deepEqual(one.candles[one.candles.length - 1], one.live_candle);
    assert.ok(body.entries.length > 0, 'the engine finds entries in the recent bars');
    for (const e of body.entries) {
      assert.match(e.id, /^live\|EURUSD\|/);
      assert.ok(e.side === 'BUY' || e.side === 'SELL');
      assert.equal(new Date(e.created_at).toISOString(), e.created_at);
      // The leverage is floored, then held to at least 1: a stop 0.3% away gives 0.01 / 0.003, so
      // 3, while one 2% away gives 0.5, floored to 0 and raised to 1.
      assert.ok(e.entry_price > 0 && e.apalancamiento_compra_nivel_1 >= 1);
      assert.ok(e.apalancamiento_venta_nivel_1 >= 1);
    }
    const again = await poll('EURUSD', ['1m', '15m', '1h', '4h']);
    assert.deepEqual(again.body.entries, body.entries, 'ids and fields are stable');
  });

  test('the poll answers idle without a subscription', async () => {
    const { status, body } = await poll('GBPUSD', ['5m']);
    assert.equal(status, 200);
    assert.equal(body.worker_status, 'idle');
    assert.deepEqual(body.entries, []);
    // Without a subscription the candles come from the timeframes in the query.
    assert.ok(body.candles['5min'].candles.length > 0);
  });

  test('an idle subscription expires after a few minutes', async () => {
    assert.equal((await start('GBPUSD', ['1m'])).status, 200);
    // Six minutes exceeds the five-minute idle limit. A poll before the tick would renew
    // `lastSeen` and keep the subscription alive.
    clock += 6 * MIN;
    // One tick of the worker on the moved clock, not a wait for its own timer.
    liveWorkerOf(b.ctx).tick();
    assert.equal((await poll('GBPUSD', ['1m'])).body.worker_status, 'idle');
  });
});

describe('the stream', () => {
  test('"ready" on connect, then heartbeat, candles and entries in fast mode; stop ends it', async () => {
    assert.equal((await start('BTCUSDT', ['1m', '5m'])).status, 200);
    const s = await openStream('BTCUSDT', ['1m', '5m']);
    const ready = await s.first();
    assert.equal(ready?.event, 'ready');
    assert.deepEqual(Object.keys(ready!.data.candles), ['1min', '5min']);
    assert.ok(ready!.data.candles['1min'].candles.length > 100);

    // Waiting for this also discards the entries sent after "ready" and the first candles events,
    // so the waits below see new ones.
    const beat = await s.next('heartbeat');
    assert.ok(beat!.data.candles['5min'].live_candle.c > 0);

    // From 15:17:42 to 15:17:47 no bar closes. The event comes from the changed forming bar, as an
    // unchanged one is not sent again.
    clock += 5_000;
    const moved = await s.next('candles');
    assert.ok(['1min', '5min'].includes(moved!.data.timeframe));
    assert.equal(moved!.data.live_candle.c, moved!.data.candles.at(-1).c);

    const pushed = await b.call('/__dev/market/live-entries', {
      method: 'POST',
      json: { symbol: 'BTCUSDT', entry: { id: 'dev-1', side: 'SELL', timeframe: '5m' } },
    });
    assert.equal(pushed.status, 200);
    const entries = await s.next('entries');
    assert.equal(entries!.data.timeframe, '5min');
    assert.deepEqual(
      entries!.data.entries.map((e: any) => [e.id, e.side]),
      [['dev-1', 'SELL']],
    );
    // A pushed entry is stored on the subscription as well as streamed, so polls return it too.
    assert.ok(
      (await poll('BTCUSDT', ['1m', '5m'])).body.entries.some((e: any) => e.id === 'dev-1'),
    );

    const stop = await b.call('/monitoreo/live-entries/stop', {
      method: 'POST',
      token: alice,
      json: { exec_id: 'run-a', symbol: 'BTCUSDT' },
    });
    assert.deepEqual(await stop.json(), { status: 'ok', stopped: true });
    assert.equal(await s.ended(), true);
    assert.equal((await poll('BTCUSDT', ['1m'])).body.worker_status, 'idle');
  });

  test('a stream hears the entries found so far right after "ready"', async () => {
    const tfs = ['1m', '15m', '1h', '4h'];
    await start('EURUSD', tfs);
    const known = (await poll('EURUSD', tfs)).body.entries.map((e: any) => e.id);
    assert.ok(known.length > 0);
    const s = await openStream('EURUSD', tfs);
    assert.equal((await s.first())?.event, 'ready');
    const heard: string[] = [];
    // Entries arrive as one event per timeframe, possibly with candles or heartbeats between, so
    // ids are gathered until the count matches.
    while (heard.length < known.length) {
      const event = await s.first();
      assert.ok(event, 'the stream ended early');
      if (event.event === 'entries') heard.push(...event.data.entries.map((e: any) => e.id));
    }
    assert.deepEqual(heard.sort(), [...known].sort());
    s.abort();
  });

  test('a disconnect ends the stream; the control closes open streams', async () => {
    await start('EURUSD', ['1m']);
    const gone = await openStream('EURUSD', ['1m']);
    await gone.first();
    gone.abort();
    await untilState(
      async () =>
        (await devState()).subscriptions.find((x: { symbol: string }) => x.symbol === 'EURUSD')
          ?.streams === 0,
    );
    const held = await openStream('EURUSD', ['1m']);
    await held.first();
    // Exactly one shows that the aborted stream is gone, and makes the count of closed streams
    // below exact.
    assert.equal((await devState()).subscriptions.find((x) => x.symbol === 'EURUSD').streams, 1);
    const res = await b.call('/__dev/market/streams/close', { method: 'POST', json: {} });
    assert.equal((await res.json()).closed, 1);
    assert.equal(await held.ended(), true);
    // Dropped: the connection is cut without an end, as a lost network does.
    const cut = await openStream('EURUSD', ['1m']);
    await cut.first();
    const drop = await b.call('/__dev/market/streams/close', {
      method: 'POST',
      json: { drop: true },
    });
    assert.equal((await drop.json()).closed, 1);
    // A destroyed socket gives a read error, whereas a normal end gives `done`.
    await assert.rejects(cut.ended());
  });

  test('a stream without a started subscription is refused', async () => {
    const res = await b.call(`/monitoreo/live-entries/stream?${query('GBPUSD', ['1m'])}`, {
      token: alice,
    });
    // Unlike the poll, which answers idle with 200, the stream needs an existing subscription.
    assert.equal(res.status, 404);
  });
});

describe('access and controls', () => {
  test('refusals: token, user, run, timeframes', async () => {
    const noToken = await b.call('/monitoreo/live-entries/start', {
      method: 'POST',
      json: { exec_id: 'run-a', user_id: 'alice', symbol: 'EURUSD', tfs: ['1m'] },
    });
    assert.equal(noToken.status, 401);
    assert.equal((await start('EURUSD', ['1m'], { user_id: 'bob' })).status, 403);
    // Another user's run gets the same 404 as a run that does not exist.
    assert.equal((await start('EURUSD', ['1m'], { exec_id: 'run-b' })).status, 404);
    assert.equal((await start('EURUSD', ['1m'], { exec_id: 'no-such-run' })).status, 404);
    // The backend's word for a timeframe is not accepted where an app code is expected.
    assert.equal((await start('EURUSD', ['1min'])).status, 400);
    assert.equal((await start('EURUSD', [])).status, 400);
    assert.equal((await start('EUR/USD', ['1m'])).status, 400);
    assert.equal((await poll('EURUSD', ['1m'], 'run-b')).status, 404);
    const stop = await b.call('/monitoreo/live-entries/stop', {
      method: 'POST',
      token: alice,
      json: { exec_id: 'run-b', symbol: 'EURUSD' },
    });
    assert.equal(stop.status, 404);
  });

  test('the next start is refused when asked, then starts work again', async () => {
    const refuse = await b.call('/__dev/market/live-start/refuse', {
      method: 'POST',
      json: { count: 1, status: 503 },
    });
    assert.equal(refuse.status, 200);
    // This start uses up the single refusal. The counter is checked after the token, user and run,
    // so a request failing those would not consume it.
    assert.equal((await start('EURUSD', ['5m'])).status, 503);
    assert.equal((await start('EURUSD', ['5m'])).status, 200);
  });

  test('an entry can only be pushed to a running subscription', async () => {
    // GBPUSD belongs to the run, but the reset before each test has stopped its subscription.
    const res = await b.call('/__dev/market/live-entries', {
      method: 'POST',
      json: { symbol: 'GBPUSD', entry: {} },
    });
    assert.equal(res.status, 404);
  });
});
