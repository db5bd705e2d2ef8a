/*
 * Drives whole monitors built by `createMonitor` on test ports, with a stubbed fetch and a fake
 * clock. `setup` gives each test fresh ports, a fetch stub and a monitor; the test then changes
 * monitor fields, dispatches host actions or calls the loop, and reads back snapshots, recorded
 * runs, requests and warnings. The cases cover reactions, map identity, spaced book revisions,
 * request data, spaced warnings and disposal. Time passes only as far as a test advances it.
 */
import { createFetchStub } from '../../test/fetchStub';
import { testMonitorPorts } from '../../test/monitorPorts';
import { createMonitor } from './createMonitor';
import { withEntry, withoutEntry } from './core/monitorState';
import { markRunning } from '../../test/runningKeys';

const T0 = Date.parse('2026-06-03T15:00:00Z');

// The fake clock is in place before a test calls `setup` and starts at `T0` each time, so the 250
// ms and 30 s windows can be stepped to the exact millisecond.
beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

function setup(route = { execId: 'run-1' }) {
  const stub = createFetchStub();
  const t = testMonitorPorts(route, { fetch: stub.fetch });
  const monitor = createMonitor(t.ports, route);
  return { t, stub, monitor };
}

describe('reactions', () => {
  test('a reaction runs once per change of its inputs, after a batch, and never for other fields', () => {
    const { t, monitor } = setup();
    const runs: unknown[] = [];
    monitor.react({
      name: 'watch',
      inputs: {
        tick: (s) => s.backendLiveInsertedCount,
        // A selector gets the monitor state first and the host state second, so one reaction can
        // watch both.
        symbol: (_, h) => h.selection.symbol,
      },
      run: (inputs) => runs.push(inputs),
    });
    // The run waits for the end of the batch and sees just the final value: one run with tick 2,
    // none with tick 1.
    monitor.batch(() => {
      monitor.set('backendLiveInsertedCount', 1);
      monitor.set('backendLiveInsertedCount', 2);
      monitor.set('candlesToShow', 300);
    });
    expect(runs).toEqual([{ tick: 2, symbol: 'BTCUSD' }]);
    // Neither write may cause a run: the first field is no input of this reaction, and the second
    // write repeats the value 2.
    monitor.set('fullHistoryMode', true);
    monitor.set('backendLiveInsertedCount', 2);
    expect(runs).toHaveLength(1);
    t.ports.host.dispatch({ type: 'SET_SYMBOL', symbol: 'EURUSD' });
    expect(runs.at(-1)).toEqual({ tick: 2, symbol: 'EURUSD' });
    // This changes the host state too, but not the symbol, which is the one host value the
    // reaction reads.
    t.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
    expect(runs).toHaveLength(2);
  });

  test('reactions run in the order declared, and a change made by one reaches the next at once', () => {
    const { monitor } = setup();
    const order: string[] = [];
    monitor.react({
      name: 'first',
      inputs: { tick: (s) => s.backendLiveInsertedCount },
      run: ({ tick }) => {
        order.push(`first ${tick}`);
        // Writes the second reaction's input from inside the first one's run, so 'second' has to
        // see the new value within the same `set` call.
        monitor.set('backtestProgress', { completed: tick, total: 8 });
      },
    });
    monitor.react({
      name: 'second',
      inputs: { progress: (s) => s.backtestProgress },
      run: ({ progress }) => order.push(`second ${progress.completed}`),
    });
    const seen: number[] = [];
    monitor.subscribe(() => seen.push(monitor.getSnapshot().backtestProgress.completed));
    monitor.set('backendLiveInsertedCount', 1);
    expect(order).toEqual(['first 1', 'second 1']);
    // The subscriber is told once, after both reactions are done, so it reads 1 and never the
    // state in between.
    expect(seen).toEqual([1]);
  });

  test('a reaction that fails is reported and the others still run', () => {
    const { t, monitor } = setup();
    const ran: string[] = [];
    // Declared ahead of 'fine', so the error would keep 'fine' from running if it ended the pass.
    monitor.react({ name: 'broken', inputs: { a: (s) => s.backendLiveInsertedCount }, run: () => { throw new Error('boom'); } }); // prettier-ignore
    monitor.react({
      name: 'fine',
      inputs: { a: (s) => s.backendLiveInsertedCount },
      run: () => ran.push('fine'),
    });
    monitor.set('backendLiveInsertedCount', 1);
    expect(ran).toEqual(['fine']);
    expect(t.warnings).toEqual(['[Monitor] reaction broken failed']);
  });

  test('runOnStart runs a reaction once when declared, as on mount', () => {
    const { monitor } = setup();
    const runs: number[] = [];
    monitor.react({ name: 'mount', runOnStart: true, inputs: { tick: (s) => s.backendLiveInsertedCount }, run: ({ tick }) => runs.push(tick) }); // prettier-ignore
    expect(runs).toEqual([0]);
  });
});

