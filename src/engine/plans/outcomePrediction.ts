import type { OutcomeResult } from '../entryTypes';
import type { Candle } from '../types';
import {
  readEntryLevels,
  type EntryLevels,
  resolveLiveOrBacktest,
  type MaybeCandle,
  type OutcomeEntry,
} from './liveOutcome';

export const REASON_SHORT_HISTORY = 'Historial insuficiente';
export const REASON_NOT_FILLED = 'No se activo la entrada';
export const REASON_NO_PATTERN = 'No se encontro patron similar';

/** A resolution, completed by a prediction's confidence or by the reason it gave none. */
export interface PredictedOutcome extends OutcomeResult {
  confidence?: number;
  predicted?: true;
  reason?: string;
}

export interface PatternSimilarity {
  matchCount: number;
  totalMetrics: number;
  confidence: number;
}

/** Window features of the two bars; an absent one leaves its check out, NaN makes it disagree. */
export interface PatternFeatures {
  refRsi?: number;
  candidateRsi?: number;
  refRangeAvg?: number;
  candidateRangeAvg?: number;
}

const FEATURE_BARS = 14;
const LOOK_BACK = 20;
const MIN_CONFIDENCE = 0.6;
const MIN_HISTORY = 50;

function bodyPct(c: Candle): number {
  const o = c.o === 0 ? 1e-8 : c.o;
  return Math.abs((c.c - c.o) / o) * 100;
}

function hasWick(c: Candle): boolean {
  return c.h > Math.max(c.o, c.c) || Math.min(c.o, c.c) > c.l;
}

function relativeRange(c: Candle, avg: number): number {
  return (c.h - c.l) / (avg > 0 ? avg : 1);
}

/** Agreement of two bars on RSI, body, colour, range and wicks, as a share of the checks that apply. */
export function calculatePatternSimilarity(
  ref: Candle,
  candidate: Candle,
  features: PatternFeatures,
): PatternSimilarity {
  let matchCount = 0;
  let totalMetrics = 0;
  const check = (agrees: boolean) => {
    totalMetrics++;
    if (agrees) matchCount++;
  };
  const { refRsi, candidateRsi, refRangeAvg, candidateRangeAvg } = features;
  if (typeof refRsi === 'number' && typeof candidateRsi === 'number')
    check(Math.abs(refRsi - candidateRsi) <= 5);
  check(Math.abs(bodyPct(ref) - bodyPct(candidate)) <= 2);
  check(ref.c > ref.o === candidate.c > candidate.o);
  if (typeof refRangeAvg === 'number' && typeof candidateRangeAvg === 'number') {
    check(
      Math.abs(relativeRange(ref, refRangeAvg) - relativeRange(candidate, candidateRangeAvg)) <=
        1.5,
    );
  }
  check(hasWick(ref) === hasWick(candidate));
  return { matchCount, totalMetrics, confidence: matchCount / totalMetrics };
}

interface BarFeatures {
  rsi?: number;
  rangeAvg?: number;
}

const NO_FEATURES: BarFeatures = Object.freeze({});

/** RSI and mean range over the bar and up to 20 bars before it; absent with fewer than 14 bars. */
function barFeatures(history: readonly MaybeCandle[], index: number): BarFeatures {
  if (index < 0) return NO_FEATURES;
  const start = Math.max(0, index - LOOK_BACK);
  const size = index - start + 1;
  if (size < FEATURE_BARS) return NO_FEATURES;
  return { rsi: lastRsi(history, start, size), rangeAvg: rangeAvg(history, index) };
}

/** Mean range of the 14 bars ending at `index`. */
function rangeAvg(history: readonly MaybeCandle[], index: number): number {
  let ranges = 0;
  for (let k = index - FEATURE_BARS + 1; k <= index; k++) {
    const c = history[k];
    ranges += c ? c.h - c.l : Number.NaN;
  }
  return ranges / FEATURE_BARS;
}

/**
 * `computeRSI` of the `size` closes from `start`, last value, with the same arithmetic in the
 * same order but no arrays. With exactly 14 bars the RSI has no value yet: NaN, which then
 * disagrees.
 */
