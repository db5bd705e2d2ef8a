/*
 * Registers the HTTP routes of the service and keeps no data itself: records live in ctx.docs,
 * prices in the market feed and the rules for status changes in the operation machine. Each
 * handler starts with callerOf, which settles the user or answers 403, and then reads or changes
 * documents the session acts for. State and refresh may run a check and then build the same
 * answer, while the routes for one operation share the wrapper named change. When callerOf or opOf
 * returns null the reply has already been sent, so the handler must return at once.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { normalizeTf } from '../../src/engine/timeframes';
import { isAdmin } from '../core/admin';
import type { BackendContext, SessionInfo } from '../core/context';
import type { FieldMap } from '../docstore/documents';
import { marketFeedOf } from '../market/feed';
import { fail, fields, refusedUser, symbolOf } from '../market/marketRequest';
import { actsFor } from '../core/owners';
import { callsInfo, callControls, saveCallControls, type CallDeps } from './calls';
import { answeredFailure, registerTrackedOpsControls } from './opsControls';
import { opsOf, ownedDocs, serviceOf, settingsOf } from './opsService';
import { activateOp, archiveOp, brokerConfirmOp, closeOp, reopenOp } from './opMachine';
import { sayFor, type OpSay } from './opTexts';
import { eventWindowMin, marketContext, settingsPatch, upcomingEvents } from './opsState';

/**
 * The tracked-operations service: it prices the user's operations (documents
 * `tracked_operations/<id>` the app writes) on the market feed, moves them through their
 * statuses, raises alerts, reminds of high-impact releases and market closes, keeps the user's
 * settings and places (simulated) phone calls. The user is the session's; a body `user_id` must
 * be one of the session's ids.
 */

const PREFIX = '/api/v1/tracked-ops';
// Long enough for an operation id holding a whole user id, and for its alerts' ids.
const SAFE_ID = /^[A-Za-z0-9_.@:-]{1,256}$/;
/** The service checks open operations at most this often on its own. */
export const CYCLE_MS = 5 * 60_000;

type Req = FastifyRequest;

/** The caller's id for the service's own records, or null after answering 403. */
function callerOf(ctx: BackendContext, req: Req, reply: FastifyReply): string | null {
  const body = fields(req.body);
  if (refusedUser(ctx, req, reply, body.user_id)) return null;
  const s = req.session as SessionInfo;
  // A user_id that is not a string, or is blank, counts as not given.
  const given = typeof body.user_id === 'string' ? body.user_id.trim() : '';
  // The first id found wins, and a session with just a Telegram id of 42 becomes tg_42. The result
  // names the user's settings document, so changing this order would lead existing users to
  // different settings.
  const id = given || s.userId || s.uid || (s.telegramId ? `tg_${s.telegramId}` : '');
  if (!id) {
    void fail(reply, 403, 'not allowed for this user');
    return null;
  }
  return id;
}

/**
 * Call it once per app, as Fastify refuses a route registered twice. The control routes get the
 * same service instance that the handlers below use.
 */
