import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';

import { ID_KEYED_ROOTS, isReservedUserId } from '../docstore/firestoreAccess';
import type { BackendContext, SessionInfo } from './context';
import { hashToken, newSessionToken, verifyDevIdToken, verifyTelegramRecord } from './tokens';

interface SessionRow {
  user_id: string | null;
  uid: string | null;
  telegram_id: string | null;
  expires_at: number;
  /** 0: in force; 1: signed out; 2: replaced by a refresh (valid for a moment, never refreshed). */
  revoked: number;
  /** When its user signed in; a refreshed token keeps the time of the token it replaced. */
  created_at: number;
  /** The hash of its sign-in's first token, shared by every token refreshed from it; null on older rows. */
  family: string | null;
}

const REVOKED = 1;
const REPLACED = 2;

/** However often it is refreshed, a session ends this long after its sign-in. */
export const SESSION_MAX_AGE_MS = 90 * 24 * 3600 * 1000;
/** A refreshed token still serves requests sent before the app stored its successor. */
export const REPLACED_TOKEN_GRACE_MS = 30_000;

function sessionRow(ctx: BackendContext, token: string): SessionRow | undefined {
  return ctx.db
    .prepare<[string], SessionRow>(
      'SELECT user_id, uid, telegram_id, expires_at, revoked, created_at, family FROM sessions WHERE token_hash = ?',
    )
    .get(hashToken(token));
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : null;
}

export function lookupSession(ctx: BackendContext, token: string): SessionInfo | null {
  const row = sessionRow(ctx, token);
  if (!row || row.revoked === REVOKED || row.expires_at <= ctx.now()) return null;
  return {
    userId: row.user_id,
    uid: row.uid,
    telegramId: row.telegram_id,
    expiresAt: row.expires_at,
  };
}

/**
 * The caller behind a bearer token: a backend session, or else a hosted ID token (the local
 * stand-in, verified with the identity secret), which the app sends while a hosted user is signed in.
 */
export function authenticate(ctx: BackendContext, token: string): SessionInfo | null {
  const session = lookupSession(ctx, token);
  if (session) return session;
  const id = verifyDevIdToken(ctx.settings.identitySecret, token, 'hosted', ctx.now());
  if (!id) return null;
  const userId = ctx.docs.userWith('firebase_uid', id.sub, 'google_id');
  return { userId, uid: id.sub, telegramId: null, expiresAt: id.exp * 1000 };
}

function sessionRecord(token: string, info: SessionInfo) {
  return {
    token,
    expires_at: new Date(info.expiresAt).toISOString(),
    uid: info.uid ?? undefined,
    user_id: info.userId ?? undefined,
  };
}

export function createSession(
  ctx: BackendContext,
  who: Omit<SessionInfo, 'expiresAt'>,
  signedInAt = ctx.now(),
  family?: string,
) {
  const token = newSessionToken();
  const hash = hashToken(token);
  const expiresAt = Math.min(
    ctx.now() + ctx.settings.sessionTtlMs,
    signedInAt + SESSION_MAX_AGE_MS,
  );
  const info: SessionInfo = { ...who, expiresAt };
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, uid, telegram_id, expires_at, created_at, family) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(hash, info.userId, info.uid, info.telegramId, info.expiresAt, signedInAt, family ?? hash);
  return sessionRecord(token, info);
}

/** How many user documents one signed-in identity may create. */
export const MAX_CREATED_USERS = 3;

/**
 * Counts a user document that a session creates without owning it yet (a sign-in creating its
 * user) against the session's identity, so a new session does not start a fresh count. False,
 * and nothing counted, once that identity has created `MAX_CREATED_USERS`.
 */
export function chargeUserCreation(ctx: BackendContext, s: SessionInfo, userId: string): boolean {
  const creator = s.uid ? `uid:${s.uid}` : s.telegramId ? `tg:${s.telegramId}` : `user:${s.userId}`;
  const made = ctx.db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM user_creations WHERE creator = ?')
    .get(creator)!.n;
  if (made >= MAX_CREATED_USERS) return false;
  ctx.db
    .prepare('INSERT OR REPLACE INTO user_creations (user_id, creator) VALUES (?, ?)')
    .run(userId, creator);
  return true;
}

