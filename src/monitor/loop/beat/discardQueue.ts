import { DISCARD, keyFor, parseKey, type MonitorKey, isMonitorTf, type MonitorTf } from '../core';
import { looseString } from '../../../engine/values/json';

/** A bot panel's request to discard one of its entries as stale; only symbol and timeframe count. */
export interface DiscardRequest {
  symbol?: unknown;
  timeframe?: unknown;
  [field: string]: unknown;
}

export interface DiscardRecord {
  hits: number;
  windowStart: number;
  cooldownUntil: number;
}

/** The requests per key and the keys waiting for a reload, in the order they were queued. */
export interface DiscardBook {
  records: Map<MonitorKey, DiscardRecord>;
  queue: Set<MonitorKey>;
}

export const createDiscardBook = (): DiscardBook => ({ records: new Map(), queue: new Set() });

/** The key a request names ("BTC/USD", "1H" -> BTCUSD__1h), or null when it names none. */
export function discardKey(request: DiscardRequest): MonitorKey | null {
  const symbol = looseString(request.symbol ?? '')
    .replace('/', '')
    .trim()
    .toUpperCase();
  const tf = looseString(request.timeframe ?? '')
    .trim()
    .toLowerCase();
  if (!symbol || !isMonitorTf(tf)) return null;
  return keyFor(symbol, tf);
}

/** Counts one request; the key is queued on its third within a minute once its cooldown ended. */
export function countDiscardRequest(book: DiscardBook, request: DiscardRequest, now: number): void {
  const key = discardKey(request);
  if (!key) return;
  const record = book.records.get(key) ?? { hits: 0, windowStart: now, cooldownUntil: 0 };
  const next =
    now - record.windowStart <= DISCARD.windowMs
      ? { ...record, hits: record.hits + 1 }
      : { ...record, hits: 1, windowStart: now };
  book.records.set(key, next);
  if (next.hits >= DISCARD.requestsToQueue && now >= next.cooldownUntil) book.queue.add(key);
}

/** The next key to reload, dropping the ones in their cooldown and the malformed ones. */
export function takeDiscardKey(
  book: DiscardBook,
  now: number,
): { key: MonitorKey; symbol: string; tf: MonitorTf } | null {
  for (const key of [...book.queue]) {
    book.queue.delete(key);
    if ((book.records.get(key)?.cooldownUntil ?? 0) > now) continue;
    const { sym, tf } = parseKey(key);
    if (!sym || !isMonitorTf(tf)) continue;
    return { key, symbol: sym, tf };
  }
  return null;
}

/** After a reload the key counts afresh and rests for a minute. */
export function markReloaded(book: DiscardBook, key: MonitorKey, start: number): void {
  book.records.set(key, { hits: 0, windowStart: start, cooldownUntil: start + DISCARD.cooldownMs });
}
