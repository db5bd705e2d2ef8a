import type { ReactNode } from 'react';

import { PortsProvider, type AppPorts, type Notify } from '../app/ports';
import type { AlertButton, DialogSpec } from '../app/ui';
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

/**
 * Ports for a test: the in-memory document store, a recording `notify`, a fixed clock and the
 * test backend address. `wrapper` gives them to the screens a test renders.
 */
export function testPorts(
  overrides: Partial<AppPorts> = {},
  now = Date.parse('2026-06-01T10:00:00Z'),
) {
  const clock = { now };
  const memory = createMemoryDocStore({ now: () => clock.now });
  const notices = recordingNotify();
  const ports: AppPorts = {
    docs: memory.store,
    notify: notices.notify,
    apiBaseUrl: TEST_API_BASE_URL,
    now: () => clock.now,
    ...overrides,
  };
  function wrapper({ children }: { children: ReactNode }) {
    return <PortsProvider ports={ports}>{children}</PortsProvider>;
  }
  return { ports, docs: memory.control, notices, clock, wrapper };
}

export type TestPorts = ReturnType<typeof testPorts>;
