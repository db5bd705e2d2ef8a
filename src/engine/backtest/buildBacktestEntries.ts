import { backtestBuilder } from './backtestWalk';
import { fastDetections } from './fastDetections';

/**
 * `buildBacktestEntries(symbol, timeframe, candles, trainingData, events, skipOutcome, liveWindow,
 * fullHistory, liveLevels)`: walks the candles bar by bar, turns every detection into an entry with
 * stop and target, and resolves its outcome on the bars after it. Yields to the event loop now and
 * then; fails with the first error a detector or entry builder raises.
 */
export const buildBacktestEntries = backtestBuilder(fastDetections);
