import { createHash } from 'node:crypto';

import type { BackendContext } from '../core/context';
import { marketFeedOf } from './feed';
import { hashName, symbolProfile } from './symbols';

/**
 * A deterministic economic calendar: per currency and weekday a few releases from the currency's
 * usual list, at its usual hours, with estimate and previous known ahead and `actual` once the
 * release time has passed. Releases added by the development controls join it.
 */
export type Impact = 'High' | 'Medium' | 'Low';

export interface CalendarRow {
  id: string;
  event: string;
  currency: string;
  impact: Impact;
  date: string;
  actual: number | null;
  estimate: number | null;
  previous: number | null;
  unit: string;
  /** When the figure became known: the release time, or when a development release was added. */
  releasedAt: number;
}

export interface EventSignal {
  event: string;
  currency: string;
  date: string;
  direction: 'bullish' | 'bearish' | 'neutral';
  score: number;
  reason: string;
  impact: Impact;
  symbol: string;
}

interface Template {
  event: string;
  impact: Impact;
  /** Minutes after midnight UTC. */
  at: number;
  value: number;
  spread: number;
  decimals: number;
  unit: string;
  /** A higher figure weakens the currency (unemployment, claims). */
  inverse?: boolean;
}

const t = (
  event: string,
  impact: Impact,
  hhmm: string,
  value: number,
  spread: number,
  decimals: number,
  unit = '',
  inverse = false,
): Template => {
  const [h, m] = hhmm.split(':').map(Number);
  return { event, impact, at: h * 60 + m, value, spread, decimals, unit, inverse };
};

const TEMPLATES: Readonly<Record<string, Template[]>> = {
  USD: [
    t('Non-Farm Employment Change', 'High', '13:30', 185, 60, 0, 'K'),
    t('CPI m/m', 'High', '13:30', 0.3, 0.15, 1, '%'),
    t('Unemployment Rate', 'High', '13:30', 3.9, 0.15, 1, '%', true),
    t('Retail Sales m/m', 'High', '13:30', 0.4, 0.4, 1, '%'),
    t('Unemployment Claims', 'Medium', '13:30', 220, 12, 0, 'K', true),
    t('ISM Manufacturing PMI', 'High', '15:00', 49.5, 1.5, 1),
    t('CB Consumer Confidence', 'Medium', '15:00', 102, 4, 1),
    t('Crude Oil Inventories', 'Low', '15:30', -1.2, 2.5, 1, 'M', true),
    t('Durable Goods Orders m/m', 'Medium', '13:30', 0.5, 1.2, 1, '%'),
  ],
  EUR: [
    t('German Ifo Business Climate', 'Medium', '09:00', 88, 1.5, 1),
    t('CPI Flash Estimate y/y', 'High', '10:00', 2.4, 0.2, 1, '%'),
    t('German ZEW Economic Sentiment', 'Medium', '10:00', 12, 6, 1),
    t('Manufacturing PMI', 'Medium', '09:00', 47, 1.2, 1),
    t('Services PMI', 'Medium', '09:00', 51, 1.2, 1),
    t('Unemployment Rate', 'Low', '10:00', 6.5, 0.1, 1, '%', true),
    t('ECB President Speaks', 'High', '13:45', 0, 0, 0),
  ],
  GBP: [
    t('CPI y/y', 'High', '07:00', 3.2, 0.25, 1, '%'),
    t('GDP m/m', 'High', '07:00', 0.1, 0.2, 1, '%'),
    t('Claimant Count Change', 'Medium', '07:00', 12, 9, 1, 'K', true),
    t('Retail Sales m/m', 'Medium', '07:00', 0.2, 0.6, 1, '%'),
    t('Manufacturing PMI', 'Medium', '09:30', 48.5, 1.2, 1),
    t('Services PMI', 'Medium', '09:30', 53, 1.2, 1),
  ],
  JPY: [
    t('Tokyo Core CPI y/y', 'Medium', '23:30', 1.9, 0.2, 1, '%'),
    t('Tankan Manufacturing Index', 'High', '23:50', 11, 2, 0),
    t('Household Spending y/y', 'Low', '23:30', -1.5, 1.5, 1, '%'),
    t('Trade Balance', 'Low', '23:50', -0.45, 0.3, 2, 'T'),
    t('BOJ Core CPI y/y', 'Medium', '05:00', 2.1, 0.2, 1, '%'),
  ],
  CHF: [
    t('CPI m/m', 'Medium', '07:30', 0.1, 0.2, 1, '%'),
    t('KOF Economic Barometer', 'Low', '08:00', 101, 2, 1),
  ],
  CAD: [
    t('Employment Change', 'High', '13:30', 22, 15, 1, 'K'),
    t('CPI m/m', 'High', '13:30', 0.3, 0.2, 1, '%'),
    t('Retail Sales m/m', 'Medium', '13:30', 0.3, 0.5, 1, '%'),
  ],
  AUD: [
    t('Employment Change', 'High', '01:30', 25, 15, 1, 'K'),
    t('CPI y/y', 'High', '01:30', 3.5, 0.2, 1, '%'),
    t('Retail Sales m/m', 'Medium', '01:30', 0.3, 0.4, 1, '%'),
  ],
  NZD: [
    t('GDP q/q', 'High', '22:45', 0.2, 0.3, 1, '%'),
    t('Trade Balance', 'Low', '22:45', -900, 300, 0, 'M'),
  ],
};

