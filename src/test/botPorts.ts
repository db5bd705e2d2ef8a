import type { BotPorts } from '../bots/common';
import { createTrackedOpsService, trackedOpsBotPort, type TrackedOpsPorts } from '../tracked_ops';
import { testPorts } from './ports';

// A bot test that tracks passes `trackedOps` (the `botPort` of `trackedOpsTestPorts`); any
// other reaches these ports, which refuse every use.
const unwiredTrackedOps = trackedOpsBotPort(
  createTrackedOpsService(
    new Proxy({} as TrackedOpsPorts, {
      get() {
        throw new Error('tracked operations: no ports in this test');
      },
    }),
  ),
);

/**
 * Ports of a bot for a test: those of `testPorts` (memory store, recording `notify`, memory
 * key-value store, timers of the global clock so Jest's fake timers drive them) with the clock
 * read from `Date.now()` (held still or moved by fake timers), an app state the test switches and
 * tracked-operations port that refuses every use (pass `trackedOps` to track).
 */
export function testBotPorts(overrides: Partial<BotPorts> = {}) {
  const base = testPorts();
  let randomIds = 0;
  const listeners = new Set<(state: string) => void>();
  let appState = 'active';
  const ports: BotPorts = {
    ...base.ports,
    now: () => Date.now(),
    trackedOps: unwiredTrackedOps,
    copyText: async () => true,
    randomId: () => `r${(randomIds += 1)}`,
    appState: {
      current: () => appState,
      onChange: (listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    },
    ...overrides,
  };
  return {
    ...base,
    ports,
    setAppState(next: string) {
      appState = next;
      for (const listener of [...listeners]) listener(next);
    },
    appStateListeners: () => listeners.size,
  };
}

export type TestBotPorts = ReturnType<typeof testBotPorts>;
