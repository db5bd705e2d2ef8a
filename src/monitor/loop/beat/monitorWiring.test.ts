/*
 * Drives a whole monitor from createMonitor over test ports and Jest's fake clock, then checks
 * what reaches the store, the host state, the alerts, toasts and warnings. A test builds its
 * monitor with setup, scripts states by writing to the store or dispatching to the host, and moves
 * the clock by hand to let timers and promises run. Reactions answer those writes at once, so the
 * order in which a state is scripted matters. Every test ends by disposing its monitor.
 */
import { testMonitorPorts } from '../../../test/monitorPorts';
import { createMonitor } from '../createMonitor';
import type { IdentityPort, MonitorRoute } from '../core/monitorPorts';
import type { FeedStaleState } from '../core/monitorState';
import { resetGlobalNetworkFailure } from '../feed/networkBackoff';
import { markRunning } from '../../../test/runningKeys';

const T0 = Date.parse('2026-06-03T15:00:00Z');

/** The backend answers every candle request empty, at once. */
const emptyFetch = (async () =>
  new Response(JSON.stringify({ status: 'ok', candles: [] }), {
    status: 200,
  })) as typeof globalThis.fetch;

/**
 * The same route goes to the ports and to the monitor, with fields from options.route laid over
 * the defaults. The backtest entry is replaced by a recorder, so `backtests` lists the requested
 * keys in call order.
 */
function setup(options: { route?: MonitorRoute; identity?: IdentityPort } = {}) {
  const route = { execId: 'run-1', activeSymbol: 'EURUSD', ...options.route };
  const t = testMonitorPorts(route, { fetch: emptyFetch, identity: options.identity });
  // Set before the monitor exists, so its user-id reaction starts with u1 in place. Tests that
  // pass an identity skip this, because they check how the id gets filled.
  if (!options.identity) t.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
  const backtests: string[] = [];
  const monitor = createMonitor(t.ports, route, {
    ensureBacktest: async (key) => void backtests.push(key),
  });
  return { t, monitor, loop: monitor.loop, backtests, host: () => t.ports.host.getState() };
}

