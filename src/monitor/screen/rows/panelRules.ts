import { TF_MS } from '../../../engine/values/barTimes';
import type { Candle } from '../../../engine/types';
import type {
  SourceBacktestStats,
  LiveCandle,
  LiveParsed,
  MonitorEntry,
  KeyBackoff,
  CandlesToShow,
} from '../../loop';

const DAY_MS = 86_400_000;
/** Retrying by hand again is offered only this long after the last start. */
export const RETRY_HIDDEN_MS = 10_000;

export interface CandleWindow {
  candles: readonly Candle[];
  bb: { upper: readonly number[]; lower: readonly number[]; basis: readonly number[] } | undefined;
  macd: { macd: readonly number[]; signal: readonly number[]; hist: readonly number[] };
  rsi: readonly number[];
  /** Index of the window's first candle in the parsed record. */
  offset: number;
}

/**
 * The candles a panel draws: the newest `candlesToShow` parsed candles with the forming candle
 * replacing or following the last one, and the indicator lists cut so value k belongs to candle k.
 */
export function buildCandleWindow(
  parsed: LiveParsed,
  forming: LiveCandle | null | undefined,
  candlesToShow: CandlesToShow,
  tf: string,
): CandleWindow {
  const all = parsed.candles;
  const shown = candlesToShow === 'Todas' ? all.length : candlesToShow;
  const dropped = Math.max(0, all.length - shown);
  let candles: Candle[] = all.slice(dropped);
  let extra = 0;
  const last = candles.at(-1);
  if (forming && last && Number.isFinite(forming.t) && forming.t >= last.t) {
    const bar = TF_MS[tf] ?? 60_000;
    const gap = forming.t - last.t;
    const f: Candle = {
      t: forming.t,
      o: forming.o,
      h: forming.h,
      l: forming.l,
      c: forming.c,
      v: forming.v,
    };
    if (gap === 0) {
      candles[candles.length - 1] = f;
    } else if (gap <= 2 * bar) {
      candles.push(f);
      if (candles.length > shown) {
        extra = candles.length - shown;
        candles = candles.slice(extra);
      }
    }
  }
  const offset = dropped + extra;
  const bb = parsed.bb as LiveParsed['bb'] | undefined;
  return {
    candles,
    bb: bb
      ? {
          upper: bb.upper.slice(offset),
          lower: bb.lower.slice(offset),
          basis: bb.basis.slice(offset),
        }
      : undefined,
    macd: {
      macd: parsed.macd.macd.slice(offset),
      signal: parsed.macd.signal.slice(offset),
      hist: parsed.macd.hist.slice(offset),
    },
    rsi: parsed.rsi.slice(offset),
    offset,
  };
}

const finite = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

const fieldOf = (entry: MonitorEntry, name: string): unknown =>
  (entry as unknown as Record<string, unknown>)[name];

