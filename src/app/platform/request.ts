import type { Clock, RequestFn } from '../ports/deviceTypes';

/**
 * The platform's request function. Read at each call, so the request wrappers installed at
 * start-up (session token, capacity queue) and a test's routing are in force.
 */
export const platformRequest: RequestFn = (input, init) => globalThis.fetch(input, init);

/** The platform's clock and timers. */
export const platformClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};
