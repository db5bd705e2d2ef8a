export { detectSignals } from './technical';
export { analyzeWyckoffPhase, detectOrderBlocks } from './orderBlocks';
export { detectImbalances } from './fairValueGaps';
export { detectSmartMoneyConcepts } from './marketStructure';
export type { SmcOptions } from './marketStructure';
export { analyzeHTFTrend, detectBreakerBlocks } from './breakerBlocks';
export { detectInducement } from './inducement';
export { detectFibonacciZones } from './fibonacci';
export { detectDivergences } from './divergences';
export {
  analyzeHTFDirection,
  calculateConfluenceScore,
  calculateIntraTFScore,
  deducePrimaryDirection,
} from './confluence';
