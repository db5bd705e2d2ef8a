export * from './shell';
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
  normalizeBotSide,
  normalizeBotSourceKey,
  normalizeSymbol,
  normalizeBotTimeframe,
  type BotSide,
} from './records';
export * from './storage';
export * from './execution';
export * from './market';
export * from './tracking';
export * from './components';
export {
  backtestEntryInputOf,
  createSignalFromBacktestEntry,
  ScalpingBotAdapter,
  TradingBotAdapter,
  type BacktestEntryInput,
} from './homologation';
