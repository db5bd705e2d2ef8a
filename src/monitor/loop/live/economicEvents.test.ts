/*
 * Drives the economic-event service against a stubbed server, fake timers and a monitor store
 * wired to a fake host. The polling tests advance the clock and follow the answers into event
 * rows, alert lines, panels and tones. The signal tests hand signals in directly: their lines are
 * listed on the host at once, while the entries wait in a queue until a timed flush writes them
 * under a timeframe key. Each test builds its own set with `setup` and disposes of it at the end.
 */
import type { Candle } from '../../../engine/types';
import type { EconomicEventSignal } from '../../../app/economicEvents';
import { createFetchStub, type StubAnswer } from '../../../test/fetchStub';
import { createFakeHost } from '../../../test/monitorPorts';
import { markRunning, markStopped } from '../../../test/runningKeys';
import { createDevWarnings } from '../core/devWarnings';
import { createEconomicEvents, EVENT_FLUSH_MS, EVENT_POLL_MS } from './economicEvents';
import { keyFor, runningTfsOf } from '../core/monitorKeys';
import type { Clock } from '../../../app/ports';
import { FRESH_FEED, initialMonitorState } from '../core/monitorState';
import { createMonitorStore } from '../core/monitorStore';
import type { MonitorTf } from '../core/timeframes';

const T0 = Date.parse('2026-06-03T15:00:00Z');
const JSON_TYPE = { 'content-type': 'application/json' };
const reply = (body: Record<string, unknown>): StubAnswer => ({
  status: 200,
  json: { status: 'ok', events: [], ...body },
  headers: JSON_TYPE,
});
// `score` may be planted as something other than a number.
const signal = (i: number, direction = 'bullish', score: unknown = 2): EconomicEventSignal => ({
  event: `Release ${i}`,
  currency: 'USD',
  date: '2026-06-03T14:30:00Z',
  direction,
  score: score as number,
  reason: `r${i}`,
});
/**
 * All four prices are equal, so a test states just the close, from which the flush takes its entry
 * price.
 */
const candle = (c: number): Candle => ({ t: T0 - 300_000, o: c, h: c, l: c, c });

/**
 * The wrappers look up the global timers at call time. Passing `setTimeout` itself would capture
 * the real one when the module loads, before the fake timers are installed.
 */
const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

