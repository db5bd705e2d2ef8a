/*
 * Defines the reports screen's whole state and the pure reducer that moves it from one event to
 * the next. A load is announced by a "requested" event and closed by an arrived, failed or ended
 * one. Overlapping event loads are told apart by a generation number, while document, performance
 * and refresh work is counted, so its indicator lasts until the last one ends. Failures leave the
 * lists already shown in place.
 */
import type { ReplyEconomicEvent } from '../../app/economicEvents';
import type { TrackedOp } from '../../tracked_ops';
import { DEFAULT_CALENDAR_PREFS, type CalendarPrefs } from './calendarPrefs';
import type { ReportFile } from './reportFiles';
import type { ReportNewsItem } from './reportsClient';

export type ReportsTab = 'calendar' | 'news' | 'docs' | 'perf';
export const REPORTS_TABS: readonly ReportsTab[] = ['calendar', 'news', 'docs', 'perf'];

export interface CalendarState {
  events: ReplyEconomicEvent[];
  /**
   * Currencies the last applied answer offered; the user's choice is in `prefs.currencies`.
   */
  currencies: string[];
  loading: boolean;
  error: string | null;
  /** The number of the latest events load; only its answer is applied. */
  generation: number;
  /**
   * Kept when the filters change, as `prefsChanged` does not touch it.
   */
  feedUrl: string | null;
  feedBusy: boolean;
}

export interface NewsState {
  /**
   * The text as typed; trimming and upper case are applied when the request body is built.
   */
  symbol: string;
  items: ReportNewsItem[];
  loading: boolean;
  error: string | null;
}

export interface DocsState {
  files: ReportFile[];
  /** Loads under way; a refresh may start one while another runs. */
  loading: number;
}

export interface PerfState {
  ops: TrackedOp[];
  loading: number;
}

export interface ReportsState {
  tab: ReportsTab;
  /** Pull-to-refreshes whose loads have not all ended. */
  refreshing: number;
  /** False until the stored filters were read; nothing loads or writes before. */
  prefsRead: boolean;
  /**
   * Holds the defaults until `prefsRestored` replaces them.
   */
  prefs: CalendarPrefs;
  calendar: CalendarState;
  news: NewsState;
  docs: DocsState;
  perf: PerfState;
}

export const INITIAL_REPORTS_STATE: ReportsState = {
  tab: 'calendar',
  refreshing: 0,
  prefsRead: false,
  prefs: DEFAULT_CALENDAR_PREFS,
  calendar: {
    events: [],
    currencies: [],
    loading: false,
    error: null,
    generation: 0,
    feedUrl: null,
    feedBusy: false,
  },
  news: { symbol: '', items: [], loading: false, error: null },
  docs: { files: [], loading: 0 },
  perf: { ops: [], loading: 0 },
};

/**
 * Each variant carries just what the reducer needs. `prefsChanged` takes a partial change, whereas
 * `prefsRestored` must bring a complete set, since it is not merged.
 */
export type ReportsEvent =
  | { type: 'tabChosen'; tab: ReportsTab }
  | { type: 'prefsRestored'; prefs: CalendarPrefs }
  | { type: 'prefsChanged'; change: Partial<CalendarPrefs> }
  | { type: 'eventsRequested'; generation: number }
  | {
      type: 'eventsArrived';
      generation: number;
      events: ReplyEconomicEvent[];
      currencies: string[];
    }
  | { type: 'eventsFailed'; generation: number; message: string }
  | { type: 'feedRequested' }
  | { type: 'feedArrived'; url: string }
  | { type: 'feedFailed' }
  | { type: 'refreshStarted' }
  | { type: 'refreshEnded' }
  | { type: 'symbolTyped'; symbol: string }
  | { type: 'newsRequested' }
  | { type: 'newsArrived'; items: ReportNewsItem[] }
  | { type: 'newsFailed'; message: string }
  | { type: 'docsRequested' }
  /** `files` null: the list stays as it was. */
  | { type: 'docsEnded'; files: ReportFile[] | null }
  | { type: 'perfRequested' }
  /** `ops` null: the load failed and the list stays as it was. */
  | { type: 'perfEnded'; ops: TrackedOp[] | null };

