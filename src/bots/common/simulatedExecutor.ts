// The old path, kept only for the strategy bot's tests that still name it; they move to ../common.
export { createSimulatedExecutor, type BotExecutionResult } from './execution';
