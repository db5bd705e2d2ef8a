export {
  botEntryRR,
  isLongBotSide,
  passesBotBaseFilters,
  validateBotEntryLevels,
  type BaseFilterReason,
} from './baseFilters';
export {
  getAccuracyBadgeForWinRate,
  getAccuracyColor,
  getEntryDecision,
  getEntryWinRate,
  type AccuracyBadge,
  type EntryDecision,
  type Recommendation,
} from './decision';
export {
  checkHigherTfBias,
  checkLowerTfConfirmation,
  hasTradingSymbolExposure,
  indexCandidates,
  tradingSignalDirection,
  validateIndicatorSignals,
  validateEntryProtectiveLevels,
  type TimeframesBySymbol,
} from './entryChecks';
export {
  extractEntryIndicators,
  getTradingExposureSymbolKey,
  pickNumberField,
  pickTextField,
  type EntryIndicatorSnapshot,
} from './entryFields';
export {
  detectStrategyFromSource,
  ENTRY_TTL_BY_TIMEFRAME,
  filterAndScoreEntries,
  getScoringTTL,
  scoreEntries,
  scoreEntry,
  type EntryScore,
} from './entryScoring';
export {
  buildExecutionQueue,
  filteredEntries,
  preExecutionReview,
  selectedEntries,
  sourcesChosenOnOpening,
  type ExecutionQueue,
  type SelectionContext,
  type TradingFilters,
  type TradingToggles,
} from './entrySelection';
export type { TradingBacktestStats, TradingEntry } from './tradingEntry';
export {
  activePositionEntries,
  historyRows,
  selectedPosition,
  sortedPositionEntries,
  type DiscardNotice,
  type PanelUi,
  type TradingBotInputs,
  type TradingBotState,
  type TradingExecutionLogItem,
} from './botState';
export {
  computePositionLivePnl,
  resolveLivePrice,
  type LiveData,
  type TradingBotPosition,
} from './livePositions';
export {
  getPositiveIntegerConfig,
  isTradingSuccessToday,
  MAX_TRADING_OPEN_POSITIONS,
} from './cycleLimits';
export {
  generateCorrelationId,
  technicalLeverageFromStop,
  TRADING_DISCARD_TAG,
} from './orderOpening';
export { formatPanelDateTime } from './panelDateTime';
export { matchesScopeSymbol, tradingScopeOf, type TradingScope } from './tradingScope';
export {
  createTradingBotController,
  PNL_REFRESH_MS,
  SIMULATION_START_DELAY_MS,
  type PositionAnswer,
  type TradingBotController,
  type TradingBotControllerOptions,
  type TradingBotProps,
} from './tradingBotController';
export {
  POSITIONS_WRITE_MS,
  RUNTIME_WRITE_MS,
  type TradingPersistence,
} from './tradingPersistence';
export {
  createBotPresetStore,
  FILTER_PRESETS_KEY,
  filtersOfPreset,
  type BotFilterPreset,
  type BotPresetStore,
} from './filterPresets';
export {
  buildHistoryCsv,
  buildOperationSnapshot,
  buildOperationsExport,
  computeBacktestVsLive,
  type OperationSnapshot,
} from './panelRecords';
export { TradingBotModal, type TradingBotPanelProps } from './panel/TradingBotModal';
