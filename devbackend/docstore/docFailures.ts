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
/** Reads of single documents that answer 503, by path, with the reads left to fail. */
const failingReads = new WeakMap<BackendContext, Map<string, number>>();

function readsOf(ctx: BackendContext): Map<string, number> {
  let reads = failingReads.get(ctx);
  if (!reads) failingReads.set(ctx, (reads = new Map()));
  return reads;
}

/** Takes one failure of a document read (GET on the document API), when one is set for its path. */
function takeRead(ctx: BackendContext, req: FastifyRequest, docPrefix: string): boolean {
  const reads = failingReads.get(ctx);
  if (!reads?.size || req.method !== 'GET') return false;
  const q = req.url.indexOf('?');
  const url = q < 0 ? req.url : req.url.slice(0, q);
  if (!url.startsWith(docPrefix)) return false;
  let path: string;
  try {
    path = decodeURIComponent(url.slice(docPrefix.length));
  } catch {
    return false;
  }
  const left = reads.get(path) ?? 0;
  if (left <= 0) return false;
  if (left === 1) reads.delete(path);
  else reads.set(path, left - 1);
  return true;
}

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
    if (takeRead(ctx, req, prefixes[0])) {
      throw new DocApiError(503, 'unavailable', 'the document store is unavailable');
    }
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
 * "count": 2}` (without `count` until `{"mode": "off"}`); or `{"path": "<document>", "count": 3}`:
 * that many reads of one document answer 503 (`count: 0` clears it).
 */
export function registerDocFailureControl(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/__dev/docstore/fail', async (req, reply) => {
    const { collections, mode, count, path } = (req.body ?? {}) as Record<string, unknown>;
    if (path !== undefined) {
      if (typeof path !== 'string' || !path || !Number.isInteger(count) || (count as number) < 0) {
        return reply
          .code(400)
          .send({ status: 'error', message: 'path must be a document path, with a whole count' });
      }
      if (count === 0) readsOf(ctx).delete(path);
      else readsOf(ctx).set(path, count as number);
      return { status: 'ok', path, count };
    }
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
