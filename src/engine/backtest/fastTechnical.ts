import { calcBBArr, calcEMAArr, calcStochasticArr } from '../indicators/setA';
import { ema } from '../indicators/setB';
import { buildSignal } from '../strategies/candleStrategies';
import {
  detectEmaCross,
  emaCrossSide,
  detectInsideBarBreakout,
  detectOpeningReclaim,
  detectPinBarReversal,
  detectThreeBarReversal,
  isBearishEngulfingReclaimSignal,
  isBearishTriadSignal,
  isBullishEngulfingReclaimSignal,
  isBullishTriadSignal,
} from '../strategies/candlePatterns';
import { CANDLE_STRATEGIES, rationaleFor } from '../strategies/candleStrategyTexts';
import type { Bars } from './walkBars';
import type {
  Candle,
  CandleStrategyId,
  CandleStrategySignal,
  MacdSeries,
  PatternHit,
  Side,
  TechEntry,
} from '../types';

/**
 * The technical detector's score at bar i from series computed once over the window (the closes,
 * highs, lows, RSI(14) and MACD(12, 26, 9) come from the caller, who reads them too). Every
 * series it reads (seeded EMAs, Wilder RSI, MACD, stochastic, Bollinger) is causal, so its value
 * at i equals the value the detector computes on bars 0..i.
 */
export function technicalScorer(
  window: readonly Candle[],
  { c: closes, h: highs, l: lows }: Pick<Bars, 'c' | 'h' | 'l'>,
  rsi: readonly number[],
  { macd, signal, hist }: MacdSeries,
): (i: number) => TechEntry[] {
  const ema200 = calcEMAArr(closes, 200);
  const stoch = calcStochasticArr(closes, highs, lows, 14, 3);
  const bb = calcBBArr(closes, 20, 2);

  // The rules are tallied in place, in their listed order: a step builds no rule lists.
  return (i) => {
    if (i + 1 < 50) return [];
    const c = closes[i];
    const k = stoch.k[i];
    const d = stoch.d[i];
    const oversold = k < 20 && d < 20;
    const overbought = k > 80 && d > 80;
    const surge = volumeSurge(window, i);
    let upScore = 0;
    const upReasons: string[] = [];
    if (rsi[i] < 30) upScore += note(upReasons, 2, 'RSI<30');
    if (oversold) upScore += note(upReasons, 2, 'Stoch<20');
    if (macd[i - 1] <= signal[i - 1] && macd[i] > signal[i])
      upScore += note(upReasons, 3, 'MACD↑cross');
    if (hist[i] > hist[i - 1] && hist[i] > 0) upScore += note(upReasons, 2, 'MACD+mom');
    if (c <= bb.lower[i] * 1.002) upScore += note(upReasons, 2, 'BB_lower');
    if (c > ema200[i]) upScore += note(upReasons, 1, 'EMA200↑');
    if (k > d && oversold) upScore += note(upReasons, 1, 'Stoch↑cross');
    if (surge !== null) upScore += note(upReasons, 1, surge);
    let downScore = 0;
    const downReasons: string[] = [];
    if (rsi[i] > 70) downScore += note(downReasons, 2, 'RSI>70');
    if (overbought) downScore += note(downReasons, 2, 'Stoch>80');
    if (macd[i - 1] >= signal[i - 1] && macd[i] < signal[i])
      downScore += note(downReasons, 3, 'MACD↓cross');
    if (hist[i] < hist[i - 1] && hist[i] < 0) downScore += note(downReasons, 2, 'MACD-mom');
    if (c >= bb.upper[i] * 0.998) downScore += note(downReasons, 2, 'BB_upper');
    if (c < ema200[i]) downScore += note(downReasons, 1, 'EMA200↓');
    if (k < d && overbought) downScore += note(downReasons, 1, 'Stoch↓cross');
    if (surge !== null) downScore += note(downReasons, 1, surge);
    if (upScore >= 2 && upScore > downScore)
      return [{ type: 'REV_UP', price: c, score: upScore, reasons: upReasons }];
    if (downScore >= 2 && downScore > upScore)
      return [{ type: 'REV_DOWN', price: c, score: downScore, reasons: downReasons }];
    return [];
  };
}

