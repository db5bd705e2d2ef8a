import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';

import type { BackendContext, SessionInfo } from '../core/context';
import type { FieldMap } from '../docstore/documents';
import { ownsPath } from '../docstore/firestoreAccess';
import { marketSession } from '../market/marketHours';

/**
 * The analysis service, simulated: `/analisis/estimar` reports closed markets, `/analisis/ejecutar`
 * creates `ejecuciones/<execId>` and marks the user busy in `user_states/<uid>`, a timer moves
 * each run through its steps (progress, ranking, ready symbols, completed) and
 * `/analisis/stop?target=` stops a run on one of the backend's own workers.
 */

/** The workers that execute runs; a stop request may only name one of these. */
export const ANALYSIS_WORKERS = ['http://worker-a.internal:8090', 'http://worker-b.internal:8090'];
export const DEFAULT_STEP_MS = 4000;
const MAX_SYMBOLS = 50;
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

interface ParsedRun {
  userId: string;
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
  const tfs = Array.isArray(setup.tfs)
    ? setup.tfs.filter((t): t is string => typeof t === 'string' && t !== '')
    : [];
  return { userId, symbols, tfs: tfs.length ? tfs : ['1h'], body };
}

function userDocOf(ctx: BackendContext) {
  return (id: string) => ctx.docs.get(`user_ids/${id}`)?.data ?? null;
}

/** The session may act for `userId` (start or stop its runs): it owns that user's state. */
export function actsFor(
  ctx: BackendContext,
  session: SessionInfo | undefined,
  userId: string,
): boolean {
  if (!session) return false;
  const path = `user_states/${userId}`;
  return ownsPath(session, path, ctx.docs.get(path)?.data ?? null, userDocOf(ctx));
}

interface Simulator {
  stepMs: number;
  timer: ReturnType<typeof setInterval> | null;
  nextWorker: number;
  /** Advances every running run (or only `execId`) by one step; answers how many moved. */
  step: (execId?: string) => number;
  setStepMs: (ms: number) => void;
  active: () => string[];
}

const simulators = new WeakMap<BackendContext, Simulator>();

