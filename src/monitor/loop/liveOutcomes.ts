import type { EntryOutcome, OutcomeResult } from '../../engine/entryTypes';
import { getEntryTimestampMs, getTTLForTimeframe } from '../../engine/live/timing';
import { computeDistanceToEntry } from '../../engine/plans/distanceToEntry';
import { safeComputeOutcome, type OutcomeEntry } from '../../engine/plans/liveOutcome';
import {
  computeOutcomeWithPrediction,
  REASON_SHORT_HISTORY,
} from '../../engine/plans/outcomePrediction';
import type { Candle } from '../../engine/types';
import type { LiveParsed, TfLevels } from './liveIndicators';
import type { MonitorEntry } from './monitorEntry';
import { keyFor, type MonitorKey } from './monitorKeys';
import { isMonitorTf, MONITOR_TFS, type MonitorTf } from './timeframes';

type History = Readonly<Record<MonitorKey, readonly MonitorEntry[]>>;

const CLOSED: ReadonlySet<string> = new Set(['tp', 'sl', 'missedTp', 'invalidatedSl', 'expired']);

export function isOutcomeClosed(outcome: unknown): boolean {
  return typeof outcome === 'string' && CLOSED.has(outcome);
}

/** More candles than this let a pending entry be predicted from a similar past pattern. */
const PREDICTION_MIN_CANDLES = 50;

const isPredicted = (e: MonitorEntry) =>
  e.predictedOutcome === true && (e.outcome === 'tp' || e.outcome === 'sl');

/**
 * The entry as the outcome functions should read it. The device's own live entries carry the
 * engine's "bt|" ids, which those functions resolve as backtest entries (unfilled means expired);
 * the same id under another prefix keeps its order kind and is resolved by the live rule.
 */
function liveView(entry: MonitorEntry): OutcomeEntry {
  const id = entry.id;
  return typeof id === 'string' && id.startsWith('bt|')
    ? { ...entry, id: `live${id.slice(2)}` }
    : entry;
}

type Prediction = ReturnType<typeof computeOutcomeWithPrediction> | null;

/** A prediction and the bars it was made on: the first and last open times and their count. */
interface PredictionMemo {
  count: number;
  firstT: number;
  lastT: number;
  prediction: Prediction;
}

/** Predictions per entry object, so a forming bar's updates do not redo the pattern search. */
export type PredictionCache = WeakMap<MonitorEntry, PredictionMemo>;

function predict(
  entry: MonitorEntry,
  view: OutcomeEntry,
  candles: readonly Candle[],
  cache: PredictionCache | undefined,
): Prediction {
  const count = candles.length;
  const firstT = candles[0].t;
  const lastT = candles[count - 1].t;
  const seen = cache?.get(entry);
  if (seen && seen.count === count && seen.firstT === firstT && seen.lastT === lastT) {
    return seen.prediction;
  }
  let prediction: Prediction;
  try {
    prediction = computeOutcomeWithPrediction(view, candles, candles);
  } catch {
    prediction = null;
  }
  cache?.set(entry, { count, firstT, lastT, prediction });
  return prediction;
}

const expired = (entry: MonitorEntry, tf: string, now: number) => {
  const t = getEntryTimestampMs(entry);
  return t !== null && now - t > getTTLForTimeframe(tf);
};

interface Tracked {
  outcome: EntryOutcome;
  outcomeAt?: number | null;
  activatedAt?: number | null;
  predictedOutcome: boolean;
  predictionConfidence?: number;
  predictionReason?: string;
  distanceToEntryPct?: number;
  distanceToEntryPips?: number;
  distanceToEntryAtr?: number;
  isNearEntry: boolean;
}

const COMPARED = [
  'outcome',
  'outcomeAt',
  'activatedAt',
  'predictedOutcome',
  'predictionConfidence',
  'predictionReason',
  'distanceToEntryPct',
  'isNearEntry',
] as const;

function rewrite(entry: MonitorEntry, next: Tracked): MonitorEntry {
  const same = COMPARED.every((f) => Object.is(entry[f], next[f]));
  if (same) return entry;
  const out: MonitorEntry = { ...entry, ...next };
  // Fields the result does not set leave the entry rather than stay as undefined.
  for (const f of [
    'predictionConfidence',
    'predictionReason',
    'distanceToEntryPct',
    'distanceToEntryPips',
    'distanceToEntryAtr',
  ] as const) {
    if (next[f] === undefined) delete out[f];
  }
  return out;
}

