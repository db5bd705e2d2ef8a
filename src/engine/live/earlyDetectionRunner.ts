import type { Candle } from '../types';
import { generateLiveSignals, type LiveSignal, type LiveSignalOptions } from './liveSignals';

/** The monitor entry made from one early-detection signal. */
export interface EarlyDetectionEntry {
  id: string;
  symbol: string;
  timeframe: string;
  side: 'LONG' | 'SHORT';
  entry: number;
  sl: number;
  tp: number;
  rr: number;
  source: string;
  confluenceScore: number;
  basado_en: string;
  createdAt: string;
  early_detection: true;
  status: 'pending';
  _origin: 'live';
}

/** The monitor's candle cache: a map or a plain record keyed by `MonitorKey`. */
export type CandleCache =
  ReadonlyMap<string, readonly Candle[]> | Readonly<Record<string, readonly Candle[] | undefined>>;

export interface EarlyDetectionInputs {
  symbol: string;
  monitoredTFs: readonly string[];
  tfCandlesMap: CandleCache;
  enabled: boolean;
  trainingData?: LiveSignalOptions['trainingData'];
}

const MIN_CANDLES = 30;

export function tfKey(symbol: string, timeframe: string): string {
  return `${symbol}__${timeframe}`;
}

function candlesAt(cache: CandleCache, key: string): readonly Candle[] | undefined {
  if (cache instanceof Map) return cache.get(key);
  return (cache as Readonly<Record<string, readonly Candle[] | undefined>>)[key];
}

export function toEarlyDetectionEntry(signal: LiveSignal, timeframe: string): EarlyDetectionEntry {
  return {
    id: signal.id,
    symbol: signal.symbol,
    timeframe,
    side: signal.side === 'long' ? 'LONG' : 'SHORT',
    entry: signal.entry_price,
    sl: signal.stop_loss,
    tp: signal.take_profit,
    rr: signal.rrr,
    source: signal.source,
    confluenceScore: signal.confluence_score ?? 0,
    basado_en: signal.basado_en,
    createdAt: new Date(signal.timestamp).toISOString(),
    early_detection: true,
    status: 'pending',
    _origin: 'live',
  };
}

/** Identity of a published list for republishing: ids and times do not count. */
export function earlyEntriesFingerprint(entries: readonly EarlyDetectionEntry[]): string {
  return entries
    .map((e) => [e.symbol, e.timeframe, e.side, e.entry, e.sl, e.tp].map(String).join('|'))
    .join('::');
}

export interface EarlyDetectionRunner {
  /** Takes the host's current inputs; runs when a trigger changed and the runner is on. */
  update(inputs: EarlyDetectionInputs): void;
  getSnapshot(): readonly EarlyDetectionEntry[];
  subscribe(listener: () => void): () => void;
}

/**
 * Runs the generator over each monitored timeframe at start and whenever the switch, the symbol,
 * the number of timeframes or the number of them with enough candles changes; publishes only when the entries' fingerprint changed.
 * One cooldown map lives as long as the runner, across symbols and switch toggles.
 */
export function createEarlyDetectionRunner(
  /** Hears the generator's activation warnings; the engine itself logs nothing. */
  onWarning: (warning: string) => void = () => undefined,
): EarlyDetectionRunner {
  const cooldownMap = new Map<string, number>();
  const listeners = new Set<() => void>();
  let published: readonly EarlyDetectionEntry[] = [];
  let fingerprint = '';
  let trigger: string | null = null;

  const run = (inputs: EarlyDetectionInputs) => {
    const next: EarlyDetectionEntry[] = [];
    for (const tf of inputs.monitoredTFs) {
      const candles = candlesAt(inputs.tfCandlesMap, tfKey(inputs.symbol, tf));
      if (!candles || candles.length < MIN_CANDLES) continue;
      const warnings: string[] = [];
      const signals = generateLiveSignals(candles, inputs.symbol, tf, {
        existingPrices: [],
        cooldownMap,
        trainingData: inputs.trainingData,
        warnings,
      });
      for (const w of warnings) onWarning(w);
      for (const s of signals) next.push(toEarlyDetectionEntry(s, tf));
    }
    const fp = earlyEntriesFingerprint(next);
    if (fp === fingerprint) return;
    fingerprint = fp;
    published = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    update(inputs) {
      // A timeframe reaching the minimum counts as a change: switched on early, it starts then.
      let ready = 0;
      for (const tf of inputs.monitoredTFs) {
        const candles = candlesAt(inputs.tfCandlesMap, tfKey(inputs.symbol, tf));
        if ((candles?.length ?? 0) >= MIN_CANDLES) ready++;
      }
      const key = JSON.stringify([
        inputs.enabled,
        inputs.symbol,
        inputs.monitoredTFs.length,
        ready,
      ]);
      if (key === trigger) return;
      trigger = key;
      if (inputs.enabled && !!inputs.symbol && inputs.monitoredTFs.length > 0) run(inputs);
    },
    getSnapshot: () => published,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
