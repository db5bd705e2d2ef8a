import { createLogger } from '../../../app/log';
import {
  createEarlyDetectionRunner,
  type EarlyDetectionEntry,
} from '../../../engine/live/earlyDetectionRunner';
import { getEntryTimestampMs, getTTLForTimeframe } from '../../../engine/live/timing';
import type { Candle } from '../../../engine/types';
import {
  type MonitorEntry,
  type MonitorKey,
  withEntry,
  type MonitorState,
  type MonitorStore,
  type MonitorTf,
} from '../core';

type History = MonitorState['liveHistoryByKey'];

const sameSetup = (e: MonitorEntry) => `${e.source}|${e.side}|${e.entry}`;

/**
 * The live history with the early entries merged in: each one joins its key once, and the key's
 * entries past their lifetime or without a readable time go in the same step. The same map
 * comes back when no key changed.
 */
export function mergeEarlyEntries(
  history: History,
  early: readonly MonitorEntry[],
  now: number,
): History {
  let next = history;
  for (const entry of early) {
    const key = `${entry.symbol}__${entry.timeframe}`;
    const list = next[key] ?? [];
    const ttl = getTTLForTimeframe(entry.timeframe);
    const kept = list.filter((e) => {
      const t = getEntryTimestampMs(e);
      return t !== null && now - t <= ttl;
    });
    const setup = sameSetup(entry);
    if (!kept.some((e) => sameSetup(e) === setup)) next = withEntry(next, key, [...kept, entry]);
    else if (kept.length !== list.length) next = withEntry(next, key, kept);
  }
  return next;
}

export interface EarlyDetectionDeps {
  store: MonitorStore;
  react: MonitorStore['react'];
  own: (cleanup: () => void) => void;
  candlesByKey: ReadonlyMap<MonitorKey, readonly Candle[]>;
  selectedSymbol: () => string;
  runningTfsForSymbol: (symbol: string) => readonly MonitorTf[];
  now: () => number;
}

const log = createLogger('earlyDetection');

const asMonitorEntry = (e: EarlyDetectionEntry): MonitorEntry => ({ ...e });

/** The early detector's switch and the merge of its entries into the live history. */
export interface EarlyDetection {
  mergeEarlyDetectionEntries(): void;
  setEarlyDetectionEnabled(on: boolean): void;
}

/**
 * The optional second live detector: the engine's early-detection runner over the cached
 * candles of the shown symbol's running timeframes, merged into the live history while on.
 */
export function createEarlyDetection(deps: EarlyDetectionDeps): EarlyDetection {
  const { store } = deps;
  const runner = createEarlyDetectionRunner((w) => log.warn(`  \u26A0\uFE0F ${w}`));
  deps.own(
    runner.subscribe(() =>
      store.set('earlyDetectionEntries', runner.getSnapshot().map(asMonitorEntry)),
    ),
  );

  deps.react({
    name: 'earlyDetection',
    runOnStart: true,
    inputs: {
      enabled: (s) => s.earlyDetectionEnabled,
      symbol: () => deps.selectedSymbol(),
      books: (s) => s.bookRevByKey,
      runningKeys: (s) => s.runningKeys,
    },
    run: ({ enabled, symbol }) =>
      runner.update({
        symbol,
        monitoredTFs: deps.runningTfsForSymbol(symbol),
        tfCandlesMap: deps.candlesByKey,
        enabled,
      }),
  });

  function mergeEarlyDetectionEntries(): void {
    const { earlyDetectionEnabled, earlyDetectionEntries } = store.latest();
    if (!earlyDetectionEnabled || earlyDetectionEntries.length === 0) return;
    store.set('liveHistoryByKey', (h) => mergeEarlyEntries(h, earlyDetectionEntries, deps.now()));
  }

  deps.react({
    name: 'mergeEarlyDetectionEntries',
    inputs: {
      entries: (s) => s.earlyDetectionEntries,
      enabled: (s) => s.earlyDetectionEnabled,
    },
    run: mergeEarlyDetectionEntries,
  });

  return {
    mergeEarlyDetectionEntries,
    setEarlyDetectionEnabled: (on: boolean) => store.set('earlyDetectionEnabled', on),
  };
}
