/** The charts' pure geometry: scales, ticks, candles, indicator lines, crosshair and time texts. */
export {
  clamp,
  gridLevels,
  heldBox,
  quarterLines,
  timeTickIndices,
  timeTicks,
  touchIndex,
  valueScale,
} from './chartMath';
export type { HistBar, TimeTick, TimeTickOptions, ValueScale } from './chartMath';
export { candleScale, priceAt } from './candleScale';
export type { CandleScale, CandleShape, CandleStyle, PlotBox } from './candleScale';
export { cachedByCandles } from './candleCache';
export { candlePaths } from './candlePaths';
export type { CandlePathOptions, CandlePaths } from './candlePaths';
export { brokenPath, joinedPoints } from './seriesPaths';
export { macdScale, seriesScale } from './indicatorScales';
export type { MacdScaleOptions, MacdInput } from './indicatorScales';
export { chartZone, DAY_TICKS_FROM_MS, stampFormat, stampIn, tickText } from './chartTime';
export type { Stamp } from './chartTime';
