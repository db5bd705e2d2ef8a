import type { EntryOutcome, OutcomeResult } from '../../../engine/entryTypes';
import { getEntryTimestampMs, getTTLForTimeframe } from '../../../engine/live/timing';
import { computeDistanceToEntry } from '../../../engine/plans/distanceToEntry';
import {
  prepareEntryWalk,
  unendedOutcome,
  walkBarLength,
  walkEntry,
  walkStart,
  type EntryWalk,
  type OutcomeEntry,
  type WalkState,
} from '../../../engine/plans/liveOutcome';
import { predictPending, REASON_SHORT_HISTORY } from '../../../engine/plans/outcomePrediction';
import type { Candle } from '../../../engine/types';
import { copyForWrites } from '../../../engine/values/json';
import type { LiveParsed, TfLevels } from '../beat';
import {
  type MonitorEntry,
  keyFor,
  type MonitorKey,
  isMonitorTf,
  MONITOR_TFS,
  type MonitorTf,
} from '../core';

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

type Prediction = ReturnType<typeof predictPending> | null;

/** A prediction and the bars it was made on: the first and last open times and their count. */
interface PredictionMemo {
  count: number;
  firstT: number;
  lastT: number;
  prediction: Prediction;
}

/** Predictions per entry object, so a forming bar's updates do not redo the pattern search. */
export type PredictionCache = WeakMap<MonitorEntry, PredictionMemo>;

/** The prediction for a pending resolution `r`, as `computeOutcomeWithPrediction` makes it. */
function predict(
  entry: MonitorEntry,
  view: OutcomeEntry,
  candles: readonly Candle[],
  r: OutcomeResult,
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
    prediction = predictPending(view, candles, candles, r);
  } catch {
    prediction = null;
  }
  // The memo is updated in place: an entry's copies share it, and a new one a bar would keep the
  // collector busy with the map's entries.
  if (seen) {
    seen.count = count;
    seen.firstT = firstT;
    seen.lastT = lastT;
    seen.prediction = prediction;
  } else cache?.set(entry, { count, firstT, lastT, prediction });
  return prediction;
}

/** A live walk of an entry up to the bar before the last of the list it was made on. */
interface WalkMemo {
  walk: EntryWalk;
  candles: readonly Candle[];
  len: number;
  state: WalkState;
}

export type WalkCache = WeakMap<MonitorEntry, WalkMemo>;

/** How the newer list continues the older: bars dropped from its front and bars in common. */
let lastAlignment: {
  older: readonly Candle[];
  newer: readonly Candle[];
  dropped: number;
  shared: number;
} | null = null;

/** The same bar for the walk, which reads only these fields (merges copy the candles). */
const sameForWalk = (a: Candle, b: Candle) =>
  a === b || (!!a && !!b && a.t === b.t && a.h === b.h && a.l === b.l);

function alignment(older: readonly Candle[], newer: readonly Candle[]) {
  if (lastAlignment?.older === older && lastAlignment.newer === newer) return lastAlignment;
  let dropped = 0;
  while (dropped < older.length && !sameForWalk(older[dropped], newer[0])) dropped++;
  let shared = 0;
  while (
    dropped + shared < older.length &&
    shared < newer.length &&
    sameForWalk(older[dropped + shared], newer[shared])
  )
    shared++;
  lastAlignment = { older, newer, dropped, shared };
  return lastAlignment;
}

/**
 * The live resolution of a tracked entry (`view` never carries a "bt|" id), walking only the
 * bars after those it walked last time when the list goes on from that one: the same bars, the
 * same bar length, and none it walked dropped from the front. The last bar is walked anew.
 */
