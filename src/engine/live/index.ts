// The live-entry rules as the monitor reaches them: lifetimes and freshness, the live context,
// fingerprints and reconciliation, and the display filter.
export {
  FRESH_ANALYSIS_TF_MULTIPLIER,
  LIVE_ENGINE_CANDLES,
  LIVE_TTL_BY_TF,
  areCandlesFresh,
  getEntryTimestampMs,
  getTTLForTimeframe,
  getTimestampMs,
  isFreshAnalysisEntry,
  tfFromBackendName,
  tfDurationMs,
} from './timing';
export type { EntryRecord } from './timing';
export {
  HTF_CONFLICT_CONFIDENCE_FACTOR,
  HTF_MIN_CANDLES,
  MIN_ACTIVATION_CONFIDENCE_FACTOR,
  applyLiveContext,
  buildMultiTFContext,
  calculateStalenessMin,
  computeHtfTrend,
  getNextHigherTF,
} from './liveContext';
export type {
  ApplyLiveContextOptions,
  HtfTrend,
  LiveContextBuild,
  LiveContextTags,
} from './liveContext';
export type { StrategyConfig } from './strategyConfigs';
export type { MultiTFContext } from '../types';
export {
  isResolvedOutcome,
  liveFingerprint,
  liveHistoryFingerprint,
  liveLevelKey,
  liveSignalKey,
  liveSignalTs,
  normSide,
  normSymbol,
} from './liveKeys';
export { liveRunWindow, reconcileLiveRun, selectNewLiveEntries } from './reconcile';
export type { LiveEntryView, LiveRunWindow } from './reconcile';
export { filterLiveEntriesForDisplay, groupLiveEntriesBySource } from './displayFilter';
export type { LiveDisplayFilterOptions } from './displayFilter';
