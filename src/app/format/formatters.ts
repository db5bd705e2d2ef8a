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
  } else {
    date = new Date(value as string | number | Date);
  }
  return date instanceof Date && Number.isFinite(date.getTime()) ? date : null;
}

// Building an Intl formatter costs far more than using one, and lists format many times.
const clockFormats = new Map<string, Intl.DateTimeFormat>();
const priceFormats = new Map<number, Intl.NumberFormat>();

function clockFormat(zone: string | undefined): Intl.DateTimeFormat {
  const cached = zone ? clockFormats.get(zone) : undefined;
  if (cached) return cached;
  // hourCycle h23: with hour12 false some locales, es-CL among them, write midnight as 24:00.
  const format = new Intl.DateTimeFormat('es-CL', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    ...(zone ? { timeZone: zone } : {}),
  });
  // Without a zone the device's is read anew each time, as it may change while the app runs.
  if (zone) clockFormats.set(zone, format);
  return format;
}

/** HH:MM on a 24-hour clock (00 to 23) in `zone`, the device's zone when none; "-" on failure. */
export function fmtTimeTZ(value: unknown, zone?: string): string {
  try {
    const date = toDisplayDate(value);
    if (!date) return '-';
    const parts = clockFormat(zone).formatToParts(date);
    const hour = parts.find((part) => part.type === 'hour')?.value;
    const minute = parts.find((part) => part.type === 'minute')?.value;
    if (!hour || !minute) return '-';
    return `${hour.padStart(2, '0')}:${minute.padStart(2, '0')}`;
  } catch {
    return '-';
  }
}

/** A price in US English format with at most `maximumFractionDigits` decimals; "-" for non-numbers. */
export function fmtP(x: unknown, maximumFractionDigits = 4): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return '-';
  let format = priceFormats.get(maximumFractionDigits);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { maximumFractionDigits });
    priceFormats.set(maximumFractionDigits, format);
  }
  const text = format.format(x);
  // A tiny negative that rounds to zero is still zero.
  return text === '-0' ? '0' : text;
}

export type EventAlertInput = {
  date?: unknown;
  currency?: string | null;
  event?: string | null;
  direction?: string | null;
  score?: unknown;
};

/** The one-line text of an economic-event alert of the monitor. */
export function formatEventAlertText(
  event: EventAlertInput,
  zone?: string,
): { text: string; missingFields: boolean } {
  const hasDate = event.date !== null && event.date !== undefined && event.date !== '';
  const time = hasDate ? fmtTimeTZ(event.date, zone) : '';
  const direction = typeof event.direction === 'string' && event.direction ? event.direction : null;
  const score =
    typeof event.score === 'number' && Number.isFinite(event.score) ? event.score : null;
  const text = [
    time,
    event.currency ?? '',
    event.event ?? '',
    direction ? direction.toUpperCase() : '-',
    `score=${score === null ? '-' : score.toFixed(3)}`,
  ].join(' · ');
  return { text, missingFields: direction === null || score === null };
}
