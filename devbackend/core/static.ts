import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

interface Prepared {
  body: Buffer;
  gzip: Buffer | null;
  etag: string;
  mtimeMs: number;
}

/** Reads and prepares a file once per change: the address swapped, compressed, its validator. */
function prepare(
  cache: Map<string, Prepared>,
  file: string,
  swap: ((text: string) => string) | null,
): Prepared {
  const mtimeMs = fs.statSync(file).mtimeMs;
  const known = cache.get(file);
  if (known && known.mtimeMs === mtimeMs) return known;
  const ext = path.extname(file);
  let body = fs.readFileSync(file);
  if (swap && (ext === '.js' || ext === '.html')) body = Buffer.from(swap(body.toString('utf8')));
  const prepared: Prepared = {
    body,
    gzip: COMPRESSED.has(ext) && body.length > 1024 ? gzipSync(body) : null,
    etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
    mtimeMs,
  };
  cache.set(file, prepared);
  return prepared;
}

/**
 * Serves the exported web app, compressed where the browser accepts it, with validators (hashed
 * bundle files are kept for good, the page itself revalidated); unknown paths get index.html (client-side routes). The backend
 * address baked into the bundle is swapped for the backend's configured address (never the
 * request's Host), so one build serves any port. A page asked for under another of the server's
 * names is sent to that address, where the app's requests are same-origin.
 */
const DEV_PATH = /^\/__dev(\/|\?|$)/;

export function serveWebBuild(
  app: FastifyInstance,
  root: string,
  bakedUrl: string | undefined,
  backendOrigin: () => string | undefined,
): void {
  const base = path.resolve(root);
  const cache = new Map<string, Prepared>();
  app.setNotFoundHandler((req, reply) => {
    // A development address the server does not serve is absent, not a client-side route.
    if ((req.method !== 'GET' && req.method !== 'HEAD') || DEV_PATH.test(req.url)) {
      return reply.code(404).send({ status: 'error', message: 'not found' });
    }
    const origin = backendOrigin();
    if (bakedUrl && origin && `http://${req.headers.host}` !== origin) {
      return reply.redirect(origin + req.url, 307);
    }
    const urlPath = decodeURIComponent(req.url.split('?')[0]);
    let file = path.resolve(base, '.' + path.posix.normalize('/' + urlPath));
    if (
      !file.startsWith(base + path.sep) ||
      !fs.existsSync(file) ||
      fs.statSync(file).isDirectory()
    ) {
      file = path.join(base, 'index.html');
    }
    const ext = path.extname(file);
    const swap = bakedUrl && origin ? (text: string) => text.split(bakedUrl).join(origin) : null;
    const prepared = prepare(cache, file, swap);
    const hashed = urlPath.startsWith('/_expo/static/');
    reply
      .type(TYPES[ext] ?? 'application/octet-stream')
      .header('etag', prepared.etag)
      .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('vary', 'accept-encoding');
    if (req.headers['if-none-match'] === prepared.etag) return reply.code(304).send();
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (prepared.gzip && accepts) {
      return reply.header('content-encoding', 'gzip').send(prepared.gzip);
    }
    return reply.send(prepared.body);
  });
}
