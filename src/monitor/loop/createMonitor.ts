/*
 * Builds the whole monitor from its parts and returns it as one object. A store, a lifetime that
 * owns timers and subscriptions, and a shared loop book come first; the feed, entry, backtest,
 * backend-live and loop parts are then handed these and one another. State flows through the
 * store: host, focus and parse changes call `store.hostChanged()`, and the declared reactions
 * compare their inputs and start work. Construction order matters, since a part can only be given
 * parts built above it, and grouped reactions wait for `order.start()` at the end.
 */
import { createLogger } from '../../app/log';
import {
  createBackendLive,
  createEconomicEvents,
  createEarlyDetection,
  createLiveEntries,
  createEnrichedContext,
  createEnrichedParses,
  createEntrySide,
} from './live';
import { createBacktestSide, createBatchBacktest } from './backtest';
import {
  watchConnection,
  createCandleFeed,
  createLiveDataCopy,
  COPY_WRITE_SPACING_MS,
} from './feed';
import {
  createDevWarnings,
  createMonitorLife,
  createLoopBook,
  createBookChanges,
  runningTfsOf,
  type MonitorKey,
  type HostState,
  type MonitorPorts,
  type MonitorRoute,
  initialMonitorState,
  createMonitorStore,
  type Reaction,
  createReactionOrder,
  type MonitorTf,
} from './core';
import { createMonitorViews } from './views';
import {
  createKeyOperations,
  createKeyIndicators,
  createMonitorBeat,
  createMonitorWiring,
  createUserCommands,
} from './beat';
import { enrichedAnalysisUrl } from '../../app/resultFiles/storageAddresses';
import {
  createFocusRecovery,
  createMonitorFiles,
  createRunStatePersistence,
  declareRunStateReactions,
  createTrainingRun,
} from './runState';
import type { EntryCalls, MonitorStandIns } from './monitorParts';
import type { Monitor, MonitorEntries, MonitorLoop } from './monitorTypes';

const log = createLogger('monitor');

/**
 * The order the parts' reactions run in, whatever order the parts are built in: the beat first,
 * the focus recovery before the key operations and the wiring (rehydration and auto-resume see
 * what it restored), the run-state persistence after them (the empty set before restored keys
 * start is not written).
 */
const REACTION_GROUPS = [
  'beat',
  'recovery',
  'keys',
  'wiring',
  'runState',
  'backendLive',
  'runFiles',
  'training',
  'enrichedLevels',
  'entrySide',
  'live',
  'events',
  'backtests',
  'early',
  'views',
] as const;

/**
 * A missing symbol gives the empty string, never null, and ' eurusd ' gives 'EURUSD', so symbols
 * from here compare equal whatever the case or spacing in the host state.
 */
const selectedSymbol = (h: HostState) =>
  String(h.selection.symbol ?? '')
    .trim()
    .toUpperCase();

/**
 * The live monitor of one mounted monitoring screen: an external store (`subscribe`,
 * `getSnapshot`) with its loop side and its entry side. Each part is built with the parts it
 * calls, so every call reaches a part that exists. Everything it arms goes through the ports
 * and ends with `dispose()`, after which no answer changes anything.
 */