/** Adds a holding rule's reason and answers its points. */
function note(reasons: string[], points: number, reason: string): number {
  reasons.push(reason);
  return points;
}

/** "Vol↑2.3x" when the latest of the last 20 finite volumes up to bar i is above 1.5 x their mean. */
function volumeSurge(window: readonly Candle[], i: number): string | null {
  let count = 0;
  let sum = 0;
  let last = NaN;
  // Summed newest first as they are met, with no buffer for them.
  for (let j = i; j >= 0 && count < 20; j--) {
    const v = window[j].v;
    if (typeof v !== 'number' || !Number.isFinite(v)) continue;
    if (count === 0) last = v;
    sum += v;
    count++;
  }
  if (count < 20) return null;
  const mean = sum / 20;
  return last > 1.5 * mean ? `Vol↑${(last / mean).toFixed(1)}x` : null;
}

interface Latest {
  index: number;
  direction: Side;
  confidence: number;
  rationale: string[];
}

/**
 * Each candle strategy's latest signal as of bar i. The patterns look only backwards and the set-B
 * EMAs are causal, so the signals found at bar j never change; only the strategies' first-seen
 * order and their latest bar are kept. When the walk reads no step before `firstStep` and bar
 * times rise strictly, only the current bar's signals can be handed out, so earlier bars are
 * looked at only when two strategies fire on one bar, and then only for those strategies' first
 * bars, since their first-seen order is all that is needed. A class rather than closures: a walk
 * makes one per call.
 */
class CandleSignalTracker {
  private readonly ema3: number[];
  private readonly ema9: number[];
  private readonly latest = new Map<CandleStrategyId, Latest>();
  private scanned = 0;
  private readonly rising: boolean;
  // With rising times: each strategy's first bar from bar 1 on, and the next bar to look at for it.
  private readonly firstBar = new Map<CandleStrategyId, number>();
  private readonly lookFrom = new Map<CandleStrategyId, number>();
  // The current bar's hits, gathered by `take` when it does not keep the latest.
  private here: [CandleStrategyId, Latest][] = [];

  constructor(
    private readonly window: readonly Candle[],
    closes: readonly number[],
    firstStep: number,
  ) {
    this.ema3 = ema(closes, 3);
    this.ema9 = ema(closes, 9);
    let rising = firstStep > 1;
    for (let j = 1; rising && j < window.length; j++) rising = window[j].t > window[j - 1].t;
    this.rising = rising;
  }

  /** Signals at `t` as of bar i; `prefix` is bars 0..i. Other strategies' signals are left out. */
  signalsAt(prefix: readonly Candle[], i: number, t: number): CandleStrategySignal[] {
    if (this.rising) {
      const here: [CandleStrategyId, Latest][] = [];
      this.here = here;
      this.hitsAt(prefix, i, false);
      const ordered = here.length < 2 ? here : this.inFirstSeenOrder(prefix, i, here);
      return ordered.map(([id, s]) => this.signal(prefix, id, s));
    }
    for (let j = Math.max(1, this.scanned); j <= i; j++) this.hitsAt(prefix, j, true);
    this.scanned = i + 1;
    const out: CandleStrategySignal[] = [];
    for (const [id, s] of this.latest) {
      if (this.window[s.index].t !== t) continue;
      out.push(this.signal(prefix, id, s));
    }
    return out;
  }

  /**
   * Every strategy's signal at bar j, in the order they are looked for: kept as each strategy's
   * latest, or gathered as the current bar's.
   */
  private hitsAt(prefix: readonly Candle[], j: number, keep: boolean): void {
    const { ema3, ema9 } = this;
    this.takeHit(keep, j, 'ema_cross_3_9', detectEmaCross(prefix, j, ema3, ema9));
    if (isBullishTriadSignal(prefix, j)) this.takeRule(keep, j, 'triada', 'long');
    else if (isBearishTriadSignal(prefix, j)) this.takeRule(keep, j, 'triada', 'short');
    if (isBullishEngulfingReclaimSignal(prefix, j))
      this.takeRule(keep, j, 'engulfing_reclaim', 'long');
    else if (isBearishEngulfingReclaimSignal(prefix, j))
      this.takeRule(keep, j, 'engulfing_reclaim', 'short');
    this.takeHit(keep, j, 'inside_bar_breakout', detectInsideBarBreakout(prefix, j));
    this.takeHit(keep, j, 'opening_reclaim', detectOpeningReclaim(prefix, j));
    this.takeHit(keep, j, 'pinbar_reversal', detectPinBarReversal(prefix, j));
    this.takeHit(keep, j, 'three_bar_reversal', detectThreeBarReversal(prefix, j));
  }

