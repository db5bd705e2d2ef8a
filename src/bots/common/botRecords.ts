// The old path, kept only for the strategy bot's tests that still name it; they move to ../common.
export { DEFAULT_BOT_CONFIGURATION, type BotConfiguration } from './records';
