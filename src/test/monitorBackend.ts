import type { SseClient } from '../app/platform/sseClient';
import { createMonitor } from '../monitor/loop/createMonitor';
import type { MonitorStandIns } from '../monitor/loop/monitorParts';
import { resetGlobalNetworkFailure } from '../monitor/loop/feed';
import type { JestBackend } from './backend';
import type { manualClock } from './manualClock';
import { testMonitorPorts } from './monitorPorts';

type ManualClock = ReturnType<typeof manualClock>;
const realImmediate = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Sent {
  at: number;
  path: string;
  body: Record<string, unknown>;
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
  const sent: Sent[] = [];
  let pending = 0;
  const fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : {};
    sent.push({ at: manual.clock.now(), path: url.pathname, body });
    const headers = new Headers(init.headers);
    headers.set('Authorization', `Bearer ${token}`);
    const held = options.hold?.(body);
    if (held) await held;
    pending++;
    try {
      return await globalThis.fetch(input, { ...init, headers });
    } finally {
      pending--;
    }
  }) as typeof globalThis.fetch;
  const route = { execId: 'run-keys', activeSymbol: 'EURUSD' };
  const t = testMonitorPorts(route, {
    fetch,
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
  const settle = async () => {
    do {
      await realImmediate();
      while (pending > 0) await realImmediate();
      await new Promise((resolve) => setTimeout(resolve, 1));
    } while (pending > 0);
  };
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
