/**
 * The one way screens write a time: in the app's zone unless a caller names another (a run's
 * owner zone), in the user's date order and clock (day first on 24 hours until the user's
 * settings say otherwise), the same on every device and language.
 */
import { formatsChanged, subscribeFormats } from './formatListeners';
import { appTimeZone } from './timeZone';

export { subscribeFormats };

export const DATE_FORMATS = ['DD/MM/YYYY', 'MM/DD/YYYY', 'YYYY-MM-DD'] as const;
export const TIME_FORMATS = ['24h', '12h'] as const;
export type DateFormat = (typeof DATE_FORMATS)[number];
export type TimeFormat = (typeof TIME_FORMATS)[number];

let dateFormat: DateFormat = 'DD/MM/YYYY';
let timeFormat: TimeFormat = '24h';

const choice = <T extends string>(list: readonly T[], value: unknown, fallback: T): T =>
  typeof value === 'string' && (list as readonly string[]).includes(value)
    ? (value as T)
    : fallback;

/**
 * Sets the date order and clock from the user configuration's `locale` record; a missing
 * record or a value that is no choice gives the defaults the configuration screen shows.
 */
export function setDateSettings(locale: unknown): void {
  const record =
    locale !== null && typeof locale === 'object' ? (locale as Record<string, unknown>) : {};
  const date = choice(DATE_FORMATS, record.date_format, 'DD/MM/YYYY');
  const time = choice(TIME_FORMATS, record.time_format, '24h');
  if (date === dateFormat && time === timeFormat) return;
  dateFormat = date;
  timeFormat = time;
  formatsChanged();
}

/** Changes whenever a formatted time would: the zone and both formats. */
export function formatSignature(): string {
  return `${appTimeZone()}|${dateFormat}|${timeFormat}`;
}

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

function clockOf(p: ZonedDateParts): string {
  if (timeFormat === '24h') return `${p.hour}:${p.minute}`;
  const h = Number(p.hour);
  return `${h % 12 === 0 ? 12 : h % 12}:${p.minute} ${h < 12 ? 'AM' : 'PM'}`;
}

function dayMonthOf(p: Pick<ZonedDateParts, 'day' | 'month'>): string {
  if (dateFormat === 'MM/DD/YYYY') return `${p.month}/${p.day}`;
  if (dateFormat === 'YYYY-MM-DD') return `${p.month}-${p.day}`;
  return `${p.day}/${p.month}`;
}

function fullDateOf(p: Pick<ZonedDateParts, 'day' | 'month' | 'year'>): string {
  if (dateFormat === 'MM/DD/YYYY') return `${p.month}/${p.day}/${p.year}`;
  if (dateFormat === 'YYYY-MM-DD') return `${p.year}-${p.month}-${p.day}`;
  return `${p.day}/${p.month}/${p.year}`;
}

/** The clock time ("HH:MM", or "h:MM AM" on a 12-hour clock); "" when the time does not read. */
export function fmtClock(value: unknown, zone?: string): string {
  const p = zonedParts(value, zone);
  return p ? clockOf(p) : '';
}

/** Day and month, then the clock ("DD/MM HH:MM" by default); "" when the time does not read. */
export function fmtDayTime(value: unknown, zone?: string): string {
  const p = zonedParts(value, zone);
  return p ? `${dayMonthOf(p)} ${clockOf(p)}` : '';
}

/** The whole date, then the clock ("DD/MM/YYYY HH:MM" by default); "" when the time does not read. */
export function fmtDateTime(value: unknown, zone?: string): string {
  const p = zonedParts(value, zone);
  return p ? `${fullDateOf(p)} ${clockOf(p)}` : '';
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The date of a calendar text: a bare "YYYY-MM-DD" day is that day in any zone, a time is its
 * day in the zone; any other text shows as written, a missing value as "".
 */
export function fmtCalendarDate(value: unknown, zone?: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).trim();
  const day = CALENDAR_DAY.exec(text);
  if (day) return fullDateOf({ year: day[1], month: day[2], day: day[3] });
  const p =
    typeof value === 'string' && Number.isNaN(Date.parse(text)) ? null : zonedParts(value, zone);
  return p ? fullDateOf(p) : text;
}
