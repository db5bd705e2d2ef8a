import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';

import type { BackendContext, SessionInfo } from '../core/context';
import { idText, type FieldMap } from '../docstore/documents';
import { actsFor } from '../core/owners';
import { TF_MS } from '../../src/engine/values/barTimes';
import { isAdmin } from '../core/admin';
import { marketFeedOf } from '../market/feed';
import { TF_WORDS } from '../market/marketRequest';
import { marketSession } from '../market/marketHours';
import { advanceRun, stopRunDoc } from './runSteps';

/**
 * The analysis service, simulated: `/analisis/estimar` reports closed markets, `/analisis/ejecutar`
 * creates `ejecuciones/<execId>` and marks the user busy in `user_states/<uid>`, a timer moves
 * each run through its steps (`runSteps.ts`: progress, preview, rankings, ready symbols, files,
 * completed) and `/analisis/stop?target=` stops a run on one of the backend's own workers.
 */

/** The workers that execute runs; a stop request may only name one of these. */
export const ANALYSIS_WORKERS = ['http://worker-a.internal:8090', 'http://worker-b.internal:8090'];
/** Longer than the app's 8 s document polling would need to see a step, so the bar visibly moves. */
export const DEFAULT_STEP_MS = 6000;
const MAX_SYMBOLS = 50;
/** Symbols of one run for a user who is not an administrator. */
export const USER_SYMBOL_LIMIT = 5;
const SAFE_ID = /^[A-Za-z0-9_.@:-]{1,128}$/;

type Reply = FastifyReply;

function fail(reply: Reply, code: number, message: string) {
  return reply.code(code).send({ status: 'error', message });
}

function safeId(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const id = value.trim();
  return SAFE_ID.test(id) && id !== '.' && id !== '..' ? id : null;
}

function rec(value: unknown): FieldMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as FieldMap) : {};
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);

interface ParsedRun {
  userId: string;
  /** The run's Telegram chat, checked against the session's own ids. */
  chatId: string | null;
  symbols: string[];
  tfs: string[];
  body: FieldMap;
}

/** The symbols of a run request: `activos_solicitados`, else `activo`; upper-cased, no repeats. */
function parseRun(raw: unknown): ParsedRun | string {
  const body = rec(raw);
  const userId = safeId(body.user_id);
  if (!userId) return 'user_id is required';
  const listed = body.activos_solicitados;
  if (listed !== undefined && (!Array.isArray(listed) || listed.length > MAX_SYMBOLS))
    return 'activos_solicitados must be a list';
  const candidates = Array.isArray(listed) && listed.length > 0 ? listed : [body.activo];
  const symbols: string[] = [];
  for (const s of candidates) {
    if (typeof s !== 'string') continue;
    const sym = s.trim().toUpperCase();
    if (/^[A-Z0-9._^=-]{1,20}$/.test(sym) && !symbols.includes(sym)) symbols.push(sym);
  }
  if (symbols.length === 0) return 'activo is required';
  const setup = rec(body.setup);
  const tfs: string[] = [];
  for (const raw of Array.isArray(setup.tfs) ? setup.tfs : []) {
    if (typeof raw !== 'string' || raw === '') continue;
    // The monitor's training sends backend words ("1hour"), the analysis screens codes ("1h").
    const t = Object.hasOwn(TF_WORDS, raw) ? TF_WORDS[raw] : raw;
    if (!Object.prototype.hasOwnProperty.call(TF_MS, t)) return `unknown timeframe ${raw}`;
    if (!tfs.includes(t)) tfs.push(t);
  }
  return { userId, chatId: null, symbols, tfs: tfs.length ? tfs : ['1h'], body };
}

/**
 * The person an id belongs to: the user document of that id, or the user whose Telegram id (or
 * its "tg_" alias, or chat id) it is; else the id itself. One busy state is kept per person.
 */
export function personOf(ctx: BackendContext, id: string): string {
  if (ctx.docs.get(`user_ids/${id}`)) return id;
  const tg = id.startsWith('tg_') ? id.slice(3) : id;
  return ctx.docs.userWith('telegram_id', tg, 'chat_id') ?? id;
}

/** The busy states a run of `userId` sets and frees: its own id's and its person's. */
function statePaths(ctx: BackendContext, userId: string): string[] {
  return [...new Set([userId, personOf(ctx, userId)])].map((id) => `user_states/${id}`);
}

/**
 * The run's chat: the body's `chat_id` when it is one of the session's own Telegram ids (null
 * when it names another), else the Telegram id of the run's user document.
 */
