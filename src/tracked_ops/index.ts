export { trackedOpsBotPort, type TrackedOpsBotPort } from './botTracking';
export { IMPACT_COLORS, impactLevel, type ImpactLevel } from './impactLevel';
export { ImpactStars, type ImpactStarsProps } from './ImpactStars';
export { OrderSuggestion, type OrderSuggestionProps } from './OrderSuggestion';
export * from './planChoice';
export type { OpsKeyValueStore, TrackedOpsPorts } from './ports';
export { configureTrackedOps } from './setup';
export * from './suggestedOrders';
export * from './trackedOpRecord';
export * from './trackedOpsClient';
export * from './trackedOpsReaders';
export * from './trackedOpService';
export {
  getLinkedUserIds,
  LINKED_IDS_TTL_MS,
  listTrackedOps,
  removeTrackedOp,
  saveTrackedOp,
  updateTrackedOp,
} from './trackedOpsStore';
export { TrackOpChip, type TrackOpChipProps } from './TrackOpChip';
export { trackedOpsPorts } from './ports';
export { useNow } from './screen/useNow';
