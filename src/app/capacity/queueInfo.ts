import { asRecord, readBool, readId, readNumber, readText } from '../../engine/values/json';

/** What a 429 "queued" answer tells about the wait. */
export type QueueInfo = {
  status: 'queued';
  queue_position: number;
  estimated_wait_s: number;
  retry_after: number;
  can_prioritize: boolean;
  priority_multiplier: number;
  capacity: { total_slots: number; active: number; queue_length: number };
  ticket_id: string;
  message?: string;
};

const num = (v: unknown, fallback: number) => readNumber(v) ?? fallback;

/** The queue record of a 429 body, or null when the body does not queue the request. */
export function parseQueueInfo(body: unknown): QueueInfo | null {
  const b = asRecord(body);
  if (!b || b.status !== 'queued') return null;
  // The ticket goes back to the backend: only a text or a number is one.
  const ticket = readId(b.ticket_id);
  if (!ticket) return null;
  const cap = asRecord(b.capacity);
  return {
    status: 'queued',
    queue_position: num(b.queue_position, 1),
    estimated_wait_s: num(b.estimated_wait_s, 30),
    retry_after: num(b.retry_after, 30),
    can_prioritize: readBool(b.can_prioritize) ?? false,
    priority_multiplier: num(b.priority_multiplier, 2),
    capacity: cap
      ? {
          total_slots: num(cap.total_slots, 30),
          active: num(cap.active, 30),
          queue_length: num(cap.queue_length, 1),
        }
      : { total_slots: 30, active: 30, queue_length: 1 },
    ticket_id: ticket,
    ...(readText(b.message) !== undefined ? { message: readText(b.message) } : {}),
  };
}

/** The longest automatic wait: a huge `retry_after` must not park requests for hours. */
const MAX_RETRY_AFTER_S = 60;

/**
 * Whole seconds of the automatic wait: `retry_after` rounded up and at most a minute, or 30 when
 * that is 0 or missing, so the countdown shows the time really waited.
 */
export function waitSeconds(info: QueueInfo): number {
  if (!(info.retry_after > 0)) return 30;
  return Math.min(MAX_RETRY_AFTER_S, Math.ceil(info.retry_after));
}

/** System load in whole per cent, at most 100. */
export function loadPercent(capacity: QueueInfo['capacity']): number {
  if (!(capacity.total_slots > 0)) return 100;
  const p = Math.round((capacity.active / capacity.total_slots) * 100);
  // Extreme counts overflow the ratio: a full system is the safe reading.
  return Number.isFinite(p) ? Math.min(100, p) : 100;
}
