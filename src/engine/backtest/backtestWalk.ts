import { calculateConfluenceScore } from '../detectors/confluence';
import type { BacktestEntry, EconomicEvent, QVTrainingData } from '../entryTypes';
import type { Candle, LiveLevels, SRLevels } from '../types';
import type { DetectionsFactory, StepDetections, StructureSet } from './detections';
import { buildEconomicEventEntries } from './economicEvents';
import { makeBacktestEntry } from './entryRecord';
import { createEntryRecorder } from './entryRecorder';
import { buildQVTrainingEntries } from './qvTraining';
import { buildRisk, fixed, hasPositiveLevels, MIN_RRR, type EntryKeyParts } from './risk';
import { touchIndex } from './touchIndex';

export interface BacktestArgs {
  symbol: string;
  timeframe: string;
  candles: readonly Candle[];
  trainingData: QVTrainingData | null;
  events: readonly EconomicEvent[] | null;
  skipOutcome: boolean;
  liveWindow?: number;
  fullHistory?: boolean;
  liveLevels?: LiveLevels | null;
}

const MIN_BARS = 10;
const WINDOW_BARS = 300;
const STRUCTURE_FROM = 30;
const CANDLE_MIN_RRR = 0.4;

function isValidBar(b: Candle | null | undefined): b is Candle {
  if (!b || typeof b !== 'object') return false;
  const { t, o, h, l, c } = b;
  if (typeof t !== 'number' || !Number.isFinite(t) || t <= 0) return false;
  const year = new Date(t).getFullYear();
  if (year < 1970 || year > 2100) return false;
  return [o, h, l, c].every((x) => typeof x === 'number' && Number.isFinite(x));
}

