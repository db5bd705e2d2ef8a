/** Times of the candle chart's axis and information box, in a zone with the app's zone as fallback. */
import { chartZone, stampFormat } from '../../../app/charts';
import { appTimeZone, fmtTimeTZ, toDisplayDate, zoneFormatter } from '../../../app/format';

/** The zone the chart formats in: its own when usable, else the app's. */
const zoneOf = (zone: string | undefined) => chartZone(zone, appTimeZone);

/** Axis tick text: two-digit hour and minute, 24-hour clock. */
export function fmtTime(ms: number, zone?: string): string {
  return fmtTimeTZ(ms, zoneOf(zone).zone);
}

// What the device shows for a date with its time (as toLocaleString does).
const deviceFormat = zoneFormatter(undefined, {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** Date and time of a candle in the information box; the device locale's when the zone is unusable. */
export function fmtCandleStamp(ms: number, zone?: string): string {
  if (!Number.isFinite(ms)) return '-';
  const z = zoneOf(zone);
  try {
    return (z.own ? stampFormat(z.zone) : deviceFormat(z.zone)).format(ms);
  } catch {
    return '-';
  }
}

const dayFormat = zoneFormatter('es-ES', { day: '2-digit', month: '2-digit', year: '2-digit' });

/** "DD/MM/YY" (Spanish order) in `zone`; null for a missing or unreadable instant. */
export function fmtShortDate(value: unknown, zone: string): string | null {
  const date = toDisplayDate(value);
  if (!date || value === 0) return null;
  try {
    return dayFormat(zone).format(date);
  } catch {
    return null;
  }
}