/** Releases per weekday: more for the majors. */
const PER_DAY: Readonly<Record<string, number>> = { USD: 4, EUR: 3, GBP: 3, JPY: 3 };
const DAY = 86_400_000;
const IMPACT_WEIGHT: Readonly<Record<Impact, number>> = { High: 1.5, Medium: 1, Low: 0.5 };

function unitOf(seed: number, salt: number): number {
  let h = (seed ^ Math.imul(salt + 1, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function rounded(x: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(x * f) / f;
}

function rowsOfDay(currency: string, day: number, now: number): CalendarRow[] {
  const list = TEMPLATES[currency];
  const weekday = new Date(day).getUTCDay();
  if (!list || weekday === 0 || weekday === 6) return [];
  const seed = hashName(`${currency}|${day}`);
  const n = Math.min(list.length, PER_DAY[currency] ?? 2);
  // A rotating pick, so each template comes up on its own days.
  const start = Math.floor(unitOf(seed, 0) * list.length);
  const rows: CalendarRow[] = [];
  for (let i = 0; i < n; i++) {
    const tpl = list[(start + i * 2) % list.length];
    const at = day + tpl.at * 60_000;
    const date = new Date(at).toISOString();
    const speech = tpl.spread === 0;
    const previous = rounded(tpl.value + tpl.spread * (unitOf(seed, 10 + i) * 2 - 1), tpl.decimals);
    const estimate = rounded(tpl.value + tpl.spread * (unitOf(seed, 20 + i) * 2 - 1), tpl.decimals);
    const surprise = tpl.spread * 1.5 * (unitOf(seed, 30 + i) * 2 - 1);
    rows.push({
      id: `${currency}|${tpl.event}|${date}`,
      event: tpl.event,
      currency,
      impact: tpl.impact,
      date,
      actual: speech || at > now ? null : rounded(estimate + surprise, tpl.decimals),
      estimate: speech ? null : estimate,
      previous: speech ? null : previous,
      unit: tpl.unit,
      releasedAt: at,
    });
  }
  return rows;
}

export interface AddedRelease {
  currency: string;
  event: string;
  date: number;
  impact: Impact;
  actual: number | null;
  estimate: number | null;
  previous: number | null;
  inverse: boolean;
  addedAt: number;
}

export interface Calendar {
  added: AddedRelease[];
  /** Window fingerprints handed out: when, and the rows released in them. */
  released: Map<string, { at: number; ids: Set<string> }>;
  /** The calendar listing answers an error while set (a development switch). */
  failing: boolean;
}

const calendars = new WeakMap<BackendContext, Calendar>();

export function calendarOf(ctx: BackendContext): Calendar {
  let c = calendars.get(ctx);
  if (!c) {
    c = { added: [], released: new Map(), failing: false };
    calendars.set(ctx, c);
  }
  return c;
}

const INVERSE = new Set(
  Object.entries(TEMPLATES).flatMap(([cur, list]) =>
    list.filter((x) => x.inverse).map((x) => `${cur}|${x.event}`),
  ),
);

/** Calendar rows of `currencies` dated within [fromMs, toMs], oldest first. */
export function calendarRows(
  ctx: BackendContext,
  currencies: readonly string[],
  fromMs: number,
  toMs: number,
): CalendarRow[] {
  const now = marketFeedOf(ctx).now();
  const rows: CalendarRow[] = [];
  for (let day = Math.floor(fromMs / DAY) * DAY; day <= toMs; day += DAY)
    for (const cur of currencies) rows.push(...rowsOfDay(cur, day, now));
  for (const a of calendarOf(ctx).added) {
    if (!currencies.includes(a.currency)) continue;
    const date = new Date(a.date).toISOString();
    rows.push({
      id: `${a.currency}|${a.event}|${date}`,
      event: a.event,
      currency: a.currency,
      impact: a.impact,
      date,
      actual: a.date > now ? null : a.actual,
      estimate: a.estimate,
      previous: a.previous,
      unit: '',
      releasedAt: Math.max(a.date, a.addedAt),
    });
  }
  return rows
    .filter((r) => {
      const at = Date.parse(r.date);
      return at >= fromMs && at <= toMs;
    })
    .sort((x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : x.id < y.id ? -1 : 1));
}

/** Whether a higher figure of this release strengthens its currency. */
function lifts(ctx: BackendContext, row: CalendarRow): boolean {
  const added = calendarOf(ctx).added.find(
    (a) => a.currency === row.currency && a.event === row.event,
  );
  return !(added ? added.inverse : INVERSE.has(`${row.currency}|${row.event}`));
}

/** The judgement of a released row for `symbol`: a stronger quote currency is bearish. */
export function signalFor(ctx: BackendContext, row: CalendarRow, symbol: string): EventSignal {
  const profile = symbolProfile(symbol);
  const base = {
    event: row.event,
    currency: row.currency,
    date: row.date,
    impact: row.impact,
    symbol,
  };
  const reference = row.estimate ?? row.previous;
  if (row.actual === null || reference === null)
    return { ...base, direction: 'neutral', score: 0, reason: 'No figure to compare' };
  const diff = row.actual - reference;
  const rel = reference !== 0 ? Math.abs(diff / reference) : Math.abs(diff);
  const label = row.estimate !== null ? 'Est' : 'Prev';
  const reason = `Actual ${row.actual} vs ${label} ${reference} (${(rel * 100).toFixed(1)}%)`;
  if (rel < 0.01) return { ...base, direction: 'neutral', score: 0, reason };
  const stronger = diff > 0 === lifts(ctx, row);
  const pair = profile.cls === 'forex' || profile.cls === 'jpy';
  // Pairs are quoted in their second currency; gold, crypto and oil in dollars; indices and
  // shares follow their home economy.
  const isQuote = pair
    ? profile.currencies[1] === row.currency
    : profile.cls === 'metal' || profile.cls === 'crypto' || profile.cls === 'energy';
  const bullish = isQuote ? !stronger : stronger;
  const score = Math.round(Math.min(10, rel * 20 * IMPACT_WEIGHT[row.impact]) * 1000) / 1000;
  return { ...base, direction: bullish ? 'bullish' : 'bearish', score, reason };
}

/** Fingerprint of a window's rows as released at this moment. */
export function windowHash(rows: readonly CalendarRow[]): string {
  const text = rows.map((r) => `${r.id}=${r.actual ?? ''}`).join('\n');
  return createHash('sha256').update(text).digest('hex').slice(0, 24);
}

const MAX_FINGERPRINTS = 5000;

/** Remembers which rows a fingerprint's window held released, for later cursors. */
export function rememberWindow(
  ctx: BackendContext,
  hash: string,
  rows: readonly CalendarRow[],
  at: number,
): void {
  const { released } = calendarOf(ctx);
  if (released.has(hash)) return;
  released.set(hash, { at, ids: new Set(rows.filter((r) => r.actual !== null).map((r) => r.id)) });
  if (released.size > MAX_FINGERPRINTS) released.delete(released.keys().next().value as string);
}

/**
 * Rows released since the window that `cursor` names: not released in it, and published after it
 * (a row that only entered a widened window is not news). No cursor, or one never handed out,
 * names no window: nothing is new.
 */
export function releasedSince(
  ctx: BackendContext,
  cursor: string | undefined,
  rows: readonly CalendarRow[],
): CalendarRow[] {
  const seen = cursor ? calendarOf(ctx).released.get(cursor) : undefined;
  if (!seen) return [];
  return rows.filter((r) => r.actual !== null && !seen.ids.has(r.id) && r.releasedAt >= seen.at);
}

/** The currencies whose calendar moves `symbol`. */
/** Every currency the calendar knows. */
export const CALENDAR_CURRENCIES: readonly string[] = Object.keys(TEMPLATES);

export function currenciesOf(symbol: string): string[] {
  return symbolProfile(symbol).currencies.filter((c) => TEMPLATES[c] !== undefined);
}
