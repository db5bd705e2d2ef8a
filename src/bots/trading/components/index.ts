/** The trading bot panel's cards, rows and filter sections, drawn over the panel's state. */
export { EntryStatusBadge, type EntryStatusBadgeProps } from './EntryStatusBadge';
export {
  positionPreview,
  positionTrackEntry,
  tradingCardHost,
  type TradingCardHost,
} from './cardHost';
export {
  entryStopKind,
  formatExecutionEvent,
  isOpenPositionId,
  leverageModeText,
  positionLeverageSummary,
  positionMoveText,
  resolveLogPositionId,
  type EntryStopKind,
  type PositionLeverageSummary,
  type PositionValuation,
  type LogRowLink,
} from './cardRules';
export {
  ACCURACY_FILTER_OPTIONS,
  accuracySummary,
  SOURCE_FILTER_OPTIONS,
  sourceSummary,
  TIMEFRAME_FILTER_OPTIONS,
  timeframeSummary,
  toggledKey,
} from './filterRules';
export {
  TradingConfigSection,
  type ConfigLimits,
  type TradingConfigSectionProps,
} from './TradingConfigSection';
export {
  TradingFilterSection,
  type TradingFilterActions,
  type TradingFilterSectionProps,
} from './TradingFilterSection';
export { TradingEntryCard, type TradingEntryCardProps } from './TradingEntryCard';
export { TradingHistoryRow, type TradingHistoryRowProps } from './TradingHistoryRow';
export {
  TradingPositionDetailCard,
  type TradingPositionDetailCardProps,
} from './TradingPositionDetailCard';
export {
  TradingPositionSummaryCard,
  type TradingPositionSummaryCardProps,
} from './TradingPositionSummaryCard';
