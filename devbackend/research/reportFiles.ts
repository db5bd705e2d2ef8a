import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { BackendContext } from '../core/context';
import { authenticate, bearerToken } from '../core/sessions';
import { idText, type FieldMap } from '../docstore/documents';
import { fileStoreOf, runFilePath } from '../storage/fileStore';
import { signedQuery } from '../storage/signedUrls';

/**
 * Result files for the reports' documents tab, seeded for the caller on request: records found
 * by `user_id`, by `chat_id` alone (another user id beside it) and by both, one without a run,
 * one without an address, the file types the tab tells apart, and absolute signed addresses on
 * this server that open without a session.
 */

const MIN = 60_000;
/** How long the seeded addresses stay signed (reads sign them afresh for a shorter while). */
const SIGNED_FOR_MS = 7 * 24 * 60 * MIN;
/** The user id beside the caller's chat id on a record found by `chat_id` alone. */
const RELAY_USER = 'report-relay';
// A 1×1 picture, kept as base64 as the store keeps pictures.
const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

interface SeedFile {
  name: string;
  tipo?: string;
  contentType: string;
  body: string;
  /** Stored and signed; false: the record carries no address. */
  signed?: false;
}

interface SeedRun {
  suffix: string;
  moneda: string;
  ageMin: number;
  /** Which identities the run's records carry. */
  owner: 'user' | 'chat' | 'both';
  /** The records name no run (the files still live in the run's folder). */
  loose?: true;
  files: SeedFile[];
}

const RUNS: readonly SeedRun[] = [
  {
    suffix: 'tipos',
    moneda: 'USD',
    ageMin: 12,
    owner: 'user',
    files: [
      {
        name: 'resumen.csv',
        tipo: 'csv',
        contentType: 'text/csv',
        body: 'Activo,Ponderacion\nEURUSD,0.82\n',
      },
      {
        name: 'ranking.json',
        tipo: 'json',
        contentType: 'application/json',
        body: '{"data":[{"Activo":"EURUSD"}]}',
      },
      { name: 'grafico.png', tipo: 'png', contentType: 'image/png', body: PNG_1X1 },
      {
        name: 'informe.pdf',
        tipo: 'PDF',
        contentType: 'application/pdf',
        body: '%PDF-1.4\n%informe de prueba\n',
      },
      {
        name: 'panel.html',
        tipo: 'html',
        contentType: 'text/html',
        body: '<!doctype html><meta charset="utf-8"><title>Panel</title><h1>Panel</h1>',
      },
      { name: 'detalle.v2.json', contentType: 'application/json', body: '{"ok":true}' },
      { name: 'pendiente.csv', tipo: 'csv', contentType: 'text/csv', body: '', signed: false },
    ],
  },
  {
    suffix: 'chat',
    moneda: 'EUR',
    ageMin: 40,
    owner: 'chat',
    files: [
      {
        name: 'telegram.txt',
        tipo: 'txt',
        contentType: 'text/plain',
        body: 'Enviado por Telegram\n',
      },
    ],
  },
  {
    suffix: 'ambos',
    moneda: 'Todas',
    ageMin: 75,
    owner: 'both',
    files: [{ name: 'ambos.csv', tipo: 'csv', contentType: 'text/csv', body: 'Activo\nGBPUSD\n' }],
  },
  {
    suffix: 'suelto',
    moneda: 'JPY',
    ageMin: 95,
    owner: 'user',
    loose: true,
    files: [{ name: 'suelto.json', tipo: 'json', contentType: 'application/json', body: '{}' }],
  },
];

/** Writes the caller's report runs, files and records afresh; answers the run ids. */
export function seedReportFiles(
  ctx: BackendContext,
  userId: string,
  telegramId: string | null,
  origin: string,
): string[] {
  const now = ctx.now();
  const store = fileStoreOf(ctx.db);
  const execIds: string[] = [];
  ctx.docs.transaction(() => {
    for (const run of RUNS) {
      // A chat id of its own when the caller has none, so the run still seeds.
      const chatId = telegramId ?? `tg-${userId}`;
      const execId = `rep-${userId}-${run.suffix}`.replace(/[^A-Za-z0-9_.-]/g, '_');
      const created = now - run.ageMin * MIN;
      ctx.docs.put(
        `ejecuciones/${execId}`,
        {
          exec_id: execId,
          user_id: userId,
          chat_id: chatId,
          estado: 'completed',
          moneda_filtro: run.moneda,
          created_at: new Date(created).toISOString(),
          archivos: run.files.length,
        },
        now,
      );
      run.files.forEach((file, k) => {
        const ms = created + k * 1000;
        store.put({
          execId,
          name: file.name,
          body: file.body,
          contentType: file.contentType,
          createdAt: ms,
        });
        const record: FieldMap = {
          created_at: new Date(ms).toISOString(),
          updated_at: new Date(ms).toISOString(),
          nombre: file.name,
          gcs_path: runFilePath(execId, file.name),
          metadata: {
            nombre: file.name,
            moneda_filtro: run.moneda,
            content_type: file.contentType,
          },
        };
        if (!run.loose) record.exec_id = execId;
        if (run.owner !== 'chat') record.user_id = userId;
        else record.user_id = RELAY_USER;
        if (run.owner !== 'user') record.chat_id = chatId;
        if (file.tipo !== undefined) record.tipo = file.tipo;
        if (file.signed !== false) {
          const query = signedQuery(ctx, execId, file.name, now + SIGNED_FOR_MS);
          record.signed_url = `${origin}/storage/files/${runFilePath(execId, file.name)}?${query}`;
        }
        ctx.docs.put(`archivos_generados/${execId}__${file.name}`, record, now);
      });
      execIds.push(execId);
    }
  });
  return execIds;
}

/** `POST /__dev/seed/report-files` with the caller's bearer token. */
export function registerReportFilesSeed(
  app: FastifyInstance,
  ctx: BackendContext,
  origin: (req: FastifyRequest) => string,
): void {
  if (!ctx.settings.devControls) return;
  app.post('/__dev/seed/report-files', async (req, reply) => {
    const token = bearerToken(req);
    const session = token ? authenticate(ctx, token) : null;
    if (!session?.userId) return reply.code(401).send({ status: 'error', message: 'unauthorized' });
    const user = ctx.docs.get(`user_ids/${session.userId}`)?.data;
    const telegramId = idText(session.telegramId) ?? idText(user?.telegram_id) ?? null;
    const execIds = seedReportFiles(ctx, session.userId, telegramId, origin(req));
    return { status: 'ok', user_id: session.userId, chat_id: telegramId, exec_ids: execIds };
  });
}
