// The bots, as other features and the composition root reach them.
export * from './common';
export * from './strategy';
export * from './scalping';
export { TradingBotModal, type TradingBotPanelProps } from './trading';
