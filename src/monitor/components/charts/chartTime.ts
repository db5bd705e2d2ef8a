/** Times of the candle chart's axis and information box, in a zone with the app's zone as fallback. */
import { appTimeZone, fmtTimeTZ, isValidTimeZone, toDisplayDate } from '../../../app/format';

/** The zone a chart formats in: its own when usable, else the app's. */
export function chartZone(zone: string | undefined): { zone: string; own: boolean } {
  return isValidTimeZone(zone)
    ? { zone: zone.trim(), own: true }
    : { zone: appTimeZone(), own: false };
}

/** Axis tick text: two-digit hour and minute, 24-hour clock. */
export function fmtTime(ms: number, zone?: string): string {
  return fmtTimeTZ(ms, chartZone(zone).zone);
}

const stampFormats = new Map<string, Intl.DateTimeFormat>();

function stampFormat(zone: string, own: boolean): Intl.DateTimeFormat {
  const key = `${own ? 'es' : 'device'}|${zone}`;
  let format = stampFormats.get(key);
  if (!format) {
    format = own
      ? new Intl.DateTimeFormat('es-CL', {
          timeZone: zone,
          day: '2-digit',
          month: '2-digit',
          year: 'numeric',
          hour: '2-digit',
          minute: '2-digit',
          second: '2-digit',
          // Some engines write midnight as 24 with hour12 false; h23 never does.
          hourCycle: 'h23',
        })
      : // What the device shows for a date with its time (as toLocaleString does).
        new Intl.DateTimeFormat(undefined, {
          timeZone: zone,
          year: 'numeric',
          month: 'numeric',
          day: 'numeric',
          hour: 'numeric',
          minute: 'numeric',
          second: 'numeric',
        });
    stampFormats.set(key, format);
  }
  return format;
}

/** Date and time of a candle in the information box; the device locale's when the zone is unusable. */
export function fmtCandleStamp(ms: number, zone?: string): string {
  if (!Number.isFinite(ms)) return '-';
  const z = chartZone(zone);
  try {
    return stampFormat(z.zone, z.own).format(ms);
  } catch {
    return '-';
  }
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** "DD/MM/YY" (Spanish order) in `zone`; null for a missing or unreadable instant. */
export function fmtShortDate(value: unknown, zone: string): string | null {
  const date = toDisplayDate(value);
  if (!date || value === 0) return null;
  try {
    let format = dayFormats.get(zone);
    if (!format) {
      format = new Intl.DateTimeFormat('es-ES', {
        timeZone: zone,
        day: '2-digit',
        month: '2-digit',
        year: '2-digit',
      });
      dayFormats.set(zone, format);
    }
    return format.format(date);
  } catch {
    return null;
  }
}
