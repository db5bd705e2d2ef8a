import { parseIsoDateTime } from './isoDate';
import { looseString } from './json';

// Stored times come as numbers (seconds or milliseconds), texts, dates and the document store's
// timestamp objects. Each reader below is one caller's rule over the same pieces: where the
// seconds end, what a text may hold and what an unreadable time gives.

/** Above this a number is already epoch milliseconds; at or below it, seconds. */
export const SECONDS_LIMIT = 9999999999;
/** Result files: above this a number is milliseconds, at or below seconds. */
export const FILE_MS_LIMIT = 1000000000000;
/** Runs and monitor documents: numbers below this are seconds (none was written before 1973). */
export const DOC_SECONDS_BELOW = 100000000000;
/** Bar and entry times: numbers below this are seconds. */
export const BAR_SECONDS_BELOW = 1_000_000_000_000;

const finiteOr0 = (n: number) => (Number.isFinite(n) ? n : 0);

/** A date conversion of a document-store timestamp (`toMillis`, else `toDate`), when it has one. */
export function timestampMs(value: object): number | undefined {
  const rec = value as { toDate?: unknown; toMillis?: unknown };
  try {
    if (typeof rec.toMillis === 'function') {
      const ms: unknown = (rec.toMillis as () => unknown).call(value);
      if (typeof ms === 'number') return ms;
    }
    if (typeof rec.toDate === 'function') {
      const date: unknown = (rec.toDate as () => unknown).call(value);
      if (date instanceof Date) return date.getTime();
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** Seconds of a `{seconds}` record, as milliseconds. */
export function secondsRecordMs(value: object): number | undefined {
  const s = (value as { seconds?: unknown }).seconds;
  return typeof s === 'number' && Number.isFinite(s) ? s * 1000 : undefined;
}

/** A text of a date, else of a number: ten characters are seconds, any other length ms; 0 else. */
function docTextMs(value: string): number {
  const text = value.trim();
  const date = parseIsoDateTime(text);
  if (Number.isFinite(date)) return date;
  const n = text === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(n)) return 0;
  return text.length === 10 ? n * 1000 : n;
}

/** A timestamp object, a `{seconds}` record or a date; undefined for any other object. */
function objectMs(value: object): number | undefined {
  const ms = timestampMs(value) ?? secondsRecordMs(value);
  if (ms !== undefined) return finiteOr0(ms);
  return value instanceof Date ? finiteOr0(value.getTime()) : undefined;
}

/**
 * Epoch ms from the time forms that backend documents carry, the document store's timestamp
 * objects included ({seconds, nanoseconds} kept to the sub-millisecond); 0 when unreadable.
 */
export function toMillis(value: unknown): number {
  if (!value) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    // A huge negative number of seconds overflows: unreadable, not minus infinity.
    return value > SECONDS_LIMIT ? value : finiteOr0(value * 1000);
  }
  if (typeof value === 'string') return finiteOr0(parseIsoDateTime(value));
  if (typeof value === 'object') {
    const record = value as { seconds?: unknown; nanoseconds?: unknown; toDate?: unknown };
    if (typeof record.seconds === 'number') {
      const nanos = typeof record.nanoseconds === 'number' ? record.nanoseconds : 0;
      return finiteOr0(record.seconds * 1000 + nanos / 1000000);
    }
    if (typeof record.toDate === 'function') {
      try {
        const date: unknown = (record.toDate as () => unknown).call(value);
        return date instanceof Date ? finiteOr0(date.getTime()) : 0;
      } catch {
        return 0;
      }
    }
    if (value instanceof Date) return finiteOr0(value.getTime());
  }
  return 0;
}

/** Seconds-or-milliseconds rule of candle times: above `SECONDS_LIMIT` ms, else seconds. */
export function normalizeTsToMs(t: number): number {
  return t > SECONDS_LIMIT ? t : t * 1000;
}

/** Candle times: a number, date or ISO text; -1 when unreadable and 0 for null; no timestamps. */
export function toEpochMs(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') {
    const ms = Number.isFinite(value) ? normalizeTsToMs(value) : NaN;
    return Number.isFinite(ms) ? ms : -1;
  }
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isFinite(t) ? t : -1;
  }
  if (typeof value === 'string') {
    const t = parseIsoDateTime(value);
    return Number.isFinite(t) ? t : -1;
  }
  return -1;
}

