import type { Candle } from '../../../engine/types';
import { dedupeKeepNewest } from '../../../engine/values/barTimes';
import { parseIsoDateTime } from '../../../engine/values/isoDate';
import { asRecord, field, readId, readNumeric, readText } from '../../../engine/values/json';
import { liveHistoryFingerprint } from '../../../engine/live/liveKeys';
import { getEntryTimestampMs, getTTLForTimeframe } from '../../../engine/live/timing';
import type { LiveCandle } from '../feed';
import {
  type MonitorEntry,
  keyFor,
  type MonitorKey,
  normalizeTfAny,
  type MonitorTf,
} from '../core';

export type BackendLiveStatus = 'idle' | 'starting' | 'running' | 'error';

const FALLBACK_MS: Readonly<Record<MonitorTf, number>> = {
  '1m': 30000,
  '5m': 60000,
  '15m': 120000,
  '30m': 180000,
  '1h': 300000,
  '4h': 600000,
  '1d': 1800000,
  '1w': 3600000,
};
const MIN_FALLBACK_MS = 30000;
const MAX_GROWN_FALLBACK_MS = 300000;
const BACKEND_CANDLE_CAP = 600;

/** The first fallback interval of a subscription: its fastest timeframe's, at least 30 s. */
export function initialFallbackMs(tfs: readonly MonitorTf[]): number {
  const values = tfs.map((tf) => FALLBACK_MS[tf]).filter((v) => v !== undefined);
  return Math.max(MIN_FALLBACK_MS, values.length ? Math.min(...values) : MIN_FALLBACK_MS);
}

/** The interval after the first fallback tick: half as long again, capped at 5 minutes. */
export function grownFallbackMs(ms: number): number {
  return Math.min(Math.round(ms * 1.5), MAX_GROWN_FALLBACK_MS);
}

/** The first field of `names` that the record holds (null counts as absent). */
function firstPresent(r: Record<string, unknown>, ...names: string[]): unknown {
  for (const n of names) if (r[n] !== undefined && r[n] !== null) return r[n];
  return undefined;
}

const num = (v: unknown, otherwise: number) => readNumeric(v) ?? otherwise;
const textOf = (v: unknown) => readText(v) ?? (typeof v === 'number' ? String(v) : undefined);

/** The creation time: an ISO `created_at` text, else `createdAt`, else `timestamp`, else now. */
function creationTime(r: Record<string, unknown>, now: number): number {
  if (typeof r.created_at === 'string') return parseIsoDateTime(r.created_at);
  const n = readNumeric(firstPresent(r, 'createdAt', 'timestamp'));
  return n ?? now;
}

/** A backend entry as a monitor entry; null without a symbol, a known timeframe or a price. */
export function normalizeBackendEntry(
  raw: unknown,
  currentSymbol: string,
  now: number,
): MonitorEntry | null {
  const r = asRecord(raw);
  if (!r) return null;
  const tf = normalizeTfAny(textOf(firstPresent(r, 'timeframe', 'tf')) ?? '');
  const symbol = (textOf(r.symbol) ?? currentSymbol).replace('/', '').trim().toUpperCase();
  const priceField = firstPresent(r, 'entry_price', 'entry', 'precio');
  const price = priceField === undefined ? 0 : num(priceField, Number.NaN);
  if (!symbol || !tf || !(price > 0) || !Number.isFinite(price)) return null;
  const sl = num(firstPresent(r, 'stop_loss', 'sl'), 0);
  const tp = num(firstPresent(r, 'take_profit', 'tp'), 0);
  const sideText = (readText(r.side) ?? '').toLowerCase();
  const side = ['short', 'sell', 'venta'].some((w) => sideText.includes(w)) ? 'SHORT' : 'LONG';
  const rr = num(firstPresent(r, 'rrr', 'rr'), 0);
  const created = creationTime(r, now);
  const rawText = readText(r.rawText) ?? readText(r.text) ?? 'Backend live';
  const text = readText(r.text) ?? readText(r.rawText) ?? 'Backend live';
  return {
    ...r,
    id: readId(r.id) ?? `backend|${symbol}|${tf}|${side}|${String(price)}`,
    symbol,
    timeframe: tf,
    tf,
    entry: price,
    precio: price,
    entry_price: price,
    sl,
    stop_loss: sl,
    tp,
    take_profit: tp,
    side,
    rr,
    rrr: rr,
    source: readText(r.source) ?? 'backend',
    outcome: (readText(r.outcome) ?? 'pending') as MonitorEntry['outcome'],
    createdAt: Number.isFinite(created) ? created : now,
    // An unreadable creation text leaves no number: the entry keeps the time it arrived.
    timestamp: readNumeric(r.timestamp) ?? (Number.isFinite(created) ? created : now),
    _origin: 'live',
    _backend_live: true,
    rawText,
    text,
  };
}

type History = Readonly<Record<MonitorKey, readonly MonitorEntry[]>>;

/**
 * Entries into a store: each key's list is first pruned of entries without a time or past
 * their timeframe's lifetime, then gets the entries whose fingerprint it lacks. The same map
 * comes back when nothing was inserted or pruned.
 */
