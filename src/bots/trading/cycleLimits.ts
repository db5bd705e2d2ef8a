// The automatic cycle's limits: open positions at once, counts from the settings, the day's successes.
import { looseNumber } from '../../engine/values/json';

/** Most positions open or executing at once. */
export const MAX_TRADING_OPEN_POSITIONS = 3;

/** A positive number as a whole count of at least 1; anything else gives the fallback. */
export function getPositiveIntegerConfig(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : looseNumber(value);
  return Number.isFinite(n) && n > 0 ? Math.max(1, Math.floor(n)) : fallback;
}

/** A success row of the device's calendar day of `now`. */
export function isTradingSuccessToday(
  row: { state?: unknown; timestamp?: unknown },
  now: number,
): boolean {
  if (row.state !== 'success') return false;
  const at = new Date(looseNumber(row.timestamp));
  const today = new Date(now);
  return (
    Number.isFinite(at.getTime()) &&
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate()
  );
}
