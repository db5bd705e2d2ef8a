/** Keys and the beat: per-key processing, starting and stopping keys, indicators, the wiring to the screen. */
export { buildLiveParsed, LIVE_PARSED_CANDLES, tfLevels, tfLevelsByTf } from './liveIndicators';
export type { LiveParsed, TfLevels } from './liveIndicators';
export type { HistoryRefresh, KeyIndicators } from './keyIndicators';
export type { KeyOperations, KeyEntries } from './keyOperations';
export type { MonitorBeat, BeatEntries } from './monitorBeat';
export type { MonitorWiring, SessionIds, WiringEntries } from './monitorWiring';
export type { UserCommands } from './userCommands';
export { createKeyOperations } from './keyOperations';
export { createKeyIndicators } from './keyIndicators';
export { createMonitorBeat } from './monitorBeat';
export { createMonitorWiring } from './monitorWiring';
export { createUserCommands } from './userCommands';
