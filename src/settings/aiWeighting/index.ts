export { default as AiWeightingSettings } from './AiWeightingSettings';
export type { FundamentalAiSetting } from './fundamentalAi';