/** Result-file times: numbers (above `FILE_MS_LIMIT` ms) and date texts; 0 when unreadable. */
export function fileTimeMs(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return value > FILE_MS_LIMIT ? value : finiteOr0(value * 1000);
  }
  return typeof value === 'string' ? finiteOr0(parseIsoDateTime(value)) : 0;
}

// Date, blank or "T", time, optional blanks, then an offset of hours with optional minutes.
const SPACED_OFFSET = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})\s*([+-])(\d{2})(?::?(\d{2}))?$/;

/** Event times: as `fileTimeMs`, and a date-time with a blank and an offset ("+02", "+0230"). */
export function eventTimeMs(value: unknown): number {
  if (typeof value !== 'string') return fileTimeMs(value);
  const text = value.trim();
  const m = SPACED_OFFSET.exec(text);
  const iso = m ? `${m[1]}T${m[2]}${m[3]}${m[4]}:${m[5] ?? '00'}` : text;
  return finiteOr0(parseIsoDateTime(iso));
}

/**
 * Times of the analysis screens: positive numbers (above `FILE_MS_LIMIT` ms), numeric texts and
 * date texts; undefined for anything else, timestamp objects included.
 */
export function positiveTimeMs(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value <= 0) return undefined;
    return value > FILE_MS_LIMIT ? value : value * 1000;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text) return undefined;
  const n = Number(text);
  if (Number.isFinite(n)) return n > 0 ? positiveTimeMs(n) : undefined;
  const parsed = Date.parse(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * Document times of the detail screen: timestamps, {seconds}, numbers as ms, dates, and texts
 * (a date, else a number: ten characters are seconds, any other length milliseconds); 0 else.
 */
export function docTimeMs(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return finiteOr0(value);
  if (typeof value === 'string') return docTextMs(value);
  return typeof value === 'object' ? (objectMs(value) ?? 0) : 0;
}

/** Ordering and age of a run: as `docTimeMs`, but numbers below `DOC_SECONDS_BELOW` are seconds. */
export function runTimeMs(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    // A run written in seconds must not look decades old; a huge negative one must not overflow.
    return finiteOr0(value < DOC_SECONDS_BELOW ? value * 1000 : value);
  }
  return docTimeMs(value);
}

/**
 * Monitor documents: numbers (below `DOC_SECONDS_BELOW` seconds), date texts, timestamps and
 * a non-zero {seconds}; null when unreadable.
 */
export function monitorDocTimeMs(value: unknown): number | null {
  if (!value) return null;
  if (typeof value === 'number') {
    const ms = value < DOC_SECONDS_BELOW ? value * 1000 : value;
    return Number.isFinite(ms) ? ms : null;
  }
  if (typeof value === 'string') {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms : null;
  }
  if (typeof value !== 'object' || Array.isArray(value)) return null;
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null;
  const toDate = (value as { toDate?: unknown }).toDate;
  if (typeof toDate === 'function') {
    try {
      const date: unknown = toDate.call(value);
      const ms = date instanceof Date ? date.getTime() : NaN;
      return Number.isFinite(ms) ? ms : null;
    } catch {
      return null;
    }
  }
  const seconds = (value as { seconds?: unknown }).seconds;
  const ms = typeof seconds === 'number' ? seconds * 1000 : NaN;
  return Number.isFinite(ms) && ms !== 0 ? ms : null;
}

/** Times the monitor wrote itself: numbers as ms (never seconds), dates, else parsed; NaN else. */
export function plainTimeMs(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  return Date.parse(looseString(value));
}

/** Start and end of a run's duration: as `runTimeMs`, a doubled zone "Z+00:00Z" read; undefined else. */
export function durationTimeMs(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || value === 0) return undefined;
  if (typeof value === 'number') {
    const ms = value < DOC_SECONDS_BELOW ? value * 1000 : value;
    return Number.isFinite(ms) ? ms : undefined;
  }
  if (typeof value === 'string') {
    const ms = parseIsoDateTime(value.replace(/Z\+00:00Z$/, 'Z'));
    return Number.isFinite(ms) ? ms : undefined;
  }
  if (typeof value === 'object') {
    const ms = objectMs(value);
    return ms !== undefined && ms !== 0 ? ms : undefined;
  }
  return undefined;
}
