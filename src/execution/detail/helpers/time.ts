import { parseIsoDateTime } from '../../../engine/values/isoDate';

/** Above this a number in a result file is epoch milliseconds; at or below, seconds. */
export const MS_LIMIT = 1000000000000;

const finiteOr0 = (n: number) => (Number.isFinite(n) ? n : 0);

function numberMs(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return value > MS_LIMIT ? value : finiteOr0(value * 1000);
}

/** Epoch ms of a result-file time: numbers (s or ms) and date texts; 0 when unreadable. */
export function toMs(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return numberMs(value);
  return typeof value === 'string' ? finiteOr0(parseIsoDateTime(value)) : 0;
}

// Date, blank or "T", time, optional blanks, then an offset of hours with optional minutes.
const SPACED_OFFSET = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})\s*([+-])(\d{2})(?::?(\d{2}))?$/;

/** Event times: as `toMs`, and a date-time with a blank and an offset such as "+02", "+0230". */
export function toMsLoose(value: unknown): number {
  if (typeof value !== 'string') return toMs(value);
  const text = value.trim();
  const m = SPACED_OFFSET.exec(text);
  const iso = m ? `${m[1]}T${m[2]}${m[3]}${m[4]}:${m[5] ?? '00'}` : text;
  return finiteOr0(parseIsoDateTime(iso));
}

/** A date conversion of a document-store timestamp, when the value has one. */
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

/**
 * Document times of the detail screen: timestamps, {seconds}, numbers as ms, dates, and texts
 * (a date, else a number: ten characters are seconds, any other length milliseconds); 0 else.
 */
export function docTimeMs(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return finiteOr0(value);
  if (typeof value === 'string') {
    const text = value.trim();
    const date = parseIsoDateTime(text);
    if (Number.isFinite(date)) return date;
    const n = text === '' ? Number.NaN : Number(text);
    if (!Number.isFinite(n)) return 0;
    return text.length === 10 ? n * 1000 : n;
  }
  if (typeof value === 'object') {
    const ms = timestampMs(value) ?? secondsRecordMs(value);
    if (ms !== undefined) return finiteOr0(ms);
    if (value instanceof Date) return finiteOr0(value.getTime());
  }
  return 0;
}
