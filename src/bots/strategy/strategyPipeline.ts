/*
 * Pairs the candle-strategy signals of one symbol with live feed entries and accounts for the
 * signals that find none. Candles become buckets with a snapshot of signals, feed entries are
 * grouped by the same normalised timeframe, and the pipeline joins the two bucket by bucket.
 * Matching writes into a state object made for each bucket, while the rejection counts per
 * strategy are shared by all buckets of a run. Buckets and entries must be prepared with the same
 * symbol key and source filters. The optional cache spares the cut and the summary when neither
 * candles nor filters changed.
 */
import { normSymbol } from '../../engine/live/liveKeys';
import { STRATEGY_SOURCE_KEYS } from '../../engine/stats/sourceKeys';
import { analyzeCandleStrategies } from '../../engine/strategies/candleStrategies';
import {
  createCandleStrategyAnalyses,
  type CandleStrategyAnalyses,
} from '../../engine/strategies/strategyScan';
import {
  keepStrategySignals,
  strategySignalsOf,
  summarizeStrategySignals,
  type StrategySignals,
} from '../../engine/strategies/strategySignals';
import type {
  Candle,
  CandleStrategyPerformance,
  CandleStrategySignal,
  CandleStrategySnapshot,
} from '../../engine/types';
import { toEpochMs } from '../../engine/values/toMillis';
import { normalizeBotSide, normalizeBotSourceKey, normalizeBotTimeframe } from '../common';
import {
  buildRuntimeEntryFromSignal,
  buildSignalKey,
  getTfCandleDurationMs,
  parseTimeframeToMinutes,
} from './strategyRules';
import type { RuntimeStrategyEntry } from './strategyTypes';
import { looseNumber } from '../../engine/values/json';
import { splitMonitorKey } from '../../monitor';

/** What the pipeline reads of a live monitor entry of the bot feed. */
export interface StrategyFeedEntry {
  id: string;
  symbol: string;
  /**
   * Raw text from the feed; an entry whose timeframe normalises to nothing is skipped.
   */
  timeframe: string;
  source?: string | null;
  side?: string | null;
  /**
   * Read loosely as a number. A price that does not parse to a finite one takes the entry out of
   * matching.
   */
  entry?: unknown;
  /**
   * Breaks ties between entries at equal distance and plays no other part in the matching.
   */
  confidenceScore?: unknown;
}

export interface StrategyBucket {
  key: string;
  /**
   * Normalised, because it is the key that joins the bucket to its feed entries and to the result
   * maps.
   */
  timeframe: string;
  candles: readonly Candle[];
  snapshot: CandleStrategySnapshot;
  performance: CandleStrategyPerformance[];
}

/**
 * Strict and fallback carry a feed entry within the respective limit; runtime carries an entry
 * built from the signal itself.
 */
export type StrategyMatchMode = 'strict' | 'fallback' | 'runtime';

export interface StrategyCandidate {
  signalKey: string;
  signal: CandleStrategySignal;
  entry: StrategyFeedEntry | RuntimeStrategyEntry;
  timeframe: string;
  /**
   * In percent, while the limits are ratios: a distance of 0.005 is stored as 0.5. For a runtime
   * candidate it is 0 and says nothing about a feed entry.
   */
  matchDistancePct: number;
  matchMode: StrategyMatchMode;
}

export type StrategyDiscardReason = 'direction_source' | 'distance_threshold' | 'signal_expired';

export interface StrategyDiscard {
  id: string;
  timeframe: string;
  signal: CandleStrategySignal;
  reason: StrategyDiscardReason;
  /**
   * For a distance discard the nearest entry of the right side; for a direction discard the
   * nearest of the same source, or null; for an expired signal null.
   */
  discardedEntry: StrategyFeedEntry | null;
  closestDistancePct: number | null;
  /**
   * The limit in percent that belongs to the reason: fallback for distance, strict for direction,
   * 0 for expired.
   */
  thresholdPct: number;
  note: string;
}

