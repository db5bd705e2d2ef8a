/*
 * Checks when backtests start by themselves, when stuck ones are run again, how progress is
 * counted and what a change of symbol keeps or clears. Most groups share a setup that wires the
 * real store, batch, recalculation and preparation steps to a fake host and a stubbed engine,
 * which records each run with its time. Tests change the store or host, move the fake clock and
 * read the recorded runs, toasts and state. The last group builds the whole monitor and lets it
 * fetch stubbed candle files.
 */
import { flush } from '../../../test/flush';
import { waitUntil } from '../../../test/waitUntil';
import type { Candle } from '../../../engine/types';
import { TF_MS } from '../../../engine/values/barTimes';
import { randomWalkCandles } from '../../../test/candles';
import { createFetchStub } from '../../../test/fetchStub';
import { createFakeHost, testMonitorPorts } from '../../../test/monitorPorts';
import { createBacktestPreparation, PREPARATION, watchPreparation } from './backtestPreparation';
import { createBatchBacktest } from './batchBacktest';
import { createMonitor } from '../createMonitor';
import { createDevWarnings } from '../core/devWarnings';
import type { MonitorEntry } from '../core/monitorEntry';
import { keyFor } from '../core/monitorKeys';
import { createBookChanges } from '../core/loopBook';
import type { HostState } from '../core/monitorPorts';
import { initialMonitorState, type LoopBookkeeping } from '../core/monitorState';
import { createMonitorStore } from '../core/monitorStore';
import { createRecalcActions } from './recalcActions';
import type { MonitorTf } from '../core/timeframes';
import { markRunning } from '../../../test/runningKeys';

/**
 * The fake clock starts here, and recorded run times are milliseconds after it.
 */
const T0 = Date.parse('2026-06-03T15:00:30Z');
const K1 = keyFor('BTCUSD', '1m');
const K5 = keyFor('BTCUSD', '5m');

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

const entry = (id: string, tf = '1m'): MonitorEntry => ({
  id,
  timeframe: tf,
  side: 'LONG',
  entry: 100,
  sl: 99,
  tp: 102,
  source: 'ema',
  createdAt: 1,
  outcome: 'tp',
});