function resolveTracked(
  entry: MonitorEntry,
  view: OutcomeEntry,
  candles: readonly Candle[],
  cache: WalkCache | undefined,
): OutcomeResult {
  const seen = cache?.get(entry);
  const walk = seen?.walk ?? prepareEntryWalk(view);
  if (!walk) return { outcome: 'pending' };
  const len = walkBarLength(walk, candles);
  const n = candles.length;
  let from = -1;
  let state: WalkState = { firstWalked: -1 };
  if (seen && seen.len === len) {
    const closed = seen.candles.length - 1;
    const { dropped, shared } = alignment(seen.candles, candles);
    const first = seen.state.firstWalked;
    if (
      dropped <= closed &&
      dropped + shared >= closed &&
      closed - dropped < n &&
      (first < 0 || first >= dropped)
    ) {
      from = closed - dropped;
      state = { ...seen.state, firstWalked: first < 0 ? -1 : first - dropped };
    }
  }
  if (from < 0) from = Math.min(walkStart(walk, candles, len), n - 1);
  const ended = walkEntry(walk, candles, len, from, n - 1, state);
  if (ended) {
    cache?.delete(entry);
    return ended;
  }
  // Before the last bar, which is walked anew next time; updated in place as the prediction's.
  const kept = { ...state };
  if (seen) {
    seen.candles = candles;
    seen.len = len;
    seen.state = kept;
  } else cache?.set(entry, { walk, candles, len, state: kept });
  return walkEntry(walk, candles, len, n - 1, n, state) ?? unendedOutcome(state);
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

type OptionalField =
  | 'predictionConfidence'
  | 'predictionReason'
  | 'distanceToEntryPct'
  | 'distanceToEntryPips'
  | 'distanceToEntryAtr';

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

/**
 * A field the result may leave out: set when it has a value, removed from the copy when the
 * result holds it as undefined, and left as the entry had it when the result does not hold it.
 */
function setOptional<F extends OptionalField>(out: MonitorEntry, next: Tracked, f: F): void {
  if (!(f in next)) return;
  const v = next[f];
  if (v !== undefined) out[f] = v as MonitorEntry[F];
  else if (f in out) delete out[f];
}

function rewrite(entry: MonitorEntry, next: Tracked): MonitorEntry {
  let same = true;
  for (let i = 0; i < COMPARED.length && same; i++) {
    const f = COMPARED[i];
    same = Object.is(entry[f], next[f]);
  }
  if (same) return entry;
  // A spread copy that then gained fields cost about 10 µs an entry, most of a tracking pass.
  const out = copyForWrites(entry);
  out.outcome = next.outcome;
  out.outcomeAt = next.outcomeAt;
  out.activatedAt = next.activatedAt;
  out.predictedOutcome = next.predictedOutcome;
  // Fields the result does not set leave the entry rather than stay as undefined; deleting
  // only what the entry had keeps the copy a plain fast object.
  setOptional(out, next, 'predictionConfidence');
  setOptional(out, next, 'predictionReason');
  out.isNearEntry = next.isNearEntry;
  // The distance is measured only for an unfilled pending entry: otherwise the entry keeps its own.
  setOptional(out, next, 'distanceToEntryPct');
  setOptional(out, next, 'distanceToEntryPips');
  setOptional(out, next, 'distanceToEntryAtr');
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
    walks?: WalkCache;
  },
): MonitorEntry {
  const predicted = isPredicted(entry);
  if (!predicted && isOutcomeClosed(entry.outcome)) return entry;
  const view = liveView(entry);
  // A resolution that fails is pending without a prediction.
  let resolved: OutcomeResult | null = null;
  try {
    resolved = resolveTracked(entry, view, candles, ctx.walks);
  } catch {
    resolved = null;
  }
  let result: OutcomeResult = resolved ?? { outcome: 'pending' };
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
      const p = resolved && predict(entry, view, candles, resolved, ctx.predictions);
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
  if (out !== entry) {
    const memo = ctx.predictions?.get(entry);
    if (memo) ctx.predictions?.set(out, memo);
    const walked = ctx.walks?.get(entry);
    if (walked) ctx.walks?.set(out, walked);
  }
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
  walks: WalkCache;
}

export function createTrackingMemo(): TrackingMemo {
  return { keys: new Map(), predictions: new WeakMap(), walks: new WeakMap() };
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
    const ctx = {
      tf,
      symbol,
      lastClose,
      atr,
      now,
      predictions: memo?.predictions,
      walks: memo?.walks,
    };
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
