import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext } from '../core/context';
import {
  CALENDAR_CURRENCIES,
  calendarOf,
  calendarRows,
  type CalendarRow,
} from '../market/calendar';
import { marketFeedOf } from '../market/feed';
import { fail, fields, refusedUser, symbolOf } from '../market/marketRequest';
import { registerReportFilesSeed } from './reportFiles';

/**
 * The reports screen's calendar (listing, iCalendar export and subscribable feed) and news. The
 * two .ics addresses answer without a session: the export is public calendar data, and a feed
 * address is a capability whose random token is the only key.
 */

const DAY = 86_400_000;
const IMPACT_WORDS = ['high', 'medium', 'low'];
/** A feed file's path, as the session check admits it; the route checks the token itself. */
export const FEED_PATH = /^\/api\/v1\/calendar\/feed\/[^/]{1,128}\.ics$/;
const FEED_TOKEN = /^([A-Za-z0-9_-]{22,64})\.ics$/;
export const EXPORT_PATH = '/api/v1/calendar/export.ics';

export const REPORT_ENDPOINTS = ['events', 'feed', 'news'] as const;
type Endpoint = (typeof REPORT_ENDPOINTS)[number];

interface Planted {
  status: number;
  message: string;
  remaining: number;
}

const planted = new WeakMap<BackendContext, Map<Endpoint, Planted>>();

function plantedOf(ctx: BackendContext): Map<Endpoint, Planted> {
  let m = planted.get(ctx);
  if (!m) {
    m = new Map();
    planted.set(ctx, m);
  }
  return m;
}

/** Answers a planted failure of the endpoint; status 200 carries an error body. */
function failedOn(ctx: BackendContext, endpoint: Endpoint, reply: FastifyReply): boolean {
  const all = plantedOf(ctx);
  const p = all.get(endpoint);
  if (!p) return false;
  p.remaining -= 1;
  if (p.remaining <= 0) all.delete(endpoint);
  void fail(reply, p.status, p.message);
  return true;
}

interface Window {
  days: number;
  impacts: string[] | null;
  currencies: string[] | null;
}

/** A whole number from `min` to `max` as sent (number or text); null when it does not read. */
function whole(value: unknown, fallback: number, min: number, max: number): number | null {
  if (value === undefined || value === '') return fallback;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^\d{1,4}$/.test(text.trim())) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/** A comma list of words from `allowed`, lower-cased; undefined for none, null when unreadable. */
function wordList(value: unknown, pattern: RegExp, upper = false): string[] | null | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') return null;
  const words = value
    .split(',')
    .map((w) => (upper ? w.trim().toUpperCase() : w.trim().toLowerCase()))
    .filter((w) => w);
  return words.length > 0 && words.every((w) => pattern.test(w)) ? words : null;
}

const IMPACT_RULE = new RegExp(`^(${IMPACT_WORDS.join('|')})$`);
const CURRENCY_RULE = /^[A-Z]{3}$/;

/** The filters of a query or body; answers 400 and gives null when one does not read. */
function windowOf(
  reply: FastifyReply,
  q: Record<string, unknown>,
  fallbackDays: number,
): Window | null {
  const days = whole(q.days, fallbackDays, 1, 30);
  if (days === null) return (fail(reply, 400, 'days must be a whole number from 1 to 30'), null);
  const impacts = wordList(q.impact, IMPACT_RULE);
  if (impacts === null)
    return (fail(reply, 400, 'impact must be a comma list of high, medium, low'), null);
  const currencies = wordList(q.currencies, CURRENCY_RULE, true);
  if (currencies === null) return (fail(reply, 400, 'currencies must be three-letter codes'), null);
  return { days, impacts: impacts ?? null, currencies: currencies ?? null };
}

function rowsOf(ctx: BackendContext, w: Window): CalendarRow[] {
  const now = marketFeedOf(ctx).now();
  return calendarRows(ctx, w.currencies ?? CALENDAR_CURRENCIES, now, now + w.days * DAY).filter(
    (r) => !w.impacts || w.impacts.includes(r.impact.toLowerCase()),
  );
}

function publicRow({ releasedAt: _released, ...row }: CalendarRow) {
  return row;
}