export function createMonitor(
  ports: MonitorPorts,
  route: MonitorRoute,
  standIns: MonitorStandIns = {},
): Monitor {
  const { clock, host } = ports;
  // `ports.warn`, when the caller gives one, takes the place of the log for warnings. It is handed
  // over bare, like `clock.now`, so neither may depend on `this`.
  const warnings = createDevWarnings(clock.now, ports.warn ?? log.warn);
  // The host state goes in as a getter, so the store reads it when it needs it instead of keeping
  // the state of construction time.
  const store = createMonitorStore(initialMonitorState(route), () => host.getState(), warnings);
  // The loop's own requests tell whether the backend is reachable; the screen shows stale data.
  const request = watchConnection(ports.fetch, (down) => store.set('connectionDown', down));
  const life = createMonitorLife(clock, (message, error) =>
    warnings.warn('Monitor', message, error),
  );
  // These functions are passed on to the parts without `life`, so they have to work when called
  // bare.
  const { after, every, own, isDisposed, sleep } = life;

  // One book is shared by the indicators, the batch, the run state and the loop parts. Several
  // parts receive `book.candlesByKey` itself at construction, so the map must be changed in place:
  // assigning a new one to the book would leave them reading the old.
  const { book, keyStateOf } = createLoopBook();

  /** The run the loop works for: the screen's current one, else the route's. */
  function execId(): string | null {
    // Uses `||`, so an empty run id counts as none: host '' with route 'run-1' gives 'run-1', and
    // with both empty the result is null.
    return host.getState().training.execId || store.latest().route.execId || null;
  }
  const currentSymbol = () => selectedSymbol(host.getState());

  const feed = createCandleFeed({
    fetch: request,
    apiBaseUrl: ports.apiBaseUrl,
    timers: clock,
    execId,
    // Read per call, so a user id that reaches the host state after construction still counts.
    userId: () => host.getState().training.userId,
    feedIsStale: () => store.latest().feedStale.isStale,
    // A key without an entry in the book gives undefined here, which compares as false: an unknown
    // key holds no probe.
    holdsStaleProbe: (key: MonitorKey) => book.keyState.get(key)?.staleProbeActive === true,
    warnings,
    lifetime: life.lifetime,
  });
  const liveData = createLiveDataCopy({
    docs: ports.docs,
    now: clock.now,
    execId,
    warnings,
    lifetime: life.lifetime,
    pacing: { timers: clock, spacingMs: COPY_WRITE_SPACING_MS },
  });

  const booksChanged = createBookChanges({ store, now: clock.now, after, isDisposed });

  /** The running timeframes of a symbol, in the order they were started. */
  const runningTfsForSymbol = (symbol: string): MonitorTf[] =>
    runningTfsOf(store.latest().runningKeys, symbol);

  // A host may come without `subscribe`. Its changes are then noticed only when somebody calls
  // `hostChanged`, which is why the returned monitor exposes it.
  if (host.subscribe) own(host.subscribe(() => store.hostChanged()));

  // The screen's focus, mirrored so deferred work can tell it lost focus meanwhile.
  let focused = ports.focus.isFocused();
  own(ports.focus.onChange((f) => void (focused = f)));
  // Reactions that read the focus check their inputs after the mirror changed.
  own(ports.focus.onChange(() => store.hostChanged()));
  const isFocused = () => focused;

  // The stop function is both owned by the lifetime and returned. A caller can end its reaction
  // early, and the same function may then be called again at dispose.
  function react<I extends Record<string, unknown>>(reaction: Reaction<I>): () => void {
    const stop = store.react(reaction);
    own(stop);
    return stop;
  }
  // `reactIn(group)` gives a part its own declaring function. What is declared through it waits
  // for `order.start()`, which is why parts can be built in dependency order while their reactions
  // run in the order of the groups.
  const order = createReactionOrder(react, REACTION_GROUPS);
  const reactIn = order.reactIn;

  const infoToast = (message: string) => ports.toast(message, 'information-circle-outline');
  // Spread first wherever it is used, so a part's own keys would win over these.
  const common = { store, warnings, execId, runningTfsForSymbol, after, own };

  const files = createMonitorFiles({
    // Takes the plain port and not the watched `request`, so the outcome of a file download does
    // not touch `connectionDown`.
    fetch: () => ports.fetch,
    sleep,
    warn: (message, ...details) => warnings.warn('fetchJson', message, ...details),
  });
  // The callback makes the reactions compare their inputs again, as after a host or focus change.
  const parses = createEnrichedParses(() => store.hostChanged());
  const trainingData = standIns.trainingData ?? parses.trainingData;
  const indicators = createKeyIndicators({
    clock,
    store,
    book,
    liveData,
    warnings,
    defer: ports.defer,
    isFocused,
    isDisposed,
    trainingData,
  });
  // Passes on exactly a symbol and a timeframe, so extra arguments from a caller never reach the
  // indicators.
  const recalcIndicators = (symbol: string, tf: MonitorTf) =>
    indicators.recalcIndicators(symbol, tf);

  const enriched = createEnrichedContext({
    ...common,
    docs: ports.docs,
    files,
    enrichedAnalysisUrl,
    selectedSymbol: currentSymbol,
    candlesByKey: book.candlesByKey,
    recalcIndicators,
    now: clock.now,
    isDisposed,
    parses,
  });
  reactIn('runFiles')({
    name: 'loadQvData',
    runOnStart: true,
    inputs: {
      // The same fallback as `execId()`, computed from the state the reaction is given. The two
      // have to change together, or the load would run for one run id and be triggered by another.
      execId: (s, h) => h.training.execId || s.route.execId || null,
      symbol: (_s, h) => selectedSymbol(h),
      sel: (s) => s.monitorSelBySymbol,
      books: (s) => s.bookRevByKey,
      running: (s) => s.runningKeys,
    },
    // The inputs only decide when to run. The promise is not awaited, so nothing here would catch
    // a rejection.
    run: () => void enriched.loadQvData(),
  });
  reactIn('enrichedLevels')({
    name: 'loadEnrichedLevels',
    inputs: {
      files: (s) => s.enrichedFileByTf,
      tf: (s) => s.selectedEnrichedTf,
      symbol: (_s, h) => selectedSymbol(h),
    },
    // Reads the store when it runs instead of using the input values, so it loads for the state of
    // that moment.
    run: () =>
      void enriched.loadEnrichedLevels(
        store.latest().runAnalysisFiles,
        store.latest().selectedEnrichedTf,
      ),
  });

  // Has to exist before the live entries, the batch and `calls`, which take its engine, statistics
  // and live history.
  const entrySide = createEntrySide({
    ...common,
    ports,
    react: reactIn('entrySide'),
    enrichedFor: enriched.enrichedFor,
  });

  const events = createEconomicEvents({
    ...common,
    host,
    clock,
    fetch: request,
    apiBaseUrl: ports.apiBaseUrl,
    selectedSymbol: currentSymbol,
    candlesByKey: book.candlesByKey,
    tone: ports.tone,
    react: reactIn('events'),
    every,
  });

  const live = createLiveEntries({
    ...common,
    react: reactIn('live'),
    economicEvents: events.economicEvents,
    generator: standIns.runLiveGenerator,
    candlesByKey: book.candlesByKey,
    runEngine: entrySide.runEngine,
    enrichedBySymbol: enriched.enrichedBySymbol,
    host: () => host.getState(),
    selectedSymbol: currentSymbol,
    report: ports.registerLiveOutcomes,
    isDisposed,
    now: clock.now,
  });

  // Dispatches only while the modal is hidden, so repeated progress calls during a batch do not
  // send the same action again.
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
    selectedSymbol: currentSymbol,
    runEngine: entrySide.runEngine,
    saveBacktestStats: entrySide.stats.saveBacktestStats,
    statsCache: entrySide.stats.cache,
    fetchJson: files.fetchJson,
    enrichedAnalysisUrl,
    yieldToUi: ports.defer.yieldToUi,
    after,
    isDisposed,
    booksChanged,
    showProgress: batchProgress,
    now: clock.now,
    warnings,
  });

  const backendLive = createBackendLive({
    ...common,
    book,
    fetch: request,
    apiBaseUrl: ports.apiBaseUrl,
    sse: ports.sse,
    authHeaders: ports.authHeaders ?? (async () => ({})),
    userId: () => host.getState().training.userId,
    selectedSymbol: currentSymbol,
    recalcIndicators,
    booksChanged,
    now: clock.now,
    every,
    react: reactIn('backendLive'),
  });

  // Built after the feed but before the run state, which needs its `manualSymbolChangeAt` and
  // `isUnread`. When its reactions run is settled by the 'recovery' group, not by this position.
  const recovery = createFocusRecovery({
    ports,
    host,
    store,
    warnings,
    execId,
    isFocused,
    react: reactIn('recovery'),
  });

  const runState = createRunStatePersistence({
    ...common,
    ports,
    host,
    book,
    // The symbol as the host holds it, without trimming or upper-casing: 'eurusd' stays 'eurusd'
    // here, while parts given the outer `currentSymbol` get 'EURUSD'.
    currentSymbol: () => String(host.getState().selection.symbol ?? ''),
    manualSymbolChangeAt: recovery.manualSymbolChangeAt,
    isUnread: recovery.isUnread,
    sleep,
    react: reactIn('runState'),
    isDisposed,
  });
  declareRunStateReactions({ react: reactIn('runState'), execId }, runState);

  // The table through which the beat, the key operations and the wiring reach the entry side.
  // `standIns` is spread last and so replaces entries of the same name; a key present with the
  // value undefined would replace one too.
  const calls: EntryCalls = {
    ensureBacktest: (key) => batch.ensureBacktest(key),
    resetBacktest: batch.resetBacktest,
    runLiveGenerator: live.runLiveGenerator,
    lastLiveGenAt: live.lastLiveGenAt,
    forgetLiveGenCandleTs: live.forgetLiveGenCandleTs,
    mergeLiveRun: entrySide.liveHistory.mergeLiveRun,
    trainingData,
    // With a timeframe anything but undefined counts, so a stored null would be a yes. Without
    // one, the symbol needs a truthy entry of any timeframe.
    hasEnriched: (symbol, tf) =>
      tf ? enriched.enrichedFor(symbol, tf) !== undefined : !!enriched.enrichedBySymbol()[symbol],
    loadEnriched: (symbol, tf) => enriched.loadPairFile(symbol, tf),
    importEnriched: (symbol) => enriched.importEnrichedFileEntries(symbol),
    trainedTfs: () => store.latest().trainedTfs,
    // Run id and running keys are read at the call, so what gets written is the state of that
    // moment.
    writeRunState: (symbol) =>
      runState.syncMonitoreoRunningForSymbol(symbol, execId(), store.latest().runningKeys),
    backendLiveStarted: backendLive.backendLiveStarted,
    ...standIns,
  };

  const loopParts = { ...common, clock, host, book, keyStateOf, booksChanged, isFocused };
  // Beat, keys and wiring are built in this order because each takes the ones before it.
  const beat = createMonitorBeat({
    ...loopParts,
    feed,
    liveData,
    indicators,
    entries: calls,
    defer: ports.defer,
    appState: ports.appState,
    isDisposed,
    every,
    react: reactIn('beat'),
  });

  const keys = createKeyOperations({
    ...loopParts,
    feed,
    beat,
    entries: calls,
    toast: infoToast,
    react: reactIn('keys'),
  });

  const wiring = createMonitorWiring({
    ...loopParts,
    ports,
    beat,
    keys,
    entries: calls,
    toast: infoToast,
    every,
    react: reactIn('wiring'),
  });

  const byUser = createUserCommands({
    userTouched: recovery.userTouched,
    currentSymbol,
    keys,
    wiring,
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
    react: reactIn('training'),
    own,
    lifetime: life.lifetime,
    isDisposed,
  });

  const { recalc, preparation } = createBacktestSide({
    ...common,
    host,
    book,
    batch,
    calls,
    statsCache: entrySide.stats.cache,
    refreshHistoryOnDemand: beat.refreshHistoryOnDemand,
    selectedSymbol: currentSymbol,
    symbolOf: selectedSymbol,
    isFocused,
    isDisposed,
    now: clock.now,
    toast: infoToast,
    booksChanged,
    showProgress: batchProgress,
    react: reactIn('backtests'),
  });

  const early = createEarlyDetection({
    store,
    react: reactIn('early'),
    own,
    candlesByKey: book.candlesByKey,
    selectedSymbol: currentSymbol,
    runningTfsForSymbol,
    now: clock.now,
  });
  const { views, viewSettings, similarity } = createMonitorViews({
    store,
    react: reactIn('views'),
    runningKeys: () => store.latest().runningKeys,
    runningTfsForSymbol,
    now: clock.now,
    // Errors of the views go straight to the log, past `warnings` and a `ports.warn` of the
    // caller.
    error: (message, detail) => log.error(message, detail),
    enrichedAtr: enriched.enrichedAtr,
    candlesByKey: book.candlesByKey,
    after,
    yieldToUi: ports.defer.yieldToUi,
  });

  // Every part exists: the reactions start, in their order.
  order.start();

  // Holds the very objects the parts work with, not copies, so a change made through `loop.book`
  // is seen by the running loop.
  const loop: MonitorLoop = {
    book,
    keyStateOf,
    execId,
    booksChanged,
    runningTfsForSymbol,
    isFocused,
    feed,
    liveData,
    beat,
    keys,
    wiring,
    recovery,
    runState,
    commands: byUser,
    backendLive,
  };

  const entries: MonitorEntries = {
    runEngine: entrySide.runEngine,
    stats: entrySide.stats,
    liveHistory: entrySide.liveHistory,
    batch,
    recalc,
    preparation,
    enriched,
    live,
    events,
    early,
    settings: viewSettings,
    similarity,
    views,
    files,
  };

  // The lifetime ends first, and the store closes only if `life.dispose()` reports true, so owned
  // work is stopped before the store goes.
  function dispose(): void {
    if (life.dispose()) store.close();
  }

  // The store's methods are handed out unbound and must not need `this`. `react` here is the
  // ungrouped one: such a reaction goes directly to the store and takes no place in
  // `REACTION_GROUPS`.
  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    latest: store.latest,
    set: store.set,
    batch: store.batch,
    react,
    hostChanged: store.hostChanged,
    // A new route changes the result of `execId()` only while the host state has no run id of its
    // own.
    setRoute(next: MonitorRoute) {
      store.set('route', next);
    },
    ports,
    warnings,
    timers: { after, every },
    own,
    lifetime: life.lifetime,
    loop,
    entries,
    training,
    isDisposed,
    dispose,
  };
}
