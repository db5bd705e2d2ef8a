import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext } from '../core/context';
import { DocApiError } from './firestoreValues';

type FailureMode = 503 | 'drop';

interface DocFailure {
  collections: ReadonlySet<string>;
  mode: FailureMode;
  /** Requests left to fail; -1 until switched off. */
  remaining: number;
}

const controls = new WeakMap<BackendContext, DocFailure>();

/** The root collection a document or query API address names, or null. */
function rootOf(url: string, prefixes: readonly string[]): string | null {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const prefix = prefixes.find((p) => path.startsWith(p));
  if (!prefix) return null;
  try {
    return decodeURIComponent(path.slice(prefix.length).split('/')[0] ?? '');
  } catch {
    return null;
  }
}

function take(ctx: BackendContext, root: string | null): FailureMode | null {
  const c = controls.get(ctx);
  if (!c || root === null || !c.collections.has(root)) return null;
  if (c.remaining > 0) c.remaining -= 1;
  if (c.remaining === 0) controls.delete(ctx);
  return c.mode;
}

/**
 * A hook for the document and query API: under the control, requests on the chosen collections
 * answer 503 "unavailable" or lose their connection.
 */
export function docFailureHook(ctx: BackendContext, prefixes: readonly string[]) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const mode = take(ctx, rootOf(req.url, prefixes));
    if (mode === null) return;
    if (mode === 'drop') {
      req.raw.socket.destroy();
      reply.hijack();
      return reply;
    }
    throw new DocApiError(503, 'unavailable', 'the document store is unavailable');
  };
}

/**
 * `POST /__dev/docstore/fail {"collections": ["trading_open_positions"], "mode": 503 | "drop",
 * "count": 2}` (without `count` until `{"mode": "off"}`).
 */
export function registerDocFailureControl(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/__dev/docstore/fail', async (req, reply) => {
    const { collections, mode, count } = (req.body ?? {}) as Record<string, unknown>;
    if (mode === 'off') {
      controls.delete(ctx);
      return { status: 'ok', mode: 'off' };
    }
    const names = Array.isArray(collections)
      ? collections.filter((c): c is string => typeof c === 'string' && c !== '')
      : [];
    if ((mode !== 503 && mode !== 'drop') || names.length === 0) {
      return reply.code(400).send({
        status: 'error',
        message: 'mode must be 503, "drop" or "off", with a list of collections',
      });
    }
    const remaining = typeof count === 'number' && count > 0 ? Math.floor(count) : -1;
    controls.set(ctx, { collections: new Set(names), mode, remaining });
    return { status: 'ok', mode, collections: names, remaining };
  });
}
