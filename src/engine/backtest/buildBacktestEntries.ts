import type { BacktestEntry, EconomicEvent, QVTrainingData } from '../entryTypes';
import type { Candle, LiveLevels } from '../types';
import { runBacktestWalk } from './backtestWalk';
import { fastDetections } from './fastDetections';

/**
 * Walks the candles bar by bar, turns every detection into an entry with stop and target, and
 * resolves its outcome on the bars after it. Yields to the event loop now and then.
 */
export function buildBacktestEntries(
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
    fastDetections,
  );
}
