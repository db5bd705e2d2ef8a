import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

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

/**
 * Serves the exported web app; unknown paths get index.html (client-side routes). The backend
 * address baked into the bundle is swapped for the backend's configured address (never the
 * request's Host), so one build serves any port. A page asked for under another of the server's
 * names is sent to that address, where the app's requests are same-origin.
 */
export function serveWebBuild(
  app: FastifyInstance,
  root: string,
  bakedUrl: string | undefined,
  backendOrigin: () => string | undefined,
): void {
  const base = path.resolve(root);
  app.setNotFoundHandler((req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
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
    let body: Buffer | string = fs.readFileSync(file);
    if (bakedUrl && origin && (ext === '.js' || ext === '.html')) {
      body = body.toString('utf8').split(bakedUrl).join(origin);
    }
    return reply.type(TYPES[ext] ?? 'application/octet-stream').send(body);
  });
}
