export {
  aiAdjustmentFor,
  aiWhen,
  originOf,
  readAiWeightingView,
  signed,
  validityText,
  type AiAdjustment,
  type AiFundamentalReading,
  type AiWeightingView,
} from './aiWeighting';
export { fetchFundamentalAiOptions } from './aiClient';
export { AiWeightingContext, useAiWeighting, useAiWeightingContext } from './useAiWeighting';
