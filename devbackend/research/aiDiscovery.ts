/*
 * Serves one path with three handlers: one reads the state of the user's job, one starts a job,
 * and one marks its finished analysis as sent to Telegram. Each handler goes through `caller`
 * first, which may already have answered, and then gets the job from `readJob`, passing
 * `analysisOf` as the builder. The analysis is therefore computed by the first read after the
 * job's time is up, not by the start. `stateOf` turns the job into the response body for both the
 * read and the start. Stored jobs are shared mutable records, so a change made to one here shows
 * in later answers until a new start replaces it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext } from '../core/context';
import type { FieldMap } from '../docstore/documents';
import { fail } from '../market/marketRequest';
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
  type AiJob,
} from './aiJobs';
import {
  catalystAnswer,
  macroAnswer,
  scanUniverse,
  sectorAnswer,
  type ScanResult,
} from './discover';
import {
  analystsOf,
  nextEarningsDay,
  SECTORS,
  shareOf,
  unit,
  UNIVERSES,
  ymd,
} from './discoverData';

/**
 * The AI market discovery, by the local stand-in: no outside AI service is called. It ranks the
 * scan of the chosen universe, keeps the chosen side, puts first the sector a note names, and
 * gives each pick a verdict by fixed score thresholds; the market, sector and theme lines come
 * from the macro, sector and catalyst data. One job per user.
 */

export const SIDES = ['any', 'long', 'short'] as const;
/**
 * Compared with the string's `length`, so it counts UTF-16 units; a note of exactly 200 passes.
 */
export const NOTE_MAX = 200;
/** Scores from which a candidate is worth analysing or watching; below, avoided. */
export const ANALYZE_FROM = 45;
/**
 * Must stay below `ANALYZE_FROM`: `verdictOfScore` tests the higher limit first, so with the two
 * swapped 'vigilar' could not be reached.
 */
export const WATCH_FROM = 25;
/**
 * Size of the ranked head. An answer can hold one pick more, because `analysisOf` may add the
 * weakest candidate.
 */
const PICKS = 5;
const DAY = 86_400_000;

/** Words of a note that name a sector, Spanish and English. */
const SECTOR_WORDS: readonly [string, (typeof SECTORS)[number]][] = [
  ['tecnolog', 'Technology'],
  ['technolog', 'Technology'],
  ['salud', 'Healthcare'],
  ['health', 'Healthcare'],
  ['financ', 'Financial Services'],
  ['banc', 'Financial Services'],
  ['energ', 'Energy'],
  ['industri', 'Industrials'],
  ['materia', 'Basic Materials'],
  ['inmobili', 'Real Estate'],
  ['real estate', 'Real Estate'],
  ['utilit', 'Utilities'],
  ['servicios públicos', 'Utilities'],
  ['comunicaci', 'Communication Services'],
  ['communication', 'Communication Services'],
  ['consumo básico', 'Consumer Defensive'],
  ['defensiv', 'Consumer Defensive'],
  ['consumo', 'Consumer Cyclical'],
  ['cyclical', 'Consumer Cyclical'],
];

// The summary is written in Spanish, like the rest of the AI's answer.
const CATALYST_WORDS: Record<string, string> = {
  dividend: 'dividendo',
  split: 'split',
  ipo: 'salida a bolsa',
};
/**
 * Keyed by the sector names of the data; a sector missing here is shown under its own key.
 */
const SECTOR_NAMES_ES: Record<string, string> = {
  Technology: 'Tecnología',
  Healthcare: 'Salud',
  'Financial Services': 'Servicios financieros',
  'Consumer Cyclical': 'Consumo cíclico',
  'Consumer Defensive': 'Consumo básico',
  'Communication Services': 'Comunicaciones',
  Industrials: 'Industria',
  Energy: 'Energía',
  'Basic Materials': 'Materiales básicos',
  'Real Estate': 'Inmobiliario',
  Utilities: 'Servicios públicos',
};