/** The batch backtest, the recalculation actions and the steps, over one store and screen. */
function setup(options: { running?: string[]; candles?: string[] } = {}) {
  const { host, actions } = createFakeHost({ activeSymbol: 'BTCUSD' });
  const warnings = createDevWarnings(Date.now, () => undefined);
  const store = createMonitorStore(initialMonitorState({}), () => host.getState(), warnings);
  // Without this link a dispatch on the host, such as a new symbol, would not reach the reactions
  // that watch the store.
  host.subscribe!(() => store.hostChanged());
  // Keys are marked before the watchers are attached further down, so marking them starts nothing.
  markRunning(store, ...(options.running ?? [K1, K5]));
  // A key left out of `options.candles` has no candles at all. The walk is seeded by the key's
  // length, so each test run gets the same data.
  const book: LoopBookkeeping = {
    locallyStopped: new Set(),
    candlesByKey: new Map<string, Candle[]>(
      (options.candles ?? [K1, K5]).map((k) => [k, randomWalkCandles(50, k.length)]),
    ),
    keyState: new Map(),
  };
  // A plain variable and not store state: changing it triggers no reaction, and the steps see it
  // only when they next ask.
  let focused = true;
  let disposed = false;
  const engineRuns: { key: string; at: number }[] = [];
  // Two entries for each timeframe, so two finished keys give the 4 that the ready toasts report.
  let answer: (tf: string) => MonitorEntry[] = (tf) => [
    entry(`bt|${tf}|1`, tf),
    entry(`bt|${tf}|2`, tf),
  ];
  const refreshed: string[] = [];
  const toasts: string[] = [];
  // Timers check `disposed` again when they fire, so a step that was waiting at disposal does not
  // run.
  const after = (ms: number, fn: () => void) => {
    const h = setTimeout(() => !disposed && fn(), ms);
    return () => clearTimeout(h);
  };
  // Keys read symbol, two underscores, timeframe. For "BTCUSD__5m" the slice starts at 6 + 2 = 8
  // and leaves "5m".
  const runningTfsForSymbol = (symbol: string) =>
    [...store.latest().runningKeys]
      .filter((k) => k.startsWith(`${symbol}__`))
      .map((k) => k.slice(symbol.length + 2) as MonitorTf);
  const selectedSymbol = () => host.getState().selection.symbol.toUpperCase();
  const booksChanged = createBookChanges({
    store,
    now: Date.now,
    after,
    isDisposed: () => disposed,
  });
  const statsCache = new Map();
  const batch = createBatchBacktest({
    store,
    book,
    keyStateOf: (key) => book.keyState.get(key) ?? {},
    execId: () => null,
    selectedSymbol,
    runEngine: async (symbol, tf) => {
      // Noted before the answer is given, so `at` is the start of the run and not its end.
      engineRuns.push({ key: keyFor(symbol, tf), at: Date.now() - T0 });
      return answer(tf);
    },
    saveBacktestStats: () => undefined,
    statsCache,
    fetchJson: async () => null,
    enrichedAnalysisUrl: () => '',
    yieldToUi: () => Promise.resolve(),
    after,
    isDisposed: () => disposed,
    booksChanged,
    showProgress: () => host.dispatch({ type: 'SET_MODAL', modal: 'showProgress', visible: true }),
    now: Date.now,
    warnings,
  });
  // Only records the request and brings no candles, so a key without candles stays without them.
  const refreshHistoryOnDemand = async (symbol: string, tf: MonitorTf, o: { force: boolean }) => {
    refreshed.push(`${symbol} ${tf} ${o.force}`);
  };
  const recalc = createRecalcActions({
    store,
    book,
    batch,
    statsCache,
    refreshHistoryOnDemand,
    runningTfsForSymbol,
    selectedSymbol,
    toast: (m) => void toasts.push(m),
    warnings,
    booksChanged,
    showProgress: () => host.dispatch({ type: 'SET_MODAL', modal: 'showProgress', visible: true }),
    isDisposed: () => disposed,
  });
  const steps = createBacktestPreparation({
    store,
    host,
    batch,
    recalc,
    candlesByKey: book.candlesByKey,
    refreshHistoryOnDemand,
    runningTfsForSymbol,
    selectedSymbol,
    isFocused: () => focused,
    isDisposed: () => disposed,
    after,
    now: Date.now,
    toast: (m) => void toasts.push(m),
  });
  // Attached last, when everything the steps use exists; from here on, store changes can start
  // work.
  watchPreparation(
    store.react,
    steps,
    () => focused,
    (h: HostState) => h.selection.symbol.toUpperCase(),
  );
  return {
    host,
    actions,
    store,
    booksChanged,
    book,
    batch,
    recalc,
    steps,
    engineRuns,
    refreshed,
    toasts,
    answerWith: (fn: typeof answer) => void (answer = fn),
    /** The screen gains focus and its recovery ends: the focus step looks at the keys. */
    ready: () => {
      // Focus is set first because the store change on the next line sets off the step that asks
      // for it.
      focused = true;
      store.set('recovering', false);
    },
    // Does not touch the store, so the blur itself starts no reaction.
    blur: () => void (focused = false),
    dispose: () => void (disposed = true),
    progress: () => store.latest().backtestProgress,
    shown: () => host.getState().ui.showProgress,
  };
}

