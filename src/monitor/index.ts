// What other features use of the monitor.
export { globalBacktestStats, type BacktestStatsBySource } from './loop/views/entryStats';
export type { BotFeedEntry } from './loop/views/botEnrichment';
export { buildLiveParsed, tfLevels, type LiveParsed, type TfLevels } from './loop/beat';
export { MonitorDeviceProvider, type MonitorDevice } from './screen/monitorDevice';
export { keyFor, splitMonitorKey } from './loop/core';
