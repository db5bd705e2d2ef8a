import type { Candle, PatternHit, Side } from '../types';
import { CANDLE_STRATEGIES, rationaleFor } from './candleStrategyTexts';
import { looseNumber } from '../values/json';

export function asFiniteNumber(value: unknown): number | null {
  if (value === undefined) return null;
  const n = typeof value === 'number' ? value : looseNumber(value);
  return Number.isFinite(n) ? n : null;
}

const FIELDS = ['t', 'o', 'h', 'l', 'c'] as const;

/**
 * Keeps the candles whose t, o, h, l and c all read as finite numbers, in their order. Numeric
 * candles are kept as they are; a candle carrying text or null fields is replaced by a numeric
 * copy, since comparing texts would order prices as words.
 */
export function normalizeCandles(candles: readonly unknown[] | null | undefined): Candle[] {
  const out: Candle[] = [];
  if (!Array.isArray(candles)) return out;
  for (const raw of candles) {
    if (raw === null || typeof raw !== 'object') continue;
    const rec = raw as Record<string, unknown>;
    // The common case first, field by field: five finite numbers, the candle kept as it is.
    const { t, o, h, l, c } = rec;
    if (
      typeof t === 'number' &&
      typeof o === 'number' &&
      typeof h === 'number' &&
      typeof l === 'number' &&
      typeof c === 'number' &&
      Number.isFinite(t + o + h + l + c)
    ) {
      out.push(raw as Candle);
      continue;
    }
    let numeric = true;
    let valid = true;
    for (const f of FIELDS) {
      const v = rec[f];
      if (typeof v === 'number') {
        if (!Number.isFinite(v)) valid = false;
      } else {
        numeric = false;
        if (asFiniteNumber(v) === null) valid = false;
      }
    }
    if (!valid) continue;
    if (numeric) out.push(raw as Candle);
    else {
      const copy: Candle = {
        t: looseNumber(rec.t),
        o: looseNumber(rec.o),
        h: looseNumber(rec.h),
        l: looseNumber(rec.l),
        c: looseNumber(rec.c),
      };
      if (rec.v !== undefined) copy.v = rec.v as number;
      out.push(copy);
    }
  }
  return out;
}

/** Price slack of a candle: 5 % of its range for prices above 50, else 12 % of the range at least. */
export function getTolerance(candle: Candle): number {
  const range = Math.abs(candle.h - candle.l);
  if (Math.abs(candle.o) > 50) return Math.max(0.05 * range, 0.01);
  return Math.max(0.0001 * Math.abs(candle.o), 0.12 * range, 0.00000001);
}

export function isBullishTriadSignal(candles: readonly Candle[], index: number): boolean {
  if (index < 1 || index >= candles.length) return false;
  const cur = candles[index];
  const prev = candles[index - 1];
  const tol = getTolerance(cur);
  return cur.c > cur.o && cur.l <= cur.o + tol && cur.l > prev.l && cur.c - cur.o >= 0.5 * tol;
}

export function isBearishTriadSignal(candles: readonly Candle[], index: number): boolean {
  if (index < 1 || index >= candles.length) return false;
  const cur = candles[index];
  const prev = candles[index - 1];
  const tol = getTolerance(cur);
  return cur.c < cur.o && cur.h >= cur.o - tol && cur.h < prev.h && cur.o - cur.c >= 0.5 * tol;
}

export function isBullishEngulfingReclaimSignal(
  candles: readonly Candle[],
  index: number,
): boolean {
  if (index < 1 || index >= candles.length) return false;
  const cur = candles[index];
  const prev = candles[index - 1];
  const tol = getTolerance(cur);
  return (
    prev.c < prev.o &&
    cur.c > cur.o &&
    cur.o <= prev.c + tol &&
    cur.c >= prev.o - tol &&
    cur.l <= cur.o + tol
  );
}

