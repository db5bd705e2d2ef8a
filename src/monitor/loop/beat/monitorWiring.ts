/*
 * Links the monitor's store, beat and key operations to the host, the app state and timers,
 * through reactions registered when the wiring is created. The freshness evaluation writes
 * feedStale, and a second reaction turns that write into alerts, pause lines and the event-polling
 * switch. Coming back to the foreground resets the marks both of them rely on and starts a beat.
 * Key starts and backtests run without being awaited, and their failures end as warnings. The
 * per-key marks live in the shared book and are changed in place.
 */
import { tl } from '../../../app/i18n';
import { storedUserIdReader } from '../../../app/ports';
import {
  type DevWarnings,
  is247Asset,
  keyFor,
  type MonitorKey,
  type MonitorPorts,
  type LoopBookkeeping,
  type MonitorKeyState,
  type MonitorState,
  type MonitorStore,
  type Reaction,
  presetText,
  STRATEGY_LABEL_KEYS,
  STRATEGY_PRESETS,
  type StrategyId,
  MONITOR_TFS,
  type MonitorTf,
} from '../core';
import {
  countDiscardRequest,
  createDiscardBook,
  markReloaded,
  takeDiscardKey,
} from './discardQueue';
import type { DiscardRequest } from './discardQueue';
import {
  createFreshnessBook,
  evaluateFeedFreshness,
  FEED_STALE_MESSAGES,
  FRESHNESS_PERIOD_MS,
  withPauseLine,
} from '../feed';
import type { KeyOperations } from './keyOperations';
import type { MonitorBeat } from './monitorBeat';
import { keysToResume, staleAlertSteps } from './wiringRules';

/**
 * One key is reloaded per run, so four queued keys need at least a minute.
 */
const DISCARD_PERIOD_MS = 15000;
const PRESET_START_DELAY_MS = 300;

/** The entry side as the wiring calls it. */
export interface WiringEntries {
  ensureBacktest: (key: MonitorKey) => Promise<void>;
  /** Lets the live generator run again on the candles it last used for the key. */
  forgetLiveGenCandleTs: (key: MonitorKey) => void;
  /** The timeframes of the symbol that have an enriched file in the current run. */
  trainedTfs: (symbol: string) => readonly MonitorTf[];
}

export interface WiringContext {
  ports: Pick<MonitorPorts, 'clock' | 'host' | 'appState' | 'alert' | 'kv' | 'identity'>;
  store: Pick<MonitorStore, 'latest' | 'set' | 'batch'>;
  /**
   * Shared and mutable: the wiring deletes marks directly on the key states held here.
   */
  book: LoopBookkeeping;
  keyStateOf: (key: MonitorKey) => MonitorKeyState;
  beat: Pick<
    MonitorBeat,
    'onBeat' | 'ensureBeatLoop' | 'refreshHistoryOnDemand' | 'runningSignature'
  >;
  keys: Pick<KeyOperations, 'startOne' | 'stopOne'>;
  entries: WiringEntries;
  warnings: DevWarnings;
  toast: (message: string) => void;
  execId: () => string | null;
  isFocused: () => boolean;
  runningTfsForSymbol: (symbol: string) => MonitorTf[];
  /**
   * Both timer functions return a canceller; the wiring keeps those of its two periodic timers to
   * restart them.
   */
  after: (ms: number, fn: () => void) => () => void;
  every: (ms: number, fn: () => void) => () => void;
  react: <I extends Record<string, unknown>>(reaction: Reaction<I>) => () => void;
  /**
   * Takes a cleanup function, here the unsubscriber of the app-state listener.
   */
  own: (cleanup: () => void) => void;
}

/** The ids of the signed-in user the run documents are written for. */
export interface SessionIds {
  user_id: string;
  telegram_id: string;
  chat_id: string;
}