describe('identity of shared maps', () => {
  test('an update that changes nothing keeps the map and tells no reader', () => {
    const { monitor } = setup();
    const heard = jest.fn();
    monitor.subscribe(heard);
    monitor.set('backoffByKey', (m) => withEntry(m, 'EURUSD__1h', { until: 5, attempts: 3 }));
    const first = monitor.getSnapshot();
    // The two writes pass different objects with equal numbers, so the fields are compared to
    // recognise the second write as no change.
    const same = (a: { until: number; attempts: number }, b: typeof a) =>
      a.until === b.until && a.attempts === b.attempts;
    monitor.set('backoffByKey', (m) => withEntry(m, 'EURUSD__1h', { until: 5, attempts: 3 }, same));
    // Removing a key that is not in the map must also give back the same map.
    monitor.set('liveCandleByKey', (m) => withoutEntry(m, 'EURUSD__1h'));
    // Identity of the whole snapshot, not just equal content: readers that compare snapshots by
    // reference see no change.
    expect(monitor.getSnapshot()).toBe(first);
    expect(heard).toHaveBeenCalledTimes(1);
    monitor.set('backoffByKey', (m) => withoutEntry(m, 'EURUSD__1h'));
    expect(monitor.getSnapshot().backoffByKey).toEqual({});
    // Removing an entry from one map leaves the other map's object as it was.
    expect(monitor.getSnapshot().liveCandleByKey).toBe(first.liveCandleByKey);
  });
});

describe('book revisions', () => {
  test('a change inside 250 ms is applied at the end of the window, once, with every key it named', async () => {
    const { monitor } = setup();
    const revisions = () => monitor.getSnapshot().bookRevByKey;
    // The first change opens the window and is applied at once.
    monitor.loop.booksChanged(['EURUSD__1h']);
    expect(revisions()).toEqual({ EURUSD__1h: 1 });
    await jest.advanceTimersByTimeAsync(100);
    monitor.loop.booksChanged(['EURUSD__1h']);
    // Now 100 ms into the window, so both calls are held back. The 1h key is named twice but later
    // rises by one only, from 1 to 2.
    monitor.loop.booksChanged(['EURUSD__1h', 'BTCUSD__5m']);
    expect(revisions()).toEqual({ EURUSD__1h: 1 });
    // 100 + 149 = 249 ms, one short of the end of the window; the next single millisecond applies
    // what is held.
    await jest.advanceTimersByTimeAsync(149);
    expect(revisions()).toEqual({ EURUSD__1h: 1 });
    await jest.advanceTimersByTimeAsync(1);
    expect(revisions()).toEqual({ EURUSD__1h: 2, BTCUSD__5m: 1 });
    // Nothing is left over from the window, so more time alone raises no revision.
    await jest.advanceTimersByTimeAsync(1000);
    expect(revisions()).toEqual({ EURUSD__1h: 2, BTCUSD__5m: 1 });
    // The earlier window is long over, so this change is applied at once again.
    monitor.loop.booksChanged(['BTCUSD__5m']);
    expect(revisions()).toEqual({ EURUSD__1h: 2, BTCUSD__5m: 2 });
  });

  test('running timeframes of a symbol follow the running set, in order, monitor codes only', () => {
    const { monitor } = setup();
    // 'EURUSDX__5m' shares the first letters of the symbol but is another symbol, and 2h is no
    // monitor timeframe; both must be left out. 1h comes before 5m because it was started first.
    for (const key of ['EURUSD__1h', 'EURUSDX__5m', 'EURUSD__5m', 'EURUSD__2h', 'GBPUSD__1m'])
      markRunning(monitor, key);
    expect(monitor.loop.runningTfsForSymbol('EURUSD')).toEqual(['1h', '5m']);
  });
});

describe('requests read the screen at call time', () => {
  const candles = { status: 200, json: { candles: [{ t: T0, o: 1, h: 1, l: 1, c: 1 }] } };

  test('no request without the user id; with it, the body names the screen’s run and user', async () => {
    const { t, stub, monitor } = setup();
    // Without a user id the answer is an empty list, and the stub shows that no request was sent.
    expect(await monitor.loop.feed.fetchIncrementalCandles('EURUSD', '5m')).toEqual([]);
    expect(stub.calls).toEqual([]);
    t.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
    // The monitor was created with 'run-1'. The body must name 'run-2', which shows that the ids
    // are read at the time of the call and not kept from creation.
    t.ports.host.dispatch({ type: 'SET_EXEC_ID', execId: 'run-2' });
    stub.on('/monitoreo/incremental', candles);
    expect(await monitor.loop.feed.fetchIncrementalCandles('EURUSD', '5m')).toHaveLength(1);
    expect(stub.calls[0].body).toMatchObject({ exec_id: 'run-2', user_id: 'u1' });
  });

  test('the stale feed stops a key unless it holds a stale probe', async () => {
    const { t, stub, monitor } = setup();
    t.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
    stub.on('/monitoreo/incremental', candles);
    // The stale mark names this very symbol and timeframe, so the fetch gives an empty list
    // although the stub has a candle ready.
    monitor.set('feedStale', { isStale: true, reason: 'no_fresh_candles', symbol: 'EURUSD', monitorKey: '5m', detectedAt: T0 }); // prettier-ignore
    expect(await monitor.loop.feed.fetchIncrementalCandles('EURUSD', '5m')).toEqual([]);
    // The flag is set directly on the key's own state object; the mark stays, yet the same call
    // now gets its candle.
    monitor.loop.keyStateOf('EURUSD__5m').staleProbeActive = true;
    expect(await monitor.loop.feed.fetchIncrementalCandles('EURUSD', '5m')).toHaveLength(1);
  });
});

