// The trading panel's sections, one per file.
export { TradingAutoBotSection } from './TradingAutoBotSection';
export { TradingReviewSection } from './TradingReviewSection';
export { TradingComparisonSection } from './TradingComparisonSection';
export { TradingEntriesSection } from './TradingEntriesSection';
export { TradingHistorySection } from './TradingHistorySection';
export { TradingExportSection } from './TradingExportSection';
