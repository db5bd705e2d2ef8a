/** Live generation and outcomes: the live generator, its history, enriched context, events and backend-live mode. */
export { nextEventLine } from './eventSignals';
export { createLiveGenerator } from './liveGenerator';
export { rnToLiveEntry } from './liveHistory';
export { createTrackingMemo, isOutcomeClosed, trackEntry, trackLiveOutcomes } from './liveOutcomes';
