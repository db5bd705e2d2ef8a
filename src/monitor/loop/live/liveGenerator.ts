import { resolveQVTrainingData } from '../../../engine/backtest/qvTraining';
import { applyLiveContext, buildMultiTFContext } from '../../../engine/live/liveContext';
import { liveRunWindow } from '../../../engine/live/reconcile';
import { areCandlesFresh, LIVE_ENGINE_CANDLES, secondsRule } from '../../../engine/live/timing';
import type { Candle, LiveLevels } from '../../../engine/types';
import {
  type DevWarnings,
  type RunEngine,
  MONITOR_CADENCE_MS,
  type MonitorEntry,
  keyFor,
  parseKey,
  type MonitorKey,
  type MonitorStore,
  isMonitorTf,
  type MonitorTf,
} from '../core';
import type { EnrichedBySymbol } from './enrichedContext';
import { pruneKnownExpired, rnHistoryFingerprint, rnReconcileLiveRun } from './liveHistory';
import { looseString } from '../../../engine/values/json';

/** Bars of the live window the engine emits entries for. */
const LIVE_WINDOW_BARS = 3;
/** Candles compared for a frozen feed, and how many of them must exist. */
const FROZEN_BARS = 5;
const FROZEN_MIN_BARS = 3;
const MIN_THROTTLE_MS = 5000;

/** Half a timeframe's beat cadence, at least 5 s: a key generates at most this often. */
export function liveGenThrottleMs(tf: string): number {
  const cadence = isMonitorTf(tf) ? MONITOR_CADENCE_MS[tf] : 60000;
  return Math.max(MIN_THROTTLE_MS, cadence / 2);
}

/** The last few candles all carry one price: the feed repeats itself, nothing new can form. */
export function isFrozenFeed(candles: readonly Candle[]): boolean {
  const n = Math.min(candles.length, FROZEN_BARS);
  if (n < FROZEN_MIN_BARS) return false;
  const last = candles[candles.length - 1];
  const p = (v: number | undefined) => v ?? 0;
  for (let i = candles.length - n; i < candles.length - 1; i++) {
    const c = candles[i];
    if (
      p(c.o) !== p(last.o) ||
      p(c.h) !== p(last.h) ||
      p(c.l) !== p(last.l) ||
      p(c.c) !== p(last.c)
    ) {
      return false;
    }
  }
  return true;
}

const LEVEL_NAMES = [
  'soporte_nivel_1',
  'soporte_nivel_2',
  'resistencia_nivel_1',
  'resistencia_nivel_2',
] as const;

export type ReportLiveOutcomes = (
  symbol: string,
  tf: string,
  refPrice: number | null,
  entries: readonly MonitorEntry[],
) => void;

export interface LiveGeneratorDeps {
  store: Pick<MonitorStore, 'latest' | 'set'>;
  candlesByKey: ReadonlyMap<MonitorKey, readonly Candle[]>;
  runEngine: RunEngine;
  enrichedBySymbol: () => EnrichedBySymbol;
  /** The events poller's current rows while economic-event polling is on, else none. */
  events: () => readonly unknown[];
  /** A stand-in for the regeneration's generator; the module's own by default. */
  generator?: (key: MonitorKey, candles: readonly Candle[]) => Promise<MonitorEntry[]>;
  selectedSymbol: () => string;
  execId: () => string | null;
  runningTfsForSymbol: (symbol: string) => MonitorTf[];
  report: ReportLiveOutcomes;
  isDisposed: () => boolean;
  now: () => number;
  warnings: DevWarnings;
  /** Where the developer console's error lines go. */
  error: (message: string, ...details: unknown[]) => void;
}

const sortedJoin = (codes: Iterable<string>) => [...codes].sort().join(',');

/** The live generator of each key and its regeneration when the run's analysis data changes. */
export interface LiveGenerator {
  generateLiveEntriesForKey(
    symbol: string,
    tf: string,
    candles: readonly Candle[],
  ): Promise<MonitorEntry[]>;
  runLiveGenerator(key: MonitorKey, candles: readonly Candle[]): Promise<MonitorEntry[]>;
  lastLiveGenAt(key: MonitorKey): number;
  /** Lets the next call generate on the candle the key last used. */
  forgetLiveGenCandleTs(key: MonitorKey): void;
  regenerateLiveEntries(): Promise<void>;
}

