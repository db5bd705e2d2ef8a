import type { BotPorts } from '../bots/common';
import { trackedOpsBotPort } from '../tracked_ops';
import { testPorts } from './ports';

/**
 * Ports of a bot for a test: those of `testPorts` (memory store, recording `notify`, memory
 * key-value store, timers of the global clock so Jest's fake timers drive them) with the clock
 * read from `Date.now()` (held still or moved by fake timers), an app state the test switches and
 * the real tracked-operations port (install its service's ports with `trackedOpsTestPorts`).
 */
export function testBotPorts(overrides: Partial<BotPorts> = {}) {
  const base = testPorts();
  const listeners = new Set<(state: string) => void>();
  let appState = 'active';
  const ports: BotPorts = {
    ...base.ports,
    now: () => Date.now(),
    trackedOps: trackedOpsBotPort,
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
