/*
 * Drives the monitor's beat with fake timers and a fake `fetch`, and checks which requests go out,
 * when, and what they leave in the key state, candle book and snapshot. `setup` wires the monitor
 * to a handler that answers requests and can be swapped during a test; `market` is the default
 * one, with prices computed from time alone. Tests either start keys with `run` and let beats
 * come, or call `processKey` and the reload functions by hand on a prepared cache. Timers must be
 * faked before `setup`, since request times and due times come from the faked clock.
 */
import type { Candle } from '../../../engine/types';
import { bucketTs, TF_MS } from '../../../engine/values/barTimes';
import { testMonitorPorts } from '../../../test/monitorPorts';
import { createMonitor } from '../createMonitor';
import type { MonitorStandIns } from '../monitorParts';
import { keyFor } from '../core/monitorKeys';
import { markGlobalNetworkFailure, resetGlobalNetworkFailure } from '../feed/networkBackoff';
import type { MonitorTf } from '../core/timeframes';
import { markRunning } from '../../../test/runningKeys';

const T0 = Date.parse('2026-06-03T15:00:30Z');
/**
 * A unique symbol cannot be mistaken for an answer, so a handler can return it to leave a request
 * open for good.
 */
const HANG = Symbol('hang');

/**
 * One logged request. `at` is fake time, and `body` is an empty object when none was sent; the
 * timeframe then stands in the query of `url`.
 */
interface Call {
  at: number;
  path: string;
  body: Record<string, unknown>;
  url: string;
}
/**
 * The result is sent as JSON, a promise is awaited first, and HANG never answers. Throwing makes
 * the request itself fail.
 */
type Handler = (call: Call) => unknown | typeof HANG | Promise<unknown>;

/**
 * A pure function of time: the same bar has the same prices in whatever response it arrives, so
 * merges can be compared exactly.
 */
const price = (t: number) => 1.1 + 0.01 * Math.sin(t / 3.6e6) + 0.002 * Math.sin(t / 7e5);
function bar(tf: string, t: number): Candle {
  const len = TF_MS[tf];
  const o = price(t);
  // The close is taken at the bar's last millisecond even while it is forming, so the forming bar
  // of an incremental answer equals the one of a live-candle answer.
  const c = price(t + len - 1);
  return { t, o, h: Math.max(o, c) + 0.0004, l: Math.min(o, c) - 0.0004, c, v: 10 };
}
/** `n` bars of `tf`, the newest one opening at `lastT`. */
const bars = (tf: string, n: number, lastT: number) =>
  Array.from({ length: n }, (_, i) => bar(tf, lastT - (n - 1 - i) * TF_MS[tf]));
/**
 * `market` looks timeframes up here; a test that polls another one needs its word added.
 */
const tfOfWord: Record<string, string> = {
  '1min': '1m',
  '5min': '5m',
  '15min': '15m',
  '1hour': '1h',
  '4hour': '4h',
};

/** A small market at the fake clock: closed bars for history, the forming one for the rest. */
const market: Handler = (call) => {
  const tf =
    tfOfWord[String(call.body.timeframe ?? new URL(call.url).searchParams.get('timeframe'))];
  const forming = bucketTs(tf, call.at);
  if (call.path.endsWith('/history'))
    return { candles: bars(tf, Number(call.body.limit), forming - TF_MS[tf]) };
  if (call.path.endsWith('/incremental')) {
    const since = call.body.last_ts as number | undefined;
    // Without `last_ts` the answer holds 300 bars, 299 before the forming one. With it the start
    // is rounded down to a bar and the filter cuts the rest: 14:59:00.001 at 15:00:30 starts at
    // 14:59, makes two bars and keeps only 15:00.
    const from = since === undefined ? forming - 299 * TF_MS[tf] : bucketTs(tf, since);
    return {
      candles: bars(tf, Math.round((forming - from) / TF_MS[tf]) + 1, forming).filter(
        (c) => since === undefined || c.t >= since,
      ),
    };
  }
  // Any other path gets this answer too, including the requests that subscribe to live entries.
  return { candle: bar(tf, forming) };
};

