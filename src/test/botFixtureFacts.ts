import {
  analyzeRangeCharacteristics,
  calculateMACD,
  calculateRSI,
  calculateStochastic,
  generateScalperSignal,
  isRangeScalpingEnvironment,
} from '../bots/scalping/rangeScalper';
import { analyzeCandleStrategies } from '../engine/strategies/candleStrategies';
import type { Candle, CandleStrategySignal } from '../engine/types';
import {
  createDevWarnings,
  createEngineBridge,
  type MonitorEntry,
  keyFor,
  type MonitorTf,
} from '../monitor/loop/core';
import { createLiveGenerator, trackEntry } from '../monitor/loop/live';
import { tfLevels } from '../monitor/loop/beat';

/**
 * What each bot fixture of the local backend is for, read with the monitor's own code: the
 * fixture generator checks its bars with these, and the tests check the served candles again.
 */
export const FIXTURE_SYMBOL = 'EURUSD';

const runEngine = createEngineBridge({
  fullHistoryMode: () => false,
  enrichedFor: () => undefined,
});

/** The monitor's batch backtest of one key over local candles (no run file). */
export function backtestEntries(candles: readonly Candle[], tf: MonitorTf) {
  return runEngine(FIXTURE_SYMBOL, tf, candles, null, undefined, undefined, null);
}

/**
 * The monitor's live generator over one key's candles at `now`; `others` are the symbol's other
 * timeframes in the cache, whose higher one tags (and may discount) the entries.
 */
export async function liveEntries(
  candles: readonly Candle[],
  tf: MonitorTf,
  now: number,
  others: Partial<Record<MonitorTf, readonly Candle[]>> = {},
): Promise<MonitorEntry[]> {
  const candlesByKey = new Map<string, readonly Candle[]>([[keyFor(FIXTURE_SYMBOL, tf), candles]]);
  for (const [code, list] of Object.entries(others)) {
    if (list) candlesByKey.set(keyFor(FIXTURE_SYMBOL, code as MonitorTf), list);
  }
  const quiet = () => undefined;
  const generator = createLiveGenerator({
    store: { latest: () => ({ liveHistoryByKey: {} }), set: quiet } as never,
    candlesByKey,
    runEngine,
    enrichedBySymbol: () => ({}),
    events: () => [],
    selectedSymbol: () => FIXTURE_SYMBOL,
    execId: () => null,
    runningTfsForSymbol: () => [tf],
    report: quiet,
    isDisposed: () => false,
    now: () => now,
    warnings: createDevWarnings(() => now, quiet),
    error: quiet,
  });
  return generator.generateLiveEntriesForKey(FIXTURE_SYMBOL, tf, candles);
}

/** Live entries after tracking on the same candles that are open and already filled ("ACTIVA"). */
export function activeAtLastClose(
  entries: readonly MonitorEntry[],
  candles: readonly Candle[],
  tf: MonitorTf,
  now: number,
): MonitorEntry[] {
  const ctx = {
    tf,
    symbol: FIXTURE_SYMBOL,
    lastClose: candles[candles.length - 1].c,
    atr: tfLevels(candles, tf).atr,
    now,
  };
  return entries
    .map((e) => trackEntry(e, candles, ctx))
    .filter((e) => e.outcome === 'pending' && typeof e.activatedAt === 'number');
}

/** The range scalper's reading of one key, as the scalping bot's entry generation calls it. */
export function rangeReading(candles: readonly Candle[], tf: MonitorTf) {
  const closes = candles.map((c) => c.c);
  const atr = tfLevels(candles, tf).atr ?? 0;
  const analysis = analyzeRangeCharacteristics(closes, atr);
  const rsi = calculateRSI(closes);
  const macd = calculateMACD(closes);
  const stochastic = calculateStochastic(closes);
  const environment = isRangeScalpingEnvironment(analysis, {
    bbBandWidth: Math.abs(analysis.upperBand - analysis.lowerBand),
    atr,
    macd,
    rsi,
    stochastic,
  });
  const price = closes[closes.length - 1];
  const signal = generateScalperSignal(closes, rsi, macd, stochastic, atr, price, 1, 2);
  return { atr, analysis, environment, signal };
}

/** The bullish triad signals of the candles, as the strategy bot reads them. */
export function bullishTriads(candles: readonly Candle[]): CandleStrategySignal[] {
  return analyzeCandleStrategies(candles).signals.filter(
    (s) => s.strategyId === 'triada' && s.direction === 'long',
  );
}
