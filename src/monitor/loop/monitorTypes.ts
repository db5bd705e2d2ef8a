import type {
  BacktestPreparation,
  BacktestStatsStore,
  BatchBacktest,
  RecalcActions,
} from './backtest';
import type {
  BackendLive,
  EarlyDetection,
  EconomicEvents,
  EnrichedContext,
  LiveEntries,
  LiveHistoryStore,
} from './live';
import type { KeyOperations, MonitorBeat, MonitorWiring, UserCommands } from './beat';
import type {
  DevWarnings,
  LoopBookkeeping,
  MonitorKey,
  MonitorKeyState,
  MonitorPorts,
  MonitorRoute,
  MonitorState,
  MonitorStore,
  MonitorTf,
  RunEngine,
} from './core';
import type { CandleFeed, LiveDataCopy } from './feed';
import type { FocusRecovery, MonitorFiles, RunStatePersistence, TrainingRun } from './runState';
import type { MonitorViews, SimilarityRates, ViewSettings } from './views';

/** The loop side: the running keys and their candles, the beat and what steers it. */
export interface MonitorLoop {
  book: LoopBookkeeping;
  keyStateOf(key: MonitorKey): MonitorKeyState;
  /** The run the loop works for: the screen's current one, else the route's. */
  execId(): string | null;
  /** The books of these keys changed: their revisions rise, at most once per 250 ms. */
  booksChanged(keys: readonly MonitorKey[]): void;
  /** The running timeframes of a symbol, in the order they were started. */
  runningTfsForSymbol(symbol: string): MonitorTf[];
  isFocused(): boolean;
  feed: CandleFeed;
  liveData: LiveDataCopy;
  beat: MonitorBeat;
  keys: KeyOperations;
  wiring: MonitorWiring;
  recovery: FocusRecovery;
  runState: RunStatePersistence;
  /** The user's own starts and stops: what the screen's controls call. */
  commands: UserCommands;
  backendLive: BackendLive;
}

/** The entry side: the engine, the live and batch entries, their statistics and views. */
export interface MonitorEntries {
  runEngine: RunEngine;
  stats: BacktestStatsStore;
  liveHistory: LiveHistoryStore;
  batch: BatchBacktest;
  recalc: RecalcActions;
  preparation: BacktestPreparation;
  enriched: EnrichedContext;
  live: LiveEntries;
  events: EconomicEvents;
  early: EarlyDetection;
  settings: ViewSettings;
  similarity: SimilarityRates;
  /** The entry lists and statistics, as selectors over the snapshot. */
  views: MonitorViews['views'];
  files: MonitorFiles;
}

/**
 * The live monitor of one mounted monitoring screen: an external store (`subscribe`,
 * `getSnapshot`) with its loop side, its entry side and the training run.
 */
export interface Monitor {
  subscribe: MonitorStore['subscribe'];
  getSnapshot: MonitorStore['getSnapshot'];
  /** The newest state, for read-modify-write inside operations. */
  latest: MonitorStore['latest'];
  set: MonitorStore['set'];
  batch: MonitorStore['batch'];
  /** Declares a reaction; it ends with the monitor. */
  react: MonitorStore['react'];
  hostChanged: MonitorStore['hostChanged'];
  setRoute(next: MonitorRoute): void;
  ports: MonitorPorts;
  warnings: DevWarnings;
  timers: {
    after(ms: number, fn: () => void): () => void;
    every(ms: number, fn: () => void): () => void;
  };
  own(cleanup: () => void): void;
  /** Aborted by `dispose`: requests and waits of the monitor follow it. */
  lifetime: AbortSignal;
  loop: MonitorLoop;
  entries: MonitorEntries;
  training: TrainingRun;
  isDisposed(): boolean;
  dispose(): void;
}

export type { MonitorState };
