/*
 * Registers the HTTP routes behind the app's notifications, strategy and prediction statistics,
 * outcome registration and market session lookup. At registration the tables are created and demo
 * rows are added, in that order, and after that the handlers share the state held in the database.
 * Handlers that touch it take the user id from the request's session and put it in the SQL.
 * Outcomes registered by the client land in the table that the strategy statistics read, where
 * they count by origin at once but affect the rates only when their outcome is tp or sl.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';

import type { BackendContext } from '../core/context';
import { marketFeedOf } from '../market/feed';
import { marketSession } from '../market/marketHours';
import { DEMO_USER_ID } from '../core/seed';

/**
 * The match is exact and case-sensitive, so 1h passes the registration check and 1H is refused.
 */
const APP_TFS = new Set(['1m', '5m', '15m', '30m', '1h', '4h', '1d', '1w']);
const DAY_MS = 24 * 3600 * 1000;

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ status: 'error', message });
}

function userOf(req: FastifyRequest): string {
  return req.session?.userId ?? '';
}

/**
 * Reads an integer from a query value without ever refusing the request. A missing or non-numeric
 * value gives the fallback, while a number is floored and then clamped: with limits 1 and 200, 7.9
 * becomes 7, 500 becomes 200 and -3 becomes 1.
 */
function intParam(value: unknown, fallback: number, min: number, max: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, Math.floor(n))) : fallback;
}

/**
 * Safe to repeat at each start, because existing tables are left alone. For the same reason, a
 * column added to one of these statements does not reach a database that already has the table.
 */
