import { fmtClock, fmtDateTime } from '../../app/format';
import type { AiTime } from './jobState';

const shown = (text: string): string | null => (text === '' ? null : text);

/** Hour and minute of a retry time in the user's zone and clock; null when it cannot be shown. */
export const retryTimeText = (time: AiTime | undefined): string | null =>
  time === undefined ? null : shown(fmtClock(time));

/** Date and time of a finished job in the user's zone and formats; null when it cannot be shown. */
export const finishTimeText = (time: AiTime | undefined): string | null =>
  time === undefined ? null : shown(fmtDateTime(time));
