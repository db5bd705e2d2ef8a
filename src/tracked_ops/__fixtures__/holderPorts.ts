/*
 * Builds in-memory ports for tests of the tracked-operations holder, along with what is needed to
 * observe and drive them. Requests are Jest mocks with ready answers, tracked keys and warnings
 * are recorded in arrays, and `setApp` plays the part of the operating system changing the app's
 * state.
 */
import { act } from '@testing-library/react-native';

import type { StateReply } from '../trackedOpsHolder';
import type { HolderPorts } from '../useTrackedOps';
import { sampleOp, sampleReply } from './trackedOp';

/** Holder ports answering from memory; `state` is what every state read answers. */
export function fakeHolderPorts(
  state: StateReply = sampleReply([sampleOp('a', { createdAt: '1' })]),
) {
  // Holds a single listener: a second `subscribe` replaces the first.
  let appListener: (s: string) => void = () => undefined;
  let appNow = 'active';
  const keys: string[][] = [];
  const warnings: string[] = [];
  const ports: HolderPorts = {
    fetchState: jest.fn(async () => state),
    refresh: jest.fn(async () => sampleReply()),
    opAnswer: {
      close: jest.fn(async (id: string) => ({ op: sampleOp(id, { status: 'closed' }) })),
      activate: jest.fn(async (id: string) => ({ op: sampleOp(id, { status: 'active' }) })),
      confirmBroker: jest.fn(async () => ({})),
      archive: jest.fn(async (id: string) => ({ op: sampleOp(id, { status: 'archived' }) })),
      reopen: jest.fn(async (id: string) => ({ op: sampleOp(id, { status: 'pending' }) })),
    },
    ack: jest.fn(async () => undefined),
    saveSettings: jest.fn(async (patch) => ({ settings: patch })),
    track: jest.fn(async () => ({
      status: 'added' as const,
      op: sampleOp('new', { symbol: 'XAUUSD' }),
    })),
    removeDoc: jest.fn(async () => undefined),
    updateDoc: jest.fn(async () => undefined),
    // Records one list of ids per call, so a test can check both the content and the order of
    // updates.
    setTrackedKeys: (open) => keys.push(open.map((o) => o.id)),
    forget: jest.fn(),
    // A fixed clock keeps results that depend on the time the same on each run.
    now: () => Date.parse('2026-12-28T10:00:00Z'),
    appState: {
      current: () => appNow,
      subscribe: (l) => {
        appListener = l;
        return () => {
          appListener = () => undefined;
        };
      },
    },
    warn: (line, detail) => warnings.push(`${line} ${detail}`),
  };
  // `appNow` changes before the listener runs, so a listener that reads `current()` sees the new
  // state.
  const setApp = (s: string) => {
    appNow = s;
    act(() => appListener(s));
  };
  return { ports, keys, warnings, setApp };
}