function baseCooldown(timeframe: string): number {
  if (timeframe === '1m') return 120000;
  if (timeframe === '5m') return 300000;
  return 600000;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const nearWithin = (close: number, price: number, x: number) =>
  Math.abs(close - price) / close <= x;
const BULLISH_DIVERGENCES = new Set(['regular_bullish', 'hidden_bullish']);

/** One call's walk over its window; the detector results come from `factory`. */
export async function runBacktestWalk(
  args: BacktestArgs,
  factory: DetectionsFactory,
): Promise<BacktestEntry[]> {
  const { symbol, timeframe, skipOutcome } = args;
  const liveWindow = args.liveWindow ?? 0;
  const base = baseCooldown(timeframe);
  const stepCooldown = liveWindow > 0 ? base : Math.max(30000, base / 10);
  const srCooldown = stepCooldown / 2;

  const valid = (Array.isArray(args.candles) ? args.candles : []).filter(isValidBar);
  if (valid.length < MIN_BARS) return [];
  const window =
    liveWindow !== 0 || args.fullHistory
      ? valid
      : valid.slice(Math.max(0, valid.length - WINDOW_BARS));
  const n = window.length;
  const first = liveWindow !== 0 ? Math.max(MIN_BARS, n - liveWindow) : MIN_BARS;
  const yieldEvery = Math.max(10, Math.floor((n - first) / 10));

  const rec = createEntryRecorder({ symbol, timeframe, window, skipOutcome });
  const { result, canTrigger, markTrigger, emitEntry, claimKey, outcomeAfter } = rec;
  // First index of each open time, so a divergence finds its bar without a scan.
  const firstIndexOfTime = new Map<number, number>();
  for (let k = 0; k < n; k++)
    if (!firstIndexOfTime.has(window[k].t)) firstIndexOfTime.set(window[k].t, k);

  const touchFrom = touchIndex(window);
  /** The first bar after `index` that trades at or through `level`, or -1. */
  const findTouchAfter = (index: number, level: number, isLong: boolean): number =>
    touchFrom(index + 1, level, isLong);

  /** A detection that waits for price to come back to P after bar i. */
  const emitOnTouch = (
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
    emitEntry(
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

  const det: StepDetections = factory(window, args.liveLevels ?? null);
  let count = 0;
  for (let i = first; i < n; i++) {
    count += 1;
    if (count % yieldEvery === 0) await nextTurn();
    det.begin(i);
    const bar = window[i];
    const t = bar.t;
    const C = bar.c;
    const levels = det.levels(i);
    const atr = det.atr(i);
    const U = atr > 0 ? atr : C * 0.002;
    rec.unit = U;

    srEntries(i, t, levels);
    if (i < STRUCTURE_FROM) continue;

    for (const e of det.tech(i)) {
      const isLong = e.type === 'REV_UP';
      if (!canTrigger('tech', isLong, t, stepCooldown)) continue;
      const r = buildRisk(isLong, C, U, levels.support, levels.resistance);
      const text = `Tech ${isLong ? 'Long' : 'Short'} [score:${e.score}] ${e.reasons.slice(0, 3).join(',')}`;
      emitEntry('tech', isLong, C, t, i, r.sl, r.tp, text, Math.min(0.95, 0.5 + 0.05 * e.score));
    }

    try {
      candleEntries(i, t, C, U, levels);
    } catch (err) {
      console.warn('[Backtest] Error in candle strategy detection:', err);
    }

    structureEntries(i, t, C, U, det.structure(i));
  }

  function srEntries(i: number, t: number, levels: SRLevels): void {
    const sides: [readonly number[], boolean][] = [
      [levels.support, true],
      [levels.resistance, false],
    ];
    for (const [list, isLong] of sides) {
      for (const P of list) {
        if (!canTrigger('sr', isLong, t, srCooldown)) continue;
        const touch = findTouchAfter(i, P, isLong);
        if (touch < 0) continue;
        const r = buildRisk(isLong, P, rec.unit, levels.support, levels.resistance);
        if (!(r.rrr >= MIN_RRR)) continue;
        const text = `${isLong ? 'S/R support bounce @ ' : 'S/R resistance bounce @ '}${fixed(P, 5)}`;
        emitEntry('sr', isLong, P, window[touch].t, touch, r.sl, r.tp, text);
      }
    }
  }

  function candleEntries(i: number, t: number, C: number, U: number, levels: SRLevels): void {
    for (const sig of det.candleSignals(i)) {
      if (sig.signalTime !== t) continue;
      const isLong = sig.direction === 'long';
      if (!canTrigger(sig.strategyId, isLong, t, stepCooldown)) continue;
      const E = Number.isFinite(sig.entryPrice) ? sig.entryPrice : C;
      const exit = Number.isFinite(sig.exitPrice) ? sig.exitPrice : undefined;
      const r = buildRisk(isLong, E, U, levels.support, levels.resistance, undefined, exit, 1.8);
      if (!hasPositiveLevels(E, r.sl, r.tp)) continue;
      const parts: EntryKeyParts = {
        symbol,
        timeframe,
        tag: sig.strategyId,
        isLong,
        entry: E,
        stop: r.sl,
        target: r.tp,
      };
      if (!claimKey(parts)) continue;
      const outcome = outcomeAfter(isLong, E, r.sl, r.tp, i);
      const rrr = Math.abs(r.tp - E) / Math.max(Math.abs(E - r.sl), 1e-10);
      if (rrr < CANDLE_MIN_RRR) continue;
      const confidence = typeof sig.confidence === 'number' ? sig.confidence / 100 : undefined;
      result.push(
        makeBacktestEntry(sig.strategyId, parts, t, outcome, {
          basado_en: sig.strategyId,
          rrr,
          confidence,
        }),
      );
      markTrigger(sig.strategyId, isLong, t);
    }
  }

  function structureEntries(i: number, t: number, C: number, U: number, s: StructureSet): void {
    const phase = s.phase;
    for (const ob of s.orderBlocks) {
      if (!ob.isFresh) continue;
      const isLong = ob.type === 'bullish';
      const phaseOk = isLong
        ? phase === 'accumulation' || phase === 'markup'
        : phase === 'distribution' || phase === 'markdown';
      if (!phaseOk || !canTrigger('ob', isLong, t, stepCooldown)) continue;
      const M = (ob.high + ob.low) / 2;
      if (!nearWithin(C, M, 0.005)) continue;
      const stop = isLong ? ob.low - 0.8 * U : ob.high + 0.8 * U;
      emitOnTouch('ob', i, isLong, M, stop, 2, `OB ${ob.type} @ ${fixed(M, 5)}`);
    }
    for (const g of s.gaps) {
      if (g.isFilled) continue;
      const isLong = g.type === 'bullish';
      if (!canTrigger('fvg', isLong, t, stepCooldown)) continue;
      const M = (g.top + g.bottom) / 2;
      if (!nearWithin(C, M, 0.015)) continue;
      const stop = isLong ? g.bottom - 0.8 * U : g.top + 0.8 * U;
      emitOnTouch('fvg', i, isLong, M, stop, 2.5, `FVG ${g.type} @ ${fixed(M, 5)}`);
    }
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
    for (const b of s.breakers) {
      const isLong = b.type === 'bullish';
      if (!canTrigger('breaker', isLong, t, stepCooldown)) continue;
      const M = (b.top + b.bottom) / 2;
      if (!nearWithin(C, M, 0.005)) continue;
      const stop = isLong ? b.bottom - 0.8 * U : b.top + 0.8 * U;
      emitOnTouch('breaker', i, isLong, M, stop, 2.5, `Breaker ${b.type} @ ${fixed(M, 5)}`);
    }
    for (const tr of s.traps) {
      const isLong = tr.type === 'bullish_trap';
      if (!canTrigger('inducement', isLong, t, stepCooldown)) continue;
      const R = tr.reversalPrice;
      if (!nearWithin(C, R, 0.012)) continue;
      const stop = isLong ? tr.trapPrice - 0.8 * U : tr.trapPrice + 0.8 * U;
      emitOnTouch('inducement', i, isLong, R, stop, 2, tr.description);
    }
    for (const d of s.divergences) {
      const isLong = BULLISH_DIVERGENCES.has(d.type);
      if (!canTrigger('divergence', isLong, t, stepCooldown)) continue;
      const at = firstIndexOfTime.get(d.timestamp);
      if (at === undefined || at > i || i - at > 20) continue;
      const P = isLong ? d.pricePoints[0] : d.pricePoints[1];
      const stop = isLong ? P - 0.9 * U : P + 0.9 * U;
      emitOnTouch('divergence', i, isLong, P, stop, 2.2, d.description);
    }
    confluenceEntry(i, t, C, s);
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

  function confluenceEntry(i: number, t: number, C: number, s: StructureSet): void {
    const score = calculateConfluenceScore(
      det.prefix(),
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

  if (args.trainingData)
    appendNew(result, buildQVTrainingEntries(symbol, timeframe, args.trainingData, window));
  if (args.events && args.events.length > 0) {
    appendNew(result, buildEconomicEventEntries(symbol, timeframe, args.events, window));
  }
  return result;
}

/** The builder's positional signature over a given source of detector results. */
export function backtestBuilder(factory: DetectionsFactory) {
  return (
    symbol: string,
    timeframe: string,
    candles: readonly Candle[],
    trainingData: QVTrainingData | null,
    events: readonly EconomicEvent[] | null,
    skipOutcome = false,
    liveWindow?: number,
    fullHistory?: boolean,
    liveLevels?: LiveLevels | null,
  ): Promise<BacktestEntry[]> =>
    runBacktestWalk(
      {
        symbol,
        timeframe,
        candles,
        trainingData,
        events,
        skipOutcome,
        liveWindow,
        fullHistory,
        liveLevels,
      },
      factory,
    );
}

/** Appends the entries whose id the list does not hold yet; the first of equal ids wins. */
function appendNew(list: BacktestEntry[], extra: readonly BacktestEntry[]): void {
  const ids = new Set(list.map((e) => e.id));
  for (const e of extra) {
    if (ids.has(e.id)) continue;
    ids.add(e.id);
    list.push(e);
  }
}
