import { flush } from './flush';

// Node's own timers: Jest's fake timers replace only the global ones.
const realTimers: {
  setTimeout: (fn: () => void, ms: number) => { unref(): void };
  clearTimeout: (h: unknown) => void;
} = jest.requireActual('timers');

/**
 * Waits until `check` holds: between looks, pending promises and I/O settle (inside `act`) and,
 * under fake timers, the timers due now run; `step` replaces that turn where the test drives
 * something itself. The answer is the state, never the time spent; the real-time limit only
 * turns a hung wait into a failure that names what was awaited.
 */
export async function waitUntil(
  check: () => boolean,
  what: string,
  { limitMs = 15_000, step = flush }: { limitMs?: number; step?: () => Promise<void> } = {},
): Promise<void> {
  let expired = false;
  const limit = realTimers.setTimeout(() => (expired = true), limitMs);
  limit.unref();
  try {
    while (!check()) {
      if (expired) throw new Error(`Gave up waiting until ${what}`);
      await step();
    }
  } finally {
    realTimers.clearTimeout(limit);
  }
}
