/*
 * Answers the releases around the feed's clock for a symbol's currencies, and picks out those that
 * came out since the client's last window. The window's hash doubles as the cursor: each window
 * sent is remembered under its hash, and a later request hands that hash back for comparison.
 */
import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../core/context';
import {
  calendarRows,
  currenciesOf,
  rememberWindow,
  releasedSince,
  signalFor,
  windowHash,
  type CalendarRow,
} from './calendar';
import { marketFeedOf } from './feed';
import { fields, refusedUser, servedSymbol } from './marketRequest';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * Missing or unreadable values give the fallback, numeric text is converted, and the rest is held
 * within 0 to max: hours_back 1000 becomes 336.
 */
function bounded(value: unknown, fallback: number, max: number): number {
  const n = typeof value === 'number' ? value : value == null ? fallback : Number(value);
  return Number.isFinite(n) ? Math.min(max, Math.max(0, n)) : fallback;
}

/**
 * Keeps releasedAt, which is internal bookkeeping, out of the answer.
 */
function publicRow({ releasedAt: _released, ...row }: CalendarRow) {
  return row;
}

export function registerEventRoutes(app: FastifyInstance, ctx: BackendContext): void {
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
    // A cursor equal to the current hash means an unchanged window, so no lookup is needed.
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
