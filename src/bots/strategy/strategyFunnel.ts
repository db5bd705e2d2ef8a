/*
 * Narrows strategy candidates step by step, from what the bot's configuration allows, through the
 * filters chosen on screen, to those that nearby timeframes confirm. The locally filtered list has
 * two roles in the last step: it is what gets tested and also the pool that may confirm. An empty
 * filter restricts nothing throughout, and text is normalised before it is compared.
 */
import {
  type BotConfiguration,
  normalizeBotSide,
  normalizeBotSourceKey,
  normalizeSymbol,
  normalizeBotTimeframe,
  getHigherTimeframesWithWeights,
  getLowerTimeframesWithWeights,
  type WeightedTimeframe,
  type MtfConfirmation,
} from '../common';
import type { StrategyBucket, StrategyCandidate } from './strategyPipeline';

/** The buckets' timeframes, cut to the monitored ones when the screen names any. */
export function monitoredTimeframes(
  buckets: readonly StrategyBucket[],
  activeTimeframes: readonly string[] | null | undefined,
): Set<string> {
  // A missing list, or one whose names all normalise to nothing, leaves the set empty and then no
  // bucket is cut.
  const active = new Set((activeTimeframes ?? []).map(normalizeBotTimeframe).filter(Boolean));
  const out = new Set<string>();
  for (const b of buckets) {
    if (!b.timeframe) continue;
    if (active.size && !active.has(normalizeBotTimeframe(b.timeframe))) continue;
    // The comparison uses the normalised name, but the set receives the bucket's own spelling.
    out.add(b.timeframe);
  }
  return out;
}

type ConfigLists = Partial<Pick<BotConfiguration, 'allowedSymbols' | 'allowedTimeframes'>>;

/**
 * Anything but an array counts as an empty list, and entries that normalise to nothing are
 * dropped, so such a list ends up allowing everything.
 */
const setOf = (list: unknown, norm: (v: unknown) => string) =>
  new Set((Array.isArray(list) ? list : []).map(norm).filter(Boolean));

export function isAllowedByConfig(
  candidate: StrategyCandidate,
  config: ConfigLists | null | undefined,
): boolean {
  const symbols = setOf(config?.allowedSymbols, normalizeSymbol);
  const timeframes = setOf(config?.allowedTimeframes, normalizeBotTimeframe);
  return (
    (symbols.size === 0 || symbols.has(normalizeSymbol(candidate.entry.symbol))) &&
    (timeframes.size === 0 || timeframes.has(normalizeBotTimeframe(candidate.entry.timeframe)))
  );
}

export function allowedCandidates(
  candidatesByTf: ReadonlyMap<string, readonly StrategyCandidate[]>,
  config: ConfigLists | null | undefined,
): StrategyCandidate[] {
  // The result follows the map's insertion order and then the order inside its lists.
  const out: StrategyCandidate[] = [];
  for (const list of candidatesByTf.values()) {
    for (const c of list) if (isAllowedByConfig(c, config)) out.push(c);
  }
  return out;
}

export function locallyFilteredCandidates(
  allowed: readonly StrategyCandidate[],
  localSourceFilter: ReadonlySet<string>,
  localTimeframeFilter: ReadonlySet<string>,
  monitored: ReadonlySet<string>,
): StrategyCandidate[] {
  // A local choice of timeframes replaces the monitored set instead of being intersected with it.
  const timeframes = localTimeframeFilter.size ? localTimeframeFilter : monitored;
  return allowed.filter((c) => {
    const key = normalizeBotSourceKey(c.signal.strategyId || c.entry.source);
    if (localSourceFilter.size && !localSourceFilter.has(key)) return false;
    return !(timeframes.size && !timeframes.has(normalizeBotTimeframe(c.timeframe)));
  });
}

/**
 * The entry's side comes first; the signal's direction is used when that side cannot be read.
 */
const sideOf = (c: StrategyCandidate) => normalizeBotSide(c.entry.side) ?? c.signal.direction;

/**
 * A check that does not apply counts as confirmed, with score 0 of 0. A new object is built per
 * call, so callers do not share the arrays.
 */
const unchecked = (): MtfConfirmation => ({
  confirmed: true,
  score: 0,
  requiredScore: 0,
  confirming: [],
  expected: [],
});

function confirmAcross(
  candidate: StrategyCandidate,
  others: readonly StrategyCandidate[],
  expectedList: WeightedTimeframe[],
): MtfConfirmation {
  // With no nearby timeframe to expect, the candidate passes; otherwise one at the edge of the
  // monitored range could never be confirmed.
  if (!expectedList.length) return unchecked();
  const weights = new Map(expectedList.map((w) => [w.tf, w.weight]));
  const symbol = normalizeSymbol(candidate.entry.symbol);
  const side = sideOf(candidate);
  const confirming: string[] = [];
  let score = 0;
  for (const other of others) {
    if (other.signalKey === candidate.signalKey) continue;
    if (normalizeSymbol(other.entry.symbol) !== symbol || sideOf(other) !== side) continue;
    const tf = normalizeBotTimeframe(other.timeframe);
    const weight = weights.get(tf);
    // A timeframe adds its weight once however many candidates it has: two 1m signals of the same
    // symbol and side score the same as one.
    if (weight === undefined || confirming.includes(tf)) continue;
    confirming.push(tf);
    score += weight;
  }
  // The weights must add up to at least 1: two timeframes of 0.5 confirm together, one alone does
  // not.
  return {
    confirmed: score >= 1,
    score,
    requiredScore: 1,
    confirming,
    expected: expectedList.map((w) => w.tf),
  };
}

/**
 * Both checks read the same context, so its candidates must already be filtered when it is built.
 */
export interface StrategyMtfContext {
  requireLowerTfConfirmation: boolean;
  requireHigherTfBias: boolean;
  monitored: ReadonlySet<string>;
  /** The locally filtered candidates: the only ones that can confirm another. */
  candidates: readonly StrategyCandidate[];
}

export function checkStrategyLowerTfConfirmation(
  candidate: StrategyCandidate,
  ctx: StrategyMtfContext,
): MtfConfirmation {
  if (!ctx.requireLowerTfConfirmation) return unchecked();
  const expected = getLowerTimeframesWithWeights(candidate.timeframe, ctx.monitored);
  return confirmAcross(candidate, ctx.candidates, expected);
}

export function checkStrategyHigherTfBias(
  candidate: StrategyCandidate,
  ctx: StrategyMtfContext,
): MtfConfirmation {
  if (!ctx.requireHigherTfBias) return unchecked();
  const expected = getHigherTimeframesWithWeights(candidate.timeframe, ctx.monitored);
  return confirmAcross(candidate, ctx.candidates, expected);
}

/** The candidates both nearby-timeframe checks confirm: the ones the auto cycle executes. */
export function confirmedCandidates(ctx: StrategyMtfContext): StrategyCandidate[] {
  // The pool does not shrink while the filter runs, so a candidate refused here can still confirm
  // another one.
  return ctx.candidates.filter(
    (c) =>
      checkStrategyLowerTfConfirmation(c, ctx).confirmed &&
      checkStrategyHigherTfBias(c, ctx).confirmed,
  );
}
