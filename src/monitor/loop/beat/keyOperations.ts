import { tl } from '../../../app/i18n';
import type { Candle } from '../../../engine/types';
import { type CandleFeed, backfillOptions, quickSeedOptions } from '../feed';
import {
  type DevWarnings,
  keyFor,
  type MonitorKey,
  type MonitorHost,
  withEntry,
  withoutEntry,
  type LoopBookkeeping,
  type MonitorKeyState,
  type MonitorState,
  type MonitorStore,
  type Reaction,
  changeRunningKeys,
  type MonitorTf,
} from '../core';
import type { MonitorBeat } from './monitorBeat';
import type { Clock } from '../../../app/ports';
import {
  inTableOrder,
  mergedCandles,
  rehydrationPlan,
  withFlag,
  withoutSelected,
  withSelected,
} from './keyRules';

/** Newest candles a started key keeps. */
const STARTED_KEEP = 2000;
/** The batch backtest of a key starts at most this long after its start. */
const BACKFILL_GUARD_MS = 12000;

/** The entry side and the run state as starting and stopping keys call them. */
export interface KeyEntries {
  ensureBacktest: (key: MonitorKey) => Promise<void>;
  /** Forgets a key's batch-backtest marks, and its cached result unless `keepResults`. */
  resetBacktest: (key: MonitorKey, options?: { keepResults?: boolean }) => void;
  writeRunState: (symbol: string) => Promise<void>;
  /** Whether the run's enriched file of the symbol (of one timeframe, when given) is loaded. */
  hasEnriched: (symbol: string, tf?: MonitorTf) => boolean;
  /** Reads and stores the run's enriched file of one symbol and timeframe. */
  loadEnriched: (symbol: string, tf: MonitorTf) => Promise<void>;
  /** Imports the suggested entries of the run's enriched files of a symbol. */
  importEnriched: (symbol: string) => Promise<void>;
}

export interface KeyOperationsContext {
  clock: Clock;
  host: MonitorHost;
  store: Pick<MonitorStore, 'latest' | 'set' | 'batch'>;
  book: LoopBookkeeping;
  keyStateOf: (key: MonitorKey) => MonitorKeyState;
  feed: CandleFeed;
  beat: Pick<
    MonitorBeat,
    'onBeat' | 'ensureBeatLoop' | 'recalcIndicators' | 'refreshHistoryOnDemand'
  >;
  entries: KeyEntries;
  warnings: DevWarnings;
  toast: (message: string) => void;
  execId: () => string | null;
  isFocused: () => boolean;
  booksChanged: (keys: readonly MonitorKey[]) => void;
  runningTfsForSymbol: (symbol: string) => MonitorTf[];
  after: (ms: number, fn: () => void) => () => void;
  react: <I extends Record<string, unknown>>(reaction: Reaction<I>) => () => void;
}

type RunningUpdate = boolean | ((previous: boolean) => boolean);

/** The starts and stops of running keys and the rehydration of the running set. */
export interface KeyOperations {
  setRunning(next: RunningUpdate): void;
  startOne(symbol: string, tf: MonitorTf): Promise<void>;
  stopOne(symbol: string, tf: MonitorTf): void;
  startAllForSymbol(symbol: string): Promise<void>;
  retryLoadTimeframe(symbol: string, tf: MonitorTf): Promise<void>;
  rehydrateRunningKeys(): void;
  /** Whether rehydration already ran in this running period. */
  rehydrationDone(): boolean;
}

const hasCandles = (c: readonly Candle[] | undefined): c is Candle[] => !!c && c.length > 0;

/**
 * The operations that put keys into the running set and take them out: start, stop, start a
 * symbol like the selected one, the retry of an empty chart, and the rehydration that brings
 * the running set in line with the restored selection once per running period.
 */
