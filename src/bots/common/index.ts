export type { BotPorts } from './botPorts';
export {
  buildBotConfigDocId,
  buildBotRuntimeStateDocId,
  buildScalperStateDocId,
  buildTradingStateDocId,
} from './botDocIds';
export {
  DEFAULT_BOT_CONFIGURATION,
  type BotConfiguration,
  type BotRuntimeState,
  type BotScript,
  type BotType,
  type ScalperOpenPositionsState,
  type StoredPosition,
  type StrategyOpenPositionsState,
  type TradingOpenPositionsState,
} from './botRecords';
export {
  normalizeBotSide,
  normalizeBotSourceKey,
  normalizeSymbol,
  normalizeBotTimeframe,
  type BotSide,
} from './normalizers';
export {
  createRestoreGate,
  RESTORE_RETRY_MS,
  type RestoreGate,
  type RestoreGatePhase,
} from './restoreGate';
export { isOfflineError } from './storeErrors';
export {
  getHigherTimeframesWithWeights,
  getLowerTimeframesWithWeights,
  type WeightedTimeframe,
} from './timeframeWeights';
export {
  BOT_COLLECTIONS,
  createWebBotStorage,
  mapLookup,
  type BotRuntimeStateInput,
  type LegacyMigration,
  type BotDocLookup,
  type ScalperStateInput,
  type WebBotStorage,
} from './webBotStorage';
export {
  createExecutionHistoryStore,
  EXECUTION_HISTORY_LIMIT,
  getExecutionHistoryStore,
  type ExecutionHistoryEntry,
  type ExecutionHistoryStore,
} from './executionHistory';
export { useExecutionHistory } from './useExecutionHistory';
export {
  checkExecutionAgainstMarket,
  maxExecutionDrift,
  MIN_EXECUTION_RR,
  MIN_STOP_ATR,
  MIN_STOP_PRICE_RATIO,
  type MarketCheckCode,
  type MarketCheckInput,
  type MarketCheckResult,
} from './marketCheck';
export { buildDefaultOrderDraft, getDefaultLeverage, type OrderDraft } from './orderDraft';
export {
  computeRiskSize,
  getATRBasedVolatilityFactor,
  getSymbolVolumeLimits,
  type SymbolVolumeLimits,
} from './riskSize';
export {
  createSimulatedExecutor,
  EXECUTION_SUCCESS_MESSAGE,
  type BotExecutionResult,
  type ExecutorInputs,
  type ExecutorPorts,
  type SimulatedExecutor,
} from './simulatedExecutor';
export { useTradingBot, type TradingBot } from './useTradingBot';
export { mtfNotRequired, mtfWithoutFields, type MtfConfirmation } from './mtfConfirmation';
export {
  BROKER_SYMBOL_OVERRIDES_KEY,
  createBrokerSymbolStore,
  readBrokerSymbolOverrides,
  type BrokerSymbolOverrides,
  type BrokerSymbolStore,
} from './brokerSymbols';
export {
  brokerSymbolStoreFor,
  useBrokerSymbolOverride,
  type BrokerSymbolOverride,
} from './useBrokerSymbolOverride';
export {
  autoTrackBotPosition,
  autoTrackLogLine,
  BOT_AUTO_TRACK_MODES,
  botAutoTrackHint,
  botAutoTrackKey,
  botAutoTrackLabel,
  botCloseLogLine,
  closeBotTrackedOp,
  parseBotAutoTrackMode,
  pickBotLeverage,
  trackedOpIdOf,
  type BotAutoTrackMode,
  type BotAutoTrackOptions,
  type BotAutoTrackResult,
  type BotCloseReason,
  type BotTrackedCloseResult,
  type BotTrackedPosition,
  type BotWord,
} from './autoTrack';
export {
  createBotAutoTrackModeStore,
  useBotAutoTrackMode,
  type BotAutoTrackModeStore,
} from './autoTrackMode';
export {
  chartLevelText,
  computePriceBounds,
  findContinuousRecentBlock,
  indicatorLineScale,
  latestIndicatorText,
  MAX_CHART_CANDLES,
  normalizeCandle,
  pricePanelScale,
  resolveCandles,
  type ChartCandle,
  type LiveCandleRecords,
  type PriceBounds,
  type PriceLevels,
} from './positionChartGeometry';
export {
  backtestEntryInputOf,
  createSignalFromBacktestEntry,
  ScalpingBotAdapter,
  TradingBotAdapter,
  type BacktestEntryInput,
} from './homologation';
export { LeverageLinesBox } from './components/LeverageLinesBox';
export { BotAutoTrackSelect, type BotAutoTrackSelectProps } from './BotAutoTrackSelect';
export { BrokerSymbolMapper, type BrokerSymbolMapperProps } from './BrokerSymbolMapper';
export {
  PositionOperationChartModal,
  type OperationChartPosition,
  type PositionOperationChartModalProps,
} from './components/PositionOperationChartModal';
export {
  createControllerShell,
  type ControllerShell,
  type ControllerShellOptions,
  type ShellReaction,
  type ShellTimers,
} from './controllerShell';
