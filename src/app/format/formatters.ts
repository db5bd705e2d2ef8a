import { zonedParts } from './dates';
import { deviceTimeZone } from './timeZone';

export { toDisplayDate } from './dates';

// Building an Intl formatter costs far more than using one, and lists format many times.
const priceFormats = new Map<number, Intl.NumberFormat>();

/**
 * HH:MM on a 24-hour clock (00 to 23) in `zone`, the device's zone when none; "-" on failure.
 * The monitor's charts and alert lines keep this fixed clock whatever the user's formats.
 */
export function fmtTimeTZ(value: unknown, zone?: string): string {
  const p = zonedParts(value, zone ?? deviceTimeZone());
  return p ? `${p.hour}:${p.minute}` : '-';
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
