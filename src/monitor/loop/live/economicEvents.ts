import { tl } from '../../../app/i18n';
import type { Candle } from '../../../engine/types';
import { createEventsPoller } from '../../../app/economicEvents';
import type { ReplyEconomicEvent, EconomicEventSignal } from '../../../app/economicEvents';
import {
  type DevWarnings,
  type MonitorEntry,
  keyFor,
  type MonitorKey,
  type MonitorHost,
  type MonitorStore,
  MONITOR_TFS,
  type MonitorTf,
} from '../core';
import {
  buildEventEntry,
  EVENT_QUEUE_MAX,
  eventResultLine,
  eventRowsByTf,
  eventRowsForSymbol,
  eventSentiment,
  eventSentimentBadge,
  eventSignalLine,
  eventSignalsByTf,
  mergeEventLines,
  mergeSignalLines,
  nextEventLine,
  queueableSignals,
  type EventSignalRow,
} from './eventSignals';
import { rnHistoryFingerprint } from './liveHistory';
import type { Clock } from '../../../app/ports';

export const EVENT_FLUSH_MS = 2000;
export const EVENT_POLL_MS = 30000;

export interface EconomicEventsDeps {
  store: MonitorStore;
  host: MonitorHost;
  clock: Clock;
  fetch: typeof fetch;
  apiBaseUrl: string;
  execId: () => string | null;
  selectedSymbol: () => string;
  runningTfsForSymbol: (symbol: string) => MonitorTf[];
  candlesByKey: ReadonlyMap<MonitorKey, readonly Candle[]>;
  tone: () => void;
  warnings: DevWarnings;
  react: MonitorStore['react'];
  every: (ms: number, fn: () => void) => () => void;
  own: (cleanup: () => void) => void;
}

type History = Readonly<Record<MonitorKey, readonly MonitorEntry[]>>;

/** The key's list with the entries it does not hold yet; the same map when none is new. */
function appendNew(
  map: History,
  key: MonitorKey,
  entries: readonly MonitorEntry[],
  symbol: string,
): History {
  const list = map[key] ?? [];
  const known = new Set(list.map((e) => rnHistoryFingerprint(e, symbol)));
  const fresh = entries.filter((e) => {
    const f = rnHistoryFingerprint(e, symbol);
    if (known.has(f)) return false;
    known.add(f);
    return true;
  });
  return fresh.length === 0 ? map : { ...map, [key]: [...list, ...fresh] };
}

/** What the timeframe panels and the header show of the calendar. */
export interface EventPanels {
  eventRowsByTf: Record<MonitorTf, ReplyEconomicEvent[]>;
  eventSignalsByTf: Record<string, EventSignalRow[]>;
  eventSentimentByTf: Record<string, number>;
  eventSentimentBadgeByTf: Record<string, string>;
  eventsLoadingByTf: Record<string, boolean>;
  eventsErrorByTf: Record<string, string | null>;
  nextEventLine: string | null;
}

/** The monitor's side of the economic calendar. */
export interface EconomicEvents {
  /** The poller's current rows. */
  economicEvents(): ReplyEconomicEvent[];
  onNewResults(rows: ReplyEconomicEvent[]): void;
  onNewEventSignals(signals: EconomicEventSignal[]): void;
  flushEventSignalEntries(): void;
  /** What the timeframe panels and the header show of the calendar, at `now`. */
  eventPanels(now?: number): EventPanels;
  /** Signals waiting to become entries. */
  queuedEventSignals(): number;
}

/**
 * The monitor's side of the economic calendar: the poller for the current symbol, the event
 * rows, alert and signal lines, the tone, and the queue that becomes event entries.
 */
