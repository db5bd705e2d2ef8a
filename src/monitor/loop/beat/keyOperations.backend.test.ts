/*
 * Drives starting, stopping, retrying and rehydrating keys through a mounted monitor, and checks
 * the requests sent, the backtests started and the resulting store state. Backend and monitor read
 * one manual clock, so time passes only when a test advances it and timer limits can be checked to
 * the millisecond. Most tests end the recovery first, because stopping the last key and
 * rehydration both behave differently while it runs.
 */
import { markRunning } from '../../../test/runningKeys';
import { startJestBackend, type JestBackend } from '../../../test/backend';
import { manualClock } from '../../../test/manualClock';
import { mountBackendMonitor, type BackendMonitor } from '../../../test/monitorBackend';
import { TEST_API_BASE_URL } from '../../../test/ports';

// Starting and stopping keys against the local backend, both on one hand-driven clock.

let b: JestBackend;
const manual = manualClock(0);

beforeAll(async () => {
  // The clock is read through a function, so the backend follows each advance.
  b = await startJestBackend(TEST_API_BASE_URL, { now: () => manual.clock.now() });
});
afterAll(() => b.stop());

/**
 * Thirty seconds past the hour, so the newest bar is still forming on every timeframe used here.
 */
const T0 = Date.parse('2026-06-03T15:00:30Z'); // a Wednesday: the currency market is open
const mount = (options?: Parameters<typeof mountBackendMonitor>[2]) =>
  mountBackendMonitor(b, manual, options, T0);

/**
 * Asserting the status here makes a rejected control request fail at once, not later as a puzzling
 * result.
 */
const dev = (path: string, json: unknown) =>
  b.call(`/__dev/market/${path}`, { method: 'POST', json }).then((r) => expect(r.status).toBe(200));

let m: BackendMonitor;
// The optional call covers a first mount that failed before `m` was assigned.
afterEach(() => m?.monitor.dispose());

test('a 1m start: a quick seed of 150, a backfill of 750, one backtest, the selection and running flag', async () => {
  m = await mount();
  // With the recovery still on, stopping the only key further down would leave `running` true.
  m.monitor.set('recovering', false);
  const started = m.monitor.loop.commands.startOne('EURUSD', '1m');
  await m.advance(1000);
  await started;
  // The beat started with the key may seed it too (1500); the start's own loads come after it.
  expect(m.history('1min').map((s) => s.body.limit)).toEqual([1500, 150, 750]);
  const snap = m.monitor.getSnapshot();
  expect(snap.running).toBe(true);
  expect(snap.monitorSelBySymbol).toEqual({ EURUSD: ['1m'] });
  expect([...snap.runningByTf]).toEqual(['1m']);
  // The delivered backfill starts the backtest and cancels the 12 s guard, so there is one run,
  // not two.
  expect(m.backtests.map((x) => x.key)).toEqual(['EURUSD__1m']);
  // A lower bound, because the beat's own load of 1500 may land in the same key.
  expect(m.monitor.loop.book.candlesByKey.get('EURUSD__1m')!.length).toBeGreaterThanOrEqual(750);
  expect(m.monitor.loop.keyStateOf('EURUSD__1m').inFlight).toBe(false);

  // Starting it again only makes it due.
  const before = m.sent.length;
  // No advance is needed: for a running key `startOne` returns before it fetches anything.
  await m.monitor.loop.commands.startOne('EURUSD', '1m');
  expect(m.sent.length).toBe(before);
  expect(m.monitor.loop.keyStateOf('EURUSD__1m').nextDueAt).toBe(manual.clock.now());

  // Stopped and started again, its candles stay: no seed, no backfill; its backtest runs again.
  m.monitor.loop.commands.stopOne('EURUSD', '1m');
  expect(m.monitor.getSnapshot().running).toBe(false);
  expect(m.monitor.loop.book.locallyStopped.has('EURUSD__1m')).toBe(true);
  const restart = m.monitor.loop.commands.startOne('EURUSD', '1m');
  await m.advance(1000);
  await restart;
  // Still the three requests of the first start.
  expect(m.history('1min')).toHaveLength(3);
  expect(m.backtests.map((x) => x.key)).toEqual(['EURUSD__1m', 'EURUSD__1m']);
  // Its indicators come back at once, though the last ones are younger than the throttle.
  await m.advance(0);
  // `stopOne` removed this record, so its presence shows that the restart's forced rebuild was
  // published.
  expect(m.monitor.getSnapshot().liveParsed.EURUSD__1m?.candles.length).toBeGreaterThan(0);
  expect(m.monitor.loop.book.locallyStopped.has('EURUSD__1m')).toBe(false);
});

test('a backfill that takes 20 s: the guard starts the backtest at 12 s, once', async () => {
  let release = () => undefined as void;
  const slow = new Promise<void>((resolve) => (release = resolve));
  // Only the backfill, with its limit of 300, is held. The quick seed of 100 must get through,
  // since the guard starts a backtest only for a key that has candles.
  m = await mount({ hold: (body) => (body.limit === 300 ? slow : Promise.resolve()) });
  m.monitor.set('recovering', false);
  const started = m.monitor.loop.commands.startOne('EURUSD', '1h');
  // One millisecond short of the guard's 12000.
  await m.advance(11999);
  expect(m.history('1hour').map((s) => s.body.limit)).toEqual([100, 600, 300]); // the beat's seed reads the stored copy first
  expect(m.backtests).toEqual([]);
  await m.advance(1);
  expect(m.backtests).toEqual([{ key: 'EURUSD__1h', at: T0 + 12000 }]);
  // 12 s plus 8 s makes the 20 s after which the backfill is let go.
  await m.advance(8000);
  release();
  await m.advance(1000);
  await started;
  // The late candles are still merged, but the guard has already marked the backtest as started,
  // so neither the delivery nor the final check starts another.
  expect(m.backtests).toHaveLength(1);
});

