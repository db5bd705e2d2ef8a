import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext } from '../core/context';
import type { FieldMap } from '../docstore/documents';
import { fail, refusedUser } from '../market/marketRequest';
import { ownsRun } from '../core/owners';
import { texts } from './runSteps';
import { EFFORTS, TIERS } from '../research/aiJobs';
import { researchTexts } from '../../src/app/i18n/tables/research';

/**
 * The backend's AI opinions on a run: a fundamental reading per symbol and, with the AI review
 * weighting on, review weights per entry. The demo runs carry readings in every state the app
 * shows (in force, out of force, failed; valid, expired and superseded); any other run of the
 * user has none. The caller is the session's user: a `user_id` that is not one of its ids is
 * refused (403), and another user's run is not found (404).
 */

const HOUR = 3_600_000;
export const AI_MAX_POINTS = 6;
export const AI_MAX_PONDER = 2;
export const AI_VALID_HOURS = 24;

const SAFE_ID = /^[A-Za-z0-9_.-]{1,128}$/;

type Reading = FieldMap;

function valid(now: number): FieldMap {
  return {
    expired: false,
    hours: AI_VALID_HOURS,
    validUntil: new Date(now + 20 * HOUR).toISOString(),
  };
}

function okReading(symbol: string, bias: string, points: number, now: number): Reading {
  return {
    symbol,
    applies: true,
    points,
    bias,
    confidence: 72,
    status: 'ok',
    summary: `Sesgo ${bias} por datos macro recientes.`,
    drivers: ['Inflación', 'Tipos de interés'],
    risks: 'Publicaciones de alto impacto esta semana.',
    backtestSummary: 'Coincide con 3 de 5 señales recientes.',
    validity: valid(now),
  };
}

/** The readings of the demo runs, keyed by run id; the order of symbols is the display order. */
function demoReadings(execId: string, now: number): { fundamental: FieldMap; review: FieldMap[] } {
  switch (execId) {
    case 'demo-run-multi':
      return {
        fundamental: {
          XAUUSD: okReading('XAUUSD', 'alcista', 3, now),
          BTCUSD: {
            ...okReading('BTCUSD', 'bajista', -2, now),
            applies: false,
            validity: { reason: 'nuevo_analisis', expired: false, hours: AI_VALID_HOURS },
          },
        },
        review: [],
      };
    case 'demo-run-eurusd':
      return {
        fundamental: {
          EURUSD: {
            symbol: 'EURUSD',
            applies: false,
            status: 'error',
            message: 'La IA no respondió a tiempo.',
          },
        },
        review: [
          {
            symbol: 'EURUSD',
            side: 'BUY',
            timeframe: '1hour',
            applies: true,
            points: 1.5,
            verdict: 'Confirmada',
            confidence: 64,
            validity: valid(now),
          },
          {
            symbol: 'eurusd',
            side: 'SELL',
            timeframe: 'h1',
            applies: false,
            points: -1,
            verdict: 'Vencida',
            confidence: 40,
            validity: { expired: true, hours: AI_VALID_HOURS },
          },
        ],
      };
    case 'demo-run-telegram':
      return {
        fundamental: {
          GBPJPY: {
            ...okReading('GBPJPY', 'neutral', 0, now),
            applies: false,
            validity: { expired: true, hours: AI_VALID_HOURS },
          },
        },
        review: [],
      };
    default:
      return { fundamental: {}, review: [] };
  }
}

const queryUser = (req: FastifyRequest) =>
  (req.query as Record<string, unknown> | undefined)?.user_id;

/** How the options answer, as the development control last set it. */
type OptionsMode =
  { mode: 'ok' } | { mode: 'unavailable'; reason: string } | { mode: 'fail'; status: number };

const optionsModes = new WeakMap<BackendContext, OptionsMode>();
const DEFAULT_UNAVAILABLE_REASON = 'El servicio de IA está en mantenimiento.';

/** `POST /__dev/ai/options {"mode": "ok" | "unavailable" | "fail", "reason"?, "status"?}`. */
function registerAiOptionsControl(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/__dev/ai/options', async (req, reply) => {
    const b = (req.body ?? {}) as FieldMap;
    if (b.mode === 'ok') optionsModes.set(ctx, { mode: 'ok' });
    else if (b.mode === 'unavailable') {
      const reason = typeof b.reason === 'string' ? b.reason : DEFAULT_UNAVAILABLE_REASON;
      optionsModes.set(ctx, { mode: 'unavailable', reason });
    } else if (b.mode === 'fail') {
      const status = b.status ?? 500;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
        return fail(reply, 400, 'status is 400 to 599');
      }
      optionsModes.set(ctx, { mode: 'fail', status });
    } else return fail(reply, 400, 'mode is "ok", "unavailable" or "fail"');
    return { status: 'ok' };
  });
}

// The same tiers and efforts as the AI review, under the review's own (Spanish) labels.
const reviewLabel = (key: string) => researchTexts[key].es;
const EFFORT_HINTS: Record<(typeof EFFORTS)[number], string> = {
  low: 'Menos fuentes, respuesta en segundos.',
  medium: 'Equilibrio entre fuentes y tiempo.',
  high: 'Más fuentes; tarda más.',
};

export function registerAiWeightingRoutes(app: FastifyInstance, ctx: BackendContext): void {
  if (ctx.settings.devControls) registerAiOptionsControl(app, ctx);
  app.get('/api/v1/analysis/fundamental-ai/options', async (req, reply: FastifyReply) => {
    if (refusedUser(ctx, req, reply, queryUser(req))) return reply;
    const steer = optionsModes.get(ctx) ?? { mode: 'ok' };
    if (steer.mode === 'fail') return fail(reply, steer.status, 'AI options failed');
    return {
      available: steer.mode === 'ok',
      unavailable_reason: steer.mode === 'unavailable' ? steer.reason : '',
      default: { tier: 'basic', effort: 'medium' },
      tiers: TIERS.map((id) => ({ id, label: reviewLabel(`review_tier_${id}`) })),
      efforts: EFFORTS.map((id) => ({
        id,
        label: reviewLabel(`review_effort_${id}`),
        hint: EFFORT_HINTS[id],
      })),
      maxPoints: AI_MAX_POINTS,
      maxPonder: AI_MAX_PONDER,
      validHours: AI_VALID_HOURS,
    };
  });

  app.get('/api/v1/analysis/:execId/ai-weighting', async (req, reply: FastifyReply) => {
    if (refusedUser(ctx, req, reply, queryUser(req))) return reply;
    const { execId } = req.params as { execId: string };
    if (!SAFE_ID.test(execId)) return fail(reply, 400, 'invalid execution id');
    const run = ctx.docs.get(`ejecuciones/${execId}`)?.data;
    if (!run || !ownsRun(ctx, req.session, execId, run))
      return fail(reply, 404, 'analysis not found');
    const { fundamental, review } = demoReadings(execId, ctx.now());
    const symbols = texts(run.activos_solicitados);
    return {
      status: 'ok',
      exec_id: execId,
      symbols,
      fundamental,
      review,
      enabled: { review: review.length > 0 },
      maxPonder: AI_MAX_PONDER,
      maxPoints: AI_MAX_POINTS,
      validHours: AI_VALID_HOURS,
    };
  });
}
