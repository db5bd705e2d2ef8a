/** A wait that completes after `ms`. */
export function sleepMs(
  ms: number,
  setTimer: (fn: () => void, ms: number) => unknown = (fn, delay) => setTimeout(fn, delay),
): Promise<void> {
  return new Promise((resolve) => {
    setTimer(resolve, ms);
  });
}

/**
 * Epoch ms of a number (unchanged, never read as seconds), a date, or anything else parsed as a
 * date; NaN when unparsable. Not the engine's `toMillis`, which reads seconds and timestamps.
 */
export function toMillis(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  return Date.parse(String(value));
}

export const toMs = toMillis;

/** "hace …" text of an age in minutes; "" for a negative or non-finite age. */
export function ageLabelFromMinutes(minutes: number): string {
  if (!Number.isFinite(minutes) || minutes < 0) return '';
  if (minutes < 1) return 'hace segundos';
  if (minutes < 60) return `hace ${Math.round(minutes)} min`;
  if (minutes < 1440) return `hace ${(minutes / 60).toFixed(1)} h`;
  return `hace ${Math.floor(minutes / 1440)} d`;
}
