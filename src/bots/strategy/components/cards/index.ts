// The strategy panel's cards, as its sections and the panel reach them.
export type { StrategyCardHost } from './cardHost';
export { StrategyCandidateCard } from './StrategyCandidateCard';
export { StrategyDirectionBadge } from './StrategyDirectionBadge';
export { StrategyDiscardCard } from './StrategyDiscardCard';
export { StrategyHistoryCard } from './StrategyHistoryCard';
export { StrategyOpenOrderCard } from './StrategyOpenOrderCard';
export { StrategyRejectionRowView } from './StrategyRejectionRowView';
