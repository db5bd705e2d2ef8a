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
 * address baked into the bundle is swapped for this server's origin, so one build serves any port.
 */
export function serveWebBuild(app: FastifyInstance, root: string, bakedUrl?: string): void {
  const base = path.resolve(root);
  app.setNotFoundHandler((req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply.code(404).send({ status: 'error', message: 'not found' });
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
    if (bakedUrl && (ext === '.js' || ext === '.html')) {
      const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
      body = body.toString('utf8').split(bakedUrl).join(origin);
    }
    return reply.type(TYPES[ext] ?? 'application/octet-stream').send(body);
  });
}
