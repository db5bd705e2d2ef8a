import type { FastifyInstance } from 'fastify';

import type { BackendContext } from './context';
import { DEMO_USER_ID } from './seed';
import { createSession } from './sessions';
import { registerSitePages } from './sitePages';
import { signDevIdToken, telegramHash } from './tokens';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Where the login page sends the signed record: the app scheme, or for the browser build (which
 * cannot open the scheme) the app's own address with the same path and parameter.
 */
export function telegramReturnLink(record: object, webAppOrigin?: string, state?: string): string {
  const query =
    'telegram-login?data=' +
    encodeURIComponent(JSON.stringify(record)) +
    (state ? '&state=' + encodeURIComponent(state) : '');
  return webAppOrigin ? `${webAppOrigin.replace(/\/+$/, '')}/${query}` : `quorvellanapp://${query}`;
}

const POLICY_FIELDS = ['min_version_code', 'latest_version_code'] as const;
const POLICY_LINKS = ['update_url', 'apk_url'] as const;

/** The tests' controls: registered only when the server runs with development controls. */
export function registerDevRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/__dev/capacity', async (req) => {
    const b = (req.body ?? {}) as {
      queued?: boolean;
      count?: number;
      retry_after?: number;
      can_prioritize?: boolean;
    };
    ctx.capacity.queued = b.queued === true;
    ctx.capacity.remaining = typeof b.count === 'number' ? b.count : -1;
    if (typeof b.retry_after === 'number') ctx.capacity.retryAfterS = b.retry_after;
    if (typeof b.can_prioritize === 'boolean') ctx.capacity.canPrioritize = b.can_prioritize;
    return { status: 'ok', capacity: ctx.capacity };
  });

  // The version policy: e.g. {"min_version_code": 99} makes every installed build update.
  app.post('/__dev/version-policy', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const next = { ...ctx.settings.androidPolicy };
    for (const k of POLICY_FIELDS) {
      if (b[k] === undefined) continue;
      if (typeof b[k] !== 'number' || !Number.isInteger(b[k]) || (b[k] as number) < 0) {
        return reply.code(400).send({ status: 'error', message: `${k} must be a whole number` });
      }
      next[k] = b[k] as number;
    }
    for (const k of POLICY_LINKS) {
      if (b[k] === undefined) continue;
      if (typeof b[k] !== 'string') {
        return reply.code(400).send({ status: 'error', message: `${k} must be text` });
      }
      next[k] = b[k] as string;
    }
    ctx.settings.androidPolicy = next;
    return { status: 'ok', android: next };
  });

  // A session for a user, so browser tests can start signed in.
  app.post('/__dev/session', async (req) => {
    const b = (req.body ?? {}) as { user_id?: string };
    const userId = b.user_id || DEMO_USER_ID;
    const doc = ctx.docs.get(`user_ids/${userId}`);
    return createSession(ctx, {
      userId,
      uid: null,
      telegramId: doc?.data.telegram_id != null ? String(doc.data.telegram_id) : null,
    });
  });

  // Stand-in Google / hosted ID tokens for local sign-in flows.
  app.post('/__dev/id-token', async (req) => {
    const b = (req.body ?? {}) as {
      iss?: 'google' | 'hosted';
      sub?: string;
      email?: string;
      name?: string;
    };
    const token = signDevIdToken(ctx.settings.identitySecret, {
      iss: b.iss === 'hosted' ? 'hosted' : 'google',
      sub: b.sub || 'dev-google-user',
      email: b.email,
      name: b.name,
      exp: Math.floor(ctx.now() / 1000) + 3600,
    });
    return { id_token: token };
  });
}

/**
 * The product site's pages, simulated: the Telegram login page (the web build's only local
 * sign-in) with what it calls, the calendar's subscription page, the manual and the legal pages.
 */
export function registerLocalSite(app: FastifyInstance, ctx: BackendContext): void {
  registerSitePages(app, ctx);

  // The product site's Telegram login page, simulated: signs what is typed in with the bot token.
  app.get('/site/telegram.html', async (req, reply) => {
    // A one-time state from the app travels through the form and back in the return link.
    const state = (req.query as Record<string, unknown>).state;
    const stateField =
      typeof state === 'string' && state
        ? `<input type="hidden" name="state" value="${escapeHtml(state)}">`
        : '';
    const page = `<!doctype html><html><head><meta charset="utf-8"><title>Telegram login</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family:sans-serif;background:#0B0F17;color:#E6EDF7;padding:24px">
<h1>Telegram login (local)</h1>
<form method="get" action="/site/telegram-login">${stateField}
<p><label>Telegram id <input name="id" value="100000001" required></label></p>
<p><label>First name <input name="first_name" value="Demo"></label></p>
<p><label>Username <input name="username" value="demo"></label></p>
<p><button type="submit">Log in</button></p>
</form></body></html>`;
    return reply.type('text/html; charset=utf-8').send(page);
  });

  // The hosted calendar's subscription page, simulated: shows the feed address it was given.
  app.get('/site/calendar-subscribe.html', async (req, reply) => {
    const cid = (req.query as Record<string, unknown>).cid;
    const feed = typeof cid === 'string' ? cid : '';
    const page = `<!doctype html><html><head><meta charset="utf-8"><title>Calendar subscription</title></head>
<body style="font-family:sans-serif;background:#0B0F17;color:#E6EDF7;padding:24px">
<h1>Add calendar (local)</h1><p>Feed: <code id="cid">${escapeHtml(feed)}</code></p></body></html>`;
    return reply.type('text/html; charset=utf-8').send(page);
  });

  app.get('/site/telegram-login', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const record: Record<string, string | number> = {
      id: String(q.id ?? ''),
      auth_date: Math.floor(ctx.now() / 1000),
    };
    if (q.first_name) record.first_name = q.first_name;
    if (q.username) record.username = q.username;
    record.hash = telegramHash(ctx.settings.telegramBotToken, record);
    const target = telegramReturnLink(record, ctx.settings.webAppOrigin, q.state);
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><p><a id="open" href="${escapeHtml(target)}">Open Quorvellan</a></p>`,
      );
  });
}
