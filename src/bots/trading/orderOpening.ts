// Opening an order: its correlation id, what a failure means, the commission and leverage it reports.
import { looseNumber } from '../../engine/values/json';

/** A failure text holding it discards the entry instead of retrying it. */
export const TRADING_DISCARD_TAG = '[TRADING_DISCARD]';
/** Failed entries wait this long before the cycle may choose them again. */
export const TRADING_RETRY_COOLDOWN_MS = 15_000;

/** "oid-<ms>-<up to 9 base-36 digits of the fraction>". */
export function generateCorrelationId(now: number, random: () => number): string {
  const digits = random().toString(36).split('.')[1] ?? '';
  return `oid-${now}-${digits.slice(0, 9)}`;
}

/** The executor's reported commission when it reads as a non-zero number, else 0. */
export function resolveOpenCommission(reported: unknown): number {
  const n = looseNumber(reported);
  return reported !== null && Number.isFinite(n) && n !== 0 ? n : 0;
}

/** Whole leverage the stop allows: trunc(0.15 / stop distance), at least 1; 0 without a distance. */
export function technicalLeverageFromStop(entryPrice: unknown, stop: unknown): number {
  const entry = looseNumber(entryPrice);
  const sl = looseNumber(stop);
  if (!(Number.isFinite(entry) && entry > 0 && Number.isFinite(sl) && sl > 0)) return 0;
  const d = Math.abs(entry - sl) / entry;
  return d > 0 ? Math.max(1, Math.trunc(0.15000000000000002 / d)) : 0;
}
