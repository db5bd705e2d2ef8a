/*
 * Serves the review of a run: reading its state, starting it, marking it as delivered, and a small
 * local page for its sources. The three review handlers pass through `reviewedRun`, which either
 * sends the refusal itself or yields the owner and run id that form the job's key. They then call
 * `readJob`, which runs `reviewOf` once the job's time is up, so the run's files are read at that
 * moment and not at the start. `stateOf` splits the stored result into the review and its tools
 * for the answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext } from '../core/context';
import type { FieldMap } from '../docstore/documents';
import { fail, refusedUser, tfOfWord } from '../market/marketRequest';
import { ownsRun } from '../core/owners';
import { fileStoreOf, type StoredFile } from '../storage/fileStore';
import {
  availability,
  EFFORTS,
  isChoice,
  jobKey,
  jobOptions,
  plannedAnswer,
  readJob,
  startJob,
  TIERS,
  validityOf,
  withPlantedSource,
  type AiJob,
} from './aiJobs';

/**
 * The AI review of one run, by the local stand-in: its picks are the top rows of the run's
 * ranking, each given a verdict by a fixed rule on probability and score; its levels, events and
 * tools come from the run's own files. One job per user and run. The caller acts for itself: a
 * `user_id` that is not one of its ids is refused (403), another user's run is not found (404).
 */

const SAFE_ID = /^[A-Za-z0-9_.-]{1,128}$/;
/**
 * Applied after unusable rows are dropped, so those do not take up a place.
 */
const MAX_PICKS = 5;

function parse(body: string): unknown {
  try {
    // `JSON.parse` rejects a leading byte order mark, so it is removed first.
    return JSON.parse(body.replace(/^\uFEFF/, '')) as unknown;
  } catch {
    return null;
  }
}

/**
 * Takes numbers and numeric text: '1.25' gives 1.25, while '12%', an infinity or another type
 * gives undefined, leaving the fallback to the caller.
 */
const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

/**
 * Accepts a bare array or an object holding it under `records`. A missing or unreadable file gives
 * no rows, and thus a review without picks. The file's order is kept, as it is the ranking.
 */
function rankingRows(files: readonly StoredFile[]): FieldMap[] {
  const file = files.find((f) => f.name.endsWith('_resultados_ordenados.json'));
  const parsed = file ? parse(file.body) : null;
  const rows = Array.isArray(parsed) ? parsed : (parsed as { records?: unknown } | null)?.records;
  return Array.isArray(rows) ? (rows.filter((r) => r && typeof r === 'object') as FieldMap[]) : [];
}

/**
 * The verdict rule: a likely move with a strong score is taken, an unlikely one avoided, and so
 * is a plan whose levels contradict its side.
 */
export function verdictOf(
  probability: number,
  score: number,
  levelsAgree = true,
): 'tomar' | 'esperar' | 'evitar' {
  // Tested first, so that no score can rescue such a plan. The limits are inclusive on the upper
  // side: 45 gives 'esperar', 55 with a score of 5 gives 'tomar', and 54.9 with a score of 9 still
  // gives 'esperar'.
  if (!levelsAgree || probability < 45) return 'evitar';
  if (probability >= 55 && score >= 5) return 'tomar';
  return 'esperar';
}

/** Whether stop, entry and target lie in the side's order; missing levels do not disagree. */
export function levelsAgree(long: boolean, entry?: number, tp?: number, sl?: number): boolean {
  if (entry === undefined || tp === undefined || sl === undefined) return true;
  // Strict on both sides, so a stop or target equal to the entry disagrees. A buy at 1.10 with
  // stop 1.05 and target 1.00 fails; as a sell, the target must be below and the stop above.
  return long ? sl < entry && entry < tp : tp < entry && entry < sl;
}

/**
 * The underscore after the symbol keeps one symbol from matching the files of a longer one that
 * begins the same way.
 */
function levelsOf(files: readonly StoredFile[], symbol: string): string {
  const file = files.find(
    (f) => f.name.startsWith(`${symbol}_`) && f.name.endsWith('_enriched.json'),
  );
  // Without a file the empty text fails to parse and gives null, which the optional chaining
  // carries through to an empty result. Both levels are needed for a text.
  const levels = (parse(file?.body ?? '') as { levels?: FieldMap } | null)?.levels;
  const s1 = num(levels?.soporte_nivel_1);
  const r1 = num(levels?.resistencia_nivel_1);
  return s1 !== undefined && r1 !== undefined ? `soporte ${s1} y resistencia ${r1}` : '';
}

