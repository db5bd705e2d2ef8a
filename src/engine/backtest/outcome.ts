import type { EntryOutcome, OutcomeResult } from '../entryTypes';
import type { Candle } from '../types';

export type OutcomeSide = 'LONG' | 'SHORT';

const usable = (b: Candle) => Number.isFinite(b.t) && Number.isFinite(b.h) && Number.isFinite(b.l);

/**
 * Limit-order outcome over `bars[from..]`: filled when price returns to the entry, then the first
 * level reached decides. On the filling bar the nearer level wins (target on a tie); later, the target.
 */
export function computeOutcomeFrom(
  side: OutcomeSide,
  entry: number,
  stop: number,
  target: number,
  bars: readonly Candle[],
  from: number,
): OutcomeResult {
  if (from >= bars.length) return { outcome: 'pending' };
  if (!Number.isFinite(entry) || !Number.isFinite(stop) || !Number.isFinite(target)) {
    return { outcome: 'pending' };
  }
  const long = side === 'LONG';
  let activatedAt: number | undefined;
  for (let i = from; i < bars.length; i++) {
    const b = bars[i];
    if (!usable(b)) continue;
    const hitTarget = long ? b.h >= target : b.l <= target;
    const hitStop = long ? b.l <= stop : b.h >= stop;
    if (activatedAt === undefined) {
      const fills = long ? b.l <= entry : b.h >= entry;
      if (fills) {
        activatedAt = b.t;
        if (hitTarget && hitStop) {
          const outcome: EntryOutcome =
            Math.abs(target - entry) <= Math.abs(stop - entry) ? 'tp' : 'sl';
          return { outcome, outcomeAt: b.t, activatedAt };
        }
        if (hitTarget) return { outcome: 'tp', outcomeAt: b.t, activatedAt };
        if (hitStop) return { outcome: 'sl', outcomeAt: b.t, activatedAt };
      } else if (hitTarget) {
        return { outcome: 'missedTp', outcomeAt: b.t };
      }
      continue;
    }
    if (hitTarget) return { outcome: 'tp', outcomeAt: b.t, activatedAt };
    if (hitStop) return { outcome: 'sl', outcomeAt: b.t, activatedAt };
  }
  return activatedAt === undefined ? { outcome: 'expired' } : { outcome: 'expired', activatedAt };
}

/** Outcome of an entry from the bars that follow its bar. */
export function computeOutcome(
  side: OutcomeSide,
  entry: number,
  stop: number,
  target: number,
  bars: readonly Candle[],
): OutcomeResult {
  return computeOutcomeFrom(side, entry, stop, target, bars, 0);
}

/**
 * Outcome of an order already filled at `bars[from]`: the first bar from there that reaches a
 * level decides, the nearer level on a bar that reaches both (target on a tie).
 */
export function firstLevelHit(
  long: boolean,
  entry: number,
  stop: number,
  target: number,
  bars: readonly Candle[],
  from: number,
): OutcomeResult | null {
  for (let i = from; i < bars.length; i++) {
    const b = bars[i];
    if (!usable(b)) continue;
    const hitTarget = long ? b.h >= target : b.l <= target;
    const hitStop = long ? b.l <= stop : b.h >= stop;
    if (!hitTarget && !hitStop) continue;
    const outcome: EntryOutcome =
      hitTarget && hitStop
        ? Math.abs(target - entry) <= Math.abs(entry - stop)
          ? 'tp'
          : 'sl'
        : hitTarget
          ? 'tp'
          : 'sl';
    return { outcome, outcomeAt: b.t };
  }
  return null;
}