/** No user document has this id, no user is known under it and no data is kept under it. */
function isUnusedId(ctx: BackendContext, id: string): boolean {
  return (
    SAFE_USER_ID.test(id) &&
    !ctx.docs.get(`user_ids/${id}`) &&
    !ctx.docs.claimedByOther(id) &&
    !ctx.docs.isReferenced(id, ID_KEYED_ROOTS)
  );
}

/** An unused id of a form a client may pick: a new user may take it. */
export function isFreshUserId(ctx: BackendContext, id: string): boolean {
  return isUnusedId(ctx, id) && !isReservedUserId(id);
}

/** What a client that picks a reserved user id is answered. */
export const RESERVED_USER_ID_MESSAGE =
  'a user id may not be all digits, start with "tg_" or contain "__"';

const SAFE_USER_ID = /^(?!\.\.?$)[A-Za-z0-9_.@:-]{1,128}$/;

/**
 * Marks a verified login record as used; false when it was used before. The app sends each
 * record once, so a second use is a replay. Hashes are forgotten once the record has expired.
 */
function firstUseOf(ctx: BackendContext, record: Record<string, unknown>): boolean {
  const now = ctx.now();
  const expiresAt = (Number(record.auth_date) + ctx.settings.telegramMaxAgeS) * 1000;
  ctx.db.prepare('DELETE FROM telegram_logins WHERE expires_at <= ?').run(now);
  const added = ctx.db
    .prepare('INSERT OR IGNORE INTO telegram_logins (hash, expires_at) VALUES (?, ?)')
    .run(String(record.hash), expiresAt);
  return added.changes === 1;
}

const TELEGRAM_FIELDS = [
  'id',
  'first_name',
  'last_name',
  'username',
  'photo_url',
  'auth_date',
  'hash',
];