export function mergeBackendEntriesInto(
  map: History,
  entries: readonly MonitorEntry[],
  now: number,
): { map: History; inserted: number } {
  let next: Record<MonitorKey, readonly MonitorEntry[]> | null = null;
  let inserted = 0;
  for (const entry of entries) {
    const tf = normalizeTfAny(entry.timeframe ?? entry.tf);
    if (!tf) continue;
    const key = keyFor(String(entry.symbol ?? ''), tf);
    const current = (next ?? map)[key] ?? [];
    const ttl = getTTLForTimeframe(tf);
    const kept = current.filter((e) => {
      const t = getEntryTimestampMs(e);
      return t !== null && now - t <= ttl;
    });
    const print = liveHistoryFingerprint(entry);
    const isNew = !kept.some((e) => liveHistoryFingerprint(e) === print);
    if (!isNew && kept.length === current.length) continue;
    next ??= { ...map };
    next[key] = isNew ? [...kept, entry] : kept;
    if (isNew) inserted++;
  }
  return { map: next ?? map, inserted };
}

/** One candle of a backend payload, or null without a positive time or a finite close. */
export function readBackendCandle(raw: unknown): LiveCandle | null {
  const r = asRecord(raw);
  if (!r) return null;
  const field = (a: string, b: string, otherwise: number) => {
    const v = firstPresent(r, a, b);
    return v === undefined ? 0 : num(v, otherwise);
  };
  const t = field('t', 'timestamp', Number.NaN);
  const c = field('c', 'close', Number.NaN);
  if (!(t > 0) || !Number.isFinite(t) || !Number.isFinite(c)) return null;
  return {
    t,
    o: field('o', 'open', 0),
    h: field('h', 'high', 0),
    l: field('l', 'low', 0),
    c,
    v: field('v', 'volume', 0),
  };
}

/** The valid candles of a payload's list (none for a non-list). */
export function readBackendCandles(raw: unknown): LiveCandle[] {
  if (!Array.isArray(raw)) return [];
  const out: LiveCandle[] = [];
  for (const item of raw) {
    const c = readBackendCandle(item);
    if (c) out.push(c);
  }
  return out;
}

/**
 * The cache after backend candles: joined, one per time (the backend's winning), the newest
 * 600. The very cache comes back when its length and last candle's time and close stay.
 */
export function mergeBackendCandles(
  cache: Candle[] | undefined,
  fresh: readonly LiveCandle[],
): Candle[] | undefined {
  if (fresh.length === 0) return cache;
  const merged = dedupeKeepNewest<Candle>([...(cache ?? []), ...fresh]).slice(-BACKEND_CANDLE_CAP);
  const a = cache?.[cache.length - 1];
  const b = merged[merged.length - 1];
  const same = cache && cache.length === merged.length && a?.t === b?.t && a?.c === b?.c;
  return same ? cache : merged;
}

/** What a subscription names: the run, the symbol and its running timeframes. */
export interface SubscriptionTarget {
  execId: string;
  symbol: string;
  tfs: MonitorTf[];
}

/** The subscription the mode wants; null while it is off or has no run, symbol or timeframe. */
export function subscriptionTarget(
  on: boolean,
  execId: string | null,
  symbol: string,
  tfs: MonitorTf[],
): SubscriptionTarget | null {
  return on && execId && symbol && tfs.length > 0 ? { execId, symbol, tfs } : null;
}

/** The query of a subscription's poll and stream. */
export const subscriptionQuery = (target: SubscriptionTarget): string =>
  new URLSearchParams({
    exec_id: target.execId,
    symbol: target.symbol,
    tfs: target.tfs.join(','),
    since_ts: '0',
  }).toString();

/** A failed poll's status: the start sequence keeps waiting; any other poll says error. */
export const failedPollStatus = (started: boolean, timerPoll: boolean): BackendLiveStatus =>
  !started && !timerPoll ? 'starting' : 'error';

/**
 * What a payload's candles change, per timeframe, always under the current symbol: the closed
 * candles of each key they changed (in payload order; a later timeframe of the same key builds
 * on the earlier one) and the forming candle of each key that got one.
 */
export function backendCandleUpdates(
  byTf: unknown,
  symbol: string,
  cacheOf: (key: MonitorKey) => Candle[] | undefined,
): {
  replaced: { key: MonitorKey; tf: MonitorTf; candles: Candle[] }[];
  forming: Record<MonitorKey, LiveCandle>;
} {
  const replaced: { key: MonitorKey; tf: MonitorTf; candles: Candle[] }[] = [];
  const forming: Record<MonitorKey, LiveCandle> = {};
  const record = asRecord(byTf);
  if (!record) return { replaced, forming };
  const seen = new Map<MonitorKey, Candle[] | undefined>();
  for (const [text, value] of Object.entries(record)) {
    const tf = normalizeTfAny(text);
    if (!tf || !asRecord(value)) continue;
    const key = keyFor(symbol, tf);
    const cache = seen.has(key) ? seen.get(key) : cacheOf(key);
    const next = mergeBackendCandles(cache, readBackendCandles(field(value, 'candles')));
    if (next && next !== cache) {
      seen.set(key, next);
      replaced.push({ key, tf, candles: next });
    }
    const live = readBackendCandle(field(value, 'live_candle'));
    if (live) forming[key] = live;
  }
  return { replaced, forming };
}
