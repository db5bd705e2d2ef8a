/*
 * Turns loosely shaped ranking rows into typed scalping candidates, scores them from 0 to 100 and
 * filters the result for display. Rows go through buildScalpingCandidates, which normalizes, drops
 * and deduplicates them, then through rankScalpingCandidates, which replaces the provisional score
 * with the opportunity score, and last through scalpingList. The score depends on maxima taken
 * over the list being ranked, so filtering before ranking would change the numbers. An absent
 * input generally stays undefined, so that the score can tell "not known" from a low value.
 */
import { normalizeTf, tfRank } from '../../../engine/timeframes';
import { toBool, toNum } from '../../../engine/values/coerce';
import {
  calculateSuitabilityScore,
  getScalpingTfWeight,
  inferSideFromTipoOrMetric,
  SCALPING_TF_WEIGHTS,
  type InferredSide,
} from '../helpers/scoring';
import { rankKey } from '../helpers/values';
import type { FileMetrics, MetricTrend } from './fileMetrics';
import { matchesMetricFilters, type RankingFilterSet } from './rankingFilters';

/**
 * Optional fields are undefined when the row gives no usable value, and the score then leaves
 * their term out. rangoRepHint has no such state: a row that says nothing counts as not repeating.
 */
export interface ScalpingCandidate {
  symbol: string;
  tf: string;
  /** The row's signed ranking weight, shown on the card as the ranking shows it. */
  weight: number;
  /**
   * Magnitude of weight: a short with weight -4 has a base of 4 and competes equally with a long
   * of 4.
   */
  baseScore: number;
  tfWeight: number;
  /**
   * Holds baseScore × tfWeight after building and the 0 to 100 opportunity score after ranking, so
   * values from the two stages can't be compared.
   */
  score: number;
  opportunity?: number;
  side: InferredSide;
  confluence?: number;
  trendHint: MetricTrend;
  volHint?: 'Alta' | 'Media' | 'Baja';
  rebotesHint?: number;
  rangoRepHint: boolean;
  probability?: number;
  expectancy?: number;
  suitabilityScore: number;
}

/**
 * Identity used to drop duplicates. It relies on symbol and tf being normalized already, and
 * differs from rankKey, which finds the metrics record.
 */
export const scalpingKey = (c: Pick<ScalpingCandidate, 'symbol' | 'tf'>) => `${c.symbol}__${c.tf}`;

/**
 * Taken from the weight table's keys, so a timeframe is accepted exactly when it has a weight
 * there. The keys must be in the form normalizeTf returns.
 */
const SCALPING_TFS = new Set(Object.keys(SCALPING_TF_WEIGHTS));

