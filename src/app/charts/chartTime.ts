/** Time texts of the charts: the zone they are read in and a candle's stamp in it. */
import { isValidTimeZone } from '../format';

/** The zone a chart reads times in: its own when usable, else `fallback()`. */
export function chartZone(
  zone: string | undefined,
  fallback: () => string,
): { zone: string; own: boolean } {
  return isValidTimeZone(zone)
    ? { zone: zone.trim(), own: true }
    : { zone: fallback(), own: false };
}

export type Stamp = {
  day: string;
  month: string;
  year: string;
  hour: string;
  minute: string;
  second: string;
};

const formats = new Map<string, Intl.DateTimeFormat>();

/** Day, month, full year, hour, minute and second, two digits each, "es-CL", 24-hour clock, in `zone`. */
export function stampFormat(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('es-CL', {
      timeZone: zone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      // Some engines write midnight as 24 with hour12 false; h23 never does.
      hourCycle: 'h23',
    });
    formats.set(zone, format);
  }
  return format;
}

/**
 * The two-digit fields of `ms` in `zone` (a usable zone, see `chartZone`), so a label's
 * separators do not depend on the engine's locale data; null when unreadable.
 */
export function stampIn(ms: number, zone: string): Stamp | null {
  if (!Number.isFinite(ms)) return null;
  const out: Stamp = { day: '', month: '', year: '', hour: '', minute: '', second: '' };
  try {
    for (const part of stampFormat(zone).formatToParts(ms)) {
      if (part.type in out) out[part.type as keyof Stamp] = part.value.padStart(2, '0');
    }
  } catch {
    return null;
  }
  return out.hour && out.day ? out : null;
}

/** From this window span on the time axes show the day, below it the time of day. */
export const DAY_TICKS_FROM_MS = 172_800_000;

/** A time tick's text: "DD/MM" by day, else "HH:MM"; "" when unreadable. */
export function tickText(stamp: Stamp | null, byDay: boolean): string {
  if (!stamp) return '';
  return byDay ? `${stamp.day}/${stamp.month}` : `${stamp.hour}:${stamp.minute}`;
}
