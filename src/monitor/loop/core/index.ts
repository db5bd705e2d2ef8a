/** The monitor's shared records: entries, keys, timeframes, ports, state and its store, loop tables. */
export { DEFAULT_CHART_WIDTH } from './chartWidth';
export { createDevWarnings } from './devWarnings';
export { createEngineBridge } from './engineBridge';
export { BT_ENTRY_TYPES, DEFAULT_SOURCE_FILTERS, entryTypes } from './entryTypes';
export type { MonitorEntry } from './monitorEntry';
export { keyFor, runningSymbolsOf, runningTfsOf, parseKey } from './monitorKeys';
export type { MonitorKey } from './monitorKeys';
export { splitMonitorKey, type MonitorKeyParts } from './splitMonitorKey';
export type {
  FocusPort,
  HostAction,
  HostState,
  MonitorHost,
  MonitorPorts,
  MonitorRoute,
  DeferPort,
} from './monitorPorts';
export {
  INITIAL_SIMULATION,
  initialMonitorState,
  withoutEntry,
  withEntry,
  FRESH_FEED,
} from './monitorState';
export type {
  BacktestStatus,
  KeyBackoff,
  MonitorState,
  SimulationSettings,
  FeedStaleState,
  FeedStaleReason,
} from './monitorState';
export {
  getDataInitialState,
  getInterfaceInitialState,
  getSelectionInitialState,
  getTrainingInitialState,
} from './screenStates';
export type { DataState, InterfaceState, SelectionState, TrainingState } from './screenStates';
export {
  CANDLES_TO_SHOW_OPTIONS,
  RSI_CHART_BANDS,
  STOCH_CHART_BANDS,
  defaultChartWidth,
} from './screenTables';
export type { CandlesToShow } from './screenTables';
export { STRATEGY_LABEL_KEYS, STRATEGY_PRESETS, presetText } from './strategyPresets';
export type { StrategyId } from './strategyPresets';
export { ageLabelFromMinutes } from './timeValues';
export {
  MONITOR_TFS,
  isMonitorTf,
  normalizeTfAny,
  tfToApi,
  mapTfApi,
  monitorTfsFromDoc,
  normalizeMonitorTfs,
} from './timeframes';
export type { MonitorTf } from './timeframes';
export type { DevWarnings } from './devWarnings';
export type { RunEngine } from './engineBridge';
export type { LoopBook } from './loopBook';
export type { MonitorLife } from './monitorLife';
export type { LoopBookkeeping, MonitorKeyState } from './monitorState';
export type { MonitorStore, Reaction, Updater } from './monitorStore';
export type { DeclareReaction, ReactionOrder } from './reactionOrder';
export { changeRunningKeys, reduceRunningKeys } from './runningKeys';
export type { RunningKeysEvent } from './runningKeys';
export {
  DISCARD,
  MONITOR_CADENCE_MS,
  emptyBackendBackoffMs,
  errorBackoffMs,
  is247Asset,
  LOOP,
  noNewCandleLimitMs,
  seedsFromLiveCopy,
  staleProbeIntervalMs,
  SEED_KEEP_LIMIT,
  gapFillLimit,
  SEED_HISTORY_LIMIT,
  keyRun,
  keySel,
} from './loopTables';
export { createMonitorLife } from './monitorLife';
export { createLoopBook, createBookChanges, raiseRevisions } from './loopBook';
export { createMonitorStore } from './monitorStore';
export { createReactionOrder } from './reactionOrder';
