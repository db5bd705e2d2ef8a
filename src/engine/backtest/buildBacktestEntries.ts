import type { BacktestEntry } from '../entryTypes';
import { backtestBuilder, type WalkPorts } from './backtestWalk';
import { fastDetections } from './fastDetections';

/** A zero-delay timer's turn: lets input and paints through between stretches of a long walk. */
const timerTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The walk with the engine's own detectors over the given ports; it answers the entries and the
 * errors of the guarded candle-strategy block, which the caller reports.
 */
export const backtestWalker = (ports: WalkPorts) => backtestBuilder(fastDetections, ports);

/** The walk that yields on zero-delay timers. */
export const walkBacktest = backtestWalker({ nextTurn: timerTurn });

/**
 * `buildBacktestEntries(symbol, timeframe, candles, trainingData, events, skipOutcome, liveWindow,
 * fullHistory, liveLevels)`: walks the candles bar by bar, turns every detection into an entry with
 * stop and target, and resolves its outcome on the bars after it. Yields to the event loop now and
 * then; fails with the first error a detector or entry builder raises outside the candle-strategy
 * block, whose errors only `walkBacktest` answers.
 */
export async function buildBacktestEntries(
  ...args: Parameters<typeof walkBacktest>
): Promise<BacktestEntry[]> {
  return (await walkBacktest(...args)).entries;
}
