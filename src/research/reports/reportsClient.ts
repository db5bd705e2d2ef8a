import { backendAuthHeaders, type BackendCallDeps } from '../../app/backend';
import { field, readList, readText, readTexts } from '../../engine/values/json';
import { readEconomicEvent, type ReplyEconomicEvent } from '../../app/economicEvents';
import type { CalendarPrefs } from './calendarPrefs';

/** The reports' backend addresses, bodies and answer readers. */

const trimBase = (base: string) => (base ?? '').replace(/\/+$/, '');

export function eventsPath(prefs: Pick<CalendarPrefs, 'days' | 'impacts'>): string {
  const q = new URLSearchParams([
    ['days', String(prefs.days)],
    ['impact', prefs.impacts.join(',')],
  ]);
  return `/api/v1/calendar/events?${q.toString()}`;
}

/** The export file's full address; it carries neither the user id nor the session token. */
export function exportAddress(apiBaseUrl: string, prefs: CalendarPrefs): string {
  const q = new URLSearchParams([
    ['days', String(prefs.days)],
    ['impact', prefs.impacts.join(',')],
    ['alarm', String(prefs.alarm)],
  ]);
  if (prefs.currencies.length > 0) q.append('currencies', prefs.currencies.join(','));
  return `${trimBase(apiBaseUrl)}/api/v1/calendar/export.ics?${q.toString()}`;
}

export function feedBody(userId: string | null, prefs: CalendarPrefs): Record<string, unknown> {
  return {
    ...(userId ? { user_id: userId } : {}),
    days: prefs.days,
    impact: prefs.impacts.join(','),
    currencies: prefs.currencies.join(','),
    alarm: prefs.alarm,
  };
}

/** The hosted calendar's subscription page with the feed under the webcal scheme as `cid`. */
export function subscribeAddress(pageUrl: string, feedUrl: string): string {
  const cid = feedUrl.replace(/^https?:\/\//i, 'webcal://');
  const joiner = pageUrl.includes('?') ? '&' : '?';
  return `${pageUrl}${joiner}cid=${encodeURIComponent(cid)}`;
}

export const NEWS_LIMIT = 25;

export function newsBody(userId: string | null, symbolText: string): Record<string, unknown> {
  const symbol = symbolText.trim().toUpperCase();
  return {
    ...(userId ? { user_id: userId } : {}),
    ...(symbol ? { symbol } : {}),
    limit: NEWS_LIMIT,
  };
}

/** One news record as the tab shows it. */
export interface ReportNewsItem {
  site?: string;
  publishedDate?: string;
  symbol?: string;
  importance?: string;
  title?: string;
  text?: string;
  url?: string;
  translateUrl?: string;
}

const NEWS_FIELDS = [
  'site',
  'publishedDate',
  'symbol',
  'importance',
  'title',
  'text',
  'url',
  'translateUrl',
] as const;

export function readReportNewsItem(value: unknown): ReportNewsItem | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const item: ReportNewsItem = {};
  for (const key of NEWS_FIELDS) {
    const text = readText(field(value, key));
    if (text !== undefined) item[key] = text;
  }
  return item;
}

export interface EventsAnswer {
  events: ReplyEconomicEvent[];
  currencies: string[];
}

export const readEventsAnswer = (body: unknown): EventsAnswer => ({
  events: readList(field(body, 'events'), readEconomicEvent),
  currencies: readTexts(field(body, 'currencies')),
});

export const readNewsAnswer = (body: unknown): ReportNewsItem[] =>
  readList(field(body, 'news'), readReportNewsItem);

export const readFeedAnswer = (body: unknown): string => {
  const url = readText(field(body, 'url'));
  if (!url) throw new Error('feed answer without url');
  return url;
};

/**
 * Sends one reports request with the session's own Authorization header (so a 401 fails here)
 * and gives the answer's body when its `status` is "ok", whatever the HTTP status. Otherwise it
 * fails with the answer's `message`, else "HTTP <status>"; a body that is no JSON fails with the
 * parser's message.
 */
export async function callReports(
  deps: BackendCallDeps,
  path: string,
  body?: Record<string, unknown>,
): Promise<unknown> {
  const headers = await (deps.authHeaders ?? backendAuthHeaders)();
  const res = await deps.request(`${trimBase(deps.apiBaseUrl)}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'Content-Type': 'application/json', ...headers } : { ...headers },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  const answer = JSON.parse(await res.text()) as unknown;
  if (readText(field(answer, 'status')) === 'ok') return answer;
  throw new Error(readText(field(answer, 'message')) || `HTTP ${res.status}`);
}

export const loadEvents = async (deps: BackendCallDeps, prefs: CalendarPrefs) =>
  readEventsAnswer(await callReports(deps, eventsPath(prefs)));

export const requestFeed = async (
  deps: BackendCallDeps,
  userId: string | null,
  prefs: CalendarPrefs,
) => readFeedAnswer(await callReports(deps, '/api/v1/calendar/feed', feedBody(userId, prefs)));

export const loadNews = async (deps: BackendCallDeps, userId: string | null, symbolText: string) =>
  readNewsAnswer(await callReports(deps, '/api/v1/news', newsBody(userId, symbolText)));
