import type { BackendContext, SessionInfo } from '../core/context';
import { IDENTITY_FIELDS, idText, type FieldMap, type StoredDoc } from '../docstore/documents';
import { marketFeedOf } from '../market/feed';
import { marketSession } from '../market/marketHours';
import { symbolOf } from '../market/marketRequest';
import { actsFor } from '../core/owners';
import { placeCall, type CallDeps } from './calls';
import { movedPrice } from './opsDevState';
import {
  MAX_CHECKED_BARS_PER_REQUEST,
  MAX_CHECKED_OPS_PER_REQUEST,
  TRACKED_OPS,
} from './opsLimits';
import { isOpen, priceOp, type AlertDraft } from './opMachine';
import { sayFor } from './opTexts';
import { DEFAULT_SETTINGS, upcomingEvents } from './opsState';

/**
 * The service's check of a user's open operations: each is priced on the one-minute bars traded
 * since its last check, and alerts (with the calls they ask for) come from its changes, from
 * high-impact releases within the user's reminder time and from market closes within 30 minutes.
 */

const MINUTE = 60_000;
/** Longest stretch of one-minute bars read for one check. */
const MAX_RANGE_BARS = 1440;

/**
 * Ids the session may act for: its own, its user document's identity values and the users whose
 * documents name one of them. A superset: `actsFor` decides on each operation found.
 */
function candidateOwners(ctx: BackendContext, session: SessionInfo | undefined): Set<string> {
  const ids = new Set<string>();
  if (!session) return ids;
  const add = (v: unknown) => {
    const t = idText(v);
    if (t) ids.add(t);
  };
  add(session.userId);
  add(session.uid);
  if (session.telegramId) {
    add(session.telegramId);
    add(`tg_${session.telegramId}`);
  }
  const own = session.userId ? ctx.docs.get(`user_ids/${session.userId}`)?.data : undefined;
  if (own) {
    for (const field of IDENTITY_FIELDS) add(own[field]);
    const tg = idText(own.telegram_id);
    if (tg) add(`tg_${tg}`);
  }
  for (const id of [...ids])
    for (const field of IDENTITY_FIELDS) for (const u of ctx.docs.usersWith(field, id)) ids.add(u);
  return ids;
}

/** The documents of a collection whose `userId` is an id the session acts for, by the owner index. */
export function ownedDocs(
  ctx: BackendContext,
  session: SessionInfo | undefined,
  collection: string,
): StoredDoc[] {
  const found = new Map<string, StoredDoc>();
  for (const owner of candidateOwners(ctx, session))
    for (const d of ctx.docs.listOwnedBy(collection, 'userId', owner))
      if (typeof d.data.userId === 'string' && actsFor(ctx, session, d.data.userId))
        found.set(d.id, d);
  return [...found.values()];
}

/** The operations of every id the session acts for, newest first, each keyed by its document id. */
export function opsOf(ctx: BackendContext, session: SessionInfo | undefined): FieldMap[] {
  return ownedDocs(ctx, session, TRACKED_OPS)
    .map((d): FieldMap => ({ ...d.data, id: d.id }))
    .sort((a, b) => String(b.createdAt ?? '').localeCompare(String(a.createdAt ?? '')));
}

/** The open operations one check prices: those checked longest ago, within the request's bounds. */
function dueForCheck(ops: FieldMap[], now: number): { op: FieldMap; since: number }[] {
  const open = ops
    .filter(isOpen)
    .map((op) => ({
      op,
      since: Date.parse(String(op.lastPriceAt ?? op.createdAt ?? '')) || now - MINUTE,
    }))
    .sort((a, b) => a.since - b.since);
  const due: { op: FieldMap; since: number }[] = [];
  let bars = 0;
  for (const o of open) {
    if (due.length >= MAX_CHECKED_OPS_PER_REQUEST) break;
    bars += barsSince(o.since, now);
    if (due.length > 0 && bars > MAX_CHECKED_BARS_PER_REQUEST) break;
    due.push(o);
  }
  return due;
}

const barsSince = (sinceMs: number, now: number) =>
  Math.min(MAX_RANGE_BARS, Math.max(1, Math.ceil((now - sinceMs) / MINUTE)));

export function settingsOf(ctx: BackendContext, uid: string): FieldMap {
  return { ...DEFAULT_SETTINGS, ...(ctx.docs.get(`tracked_ops_settings/${uid}`)?.data ?? {}) };
}

const CATEGORY_OF: Record<string, string> = {
  activated: 'activated',
  sl_hit: 'sl',
  tp_hit: 'tp',
  loss_alert: 'loss',
  event_soon: 'event_soon',
  market_close_soon: 'market_close',
};