export function isBearishEngulfingReclaimSignal(
  candles: readonly Candle[],
  index: number,
): boolean {
  if (index < 1 || index >= candles.length) return false;
  const cur = candles[index];
  const prev = candles[index - 1];
  const tol = getTolerance(cur);
  return (
    prev.c > prev.o &&
    cur.c < cur.o &&
    cur.o >= prev.c - tol &&
    cur.c <= prev.o + tol &&
    cur.h >= cur.o - tol
  );
}

function hit(id: keyof typeof CANDLE_STRATEGIES, direction: Side): PatternHit {
  return {
    direction,
    confidence: CANDLE_STRATEGIES[id].confidence,
    rationale: rationaleFor(id, direction),
  };
}

/** 1 where EMA3 crosses above EMA9 at `index`, -1 where below, else 0. */
export function emaCrossSide(
  index: number,
  ema3: readonly number[],
  ema9: readonly number[],
): 1 | -1 | 0 {
  if (index < 1) return 0;
  const a0 = ema3[index - 1];
  const b0 = ema9[index - 1];
  const a = ema3[index];
  const b = ema9[index];
  if (!Number.isFinite(a0) || !Number.isFinite(b0) || !Number.isFinite(a) || !Number.isFinite(b))
    return 0;
  if (a0 <= b0 && a > b) return 1;
  if (a0 >= b0 && a < b) return -1;
  return 0;
}

export function detectEmaCross(
  candles: readonly Candle[],
  index: number,
  ema3: readonly number[],
  ema9: readonly number[],
): PatternHit | null {
  const side = emaCrossSide(index, ema3, ema9);
  if (side === 0) return null;
  return hit('ema_cross_3_9', side > 0 ? 'long' : 'short');
}

export function detectInsideBarBreakout(
  candles: readonly Candle[],
  index: number,
): PatternHit | null {
  if (index < 2 || index >= candles.length) return null;
  const cur = candles[index];
  const prev = candles[index - 1];
  const mother = candles[index - 2];
  const tol = getTolerance(cur);
  if (!(prev.h <= mother.h + tol && prev.l >= mother.l - tol)) return null;
  if (cur.c > mother.h + tol && cur.c > cur.o) return hit('inside_bar_breakout', 'long');
  if (cur.c < mother.l - tol && cur.c < cur.o) return hit('inside_bar_breakout', 'short');
  return null;
}

export function detectOpeningReclaim(candles: readonly Candle[], index: number): PatternHit | null {
  if (index < 0 || index >= candles.length) return null;
  const cur = candles[index];
  const tol = getTolerance(cur);
  if (cur.l <= cur.o + tol && cur.c > cur.o && cur.c - cur.o >= 0.6 * tol)
    return hit('opening_reclaim', 'long');
  if (cur.h >= cur.o - tol && cur.c < cur.o && cur.o - cur.c >= 0.6 * tol)
    return hit('opening_reclaim', 'short');
  return null;
}

export function detectPinBarReversal(candles: readonly Candle[], index: number): PatternHit | null {
  if (index < 0 || index >= candles.length) return null;
  const { o, h, l, c } = candles[index];
  const body = Math.abs(c - o);
  if (!(body <= 0.35 * Math.max(h - l, 0.00000001))) return null;
  const upper = h - Math.max(o, c);
  const lower = Math.min(o, c) - l;
  if (lower >= 2.2 * body && lower >= 1.4 * upper && c > o) return hit('pinbar_reversal', 'long');
  if (upper >= 2.2 * body && upper >= 1.4 * lower && c < o) return hit('pinbar_reversal', 'short');
  return null;
}

export function detectThreeBarReversal(
  candles: readonly Candle[],
  index: number,
): PatternHit | null {
  if (index < 2 || index >= candles.length) return null;
  const cur = candles[index];
  const prev = candles[index - 1];
  const first = candles[index - 2];
  const tol = getTolerance(cur);
  if (first.c < first.o && prev.c <= prev.o + tol && cur.c > cur.o && cur.c > prev.h) {
    return hit('three_bar_reversal', 'long');
  }
  if (first.c > first.o && prev.c >= prev.o - tol && cur.c < cur.o && cur.c < prev.l) {
    return hit('three_bar_reversal', 'short');
  }
  return null;
}
