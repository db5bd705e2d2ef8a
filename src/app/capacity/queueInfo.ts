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

const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** The queue record of a 429 body, or null when the body does not queue the request. */
export function parseQueueInfo(body: unknown): QueueInfo | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as Record<string, unknown>;
  if (b.status !== 'queued') return null;
  if (b.ticket_id == null || b.ticket_id === '') return null;
  const cap =
    b.capacity && typeof b.capacity === 'object' ? (b.capacity as Record<string, unknown>) : null;
  return {
    status: 'queued',
    queue_position: num(b.queue_position, 1),
    estimated_wait_s: num(b.estimated_wait_s, 30),
    retry_after: num(b.retry_after, 30),
    can_prioritize: typeof b.can_prioritize === 'boolean' ? b.can_prioritize : false,
    priority_multiplier: num(b.priority_multiplier, 2),
    capacity: cap
      ? {
          total_slots: num(cap.total_slots, 30),
          active: num(cap.active, 30),
          queue_length: num(cap.queue_length, 1),
        }
      : { total_slots: 30, active: 30, queue_length: 1 },
    ticket_id: String(b.ticket_id),
    ...(typeof b.message === 'string' ? { message: b.message } : {}),
  };
}

/** Seconds of the automatic wait: `retry_after`, or 30 when that is 0 or missing. */
export function waitSeconds(info: QueueInfo): number {
  return info.retry_after > 0 ? info.retry_after : 30;
}

/** System load in whole per cent, at most 100. */
export function loadPercent(capacity: QueueInfo['capacity']): number {
  if (!(capacity.total_slots > 0)) return 100;
  return Math.min(100, Math.round((capacity.active / capacity.total_slots) * 100));
}