export interface Service {
  /** Checks the caller's open operations now; answers how many alerts were raised. */
  check: (session: SessionInfo | undefined, uid: string) => number;
}

export function serviceOf(ctx: BackendContext, calls: CallDeps): Service {
  const raise = (
    op: FieldMap,
    alertId: string,
    draft: { type: string; title: string; body: string },
    settings: FieldMap,
  ) => {
    const path = `tracked_ops_alerts/${alertId.replace(/[^A-Za-z0-9_.@:-]/g, '_')}`;
    if (ctx.docs.get(path)) return false;
    const createdAt = new Date(ctx.now()).toISOString();
    ctx.docs.put(path, {
      id: path.split('/')[1],
      userId: op.userId,
      opId: op.id,
      ...draft,
      createdAt,
      read: false,
      delivered: false,
    });
    const category = CATEGORY_OF[draft.type];
    if (category) placeCall(calls, settings, String(op.userId), category, draft);
    return true;
  };

  /** The last price and the range traded since `sinceMs`, or null while nothing traded. */
  const rangeOf = (symbol: string, sinceMs: number) => {
    const feed = marketFeedOf(ctx);
    const now = feed.now();
    const last = feed.last(symbol, '1m');
    if (!last) return null;
    const minutes = barsSince(sinceMs, now);
    const bars = [...feed.closed(symbol, '1m', now, minutes), last].filter(
      (b) => b.t + MINUTE > sinceMs,
    );
    const used = bars.length ? bars : [last];
    return {
      price: last.c,
      low: Math.min(...used.map((b) => b.l)),
      high: Math.max(...used.map((b) => b.h)),
    };
  };

  return {
    check: (session, uid) => {
      const settings = settingsOf(ctx, uid);
      // Texts the service writes follow the language of the user it checks for.
      const say = sayFor(ctx, uid);
      const now = marketFeedOf(ctx).now();
      let raised = 0;
      for (const { op, since } of dueForCheck(opsOf(ctx, session), now)) {
        const symbol = String(op.symbol ?? '');
        const moved = movedPrice(ctx, symbol);
        const last = typeof op.lastPrice === 'number' ? op.lastPrice : moved;
        // A price set by hand is reached from the last one seen, through every price between.
        const range =
          moved !== undefined && last !== undefined
            ? { price: moved, low: Math.min(moved, last), high: Math.max(moved, last) }
            : symbolOf(symbol)
              ? rangeOf(symbol, since)
              : null;
        if (!range) {
          // Nothing traded yet: a fresh operation still reads as waiting for its entry.
          if (op.status === undefined) {
            const { id: opId, ...stored } = op;
            ctx.docs.put(`tracked_operations/${String(opId)}`, { ...stored, status: 'pending' });
          }
          continue;
        }
        const { id, ...fieldsOnly } = op;
        const step = priceOp(fieldsOnly, range, now, Number(settings.lossAlertPct) || 0, say);
        ctx.docs.put(`tracked_operations/${String(id)}`, step.op, ctx.now());
        const withId = { ...step.op, id };
        step.alerts.forEach((a: AlertDraft) => {
          if (
            raise(withId, `${String(id)}__${a.type}__${String(step.op.lastPriceAt)}`, a, settings)
          )
            raised += 1;
        });
        if (!isOpen(step.op)) continue;
        for (const e of upcomingEvents(ctx, symbol, Number(settings.eventReminderMin) || 15)) {
          const alert = {
            type: 'event_soon',
            title: say('event_title', {
              event: e.event,
              currency: e.currency,
              minutes: e.minutes,
            }),
            body: say('event_body', { symbol }),
          };
          if (
            raise(
              withId,
              `${String(id)}__event__${e.currency}_${e.event}_${e.date}`,
              alert,
              settings,
            )
          )
            raised += 1;
        }
        const session2 = marketSession(symbol, now);
        if (session2?.open && session2.minutes <= 30) {
          const alert = {
            type: 'market_close_soon',
            title: say('close_title', { symbol, minutes: session2.minutes }),
            body: say('close_body'),
          };
          if (raise(withId, `${String(id)}__close__${session2.at}`, alert, settings)) raised += 1;
        }
      }
      ctx.docs.put(`tracked_ops_settings/${uid}`, {
        ...(ctx.docs.get(`tracked_ops_settings/${uid}`)?.data ?? {}),
        lastCycleAt: new Date(now).toISOString(),
      });
      return raised;
    },
  };
}
