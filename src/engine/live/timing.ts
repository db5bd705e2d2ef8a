import { TF_MS } from '../values/barTimes';
import { parseIsoDateTime } from '../values/isoDate';
import { BAR_SECONDS_BELOW } from '../values/toMillis';
import { looseString } from '../values/json';

/** How long a live entry lives per code; fixed per code, not derived from bar counts. */
export const LIVE_TTL_BY_TF: Readonly<Record<string, number>> = {
  '1m': 1_800_000,
  '5m': 7_200_000,
  '15m': 21_600_000,
  '30m': 43_200_000,
  '1h': 86_400_000,
  '4h': 259_200_000,
  '1d': 604_800_000,
  '1w': 2_592_000_000,
};

export const FRESH_ANALYSIS_TF_MULTIPLIER = 3;
export const LIVE_ENGINE_CANDLES = 300;

const DEFAULT_BAR_MS = TF_MS['1h'];
const DEFAULT_TTL_MS = 86_400_000;

/** A live entry or any record carrying its time and timeframe fields. */
export type EntryRecord = object;

/** Field of a loosely typed record. */
export function readField(record: EntryRecord | null | undefined, name: string): unknown {
  return record == null ? undefined : (record as Record<string, unknown>)[name];
}

/** A table's value for a code; inherited names such as "constructor" are no codes. */
export function tableValue<V>(table: Readonly<Record<string, V>>, code: string, fallback: V): V {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : fallback;
}

/** Times below 10^12 arrive in seconds. */
export function secondsRule(t: number): number {
  return t < BAR_SECONDS_BELOW ? t * 1000 : t;
}

const BACKEND_SUFFIX = /^(\d+)(min|hour|day|week)$/;
const SUFFIX_TO_UNIT: Readonly<Record<string, string>> = {
  min: 'm',
  hour: 'h',
  day: 'd',
  week: 'w',
};

/** Backend names ("15min", "1hour", "1day", "1week") to app codes; anything else only lower-cased. */
export function tfFromBackendName(code: string | null | undefined): string {
  if (code == null || code === '') return '';
  const m = BACKEND_SUFFIX.exec(code);
  // The weekly name is rewritten too: the backend's files use "1week" and it must count as a week.
  if (m) return (m[1] + SUFFIX_TO_UNIT[m[2]]).toLowerCase();
  return code.toLowerCase();
}

export function tfDurationMs(tf: unknown): number {
  const code = tfFromBackendName(tf == null ? '' : looseString(tf));
  return tableValue(TF_MS, code, DEFAULT_BAR_MS);
}

/** Lifetime of a live entry; the code is only lower-cased, so backend names get the default. */
export function getTTLForTimeframe(tf: string | null | undefined): number {
  if (tf == null) return DEFAULT_TTL_MS;
  return tableValue(LIVE_TTL_BY_TF, tf.toLowerCase(), DEFAULT_TTL_MS);
}

/** A series is fresh while its last bar is at most five bar lengths old (future bars included). */
export function areCandlesFresh(lastTs: number, tf: string, now: number): boolean {
  const barMs = tableValue(TF_MS, tf, DEFAULT_BAR_MS);
  if (!Number.isFinite(lastTs) || lastTs === 0) return false;
  return now - secondsRule(lastTs) <= 5 * barMs;
}

/** Epoch ms of a number (seconds rule), a text of digits, an ISO 8601 text or a date; null otherwise. */
export function getTimestampMs(value: unknown): number | null {
  if (value == null) return null;
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isNaN(ms) ? null : ms;
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) && value > 0 ? secondsRule(value) : null;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    if (/^[0-9]+$/.test(text)) return getTimestampMs(Number(text));
    const ms = parseIsoDateTime(text);
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

const ENTRY_TIME_FIELDS = ['generatedAt', 'createdAt', 'created_at', 'timestamp'] as const;

/** Creation time of an entry: the first of its time fields that reads as a time. */
export function getEntryTimestampMs(entry: EntryRecord | null | undefined): number | null {
  for (const name of ENTRY_TIME_FIELDS) {
    const ms = getTimestampMs(readField(entry, name));
    if (ms !== null) return ms;
  }
  return null;
}

/** Timeframe text of an entry: `timeframe`, else `tf`, else "". */
export function entryTimeframe(entry: EntryRecord | null | undefined): string {
  const tf = readField(entry, 'timeframe') ?? readField(entry, 'tf');
  return tf == null ? '' : looseString(tf);
}

/** An analysis-run entry feeds the bots for three bar lengths of its timeframe. */
export function isFreshAnalysisEntry(entry: EntryRecord | null | undefined, now: number): boolean {
  const t = getEntryTimestampMs(entry);
  if (t === null || !(t > 0)) return false;
  return now - t < tfDurationMs(entryTimeframe(entry)) * FRESH_ANALYSIS_TF_MULTIPLIER;
}
