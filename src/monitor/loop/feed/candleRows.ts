import type { Candle } from '../../../engine/types';
import { toNum } from '../../../engine/values/coerce';
import { dedupeKeepNewest } from '../../../engine/values/barTimes';
import { BAR_SECONDS_BELOW, toEpochMs } from '../../../engine/values/toMillis';
import { asRecord, type JsonRecord } from '../../../engine/values/json';
import type { LiveCandle } from '../core';

export type { LiveCandle };

const present = (row: JsonRecord, a: string, b: string): unknown =>
  row[a] !== undefined ? row[a] : row[b];

function rowTime(row: JsonRecord): number | undefined {
  const key = ['t', 'time', 'timestamp', 'ts'].find((k) => row[k] !== undefined && row[k] !== null);
  let t = key === undefined ? undefined : toNum(row[key]);
  if (t === undefined && typeof row.date === 'string') {
    const parsed = Date.parse(row.date);
    if (Number.isFinite(parsed)) t = parsed;
  }
  if (t === undefined) return undefined;
  const ms = t < BAR_SECONDS_BELOW ? t * 1000 : t;
  // A time in seconds that far out has no millisecond value.
  return Number.isFinite(ms) ? ms : undefined;
}

function rowCandle(value: unknown): Candle | null {
  const row = asRecord(value);
  if (!row) return null;
  const t = rowTime(row);
  const o = toNum(present(row, 'o', 'open'));
  const h = toNum(present(row, 'h', 'high'));
  const l = toNum(present(row, 'l', 'low'));
  const c = toNum(present(row, 'c', 'close'));
  if (t === undefined || o === undefined || h === undefined || l === undefined || c === undefined)
    return null;
  const rawV = present(row, 'v', 'volume');
  const v = rawV === null || rawV === undefined ? undefined : toNum(rawV);
  return v === undefined ? { t, o, h, l, c } : { t, o, h, l, c, v };
}

/**
 * Candles of a backend reply in either spelling ({t,o,h,l,c,v} or {time,open,…}, seconds or ms),
 * ascending with one per time; rows without a time or a finite price are dropped.
 */
export function normalizeFeedCandles(rows: unknown): Candle[] {
  if (!Array.isArray(rows)) return [];
  const kept: Candle[] = [];
  for (const row of rows) {
    const candle = rowCandle(row);
    if (candle) kept.push(candle);
  }
  return dedupeKeepNewest(kept);
}

/** The forming candle of a live-candle reply, or null when it has no usable time or prices. */
export function readLiveCandle(reply: unknown): LiveCandle | null {
  const row = asRecord(asRecord(reply)?.candle);
  if (!row) return null;
  const t = row.t === undefined ? 0 : toEpochMs(row.t);
  // An absent field reads 0; a field that is there but no number spoils the candle.
  const num = (a: string, b: string) => {
    const raw = present(row, a, b);
    return raw === undefined ? 0 : (toNum(raw) ?? Number.NaN);
  };
  const candle = {
    t,
    o: num('o', 'open'),
    h: num('h', 'high'),
    l: num('l', 'low'),
    c: num('c', 'close'),
    v: num('v', 'volume'),
  };
  const { o, h, l, c } = candle;
  const finite = [o, h, l, c].every(Number.isFinite);
  return Number.isFinite(t) && t > 0 && finite
    ? { ...candle, v: Number.isFinite(candle.v) ? candle.v : 0 }
    : null;
}