/**
 * The counts add up: activeSignals is directionMatchedSignals plus rejectedByDirection,
 * directionMatchedSignals is strict plus fallback matches plus rejectedByDistance, and
 * finalCandidates is the sum of the three kinds of match.
 */
export interface StrategyMatchDiagnostics {
  timeframe: string;
  /**
   * Counts operable signals, so recent ones that are no longer active are included.
   */
  activeSignals: number;
  strictEntries: number;
  directionMatchedSignals: number;
  strictMatches: number;
  fallbackMatches: number;
  runtimeMatches: number;
  rejectedByDirection: number;
  rejectedByDistance: number;
  expiredSignals: number;
  filteredByBotConfig: number;
  finalCandidates: number;
  dominantReason: string;
}

/**
 * Adds up over all timeframes of one run, unlike the diagnostics, which belong to one timeframe.
 */
export interface StrategyRejectionStats {
  strategyName: string;
  direction: number;
  distance: number;
  expired: number;
}

export interface StrategyPipelineResult {
  candidatesByTf: Map<string, StrategyCandidate[]>;
  diagnosticsByTf: Map<string, StrategyMatchDiagnostics>;
  discardedNoRealMatchByTf: Map<string, StrategyDiscard[]>;
  rejectionsByStrategyId: Map<string, StrategyRejectionStats>;
}

/** Discards kept per timeframe for display; all of them are counted. */
export const STRATEGY_DISCARDS_KEPT = 30;
/** How many bars past its planned exit a signal is still reported as expired. */
export const STRATEGY_EXPIRY_REPORT_BARS = 6;

/**
 * Keeps feed entries of other sources out even when no source filter is set.
 */
const STRATEGY_KEYS: ReadonlySet<string> = new Set(STRATEGY_SOURCE_KEYS);

/** A bucket's snapshot, cut to the source filters, and its performance rows. */
export type BucketAnalysis = Pick<StrategyBucket, 'snapshot' | 'performance'>;

function bucketAnalysisOf(
  all: CandleStrategySnapshot,
  sourceFilters: readonly string[],
): BucketAnalysis {
  // An empty filter list means no filter, and then the snapshot is passed on as the same object.
  const snapshot = sourceFilters.length ? keepStrategySignals(all, new Set(sourceFilters)) : all;
  // From the columns: the moved signals need not be built.
  return { snapshot, performance: summarizeStrategySignals([strategySignalsOf(snapshot)]) };
}

type CachedAnalysis = {
  /** The unfiltered snapshot it was cut from: the scan gives the same one only for equal candles. */
  all: CandleStrategySnapshot;
  /**
   * The filters joined in the given order, so the same filters in another order count as a change
   * and are cut again.
   */
  filters: string;
  analysis: BucketAnalysis;
};

/**
 * Holds each key's analysis by its candles: equal candles under the same source filters are
 * not analysed again, so an update of one bucket recomputes one. The scan is the monitor's
 * shared one when given (the summary card reads the same), else the cache's own.
 */
/** A bucket's analysis under the panel's source filters, from the shared scan when given. */
export type StrategyAnalysis = (
  key: string,
  candles: readonly Candle[],
  sourceFilters: readonly string[],
  shared?: CandleStrategyAnalyses,
) => BucketAnalysis;

export function createStrategyAnalysisCache(): StrategyAnalysis {
  const own = createCandleStrategyAnalyses();
  // One slot per key: asking for the same bucket under other filters replaces the earlier
  // analysis.
  const byKey = new Map<string, CachedAnalysis>();
  return (
    key: string,
    candles: readonly Candle[],
    sourceFilters: readonly string[],
    shared?: CandleStrategyAnalyses,
  ) => {
    // The scan is asked on every call, because its snapshot is what tells whether the candles
    // changed. What a hit saves is the cut and the summary.
    const all = (shared ?? own)(key, candles);
    const filters = sourceFilters.join('|');
    const cached = byKey.get(key);
    // Identity is enough here and avoids comparing candles again. It also means that switching
    // between the shared scan and the cache's own is a miss if they return different objects.
    if (cached && cached.filters === filters && cached.all === all) return cached.analysis;
    const analysis = bucketAnalysisOf(all, sourceFilters);
    byKey.set(key, { all, filters, analysis });
    return analysis;
  };
}

