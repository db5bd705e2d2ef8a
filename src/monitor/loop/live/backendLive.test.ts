/*
 * Checks the backend-live mode through a real monitor, with stubbed requests, a fake stream and
 * fake timers. Each test builds its own setup, switches the mode on, and then either advances time
 * to reach the polls or emits stream events by hand. Three things are covered: the order and
 * timing of a subscription, what its messages do to the state, and how it ends. Results are read
 * from the monitor's latest state and from the recorded requests and warnings.
 */
import type { Candle } from '../../../engine/types';
import { createFetchStub, type StubAnswer } from '../../../test/fetchStub';
import { testMonitorPorts } from '../../../test/monitorPorts';
import { createMonitor } from '../createMonitor';
import { resetGlobalNetworkFailure } from '../feed/networkBackoff';
import { markRunning } from '../../../test/runningKeys';

const T0 = Date.parse('2026-06-03T15:00:00Z');
const ok = (json: unknown): StubAnswer => ({ status: 200, json });
/**
 * A valid backend entry in the backend's field names, created one minute before T0; a test
 * overrides just the field it is about.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: 'b-1',
  symbol: 'EURUSD',
  timeframe: '1m',
  side: 'BUY',
  entry_price: 1.085,
  stop_loss: 1.08,
  take_profit: 1.095,
  created_at: new Date(T0 - 60_000).toISOString(),
  ...over,
});

/**
 * By default the start succeeds, polls bring nothing, and 1m and 1h run for EURUSD. The poll list
 * is answered in order, and its last answer serves the polls after it.
 */
