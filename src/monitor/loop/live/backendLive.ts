/*
 * Keeps one backend subscription in step with the switch, run, user, symbol and running
 * timeframes. A change to any of them tears down the current subscription and, if a target
 * remains, starts another: poll, start request, second poll, then the stream. Polls and stream
 * events share two paths into the state, one merging entries into the history and one putting
 * candles into the shared cache. Timed polling bridges the time until the stream delivers and
 * resumes when it fails. A cancelled subscription may still have answers under way, so its flag is
 * checked before they are applied.
 */
import { field } from '../../../engine/values/json';
import type { SseClient, SseStream } from '../../../app/ports';
import {
  backendCandleUpdates,
  failedPollStatus,
  grownFallbackMs,
  initialFallbackMs,
  mergeBackendEntriesInto,
  normalizeBackendEntry,
  subscriptionQuery,
  subscriptionTarget,
  type BackendLiveStatus,
} from './backendLiveValues';
import {
  type DevWarnings,
  type MonitorEntry,
  type MonitorKey,
  type LoopBookkeeping,
  type MonitorStore,
  normalizeTfAny,
  type MonitorTf,
} from '../core';

export const START_TIMEOUT_MS = 10000;
const POLL_TIMEOUT_MS = 8000;

export interface BackendLiveDeps {
  store: MonitorStore;
  book: Pick<LoopBookkeeping, 'candlesByKey'>;
  fetch: typeof fetch;
  apiBaseUrl: string;
  sse: SseClient;
  /** The backend's authorisation headers, obtained anew before each request that sends them. */
  authHeaders: () => Promise<Record<string, string>>;
  execId: () => string | null;
  userId: () => string;
  selectedSymbol: () => string;
  runningTfsForSymbol: (symbol: string) => MonitorTf[];
  recalcIndicators: (symbol: string, tf: MonitorTf) => void;
  booksChanged: (keys: readonly MonitorKey[]) => void;
  now: () => number;
  after: (ms: number, fn: () => void) => () => void;
  every: (ms: number, fn: () => void) => () => void;
  warnings: DevWarnings;
  react: MonitorStore['react'];
  own: (cleanup: () => void) => void;
}

/**
 * One run of the mode with fixed parameters; it is replaced, not retargeted. Once cancelled is
 * true it stays so, and started does not return to false after a later stream error.
 */
interface Subscription {
  execId: string;
  userId: string;
  symbol: string;
  tfs: MonitorTf[];
  cancelled: boolean;
  started: boolean;
  initialMs: number;
  intervalMs: number;
  stopTimer: (() => void) | null;
  stream: SseStream | null;
}

const STREAM_EVENTS = ['open', 'ready', 'candles', 'entries', 'heartbeat', 'error'] as const;

/**
 * Turns bad JSON into a result instead of an exception; an event without data reads as an empty
 * object.
 */
function parse(data: string | null): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(data ?? '{}') };
  } catch {
    return { ok: false };
  }
}

/** The backend-live switch and whether its subscription has started. */
export interface BackendLive {
  setBackendLiveEnabled(on: boolean): void;
  toggleBackendLive(): void;
  /** A subscription has started: the beat leaves the current symbol's running keys to it. */
  backendLiveStarted(): boolean;
}

/**
 * Backend-live mode: while it is on, the backend produces the current symbol's live entries
 * and candles and streams them; the beat leaves that symbol's running keys alone once a
 * subscription has started. One subscription per run, user, symbol and running-timeframe set.
 */