describe('starting the running keys on focus', () => {
  test('keys without a usable result start after 250 ms, spaced by rank, and the ready toast counts their entries', async () => {
    const s = setup();
    s.ready();
    // Stops at 249 ms, one short of the wait, to show that nothing starts early.
    await jest.advanceTimersByTimeAsync(PREPARATION.settleMs - 1);
    expect(s.engineRuns).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.shown()).toBe(true);
    expect(s.store.latest().isPreparing).toBe(true);
    // Brings the clock to 250 + 900 = 1150 ms, the moment the second key is due.
    await jest.advanceTimersByTimeAsync(900);
    // A zero wait still takes one timer turn (1 ms).
    expect(s.engineRuns).toEqual([
      { key: K1, at: 251 },
      { key: K5, at: 1150 },
    ]);
    expect(s.store.latest().backtestStatusByKey).toEqual({
      [K1]: 'recalculada',
      [K5]: 'recalculada',
    });
    // The time noted is that of the decision at 250 ms, not that of the first engine run at 251.
    expect(s.steps.lastBacktestRecoveryAt()).toBe(T0 + 250);
    expect(s.store.latest().isPreparing).toBe(false);
    expect(s.toasts).toEqual(['Monitoreo listo: 4 entradas de backtest cargadas.']);
    // Their results stand: later changes start nothing.
    s.store.set('monitorSelBySymbol', { BTCUSD: ['1m', '5m'] });
    // Far longer than the wait and the spacing together, so a wrongly planned start would show up
    // in the count.
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.engineRuns).toHaveLength(2);
  });

  test('a key without candles reloads its history first, without force', async () => {
    const s = setup({ candles: [K5] });
    s.ready();
    await jest.advanceTimersByTimeAsync(PREPARATION.settleMs);
    // The last word is the `force` flag handed to the reload.
    expect(s.refreshed).toEqual(['BTCUSD 1m false']);
  });

  test('a key backed off after empty replies is left to its beat', async () => {
    const s = setup({ candles: [K5] });
    // The back-off ends 90 s after the start, well beyond the 2 s this test covers.
    s.store.set('backoffByKey', { [K1]: { until: T0 + 90000, attempts: 3 } });
    s.ready();
    await jest.advanceTimersByTimeAsync(2000);
    expect(s.refreshed).toEqual([]);
    // One key in back-off does not hold up the other.
    expect(s.engineRuns.map((r) => r.key)).toEqual([K5]);
  });

  test('nothing starts while unfocused or recovering, and a newer run replaces a pending one', async () => {
    const s = setup();
    // The first half takes away one condition at a time: focus is missing here, and recovery is
    // still going on in the next step.
    s.blur();
    s.store.set('recovering', false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(s.engineRuns).toEqual([]);
    s.ready();
    s.store.set('recovering', true);
    await jest.advanceTimersByTimeAsync(2000);
    expect(s.engineRuns).toEqual([]);
    s.store.set('recovering', false);
    await jest.advanceTimersByTimeAsync(100);
    s.store.set('monitorSelBySymbol', { BTCUSD: ['1m'] });
    // Now 300 ms have passed since recovery ended, more than the 250 ms wait. Still nothing ran,
    // so the selection change at 100 ms must have started the wait anew.
    await jest.advanceTimersByTimeAsync(200);
    expect(s.engineRuns).toEqual([]);
    // That makes 251 ms since the selection change: the new wait of 250 and one timer turn. Only
    // the first key is due by now.
    await jest.advanceTimersByTimeAsync(51);
    expect(s.engineRuns).toHaveLength(1);
  });

  test('the ready toast names the timeframes left without entries', async () => {
    const s = setup();
    // One entry for 1m and none for 5m give the "1 entradas" and the "1 temporalidad(es)" of the
    // toast.
    s.answerWith((tf) => (tf === '5m' ? [] : [entry('bt|1m|1')]));
    s.ready();
    await jest.advanceTimersByTimeAsync(2000);
    expect(s.toasts).toEqual([
      'Monitoreo listo: 1 entradas de backtest cargadas. 1 temporalidad(es) sin entradas visibles.',
    ]);
  });
});

describe('recovering backtests stuck without entries', () => {
  test('waits 5000 ms, reruns the keys with candles, and at most once a minute', async () => {
    const s = setup({ candles: [K5] });
    // Empty answers keep the keys stuck, so the limit of one recovery a minute can be seen at
    // work.
    s.answerWith(() => []);
    // No focus step here: only the stuck recovery starts keys.
    s.blur();
    s.booksChanged([K5]);
    await jest.advanceTimersByTimeAsync(PREPARATION.stuckCheckMs - 1);
    expect(s.engineRuns).toEqual([]);
    // The 1 ms completes the 5000 ms wait, and 900 more leaves room for a second key by rank. Only
    // K5 runs, because K1 has no candles.
    await jest.advanceTimersByTimeAsync(1 + 900);
    expect(s.engineRuns.map((r) => r.key)).toEqual([K5]);
    expect(s.steps.lastBacktestRecoveryAt()).toBe(T0 + PREPARATION.stuckCheckMs);
    await jest.advanceTimersByTimeAsync(30000);
    s.booksChanged([K5]);
    // The clock reaches 5900 + 30000 + 10000 = 45900 ms. The last recovery was at 5000, less than
    // a minute ago, so the second change starts nothing.
    await jest.advanceTimersByTimeAsync(10000);
    expect(s.engineRuns).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(20000);
    s.booksChanged([K5]);
    // By now it is 65900 + 5900 = 71800 ms, more than a minute after the recovery at 5000, so a
    // second run is allowed.
    await jest.advanceTimersByTimeAsync(PREPARATION.stuckCheckMs + 900);
    expect(s.engineRuns).toHaveLength(2);
  });

  // Each case sets a single store field and leaves the rest as in the test above. The last one
  // uses another symbol's key: an entry anywhere in the store is enough to hold the recovery back.
  test.each([
    [
      'an action is busy',
      (s: ReturnType<typeof setup>) =>
        s.store.set('recalcBusy', { recent: true, backtesting: false, all: false }),
    ],
    [
      'a key reloads its history',
      (s: ReturnType<typeof setup>) => s.store.set('historyBusyByTf', { '1m': true }),
    ],
    [
      'some key shows an entry',
      (s: ReturnType<typeof setup>) =>
        s.store.set('backtestEntriesByKey', { ETHUSD__1h: [entry('x')] }),
    ],
  ])('does nothing while %s', async (_, arrange) => {
    const s = setup();
    s.blur();
    arrange(s);
    s.booksChanged([K5]);
    // Twice the 5000 ms wait, so the check would have had its turn.
    await jest.advanceTimersByTimeAsync(10000);
    expect(s.engineRuns).toEqual([]);
  });
});