/** The sector a note names first, if any. */
export function sectorOfNote(note: string): string | null {
  // The words in the table are lower-case stems matched anywhere in the text, so the note has to
  // be lowered first.
  const text = note.toLowerCase();
  let best: { at: number; sector: string } | null = null;
  for (const [word, sector] of SECTOR_WORDS) {
    const at = text.indexOf(word);
    // The earliest position wins, and the strict `<` leaves a tie to the entry listed first. In
    // "consumo básico y energía" both 'consumo básico' and 'consumo' match at 0 and 'energ' at 17;
    // the result is Consumer Defensive only because the longer phrase stands before 'consumo' in
    // the table.
    if (at >= 0 && (!best || at < best.at)) best = { at, sector };
  }
  return best?.sector ?? null;
}

/**
 * Both limits are inclusive: 45 gives 'analizar', 44 and 25 give 'vigilar', 24 gives 'evitar'.
 */
export function verdictOfScore(score: number): 'analizar' | 'vigilar' | 'evitar' {
  if (score >= ANALYZE_FROM) return 'analizar';
  return score >= WATCH_FROM ? 'vigilar' : 'evitar';
}

/**
 * Builds one pick from a scan row. Confidence is 40 plus half the score, capped at 95: a score of
 * 45 gives 62.5, rounded to 63. The horizon index stays inside the list as long as `unit` yields
 * at least 0 and less than 1.
 */
function pickOf(ctx: BackendContext, r: ScanResult) {
  const a = analystsOf(r.symbol, r.price);
  // Read once, so the earnings day is looked up and measured against the same instant; it is named
  // as a catalyst up to and including 14 days ahead.
  const now = ctx.now();
  const earnings = nextEarningsDay(r.symbol, now);
  const horizons = ['dias', 'semanas', 'meses'];
  return {
    verdict: verdictOfScore(r.score),
    symbol: r.symbol,
    name: r.name,
    side: r.side,
    horizon: horizons[Math.floor(unit(r.symbol, 30) * horizons.length)],
    confidence: Math.round(Math.min(95, 40 + r.score / 2)),
    price: r.price,
    target: a.target,
    why: `Puntuación ${r.score} en el escaneo; consenso ${a.consensus}, rating ${a.rating}.`,
    catalysts: earnings - now <= 14 * DAY ? `Resultados el ${ymd(earnings)}` : '',
    risks:
      r.side === 'short'
        ? 'Una sorpresa positiva puede cerrar la caída.'
        : 'Volatilidad del mercado.',
    watch: `Sector ${shareOf(r.symbol).sector}.`,
  };
}

/**
 * The builder `readJob` calls when a job ends. The returned object becomes `job.result`, which
 * `stateOf` later takes apart by these two names.
 */