/**
 * The uncached default. Without a shared scan the key is not used and the candles are analysed in
 * full each time.
 */
const plainAnalysis: StrategyAnalysis = (key, candles, sourceFilters, shared) =>
  bucketAnalysisOf(shared ? shared(key, candles) : analyzeCandleStrategies(candles), sourceFilters);

/** The symbol's buckets, shortest timeframe first. */
export function analyzeStrategyBuckets(
  liveParsed: Readonly<Record<string, { candles?: unknown } | undefined>> | null | undefined,
  symbolKey: string,
  sourceFilters: readonly string[],
  analyze: StrategyAnalysis = plainAnalysis,
  shared?: CandleStrategyAnalyses,
): StrategyBucket[] {
  const buckets: StrategyBucket[] = [];
  for (const key of Object.keys(liveParsed ?? {})) {
    const parsed = splitMonitorKey(key);
    // The same fold as the panel's symbol key, so a symbol written with a dash still finds its buckets.
    if (normSymbol(parsed.symbol) !== symbolKey) continue;
    const candles = liveParsed?.[key]?.candles;
    // The live data is untyped, so the array check comes before the cast; the elements themselves
    // are not checked.
    if (!Array.isArray(candles) || candles.length < 2) continue;
    const { snapshot, performance } = analyze(key, candles as Candle[], sourceFilters, shared);
    buckets.push({
      key,
      timeframe: normalizeBotTimeframe(parsed.timeframe),
      candles: candles as Candle[],
      snapshot,
      performance,
    });
  }
  // Array sort is stable: equal lengths keep their order.
  return buckets
    .map((b) => ({ b, minutes: parseTimeframeToMinutes(b.timeframe) }))
    .sort((x, y) => x.minutes - y.minutes)
    .map(({ b }) => b);
}

/** The symbol's live candle-strategy entries by normalised timeframe, in feed order. */
export function strictEntriesByTf(
  entries: readonly StrategyFeedEntry[] | null | undefined,
  symbolKey: string,
  sourceFilters: readonly string[],
): Map<string, StrategyFeedEntry[]> {
  const out = new Map<string, StrategyFeedEntry[]>();
  for (const entry of entries ?? []) {
    // The caller's symbol key must already be folded, since only the entry's side of the
    // comparison is normalised.
    if (normSymbol(entry.symbol) !== symbolKey) continue;
    const tf = normalizeBotTimeframe(entry.timeframe);
    if (!tf) continue;
    const source = normalizeBotSourceKey(entry.source);
    // Checked on the normalised source, before the filters, so a filter that names another kind of
    // source admits nothing.
    if (!STRATEGY_KEYS.has(source)) continue;
    if (sourceFilters.length && !sourceFilters.includes(source)) continue;
    const list = out.get(tf);
    if (list) list.push(entry);
    else out.set(tf, [entry]);
  }
  return out;
}

export function priceDistanceForEntry(
  entry: Pick<StrategyFeedEntry, 'entry'>,
  signal: Pick<CandleStrategySignal, 'entryPrice'>,
): number {
  // Written as a negation so that NaN is caught too. The huge but finite distance keeps the entry
  // in the pool, and the signal then counts as rejected by distance, not by direction.
  if (!(signal.entryPrice > 0)) return Number.MAX_SAFE_INTEGER;
  // Relative to the signal: an entry at 102.818 for a signal at 101.8 gives 0.01. An unreadable
  // price gives no finite result and is filtered out by the caller.
  return Math.abs(looseNumber(entry.entry) - signal.entryPrice) / signal.entryPrice;
}

