import type { Candle } from '../../../engine/types';
import { randomWalkCandles } from '../../../test/candles';
import { createFetchStub } from '../../../test/fetchStub';
import { createFakeHost, testMonitorPorts } from '../../../test/monitorPorts';
import type { BacktestStats } from './backtestStats';
import {
  BATCH_BACKTEST,
  backtestHash,
  createBatchBacktest,
  readSeriesCandles,
} from './batchBacktest';
import { createMonitor } from '../createMonitor';
import { createDevWarnings } from '../core/devWarnings';
import type { MonitorEntry } from '../core/monitorEntry';
import { keyFor } from '../core/monitorKeys';
import { initialMonitorState, type LoopBookkeeping } from '../core/monitorState';
import { createMonitorStore } from '../core/monitorStore';
import { markRunning, markStopped } from '../../../test/runningKeys';

const entry = (id: string, outcome: MonitorEntry['outcome'] = 'tp'): MonitorEntry => ({
  id,
  symbol: 'BTCUSD',
  timeframe: '5m',
  tf: '5m',
  side: 'LONG',
  entry: 100,
  sl: 99,
  tp: 102,
  rr: 2,
  outcome,
  outcomeAt: null,
  activatedAt: null,
  source: 'ema',
  createdAt: 1,
  refPrice: 100,
  rawText: '',
  text: '',
});

const K1 = keyFor('BTCUSD', '1m');
const K5 = keyFor('BTCUSD', '5m');

function setup(options: { execId?: string | null; file?: unknown } = {}) {
  const { host } = createFakeHost({ activeSymbol: 'BTCUSD' });
  const logged: string[] = [];
  const warnings = createDevWarnings(Date.now, (m) => void logged.push(String(m)));
  const store = createMonitorStore(initialMonitorState({}), () => host.getState(), warnings);
  markRunning(store, K1, K5);
  const book: LoopBookkeeping = {
    locallyStopped: new Set(),
    candlesByKey: new Map(),
    keyState: new Map(),
  };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let disposed = false;
  const engineCalls: { tf: string; at: number; candles: readonly Candle[]; events: unknown }[] = [];
  let answer: (tf: string) => MonitorEntry[] | Promise<MonitorEntry[]> = () => [entry('bt|1')];
  const saved: BacktestStats[] = [];
  const statsCache = new Map<string, BacktestStats>();
  const fetched: string[] = [];
  let progressShown = 0;
  const changed: (readonly string[])[] = [];
  const start = Date.now();
  const batch = createBatchBacktest({
    store,
    book,
    keyStateOf: (key) => book.keyState.get(key) ?? {},
    execId: () => options.execId ?? null,
    selectedSymbol: () => 'BTCUSD',
    runEngine: async (_sym, tf, candles, events) => {
      engineCalls.push({ tf, at: Date.now() - start, candles, events });
      return answer(tf);
    },
    saveBacktestStats: (s) => {
      if (!s) return;
      statsCache.set(keyFor(s.symbol, s.timeframe), s);
      saved.push(s);
    },
    statsCache,
    fetchJson: async (url) => {
      fetched.push(url);
      if (options.file instanceof Error) throw options.file;
      return options.file;
    },
    enrichedAnalysisUrl: (exec, sym, word) =>
      `https://files.test/${exec}/${sym}_${word}.json?sig=1`,
    yieldToUi: () => Promise.resolve(),
    after: (ms, fn) => {
      const h = setTimeout(() => {
        timers.delete(h);
        if (!disposed) fn();
      }, ms);
      timers.add(h);
      return () => clearTimeout(h);
    },
    isDisposed: () => disposed,
    booksChanged: (keys) => void changed.push(keys),
    showProgress: () => void progressShown++,
    now: Date.now,
    warnings,
  });
  return {
    store,
    book,
    batch,
    engineCalls,
    saved,
    statsCache,
    fetched,
    logged,
    answerWith: (fn: typeof answer) => void (answer = fn),
    dispose: () => {
      disposed = true;
      for (const h of timers) clearTimeout(h);
    },
    changed: () => changed,
    progressShown: () => progressShown,
    status: (key: string) => store.latest().backtestStatusByKey[key],
    entries: (key: string) => store.latest().backtestEntriesByKey[key],
  };
}

/** Lets a scheduled run start and finish. */
async function settle(run: Promise<void>): Promise<void> {
  await jest.advanceTimersByTimeAsync(BATCH_BACKTEST.rankDelayMs * 8);
  await run;
}

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