function eventsOf(files: readonly StoredFile[]): string[] {
  const out: string[] = [];
  for (const file of files.filter((f) => f.name.endsWith('_eventos_oportunidades.json'))) {
    const parsed = parse(file.body) as FieldMap | null;
    // The list may sit under `data` or at the top level.
    const data = (parsed?.data as FieldMap | undefined) ?? parsed;
    const list = Array.isArray(data?.eventos) ? (data.eventos as FieldMap[]) : [];
    for (const e of list) {
      const name = e.event ?? e.title ?? e.nombre;
      // Repeats are dropped across all the files, before the cut to five.
      if (typeof name === 'string' && !out.includes(name)) out.push(name);
    }
  }
  return out.slice(0, 5);
}

/**
 * Builds the result `readJob` stores. The verdicts, sources and tools all derive from the same
 * list of files, taken once.
 */
function reviewOf(ctx: BackendContext, execId: string, job: AiJob): FieldMap {
  const files = fileStoreOf(ctx.db).list(execId);
  const rows = rankingRows(files).slice(0, MAX_PICKS);
  const picks = rows.map((row) => {
    const symbol = String(row.Activo ?? '');
    // The side is decided by the text alone: containing 'compra' in any case means a buy, anything
    // else a sell. It also selects which probability is read.
    const long = String(row['Tipo de Operacion'] ?? '')
      .toLowerCase()
      .includes('compra');
    // A missing probability counts as 0, which leads to 'evitar'. Only `confidence` is held within
    // 0 to 100; the `why` text shows the number as read.
    const probability = num(long ? row.PI_Long : row.PI_Short) ?? 0;
    const score = num(row['Score Final']) ?? 0;
    const levels = levelsOf(files, symbol);
    const entry = num(row['Precio de Entrada']);
    const tp = num(row['Take Profit']);
    const sl = num(row['Stop Loss']);
    return {
      verdict: verdictOf(probability, score, levelsAgree(long, entry, tp, sl)),
      symbol,
      timeframe: tfOfWord(row.Temporalidad) ?? String(row.Temporalidad ?? ''),
      side: long ? 'BUY' : 'SELL',
      confidence: Math.round(Math.min(100, Math.max(0, probability))),
      entry,
      tp,
      sl,
      why: `Probabilidad ${probability}% y puntuación ${score} en el análisis.`,
      risks: score < 5 ? 'Puntuación baja frente al resto del análisis.' : '',
      watch: levels ? `Vigilar ${levels}.` : '',
    };
  });
  // The keys must equal the verdicts of `verdictOf`.
  const counts = { tomar: 0, esperar: 0, evitar: 0 };
  for (const p of picks) counts[p.verdict] += 1;
  const enrichedRead = files.filter((f) => f.name.endsWith('_enriched.json')).slice(0, 3);
  // Without a configured origin the source links are paths relative to the host.
  const origin = ctx.settings.backendOrigin ?? '';
  return {
    summary: `Revisé ${picks.length} entradas: ${counts.tomar} para tomar, ${counts.esperar} para esperar y ${counts.evitar} para evitar.`,
    picks,
    events: eventsOf(files),
    sources: withPlantedSource(ctx, reviewSources(picks, origin)),
    tools: [
      { tool: 'listar_archivos', arg: execId },
      {
        tool: 'leer_filas',
        arg: files.find((f) => f.name.endsWith('_resultados_ordenados.json'))?.name ?? '',
      },
      ...enrichedRead.map((f) => ({ tool: 'leer_enriquecido', arg: f.name })),
      { tool: 'eventos_economicos' },
      ...(job.effort === 'high' ? [{ tool: 'web_search', arg: picks[0]?.symbol ?? '' }] : []),
    ],
  };
}

/** One context source for each of the first two symbols picked, a symbol once however many picks it has. */
export function reviewSources(picks: readonly { symbol: string }[], origin: string): FieldMap[] {
  // A set keeps first-seen order, so the symbols ranked highest stay in front; cutting before
  // removing repeats could leave a single source.
  const symbols = [...new Set(picks.map((p) => p.symbol))].slice(0, 2);
  return symbols.map((symbol) => ({
    url: `${origin}/site/ai-source/${symbol}`,
    title: `Contexto de ${symbol}`,
  }));
}

function telegramLinked(ctx: BackendContext, userId: string): boolean {
  const id = ctx.docs.get(`user_ids/${userId}`)?.data.telegram_id;
  return (
    (typeof id === 'string' && id !== '' && id !== '0') || (typeof id === 'number' && id !== 0)
  );
}