describe('developer warnings', () => {
  test('a repeating warning of a key and kind is written at most every 30 s', async () => {
    const { t, monitor } = setup();
    const w = monitor.warnings;
    expect(w.warnSpaced('onBeat', 'EURUSD__1h', 'empty', 'EURUSD 1h - Backend vacío')).toBe(true);
    // The text is different, but the spacing goes by key and kind, so this one is dropped and
    // returns false. The next two calls differ in kind or key and are written.
    expect(w.warnSpaced('onBeat', 'EURUSD__1h', 'empty', 'again')).toBe(false);
    expect(w.warnSpaced('onBeat', 'EURUSD__1h', 'backoff', 'other kind')).toBe(true);
    expect(w.warnSpaced('onBeat', 'EURUSD__5m', 'empty', 'other key')).toBe(true);
    // Exactly 30,000 ms is enough for the same key and kind to be written again.
    await jest.advanceTimersByTimeAsync(30000);
    expect(w.warnSpaced('onBeat', 'EURUSD__1h', 'empty', 'later')).toBe(true);
    expect(t.warnings).toEqual([
      '[onBeat] EURUSD 1h - Backend vacío',
      '[onBeat] other kind',
      '[onBeat] other key',
      '[onBeat] later',
    ]);
  });
});

describe('dispose', () => {
  test('ends timers, listeners, streams and reactions; later answers change nothing', async () => {
    const { t, monitor } = setup();
    t.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
    // Collects from both timers and the app state listener, so one empty list at the end covers
    // all three.
    const fired: string[] = [];
    monitor.timers.after(1000, () => fired.push('timeout'));
    monitor.timers.every(1000, () => fired.push('interval'));
    const stream = t.ports.sse.open('https://backend.test/stream');
    // Cleanups handed to `own` are run by `dispose`; here that closes the stream.
    monitor.own(stream.close);
    monitor.own(t.ports.appState.onChange(() => fired.push('app state')));
    const reactionRuns = jest.fn();
    monitor.react({ name: 'r', inputs: { s: (_, h) => h.selection.symbol }, run: reactionRuns });
    const heard = jest.fn();
    monitor.subscribe(heard);
    // Replaced by the promise's own resolve once the fetch is called, so the test decides when the
    // answer comes.
    let answer: (r: Response) => void = () => undefined;
    const pendingFetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          answer = resolve;
          // Behaves like a real fetch on abort. A promise settles only once, so an answer given
          // after the abort has no effect.
          init.signal?.addEventListener('abort', () =>
            reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
          );
        }),
    );
    // A second monitor on the same ports, but with a fetch that stays pending, to be disposed in
    // the middle of a request.
    const late = createMonitor(
      { ...t.ports, fetch: pendingFetch as unknown as typeof fetch },
      {
        execId: 'run-1',
      },
    );
    const pending = late.loop.feed.fetchHistory('EURUSD', '1h');
    late.dispose();
    // The answer arrives after the disposal and holds a valid candle, so an empty result shows
    // that it was not used.
    answer(new Response(JSON.stringify({ candles: [{ t: T0, o: 1, h: 1, l: 1, c: 1 }] })));
    expect(await pending).toEqual([]);

    monitor.dispose();
    // Five seconds would be enough for the 1000 ms timeout and several turns of the interval.
    await jest.advanceTimersByTimeAsync(5000);
    t.setAppState('background');
    t.ports.host.dispatch({ type: 'SET_SYMBOL', symbol: 'EURUSD' });
    // From here the disposed monitor is written to directly: by `set`, by a book change and by a
    // save. The revisions must stay empty and no document may be written.
    monitor.set('bookRevByKey', { EURUSD__1h: 5 });
    monitor.loop.booksChanged(['EURUSD__1h']);
    await monitor.loop.liveData.saveLiveDataDoc('EURUSD', '1h', [
      { t: T0, o: 1, h: 1, l: 1, c: 1 },
    ]);
    expect(fired).toEqual([]);
    expect(t.streams[0].closed).toBe(true);
    expect(reactionRuns).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    expect(monitor.getSnapshot().bookRevByKey).toEqual({});
    expect(t.docs.writes).toEqual([]);
    // `late` was built on the same host ports, so the zero covers both monitors.
    expect(t.listenerCount()).toBe(0);
  });
});
