/** Date, timing and fingerprint helpers of the monitoring screen's lists and tables. */
import { zonedParts, type ZonedDateParts } from '../../app/format';
import { toEpochMs } from '../../engine/values/toMillis';
import { looseString } from '../../engine/values/json';

export function pad2(value: unknown): string {
  return looseString(value).padStart(2, '0');
}

export type { ZonedDateParts };

/** Calendar parts of an instant in a zone; null for 0, a non-number or a zone the formatter rejects. */
export function getZonedDateParts(instant: unknown, timeZone = 'UTC'): ZonedDateParts | null {
  if (typeof instant !== 'number' || !Number.isFinite(instant) || instant === 0) return null;
  return zonedParts(instant, timeZone);
}

export function getHourInTimezone(instant: unknown, timeZone = 'UTC'): number | null {
  const parts = getZonedDateParts(instant, timeZone);
  return parts ? Number(parts.hour) : null;
}

/** "YYYY/MM/DD HH:MM:SS" in the zone; "" when there are no parts. */
export function formatDateTime(instant: unknown, timeZone = 'UTC'): string {
  const p = getZonedDateParts(instant, timeZone);
  return p ? `${p.year}/${p.month}/${p.day} ${p.hour}:${p.minute}:${p.second}` : '';
}

/** "H:MM:SS" of whole seconds, hours not wrapped at 24; "" unless above 0. */
export function formatDuration(milliseconds: unknown): string {
  if (typeof milliseconds !== 'number' || !Number.isFinite(milliseconds) || milliseconds <= 0) {
    return '';
  }
  const s = Math.floor(milliseconds / 1000);
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

export type TimedEntry = { activatedAt?: unknown; outcomeAt?: unknown; outcome?: unknown };

/** The opening line of an entry, and its close and duration once it hit its target or stop. */
export function formatEntryTiming(entry: TimedEntry, timeZone = 'UTC'): string {
  const a = toEpochMs(entry.activatedAt);
  const c = toEpochMs(entry.outcomeAt);
  if (!Number.isFinite(a) || a <= 0) return '';
  const opened = `Abre: ${formatDateTime(a, timeZone)}`;
  const closed = entry.outcome === 'tp' || entry.outcome === 'sl';
  if (!closed || !Number.isFinite(c) || c <= 0) return opened;
  return `${opened} · Cierra: ${formatDateTime(c, timeZone)} · Dur: ${formatDuration(Math.max(0, c - a))}`;
}
