import type { LiveRunWindow } from '../../engine/live/reconcile';
import type { Candle } from '../../engine/types';
import { createBackendLive } from './live/backendLive';
import { createBacktestPreparation, watchPreparation } from './backtest/backtestPreparation';
import { createBacktestTriggers } from './backtest/backtestTriggers';
import { createBatchBacktest } from './backtest/batchBacktest';
import { watchConnection } from './feed/connectionWatch';
import { createCandleFeed } from './feed/candleFeed';
import { createDevWarnings } from './core/devWarnings';
import { createEconomicEvents } from './live/economicEvents';
import { createEarlyDetection } from './live/earlyDetection';
import type { EntriesByKey } from './views/entryDisplay';
import { createEntryViews, createViewSettings } from './views/entryViews';
import { createFeedViews } from './views/feedViews';
import { createSimilarityRates } from './views/similarityRates';
import { createKeyOperations } from './beat/keyOperations';
import { createLiveDataCopy } from './feed/liveDataCopy';
import { createLiveEntries } from './live/liveEntries';
import { enrichedAnalysisUrl } from '../../execution';
import { createEnrichedContext } from './live/enrichedContext';
import { createEntrySide } from './live/entrySide';
import { createFocusRecovery } from './runState/focusRecovery';
import { createMonitorFiles } from './runState/monitorFiles';
import { createMonitorBeat } from './beat/monitorBeat';
import { createMonitorWiring } from './beat/monitorWiring';
import { createRecalcActions } from './backtest/recalcActions';
import {
  createRunStatePersistence,
  declareRunStateReactions,
} from './runState/runStatePersistence';
import { createTrainingRun } from './runState/trainingRun';
import type { MonitorEntry } from './core/monitorEntry';
import { runningTfsOf, type MonitorKey } from './core/monitorKeys';
import type { HostState, MonitorPorts, MonitorRoute } from './core/monitorPorts';
import {
  initialMonitorState,
  type LoopBookkeeping,
  type MonitorKeyState,
  type MonitorState,
} from './core/monitorState';
import { createMonitorStore, type Reaction } from './core/monitorStore';
import type { MonitorTf } from './core/timeframes';

const RUNNING_TICK_SPACING_MS = 250;

const selectedSymbol = (h: HostState) =>
  String(h.selection.symbol ?? '')
    .trim()
    .toUpperCase();

/**
 * Calls into the parts of the monitor that are wired in later; each is absent until filled.
 * Callers use them as `slots.ensureBacktest?.(…)`.
 */
export interface MonitorSlots {
  ensureBacktest?: (key: MonitorKey, options?: { force?: boolean }) => Promise<void>;
  runLiveGenerator?: (key: MonitorKey, candles: readonly Candle[]) => Promise<MonitorEntry[]>;
  /** When the generator last ran for the key; a run older than the call was throttled. */
  lastLiveGenAt?: (key: MonitorKey) => number;
  mergeLiveRun?: (
    key: MonitorKey,
    entries: readonly MonitorEntry[],
    window: LiveRunWindow | null,
  ) => void;
  /** The `entradas` record of the run's enriched file for the symbol and timeframe. */
  trainingData?: (symbol: string, tf: string) => Record<string, unknown> | null;
  /** Imports the suggested entries of the run's enriched files of a symbol. */
  importEnriched?: (symbol: string) => Promise<void>;
  writeRunState?: (symbol: string) => Promise<void>;
  /** Forgets a key's batch-backtest marks, and its cached result unless `keepResults`. */
  resetBacktest?: (key: MonitorKey, options?: { keepResults?: boolean }) => void;
  /** Whether the run's enriched file of the symbol (of one timeframe, when given) is loaded. */
  hasEnriched?: (symbol: string, tf?: MonitorTf) => boolean;
  /** Reads and stores the run's enriched file of one symbol and timeframe. */
  loadEnriched?: (symbol: string, tf: MonitorTf) => Promise<void>;
  /** Lets the live generator run again on the candles it last used for the key. */
  forgetLiveGenCandleTs?: (key: MonitorKey) => void;
  /** The timeframes of the symbol that have an enriched file in the current run. */
  trainedTfs?: (symbol: string) => readonly MonitorTf[];
  /** The economic-events poller's current rows. */
  economicEvents?: () => readonly unknown[];
  /** A backend-live subscription of the current symbol has started. */
  backendLiveStarted?: () => boolean;
}

