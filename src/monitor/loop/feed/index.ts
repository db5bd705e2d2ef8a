/** Candles and the feed: requests, filters, the run's candle copy, freshness and the connection. */
export {
  filterIncomingCandles,
  stripTimestampAdvancedOHLCClones,
  prependScanAlerts,
} from './candleFilters';
export type { LiveCandle } from './candleRows';
export {
  resetGlobalNetworkFailure,
  isGlobalNetworkBackoff,
  markGlobalNetworkFailure,
} from './networkBackoff';
export { createSignalScanCache } from './signalScan';
export type { CandleFeed } from './candleFeed';
export type { LiveDataCopy } from './liveDataCopy';
export type { DetectSignalsCached, TrainingData } from './signalScan';
export {
  backfillOptions,
  quickSeedOptions,
  gapFillOptions,
  incrementalLastTs,
  seedHistoryOptions,
} from './candleRequests';
export {
  createFreshnessBook,
  evaluateFeedFreshness,
  FEED_STALE_MESSAGES,
  FRESHNESS_PERIOD_MS,
  withPauseLine,
} from './feedFreshness';
export { watchConnection } from './connectionWatch';
export { createCandleFeed } from './candleFeed';
export { createLiveDataCopy, COPY_WRITE_SPACING_MS } from './liveDataCopy';
