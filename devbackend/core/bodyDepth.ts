import type { FastifyInstance } from 'fastify';

/**
 * Deepest nesting of any JSON body: a document (20 levels) inside its request wrapper fits with
 * room to spare, and every step that walks a body recursively stays far from the stack's end.
 */
export const MAX_BODY_DEPTH = 32;

/**
 * How deeply lists and maps nest in `value` (a scalar is 0, `{"a": 1}` is 1), walked without
 * recursion; the walk stops once it passes `cap`, answering `cap + 1`.
 */
export function nestingDepth(value: unknown, cap = Infinity): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [node, depth] = pending.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    const here = depth + 1;
    if (here > cap) return cap + 1;
    if (here > deepest) deepest = here;
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (typeof child === 'object' && child !== null) pending.push([child, here]);
    }
  }
  return deepest;
}

/** Refuses, before any handler reads it, a JSON body nested deeper than `MAX_BODY_DEPTH`. */
export function refuseDeepBodies(app: FastifyInstance): void {
  app.addHook('preValidation', async (req, reply) => {
    // Only parsed JSON nests; uploads arrive as raw bytes.
    if (typeof req.body !== 'object' || req.body === null || Buffer.isBuffer(req.body)) return;
    if (nestingDepth(req.body, MAX_BODY_DEPTH) <= MAX_BODY_DEPTH) return;
    return reply.code(400).send({
      status: 'error',
      message: `request body nested too deeply: at most ${MAX_BODY_DEPTH} levels`,
    });
  });
}
