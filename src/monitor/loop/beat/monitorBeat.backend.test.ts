/*
 * Runs a whole monitor against the local test backend and reads what it requested, cached and
 * published. Backend and monitor share one hand-driven clock, so minutes of beats pass quickly and
 * request times can be compared exactly. `mount` sets the clock, signs in and creates the monitor;
 * a test then adds keys with `run` and moves time with `advance`. The backend lives through all
 * tests, while monitor and token are made anew, so a switch set on the backend has to be undone or
 * used up.
 */
import { bucketTs } from '../../../engine/values/barTimes';
import { startJestBackend, type JestBackend } from '../../../test/backend';
import { manualClock } from '../../../test/manualClock';
import { settledBackendIo } from '../../../test/monitorBackend';
import { testMonitorPorts } from '../../../test/monitorPorts';
import { TEST_API_BASE_URL } from '../../../test/ports';
import { createMonitor } from '../createMonitor';
import { resetGlobalNetworkFailure } from '../feed/networkBackoff';
import { markRunning } from '../../../test/runningKeys';

// The beat against the local backend, both on one hand-driven clock.
let b: JestBackend;
let token: string;
const manual = manualClock(0);

beforeAll(async () => {
  b = await startJestBackend(TEST_API_BASE_URL, { now: () => manual.clock.now() });
});
afterAll(() => b.stop());

async function mount(start: number) {
  manual.set(start);
  // Sessions live on the backend's clock: one per scenario, signed in at its start.
  token = await b.signIn('u1');
  // The failure state belongs to the module, not to a monitor, so it would carry over from the
  // test before.
  resetGlobalNetworkFailure();
  const { fetch, defer, sent, settle } = settledBackendIo(manual, token);
  const route = { execId: 'run-beat', activeSymbol: 'EURUSD' };
  const t = testMonitorPorts(route, { fetch, defer, clock: manual.clock });
  t.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
  const monitor = createMonitor(t.ports, route);
  return {
    t,
    monitor,
    sent,
    run(...keys: string[]) {
      markRunning(monitor, ...keys);
      monitor.set('running', true);
    },
    advance: (ms: number) => manual.advance(ms, settle),
    settle,
    // The timeframe is looked for in the body and in the query, because requests carry it in
    // either place. It is the wire word, such as '1min'.
    of: (path: string, tf?: string) =>
      sent.filter(
        (s) =>
          s.path.endsWith(path) &&
          (!tf || s.body.timeframe === tf || s.query.get('timeframe') === tf),
      ),
  };
}

/**
 * The status is checked at once, so a refused switch fails here and not later as a puzzling
 * request log.
 */
const dev = (path: string, json: unknown) =>
  b.call(`/__dev/market/${path}`, { method: 'POST', json }).then((r) => expect(r.status).toBe(200));

let m: Awaited<ReturnType<typeof mount>> & { monitor: ReturnType<typeof createMonitor> };
afterEach(async () => {
  m?.monitor.dispose();
  // Lifts a freeze left by the test; the same backend serves the next one.
  await dev('freeze', { symbol: 'EURUSD', mode: 'off' });
});

const T0 = Date.parse('2026-06-03T15:00:30Z'); // a Wednesday: the currency market is open
const MIN = 60000;
const HOUR = 3600000;

// Simulated minutes of the beat run the live generator and the outcome tracker on each new bar.
jest.setTimeout(60000);

