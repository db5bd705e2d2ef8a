import { fmtDayTime } from '../../app/format';

// Building an Intl formatter costs far more than using one, and a calendar formats many days.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(locale: string, zone: string): Intl.DateTimeFormat {
  const key = `${locale}|${zone}`;
  let format = dayFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      timeZone: zone,
      weekday: 'short',
      day: '2-digit',
      month: 'short',
    });
    dayFormats.set(key, format);
  }
  return format;
}

/** Short weekday, day and month in the zone; the date text's first ten characters when that fails. */
export function fmtDay(date: unknown, zone: string, locale: string): string {
  const fallback = typeof date === 'string' ? date.slice(0, 10) : '';
  if (typeof date !== 'string' && typeof date !== 'number') return fallback;
  const at = new Date(date);
  if (!Number.isFinite(at.getTime())) return fallback;
  try {
    return dayFormat(locale, zone).format(at);
  } catch {
    return fallback;
  }
}

/** "DD/MM HH:MM" in the zone; "" for a missing value or one that does not read. */
export const fmtDate = (date: unknown, zone: string): string =>
  date === null || date === undefined || date === '' ? '' : fmtDayTime(date, zone);

/** "—" for a missing value or empty text; otherwise the value as text. */
export function fmtFigure(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '—';
  return String(value);
}
