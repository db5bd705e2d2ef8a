import type { SseClient } from '../app/platform/sseClient';
import { createMonitor } from '../monitor/loop/createMonitor';
import type { MonitorStandIns } from '../monitor/loop/monitorParts';
import { resetGlobalNetworkFailure } from '../monitor/loop/feed';
import type { JestBackend } from './backend';
import type { manualClock } from './manualClock';
import { testMonitorPorts } from './monitorPorts';
import type { MonitorPorts } from '../monitor/loop/core';

type ManualClock = ReturnType<typeof manualClock>;
const realImmediate = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Sent {
  at: number;
  path: string;
  body: Record<string, unknown>;
  query: URLSearchParams;
}

/**
 * The monitor's requests to the local backend (signed in with `token`, recorded in `sent`) and its deferred work, both counted so
 * that `settle` waits for the state where none is left, never for a span of time.
 */
export function settledBackendIo(
  manual: ManualClock,
  token: string,
  hold?: (body: Record<string, unknown>) => Promise<void>,
) {
  const sent: Sent[] = [];
  let pending = 0;
  let deferred = 0;
  const fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : {};
    sent.push({ at: manual.clock.now(), path: url.pathname, body, query: url.searchParams });
    const headers = new Headers(init.headers);
    headers.set('Authorization', `Bearer ${token}`);
    const held = hold?.(body);
    if (held) await held;
    pending++;
    try {
      // The test backend's fetch resolves once the whole answer has arrived.
      return await globalThis.fetch(input, { ...init, headers });
    } finally {
      pending--;
    }
  }) as typeof globalThis.fetch;
  const later = (fn: () => void) => {
    deferred++;
    let done = false;
    const h = setImmediate(() => {
      done = true;
      deferred--;
      fn();
    });
    return () => {
      if (done) return;
      done = true;
      deferred--;
      clearImmediate(h);
    };
  };
  const defer: MonitorPorts['defer'] = {
    afterInteractions: later,
    yieldToUi: () => new Promise<void>((resolve) => void later(resolve)),
  };
  const settle = async () => {
    do await realImmediate();
    while (pending > 0 || deferred > 0);
  };
  return { fetch, defer, sent, settle };
}

/** A monitor on EURUSD (user u1, run "run-keys") against the local backend, on the hand-driven clock; `hold` may keep a request's answer back until it resolves. */
export async function mountBackendMonitor(
  b: JestBackend,
  manual: ManualClock,
  options: {
    hold?: (body: Record<string, unknown>) => Promise<void>;
    /** The stream client; the scripted one of the test ports when absent. */
    sse?: SseClient;
    /** Parts in place of the monitor's own; the batch backtest is always a recorder. */
    standIns?: MonitorStandIns;
  } = {},
  start = 0,
) {
  manual.set(start);
  const token = await b.signIn('u1');
  resetGlobalNetworkFailure();
  const { fetch, defer, sent, settle } = settledBackendIo(manual, token, options.hold);
  const route = { execId: 'run-keys', activeSymbol: 'EURUSD' };
  const t = testMonitorPorts(route, {
    fetch,
    defer,
    clock: manual.clock,
    authHeaders: async () => ({ Authorization: `Bearer ${token}` }),
    ...(options.sse ? { sse: options.sse } : {}),
  });
  t.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
  const backtests: { key: string; at: number }[] = [];
  const monitor = createMonitor(t.ports, route, {
    ...options.standIns,
    ensureBacktest: async (key) => void backtests.push({ key, at: manual.clock.now() }),
  });
  return {
    t,
    monitor,
    sent,
    backtests,
    advance: (ms: number) => manual.advance(ms, settle),
    settle,
    history: (tf: string) =>
      sent.filter((s) => s.path.endsWith('/history') && s.body.timeframe === tf),
  };
}

export type BackendMonitor = Awaited<ReturnType<typeof mountBackendMonitor>>;
