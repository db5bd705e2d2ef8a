import type { Candle } from '../../../engine/types';
import { INITIAL_EVENTS_STATE, type EventsState } from '../../../app/economicEvents';
import type { GeneratedFileDoc } from '../../../app/resultFiles/fileRecords';
import { DEFAULT_SOURCE_FILTERS } from './entryTypes';
import type { LiveCandle } from '../feed';
import type { LiveParsed, TfLevels } from '../beat';
import type { MonitorEntry } from './monitorEntry';
import type { MonitorKey } from './monitorKeys';
import type { MonitorRoute } from './monitorPorts';
import { DEFAULT_CANDLES_TO_SHOW, type CandlesToShow } from './screenTables';
import type { StrategyId } from './strategyPresets';
import { MONITOR_TFS, type MonitorTf } from './timeframes';

export type FeedStaleReason =
  'no_progress_candles' | 'no_price_movement' | 'no_fresh_candles' | 'no_new_incremental_candles';

/** The stale state of the selected symbol's feed. */
export interface FeedStaleState {
  isStale: boolean;
  reason: FeedStaleReason | null;
  symbol: string;
  /** The running-timeframe signature when the state was set ("15m|1h|1m"). */
  monitorKey: string;
  detectedAt: number;
}

/** The empty-backend backoff of a key, as the chart panel counts it down. */
export interface KeyBackoff {
  until: number;
  attempts: number;
}

export type BacktestStatus = 'cache' | 'sin_datos' | 'en_curso' | 'recalculada';

/** Per-key bookkeeping of the beat; absent fields count as 0 or false. */
export interface MonitorKeyState {
  inFlight?: boolean;
  inFlightSince?: number;
  nextDueAt?: number;
  backoffMs?: number;
  emptyAttempts?: number;
  errorCount?: number;
  refreshGen?: number;
  refreshStartedAt?: number;
  manualStartAt?: number;
  lastGapFillAt?: number;
  staleProbeUntil?: number;
  staleProbeActive?: boolean;
  noNewCandleSince?: number;
  keyTimeoutWarnAt?: number;
  emptyWarnAt?: number;
  backoffWarnAt?: number;
}

type ByKey<V> = Readonly<Record<MonitorKey, V>>;

/**
 * What the screen shows of the monitor. Each field keeps its identity until it really changes,
 * so a reader of one field redraws only for that field.
 */
/** The statistics modals' simulation choices; an empty list admits every value. */
export interface SimulationSettings {
  shouldSimulate: boolean;
  selectedSimulationSources: readonly string[];
  selectedSimulationTimeframes: readonly string[];
  simulationFiltersInitialized: boolean;
  shouldSimulateLive: boolean;
  selectedLiveSimulationSources: readonly string[];
  selectedLiveSimulationTimeframes: readonly string[];
}

export const INITIAL_SIMULATION: SimulationSettings = Object.freeze({
  shouldSimulate: false,
  selectedSimulationSources: [],
  selectedSimulationTimeframes: [],
  simulationFiltersInitialized: false,
  shouldSimulateLive: true,
  selectedLiveSimulationSources: [],
  selectedLiveSimulationTimeframes: [],
});

export interface MonitorState {
  route: MonitorRoute;
  /**
   * The revision of each key's loop books (candle cache, backtest marks), raised after they
   * changed: the values derived from those books recompute when it changes.
   */
  bookRevByKey: ByKey<number>;
  /** The running keys, in the order they were started; changed only by `reduceRunningKeys`. */
  runningKeys: ReadonlySet<MonitorKey>;
  running: boolean;
  recovering: boolean;
  selectionReady: boolean;
  monitorSelBySymbol: Readonly<Record<string, readonly MonitorTf[]>>;
  runningByTf: ReadonlySet<MonitorTf>;
  liveParsed: ByKey<LiveParsed>;
  /** Level summary per monitor timeframe of the selected symbol ({} where none). */
  tfLevelsByTf: Readonly<Record<MonitorTf, TfLevels>>;
  /** A history reload of the timeframe runs, whatever its symbol. */
  historyBusyByTf: Readonly<Record<string, boolean>>;
  liveCandleByKey: ByKey<LiveCandle>;
  backoffByKey: ByKey<KeyBackoff>;
  feedStale: FeedStaleState;
  candlesToShow: CandlesToShow;
  liveTfFilter: 'all' | MonitorTf;
  fullHistoryMode: boolean;
  /** The source chips selected on the screen; batch backtests read them when scheduled. */
  sourceFilters: readonly string[];
  userTZ: string;
  /** The run's execution document: null until read, {} when it does not exist. */
  execDoc: Readonly<Record<string, unknown>> | null;
  /** The run's JSON result files other than events, opportunities and rankings, newest first. */
  runAnalysisFiles: readonly GeneratedFileDoc[];
  /** Per timeframe the newest of those files named by it, whatever its symbol. */
  enrichedFileByTf: Readonly<Partial<Record<MonitorTf, GeneratedFileDoc>>>;
  selectedEnrichedTf: MonitorTf | null;
  /** The timeframes with a file in `enrichedFileByTf`, in `MONITOR_TFS` order. */
  trainedTfs: readonly MonitorTf[];
  backtestStats: ByKey<unknown>;
  backtestEntriesByKey: ByKey<readonly unknown[]>;
  backtestStatusByKey: ByKey<BacktestStatus>;
  backtestProgress: { completed: number; total: number };
  /** The current symbol's backtests are being prepared: the screen shows its overlay. */
  isPreparing: boolean;
  liveHistoryByKey: ByKey<readonly MonitorEntry[]>;
  botLiveEntriesByKey: ByKey<readonly MonitorEntry[]>;
  collapsedBrokerCards: Readonly<Record<string, boolean>>;
  similarityWRMap: Readonly<Record<string, unknown>>;
  technicalAlertsByKey: ByKey<readonly string[]>;
  processingMetricsBySource: Readonly<Record<string, unknown>>;
  recalcBusy: { recent: boolean; backtesting: boolean; all: boolean };
  earlyDetectionEnabled: boolean;
  /** The early detector's latest entries of the shown symbol. */
  earlyDetectionEntries: readonly MonitorEntry[];
  /** The statistics modals' simulation choices. */
  simulation: SimulationSettings;
  /** The capital of both simulations. */
  backtestInitialCapital: number;
  /** The timeframe panels' spread and commission as the user set them; null for the default. */
  spreadPipsUser: number | null;
  commissionPctUser: number | null;
  /** The loop's last request got no answer at all: what it shows may be out of date. */
  connectionDown: boolean;
  backendLiveEnabled: boolean;
  backendLiveStatus: string;
  /** The backend-live stream failed and has not opened again yet: its client is reconnecting. */
  backendLiveStreamDown: boolean;
  backendLiveInsertedCount: number;
  /** The style of the timeframe-preset picker and the preset marked as current in it. */
  monitorStrategy: StrategyId;
  currentPresetIndex: number;
  /** The economic-events poller of the current symbol: rows, loading flag and error text. */
  eventsPoll: EventsState;
}