function lastRsi(history: readonly MaybeCandle[], start: number, size: number): number {
  const period = FEATURE_BARS;
  if (size < period + 1) return Number.NaN;
  let gain = 0;
  let loss = 0;
  let prev = history[start]?.c ?? Number.NaN;
  for (let i = 1; i <= period; i++) {
    const v = history[start + i]?.c ?? Number.NaN;
    const d = v - prev;
    prev = v;
    gain += Math.max(d, 0);
    loss += Math.max(-d, 0);
  }
  gain /= period;
  loss /= period;
  const p1 = period - 1;
  for (let i = period + 1; i < size; i++) {
    const v = history[start + i]?.c ?? Number.NaN;
    const d = v - prev;
    prev = v;
    gain = (gain * p1 + Math.max(d, 0)) / period;
    loss = (loss * p1 + Math.max(-d, 0)) / period;
  }
  return 100 - 100 / (1 + (loss === 0 ? 100 : gain / loss));
}

function usable(c: MaybeCandle): c is Candle {
  return (
    !!c &&
    Number.isFinite(c.o) &&
    Number.isFinite(c.h) &&
    Number.isFinite(c.l) &&
    Number.isFinite(c.c)
  );
}

/**
 * Features of a history's bars by position, filled as the searches reach them and shared by every
 * entry searched over the same list (histories are not changed in place). Typed arrays rather
 * than an object a bar: a new list each update then leaves the collector no small objects.
 */
interface FeatureTable {
  /** 0 not read yet, 1 without features, 2 with them. */
  state: Uint8Array;
  rsi: Float64Array;
  rangeAvg: Float64Array;
}

const UNREAD = 0;
const ABSENT = 1;
const PRESENT = 2;

const featureCache = new WeakMap<readonly MaybeCandle[], FeatureTable>();

function featureTable(history: readonly MaybeCandle[]): FeatureTable {
  let table = featureCache.get(history);
  if (!table || table.state.length !== history.length) {
    const n = history.length;
    table = { state: new Uint8Array(n), rsi: new Float64Array(n), rangeAvg: new Float64Array(n) };
    featureCache.set(history, table);
  }
  return table;
}

/** The features of bar `k` (as `barFeatures` reads them) in the table; whether it has them. */
function hasFeatures(table: FeatureTable, history: readonly MaybeCandle[], k: number): boolean {
  const state = table.state[k];
  if (state !== UNREAD) return state === PRESENT;
  const start = Math.max(0, k - LOOK_BACK);
  const size = k - start + 1;
  if (size < FEATURE_BARS) {
    table.state[k] = ABSENT;
    return false;
  }
  table.state[k] = PRESENT;
  table.rsi[k] = lastRsi(history, start, size);
  table.rangeAvg[k] = rangeAvg(history, k);
  return true;
}

/**
 * Outcome of the most similar past bar, with the entry's tp and sl distances projected from its
 * close over its next three bars. The fill bar itself is a candidate when three bars follow it.
 */
export function predictOutcomeFromHistoricalPattern(
  entry: OutcomeEntry,
  history: readonly MaybeCandle[] | null | undefined,
  fillBar: Candle,
  after: readonly MaybeCandle[],
): PredictedOutcome {
  // The levels are read only once there is enough history to search.
  if (!history || history.length === 0 || after.length < 3) {
    return { outcome: 'pending', reason: REASON_SHORT_HISTORY };
  }
  return predictAfter(readEntryLevels(entry), history, fillBar, after.length, -1);
}

/** `fillAt` is the fill bar's index in the history when known, else -1 (it is looked up). */
function predictAfter(
  levels: EntryLevels,
  history: readonly MaybeCandle[] | null | undefined,
  fillBar: Candle,
  barsAfter: number,
  fillAt: number,
): PredictedOutcome {
  if (!history || history.length === 0 || barsAfter < 3) {
    return { outcome: 'pending', reason: REASON_SHORT_HISTORY };
  }
  const { side, entry: price, tp, sl } = levels;
  if (!Number.isFinite(price) || !Number.isFinite(tp) || !Number.isFinite(sl))
    return { outcome: 'pending' };
  const tpPct = Math.abs((tp - price) / price);
  const slPct = Math.abs((price - sl) / price);
  const best = bestPattern(history, fillBar, fillAt < 0 ? history.indexOf(fillBar) : fillAt);
  const outcome = best && projectOutcome(history, best.k, side, tpPct, slPct);
  if (!best || outcome === 'pending') return { outcome: 'pending', reason: REASON_NO_PATTERN };
  return {
    outcome: outcome as 'tp' | 'sl',
    outcomeAt: history[best.k + 3]?.t,
    confidence: best.confidence,
    predicted: true,
  };
}

