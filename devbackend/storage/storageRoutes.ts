import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext } from '../core/context';
import { ownsRun } from '../core/owners';
import { BUCKET, fileStoreOf, isSafeSegment } from './fileStore';
import { validSignature } from './signedUrls';

/**
 * The two file stores of result files, both on this server: the storage address
 * `/storage/files/analisis/exec/<execId>/<name>` (the primary store) and the fallback store's
 * `/quorvellan_bucket/analisis/exec/<execId>/<name>`. A file is served to the owner of its run,
 * or to anyone with a signed address of it. A development control makes the primary store fail so readers take the fallback.
 */

export const PRIMARY_PREFIX = '/storage/files/';
export const FALLBACK_PREFIX = `/${BUCKET}/`;
/** Longer than the app's file time-out (15 s), so a hang counts as one. */
export const DEFAULT_HANG_MS = 20_000;

type FailureMode = 'ok' | 'hang' | 'drop' | number;

interface StoreControl {
  mode: FailureMode;
  /** Requests left to answer with `mode`; -1 until switched back. */
  remaining: number;
  hangMs: number;
}

const controls = new WeakMap<BackendContext, StoreControl>();

export function storeControlOf(ctx: BackendContext): StoreControl {
  let c = controls.get(ctx);
  if (!c) {
    c = { mode: 'ok', remaining: -1, hangMs: DEFAULT_HANG_MS };
    controls.set(ctx, c);
  }
  return c;
}

function fail(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ status: 'error', message });
}

/** The run id and file name of a raw address below a store, or null when it is not exactly one file. */
function parseAddress(
  req: FastifyRequest,
  prefix: string,
): { execId: string; name: string } | null {
  const q = req.url.indexOf('?');
  const rest = (q < 0 ? req.url : req.url.slice(0, q)).slice(prefix.length);
  const parts = rest.split('/');
  if (parts.length !== 4 || parts[0] !== 'analisis' || parts[1] !== 'exec') return null;
  let execId: string;
  let name: string;
  try {
    execId = decodeURIComponent(parts[2]);
    name = decodeURIComponent(parts[3]);
  } catch {
    return null;
  }
  return isSafeSegment(execId) && isSafeSegment(name) ? { execId, name } : null;
}

/** The primary store's next answer under the control, or null to serve the file. */
function takeFailure(ctx: BackendContext): FailureMode | null {
  const c = storeControlOf(ctx);
  if (c.mode === 'ok') return null;
  const mode = c.mode;
  if (c.remaining > 0) c.remaining -= 1;
  if (c.remaining === 0) c.mode = 'ok';
  return mode;
}

const BINARY_TYPES = /^image\/(png|jpeg|webp|gif|bmp)$/;
/** Pages a browser would run on the app's origin: opened sandboxed, as an origin of their own. */
const PAGE_TYPES = /^(text\/html|application\/xhtml\+xml)\b/i;

export function registerStorageRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const files = fileStoreOf(ctx.db);
  const serve =
    (prefix: string, primary: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
      const address = parseAddress(req, prefix);
      if (!address) return fail(reply, 400, 'not a file address of a run');
      const signed = validSignature(ctx, address.execId, address.name, req.url);
      if (!signed && !req.session) return fail(reply, 401, 'unauthorized');
      const run = ctx.docs.get(`ejecuciones/${address.execId}`)?.data;
      if (!run) return fail(reply, 404, 'file not found');
      if (!signed && !ownsRun(ctx, req.session, address.execId, run))
        return fail(reply, 403, 'not allowed for this user');
      const failure = primary ? takeFailure(ctx) : null;
      if (failure === 'drop') {
        // The connection closes without an answer: a network failure for the reader.
        req.raw.socket.destroy();
        return reply.hijack();
      }
      if (failure === 'hang') {
        const ms = storeControlOf(ctx).hangMs;
        await new Promise<void>((resolve) => setTimeout(resolve, ms).unref());
        return reply.code(504).type('text/plain').send('storage timed out');
      }
      if (typeof failure === 'number')
        return reply.code(failure).type('text/plain').send(`storage answered ${failure}`);
      const file = files.get(address.execId, address.name);
      if (!file) return fail(reply, 404, 'file not found');
      // Raster pictures are kept as base64 text and served as their bytes.
      const binary = BINARY_TYPES.test(file.contentType);
      if (PAGE_TYPES.test(file.contentType))
        void reply.header('Content-Security-Policy', 'sandbox');
      return reply
        .type(binary ? file.contentType : `${file.contentType}; charset=utf-8`)
        .header('Cache-Control', 'private, no-cache')
        .send(binary ? Buffer.from(file.body, 'base64') : file.body);
    };
  app.get(`${PRIMARY_PREFIX}*`, serve(PRIMARY_PREFIX, true));
  app.get(`${FALLBACK_PREFIX}*`, serve(FALLBACK_PREFIX, false));

  if (!ctx.settings.devControls) return;
  // Development control: the primary store answers a status, hangs or drops the connection, for
  // `count` requests.
  app.post('/__dev/storage/primary', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { mode, count, hang_ms: hangMs } = body;
    const c = storeControlOf(ctx);
    if (mode === 'ok') c.mode = 'ok';
    else if (mode === 'hang' || mode === 'drop') c.mode = mode;
    else if (typeof mode === 'number' && [403, 404, 408, 500, 502, 503].includes(mode))
      c.mode = mode;
    else
      return fail(reply, 400, 'mode must be "ok", "hang", "drop", 403, 404, 408, 500, 502 or 503');
    c.remaining = typeof count === 'number' && count > 0 ? Math.floor(count) : -1;
    if (typeof hangMs === 'number' && hangMs >= 0) c.hangMs = Math.floor(hangMs);
    return { status: 'ok', mode: c.mode, remaining: c.remaining, hang_ms: c.hangMs };
  });
}
