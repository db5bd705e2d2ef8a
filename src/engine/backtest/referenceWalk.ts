import type { BacktestEntry, EconomicEvent, QVTrainingData } from '../entryTypes';
import type { Candle, LiveLevels } from '../types';
import { runBacktestWalk } from './backtestWalk';
import { literalDetections } from './literalDetections';

/** The builder with every detector recomputed on each prefix; the yardstick for the fast walk. */
export function buildBacktestEntriesReference(
  symbol: string,
  timeframe: string,
  candles: readonly Candle[],
  trainingData: QVTrainingData | null,
  events: readonly EconomicEvent[] | null,
  skipOutcome = false,
  liveWindow?: number,
  fullHistory?: boolean,
  liveLevels?: LiveLevels | null,
): Promise<BacktestEntry[]> {
  return runBacktestWalk(
    {
      symbol,
      timeframe,
      candles,
      trainingData,
      events,
      skipOutcome,
      liveWindow,
      fullHistory,
      liveLevels,
    },
    literalDetections,
  );
}