/**
 * The first candidate of the highest similarity to the fill bar: the checks of
 * `calculatePatternSimilarity` without its allocations, ending at a full match, which no later
 * candidate can beat.
 */
function bestPattern(
  history: readonly MaybeCandle[],
  fillBar: Candle,
  fillAt: number,
): { k: number; confidence: number } | undefined {
  const table = featureTable(history);
  const ref = barFeatures(history, fillAt);
  const refRsi = typeof ref.rsi === 'number' ? ref.rsi : undefined;
  const refRange =
    typeof ref.rangeAvg === 'number' ? relativeRange(fillBar, ref.rangeAvg) : undefined;
  const refBody = bodyPct(fillBar);
  const refUp = fillBar.c > fillBar.o;
  const refWick = hasWick(fillBar);
  let bestK = -1;
  let bestConfidence = 0;
  for (let k = 0; k <= history.length - 4; k++) {
    const candidate = history[k];
    if (!usable(candidate)) continue;
    const feat = hasFeatures(table, history, k);
    let matches = 0;
    let total = 3;
    if (refRsi !== undefined && feat) {
      total++;
      if (Math.abs(refRsi - table.rsi[k]) <= 5) matches++;
    }
    if (Math.abs(refBody - bodyPct(candidate)) <= 2) matches++;
    if (refUp === candidate.c > candidate.o) matches++;
    if (refRange !== undefined && feat) {
      total++;
      if (Math.abs(refRange - relativeRange(candidate, table.rangeAvg[k])) <= 1.5) matches++;
    }
    if (refWick === hasWick(candidate)) matches++;
    const confidence = matches / total;
    if (confidence < MIN_CONFIDENCE || (bestK >= 0 && confidence <= bestConfidence)) continue;
    bestK = k;
    bestConfidence = confidence;
    if (matches === total) break;
  }
  return bestK < 0 ? undefined : { k: bestK, confidence: bestConfidence };
}

function projectOutcome(
  history: readonly MaybeCandle[],
  k: number,
  side: string,
  tpPct: number,
  slPct: number,
): 'tp' | 'sl' | 'pending' {
  const close = (history[k] as Candle).c;
  const short = side === 'SHORT';
  const tpLevel = short ? close * (1 - tpPct) : close * (1 + tpPct);
  const slLevel = short ? close * (1 + slPct) : close * (1 - slPct);
  let hitTp = false;
  let hitSl = false;
  for (let j = k + 1; j <= k + 3; j++) {
    const bar = history[j];
    if (!bar) continue;
    if (side === 'LONG') {
      hitTp ||= bar.h >= tpLevel;
      hitSl ||= bar.l <= slLevel;
    } else if (short) {
      hitTp ||= bar.l <= tpLevel;
      hitSl ||= bar.h >= slLevel;
    }
  }
  if (hitTp && hitSl) return tpPct <= slPct ? 'tp' : 'sl';
  if (hitTp) return 'tp';
  return hitSl ? 'sl' : 'pending';
}

/**
 * The resolution, and while it is pending a prediction from the history. The fill bar is found
 * in the history by identity, so the monitor passes the same list as candles and history.
 */
export function computeOutcomeWithPrediction(
  entry: OutcomeEntry,
  candles: readonly MaybeCandle[] | null | undefined,
  history: readonly MaybeCandle[] | null | undefined,
): PredictedOutcome {
  const r = resolveLiveOrBacktest(entry, candles);
  if (r.outcome !== 'pending') return r;
  return predictPending(entry, candles, history, r);
}

