/** Time texts of the detail's candle chart, in the run owner's zone. */
import { isValidTimeZone } from '../../../app/format';

/** Below this window span the ticks show the time of day, from it on the date. */
const DATE_TICKS_FROM_MS = 172_800_000;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('es-CL', {
      timeZone: zone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      // Some engines write midnight as 24 with hour12 false; h23 never does.
      hourCycle: 'h23',
    });
    formats.set(zone, format);
  }
  return format;
}

type Stamp = { day: string; month: string; year: string; hour: string; minute: string };

// Built from the parts, so the separators do not depend on the engine's locale data.
function stamp(ms: number, timeZone: string): Stamp | null {
  if (!Number.isFinite(ms)) return null;
  const zone = isValidTimeZone(timeZone) ? timeZone.trim() : 'UTC';
  const out: Stamp = { day: '', month: '', year: '', hour: '', minute: '' };
  try {
    for (const part of formatIn(zone).formatToParts(ms)) {
      if (part.type in out) out[part.type as keyof Stamp] = part.value.padStart(2, '0');
    }
  } catch {
    return null;
  }
  return out.hour && out.day ? out : null;
}

/** Whether the ticks of a window spanning `spanMs` carry the date instead of the time. */
export function ticksShowDate(spanMs: number): boolean {
  return spanMs >= DATE_TICKS_FROM_MS;
}

/** Tick label: "HH:mm" on short windows, "DD/MM" on windows of two days or more; "" when unreadable. */
export function tickLabel(ms: number, timeZone: string, showDate: boolean): string {
  const s = stamp(ms, timeZone);
  if (!s) return '';
  return showDate ? `${s.day}/${s.month}` : `${s.hour}:${s.minute}`;
}

/** The crosshair bubble's text: date and time, whatever the window. */
export function bubbleLabel(ms: number, timeZone: string): string {
  const s = stamp(ms, timeZone);
  return s ? `${s.day}/${s.month}/${s.year} ${s.hour}:${s.minute}` : '';
}
