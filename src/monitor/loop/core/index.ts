/** The monitor's shared records: entries, keys, timeframes, ports, state and its store, loop tables. */
export { DEFAULT_CHART_WIDTH } from './chartWidth';
export { createDevWarnings } from './devWarnings';
export { createEngineBridge } from './engineBridge';
export { BT_ENTRY_TYPES, DEFAULT_SOURCE_FILTERS, entryTypes } from './entryTypes';
export type { MonitorEntry } from './monitorEntry';
export { keyFor, runningSymbolsOf, runningTfsOf } from './monitorKeys';
export type { MonitorKey } from './monitorKeys';
export { splitMonitorKey, type MonitorKeyParts } from './splitMonitorKey';
export type {
  FocusPort,
  HostAction,
  HostState,
  MonitorHost,
  MonitorPorts,
  MonitorRoute,
} from './monitorPorts';
export { initialMonitorState } from './monitorState';
export type { BacktestStatus, KeyBackoff, MonitorState } from './monitorState';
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
export { STRATEGY_LABEL_KEYS, STRATEGY_PRESETS } from './strategyPresets';
export type { StrategyId } from './strategyPresets';
export { ageLabelFromMinutes } from './timeValues';
export { MONITOR_TFS, isMonitorTf, normalizeTfAny, tfToApi } from './timeframes';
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
