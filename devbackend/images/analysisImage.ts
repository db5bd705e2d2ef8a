import type { FastifyInstance, FastifyReply } from 'fastify';

import { actsFor } from '../core/owners';
import { ANALYSIS_WORKERS } from '../runs/analysisRuns';
import { annotatedChart } from './chartPng';
import { readChart } from './chartReading';
import type { BackendContext } from '../core/context';
import type { DocumentStore, FieldMap } from '../docstore/documents';
import { seedGlossary } from './glossarySeed';

/*
 * Chart-image runs: the app uploads one JPEG or PNG with the id it made for the run; the
 * backend records `ejecuciones/<exec_id>` (kind "imagen"), keeps the user busy while it reads
 * the image, then answers with a message, an annotated chart and a structured reading, which
 * it also stores in the document's `resumen`. The reading is derived from the image's bytes,
 * so one image always reads the same.
 */

export const MAX_IMAGE_BYTES = 12 * 1024 * 1024;
/** The form's text parts and boundaries are small; the image decides the limit. */
const BODY_LIMIT = MAX_IMAGE_BYTES + 256 * 1024;
const EXEC_ID = /^[0-9a-z]{1,12}-[0-9a-z]{1,8}$/;
const USER_ID = /^[A-Za-z0-9_.@:-]{1,128}$/;
export const DEFAULT_READ_MS = 1500;

interface ImageRuns {
  /** How long reading an image takes; tests set 0 or hold runs longer. */
  readMs: number;
}
const states = new WeakMap<BackendContext, ImageRuns>();

/** The image-run settings of a backend, for tests. */
export function imageRunsOf(ctx: BackendContext): ImageRuns {
  let s = states.get(ctx);
  if (!s) {
    s = { readMs: DEFAULT_READ_MS };
    states.set(ctx, s);
  }
  return s;
}

function fail(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ status: 'error', message });
}

/** The image's real format from its first bytes; the declared type is not trusted. */
function formatOf(bytes: Buffer): 'png' | 'jpeg' | null {
  if (bytes.length > 8 && bytes.readUInt32BE(0) === 0x89504e47) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  return null;
}

interface Upload {
  userId: string;
  execId: string;
  image: Buffer;
}

async function parseUpload(body: Buffer, contentType: string): Promise<Upload | string> {
  // Node's own fetch classes parse multipart bodies; no upload library needed.
  let form: { get(name: string): unknown };
  try {
    const parsed = new Response(body as unknown as BodyInit, {
      headers: { 'content-type': contentType },
    });
    form = (await parsed.formData()) as unknown as typeof form;
  } catch {
    return 'invalid multipart body';
  }
  const userId = form.get('user_id');
  const execId = form.get('exec_id');
  const file = form.get('imagen');
  if (typeof userId !== 'string' || !USER_ID.test(userId)) return 'user_id is required';
  if (typeof execId !== 'string' || !EXEC_ID.test(execId)) return 'exec_id is invalid';
  if (!(file instanceof Blob)) return 'imagen must be a file';
  return { userId, execId, image: Buffer.from(await file.arrayBuffer()) };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function setUserState(docs: DocumentStore, userId: string, data: FieldMap, now: number) {
  docs.put(`user_states/${userId}`, { ...data, updated_at: now }, now);
}

/** Registers POST /analisis/imagen (multipart) in its own scope, with its own body limit. */
export function registerAnalysisImageRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const runs = imageRunsOf(ctx);
  let nextWorker = 0;
  seedGlossary(ctx.docs, ctx.now());
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
      (_req, body, done) => done(null, body),
    );

    scope.post('/analisis/imagen', { bodyLimit: BODY_LIMIT }, async (req, reply) => {
      const contentType = String(req.headers['content-type'] ?? '');
      if (!contentType.startsWith('multipart/form-data') || !Buffer.isBuffer(req.body))
        return fail(reply, 415, 'multipart/form-data is required');
      const upload = await parseUpload(req.body, contentType);
      if (typeof upload === 'string') return fail(reply, 400, upload);
      const { userId, execId, image } = upload;
      if (!actsFor(ctx, req.session, userId)) return fail(reply, 403, 'not allowed for this user');
      if (image.length > MAX_IMAGE_BYTES) return fail(reply, 413, 'La imagen supera los 12 MB.');
      if (!formatOf(image)) return fail(reply, 415, 'Usa JPG o PNG.');
      const path = `ejecuciones/${execId}`;
      if (ctx.docs.get(path)) return fail(reply, 409, 'exec_id already used');
      const state = ctx.docs.get(`user_states/${userId}`)?.data;
      if (state && state.estado !== 'disponible')
        return fail(reply, 409, 'Ya tienes una tarea en ejecución');

      const now = ctx.now();
      const worker = ANALYSIS_WORKERS[nextWorker++ % ANALYSIS_WORKERS.length];
      const base: FieldMap = {
        user_id: userId,
        estado: 'running',
        tipo: 'imagen',
        origen: 'app',
        activo: 'imagen',
        worker_addr: worker,
        created_at: now,
        timestamp: now,
        last_heartbeat: now,
        updated_at: now,
      };
      ctx.docs.transaction(() => {
        ctx.docs.put(path, base, now);
        setUserState(ctx.docs, userId, { estado: 'ocupado', exec_id: execId }, now);
      });

      if (runs.readMs > 0) await wait(runs.readMs);
      const current = ctx.docs.get(path)?.data;
      if (!current || current.estado !== 'running') {
        return fail(reply, 409, 'Ejecución detenida.');
      }
      const { entradas, candles } = readChart(image);
      const next = entradas.prediccion as {
        vela_siguiente: { nivel: number; invalidacion: number };
      };
      const png = annotatedChart(
        candles,
        next.vela_siguiente.nivel,
        next.vela_siguiente.invalidacion,
      );
      const symbol = (entradas.asset as { symbol: string }).symbol;
      const message = `Lectura de ${symbol} lista: ${(entradas.patrones_label as string[])[0]} detectado.`;
      const resumen = { message, imagen_base64: png.toString('base64'), entradas };
      const done = ctx.now();
      ctx.docs.transaction(() => {
        ctx.docs.put(
          path,
          {
            ...current,
            estado: 'completed',
            activo: symbol,
            resumen,
            updated_at: done,
            finished_at: done,
          },
          done,
        );
        setUserState(ctx.docs, userId, { estado: 'disponible' }, done);
      });
      try {
        // A new reading waits for its evaluation against real candles.
        ctx.db
          .prepare('INSERT INTO predictions (user_id, symbol, evaluated) VALUES (?, ?, 0)')
          .run(userId, symbol);
      } catch {
        // The statistics are optional here.
      }
      return { status: 'ok', exec_id: execId, ...resumen };
    });
  });
}

export { readChart } from './chartReading';
export { GLOSSARY_SEED, seedGlossary } from './glossarySeed';
