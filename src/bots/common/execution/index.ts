export {
  createExecutionHistoryStore,
  EXECUTION_HISTORY_LIMIT,
  getExecutionHistoryStore,
  type ExecutionHistoryEntry,
  type ExecutionHistoryStore,
} from './executionHistory';
export { useExecutionHistory } from './useExecutionHistory';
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
