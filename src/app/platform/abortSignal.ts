/** What the platform may offer for timed aborts. */
export interface AbortFacilities {
  AbortSignal?: { timeout?: (ms: number) => AbortSignal };
  AbortController?: new () => AbortController;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

const platform = (): AbortFacilities => ({
  AbortSignal: typeof AbortSignal === 'undefined' ? undefined : AbortSignal,
  AbortController: typeof AbortController === 'undefined' ? undefined : AbortController,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
});

/**
 * A signal that aborts after `ms`: the platform's own timed signal, else a controller aborted by
 * a timer (left running; a late abort of a finished request does nothing); else none.
 */
export function getAbortSignalWithTimeout(
  ms: number,
  facilities: AbortFacilities = platform(),
): AbortSignal | undefined {
  const timeout = facilities.AbortSignal?.timeout;
  if (typeof timeout === 'function') return timeout.call(facilities.AbortSignal, ms);
  if (typeof facilities.AbortController === 'function') {
    const controller = new facilities.AbortController();
    facilities.setTimeout(() => controller.abort(), ms);
    return controller.signal;
  }
  return undefined;
}
