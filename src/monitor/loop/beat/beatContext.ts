import type { LiveRunWindow } from '../../../engine/live/reconcile';
import type { SignalScanResult } from '../../../engine/live/reversalDetector';
import type { Candle } from '../../../engine/types';
import type { CandleFeed, DetectSignalsCached, LiveDataCopy, TrainingData } from '../feed';
import type {
  DeferPort,
  DevWarnings,
  LoopBookkeeping,
  MonitorEntry,
  MonitorHost,
  MonitorKey,
  MonitorKeyState,
  MonitorStore,
  MonitorTf,
  Reaction,
} from '../core';
import type { AppStatePort, Clock } from '../../../app/ports';

// What the beat's parts read of their monitor, apart from the parts so that none imports another
// for its types.

/** Per-key indicator records of one monitor, with the cached signal scan they read. */
export interface KeyIndicators {
  /** Rebuilds a key's indicator record, throttled to half its cadence unless forced. */
  recalcIndicators(
    symbol: string,
    tf: MonitorTf,
    scan?: SignalScanResult | null,
    options?: { force?: boolean },
  ): void;
  detectSignalsCached: DetectSignalsCached;
  /** The next rebuild of the key is not throttled. */
  forgetRecalc(key: MonitorKey): void;
}

/** The entry side as the beat calls it for each key. */
export interface BeatEntries {
  ensureBacktest: (key: MonitorKey) => Promise<void>;
  runLiveGenerator: (key: MonitorKey, candles: readonly Candle[]) => Promise<MonitorEntry[]>;
  /** When the generator last ran for the key; a run older than the call was throttled. */
  lastLiveGenAt: (key: MonitorKey) => number;
  mergeLiveRun: (
    key: MonitorKey,
    entries: readonly MonitorEntry[],
    window: LiveRunWindow | null,
  ) => void;
  /** The `entradas` record of the run's enriched file for the symbol and timeframe. */
  trainingData: (symbol: string, tf: string) => TrainingData;
  /** A backend-live subscription of the current symbol has started. */
  backendLiveStarted: () => boolean;
}

/** What the beat needs of its monitor. */
export interface BeatContext {
  clock: Clock;
  host: MonitorHost;
  store: Pick<MonitorStore, 'latest' | 'set'>;
  book: LoopBookkeeping;
  keyStateOf: (key: MonitorKey) => MonitorKeyState;
  feed: CandleFeed;
  liveData: LiveDataCopy;
  warnings: DevWarnings;
  indicators: KeyIndicators;
  entries: BeatEntries;
  defer: DeferPort;
  appState: AppStatePort;
  isFocused: () => boolean;
  isDisposed: () => boolean;
  booksChanged: (keys: readonly MonitorKey[]) => void;
  runningTfsForSymbol: (symbol: string) => MonitorTf[];
  after: (ms: number, fn: () => void) => () => void;
  every: (ms: number, fn: () => void) => () => void;
  react: <I extends Record<string, unknown>>(reaction: Reaction<I>) => () => void;
}
