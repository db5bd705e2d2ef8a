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
export { BotAutoTrackSelect, type BotAutoTrackSelectProps } from './BotAutoTrackSelect';
