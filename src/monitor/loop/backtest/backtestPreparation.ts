import { tl } from '../../../app/i18n';
import { normSymbol } from '../../../engine/live/liveKeys';
import type { BatchBacktest } from './batchBacktest';
import {
  type MonitorEntry,
  keyFor,
  type MonitorKey,
  type HostAction,
  type HostState,
  type MonitorState,
  type MonitorStore,
  type MonitorTf,
} from '../core';
import type { RecalcActions, RecalcDeps } from './recalcActions';
import {
  anyBusy,
  keyPrepared,
  progressKeys,
  readyCounts,
  shownCompleted,
} from './preparationRules';

/** Waits and spacings of the steps that start and follow the batch backtests. */
export const PREPARATION = Object.freeze({
  /** Inputs of the focus step settle for this long before it starts keys. */
  settleMs: 250,
  /** A symbol without any backtest entry is looked at again after this. */
  stuckCheckMs: 5000,
  /** At most one rerun by the focus step or the stuck recovery per this. */
  recoverySpacingMs: 60000,
  /** A finished progress stays shown for this long. */
  hideProgressMs: 2000,
});

export interface PreparationDeps {
  store: MonitorStore;
  host: { getState: () => HostState; dispatch: (action: HostAction) => void };
  batch: Pick<
    BatchBacktest,
    'ensureBacktest' | 'backtestLoaded' | 'backtestInFlight' | 'backtestResultCache'
  >;
  recalc: Pick<RecalcActions, 'preparingKeys' | 'takeProgressReset' | 'clearPreparingKeys'>;
  candlesByKey: ReadonlyMap<MonitorKey, readonly unknown[]>;
  refreshHistoryOnDemand: RecalcDeps['refreshHistoryOnDemand'];
  runningTfsForSymbol: (symbol: string) => MonitorTf[];
  selectedSymbol: () => string;
  isFocused: () => boolean;
  isDisposed: () => boolean;
  after: (ms: number, fn: () => void) => () => void;
  now: () => number;
  toast: (message: string) => void;
}

const hasCandles = (deps: PreparationDeps, key: MonitorKey) =>
  (deps.candlesByKey.get(key)?.length ?? 0) > 0;

/**
 * What follows the batch backtests of the current symbol: the starts on focus and the stuck
 * recovery, the preparation progress with its ready toast, and the reset on a symbol change.
 */
export interface BacktestPreparation {
  ensureRunningBacktests(): void;
  recoverStuckBacktests(): void;
  updatePreparationProgress(): void;
  isPreparing(): boolean;
  followPreparation(): void;
  resetOnSymbolChange(): void;
  lastBacktestRecoveryAt(): number;
}

