/*
 * Carries out the recalculations a user can ask for on the selected symbol's running timeframes:
 * live history, backtests or both. Each goes through one shared wrapper that checks the busy
 * flags, fixes the symbol and keys, runs the steps, then announces the keys and shows a toast. The
 * steps drop the old stored values, reload candle history one timeframe at a time and start
 * backtests without waiting for them. The keys being prepared and a pending progress reset are
 * kept in the closure, for the progress display to read.
 */
import { tl } from '../../../app/i18n';
import type { BatchBacktest } from './batchBacktest';
import type { BacktestStats } from './backtestStats';
import {
  type DevWarnings,
  keyFor,
  type MonitorKey,
  withoutEntry,
  type LoopBookkeeping,
  type MonitorState,
  type MonitorStore,
  type MonitorTf,
} from '../core';

export interface RecalcDeps {
  store: MonitorStore;
  book: LoopBookkeeping;
  /**
   * Only these two calls are needed, so a test can pass a small fake instead of the whole batch.
   */
  batch: Pick<BatchBacktest, 'ensureBacktest' | 'resetBacktest'>;
  statsCache: Map<MonitorKey, BacktestStats>;
  refreshHistoryOnDemand: (
    symbol: string,
    tf: MonitorTf,
    options: { aggressive: boolean; force: boolean },
  ) => Promise<void>;
  runningTfsForSymbol: (symbol: string) => MonitorTf[];
  selectedSymbol: () => string;
  toast: (message: string) => void;
  warnings: DevWarnings;
  booksChanged: (keys: readonly MonitorKey[]) => void;
  showProgress: () => void;
  isDisposed: () => boolean;
}

/** Thrown into an action's steps when the screen went while it awaited: nothing more is done. */
const GONE = Symbol('monitor disposed');

type BusyFlag = keyof MonitorState['recalcBusy'];
/**
 * The store's maps by monitor key that an action may clear.
 */
type KeyedStore =
  'liveHistoryByKey' | 'backtestEntriesByKey' | 'backtestStatusByKey' | 'backtestStats';

/** The screen's three recalculation actions; they exclude each other while one works. */
export interface RecalcActions {
  /** The keys the preparation progress counts while an action reruns them. */
  preparingKeys(): MonitorKey[];
  /** Taken once by the next progress update. */
  takeProgressReset(): boolean;
  /**
   * Once the list is empty, progressKeys falls back to the symbol's running timeframes.
   */
  clearPreparingKeys(): void;
  recalcRecentEntries(): Promise<void>;
  recalcBacktestingOnly(): Promise<void>;
  recalcAll(): Promise<void>;
}

