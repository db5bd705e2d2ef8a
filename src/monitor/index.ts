// What other features use of the monitor.
export {
  globalBacktestStats,
  type BacktestStatsBySource,
  type BotFeedEntry,
  buildLiveParsed,
  tfLevels,
  type LiveParsed,
  type TfLevels,
  keyFor,
  splitMonitorKey,
} from './loop';
export { MonitorDeviceProvider, type MonitorDevice } from './screen';