/** Whether the k-th signal can still be taken: active, its hold not over, or recent. */
function isOperable(signals: StrategySignals, k: number, count: number, tfMs: number, now: number) {
  if (signals.active[k]) return true;
  const maxHold = signals.maxHolds[k];
  // The planned exit bar has not arrived yet: index 18 with a hold of 3 among 20 candles gives 21,
  // so the hold still runs.
  if (signals.indices[k] + maxHold >= count) return true;
  const t = signals.times[k];
  // Without a usable time the age cannot be judged, and the signal is kept as operable.
  if (!Number.isFinite(t) || t <= 0) return true;
  // A signal stamped after the clock gets age 0 instead of a negative one.
  const age = Math.max(0, now - toEpochMs(t));
  // Inclusive, with at least one candle of grace. A signal at bar 16 of 20 with a hold of 3 fails
  // the check by index, 19 against 20, but at the last bar's time it is 15 minutes old on 5m and
  // still passes.
  return age <= Math.max(1, maxHold) * tfMs;
}

type Scored = { entry: StrategyFeedEntry; distance: number };

/**
 * Null, an empty text and anything that is not finite count as 0, which ranks above a negative
 * score.
 */
const score = (e: StrategyFeedEntry) => {
  const n = looseNumber(e.confidenceScore);
  return e.confidenceScore !== null && e.confidenceScore !== '' && Number.isFinite(n) ? n : 0;
};

/** Entries of the pool by distance, nearest first, the more confident first on a tie. */
function closestFirst(pool: readonly StrategyFeedEntry[], signal: CandleStrategySignal): Scored[] {
  // Distances that are not finite must go before the sort, since NaN would make the comparison
  // meaningless. The mapping builds a new array, so the feed's order is untouched, and entries
  // equal in distance and score keep it.
  return pool
    .map((entry) => ({ entry, distance: priceDistanceForEntry(entry, signal) }))
    .filter((s) => Number.isFinite(s.distance))
    .sort((a, b) => a.distance - b.distance || score(b.entry) - score(a.entry));
}

/**
 * The inputs of one bucket together with what matching fills in: diagnostics, candidates, discards
 * and rejections are changed in place.
 */
export interface BucketMatchState {
  symbolKey: string;
  bucket: StrategyBucket;
  entries: readonly StrategyFeedEntry[];
  strictRatio: number;
  fallbackRatio: number;
  diagnostics: StrategyMatchDiagnostics;
  candidates: StrategyCandidate[];
  discards: StrategyDiscard[];
  rejections: Map<string, StrategyRejectionStats>;
  now: number;
}

/**
 * Returns the stored object itself, so the caller's increment lands in the map. The first signal
 * of a strategy sets its display name.
 */
function rejectionsOf(map: Map<string, StrategyRejectionStats>, signal: CandleStrategySignal) {
  let stats = map.get(signal.strategyId);
  if (!stats) {
    stats = {
      strategyName: signal.strategyName || signal.strategyId,
      direction: 0,
      distance: 0,
      expired: 0,
    };
    map.set(signal.strategyId, stats);
  }
  return stats;
}

const discardId = (tf: string, s: CandleStrategySignal, tail: string) =>
  `${tf}__${s.strategyId}__${s.signalTime}__${tail}`;

