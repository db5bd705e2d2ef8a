import { buildBacktestEntries } from '../backtest/buildBacktestEntries';
import { computeSourceExpectancy, overallExpectancyR } from '../backtest/expectancy';
import type { SourceExpectancy } from '../entryTypes';
import type { Candle } from '../types';

export interface EdgeSummary {
  /** Closed backtest entries counted. */
  n: number;
  /** 0 to 1. */
  winRate: number;
  /** Mean result in multiples of the risk. */
  expectancyR: number;
  bySource: Map<string, SourceExpectancy>;
}

/**
 * The engine's own record on a symbol: its backtest entries that ended at tp or sl, optionally
 * of one side. Heavy (every detector over every bar), so run it on demand, never on render.
 * A builder failure rejects; there is never a partial summary.
 */
export async function engineEdge(
  symbol: string,
  timeframe: string,
  candles: readonly Candle[],
  side?: 'long' | 'short',
): Promise<EdgeSummary | null> {
  const entries = await buildBacktestEntries(symbol, timeframe, candles, null, null, false);
  const kept = entries.filter(
    (e) => (e.outcome === 'tp' || e.outcome === 'sl') && (side === undefined || e.side === side),
  );
  const overall = overallExpectancyR(kept);
  if (!overall) return null;
  // Count wins among the entries that the expectancy counted, so winRate stays within 0..1.
  const bySource = computeSourceExpectancy(kept);
  let wins = 0;
  for (const v of bySource.values()) wins += v.wins;
  return { n: overall.n, winRate: wins / overall.n, expectancyR: overall.expectancyR, bySource };
}