export function createEconomicEvents(deps: EconomicEventsDeps): EconomicEvents {
  const { store, host, clock } = deps;
  const userTZ = () => store.latest().userTZ;
  let queue: EconomicEventSignal[] = [];
  let pending = false;
  // A poll that brings both a release and its signal sounds one tone, not two.
  let toneDue = false;
  function beep(): void {
    if (toneDue) return;
    toneDue = true;
    void Promise.resolve().then(() => {
      toneDue = false;
      deps.tone();
    });
  }

  const poller = createEventsPoller({
    fetch: () => deps.fetch,
    timers: clock,
    warn: (message, detail) => deps.warnings.warn('eventos', message, detail),
    onChange: (next) => store.set('eventsPoll', next),
  });
  deps.own(() => poller.stop());

  function onNewResults(rows: ReplyEconomicEvent[]): void {
    if (rows.length === 0) return;
    const tz = userTZ();
    const lines = rows.map((r) => eventResultLine(r, tz));
    host.dispatch({ type: 'SET_EVENT_ROWS', eventRows: rows });
    host.dispatch({
      type: 'SET_ALERTAS_FN',
      fn: (old: readonly string[]) => mergeEventLines(lines, old ?? []),
    });
    beep();
  }

  function onNewEventSignals(signals: EconomicEventSignal[]): void {
    if (signals.length === 0) return;
    const tz = userTZ();
    const now = clock.now();
    const lines = signals.map((s) => eventSignalLine(s, tz, now));
    host.dispatch({
      type: 'SET_ENTRADAS_FN',
      // The screen keeps these lines in its entry list, read through `rawText`.
      fn: (old: readonly MonitorEntry[]) =>
        mergeSignalLines(lines as unknown as MonitorEntry[], old ?? []),
    });
    if (signals.some((s) => s.direction !== 'neutral')) beep();
    const queued = queueableSignals(signals);
    if (queued.length === 0) return;
    queue = [...queue, ...queued].slice(0, EVENT_QUEUE_MAX);
    pending = true;
  }
  poller.setCallbacks({ onNewResults, onNewSignals: onNewEventSignals });

  function flushEventSignalEntries(): void {
    if (!pending || queue.length === 0) return;
    pending = false;
    const batch = queue;
    queue = [];
    const symbol = deps.selectedSymbol();
    const running = deps.runningTfsForSymbol(symbol);
    const tf = MONITOR_TFS.find((t) => running.includes(t)) ?? '1h';
    const key = keyFor(symbol, tf);
    const candles = deps.candlesByKey.get(key);
    const close = candles?.[candles.length - 1]?.c;
    // Without a price the batch cannot become entries; it is dropped, as the next poll brings news.
    if (typeof close !== 'number' || !Number.isFinite(close) || close <= 0) return;
    const now = clock.now();
    const entries = batch.map((s) => buildEventEntry(s, symbol, tf, close, now));
    store.batch(() => {
      store.set('liveHistoryByKey', (h) => appendNew(h, key, entries, symbol));
      store.set('botLiveEntriesByKey', (h) => appendNew(h, key, entries, symbol));
    });
  }

  let stopFlush: (() => void) | null = null;
  deps.react({
    name: 'eventFlushTimer',
    runOnStart: true,
    inputs: { symbol: () => deps.selectedSymbol() },
    run: () => {
      stopFlush?.();
      stopFlush = deps.every(EVENT_FLUSH_MS, flushEventSignalEntries);
    },
  });

  deps.react({
    name: 'eventsPoller',
    runOnStart: true,
    inputs: {
      on: (_s, h) => h.training.ecoPollingEnabled,
      userId: (_s, h) => h.training.userId,
      execId: () => deps.execId(),
      symbol: () => deps.selectedSymbol(),
      books: (s) => s.bookRevByKey,
      runningKeys: (s) => s.runningKeys,
      running: (s) => s.runningByTf,
      stale: (s) => s.feedStale.isStale,
    },
    run: ({ on, userId, symbol, stale }) =>
      poller.configure({
        baseUrl: deps.apiBaseUrl,
        userId,
        execId: deps.execId() ?? '',
        symbol,
        pollMs: EVENT_POLL_MS,
        hoursBack: 6,
        minutesFwd: 5,
        enabled: on && !stale && deps.runningTfsForSymbol(symbol).length > 0,
      }),
  });

  deps.react({
    name: 'eventRowsOfSymbol',
    inputs: { events: (s) => s.eventsPoll.events },
    run: ({ events }) =>
      host.dispatch({
        type: 'SET_EVENT_ROWS',
        eventRows: eventRowsForSymbol(events, deps.selectedSymbol()),
      }),
  });

  // The windows are cut when the rows change, against the time of that change.
  let rowsByTf = eventRowsByTf([], clock.now());
  deps.react({
    name: 'eventRowsByTf',
    runOnStart: true,
    inputs: { rows: (_s, h) => h.data.eventRows },
    run: ({ rows }) => void (rowsByTf = eventRowsByTf(rows as ReplyEconomicEvent[], clock.now())),
  });

  /** What the timeframe panels and the header show of the calendar, at `now`. */
  function eventPanels(now: number = clock.now()): EventPanels {
    const byTf = rowsByTf;
    const signals = eventSignalsByTf(byTf, deps.selectedSymbol(), new Date(now).toISOString());
    const sentiment: Record<string, number> = {};
    const badge: Record<string, string> = {};
    const loading: Record<string, boolean> = {};
    const error: Record<string, string | null> = {};
    const { loading: isLoading, error: err } = store.latest().eventsPoll;
    for (const tf of MONITOR_TFS) {
      sentiment[tf] = eventSentiment(signals[tf] ?? []);
      badge[tf] = eventSentimentBadge(sentiment[tf]);
      loading[tf] = isLoading;
      error[tf] = err;
    }
    const rows = host.getState().data.eventRows as ReplyEconomicEvent[];
    return {
      eventRowsByTf: byTf,
      eventSignalsByTf: signals,
      eventSentimentByTf: sentiment,
      eventSentimentBadgeByTf: badge,
      eventsLoadingByTf: loading,
      eventsErrorByTf: error,
      nextEventLine: nextEventLine(rows, now, userTZ(), tl('monitor_next_event')),
    };
  }

  return {
    /** The poller's current rows. */
    economicEvents: () => poller.getState().events,
    onNewResults,
    onNewEventSignals,
    flushEventSignalEntries,
    eventPanels,
    /** Signals waiting to become entries. */
    queuedEventSignals: () => queue.length,
  };
}
