/** Keys and the beat: per-key processing, starting and stopping keys, indicators, the wiring to the screen. */
export { buildLiveParsed, tfLevels, tfLevelsByTf } from './liveIndicators';
export type { LiveParsed, TfLevels } from './liveIndicators';
export type { HistoryRefresh, KeyIndicators } from './keyIndicators';
export type { KeyOperations } from './keyOperations';
export type { MonitorBeat } from './monitorBeat';
export type { MonitorWiring, SessionIds } from './monitorWiring';
export type { UserCommands } from './userCommands';