/** "First present" for the candidate fields skips only missing and null values. */
function present(row: unknown, keys: readonly string[]): unknown {
  if (typeof row !== 'object' || row === null) return undefined;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(row, key)) continue;
    const v = (row as Record<string, unknown>)[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * Objects, arrays and booleans become an empty string, so they can't turn into a symbol or match a
 * word search.
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A probability as a fraction: 0–1 as it is, above 1 up to 100 as percent, else none. */
export function normProbability(value: unknown): number | undefined {
  const n = toNum(value);
  if (n === undefined || n < 0 || n > 100) return undefined;
  // Exactly 1 is read as the fraction 1, that is 100 %, not as 1 %; 65 becomes 0.65.
  return n <= 1 ? n : n / 100;
}

/**
 * Returns the first key whose value reads as a number, so unreadable text under one key falls
 * through to the next. The sign is kept because the side is inferred from it; with no number at
 * all the weight is 0.
 */
function signedWeight(row: unknown): number {
  for (const key of ['Ponderacion', 'PonderacionIncremental', 'weight', '_pond', '_inc']) {
    const keys = key === 'Ponderacion' ? ['Ponderacion', 'Ponderación'] : [key];
    const n = toNum(present(row, keys));
    if (n !== undefined) return n;
  }
  return 0;
}

/**
 * Matches by substring and in this order, so a text naming both a rising trend and a range reads
 * as 'up'.
 */
function trendHintOf(value: unknown): MetricTrend {
  const t = text(value).toLowerCase();
  if (['alcista', 'bull', 'up'].some((w) => t.includes(w))) return 'up';
  if (['bajista', 'bear', 'down'].some((w) => t.includes(w))) return 'down';
  if (['lateral', 'rango', 'range'].some((w) => t.includes(w))) return 'range';
  return 'unknown';
}

/**
 * The boolean flags come before the text field, and the high flag before the low one, so a row
 * with both flags set reads as 'Alta'.
 */
function volHintOf(row: unknown): ScalpingCandidate['volHint'] {
  if (toBool(present(row, ['Volatilidad_Alta', 'volatilidad_alta']))) return 'Alta';
  if (toBool(present(row, ['Volatilidad_Baja', 'volatilidad_baja']))) return 'Baja';
  const t = text(present(row, ['Volatilidad', 'volatilidad'])).toLowerCase();
  if (t.includes('alta')) return 'Alta';
  if (t.includes('baja')) return 'Baja';
  if (t.includes('media')) return 'Media';
  return undefined;
}

/**
 * Reads one row, or returns undefined when it has no symbol or its timeframe is not a scalping
 * one. Non-object rows end there too, since present finds nothing in them.
 */
function candidateOf(row: unknown): ScalpingCandidate | undefined {
  const symbol = text(present(row, ['Activo', 'Symbol', 'symbol', '_sym']))
    .trim()
    .toUpperCase();
  const tf = normalizeTf(
    text(present(row, ['Temporalidad', 'Timeframe', 'timeframe', 'tf', '_tf'])),
  );
  if (!symbol || !SCALPING_TFS.has(tf)) return undefined;
  const weight = signedWeight(row);
  const baseScore = Math.abs(weight);
  const tfWeight = getScalpingTfWeight(tf);
  // Gets the signed weight, not baseScore, because the sign is what can point to a short.
  const side = inferSideFromTipoOrMetric(
    present(row, ['Tipo de Operacion', 'Tipo de Operación', 'tipo_operacion', '_tipo']),
    weight,
  );
  const volHint = volHintOf(row);
  const rebotesHint = toNum(present(row, ['Rebotes', 'rebotes', 'n_rebotes', 'numero_rebotes']));
  const rangoRepHint = toBool(
    present(row, ['Es_Rango_Repetitivo', 'es_rango_repetitivo', 'rango_repetitivo', 'rango_rep']),
  );
  const general = normProbability(
    present(row, ['Probabilidad General', 'probabilidad_general', 'probabilidad_tecnica']),
  );
  const up = normProbability(present(row, ['Probabilidad Alza', 'probabilidad_alza']));
  const down = normProbability(present(row, ['Probabilidad Baja', 'probabilidad_baja']));
  // Uses the probability for the candidate's own side and falls back to the general one. The
  // opposite side's figure is not used: a long with only 'Probabilidad Baja' and no general value
  // has no probability.
  const probability =
    side === 'long' && up !== undefined
      ? up
      : side === 'short' && down !== undefined
        ? down
        : general;
  return {
    symbol,
    tf,
    weight,
    baseScore,
    tfWeight,
    score: baseScore * tfWeight,
    side,
    confluence: toNum(
      present(row, [
        'Confluencia',
        'confluencia',
        'Confluencia_Long',
        'confluencia_long',
        'Confluencia_Short',
        'confluencia_short',
        '_confluencia',
      ]),
    ),
    trendHint: trendHintOf(
      present(row, [
        'Tendencia',
        'Tendencia_Predicha',
        'tendencia',
        'tendencia_predicha',
        'trend',
        'Estructura_Tendencia',
        'estructura_tendencia',
      ]),
    ),
    volHint,
    rebotesHint,
    rangoRepHint,
    probability,
    expectancy: toNum(present(row, ['Expectativa', 'expectativa', 'score_final'])),
    suitabilityScore: calculateSuitabilityScore(volHint, rebotesHint, rangoRepHint),
  };
}

/** Strongest first, the shorter timeframe first; each code's rank is read once per sort. */
function sortByScoreThenTf(list: ScalpingCandidate[]): ScalpingCandidate[] {
  const ranks = new Map<string, number>();
  const rank = (tf: string) => {
    let r = ranks.get(tf);
    if (r === undefined) ranks.set(tf, (r = tfRank(tf)));
    return r;
  };
  // Sorts in place, so callers must pass an array they own; both callers here pass a fresh one. A
  // score difference of 0 hands the decision to the timeframe rank.
  return list.sort((a, b) => b.score - a.score || rank(a.tf) - rank(b.tf));
}

/** One candidate per pair (the first row of it), strongest first, the shorter timeframe first. */
export function buildScalpingCandidates(rows: Iterable<unknown>): ScalpingCandidate[] {
  const seen = new Set<string>();
  const out: ScalpingCandidate[] = [];
  for (const row of rows) {
    const c = candidateOf(row);
    // Skipped rows never reach the seen set, so an unusable row can't block a later usable one.
    if (!c) continue;
    const key = scalpingKey(c);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(c);
  }
  return sortByScoreThenTf(out);
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/**
 * Sum of the ten weights used in scalpingOpportunityScore. Changing or adding a weight there means
 * updating this, or full data no longer gives a coverage of exactly 1.
 */
const ALL_WEIGHTS = 1.14;
const VOL_VALUE: Readonly<Record<string, number>> = { Alta: 1, Media: 0.72, Baja: 0.35 };

/**
 * Callers must filter out 'unknown' first: for a short it would compare false with false and score
 * a full 1.
 */
function trendFit(trend: string, side: InferredSide): number {
  if (trend === 'range') return 0.82;
  if (side === 'neutral') return 0.5;
  return (side === 'long') === (trend === 'up') ? 1 : 0.2;
}

/** 0 to 100, two decimals: a weighted mean of what is known, scaled down by what is not. */
export function scalpingOpportunityScore(
  c: ScalpingCandidate,
  maxBase: number,
  maxConfluence: number,
  maxExpectancy: number,
  metrics?: ReadonlyMap<string, FileMetrics>,
): number {
  // A metrics record outranks the row's hints, but not uniformly. Its vol is taken even when
  // undefined, bounces and range fall back to the hint when their type doesn't fit, and a trend of
  // 'unknown' still replaces the hint.
  const m = metrics?.get(rankKey(c.symbol, c.tf));
  const vol = m ? m.vol : c.volHint;
  const bounces = typeof m?.rebotes === 'number' ? m.rebotes : c.rebotesHint;
  const range = typeof m?.rangoRep === 'boolean' ? m.rangoRep : c.rangoRepHint;
  const trend = m?.trend ?? c.trendHint ?? 'unknown';
  let sum = 0;
  let available = 0;
  // Adds a term to both totals, so a term that is skipped shrinks the divisor instead of counting
  // as zero.
  const add = (value: number, weight: number) => {
    sum += value * weight;
    available += weight;
  };
  // A volatility label outside the table still counts, at a middling 0.55; only undefined leaves
  // the term out.
  if (vol !== undefined) add(VOL_VALUE[vol] ?? 0.55, 0.22);
  add(range ? 1 : 0.22, 0.2);
  if (typeof bounces === 'number' && Number.isFinite(bounces)) add(clamp01(bounces / 8), 0.16);
  if (trend !== 'unknown') add(trendFit(trend, c.side), 0.14);
  if (c.confluence !== undefined && Number.isFinite(c.confluence)) {
    // The floor of 1 avoids dividing by zero and stops a list of tiny values from being stretched
    // to full marks.
    add(clamp01(Math.abs(c.confluence) / Math.max(1, maxConfluence)), 0.12);
  }
  if (c.probability !== undefined && Number.isFinite(c.probability))
    add(clamp01(c.probability), 0.1);
  if (c.expectancy !== undefined && Number.isFinite(c.expectancy)) {
    // Maps expectancy around 0.5: zero gives 0.5 and losses fall below it. An expectancy of 1.5
    // with a maximum of 1.5 gives 0.5 + 0.5 × tanh(1) ≈ 0.88, so even the best in the list stays
    // under 1.
    add(clamp01(0.5 + 0.5 * Math.tanh(c.expectancy / Math.max(1, maxExpectancy))), 0.06);
  }
  add(clamp01(c.baseScore / Math.max(1, maxBase)), 0.06);
  add(clamp01(c.tfWeight), 0.04);
  add(0.6, 0.04);
  // Can't divide by zero: the range, base, timeframe and constant terms are always added, so
  // available is at least 0.34.
  const mean = sum / available;
  // Missing data costs at most a tenth. With 0.34 of 1.14 known the factor is 0.9 + 0.1 × 0.298 =
  // 0.9298.
  const result = clamp01(mean * (0.9 + 0.1 * clamp01(available / ALL_WEIGHTS))) * 100;
  return Math.round(result * 100) / 100;
}

/** Scores every candidate against the list's maxima and orders the list by that score. */
export function rankScalpingCandidates(
  candidates: readonly ScalpingCandidate[],
  metrics?: ReadonlyMap<string, FileMetrics>,
): ScalpingCandidate[] {
  let maxBase = 0;
  let maxConfluence = 0;
  let maxExpectancy = 0;
  // The maxima must be complete before the first score is computed, hence two passes. Confluence
  // and expectancy are compared by magnitude, so a large negative value also sets the scale.
  for (const c of candidates) {
    maxBase = Math.max(maxBase, c.baseScore);
    maxConfluence = Math.max(maxConfluence, Math.abs(c.confluence ?? 0));
    maxExpectancy = Math.max(maxExpectancy, Math.abs(c.expectancy ?? 0));
  }
  return sortByScoreThenTf(
    candidates.map((c) => {
      const score = scalpingOpportunityScore(c, maxBase, maxConfluence, maxExpectancy, metrics);
      // Copies the candidate, leaving the input list and its provisional scores untouched.
      return { ...c, score, opportunity: score };
    }),
  );
}

/**
 * 'unknown' has no entry, so such a candidate reaches the metric filter with an undefined
 * structure.
 */
const STRUCTURE_OF: Partial<Record<MetricTrend, string>> = {
  up: 'Alcista',
  down: 'Bajista',
  range: 'Lateral',
};

/** The ranked candidates that the values in effect keep, in their order. */
export function scalpingList(
  ranked: readonly ScalpingCandidate[],
  f: RankingFilterSet,
  metricFilterOn: boolean,
): ScalpingCandidate[] {
  // The metric test sees the row's own hints, not the metrics map that may have shaped the score.
  // Asset, timeframe and side apply even when metricFilterOn is false.
  return ranked.filter(
    (c) =>
      (f.asset === 'ALL' || f.asset === c.symbol) &&
      (f.timeframe === 'ALL' || f.timeframe === c.tf) &&
      (f.side === 'ALL' || f.side === c.side) &&
      (!metricFilterOn ||
        matchesMetricFilters(
          {
            vol: c.volHint,
            rebotes: c.rebotesHint,
            rangoRep: c.rangoRepHint,
            estructura: STRUCTURE_OF[c.trendHint],
            macd: undefined,
          },
          f.volatility,
          f.minBounces,
          f.repeatingRange,
          f.structure,
          f.macdTrend,
        )),
  );
}
