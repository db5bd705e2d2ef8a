import { fmtTimeTZ } from '../../../app/format/formatters';
import type { ReplyEconomicEvent, EconomicEventSignal } from '../../../app/economicEvents';
import { looseString, readNumeric } from '../../../engine/values/json';
import { TF_MS } from '../../../engine/values/barTimes';
import { type MonitorEntry, MONITOR_TFS, type MonitorTf } from '../core';

/** One line of the screen's signal list. */
export interface EventSignalLine {
  id: string;
  rawText: string;
  createdAt: number | string;
}

export type EventDirection = 'bullish' | 'bearish' | 'neutral';

/** A calendar row with the monitor's own judgement of it. */
export type EventSignalRow = ReplyEconomicEvent & {
  score: number;
  direction: EventDirection;
  reason: string;
};

/** Minutes before and after now in which a row counts for a timeframe's panel. */
export const eventWindowByTf: Readonly<Record<string, { back: number; fwd: number }>> = {
  '1m': { back: 30, fwd: 5 },
  '5m': { back: 60, fwd: 10 },
  '15m': { back: 180, fwd: 15 },
  '30m': { back: 360, fwd: 30 },
  '1h': { back: 720, fwd: 60 },
  '4h': { back: 1440, fwd: 120 },
  '1d': { back: 4320, fwd: 360 },
  '1w': { back: 20160, fwd: 1440 },
};
const OTHER_WINDOW = { back: 60, fwd: 10 };

export const LINE_LIST_MAX = 50;
export const EVENT_QUEUE_MAX = 100;
const NEXT_EVENT_GRACE_MS = 600_000;

/** The two three-letter codes of a six-letter pair; nothing for shorter symbols. */
export function pairCurrenciesOfSymbol(symbol: string): string[] {
  const s = String(symbol ?? '')
    .trim()
    .toUpperCase();
  if (s.length < 6) return [];
  return [s.slice(0, 3), s.slice(3, 6)];
}

const rowCurrency = (row: ReplyEconomicEvent) =>
  String(row.currency ?? '')
    .trim()
    .toUpperCase();

/** The poller's rows that concern the symbol (all of them when it names no currencies). */
export function eventRowsForSymbol(
  events: readonly ReplyEconomicEvent[],
  symbol: string,
): ReplyEconomicEvent[] {
  if (events.length === 0) return [];
  const codes = pairCurrenciesOfSymbol(symbol);
  if (codes.length === 0) return [...events];
  return events.filter((e) => codes.includes(rowCurrency(e)));
}

const IMPACT_FACTOR: Readonly<Record<string, number>> = { High: 1.5, Medium: 1 };
const IMPACT_REASON: Readonly<Record<string, string>> = {
  High: 'High impact event (no actual yet)',
  Medium: 'Medium impact event (no actual yet)',
  Low: 'Low impact event',
};

/**
 * The monitor's reading of one calendar row. A release within 5 % of its reference, and a row
 * without figures, are neutral: counting them bullish would tilt every badge upwards.
 */
export function evaluateEventSignalRow(
  row: ReplyEconomicEvent | null | undefined,
  _symbol?: string,
  _tf?: string,
  _nowIso?: string,
): EventSignalRow | null {
  if (!row || !row.event) return null;
  const actual = readNumeric(row.actual);
  const estimate = readNumeric(row.estimate);
  const previous = readNumeric(row.previous);
  const m = IMPACT_FACTOR[row.impact ?? ''] ?? 0.5;
  let score = 0;
  let direction: EventDirection = 'neutral';
  let reason = '';
  const compare = (ref: number, factor: number, label: string) => {
    const diff = actual! - ref;
    const rel = ref === 0 ? 0 : Math.abs(diff / ref);
    reason = `Actual ${actual} vs ${label} ${ref} (${(rel * 100).toFixed(1)}%)`;
    if (rel > 0.05) {
      score = Math.min(rel * factor * m, 10);
      direction = diff > 0 ? 'bullish' : 'bearish';
    }
  };
  if (actual !== undefined && estimate !== undefined) compare(estimate, 20, 'Est');
  else if (actual !== undefined && previous !== undefined) compare(previous, 15, 'Prev');
  else reason = IMPACT_REASON[row.impact ?? ''] ?? '';
  return { ...row, score, direction, reason: reason || 'Economic event' };
}