function analysisOf(ctx: BackendContext, job: AiJob): { analysis: FieldMap; tools: FieldMap[] } {
  // The cast relies on `startFields` having checked the three values before the start stored them.
  // The empty choices of a "none" job do not get here, as `readJob` returns that job without
  // building a result.
  const { universe, side, note } = job.choices as { universe: string; side: string; note: string };
  const favoured = sectorOfNote(note);
  let ranked = scanUniverse(ctx, universe).results.filter((r) => side === 'any' || r.side === side);
  // A stable sort: the named sector first, each part in its score order.
  if (favoured)
    ranked = [...ranked].sort(
      (x, y) =>
        Number(shareOf(y.symbol).sector === favoured) -
        Number(shareOf(x.symbol).sector === favoured),
    );
  const chosen = ranked.slice(0, PICKS);
  // Adds the last ranked row as a contrast to the top ones. With 8 candidates the picks are rows 1
  // to 5 and row 8; with 5 or fewer the last is already chosen, and with none both list and pick
  // are empty. When a sector is favoured, the last row comes from the other sectors if there are
  // any.
  const weakest = ranked[ranked.length - 1];
  if (weakest && !chosen.includes(weakest)) chosen.push(weakest);
  const picks = chosen.map((r) => pickOf(ctx, r));
  const macro = macroAnswer(ctx);
  const sectors = sectorAnswer(ctx);
  const catalysts = catalystAnswer(ctx, 14);
  // A sector can appear in several rows, so its changes are collected and averaged: 1 and 3 give
  // 2. Rows without a numeric change are skipped, which also means no list is empty when it is
  // divided by its length.
  const means = new Map<string, number[]>();
  for (const row of sectors.rows)
    if (typeof row.averageChange === 'number')
      means.set(row.sector, [...(means.get(row.sector) ?? []), row.averageChange]);
  const bySector = [...means].map(
    ([s, v]) => [s, v.reduce((a, b) => a + b, 0) / v.length] as const,
  );
  // Best average first, since the text below names the first three.
  bySector.sort((x, y) => y[1] - x[1]);
  const events = catalysts.events as {
    type: string;
    name: string;
    symbol?: string;
    date: string;
  }[];
  // At most one theme per catalyst type: the first matching event in the list. Themes follow the
  // order of `CATALYST_WORDS`, not the event dates.
  const themes = Object.entries(CATALYST_WORDS).flatMap(([type, word]) => {
    const e = events.find((one) => one.type === type);
    return e ? [`${e.symbol ?? e.name}: ${word} el ${e.date}`] : [];
  });
  // The keys must equal the verdicts of `verdictOfScore`. The counts cover the picks, while the
  // summary's total covers all ranked candidates, so 40 candidates may go with counts that add up
  // to 6.
  const counts = { analizar: 0, vigilar: 0, evitar: 0 };
  for (const p of picks) counts[p.verdict] += 1;
  return {
    analysis: {
      summary: `Revisé ${ranked.length} candidatos: ${counts.analizar} para analizar, ${counts.vigilar} para vigilar y ${counts.evitar} para evitar.`,
      market: `Curva 10A−2A ${macro.curve_spread.toFixed(2)} pp${macro.inverted ? ', invertida' : ''}.`,
      sectors: `Mejores: ${bySector
        .slice(0, 3)
        .map(([s]) => SECTOR_NAMES_ES[s] ?? s)
        .join(', ')}.`,
      themes,
      picks,
      events: events
        .filter((e) => e.type === 'economic')
        .map((e) => e.name)
        .slice(0, 5),
      sources: [],
    },
    tools: [
      { tool: 'macro' },
      { tool: 'sectores' },
      { tool: 'escaneo', arg: universe },
      ...picks.slice(0, 3).map((p) => ({ tool: 'ficha', arg: p.symbol })),
    ],
  };
}

function telegramLinked(ctx: BackendContext, userId: string): boolean {
  // The id may be stored as text or as a number; a missing id, an empty text and zero in either
  // form mean not linked.
  const id = ctx.docs.get(`user_ids/${userId}`)?.data.telegram_id;
  return (
    (typeof id === 'string' && id !== '' && id !== '0') || (typeof id === 'number' && id !== 0)
  );
}

/**
 * Optional parts are spread in only when present, so their keys are absent rather than null. Call
 * it once per answer: `availability` uses up a planned "unavailable". A failed job sends its
 * message but neither `finishedAt` nor a validity.
 */
function stateOf(ctx: BackendContext, userId: string, job: AiJob): FieldMap {
  const { analysis, tools } = (job.result ?? {}) as { analysis?: FieldMap; tools?: FieldMap[] };
  const choices = job.choices as { universe?: string; side?: string; note?: string };
  return {
    status: job.status,
    ...(job.message ? { message: job.message } : {}),
    ...availability(ctx, job),
    options: jobOptions({
      universes: [...UNIVERSES],
      sides: [...SIDES],
      default: { universe: 'us_broad', side: 'any' },
    }),
    ...(job.tier ? { tier: job.tier, effort: job.effort } : {}),
    ...(choices.universe
      ? { universe: choices.universe, side: choices.side, note: choices.note }
      : {}),
    telegram_linked: telegramLinked(ctx, userId),
    telegram_sent: job.telegramSent,
    ...(job.finishedAt && job.status === 'done'
      ? { finishedAt: new Date(job.finishedAt).toISOString() }
      : {}),
    ...(job.finishedAt && analysis ? { validity: validityOf(job.finishedAt) } : {}),
    ...(tools ? { tools } : {}),
    ...(analysis ? { analysis } : {}),
  };
}