/** RFC 5545 text: backslash, semicolon, comma and line breaks escaped. */
export function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Content lines longer than 75 octets continue on lines that start with a space. */
function folded(line: string): string {
  const bytes = Buffer.from(line, 'utf8');
  if (bytes.length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = Buffer.byteLength(ch, 'utf8');
    if (size + n > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const icsTime = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

const figure = (v: number | null) => (v === null ? '—' : String(v));

export function icsCalendar(
  rows: readonly CalendarRow[],
  alarm: number,
  now: number,
  name: string,
): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quorvellan//Economic calendar//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${icsText(name)}`,
    'REFRESH-INTERVAL;VALUE=DURATION:PT6H',
  ];
  for (const r of rows) {
    const start = Date.parse(r.date);
    const summary = icsText(`[${r.currency}] ${r.event}`);
    lines.push(
      'BEGIN:VEVENT',
      `UID:${icsText(r.id)}@calendar.quorvellan`,
      `DTSTAMP:${icsTime(now)}`,
      `DTSTART:${icsTime(start)}`,
      `DTEND:${icsTime(start + 15 * 60_000)}`,
      `SUMMARY:${summary}`,
      `DESCRIPTION:${icsText(`${r.impact} · est. ${figure(r.estimate)} · prev. ${figure(r.previous)}`)}`,
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${summary}`,
      `TRIGGER:-PT${alarm}M`,
      'END:VALARM',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return `${lines.map(folded).join('\r\n')}\r\n`;
}

function sendIcs(reply: FastifyReply, text: string, filename: string) {
  return reply
    .type('text/calendar; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${filename}"`)
    .header('Cache-Control', 'no-store')
    .send(text);
}

function ensureSchema(ctx: BackendContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS calendar_feeds (
      token TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      days INTEGER NOT NULL,
      impact TEXT,
      currencies TEXT,
      alarm INTEGER NOT NULL,
      created_ms INTEGER NOT NULL
    );
  `);
}

interface FeedRow {
  user_id: string;
  days: number;
  impact: string | null;
  currencies: string | null;
  alarm: number;
}

function originOf(ctx: BackendContext, req: FastifyRequest): string {
  return ctx.settings.backendOrigin ?? `${req.protocol}://${req.headers.host ?? 'localhost'}`;
}

const SOURCES = ['Reuters Local', 'Mercados Hoy', 'FX Wire', 'Bolsa Diaria'];
const IMPORTANCE: (string | undefined)[] = ['Alta', 'Media', 'Sin clasificación', undefined];

/** Deterministic news: per symbol when one is asked, else general; links stay on the local site. */
function newsItems(ctx: BackendContext, site: string, symbol: string | null, limit: number) {
  const now = marketFeedOf(ctx).now();
  const hour = Math.floor(now / 3_600_000) * 3_600_000;
  const topic = symbol ?? 'mercados';
  const items = [];
  for (let i = 0; i < Math.min(limit, 8); i += 1) {
    const slug = `${topic.toLowerCase()}-${i + 1}`;
    const item: Record<string, unknown> = {
      site: SOURCES[i % SOURCES.length],
      publishedDate: new Date(hour - i * 2 * 3_600_000).toISOString(),
      title: symbol
        ? `${symbol}: movimiento ${i + 1} de la sesión`
        : `Mercados: resumen ${i + 1} del día`,
      text:
        i % 3 === 2
          ? ''
          : `Resumen de la noticia ${i + 1} sobre ${topic}; los analistas revisan sus previsiones.`,
    };
    if (symbol) item.symbol = symbol;
    const importance = IMPORTANCE[i % IMPORTANCE.length];
    if (importance !== undefined) item.importance = importance;
    // One item carries an address that no app should open.
    if (i === 1) item.url = `intent://news/${slug}#Intent;scheme=https;end`;
    else if (i !== 3) item.url = `${site}/site/news/${slug}.html`;
    if (i % 2 === 0) item.translateUrl = `${site}/site/news/${slug}.html?lang=es`;
    items.push(item);
  }
  return items;
}

export function registerReportRoutes(app: FastifyInstance, ctx: BackendContext): void {
  ensureSchema(ctx);
  const origin = (req: FastifyRequest) => originOf(ctx, req);
  registerReportFilesSeed(app, ctx, origin);

  // The upcoming calendar of every currency: `days` ahead (1 to 30), `impact` a comma list.
  app.get('/api/v1/calendar/events', async (req, reply) => {
    if (calendarOf(ctx).failing) return fail(reply, 503, 'calendar unavailable');
    if (failedOn(ctx, 'events', reply)) return reply;
    const w = windowOf(reply, fields(req.query), 2);
    if (!w) return reply;
    const rows = rowsOf(ctx, w);
    const currencies: string[] = [];
    for (const r of rows) if (!currencies.includes(r.currency)) currencies.push(r.currency);
    return { status: 'ok', events: rows.map(publicRow), currencies };
  });

  app.get(EXPORT_PATH, async (req, reply) => {
    const q = fields(req.query);
    const w = windowOf(reply, q, 14);
    if (!w) return reply;
    const alarm = whole(q.alarm, 15, 0, 10_080);
    if (alarm === null) return fail(reply, 400, 'alarm must be minutes from 0 to 10080');
    const text = icsCalendar(rowsOf(ctx, w), alarm, ctx.now(), 'Calendario económico');
    return sendIcs(reply, text, 'calendario.ics');
  });

  app.post('/api/v1/calendar/feed', async (req, reply) => {
    const body = fields(req.body);
    if (refusedUser(ctx, req, reply, body.user_id)) return reply;
    if (failedOn(ctx, 'feed', reply)) return reply;
    const w = windowOf(reply, body, 14);
    if (!w) return reply;
    const alarm = whole(body.alarm, 15, 0, 10_080);
    if (alarm === null) return fail(reply, 400, 'alarm must be minutes from 0 to 10080');
    const owner = req.session?.userId ?? req.session?.uid ?? '';
    // 192 random bits: the address is the only key a calendar service can present.
    const token = randomBytes(24).toString('base64url');
    ctx.db
      .prepare(
        'INSERT INTO calendar_feeds (token, user_id, days, impact, currencies, alarm, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        token,
        owner,
        w.days,
        w.impacts?.join(',') ?? null,
        w.currencies?.join(',') ?? null,
        alarm,
        ctx.now(),
      );
    return { status: 'ok', url: `${origin(req)}/api/v1/calendar/feed/${token}.ics` };
  });

  app.get('/api/v1/calendar/feed/:file', async (req, reply) => {
    const match = FEED_TOKEN.exec((req.params as { file: string }).file);
    const row = match
      ? (ctx.db
          .prepare(
            'SELECT user_id, days, impact, currencies, alarm FROM calendar_feeds WHERE token = ?',
          )
          .get(match[1]) as FeedRow | undefined)
      : undefined;
    if (!row) return fail(reply, 404, 'unknown feed');
    const w: Window = {
      days: row.days,
      impacts: row.impact ? row.impact.split(',') : null,
      currencies: row.currencies ? row.currencies.split(',') : null,
    };
    return sendIcs(
      reply,
      icsCalendar(rowsOf(ctx, w), row.alarm, ctx.now(), 'Quorvellan'),
      'feed.ics',
    );
  });

  app.post('/api/v1/news', async (req, reply) => {
    const body = fields(req.body);
    if (refusedUser(ctx, req, reply, body.user_id)) return reply;
    if (failedOn(ctx, 'news', reply)) return reply;
    let symbol: string | null = null;
    if (body.symbol !== undefined && body.symbol !== '') {
      symbol = symbolOf(body.symbol);
      if (!symbol) return fail(reply, 400, 'symbol must be letters, digits or ^ . _ - =');
    }
    const limit = whole(body.limit, 25, 1, 100);
    if (limit === null) return fail(reply, 400, 'limit must be a whole number from 1 to 100');
    return { status: 'ok', news: newsItems(ctx, origin(req), symbol, limit) };
  });

  // The local stand-in of a news article.
  app.get('/site/news/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const slug = /^([a-z0-9^._=-]{1,40})\.html$/.exec(file)?.[1];
    if (!slug) return fail(reply, 404, 'unknown article');
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><meta charset="utf-8"><title>${slug}</title><h1>${slug}</h1>`);
  });

  if (!ctx.settings.devControls) return;
  // {endpoint, status (503 or 200: an error body), message?, count}: the next `count` answers of
  // the endpoint fail so; count 0 clears it.
  app.post('/__dev/reports/fail', async (req, reply) => {
    const b = fields(req.body);
    const endpoint = b.endpoint as Endpoint;
    if (!REPORT_ENDPOINTS.includes(endpoint))
      return fail(reply, 400, `endpoint must be ${REPORT_ENDPOINTS.join(', ')}`);
    const status = b.status ?? 503;
    if (status !== 200 && !(typeof status === 'number' && status >= 400 && status <= 599))
      return fail(reply, 400, 'status must be 200 or from 400 to 599');
    const count = b.count ?? 1;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
      return fail(reply, 400, 'count must be a whole number');
    const message =
      typeof b.message === 'string' && b.message ? b.message : `${endpoint} unavailable`;
    if (count === 0) plantedOf(ctx).delete(endpoint);
    else plantedOf(ctx).set(endpoint, { status, message, remaining: count });
    return { status: 'ok', endpoint, remaining: count };
  });
}
