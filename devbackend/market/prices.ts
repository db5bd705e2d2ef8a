import { TF_MS } from '../../src/engine/values/barTimes';
import { marketSession } from './marketHours';
import { LruMap } from './lru';
import {
  hashName,
  plainSymbol,
  symbolProfile,
  type SymbolProfile,
  MAX_CACHED_SYMBOLS,
} from './symbols';

/**
 * The one synthetic price source of the local backend. A symbol's price at any moment is a sum
 * of hashed noise over scales from seconds to years (a random walk that can be read at any time
 * without replaying it), so bars are computed on demand: a closed bar is the same on every
 * request, and the forming bar's close is the price of that moment on every timeframe.
 */
export type Bar = {
  t: number /* ms, bar open */;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
};

export const TIMEFRAMES = Object.keys(TF_MS);

const SEC = 1000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
/** 1970-01-05, the first Monday after the epoch: weekly bars open on Mondays. */
const MONDAY = 4 * DAY;
const YEAR_S = 365 * 86400;
const SCALES = 12;
const FINEST_S = 4;
/** Points of the path read inside a bar for its high and low. */
const SAMPLES = 24;
const EXACT_UP_TO = 15 * 60_000;
/** The feed's history starts on Monday 2000-01-03. */
const HISTORY_START = Date.UTC(2000, 0, 3);

export function isTimeframe(tf: string): boolean {
  return Object.prototype.hasOwnProperty.call(TF_MS, tf);
}

function lengthOf(tf: string): number {
  if (!isTimeframe(tf)) throw new Error(`unknown timeframe ${tf}`);
  return TF_MS[tf];
}

/** Open time of the bar of `tf` holding `ms`: UTC boundaries, weeks from Monday 00:00. */
export function barOpen(tf: string, ms: number): number {
  const len = lengthOf(tf);
  const offset = len === WEEK ? MONDAY : 0;
  return Math.floor((ms - offset) / len) * len + offset;
}

