// What other features use of the monitor.
export { globalBacktestStats, type BacktestStatsBySource } from './loop/views/entryStats';
export type { BotFeedEntry } from './loop/views/botEnrichment';
export type { LiveParsed, TfLevels } from './loop/beat';
export { MonitorDeviceProvider, type MonitorDevice } from './screen/monitorDevice';
