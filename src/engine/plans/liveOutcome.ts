import { firstPresent } from '../values/fields';
import type { EntryOutcome, OutcomeResult } from '../entryTypes';
import type { Candle } from '../types';
import { toEpochMs } from '../values/toMillis';
import { looseNumber, looseString } from '../values/json';

/** A live or backtest entry as the monitor stores it; each level may arrive under several names. */
export interface OutcomeEntry {
  id?: unknown;
  side?: unknown;
  entry?: unknown;
  entry_price?: unknown;
  precio?: unknown;
  tp?: unknown;
  tp1?: unknown;
  take_profit?: unknown;
  sl?: unknown;
  stop_loss?: unknown;
  createdAt?: unknown;
  created_at?: unknown;
  eventTitle?: unknown;
  basado_en?: unknown;
  refPrice?: unknown;
  ref_price?: unknown;
  precio_actual?: unknown;
  meta?: { precio_actual?: unknown } | null;
  [field: string]: unknown;
}

export interface OutcomeOptions {
  /** Walk every candle, ignoring the creation time. */
  skipFromTime?: boolean;
  /** An unresolved entry is "expired" rather than "pending". */
  isBacktest?: boolean;
}

export type MaybeCandle = Candle | null | undefined;

function toNumber(value: unknown): number {
  return value === null || value === undefined ? Number.NaN : looseNumber(value);
}

export interface EntryLevels {
  side: string;
  entry: number;
  tp: number;
  sl: number;
}

export function readEntryLevels(entry: OutcomeEntry): EntryLevels {
  const side = entry.side;
  return {
    side: side === null || side === undefined ? '' : looseString(side).toUpperCase(),
    entry: toNumber(firstPresent(entry, ['entry', 'entry_price', 'precio'])),
    tp: toNumber(firstPresent(entry, ['tp', 'tp1', 'take_profit'])),
    sl: toNumber(firstPresent(entry, ['sl', 'stop_loss'])),
  };
}

function isStopOrder(entry: OutcomeEntry, side: string, price: number): boolean {
  const kindText = firstPresent(entry, ['eventTitle', 'basado_en', 'id']);
  const kind = kindText === undefined ? '' : looseString(kindText).toLowerCase();
  if (kind.includes('breakout')) return true;
  if (kind.includes('pullback') || kind.includes('ladder')) return false;
  const ref = toNumber(
    firstPresent(entry, ['refPrice', 'ref_price', 'precio_actual']) ?? entry.meta?.precio_actual,
  );
  if (!Number.isFinite(ref)) return false;
  if (side === 'LONG') return price > ref;
  if (side === 'SHORT') return price < ref;
  return false;
}

/** Median of the first 50 positive gaps between consecutive times (the upper middle of an even count). */
function barLength(candles: readonly MaybeCandle[]): number {
  const gaps: number[] = [];
  for (let i = 1; i < candles.length && gaps.length < 50; i++) {
    const a = candles[i - 1];
    const b = candles[i];
    if (!a || !b) continue;
    const gap = b.t - a.t;
    if (gap > 0) gaps.push(gap);
  }
  if (gaps.length === 0) return 0;
  gaps.sort((x, y) => x - y);
  return gaps[Math.floor(gaps.length / 2)];
}

function reachesTp(side: string, c: Candle, tp: number): boolean {
  return side === 'LONG' ? c.h >= tp : side === 'SHORT' ? c.l <= tp : false;
}

function reachesSl(side: string, c: Candle, sl: number): boolean {
  return side === 'LONG' ? c.l <= sl : side === 'SHORT' ? c.h >= sl : false;
}

function fills(side: string, stop: boolean, c: Candle, price: number): boolean {
  if (side === 'LONG') return stop ? c.h >= price : c.l <= price;
  if (side === 'SHORT') return stop ? c.l <= price : c.h >= price;
  return false;
}

/** An entry's levels and order kind read once for walks over its candles. */
export interface EntryWalk {
  side: string;
  price: number;
  tp: number;
  sl: number;
  stop: boolean;
  /** Creation time when the walk skips the bars closed before it, else NaN. */
  created: number;
}

/** The entry ready to be walked; null when a level is not a finite number. */
export function prepareEntryWalk(
  entry: OutcomeEntry,
  options: OutcomeOptions = {},
): EntryWalk | null {
  const { side, entry: price, tp, sl } = readEntryLevels(entry);
  if (!Number.isFinite(price) || !Number.isFinite(tp) || !Number.isFinite(sl)) return null;
  const created = toEpochMs(firstPresent(entry, ['createdAt', 'created_at']));
  return {
    side,
    price,
    tp,
    sl,
    stop: isStopOrder(entry, side, price),
    created: created > 0 && !options.skipFromTime ? created : Number.NaN,
  };
}

/** Where a walk stands after some bars: the fill time once filled, the first bar it walked. */
export interface WalkState {
  activatedAt?: number;
  firstWalked: number;
}

/**
 * Walks bars [from, to) on from `state`: the ended result, or null with `state` updated when
 * the walk goes on. `len` is the candles' bar length when the creation time is read.
 */
