/** What the monitoring screen takes from the Spanish catalogue and the panel statistics, in one import. */
export {
  ALL_SOURCE_KEYS,
  SOURCE_EMOJI_BY_KEY,
  SOURCE_LABEL_BY_KEY,
  STRATEGY_SOURCE_KEYS,
} from './sourceCatalogEs';
export {
  computeLivePreviewStats,
  computeScalpingBotStats,
  computeStrategyBotStats,
  computeTradingBotStats,
} from './panelStats';
export type {
  BotSignalStats,
  LivePreviewStats,
  ScalpingBotStats,
  SourceCount,
  StrategyBotStats,
} from './panelStats';