/** The run simulator of a backend, for tests and development controls. */
export function analysisRunsOf(ctx: BackendContext): Simulator {
  let sim = simulators.get(ctx);
  if (sim) return sim;
  const self: Simulator = {
    stepMs: DEFAULT_STEP_MS,
    timer: null,
    nextWorker: 0,
    step: (execId) => {
      const ids = execId ? [execId] : runningIds(ctx);
      let moved = 0;
      for (const id of ids) if (advance(ctx, id)) moved += 1;
      syncTimer(ctx, self);
      return moved;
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
    sim.timer = setInterval(() => sim.step(), sim.stepMs);
    sim.timer.unref?.();
  } else if ((!busy || sim.stepMs === 0) && sim.timer) {
    clearInterval(sim.timer);
    sim.timer = null;
  }
}

function setUserFree(ctx: BackendContext, userId: unknown): void {
  const uid = safeId(userId);
  if (uid)
    ctx.docs.put(`user_states/${uid}`, { estado: 'disponible', updated_at: ctx.now() }, ctx.now());
}

/** One step of a run; false when the run is not a running simulated run. */
function advance(ctx: BackendContext, execId: string): boolean {
  const path = `ejecuciones/${execId}`;
  const stored = ctx.docs.get(path);
  const data = stored?.data;
  const worker = rec(data?.detalles_worker);
  if (!data || data.estado !== 'running' || worker.simulado !== true) return false;
  const now = ctx.now();
  if (data.cancel_requested === true) {
    stopRun(ctx, path, data);
    return true;
  }
  const texts = (v: unknown) =>
    Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  const symbols = texts(data.activos_solicitados);
  const tfs = texts(worker.tfs);
  const n = symbols.length;
  const paso = (typeof worker.paso === 'number' ? worker.paso : 0) + 1;
  const next: FieldMap = {
    ...data,
    last_heartbeat: now,
    updated_at: now,
    detalles_worker: { ...worker, paso },
  };
  if (paso <= n && n > 0) {
    next.progress = {
      analyzed: paso,
      total: n,
      percentage: Math.round((paso / n) * 100),
      current_symbol: symbols[Math.min(paso, n - 1)],
      current_tf: tfs[tfs.length - 1] ?? '',
    };
    if (paso === n) next.upload_state = { phase: 'ponderaciones_completas' };
  } else if (paso === n + 1 && n > 0) {
    next.upload_state = { phase: 'priority_ready' };
    next.ui_resumen = { priority_assets: [symbols[0]], ready_for_monitoring: [symbols[0]] };
  } else if (paso === n + 2 && n > 0) {
    next.upload_state = { phase: 'uploads_completed' };
    next.ui_resumen = { priority_assets: [symbols[0]], ready_for_monitoring: [...symbols] };
  } else {
    next.estado = 'completed';
    next.detalles_worker = { ...worker, paso, estado: 'completed' };
    next.resumen = { estado: 'completed', mensaje: 'Análisis completado', activos: symbols };
    next.finished_at = now;
  }
  ctx.docs.put(path, next, now);
  if (next.estado === 'completed') setUserFree(ctx, data.user_id);
  return true;
}

function stopRun(ctx: BackendContext, path: string, data: FieldMap): void {
  const now = ctx.now();
  ctx.docs.put(
    path,
    {
      ...data,
      estado: 'stopped',
      detalles_worker: { ...rec(data.detalles_worker), estado: 'stopped' },
      updated_at: now,
      finished_at: now,
    },
    now,
  );
  setUserFree(ctx, data.user_id);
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

function startRun(ctx: BackendContext, sim: Simulator, run: ParsedRun): string {
  const now = ctx.now();
  const execId = randomUUID();
  const worker = ANALYSIS_WORKERS[sim.nextWorker++ % ANALYSIS_WORKERS.length];
  ctx.docs.transaction(() => {
    ctx.docs.put(
      `ejecuciones/${execId}`,
      {
        user_id: run.userId,
        chat_id: typeof run.body.chat_id === 'string' ? run.body.chat_id : null,
        estado: 'running',
        tipo: 'simbolos',
        origen: typeof run.body.origen === 'string' ? run.body.origen : 'app',
        activo: run.symbols[0],
        activos_solicitados: run.symbols,
        setup: rec(run.body.setup),
        worker_addr: worker,
        created_at: now,
        timestamp: now,
        last_heartbeat: now,
        updated_at: now,
        progress: {
          analyzed: 0,
          total: run.symbols.length,
          percentage: 0,
          current_symbol: run.symbols[0],
          current_tf: run.tfs[0],
        },
        detalles_worker: { simulado: true, paso: 0, tfs: run.tfs, estado: 'running' },
      },
      now,
    );
    ctx.docs.put(
      `user_states/${run.userId}`,
      { estado: 'ocupado', exec_id: execId, updated_at: now },
      now,
    );
  });
  syncTimer(ctx, sim);
  return execId;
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
    const state = ctx.docs.get(`user_states/${run.userId}`)?.data;
    if (state && state.estado !== 'disponible')
      return reply.code(409).send(conflictBody(ctx, state));
    return { status: 'ok', exec_id: startRun(ctx, sim, run) };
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
    if (data.estado === 'running') stopRun(ctx, path, data);
    syncTimer(ctx, sim);
    return { status: 'ok', exec_id: execId, estado: ctx.docs.get(path)?.data.estado };
  });

  if (!ctx.settings.devControls) return;
  // Development controls: step runs by hand, or change (0: pause) the timer.
  app.post('/__dev/analisis/step', async (req) => {
    const execId = safeId(rec(req.body).exec_id) ?? undefined;
    return { status: 'ok', moved: sim.step(execId) };
  });
  app.post('/__dev/analisis/timer', async (req, reply) => {
    const ms = rec(req.body).step_ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
      return fail(reply, 400, 'step_ms must be a number of milliseconds, 0 to pause');
    sim.setStepMs(ms);
    return { status: 'ok', step_ms: sim.stepMs };
  });
}
