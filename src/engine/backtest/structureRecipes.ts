import { calculateConfluenceScore } from '../detectors/confluence';
import type { Candle } from '../types';
import type { StructureSet } from './detections';
import type { EntryRecorder } from './entryRecorder';
import { fixed } from './risk';

export interface RecipeContext {
  rec: EntryRecorder;
  window: readonly Candle[];
  stepCooldown: number;
  findTouchAfter(index: number, level: number, isLong: boolean): number;
  /** The first bar of the window opening at `time`. */
  firstIndexOfTime(time: number): number | undefined;
}

interface Zone {
  type: 'bullish' | 'bearish';
  top: number;
  bottom: number;
  isFilled?: boolean;
}

const BULLISH_DIVERGENCES = new Set(['regular_bullish', 'hidden_bullish']);
const nearWithin = (close: number, price: number, x: number) =>
  Math.abs(close - price) / close <= x;

/** An entry that waits for price to come back to P after bar i. */
function emitOnTouch(
  ctx: RecipeContext,
  source: string,
  i: number,
  isLong: boolean,
  price: number,
  stop: number,
  targetMultiple: number,
  description: string,
  minBarsFromTouch = 0,
): void {
  const { window, findTouchAfter, rec } = ctx;
  const touch = findTouchAfter(i, price, isLong);
  if (touch < 0 || window.length - touch < minBarsFromTouch) return;
  const reach = Math.abs(price - stop) * targetMultiple;
  rec.emitEntry(
    source,
    isLong,
    price,
    window[touch].t,
    touch,
    stop,
    isLong ? price + reach : price - reach,
    description,
  );
}

/** Gaps and breakers of step i: entry at the zone's middle, stop 0.8 units beyond its far edge. */
function zoneEntries(
  ctx: RecipeContext,
  i: number,
  U: number,
  source: string,
  label: string,
  zones: readonly Zone[],
  near: number,
): void {
  const t = ctx.window[i].t;
  const C = ctx.window[i].c;
  for (const z of zones) {
    if (z.isFilled === true) continue;
    const M = (z.top + z.bottom) / 2;
    // The distance test is the cheap one and most zones fail it, so it goes first.
    if (!nearWithin(C, M, near)) continue;
    const isLong = z.type === 'bullish';
    if (!ctx.rec.canTrigger(source, isLong, t, ctx.stepCooldown)) continue;
    const stop = isLong ? z.bottom - 0.8 * U : z.top + 0.8 * U;
    emitOnTouch(ctx, source, i, isLong, M, stop, 2.5, `${label} ${z.type} @ ${fixed(M, 5)}`);
  }
}

/** Order-block, gap, smart-money, breaker, inducement, divergence, confluence and Fibonacci entries of step i. */
export function structureEntries(
  ctx: RecipeContext,
  prefix: readonly Candle[],
  i: number,
  U: number,
  s: StructureSet,
): void {
  const { rec, stepCooldown, firstIndexOfTime } = ctx;
  const { canTrigger, emitEntry } = rec;
  const t = ctx.window[i].t;
  const C = ctx.window[i].c;
  const phase = s.phase;
  for (const ob of s.orderBlocks) {
    if (!ob.isFresh) continue;
    const isLong = ob.type === 'bullish';
    const phaseOk = isLong
      ? phase === 'accumulation' || phase === 'markup'
      : phase === 'distribution' || phase === 'markdown';
    const M = (ob.high + ob.low) / 2;
    if (!phaseOk || !nearWithin(C, M, 0.005) || !canTrigger('ob', isLong, t, stepCooldown))
      continue;
    const stop = isLong ? ob.low - 0.8 * U : ob.high + 0.8 * U;
    emitOnTouch(ctx, 'ob', i, isLong, M, stop, 2, `OB ${ob.type} @ ${fixed(M, 5)}`);
  }
  zoneEntries(ctx, i, U, 'fvg', 'FVG', s.gaps, 0.015);
  for (const sm of s.smc) {
    const isLong = sm.type === 'bullish';
    if (!canTrigger('smc', isLong, t, stepCooldown)) continue;
    const P = sm.price;
    const sweep = sm.concept === 'liquidity_sweep';
    const dist = U * (sweep ? 1.2 : 1);
    const multiple = sm.concept === 'choch' ? 3 : sweep ? 2.5 : 2.2;
    const stop = isLong ? P - dist : P + dist;
    emitOnTouch(ctx, 'smc', i, isLong, P, stop, multiple, `SMC ${sm.concept} ${sm.type}`, 15);
  }
  zoneEntries(ctx, i, U, 'breaker', 'Breaker', s.breakers, 0.005);
  for (const tr of s.traps) {
    const isLong = tr.type === 'bullish_trap';
    const R = tr.reversalPrice;
    if (!nearWithin(C, R, 0.012) || !canTrigger('inducement', isLong, t, stepCooldown)) continue;
    const stop = isLong ? tr.trapPrice - 0.8 * U : tr.trapPrice + 0.8 * U;
    emitOnTouch(ctx, 'inducement', i, isLong, R, stop, 2, tr.description);
  }
  for (const d of s.divergences) {
    const isLong = BULLISH_DIVERGENCES.has(d.type);
    if (!canTrigger('divergence', isLong, t, stepCooldown)) continue;
    const at = firstIndexOfTime(d.timestamp);
    if (at === undefined || at > i || i - at > 20) continue;
    const P = isLong ? d.pricePoints[0] : d.pricePoints[1];
    const stop = isLong ? P - 0.9 * U : P + 0.9 * U;
    emitOnTouch(ctx, 'divergence', i, isLong, P, stop, 2.2, d.description);
  }
  confluenceEntry(ctx, prefix, i, s);
  for (const z of s.fibs) {
    const isLong = z.type === 'discount';
    const P = z.price;
    if (!nearWithin(C, P, 0.01) || !canTrigger('fibonacci', isLong, t, stepCooldown)) continue;
    const stop = isLong ? z.low * 0.995 : z.high * 1.005;
    const reach = 2 * Math.abs(P - stop);
    const text = `Fib ${fixed(z.level * 100, 1)}% ${z.type} @ ${fixed(P, 5)}`;
    emitEntry('fibonacci', isLong, P, t, i, stop, isLong ? P + reach : P - reach, text);
  }
}