export function registerSessionRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const unauthorized = { status: 'error', message: 'unauthorized' };

  app.post('/api/v1/auth/session/exchange', async (req, reply) => {
    const token = bearerToken(req);
    const id = token
      ? verifyDevIdToken(ctx.settings.identitySecret, token, 'hosted', ctx.now())
      : null;
    if (!id) return reply.code(401).send(unauthorized);
    const body = (req.body ?? {}) as { user_id?: unknown };
    // The identity's own user, else the stored user id only when it names nobody yet: an
    // existing user (a Telegram-only one too) is linked through its own session, never here.
    let userId = ctx.docs.userWith('firebase_uid', id.sub, 'google_id');
    const wanted = typeof body.user_id === 'string' ? body.user_id.trim() : '';
    const who = { uid: id.sub, telegramId: null };
    // Ids of a Telegram id's forms are a Telegram user's; an id that already names someone is
    // answered as before, without its user.
    if (!userId && isUnusedId(ctx, wanted) && isReservedUserId(wanted))
      return reply.code(400).send({ status: 'error', message: RESERVED_USER_ID_MESSAGE });
    if (!userId && isFreshUserId(ctx, wanted)) {
      // The link is made here, so no other identity can claim the same new id meanwhile.
      ctx.docs.transaction(() => {
        if (!chargeUserCreation(ctx, { ...who, userId: null, expiresAt: 0 }, wanted)) return;
        ctx.docs.put(`user_ids/${wanted}`, { firebase_uid: id.sub }, ctx.now());
        userId = wanted;
      });
    }
    return createSession(ctx, { ...who, userId });
  });

  app.post('/api/v1/auth/session/google', async (req, reply) => {
    const body = (req.body ?? {}) as { id_token?: unknown };
    const id =
      typeof body.id_token === 'string'
        ? verifyDevIdToken(ctx.settings.identitySecret, body.id_token, 'google', ctx.now())
        : null;
    if (!id) return reply.code(401).send(unauthorized);
    return createSession(ctx, {
      userId: ctx.docs.userWith('google_id', id.sub),
      uid: id.sub,
      telegramId: null,
    });
  });

  app.post('/api/v1/auth/session/refresh', async (req, reply) => {
    const token = bearerToken(req);
    // A new token each time; the old one is replaced, so a copied token dies with the next refresh.
    const fresh = token
      ? ctx.docs.transaction(() => {
          const row = sessionRow(ctx, token);
          const now = ctx.now();
          const family = row?.family ?? hashToken(token);
          if (row?.revoked === REPLACED) {
            // Refreshed twice: one of the two holders copied it, so no token of this sign-in stays.
            ctx.db
              .prepare('UPDATE sessions SET revoked = ? WHERE family = ? OR token_hash = ?')
              .run(REVOKED, family, hashToken(token));
            return null;
          }
          if (!row || row.revoked !== 0 || row.expires_at <= now) return null;
          ctx.db
            .prepare('UPDATE sessions SET revoked = ?, expires_at = ? WHERE token_hash = ?')
            .run(
              REPLACED,
              Math.min(row.expires_at, now + REPLACED_TOKEN_GRACE_MS),
              hashToken(token),
            );
          const who = { userId: row.user_id, uid: row.uid, telegramId: row.telegram_id };
          return createSession(ctx, who, row.created_at, family);
        })
      : null;
    if (!fresh) return reply.code(401).send(unauthorized);
    return fresh;
  });

  app.post('/api/v1/auth/session/logout', async (req) => {
    const token = bearerToken(req);
    if (token)
      ctx.db
        .prepare('UPDATE sessions SET revoked = ? WHERE token_hash = ?')
        .run(REVOKED, hashToken(token));
    return { status: 'ok' };
  });

  app.post('/api/v1/auth/telegram', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const record: Record<string, unknown> = {};
    for (const k of TELEGRAM_FIELDS) if (body[k] !== undefined) record[k] = body[k];
    if (
      record.id == null ||
      !verifyTelegramRecord(
        ctx.settings.telegramBotToken,
        record,
        ctx.settings.telegramMaxAgeS,
        ctx.now(),
      )
    ) {
      return reply.code(401).send({ status: 'error', message: 'invalid telegram login' });
    }
    if (!firstUseOf(ctx, record)) {
      return reply.code(401).send({ status: 'error', message: 'telegram login already used' });
    }
    const telegramId = String(record.id);
    let userId = ctx.docs.userWith('telegram_id', telegramId);
    // Linking to the user already signed in on the device needs that user's own session (or
    // hosted token), and never moves a Telegram id that another user holds.
    const link = typeof body.link_user_id === 'string' ? body.link_user_id : '';
    if (link) {
      const bearer = bearerToken(req);
      const caller = bearer ? authenticate(ctx, bearer) : null;
      if (caller?.userId !== link)
        return reply
          .code(403)
          .send({ status: 'error', message: 'linking needs the session of that user' });
      if (userId && userId !== link)
        return reply
          .code(409)
          .send({ status: 'error', message: 'this Telegram account belongs to another user' });
      userId = link;
    }
    // A Telegram id, or its alias, that is the document id of another user was picked by that
    // user: its data is never merged into this Telegram user's.
    const holder = [telegramId, `tg_${telegramId}`].find(
      (id) => id !== userId && ctx.docs.get(`user_ids/${id}`),
    );
    if (holder && (link || !userId)) {
      req.log.warn({ telegram_id: telegramId, user_id: holder }, 'telegram id held as a user id');
      return reply
        .code(409)
        .send({ status: 'error', message: 'this Telegram account belongs to another user' });
    }
    if (!userId) userId = randomUUID();
    const path = `user_ids/${userId}`;
    const existing = ctx.docs.get(path);
    ctx.docs.put(path, {
      ...(existing?.data ?? {
        estado: 'completo',
        login_tipo: 'telegram',
        fecha: new Date(ctx.now()).toISOString(),
      }),
      telegram_id: telegramId,
      ...(record.first_name && !existing?.data.nombre ? { nombre: String(record.first_name) } : {}),
    });
    if (link) {
      // The chat's owner is recorded by the server: a client may not claim a chat it has not verified.
      const chat = ctx.docs.get(`chat_ids/${telegramId}`);
      ctx.docs.put(`chat_ids/${telegramId}`, { ...(chat?.data ?? {}), user_id: link });
    }
    const session = createSession(ctx, { userId, uid: null, telegramId });
    return { session, telegram_id: telegramId, user_id: userId };
  });

  app.get('/api/v1/auth/app-version-policy', async () => ({ android: ctx.settings.androidPolicy }));
}
