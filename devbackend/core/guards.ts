import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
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
  /** Open connections of all clients at once. */
  connections: number;
}

export const REQUEST_TIMEOUT_MS = 30_000;
/** Short, so a client that sends its headers slowly holds a connection only briefly. */
export const HEADERS_TIMEOUT_MS = 5_000;
export const IDLE_TIMEOUT_MS = 60_000;
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;
/**
 * Everything local shares 127.0.0.1: a browser (six connections and its streams) and the test
 * runner stay far below. At the cap, connections without a request in progress give way.
 */
export const MAX_CONNECTIONS_PER_ADDRESS = 128;
/** Beside the cap per address: every 127.x address is another client address. */
export const MAX_CONNECTIONS = 512;

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  headersTimeoutMs: HEADERS_TIMEOUT_MS,
  idleTimeoutMs: IDLE_TIMEOUT_MS,
  keepAliveTimeoutMs: KEEP_ALIVE_TIMEOUT_MS,
  connectionsPerAddress: MAX_CONNECTIONS_PER_ADDRESS,
  connections: MAX_CONNECTIONS,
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

const refusal = (message: string) => {
  const body = JSON.stringify({ status: 'error', message });
  return (
    'HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json\r\nConnection: close\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
};
const TOO_MANY_FROM_ADDRESS = refusal('too many connections from this address');
const TOO_MANY = refusal('too many connections');

interface Held {
  addr: string;
  /** Requests received and not yet answered in full. */
  busy: number;
}

/**
 * Caps the open connections of each client address and of all clients. A connection still
 * sending its first headers or idle between requests counts only until it is needed: at a cap
 * the one of them waiting longest is closed to make room, and only when every connection is
 * busy with a request is the new one refused with a 429.
 */
export function capConnections(
  server: Server,
  limits: Pick<ServerLimits, 'connectionsPerAddress' | 'connections'>,
): void {
  // In the order each began to wait (accepted, or its last answer ended): the oldest first.
  const held = new Map<Socket, Held>();
  const perAddress = new Map<string, number>();
  const release = (socket: Socket) => {
    const h = held.get(socket);
    if (!h) return;
    held.delete(socket);
    const left = (perAddress.get(h.addr) ?? 1) - 1;
    if (left <= 0) perAddress.delete(h.addr);
    else perAddress.set(h.addr, left);
  };
  const evictWaiting = (addr?: string): boolean => {
    for (const [socket, h] of held) {
      if (h.busy > 0 || (addr !== undefined && h.addr !== addr)) continue;
      release(socket);
      socket.destroy();
      return true;
    }
    return false;
  };
  server.on('connection', (socket: Socket) => {
    const addr = socket.remoteAddress ?? '';
    let refusedWith: string | null = null;
    if ((perAddress.get(addr) ?? 0) >= limits.connectionsPerAddress && !evictWaiting(addr))
      refusedWith = TOO_MANY_FROM_ADDRESS;
    else if (held.size >= limits.connections && !evictWaiting()) refusedWith = TOO_MANY;
    if (refusedWith) {
      socket.end(refusedWith);
      socket.once('finish', () => socket.destroy());
      return;
    }
    held.set(socket, { addr, busy: 0 });
    perAddress.set(addr, (perAddress.get(addr) ?? 0) + 1);
    socket.once('close', () => release(socket));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const h = held.get(socket);
    if (!h) return;
    h.busy += 1;
    res.once('close', () => {
      h.busy -= 1;
      // Waiting again: it goes to the back of the line.
      if (h.busy === 0 && held.delete(socket)) held.set(socket, h);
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
