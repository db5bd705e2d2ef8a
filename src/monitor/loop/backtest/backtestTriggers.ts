import { tl } from '../../../app/i18n';
import type { BacktestStats } from './backtestStats';
import type { BatchBacktest } from './batchBacktest';
import {
  keyFor,
  parseKey,
  type MonitorKey,
  withoutEntry,
  type MonitorStore,
  type MonitorTf,
} from '../core';

export interface BacktestTriggerDeps {
  store: MonitorStore;
  batch: Pick<BatchBacktest, 'ensureBacktest' | 'resetBacktest'>;
  statsCache: Map<MonitorKey, BacktestStats>;
  runningKeys: () => Iterable<MonitorKey>;
  runningTfsForSymbol: (symbol: string) => MonitorTf[];
  selectedSymbol: () => string;
  isFocused: () => boolean;
  toast: (message: string) => void;
  after: (ms: number, fn: () => void) => () => void;
  booksChanged: (keys: readonly MonitorKey[]) => void;
}

/** Reruns of the batch backtests when the source filter or the full-history switch changes. */
export interface BacktestTriggers {
  onSourceFiltersChanged(): void;
  onFullHistoryModeChanged(): void;
}

export function createBacktestTriggers(deps: BacktestTriggerDeps): BacktestTriggers {
  const { store, batch } = deps;
  let seenSources: string | null = null;
  let seenFullHistory = false;
  const rerun = (key: MonitorKey) => void batch.ensureBacktest(key).catch(() => undefined);

  function onSourceFiltersChanged(): void {
    const list = store.latest().sourceFilters;
    const text = JSON.stringify(list);
    if (seenSources === null) {
      seenSources = text;
      return;
    }
    if (!deps.isFocused() || text === seenSources) return;
    const before = new Set<string>(JSON.parse(seenSources) as string[]);
    const after = new Set(list);
    const eventsOnly =
      [...before].every((k) => after.has(k) || k === 'event') &&
      [...after].every((k) => before.has(k) || k === 'event');
    seenSources = text;
    const symbols = new Set<string>();
    for (const key of deps.runningKeys()) symbols.add(parseKey(key).sym);
    if (symbols.size === 0) symbols.add(deps.selectedSymbol());
    for (const symbol of symbols) {
      for (const tf of deps.runningTfsForSymbol(symbol)) {
        const key = keyFor(symbol, tf);
        batch.resetBacktest(key);
        rerun(key);
      }
    }
    if (!eventsOnly) deps.toast(tl('tx_fuentes_actualizadas_monitoreo_y_8a782'));
  }

  function onFullHistoryModeChanged(): void {
    const mode = store.latest().fullHistoryMode;
    if (mode === seenFullHistory) return;
    seenFullHistory = mode;
    const symbol = deps.selectedSymbol();
    const tfs = deps.runningTfsForSymbol(symbol);
    if (tfs.length === 0) return;
    const keys = tfs.map((tf) => keyFor(symbol, tf));
    store.batch(() => {
      for (const key of keys) {
        store.set('backtestEntriesByKey', (m) => withoutEntry(m, key));
        store.set('backtestStatusByKey', (m) => withoutEntry(m, key));
        batch.resetBacktest(key);
        deps.statsCache.delete(key);
      }
    });
    deps.after(0, () => {
      for (const key of keys) rerun(key);
      deps.booksChanged(keys);
    });
  }

  return { onSourceFiltersChanged, onFullHistoryModeChanged };
}