/** The start's fields, or the reason it is refused. */
function startFields(body: unknown): FieldMap | string {
  // An array is an object to `typeof`, hence its own test.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'a JSON object is expected';
  const b = body as FieldMap;
  const allowed = new Set(['tier', 'effort', 'universe', 'side', 'note', 'telegram', 'user_id']);
  // Names the first unknown field. `user_id` is let through but not used: the job belongs to the
  // session's user.
  const stray = Object.keys(b).find((k) => !allowed.has(k));
  if (stray) return `unknown field ${stray}`;
  if (!isChoice(TIERS, b.tier) || !isChoice(EFFORTS, b.effort)) return 'tier or effort not offered';
  if (!isChoice(UNIVERSES, b.universe)) return `universe must be one of ${UNIVERSES.join(', ')}`;
  if (!isChoice(SIDES, b.side)) return `side must be one of ${SIDES.join(', ')}`;
  // A missing or null note becomes an empty one; a null `telegram`, by contrast, is refused below.
  const note = b.note ?? '';
  if (typeof note !== 'string' || note.length > NOTE_MAX)
    return `note is a text of at most ${NOTE_MAX} characters`;
  if (b.telegram !== undefined && typeof b.telegram !== 'boolean')
    return 'telegram is true or false';
  return {
    tier: b.tier,
    effort: b.effort,
    universe: b.universe,
    side: b.side,
    note,
    telegram: b.telegram === true,
  };
}

/**
 * A null result means the reply has been sent, and the handler must stop. A planned answer goes
 * first, so it is given even to a request without a session.
 */
function caller(ctx: BackendContext, req: FastifyRequest, reply: FastifyReply): string | null {
  if (plannedAnswer(ctx, reply)) return null;
  const userId = req.session?.userId;
  if (!userId) return (void fail(reply, 401, 'unauthorized'), null);
  return userId;
}

export function registerAiDiscoveryRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const path = '/api/discover/ai-analysis';
  const finish = (job: AiJob) => analysisOf(ctx, job);
  const keyOf = (userId: string) => jobKey(userId, 'discover');

  app.get(path, async (req, reply) => {
    const userId = caller(ctx, req, reply);
    // Returning `reply` tells Fastify that the response was sent by hand.
    if (!userId) return reply;
    return stateOf(ctx, userId, readJob(ctx, keyOf(userId), finish));
  });

  app.post(path, async (req, reply) => {
    const userId = caller(ctx, req, reply);
    if (!userId) return reply;
    // The body is checked before the job, so a bad one gets 400 even while a job is running.
    const fieldsOrWhy = startFields(req.body);
    if (typeof fieldsOrWhy === 'string') return fail(reply, 400, fieldsOrWhy);
    // Reading first finishes a job whose time is up, so only one still running blocks the start. A
    // done or failed job is simply replaced.
    const current = readJob(ctx, keyOf(userId), finish);
    if (current.status === 'running')
      return fail(reply, 409, 'El análisis guiado ya está en marcha.');
    const f = fieldsOrWhy as {
      tier: string;
      effort: string;
      universe: string;
      side: string;
      note: string;
      telegram: boolean;
    };
    const { job, failed } = startJob(ctx, keyOf(userId), {
      tier: f.tier,
      effort: f.effort,
      telegramWanted: f.telegram,
      choices: { universe: f.universe, side: f.side, note: f.note },
    });
    // The failed job stays stored, so later reads show its "error" status and message.
    if (failed) return reply.code(502).send({ message: failed, code: 'ai_failed' });
    return stateOf(ctx, userId, job);
  });

  app.post(`${path}/telegram`, async (req, reply) => {
    const userId = caller(ctx, req, reply);
    if (!userId) return reply;
    const job = readJob(ctx, keyOf(userId), finish);
    if (job.status !== 'done') return fail(reply, 409, 'El análisis guiado no ha terminado.');
    if (!telegramLinked(ctx, userId)) return fail(reply, 409, 'No hay un Telegram vinculado.');
    // Past the 'done' check this is the stored record and not the throwaway "none" job, so the
    // flag lasts until the next start resets it.
    job.telegramSent = true;
    return { status: 'ok', telegram_sent: true };
  });
}
