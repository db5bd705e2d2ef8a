import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { refuseDeepBodies } from './bodyDepth';
import { capacityGate } from './capacity';
import {
  addSecurityHeaders,
  capConnections,
  checkHostAndOrigin,
  DEFAULT_LIMITS,
  hostValues,
  serverTimeouts,
  type ServerLimits,
} from './guards';
import type { BackendContext, BackendSettings } from './context';
import { openDb } from './db';
import { registerDevRoutes, registerLocalSite } from './devRoutes';
import { DocumentStore } from '../docstore/documents';
import { registerRoutes } from './routes';
import { localSecrets } from './secrets';
import { seed } from './seed';
import { authenticate, bearerToken, registerSessionRoutes } from './sessions';
import { serveWebBuild } from './static';
import { EXPORT_PATH, FEED_PATH } from '../research/reports';
import { asksSignedAccess } from '../storage/signedUrls';
import { FALLBACK_PREFIX, PRIMARY_PREFIX } from '../storage/storageRoutes';

export interface BackendOptions {
  /** SQLite file, or ':memory:' (the default) for a throw-away database. */
  dbFile?: string;
  settings?: Partial<BackendSettings>;
  /** Folder of the exported web app, served at '/' (one origin for app and backend). */
  webRoot?: string;
  /** Address baked into the web build, replaced by the backend's configured address when served. */
  webBuildBackendUrl?: string;
  /** The backend's address for the web app it serves; the address it listens on by default. */
  publicUrl?: string;
  /** Host names answered besides those of the listen address. */
  hosts?: string[];
  /** Time-outs and the connection caps (tests shorten them). */
  limits?: Partial<ServerLimits>;
  seed?: boolean;
  now?: () => number;
  log?: boolean;
}

/** Defaults of everything but the secrets, which are configured or made for the data folder. */
export const DEFAULT_SETTINGS: Omit<BackendSettings, 'telegramBotToken' | 'identitySecret'> = {
  telegramMaxAgeS: 86400,
  sessionTtlMs: 30 * 24 * 3600 * 1000,
  androidPolicy: {
    min_version_code: 0,
    latest_version_code: 1,
    update_url: 'https://quorvellan.app/android',
    apk_url: 'https://quorvellan.app/download/quorvellan.apk',
  },
  devControls: false,
  localSite: false,
  marketFastMode: false,
  seedHistory: false,
};

/** Paths that check their own credentials (or need none). */
const OPEN_PATHS = new Set([
  '/api/v1/auth/app-version-policy',
  '/api/v1/auth/session/exchange',
  '/api/v1/auth/session/google',
  '/api/v1/auth/session/refresh',
  '/api/v1/auth/session/logout',
  '/api/v1/auth/telegram',
  EXPORT_PATH,
  '/health',
]);

/** Prefixes of the backend's API; anything else is the web app or the development site. */
const API_PREFIXES = ['/api/', '/analisis', '/monitoreo', '/storage/', '/quorvellan_bucket/'];
const isFilePath = (path: string) =>
  path.startsWith(PRIMARY_PREFIX) || path.startsWith(FALLBACK_PREFIX);

function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q < 0 ? req.url : req.url.slice(0, q);
}

/**
 * The request path as the router sees it: decoded segment by segment. Null when it does not
 * normalise (a bad escape, a "." or ".." segment, an empty segment, a segment that decodes to a
 * slash), so that what is checked is always what is served.
 */
export function normalisedPath(rawPath: string): string | null {
  if (!rawPath.startsWith('/')) return null;
  const segments = rawPath.slice(1).split('/');
  const out: string[] = [];
  for (let i = 0; i < segments.length; i++) {
    let seg: string;
    try {
      seg = decodeURIComponent(segments[i]);
    } catch {
      return null;
    }
    const last = i === segments.length - 1;
    if (seg === '.' || seg === '..' || seg.includes('/') || (seg === '' && !last)) return null;
    out.push(seg);
  }
  return '/' + out.join('/');
}

