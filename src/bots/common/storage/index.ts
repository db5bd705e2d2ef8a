export {
  buildBotConfigDocId,
  buildBotRuntimeStateDocId,
  buildScalperStateDocId,
  buildTradingStateDocId,
} from './botDocIds';
export {
  createRestoreGate,
  RESTORE_RETRY_MS,
  type RestoreGate,
  type RestoreGatePhase,
} from './restoreGate';
export { isOfflineError } from './storeErrors';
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