function stateOf(ctx: BackendContext, userId: string, job: AiJob): FieldMap {
  const result = job.result;
  // Without a result `review` is still an empty object, so the answer tests `result` to decide
  // whether to include it.
  const { tools, ...review } = result ?? {};
  return {
    status: job.status,
    ...(job.message ? { message: job.message } : {}),
    ...availability(ctx, job),
    options: jobOptions(),
    ...(job.tier ? { tier: job.tier, effort: job.effort } : {}),
    telegram_linked: telegramLinked(ctx, userId),
    telegram_sent: job.telegramSent,
    ...(job.finishedAt && job.status === 'done'
      ? { finishedAt: new Date(job.finishedAt).toISOString() }
      : {}),
    ...(job.finishedAt && result ? { validity: validityOf(job.finishedAt) } : {}),
    ...(tools ? { tools } : {}),
    ...(result ? { review } : {}),
  };
}

/** The caller and the run, or null once an answer was sent. */
function reviewedRun(
  ctx: BackendContext,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: unknown,
): { owner: string; execId: string } | null {
  // The order decides which answer a request gets: a planned failure, then a foreign user, then a
  // malformed id, then the run itself.
  if (plannedAnswer(ctx, reply)) return null;
  if (refusedUser(ctx, req, reply, userId)) return null;
  const { execId } = req.params as { execId: string };
  // Checked before the id becomes part of a document path.
  if (!SAFE_ID.test(execId)) return (void fail(reply, 400, 'invalid execution id'), null);
  const run = ctx.docs.get(`ejecuciones/${execId}`)?.data;
  const owner = req.session?.userId;
  // A missing run, a missing session user and a run of someone else get the same 404, so the
  // answer does not tell them apart.
  if (!run || !owner || !ownsRun(ctx, req.session, execId, run)) {
    return (void fail(reply, 404, 'analysis not found'), null);
  }
  return { owner, execId };
}

const bodyOf = (req: FastifyRequest) => (req.body ?? {}) as FieldMap;

export function registerAiReviewRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const path = '/api/v1/analysis/:execId/ai-review';
  // The job does not record its run, so the run id is bound here.
  const finish = (execId: string) => (job: AiJob) => reviewOf(ctx, execId, job);

  app.get(path, async (req, reply) => {
    // A GET names its user in the query, the POST routes in the body.
    const run = reviewedRun(ctx, req, reply, (req.query as FieldMap | undefined)?.user_id);
    if (!run) return reply;
    return stateOf(ctx, run.owner, readJob(ctx, jobKey(run.owner, run.execId), finish(run.execId)));
  });

  app.post(path, async (req, reply) => {
    const body = bodyOf(req);
    const run = reviewedRun(ctx, req, reply, body.user_id);
    if (!run) return reply;
    const key = jobKey(run.owner, run.execId);
    // Completes a job that is due, so the checks below see its current status.
    const current = readJob(ctx, key, finish(run.execId));
    if (current.status === 'running') return fail(reply, 409, 'La revisión ya está en marcha.');
    // A failed review needs `refresh` as well as a finished one. Only the value `true` counts, not
    // a text such as "true".
    if (current.status !== 'none' && body.refresh !== true) {
      return fail(reply, 409, 'Ya hay una revisión de este análisis: pide refresh para rehacerla.');
    }
    if (!isChoice(TIERS, body.tier) || !isChoice(EFFORTS, body.effort)) {
      return fail(reply, 400, 'tier or effort not offered');
    }
    const { job, failed } = startJob(ctx, key, {
      tier: body.tier,
      effort: body.effort,
      telegramWanted: body.telegram === true,
      choices: {},
    });
    // The failed job remains stored, so the next read shows the error and a retry needs `refresh`.
    if (failed) return reply.code(502).send({ message: failed, code: 'ai_failed' });
    return stateOf(ctx, run.owner, job);
  });

  app.post(`${path}/telegram`, async (req, reply) => {
    const run = reviewedRun(ctx, req, reply, bodyOf(req).user_id);
    if (!run) return reply;
    // This read can itself complete a due job, so delivery works without a GET before it.
    const job = readJob(ctx, jobKey(run.owner, run.execId), finish(run.execId));
    if (job.status !== 'done') return fail(reply, 409, 'La revisión no ha terminado.');
    if (!telegramLinked(ctx, run.owner)) return fail(reply, 409, 'No hay un Telegram vinculado.');
    // Set on the stored job; a refresh creates a new job with the flag false.
    job.telegramSent = true;
    return { status: 'ok', telegram_sent: true };
  });

  app.get('/site/ai-source/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    // The name is written into the HTML without escaping, so it is echoed only if it fits
    // `SAFE_ID`, which admits no angle brackets, quotes or ampersands. Other names show as
    // 'fuente'.
    const safe = SAFE_ID.test(name) ? name : 'fuente';
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html><head><meta charset="utf-8"><title>${safe}</title></head><body><h1>${safe}</h1><p>Contexto público (local).</p></body></html>`,
      );
  });
}
