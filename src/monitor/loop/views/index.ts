/** Entry views and selectors: the lists, statistics, insights and bot feed the screen and its modals read. */
export type { AnalyticsSnapshot, SystemHealth } from './entryAnalytics';
export type { SourceLists } from './entryDisplay';
export { FEEDBACK_SOURCES } from './entryInsights';
export { allListed, globalBacktestStats } from './entryStats';
export type {
  BacktestSummaryCounts,
  LiveStatsSummary,
  SimulationSourceOption,
  TimeframeOption,
  BacktestStatsBySource,
} from './entryStats';
export { createEntryViews } from './entryViews';
export { createSimilarityRates } from './similarityRates';
export type { EntryViews, ViewSettings } from './entryViews';
export type { WithheldBotEntry } from './botFeed';
export type { FeedViews } from './feedViews';
export type { MonitorViews } from './monitorViews';
export type { SimilarityRates } from './similarityRates';
export type { BotFeedEntry } from './botEnrichment';
export { createMonitorViews } from './monitorViews';