describe('the preparation progress', () => {
  test('never goes back while shown and hides 2000 ms after the last timeframe is done', async () => {
    const s = setup();
    // Shown first, since progress keeps its highest count only while it is visible.
    s.host.dispatch({ type: 'SET_MODAL', modal: 'showProgress', visible: true });
    // "sin_datos" counts as completed: the key has finished, even without a result.
    s.store.set('backtestStatusByKey', { [K1]: 'sin_datos' });
    expect(s.progress()).toEqual({ completed: 1, total: 2 });
    // The done key starts again: shown progress keeps its count.
    s.store.set('backtestStatusByKey', { [K1]: 'en_curso' });
    expect(s.progress()).toEqual({ completed: 1, total: 2 });
    // A cached and a recalculated result both count as done, which gives 2 of 2 and starts the
    // wait before hiding.
    s.store.set('backtestStatusByKey', { [K1]: 'cache', [K5]: 'recalculada' });
    expect(s.progress()).toEqual({ completed: 2, total: 2 });
    await jest.advanceTimersByTimeAsync(PREPARATION.hideProgressMs - 1);
    expect(s.shown()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.shown()).toBe(false);
  });

  test('a recalculation counts its own keys from zero', async () => {
    const s = setup();
    // Both keys are already done and would count as 2 of 2, so the 0 below shows that the
    // recalculation starts its own count.
    s.store.set('backtestStatusByKey', { [K1]: 'cache', [K5]: 'cache' });
    await s.recalc.recalcBacktestingOnly();
    expect(s.progress()).toEqual({ completed: 0, total: 2 });
    expect(s.store.latest().isPreparing).toBe(true);
    // Covers the 900 ms between the two keys, so both are finished.
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.progress()).toEqual({ completed: 2, total: 2 });
    await jest.advanceTimersByTimeAsync(PREPARATION.hideProgressMs);
    expect(s.shown()).toBe(false);
    // The keys are released at the end; otherwise progress would still be counted for the finished
    // recalculation.
    expect(s.recalc.preparingKeys()).toEqual([]);
    expect(s.toasts).toEqual([
      'Backtesting recalculado en 2 temporalidad(es).',
      'Monitoreo listo: 4 entradas de backtest cargadas.',
    ]);
  });

  test('without running timeframes the progress is empty and hidden', () => {
    const s = setup({ running: [] });
    // Leftover progress of 1 of 3, to show that it is reset and not just left at its first value.
    s.store.set('backtestProgress', { completed: 1, total: 3 });
    s.booksChanged([K5]);
    expect(s.progress()).toEqual({ completed: 0, total: 0 });
    expect(s.store.latest().isPreparing).toBe(false);
  });
});

async function runBoth(s: ReturnType<typeof setup>, keys: string[]) {
  // All runs are started before the clock moves. Awaiting them one by one would hang, because
  // their waits end only when the fake time advances.
  const runs = keys.map((k) => s.batch.ensureBacktest(k));
  await jest.advanceTimersByTimeAsync(1000);
  await Promise.all(runs);
}