function setup(...answers: StubAnswer[]) {
  // Has to come first: `Date.now` is handed over by reference further down, and taken earlier it
  // would be the real clock's.
  jest.useFakeTimers({ now: T0 });
  const stub = createFetchStub().on(
    '/monitoreo/eventos',
    ...(answers.length ? answers : [reply({})]),
  );
  const { host, actions } = createFakeHost({ activeSymbol: 'EURUSD', execId: 'run-1' });
  host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
  const warnings = createDevWarnings(Date.now, () => undefined);
  const store = createMonitorStore(initialMonitorState({}), () => host.getState(), warnings);
  // Tells the store about host changes, so that reactions reading host state, such as the polling
  // switch, can run again.
  host.subscribe!(() => store.hostChanged());
  const candlesByKey = new Map<string, Candle[]>();
  const cleanups: (() => void)[] = [];
  let tones = 0;
  const events = createEconomicEvents({
    store,
    host,
    clock,
    fetch: stub.fetch,
    apiBaseUrl: 'http://api.test',
    execId: () => 'run-1',
    selectedSymbol: () => String(host.getState().selection.symbol).toUpperCase(),
    runningTfsForSymbol: (symbol) => runningTfsOf(store.latest().runningKeys, symbol),
    candlesByKey,
    tone: () => void tones++,
    warnings,
    react: store.react,
    // Returns a function that stops the interval, not the timer handle.
    every: (ms, fn) => {
      const h = setInterval(fn, ms);
      return () => clearInterval(h);
    },
    own: (c) => void cleanups.push(c),
  });
  return {
    stub,
    host,
    actions,
    store,
    events,
    candlesByKey,
    tones: () => tones,
    // Replaces the whole set of running timeframes. The batch makes stopping and starting one
    // change, so reactions do not see a moment in between with nothing running.
    run(tfs: MonitorTf[]) {
      store.batch(() => {
        markStopped(store, ...store.latest().runningKeys);
        markRunning(store, ...tfs.map((tf) => keyFor('EURUSD', tf)));
      });
    },
    data: () => host.getState().data,
    history: () => store.latest().liveHistoryByKey,
    dispose: () => cleanups.forEach((c) => c()),
  };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('polling', () => {
  test('polls only while the switch is on, a timeframe runs and the feed is fresh', async () => {
    const s = setup();
    s.host.dispatch({ type: 'SET_ECO_POLLING', enabled: true });
    await jest.advanceTimersByTimeAsync(EVENT_POLL_MS);
    expect(s.stub.calls).toHaveLength(0);
    s.run(['5m']);
    // Advancing by 0 ms is enough: the first poll starts as soon as the last condition is met and
    // does not wait for a full interval.
    await jest.advanceTimersByTimeAsync(0);
    expect(s.stub.calls).toHaveLength(1);
    expect(s.stub.calls[0].body).toEqual({
      user_id: 'u1',
      exec_id: 'run-1',
      symbol: 'EURUSD',
      hours_back: 6,
      minutes_fwd: 5,
    });
    await jest.advanceTimersByTimeAsync(EVENT_POLL_MS);
    expect(s.stub.calls).toHaveLength(2);
    // The switch and the running timeframe are left as they were, so the stale feed alone has to
    // hold back the next three intervals.
    s.store.set('feedStale', { ...FRESH_FEED, isStale: true });
    await jest.advanceTimersByTimeAsync(3 * EVENT_POLL_MS);
    expect(s.stub.calls).toHaveLength(2);
    s.dispose();
  });

  test('the symbol’s rows, released rows as alert lines with a tone, the error in every panel', async () => {
    // Neither side of EURUSD is JPY, so the second row must not reach the host's rows.
    const rows = [
      { event: 'CPI', currency: 'USD', impact: 'High', date: '2026-06-03T15:10:00Z' },
      { event: 'Tankan', currency: 'JPY', impact: 'High', date: '2026-06-03T15:10:00Z' },
    ];
    const released = { ...rows[0], actual: 3.1, estimate: 3, previous: 2.9 };
    // One answer for each of the three polls: plain rows, the same rows with a released result,
    // then a failure in plain text.
    const s = setup(
      reply({ events: rows, hash: 'h1' }),
      reply({ events: rows, hash: 'h2', new_results: [released] }),
      { status: 503, text: 'down', headers: { 'content-type': 'text/plain' } },
    );
    s.run(['1m']);
    s.host.dispatch({ type: 'SET_ECO_POLLING', enabled: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(s.data().eventRows).toEqual([rows[0]]);
    expect(s.events.eventPanels().nextEventLine).toBe('🔴 Próx. evento: 15:10 · USD · CPI');
    expect(s.events.eventPanels().eventRowsByTf['15m']).toEqual([rows[0]]);
    // The event lies ten minutes ahead. The 15m panel shows it and the 1m panel does not, although
    // 1m is the timeframe that runs.
    expect(s.events.eventPanels().eventRowsByTf['1m']).toEqual([]);
    await jest.advanceTimersByTimeAsync(EVENT_POLL_MS);
    expect(s.data().alertas).toEqual([
      '[EVENTO] 15:10 USD | CPI | impact=High | actual=3.1 est=3 prev=2.9',
    ]);
    expect(s.tones()).toBe(1);
    expect(s.data().eventRows).toEqual([released]);
    await jest.advanceTimersByTimeAsync(EVENT_POLL_MS);
    const panels = s.events.eventPanels();
    // The error text is the body of the failed answer, and it shows on 1h too, which is not
    // running.
    expect(panels.eventsErrorByTf['1h']).toBe('down');
    expect(panels.eventsLoadingByTf['1m']).toBe(false);
    // Rows and lines keep their last state.
    expect(s.data().alertas).toHaveLength(1);
    // The service's own list is the last good answer's `events`: both currencies and no released
    // figures, unlike the host's filtered and updated rows.
    expect(s.events.economicEvents()).toEqual(rows);
    s.dispose();
  });
});

describe('signals and event entries', () => {
  const K5 = keyFor('EURUSD', '5m');

  test('a bullish signal on the 5m key (1m not running) becomes one LONG entry in both stores', async () => {
    const s = setup();
    s.run(['15m', '5m']);
    // The later candle sets the entry price: 100, not 90.
    s.candlesByKey.set(K5, [candle(90), candle(100)]);
    s.events.onNewEventSignals([signal(1)]);
    expect(s.data().entradas.map((l) => l.rawText)).toEqual([
      '[SEÑAL] 14:30 USD Release 1 | LONG score=2.000 (r1)',
    ]);
    // The tone of a release and of its signal sound once.
    s.events.onNewResults([{ event: 'Release 1', currency: 'USD' }]);
    // The tone sounds a microtask later, which lets the signal and the release share one. Counting
    // before this line would be too early.
    await Promise.resolve();
    expect(s.tones()).toBe(1);
    await jest.advanceTimersByTimeAsync(EVENT_FLUSH_MS);
    const [entry] = s.history()[K5];
    expect(entry).toMatchObject({ side: 'LONG', entry: 100, rr: 2, source: 'event', tf: '5m' });
    // The stop lies 0.3 below the entry of 100 and the target 0.6 above it, twice the risk, which
    // agrees with the rr of 2. Floating-point arithmetic calls for a close match, not an exact
    // one.
    expect(entry.sl).toBeCloseTo(99.7, 10);
    expect(entry.tp).toBeCloseTo(100.6, 10);
    expect(s.store.latest().botLiveEntriesByKey[K5]).toEqual([entry]);
    // The same signal later gives the same id and adds nothing.
    const before = s.history();
    s.events.onNewEventSignals([signal(1)]);
    await jest.advanceTimersByTimeAsync(EVENT_FLUSH_MS);
    expect(s.history()).toBe(before);
    s.dispose();
  });

  test('120 queued signals give the first 100 entries, on 1h when nothing runs', async () => {
    const s = setup();
    const K1h = keyFor('EURUSD', '1h');
    s.candlesByKey.set(K1h, [candle(1.1)]);
    // The queue holds at most 100 and keeps the oldest: all 70 bullish signals and the first 30
    // bearish ones, r0 to r99. The last 20 never become entries.
    s.events.onNewEventSignals(Array.from({ length: 70 }, (_, i) => signal(i)));
    s.events.onNewEventSignals(Array.from({ length: 50 }, (_, i) => signal(70 + i, 'bearish')));
    expect(s.events.queuedEventSignals()).toBe(100);
    // The visible list stands at 50 lines after 120 signals, so its length says nothing about the
    // queue's.
    expect(s.data().entradas).toHaveLength(50);
    await jest.advanceTimersByTimeAsync(EVENT_FLUSH_MS);
    const list = s.history()[K1h];
    expect(list).toHaveLength(100);
    expect(list[0].rawText).toBe('r0');
    expect(list[99].rawText).toBe('r99');
    expect(s.events.queuedEventSignals()).toBe(0);
    s.dispose();
  });

  test.each([
    ['no candle', [] as Candle[]],
    ['a close of 0', [candle(0)]],
    ['a close that is not a number', [candle(Number.NaN)]],
  ])('a flush with %s drops its batch', async (_name, candles) => {
    const s = setup();
    s.run(['5m']);
    s.candlesByKey.set(K5, candles);
    s.events.onNewEventSignals([signal(1)]);
    await jest.advanceTimersByTimeAsync(EVENT_FLUSH_MS);
    expect(s.history()).toEqual({});
    // A usable candle arrives too late: the batch was discarded at the first flush and is not
    // tried again at the next.
    s.candlesByKey.set(K5, [candle(100)]);
    await jest.advanceTimersByTimeAsync(EVENT_FLUSH_MS);
    expect(s.history()).toEqual({});
    s.dispose();
  });

  test('a signal without a numeric score is listed with "-" and not queued; the others go', async () => {
    const s = setup();
    s.run(['5m']);
    s.candlesByKey.set(K5, [candle(100)]);
    // The score is checked for each signal on its own, so the unreadable 'high' does not hold back
    // the bearish one beside it.
    s.events.onNewEventSignals([signal(1, 'bullish', 'high'), signal(2, 'bearish', 3)]);
    expect(s.data().entradas.map((l) => l.rawText)).toEqual([
      '[SEÑAL] 14:30 USD Release 1 | LONG score=- (r1)',
      '[SEÑAL] 14:30 USD Release 2 | SHORT score=3.000 (r2)',
    ]);
    await jest.advanceTimersByTimeAsync(EVENT_FLUSH_MS);
    expect(s.history()[K5].map((e) => e.side)).toEqual(['SHORT']);
    s.dispose();
  });

  test('neutral signals are listed without a tone and never queued', async () => {
    const s = setup();
    s.events.onNewEventSignals([signal(1, 'neutral', 0)]);
    // Gives a pending tone its chance to sound; a count of 0 read before this would prove nothing.
    await Promise.resolve();
    expect(s.tones()).toBe(0);
    expect(s.data().entradas).toHaveLength(1);
    expect(s.events.queuedEventSignals()).toBe(0);
    s.dispose();
  });
});