export function createBacktestPreparation(deps: PreparationDeps): BacktestPreparation {
  const { store, host, batch } = deps;
  let lastRecoveryAt = 0;
  let cancelSettle: (() => void) | null = null;
  let cancelStuck: (() => void) | null = null;
  let cancelHide: (() => void) | null = null;
  let wasPreparing = false;
  let seenSymbol = deps.selectedSymbol();

  const rerun = (key: MonitorKey) => void batch.ensureBacktest(key).catch(() => undefined);
  const showProgress = (visible: boolean) => {
    if (host.getState().ui.showProgress !== visible) {
      host.dispatch({ type: 'SET_MODAL', modal: 'showProgress', visible });
    }
  };

  /** A running key of the symbol is scheduled, running or reloading its history. */
  function anyKeyBusy(symbol: string, tfs: readonly MonitorTf[]): boolean {
    const s = store.latest();
    return tfs.some((tf) => {
      const key = keyFor(symbol, tf);
      return (
        batch.backtestInFlight.has(key) ||
        s.backtestStatusByKey[key] === 'en_curso' ||
        s.historyBusyByTf[tf] === true
      );
    });
  }

  async function startMissing(symbol: string, tfs: readonly MonitorTf[]): Promise<void> {
    let started = 0;
    for (const tf of tfs) {
      const key = keyFor(symbol, tf);
      // A backtest still scheduled or running is not started a second time.
      if (batch.backtestInFlight.has(key)) continue;
      // A key the loop backs off after empty replies waits for its beat, not for this step.
      if ((store.latest().backoffByKey[key]?.until ?? 0) > deps.now()) continue;
      const present = Object.hasOwn(store.latest().backtestEntriesByKey, key);
      if (present && (batch.backtestLoaded.has(key) || batch.backtestResultCache.has(key)))
        continue;
      if (!hasCandles(deps, key)) {
        await deps.refreshHistoryOnDemand(symbol, tf, { aggressive: true, force: false });
        if (deps.isDisposed()) return;
      }
      batch.backtestLoaded.delete(key);
      rerun(key);
      started++;
    }
    if (started > 0) {
      lastRecoveryAt = deps.now();
      showProgress(true);
    }
  }

  /** Starts the running keys of the current symbol that have no usable result. */
  function ensureRunningBacktests(): void {
    cancelSettle?.();
    cancelSettle = null;
    if (!deps.isFocused() || store.latest().recovering) return;
    const symbol = deps.selectedSymbol();
    const tfs = deps.runningTfsForSymbol(symbol);
    if (tfs.length === 0) return;
    cancelSettle = deps.after(PREPARATION.settleMs, () => {
      cancelSettle = null;
      void startMissing(symbol, tfs);
    });
  }

  /** Reruns the backtests of a symbol left without any entry, at most once a minute. */
  function recoverStuckBacktests(): void {
    cancelStuck?.();
    cancelStuck = null;
    const s = store.latest();
    if (anyBusy(s.recalcBusy)) return;
    const symbol = deps.selectedSymbol();
    if (deps.runningTfsForSymbol(symbol).length === 0) return;
    if (anyKeyBusy(symbol, deps.runningTfsForSymbol(symbol))) return;
    if (Object.values(s.backtestEntriesByKey).some((list) => list.length > 0)) return;
    cancelStuck = deps.after(PREPARATION.stuckCheckMs, () => {
      cancelStuck = null;
      if (deps.now() - lastRecoveryAt < PREPARATION.recoverySpacingMs) return;
      const now = deps.selectedSymbol();
      const tfs = deps.runningTfsForSymbol(now);
      if (anyKeyBusy(now, tfs)) return;
      if (!tfs.some((tf) => hasCandles(deps, keyFor(now, tf)))) return;
      lastRecoveryAt = deps.now();
      for (const tf of tfs) {
        const key = keyFor(now, tf);
        batch.backtestLoaded.delete(key);
        batch.backtestInFlight.delete(key);
        if (hasCandles(deps, key)) rerun(key);
      }
    });
  }

  const isDone = (key: MonitorKey, tf: string, s: MonitorState, busy: boolean) =>
    keyPrepared({
      status: s.backtestStatusByKey[key],
      entries: s.backtestEntriesByKey[key]?.length ?? 0,
      inFlight: batch.backtestInFlight.has(key),
      historyBusy: s.historyBusyByTf[tf] === true,
      actionBusy: busy,
    });

  /** Counts the prepared timeframes; the count never goes back while the progress is shown. */
  function updatePreparationProgress(): void {
    const s = store.latest();
    const shown = host.getState().ui.showProgress;
    const symbol = deps.selectedSymbol();
    const keys = progressKeys(
      deps.recalc.preparingKeys(),
      symbol,
      deps.runningTfsForSymbol(symbol),
    );
    const total = keys.length;
    const previous = s.backtestProgress;
    if (total === 0) {
      cancelHide?.();
      cancelHide = null;
      if (!(shown && previous.total > 0)) {
        if (previous.completed !== 0 || previous.total !== 0) {
          store.set('backtestProgress', { completed: 0, total: 0 });
        }
        showProgress(false);
      }
      return;
    }
    const busy = anyBusy(s.recalcBusy);
    let done = 0;
    for (const { key, tf } of keys) if (isDone(key, tf, s, busy)) done++;
    const reset = deps.recalc.takeProgressReset();
    const completed = shownCompleted(previous, total, done, shown, reset);
    if (completed !== previous.completed || total !== previous.total) {
      store.set('backtestProgress', { completed, total });
    }
    if (done < total) {
      cancelHide?.();
      cancelHide = null;
      showProgress(true);
    } else if (!cancelHide) {
      cancelHide = deps.after(PREPARATION.hideProgressMs, () => {
        cancelHide = null;
        deps.recalc.clearPreparingKeys();
        showProgress(false);
      });
    }
  }

  /** Whether the screen shows its preparation overlay (the symbol has running timeframes). */
  function isPreparing(): boolean {
    const symbol = deps.selectedSymbol();
    const tfs = deps.runningTfsForSymbol(symbol);
    if (tfs.length === 0) return false;
    const s = store.latest();
    if (anyBusy(s.recalcBusy)) return true;
    if (!host.getState().ui.showProgress) return false;
    const p = s.backtestProgress;
    if (p.total > 0 && p.completed < p.total) return true;
    return tfs.some((tf) => {
      const key = keyFor(symbol, tf);
      return batch.backtestInFlight.has(key) || s.backtestStatusByKey[key] === 'en_curso';
    });
  }

  /** Counts what the current symbol shows once its preparation is over. */
  function announceMonitorReady(): void {
    const s = store.latest();
    const symbol = deps.selectedSymbol();
    const { sum, empty } = readyCounts(
      symbol,
      deps.runningTfsForSymbol(symbol),
      s.backtestEntriesByKey,
      s.backtestStatusByKey,
    );
    const suffix = empty > 0 ? tl('monitor_ready_empty_tfs', { k: empty }) : '';
    deps.toast(
      sum > 0
        ? tl('monitor_ready_entries', { sum, suffix })
        : tl('monitor_ready_no_entries', { suffix }),
    );
  }

  /** Keeps `isPreparing` in the state and announces the end of a preparation. */
  function followPreparation(): void {
    const preparing = isPreparing();
    if (store.latest().isPreparing !== preparing) store.set('isPreparing', preparing);
    if (wasPreparing && !preparing) announceMonitorReady();
    wasPreparing = preparing;
  }

  /** Leaves the previous symbol's live lines and restores the new one's cached backtests. */
  function resetOnSymbolChange(): void {
    const symbol = deps.selectedSymbol();
    if (symbol === seenSymbol) return;
    seenSymbol = symbol;
    for (const key of [...batch.backtestLoaded]) {
      if (!key.startsWith(symbol)) batch.backtestLoaded.delete(key);
    }
    store.set('liveHistoryByKey', (h) => (Object.keys(h).length === 0 ? h : {}));
    for (const action of [
      { type: 'SET_ALERTAS', alertas: [] },
      { type: 'SET_ENTRADAS', entradas: [] },
      { type: 'SET_EVENT_ROWS', eventRows: [] },
      { type: 'SET_ENTRADA_SELECCIONADA', entrada: null },
      { type: 'CLOSE_ENTRADA_MODAL' },
      { type: 'RESET_LIVE_CHARTS' },
    ]) {
      host.dispatch(action);
    }

    const running = deps.runningTfsForSymbol(symbol);
    const wanted = normSymbol(symbol);
    const restored: Record<MonitorKey, readonly MonitorEntry[]> = {};
    const statuses: Record<MonitorKey, 'cache'> = {};
    for (const [name, record] of batch.backtestResultCache) {
      const at = name.indexOf('__');
      if (at < 0 || normSymbol(name.slice(0, at)) !== wanted) continue;
      const tf = name.slice(at + 2);
      if (!tf || (running.length > 0 && !(running as string[]).includes(tf))) continue;
      const key = keyFor(symbol, tf);
      restored[key] = record.entries;
      statuses[key] = 'cache';
      batch.backtestLoaded.add(name);
    }
    if (Object.keys(restored).length > 0) {
      store.batch(() => {
        store.set('backtestEntriesByKey', restored);
        store.set('backtestStatusByKey', (m) => ({ ...m, ...statuses }));
      });
    } else {
      for (const tf of running) batch.backtestLoaded.delete(keyFor(symbol, tf));
    }
  }

  return {
    ensureRunningBacktests,
    recoverStuckBacktests,
    updatePreparationProgress,
    isPreparing,
    followPreparation,
    resetOnSymbolChange,
    lastBacktestRecoveryAt: () => lastRecoveryAt,
  };
}

