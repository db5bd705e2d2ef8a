import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../core/context';
import {
  CALENDAR_CURRENCIES,
  calendarOf,
  calendarRows,
  currenciesOf,
  rememberWindow,
  releasedSince,
  signalFor,
  windowHash,
  type CalendarRow,
} from './calendar';
import { marketFeedOf } from './feed';
import { fail, fields, refusedUser, servedSymbol } from './marketRequest';

const HOUR = 3_600_000;
const MINUTE = 60_000;

function bounded(value: unknown, fallback: number, max: number): number {
  const n = typeof value === 'number' ? value : value == null ? fallback : Number(value);
  return Number.isFinite(n) ? Math.min(max, Math.max(0, n)) : fallback;
}

function publicRow({ releasedAt: _released, ...row }: CalendarRow) {
  return row;
}

export function registerEventRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // The upcoming calendar of every currency: `days` ahead (1 to 14), `impact` a comma list.
  app.get('/api/v1/calendar/events', async (req, reply) => {
    if (calendarOf(ctx).failing) return fail(reply, 503, 'calendar unavailable');
    const q = fields(req.query);
    const days = Math.max(1, Math.min(14, Number(q.days ?? 2) || 2));
    const wanted =
      typeof q.impact === 'string' && q.impact.trim()
        ? q.impact
            .toLowerCase()
            .split(',')
            .map((x) => x.trim())
        : null;
    const now = marketFeedOf(ctx).now();
    const rows = calendarRows(ctx, CALENDAR_CURRENCIES, now, now + days * 24 * HOUR).filter(
      (r) => !wanted || wanted.includes(r.impact.toLowerCase()),
    );
    return { status: 'ok', events: rows.map(publicRow) };
  });

  app.post('/monitoreo/eventos', async (req, reply) => {
    const body = fields(req.body);
    const symbol = servedSymbol(reply, body.symbol);
    if (!symbol) return reply;
    if (refusedUser(ctx, req, reply, body.user_id)) return reply;
    const now = marketFeedOf(ctx).now();
    const from = now - bounded(body.hours_back, 6, 24 * 14) * HOUR;
    const to = now + bounded(body.minutes_fwd, 5, 60 * 24 * 7) * MINUTE;
    const rows = calendarRows(ctx, currenciesOf(symbol), from, to);
    const hash = windowHash(rows);
    const cursor = typeof body.cursor_hash === 'string' ? body.cursor_hash : undefined;
    const fresh = cursor === hash ? [] : releasedSince(ctx, cursor, rows);
    rememberWindow(ctx, hash, rows, now);
    return {
      status: 'ok',
      symbol,
      window: { from: new Date(from).toISOString(), to: new Date(to).toISOString() },
      events: rows.map(publicRow),
      hash,
      new_results: fresh.map(publicRow),
      new_signals: fresh.map((r) => signalFor(ctx, r, symbol)),
    };
  });
}