export function createRecalcActions(deps: RecalcDeps): RecalcActions {
  const { store, book } = deps;
  /** The keys the preparation progress counts while an action reruns them. */
  let preparingKeys: MonitorKey[] = [];
  let progressResetPending = false;

  // Removes the keys in a single store update by passing the map through withoutEntry once per
  // key; entries of other symbols stay.
  const drop = (name: KeyedStore, keys: readonly MonitorKey[]) =>
    store.set(name, (m) => keys.reduce((acc, k) => withoutEntry(acc, k), m) as typeof m);

  // Clears the marks, cached result and statistics, so the next ensureBacktest has nothing to
  // reuse. The empty attempts return to 0 because at 3 a key without candles is marked 'sin_datos'
  // at once instead of waiting for its history.
  function forgetKey(key: MonitorKey): void {
    deps.batch.resetBacktest(key);
    deps.statsCache.delete(key);
    const ks = book.keyState.get(key);
    if (ks) ks.emptyAttempts = 0;
  }

  // The reset mark, the keys and the zeroed count are set before showProgress, so whatever it
  // triggers already finds the new preparation.
  function prepare(keys: MonitorKey[]): void {
    progressResetPending = true;
    preparingKeys = keys;
    store.set('backtestProgress', () => ({ completed: 0, total: keys.length }));
    deps.showProgress();
  }

  async function action(
    flag: BusyFlag,
    name: string,
    texts: { done: string; failed: string; none: string },
    steps: (symbol: string, tfs: MonitorTf[], keys: MonitorKey[]) => Promise<void>,
  ): Promise<void> {
    const busy = store.latest().recalcBusy;
    // There is no await between this check and setting the flag below, so two actions cannot both
    // get past it.
    if (busy.recent || busy.backtesting || busy.all) return;
    // Symbol and timeframes are read once; choosing another symbol while the action works does not
    // change what it recalculates.
    const symbol = deps.selectedSymbol();
    const tfs = deps.runningTfsForSymbol(symbol);
    if (tfs.length === 0) {
      deps.toast(tl(texts.none));
      return;
    }
    store.set('recalcBusy', (b) => ({ ...b, [flag]: true }));
    try {
      const keys = tfs.map((tf) => keyFor(symbol, tf));
      await steps(symbol, tfs, keys);
      deps.booksChanged(keys);
      deps.toast(tl(texts.done, { n: tfs.length }));
    } catch (error) {
      // The screen is gone, so neither a warning nor a toast is due; the finally block still
      // clears the flag.
      if (error === GONE) return;
      deps.warnings.warn(name, 'Error', error);
      deps.toast(tl(texts.failed));
    } finally {
      store.set('recalcBusy', (b) => ({ ...b, [flag]: false }));
    }
  }

  // Not awaited: the action ends, and its toast appears, while the backtests may still be running.
  // ensureBacktest reads the key's candles when called, so a needed reload must finish before
  // this.
  const rerun = (key: MonitorKey) => void deps.batch.ensureBacktest(key).catch(() => undefined);
  async function reload(symbol: string, tf: MonitorTf): Promise<void> {
    await deps.refreshHistoryOnDemand(symbol, tf, { aggressive: true, force: true });
    // Checked after the await, the point at which the screen may have gone; throwing leaves the
    // remaining steps undone.
    if (deps.isDisposed()) throw GONE;
  }

  return {
    preparingKeys: () => preparingKeys,
    /** Taken once by the next progress update. */
    takeProgressReset(): boolean {
      // Read and cleared together, so one preparation restarts the shown count only once.
      const pending = progressResetPending;
      progressResetPending = false;
      return pending;
    },
    clearPreparingKeys: () => void (preparingKeys = []),

    recalcRecentEntries: () =>
      action(
        'recent',
        'recalcRecentEntries',
        {
          done: 'monitor_recalc_recent_done',
          failed: 'tx_no_se_pudo_recalcular_2d627',
          none: 'tx_no_hay_temporalidades_activas_8d0f4',
        },
        async (symbol, tfs, keys) => {
          drop('liveHistoryByKey', keys);
          // One timeframe after another; a failed reload ends the loop and leaves the later ones
          // without a refresh.
          for (const tf of tfs) {
            await reload(symbol, tf);
          }
        },
      ),

    recalcBacktestingOnly: () =>
      action(
        'backtesting',
        'recalcBacktestingOnly',
        {
          done: 'monitor_recalc_backtest_done',
          failed: 'tx_no_se_pudo_recalcular_9c740',
          none: 'tx_no_hay_temporalidades_activas_619f7',
        },
        async (symbol, tfs, keys) => {
          // Old entries and final statuses go before the progress starts, because keyPrepared
          // would take them as a finished key. The live history is kept.
          for (const name of [
            'backtestEntriesByKey',
            'backtestStatusByKey',
            'backtestStats',
          ] as const)
            drop(name, keys);
          prepare(keys);
          for (const tf of tfs) {
            const key = keyFor(symbol, tf);
            forgetKey(key);
            // Candles already held are enough for a backtest, so only a key without them pays for
            // a reload.
            if ((book.candlesByKey.get(key)?.length ?? 0) === 0) {
              await reload(symbol, tf);
            }
            rerun(key);
          }
        },
      ),

    recalcAll: () =>
      action(
        'all',
        'recalcAll',
        {
          done: 'monitor_recalc_all_done',
          failed: 'tx_no_se_pudo_recalcular_c759d',
          none: 'tx_no_hay_temporalidades_activas_a7f77',
        },
        async (symbol, tfs, keys) => {
          for (const name of [
            'liveHistoryByKey',
            'backtestEntriesByKey',
            'backtestStatusByKey',
            'backtestStats',
          ] as const)
            drop(name, keys);
          prepare(keys);
          // Every history is reloaded before the first backtest starts, so a failed reload means
          // this action starts none.
          for (const tf of tfs) {
            forgetKey(keyFor(symbol, tf));
            await reload(symbol, tf);
          }
          for (const key of keys) {
            // A backtest begun elsewhere during the reloads may have left the key in flight, and
            // ensureBacktest would then return without running. Clearing the marks prevents that,
            // while a result cached since the first reset stays available for reuse.
            deps.batch.resetBacktest(key, { keepResults: true });
            rerun(key);
          }
        },
      ),
  };
}
