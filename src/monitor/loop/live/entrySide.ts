/*
 * Builds the entry side from one context: a statistics store, an engine bridge and a live history
 * store, returned together. The bridge and the history share the clock from the ports, and both
 * stores work on the same monitor store. A reaction registered here ties the statistics to the
 * selected symbol.
 */
import { createBacktestStatsStore, type BacktestStatsStore } from '../backtest';
import {
  type DevWarnings,
  createEngineBridge,
  type RunEngine,
  type MonitorPorts,
  type MonitorStore,
} from '../core';
import { createLiveHistoryStore, type LiveHistoryStore } from './liveHistoryStore';

export interface EntrySideContext {
  ports: MonitorPorts;
  store: MonitorStore;
  warnings: DevWarnings;
  react: MonitorStore['react'];
  after: (ms: number, fn: () => void) => () => void;
  own: (cleanup: () => void) => void;
  /** The monitor's parse of a pair's enriched file. */
  enrichedFor: (symbol: string, tf: string) => unknown;
}

/** The entry side's stores and bridge: the backtest statistics, the engine, the live history. */
export interface EntrySide {
  runEngine: RunEngine;
  stats: BacktestStatsStore;
  liveHistory: LiveHistoryStore;
}

export function createEntrySide(ctx: EntrySideContext): EntrySide {
  const { ports, store } = ctx;
  const stats = createBacktestStatsStore(store, (m, e) => ctx.warnings.warn('Stats', m, e));
  const runEngine = createEngineBridge({
    // A function, so the mode comes from the store's latest state at each call instead of being
    // fixed when the bridge is built.
    fullHistoryMode: () => store.latest().fullHistoryMode,
    enrichedFor: ctx.enrichedFor,
    pace: { yieldToUi: ports.defer.yieldToUi, now: ports.clock.now },
  });
  const history = createLiveHistoryStore({
    store,
    react: ctx.react,
    kv: ports.kv,
    now: ports.clock.now,
    after: ctx.after,
    onFocusChange: ports.focus.onChange,
    own: ctx.own,
  });

  ctx.react({
    name: 'restoreBacktestStats',
    runOnStart: true,
    inputs: { symbol: (_s, host) => host.selection.symbol },
    // The run ignores its input's value; the selected symbol serves only as the trigger.
    run: () => stats.restoreBacktestStats(),
  });

  return { runEngine, stats, liveHistory: history };
}
