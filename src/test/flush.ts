import { act } from '@testing-library/react-native';

// Node's own setImmediate: Jest's fake timers replace only the global one.
const realSetImmediate: (fn: () => void) => unknown = jest.requireActual('timers').setImmediate;

const fakeTimersOn = () => 'clock' in globalThis.setTimeout;

/**
 * Lets pending promises settle inside `act`: one real macrotask turn, so every queued
 * microtask runs, and under fake timers also the timers due now. Call it again when a
 * settled promise starts more work that needs another turn.
 */
export async function flush(): Promise<void> {
  await act(async () => {
    if (fakeTimersOn()) await jest.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  });
}

/** Moves Jest's fake clock by `ms` inside `act`, so that the updates its timers cause are drawn. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
