export {
  chartLevelText,
  computePriceBounds,
  findContinuousRecentBlock,
  indicatorLineScale,
  latestIndicatorText,
  MAX_CHART_CANDLES,
  normalizeCandle,
  pricePanelScale,
  resolveCandles,
  type ChartCandle,
  type LiveCandleRecords,
  type PriceBounds,
  type PriceLevels,
} from './positionChartGeometry';
export { LeverageLinesBox } from './LeverageLinesBox';
export {
  PositionOperationChartModal,
  type OperationChartPosition,
  type PositionOperationChartModalProps,
} from './PositionOperationChartModal';