describe('a change of symbol', () => {
  test('restores the new symbol’s cached backtests in place of the shown ones', async () => {
    const s = setup({ running: [K1, K5, 'ETHUSD__1m'] });
    // The setup gives candles to K1 and K5 only, so the second symbol needs its own before it can
    // run.
    s.book.candlesByKey.set('ETHUSD__1m', randomWalkCandles(50, 3));
    await runBoth(s, ['ETHUSD__1m', K1]);
    // This and the next two lines leave traces of the old symbol in the host and the store, so
    // that their clearing can be seen below.
    s.host.dispatch({ type: 'SET_ALERTAS', alertas: ['old'] });
    s.host.dispatch({ type: 'FOCUS_LIVE_TF', tf: '1m' });
    s.store.set('liveHistoryByKey', { [K1]: [entry('live')] });
    s.host.dispatch({ type: 'SET_SYMBOL', symbol: 'ETHUSD' });
    // Read right after the dispatch with no time passing: the restore happens within the change of
    // symbol itself.
    const state = s.store.latest();
    expect(Object.keys(state.backtestEntriesByKey)).toEqual(['ETHUSD__1m']);
    // The same result was stored as freshly calculated earlier; "cache" tells that it was restored
    // and not run again.
    expect(state.backtestStatusByKey['ETHUSD__1m']).toBe('cache');
    expect(s.batch.backtestLoaded.has('ETHUSD__1m')).toBe(true);
    // The old symbol loses its loaded mark together with its shown entries.
    expect(s.batch.backtestLoaded.has(K1)).toBe(false);
    expect(state.liveHistoryByKey).toEqual({});
    expect(s.host.getState().data.alertas).toEqual([]);
    expect(s.host.getState().ui.focusedLiveTf).toBeNull();
  });

  test('without cached results the shown lists stay and the running keys lose their marks', async () => {
    const s = setup({ running: [K1, 'ETHUSD__1m'] });
    await runBoth(s, [K1]);
    // Marked as loaded by hand although it has no result, so the empty set below proves that the
    // mark was taken away.
    s.batch.backtestLoaded.add('ETHUSD__1m');
    s.host.dispatch({ type: 'SET_SYMBOL', symbol: 'ETHUSD' });
    // With nothing to put in their place, the old symbol's entries stay in the store.
    expect(Object.keys(s.store.latest().backtestEntriesByKey)).toEqual([K1]);
    expect([...s.batch.backtestLoaded]).toEqual([]);
  });
});

describe('in the monitor, with the engine', () => {
  // Renames the short candle fields to the long ones used in the files. The bars are spaced by the
  // timeframe's own length.
  const rows = (tf: string, seed: number) =>
    randomWalkCandles(600, seed, { stepMs: TF_MS[tf], volatility: 0.01 }).map((c) => ({
      t: c.t,
      open: c.o,
      high: c.h,
      low: c.l,
      close: c.c,
      volume: c.v,
    }));

  test('the run’s enriched files feed both keys, both end "recalculada" and the ready toast counts their entries', async () => {
    // Every other request gets a 404, so the candles can come only from these two files.
    const stub = createFetchStub()
      .on('BTCUSD_1min_enriched.json', {
        status: 200,
        json: { series: { candles: rows('1m', 11) } },
      })
      .on('BTCUSD_5min_enriched.json', {
        status: 200,
        json: { series: { candles: rows('5m', 12) } },
      })
      .on(() => true, { status: 404, json: {} });
    const route = { execId: 'run-1', activeSymbol: 'BTCUSD' };
    const t = testMonitorPorts(route, { fetch: stub.fetch });
    const monitor = createMonitor(t.ports, route);
    try {
      // Both keys run before recovery ends, so the start that follows finds them together and one
      // toast covers both.
      markRunning(monitor, K1);
      markRunning(monitor, K5);
      monitor.set('recovering', false);
      // A function, so that each call reads the store's current state and not the one from before
      // the wait.
      const statuses = () => monitor.latest().backtestStatusByKey;
      // The builder yields between chunks and the start waits its delay: the fake clock moves on.
      await waitUntil(() => t.toasts.length > 0, 'the ready toast', {
        step: async () => {
          await jest.advanceTimersByTimeAsync(50);
          await flush();
        },
      });
      expect(statuses()).toMatchObject({ [K1]: 'recalculada', [K5]: 'recalculada' });
      const lists = monitor.latest().backtestEntriesByKey;
      const sum = lists[K1].length + lists[K5].length;
      // Guards the next check: a toast that reported 0 entries would otherwise match an empty sum.
      expect(sum).toBeGreaterThan(0);
      expect(t.toasts).toEqual([`Monitoreo listo: ${sum} entradas de backtest cargadas.`]);
      // Two downloads in total for the two keys, so neither the start nor the backtests fetched a
      // file again.
      expect(stub.callsTo('_enriched.json')).toHaveLength(2);
    } finally {
      // Runs even when a check fails, so the monitor's timers do not outlive this test.
      monitor.dispose();
    }
  });
});
