/** The batch backtests: their runs, statistics, triggers, preparation and the recalculation actions. */
export type { BacktestStats, SourceBacktestStats } from './backtestStats';
