import { tl } from '../i18n';
import {
  readEventsReply,
  shortenErr,
  type ReplyEconomicEvent,
  type EconomicEventSignal,
} from './eventsReply';
import { createLogger } from '../log';

const log = createLogger('events');

export const EVENTS_REQUEST_TIMEOUT_MS = 15000;
export const EVENTS_MIN_PERIOD_MS = 500;

export interface EventsPollerInputs {
  baseUrl: string;
  userId: string;
  execId: string;
  symbol: string;
  pollMs?: number | null;
  hoursBack?: number | null;
  minutesFwd?: number | null;
  enabled?: boolean | null;
}

export interface EventsCallbacks {
  onNewResults?: ((rows: ReplyEconomicEvent[]) => void) | null;
  onNewSignals?: ((signals: EconomicEventSignal[]) => void) | null;
}

export interface EventsState {
  events: ReplyEconomicEvent[];
  hash: string;
  loading: boolean;
  error: string | null;
}

export interface EventsPollerDeps {
  /** Read at call time, so the app's request wrappers (bearer, capacity queue) apply. */
  fetch: () => typeof fetch;
  /** Every published change of the state. */
  onChange: (state: EventsState) => void;
  warn?: (message: string, detail: unknown) => void;
  /** The poll timer and the request time-out; the global timers when absent. */
  timers?: PollerTimers;
}

export interface PollerTimers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

// Read at call time, so Jest's fake timers drive a poller made before they were installed.
const GLOBAL_TIMERS: PollerTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export const INITIAL_EVENTS_STATE: EventsState = {
  events: [],
  hash: '',
  loading: false,
  error: null,
};

class RequestTimeout extends Error {}

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Error';
}

/** The key of the inputs whose change restarts polling and makes older replies stale. */
function inputsKey(i: EventsPollerInputs): string {
  return JSON.stringify([
    i.baseUrl,
    i.userId,
    i.execId,
    i.symbol,
    periodOf(i),
    i.hoursBack ?? 6,
    i.minutesFwd ?? 5,
    i.enabled ?? true,
  ]);
}

function periodOf(i: EventsPollerInputs): number {
  return Math.max(EVENTS_MIN_PERIOD_MS, i.pollMs ?? 60000);
}

/**
 * One screen's poller of the economic calendar around one symbol of one run. Timers are the
 * global ones, read at call time, so fake timers drive it in tests.
 */
export function createEventsPoller(deps: EventsPollerDeps) {
  const getFetch = deps.fetch;
  const warn = deps.warn ?? ((message, detail) => log.warn(message, detail));
  const timers = deps.timers ?? GLOBAL_TIMERS;
  let state = INITIAL_EVENTS_STATE;
  let cursor = '';
  let inFlight = false;
  let timer: unknown;
  let inputs: EventsPollerInputs | undefined;
  let key = '';
  /** Bumped on each change of inputs: a reply sent under older ones is dropped. */
  let generation = 0;
  let callbacks: EventsCallbacks = {};

  function publish(next: Partial<EventsState>) {
    const merged = { ...state, ...next };
    if (
      merged.events === state.events &&
      merged.hash === state.hash &&
      merged.loading === state.loading &&
      merged.error === state.error
    ) {
      return;
    }
    state = merged;
    deps.onChange(state);
  }

  function stopTimer() {
    if (timer !== undefined) timers.clearInterval(timer);
    timer = undefined;
  }

  async function request(i: EventsPollerInputs, sentCursor: string): Promise<Response> {
    const body: Record<string, unknown> = {
      user_id: i.userId,
      exec_id: i.execId,
      symbol: i.symbol,
      hours_back: i.hoursBack ?? 6,
      minutes_fwd: i.minutesFwd ?? 5,
    };
    if (sentCursor) body.cursor_hash = sentCursor;
    const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
    let expire: unknown;
    // Our own timer as well as the abort: a platform fetch that ignores the signal still ends.
    const timeout = new Promise<never>((_, reject) => {
      expire = timers.setTimeout(() => {
        controller?.abort();
        reject(new RequestTimeout(tl('events_request_timeout')));
      }, EVENTS_REQUEST_TIMEOUT_MS);
    });
    try {
      const sent = getFetch()(`${i.baseUrl.replace(/\/+$/, '')}/monitoreo/eventos`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller?.signal,
      });
      sent.catch(() => undefined);
      return await Promise.race([sent, timeout]);
    } finally {
      if (expire !== undefined) timers.clearTimeout(expire);
    }
  }

  function deliver(
    callback: ((items: never[]) => void) | null | undefined,
    items: readonly unknown[],
  ): boolean {
    if (!callback) return true;
    try {
      callback(items as never[]);
      return true;
    } catch (error) {
      warn('[eventos] a receiver failed; the next poll delivers again', error);
      return false;
    }
  }

  async function poll() {
    if (inFlight || !inputs) return;
    const i = inputs;
    const sentUnder = generation;
    inFlight = true;
    publish({ loading: true });
    const sentCursor = cursor;
    try {
      const res = await request(i, sentCursor);
      const text = await res.text();
      if (sentUnder !== generation) return;
      const type = res.headers.get('content-type') ?? '';
      if (!type.includes('application/json')) {
        publish({ error: shortenErr(text) });
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        publish({ error: shortenErr(text) });
        return;
      }
      if (!parsed) return;
      const reply = readEventsReply(parsed);
      if (reply.status !== 'ok') {
        publish({ error: reply.message ?? `HTTP ${res.status}` });
        return;
      }
      const unchanged =
        reply.hash !== undefined && reply.hash === sentCursor && !reply.events?.length;
      if (!unchanged && reply.events) {
        if (JSON.stringify(reply.events) !== JSON.stringify(state.events)) {
          publish({ events: reply.events });
        }
      }
      let delivered = true;
      if (reply.newResults.length) {
        delivered = deliver(callbacks.onNewResults, reply.newResults) && delivered;
      }
      const signals = reply.newSignals.length ? reply.newSignals : reply.signals;
      if (signals.length) delivered = deliver(callbacks.onNewSignals, signals) && delivered;
      // The cursor moves only once the receivers have taken the news, else it is sent again.
      if (delivered && reply.hash !== undefined && reply.hash !== cursor) {
        cursor = reply.hash;
        publish({ hash: reply.hash, error: null });
      } else {
        publish({ error: null });
      }
    } catch (error) {
      if (sentUnder === generation) publish({ error: errorText(error) });
    } finally {
      inFlight = false;
      publish({ loading: false });
    }
  }

  return {
    /** Applies the caller's inputs; only a change restarts the polling. */
    configure(next: EventsPollerInputs) {
      const nextKey = inputsKey(next);
      inputs = next;
      if (nextKey === key) return;
      key = nextKey;
      generation += 1;
      stopTimer();
      if (!next.baseUrl || !next.userId || !next.execId || !next.symbol) {
        cursor = '';
        publish({ events: [], hash: '', error: null, loading: false });
        return;
      }
      if (next.enabled === false) {
        publish({ loading: false });
        return;
      }
      timer = timers.setInterval(() => void poll(), periodOf(next));
      void poll();
    },
    /** The newest receivers; replacing them never restarts the polling. */
    setCallbacks(next: EventsCallbacks) {
      callbacks = next;
    },
    getState: () => state,
    /** Stops the timer and drops a pending reply; a later `configure` starts again. */
    stop() {
      stopTimer();
      key = '';
      generation += 1;
    },
  };
}