test('stopping the last key while the recovery runs leaves the monitor running', async () => {
  m = await mount();
  const started = m.monitor.loop.commands.startOne('EURUSD', '1h');
  await m.advance(1000);
  await started;
  m.monitor.set('recovering', true);
  // The key leaves every running set, yet `stopOne` skips switching `running` off while
  // `recovering` is true.
  m.monitor.loop.commands.stopOne('EURUSD', '1h');
  const snap = m.monitor.getSnapshot();
  expect(snap.running).toBe(true);
  expect(snap.monitorSelBySymbol).toEqual({});
  expect(snap.runningByTf.size).toBe(0);
  expect(m.monitor.latest().runningKeys.size).toBe(0);
});

test('startAllForSymbol gives another symbol the running timeframes but one stopped there', async () => {
  const loaded: string[] = [];
  m = await mount({
    standIns: { loadEnriched: async (symbol, tf) => void loaded.push(`${symbol} ${tf}`) },
  });
  m.monitor.set('recovering', false);
  await Promise.all([
    m.monitor.loop.commands.startOne('EURUSD', '5m'),
    m.monitor.loop.commands.startOne('EURUSD', '1h'),
    m.monitor.loop.commands.startOne('GBPUSD', '5m'),
    m.advance(2000),
  ]);
  // This puts the key in `locallyStopped`, which `startAllForSymbol` skips, so of 5m and 1h only
  // 1h is started.
  m.monitor.loop.commands.stopOne('GBPUSD', '5m');
  await Promise.all([m.monitor.loop.keys.startAllForSymbol('GBPUSD'), m.advance(2000)]);
  expect([...m.monitor.latest().runningKeys].sort()).toEqual([
    'EURUSD__1h',
    'EURUSD__5m',
    'GBPUSD__1h',
  ]);
  // The stopped 5m is listed too: the background load walks all of the selected symbol's running
  // timeframes, not just those started.
  expect(loaded).toEqual(['GBPUSD 5m', 'GBPUSD 1h']);
});

test('a retry of a running key empties it; with an empty backend it ends in the no-data toast', async () => {
  m = await mount();
  m.monitor.set('recovering', false);
  await Promise.all([m.monitor.loop.commands.startOne('EURUSD', '15m'), m.advance(2000)]);
  expect(m.monitor.loop.book.candlesByKey.get('EURUSD__15m')!.length).toBeGreaterThan(0);
  await dev('fail', { endpoint: 'history', mode: 'empty', count: 5 });
  // Both endpoints must come back empty, because an aggressive reload turns to incremental candles
  // when history has none.
  await dev('fail', { endpoint: 'incremental', mode: 'empty', count: 5 });
  // Clears the start's requests, so index 0 below is the retry's first history request.
  m.sent.length = 0;
  await Promise.all([m.monitor.loop.commands.retryLoadTimeframe('EURUSD', '15m'), m.advance(2000)]);
  expect(m.history('15min')[0].body).toMatchObject({ force_api: true, fill_gaps: true });
  expect(m.monitor.loop.book.candlesByKey.get('EURUSD__15m')).toEqual([]);
  expect(m.t.toasts).toEqual([
    'Sin datos para EURUSD/15m. Revisa estado del backend para esta temporalidad.',
  ]);
  // Without candles the retry returns before it starts a backtest, so the status it wrote at its
  // beginning stays.
  expect(m.monitor.getSnapshot().backtestStatusByKey.EURUSD__15m).toBe('en_curso');
});

test('a retry without a user id says monitoring is not ready and loads nothing', async () => {
  m = await mount();
  m.t.ports.host.dispatch({ type: 'SET_USER_ID', userId: '' });
  m.sent.length = 0;
  // The check comes before any change to the key, so the call settles without advancing the clock.
  await m.monitor.loop.commands.retryLoadTimeframe('EURUSD', '1h');
  expect(m.sent).toEqual([]);
  expect(m.t.toasts).toEqual([
    'El monitoreo aún no está inicializado. Espera un momento e inténtalo de nuevo.',
  ]);
});

test('rehydration prunes keys nobody wants and starts the missing ones, once per running period', async () => {
  m = await mount();
  const { loop } = m.monitor;
  markRunning(m.monitor, 'GBPUSD__1h');
  // Set by hand to show that dropping a key also clears its in-flight mark.
  loop.keyStateOf('GBPUSD__1h').inFlight = true;
  m.monitor.batch(() => {
    m.monitor.set('monitorSelBySymbol', { EURUSD: ['5m', '1h'] });
    m.monitor.set('running', true);
  });
  expect(loop.keys.rehydrationDone()).toBe(false); // the recovery still runs
  // `recovering` is an input of the rehydration reaction, so this change alone sets it off, and
  // the flag reads true right after.
  m.monitor.set('recovering', false);
  expect(loop.keys.rehydrationDone()).toBe(true);
  await m.advance(2000);
  expect([...m.monitor.latest().runningKeys].sort()).toEqual(['EURUSD__1h', 'EURUSD__5m']);
  expect(loop.keyStateOf('GBPUSD__1h').inFlight).toBe(false);
  // A later change of the selection does not rehydrate again in this running period.
  m.monitor.set('monitorSelBySymbol', { EURUSD: ['5m', '1h'], GBPUSD: ['4h'] });
  await m.advance(1000);
  // The selection is also an input, so the reaction may run again, but it returns at the done
  // flag, which is reset only when the last key stops outside a recovery.
  expect(m.monitor.latest().runningKeys.has('GBPUSD__4h')).toBe(false);
});