export function walkEntry(
  w: EntryWalk,
  candles: readonly MaybeCandle[],
  len: number,
  from: number,
  to: number,
  state: WalkState,
): OutcomeResult | null {
  const { side, price, tp, sl, stop, created } = w;
  const fromTime = !Number.isNaN(created);
  for (let i = from; i < to; i++) {
    const c = candles[i];
    if (!c || !Number.isFinite(c.t) || !Number.isFinite(c.l) || !Number.isFinite(c.h)) continue;
    // The bar during which the entry was created is walked; bars closed before it are not.
    if (fromTime && (len > 0 ? c.t + len <= created : c.t < created)) continue;
    if (state.firstWalked < 0) state.firstWalked = i;

    const activatedAt = state.activatedAt;
    if (activatedAt === undefined) {
      if (fills(side, stop, c, price)) {
        state.activatedAt = c.t;
        const hitTp = reachesTp(side, c, tp);
        const hitSl = reachesSl(side, c, sl);
        if (hitTp && hitSl) {
          const outcome = Math.abs(tp - price) <= Math.abs(sl - price) ? 'tp' : 'sl';
          return { outcome, outcomeAt: c.t, activatedAt: c.t };
        }
        if (hitTp) return { outcome: 'tp', outcomeAt: c.t, activatedAt: c.t };
        if (hitSl) return { outcome: 'sl', outcomeAt: c.t, activatedAt: c.t };
      } else if (!stop && reachesTp(side, c, tp)) {
        return { outcome: 'missedTp', outcomeAt: c.t };
      } else if (reachesSl(side, c, sl)) {
        return { outcome: 'invalidatedSl', outcomeAt: c.t };
      }
      continue;
    }
    // After the fill the first bar reaching a level decides; one reaching both goes to tp.
    if (reachesTp(side, c, tp)) return { outcome: 'tp', outcomeAt: c.t, activatedAt };
    if (reachesSl(side, c, sl)) return { outcome: 'sl', outcomeAt: c.t, activatedAt };
  }
  return null;
}

/** The result of a walk that went over every bar without ending. */
export function unendedOutcome(state: WalkState, options: OutcomeOptions = {}): OutcomeResult {
  const outcome: EntryOutcome = options.isBacktest ? 'expired' : 'pending';
  return state.activatedAt === undefined
    ? { outcome }
    : { outcome, activatedAt: state.activatedAt };
}

const sortedLists = new WeakMap<readonly MaybeCandle[], boolean>();

/** Every candle present with finite times in order (lists are not changed in place). */
function sortedByTime(candles: readonly MaybeCandle[]): boolean {
  let sorted = sortedLists.get(candles);
  if (sorted === undefined) {
    sorted = true;
    for (let i = 0; i < candles.length && sorted; i++) {
      const c = candles[i];
      const before = i > 0 ? candles[i - 1] : null;
      sorted = !!c && Number.isFinite(c.t) && (!before || before.t <= c.t);
    }
    sortedLists.set(candles, sorted);
  }
  return sorted;
}

/**
 * Where a walk may start: on a list in time order, after the bars that closed before the entry
 * existed (the walk would skip each of them), else at the first bar.
 */
export function walkStart(w: EntryWalk, candles: readonly MaybeCandle[], len: number): number {
  if (Number.isNaN(w.created) || !sortedByTime(candles)) return 0;
  const skipped = (c: Candle) => (len > 0 ? c.t + len <= w.created : c.t < w.created);
  let lo = 0;
  let hi = candles.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (skipped(candles[mid] as Candle)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const barLengths = new WeakMap<readonly MaybeCandle[], number>();

/** The bar length `walkEntry` needs: 0 when the walk does not read the creation time. */
export function walkBarLength(w: EntryWalk, candles: readonly MaybeCandle[]): number {
  if (Number.isNaN(w.created)) return 0;
  let len = barLengths.get(candles);
  if (len === undefined) barLengths.set(candles, (len = barLength(candles)));
  return len;
}

/**
 * Live resolution of an entry order: fill as a limit or stop order, then the first level hit.
 * Unlike the backtest resolution it skips bars that closed before the entry existed and leaves
 * an unresolved entry "pending" unless `isBacktest` is set.
 */
export function computeEntradaOutcome(
  entry: OutcomeEntry,
  candles: readonly MaybeCandle[] | null | undefined,
  options: OutcomeOptions = {},
): OutcomeResult {
  const w = candles && candles.length > 0 ? prepareEntryWalk(entry, options) : null;
  if (!candles || !w) return { outcome: options.isBacktest ? 'expired' : 'pending' };
  const state: WalkState = { firstWalked: -1 };
  const len = walkBarLength(w, candles);
  const from = walkStart(w, candles, len);
  return walkEntry(w, candles, len, from, candles.length, state) ?? unendedOutcome(state, options);
}

/** Backtest entries ("bt|" ids) are walked without their first candle and from the start. */
export function resolveLiveOrBacktest(
  entry: OutcomeEntry,
  candles: readonly MaybeCandle[] | null | undefined,
): OutcomeResult {
  if (typeof entry?.id === 'string' && entry.id.startsWith('bt|')) {
    return computeEntradaOutcome(entry, candles ? candles.slice(1) : candles, {
      skipFromTime: true,
      isBacktest: true,
    });
  }
  return computeEntradaOutcome(entry, candles, {});
}

/** Resolution that never throws: any failure reads as "pending". */
export function safeComputeOutcome(
  entry: OutcomeEntry,
  candles: readonly MaybeCandle[] | null | undefined,
): OutcomeResult {
  try {
    return resolveLiveOrBacktest(entry, candles);
  } catch {
    return { outcome: 'pending' };
  }
}
