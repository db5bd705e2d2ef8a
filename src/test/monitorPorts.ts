import {
  type HostAction,
  type HostState,
  type MonitorHost,
  type MonitorPorts,
  type MonitorRoute,
  type MonitorTf,
  getDataInitialState,
  getInterfaceInitialState,
  getSelectionInitialState,
  getTrainingInitialState,
} from '../monitor/loop/core';
import { hostReducer } from '../monitor/screen/screenReducers';
import { createFakeSse } from './fakeSse';
import { createMemoryDocStore } from './memoryDocStore';
import { globalTimers, memoryKeyValueStore, TEST_API_BASE_URL } from './ports';

type Listener = () => void;

/** The screen's reducer state in small: the initial states and the actions the monitor dispatches. */
export function createFakeHost(route: MonitorRoute = {}) {
  const symbol =
    String(route.activeSymbol ?? '')
      .trim()
      .toUpperCase() || 'BTCUSD';
  let state: HostState = {
    ui: getInterfaceInitialState(),
    selection: getSelectionInitialState([symbol], symbol),
    training: getTrainingInitialState(route.execId),
    data: getDataInitialState(),
  };
  const actions: HostAction[] = [];
  const listeners = new Set<Listener>();
  // The screen's own reducers, plus a test shortcut that sets the training timeframes at once.
  function reduce(s: HostState, a: HostAction): HostState {
    if (a.type === 'SET_TRAIN_SELECTED') {
      return { ...s, selection: { ...s.selection, trainSelected: new Set(a.tfs as MonitorTf[]) } };
    }
    return hostReducer(s, a);
  }

  const host: MonitorHost = {
    getState: () => state,
    dispatch(action) {
      actions.push(action);
      const next = reduce(state, action);
      if (next === state) return;
      state = next;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { host, actions };
}

/**
 * Ports of a monitor for a test: the memory store, a scripted or real `fetch`, timers of the
 * global clock (so Jest's fake timers drive them), a memory key-value store, app state and focus
 * that the test switches, and recordings of toasts, alerts, tones, streams and warnings.
 */
export function testMonitorPorts(route: MonitorRoute = {}, overrides: Partial<MonitorPorts> = {}) {
  const memory = createMemoryDocStore();
  const { host, actions } = createFakeHost(route);
  const { kv, items: kvItems } = memoryKeyValueStore();
  const appStateListeners = new Set<(s: string) => void>();
  const focusListeners = new Set<(f: boolean) => void>();
  let appState = 'active';
  let focused = true;
  const toasts: string[] = [];
  const alerts: string[] = [];
  const warnings: string[] = [];
  const sse = createFakeSse();
  let tones = 0;

  const ports: MonitorPorts = {
    clock: { ...globalTimers, now: () => Date.now() },
    fetch: (input, init) => globalThis.fetch(input, init),
    apiBaseUrl: TEST_API_BASE_URL,
    docs: memory.store,
    kv,
    appState: {
      current: () => appState,
      onChange: (l) => (appStateListeners.add(l), () => appStateListeners.delete(l)),
    },
    focus: {
      isFocused: () => focused,
      onChange: (l) => (focusListeners.add(l), () => focusListeners.delete(l)),
    },
    defer: {
      afterInteractions: (fn) => {
        const h = setTimeout(fn, 0);
        return () => clearTimeout(h);
      },
      yieldToUi: () => new Promise((resolve) => setTimeout(resolve, 0)),
    },
    toast: (message) => void toasts.push(message),
    alert: (title, message) => void alerts.push(`${title}: ${message}`),
    tone: () => void tones++,
    sse: sse.client,
    host,
    warn: (message) => void warnings.push(message),
    ...overrides,
  };

  return {
    ports,
    docs: memory.control,
    actions,
    kvItems,
    toasts,
    alerts,
    warnings,
    /** The streams opened through the scripted client (the test sends their events). */
    streams: sse.streams,
    tones: () => tones,
    setAppState(next: string) {
      appState = next;
      for (const l of [...appStateListeners]) l(next);
    },
    setFocused(next: boolean) {
      focused = next;
      for (const l of [...focusListeners]) l(next);
    },
    listenerCount: () => appStateListeners.size + focusListeners.size,
  };
}

export type TestMonitorPorts = ReturnType<typeof testMonitorPorts>;