/** What ties the beat to the screen's life. */
export interface MonitorWiring {
  evaluateBackendFeedFreshness(): void;
  onDiscardStaleEntry(request: DiscardRequest): void;
  runDiscardOrchestrator(): Promise<void>;
  onAppStateActive(): void;
  /**
   * 0 until the first return to the foreground that was acted on.
   */
  lastResumeAt(): number;
  /** A start of the key by the automatic resume is in flight. */
  isAutoResuming(key: MonitorKey): boolean;
  readSessionIds(): Promise<SessionIds>;
  stopAllForSymbol(symbol: string): void;
  stopVisible(): void;
  applyStrategyPreset(strategy: StrategyId, index: number): void;
}

/**
 * What ties the beat to the screen's life: feed freshness with its alert, the bots' discard
 * requests and their orchestrator, the return to the foreground, the user id, the automatic
 * resumption of wanted keys, the stop commands and the strategy presets.
 */
export function createMonitorWiring(ctx: WiringContext): MonitorWiring {
  const { ports, store, book, beat, keys, entries, warnings } = ctx;
  const { clock, host } = ports;
  const now = () => clock.now();
  // Reads the host at each call. A missing symbol becomes an empty string, which the commands and
  // the automatic resume treat as nothing selected.
  const currentSymbol = () => String(host.getState().selection.symbol ?? '').toUpperCase();

  // Feed freshness and its alert.
  const freshness = createFreshnessBook();
  // A symbol present here gets no further alert until its stale state is cleared.
  const alertShownAt = new Map<string, number>();
  // Remembers that polling was switched off by the stale feed, so that recovery does not switch on
  // polling the user had turned off.
  let ecoOffByStale = false;

  // The generator's candle time is forgotten even when the key has no state yet; the probe marks
  // are deleted rather than set to zero.
  function forgetStaleMarks(key: MonitorKey): void {
    entries.forgetLiveGenCandleTs(key);
    const ks = book.keyState.get(key);
    if (!ks) return;
    delete ks.staleProbeUntil;
    delete ks.staleProbeActive;
  }

  function evaluateBackendFeedFreshness(): void {
    const symbol = currentSymbol();
    const state = store.latest();
    const verdict = evaluateFeedFreshness(freshness, {
      now: now(),
      appActive: ports.appState.current() === 'active',
      running: state.running,
      symbol,
      tfs: ctx.runningTfsForSymbol(symbol),
      signature: beat.runningSignature(),
      is247: is247Asset(symbol),
      candlesOf: (key) => book.candlesByKey.get(key),
      state: state.feedStale,
    });
    // Comes before the write of feedStale, so the alert reaction set off by that write already
    // finds the symbol free for a new alert.
    if (verdict.clearedKeys) {
      verdict.clearedKeys.forEach(forgetStaleMarks);
      alertShownAt.delete(symbol);
    }
    store.set('feedStale', verdict.next);
  }

  let stopFreshnessTimer: (() => void) | null = null;
  // Each change of an input evaluates at once and restarts the period. Without stopping the former
  // timer, every change would add another interval running beside it.
  ctx.react({
    name: 'feedFreshness',
    runOnStart: true,
    inputs: {
      running: (s: MonitorState) => s.running,
      symbol: (_: MonitorState, h) => h.selection.symbol,
      signature: () => beat.runningSignature(),
    },
    run: () => {
      stopFreshnessTimer?.();
      evaluateBackendFeedFreshness();
      stopFreshnessTimer = ctx.every(FRESHNESS_PERIOD_MS, evaluateBackendFeedFreshness);
    },
  });

  ctx.react({
    name: 'staleFeedAlert',
    inputs: {
      isStale: (s: MonitorState) => s.feedStale.isStale,
      reason: (s: MonitorState) => s.feedStale.reason,
      symbol: (s: MonitorState) => s.feedStale.symbol,
      selected: (_: MonitorState, h) => h.selection.symbol,
    },
    run: () => {
      const feed = store.latest().feedStale;
      // The decision is taken from one snapshot, and the code below just carries the steps out.
      // Alert, pause line and polling are separate steps: a second reason for the same symbol
      // gives a line without an alert.
      const steps = staleAlertSteps({
        feed,
        hasSymbol: currentSymbol() !== '',
        alertShown: alertShownAt.has(feed.symbol),
        ecoPolling: host.getState().training.ecoPollingEnabled,
        ecoOffByStale,
      });
      const reason = steps.pauseLine;
      if (steps.alert && reason) {
        alertShownAt.set(feed.symbol, now());
        ports.alert(tl('tx_mercado_cerrado_o_backend_8cf83'), FEED_STALE_MESSAGES[reason]);
      }
      if (steps.ecoOff) {
        ecoOffByStale = true;
        host.dispatch({ type: 'SET_ECO_POLLING', enabled: false });
      }
      if (reason) {
        // The function form adds the line to the list as it is when the action is applied.
        host.dispatch({
          type: 'SET_ALERTAS_FN',
          fn: (lines: readonly string[]) => withPauseLine(lines, reason),
        });
      }
      if (steps.ecoOn) {
        ecoOffByStale = false;
        host.dispatch({ type: 'SET_ECO_POLLING', enabled: true });
      }
    },
  });

  // The bots' requests to discard stale entries, reloaded one key per run.
  const discards = createDiscardBook();
  // Timer ticks do not wait for a reload, so a slow one could otherwise overlap with the next run.
  let orchestratorBusy = false;

  function onDiscardStaleEntry(request: DiscardRequest): void {
    countDiscardRequest(discards, request, now());
  }

  async function runDiscardOrchestrator(): Promise<void> {
    if (orchestratorBusy || !store.latest().running || discards.queue.size === 0) return;
    orchestratorBusy = true;
    try {
      // A queue with entries may still yield no key for this moment. The outer finally releases
      // the busy flag on that early return too.
      const next = takeDiscardKey(discards, now());
      if (!next) return;
      // Taken before the reload, so a reload lasting from 10 000 to 13 000 is booked with 10 000,
      // not with its end.
      const start = now();
      try {
        await beat.refreshHistoryOnDemand(next.symbol, next.tf, { aggressive: true, force: true });
        // Not awaited: a long backtest does not hold up later runs, and its failure gets a warning
        // of its own.
        entries
          .ensureBacktest(next.key)
          .catch((error: unknown) => warnings.warn('Backtest', `${next.key} failed`, error));
        void beat.onBeat();
        // Reached only when the history reload succeeded; after a failure the key is not marked as
        // reloaded.
        markReloaded(discards, next.key, start);
      } catch (error) {
        warnings.warn('DiscardOrchestrator', `${next.key} reload failed`, error);
      }
    } finally {
      orchestratorBusy = false;
    }
  }

  let stopDiscardTimer: (() => void) | null = null;
  // A change of any input restarts the full period: a change 10 s into it moves the next run to 25
  // s. The timer also ticks while the monitor is stopped, and the run itself then returns early.
  ctx.react({
    name: 'discardOrchestratorTimer',
    runOnStart: true,
    inputs: {
      running: (s: MonitorState) => s.running,
      candlesToShow: (s: MonitorState) => s.candlesToShow,
      execId: () => ctx.execId(),
      userId: (_: MonitorState, h) => h.training.userId,
      busy: (s: MonitorState) => s.historyBusyByTf,
    },
    run: () => {
      stopDiscardTimer?.();
      stopDiscardTimer = ctx.every(DISCARD_PERIOD_MS, () => void runDiscardOrchestrator());
    },
  });

  // The return to the foreground: every key due at once, no verdict on the feed for a while.
  let lastResumeAt = 0;
  // With nextDueAt at 0 and no flight, dueVerdict answers 'run' for each running key, unless a
  // reload of the key is still settling.
  function onAppStateActive(): void {
    if (!store.latest().running || !ctx.isFocused()) return;
    for (const key of store.latest().runningKeys) {
      const ks = ctx.keyStateOf(key);
      ks.inFlight = false;
      ks.inFlightSince = 0;
      ks.nextDueAt = 0;
    }
    // Measurements from before the pause are dropped, or ten minutes in the background could count
    // as ten minutes without a candle.
    freshness.progress.clear();
    freshness.movement.clear();
    freshness.noFreshSince.clear();
    // Covers every key with a state, not just the running ones reset above.
    for (const ks of book.keyState.values()) delete ks.noNewCandleSince;
    // One clock reading serves both, so the freshness book and lastResumeAt() name the same
    // moment.
    lastResumeAt = freshness.resumeAt = now();
    const fs = store.latest().feedStale;
    if (fs.isStale) {
      store.latest().runningKeys.forEach(forgetStaleMarks);
      alertShownAt.delete(fs.symbol);
      // Symbol and monitorKey are kept. The write also sets off the alert reaction, which gives
      // back event polling if the stale feed had switched it off.
      store.set('feedStale', { ...fs, isStale: false, reason: null, detectedAt: 0 });
    }
    beat.ensureBeatLoop();
    void beat.onBeat();
  }
  ctx.own(ports.appState.onChange((state) => state === 'active' && onAppStateActive()));

  // The user id: the route's only when it is the signed-in user's own.
  let userIdRun = 0;
  // A port without this lookup gives an empty list, and a failing lookup answers false, so an id
  // counts as linked only when it was actually found.
  async function isLinkedId(id: string): Promise<boolean> {
    try {
      return ((await ports.identity?.linkedIds?.()) ?? []).includes(id);
    } catch (error) {
      warnings.warn('Monitor', 'reading the linked user ids failed', error);
      return false;
    }
  }
  // Each run takes a number, because inputs can change while a lookup is pending. If run 1 waits
  // for the store and a route change starts run 2, run 1 sees 1 !== 2 and stops.
  async function fillUserId(): Promise<void> {
    const run = ++userIdRun;
    let stored: string | null = null;
    try {
      // After a failed read `stored` stays null, and the hosted uid can still supply the id.
      stored = (await ports.identity?.storedUserId()) ?? null;
    } catch (error) {
      warnings.warn('Monitor', 'reading the user id from the local store failed', error);
    }
    if (run !== userIdRun) return;
    const hosted = ports.identity?.hostedUid() ?? null;
    const current = host.getState().training.userId;
    const routeId = String(store.latest().route.user_id ?? '').trim();
    if (routeId && routeId !== current) {
      // The linked ids are looked up last, only when neither the stored nor the hosted id matches.
      if (routeId === stored || routeId === hosted || (await isLinkedId(routeId))) {
        // Checked again because the linked lookup may have let a newer run begin.
        if (run !== userIdRun) return;
        host.dispatch({ type: 'SET_USER_ID', userId: routeId });
        return;
      }
      warnings.warnSpaced(
        'Monitor',
        routeId,
        'foreign-user',
        'route user id ignored: not the signed-in user',
      );
    }
    // An own id fills an empty field only; an id already in the host state is kept.
    if (!host.getState().training.userId) {
      const own = stored || hosted || '';
      if (own) host.dispatch({ type: 'SET_USER_ID', userId: own });
    }
  }
  // The user id is both input and result, so a dispatch causes another run. That run finds the
  // route id equal to the current one, or the field filled, and with unchanged ids dispatches
  // nothing.
  ctx.react({
    name: 'userId',
    runOnStart: true,
    inputs: {
      routeUserId: (s: MonitorState) => s.route.user_id,
      userId: (_: MonitorState, h) => h.training.userId,
    },
    run: () => void fillUserId(),
  });

  /** The stored ids the training run sends; fails without a signed-in user. */
  async function readSessionIds(): Promise<SessionIds> {
    const userId = await storedUserIdReader(ports.kv)();
    if (!userId) throw new Error('Sesión no disponible: vuelve a iniciar sesión');
    const telegramId = (await ports.kv.getItem('telegram_id')) ?? '';
    // `||` makes an empty stored chat id fall back as well, where `??` would catch a missing one
    // only.
    const chatId = (await ports.kv.getItem('chat_id')) || telegramId || '';
    return { user_id: userId, telegram_id: telegramId, chat_id: chatId };
  }

  // Wanted keys of the current symbol that are not running start by themselves.
  const resuming = new Set<MonitorKey>();
  // `resuming` holds keys whose start has not settled, so that a change of inputs in the meantime
  // does not start them twice.
  function autoResumeMissingKeys(): void {
    const state = store.latest();
    const symbol = currentSymbol();
    if (!ctx.isFocused() || !state.running || state.recovering || !symbol) return;
    const tfs = state.monitorSelBySymbol[symbol] ?? [];
    const held = [book.locallyStopped, store.latest().runningKeys, resuming];
    for (const { key, tf } of keysToResume(symbol, tfs, held)) {
      // Added before the call, so a reaction set off within startOne already sees the key as held.
      // It is removed after a failure too, which lets a later change try again.
      resuming.add(key);
      keys
        .startOne(symbol, tf)
        .catch((error: unknown) => warnings.warn('Monitor', `resume of ${key} failed`, error))
        .finally(() => resuming.delete(key));
    }
  }
  // The running keys are not an input: a key that merely stops does not lead to a resume until one
  // of these values changes.
  ctx.react({
    name: 'autoResumeMissingKeys',
    runOnStart: true,
    inputs: {
      focused: () => ctx.isFocused(),
      running: (s: MonitorState) => s.running,
      recovering: (s: MonitorState) => s.recovering,
      symbol: (_: MonitorState, h) => h.selection.symbol,
      sel: (s: MonitorState) => s.monitorSelBySymbol,
    },
    run: autoResumeMissingKeys,
  });

  // Calls stopOne for every timeframe, running or not, unlike stopVisible. The live entries are
  // emptied for all symbols, and an already empty map is returned as it is, keeping its identity.
  function stopAllForSymbol(symbol: string): void {
    for (const tf of MONITOR_TFS) keys.stopOne(symbol, tf);
    store.set('botLiveEntriesByKey', (m) => (Object.keys(m).length === 0 ? m : {}));
  }

  function stopVisible(): void {
    const symbol = currentSymbol();
    for (const tf of MONITOR_TFS)
      if (store.latest().runningKeys.has(keyFor(symbol, tf))) keys.stopOne(symbol, tf);
  }

  function applyStrategyPreset(strategy: StrategyId, index: number): void {
    const symbol = currentSymbol();
    const preset = STRATEGY_PRESETS[strategy]?.[index];
    if (!symbol || !preset) return;
    const label = tl(STRATEGY_LABEL_KEYS[strategy]);
    stopAllForSymbol(symbol);
    const trained = new Set(entries.trainedTfs(symbol));
    // A preset of 4h, 15m and 1m with files for 15m and 1h leaves 15m: 1h is not in the preset,
    // and the others have no file.
    const tfs = preset.tfs.filter((tf) => trained.has(tf));
    store.batch(() => {
      store.set('monitorSelBySymbol', (m) => ({ ...m, [symbol]: tfs }));
      store.set('liveTfFilter', 'all');
    });
    // The symbol and timeframes are fixed now, so selecting another symbol during the delay does
    // not redirect the starts.
    ctx.after(PRESET_START_DELAY_MS, () => {
      for (const tf of tfs) {
        keys
          .startOne(symbol, tf)
          .catch((error: unknown) =>
            warnings.warn('Monitor', `preset start ${symbol} ${tf} failed`, error),
          );
      }
    });
    ctx.toast(tl('monitor_strategy_activated', { strategy: label, preset: presetText(preset) }));
  }

  return {
    evaluateBackendFeedFreshness,
    onDiscardStaleEntry,
    runDiscardOrchestrator,
    onAppStateActive,
    // A function, because the variable is reassigned on each return; a plain property would keep
    // the 0 it had at creation.
    lastResumeAt: () => lastResumeAt,
    /** A start of the key by the automatic resume is in flight. */
    isAutoResuming: (key: MonitorKey) => resuming.has(key),
    readSessionIds,
    stopAllForSymbol,
    stopVisible,
    applyStrategyPreset,
  };
}
