import {
  createBacktestPreparation,
  watchPreparation,
  type BacktestPreparation,
  type PreparationDeps,
} from './backtestPreparation';
import type { BacktestStats } from './backtestStats';
import { createBacktestTriggers } from './backtestTriggers';
import type { BatchBacktest } from './batchBacktest';
import { createRecalcActions, type RecalcActions, type RecalcDeps } from './recalcActions';
import type { MonitorKey, HostState, MonitorStore } from '../core';

export interface BacktestSideDeps
  extends
    Omit<RecalcDeps, 'batch' | 'statsCache'>,
    Pick<PreparationDeps, 'host' | 'isFocused' | 'after' | 'now'> {
  batch: BatchBacktest;
  /** The batch backtest as the rest of the monitor calls it: a stand-in is what reruns too. */
  calls: Pick<BatchBacktest, 'ensureBacktest' | 'resetBacktest'>;
  statsCache: Map<MonitorKey, BacktestStats>;
  /** The screen's selected symbol, as the preparation's reactions read it. */
  symbolOf: (host: HostState) => string;
  react: MonitorStore['react'];
}

/** The screen's recalculation actions and the preparation of the selected symbol's keys. */
export interface BacktestSide {
  recalc: RecalcActions;
  preparation: BacktestPreparation;
}

/**
 * What follows the batch backtests: their reruns on a filter or history-mode change, the
 * screen's recalculation actions and the preparation of the selected symbol's keys.
 */
export function createBacktestSide(deps: BacktestSideDeps): BacktestSide {
  const { store, book, react } = deps;
  const triggers = createBacktestTriggers({
    store,
    batch: deps.calls,
    statsCache: deps.statsCache,
    runningKeys: () => store.latest().runningKeys,
    runningTfsForSymbol: deps.runningTfsForSymbol,
    selectedSymbol: deps.selectedSymbol,
    isFocused: deps.isFocused,
    toast: deps.toast,
    after: deps.after,
    booksChanged: deps.booksChanged,
  });
  react({
    name: 'onSourceFiltersChanged',
    runOnStart: true,
    inputs: { sources: (s) => s.sourceFilters, focused: () => deps.isFocused() },
    run: () => triggers.onSourceFiltersChanged(),
  });
  react({
    name: 'onFullHistoryModeChanged',
    inputs: { mode: (s) => s.fullHistoryMode },
    run: () => triggers.onFullHistoryModeChanged(),
  });
  const recalc = createRecalcActions({ ...deps, batch: deps.batch });
  const preparation = createBacktestPreparation({
    ...deps,
    batch: { ...deps.batch, ensureBacktest: deps.calls.ensureBacktest },
    recalc,
    candlesByKey: book.candlesByKey,
  });
  watchPreparation(react, preparation, deps.isFocused, deps.symbolOf);
  return { recalc, preparation };
}