function setup(options: { handler?: Handler; symbol?: string; standIns?: MonitorStandIns } = {}) {
  let handler = options.handler ?? market;
  const calls: Call[] = [];
  const fetch = (async (input: unknown, init: RequestInit = {}) => {
    const url = String(input);
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : {};
    const call = { at: Date.now(), path: new URL(url).pathname, body, url };
    // Logged before the handler runs, so hanging requests are in the list and a handler can count
    // the request it is answering.
    calls.push(call);
    const answer = await handler(call);
    if (answer === HANG) return new Promise(() => undefined);
    return new Response(JSON.stringify(answer), { status: 200 });
  }) as typeof globalThis.fetch;
  const route = { execId: 'run-1', activeSymbol: options.symbol ?? 'EURUSD' };
  const t = testMonitorPorts(route, { fetch });
  // These tests drive the beat alone: the focus recovery waits for good on the device keys.
  const kv = t.ports.kv;
  t.ports.kv = {
    ...kv,
    getItem: (k) => (k.startsWith('qv.monitor.sel.') ? new Promise(() => null) : kv.getItem(k)),
  };
  t.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
  const monitor = createMonitor(t.ports, route, options.standIns);
  const { loop } = monitor;
  return {
    t,
    monitor,
    loop,
    calls,
    setHandler: (h: Handler) => (handler = h),
    /** Starts keys the way the start action leaves them: in the running set and the selection. */
    run(...keys: string[]) {
      markRunning(monitor, ...keys);
      monitor.set('running', true);
    },
    // Last path segment and wire timeframe, such as 'history 1min', in the order sent.
    paths: () =>
      calls.map(
        (c) =>
          `${c.path.split('/').pop()} ${c.body.timeframe ?? new URL(c.url).searchParams.get('timeframe')}`,
      ),
  };
}

