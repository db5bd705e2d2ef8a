export { PredictionStatsCard } from './PredictionStatsCard';
export { StrategyStatsCard } from './StrategyStatsCard';
export { SOURCE_LABEL } from './sourceLabel';