function setup(
  options: { poll?: StubAnswer[]; start?: StubAnswer; tfs?: string[]; execId?: string } = {},
) {
  jest.useFakeTimers({ now: T0 });
  // The network backoff is global, so failures from an earlier test would otherwise carry over
  // into this one.
  resetGlobalNetworkFailure();
  const stub = createFetchStub()
    .on('/live-entries/start', options.start ?? ok({ status: 'ok', worker_status: 'running' }))
    .on('/live-entries/stop', ok({ status: 'ok' }))
    .on('/monitoreo/live-entries?', ...(options.poll ?? [ok({ entries: [], candles: {} })]))
    // The beat's own candle requests: nothing there.
    .on(() => true, ok({ candles: [] }));
  // An empty execId stays empty here, because ?? replaces only null and undefined; the "no run"
  // case depends on that.
  const route = { execId: options.execId ?? 'run-1', activeSymbol: 'EURUSD' };
  const t = testMonitorPorts(route, {
    fetch: stub.fetch,
    authHeaders: async () => ({ Authorization: 'Bearer tok' }),
  });
  t.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
  const monitor = createMonitor(t.ports, route);
  // Marks keys as running directly, without going through a start of the loop.
  const run = (...tfs: string[]) => {
    for (const tf of tfs) markRunning(monitor, `EURUSD__${tf}`);
  };
  run(...(options.tfs ?? ['1m', '1h']));
  const live = () => stub.calls.filter((c) => c.url.includes('/live-entries'));
  return {
    t,
    stub,
    monitor,
    run,
    state: () => monitor.latest(),
    status: () => monitor.latest().backendLiveStatus,
    live,
    // The question mark separates polls from the start, stop and stream addresses.
    polls: () => live().filter((c) => c.url.includes('/live-entries?')),
    stops: () => live().filter((c) => c.url.endsWith('/stop')),
    // Advancing by 0 ms lets the promise chain of poll, start, second poll and stream opening
    // finish without reaching the 30 s fallback timer.
    on: async () => {
      monitor.loop.backendLive.setBackendLiveEnabled(true);
      await jest.advanceTimersByTimeAsync(0);
    },
  };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('the subscription', () => {
  // The first poll is sent before the start is answered, and the second only after it succeeded,
  // so the order of the requests is fixed.
  test('starts in order: poll, start, poll, then the stream with the six listeners', async () => {
    const s = setup();
    await s.on();
    const kinds = s.live().map((c) => `${c.method} ${new URL(c.url).pathname}`);
    expect(kinds).toEqual([
      'GET /monitoreo/live-entries',
      'POST /monitoreo/live-entries/start',
      'GET /monitoreo/live-entries',
    ]);
    const start = s.live()[1];
    expect(start.body).toEqual({
      exec_id: 'run-1',
      user_id: 'u1',
      symbol: 'EURUSD',
      tfs: ['1m', '1h'],
      platform: 'RN',
    });
    expect(start.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer tok',
    });
    // The commas between timeframes are escaped as %2C, and since_ts is 0 for polls and stream
    // alike.
    expect(s.polls()[0].url).toBe(
      'https://backend.test/monitoreo/live-entries?exec_id=run-1&symbol=EURUSD&tfs=1m%2C1h&since_ts=0',
    );
    const [stream] = s.t.streams;
    expect(stream.url).toBe(
      'https://backend.test/monitoreo/live-entries/stream?exec_id=run-1&symbol=EURUSD&tfs=1m%2C1h&since_ts=0',
    );
    expect(stream.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(stream.listened()).toEqual([
      'open',
      'ready',
      'candles',
      'entries',
      'heartbeat',
      'error',
    ]);
    // The successful start had set "running", but the second poll's answer names no worker status
    // and so set "idle"; "open" brings "running" back.
    expect(s.status()).toBe('idle');
    stream.emit('open');
    expect(s.status()).toBe('running');
  });

  // In the first case all else is in place and only the switch is off; the other two switch on but
  // lack a run or a timeframe.
  test.each([
    ['the mode is off', { execId: 'run-1' }, false],
    ['there is no run', { execId: '' }, true],
    ['no timeframe runs', { tfs: [] }, true],
  ])('nothing is requested when %s', async (_n, options, on) => {
    const s = setup(options);
    if (on) await s.on();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(s.live()).toEqual([]);
    expect(s.status()).toBe('idle');
  });

  test('fallback polls at 30 s, then every 45 s, until "open"; an "error" starts them again', async () => {
    const s = setup();
    await s.on();
    const count = () => s.polls().length;
    // Both polls belong to the start sequence; the timed ones are counted from here.
    expect(count()).toBe(2);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(count()).toBe(3);
    // One millisecond short of the 45 s interval, which pins the second wait exactly.
    await jest.advanceTimersByTimeAsync(44_999);
    expect(count()).toBe(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(count()).toBe(4);
    await jest.advanceTimersByTimeAsync(45_000);
    expect(count()).toBe(5);
    const [stream] = s.t.streams;
    stream.emit('open');
    // More than four intervals pass without a poll, so "open" cleared the timer and did not merely
    // delay it.
    await jest.advanceTimersByTimeAsync(200_000);
    expect(count()).toBe(5);
    stream.emit('error');
    expect(s.status()).toBe('error');
    // The wait is back at 30 s, because stopping the polls also resets the interval that had grown
    // to 45 s.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(count()).toBe(6);
    await jest.advanceTimersByTimeAsync(45_000);
    expect(count()).toBe(7);
    // Candles on the stream prove it alive just as "open" does, so they end the polling as well,
    // even with an empty list.
    stream.emit('candles', JSON.stringify({ timeframe: '1m', candles: [] }));
    expect(s.status()).toBe('running');
    await jest.advanceTimersByTimeAsync(100_000);
    expect(count()).toBe(7);
  });

  // The status and the stream-down flag are separate: a poll can change the first, but only the
  // stream's "open" or a new run of the effect clears the second.
  test('a failed stream is down until it opens again; switching off forgets it', async () => {
    const s = setup();
    await s.on();
    const [stream] = s.t.streams;
    stream.emit('open');
    expect(s.state().backendLiveStreamDown).toBe(false);
    stream.emit('error');
    expect(s.state().backendLiveStreamDown).toBe(true);
    // A poll's answer is no open stream.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(s.state().backendLiveStreamDown).toBe(true);
    stream.emit('open');
    expect(s.state().backendLiveStreamDown).toBe(false);
    stream.emit('error');
    s.monitor.loop.backendLive.setBackendLiveEnabled(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.state().backendLiveStreamDown).toBe(false);
  });

  // These are the states after the second poll, which runs once the start has succeeded and
  // therefore has the last word.
  test.each([
    ['a poll answering another worker status', 'idle', [ok({ worker_status: 'idle' })]],
    ['a poll answering "running"', 'running', [ok({ worker_status: 'running' })]],
    ['a failed poll after the start', 'error', [{ status: 502, text: 'bad' }]],
  ])('%s shows %p', async (_n, status, poll) => {
    const s = setup({ poll });
    await s.on();
    expect(s.status()).toBe(status);
  });

  // The first poll takes the 502 and the timed poll 30 s later takes the "running" answer. The
  // fallback timer is set before the start request, so a failed start does not stop it.
  test('a failed start shows "error" with a warning; the fallback polling moves the status on', async () => {
    const s = setup({
      start: { status: 503, text: 'no' },
      poll: [{ status: 502, text: 'bad' }, ok({ worker_status: 'running' })],
    });
    await s.on();
    expect(s.status()).toBe('error');
    expect(s.t.warnings.some((w) => w.startsWith('[BackendLive] start failed'))).toBe(true);
    expect(s.t.streams).toEqual([]);
    // The start never succeeded: the keys stay the beat's.
    expect(s.monitor.loop.beat.isBackendLiveManagedKey('EURUSD__1m')).toBe(false);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(s.status()).toBe('running');
  });

  test('while the start waits, a failed first poll keeps "starting" and a failed timer poll shows "error"', async () => {
    const s = setup({ poll: [{ status: 502, text: 'bad' }] });
    // Holding the answer keeps the subscription in its start sequence, not yet started.
    s.stub.hold('/live-entries/start');
    await s.on();
    // The first poll is part of the start sequence, so its failure does not replace "starting".
    expect(s.status()).toBe('starting');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(s.status()).toBe('error');
  });
});

describe('what the backend sends', () => {
  test('entries from the poll and the stream are inserted once and counted once', async () => {
    // The second entry has a price of 0 and is dropped, so one of the two remains.
    const s = setup({ poll: [ok({ entries: [entry(), entry({ entry_price: 0 })] })] });
    await s.on();
    const stream = s.t.streams[0];
    // The same entry arrives again under "1min", which is normalised to 1m and so meets the copy
    // the polls inserted.
    stream.emit('entries', JSON.stringify({ timeframe: '1min', entries: [entry()] }));
    expect(s.state().liveHistoryByKey['EURUSD__1m']).toHaveLength(1);
    expect(s.state().botLiveEntriesByKey['EURUSD__1m']).toHaveLength(1);
    // Two start polls and one stream event brought the entry, and the count is still 1.
    expect(s.state().backendLiveInsertedCount).toBe(1);
    expect(s.state().liveHistoryByKey['EURUSD__1m'][0]).toMatchObject({
      side: 'LONG',
      _backend_live: true,
      createdAt: T0 - 60_000,
    });
  });

  test('an H1 "entries" event: candles under the current symbol, capped at 600; entries under their own', async () => {
    const s = setup();
    // 2000 hourly candles ending one hour before T0, so the backend's candle at T0 follows them
    // directly.
    const cached: Candle[] = Array.from({ length: 2000 }, (_, i) => ({
      t: T0 - (2000 - i) * 3_600_000,
      o: 1,
      h: 1,
      l: 1,
      c: 1,
    }));
    s.monitor.loop.book.candlesByKey.set('EURUSD__1h', cached);
    await s.on();
    // The closed candle comes in seconds with long field names, the live candle in milliseconds
    // with short ones; both must end up in the same form.
    const sec = T0 / 1000;
    s.t.streams[0].emit(
      'entries',
      JSON.stringify({
        timeframe: 'H1',
        entries: [entry({ symbol: 'gbp/usd', timeframe: '1h', id: undefined })],
        candles: [
          { timestamp: sec, open: 1, high: 2, low: 0.5, close: 1.5 },
          { t: 0, c: 1 },
        ],
        live_candle: { t: T0, o: 1.5, h: 1.6, l: 1.4, c: 1.55, v: 3 },
      }),
    );
    const cache = s.monitor.loop.book.candlesByKey.get('EURUSD__1h')!;
    // 2000 cached candles plus the new one are cut to the newest 600, which puts the candle at T0
    // at index 599.
    expect(cache).toHaveLength(600);
    expect(cache[599]).toMatchObject({ t: T0, c: 1.5 });
    expect(s.state().liveCandleByKey['EURUSD__1h']).toEqual({
      t: T0,
      o: 1.5,
      h: 1.6,
      l: 1.4,
      c: 1.55,
      v: 3,
    });
    // Without an id, one is built from symbol, timeframe, side and price, after 'gbp/usd' became
    // GBPUSD and BUY became LONG.
    expect(s.state().liveHistoryByKey['GBPUSD__1h'][0].id).toBe('backend|GBPUSD|1h|LONG|1.085');
    expect(s.state().backendLiveStatus).toBe('running');
  });

  test.each([
    ['candles', '[BackendLive] candle stream parse failed'],
    ['entries', '[BackendLive] stream parse failed'],
  ])('an unreadable "%s" event warns and changes nothing', async (event, warning) => {
    // The poll leaves "idle", so a handler that set "running" before checking the parse would be
    // noticed.
    const s = setup({ poll: [ok({ worker_status: 'idle' })] });
    await s.on();
    s.t.streams[0].emit(event, '{nope');
    expect(s.t.warnings).toContain(warning);
    expect(s.status()).toBe('idle');
  });
});

describe('the end of a subscription', () => {
  // Each way of ending must have the same three effects, although the second one starts a new
  // subscription straight afterwards.
  test.each([
    [
      'the mode is switched off',
      (s: ReturnType<typeof setup>) => s.monitor.loop.backendLive.setBackendLiveEnabled(false),
    ],
    ['a timeframe starts', (s: ReturnType<typeof setup>) => s.run('5m')],
    ['the screen goes away', (s: ReturnType<typeof setup>) => s.monitor.dispose()],
  ])('when %s: stream closed, stop sent, a late answer ignored', async (_n, end) => {
    const s = setup();
    await s.on();
    // The fallback poll due at 30 s goes out and stays unanswered, so it is still under way when
    // the subscription ends.
    const held = s.stub.hold('/monitoreo/live-entries?');
    await jest.advanceTimersByTimeAsync(30_000);
    end(s);
    // A start redraws at most every 250 ms; the subscription follows that redraw.
    await jest.advanceTimersByTimeAsync(250);
    expect(s.t.streams[0].closed).toBe(true);
    expect(s.stops()[0]?.body).toEqual({ exec_id: 'run-1', symbol: 'EURUSD' });
    expect(s.stops()[0]?.headers).toMatchObject({ authorization: 'Bearer tok' });
    const history = s.state().liveHistoryByKey;
    // The answer holds an entry that would be inserted if the cancelled subscription still
    // accepted it.
    held.answer(ok({ entries: [entry()], worker_status: 'running' }));
    await jest.advanceTimersByTimeAsync(0);
    // Compared by identity: even a rewrite with equal content would fail.
    expect(s.state().liveHistoryByKey).toBe(history);
  });

  test('a new timeframe restarts with both; switching on again shows no count until an insert', async () => {
    const s = setup({ tfs: ['1m'], poll: [ok({ entries: [entry()] })] });
    await s.on();
    expect(s.state().backendLiveInsertedCount).toBe(1);
    s.run('15m');
    await jest.advanceTimersByTimeAsync(250);
    const starts = s.live().filter((c) => c.url.endsWith('/start'));
    // Timeframes are fixed per subscription, so the added 15m needs a second start that names
    // both.
    expect(starts.map((c) => (c.body as { tfs: string[] }).tfs)).toEqual([['1m'], ['1m', '15m']]);
    s.monitor.loop.backendLive.setBackendLiveEnabled(false);
    // The count outlives switching off and is cleared only by the next switch from off to on.
    expect(s.state().backendLiveInsertedCount).toBe(1);
    expect(s.status()).toBe('idle');
    s.monitor.loop.backendLive.setBackendLiveEnabled(true);
    // Read before any timer or promise runs, so no poll of the new subscription can have added to
    // it yet.
    expect(s.state().backendLiveInsertedCount).toBe(0);
  });
});