describe('the batch backtest of a key', () => {
  it('spaces keys started together by their timeframe rank and ends both "recalculada"', async () => {
    const t = setup();
    t.book.candlesByKey.set(K1, randomWalkCandles(600, 1));
    t.book.candlesByKey.set(K5, randomWalkCandles(600, 2));
    const runs = [t.batch.ensureBacktest(K1), t.batch.ensureBacktest(K5)];
    expect(t.status(K1)).toBe('en_curso');
    expect(t.status(K5)).toBe('en_curso');
    expect(t.progressShown()).toBe(2);
    await jest.advanceTimersByTimeAsync(1000);
    await Promise.all(runs);
    expect(t.engineCalls.map((c) => [c.tf, c.at])).toEqual([
      ['1m', 0],
      ['5m', 900],
    ]);
    expect([t.status(K1), t.status(K5)]).toEqual(['recalculada', 'recalculada']);
    expect(t.entries(K5)).toHaveLength(1);
    expect(t.saved.map((s) => s.timeframe)).toEqual(['1m', '5m']);
    expect(t.batch.backtestInFlight.size).toBe(0);
    expect(t.changed()).toEqual([[K1], [K5]]);
  });

  it('reuses an unchanged cache without a run id, and reruns for one more candle', async () => {
    const t = setup();
    const candles = randomWalkCandles(600, 3);
    t.book.candlesByKey.set(K1, candles);
    await settle(t.batch.ensureBacktest(K1));
    t.store.set('backtestEntriesByKey', () => ({}));
    t.statsCache.clear();
    await settle(t.batch.ensureBacktest(K1));
    expect(t.engineCalls).toHaveLength(1);
    expect(t.status(K1)).toBe('cache');
    expect(t.entries(K1)).toHaveLength(1);
    expect(t.statsCache.has(K1)).toBe(true);

    const last = candles[candles.length - 1];
    t.book.candlesByKey.set(K1, [...candles, { ...last, t: last.t + 60000 }]);
    await settle(t.batch.ensureBacktest(K1));
    expect(t.engineCalls).toHaveLength(2);
    expect(t.status(K1)).toBe('recalculada');
  });

  it('with force runs again over an unchanged cache and beside a run under way', async () => {
    const t = setup();
    t.book.candlesByKey.set(K5, randomWalkCandles(600, 3));
    await settle(t.batch.ensureBacktest(K5));
    await settle(t.batch.ensureBacktest(K5, { force: true }));
    expect(t.engineCalls).toHaveLength(2);
    expect(t.status(K5)).toBe('recalculada');
    const pending = t.batch.ensureBacktest(K5, { force: true });
    await settle(t.batch.ensureBacktest(K5, { force: true }));
    await pending;
    expect(t.engineCalls).toHaveLength(4);
  });

  it('hands the engine the last 1500 candles in limited mode, so a longer cache never matches', async () => {
    const t = setup();
    t.book.candlesByKey.set(K1, randomWalkCandles(1600, 4));
    await settle(t.batch.ensureBacktest(K1));
    await settle(t.batch.ensureBacktest(K1));
    expect(t.engineCalls.map((c) => c.candles.length)).toEqual([1500, 1500]);
  });

  it('never reuses the cache with a run id, and a failed file read leaves the local candles', async () => {
    const t = setup({ execId: 'run1', file: new Error('offline') });
    t.book.candlesByKey.set(K1, randomWalkCandles(600, 5));
    await settle(t.batch.ensureBacktest(K1));
    await settle(t.batch.ensureBacktest(K1));
    expect(t.engineCalls).toHaveLength(2);
    expect(t.engineCalls[0].candles).toHaveLength(600);
    expect(t.fetched[0]).toBe('https://files.test/run1/BTCUSD_1min.json?sig=1');
    expect(t.logged.some((m) => m.includes('sig=1'))).toBe(false);
    expect(t.logged.some((m) => m.includes('GCS resumen fetch error'))).toBe(true);
  });

  it.each([
    ['selected', ['ema', 'event'], 1],
    ['not selected', ['ema'], 0],
  ])(
    'runs on the enriched file candles; its events go in only while "event" is %s',
    async (_, sources, withEvents) => {
      const rows = randomWalkCandles(50, 6).map((c) => ({ ...c, t: c.t / 1000 }));
      const t = setup({
        execId: 'run1',
        file: { series: { candles: rows }, events: [{ event: 'CPI', timestamp: 1 }], resumen: {} },
      });
      t.store.set('sourceFilters', () => sources);
      await settle(t.batch.ensureBacktest(K1));
      const call = t.engineCalls[0];
      expect(call.candles).toHaveLength(50);
      expect(call.candles[0].t).toBe(rows[0].t * 1000);
      expect(call.events ? 1 : 0).toBe(withEvents);
    },
  );

  it('keeps a shown list when a rerun finds nothing, but marks it "sin_datos" and drops the cache', async () => {
    const t = setup();
    t.book.candlesByKey.set(K1, randomWalkCandles(600, 7));
    await settle(t.batch.ensureBacktest(K1));
    t.answerWith(() => []);
    t.batch.resetBacktest(K1, { keepResults: true });
    t.book.candlesByKey.set(K1, randomWalkCandles(601, 7));
    await settle(t.batch.ensureBacktest(K1));
    expect(t.entries(K1)).toHaveLength(1);
    expect(t.status(K1)).toBe('sin_datos');
    expect(t.batch.backtestResultCache.has(K1)).toBe(false);
  });

  it('marks a failed run "sin_datos" with an empty list only where none was shown', async () => {
    const t = setup();
    t.book.candlesByKey.set(K1, randomWalkCandles(600, 8));
    t.answerWith(() => Promise.reject(new Error('engine broke')));
    await settle(t.batch.ensureBacktest(K1));
    expect(t.status(K1)).toBe('sin_datos');
    expect(t.entries(K1)).toEqual([]);
    expect(t.logged.some((m) => m.includes('Error for BTCUSD/1m:'))).toBe(true);
    expect(t.batch.backtestInFlight.has(K1)).toBe(false);
  });

  it('schedules a key only once while it is in flight', async () => {
    const t = setup();
    t.book.candlesByKey.set(K5, randomWalkCandles(600, 9));
    const first = t.batch.ensureBacktest(K5);
    await t.batch.ensureBacktest(K5);
    await settle(first);
    expect(t.engineCalls).toHaveLength(1);
  });

  it.each([
    ['running with few empty replies', true, 0, 'en_curso', undefined],
    ['running after three empty replies', true, 3, 'sin_datos', []],
    ['not running', false, 0, 'sin_datos', []],
  ])('without candles or run id, a key %s', async (_, running, attempts, status, list) => {
    const t = setup();
    if (!running) markStopped(t.store, K1);
    t.book.keyState.set(K1, { emptyAttempts: attempts });
    await t.batch.ensureBacktest(K1);
    expect(t.status(K1)).toBe(status);
    expect(t.entries(K1)).toEqual(list);
    await jest.advanceTimersByTimeAsync(BATCH_BACKTEST.noCandlesCheckMs);
    expect(t.status(K1)).toBe('sin_datos');
    expect(t.entries(K1)).toEqual([]);
    expect(t.engineCalls).toHaveLength(0);
  });

  it('drops a scheduled run and a pending empty check when the monitor goes', async () => {
    const t = setup();
    t.book.candlesByKey.set(K5, randomWalkCandles(600, 10));
    void t.batch.ensureBacktest(K5);
    await t.batch.ensureBacktest(K1);
    t.dispose();
    await jest.advanceTimersByTimeAsync(BATCH_BACKTEST.noCandlesCheckMs);
    expect(t.engineCalls).toHaveLength(0);
    expect(t.status(K1)).toBe('en_curso');
    expect(t.status(K5)).toBe('en_curso');
  });
});