  private takeHit(keep: boolean, j: number, id: CandleStrategyId, h: PatternHit | null): void {
    if (h)
      this.take(keep, j, id, {
        index: j,
        direction: h.direction,
        confidence: h.confidence,
        rationale: h.rationale,
      });
  }

  private takeRule(keep: boolean, j: number, id: CandleStrategyId, direction: Side): void {
    this.take(keep, j, id, {
      index: j,
      direction,
      confidence: CANDLE_STRATEGIES[id].confidence,
      rationale: rationaleFor(id, direction),
    });
  }

  private take(keep: boolean, j: number, id: CandleStrategyId, s: Latest): void {
    if (keep) this.latest.set(id, s);
    else this.here.push([id, s]);
  }

  private signal(prefix: readonly Candle[], id: CandleStrategyId, s: Latest) {
    return buildSignal(
      prefix,
      s.index,
      id,
      CANDLE_STRATEGIES[id].name,
      s.direction,
      s.confidence,
      s.rationale,
    );
  }

  /**
   * Bar i's signals in first-seen order: earliest first bar first, strategies of one bar in the
   * order they are looked for, those never seen before bar i last. Each strategy's first bar is
   * looked for with its own test alone, only for the strategies firing at i.
   */
  private inFirstSeenOrder(
    prefix: readonly Candle[],
    i: number,
    here: [CandleStrategyId, Latest][],
  ): [CandleStrategyId, Latest][] {
    const at: number[] = [];
    for (const [id] of here) {
      let first = this.firstBar.get(id);
      if (first === undefined) {
        let j = this.lookFrom.get(id) ?? 1;
        while (j < i && !firesAt(prefix, j, id, this.ema3, this.ema9)) j++;
        if (j < i) this.firstBar.set(id, (first = j));
        else this.lookFrom.set(id, i);
      }
      at.push(first ?? Infinity);
    }
    // Few hits: an insertion sort by first bar, stable for equal ones (never seen before i).
    const order = here.map((_, k) => k);
    for (let a = 1; a < order.length; a++) {
      const k = order[a];
      let b = a;
      while (b > 0 && at[order[b - 1]] > at[k]) {
        order[b] = order[b - 1];
        b--;
      }
      order[b] = k;
    }
    return order.map((k) => here[k]);
  }
}

export const candleSignalTracker = (
  window: readonly Candle[],
  closes: readonly number[],
  firstStep = 0,
) => new CandleSignalTracker(window, closes, firstStep);

/** Whether strategy `id` signals at bar j, either way; as the scan finds it, without its hit. */
function firesAt(
  candles: readonly Candle[],
  j: number,
  id: CandleStrategyId,
  ema3: readonly number[],
  ema9: readonly number[],
): boolean {
  switch (id) {
    case 'ema_cross_3_9':
      return emaCrossSide(j, ema3, ema9) !== 0;
    case 'triada':
      return isBullishTriadSignal(candles, j) || isBearishTriadSignal(candles, j);
    case 'engulfing_reclaim':
      return (
        isBullishEngulfingReclaimSignal(candles, j) || isBearishEngulfingReclaimSignal(candles, j)
      );
    case 'inside_bar_breakout':
      return detectInsideBarBreakout(candles, j) !== null;
    case 'opening_reclaim':
      return detectOpeningReclaim(candles, j) !== null;
    case 'pinbar_reversal':
      return detectPinBarReversal(candles, j) !== null;
    case 'three_bar_reversal':
      return detectThreeBarReversal(candles, j) !== null;
  }
}