function timeOf(date: unknown): number {
  return typeof date === 'string' && date.trim() !== '' ? Date.parse(date) : Number.NaN;
}

/** One row per bar of the timeframe: the one with the largest |score|, groups in order. */
export function aggregateEventSignalsByBucket<R extends { date?: string; score: number }>(
  rows: readonly R[],
  tf: string,
): R[] {
  const bar = TF_MS[tf] ?? 60_000;
  const best = new Map<number, R>();
  for (const row of rows) {
    const t = timeOf(row.date);
    if (!Number.isFinite(t)) continue;
    const bucket = Math.floor(t / bar) * bar;
    const held = best.get(bucket);
    if (!held || Math.abs(row.score) > Math.abs(held.score)) best.set(bucket, row);
  }
  return [...best.values()];
}

/** Per monitor timeframe, the rows whose date lies in its window around `now`. */
export function eventRowsByTf(
  rows: readonly ReplyEconomicEvent[],
  now: number,
): Record<MonitorTf, ReplyEconomicEvent[]> {
  const out = {} as Record<MonitorTf, ReplyEconomicEvent[]>;
  for (const tf of MONITOR_TFS) {
    const w = eventWindowByTf[tf] ?? OTHER_WINDOW;
    out[tf] = rows.filter((row) => {
      const minutes = (timeOf(row.date) - now) / 60_000;
      return Number.isFinite(minutes) && minutes >= -w.back && minutes <= w.fwd;
    });
  }
  return out;
}

/** Per timeframe: its rows without repeats, scored, one per bar. */
export function eventSignalsByTf(
  rowsByTf: Readonly<Record<string, readonly ReplyEconomicEvent[]>>,
  symbol: string,
  nowIso: string,
): Record<string, EventSignalRow[]> {
  const out: Record<string, EventSignalRow[]> = {};
  for (const [tf, rows] of Object.entries(rowsByTf)) {
    const unique = new Map<string, ReplyEconomicEvent>();
    for (const row of rows) {
      const key = [rowCurrency(row), row.event, row.date, row.actual, row.estimate, row.previous]
        .map((v) => (v === undefined ? '' : String(v)))
        .join('|');
      unique.set(key, row);
    }
    const scored: EventSignalRow[] = [];
    for (const row of unique.values()) {
      const s = evaluateEventSignalRow(row, symbol, tf, nowIso);
      if (s) scored.push(s);
    }
    out[tf] = aggregateEventSignalsByBucket(scored, tf);
  }
  return out;
}

const SIGN: Readonly<Record<EventDirection, number>> = { bullish: 1, bearish: -1, neutral: 0 };

/** The mean signed score of a timeframe's rows; 0 without rows. */
export function eventSentiment(rows: readonly EventSignalRow[]): number {
  if (rows.length === 0) return 0;
  let sum = 0;
  for (const r of rows) sum += r.score * (SIGN[r.direction] ?? 0);
  return sum / rows.length;
}

/** The text key of the sentiment badge for a mean score. */
export function eventSentimentBadge(s: number): string {
  if (s > 0.3) return 'monitor_strong_bullish';
  if (s > 0.15) return 'monitor_moderate_bullish';
  if (s > 0.05) return 'monitor_mild_bullish';
  if (s < -0.3) return 'monitor_strong_bearish';
  if (s < -0.15) return 'monitor_moderate_bearish';
  if (s < -0.05) return 'monitor_mild_bearish';
  return 'monitor_neutral_sentiment';
}

function impactMark(impact: unknown): string {
  const i = looseString(impact ?? '').toLowerCase();
  if (i.includes('high') || i.includes('alto')) return '🔴';
  if (i.includes('medium') || i.includes('medio')) return '🟠';
  if (i.includes('low') || i.includes('bajo')) return '🟢';
  return '⚪';
}

