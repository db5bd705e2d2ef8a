import {
  analyzeWyckoffPhase,
  detectBreakerBlocks,
  detectDivergences,
  detectFibonacciZones,
  detectImbalances,
  detectInducement,
  detectOrderBlocks,
  detectSignals,
  detectSmartMoneyConcepts,
} from '../../detectors';
import { calcATR, calcMACDArr, calcRSIArr, calcSRLevels, calcSRLevelsLive } from '../../indicators';
import { analyzeCandleStrategies } from '../../strategies/candleStrategies';
import type { Candle, CandleStrategySignal } from '../../types';
import type { DetectionsFactory } from '../detections';

/** Every detector recomputed from scratch on each step's prefix: the reference for the fast walk. */
export const literalDetections: DetectionsFactory = (window, liveLevels) => {
  let prefix: Candle[] = [];
  return {
    begin(i) {
      prefix = window.slice(0, i + 1);
    },
    prefix: () => prefix,
    levels: () =>
      liveLevels ? calcSRLevelsLive(prefix, liveLevels, 60, 5) : calcSRLevels(prefix, 60, 5),
    atr: () => calcATR(prefix, 14),
    tech: () => detectSignals(prefix).entries,
    candleSignals: () =>
      Object.values(analyzeCandleStrategies(prefix).latestSignals).filter(
        (s): s is CandleStrategySignal => s !== undefined,
      ),
    structure() {
      const closes = prefix.map((c) => c.c);
      return {
        orderBlocks: detectOrderBlocks(prefix, 0.003, true),
        phase: analyzeWyckoffPhase(prefix).phase,
        gaps: detectImbalances(prefix, true),
        smc: detectSmartMoneyConcepts(prefix),
        breakers: detectBreakerBlocks(prefix, true),
        traps: detectInducement(prefix),
        fibs: detectFibonacciZones(prefix),
        divergences: detectDivergences(
          prefix,
          calcRSIArr(closes, 14),
          calcMACDArr(closes, 12, 26, 9),
        ),
      };
    },
  };
};