export function registerTrackedOpsRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const calls: CallDeps = { ctx };
  const service = serviceOf(ctx, calls);
  registerTrackedOpsControls(app, ctx, service);

  // Reads and does not check prices, so a handler that needs new ones must run service.check
  // first. Operations and alerts are found through the session, which may act for several ids,
  // while the settings belong to the one uid. Alerts marked as read are left out, and the rest
  // come newest first by comparing createdAt as text, which suits ISO dates.
  const stateOf = (req: Req, uid: string): FieldMap => {
    const ops = opsOf(ctx, req.session);
    const alerts = ownedDocs(ctx, req.session, 'tracked_ops_alerts')
      .map((d) => d.data)
      .filter((a) => a.read !== true)
      .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
    return {
      status: 'ok',
      ops,
      ...marketContext(ctx, ops),
      alerts,
      settings: settingsOf(ctx, uid),
      is_admin: isAdmin(ctx, req.session),
      calls: callsInfo(callControls(ctx)),
    };
  };

  app.post(`${PREFIX}/state`, async (req, reply) => {
    const uid = callerOf(ctx, req, reply);
    if (!uid || answeredFailure(ctx, 'state', reply)) return reply;
    const settings = settingsOf(ctx, uid);
    // A missing or unreadable time gives NaN and then 0, which makes a check due at once.
    const last = Date.parse(String(settings.lastCycleAt ?? '')) || 0;
    const due =
      settings.backgroundMonitoring !== false &&
      !settings.monitoringPaused &&
      marketFeedOf(ctx).now() - last >= CYCLE_MS;
    // An operation the app has just saved is priced at once, so it never shows without a status.
    const unseen = opsOf(ctx, req.session).some((op) => op.status === undefined);
    // With a last cycle at 09:00:00, a request at 09:04 reuses the stored values and one at 09:05
    // checks again. An operation without a status forces the check even when monitoring is paused.
    // stateOf reads the documents afterwards, so it sees what the check saved.
    if (due || unseen) service.check(req.session, uid);
    return stateOf(req, uid);
  });

  app.post(`${PREFIX}/refresh`, async (req, reply) => {
    const uid = callerOf(ctx, req, reply);
    if (!uid || answeredFailure(ctx, 'refresh', reply)) return reply;
    // Asked for by the user, so neither the interval nor the paused setting holds it back.
    service.check(req.session, uid);
    return stateOf(req, uid);
  });

  /** The caller's operation named in the path; answers 404 for anyone else's. */
  const opOf = (req: Req, reply: FastifyReply): { path: string; op: FieldMap } | null => {
    const raw = (req.params as Record<string, unknown>).id;
    const id = typeof raw === 'string' ? raw : '';
    // The id is tested before it becomes part of a document path; the pattern has no slash, so it
    // cannot reach into another collection.
    const data = SAFE_ID.test(id) ? ctx.docs.get(`tracked_operations/${id}`)?.data : undefined;
    // A malformed id, a missing document and another user's operation get the same 404, so the
    // answer does not tell them apart.
    if (!data || typeof data.userId !== 'string' || !actsFor(ctx, req.session, data.userId)) {
      void fail(reply, 404, 'tracked operation not found');
      return null;
    }
    return { path: `tracked_operations/${id}`, op: data };
  };
  // Zero, negative numbers, NaN and text such as "1.05" all count as no price; each route decides
  // what null then means.
  const priceIn = (body: FieldMap): number | null =>
    typeof body.price === 'number' && Number.isFinite(body.price) && body.price > 0
      ? body.price
      : null;
  // Turns a function on one operation into a route handler: find the caller, find the operation,
  // apply, save, answer. The function must return the same object when nothing changed and a new
  // one otherwise, and must not alter its argument, because the comparison below decides by
  // identity whether to save.
  const change =
    (
      apply: (
        op: FieldMap,
        body: FieldMap,
        now: number,
        say: OpSay,
      ) => { op: FieldMap; extra?: FieldMap },
    ) =>
    async (req: Req, reply: FastifyReply) => {
      const caller = callerOf(ctx, req, reply);
      if (!caller) return reply;
      const found = opOf(req, reply);
      if (!found) return reply;
      // Texts the service writes follow the language of the user asking.
      const { op, extra } = apply(found.op, fields(req.body), ctx.now(), sayFor(ctx, caller));
      // Skipping the write leaves the stored document untouched when an action had no effect, as
      // when closing a closed operation.
      if (op !== found.op) ctx.docs.put(found.path, op, ctx.now());
      return { status: 'ok', op: { id: found.path.split('/')[1], ...op }, ...extra };
    };

  app.post(
    `${PREFIX}/:id/close`,
    change((op, body, now, say) => {
      const reason = typeof body.reason === 'string' && body.reason ? body.reason : 'manual';
      const symbol = String(op.symbol ?? '');
      // A price sent by the client comes first, then the close of the latest one-minute candle. If
      // the symbol is not valid or has no candle, the operation is still closed, with null as its
      // price.
      const price =
        priceIn(body) ??
        (symbolOf(symbol) ? (marketFeedOf(ctx).last(symbol, '1m')?.c ?? null) : null);
      const closed = closeOp(op, price, reason, now, say);
      return { op: closed.op, extra: { unchanged: closed.unchanged } };
    }),
  );
  app.post(
    `${PREFIX}/:id/activate`,
    change((op, body, now) => ({ op: activateOp(op, priceIn(body), now) })),
  );
  // Any value other than the boolean true, including a missing field or the text "true", counts as
  // not opened.
  app.post(
    `${PREFIX}/:id/broker-confirm`,
    change((op, body, now) => ({
      op: brokerConfirmOp(op, body.opened === true, priceIn(body), now),
    })),
  );
  app.post(
    `${PREFIX}/:id/archive`,
    change((op, _b, now) => ({ op: archiveOp(op, now) })),
  );
  app.post(
    `${PREFIX}/:id/reopen`,
    change((op, _b, now, say) => {
      const reopened = reopenOp(op, now, say);
      return { op: reopened.op, extra: { unchanged: reopened.unchanged } };
    }),
  );

  app.post(`${PREFIX}/upcoming-events`, async (req, reply) => {
    if (!callerOf(ctx, req, reply)) return reply;
    const body = fields(req.body);
    const symbol = symbolOf(body.symbol);
    if (!symbol) return fail(reply, 400, 'symbol must be letters, digits or ^ . _ - =');
    // The window is sent back with the events so that the client knows which span the list covers;
    // a timeframe of 4h gives 240 minutes.
    const windowMin = eventWindowMin(normalizeTf(body.timeframe));
    return { status: 'ok', events: upcomingEvents(ctx, symbol, windowMin), window_min: windowMin };
  });

  app.post(`${PREFIX}/alerts/ack`, async (req, reply) => {
    if (!callerOf(ctx, req, reply)) return reply;
    const body = fields(req.body);
    // Marking an alert as delivered keeps it in the state answer, which filters on read alone.
    const field = body.field === undefined ? 'read' : body.field;
    if (field !== 'read' && field !== 'delivered')
      return fail(reply, 400, 'field must be "read" or "delivered"');
    if (!Array.isArray(body.ids) || body.ids.length > 500)
      return fail(reply, 400, 'ids must be a list of alert ids');
    // Counts real changes only. Of three ids, one unread, one already read and one owned by
    // somebody else, the answer is 1; ids that are malformed, unknown or foreign are passed over
    // without an error.
    let updated = 0;
    for (const id of body.ids) {
      if (typeof id !== 'string' || !SAFE_ID.test(id)) continue;
      const path = `tracked_ops_alerts/${id}`;
      const alert = ctx.docs.get(path)?.data;
      if (!alert || !actsFor(ctx, req.session, String(alert.userId))) continue;
      if (alert[field] !== true) {
        ctx.docs.put(path, { ...alert, [field]: true });
        updated += 1;
      }
    }
    return { status: 'ok', updated };
  });

  app.post(`${PREFIX}/settings`, async (req, reply) => {
    const uid = callerOf(ctx, req, reply);
    if (!uid || answeredFailure(ctx, 'settings', reply)) return reply;
    const patch = settingsPatch(fields(req.body), settingsOf(ctx, uid));
    // A string is the error message and an object is the accepted patch, so a refused value stops
    // the request before anything is saved.
    if (typeof patch === 'string') return fail(reply, 400, patch);
    const path = `tracked_ops_settings/${uid}`;
    // Merged over the stored document, because a plain put of the patch would drop the fields it
    // does not mention.
    ctx.docs.put(path, { ...(ctx.docs.get(path)?.data ?? {}), ...patch });
    return { status: 'ok', settings: settingsOf(ctx, uid) };
  });

  app.post(`${PREFIX}/calls`, async (req, reply) => {
    if (!callerOf(ctx, req, reply) || answeredFailure(ctx, 'calls', reply)) return reply;
    const list = ctx.docs
      .list('tracked_ops_calls')
      .map((d) => d.data)
      .filter((c) => actsFor(ctx, req.session, String(c.userId)))
      .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
    return { status: 'ok', calls: list };
  });

  app.post('/api/v1/admin/tracked-ops/calls', async (req, reply) => {
    if (!callerOf(ctx, req, reply)) return reply;
    // Comes after callerOf, so a user_id the session may not use is refused for administrators
    // too.
    if (!isAdmin(ctx, req.session)) return fail(reply, 403, 'administrators only');
    const body = fields(req.body);
    if (body.controls !== undefined) {
      // Saved before the answer is built, so the controls sent back already hold the change. Here
      // too a string is an error message.
      const saved = saveCallControls(ctx, body.controls, req.session?.userId ?? null);
      if (typeof saved === 'string') return fail(reply, 400, saved);
    }
    // This userId filters the list, unlike user_id, which names the caller. Without it the calls
    // of all users are listed.
    const who = typeof body.userId === 'string' && body.userId ? body.userId : null;
    const list = ctx.docs
      .list('tracked_ops_calls')
      .map((d) => d.data)
      .filter((c) => who === null || c.userId === who)
      .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)))
      .slice(0, 200);
    // The summary counts the list after it was cut to the newest 200: with 250 stored calls,
    // called and not_placed add up to 200.
    return {
      status: 'ok',
      controls: callControls(ctx),
      categories: callsInfo(callControls(ctx)).categories.map((c) => ({ id: c.id })),
      summary: {
        called: list.filter((c) => c.status === 'called').length,
        not_placed: list.filter((c) => c.status !== 'called').length,
      },
      calls: list,
    };
  });
}