function settingsOf(options: BackendOptions): BackendSettings {
  const given = definedOnly(options.settings ?? {});
  const secrets =
    given.telegramBotToken && given.identitySecret
      ? null
      : localSecrets(options.dbFile ?? ':memory:');
  return { ...DEFAULT_SETTINGS, ...(secrets ?? {}), ...given } as BackendSettings;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;

/**
 * Why the server must not listen on `host` with these settings, or null. Secrets made for the
 * data folder and the development controls are for this machine only: an address that other
 * machines reach needs configured secrets, and development controls would let anyone sign in.
 */
export function exposureProblem(host: string, settings: Partial<BackendSettings>): string | null {
  if (LOOPBACK.test(host)) return null;
  const reasons: string[] = [];
  if (!settings.telegramBotToken)
    reasons.push('no Telegram bot token is configured (set TELEGRAM_BOT_TOKEN)');
  if (!settings.identitySecret)
    reasons.push('no identity secret is configured (set DEVBACKEND_IDENTITY_SECRET)');
  if (settings.devControls || settings.localSite)
    reasons.push(
      'the development controls or the local sign-in are on (set DEVBACKEND_DEV_CONTROLS=0)',
    );
  if (reasons.length === 0) return null;
  return `refusing to listen on ${host}, an address other machines reach: ${reasons.join('; ')}`;
}

export function createBackend(options: BackendOptions = {}): {
  app: FastifyInstance;
  ctx: BackendContext;
  /** Tells the server the address it now listens on, for the Host rule. */
  listening: (host: string, port: number) => void;
} {
  const db = openDb(options.dbFile ?? ':memory:');
  const ctx: BackendContext = {
    db,
    docs: new DocumentStore(db),
    settings: settingsOf(options),
    capacity: { queued: false, remaining: -1, retryAfterS: 30, canPrioritize: true, nextTicket: 1 },
    // Read late, so a fake clock installed after start (Jest) is the backend's clock too.
    now: options.now ?? (() => Date.now()),
  };
  if (options.seed !== false) seed(ctx.docs, ctx.now());
  const limits = { ...DEFAULT_LIMITS, ...definedOnly(options.limits ?? {}) };
  // Host values answered, known once the server listens.
  const served: { hosts?: Set<string> } = {};

  const app = Fastify({
    bodyLimit: 1024 * 1024,
    ...serverTimeouts(limits),
    // Browsers keep connections alive (polling); closing must not wait for them.
    forceCloseConnections: true,
    // Request lines only: headers (tokens) are never logged.
    logger: options.log
      ? {
          level: 'info',
          serializers: { req: (r) => ({ method: r.method, url: pathOf(r as FastifyRequest) }) },
        }
      : false,
  });

  capConnections(app.server, limits);
  addSecurityHeaders(app, () => ctx.settings.backendOrigin);
  refuseDeepBodies(app);

  app.addHook('onRequest', async (req, reply) => {
    const path = normalisedPath(pathOf(req));
    if (path === null) {
      return reply.code(400).send({ status: 'error', message: 'invalid request path' });
    }
    if (checkHostAndOrigin(req, reply, path, served.hosts)) return reply;
    if (!API_PREFIXES.some((p) => path.startsWith(p))) return;
    if (capacityGate(ctx, req, reply)) return reply;
    if (OPEN_PATHS.has(path)) return;
    const token = bearerToken(req);
    // A signed file address without a session: the store checks the signature itself.
    if (!token && req.method === 'GET' && isFilePath(path) && asksSignedAccess(req.url)) return;
    // A calendar feed address carries its own random key; calendar services send no token.
    if (!token && req.method === 'GET' && FEED_PATH.test(path)) return;
    const session = token ? authenticate(ctx, token) : null;
    if (!session) return reply.code(401).send({ status: 'error', message: 'unauthorized' });
    req.session = session;
  });

  app.setErrorHandler(
    (err: { statusCode?: number; code?: string; message: string }, _req, reply) => {
      const status =
        err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
      let message = status >= 500 ? 'internal error' : err.message;
      if (
        err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
        err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
        /JSON/.test(err.message)
      ) {
        message = 'invalid JSON body';
      }
      if (status === 413) message = 'request body too large';
      if (status >= 500) app.log.error({ err }, 'request failed');
      return reply.code(status).send({ status: 'error', message });
    },
  );

  app.get('/health', async () => ({ status: 'ok' }));
  registerSessionRoutes(app, ctx);
  registerRoutes(app, ctx);
  if (ctx.settings.localSite) registerLocalSite(app, ctx);
  if (ctx.settings.devControls) registerDevRoutes(app, ctx);
  if (options.webRoot)
    serveWebBuild(
      app,
      options.webRoot,
      options.webBuildBackendUrl,
      () => ctx.settings.backendOrigin,
    );
  else
    app.setNotFoundHandler((_req, reply) =>
      reply.code(404).send({ status: 'error', message: 'not found' }),
    );
  app.addHook('onClose', async () => db.close());
  const listening = (host: string, port: number) => {
    served.hosts = hostValues(host, port, options.hosts);
  };
  return { app, ctx, listening };
}

/** Starts a backend on a loopback port (0 picks a free one); resolves with its origin. */
export async function startBackend(
  options: BackendOptions & { port?: number; host?: string } = {},
): Promise<{ app: FastifyInstance; ctx: BackendContext; url: string; close: () => Promise<void> }> {
  const host = options.host ?? '127.0.0.1';
  const problem = exposureProblem(host, definedOnly(options.settings ?? {}));
  if (problem) throw new Error(problem);
  const { app, ctx, listening } = createBackend(options);
  await app.listen({ port: options.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : (options.port ?? 0);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  listening(host, port);
  ctx.settings.backendOrigin = (options.publicUrl ?? url).replace(/\/+$/, '');
  if (options.webRoot && !ctx.settings.webAppOrigin) ctx.settings.webAppOrigin = url;
  return { app, ctx, url, close: () => app.close() };
}
