import type { ReactNode } from 'react';

import {
  PortsProvider,
  storedUserIdReader,
  type AppPorts,
  type KeyValueStore,
  type Notify,
  type Timers,
} from '../app/ports';
import type { AlertButton, DialogSpec } from '../app/ui';
import { createFetchStub } from './fetchStub';
import { createMemoryDocStore } from './memoryDocStore';

/** The backend address the test ports carry; `startJestBackend` can route it to a real one. */
export const TEST_API_BASE_URL = 'https://backend.test';

export type RecordedAlert = { title: string; message: string; buttons: AlertButton[] };

/**
 * A `notify` port that records what the user would see. Dialogs answer the next key queued
 * with `answer`, else "dismiss"; `press` runs the handler of a button of the last alert.
 */
export function recordingNotify() {
  const alerts: RecordedAlert[] = [];
  const dialogs: DialogSpec[] = [];
  const toasts: string[] = [];
  const answers: string[] = [];
  const notify: Notify = {
    alert: (title, message = '', buttons = []) => {
      alerts.push({ title, message, buttons });
    },
    dialog: async (spec) => {
      dialogs.push(spec);
      return answers.shift() ?? 'dismiss';
    },
    info: async (title, message) => {
      dialogs.push({ title, message });
    },
    toast: (message) => {
      toasts.push(message);
    },
  };
  return {
    notify,
    alerts,
    dialogs,
    toasts,
    /** Queues the keys the next dialogs answer. */
    answer(...keys: string[]) {
      answers.push(...keys);
    },
    /** Presses the button labelled `text` of the last alert. */
    press(text: string) {
      const button = alerts.at(-1)?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      button.onPress?.();
    },
    /** Titles and messages of the alerts so far, as "title: message". */
    alertLines: () => alerts.map((a) => `${a.title}: ${a.message}`),
  };
}

export type RecordingNotify = ReturnType<typeof recordingNotify>;

/** A key-value store in memory; `items` is its content, for seeding and checking. */
export function memoryKeyValueStore(seed: Record<string, string> = {}) {
  const items = new Map(Object.entries(seed));
  const kv: KeyValueStore = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    multiGet: async (keys) => keys.map((key) => [key, items.get(key) ?? null] as const),
    multiRemove: async (keys) => {
      for (const key of keys) items.delete(key);
    },
    getAllKeys: async () => [...items.keys()],
  };
  return { kv, items };
}

/** Timers of the global clock, so Jest's fake timers drive them. */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Ports for a test: the in-memory document store, a recording `notify`, a fixed clock, the test
 * backend address, a memory key-value store (`kv.set('user_id', …)` signs a user in), a scripted
 * request function (`requests`) and the global timers. `wrapper` gives them to the screens a
 * test renders.
 */
export function testPorts(
  overrides: Partial<AppPorts> = {},
  now = Date.parse('2026-06-01T10:00:00Z'),
) {
  const clock = { now };
  const memory = createMemoryDocStore({ now: () => clock.now });
  const notices = recordingNotify();
  const store = memoryKeyValueStore();
  const requests = createFetchStub();
  const kv = overrides.kv ?? store.kv;
  const ports: AppPorts = {
    docs: memory.store,
    notify: notices.notify,
    apiBaseUrl: TEST_API_BASE_URL,
    now: () => clock.now,
    kv,
    userId: storedUserIdReader(kv),
    request: requests.fetch,
    timers: globalTimers,
    ...overrides,
  };
  function wrapper({ children }: { children: ReactNode }) {
    return <PortsProvider ports={ports}>{children}</PortsProvider>;
  }
  return { ports, docs: memory.control, notices, clock, kv: store.items, requests, wrapper };
}

export type TestPorts = ReturnType<typeof testPorts>;
