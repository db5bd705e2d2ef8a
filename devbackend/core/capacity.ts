/*
 * Decides from the shared capacity state whether a request goes on: true means the 429 has been
 * sent already and the caller must stop, false that it may proceed.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext } from './context';

/** Answers 429 "queued" while the capacity switch is on; a retry with priority access passes. */
export function capacityGate(
  ctx: BackendContext,
  req: FastifyRequest,
  reply: FastifyReply,
): boolean {
  const cap = ctx.capacity;
  if (!cap.queued || req.headers['x-priority-access'] === '1') return false;
  // With `remaining` at 2, two requests get tickets and the third switches queueing off and
  // passes; -1 matches neither test, so it never runs down.
  if (cap.remaining === 0) {
    cap.queued = false;
    return false;
  }
  if (cap.remaining > 0) cap.remaining -= 1;
  const ticket = `tkt_${cap.nextTicket++}`;
  void reply.code(429).send({
    status: 'queued',
    ticket_id: ticket,
    queue_position: 3,
    estimated_wait_s: cap.retryAfterS,
    retry_after: cap.retryAfterS,
    can_prioritize: cap.canPrioritize,
    priority_multiplier: 2,
    capacity: { total_slots: 30, active: 30, queue_length: 3 },
    message: 'Server at capacity, request queued',
  });
  return true;
}
