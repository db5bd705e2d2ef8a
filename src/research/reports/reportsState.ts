import type { ReplyEconomicEvent } from '../../execution';
import { DEFAULT_CALENDAR_PREFS, type CalendarPrefs } from './calendarPrefs';
import type { ReportNewsItem } from './reportsClient';

export type ReportsTab = 'calendar' | 'news';
export const REPORTS_TABS: readonly ReportsTab[] = ['calendar', 'news'];

export interface CalendarState {
  events: ReplyEconomicEvent[];
  currencies: string[];
  loading: boolean;
  error: string | null;
  /** The number of the latest events load; only its answer is applied. */
  generation: number;
  feedUrl: string | null;
  feedBusy: boolean;
}

export interface NewsState {
  symbol: string;
  items: ReportNewsItem[];
  loading: boolean;
  error: string | null;
}

export interface ReportsState {
  tab: ReportsTab;
  /** Pull-to-refreshes whose loads have not all ended. */
  refreshing: number;
  /** False until the stored filters were read; nothing loads or writes before. */
  prefsRead: boolean;
  prefs: CalendarPrefs;
  calendar: CalendarState;
  news: NewsState;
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
};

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
  | { type: 'newsFailed'; message: string };

const withCalendar = (state: ReportsState, change: Partial<CalendarState>): ReportsState => ({
  ...state,
  calendar: { ...state.calendar, ...change },
});

const withNews = (state: ReportsState, change: Partial<NewsState>): ReportsState => ({
  ...state,
  news: { ...state.news, ...change },
});

export function reduceReports(state: ReportsState, event: ReportsEvent): ReportsState {
  switch (event.type) {
    case 'tabChosen':
      return { ...state, tab: event.tab };
    case 'prefsRestored':
      return { ...state, prefsRead: true, prefs: event.prefs };
    case 'prefsChanged':
      return { ...state, prefs: { ...state.prefs, ...event.change } };
    case 'eventsRequested':
      return withCalendar(state, { generation: event.generation, loading: true, error: null });
    case 'eventsArrived':
      if (event.generation !== state.calendar.generation) return state;
      return withCalendar(state, {
        events: event.events,
        currencies: event.currencies,
        loading: false,
        error: null,
      });
    case 'eventsFailed':
      if (event.generation !== state.calendar.generation) return state;
      return withCalendar(state, { loading: false, error: event.message });
    case 'feedRequested':
      return withCalendar(state, { feedBusy: true });
    case 'feedArrived':
      return withCalendar(state, { feedBusy: false, feedUrl: event.url });
    case 'feedFailed':
      return withCalendar(state, { feedBusy: false });
    case 'refreshStarted':
      return { ...state, refreshing: state.refreshing + 1 };
    case 'refreshEnded':
      return { ...state, refreshing: Math.max(0, state.refreshing - 1) };
    case 'symbolTyped':
      return withNews(state, { symbol: event.symbol });
    case 'newsRequested':
      return withNews(state, { loading: true, error: null });
    case 'newsArrived':
      return withNews(state, { loading: false, items: event.items, error: null });
    case 'newsFailed':
      return withNews(state, { loading: false, error: event.message });
  }
}