function createdMs(entry: MonitorEntry): number {
  const raw = entry.createdAt ?? entry.timestamp;
  if (typeof raw === 'string') {
    const parsed = Number.isFinite(Number(raw)) ? Number(raw) : Date.parse(raw);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return finite(raw);
}

/** A live entry's rank: score, how recent it is and how near its entry price is to the last close. */
export function panelEntryRank(entry: MonitorEntry, last: number, now: number): number {
  const rawScore = fieldOf(entry, 'score_final') ?? fieldOf(entry, 'ponderacion');
  const score = finite(rawScore);
  const created = createdMs(entry);
  const recency = created > 0 ? Math.max(0, 1 - (now - created) / DAY_MS) : 0;
  const price = finite(entry.entry);
  const proximity =
    last !== 0 && price !== 0 ? Math.max(0, 1 - Math.abs(price - last) / Math.abs(last)) : 0;
  const rank = 0.4 * score + 30 * recency + 30 * proximity;
  return Number.isFinite(rank) ? rank : 0;
}

export interface PanelEntries {
  /** Unique by id, allowed by the source filter, highest rank first. */
  ranked: MonitorEntry[];
  /** Allowed by the source filter, in history order. */
  historical: MonitorEntry[];
}

export function rankPanelEntries(
  history: readonly MonitorEntry[] | undefined,
  isAllowed: (source: string) => boolean,
  last: number,
  now: number,
): PanelEntries {
  const historical: MonitorEntry[] = [];
  const seen = new Set<string>();
  const unique: { entry: MonitorEntry; rank: number; at: number }[] = [];
  for (const entry of history ?? []) {
    if (!isAllowed(String(entry.source ?? ''))) continue;
    historical.push(entry);
    if (entry.id !== undefined && entry.id !== null) {
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
    }
    unique.push({ entry, rank: panelEntryRank(entry, finite(last), now), at: unique.length });
  }
  unique.sort((a, b) => b.rank - a.rank || a.at - b.at);
  return { ranked: unique.map((u) => u.entry), historical };
}

/** Whole seconds left of a key's backoff, rounded up; 0 without one. */
export function backoffSeconds(backoff: KeyBackoff | undefined, now: number): number {
  if (!backoff || !Number.isFinite(backoff.until)) return 0;
  return Math.max(0, Math.ceil((backoff.until - now) / 1000));
}

export function backoffText(t: (key: string) => string, seconds: number): string | null {
  return seconds > 0 ? t('monitor_no_data_retry').replace('{seconds}', String(seconds)) : null;
}

export interface PausedInput {
  keyRunning: boolean;
  autoResuming: boolean;
  running: boolean;
  tfStarted: boolean;
}

/** A key wanted by the screen that does not run and is not being resumed. */
export function isKeyPaused({
  keyRunning,
  autoResuming,
  running,
  tfStarted,
}: PausedInput): boolean {
  return !keyRunning && !autoResuming && (running || tfStarted);
}

/** The retry button: while backing off, or once a hand start is more than 10 s old. */
export function showRetryButton(
  seconds: number,
  manualStartAt: number | undefined,
  now: number,
): boolean {
  return seconds > 0 || now - (manualStartAt ?? 0) > RETRY_HIDDEN_MS;
}

export type Trend = '↑' | '↓' | '-';

export function miniCardTrend(candles: readonly Candle[] | undefined): Trend {
  if (!candles || candles.length < 2) return '-';
  const last = candles[candles.length - 1].c;
  const prev = candles[candles.length - 2].c;
  return last >= prev ? '↑' : '↓';
}

/** The last close with five decimals, trailing zeros dropped; "-" without candles. */
export function miniCardPrice(candles: readonly Candle[] | undefined): string {
  const last = candles?.at(-1)?.c;
  if (typeof last !== 'number' || !Number.isFinite(last)) return '-';
  const text = last.toFixed(5);
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

const asSourceStats = (v: unknown): Partial<SourceBacktestStats> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<SourceBacktestStats>) : null;

/**
 * The mini card's win rate: take-profit hits over closed entries of the sources the filter
 * allows, a whole percent; "-" without closed entries.
 */
export function miniCardWinRate(
  stats: unknown,
  sources: readonly string[],
  isAllowed: (source: string) => boolean,
): string {
  if (!stats || typeof stats !== 'object') return '-';
  const record = stats as Record<string, unknown>;
  let hits = 0;
  let closed = 0;
  for (const source of sources) {
    if (!isAllowed(source)) continue;
    const s = asSourceStats(record[source]);
    if (!s) continue;
    hits += finite(s.tp_hits);
    closed += finite(s.closed);
  }
  return closed > 0 ? `${Math.round((hits / closed) * 100)}%` : '-';
}

/** Whether two entries are the same for the chart highlight; entries without id by source, side and price. */
export function sameEntry(
  a: MonitorEntry | null | undefined,
  b: MonitorEntry | null | undefined,
): boolean {
  if (!a || !b) return false;
  if (a.id || b.id) return a.id === b.id;
  return a.source === b.source && a.side === b.side && finite(a.entry) === finite(b.entry);
}

const optionalPrice = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** The levels the candle chart draws for a highlighted entry. */
export function highlightLevels(entry: MonitorEntry) {
  return {
    entry: entry.entry,
    sl: entry.sl,
    tp: optionalPrice(entry.tp) ?? optionalPrice(fieldOf(entry, 'tp1')) ?? entry.tp,
    tp2: optionalPrice(fieldOf(entry, 'tp2')),
    sl2: optionalPrice(fieldOf(entry, 'sl2')),
  };
}
