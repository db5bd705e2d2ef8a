import type { BacktestEntry, EconomicEvent, QVTrainingData } from '../entryTypes';
import type { Candle, LiveLevels, SRLevels } from '../types';
import type { DetectionsFactory, StepDetections } from './detections';
import { buildEconomicEventEntries } from './economicEvents';
import { makeBacktestEntry } from './entryRecord';
import { createEntryRecorder } from './entryRecorder';
import { buildQVTrainingEntries } from './qvTraining';
import { buildRisk, fixed, hasPositiveLevels, MIN_RRR, type EntryKeyParts } from './risk';
import { structureEntries, type RecipeContext } from './structureRecipes';
import { buildTouchIndex } from './touchIndex';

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
/** Up to this many steps, a divergence's bar is found by a scan rather than a map of all bars. */
const SCAN_STEPS = 64;

// Local years differ from UTC ones by under a day, so times between these are in 1970..2100 anywhere.
const SURE_FROM = Date.UTC(1970, 0, 2);
const SURE_TO = Date.UTC(2100, 11, 30);

const isFiniteNumber = (x: unknown) => typeof x === 'number' && Number.isFinite(x);

function isValidBar(b: Candle | null | undefined): b is Candle {
  if (!b || typeof b !== 'object') return false;
  const { t, o, h, l, c } = b;
  if (typeof t !== 'number' || !Number.isFinite(t) || t <= 0) return false;
  if (!(t >= SURE_FROM && t <= SURE_TO)) {
    // A time beyond the date range gives a NaN year, which must fail too.
    const year = new Date(t).getFullYear();
    if (!(year >= 1970 && year <= 2100)) return false;
  }
  return isFiniteNumber(o) && isFiniteNumber(h) && isFiniteNumber(l) && isFiniteNumber(c);
}

function baseCooldown(timeframe: string): number {
  if (timeframe === '1m') return 120000;
  if (timeframe === '5m') return 300000;
  return 600000;
}

/**
 * Over a window: the index of the first bar from `from` that reaches a level, or -1; `firstFrom`
 * is the lowest `from` that will be asked.
 */
export type TouchSearch = (
  bars: readonly Candle[],
  firstFrom?: number,
) => (from: number, level: number, isLong: boolean) => number;

export interface WalkPorts {
  /** Gives the event loop a turn now and then during a long walk. */
  nextTurn: () => Promise<void>;
  /**
   * With a clock, a turn is given once a stretch of the walk has run SLICE_MS on it; without one,
   * after every tenth of the walk.
   */
  now?: () => number;
  touchSearch?: TouchSearch;
}

/** A stretch's length on the walk's clock: with one step over, still well inside a frame. */
export const SLICE_MS = 4;

export interface BacktestWalk {
  entries: BacktestEntry[];
  /** The errors of the guarded candle-strategy block, one per failing bar; the walk went on. */
  candleErrors: unknown[];
}

