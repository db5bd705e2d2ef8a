/** Live generation and outcomes: the live generator, its history, enriched context, events and backend-live mode. */
export { nextEventLine } from './eventSignals';
export { createLiveGenerator } from './liveGenerator';
export { rnToLiveEntry } from './liveHistory';
export { createTrackingMemo, isOutcomeClosed, trackEntry, trackLiveOutcomes } from './liveOutcomes';
export type { BackendLive } from './backendLive';
export type { EarlyDetection } from './earlyDetection';
export type { EconomicEvents, EventPanels } from './economicEvents';
export type { EnrichedContext, EnrichedParses, EnrichedReads } from './enrichedContext';
export type { EntrySide } from './entrySide';
export type { LiveEntries } from './liveEntries';
export type { LiveGenerator } from './liveGenerator';
export type { LiveHistoryStore } from './liveHistoryStore';
export { createBackendLive } from './backendLive';
export { createEconomicEvents } from './economicEvents';
export { createEarlyDetection } from './earlyDetection';
export { createLiveEntries } from './liveEntries';
export { createEnrichedContext, createEnrichedParses } from './enrichedContext';
export { createEntrySide } from './entrySide';