export function createLiveGenerator(deps: LiveGeneratorDeps): LiveGenerator {
  const { store, warnings } = deps;
  const lastCandleTs = new Map<MonitorKey, number>();
  const lastGenAt = new Map<MonitorKey, number>();
  let trainingSignature = '';
  let runningSignature = '';

  /** The higher timeframe's context from the symbol's own cached candles. */
  function higherTf(symbol: string, tf: string) {
    const available: string[] = [];
    const prefix = `${symbol}__`;
    for (const [key, list] of deps.candlesByKey) {
      if (key.startsWith(prefix) && list.length > 0) available.push(key.slice(prefix.length));
    }
    return buildMultiTFContext(
      tf,
      available,
      (code) => deps.candlesByKey.get(keyFor(symbol, code)),
      deps.now(),
    );
  }

  /**
   * Fresh live entries of a key from its whole candle cache; [] when the candle was used
   * already, the feed is stale or frozen, or the key generated within its throttle.
   */
  async function generateLiveEntriesForKey(
    symbol: string,
    tf: string,
    candles: readonly Candle[],
  ): Promise<MonitorEntry[]> {
    if (candles.length === 0) return [];
    const raw = candles[candles.length - 1].t ?? 0;
    const t = raw > 0 ? secondsRule(raw) : raw;
    const key = keyFor(symbol, tf);
    if (t > 0 && t === lastCandleTs.get(key)) return [];
    if (!areCandlesFresh(t, tf, deps.now())) return [];
    if (deps.now() - (lastGenAt.get(key) ?? 0) < liveGenThrottleMs(tf)) return [];
    if (isFrozenFeed(candles)) return [];

    const training = resolveQVTrainingData(deps.enrichedBySymbol()[symbol]?.[tf]);
    let levels: LiveLevels | null = null;
    if (training) {
      levels = {};
      for (const name of LEVEL_NAMES) levels[name] = training[name];
    }
    const context = higherTf(symbol, tf);
    let found: MonitorEntry[];
    try {
      found = await deps.runEngine(
        symbol,
        tf,
        candles.slice(-LIVE_ENGINE_CANDLES),
        deps.events(),
        LIVE_WINDOW_BARS,
        training,
        levels,
        true,
      );
    } catch (error) {
      deps.error(
        `[❌LiveGen-ERROR][${tf}] ${symbol}/${tf}: buildBacktestEntries FAILED - ${looseString(error)}`,
      );
      deps.error('[❌LiveGen-STACK]', error instanceof Error ? error.stack : undefined);
      throw error;
    }
    const createdAt = deps.now();
    if (t > 0) lastCandleTs.set(key, t);
    lastGenAt.set(key, createdAt);
    const tagged = applyLiveContext(found, { tf, ...context });
    // The tagged entries are this call's own copies: stamped in place, not copied once more.
    for (const e of tagged) {
      e.createdAt = createdAt;
      e.outcome = 'pending';
      e._origin = 'live';
    }
    return tagged;
  }

  /** The history of one key after a regenerated run; reports the newly confirmed entries. */
  function mergeRegenerated(
    symbol: string,
    tf: MonitorTf,
    candles: readonly Candle[],
    fresh: readonly MonitorEntry[],
    trainingChanged: boolean,
  ): void {
    const key = keyFor(symbol, tf);
    const stored = store.latest().liveHistoryByKey[key] ?? [];
    const kept = trainingChanged
      ? stored.filter((e) => String(e.source ?? '').toLowerCase() !== 'sr')
      : stored;
    const rest = pruneKnownExpired(kept, tf, deps.now());
    const window = liveRunWindow(candles, tf, LIVE_WINDOW_BARS, deps.now());
    const merged = rnReconcileLiveRun(rest, fresh, window, symbol);
    if (!merged && rest.length === stored.length) return;
    if (merged) {
      const before = new Set(rest.map((e) => rnHistoryFingerprint(e, symbol)));
      const confirmed = merged.filter(
        (e) => e.provisional !== true && !before.has(rnHistoryFingerprint(e, symbol)),
      );
      if (confirmed.length > 0) {
        deps.report(symbol, tf, candles[candles.length - 1]?.c ?? null, confirmed);
      }
    }
    store.set('liveHistoryByKey', (h) => ({ ...h, [key]: merged ?? rest }));
  }

  /** Generates again for the running keys when the symbol's analysis data or running set moved. */
  async function regenerateLiveEntries(): Promise<void> {
    const symbol = deps.selectedSymbol();
    if (!symbol || !deps.execId()) return;
    const enriched = deps.enrichedBySymbol()[symbol];
    if (!enriched) {
      trainingSignature = '';
      return;
    }
    const training = sortedJoin(Object.keys(enriched));
    const tfs = deps.runningTfsForSymbol(symbol);
    const running = sortedJoin(tfs);
    const trainingChanged = training !== trainingSignature && training !== '';
    if (!trainingChanged && running === runningSignature) return;
    trainingSignature = training;
    runningSignature = running;
    for (const tf of tfs) {
      if (deps.isDisposed()) return;
      const key = keyFor(symbol, tf);
      const candles = deps.candlesByKey.get(key) ?? [];
      if (candles.length === 0) continue;
      const generate = deps.generator ?? runLiveGenerator;
      try {
        if (trainingChanged) forget(key);
        const fresh = await generate(key, candles);
        if (deps.isDisposed()) return;
        if (fresh.length > 0) mergeRegenerated(symbol, tf, candles, fresh, trainingChanged);
      } catch (error) {
        warnings.warn('QV-FIX', `${symbol}/${tf}: Failed to regenerate entries`, error);
      }
    }
  }

  /** The generator in the loop's form: by key. */
  function runLiveGenerator(key: MonitorKey, candles: readonly Candle[]) {
    const { sym, tf } = parseKey(key);
    return generateLiveEntriesForKey(sym, tf, candles);
  }

  function forget(key: MonitorKey): void {
    lastCandleTs.delete(key);
    lastGenAt.delete(key);
  }

  return {
    generateLiveEntriesForKey,
    runLiveGenerator,
    lastLiveGenAt: (key: MonitorKey) => lastGenAt.get(key) ?? 0,
    /** Lets the next call generate on the candle the key last used. */
    forgetLiveGenCandleTs: (key: MonitorKey) => void lastCandleTs.delete(key),
    regenerateLiveEntries,
  };
}