/**
 * Advancing by 0 ms lets pending promise steps finish while the clock stays where it is.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const stale = (reason: FeedStaleState['reason'], symbol = 'EURUSD'): FeedStaleState => ({
  isStale: true,
  reason,
  symbol,
  monitorKey: '1m',
  detectedAt: T0,
});

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  // Takes no monitor as argument: this state is not tied to one instance, so a new monitor alone
  // would not reset it.
  resetGlobalNetworkFailure();
});
afterEach(() => jest.useRealTimers());

describe('the return to the foreground', () => {
  function running() {
    const s = setup();
    // The preset picker keeps beats from running, so the marks stay as the handler left them.
    s.t.ports.host.dispatch({ type: 'SET_MODAL', modal: 'showPresetModal', visible: true });
    // The key has to be in the running set, since the handler resets the due and flight marks of
    // running keys only.
    markRunning(s.monitor, 'EURUSD__1m');
    Object.assign(s.loop.keyStateOf('EURUSD__1m'), {
      inFlight: true,
      inFlightSince: T0 - 1000,
      nextDueAt: T0 + 5000,
      noNewCandleSince: T0 - 60000,
      staleProbeUntil: T0 + 60000,
      staleProbeActive: true,
    });
    // Batched so that the reactions see both values change together.
    s.monitor.batch(() => {
      s.monitor.set('running', true);
      s.monitor.set('recovering', false);
    });
    // Written after the batch because switching `running` on makes the freshness reaction evaluate
    // and write feedStale itself, which would replace a state scripted earlier.
    s.monitor.set('feedStale', stale('no_progress_candles'));
    return s;
  }

  test('clears the marks and the stale state, and no verdict comes for 30 s', async () => {
    const s = running();
    s.t.setAppState('background');
    s.t.setAppState('active');
    // The three due and flight marks are reset to values, while noNewCandleSince and the two probe
    // marks are deleted, so they do not appear here.
    expect(s.loop.keyStateOf('EURUSD__1m')).toEqual({
      inFlight: false,
      inFlightSince: 0,
      nextDueAt: 0,
    });
    expect(s.monitor.latest().feedStale).toEqual({
      ...stale('no_progress_candles'),
      isStale: false,
      reason: null,
      detectedAt: 0,
    });
    expect(s.loop.wiring.lastResumeAt()).toBe(T0);
    // Without candles the feed turns stale three bars after the first judging pass, at 30 s.
    await jest.advanceTimersByTimeAsync(30000 + 180000 - 1);
    // 30 000 + 3 × 60 000 = 210 000 ms. At 209 999 ms the feed still counts as fresh, and the next
    // millisecond brings the verdict.
    expect(s.monitor.latest().feedStale.isStale).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.monitor.latest().feedStale.reason).toBe('no_fresh_candles');
    s.monitor.dispose();
  });

  // One row for each condition that makes the return handler leave early: the screen's focus and
  // the running flag.
  test.each([
    ['unfocused', (s: ReturnType<typeof running>) => s.t.setFocused(false)],
    ['stopped', (s: ReturnType<typeof running>) => s.monitor.set('running', false)],
  ])('does nothing when %s', (_name, change) => {
    const s = running();
    change(s);
    // Read after the change, because stopping the monitor can itself lead to a new feed state.
    const before = s.monitor.latest().feedStale;
    s.t.setAppState('active');
    expect(s.loop.keyStateOf('EURUSD__1m').inFlight).toBe(true);
    expect(s.loop.wiring.lastResumeAt()).toBe(0);
    // toBe compares identity, so even a rewrite with equal contents would fail here.
    if (s.monitor.latest().running) expect(s.monitor.latest().feedStale).toBe(before);
    s.monitor.dispose();
  });
});

describe('the stale-feed alert', () => {
  test('one alert per symbol, the pause lines, and event polling back on only when it turned it off', async () => {
    const s = setup();
    s.t.setAppState('background'); // keeps the evaluation from judging the scripted states
    s.t.ports.host.dispatch({ type: 'SET_ECO_POLLING', enabled: true });
    s.monitor.set('feedStale', stale('no_progress_candles'));
    expect(s.t.alerts).toEqual([
      'Mercado cerrado o backend sin datos: Se detecto que la ultima vela no avanza durante varios ciclos. Se pausan consultas de eventos, incremental e historico para evitar entradas activas falsas.',
    ]);
    expect(s.host().training.ecoPollingEnabled).toBe(false);
    // A new reason for the same symbol raises no second alert but still adds its own pause line,
    // placed before the older one.
    s.monitor.set('feedStale', stale('no_price_movement'));
    expect(s.t.alerts).toHaveLength(1);
    expect(s.host().data.alertas).toEqual([
      'Monitoreo en pausa: velas sin movimiento de precio durante varios ciclos. Puede ser mercado cerrado o feed plano.',
      'Monitoreo en pausa: backend sin avance de velas (sin progreso). Puede ser mercado cerrado o feed congelado.',
    ]);
    // The stale state had switched polling off at its first alert, so its end switches polling on
    // again.
    s.monitor.set('feedStale', { ...stale(null), isStale: false });
    expect(s.host().training.ecoPollingEnabled).toBe(true);

    // Polling the user had switched off stays off.
    s.t.ports.host.dispatch({ type: 'SET_ECO_POLLING', enabled: false });
    // GBPUSD has had no alert yet, so a second one appears. Polling is already off, so the wiring
    // does not count it as switched off by itself.
    s.monitor.set('feedStale', stale('no_fresh_candles', 'GBPUSD'));
    expect(s.t.alerts).toHaveLength(2);
    s.monitor.set('feedStale', { ...stale(null), isStale: false });
    expect(s.host().training.ecoPollingEnabled).toBe(false);
    s.monitor.dispose();
  });
});

describe('the discard orchestrator', () => {
  test('reloads one queued key per 15 s run, only while running', async () => {
    const s = setup();
    s.monitor.set('recovering', false);
    // Three requests are made for each key. The spellings differ on purpose: eurusd, GBP/USD and
    // 5M must come out as EURUSD__5m and GBPUSD__5m.
    for (const symbol of ['eurusd', 'GBP/USD'])
      for (let i = 0; i < 3; i++) s.loop.wiring.onDiscardStaleEntry({ symbol, timeframe: '5M' });
    // This run leaves before it takes a key, so both keys are still queued when the monitor starts
    // running.
    await jest.advanceTimersByTimeAsync(15000);
    expect(s.backtests).toEqual([]); // not running
    // The running flag is an input of the timer's reaction, so the 15 s count starts anew from
    // here.
    s.monitor.set('running', true);
    await jest.advanceTimersByTimeAsync(15000);
    expect(s.backtests).toEqual(['EURUSD__5m']);
    await jest.advanceTimersByTimeAsync(15000);
    expect(s.backtests).toEqual(['EURUSD__5m', 'GBPUSD__5m']);
    s.monitor.dispose();
  });
});

describe('the user id', () => {
  // Builds an identity port from plain values; an Error in place of a value makes that lookup
  // reject.
  const identity = (
    stored: string | null | Error,
    hosted: string | null = null,
    linked: string[] | Error = [],
  ) => ({
    storedUserId: () =>
      stored instanceof Error ? Promise.reject(stored) : Promise.resolve(stored),
    hostedUid: () => hosted,
    linkedIds: () => (linked instanceof Error ? Promise.reject(linked) : Promise.resolve(linked)),
  });

  // A route id wins if it equals the stored or hosted id or is among the linked ones. Otherwise
  // the stored id is used, then the hosted one, then none.
  test.each([
    ['the stored id', {}, identity('u9'), 'u9'],
    ['the hosted uid without a stored one', {}, identity(null, 'h1'), 'h1'],
    ["the route's own id", { user_id: 'h1' }, identity('u9', 'h1'), 'h1'],
    ["not another user's id from the route", { user_id: 'other' }, identity('u9'), 'u9'],
    [
      "the route's id linked to the signed-in user",
      { user_id: 't7' },
      identity('u9', null, ['u9', 't7']),
      't7',
    ],
    [
      'the linked ids failing: the own id',
      { user_id: 't7' },
      identity('u9', null, new Error('x')),
      'u9',
    ],
    ['nobody signed in: empty, never a made-up id', {}, identity(null), ''],
    ['the store failing: empty', {}, identity(new Error('disk')), ''],
  ])('%s', async (_name, route, port, expected) => {
    const s = setup({ route, identity: port });
    // The id is filled after awaited lookups, so it is not in the host state right after setup.
    await settle();
    expect(s.host().training.userId).toBe(expected);
    s.monitor.dispose();
  });

  test("another user's id from the route and a failing store leave developer warnings", async () => {
    const s = setup({ route: { user_id: 'other' }, identity: identity(new Error('disk')) });
    await settle();
    // The store is read before the route id is judged, which fixes the order of the two warnings.
    // A failed read does not end the run.
    expect(s.t.warnings).toEqual([
      '[Monitor] reading the user id from the local store failed',
      '[Monitor] route user id ignored: not the signed-in user',
    ]);
    s.monitor.dispose();
  });

  test('readSessionIds: the stored ids, chat id falling back to the telegram id', async () => {
    // setup puts u1 into the host state, yet the first call rejects: the session ids come from the
    // key-value store alone.
    const s = setup();
    await expect(s.loop.wiring.readSessionIds()).rejects.toThrow(
      'Sesión no disponible: vuelve a iniciar sesión',
    );
    // The spaces around the id must be gone in the result.
    s.t.kvItems.set('user_id', ' u1 ');
    s.t.kvItems.set('telegram_id', 't7');
    await expect(s.loop.wiring.readSessionIds()).resolves.toEqual({
      user_id: 'u1',
      telegram_id: 't7',
      chat_id: 't7',
    });
    s.monitor.dispose();
  });
});

describe('keys started and stopped together', () => {
  test('the intra preset 2 with files for 15m and 1h starts only 15m, 300 ms after the stops', async () => {
    const s = setup();
    s.monitor.set('recovering', false);
    s.monitor.set('trainedTfs', ['15m', '1h']);
    // 4h runs with its backtest over, as a start leaves it once prepared.
    s.monitor.batch(() => {
      markRunning(s.monitor, 'EURUSD__4h');
      s.monitor.set('backtestStatusByKey', { EURUSD__4h: 'cache' });
      s.monitor.set('monitorSelBySymbol', { EURUSD: ['4h'] });
      // An entry of another symbol, to show that applying a preset empties the whole map and not
      // just the EURUSD part.
      s.monitor.set('botLiveEntriesByKey', { GBPUSD__1h: [] });
      s.monitor.set('liveTfFilter', '4h');
      s.monitor.set('running', true);
    });
    s.loop.commands.applyStrategyPreset('intra', 2);
    // The toast names the full preset, although only one of its timeframes will start.
    expect(s.t.toasts).toEqual(['✅ 📈 Intradía activado: 4h + 15m + 1m']);
    const snap = s.monitor.latest();
    expect(snap.monitorSelBySymbol).toEqual({ EURUSD: ['15m'] });
    expect(snap.botLiveEntriesByKey).toEqual({});
    expect(snap.liveTfFilter).toBe('all');
    expect([...s.monitor.latest().runningKeys]).toEqual([]);
    // 15m is already on the wanted list, yet the automatic resume must not start it ahead of the
    // 300 ms delay.
    await jest.advanceTimersByTimeAsync(299);
    expect([...s.monitor.latest().runningKeys]).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect([...s.monitor.latest().runningKeys]).toEqual(['EURUSD__15m']);
    s.monitor.dispose();
  });

  // The first call finds no preset, the second no symbol. Each returns before the toast, so an
  // empty toast list covers both.
  test('an unknown preset or no symbol does nothing', () => {
    const s = setup();
    s.loop.commands.applyStrategyPreset('scalp', 2);
    s.t.ports.host.dispatch({ type: 'SET_SYMBOL', symbol: '' });
    s.loop.commands.applyStrategyPreset('swing', 0);
    expect(s.t.toasts).toEqual([]);
    s.monitor.dispose();
  });

  test('stopVisible stops the current symbol only; wanted keys resume unless stopped here', async () => {
    const s = setup();
    s.monitor.set('recovering', false);
    // The clock advances alongside the starts, since a start waiting on a fake timer would never
    // settle if awaited alone.
    await Promise.all([
      s.loop.commands.startOne('EURUSD', '5m'),
      s.loop.commands.startOne('GBPUSD', '5m'),
      jest.advanceTimersByTimeAsync(100),
    ]);
    s.loop.commands.stopVisible();
    expect([...s.monitor.latest().runningKeys]).toEqual(['GBPUSD__5m']);
    // The wanted list names 5m and 1h; 5m was stopped here, so only 1h resumes.
    s.monitor.set('monitorSelBySymbol', (m) => ({ ...m, EURUSD: ['5m', '1h'] }));
    await jest.advanceTimersByTimeAsync(100);
    // Sorted because a set lists its keys in the order they were added.
    expect([...s.monitor.latest().runningKeys].sort()).toEqual(['EURUSD__1h', 'GBPUSD__5m']);
    s.monitor.dispose();
  });
});
