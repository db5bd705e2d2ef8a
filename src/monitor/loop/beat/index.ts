/** Keys and the beat: per-key processing, starting and stopping keys, indicators, the wiring to the screen. */
export { buildLiveParsed, tfLevels, tfLevelsByTf } from './liveIndicators';
export type { LiveParsed, TfLevels } from './liveIndicators';