/**
 * Merges one level deep and copies both objects, so the old state is untouched and the other tabs'
 * slices keep their identity.
 */
const withCalendar = (state: ReportsState, change: Partial<CalendarState>): ReportsState => ({
  ...state,
  calendar: { ...state.calendar, ...change },
});

const withNews = (state: ReportsState, change: Partial<NewsState>): ReportsState => ({
  ...state,
  news: { ...state.news, ...change },
});

/**
 * Has no side effects and no default branch: the declared return type makes a new event type
 * without a case a compile error under strict checking.
 */
export function reduceReports(state: ReportsState, event: ReportsEvent): ReportsState {
  switch (event.type) {
    case 'tabChosen':
      return { ...state, tab: event.tab };
    case 'prefsRestored':
      // Sets the prefs and the flag in one step, so no state exists in which the flag is true
      // while the defaults still wait to be replaced.
      return { ...state, prefsRead: true, prefs: event.prefs };
    case 'prefsChanged':
      return { ...state, prefs: { ...state.prefs, ...event.change } };
    case 'eventsRequested':
      // Recording the new number is what makes earlier loads stale. The old events stay visible
      // while the new ones load.
      return withCalendar(state, { generation: event.generation, loading: true, error: null });
    case 'eventsArrived':
      // With load 2 requested while load 1 is open, the answer to 1 finds generation 2 and returns
      // the same state object. `loading` stays true until 2 ends.
      if (event.generation !== state.calendar.generation) return state;
      return withCalendar(state, {
        events: event.events,
        currencies: event.currencies,
        loading: false,
        error: null,
      });
    case 'eventsFailed':
      // A late failure of a replaced load must not show its error over the newer one.
      if (event.generation !== state.calendar.generation) return state;
      // Events and currencies are not part of the change, so the last good list remains beside the
      // error.
      return withCalendar(state, { loading: false, error: event.message });
    case 'feedRequested':
      return withCalendar(state, { feedBusy: true });
    case 'feedArrived':
      return withCalendar(state, { feedBusy: false, feedUrl: event.url });
    case 'feedFailed':
      // Clears just the busy flag; an address obtained earlier would remain.
      return withCalendar(state, { feedBusy: false });
    case 'refreshStarted':
      return { ...state, refreshing: state.refreshing + 1 };
    case 'refreshEnded':
      // The floor at 0 keeps an unmatched end from going negative, which would hide the next
      // refresh: -1 + 1 is 0.
      return { ...state, refreshing: Math.max(0, state.refreshing - 1) };
    case 'symbolTyped':
      return withNews(state, { symbol: event.symbol });
    case 'newsRequested':
      // Clears the old error at the start of the load and keeps the items on show.
      return withNews(state, { loading: true, error: null });
    case 'newsArrived':
      return withNews(state, { loading: false, items: event.items, error: null });
    case 'newsFailed':
      return withNews(state, { loading: false, error: event.message });
    case 'docsRequested':
      return { ...state, docs: { ...state.docs, loading: state.docs.loading + 1 } };
    // Success and failure both close one load here. An empty array replaces the list, as `??`
    // falls back on null and not on an empty value.
    case 'docsEnded':
      return {
        ...state,
        docs: {
          files: event.files ?? state.docs.files,
          loading: Math.max(0, state.docs.loading - 1),
        },
      };
    case 'perfRequested':
      return { ...state, perf: { ...state.perf, loading: state.perf.loading + 1 } };
    case 'perfEnded':
      // Same rule as for documents: two loads under way go from 2 to 1 when the first ends, so the
      // tab still counts as loading.
      return {
        ...state,
        perf: { ops: event.ops ?? state.perf.ops, loading: Math.max(0, state.perf.loading - 1) },
      };
  }
}