export function createBackendLive(deps: BackendLiveDeps): BackendLive {
  const { store, warnings } = deps;
  // Trailing slashes are cut, since the paths appended below begin with one.
  const base = () => deps.apiBaseUrl.replace(/\/+$/, '');
  let current: Subscription | null = null;

  const setStatus = (status: BackendLiveStatus) => store.set('backendLiveStatus', status);

  /** A request that is aborted after `ms`; the time-out is an error like any other. */
  async function timedFetch(url: string, init: RequestInit, ms: number): Promise<Response> {
    // The timer is cancelled as soon as the response arrives or the request fails, so the limit
    // does not cover reading the body.
    const controller = new AbortController();
    const cancel = deps.after(ms, () => controller.abort());
    try {
      return await deps.fetch(url, { ...init, signal: controller.signal });
    } finally {
      cancel();
    }
  }

  const query = subscriptionQuery;

  // Entries that cannot be normalised are dropped one by one; the selected symbol is passed along
  // for those that name none of their own.
  function mergeBackendEntries(list: unknown): void {
    if (!Array.isArray(list)) return;
    const now = deps.now();
    const symbol = deps.selectedSymbol();
    const entries = list
      .map((raw) => normalizeBackendEntry(raw, symbol, now))
      .filter((e): e is MonitorEntry => e !== null);
    if (entries.length === 0) return;
    let inserted = 0;
    store.batch(() => {
      store.set('liveHistoryByKey', (h) => {
        // The updater also hands out the number inserted, so this write must come before the count
        // is raised below.
        const r = mergeBackendEntriesInto(h, entries, now);
        inserted = r.inserted;
        return r.map;
      });
      // Merged separately, because the two maps can hold different entries; only the history's
      // inserts are counted.
      store.set('botLiveEntriesByKey', (h) => mergeBackendEntriesInto(h, entries, now).map);
      if (inserted > 0) store.set('backendLiveInsertedCount', (n) => n + inserted);
    });
  }

  function applyBackendCandles(map: unknown): void {
    const symbol = deps.selectedSymbol();
    const { replaced, forming } = backendCandleUpdates(map, symbol, (key) =>
      deps.book.candlesByKey.get(key),
    );
    // The cache is filled before the indicators are recalculated and the change is announced, so
    // both work from the new candles.
    for (const { key, candles } of replaced) deps.book.candlesByKey.set(key, candles);
    const formed = Object.keys(forming).length > 0;
    if (formed) store.set('liveCandleByKey', (m) => ({ ...m, ...forming }));
    // The indicators follow the backend's candles too, so outcomes and the bots see their price.
    for (const { tf } of replaced) deps.recalcIndicators(symbol, tf);
    if (replaced.length > 0 || formed) {
      deps.booksChanged([...replaced.map((r) => r.key), ...(Object.keys(forming) as MonitorKey[])]);
    }
  }

  // timerPoll is false for the two polls of the start sequence and affects only the status shown
  // after a failure.
  async function pollBackend(sub: Subscription, timerPoll = true): Promise<void> {
    try {
      const res = await timedFetch(
        `${base()}/monitoreo/live-entries?${query(sub)}`,
        { method: 'GET' },
        POLL_TIMEOUT_MS,
      );
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const body: unknown = await res.json();
      // The subscription may have ended while the body was being read; its entries must then not
      // reach the new symbol or run.
      if (sub.cancelled) return;
      store.batch(() => {
        mergeBackendEntries(field(body, 'entries'));
        applyBackendCandles(field(body, 'candles'));
        setStatus(field(body, 'worker_status') === 'running' ? 'running' : 'idle');
      });
    } catch (error) {
      if (sub.cancelled) return;
      warnings.warn('BackendLive', 'poll failed', error);
      // A failed poll says so until the next good answer; only the start sequence keeps waiting.
      setStatus(failedPollStatus(sub.started, timerPoll));
    }
  }

  // Does nothing while a timer is set, so repeated stream errors neither add timers nor put off
  // the next poll.
  function startFallbackPolling(sub: Subscription): void {
    if (sub.stopTimer || sub.cancelled) return;
    // A single wait first, then a steady interval at the grown length: with an initial 30 s, polls
    // fall at 30, 75 and 120 s.
    sub.stopTimer = deps.after(sub.intervalMs, () => {
      void pollBackend(sub);
      sub.intervalMs = grownFallbackMs(sub.intervalMs);
      sub.stopTimer = deps.every(sub.intervalMs, () => void pollBackend(sub));
    });
  }

  // Resetting the interval makes the next failure begin with the short wait again.
  function stopFallbackPolling(sub: Subscription): void {
    sub.stopTimer?.();
    sub.stopTimer = null;
    sub.intervalMs = sub.initialMs;
  }

  function listen(sub: Subscription, stream: SseStream): void {
    const handlers: Record<(typeof STREAM_EVENTS)[number], (data: string | null) => void> = {
      open: () => {
        sub.started = true;
        setStatus('running');
        store.set('backendLiveStreamDown', false);
        stopFallbackPolling(sub);
      },
      // Unlike "open", this leaves the fallback timer and the stream-down flag alone; unreadable
      // data just skips the candles.
      ready: (data) => {
        const p = parse(data);
        if (p.ok) applyBackendCandles(field(p.value, 'candles'));
        sub.started = true;
        setStatus('running');
      },
      candles: (data) => {
        const p = parse(data);
        if (!p.ok) return warnings.warn('BackendLive', 'candle stream parse failed');
        // The event describes one timeframe, so it is wrapped as a map with one key, the form that
        // polls deliver.
        applyBackendCandles({ [normalizeTfAny(field(p.value, 'timeframe'))]: p.value });
        setStatus('running');
        stopFallbackPolling(sub);
      },
      entries: (data) => {
        const p = parse(data);
        if (!p.ok) return warnings.warn('BackendLive', 'stream parse failed');
        mergeBackendEntries(field(p.value, 'entries'));
        // An "entries" event can carry candles for its timeframe as well, and those take the same
        // path as a "candles" event.
        applyBackendCandles({ [normalizeTfAny(field(p.value, 'timeframe'))]: p.value });
        setStatus('running');
        stopFallbackPolling(sub);
      },
      heartbeat: (data) => {
        const p = parse(data);
        if (p.ok) applyBackendCandles(field(p.value, 'candles'));
        setStatus('running');
      },
      // Shown as an error until the stream or a poll brings news again.
      error: () => {
        setStatus('error');
        store.set('backendLiveStreamDown', true);
        startFallbackPolling(sub);
      },
    };
    for (const name of STREAM_EVENTS) {
      stream.on(name, (data) => {
        // Closing a stream need not silence it at once, so late events are dropped here; the batch
        // joins the store writes of one event.
        if (!sub.cancelled) store.batch(() => handlers[name](data));
      });
    }
  }

  // The first poll and the fallback timer do not wait for the start request, so data can arrive
  // even while it is slow or after it has failed.
  async function runStart(sub: Subscription): Promise<void> {
    setStatus('starting');
    void pollBackend(sub, false);
    startFallbackPolling(sub);
    try {
      const headers = await deps.authHeaders();
      const res = await timedFetch(
        `${base()}/monitoreo/live-entries/start`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: JSON.stringify({
            exec_id: sub.execId,
            user_id: sub.userId,
            symbol: sub.symbol,
            tfs: sub.tfs,
            platform: 'RN',
          }),
        },
        START_TIMEOUT_MS,
      );
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      if (sub.cancelled) return;
      // Set before the second poll, so that a failure of that poll shows as an error and the beat
      // hands over the keys.
      sub.started = true;
      setStatus('running');
      await pollBackend(sub, false);
      if (sub.cancelled) return;
      const streamHeaders = await deps.authHeaders();
      // The headers were awaited, and a stream opened after teardown would have nobody left to
      // close it.
      if (sub.cancelled) return;
      const stream = deps.sse.open(`${base()}/monitoreo/live-entries/stream?${query(sub)}`, {
        headers: streamHeaders,
      });
      sub.stream = stream;
      listen(sub, stream);
    } catch (error) {
      if (sub.cancelled) return;
      warnings.warn('BackendLive', 'start failed', error);
      setStatus('error');
    }
  }

  // Cancelling comes first, so that nothing triggered by closing the stream or still under way can
  // change the state.
  function teardown(sub: Subscription): void {
    sub.cancelled = true;
    sub.stopTimer?.();
    sub.stopTimer = null;
    sub.stream?.close();
    const body = JSON.stringify({ exec_id: sub.execId, symbol: sub.symbol });
    // Not awaited and never reported: the backend also ends idle subscriptions itself.
    void deps
      .authHeaders()
      .then((headers) =>
        deps.fetch(`${base()}/monitoreo/live-entries/stop`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body,
        }),
      )
      .catch(() => undefined);
  }

  // Runs on start and after each input change. The old subscription ends before the new target is
  // worked out, so there are never two current ones.
  function backendLiveEffect(): void {
    if (current) teardown(current);
    current = null;
    store.set('backendLiveStreamDown', false);
    const symbol = deps.selectedSymbol();
    const target = subscriptionTarget(
      store.latest().backendLiveEnabled,
      deps.execId(),
      symbol,
      symbol ? deps.runningTfsForSymbol(symbol) : [],
    );
    // Without the switch, a run, a symbol or a running timeframe there is nothing to subscribe to,
    // and the status returns to idle.
    if (!target) return setStatus('idle');
    const initialMs = initialFallbackMs(target.tfs);
    current = {
      ...target,
      userId: deps.userId(),
      cancelled: false,
      started: false,
      initialMs,
      intervalMs: initialMs,
      stopTimer: null,
      stream: null,
    };
    // Not awaited: runStart handles its own failures, and a later run of the effect cancels it
    // through the flag.
    void runStart(current);
  }

  deps.react({
    name: 'backendLiveEffect',
    runOnStart: true,
    inputs: {
      enabled: (s) => s.backendLiveEnabled,
      execId: () => deps.execId(),
      symbol: () => deps.selectedSymbol(),
      // Sorted and joined into one string, so the same timeframes in another order, such as 1h,1m
      // and 1m,1h, do not cause a restart.
      tfs: () =>
        deps.runningTfsForSymbol(deps.selectedSymbol()).map(normalizeTfAny).sort().join(','),
      userId: () => deps.userId(),
    },
    run: backendLiveEffect,
  });
  // Disposing of the owner ends the subscription too, including the stop request to the backend.
  deps.own(() => {
    if (current) teardown(current);
    current = null;
  });

  /** The mode's toggle; switching it on starts the inserted count again. */
  function setBackendLiveEnabled(on: boolean): void {
    store.batch(() => {
      // Switching on while already on keeps the count; the check must precede the write below,
      // which would make it false.
      if (on && !store.latest().backendLiveEnabled) store.set('backendLiveInsertedCount', 0);
      store.set('backendLiveEnabled', on);
    });
  }

  return {
    setBackendLiveEnabled,
    toggleBackendLive: () => setBackendLiveEnabled(!store.latest().backendLiveEnabled),
    /** A subscription has started: the beat leaves the current symbol's running keys to it. */
    backendLiveStarted: () => current?.started === true && !current.cancelled,
  };
}
