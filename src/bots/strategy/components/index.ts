// The strategy bot's panel, as the monitoring screen mounts it.
export { StrategyBotModal, type StrategyBotPanelProps } from './StrategyBotModal';
export type { StrategyPanelInputs } from './useStrategyBot';