/** One entry after the newest candles of its key; the same object when nothing changed. */
export function trackEntry(
  entry: MonitorEntry,
  candles: readonly Candle[],
  ctx: {
    tf: string;
    symbol: string;
    lastClose: number;
    atr: number | undefined;
    now: number;
    predictions?: PredictionCache;
  },
): MonitorEntry {
  const predicted = isPredicted(entry);
  if (!predicted && isOutcomeClosed(entry.outcome)) return entry;
  const view = liveView(entry);
  let result: OutcomeResult = safeComputeOutcome(view, candles);
  if (result.outcome === 'pending' && expired(entry, ctx.tf, ctx.now)) {
    result = { outcome: 'expired', activatedAt: result.activatedAt };
  }
  const measured = result.outcome !== 'pending';
  // A prediction stands until the candles decide: then the measured result replaces it.
  if (predicted && !measured) return entry;

  const next: Tracked = {
    outcome: result.outcome,
    // A prediction's time is that of the past pattern, not of this entry.
    outcomeAt: result.outcomeAt ?? (predicted ? null : entry.outcomeAt),
    activatedAt: result.activatedAt ?? entry.activatedAt,
    predictedOutcome: measured ? false : entry.predictedOutcome === true,
    predictionConfidence: measured ? undefined : entry.predictionConfidence,
    predictionReason: measured ? undefined : entry.predictionReason,
    isNearEntry: false,
  };
  if (!measured) {
    next.predictionReason = REASON_SHORT_HISTORY;
    if (candles.length > PREDICTION_MIN_CANDLES) {
      const p = predict(entry, view, candles, ctx.predictions);
      if (p?.predicted) {
        next.predictionConfidence = p.confidence;
        next.predictedOutcome = true;
        next.predictionReason = undefined;
        next.outcome = p.outcome;
        next.outcomeAt = p.outcomeAt ?? next.outcomeAt;
      } else {
        next.predictionReason = p?.reason ?? entry.predictionReason;
      }
    }
  }
  if (next.outcome === 'pending' && (result.activatedAt ?? null) === null) {
    const d = computeDistanceToEntry(entry, ctx.lastClose, ctx.symbol, ctx.atr);
    next.distanceToEntryPct = d.distanceToEntryPct;
    next.distanceToEntryPips = d.distanceToEntryPips;
    next.distanceToEntryAtr = d.distanceToEntryAtr;
    next.isNearEntry = d.isNearEntry;
  }
  const out = rewrite(entry, next);
  const memo = ctx.predictions?.get(entry);
  if (out !== entry && memo) ctx.predictions?.set(out, memo);
  return out;
}

/** What one key's list was last tracked on: an unchanged list on the same inputs is skipped. */
interface KeyMemo {
  candles: readonly Candle[];
  atr: number | undefined;
  list: readonly MonitorEntry[];
  /** The earliest time at which a pending entry of the list passes its lifetime. */
  expiresAt: number;
}

/** What the tracking of one monitor remembers between updates. */
export interface TrackingMemo {
  keys: Map<MonitorKey, KeyMemo>;
  predictions: PredictionCache;
}

export function createTrackingMemo(): TrackingMemo {
  return { keys: new Map(), predictions: new WeakMap() };
}

function earliestExpiry(list: readonly MonitorEntry[], tf: string): number {
  let at = Number.POSITIVE_INFINITY;
  const ttl = getTTLForTimeframe(tf);
  for (const e of list) {
    if (isOutcomeClosed(e.outcome) && !isPredicted(e)) continue;
    const t = getEntryTimestampMs(e);
    if (t !== null && t + ttl < at) at = t + ttl;
  }
  return at;
}

/**
 * The live history after the newest candles of the symbol: bare timeframe keys removed and
 * every open entry's outcome, prediction and distance updated. The same map when nothing
 * changed; a key whose list and inputs are as last time is not walked again.
 */
export function trackLiveOutcomes(
  history: History,
  liveParsed: Readonly<Record<MonitorKey, LiveParsed>>,
  tfLevels: Readonly<Partial<Record<MonitorTf, TfLevels>>>,
  symbol: string,
  now: number,
  memo?: TrackingMemo,
): History {
  let next: Record<MonitorKey, readonly MonitorEntry[]> | null = null;
  for (const name of Object.keys(history)) {
    if (!isMonitorTf(name)) continue;
    next ??= { ...history };
    delete next[name];
  }
  for (const tf of MONITOR_TFS) {
    const key = keyFor(symbol, tf);
    const candles = liveParsed[key]?.candles;
    const list = history[key];
    if (!candles || candles.length === 0 || !list || list.length === 0) continue;
    const atr = tfLevels[tf]?.atr;
    const seen = memo?.keys.get(key);
    if (
      seen &&
      seen.list === list &&
      seen.candles === candles &&
      Object.is(seen.atr, atr) &&
      now <= seen.expiresAt
    ) {
      continue;
    }
    const lastClose = candles[candles.length - 1].c;
    const ctx = { tf, symbol, lastClose, atr, now, predictions: memo?.predictions };
    let changed: MonitorEntry[] | null = null;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      const tracked = trackEntry(e, candles, ctx);
      if (tracked !== e) {
        changed ??= list.slice();
        changed[i] = tracked;
      }
    }
    const out = changed ?? list;
    if (changed) {
      next ??= { ...history };
      next[key] = changed;
    }
    memo?.keys.set(key, { candles, atr, list: out, expiresAt: earliestExpiry(out, tf) });
  }
  return next ?? history;
}
