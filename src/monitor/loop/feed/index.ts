/** Candles and the feed: requests, filters, the run's candle copy, freshness and the connection. */
export { filterIncomingCandles, stripTimestampAdvancedOHLCClones } from './candleFilters';
export type { LiveCandle } from './candleRows';
export { resetGlobalNetworkFailure } from './networkBackoff';
export { createSignalScanCache } from './signalScan';
export type { CandleFeed } from './candleFeed';
export type { LiveDataCopy } from './liveDataCopy';
export type { DetectSignalsCached } from './signalScan';
