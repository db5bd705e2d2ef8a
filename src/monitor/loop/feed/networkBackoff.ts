/*
 * The process-wide network backoff: every mounted monitoring screen shares it and it lasts as
 * long as the app process, so a flaky network slows all screens down together.
 */
const AGE_OUT_MS = 60000;
const FIRST_WINDOW_MS = 5000;
const MAX_WINDOW_MS = 120000;

let failures = 0;
let lastFailureAt = 0;

/** Counts a network failure; a failure more than a minute after the last one counts as the first. */
export function markGlobalNetworkFailure(now: number): void {
  if (now - lastFailureAt > AGE_OUT_MS) failures = 0;
  failures += 1;
  lastFailureAt = now;
}

/** The window after the last failure: 5 s at two failures, doubling up to 120 s. */
export function globalBackoffWindowMs(count: number): number {
  if (count < 2) return 0;
  return Math.min(MAX_WINDOW_MS, FIRST_WINDOW_MS * 2 ** Math.min(count - 2, 5));
}

/** True while the loop should stand back from the network. */
export function isGlobalNetworkBackoff(now: number): boolean {
  return failures >= 2 && now - lastFailureAt < globalBackoffWindowMs(failures);
}

export function resetGlobalNetworkFailure(): void {
  failures = 0;
  lastFailureAt = 0;
}
