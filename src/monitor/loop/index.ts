/** The monitor object and what the screen and the entry views read of the loop. */
export { createMonitor } from './createMonitor';
export type { Monitor } from './monitorTypes';
export {
  ageLabelFromMinutes,
  BT_ENTRY_TYPES,
  CANDLES_TO_SHOW_OPTIONS,
  DEFAULT_CHART_WIDTH,
  DEFAULT_SOURCE_FILTERS,
  defaultChartWidth,
  entryTypes,
  getDataInitialState,
  getInterfaceInitialState,
  getSelectionInitialState,
  getTrainingInitialState,
  isMonitorTf,
  keyFor,
  MONITOR_TFS,
  RSI_CHART_BANDS,
  runningSymbolsOf,
  splitMonitorKey,
  STOCH_CHART_BANDS,
  STRATEGY_LABEL_KEYS,
  STRATEGY_PRESETS,
} from './core';
export type {
  BacktestStatus,
  CandlesToShow,
  DataState,
  FocusPort,
  HostAction,
  HostState,
  InterfaceState,
  KeyBackoff,
  MonitorEntry,
  MonitorHost,
  MonitorKey,
  MonitorPorts,
  MonitorRoute,
  MonitorState,
  MonitorTf,
  SelectionState,
  StrategyId,
  TrainingState,
} from './core';
export type { LiveCandle } from './feed';
export { buildLiveParsed, tfLevels } from './beat';
export type { LiveParsed, TfLevels } from './beat';
export type { BacktestStats, SourceBacktestStats } from './backtest';
export { isOutcomeClosed, nextEventLine, rnToLiveEntry } from './live';
export { isSafeSymbol } from './runState';
export { allListed, FEEDBACK_SOURCES, globalBacktestStats } from './views';
export type {
  AnalyticsSnapshot,
  BacktestStatsBySource,
  BacktestSummaryCounts,
  BotFeedEntry,
  LiveStatsSummary,
  SimulationSourceOption,
  SystemHealth,
  TimeframeOption,
  WithheldBotEntry,
} from './views';