/**
 * Moving time by 0 ms runs the timers already due and lets pending promises finish, without
 * reaching the next beat.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  // Network failures are kept per module, so one test's marks would hold back the keys of the
  // next.
  resetGlobalNetworkFailure();
});
afterEach(() => jest.useRealTimers());

describe('the beat', () => {
  test('one key: seeded from history, brought up to date, then its forming candle', async () => {
    const s = setup();
    s.run('EURUSD__1m');
    await settle();
    expect(s.paths()).toEqual(['history 1min', 'incremental 1min', 'live-candle 1min']);
    expect(s.calls[0].body).toMatchObject({
      limit: 1500,
      force_api: true,
      fill_gaps: false,
      max_minutes_per_call: 1500,
      persist: true,
    });
    const cache = s.loop.book.candlesByKey.get('EURUSD__1m')!;
    // History ends with the closed 14:59 bar; asking from one millisecond later leaves that bar
    // out and brings the forming one, which makes 1500 + 1 candles.
    expect(s.calls[1].body.last_ts).toBe(bucketTs('1m', T0) - 60000 + 1);
    expect(cache).toHaveLength(1501);
    expect(cache.at(-1)!.t).toBe(bucketTs('1m', T0));
    expect(s.monitor.getSnapshot().liveCandleByKey.EURUSD__1m).toEqual(
      bar('1m', bucketTs('1m', T0)),
    );
    // Indicators are computed in deferred work, so their record needs one more pass to appear.
    await settle();
    expect(s.monitor.getSnapshot().liveParsed.EURUSD__1m.candles).toHaveLength(1501);
  });

  test('five keys go in pairs (1, 2), (3, 4), (5); keys of other symbols too', async () => {
    const s = setup();
    const keys = ['EURUSD__1m', 'EURUSD__5m', 'BTCUSD__1m', 'EURUSD__1h', 'XAUUSD__1m'];
    // 2h is no monitor timeframe: the key is in the running set, yet no request may mention it.
    s.run(...keys, 'EURUSD__2h');
    await settle();
    const firstHistory = keys.map((k) =>
      s.calls.findIndex(
        (c) =>
          c.path.endsWith('/history') &&
          keyFor(String(c.body.symbol), tfOfWord[String(c.body.timeframe)]) === k,
      ),
    );
    const lastIncremental = keys.map((k) =>
      s.calls.findLastIndex(
        (c) =>
          c.path.endsWith('/incremental') &&
          keyFor(String(c.body.symbol), tfOfWord[String(c.body.timeframe)]) === k,
      ),
    );
    // Both keys of a pair send their first request before either has its last answer, so they
    // overlap. The next checks show that the following pair waits for both to finish.
    expect(Math.max(firstHistory[0], firstHistory[1])).toBeLessThan(
      Math.min(lastIncremental[0], lastIncremental[1]),
    );
    expect(firstHistory[2]).toBeGreaterThan(Math.max(lastIncremental[0], lastIncremental[1]));
    expect(firstHistory[4]).toBeGreaterThan(Math.max(lastIncremental[2], lastIncremental[3]));
    // One for each of the five keys, the BTCUSD and XAUUSD ones included, although EURUSD is the
    // active symbol.
    expect(s.paths().filter((p) => p.startsWith('live-candle'))).toHaveLength(5);
    expect(s.calls.some((c) => c.body.timeframe === '2h' || c.url.includes('2h'))).toBe(false);
  });

  test.each([
    ['unfocused', (s: ReturnType<typeof setup>) => s.t.setFocused(false)],
    [
      'with the preset modal open',
      (s: ReturnType<typeof setup>) =>
        s.t.ports.host.dispatch({ type: 'SET_MODAL', modal: 'showPresetModal', visible: true }),
    ],
  ])('a beat %s does nothing; the next tick after that tries again', async (_, block) => {
    const s = setup();
    block(s);
    s.run('EURUSD__1m');
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.calls).toEqual([]);
    // Lifts both blocks, whichever row set one; lifting the other changes nothing.
    s.t.setFocused(true);
    s.t.ports.host.dispatch({ type: 'SET_MODAL', modal: 'showPresetModal', visible: false });
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.paths()[0]).toBe('history 1min');
  });

  test('a 5m key seeds from the run’s stored copy and polls again after half its cadence', async () => {
    const s = setup();
    const last = bucketTs('5m', T0) - 300000;
    // The stored copy replaces the history request. The key also skips its incremental request in
    // this beat, so just the forming candle is fetched.
    s.t.docs.put('ejecuciones/run-1/live_data/EURUSD_5m', { candles: bars('5m', 50, last) });
    s.run('EURUSD__5m');
    await settle();
    expect(s.paths()).toEqual(['live-candle 5min']);
    expect(s.loop.book.candlesByKey.get('EURUSD__5m')).toHaveLength(50);
    expect(s.loop.keyStateOf('EURUSD__5m').nextDueAt).toBe(T0 + 10000);
    // The seeded key's batch backtest reads the run's enriched file meanwhile.
    const feedCalls = () => s.calls.filter((c) => !c.path.endsWith('_enriched.json'));
    await jest.advanceTimersByTimeAsync(5000);
    // At 5 s the key is not yet due at 10 s, but its forming candle is fetched again. That makes
    // two calls, both live-candle.
    expect(feedCalls()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(5000);
    expect(
      feedCalls()
        .slice(2)
        .map((c) => c.path.split('/').pop()),
    ).toEqual(['incremental', 'live-candle']);
    // 5m asks from the newest bar's own start, so that bar comes again; 1m asks from one
    // millisecond later.
    expect(feedCalls()[2].body.last_ts).toBe(last);
  });

  test('a stale feed ends the beat before the forming candles', async () => {
    const s = setup();
    s.t.setAppState('background'); // the freshness evaluation would judge the feed itself
    // The state names XAUUSD while just EURUSD runs: the beat stops for a stale feed of whatever
    // symbol.
    s.monitor.set('feedStale', {
      isStale: true,
      reason: 'no_fresh_candles',
      symbol: 'XAUUSD',
      monitorKey: '',
      detectedAt: 1,
    });
    s.run('EURUSD__1m');
    await settle();
    expect(s.paths()).toEqual([]);
  });

  test.each([
    ['once its subscription started', null, true],
    ['not while its start request hangs', '/live-entries/start', false],
  ])('backend-live keys of the current symbol are left alone %s', async (_n, hang, managed) => {
    const s = setup();
    // With the start request hanging, the subscription never counts as started, so the key stays
    // with the beat.
    s.setHandler((call) => (hang && call.path.endsWith(hang) ? HANG : market(call)));
    s.monitor.set('backendLiveEnabled', true);
    s.run('EURUSD__1m', 'BTCUSD__1m');
    await settle();
    // Counts from here on, because requests sent before the subscription was up are allowed.
    const from = s.calls.length;
    await jest.advanceTimersByTimeAsync(5000);
    const eurusd = s.calls
      .slice(from)
      .filter((c) => !c.path.includes('/live-entries'))
      .filter((c) => String(c.body.symbol ?? c.url).includes('EURUSD'));
    expect(eurusd.length > 0).toBe(!managed);
    expect(s.loop.beat.isBackendLiveManagedKey('EURUSD__1m')).toBe(managed);
    expect(s.loop.beat.isBackendLiveManagedKey('BTCUSD__1m')).toBe(false);
  });
});

describe('hanging requests', () => {
  test('pairs wait 42 s each, the watchdog releases the beat after 55 s and the next beat starts', async () => {
    const s = setup({ handler: () => HANG });
    const keys = ['EURUSD__1m', 'EURUSD__5m', 'EURUSD__15m', 'EURUSD__1h'];
    s.run(...keys);
    await settle();
    const historyAt = () =>
      s.calls.filter((c) => c.path.endsWith('/history')).map((c) => [c.body.timeframe, c.at - T0]);
    expect(historyAt()).toEqual([
      ['1min', 0],
      ['5min', 0],
    ]);
    // One millisecond before the limit the key must still be marked in flight and nothing logged.
    // At 42 s both keys of the pair are released and the next pair starts.
    await jest.advanceTimersByTimeAsync(41999);
    expect(s.t.warnings).toEqual([]);
    expect(s.loop.keyStateOf('EURUSD__1m').inFlight).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.t.warnings).toEqual([
      '[onBeat] processKey timeout EURUSD__1m - forzando release para proximo beat',
      '[onBeat] processKey timeout EURUSD__5m - forzando release para proximo beat',
    ]);
    expect(s.loop.keyStateOf('EURUSD__1m')).toMatchObject({ inFlight: false, inFlightSince: 0 });
    expect(historyAt().slice(-2)).toEqual([
      ['15min', 42000],
      ['1hour', 42000],
    ]);
    // 42 s + 13 s = 55 s. The tick there does not pass the limit, since the watchdog wants more
    // than 55 s; the tick at 60 s does.
    await jest.advanceTimersByTimeAsync(13000); // tick at 55 s: not yet more than 55 s
    expect(s.t.warnings).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.t.warnings[2]).toBe('[WATCHDOG] beatInFlightRef bloqueado >55s, forzando release');
    // The new beat takes the first pair again (1m was due, 5m's mark was cleared).
    expect(historyAt().slice(-2)).toEqual([
      ['1min', 60000],
      ['5min', 60000],
    ]);
    // This processing began at 42 s and would time out by itself at 84 s, so a cleared mark at 60
    // s is the watchdog's doing.
    expect(s.loop.keyStateOf('EURUSD__15m')).toMatchObject({ inFlight: false });
  });

  test('a mark older than 45 s is taken over, a younger one is not', async () => {
    const s = setup({ handler: () => HANG });
    const ks = s.loop.keyStateOf('EURUSD__1m');
    // Exactly 45 s old still counts as in flight; the second half of the test adds the one
    // millisecond that frees it.
    Object.assign(ks, { inFlight: true, inFlightSince: T0 - 45000 });
    markRunning(s.monitor, 'EURUSD__1m');
    void s.loop.beat.processKey('EURUSD__1m');
    await settle();
    expect(s.calls).toEqual([]);
    ks.inFlightSince = T0 - 45001;
    // Not awaited, because the request hangs and the promise would not settle within the test.
    void s.loop.beat.processKey('EURUSD__1m');
    await settle();
    expect(s.paths()).toEqual(['history 1min']);
    // The takeover stamps the mark with the present time, so the new owner gets its own 45 s.
    expect(ks.inFlightSince).toBe(T0);
  });
});

describe('processKey', () => {
  // Prepares a key that already has candles, so `processKey` skips the seed. The running flag is
  // not set, which leaves the test to call `processKey` by hand.
  function warm(tf: MonitorTf, lastT: number, n = 100, standIns?: MonitorStandIns) {
    const s = setup({ standIns });
    const key = keyFor('EURUSD', tf);
    markRunning(s.monitor, key);
    s.loop.book.candlesByKey.set(key, bars(tf, n, lastT));
    return { ...s, key, ks: s.loop.keyStateOf(key) };
  }

  test.each([
    [
      'backend-live managed',
      (s: ReturnType<typeof warm>) => s.monitor.set('backendLiveEnabled', true),
      { backendLiveStarted: () => true },
    ],
    [
      'global network backoff',
      () => {
        // Marked twice: the generator tests below mark a single failure, and there the key is
        // still processed.
        markGlobalNetworkFailure(T0);
        markGlobalNetworkFailure(T0);
      },
      {},
    ],
    ['not yet due', (s: ReturnType<typeof warm>) => (s.ks.nextDueAt = T0 + 1), {}],
    [
      'a reload began 1499 ms ago',
      (s: ReturnType<typeof warm>) => (s.ks.refreshStartedAt = T0 - 1499),
      {},
    ],
    [
      'in flight since 45 s',
      (s: ReturnType<typeof warm>) =>
        Object.assign(s.ks, { inFlight: true, inFlightSince: T0 - 45000 }),
      {},
    ],
  ])('guard: %s returns without a request and leaves the key alone', async (_, arrange, parts) => {
    const s = warm('1m', bucketTs('1m', T0) - 60000, 100, parts);
    arrange(s);
    // A copy, since `processKey` works on the very object. Comparing afterwards proves that a
    // guarded return moves neither the due time nor the in-flight mark.
    const before = { ...s.ks };
    await s.loop.beat.processKey(s.key);
    // The mode's own subscription requests are not the key's.
    expect(s.calls.filter((c) => !c.path.includes('/live-entries'))).toEqual([]);
    expect(s.ks).toEqual(before);
  });

  test('the next due time is set before the request; a new error backoff lengthens only the next interval', async () => {
    const s = warm('1m', bucketTs('1m', T0) - 60000, 100, {
      // Throws once the candles are there, so the failure comes from the processing and not from a
      // request.
      trainingData: () => {
        throw new Error('Network request failed');
      },
    });
    let seen: number | undefined;
    // Notes the due time as it stands while a request is being answered, then answers normally.
    s.setHandler((call) => ((seen = s.ks.nextDueAt), market(call)));
    await s.loop.beat.processKey(s.key);
    expect(seen).toBe(T0 + 5000);
    // The due time keeps the plain 5 s cadence: it was set at the start, before the error raised
    // the backoff to 10 s.
    expect(s.ks).toMatchObject({
      nextDueAt: T0 + 5000,
      errorCount: 1,
      backoffMs: 10000,
      inFlight: false,
    });
    expect(s.t.warnings).toContain('[onBeat] error EURUSD 1m:');
    await jest.advanceTimersByTimeAsync(5000);
    await s.loop.beat.processKey(s.key);
    // The second run starts at 5 s and adds the cadence of 5 s and the earlier backoff of 10 s, so
    // it is due at 20 s. Its own failure doubles the backoff to 20 s for the run after.
    expect(s.ks).toMatchObject({
      nextDueAt: T0 + 5000 + 5000 + 10000,
      errorCount: 2,
      backoffMs: 20000,
    });
  });

  test.each([
    ['1h, last candle 6 h old', '1h', 6, 16],
    ['1h, last candle 4 h old', '1h', 4, null],
    ['1m, last candle 6 min old', '1m', 6, 16],
  ] as const)('gap fill: %s', async (_, tf, bars_, limit) => {
    // Counted back from T0 itself, so the age is exactly 6 or 4 bars. Six bars ask for 6 + 10 = 16
    // candles; four bars start no fill.
    const lastT = T0 - bars_ * TF_MS[tf];
    const s = warm(tf, lastT);
    await s.loop.beat.processKey(s.key);
    const fill = s.calls.find((c) => c.path.endsWith('/history'));
    if (limit === null) return expect(fill).toBeUndefined();
    expect(fill!.body).toMatchObject({
      limit,
      from_ts: lastT,
      to_ts: T0,
      fill_gaps: true,
      force_api: tf === '1m',
    });
    expect(s.ks.lastGapFillAt).toBe(T0);
    // Puts the gap back and makes the key due. What then stops a second fill is its distance from
    // `lastGapFillAt`, here 59,999 ms.
    s.loop.book.candlesByKey.set(s.key, bars(tf, 100, lastT));
    s.ks.nextDueAt = 0;
    await jest.advanceTimersByTimeAsync(59999);
    await s.loop.beat.processKey(s.key);
    expect(s.calls.filter((c) => c.path.endsWith('/history'))).toHaveLength(1);
  });

  test('three empty seeds: a 90 s backoff, "sin_datos" and an empty backtest list; the fourth gives 120 s', async () => {
    const s = setup({
      // History and incremental are both empty, so the key cannot be seeded from either one.
      handler: (call) => (call.path.endsWith('live-candle') ? { candle: null } : { candles: [] }),
    });
    s.run('EURUSD__1m');
    await jest.advanceTimersByTimeAsync(10000);
    const ks = s.loop.keyStateOf('EURUSD__1m');
    // The third empty attempt is the beat at 10 s, so the key is due again at 100 s. The fourth
    // runs then and waits 120 s, until 220 s.
    expect(ks).toMatchObject({ emptyAttempts: 3, backoffMs: 90000, nextDueAt: T0 + 10000 + 90000 });
    const snap = s.monitor.getSnapshot();
    expect(snap.backoffByKey.EURUSD__1m).toEqual({ until: T0 + 100000, attempts: 3 });
    expect(snap.backtestStatusByKey.EURUSD__1m).toBe('sin_datos');
    expect(snap.backtestEntriesByKey.EURUSD__1m).toEqual([]);
    // The second attempt logs nothing: the list is exact, with one line for the first and one for
    // the backoff.
    expect(s.t.warnings).toEqual([
      '[onBeat] EURUSD 1m - Backend vacío (intento 1/3)',
      '[onBeat] EURUSD 1m - Backoff 90s por backend vacío',
    ]);
    await jest.advanceTimersByTimeAsync(90000);
    expect(ks).toMatchObject({
      emptyAttempts: 4,
      backoffMs: 120000,
      nextDueAt: T0 + 100000 + 120000,
    });
    expect(s.monitor.getSnapshot().backoffByKey.EURUSD__1m).toEqual({
      until: T0 + 220000,
      attempts: 4,
    });
  });

  test('the processing after an empty backoff keeps start + cadence + backoff as its next time even when it finds candles', async () => {
    let empty = true;
    const s = setup({
      handler: (call) =>
        empty && !call.path.endsWith('live-candle') ? { candles: [] } : market(call),
    });
    s.run('EURUSD__1m');
    await jest.advanceTimersByTimeAsync(10000);
    empty = false;
    await jest.advanceTimersByTimeAsync(90000);
    const ks = s.loop.keyStateOf('EURUSD__1m');
    // The processing starts at 100 s and sets 100 + 5 + 90 = 195 s before it knows the answer.
    // Finding candles clears the counters but does not bring that time forward.
    expect(ks).toMatchObject({
      nextDueAt: T0 + 100000 + 5000 + 90000,
      emptyAttempts: 0,
      backoffMs: 0,
    });
    expect(s.monitor.getSnapshot().backoffByKey).toEqual({});
  });

  test('a stale feed: each key probes once per interval, its next due time held to the interval’s end', async () => {
    const s = warm('1h', bucketTs('1h', T0) - 3600000);
    s.t.setAppState('background'); // the freshness evaluation would judge the feed itself
    // The symbol is in lower case here, and the key is probed all the same.
    s.monitor.set('feedStale', {
      isStale: true,
      reason: 'no_fresh_candles',
      symbol: 'eurusd',
      monitorKey: '1h',
      detectedAt: 1,
    });
    let probing: boolean | undefined;
    // Reads the flag while a request is under way; it is gone again once the processing ends.
    s.setHandler((call) => ((probing = s.ks.staleProbeActive), market(call)));
    await s.loop.beat.processKey(s.key);
    expect(probing).toBe(true);
    // The probe interval of 1h is two bars, 7,200 s, while the ordinary due time is just 180 s
    // away.
    expect(s.ks).toMatchObject({ staleProbeUntil: T0 + 7200000, nextDueAt: T0 + 180000 });
    expect(s.ks.staleProbeActive).toBeUndefined();
    // Makes the key due again, so that the probe interval alone can hold it back. The call sends
    // nothing and moves the due time to the interval's end.
    s.ks.nextDueAt = 0;
    await jest.advanceTimersByTimeAsync(60000);
    const sent = s.calls.length;
    await s.loop.beat.processKey(s.key);
    expect(s.calls).toHaveLength(sent);
    expect(s.ks.nextDueAt).toBe(T0 + 7200000);
  });

  test('a probe that brings a newer candle ends the stale state it was probing', async () => {
    const s = warm('1h', bucketTs('1h', T0) - 3600000);
    s.t.setAppState('background'); // the freshness evaluation would judge the feed itself
    s.monitor.set('feedStale', {
      isStale: true,
      reason: 'no_fresh_candles',
      symbol: 'EURUSD',
      monitorKey: '1h',
      detectedAt: 1,
    });
    // The cache ends with the 14:00 bar and the probe brings the forming 15:00 bar, which counts
    // as newer. The cleared state keeps symbol and timeframe but drops reason and time.
    await s.loop.beat.processKey(s.key);
    expect(s.monitor.getSnapshot().feedStale).toEqual({
      isStale: false,
      reason: null,
      symbol: 'EURUSD',
      monitorKey: '1h',
      detectedAt: 0,
    });
    expect(s.loop.book.candlesByKey.get(s.key)!.at(-1)!.t).toBe(bucketTs('1h', T0));
  });

  test('a reload that starts while the processing waits for its incremental answer wins', async () => {
    const s = warm('5m', bucketTs('5m', T0) - 300000, 10);
    let release: (v: unknown) => void = () => undefined;
    // The request is logged before this runs, so a count of 1 means the first incremental one.
    // That one waits for `release`; the reload's own gets its answer at once.
    s.setHandler((call) =>
      call.path.endsWith('/incremental') &&
      s.calls.filter((c) => c.path.endsWith('/incremental')).length === 1
        ? new Promise((resolve) => (release = resolve))
        : market(call),
    );
    const processing = s.loop.beat.processKey(s.key);
    await settle();
    await s.loop.beat.refreshHistoryOnDemand('EURUSD', '5m', { aggressive: true, force: true });
    const reloaded = s.loop.book.candlesByKey.get(s.key)!;
    // 750 bars of history and the forming one.
    expect(reloaded).toHaveLength(751);
    // The late answer holds a bar from the future with a close of 9, which would stand out if it
    // were merged.
    release({
      candles: [bar('5m', bucketTs('5m', T0)), { ...bar('5m', bucketTs('5m', T0) + 300000), c: 9 }],
    });
    await processing;
    // The same array as before: the older processing saw that a reload had begun and wrote
    // nothing.
    expect(s.loop.book.candlesByKey.get(s.key)).toBe(reloaded);
    expect(s.ks.refreshGen).toBe(1);
  });

  test('alerts of the scan go to the key’s lines, newest first', async () => {
    const s = warm('1h', bucketTs('1h', T0), 120);
    await s.loop.beat.processKey(s.key);
    const lines = s.monitor.getSnapshot().technicalAlertsByKey[s.key];
    const scan = s.loop.beat.detectSignalsCached(
      'EURUSD',
      '1h',
      s.loop.book.candlesByKey.get(s.key)!,
      null,
    );
    // The first three alerts of the scan without the blank ones, turned round because the lines
    // put the latest first.
    expect(lines).toEqual(
      scan.alerts
        .slice(0, 3)
        .filter((a) => a.trim())
        .reverse(),
    );
  });
});

describe('live entries of a processing', () => {
  const setupLive = (standIns?: MonitorStandIns) => {
    const s = setup({ standIns });
    markRunning(s.monitor, 'EURUSD__1m');
    s.loop.book.candlesByKey.set('EURUSD__1m', bars('1m', 60, bucketTs('1m', T0) - 60000));
    const ks = s.loop.keyStateOf('EURUSD__1m');
    // Starting from two errors makes the reset visible: a processing that clears them ends with 0,
    // one that does not keeps 2.
    Object.assign(ks, { errorCount: 2, backoffMs: 20000 });
    return { ...s, ks };
  };

  test('without a stand-in the monitor’s own generator runs for the key', async () => {
    const s = setupLive();
    await s.loop.beat.processKey('EURUSD__1m');
    expect(s.monitor.entries.live.lastLiveGenAt('EURUSD__1m')).toBe(Date.now());
    expect(s.ks).toMatchObject({ errorCount: 0 });
    expect(s.loop.book.candlesByKey.get('EURUSD__1m')).toHaveLength(61);
  });

  test.each([
    ['ran', 0, true],
    ['throttled', -1, false],
  ])('a generator that %s', async (_, lastRunOffset, ran) => {
    const merged: unknown[] = [];
    const s = setupLive({
      runLiveGenerator: async () => [],
      // The generator counts as having run when its last run is not before the present moment. One
      // millisecond earlier means it was throttled, even though it answered with a list.
      lastLiveGenAt: () => Date.now() + lastRunOffset,
      mergeLiveRun: (key, entries, window) => void merged.push({ key, entries, window }),
    });
    markGlobalNetworkFailure(T0 - 1000);
    await s.loop.beat.processKey('EURUSD__1m');
    // An empty list is merged too. The window runs from two bars before the forming one: 14:58 to
    // 15:00.
    expect(merged).toEqual(
      ran
        ? [
            {
              key: 'EURUSD__1m',
              entries: [],
              window: { formingTs: bucketTs('1m', T0), windowStartTs: bucketTs('1m', T0) - 120000 },
            },
          ]
        : [],
    );
    // A throttled generator leaves the error count as it was; one that ran clears count and
    // backoff.
    expect(s.ks).toMatchObject(ran ? { errorCount: 0, backoffMs: 0 } : { errorCount: 2 });
  });

  test('a failing generator or merge is a warning, not a failed processing', async () => {
    let fails = true;
    const s = setupLive({
      runLiveGenerator: async () => {
        if (fails) throw new Error('boom');
        return [];
      },
      lastLiveGenAt: () => Date.now(),
      mergeLiveRun: () => {
        throw new Error('full');
      },
    });
    await s.loop.beat.processKey('EURUSD__1m');
    // From here the generator succeeds and the merge throws, so the second processing reaches the
    // other warning.
    fails = false;
    s.ks.nextDueAt = 0;
    await s.loop.beat.processKey('EURUSD__1m');
    expect(s.t.warnings).toEqual([
      '[🔍LIVE-ENTRY][1m] EURUSD/1m: failed to generate live entries',
      '[🔍LIVE-ENTRY][1m] EURUSD/1m: failed to save live entries',
    ]);
    // Both failures are caught around the live entries, so the processing itself counts as a
    // success and clears the two errors set before.
    expect(s.ks.errorCount).toBe(0);
  });
});

describe('indicators and reloads', () => {
  test('1m is recalculated at most every 2500 ms unless forced; the record holds the newest 2000 candles', async () => {
    const s = setup();
    s.loop.book.candlesByKey.set('EURUSD__1m', bars('1m', 2500, bucketTs('1m', T0)));
    s.loop.beat.recalcIndicators('EURUSD', '1m');
    await settle();
    const first = s.monitor.getSnapshot().liveParsed.EURUSD__1m;
    expect(first.candles).toHaveLength(2000);
    expect(first.candles.at(-1)!.t).toBe(bucketTs('1m', T0));
    // One millisecond short of the interval: the very same record must still be there. The forced
    // call at that same moment then replaces it.
    await jest.advanceTimersByTimeAsync(2499);
    s.loop.beat.recalcIndicators('EURUSD', '1m');
    await settle();
    expect(s.monitor.getSnapshot().liveParsed.EURUSD__1m).toBe(first);
    s.loop.beat.recalcIndicators('EURUSD', '1m', null, { force: true });
    await settle();
    expect(s.monitor.getSnapshot().liveParsed.EURUSD__1m).not.toBe(first);
  });

  test('a recalculation that runs after the screen lost focus leaves only a reset throttle', async () => {
    const s = setup();
    s.loop.book.candlesByKey.set('EURUSD__1m', bars('1m', 100, bucketTs('1m', T0)));
    s.loop.beat.recalcIndicators('EURUSD', '1m');
    // Focus goes after the work is scheduled but before it runs, so the check has to happen at run
    // time.
    s.t.setFocused(false);
    await settle();
    expect(s.monitor.getSnapshot().liveParsed).toEqual({});
    s.t.setFocused(true);
    // No time has passed since the first call, so the 2500 ms limit would block this one had the
    // abandoned run not reset it.
    s.loop.beat.recalcIndicators('EURUSD', '1m');
    await settle();
    expect(s.monitor.getSnapshot().liveParsed.EURUSD__1m).toBeDefined();
  });

  test('the level summary follows the indicator records of the selected symbol’s running timeframes', async () => {
    const s = setup();
    markRunning(s.monitor, 'EURUSD__1h');
    // Ten bars are too few for any optional part, so just the five base levels appear.
    s.loop.book.candlesByKey.set('EURUSD__1h', bars('1h', 10, bucketTs('1h', T0)));
    // Candles are put in the book directly here, so the change has to be announced by hand.
    s.loop.booksChanged(['EURUSD__1h']);
    s.loop.beat.recalcIndicators('EURUSD', '1h');
    await settle();
    const levels = s.monitor.getSnapshot().tfLevelsByTf;
    expect(Object.keys(levels['1h']).sort()).toEqual(['atr', 'r1', 'r2', 's1', 's2']);
    expect(levels['5m']).toEqual({});
    // Changing the symbol empties the summary at once, without waiting for a new record: BTCUSD
    // has no running key.
    s.t.ports.host.dispatch({ type: 'SET_SYMBOL', symbol: 'BTCUSD' });
    expect(s.monitor.getSnapshot().tfLevelsByTf['1h']).toEqual({});
  });

  test('a reload without force while one of the same timeframe runs (any symbol) is skipped', async () => {
    const s = setup({
      handler: (call) =>
        call.path.endsWith('/history') && call.body.symbol === 'BTCUSD' ? HANG : market(call),
    });
    // Left unawaited because its history request hangs; that keeps the 15m busy flag up for the
    // rest of the test.
    void s.loop.beat.refreshHistoryOnDemand('BTCUSD', '15m', { aggressive: false });
    await settle();
    expect(s.monitor.getSnapshot().historyBusyByTf['15m']).toBe(true);
    await s.loop.beat.refreshHistoryOnDemand('EURUSD', '15m', {});
    expect(s.calls.map((c) => c.body.symbol)).toEqual(['BTCUSD']);
    expect(s.calls[0].body).toMatchObject({
      limit: 750,
      force_api: false,
      fill_gaps: false,
      max_minutes_per_call: 750,
    });
    // `force` passes the busy flag although the first reload still hangs, and `aggressive` turns
    // on both `force_api` and `fill_gaps`.
    await s.loop.beat.refreshHistoryOnDemand('EURUSD', '15m', { force: true, aggressive: true });
    expect(s.calls[1].body).toMatchObject({
      symbol: 'EURUSD',
      limit: 750,
      force_api: true,
      fill_gaps: true,
    });
  });

  test('an aggressive reload with an empty history takes the incremental candles, completed from the newest bar', async () => {
    const s = setup({
      handler: (call) => (call.path.endsWith('/history') ? { candles: [] } : market(call)),
    });
    markRunning(s.monitor, 'EURUSD__5m');
    // A day old and opening 30 s off the 5m grid, so these bars could not coincide with new ones.
    // A cache of exactly 300 shows that they were replaced, not merged.
    s.loop.book.candlesByKey.set('EURUSD__5m', bars('5m', 3, T0 - 86400000));
    await s.loop.beat.refreshHistoryOnDemand('EURUSD', '5m', { aggressive: true, force: true });
    const incremental = s.calls
      .filter((c) => c.path.endsWith('/incremental'))
      .map((c) => c.body.last_ts);
    const newest = bucketTs('5m', T0);
    // The first request has no `last_ts` and brings 300 bars; the second asks from the newest of
    // them.
    expect(incremental.slice(0, 2)).toEqual([undefined, newest]);
    const cache = s.loop.book.candlesByKey.get('EURUSD__5m')!;
    expect(cache).toHaveLength(300);
    expect(cache.at(-1)!.t).toBe(newest);
    expect(s.monitor.getSnapshot().historyBusyByTf['5m']).toBe(false);
    expect(s.loop.keyStateOf('EURUSD__5m')).toMatchObject({
      refreshGen: 1,
      refreshStartedAt: T0,
      inFlight: false,
    });
    // The reload's beat skipped the key for 1500 ms after the reload began.
    expect(s.calls.filter((c) => c.path.endsWith('/incremental'))).toHaveLength(2);
  });

  test('the beat kick runs once per change of symbol, candles shown, running set or flag', async () => {
    const s = setup();
    s.run('EURUSD__1m');
    await settle();
    // With one running key a beat sends one live-candle request, so their number is the number of
    // beats.
    const beats = () => s.calls.filter((c) => c.path.endsWith('/live-candle')).length;
    expect(beats()).toBe(1);
    s.monitor.set('candlesToShow', 300);
    await settle();
    expect(beats()).toBe(2);
    // Setting the same value and announcing changed candles must not start a beat. The 300 ms stay
    // well below the regular 5 s tick, which would add one of its own.
    s.monitor.set('candlesToShow', 300);
    s.loop.booksChanged(['EURUSD__1m']);
    await jest.advanceTimersByTimeAsync(300);
    expect(beats()).toBe(2);
  });
});

test('after dispose the beat stops and no answer changes anything', async () => {
  const s = setup();
  s.run('EURUSD__1m');
  // Disposed in the same turn as the start, so a request may already have left. One call is
  // therefore allowed, while four more beat intervals add none.
  s.monitor.dispose();
  await jest.advanceTimersByTimeAsync(20000);
  expect(s.monitor.getSnapshot().liveCandleByKey).toEqual({});
  expect(s.calls.length).toBeLessThanOrEqual(1);
});
