import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext } from '../core/context';
import { authenticate, bearerToken } from '../core/sessions';
import type { FieldMap } from '../docstore/documents';

/**
 * The AI jobs' machinery, shared by the run review and the market discovery. The AI is a
 * deterministic local stand-in: no outside service is called. A job runs for `aiJobMs` on the
 * backend's clock and is finished when it is next read; development controls steer the next
 * outcome, the next answers and the planted source.
 */

export type JobStatus = 'none' | 'running' | 'done' | 'error';

export interface AiJob {
  status: JobStatus;
  startedAt: number;
  finishedAt?: number;
  tier?: string;
  effort?: string;
  message?: string;
  telegramWanted: boolean;
  telegramSent: boolean;
  /** The finished result, built when the job ends. */
  result?: FieldMap;
  /** What the job was started with beyond tier and effort (discovery choices). */
  choices: FieldMap;
}

export const TIERS = ['basic', 'medium', 'pro'] as const;
export const EFFORTS = ['low', 'medium', 'high'] as const;
export const AI_VALID_HOURS = 24;
const HOUR = 3_600_000;
/** Until a development control says otherwise. */
export const DEFAULT_AI_JOB_MS = 60_000;

interface Steering {
  next: { outcome: 'error' | 'unavailable'; reason?: string; retryAt?: string } | null;
  answer: { mode: 503 | 'not-json'; code?: string; count: number } | null;
  source: string | null;
}

interface Jobs {
  byKey: Map<string, AiJob>;
  steering: Steering;
}

const registry = new WeakMap<BackendContext, Jobs>();

function jobsOf(ctx: BackendContext): Jobs {
  let jobs = registry.get(ctx);
  if (!jobs) {
    jobs = { byKey: new Map(), steering: { next: null, answer: null, source: null } };
    registry.set(ctx, jobs);
  }
  return jobs;
}

const jobMs = (ctx: BackendContext) => ctx.settings.aiJobMs ?? DEFAULT_AI_JOB_MS;

/** The job under `key` (finished first when its time has come), or a fresh "none" one. */
export function readJob(ctx: BackendContext, key: string, finish: (job: AiJob) => FieldMap): AiJob {
  const jobs = jobsOf(ctx);
  const job = jobs.byKey.get(key);
  if (!job)
    return {
      status: 'none',
      startedAt: 0,
      telegramWanted: false,
      telegramSent: false,
      choices: {},
    };
  if (job.status === 'running' && ctx.now() - job.startedAt >= jobMs(ctx)) {
    job.status = 'done';
    job.finishedAt = ctx.now();
    job.result = finish(job);
  }
  return job;
}

/**
 * Starts a job under `key`. With the "error" outcome planned, the job ends in "error" at once
 * and the start answers a failure (the caller sends it).
 */
export function startJob(
  ctx: BackendContext,
  key: string,
  started: Pick<AiJob, 'tier' | 'effort' | 'telegramWanted' | 'choices'>,
): { job: AiJob; failed: string | null } {
  const jobs = jobsOf(ctx);
  const planned = jobs.steering.next;
  const job: AiJob = { ...started, status: 'running', startedAt: ctx.now(), telegramSent: false };
  jobs.byKey.set(key, job);
  if (planned?.outcome === 'error') {
    jobs.steering.next = null;
    job.status = 'error';
    job.message = planned.reason || 'La IA no pudo completar el trabajo.';
    job.finishedAt = ctx.now();
    return { job, failed: job.message };
  }
  return { job, failed: null };
}

/** Ends the running jobs whose key starts with `prefix` now. */
function finishRunning(ctx: BackendContext, prefix: string): number {
  let ended = 0;
  for (const [key, job] of jobsOf(ctx).byKey) {
    if (key.startsWith(prefix) && job.status === 'running') {
      job.startedAt = ctx.now() - jobMs(ctx);
      ended += 1;
    }
  }
  return ended;
}

/** The availability part of a state; an "unavailable" plan applies to one answer. */
export function availability(ctx: BackendContext, job: AiJob): FieldMap {
  const steering = jobsOf(ctx).steering;
  if (steering.next?.outcome === 'unavailable') {
    const planned = steering.next;
    steering.next = null;
    return {
      available: false,
      unavailable_reason: planned.reason ?? '',
      ...(planned.retryAt ? { retry_at: planned.retryAt } : {}),
    };
  }
  return { available: job.status !== 'running' };
}

