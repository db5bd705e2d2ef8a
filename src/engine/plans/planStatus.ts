import type { Candle } from '../types';
import { validPlanLevels } from './planLevels';
import { num, pos } from './planNumbers';

export type PlanStatusCode =
  'no_plan' | 'invalid_levels' | 'unknown' | 'invalidated' | 'target_hit' | 'in_zone' | 'pending';

export interface PlanStatus {
  status: PlanStatusCode;
  /** Price minus entry, in price units; present with the price-based statuses. */
  distance?: number;
  distancePct?: number;
  distanceAtr?: number;
  priceSide?: 'above' | 'below';
}

export interface PlanStatusInput {
  side?: unknown;
  entry?: unknown;
  tp?: unknown;
  sl?: unknown;
  price?: unknown;
  atr?: unknown;
}

/**
 * Where the current price stands against a plan. It sees the current price only, so it cannot
 * tell whether the entry was touched earlier. A price exactly on a level counts as past it.
 */
export function planStatus({ side, entry, tp, sl, price, atr }: PlanStatusInput): PlanStatus {
  const e = num(entry);
  const t = num(tp);
  const s = num(sl);
  if (!pos(e) || !pos(t) || !pos(s)) return { status: 'no_plan' };
  if (!validPlanLevels(side, e, t, s)) return { status: 'invalid_levels' };
  const p = num(price);
  if (!pos(p)) return { status: 'unknown' };

  const a = num(atr);
  const hasAtr = pos(a);
  const distance = p - e;
  const measures: Omit<PlanStatus, 'status'> = {
    distance,
    distancePct: (Math.abs(distance) / e) * 100,
    priceSide: distance >= 0 ? 'above' : 'below',
  };
  if (hasAtr) measures.distanceAtr = Math.abs(distance) / a;
  const halfWidth = hasAtr ? 0.15 * a : e * 0.0005;

  const long = side === 'long';
  if (long ? p <= s : p >= s) return { status: 'invalidated', ...measures };
  if (long ? p >= t : p <= t) return { status: 'target_hit', ...measures };
  return { status: Math.abs(distance) <= halfWidth ? 'in_zone' : 'pending', ...measures };
}

/** ATR of the last bar, Wilder-smoothed after a plain mean of the first `period` true ranges. */
export function lastAtr(
  candles: readonly Candle[] | null | undefined,
  period = 14,
): number | undefined {
  if (!candles || candles.length <= period) return undefined;
  let running = 0;
  for (let i = 1; i < candles.length; i++) {
    const { h, l } = candles[i];
    const prevClose = candles[i - 1].c;
    const tr = Math.max(h - l, Math.abs(h - prevClose), Math.abs(l - prevClose));
    // A bar with a bad price leaves the running value as it was.
    if (!Number.isFinite(tr)) continue;
    running = i <= period ? running + tr / period : (running * (period - 1) + tr) / period;
  }
  return running > 0 ? running : undefined;
}
