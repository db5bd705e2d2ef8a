import { formatElapsed } from '../run';

/** Whole seconds since `start` as MM:SS; "00:00" without a start or for one in the future. */
export function formatElapsedFromStart(start: number | null | undefined, now: number): string {
  return start == null || !Number.isFinite(start) ? '00:00' : formatElapsed(now - start);
}