function ensureSchema(ctx: BackendContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS notifications (
      id TEXT PRIMARY KEY, user_id TEXT NOT NULL, kind TEXT NOT NULL, title TEXT NOT NULL,
      body TEXT, link TEXT, read INTEGER NOT NULL DEFAULT 0, created_ms INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS live_outcomes (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, origin TEXT NOT NULL,
      symbol TEXT NOT NULL, tf TEXT NOT NULL, source TEXT NOT NULL, side TEXT, entry_price REAL,
      stop_loss REAL, take_profit REAL, rrr REAL, ref_price REAL, created_ms INTEGER NOT NULL,
      outcome TEXT
    );
    CREATE TABLE IF NOT EXISTS predictions (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, symbol TEXT NOT NULL,
      evaluated INTEGER NOT NULL, hit_next INTEGER, hit_5 INTEGER
    );
  `);
}

/** Demo data: a few notifications, resolved live outcomes and chart-image readings. */
function seedShell(ctx: BackendContext): void {
  // One notification of the demo user is enough to skip the whole seed, outcomes and predictions
  // included. Without this guard each start on a kept database would add the rows again, since
  // their ids are newly generated and never collide.
  const has = ctx.db
    .prepare('SELECT 1 FROM notifications WHERE user_id = ? LIMIT 1')
    .get(DEMO_USER_ID);
  if (has) return;
  const now = ctx.now();
  const note = ctx.db.prepare(
    'INSERT INTO notifications (id, user_id, kind, title, body, link, read, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  note.run(
    randomUUID(),
    DEMO_USER_ID,
    'tracked_op',
    'EURUSD alcanzó el TP1',
    'La operación larga cerró el primer objetivo.',
    '/operaciones-abiertas',
    0,
    now - 3600_000,
  );
  note.run(
    randomUUID(),
    DEMO_USER_ID,
    'monitor',
    'Nueva entrada en GBPUSD 15m',
    'Ruptura de estructura con confluencia.',
    '/monitoreos',
    0,
    now - 7200_000,
  );
  note.run(
    randomUUID(),
    DEMO_USER_ID,
    'prediction',
    'Tu lectura de XAUUSD fue evaluada',
    undefined,
    '/ia-analysis',
    1,
    now - DAY_MS,
  );
  note.run(
    randomUUID(),
    DEMO_USER_ID,
    'system',
    'Bienvenido a Quorvellan',
    'Consulta el manual para empezar.',
    undefined,
    1,
    now - 3 * DAY_MS,
  );
  note.run(
    randomUUID(),
    DEMO_USER_ID,
    'system',
    'Tu acierto por estrategia se actualizó',
    'Mira cómo rindió cada fuente esta semana.',
    '/rendimiento',
    1,
    now - 4 * DAY_MS,
  );
  note.run(
    randomUUID(),
    DEMO_USER_ID,
    'promo',
    'Novedades de la versión',
    undefined,
    '/novedades',
    1,
    now - 5 * DAY_MS,
  );
  const outcome = ctx.db.prepare(
    `INSERT INTO live_outcomes (user_id, origin, symbol, tf, source, side, entry_price, stop_loss, take_profit, rrr, created_ms, outcome)
     VALUES (?, ?, ?, ?, ?, 'LONG', 1.1, 1.09, 1.12, ?, ?, ?)`,
  );
  // Columns are origin, source, tf, rrr and outcome. In the strategy statistics the three tech
  // rows give 2 - 1 + 2 = 3 R over 3 resolved, so an expectancy of 1 and a win rate of 2/3. The
  // pending fvg row forms a group with nothing resolved, whose rates are null.
  const rows: [string, string, string, number, string][] = [
    ['server', 'tech', '15m', 2, 'tp'],
    ['server', 'tech', '15m', 2, 'sl'],
    ['server', 'tech', '15m', 2, 'tp'],
    ['client', 'ob', '1h', 1.5, 'tp'],
    ['client', 'ob', '1h', 1.5, 'sl'],
    ['server', 'confluence', '4h', 3, 'sl'],
    ['server', 'fvg', '5m', 1, 'pending'],
  ];
  // Each row is a day older than the one before, from one to seven days back, so all of them fall
  // inside the default 30-day window of the statistics.
  rows.forEach(([origin, source, tf, rrr, out], i) =>
    outcome.run(DEMO_USER_ID, origin, 'EURUSD', tf, source, rrr, now - (i + 1) * DAY_MS, out),
  );
  const pred = ctx.db.prepare(
    'INSERT INTO predictions (user_id, symbol, evaluated, hit_next, hit_5) VALUES (?, ?, ?, ?, ?)',
  );
  // Columns are evaluated, hit_next and hit_5. The fourth row is evaluated but has no hit_5 yet,
  // and the last is still pending, so the statistics meet both kinds of gap.
  [
    [1, 1, 1],
    [1, 1, 0],
    [1, 0, 1],
    [1, 1, null],
    [0, null, null],
  ].forEach(([e, n, f]) => pred.run(DEMO_USER_ID, 'XAUUSD', e, n, f));
}

/**
 * Returns the first value that is neither undefined nor null, so 0, false and an empty text count
 * as present.
 */
function pick(o: Record<string, unknown>, ...keys: string[]): unknown {
  for (const k of keys) if (o[k] !== undefined && o[k] !== null) return o[k];
  return undefined;
}

/**
 * Converts nothing: a numeric text such as "1.1" becomes null, as do NaN and the infinities, so a
 * price column receives a finite number or null.
 */
function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Notifications, statistics and market sessions of the signed-in user. */
export function registerShellRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // The tables must exist before seeding, whose first step is a query on notifications.
  ensureSchema(ctx);
  seedShell(ctx);

  app.get('/api/v1/notifications', async (req) => {
    const limit = intParam((req.query as Record<string, unknown>).limit, 30, 1, 200);
    const items = ctx.db
      .prepare(
        'SELECT id, kind, title, body, link, read, created_ms FROM notifications WHERE user_id = ? ORDER BY created_ms DESC LIMIT ?',
      )
      .all(userOf(req), limit) as Record<string, unknown>[];
    // Counted apart from the list, so the figure covers the user's unread notifications beyond the
    // page that limit cuts off.
    const unread = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0')
      .get(userOf(req)) as { n: number };
    return {
      items: items.map((r) => ({
        ...r,
        body: r.body ?? undefined,
        link: r.link ?? undefined,
        read: r.read === 1,
      })),
      unread: unread.n,
    };
  });

  app.post('/api/v1/notifications/read', async (req, reply) => {
    const body = (req.body ?? {}) as { ids?: unknown; all?: unknown };
    // Checked before ids, so a body carrying both marks everything. Only the literal true counts,
    // not 1 or a text.
    if (body.all === true) {
      ctx.db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ?').run(userOf(req));
      return { status: 'ok' };
    }
    // An empty list passes this check and marks nothing, yet is still answered with ok.
    if (!Array.isArray(body.ids) || !body.ids.every((id) => typeof id === 'string')) {
      return badRequest(reply, 'ids must be a list of texts, or all true');
    }
    // The user id in the condition keeps one user from marking another's notification. A foreign
    // or unknown id matches no row and raises no error.
    const mark = ctx.db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND id = ?');
    for (const id of body.ids as string[]) mark.run(userOf(req), id);
    return { status: 'ok' };
  });

  app.get('/api/v1/strategy-stats', async (req) => {
    const days = intParam((req.query as Record<string, unknown>).days, 30, 1, 365);
    const since = ctx.now() - days * DAY_MS;
    const rows = ctx.db
      .prepare(
        `SELECT source, tf, origin, outcome, rrr FROM live_outcomes
         WHERE user_id = ? AND created_ms >= ? ORDER BY source, tf, id`,
      )
      .all(userOf(req), since) as {
      source: string;
      tf: string;
      origin: string;
      outcome: string | null;
      rrr: number | null;
    }[];
    // Keyed by source and timeframe together. A Map keeps insertion order, so groups start out in
    // the order of the query.
    const groups = new Map<
      string,
      { source: string; tf: string; tp: number; sl: number; r: number }
    >();
    const origins = { client: 0, server: 0 };
    for (const row of rows) {
      // Origins count every row in the window, resolved or not. Anything other than client is
      // counted as server.
      if (row.origin === 'client') origins.client += 1;
      else origins.server += 1;
      const key = `${row.source}|${row.tf}`;
      const g = groups.get(key) ?? { source: row.source, tf: row.tf, tp: 0, sl: 0, r: 0 };
      groups.set(key, g);
      // Results are summed in units of risk: a win adds its rrr, or 1 when none was stored, and a
      // loss takes away 1 whatever its rrr. Any other outcome, null included, changes neither the
      // counts nor the sum.
      if (row.outcome === 'tp') {
        g.tp += 1;
        g.r += row.rrr ?? 1;
      } else if (row.outcome === 'sl') {
        g.sl += 1;
        g.r -= 1;
      }
    }
    const items = [...groups.values()]
      .map((g) => {
        // Zero when the group holds only unresolved rows. The rates are then null, which avoids a
        // division by zero and keeps "no data" apart from a rate of 0.
        const resolved = g.tp + g.sl;
        return {
          source: g.source,
          tf: g.tf,
          resolved,
          win_rate: resolved ? g.tp / resolved : null,
          expectancy_r: resolved ? g.r / resolved : null,
        };
      })
      .sort((a, b) => b.resolved - a.resolved);
    return { items, origins };
  });

  app.get('/api/v1/predictions/stats', async (req) => {
    const rows = ctx.db
      .prepare('SELECT evaluated, hit_next, hit_5 FROM predictions WHERE user_id = ?')
      .all(userOf(req)) as {
      evaluated: number;
      hit_next: number | null;
      hit_5: number | null;
    }[];
    const evaluated = rows.filter((r) => r.evaluated === 1);
    // The two rates have different denominators, because a reading can be evaluated before its
    // hit_5 is known. The seeded rows give 3 of 4 for the next hit and 2 of 3 for hit_5.
    const with5 = evaluated.filter((r) => r.hit_5 !== null);
    const hitsNext = evaluated.filter((r) => r.hit_next === 1).length;
    const hits5 = with5.filter((r) => r.hit_5 === 1).length;
    return {
      total: rows.length,
      evaluated: evaluated.length,
      pending: rows.length - evaluated.length,
      hits_next: hitsNext,
      hits_5: hits5,
      with_5: with5.length,
      hit_rate_next: evaluated.length ? hitsNext / evaluated.length : null,
      hit_rate_5: with5.length ? hits5 / with5.length : null,
      by_group: [],
      recent: [],
    };
  });

  app.post('/api/v1/strategy-outcomes/register', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const entries = body.entries;
    if (typeof body.symbol !== 'string' || !body.symbol)
      return badRequest(reply, 'symbol is required');
    if (typeof body.tf !== 'string' || !APP_TFS.has(body.tf))
      return badRequest(reply, 'tf must be an app timeframe code');
    if (!Array.isArray(entries) || entries.length < 1 || entries.length > 50) {
      return badRequest(reply, 'entries must hold 1 to 50 items');
    }
    // The outcome column is left out and so starts as null, which the statistics treat as
    // unresolved.
    const insert = ctx.db.prepare(
      `INSERT INTO live_outcomes (user_id, origin, symbol, tf, source, side, entry_price, stop_loss, take_profit, rrr, ref_price, created_ms)
       VALUES (?, 'client', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    ctx.docs.transaction(() => {
      for (const raw of entries) {
        // An item that is not an object is not refused: it becomes an empty record, stored with
        // source unknown and null prices, and it counts in the registered total.
        const e = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
        const created = Date.parse(String(pick(e, 'createdAt') ?? ''));
        // createdAt may be a number, stored as it is, or a date text, which Date.parse turns into
        // epoch milliseconds. The number takes precedence, and when neither can be read the
        // current time is used.
        const createdNum = num(pick(e, 'createdAt'));
        insert.run(
          userOf(req),
          String(body.symbol).toUpperCase(),
          body.tf,
          String(pick(e, 'source') ?? 'unknown'),
          typeof e.side === 'string' ? e.side : null,
          num(e.entry_price),
          num(e.stop_loss),
          num(e.take_profit),
          num(e.rrr),
          num(body.ref_price),
          createdNum ?? (Number.isFinite(created) ? created : ctx.now()),
        );
      }
    });
    return { status: 'ok', registered: entries.length };
  });

  app.post('/api/v1/market/sessions', async (req, reply) => {
    const body = (req.body ?? {}) as { symbols?: unknown };
    if (!Array.isArray(body.symbols) || body.symbols.length > 200)
      return badRequest(reply, 'symbols must be a list');
    const sessions: Record<string, unknown> = {};
    // The market's own clock (with the development shift), as every market answer reads it.
    const now = marketFeedOf(ctx).now();
    for (const s of body.symbols) {
      // Blank or non-text items are skipped without an error. Since the key is the trimmed,
      // uppercased symbol, " eurusd " and "EURUSD" share a single answer.
      if (typeof s !== 'string' || !s.trim()) continue;
      const sym = s.trim().toUpperCase();
      sessions[sym] = marketSession(sym, now);
    }
    return { sessions };
  });
}
