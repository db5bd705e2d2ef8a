/** A wait that completes after `ms`. */
export function sleepMs(
  ms: number,
  setTimer: (fn: () => void, ms: number) => unknown = (fn, delay) => setTimeout(fn, delay),
): Promise<void> {
  return new Promise((resolve) => {
    setTimer(resolve, ms);
  });
}

/** "hace …" text of an age in minutes; "" for a negative or non-finite age. */
export function ageLabelFromMinutes(minutes: number): string {
  if (!Number.isFinite(minutes) || minutes < 0) return '';
  if (minutes < 1) return 'hace segundos';
  if (minutes < 60) return `hace ${Math.round(minutes)} min`;
  if (minutes < 1440) return `hace ${(minutes / 60).toFixed(1)} h`;
  return `hace ${Math.floor(minutes / 1440)} d`;
}
