import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import os from 'node:os';

/** What one client may hold of the server, and how long it may take to send a request. */
export interface ServerLimits {
  /** Longest time to receive a whole request, headers and body; an answer may take longer. */
  requestTimeoutMs: number;
  /** Longest time to receive a request's headers. */
  headersTimeoutMs: number;
  /** A connection silent both ways this long is closed (streams send heartbeats). */
  idleTimeoutMs: number;
  /** A kept-alive connection with no request this long is closed. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold at once. */
  connectionsPerAddress: number;
}

export const REQUEST_TIMEOUT_MS = 30_000;
export const HEADERS_TIMEOUT_MS = 15_000;
export const IDLE_TIMEOUT_MS = 60_000;
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;
/** Everything local shares 127.0.0.1: a browser with its streams and the test runner fit well within. */
export const MAX_CONNECTIONS_PER_ADDRESS = 64;

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  headersTimeoutMs: HEADERS_TIMEOUT_MS,
  idleTimeoutMs: IDLE_TIMEOUT_MS,
  keepAliveTimeoutMs: KEEP_ALIVE_TIMEOUT_MS,
  connectionsPerAddress: MAX_CONNECTIONS_PER_ADDRESS,
};

/** Fastify's server options for these limits (Node checks the request timers on an interval). */
export function serverTimeouts(limits: ServerLimits) {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  };
}

const TOO_MANY = JSON.stringify({
  status: 'error',
  message: 'too many connections from this address',
});

/** Refuses a connection beyond `max` open ones of its client address with a 429, then closes it. */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const addr = socket.remoteAddress ?? '';
    const n = (open.get(addr) ?? 0) + 1;
    if (n > max) {
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json\r\nConnection: close\r\n' +
          `Content-Length: ${Buffer.byteLength(TOO_MANY)}\r\n\r\n${TOO_MANY}`,
      );
      socket.once('finish', () => socket.destroy());
      return;
    }
    open.set(addr, n);
    socket.once('close', () => {
      const left = (open.get(addr) ?? 1) - 1;
      if (left <= 0) open.delete(addr);
      else open.set(addr, left);
    });
  });
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;
const ANY_ADDRESS = new Set(['0.0.0.0', '::', '[::]']);

const bracketed = (name: string) => (name.includes(':') ? `[${name}]` : name);

/**
 * The Host header values the server answers: the names of the address it listens on, with its
 * port. A page on another name (a rebound DNS name) is refused, so it cannot read this server.
 */
export function hostValues(listenHost: string, port: number, extra: string[] = []): Set<string> {
  const names = new Set<string>(extra.map((n) => n.trim().toLowerCase()).filter(Boolean));
  const unbracketed = listenHost.replace(/^\[|\]$/g, '').toLowerCase();
  if (LOOPBACK.test(listenHost) || ANY_ADDRESS.has(listenHost)) {
    for (const n of ['127.0.0.1', 'localhost', '::1']) names.add(n);
  }
  if (ANY_ADDRESS.has(listenHost)) {
    names.add(os.hostname().toLowerCase());
    for (const list of Object.values(os.networkInterfaces()))
      for (const a of list ?? []) names.add(a.address.toLowerCase());
  } else {
    names.add(unbracketed);
  }
  const out = new Set<string>();
  for (const n of names) out.add(`${bracketed(n)}:${port}`);
  return out;
}

const CHANGES_STATE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Refuses a request whose Host is not one of `hosts` (421), and a state-changing development
 * request sent by a page of another origin (403). Requests without an Origin (tools, tests) pass.
 */
export function checkHostAndOrigin(
  req: FastifyRequest,
  reply: FastifyReply,
  path: string,
  hosts: ReadonlySet<string> | undefined,
): boolean {
  if (!hosts) return false;
  const host = (req.headers.host ?? '').toLowerCase();
  if (!hosts.has(host)) {
    void reply.code(421).send({ status: 'error', message: 'unknown host' });
    return true;
  }
  const origin = req.headers.origin;
  if (origin !== undefined && path.startsWith('/__dev/') && CHANGES_STATE.has(req.method)) {
    const m = /^http:\/\/([^/]+)$/i.exec(origin);
    if (!m || !hosts.has(m[1].toLowerCase())) {
      void reply.code(403).send({ status: 'error', message: 'origin not allowed' });
      return true;
    }
  }
  return false;
}

/**
 * The policy of the web app and of file answers. The web build needs inline styles (its page
 * carries a style reset and React Native Web sets style attributes), nothing inline for scripts.
 */
export function contentSecurityPolicy(backendOrigin?: string): string {
  // data: and blob: are the picked image the app reads before it uploads it; both stay local.
  const connect = `${backendOrigin ? `'self' ${backendOrigin}` : "'self'"} data: blob:`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Adds the security headers to every answer that goes through Fastify (streams set their own).
 * Directives a route set itself (a sandbox) are kept after the common policy.
 */
export function addSecurityHeaders(app: FastifyInstance, backendOrigin: () => string | undefined) {
  app.addHook('onSend', async (_req, reply, payload) => {
    const own = reply.getHeader('Content-Security-Policy');
    const policy = contentSecurityPolicy(backendOrigin());
    void reply
      .header('Content-Security-Policy', own ? `${policy}; ${String(own)}` : policy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer');
    return payload;
  });
}
