/**
 * The one way screens write a time: in the app's zone unless a caller names another (a run's
 * owner zone), on a 24-hour clock, day before month, the same on every device and language.
 */
import { appTimeZone } from './timeZone';

/** Reads a timestamp object, a `{seconds}` record, epoch milliseconds, ISO text or a date. */
export function toDisplayDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  let date: Date;
  if (typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    date = (value as { toDate: () => Date }).toDate();
  } else if (
    typeof value === 'object' &&
    typeof (value as { seconds?: unknown }).seconds === 'number'
  ) {
    date = new Date((value as { seconds: number }).seconds * 1000);
  } else if (typeof value === 'string' || typeof value === 'number' || value instanceof Date) {
    date = new Date(value);
  } else {
    // Any other stored shape is no time (and may not even convert to a primitive).
    return null;
  }
  return date instanceof Date && Number.isFinite(date.getTime()) ? date : null;
}

export type ZonedDateParts = {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
};

// Building an Intl formatter costs far more than using one, and lists format many times.
const partFormats = new Map<string, Intl.DateTimeFormat>();

function partFormat(zone: string): Intl.DateTimeFormat {
  let format = partFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      // With hour12 false some engines write midnight as 24; h23 runs from 00 to 23.
      hourCycle: 'h23',
    });
    partFormats.set(zone, format);
  }
  return format;
}

/** Calendar parts of a time (any form `toDisplayDate` reads) in a zone; null when either does not read. */
export function zonedParts(value: unknown, zone: string = appTimeZone()): ZonedDateParts | null {
  const date = toDisplayDate(value);
  if (!date) return null;
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = partFormat(zone).formatToParts(date);
  } catch {
    return null;
  }
  const out: ZonedDateParts = { year: '', month: '', day: '', hour: '', minute: '', second: '' };
  for (const part of parts) {
    if (part.type in out) out[part.type as keyof ZonedDateParts] = part.value;
  }
  if (!out.hour || !out.minute) return null;
  out.year = out.year.padStart(4, '0');
  out.hour = out.hour === '24' ? '00' : out.hour.padStart(2, '0');
  out.minute = out.minute.padStart(2, '0');
  return out;
}

/** "HH:MM"; "" when the time does not read. */
export function fmtClock(value: unknown, zone?: string): string {
  const p = zonedParts(value, zone);
  return p ? `${p.hour}:${p.minute}` : '';
}

/** "DD/MM HH:MM"; "" when the time does not read. */
export function fmtDayTime(value: unknown, zone?: string): string {
  const p = zonedParts(value, zone);
  return p ? `${p.day}/${p.month} ${p.hour}:${p.minute}` : '';
}

/** "DD/MM/YYYY HH:MM"; "" when the time does not read. */
export function fmtDateTime(value: unknown, zone?: string): string {
  const p = zonedParts(value, zone);
  return p ? `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}` : '';
}