/** Runs each step whenever its inputs change, the symbol reset first. */
export function watchPreparation(
  react: MonitorStore['react'],
  steps: BacktestPreparation,
  isFocused: () => boolean,
  symbolOf: (host: HostState) => string,
): void {
  const symbol = (_s: MonitorState, h: HostState) => symbolOf(h);
  react({
    name: 'resetOnSymbolChange',
    inputs: { symbol, books: (s) => s.bookRevByKey, running: (s) => s.runningKeys },
    run: () => steps.resetOnSymbolChange(),
  });
  react({
    name: 'ensureRunningBacktests',
    inputs: {
      focused: () => isFocused(),
      recovering: (s) => s.recovering,
      symbol,
      sel: (s) => s.monitorSelBySymbol,
      entries: (s) => s.backtestEntriesByKey,
    },
    run: () => steps.ensureRunningBacktests(),
  });
  const progressInputs = {
    entries: (s: MonitorState) => s.backtestEntriesByKey,
    statuses: (s: MonitorState) => s.backtestStatusByKey,
    history: (s: MonitorState) => s.historyBusyByTf,
    busy: (s: MonitorState) => s.recalcBusy,
    books: (s: MonitorState) => s.bookRevByKey,
    running: (s: MonitorState) => s.runningKeys,
    symbol,
  };
  react({
    name: 'recoverStuckBacktests',
    inputs: progressInputs,
    run: () => steps.recoverStuckBacktests(),
  });
  const shown = (_s: MonitorState, h: HostState) => h.ui.showProgress;
  react({
    name: 'updatePreparationProgress',
    inputs: { ...progressInputs, shown },
    run: () => steps.updatePreparationProgress(),
  });
  react({
    name: 'announceMonitorReady',
    inputs: { ...progressInputs, shown, progress: (s) => s.backtestProgress },
    run: () => steps.followPreparation(),
  });
}
