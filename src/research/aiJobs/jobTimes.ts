import { appTimeZone } from '../../app/format';
import type { AiTime } from './jobState';

function format(time: AiTime | undefined, options: Intl.DateTimeFormatOptions): string | null {
  if (time === undefined) return null;
  const date = new Date(time);
  if (!Number.isFinite(date.getTime())) return null;
  try {
    return new Intl.DateTimeFormat(undefined, { ...options, timeZone: appTimeZone() }).format(date);
  } catch {
    return null;
  }
}

/** Hour and minute of a retry time in the app's zone; null when it cannot be shown. */
export const retryTimeText = (time: AiTime | undefined): string | null =>
  format(time, { hour: '2-digit', minute: '2-digit' });

/** Date and time of a finished job in the app's zone; null when it cannot be shown. */
export const finishTimeText = (time: AiTime | undefined): string | null =>
  format(time, { dateStyle: 'short', timeStyle: 'short' });