export const FRESH_FEED: FeedStaleState = Object.freeze({
  isStale: false,
  reason: null,
  symbol: '',
  monitorKey: '',
  detectedAt: 0,
});

function emptyTfLevels(): Record<MonitorTf, TfLevels> {
  return Object.fromEntries(MONITOR_TFS.map((tf) => [tf, {}])) as Record<MonitorTf, TfLevels>;
}

export function initialMonitorState(route: MonitorRoute): MonitorState {
  return {
    route,
    bookRevByKey: {},
    runningKeys: new Set(),
    running: false,
    recovering: true,
    // Without a run no recovery runs that could end the recovering view.
    selectionReady: !String(route.activeSymbol ?? '').trim() || !route.execId,
    monitorSelBySymbol: {},
    runningByTf: new Set(),
    liveParsed: {},
    tfLevelsByTf: emptyTfLevels(),
    historyBusyByTf: {},
    liveCandleByKey: {},
    backoffByKey: {},
    feedStale: FRESH_FEED,
    candlesToShow: DEFAULT_CANDLES_TO_SHOW,
    liveTfFilter: 'all',
    fullHistoryMode: false,
    sourceFilters: DEFAULT_SOURCE_FILTERS,
    userTZ: 'UTC',
    execDoc: null,
    runAnalysisFiles: [],
    enrichedFileByTf: {},
    selectedEnrichedTf: null,
    trainedTfs: [],
    backtestStats: {},
    backtestEntriesByKey: {},
    backtestStatusByKey: {},
    backtestProgress: { completed: 0, total: 0 },
    isPreparing: false,
    liveHistoryByKey: {},
    botLiveEntriesByKey: {},
    collapsedBrokerCards: {},
    similarityWRMap: {},
    technicalAlertsByKey: {},
    processingMetricsBySource: {},
    recalcBusy: { recent: false, backtesting: false, all: false },
    earlyDetectionEnabled: false,
    earlyDetectionEntries: [],
    simulation: INITIAL_SIMULATION,
    backtestInitialCapital: 100,
    spreadPipsUser: null,
    commissionPctUser: null,
    connectionDown: false,
    backendLiveEnabled: false,
    backendLiveStatus: 'idle',
    backendLiveStreamDown: false,
    backendLiveInsertedCount: 0,
    monitorStrategy: 'swing',
    currentPresetIndex: 0,
    eventsPoll: INITIAL_EVENTS_STATE,
  };
}

/** The plain mutable maps of the loop: changing them redraws nothing. */
export interface LoopBookkeeping {
  locallyStopped: Set<MonitorKey>;
  candlesByKey: Map<MonitorKey, Candle[]>;
  keyState: Map<MonitorKey, MonitorKeyState>;
}

/** The map with `key` set to `value`, or the same map when it already held an equal value. */
export function withEntry<V>(
  map: Readonly<Record<string, V>>,
  key: string,
  value: V,
  same: (a: V, b: V) => boolean = Object.is,
): Readonly<Record<string, V>> {
  if (Object.hasOwn(map, key) && same(map[key], value)) return map;
  return { ...map, [key]: value };
}

/** The map without `key`, or the same map when it had none. */
export function withoutEntry<V>(
  map: Readonly<Record<string, V>>,
  key: string,
): Readonly<Record<string, V>> {
  if (!Object.hasOwn(map, key)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}
