/** The batch backtests: their runs, statistics, triggers, preparation and the recalculation actions. */
export type { BacktestStats, SourceBacktestStats } from './backtestStats';
export type { BacktestPreparation } from './backtestPreparation';
export type { BacktestSide } from './backtestSide';
export type { BacktestStatsStore } from './backtestStats';
export type { BacktestTriggers } from './backtestTriggers';
export type { BatchBacktest } from './batchBacktest';
export type { RecalcActions } from './recalcActions';
export { createBacktestSide } from './backtestSide';
export { createBatchBacktest } from './batchBacktest';
export { createBacktestStatsStore } from './backtestStats';