test('ten minutes of EURUSD 1m and 1h: the request log, the caches and the forming candles', async () => {
  m = await mount(T0);
  m.run('EURUSD__1m', 'EURUSD__1h');
  await m.advance(10 * MIN);

  const history = m.of('/history');
  expect(history.map((s) => [s.at - T0, s.body.timeframe, s.body.limit, s.body.force_api])).toEqual(
    [
      [0, '1min', 1500, true],
      [0, '1hour', 600, false],
    ],
  );
  expect(history[0].body).toEqual({
    symbol: 'EURUSD',
    timeframe: '1min',
    limit: 1500,
    fill_gaps: false,
    force_api: true,
    max_minutes_per_call: 1500,
    persist: true,
    exec_id: 'run-beat',
    user_id: 'u1',
  });

  // 1m every beat (121 beats), last_ts one past the newest cached bar; 1h every 3 minutes from its bar start.
  const inc1m = m.of('/incremental', '1min');
  // Ten minutes hold 120 intervals of 5 s, and the beat at the start makes 121.
  expect(inc1m).toHaveLength(121);
  for (const s of inc1m) {
    // A bar that opens at the request's own time is not cached yet.
    const newest = s.at === T0 ? bucketTs('1m', T0) - MIN : bucketTs('1m', s.at - 1);
    expect(s.body.last_ts).toBe(newest + 1);
  }
  const inc1h = m.of('/incremental', '1hour');
  expect(inc1h.map((s) => s.at - T0)).toEqual([0, 3 * MIN, 6 * MIN, 9 * MIN]);
  expect(inc1h.map((s) => s.body.last_ts)).toEqual([
    bucketTs('1h', T0) - HOUR,
    bucketTs('1h', T0),
    bucketTs('1h', T0),
    bucketTs('1h', T0),
  ]);
  // Two keys times 121 beats: the forming candle is fetched on each beat, also while the 1h key is
  // not due for candles.
  expect(m.of('/live-candle')).toHaveLength(242);

  const cache1m = m.monitor.loop.book.candlesByKey.get('EURUSD__1m')!;
  const cache1h = m.monitor.loop.book.candlesByKey.get('EURUSD__1h')!;
  // 1500 closed bars up to 14:59 and the eleven from 15:00 to 15:10. The 1h cache gets 600 closed
  // bars and the forming one.
  expect(cache1m).toHaveLength(1511);
  expect(cache1m.at(-1)!.t).toBe(bucketTs('1m', T0 + 10 * MIN));
  const recent = cache1m.slice(-12);
  expect(recent.every((c, i) => i === 0 || c.t - recent[i - 1].t === MIN)).toBe(true);
  expect(cache1h).toHaveLength(601);
  expect(cache1h.at(-1)!.t).toBe(bucketTs('1h', T0));

  const live = m.monitor.getSnapshot().liveCandleByKey;
  expect(live.EURUSD__1m.t).toBe(bucketTs('1m', T0 + 10 * MIN));
  expect(live.EURUSD__1h.t).toBe(bucketTs('1h', T0));
  expect(m.monitor.getSnapshot().liveParsed.EURUSD__1m.candles).toHaveLength(1511);
  expect(m.monitor.getSnapshot().tfLevelsByTf['1h'].rsi).toBeDefined();
  expect(m.monitor.getSnapshot().feedStale.isStale).toBe(false);

  // The device's generator: its entries, made during the ten minutes, are tracked by the live rule.
  const generated = m.monitor.getSnapshot().liveHistoryByKey.EURUSD__1m ?? [];
  expect(generated.length).toBeGreaterThan(0);
  for (const e of generated) {
    expect(e).toMatchObject({ _origin: 'live', predictedOutcome: expect.any(Boolean) });
    expect(e.id).toMatch(/^bt\|EURUSD\|1m\|/);
    expect(Number(e.createdAt)).toBeGreaterThanOrEqual(T0);
    expect(e.outcome).not.toBe('expired');
  }
});