export function createKeyOperations(ctx: KeyOperationsContext): KeyOperations {
  const { clock, store, book, feed, beat, entries, warnings } = ctx;
  const now = () => clock.now();
  const backfillGuards = new Map<MonitorKey, () => void>();
  let rehydrationDone = false;

  function setRunning(next: RunningUpdate): void {
    store.set('running', next);
  }

  const selectedSymbol = () => String(ctx.host.getState().selection.symbol ?? '').toUpperCase();

  function ensureBacktest(key: MonitorKey): void {
    entries
      .ensureBacktest(key)
      .catch((error: unknown) => warnings.warn('Backtest', `${key} failed`, error));
  }

  async function writeRunState(symbol: string): Promise<void> {
    try {
      await entries.writeRunState(symbol);
    } catch (error) {
      warnings.warn('Monitor', `run state of ${symbol} not written`, error);
    }
  }

  const addSelection = (symbol: string, tf: MonitorTf) =>
    store.set('monitorSelBySymbol', (m) => withSelected(m, symbol, tf));
  const removeSelection = (symbol: string, tf: MonitorTf) =>
    store.set('monitorSelBySymbol', (m) => withoutSelected(m, symbol, tf));
  const setRunningTf = (tf: MonitorTf, on: boolean) =>
    store.set('runningByTf', (s) => withFlag(s, tf, on));

  function mergeInto(key: MonitorKey, candles: readonly Candle[], keep?: number): Candle[] {
    const kept = mergedCandles(book.candlesByKey.get(key) ?? [], candles, keep);
    book.candlesByKey.set(key, kept);
    return kept;
  }

  /** The larger load after the quick seed; its guard starts the backtest after 12 s at most. */
  async function backfill(symbol: string, tf: MonitorTf, key: MonitorKey): Promise<void> {
    let delivered = false;
    let backtestStarted = false;
    const stillRuns = () => store.latest().runningKeys.has(key);
    backfillGuards.get(key)?.();
    const cancelGuard = ctx.after(BACKFILL_GUARD_MS, () => {
      if (backfillGuards.get(key) === cancelGuard) backfillGuards.delete(key);
      if (stillRuns() && !delivered && hasCandles(book.candlesByKey.get(key))) {
        backtestStarted = true;
        ensureBacktest(key);
      }
    });
    backfillGuards.set(key, cancelGuard);
    try {
      const candles = await feed.fetchHistory(symbol, tf, backfillOptions(tf));
      if (candles.length > 0) {
        delivered = true;
        mergeInto(key, candles, STARTED_KEEP);
        beat.recalcIndicators(symbol, tf);
        if (stillRuns() && !backtestStarted) {
          backtestStarted = true;
          ensureBacktest(key);
        }
      }
    } catch (error) {
      warnings.warnSpaced('startOne', key, 'backfill', `${symbol} ${tf} backfill failed`, error);
    } finally {
      cancelGuard();
      if (backfillGuards.get(key) === cancelGuard) backfillGuards.delete(key);
      if (stillRuns() && hasCandles(book.candlesByKey.get(key)) && !backtestStarted) {
        ensureBacktest(key);
      }
    }
  }

  async function quickSeed(symbol: string, tf: MonitorTf, key: MonitorKey): Promise<void> {
    const candles = await feed.fetchHistory(symbol, tf, quickSeedOptions(tf));
    if (candles.length > 0) {
      mergeInto(key, candles);
      return;
    }
    const fresh = await feed.fetchIncrementalCandles(symbol, tf);
    if (fresh.length > 0) mergeInto(key, fresh, STARTED_KEEP);
    else if (!book.candlesByKey.has(key)) book.candlesByKey.set(key, []);
  }

  async function startOne(symbol: string, tf: MonitorTf): Promise<void> {
    const key = keyFor(symbol, tf);
    const ks = ctx.keyStateOf(key);
    ks.manualStartAt = now();
    book.locallyStopped.delete(key);
    addSelection(symbol, tf);

    if (store.latest().runningKeys.has(key)) {
      ks.nextDueAt = now();
      setRunning(true);
      return;
    }

    entries.resetBacktest(key);
    store.batch(() => {
      changeRunningKeys(store, { type: 'keyStarted', key });
      store.set('backtestStatusByKey', (m) => withEntry(m, key, 'en_curso'));
      ks.emptyAttempts = 0;
      setRunningTf(tf, true);
      setRunning(true);
    });
    beat.ensureBeatLoop();
    ks.nextDueAt = 0;
    ks.inFlight = true;
    ks.inFlightSince = now();

    // A key stopped earlier keeps its candles: no seed, no backfill.
    if (!hasCandles(book.candlesByKey.get(key))) {
      try {
        await quickSeed(symbol, tf, key);
      } catch (error) {
        // The key stays running; the beat seeds it.
        warnings.warnSpaced('startOne', key, 'seed', `${symbol} ${tf} seed failed`, error);
      }
      // Forced: a key stopped moments ago lost its indicators, and the throttle would keep them away.
      if (hasCandles(book.candlesByKey.get(key)))
        beat.recalcIndicators(symbol, tf, null, { force: true });
      ks.inFlight = false;
      ks.inFlightSince = 0;
      void backfill(symbol, tf, key);
    } else {
      // Its backtest marks were cleared and its status reads "en_curso": without a run here
      // nothing would end it, and the screen would wait for it for good.
      ensureBacktest(key);
      beat.recalcIndicators(symbol, tf, null, { force: true });
    }
    ks.inFlight = false;
    await beat.onBeat();
    await writeRunState(symbol);
  }

  function stopOne(symbol: string, tf: MonitorTf): void {
    const key = keyFor(symbol, tf);
    book.locallyStopped.add(key);
    backfillGuards.get(key)?.();
    backfillGuards.delete(key);
    const ks = ctx.keyStateOf(key);
    store.batch(() => {
      changeRunningKeys(store, { type: 'keyStopped', key });
      ks.emptyAttempts = 0;
      store.set('botLiveEntriesByKey', (m) => withoutEntry(m, key));
      store.set('liveParsed', (m) => withoutEntry(m, key));
      setRunningTf(tf, false);
      removeSelection(symbol, tf);
      ks.inFlight = false;
      ks.nextDueAt = 0;
      delete ks.staleProbeUntil;
      delete ks.staleProbeActive;
      if (store.latest().runningKeys.size === 0 && !store.latest().recovering) {
        rehydrationDone = false;
        setRunning(false);
      }
    });
    void writeRunState(symbol);
  }

  /** The selected symbol's running timeframes, in the table's order. */
  const selectedRunningTfs = () => inTableOrder(ctx.runningTfsForSymbol(selectedSymbol()));

  async function loadEnrichedInBackground(symbol: string, tfs: readonly MonitorTf[]) {
    for (const tf of tfs) {
      if (entries.hasEnriched(symbol, tf)) continue;
      try {
        await entries.loadEnriched(symbol, tf);
      } catch (error) {
        warnings.warn('Enriched', `${symbol} ${tf} not loaded`, error);
      }
    }
  }

  async function startAllForSymbol(symbol: string): Promise<void> {
    const tfs = selectedRunningTfs();
    const starts: Promise<void>[] = [];
    for (const tf of tfs) {
      if (book.locallyStopped.has(keyFor(symbol, tf))) continue;
      starts.push(startOne(symbol, tf));
    }
    try {
      await entries.importEnriched(symbol);
    } catch (error) {
      warnings.warn('Enriched', `entries of ${symbol} not imported`, error);
    }
    if (!entries.hasEnriched(symbol) && ctx.execId()) void loadEnrichedInBackground(symbol, tfs);
    await Promise.all(starts);
  }

  async function retryLoadTimeframe(symbol: string, tf: MonitorTf): Promise<void> {
    if (!ctx.execId() || !ctx.host.getState().training.userId) {
      ctx.toast(tl('tx_monitoreo_aun_no_inicializado_4fcec'));
      return;
    }
    const key = keyFor(symbol, tf);
    const ks = ctx.keyStateOf(key);
    ks.manualStartAt = now();
    ks.emptyAttempts = 0;
    ks.backoffMs = 0;
    ks.inFlightSince = 0;
    ks.nextDueAt = 0;
    ks.inFlight = false;
    store.batch(() => {
      store.set('backtestStatusByKey', (m) => withEntry(m, key, 'en_curso'));
      store.set('backoffByKey', (m) => withoutEntry(m, key));
    });
    if (store.latest().runningKeys.has(key)) {
      book.candlesByKey.set(key, []);
      store.set('liveParsed', (m) => withoutEntry(m, key));
    } else {
      await startOne(symbol, tf);
    }
    store.set('historyBusyByTf', (m) => withEntry(m, tf, false));
    await beat.refreshHistoryOnDemand(symbol, tf, { aggressive: true, force: true });
    if (hasCandles(book.candlesByKey.get(key))) {
      beat.recalcIndicators(symbol, tf, null, { force: true });
      entries.resetBacktest(key, { keepResults: true });
      ensureBacktest(key);
      ctx.booksChanged([key]);
      return;
    }
    await beat.onBeat();
    if (!hasCandles(book.candlesByKey.get(key))) {
      ctx.toast(tl('monitor_retry_no_data', { symbol, tf }));
    }
  }

  function rehydrateRunningKeys(): void {
    const state = store.latest();
    if (rehydrationDone || state.recovering || !ctx.isFocused() || !state.running) return;
    rehydrationDone = true;
    const plan = rehydrationPlan(state.monitorSelBySymbol, book.locallyStopped, state.runningKeys);
    if (!plan) return;
    const clear = (ks: MonitorKeyState) => {
      ks.inFlight = false;
      ks.inFlightSince = 0;
      ks.nextDueAt = 0;
    };
    changeRunningKeys(store, { type: 'keysDropped', keys: plan.drop });
    for (const key of plan.drop) clear(ctx.keyStateOf(key));
    for (const key of plan.keep) clear(ctx.keyStateOf(key));
    const { missing } = plan;
    if (missing.length === 0) {
      ctx.booksChanged(plan.keep);
      beat.ensureBeatLoop();
      return;
    }
    for (const [symbol, tf] of missing) {
      startOne(symbol, tf).catch((error: unknown) =>
        warnings.warn('Monitor', `rehydration start ${symbol} ${tf} failed`, error),
      );
    }
  }

  ctx.react({
    name: 'rehydrateRunningKeys',
    runOnStart: true,
    inputs: {
      focused: () => ctx.isFocused(),
      running: (s: MonitorState) => s.running,
      recovering: (s: MonitorState) => s.recovering,
      sel: (s: MonitorState) => s.monitorSelBySymbol,
    },
    run: rehydrateRunningKeys,
  });

  return {
    setRunning,
    startOne,
    stopOne,
    startAllForSymbol,
    retryLoadTimeframe,
    rehydrateRunningKeys,
    /** Whether rehydration already ran in this running period. */
    rehydrationDone: () => rehydrationDone,
  };
}