describe('reading the candles of an enriched file', () => {
  it('keeps only rows with finite prices above 0 and reads second times as ms, sorted', () => {
    expect(
      readSeriesCandles([
        { t: 1_700_000_120, open: 2, high: 3, low: 1, close: 2.5, volume: 7 },
        { t: 1_700_000_060_000, o: 1, h: 2, l: 0.5, c: 1.5 },
        { t: 1_700_000_180, o: 1, h: 2, l: 0, c: 1 },
        { t: 1_700_000_240, o: 1, h: 'x', l: 1, c: 1 },
        { o: 1, h: 2, l: 1, c: 1 },
        null,
      ]),
    ).toEqual([
      { t: 1_700_000_060_000, o: 1, h: 2, l: 0.5, c: 1.5, v: 0 },
      { t: 1_700_000_120_000, o: 2, h: 3, l: 1, c: 2.5, v: 7 },
    ]);
  });

  it('hashes mode, sorted sources, origin and the candle span', () => {
    const candles = randomWalkCandles(3, 1);
    expect(backtestHash(false, ['sr', 'ema'], 'local', candles)).toBe(
      `limited|ema,sr|local|3|${candles[0].t}|${candles[2].t}`,
    );
    expect(backtestHash(true, [], 'gcs', [])).toBe('full||gcs|0|0|0');
  });
});

describe('in the monitor', () => {
  it('runs the engine on a running key and shows its statistics', async () => {
    jest.useRealTimers();
    const stub = createFetchStub();
    const t = testMonitorPorts({}, { fetch: stub.fetch });
    const monitor = createMonitor(t.ports, {});
    try {
      markRunning(monitor, K1);
      monitor.loop.book.candlesByKey.set(K1, randomWalkCandles(600, 11, { volatility: 0.01 }));
      await monitor.entries.batch.ensureBacktest(K1);
      const state = monitor.latest();
      const list = state.backtestEntriesByKey[K1] ?? [];
      expect(list.length).toBeGreaterThan(0);
      expect(state.backtestStatusByKey[K1]).toBe('recalculada');
      expect(state.backtestStats[K1]).toMatchObject({
        total_entries: list.length,
        timeframe: '1m',
      });
      expect(t.ports.host.getState().ui.showProgress).toBe(true);
    } finally {
      monitor.dispose();
    }
  });
});