/** The prediction part of `computeOutcomeWithPrediction`, for a resolution `r` still pending. */
export function predictPending(
  entry: OutcomeEntry,
  candles: readonly MaybeCandle[] | null | undefined,
  history: readonly MaybeCandle[] | null | undefined,
  r: OutcomeResult,
): PredictedOutcome {
  if (!history || history.length <= MIN_HISTORY) return withReason(r, REASON_SHORT_HISTORY);

  const levels = readEntryLevels(entry);
  const { side, entry: price } = levels;
  const list = candles ?? [];
  // Any touch of the entry counts here, whatever the order kind or creation time.
  const fillIndex = firstTouch(list, side, price);
  if (fillIndex < 0) return withReason(r, REASON_NOT_FILLED);

  const p = predictAfter(
    levels,
    history,
    list[fillIndex] as Candle,
    list.length - fillIndex - 1,
    list === history ? fillIndex : -1,
  );
  if (p.outcome !== 'pending') {
    const out: PredictedOutcome = Object.assign({}, r);
    out.outcome = p.outcome;
    out.outcomeAt = p.outcomeAt;
    out.confidence = p.confidence;
    out.predicted = true;
    return out;
  }
  return withReason(r, p.reason ?? REASON_NO_PATTERN);
}

/** `r` and a reason; an assigned copy, as a spread copy that gains a field is slow in V8. */
function withReason(r: OutcomeResult, reason: string): PredictedOutcome {
  const out: PredictedOutcome = Object.assign({}, r);
  out.reason = reason;
  return out;
}

/** The first bar whose low (LONG) or high (SHORT) reaches the price, bar by bar. */
function firstTouchByScan(list: readonly MaybeCandle[], side: string, price: number): number {
  return list.findIndex(
    (c) => !!c && ((side === 'LONG' && c.l <= price) || (side === 'SHORT' && c.h >= price)),
  );
}

/**
 * The lowest low and the highest high of each block of 32 bars of one list, made when first
 * needed and shared by the entries searched on the list: a price's first touch is in the first
 * block that reaches it, so a search passes whole blocks and scans one.
 */
interface TouchBlocks {
  length: number;
  /** Undefined until first needed; null when the list cannot be searched so. */
  lows?: Float64Array | null;
  highs?: Float64Array | null;
}

const BLOCK = 32;

const touchBlocks = new WeakMap<readonly MaybeCandle[], TouchBlocks>();

/**
 * Each block's extreme on one side (NaN for a block without a number, which nothing in it can
 * touch), or null when a bar holds a level that is not a number (a text or null compares by its
 * own rules), which the plain scan handles.
 */
function blockExtremes(list: readonly MaybeCandle[], low: boolean): Float64Array | null {
  const out = new Float64Array(Math.ceil(list.length / BLOCK));
  for (let b = 0; b < out.length; b++) {
    let m = Number.NaN;
    const end = Math.min(list.length, (b + 1) * BLOCK);
    for (let i = b * BLOCK; i < end; i++) {
      const c = list[i];
      if (!c) continue;
      const v = low ? c.l : c.h;
      if (typeof v !== 'number') return null;
      if (v === v && (m !== m || (low ? v < m : v > m))) m = v;
    }
    out[b] = m;
  }
  return out;
}

/** What `firstTouchByScan` finds, passing the blocks that cannot reach the price. */
function firstTouch(list: readonly MaybeCandle[], side: string, price: number): number {
  const low = side === 'LONG';
  if (!low && side !== 'SHORT') return -1;
  let s = touchBlocks.get(list);
  if (!s || s.length !== list.length) {
    s = { length: list.length };
    touchBlocks.set(list, s);
  }
  if (low && s.lows === undefined) s.lows = blockExtremes(list, true);
  if (!low && s.highs === undefined) s.highs = blockExtremes(list, false);
  const blocks = low ? s.lows : s.highs;
  if (!blocks) return firstTouchByScan(list, side, price);
  for (let b = 0; b < blocks.length; b++) {
    if (!(low ? blocks[b] <= price : blocks[b] >= price)) continue;
    const end = Math.min(list.length, (b + 1) * BLOCK);
    for (let i = b * BLOCK; i < end; i++) {
      const c = list[i];
      if (c && (low ? c.l <= price : c.h >= price)) return i;
    }
  }
  return -1;
}