function chatOf(
  ctx: BackendContext,
  session: SessionInfo | undefined,
  run: ParsedRun,
): string | null | false {
  const own = new Set<string>();
  if (session?.telegramId) own.add(session.telegramId);
  for (const id of [session?.userId, personOf(ctx, run.userId)]) {
    const doc = id ? ctx.docs.get(`user_ids/${id}`)?.data : undefined;
    for (const field of ['telegram_id', 'chat_id']) {
      const t = idText(doc?.[field]);
      if (t) own.add(t);
    }
  }
  const given = idText(run.body.chat_id);
  if (given !== null) return own.has(given) ? given : false;
  return own.values().next().value ?? null;
}

interface Simulator {
  stepMs: number;
  timer: ReturnType<typeof setInterval> | null;
  nextWorker: number;
  /** What the next started run does instead of running normally (a development control). */
  nextOutcome: RunOutcome | null;
  /** Advances every running run (or only `execId`) by one step; answers how many moved. */
  step: (execId?: string) => Promise<number>;
  /** Steps `execId` until its phase or state is `until` (at most `max` steps); answers the steps taken. */
  stepUntil: (execId: string, until: string, max?: number) => Promise<number>;
  setStepMs: (ms: number) => void;
  active: () => string[];
}

/** How a run started under a development control behaves. */
export type RunOutcome =
  | { kind: 'fail'; error: string }
  | { kind: 'pending' }
  | { kind: 'queued' }
  | { kind: 'status'; status: 503 | 504 }
  | { kind: 'links' }
  | { kind: 'stepped' };

const simulators = new WeakMap<BackendContext, Simulator>();

/** The run simulator of a backend, for tests and development controls. */
export function analysisRunsOf(ctx: BackendContext): Simulator {
  let sim = simulators.get(ctx);
  if (sim) return sim;
  const inFlight = new Set<string>();
  const deps = { ctx, setUserFree: (uid: unknown) => setUserFree(ctx, uid) };
  const stepOne = async (id: string): Promise<boolean> => {
    if (inFlight.has(id)) return false;
    inFlight.add(id);
    try {
      return await advanceRun(deps, id);
    } catch (err) {
      // A run whose analysis breaks ends with an error instead of stopping the simulator.
      console.error('[devbackend] run step failed', id, err);
      failRun(ctx, id, 'Error interno del análisis.');
      return true;
    } finally {
      inFlight.delete(id);
    }
  };
  const self: Simulator = {
    stepMs: DEFAULT_STEP_MS,
    timer: null,
    nextWorker: 0,
    nextOutcome: null,
    step: async (execId) => {
      const ids = execId ? [execId] : runningIds(ctx);
      let moved = 0;
      for (const id of ids) if (await stepOne(id)) moved += 1;
      syncTimer(ctx, self);
      return moved;
    },
    stepUntil: async (execId, until, max = 200) => {
      let taken = 0;
      const reached = () => {
        const d = ctx.docs.get(`ejecuciones/${execId}`)?.data;
        return !d || d.estado === until || rec(d.upload_state).phase === until;
      };
      while (taken < max && !reached() && (await self.step(execId)) > 0) taken += 1;
      return taken;
    },
    setStepMs: (ms) => {
      self.stepMs = Math.max(0, Math.floor(ms));
      if (self.timer) clearInterval(self.timer);
      self.timer = null;
      syncTimer(ctx, self);
    },
    active: () => runningIds(ctx),
  };
  simulators.set(ctx, self);
  sim = self;
  return sim;
}

/** Runs of this simulator that have not ended, read from the documents (restart-safe). */
function runningIds(ctx: BackendContext): string[] {
  return ctx.docs
    .list('ejecuciones')
    .filter((d) => d.data.estado === 'running' && rec(d.data.detalles_worker).simulado === true)
    .map((d) => d.id);
}

function syncTimer(ctx: BackendContext, sim: Simulator): void {
  const busy = runningIds(ctx).length > 0;
  if (busy && !sim.timer && sim.stepMs > 0) {
    sim.timer = setInterval(() => void sim.step(), sim.stepMs);
    sim.timer.unref?.();
  } else if ((!busy || sim.stepMs === 0) && sim.timer) {
    clearInterval(sim.timer);
    sim.timer = null;
  }
}

function failRun(ctx: BackendContext, execId: string, error: string): void {
  const path = `ejecuciones/${execId}`;
  const data = ctx.docs.get(path)?.data;
  if (!data) return;
  const now = ctx.now();
  ctx.docs.put(
    path,
    {
      ...data,
      estado: 'error',
      status: 'error',
      detalles_worker: { ...rec(data.detalles_worker), estado: 'error', error },
      resumen: { estado: 'error', error },
      updated_at: now,
      finished_at: now,
    },
    now,
  );
  setUserFree(ctx, data.user_id);
}