test('a six-hour gap of a 1h key is filled once, with ceil(6) + 10 candles', async () => {
  const G = Date.parse('2026-06-03T12:00:00Z');
  m = await mount(G - 6 * HOUR);
  const old = await m.monitor.loop.feed.fetchHistory('EURUSD', '1h', { limit: 50 });
  // At 06:00 the newest closed bar opened at 05:00. The incremental call adds the forming 06:00
  // bar, so the cache ends six hours before G.
  expect(old.at(-1)!.t).toBe(G - 7 * HOUR);
  const last = await m.monitor.loop.feed.fetchIncrementalCandles('EURUSD', '1h', old.at(-1)!.t);
  m.monitor.loop.book.candlesByKey.set('EURUSD__1h', [
    ...old,
    ...last.filter((c) => c.t > old.at(-1)!.t),
  ]);
  manual.set(G);
  // Empties the log in place, since `of` reads this same array; the fill is then counted without
  // the setup requests.
  m.sent.length = 0;
  m.run('EURUSD__1h');
  await m.advance(10 * MIN);
  const fills = m.of('/history');
  expect(fills).toHaveLength(1);
  // Six missing hours and ten extra candles make 16. One fill in ten minutes shows that it is not
  // repeated.
  expect(fills[0].body).toMatchObject({
    limit: 16,
    from_ts: G - 6 * HOUR,
    to_ts: G,
    fill_gaps: true,
    force_api: false,
    persist: true,
  });
  const cache = m.monitor.loop.book.candlesByKey.get('EURUSD__1h')!;
  expect(cache.at(-1)!.t).toBe(G);
  expect(cache.every((c, i) => i === 0 || c.t - cache[i - 1].t === HOUR)).toBe(true);
});

test('a frozen feed: no newer incremental candle for two bars, then probes at the probe interval', async () => {
  m = await mount(T0);
  await dev('freeze', { symbol: 'EURUSD', mode: 'stale' });
  m.run('EURUSD__1m');
  await m.advance(124999);
  expect(m.monitor.getSnapshot().feedStale.isStale).toBe(false);
  // The state turns stale at 125 s, two 1m bars (120 s) after the `detectedAt` it reports.
  await m.advance(1);
  expect(m.monitor.getSnapshot().feedStale).toEqual({
    isStale: true,
    reason: 'no_new_incremental_candles',
    symbol: 'EURUSD',
    monitorKey: '1m',
    detectedAt: T0 + 5000,
  });
  const liveBefore = m.of('/live-candle').length;
  await m.advance(5 * MIN);
  const after = m.of('/incremental').filter((s) => s.at > T0 + 125000);
  // Probes come 120 s apart, two bars of 1m; the next would be at 490 s, after the test's end.
  // Forming candles are not requested at all meanwhile.
  expect(after.map((s) => s.at - T0)).toEqual([130000, 250000, 370000]);
  expect(m.of('/live-candle')).toHaveLength(liveBefore);
});

test('three empty seeds: a 90 s backoff, "sin_datos" and an empty backtest list', async () => {
  m = await mount(T0);
  await dev('fail', { endpoint: 'history', mode: 'empty', count: 3 });
  await dev('fail', { endpoint: 'incremental', mode: 'empty', count: 5 });
  m.run('EURUSD__1m');
  // Beats at 0, 5 and 10 s make the three empty attempts. The third sets the wait: 10 s + 90 s =
  // 100 s after T0.
  await m.advance(10000);
  const snap = m.monitor.getSnapshot();
  expect(snap.backoffByKey.EURUSD__1m).toEqual({ until: T0 + 100000, attempts: 3 });
  expect(snap.backtestStatusByKey.EURUSD__1m).toBe('sin_datos');
  expect(snap.backtestEntriesByKey.EURUSD__1m).toEqual([]);
  expect(m.monitor.loop.book.candlesByKey.get('EURUSD__1m') ?? []).toEqual([]);
  await m.advance(89999);
  expect(m.of('/history')).toHaveLength(3);
  await m.advance(1);
  // The fourth seed goes out on the exact millisecond the wait ends. The three empty answers are
  // used up by then, so it brings candles and clears the backoff.
  expect(m.of('/history')).toHaveLength(4);
  expect(m.monitor.loop.book.candlesByKey.get('EURUSD__1m')!.length).toBeGreaterThan(1000);
  expect(m.monitor.getSnapshot().backoffByKey).toEqual({});
});
