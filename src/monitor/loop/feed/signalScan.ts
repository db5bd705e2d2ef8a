import {
  detectReversalSignals,
  ReversalScanState,
  type SignalScanResult,
} from '../../../engine/live/reversalDetector';
import type { Candle } from '../../../engine/types';
import { toEpochMs } from '../../../engine/values/toMillis';

export type TrainingData = Record<string, unknown> | null | undefined;

/** The reversal scan of a key's candles, answered from the cache while its input is the same. */
export type DetectSignalsCached = (
  symbol: string,
  tf: string,
  candles: readonly Candle[],
  trainingData?: TrainingData,
  backLevels?: readonly unknown[] | null,
) => SignalScanResult;

interface ScanEntry {
  ts: number;
  training: TrainingData;
  levelsKey: string;
  /** The candles the result was scanned from (a bar corrected under the same last time rescans), and the indicators' states. */
  state: ReversalScanState;
  result: SignalScanResult;
}

/** Time of a candle in any of the spellings rows arrive with; -1 when it has none. */
function candleTime(candle: Candle | undefined): number {
  if (!candle) return -1;
  const row = candle as unknown as Record<string, unknown>;
  const raw = ['t', 'time', 'timestamp', 'ts', 'date'].map((k) => row[k]).find((v) => v != null);
  return toEpochMs(raw ?? undefined);
}

/** "1.23450|x|…": a level list as the cache compares it. */
export function levelsKey(levels: readonly unknown[] | null | undefined): string {
  return (levels ?? [])
    .map((v) => (typeof v === 'number' && Number.isFinite(v) ? v.toFixed(5) : 'x'))
    .join('|');
}

/**
 * The reversal scan of a key, cached per symbol and timeframe: scanned again when the last
 * candle's time, the training data (by identity), the levels or any candle changed.
 */
export function createSignalScanCache(
  now: () => number,
  backtestStatsOf: (symbol: string, tf: string) => unknown,
): DetectSignalsCached {
  const cache = new Map<string, ScanEntry>();
  return function detectSignalsCached(
    symbol: string,
    tf: string,
    candles: readonly Candle[],
    trainingData?: TrainingData,
    backLevels?: readonly unknown[] | null,
  ): SignalScanResult {
    const lastTs = candleTime(candles[candles.length - 1]);
    const ts = Number.isFinite(lastTs) ? lastTs : now();
    const lk = levelsKey(backLevels);
    const id = `${symbol}|${tf}`;
    const hit = cache.get(id);
    const state = hit?.state ?? new ReversalScanState();
    const unchanged = state.matchLength(candles);
    if (
      hit &&
      hit.ts === ts &&
      hit.training === trainingData &&
      hit.levelsKey === lk &&
      unchanged === candles.length &&
      state.kept.length === candles.length
    ) {
      return hit.result;
    }
    const result = detectReversalSignals(
      candles,
      {
        backtestStats: backtestStatsOf(symbol, tf),
        trainingData: trainingData ?? null,
      },
      state,
      unchanged,
    );
    cache.set(id, { ts, training: trainingData, levelsKey: lk, state, result });
    return result;
  };
}