/** Pairs one operable signal with its live entry, or records why none fits. */
export function matchSignalToEntries(signal: CandleStrategySignal, state: BucketMatchState): void {
  const { bucket, diagnostics: d, strictRatio, fallbackRatio } = state;
  const tf = bucket.timeframe;
  const signalKey = buildSignalKey(state.symbolKey, tf, signal);
  // The source must equal the signal's strategy; a nearby entry of another strategy is not
  // considered.
  const sameSource = state.entries.filter(
    (e) => normalizeBotSourceKey(e.source) === signal.strategyId,
  );
  const pool = closestFirst(
    sameSource.filter((e) => normalizeBotSide(e.side) === signal.direction),
    signal,
  );
  // Judging the nearest entry is enough: if it is past the limit, so are the rest. It is not taken
  // out of the pool, so several signals may share one entry.
  const best = pool[0];
  if (best) {
    d.directionMatchedSignals += 1;
    // Strict is tested first, as it lies inside the fallback range. With 0.006 and 0.0075, a
    // distance of 0.007 is fallback and 0.01 is neither.
    const mode: StrategyMatchMode | null =
      best.distance <= strictRatio ? 'strict' : best.distance <= fallbackRatio ? 'fallback' : null;
    if (mode) {
      if (mode === 'strict') d.strictMatches += 1;
      else d.fallbackMatches += 1;
      state.candidates.push({
        signalKey,
        signal,
        entry: best.entry,
        timeframe: tf,
        matchDistancePct: best.distance * 100,
        matchMode: mode,
      });
      // A matched signal must stop here, or it would also get a runtime candidate below.
      return;
    }
    d.rejectedByDistance += 1;
    rejectionsOf(state.rejections, signal).distance += 1;
    state.discards.push({
      id: discardId(tf, signal, 'distance'),
      timeframe: tf,
      signal,
      reason: 'distance_threshold',
      discardedEntry: best.entry,
      closestDistancePct: best.distance * 100,
      thresholdPct: fallbackRatio * 100,
      note: 'Hay coincidencia por dirección/source, pero la distancia al precio teórico supera el umbral de fallback.',
    });
  } else {
    d.rejectedByDirection += 1;
    rejectionsOf(state.rejections, signal).direction += 1;
    // Searched again without the side. No entry of the right side had a usable price, so whatever
    // is found here fails on direction.
    const closest = closestFirst(sameSource, signal)[0];
    state.discards.push({
      id: discardId(tf, signal, 'direction'),
      timeframe: tf,
      signal,
      reason: 'direction_source',
      discardedEntry: closest?.entry ?? null,
      closestDistancePct: closest ? closest.distance * 100 : null,
      thresholdPct: strictRatio * 100,
      note: closest
        ? 'La entrada live del mismo source no coincide en dirección con la señal operable.'
        : 'No existe entrada live del mismo source para esta señal operable.',
    });
  }
  // Reached after either discard: the feed had no fitting entry, so one is built from the signal.
  // The discard stays, which is why one signal can appear in both lists.
  const runtime = buildRuntimeEntryFromSignal(
    state.symbolKey,
    tf,
    signal,
    bucket.candles,
    state.now,
  );
  // No runtime entry could be built, so the signal leaves just its discard.
  if (!runtime) return;
  d.runtimeMatches += 1;
  state.candidates.push({
    signalKey,
    signal,
    entry: runtime,
    timeframe: tf,
    matchDistancePct: 0,
    matchMode: 'runtime',
  });
}

/** The one sentence that says what mostly happened to a timeframe's signals. */
export function dominantReason(d: StrategyMatchDiagnostics, fallbackRatio: number): string {
  // The checks run from the earliest stage to the latest, and the first that fits wins. Each later
  // sentence relies on the earlier ones being ruled out, so their order matters.
  if (d.activeSignals === 0) {
    return 'No hay señales activas ni señales recientes operables en esta temporalidad.';
  }
  if (d.strictEntries === 0) {
    return 'No llegaron entradas live estrictas para este símbolo y temporalidad.';
  }
  if (d.directionMatchedSignals === 0) {
    return 'Las entradas live existen, pero no coinciden en dirección con las señales activas.';
  }
  // Entries of the right direction exist at this point, so having no candidate means they were too
  // far and no runtime entry was built either.
  if (d.finalCandidates === 0) {
    return 'Las entradas live quedaron demasiado lejos del precio teórico de la señal.';
  }
  if (d.runtimeMatches > 0) {
    return 'Parte de las entradas se calcularon en tiempo real desde la señal (sin match directo en Monitoreo).';
  }
  if (d.fallbackMatches > 0) {
    return `Hay coincidencias recuperadas por fallback controlado hasta ${(fallbackRatio * 100).toFixed(2)}%.`;
  }
  return 'Hay coincidencias estrictas listas para ejecutar.';
}

/**
 * A new object on each call, because the counters are raised in place and must not be shared
 * between buckets.
 */