/** 1 for a bullish item type, -1 for a bearish one, 0 for any other. */
function leaning(type: string): number {
  if (type === 'bullish' || type === 'bullish_trap' || BULLISH_DIVERGENCES.has(type)) return 1;
  if (
    type === 'bearish' ||
    type === 'bearish_trap' ||
    type === 'regular_bearish' ||
    type === 'hidden_bearish'
  ) {
    return -1;
  }
  return 0;
}

const nearMid = (mid: number, C: number) => Math.abs(mid - C) < 0.008 * C;

/** At most one confluence entry per step, with its stop behind the nearest breaker or order block. */
function confluenceEntry(
  ctx: RecipeContext,
  prefix: readonly Candle[],
  i: number,
  s: StructureSet,
): void {
  const { canTrigger, emitEntry } = ctx.rec;
  const { stepCooldown } = ctx;
  const t = ctx.window[i].t;
  const C = ctx.window[i].c;
  const score = calculateConfluenceScore(
    prefix,
    s.smc,
    s.orderBlocks,
    s.gaps,
    s.breakers,
    s.traps,
    s.divergences,
    s.fibs,
    C,
  );
  if (score.activeStrategies.length === 0) return;
  let bull = 0;
  let bear = 0;
  for (const list of [s.smc, s.orderBlocks, s.gaps, s.breakers, s.traps, s.divergences]) {
    for (const x of list) {
      const side = leaning(x.type);
      if (side > 0) bull++;
      else if (side < 0) bear++;
    }
  }
  if (bull === 0 && bear === 0) return;
  const isLong = bull >= bear;
  if (!canTrigger('confluence', isLong, t, stepCooldown)) return;
  const found =
    s.orderBlocks.some((b) => nearMid((b.high + b.low) / 2, C)) ||
    s.breakers.some((b) => nearMid((b.top + b.bottom) / 2, C)) ||
    s.gaps.some((g) => nearMid((g.top + g.bottom) / 2, C));
  if (!found) return;
  const want = isLong ? 'bullish' : 'bearish';
  const fallback = isLong ? C * 0.992 : C * 1.008;
  let stop = fallback;
  if (s.breakers.length > 0) {
    const b = s.breakers.find((x) => x.type === want);
    if (b) stop = isLong ? b.bottom * 0.996 : b.top * 1.004;
  } else if (s.orderBlocks.length > 0) {
    const b = s.orderBlocks.find((x) => x.type === want);
    if (b) stop = isLong ? b.low * 0.995 : b.high * 1.005;
  }
  const reach = Math.abs(C - stop) * (score.score >= 60 ? 3.5 : 3);
  const text = `Confluence Score:${score.score} [${score.activeStrategies.join('+')}]`;
  emitEntry(
    'confluence',
    isLong,
    C,
    t,
    i,
    stop,
    isLong ? C + reach : C - reach,
    text,
    score.score / 100,
  );
}