/** The header line about the next event (or the one just past, within ten minutes). */
export function nextEventLine(
  rows: readonly ReplyEconomicEvent[],
  now: number,
  userTZ: string,
  label: string,
): string | null {
  let next: { row: ReplyEconomicEvent; t: number } | null = null;
  for (const row of rows) {
    const t = timeOf(row.date);
    if (!Number.isFinite(t) || t < now - NEXT_EVENT_GRACE_MS) continue;
    if (!next || t < next.t) next = { row, t };
  }
  if (!next) return null;
  const { row, t } = next;
  const time = fmtTimeTZ(t, userTZ);
  return `${impactMark(row.impact)} ${label} ${time} · ${row.currency ?? ''} · ${row.event ?? ''}`.trim();
}

const timeText = (date: string | undefined, userTZ: string) =>
  date ? fmtTimeTZ(date, userTZ) : '';
const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : looseString(v));

/** The alert line of a released calendar row. */
export function eventResultLine(row: ReplyEconomicEvent, userTZ: string): string {
  return (
    `[EVENTO] ${timeText(row.date, userTZ)} ${row.currency ?? ''} | ${row.event ?? ''} | ` +
    `impact=${shown(row.impact)} | actual=${shown(row.actual)} est=${shown(row.estimate)} ` +
    `prev=${shown(row.previous)}`
  );
}

/** New lines first, then the old ones, without repeats or empty lines, at most 50. */
export function mergeEventLines(fresh: readonly string[], old: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const line of [...fresh, ...old]) {
    const key = String(line ?? '').trim();
    if (!key || seen.has(key)) continue;
    seen.add(key);
    out.push(line);
    if (out.length === LINE_LIST_MAX) break;
  }
  return out;
}

const DIR_WORD: Readonly<Record<string, string>> = { bullish: 'LONG', bearish: 'SHORT' };

const hasScore = (s: EconomicEventSignal) =>
  typeof s.score === 'number' && Number.isFinite(s.score);

/** The signal list's line of one backend signal; a score that is not a number shows "-". */
export function eventSignalLine(
  s: EconomicEventSignal,
  userTZ: string,
  now: number,
): EventSignalLine {
  const dir = DIR_WORD[s.direction ?? ''] ?? 'NEUTRAL';
  const score = hasScore(s) ? s.score!.toFixed(3) : '-';
  return {
    id: `evtSig|${s.currency || 'X'}|${s.event ?? ''}|${s.date ?? ''}|${s.direction ?? ''}|${s.reason ?? ''}`,
    rawText:
      `[SEÑAL] ${timeText(s.date, userTZ)} ${s.currency ?? ''} ${s.event ?? ''} | ` +
      `${dir} score=${score} (${s.reason ?? ''})`,
    createdAt: now,
  };
}

/** New signal lines first, one per id (per text without id), at most 50. */
export function mergeSignalLines<L extends { id?: string; rawText?: string }>(
  fresh: readonly L[],
  old: readonly L[],
): L[] {
  const seen = new Set<string>();
  const out: L[] = [];
  for (const line of [...fresh, ...old]) {
    const key = line.id ? `id:${line.id}` : `text:${line.rawText}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(line);
    if (out.length === LINE_LIST_MAX) break;
  }
  return out;
}

/** The signals that become entries: a direction other than neutral and a numeric score. */
export function queueableSignals(signals: readonly EconomicEventSignal[]): EconomicEventSignal[] {
  return signals.filter((s) => s.direction !== 'neutral' && hasScore(s));
}

/** The event entry of one queued signal at the chosen key's last close. */
export function buildEventEntry(
  s: EconomicEventSignal,
  symbol: string,
  tf: string,
  close: number,
  now: number,
): MonitorEntry {
  const long = s.direction === 'bullish';
  const text = s.reason ?? '';
  return {
    id: `event|${symbol}|${tf}|${s.currency ?? ''}|${s.event ?? ''}|${s.date ?? ''}|${long ? 'long' : 'short'}`,
    symbol,
    timeframe: tf,
    tf,
    side: long ? 'LONG' : 'SHORT',
    entry: close,
    entry_price: close,
    precio: close,
    refPrice: close,
    sl: close * (long ? 0.997 : 1.003),
    tp: close * (long ? 1.006 : 0.994),
    rr: 2,
    confidenceScore: Math.min(1, s.score ?? 0),
    source: 'event',
    outcome: 'pending',
    timestamp: now,
    createdAt: now,
    _origin: 'live',
    rawText: text,
    text,
  };
}