function unit(seed: number, scale: number, i: number): number {
  let h = (seed ^ Math.imul(scale + 1, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ i, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 2147483648 - 1;
}

interface Walk {
  profile: SymbolProfile;
  seed: number;
  amps: Float64Array;
  lengths: Float64Array;
  /** Last knot read per scale: neighbouring reads share their coarse knots. */
  knot: Float64Array;
  left: Float64Array;
  right: Float64Array;
  /** Closed bars by timeframe and open time: a closed bar never changes. */
  closed: Map<string, Map<number, Bar | null>>;
}

/** Closed bars kept per symbol and timeframe, the oldest read first dropped. */
const CLOSED_KEPT = 20_000;

const walks = new LruMap<string, Walk>(MAX_CACHED_SYMBOLS);

/** How many price walks are held now. */
export const cachedWalks = () => walks.size;

function walkOf(symbol: string): Walk {
  const profile = symbolProfile(symbol);
  let w = walks.get(profile.symbol);
  if (w) return w;
  // Amplitude grows with the square root of the scale, as a random walk's spread does; the
  // constant makes the daily spread match the class's yearly volatility.
  const c = (profile.vol * profile.vol) / (0.55 * YEAR_S);
  const amps = new Float64Array(SCALES);
  const lengths = new Float64Array(SCALES);
  for (let k = 0; k < SCALES; k++) {
    lengths[k] = FINEST_S * 4 ** k;
    amps[k] = Math.sqrt(c * lengths[k]);
  }
  const knot = new Float64Array(SCALES).fill(Number.NaN);
  w = {
    profile,
    seed: hashName(plainSymbol(profile.symbol)),
    amps,
    lengths,
    knot,
    left: new Float64Array(SCALES),
    right: new Float64Array(SCALES),
    closed: new Map(),
  };
  walks.set(profile.symbol, w);
  return w;
}

/** Unrounded price of the walk at a moment (whole seconds). */
function rawPrice(w: Walk, ms: number): number {
  const s = Math.floor(ms / SEC);
  let x = 0;
  for (let k = 0; k < SCALES; k++) {
    const pos = s / w.lengths[k];
    const i = Math.floor(pos);
    const f = pos - i;
    if (w.knot[k] !== i) {
      w.knot[k] = i;
      w.left[k] = unit(w.seed, k, i);
      w.right[k] = unit(w.seed, k, i + 1);
    }
    x += w.amps[k] * (w.left[k] + (w.right[k] - w.left[k]) * f);
  }
  return w.profile.level * Math.exp(x);
}

function rounder(decimals: number): (x: number) => number {
  const f = 10 ** decimals;
  return (x) => Math.round(x * f) / f;
}

/** The symbol's price at `ms`, rounded as it is quoted (market hours are not checked). */
export function priceAt(symbol: string, ms: number): number {
  const w = walkOf(symbol);
  return rounder(w.profile.decimals)(rawPrice(w, ms));
}

/** Open stretches of the market inside [from, to), from the market hours. */
function openSpans(symbol: string, from: number, to: number): [number, number][] {
  const spans: [number, number][] = [];
  let t = from;
  while (t < to) {
    const s = marketSession(symbol, t);
    if (!s) {
      spans.push([t, to]);
      break;
    }
    const reopens = Date.parse(s.reopensAt);
    if (s.open) spans.push([t, Math.min(Date.parse(s.at), to)]);
    if (!(reopens > t)) break;
    t = reopens;
  }
  return spans;
}

function openTime(spans: [number, number][], upto: number): number {
  let sum = 0;
  for (const [a, b] of spans) if (a < upto) sum += Math.min(b, upto) - a;
  return sum;
}

/** The bar of `tf` opened at `t` as known at `upto` (its end when closed); null without trading. */
function buildBar(
  symbol: string,
  tf: string,
  t: number,
  upto: number,
  spans = openSpans(symbol, t, t + lengthOf(tf)),
): Bar | null {
  const len = lengthOf(tf);
  const end = Math.min(upto, t + len);
  if (spans.length === 0 || spans[0][0] > end) return null;
  const w = walkOf(symbol);
  const round = rounder(w.profile.decimals);
  const o = rawPrice(w, spans[0][0]);
  let h = o;
  let l = o;
  // Short bars read every knot of the finest scale, between which the path is monotone: their
  // high and low are exact, so a forming bar's never shrink. Longer bars read a fixed grid.
  const step = len <= EXACT_UP_TO ? FINEST_S * SEC : len / SAMPLES;
  const points = len / step;
  let span = 0;
  for (let j = 1; j < points; j++) {
    const at = t + j * step;
    if (at > end) break;
    while (span < spans.length && spans[span][1] <= at) span++;
    if (span >= spans.length) break;
    if (at < spans[span][0]) continue;
    const p = rawPrice(w, at);
    if (p > h) h = p;
    if (p < l) l = p;
  }
  let last = spans[0][1];
  for (const [a, b] of spans) if (a <= end) last = Math.min(b, end);
  const c = rawPrice(w, last);
  if (c > h) h = c;
  if (c < l) l = c;
  // A bar's volume grows with its open time: the forming bar's volume only rises.
  const full = openTime(spans, t + len);
  const size = 0.55 + 0.9 * ((unit(w.seed, 99, Math.floor(t / len)) + 1) / 2);
  const v = Math.round(
    ((w.profile.hourVolume * full) / HOUR) * size * (openTime(spans, end) / full),
  );
  return { t, o: round(o), h: round(h), l: round(l), c: round(c), v };
}

/** The open stretches of `spans` inside [t, t + len). */
function clip(spans: [number, number][], from: number, t: number, len: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = from; i < spans.length && spans[i][0] < t + len; i++) {
    const a = Math.max(spans[i][0], t);
    const b = Math.min(spans[i][1], t + len);
    if (b > a) out.push([a, b]);
  }
  return out;
}

/** The newest `limit` closed bars ending at or before `toMs`, oldest first. */
export function closedBars(symbol: string, tf: string, toMs: number, limit: number): Bar[] {
  const len = lengthOf(tf);
  const newest = barOpen(tf, toMs) - len;
  if (limit <= 0 || newest < HISTORY_START) return [];
  // The market hours are read once for a window, widened until it holds `limit` bars.
  for (let reach = (limit * 1.5 + 8) * len + WEEK; ; reach *= 2) {
    const from = Math.max(HISTORY_START, barOpen(tf, newest - reach));
    const spans = openSpans(symbol, from, newest + len);
    const opens: [number, number][] = [];
    let s = 0;
    for (let t = from; t <= newest; t += len) {
      while (s < spans.length && spans[s][1] <= t) s++;
      if (s < spans.length && spans[s][0] < t + len) opens.push([t, s]);
    }
    if (opens.length >= limit || from === HISTORY_START) {
      const out: Bar[] = [];
      let kept = walkOf(symbol).closed.get(tf);
      if (!kept) walkOf(symbol).closed.set(tf, (kept = new Map()));
      for (const [t, first] of opens.slice(-limit)) {
        let bar = kept.get(t);
        if (bar === undefined) {
          bar = buildBar(symbol, tf, t, t + len, clip(spans, first, t, len));
          kept.set(t, bar);
          if (kept.size > CLOSED_KEPT) kept.delete(kept.keys().next().value as number);
        }
        // Copies, so no caller can change a kept bar.
        if (bar) out.push({ ...bar });
      }
      return out;
    }
  }
}

/** The bar in progress at `nowMs`; null while the market is closed. */
export function formingBar(symbol: string, tf: string, nowMs: number): Bar | null {
  const s = marketSession(symbol, nowMs);
  if (s && !s.open) return null;
  return buildBar(symbol, tf, barOpen(tf, nowMs), nowMs);
}

/** The forming bar, or while the market is closed the last bar that traded. */
export function lastBar(symbol: string, tf: string, nowMs: number): Bar | null {
  return (
    formingBar(symbol, tf, nowMs) ??
    buildBar(symbol, tf, barOpen(tf, nowMs), nowMs) ??
    closedBars(symbol, tf, nowMs, 1)[0] ??
    null
  );
}
