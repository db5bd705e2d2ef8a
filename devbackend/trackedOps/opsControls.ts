import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext, SessionInfo } from '../core/context';
import { authenticate, bearerToken } from '../core/sessions';
import { calendarOf } from '../market/calendar';
import { marketFeedOf } from '../market/feed';
import { fail, fields, symbolOf } from '../market/marketRequest';
import { seedTrackedOps, type SeedSet } from './opsSeed';
import { devStateOf, FAILING_ENDPOINTS, type FailingEndpoint } from './opsDevState';
import type { Service } from './opsService';

/**
 * Development switches of the tracked-operations service, for tests: the demo seed, a moved
 * price, an upcoming release, refused or failed requests, and a paused monitoring.
 */

/** Answers the failure set for `endpoint`, counted down; false when it answers normally. */
export function answeredFailure(
  ctx: BackendContext,
  endpoint: FailingEndpoint,
  reply: FastifyReply,
): boolean {
  const failures = devStateOf(ctx).failures;
  const f = failures.get(endpoint);
  if (!f) return false;
  f.remaining -= 1;
  if (f.remaining <= 0) failures.delete(endpoint);
  void fail(reply, f.status, f.message);
  return true;
}

/** The session of the request's bearer token, or null after answering 401. */
function sessionOf(ctx: BackendContext, req: FastifyRequest, reply: FastifyReply) {
  const token = bearerToken(req);
  const session = token ? authenticate(ctx, token) : null;
  if (!session?.userId) {
    void fail(reply, 401, 'unauthorized');
    return null;
  }
  return session as SessionInfo & { userId: string };
}

const SETS: readonly SeedSet[] = ['full', 'browser'];
const DEFAULT_MESSAGES: Record<FailingEndpoint, string> = {
  state: 'tracked operations are unavailable (test)',
  refresh: 'tracked operations are unavailable (test)',
  settings: 'settings could not be saved (test)',
  calls: 'the call log is unavailable (test)',
};

export function registerTrackedOpsControls(
  app: FastifyInstance,
  ctx: BackendContext,
  service: Service,
): void {
  if (!ctx.settings.devControls) return;
  const dev = devStateOf(ctx);

  // {set: "full" | "browser", admin?: boolean}: the caller's demo operations, made afresh.
  app.post('/__dev/tracked-ops/seed', async (req, reply) => {
    const session = sessionOf(ctx, req, reply);
    if (!session) return reply;
    const b = fields(req.body);
    const set = (b.set ?? 'full') as SeedSet;
    if (!SETS.includes(set)) return fail(reply, 400, `set must be ${SETS.join(' or ')}`);
    if (b.admin !== undefined && typeof b.admin !== 'boolean')
      return fail(reply, 400, 'admin must be true or false');
    dev.prices.clear();
    const seeded = seedTrackedOps(ctx, session, set, b.admin ?? set === 'full');
    return { status: 'ok', user_id: session.userId, ...seeded };
  });

  // {symbol, price}: the service prices the symbol at `price` (null: the market's again) and
  // checks the caller's operations at once, so activations, stops and targets alert now.
  app.post('/__dev/tracked-ops/price', async (req, reply) => {
    const session = sessionOf(ctx, req, reply);
    if (!session) return reply;
    const b = fields(req.body);
    const symbol = symbolOf(b.symbol);
    if (!symbol) return fail(reply, 400, 'symbol is required');
    if (b.price === null) dev.prices.delete(symbol);
    else if (typeof b.price === 'number' && Number.isFinite(b.price) && b.price > 0)
      dev.prices.set(symbol, b.price);
    else return fail(reply, 400, 'price must be a number above 0, or null');
    const alerts = service.check(session, session.userId);
    return { status: 'ok', symbol, price: dev.prices.get(symbol) ?? null, alerts };
  });

  // {currency, minutes, event?}: a high-impact release `minutes` from the market clock.
  app.post('/__dev/tracked-ops/event', async (req, reply) => {
    const b = fields(req.body);
    const currency = typeof b.currency === 'string' ? b.currency.trim().toUpperCase() : '';
    if (!/^[A-Z]{3}$/.test(currency))
      return fail(reply, 400, 'currency must be a three-letter code');
    const minutes = b.minutes ?? 10;
    if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 0 || minutes > 1440)
      return fail(reply, 400, 'minutes must be a number from 0 to 1440');
    const event =
      typeof b.event === 'string' && b.event.trim() ? b.event.trim().slice(0, 120) : 'Test release';
    const now = marketFeedOf(ctx).now();
    const date = now + Math.round(minutes * 60_000);
    calendarOf(ctx).added.push({
      currency,
      event,
      date,
      impact: 'High',
      actual: null,
      estimate: null,
      previous: null,
      inverse: false,
      addedAt: now,
    });
    return { status: 'ok', currency, event, date: new Date(date).toISOString() };
  });

  // {endpoint, count?, status?, message?}: the next `count` requests of the endpoint fail.
  app.post('/__dev/tracked-ops/fail', async (req, reply) => {
    const b = fields(req.body);
    const endpoint = b.endpoint as FailingEndpoint;
    if (!FAILING_ENDPOINTS.includes(endpoint))
      return fail(reply, 400, `endpoint must be ${FAILING_ENDPOINTS.join(', ')}`);
    const count = b.count ?? 1;
    const status = b.status ?? (endpoint === 'settings' ? 400 : 503);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
      return fail(reply, 400, 'count must be a whole number');
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
      return fail(reply, 400, 'status must be a code from 400 to 599');
    const message =
      typeof b.message === 'string' && b.message.trim()
        ? b.message.trim().slice(0, 200)
        : DEFAULT_MESSAGES[endpoint];
    if (count === 0) dev.failures.delete(endpoint);
    else dev.failures.set(endpoint, { remaining: count, status, message });
    return { status: 'ok', endpoint, count, code: status };
  });

  // {reason}: the caller's monitoring pauses with that reason; an empty reason resumes it.
  app.post('/__dev/tracked-ops/pause', async (req, reply) => {
    const session = sessionOf(ctx, req, reply);
    if (!session) return reply;
    const reason = fields(req.body).reason;
    if (typeof reason !== 'string') return fail(reply, 400, 'reason must be a text');
    const path = `tracked_ops_settings/${session.userId}`;
    const monitoringPaused = reason.trim().slice(0, 200);
    ctx.docs.put(path, { ...(ctx.docs.get(path)?.data ?? {}), monitoringPaused });
    return { status: 'ok', monitoringPaused };
  });
}
