import { parseIsoDateTime } from './isoDate';

/** Above this a number is already epoch milliseconds; at or below it, seconds. */
export const SECONDS_LIMIT = 9999999999;

/**
 * Epoch ms from the time forms that backend documents carry, the document store's timestamp
 * objects included; 0 when unreadable (unlike `toEpochMs`, which answers -1 and skips timestamps).
 */
export function toMillis(value: unknown): number {
  if (!value) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return value > SECONDS_LIMIT ? value : value * 1000;
  }
  if (typeof value === 'string') return finiteOrZero(parseIsoDateTime(value));
  if (typeof value === 'object') {
    const record = value as { seconds?: unknown; nanoseconds?: unknown; toDate?: unknown };
    if (typeof record.seconds === 'number') {
      const nanos = typeof record.nanoseconds === 'number' ? record.nanoseconds : 0;
      return finiteOrZero(record.seconds * 1000 + nanos / 1000000);
    }
    if (typeof record.toDate === 'function') {
      try {
        const date: unknown = (record.toDate as () => unknown).call(value);
        return date instanceof Date ? finiteOrZero(date.getTime()) : 0;
      } catch {
        return 0;
      }
    }
    if (value instanceof Date) return finiteOrZero(value.getTime());
  }
  return 0;
}

function finiteOrZero(n: number): number {
  return Number.isFinite(n) ? n : 0;
}