/** The options every job offers. */
export function jobOptions(extra: FieldMap = {}): FieldMap {
  return {
    tiers: TIERS.map((id) => ({ id })),
    efforts: EFFORTS.map((id) => ({ id })),
    default: {
      tier: 'medium',
      effort: 'medium',
      ...((extra.default as FieldMap | undefined) ?? {}),
    },
    ...Object.fromEntries(Object.entries(extra).filter(([k]) => k !== 'default')),
  };
}

export const validityOf = (finishedAt: number): FieldMap => ({
  expired: false,
  hours: AI_VALID_HOURS,
  validUntil: new Date(finishedAt + AI_VALID_HOURS * HOUR).toISOString(),
});

/** The planted source, if any (a development control), after the job's own. */
export function withPlantedSource(ctx: BackendContext, sources: FieldMap[]): FieldMap[] {
  const planted = jobsOf(ctx).steering.source;
  return planted ? [...sources, { url: planted, title: 'Fuente externa' }] : sources;
}

/** Answers a planned failure instead of the route, when one is planned; true when it did. */
export function plannedAnswer(ctx: BackendContext, reply: FastifyReply): boolean {
  const steering = jobsOf(ctx).steering;
  const planned = steering.answer;
  if (!planned || planned.count <= 0) return false;
  planned.count -= 1;
  if (planned.count <= 0) steering.answer = null;
  if (planned.mode === 'not-json') {
    void reply.code(200).type('text/plain').send('<html>not json</html>');
  } else {
    void reply.code(503).send({
      message: 'Servicio de IA no disponible',
      ...(planned.code ? { code: planned.code } : {}),
    });
  }
  return true;
}

export function isChoice(list: readonly string[], value: unknown): value is string {
  return typeof value === 'string' && list.includes(value);
}

function callerOf(ctx: BackendContext, req: FastifyRequest): string | null {
  const token = bearerToken(req);
  return token ? (authenticate(ctx, token)?.userId ?? null) : null;
}

/**
 * Development controls: `POST /__dev/ai/next`, `/__dev/ai/answer`, `/__dev/ai/finish` (ends
 * the caller's running jobs) and `/__dev/ai/source`.
 */
export function registerAiJobControls(app: FastifyInstance, ctx: BackendContext): void {
  if (!ctx.settings.devControls) return;
  const steering = () => jobsOf(ctx).steering;
  app.post('/__dev/ai/next', async (req, reply) => {
    const b = (req.body ?? {}) as FieldMap;
    if (b.outcome !== 'error' && b.outcome !== 'unavailable') {
      return reply
        .code(400)
        .send({ status: 'error', message: 'outcome is "error" or "unavailable"' });
    }
    steering().next = {
      outcome: b.outcome,
      reason: typeof b.reason === 'string' ? b.reason : undefined,
      retryAt: typeof b.retry_at === 'string' ? b.retry_at : undefined,
    };
    return { status: 'ok' };
  });
  app.post('/__dev/ai/answer', async (req, reply) => {
    const b = (req.body ?? {}) as FieldMap;
    const count =
      typeof b.count === 'number' && Number.isInteger(b.count) && b.count > 0 ? b.count : 1;
    if (b.mode !== 503 && b.mode !== 'not-json') {
      return reply.code(400).send({ status: 'error', message: 'mode is 503 or "not-json"' });
    }
    steering().answer = {
      mode: b.mode,
      code: typeof b.code === 'string' ? b.code : undefined,
      count,
    };
    return { status: 'ok' };
  });
  app.post('/__dev/ai/finish', async (req, reply) => {
    const userId = callerOf(ctx, req);
    if (!userId) return reply.code(401).send({ status: 'error', message: 'unauthorized' });
    return { status: 'ok', finished: finishRunning(ctx, `${userId}|`) };
  });
  app.post('/__dev/ai/source', async (req, reply) => {
    const b = (req.body ?? {}) as FieldMap;
    if (typeof b.url !== 'string' || b.url === '') {
      return reply.code(400).send({ status: 'error', message: 'url needed' });
    }
    steering().source = b.url;
    return { status: 'ok' };
  });
}

/** The job key of a user's job: the user first, so a user's jobs share a prefix. */
export const jobKey = (userId: string, scope: string) => `${userId}|${scope}`;