/** One call's walk over its window; the detector results come from `factory`. */
export async function runBacktestWalk(
  args: BacktestArgs,
  factory: DetectionsFactory,
  { nextTurn, now, touchSearch = buildTouchIndex }: WalkPorts,
): Promise<BacktestWalk> {
  const { symbol, timeframe, skipOutcome } = args;
  const liveWindow = args.liveWindow ?? 0;
  const base = baseCooldown(timeframe);
  const stepCooldown = liveWindow > 0 ? base : Math.max(30000, base / 10);
  const srCooldown = stepCooldown / 2;

  const valid = (Array.isArray(args.candles) ? args.candles : []).filter(isValidBar);
  const candleErrors: unknown[] = [];
  if (valid.length < MIN_BARS) return { entries: [], candleErrors };
  const window =
    liveWindow !== 0 || args.fullHistory
      ? valid
      : valid.slice(Math.max(0, valid.length - WINDOW_BARS));
  const n = window.length;
  const first = liveWindow !== 0 ? Math.max(MIN_BARS, n - liveWindow) : MIN_BARS;
  const yieldEvery = Math.max(10, Math.floor((n - first) / 10));

  const rec = createEntryRecorder({ symbol, timeframe, window, skipOutcome });
  const { emitEntry, canTrigger } = rec;
  // First index of each open time, so a divergence finds its bar without a scan; a walk of few
  // steps looks up few times, and scanning for them costs less than mapping every bar.
  let firstIndices: Map<number, number> | null = null;
  const touchFrom = touchSearch(window, first + 1);
  // Methods rather than named arrows, which cost a name definition on every walk.
  const recipes: RecipeContext = {
    rec,
    window,
    stepCooldown,
    /** The first bar after `index` that trades at or through `level`, or -1. */
    findTouchAfter(index: number, level: number, isLong: boolean): number {
      return touchFrom(index + 1, level, isLong);
    },
    firstIndexOfTime(time: number): number | undefined {
      if (n - first <= SCAN_STEPS) {
        for (let k = 0; k < n; k++) if (window[k].t === time) return k;
        return undefined;
      }
      if (!firstIndices) {
        firstIndices = new Map<number, number>();
        for (let k = 0; k < n; k++)
          if (!firstIndices.has(window[k].t)) firstIndices.set(window[k].t, k);
      }
      return firstIndices.get(time);
    },
  };
  const det: StepDetections = factory(window, args.liveLevels ?? null, first);
  const walk: Walk = { recipes, det, symbol, timeframe, srCooldown };
  let count = 0;
  let sliceStart = now?.() ?? 0;
  let turned = false;
  for (let i = first; i < n; i++) {
    count += 1;
    if (now ? now() - sliceStart >= SLICE_MS : count % yieldEvery === 0) {
      await nextTurn();
      turned = true;
      if (now) sliceStart = now();
    }
    det.begin(i);
    const bar = window[i];
    const t = bar.t;
    const C = bar.c;
    const levels = det.levels(i);
    const atr = det.atr(i);
    const U = atr > 0 ? atr : C * 0.002;
    rec.unit = U;

    srEntries(walk, i, t, levels);
    if (i < STRUCTURE_FROM) continue;

    for (const e of det.tech(i)) {
      const isLong = e.type === 'REV_UP';
      if (!canTrigger('tech', isLong, t, stepCooldown)) continue;
      const r = buildRisk(isLong, C, U, levels.support, levels.resistance);
      const text = `Tech ${isLong ? 'Long' : 'Short'} [score:${e.score}] ${e.reasons.slice(0, 3).join(',')}`;
      emitEntry('tech', isLong, C, t, i, r.sl, r.tp, text, Math.min(0.95, 0.5 + 0.05 * e.score));
    }

    try {
      candleEntries(walk, i, t, C, U, levels);
    } catch (err) {
      candleErrors.push(err);
    }

    structureEntries(recipes, det.prefix(), i, U, det.structure(i));
  }

  const { result } = rec;
  // A paced walk that needed turns starts the work on its entries, its callers' too, afresh.
  if (now && turned) await nextTurn();
  if (args.trainingData)
    appendNew(result, buildQVTrainingEntries(symbol, timeframe, args.trainingData, window));
  if (args.events && args.events.length > 0) {
    appendNew(result, buildEconomicEventEntries(symbol, timeframe, args.events, window));
  }
  return { entries: result, candleErrors };
}

/** What a walk's entry builders read besides the step. */
interface Walk {
  recipes: RecipeContext;
  det: StepDetections;
  symbol: string;
  timeframe: string;
  srCooldown: number;
}

function srEntries({ recipes, srCooldown }: Walk, i: number, t: number, levels: SRLevels): void {
  const { rec, window, findTouchAfter } = recipes;
  for (let side = 0; side < 2; side++) {
    const isLong = side === 0;
    for (const P of isLong ? levels.support : levels.resistance) {
      if (!rec.canTrigger('sr', isLong, t, srCooldown)) continue;
      const touch = findTouchAfter(i, P, isLong);
      if (touch < 0) continue;
      const r = buildRisk(isLong, P, rec.unit, levels.support, levels.resistance);
      if (!(r.rrr >= MIN_RRR)) continue;
      const text = `${isLong ? 'S/R support bounce @ ' : 'S/R resistance bounce @ '}${fixed(P, 5)}`;
      rec.emitEntry('sr', isLong, P, window[touch].t, touch, r.sl, r.tp, text);
    }
  }
}

function candleEntries(
  { recipes, det, symbol, timeframe }: Walk,
  i: number,
  t: number,
  C: number,
  U: number,
  levels: SRLevels,
): void {
  const { rec, stepCooldown } = recipes;
  for (const sig of det.candleSignals(i)) {
    if (sig.signalTime !== t) continue;
    const isLong = sig.direction === 'long';
    if (!rec.canTrigger(sig.strategyId, isLong, t, stepCooldown)) continue;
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
    // The key is taken even when the ratio then rejects the signal.
    if (!rec.claimKey(parts)) continue;
    const rrr = Math.abs(r.tp - E) / Math.max(Math.abs(E - r.sl), 1e-10);
    if (rrr < CANDLE_MIN_RRR) continue;
    const outcome = rec.outcomeAfter(isLong, E, r.sl, r.tp, i);
    const confidence = typeof sig.confidence === 'number' ? sig.confidence / 100 : undefined;
    rec.result.push(
      makeBacktestEntry(sig.strategyId, parts, t, outcome, {
        basado_en: sig.strategyId,
        rrr,
        confidence,
      }),
    );
    rec.markTrigger(sig.strategyId, isLong, t);
  }
}

/** The builder's positional signature over a given source of detector results. */
export function backtestBuilder(factory: DetectionsFactory, ports: WalkPorts) {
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
  ): Promise<BacktestWalk> =>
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
      ports,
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