/**
 * The live monitor of one mounted monitoring screen: an external store (`subscribe`,
 * `getSnapshot`) with its loop side and its entry side. Everything it arms goes through the
 * ports and ends with `dispose()`, after which no answer changes anything.
 */
export function createMonitor(ports: MonitorPorts, route: MonitorRoute) {
  const { clock, host } = ports;
  const warnings = createDevWarnings(clock.now, ports.warn ?? ((...args) => console.warn(...args)));
  const store = createMonitorStore(initialMonitorState(route), () => host.getState(), warnings);
  // The loop's own requests tell whether the backend is reachable; the screen shows stale data.
  const request = watchConnection(ports.fetch, (down) => store.set('connectionDown', down));
  const lifetime = new AbortController();
  const timers = new Set<{ handle: unknown; repeat: boolean }>();
  const cleanups: (() => void)[] = [];
  let disposed = false;

  /** A timer that is cleared by `dispose` and never fires after it. */
  function after(ms: number, fn: () => void): () => void {
    const timer = { handle: null as unknown, repeat: false };
    timer.handle = clock.setTimeout(() => {
      timers.delete(timer);
      if (!disposed) fn();
    }, ms);
    timers.add(timer);
    return () => {
      if (timers.delete(timer)) clock.clearTimeout(timer.handle);
    };
  }

  function every(ms: number, fn: () => void): () => void {
    const timer = { handle: null as unknown, repeat: true };
    timer.handle = clock.setInterval(() => {
      if (!disposed) fn();
    }, ms);
    timers.add(timer);
    return () => {
      if (timers.delete(timer)) clock.clearInterval(timer.handle);
    };
  }

  /** Keeps a listener or stream until `dispose`. */
  function own(cleanup: () => void): void {
    if (disposed) cleanup();
    else cleanups.push(cleanup);
  }

  const book: LoopBookkeeping = {
    runningByKey: new Set(),
    locallyStopped: new Set(),
    candlesByKey: new Map(),
    keyState: new Map(),
  };

  function keyStateOf(key: MonitorKey): MonitorKeyState {
    let s = book.keyState.get(key);
    if (!s) {
      s = {};
      book.keyState.set(key, s);
    }
    return s;
  }

  /** The run the loop works for: the screen's current one, else the route's. */
  function execId(): string | null {
    return host.getState().training.execId || store.latest().route.execId || null;
  }

  const feedContext = {
    fetch: request,
    apiBaseUrl: ports.apiBaseUrl,
    timers: clock,
    execId,
    userId: () => host.getState().training.userId,
    feedIsStale: () => store.latest().feedStale.isStale,
    holdsStaleProbe: (key: MonitorKey) => book.keyState.get(key)?.staleProbeActive === true,
    warnings,
    lifetime: lifetime.signal,
  };
  const feed = createCandleFeed(feedContext);
  const liveData = createLiveDataCopy({
    docs: ports.docs,
    now: clock.now,
    execId,
    warnings,
    lifetime: lifetime.signal,
  });

  // A bump inside the spacing window is applied when the window ends, never dropped, so the
  // values derived from the running set always see its last change.
  let lastBumpAt = Number.NEGATIVE_INFINITY;
  let pendingBump: (() => void) | null = null;
  function applyBump() {
    pendingBump = null;
    lastBumpAt = clock.now();
    store.set('runningTick', (t) => t + 1);
  }
  function bumpRunningTick(): void {
    if (disposed || pendingBump) return;
    const wait = lastBumpAt + RUNNING_TICK_SPACING_MS - clock.now();
    if (wait <= 0) applyBump();
    else pendingBump = after(wait, applyBump);
  }

  /** The running timeframes of a symbol, in the order they were started. */
  const runningTfsForSymbol = (symbol: string): MonitorTf[] =>
    runningTfsOf(book.runningByKey, symbol);

  if (host.subscribe) own(host.subscribe(() => store.hostChanged()));

  // The screen's focus, mirrored so deferred work can tell it lost focus meanwhile.
  let focused = ports.focus.isFocused();
  own(ports.focus.onChange((f) => void (focused = f)));
  // Reactions that read the focus check their inputs after the mirror changed.
  own(ports.focus.onChange(() => store.hostChanged()));

  const slots: MonitorSlots = {};

  function react<I extends Record<string, unknown>>(reaction: Reaction<I>): () => void {
    const stop = store.react(reaction);
    own(stop);
    return stop;
  }

  const beat = createMonitorBeat({
    clock,
    host,
    store,
    book,
    keyStateOf,
    feed,
    liveData,
    warnings,
    slots,
    defer: ports.defer,
    appState: ports.appState,
    isFocused: () => focused,
    isDisposed: () => disposed,
    bumpRunningTick,
    runningTfsForSymbol,
    after,
    every,
    react,
  });

  const infoToast = (message: string) => ports.toast(message, 'information-circle-outline');

  // Before the key operations and the wiring: rehydration and auto-resume see what it restored.
  const recovery = createFocusRecovery({
    ports,
    host,
    store,
    warnings,
    execId,
    isFocused: () => focused,
    react,
  });

  const keys = createKeyOperations({
    clock,
    host,
    store,
    book,
    keyStateOf,
    feed,
    beat,
    slots,
    warnings,
    toast: infoToast,
    execId,
    isFocused: () => focused,
    bumpRunningTick,
    runningTfsForSymbol,
    after,
    react,
  });

  const wiring = createMonitorWiring({
    ports,
    store,
    book,
    keyStateOf,
    beat,
    keys,
    slots,
    warnings,
    toast: infoToast,
    execId,
    isFocused: () => focused,
    runningTfsForSymbol,
    after,
    every,
    react,
    own,
  });

  // After rehydration and auto-resume: the empty set before restored keys start is not written.
  const runState = createRunStatePersistence({
    ports,
    host,
    store,
    book,
    warnings,
    execId,
    currentSymbol: () => String(host.getState().selection.symbol ?? ''),
    runningTfsForSymbol,
    manualSymbolChangeAt: recovery.manualSymbolChangeAt,
    isUnread: recovery.isUnread,
    bumpRunningTick,
    sleep: (ms) => new Promise<void>((resolve) => void after(ms, resolve)),
    after,
    react,
    own,
    isDisposed: () => disposed,
  });
  declareRunStateReactions({ react, execId }, runState);
  slots.writeRunState = (symbol) =>
    runState.syncMonitoreoRunningForSymbol(symbol, execId(), book.runningByKey);

  /** The user's own starts and stops: a symbol the last recovery could not read is theirs again. */
  const byUser = {
    startOne: (symbol: string, tf: MonitorTf) => {
      recovery.userTouched(symbol);
      return keys.startOne(symbol, tf);
    },
    stopOne: (symbol: string, tf: MonitorTf) => {
      recovery.userTouched(symbol);
      keys.stopOne(symbol, tf);
    },
    retryLoadTimeframe: (symbol: string, tf: MonitorTf) => {
      recovery.userTouched(symbol);
      return keys.retryLoadTimeframe(symbol, tf);
    },
    stopAllForSymbol: (symbol: string) => {
      recovery.userTouched(symbol);
      wiring.stopAllForSymbol(symbol);
    },
    stopVisible: () => {
      recovery.userTouched(selectedSymbol(host.getState()));
      wiring.stopVisible();
    },
    applyStrategyPreset: (...args: Parameters<typeof wiring.applyStrategyPreset>) => {
      recovery.userTouched(selectedSymbol(host.getState()));
      wiring.applyStrategyPreset(...args);
    },
  };

  const backendLive = createBackendLive({
    store,
    book,
    fetch: request,
    apiBaseUrl: ports.apiBaseUrl,
    sse: ports.sse,
    authHeaders: ports.authHeaders ?? (async () => ({})),
    execId,
    userId: () => host.getState().training.userId,
    selectedSymbol: () => selectedSymbol(host.getState()),
    runningTfsForSymbol,
    recalcIndicators: (symbol, tf) => beat.recalcIndicators(symbol, tf),
    bumpRunningTick,
    now: clock.now,
    after,
    every,
    warnings,
    react,
    own,
  });
  slots.backendLiveStarted = backendLive.backendLiveStarted;

  const loop = {
    ...book,
    keyStateOf,
    execId,
    bumpRunningTick,
    runningTfsForSymbol,
    ...feed,
    ...liveData,
    ...beat,
    ...keys,
    ...wiring,
    ...recovery,
    ...runState,
    ...byUser,
    ...backendLive,
    isFocused: () => focused,
  };

  const files = createMonitorFiles({
    fetch: () => ports.fetch,
    sleep: (ms) => new Promise<void>((resolve) => void after(ms, resolve)),
    warn: (message, ...details) => warnings.warn('fetchJson', message, ...details),
  });
  const enriched = createEnrichedContext({
    docs: ports.docs,
    files,
    enrichedAnalysisUrl,
    execId,
    selectedSymbol: () => selectedSymbol(host.getState()),
    runningTfsForSymbol,
    store,
    candlesByKey: book.candlesByKey,
    recalcIndicators: (symbol, tf) => beat.recalcIndicators(symbol, tf),
    now: clock.now,
    warnings,
    isDisposed: () => disposed,
    changed: () => store.hostChanged(),
  });
  slots.trainingData = enriched.trainingData;
  slots.importEnriched = (symbol) => enriched.importEnrichedFileEntries(symbol);
  slots.loadEnriched = (symbol, tf) => enriched.loadPairFile(symbol, tf);
  slots.hasEnriched = (symbol, tf) =>
    tf ? enriched.enrichedFor(symbol, tf) !== undefined : !!enriched.enrichedBySymbol()[symbol];
  react({
    name: 'loadQvData',
    runOnStart: true,
    inputs: {
      execId: (s, h) => h.training.execId || s.route.execId || null,
      symbol: (_s, h) => selectedSymbol(h),
      sel: (s) => s.monitorSelBySymbol,
      tick: (s) => s.runningTick,
    },
    run: () => void enriched.loadQvData(),
  });

  const training = createTrainingRun({
    ports,
    host,
    store,
    warnings,
    execId,
    readSessionIds: wiring.readSessionIds,
    urlFromArch: files.urlFromArch,
    after,
    react,
    own,
    lifetime: lifetime.signal,
    isDisposed: () => disposed,
  });
  slots.trainedTfs = () => store.latest().trainedTfs;
  react({
    name: 'loadEnrichedLevels',
    inputs: {
      files: (s) => s.enrichedFileByTf,
      tf: (s) => s.selectedEnrichedTf,
      symbol: (_s, h) => selectedSymbol(h),
    },
    run: () =>
      void enriched.loadEnrichedLevels(
        store.latest().runAnalysisFiles,
        store.latest().selectedEnrichedTf,
      ),
  });

  const entrySide = createEntrySide({
    ports,
    store,
    slots,
    warnings,
    react,
    after,
    own,
    enrichedFor: enriched.enrichedFor,
  });

  const live = createLiveEntries({
    store,
    react,
    slots,
    candlesByKey: book.candlesByKey,
    runEngine: entrySide.runEngine,
    enrichedBySymbol: enriched.enrichedBySymbol,
    host: () => host.getState(),
    selectedSymbol: () => selectedSymbol(host.getState()),
    execId,
    runningTfsForSymbol,
    report: ports.registerLiveOutcomes,
    isDisposed: () => disposed,
    now: clock.now,
    warnings,
  });

  const events = createEconomicEvents({
    store,
    host,
    slots,
    clock,
    fetch: request,
    apiBaseUrl: ports.apiBaseUrl,
    execId,
    selectedSymbol: () => selectedSymbol(host.getState()),
    runningTfsForSymbol,
    candlesByKey: book.candlesByKey,
    tone: ports.tone,
    warnings,
    react,
    every,
    own,
  });

  function batchProgress(): void {
    if (!host.getState().ui.showProgress) {
      host.dispatch({ type: 'SET_MODAL', modal: 'showProgress', visible: true });
    }
  }
  const batch = createBatchBacktest({
    store,
    book,
    keyStateOf,
    execId,
    selectedSymbol: () => selectedSymbol(host.getState()),
    runEngine: entrySide.runEngine,
    saveBacktestStats: entrySide.saveBacktestStats,
    statsCache: entrySide.backtestStatsCache,
    fetchJson: files.fetchJson,
    enrichedAnalysisUrl,
    yieldToUi: ports.defer.yieldToUi,
    after,
    isDisposed: () => disposed,
    bumpRunningTick,
    showProgress: batchProgress,
    now: clock.now,
    warnings,
  });
  slots.ensureBacktest = (key, options) => batch.ensureBacktest(key, options);
  slots.resetBacktest = batch.resetBacktest;
  // Through the slot, so a monitor that fills it with its own run reruns that one.
  const viaSlot = {
    resetBacktest: batch.resetBacktest,
    ensureBacktest: (key: MonitorKey) => slots.ensureBacktest?.(key) ?? Promise.resolve(),
  };
  const triggers = createBacktestTriggers({
    store,
    batch: viaSlot,
    statsCache: entrySide.backtestStatsCache,
    runningKeys: () => book.runningByKey,
    runningTfsForSymbol,
    selectedSymbol: () => selectedSymbol(host.getState()),
    isFocused: () => focused,
    toast: infoToast,
    after,
    bumpRunningTick,
  });
  react({
    name: 'onSourceFiltersChanged',
    runOnStart: true,
    inputs: { sources: (s) => s.sourceFilters, focused: () => focused },
    run: () => triggers.onSourceFiltersChanged(),
  });
  react({
    name: 'onFullHistoryModeChanged',
    inputs: { mode: (s) => s.fullHistoryMode },
    run: () => triggers.onFullHistoryModeChanged(),
  });
  const recalc = createRecalcActions({
    store,
    book,
    batch,
    statsCache: entrySide.backtestStatsCache,
    refreshHistoryOnDemand: beat.refreshHistoryOnDemand,
    runningTfsForSymbol,
    selectedSymbol: () => selectedSymbol(host.getState()),
    toast: infoToast,
    warnings,
    bumpRunningTick,
    showProgress: batchProgress,
    isDisposed: () => disposed,
  });
  const preparation = createBacktestPreparation({
    store,
    host,
    batch: { ...batch, ensureBacktest: viaSlot.ensureBacktest },
    recalc,
    candlesByKey: book.candlesByKey,
    refreshHistoryOnDemand: beat.refreshHistoryOnDemand,
    runningTfsForSymbol,
    selectedSymbol: () => selectedSymbol(host.getState()),
    isFocused: () => focused,
    isDisposed: () => disposed,
    after,
    now: clock.now,
    toast: infoToast,
  });
  watchPreparation(react, preparation, () => focused, selectedSymbol);

  const early = createEarlyDetection({
    store,
    react,
    own,
    candlesByKey: book.candlesByKey,
    selectedSymbol: () => selectedSymbol(host.getState()),
    runningTfsForSymbol,
    now: clock.now,
  });
  const devError = (message: string, detail: unknown) => console.error(message, detail);
  const entryViews = createEntryViews({
    runningKeys: () => book.runningByKey,
    runningTfsForSymbol,
    now: clock.now,
    error: devError,
  });
  const views = {
    ...entryViews,
    ...createFeedViews(entryViews, {
      enrichedAtr: enriched.enrichedAtr,
      runningTfsForSymbol,
      error: devError,
    }),
  };
  const viewSettings = createViewSettings(store, react, entryViews);
  const similarity = createSimilarityRates({
    store,
    candlesByKey: book.candlesByKey,
    after,
    now: clock.now,
    yieldToUi: ports.defer.yieldToUi,
  });
  react({
    name: 'computeSimilarityWinRates',
    inputs: {
      backtest: (s) => s.backtestEntriesByKey as EntriesByKey,
      live: entryViews.displayedLiveEntries,
    },
    run: ({ backtest, live }) => similarity.computeSimilarityWinRates(backtest, live),
  });

  const entries = {
    ...entrySide,
    ...batch,
    ...recalc,
    ...preparation,
    ...enriched,
    ...live,
    ...events,
    ...early,
    ...viewSettings,
    ...similarity,
    /** The entry lists and statistics, as selectors over the snapshot. */
    views,
    files,
    slots,
    /** Wires a later part of the monitor into its slot. */
    fill<K extends keyof MonitorSlots>(name: K, fn: NonNullable<MonitorSlots[K]>): void {
      slots[name] = fn;
    },
  };

  function dispose(): void {
    if (disposed) return;
    disposed = true;
    lifetime.abort();
    for (const t of timers) {
      if (t.repeat) clock.clearInterval(t.handle);
      else clock.clearTimeout(t.handle);
    }
    timers.clear();
    pendingBump = null;
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        cleanup();
      } catch (error) {
        warnings.warn('Monitor', 'cleanup failed', error);
      }
    }
    store.close();
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    /** The newest state, for read-modify-write inside operations. */
    latest: store.latest,
    set: store.set,
    batch: store.batch,
    /** Declares a reaction; it ends with the monitor. */
    react,
    hostChanged: store.hostChanged,
    setRoute(next: MonitorRoute) {
      store.set('route', next);
    },
    ports,
    warnings,
    timers: { after, every },
    own,
    /** Aborted by `dispose`: requests and waits of the monitor follow it. */
    lifetime: lifetime.signal,
    loop,
    entries,
    training,
    isDisposed: () => disposed,
    dispose,
  };
}

export type Monitor = ReturnType<typeof createMonitor>;
export type { MonitorState };
