// The scalping bot's panel, as the monitoring screen mounts it.
export { ScalpingBotModal, type ScalpingBotPanelProps } from './ScalpingBotModal';
export type { ScalpingPanelInputs } from './useScalpingBot';