function setUserFree(ctx: BackendContext, userId: unknown): void {
  const uid = safeId(userId);
  if (!uid) return;
  for (const path of statePaths(ctx, uid))
    ctx.docs.put(path, { estado: 'disponible', updated_at: ctx.now() }, ctx.now());
}

function estimate(ctx: BackendContext, symbols: string[]) {
  const now = ctx.now();
  const closed: { symbol: string; opensAt: string }[] = [];
  const open: string[] = [];
  for (const symbol of symbols) {
    const session = marketSession(symbol, now);
    if (session && !session.open) closed.push({ symbol, opensAt: session.reopensAt });
    else open.push(symbol);
  }
  return { status: 'ok', assets: symbols.length, closed_markets: closed, open_assets: open };
}

/** The run that keeps the user busy, for the 409 answer. */
function conflictBody(ctx: BackendContext, state: FieldMap): FieldMap {
  const execId = safeId(state.exec_id);
  const run = execId ? ctx.docs.get(`ejecuciones/${execId}`)?.data : undefined;
  return {
    status: 'error',
    message: 'Ya hay un análisis en curso.',
    ...(run ? { exec_id: execId, activo: run.activo, created_at: run.created_at } : {}),
  };
}

function startRun(
  ctx: BackendContext,
  sim: Simulator,
  run: ParsedRun,
  outcome: RunOutcome | null,
): string {
  const now = ctx.now();
  const execId = randomUUID();
  const worker = ANALYSIS_WORKERS[sim.nextWorker++ % ANALYSIS_WORKERS.length];
  const chatId = run.chatId;
  const setup = rec(run.body.setup);
  const estado =
    outcome?.kind === 'pending' || outcome?.kind === 'queued' ? outcome.kind : 'running';
  ctx.docs.transaction(() => {
    ctx.docs.put(
      `ejecuciones/${execId}`,
      {
        exec_id: execId,
        user_id: run.userId,
        chat_id: chatId,
        estado,
        status: estado,
        tipo: 'simbolos',
        origen: textOr(run.body.origen, 'app'),
        activo: run.symbols[0],
        activos_solicitados: run.symbols,
        activos_resueltos: run.symbols,
        opciones_usuario: chatId ? ['analisis basico', 'telegram'] : ['analisis basico'],
        moneda_filtro: 'Todas',
        setup,
        cfg_snapshot: { chat_id: chatId, mode: setup.mode ?? null, tfs: run.tfs },
        worker_addr: worker,
        created_at: now,
        timestamp: now,
        last_heartbeat: now,
        updated_at: now,
        progress: {
          analyzed: 0,
          total: run.symbols.length * run.tfs.length,
          percentage: 0,
          current_symbol: run.symbols[0],
          current_tf: run.tfs[0],
          timestamp: now,
        },
        detalles_worker: {
          exec_id: execId,
          simulado: true,
          paso: 0,
          market_at: marketFeedOf(ctx).now(),
          tfs: run.tfs,
          estado,
          ...(outcome?.kind === 'fail' ? { falla: { error: outcome.error } } : {}),
          ...(outcome?.kind === 'stepped' ? { subida_escalonada: true } : {}),
        },
      },
      now,
    );
    for (const path of statePaths(ctx, run.userId))
      ctx.docs.put(path, { estado: 'ocupado', exec_id: execId, updated_at: now }, now);
  });
  syncTimer(ctx, sim);
  return execId;
}

/** The answer of a start that produced links at once instead of a run. */
/**
 * A start answered with links only: the run is finished at once (it stays in the history) and
 * the answer carries the addresses of its table as download and of its ranking as preview.
 */
async function linksOnly(ctx: BackendContext, sim: Simulator, run: ParsedRun): Promise<FieldMap> {
  const execId = startRun(ctx, sim, run, null);
  await sim.stepUntil(execId, 'completed');
  const names = ctx.docs
    .list('archivos_generados')
    .filter((d) => d.data.exec_id === execId)
    .map((d) => String(rec(d.data.metadata).nombre));
  const address = (name: string) => `gs://quorvellan_bucket/analisis/exec/${execId}/${name}`;
  return {
    status: 'ok',
    download_urls: names.filter((n) => n.endsWith('.csv')).map(address),
    preview_urls: address(names.find((n) => n.endsWith('_resultados_ordenados.json')) ?? ''),
  };
}

