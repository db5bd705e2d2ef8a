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

/** Entries that wait for price to come back to P after bar i. */
function touchEmitter(ctx: RecipeContext) {
  const { window, findTouchAfter, rec } = ctx;
  const n = window.length;
  return (
    source: string,
    i: number,
    isLong: boolean,
    price: number,
    stop: number,
    targetMultiple: number,
    description: string,
    minBarsFromTouch = 0,
  ): void => {
    const touch = findTouchAfter(i, price, isLong);
    if (touch < 0 || n - touch < minBarsFromTouch) return;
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
  };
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
  const emitOnTouch = touchEmitter(ctx);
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
    emitOnTouch('ob', i, isLong, M, stop, 2, `OB ${ob.type} @ ${fixed(M, 5)}`);
  }
  /** Gaps and breakers: entry at the zone's middle, stop 0.8 units beyond its far edge. */
  const zoneEntries = (source: string, label: string, zones: readonly Zone[], near: number) => {
    for (const z of zones) {
      if (z.isFilled === true) continue;
      const M = (z.top + z.bottom) / 2;
      // The distance test is the cheap one and most zones fail it, so it goes first.
      if (!nearWithin(C, M, near)) continue;
      const isLong = z.type === 'bullish';
      if (!canTrigger(source, isLong, t, stepCooldown)) continue;
      const stop = isLong ? z.bottom - 0.8 * U : z.top + 0.8 * U;
      emitOnTouch(source, i, isLong, M, stop, 2.5, `${label} ${z.type} @ ${fixed(M, 5)}`);
    }
  };
  zoneEntries('fvg', 'FVG', s.gaps, 0.015);
  for (const sm of s.smc) {
    const isLong = sm.type === 'bullish';
    if (!canTrigger('smc', isLong, t, stepCooldown)) continue;
    const P = sm.price;
    const sweep = sm.concept === 'liquidity_sweep';
    const dist = U * (sweep ? 1.2 : 1);
    const multiple = sm.concept === 'choch' ? 3 : sweep ? 2.5 : 2.2;
    const stop = isLong ? P - dist : P + dist;
    emitOnTouch('smc', i, isLong, P, stop, multiple, `SMC ${sm.concept} ${sm.type}`, 15);
  }
  zoneEntries('breaker', 'Breaker', s.breakers, 0.005);
  for (const tr of s.traps) {
    const isLong = tr.type === 'bullish_trap';
    const R = tr.reversalPrice;
    if (!nearWithin(C, R, 0.012) || !canTrigger('inducement', isLong, t, stepCooldown)) continue;
    const stop = isLong ? tr.trapPrice - 0.8 * U : tr.trapPrice + 0.8 * U;
    emitOnTouch('inducement', i, isLong, R, stop, 2, tr.description);
  }
  for (const d of s.divergences) {
    const isLong = BULLISH_DIVERGENCES.has(d.type);
    if (!canTrigger('divergence', isLong, t, stepCooldown)) continue;
    const at = firstIndexOfTime(d.timestamp);
    if (at === undefined || at > i || i - at > 20) continue;
    const P = isLong ? d.pricePoints[0] : d.pricePoints[1];
    const stop = isLong ? P - 0.9 * U : P + 0.9 * U;
    emitOnTouch('divergence', i, isLong, P, stop, 2.2, d.description);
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
  const tally = (type: string) => {
    if (type === 'bullish' || type === 'bullish_trap' || BULLISH_DIVERGENCES.has(type)) bull++;
    else if (
      type === 'bearish' ||
      type === 'bearish_trap' ||
      type === 'regular_bearish' ||
      type === 'hidden_bearish'
    ) {
      bear++;
    }
  };
  for (const list of [s.smc, s.orderBlocks, s.gaps, s.breakers, s.traps, s.divergences]) {
    for (const x of list) tally(x.type);
  }
  if (bull === 0 && bear === 0) return;
  const isLong = bull >= bear;
  if (!canTrigger('confluence', isLong, t, stepCooldown)) return;
  const near = (mid: number) => Math.abs(mid - C) < 0.008 * C;
  const found =
    s.orderBlocks.some((b) => near((b.high + b.low) / 2)) ||
    s.breakers.some((b) => near((b.top + b.bottom) / 2)) ||
    s.gaps.some((g) => near((g.top + g.bottom) / 2));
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
