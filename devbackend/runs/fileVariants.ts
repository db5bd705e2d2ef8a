import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../core/context';
import { authenticate, bearerToken } from '../core/sessions';
import type { FieldMap } from '../docstore/documents';
import { BUCKET, fileStoreOf, isSafeSegment, runFilePath } from '../storage/fileStore';

export const VARIANT_FILE = 'EURUSD_1hour_enriched.json';
export const BOM_FILE = 'GBPUSD_1hour_enriched.json';
/** The content of both files (the second one prefixed with a byte-order mark). */
export const VARIANT_CONTENT = {
  series: { candles: [{ t: 1718000000, o: 1.08, h: 1.09, l: 1.07, c: 1.085 }] },
  levels: { soporte_nivel_1: 1.07 },
};

/**
 * The ways a file record names its file. `base` is the backend address the app reads from;
 * the last record names a plain-http address on a public host, which readers must refuse.
 */
export function variantRecords(execId: string, base: string): Record<string, FieldMap> {
  const path = runFilePath(execId, VARIANT_FILE);
  const meta = (nombre: string) => ({ nombre, tipo: 'enriched' });
  return {
    signed: {
      signed_url: `${base}/storage/files/${path}?X-Expires=1900000000&X-Signature=abc`,
      metadata: meta(VARIANT_FILE),
    },
    gcs_path_only: { gcs_path: `exec/${execId}/${VARIANT_FILE}` },
    gs: { gcs_path: `gs://${BUCKET}/${path}`, metadata: meta(VARIANT_FILE) },
    bare_path: { gcs_path: `/${path}`, metadata: meta(VARIANT_FILE) },
    public_bucket: {
      signed_url: `https://storage.googleapis.com/${BUCKET}/${path}`,
      metadata: meta(VARIANT_FILE),
    },
    // An upload path without extension: the name takes the place of its last segment.
    folder_and_name: { gcs_path: `analisis/exec/${execId}/upload-1`, nombre: VARIANT_FILE },
    bom: { gcs_path: runFilePath(execId, BOM_FILE), metadata: meta(BOM_FILE) },
    other_store_signed: {
      signed_url: `${base}/${BUCKET}/${path}?X-Goog-Signature=def`,
      metadata: meta(VARIANT_FILE),
    },
    http_public_host: {
      signed_url: `http://files.example.com/${path}`,
      metadata: meta(VARIANT_FILE),
    },
  };
}

/**
 * Development control: `POST /__dev/runs/file-variants` with the caller's bearer token and
 * `{"exec_id", "base_url"}` writes a finished run of the caller with two files (one with a
 * byte-order mark) and one `archivos_generados` record per way of naming a file (`fv-<variant>`).
 */
export function registerFileVariantsControl(app: FastifyInstance, ctx: BackendContext): void {
  if (!ctx.settings.devControls) return;
  app.post('/__dev/runs/file-variants', async (req, reply) => {
    const token = bearerToken(req);
    const session = token ? authenticate(ctx, token) : null;
    if (!session?.userId) return reply.code(401).send({ status: 'error', message: 'unauthorized' });
    const body = (req.body ?? {}) as { exec_id?: unknown; base_url?: unknown };
    const execId = typeof body.exec_id === 'string' ? body.exec_id : `fv-${Date.now()}`;
    const base = typeof body.base_url === 'string' ? body.base_url.replace(/\/+$/, '') : '';
    if (!isSafeSegment(execId) || !/^https?:\/\/[^/?#]+$/i.test(base)) {
      return reply.code(400).send({ status: 'error', message: 'exec_id and base_url needed' });
    }
    const existing = ctx.docs.get(`ejecuciones/${execId}`)?.data;
    if (existing && existing.user_id !== session.userId) {
      return reply.code(403).send({ status: 'error', message: 'not allowed for this user' });
    }
    const now = ctx.now();
    ctx.docs.put(
      `ejecuciones/${execId}`,
      { exec_id: execId, user_id: session.userId, estado: 'completed', created_at: now },
      now,
    );
    const json = JSON.stringify(VARIANT_CONTENT);
    const files = fileStoreOf(ctx.db);
    const contentType = 'application/json';
    files.put({ execId, name: VARIANT_FILE, body: json, contentType, createdAt: now });
    files.put({ execId, name: BOM_FILE, body: `\uFEFF${json}`, contentType, createdAt: now });
    const records = variantRecords(execId, base);
    for (const [variant, record] of Object.entries(records)) {
      ctx.docs.put(
        `archivos_generados/fv-${execId}-${variant}`,
        { exec_id: execId, user_id: session.userId, created_at: now, ...record },
        now,
      );
    }
    return { status: 'ok', exec_id: execId, variants: Object.keys(records) };
  });
}
