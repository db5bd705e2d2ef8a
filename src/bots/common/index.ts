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
  normalizeSide,
  normalizeSourceKey,
  normalizeSymbol,
  normalizeTimeframe,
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
