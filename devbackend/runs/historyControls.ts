import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../core/context';
import { authenticate, bearerToken } from '../core/sessions';
import { idText, type FieldMap } from '../docstore/documents';

/** How a run's `created_at` is written: the forms stored runs come in. */
export type CreatedForm = 'ms' | 'seconds' | 'timestamp' | 'iso';
/** Which identity fields a run carries. */
export type RunIdentity = 'user_id' | 'userId' | 'chat_id' | 'both';

export interface HistoryRunSpec {
  /** Age of the run at its creation, in minutes before now. */
  age_min: number;
  form?: CreatedForm;
  identity?: RunIdentity;
  estado?: string;
  progress?: number;
  opciones_usuario?: string[];
  activos?: string[];
  archivos?: number;
  origen?: string;
}

function createdAt(ms: number, form: CreatedForm): unknown {
  switch (form) {
    case 'seconds':
      return Math.floor(ms / 1000);
    case 'timestamp':
      return { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1_000_000 };
    case 'iso':
      return new Date(ms).toISOString();
    default:
      return ms;
  }
}

const FORMS: readonly CreatedForm[] = ['ms', 'seconds', 'timestamp', 'iso'];
const IDENTITIES: readonly RunIdentity[] = ['user_id', 'userId', 'chat_id', 'both'];

/** The fields of one run document for a user known also under `chatId`. */
export function historyRunDoc(
  execId: string,
  spec: HistoryRunSpec,
  userId: string,
  chatId: string,
  now: number,
): FieldMap {
  const ms = now - spec.age_min * 60000;
  const form = FORMS.includes(spec.form as CreatedForm) ? (spec.form as CreatedForm) : 'ms';
  const identity = IDENTITIES.includes(spec.identity as RunIdentity)
    ? (spec.identity as RunIdentity)
    : 'user_id';
  const estado = typeof spec.estado === 'string' ? spec.estado : 'completed';
  const doc: FieldMap = {
    exec_id: execId,
    estado,
    created_at: createdAt(ms, form),
    updated_at: ms + 120000,
    activos_solicitados: Array.isArray(spec.activos) ? spec.activos.map(String) : ['EURUSD'],
    archivos: typeof spec.archivos === 'number' ? spec.archivos : 0,
    origen: typeof spec.origen === 'string' ? spec.origen : 'app',
  };
  if (identity === 'user_id' || identity === 'both') doc.user_id = userId;
  if (identity === 'userId') doc.userId = userId;
  if (identity === 'chat_id' || identity === 'both') doc.chat_id = chatId;
  if (typeof spec.progress === 'number') doc.progress = { percentage: spec.progress };
  if (Array.isArray(spec.opciones_usuario))
    doc.opciones_usuario = spec.opciones_usuario.map(String);
  return doc;
}

/**
 * Development control: `POST /__dev/runs/history` with the caller's bearer token and
 * `{"runs": [HistoryRunSpec, …]}` creates run documents for the caller with chosen ages, states,
 * `created_at` forms and identity fields (its user document, with a Telegram id, is created
 * when missing). The store orders mixed `created_at` forms by their kinds, as the hosted one does.
 */
export function registerHistoryControls(app: FastifyInstance, ctx: BackendContext): void {
  if (!ctx.settings.devControls) return;
  app.post('/__dev/runs/history', async (req, reply) => {
    const token = bearerToken(req);
    const session = token ? authenticate(ctx, token) : null;
    if (!session?.userId) return reply.code(401).send({ status: 'error', message: 'unauthorized' });
    const userId = session.userId;
    const body = (req.body ?? {}) as { runs?: unknown; prefix?: unknown };
    const runs = Array.isArray(body.runs) ? (body.runs as HistoryRunSpec[]) : [];
    if (runs.length > 200 || runs.some((r) => typeof r?.age_min !== 'number')) {
      return reply.code(400).send({ status: 'error', message: 'runs: up to 200 with "age_min"' });
    }
    const userPath = `user_ids/${userId}`;
    let user = ctx.docs.get(userPath)?.data;
    if (!user) {
      // A user of the control alone: a Telegram id of its own so runs can name its chat.
      const telegram = `9${Array.from(userId).reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 1e8, 7)}`;
      user = { nombre: userId, login_tipo: 'telegram', telegram_id: telegram, estado: 'completo' };
      ctx.docs.put(userPath, user, ctx.now());
    }
    const chatId = idText(user.telegram_id) ?? `tg-${userId}`;
    const prefix =
      typeof body.prefix === 'string' && /^[\w-]{1,20}$/.test(body.prefix) ? body.prefix : 'hist';
    const now = ctx.now();
    const ids = runs.map((spec, i) => {
      const execId = `${prefix}-${userId}-${i}`;
      ctx.docs.put(`ejecuciones/${execId}`, historyRunDoc(execId, spec, userId, chatId, now), now);
      return execId;
    });
    return { status: 'ok', user_id: userId, chat_id: chatId, exec_ids: ids };
  });
}
