import { createLogger } from '../../../app/log';
import type { Candle } from '../../../engine/types';
import type {
  DevWarnings,
  RunEngine,
  MonitorEntry,
  HostState,
  MonitorKey,
  MonitorStore,
  MonitorTf,
} from '../core';
import type { EnrichedBySymbol } from './enrichedContext';
import { createLiveGenerator, type LiveGenerator, type ReportLiveOutcomes } from './liveGenerator';
import { createTrackingMemo, trackLiveOutcomes } from './liveOutcomes';

const log = createLogger('monitor');

export interface LiveEntriesDeps {
  store: MonitorStore;
  react: MonitorStore['react'];
  /** The economic-events poller's current rows. */
  economicEvents: () => readonly unknown[];
  /** A stand-in for the generator, used by the loop and the regeneration alike. */
  generator?: (key: MonitorKey, candles: readonly Candle[]) => Promise<MonitorEntry[]>;
  candlesByKey: ReadonlyMap<MonitorKey, readonly Candle[]>;
  runEngine: RunEngine;
  enrichedBySymbol: () => EnrichedBySymbol;
  host: () => HostState;
  selectedSymbol: () => string;
  execId: () => string | null;
  runningTfsForSymbol: (symbol: string) => MonitorTf[];
  report?: ReportLiveOutcomes;
  isDisposed: () => boolean;
  now: () => number;
  warnings: DevWarnings;
  error?: (message: string, ...details: unknown[]) => void;
}

/** The live generator as the loop calls it, and the tracking of open live entries. */
export interface LiveEntries extends LiveGenerator {
  trackLiveOutcomes(): void;
}

/**
 * The live side of the entry engine in the monitor: the generator the loop calls, its
 * regeneration when the run's analysis data moves, and the tracking of open live entries on
 * every candle update of the symbol.
 */
export function createLiveEntries(deps: LiveEntriesDeps): LiveEntries {
  const { store } = deps;
  const generator = createLiveGenerator({
    store,
    candlesByKey: deps.candlesByKey,
    runEngine: deps.runEngine,
    enrichedBySymbol: deps.enrichedBySymbol,
    events: () => (deps.host().training.ecoPollingEnabled ? deps.economicEvents() : []),
    generator: deps.generator,
    selectedSymbol: deps.selectedSymbol,
    execId: deps.execId,
    runningTfsForSymbol: deps.runningTfsForSymbol,
    report: deps.report ?? (() => undefined),
    isDisposed: deps.isDisposed,
    now: deps.now,
    warnings: deps.warnings,
    error: deps.error ?? log.error,
  });
  deps.react({
    name: 'regenerateLiveEntries',
    runOnStart: true,
    inputs: {
      enriched: () => deps.enrichedBySymbol(),
      symbol: () => deps.selectedSymbol(),
      execId: () => deps.execId(),
    },
    run: () => {
      generator.regenerateLiveEntries().catch((error: unknown) => {
        deps.warnings.warn('QV-FIX', 'regeneration failed', error);
      });
    },
  });

  const memo = createTrackingMemo();
  function track(): void {
    const s = store.latest();
    store.set('liveHistoryByKey', (h) =>
      trackLiveOutcomes(h, s.liveParsed, s.tfLevelsByTf, deps.selectedSymbol(), deps.now(), memo),
    );
  }
  deps.react({
    name: 'trackLiveOutcomes',
    runOnStart: true,
    inputs: {
      parsed: (s) => s.liveParsed,
      symbol: () => deps.selectedSymbol(),
      levels: (s) => s.tfLevelsByTf,
    },
    run: track,
  });

  return {
    ...generator,
    runLiveGenerator: deps.generator ?? generator.runLiveGenerator,
    trackLiveOutcomes: track,
  };
}