const emptyDiagnostics = (timeframe: string): StrategyMatchDiagnostics => ({
  timeframe,
  activeSignals: 0,
  strictEntries: 0,
  directionMatchedSignals: 0,
  strictMatches: 0,
  fallbackMatches: 0,
  runtimeMatches: 0,
  rejectedByDirection: 0,
  rejectedByDistance: 0,
  expiredSignals: 0,
  filteredByBotConfig: 0,
  finalCandidates: 0,
  dominantReason: '',
});

/** Candidates, diagnostics and discards of every bucket, in bucket order. */
export function candidatePipeline(
  symbolKey: string,
  buckets: readonly StrategyBucket[],
  entriesByTf: ReadonlyMap<string, readonly StrategyFeedEntry[]>,
  strictRatio: number,
  fallbackRatio: number,
  now: number,
): StrategyPipelineResult {
  const result: StrategyPipelineResult = {
    candidatesByTf: new Map(),
    diagnosticsByTf: new Map(),
    discardedNoRealMatchByTf: new Map(),
    rejectionsByStrategyId: new Map(),
  };
  for (const bucket of buckets) {
    const tf = bucket.timeframe;
    // A timeframe without entries still runs: its signals become direction discards and may get
    // runtime entries.
    const entries = entriesByTf.get(tf) ?? [];
    const count = bucket.candles.length;
    const tfMs = getTfCandleDurationMs(tf);
    const state: BucketMatchState = {
      symbolKey,
      bucket,
      entries,
      strictRatio,
      fallbackRatio,
      diagnostics: { ...emptyDiagnostics(tf), strictEntries: entries.length },
      candidates: [],
      discards: [],
      rejections: result.rejectionsByStrategyId,
      now,
    };
    // Read from the columns: only the signals kept as candidates or discards are built.
    const signals = strategySignalsOf(bucket.snapshot);
    // Bars that carry an operable signal of any strategy. The first loop must finish before the
    // second reads the set, since an operable signal may come later in the list than an old one on
    // the same bar.
    const operableBars = new Set<number>();
    for (let k = 0; k < signals.length; k++) {
      if (!isOperable(signals, k, count, tfMs, now)) continue;
      operableBars.add(signals.indices[k]);
      state.diagnostics.activeSignals += 1;
      matchSignalToEntries(signals.at(k), state);
    }
    const lastIndex = count - 1;
    const minutes = parseTimeframeToMinutes(tf);
    for (let k = 0; k < signals.length; k++) {
      const index = signals.indices[k];
      // Bars between the planned exit and the last candle: last index 19, signal at 10 and a hold
      // of 3 give 6, the furthest still reported. A negative value means the hold is not over.
      const behind = lastIndex - (index + signals.maxHolds[k]);
      if (behind < 0 || behind > STRATEGY_EXPIRY_REPORT_BARS) continue;
      // Also keeps a signal already handled by the first loop from being counted a second time as
      // expired.
      if (operableBars.has(index)) continue;
      const signal = signals.at(k);
      state.diagnostics.expiredSignals += 1;
      rejectionsOf(state.rejections, signal).expired += 1;
      // The window is the strategy's full hold, not the candles held before an early exit.
      state.discards.push({
        id: discardId(tf, signal, 'expired'),
        timeframe: tf,
        signal,
        reason: 'signal_expired',
        discardedEntry: null,
        closestDistancePct: null,
        thresholdPct: 0,
        note: `Señal caducada: ventana de ${signal.maxHoldCandles} vela(s) × ${minutes} min agotada. No se buscó match.`,
      });
    }
    // Must be set before the sentence is chosen, which reads it.
    state.diagnostics.finalCandidates = state.candidates.length;
    state.diagnostics.dominantReason = dominantReason(state.diagnostics, fallbackRatio);
    // Stored even when empty, so every bucket's timeframe has a key. A second bucket of the same
    // timeframe would replace these lists, while the rejection counts would add up.
    result.candidatesByTf.set(tf, state.candidates);
    result.diagnosticsByTf.set(tf, state.diagnostics);
    // Discards of operable signals were pushed first, so when the list is cut the expired ones go
    // first.
    result.discardedNoRealMatchByTf.set(tf, state.discards.slice(0, STRATEGY_DISCARDS_KEPT));
  }
  return result;
}
