export {
  aiAdjustmentFor,
  aiWhen,
  originOf,
  signed,
  validityText,
  type AiAdjustment,
  type AiWeightingView,
} from './ai/aiWeighting';
export { fetchFundamentalAiOptions } from './ai/aiClient';
export { AiWeightingContext, useAiWeighting, useAiWeightingContext } from './ai/useAiWeighting';
export { INITIAL_EVENTS_STATE, createEventsPoller, type EventsState } from './events/eventsPoller';
export { readEconomicEvent } from './events/eventsReply';
export type { EconomicEventSignal, ReplyEconomicEvent } from './events/eventsReply';
export {
  readGeneratedFileDoc,
  stripQ,
  stripQuery,
  type GeneratedFileDoc,
} from '../app/resultFiles/fileRecords';
export {
  BACKEND_TF_WORDS,
  BUCKET_NAME,
  enrichedAnalysisUrl,
  storageAddresses,
  type StorageAddresses,
} from '../app/resultFiles/storageAddresses';
export { copyRecord, setOwn } from './jsonValues';
