export { trackedOpsBotPort, type TrackedOpsBotPort } from './botTracking';
export { IMPACT_COLORS, impactLevel, type ImpactLevel } from './impactLevel';
export { ImpactStars, type ImpactStarsProps } from './ImpactStars';
export { OrderSuggestion, type OrderSuggestionProps } from './OrderSuggestion';
export {
  botLeverageOptions,
  formatLeverage,
  leverageLabel,
  leverageLine,
  leverageList,
  leverageOptionsFrom,
  originFromSource,
  parseLeverage,
  planLevels,
  planLine,
  readLeverageOptions,
  technicalLeverage,
  type LeverageKind,
  type LeverageOption,
  type PlanChoice,
  type PlanInput,
  type PlanLevels,
  type PlanMode,
} from './planChoice';
export type { OpsKeyValueStore, TrackedOpsPorts } from './ports';
export { createTrackedOpsService, type TrackedOpsService } from './createTrackedOpsService';
export { TrackedOpsProvider, useTrackedOpsService } from './TrackedOpsContext';
export { followTrackedOpsUser } from './setup';
export * from './suggestedOrders';
export * from './trackedOpRecord';
export {
  countedResultR,
  isOpenStatus,
  OPEN_STATUSES,
  TrackedOpsApiError,
} from './trackedOpsClient';
export * from './trackedOpsReaders';
export {
  clearTrackedOpsSession,
  EVENT_CHECK_TIMEOUT_MS,
  eventCountdown,
  forgetTrackedOp,
  isEntryTracked,
  setTrackedOpsCache,
  subscribeTrackedKeys,
  type TrackOptions,
} from './trackedOpService';
export { LINKED_IDS_TTL_MS } from './trackedOpsStore';
export { TrackOpChip, type TrackOpChipProps } from './TrackOpChip';
export { useNow } from './screen/useNow';
