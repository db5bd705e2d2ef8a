import { firstPresent } from '../values/fields';
import type { EntryOutcome, OutcomeResult } from '../entryTypes';
import type { Candle } from '../types';
import { toEpochMs } from '../values/barTimes';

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
  return value === null || value === undefined ? Number.NaN : Number(value);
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
    side: side === null || side === undefined ? '' : String(side).toUpperCase(),
    entry: toNumber(firstPresent(entry, ['entry', 'entry_price', 'precio'])),
    tp: toNumber(firstPresent(entry, ['tp', 'tp1', 'take_profit'])),
    sl: toNumber(firstPresent(entry, ['sl', 'stop_loss'])),
  };
}

function isStopOrder(entry: OutcomeEntry, side: string, price: number): boolean {
  const kindText = firstPresent(entry, ['eventTitle', 'basado_en', 'id']);
  const kind = kindText === undefined ? '' : String(kindText).toLowerCase();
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
  const unresolved: EntryOutcome = options.isBacktest ? 'expired' : 'pending';
  const { side, entry: price, tp, sl } = readEntryLevels(entry);
  if (
    !candles ||
    candles.length === 0 ||
    !Number.isFinite(price) ||
    !Number.isFinite(tp) ||
    !Number.isFinite(sl)
  ) {
    return { outcome: unresolved };
  }
  const stop = isStopOrder(entry, side, price);
  const created = toEpochMs(firstPresent(entry, ['createdAt', 'created_at']));
  const fromTime = created > 0 && !options.skipFromTime;
  const len = fromTime ? barLength(candles) : 0;

  let activatedAt: number | undefined;
  // Walk positions of the first tp and sl hits after the fill; a tie on one bar goes to tp.
  let tpIdx = -1;
  let slIdx = -1;
  for (let i = 0; i < candles.length; i++) {
    const c = candles[i];
    if (!c || !Number.isFinite(c.t) || !Number.isFinite(c.l) || !Number.isFinite(c.h)) continue;
    // The bar during which the entry was created is walked; bars closed before it are not.
    if (fromTime && (len > 0 ? c.t + len <= created : c.t < created)) continue;

    if (activatedAt === undefined) {
      if (fills(side, stop, c, price)) {
        activatedAt = c.t;
        const hitTp = reachesTp(side, c, tp);
        const hitSl = reachesSl(side, c, sl);
        if (hitTp && hitSl) {
          const outcome = Math.abs(tp - price) <= Math.abs(sl - price) ? 'tp' : 'sl';
          return { outcome, outcomeAt: c.t, activatedAt };
        }
        if (hitTp) return { outcome: 'tp', outcomeAt: c.t, activatedAt };
        if (hitSl) return { outcome: 'sl', outcomeAt: c.t, activatedAt };
      } else if (!stop && reachesTp(side, c, tp)) {
        return { outcome: 'missedTp', outcomeAt: c.t };
      } else if (reachesSl(side, c, sl)) {
        return { outcome: 'invalidatedSl', outcomeAt: c.t };
      }
      continue;
    }
    if (tpIdx < 0 && reachesTp(side, c, tp)) tpIdx = i;
    if (slIdx < 0 && reachesSl(side, c, sl)) slIdx = i;
    if (tpIdx >= 0 && slIdx >= 0) break;
  }

  if (activatedAt === undefined) return { outcome: unresolved };
  if (tpIdx >= 0 && (slIdx < 0 || tpIdx <= slIdx)) {
    return { outcome: 'tp', outcomeAt: (candles[tpIdx] as Candle).t, activatedAt };
  }
  if (slIdx >= 0) return { outcome: 'sl', outcomeAt: (candles[slIdx] as Candle).t, activatedAt };
  return { outcome: unresolved, activatedAt };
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