/** Outcome of the development control's body, or a message for a bad one. */
function parseOutcome(raw: unknown): RunOutcome | null | string {
  const body = rec(raw);
  switch (body.outcome) {
    case 'normal':
      return null;
    case 'fail':
      return { kind: 'fail', error: textOr(body.error, 'Error simulado del worker.') };
    case 'pending':
    case 'queued':
    case 'links':
    case 'stepped':
      return { kind: body.outcome };
    case 503:
    case 504:
      return { kind: 'status', status: body.outcome };
    default:
      return 'outcome must be "normal", "fail", "pending", "queued", "links", "stepped", 503 or 504';
  }
}

export function registerAnalysisRunRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const sim = analysisRunsOf(ctx);
  syncTimer(ctx, sim);
  app.addHook('onClose', async () => {
    if (sim.timer) clearInterval(sim.timer);
    sim.timer = null;
  });

  app.post('/analisis/estimar', async (req, reply) => {
    const run = parseRun(req.body);
    if (typeof run === 'string') return fail(reply, 400, run);
    return estimate(ctx, run.symbols);
  });

  app.post('/analisis/ejecutar', async (req, reply) => {
    const run = parseRun(req.body);
    if (typeof run === 'string') return fail(reply, 400, run);
    if (!actsFor(ctx, req.session, run.userId))
      return fail(reply, 403, 'not allowed for this user');
    if (run.symbols.length > USER_SYMBOL_LIMIT && !isAdmin(ctx, req.session))
      return fail(reply, 403, `at most ${USER_SYMBOL_LIMIT} symbols per run`);
    const chatId = chatOf(ctx, req.session, run);
    if (chatId === false) return fail(reply, 403, 'chat_id is not a Telegram id of this user');
    run.chatId = chatId;
    const busy = statePaths(ctx, run.userId)
      .map((path) => ctx.docs.get(path)?.data)
      .find((state) => state && state.estado !== 'disponible');
    if (busy) return reply.code(409).send(conflictBody(ctx, busy));
    const outcome = sim.nextOutcome;
    sim.nextOutcome = null;
    if (outcome?.kind === 'status')
      return fail(reply, outcome.status, outcome.status === 503 ? 'busy' : 'gateway timeout');
    if (outcome?.kind === 'links') return linksOnly(ctx, sim, run);
    return { status: 'ok', exec_id: startRun(ctx, sim, run, outcome) };
  });

  app.post('/analisis/stop', async (req: FastifyRequest, reply) => {
    const target = (req.query as Record<string, unknown>).target;
    if (typeof target !== 'string' || !ANALYSIS_WORKERS.includes(target))
      return fail(reply, 400, 'target is not a known worker');
    const execId = safeId(rec(req.body).exec_id);
    if (!execId) return fail(reply, 400, 'exec_id is required');
    const path = `ejecuciones/${execId}`;
    const data = ctx.docs.get(path)?.data;
    if (!data) return fail(reply, 404, 'execution not found');
    const owner = safeId(data.user_id);
    if (!owner || !actsFor(ctx, req.session, owner))
      return fail(reply, 403, 'not allowed for this user');
    if (data.worker_addr !== target)
      return fail(reply, 409, 'the execution runs on another worker');
    if (['running', 'pending', 'queued'].includes(String(data.estado)))
      stopRunDoc({ ctx, setUserFree: (uid) => setUserFree(ctx, uid) }, path, data);
    syncTimer(ctx, sim);
    return { status: 'ok', exec_id: execId, estado: ctx.docs.get(path)?.data.estado };
  });

  if (!ctx.settings.devControls) return;
  // Development controls: step runs by hand (`until` a phase or state), change (0: pause) the
  // timer, or choose how the next started run behaves.
  app.post('/__dev/analisis/step', async (req, reply) => {
    const body = rec(req.body);
    const execId = safeId(body.exec_id) ?? undefined;
    if (typeof body.until === 'string') {
      let moved = 0;
      for (const id of execId ? [execId] : sim.active())
        moved += await sim.stepUntil(id, body.until);
      return { status: 'ok', moved };
    }
    return { status: 'ok', moved: await sim.step(execId) };
  });
  app.post('/__dev/analisis/next', async (req, reply) => {
    const outcome = parseOutcome(req.body);
    if (typeof outcome === 'string') return fail(reply, 400, outcome);
    sim.nextOutcome = outcome;
    return { status: 'ok', outcome: outcome?.kind ?? 'normal' };
  });
  app.post('/__dev/analisis/timer', async (req, reply) => {
    const ms = rec(req.body).step_ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
      return fail(reply, 400, 'step_ms must be a number of milliseconds, 0 to pause');
    sim.setStepMs(ms);
    return { status: 'ok', step_ms: sim.stepMs };
  });
}
