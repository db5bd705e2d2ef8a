// A closed trade as one comparable record, and backtest-versus-live comparisons.
import { envWith, type HomologationEnv } from './env';
import type { FrictionExecution, FrictionStatus } from './marketFriction';
import { isLongSignal, type SignalContract } from './signalContract';

export type OutcomeCategory = 'win' | 'partial_win' | 'breakeven' | 'partial_loss' | 'loss';
export type ExecutionQuality = 'excellent' | 'good' | 'fair' | 'poor';

/**
 * Live and backtest trades share this shape so that they can be compared field by field. Returns
 * and drift are in percent, friction, slippage and spread in basis points summed over both legs.
 */
export interface NormalizedOutcome {
  original: string;
  normalized: OutcomeCategory;
  pnlPercent: number;
  /**
   * Present only when a capital other than 0 was given.
   */
  pnlDollar?: number;
  rrAchieved: number;
  rrEfficiency: number;
  exitReason: string;
  exitPrice: number;
  exitTimestamp: number;
  holdingTimeMinutes: number;
  slippageImpact: number;
  spreadImpact: number;
  totalFrictionBps: number;
  frictionImpactOnPnLPct: number;
  expectedPnLPct: number;
  pnlDriftPct: number;
  executionQuality: ExecutionQuality;
}

/**
 * Gaps are live less backtest, so a worse live trade makes them negative; degradationPct has the
 * opposite sign and is then positive.
 */
export interface OutcomeComparison {
  signal: SignalContract;
  backtest: { outcome: string; pnlPct: number; rrAchieved: number };
  live: NormalizedOutcome;
  outcomeMatch: boolean;
  pnlGapPct: number;
  rrGap: number;
  degradationPct: number;
}

export interface AggregateComparison {
  totalTrades: number;
  outcomeMatchRate: number;
  avgPnlGapPct: number;
  avgDegradationPct: number;
  avgFrictionCostBps: number;
  winRateBacktest: number;
  winRateLive: number;
  avgRRBacktest: number;
  avgRRLive: number;
}

/**
 * The return needs nothing but the price, so any object with that field will do.
 */
type Fills = Pick<FrictionExecution, 'effectivePrice'>;

/**
 * Gives NaN for an empty list; the aggregate returns early in that case.
 */
const mean = (values: readonly number[]): number =>
  values.reduce((sum, v) => sum + v, 0) / values.length;

export class OutcomeNormalizer {
  private readonly env: HomologationEnv;

  constructor(env?: Partial<HomologationEnv>) {
    this.env = envWith(env);
  }

  /** Return of `price` against `reference`, in percent, from the signal's side. */
  private returnOf(signal: SignalContract, price: number, reference: number): number {
    // A short gains when the price falls: from 100 to 98 the raw value is −2 and the result 2.
    const raw = ((price - reference) / reference) * 100;
    return isLongSignal(signal) ? raw : -raw;
  }

  /**
   * Distance from entry to stop in percent of the entry, positive for both sides: 1.1 and 1.09
   * give 0.90909. It is 0 when the stop equals the entry, which callers test before dividing.
   */
  private plannedRisk(signal: SignalContract): number {
    return (Math.abs(signal.stopLoss - signal.entryPrice) / signal.entryPrice) * 100;
  }

  calculatePnLPercent(signal: SignalContract, entry: Fills, exit: Fills): number {
    // A leg without a price, such as a rejected one, gives a return of 0, which is later filed as
    // breakeven.
    if (!entry.effectivePrice || !exit.effectivePrice) return 0;
    return this.returnOf(signal, exit.effectivePrice, entry.effectivePrice);
  }

  /**
   * Expresses the real return in units of the planned risk: 1.7571 / 0.90909 = 1.9328. The risk
   * comes from the signal's prices, not from the fills.
   */
  calculateRRAchieved(signal: SignalContract, entry: Fills, exit: Fills): number {
    if (!entry.effectivePrice || !exit.effectivePrice) return 0;
    const risk = this.plannedRisk(signal);
    return risk === 0 ? 0 : this.calculatePnLPercent(signal, entry, exit) / risk;
  }

  /**
   * The backtest counterpart, measured from the signal's own entry since there are no fills.
   */
  calculateRRFromPrices(signal: SignalContract, exitPrice: number): number {
    const risk = this.plannedRisk(signal);
    return risk === 0 ? 0 : this.returnOf(signal, exitPrice, signal.entryPrice) / risk;
  }

  calculateExpectedPnL(signal: SignalContract, label: string): number {
    const tpReturn = this.returnOf(signal, signal.takeProfit, signal.entryPrice);
    const slReturn = this.returnOf(signal, signal.stopLoss, signal.entryPrice);
    if (label === 'tp') return tpReturn;
    if (label === 'sl') return slReturn;
    const p = signal.winRateEstimated;
    // Any other label falls between the two exits, weighted by the estimated win rate: 0.5 ×
    // 1.8182 − 0.5 × 0.9091 = 0.4545.
    return p * tpReturn + (1 - p) * slReturn;
  }

  categorizeOutcome(
    pnlPercent: number,
    rrAchieved: number,
    rrPlanned: number,
    label: string,
  ): OutcomeCategory {
    // Has to come first: NaN fails both comparisons below and would otherwise end up as some kind
    // of win.
    if (Number.isNaN(pnlPercent)) return 'breakeven';
    // The label matters for losses alone; a loss that did not end at the stop is partial. Exactly
    // −0.5 falls through to breakeven.
    if (pnlPercent < -0.5) return label === 'sl' ? 'loss' : 'partial_loss';
    if (pnlPercent <= 0.5) return 'breakeven';
    // With a planned ratio of 2 a win starts at 1.6.
    return rrAchieved >= 0.8 * rrPlanned ? 'win' : 'partial_win';
  }

  assessExecutionQuality(
    frictionBps: number,
    driftPct: number,
    entryStatus: FrictionStatus,
    exitStatus: FrictionStatus,
  ): ExecutionQuality {
    // A drift that is not a finite number fails every comparison, so it grades "poor".
    const drift = Math.abs(driftPct);
    // Only this top grade looks at the fill statuses. A partial fill with 4 bps and 9 % drift
    // falls through to 'good'.
    if (frictionBps < 5 && drift < 10 && entryStatus === 'filled' && exitStatus === 'filled')
      return 'excellent';
    if (frictionBps < 10 && drift < 20) return 'good';
    if (frictionBps < 20 && drift < 40) return 'fair';
    return 'poor';
  }

  /**
   * Sets the return made on the fills against the return expected from the signal's planned
   * prices. The drift between the two, with the summed costs, then decides the quality grade.
   */
  normalize(
    signal: SignalContract,
    entry: FrictionExecution,
    exit: FrictionExecution,
    label: string,
    entryTime: number,
    capital?: number,
  ): NormalizedOutcome {
    const pnlPercent = this.calculatePnLPercent(signal, entry, exit);
    const rrAchieved = this.calculateRRAchieved(signal, entry, exit);
    const totalFrictionBps = entry.totalCostBps + exit.totalCostBps;
    const expectedPnLPct = this.calculateExpectedPnL(signal, label);
    // Dividing by the absolute value keeps the sign meaningful for losses: −1.2 against an
    // expected −0.9 gives −33.3, still worse than planned. An expected return of 0 gives Infinity
    // or NaN.
    const pnlDriftPct = ((pnlPercent - expectedPnLPct) / Math.abs(expectedPnLPct)) * 100;
    // An exit leg without a price falls back to the take-profit as exit price. The friction share
    // turns basis points into percent first: 6 bps = 0.06 %, which is 3.415 % of a 1.7571 %
    // return; a return of 0 gives no finite share.
    const outcome: NormalizedOutcome = {
      ...this.headOf(signal, label, pnlPercent, rrAchieved),
      exitPrice: exit.effectivePrice || signal.takeProfit,
      exitTimestamp: exit.timestamp,
      holdingTimeMinutes: (exit.timestamp - entryTime) / 60000,
      slippageImpact: entry.slippage + exit.slippage,
      spreadImpact: entry.spread + exit.spread,
      totalFrictionBps,
      frictionImpactOnPnLPct: ((totalFrictionBps / 10000) * 100 * 100) / Math.abs(pnlPercent),
      expectedPnLPct,
      pnlDriftPct,
      executionQuality: this.assessExecutionQuality(
        totalFrictionBps,
        pnlDriftPct,
        entry.status,
        exit.status,
      ),
    };
    if (capital) outcome.pnlDollar = (pnlPercent / 100) * capital;
    return outcome;
  }

  /**
   * Assumes perfect execution: the return is its own expectation, so drift and costs are 0 and the
   * grade is fixed. No fill supplies a time, so the exit time is read from the clock.
   */
  normalizeBacktestOutcome(
    signal: SignalContract,
    label: string,
    exitPrice: number,
  ): NormalizedOutcome {
    const pnlPercent = this.returnOf(signal, exitPrice, signal.entryPrice);
    const rrAchieved = this.calculateRRFromPrices(signal, exitPrice);
    return {
      ...this.headOf(signal, label, pnlPercent, rrAchieved),
      exitPrice,
      exitTimestamp: this.env.now(),
      holdingTimeMinutes: 0,
      slippageImpact: 0,
      spreadImpact: 0,
      totalFrictionBps: 0,
      frictionImpactOnPnLPct: 0,
      expectedPnLPct: pnlPercent,
      pnlDriftPct: 0,
      executionQuality: 'excellent',
    };
  }

  /**
   * Shared by live and backtest outcomes so that both are categorised by the same rule, which
   * outcomeMatch depends on. Efficiency is the part of the planned ratio reached: 1.9328 of 2 is
   * 96.64 %.
   */
  private headOf(signal: SignalContract, label: string, pnlPercent: number, rrAchieved: number) {
    return {
      original: label,
      normalized: this.categorizeOutcome(pnlPercent, rrAchieved, signal.rrRatio, label),
      pnlPercent,
      rrAchieved,
      rrEfficiency: (rrAchieved / signal.rrRatio) * 100,
      exitReason: label,
    };
  }

  compareOutcomes(
    signal: SignalContract,
    backtest: NormalizedOutcome,
    live: NormalizedOutcome,
  ): OutcomeComparison {
    // The reference for the degradation. Its absolute value keeps the sign right for losing
    // backtests: −1 against a live −1.5 is 50 % worse. A base of 0 gives 0, as no ratio exists.
    const base = backtest.pnlPercent;
    return {
      signal,
      backtest: { outcome: backtest.original, pnlPct: base, rrAchieved: backtest.rrAchieved },
      live,
      outcomeMatch: backtest.normalized === live.normalized,
      pnlGapPct: live.pnlPercent - base,
      rrGap: live.rrAchieved - backtest.rrAchieved,
      degradationPct: base === 0 ? 0 : ((base - live.pnlPercent) / Math.abs(base)) * 100,
    };
  }

  /**
   * Every trade weighs the same, whatever its size. Rates come out in percent.
   */
  calculateAggregateComparison(comparisons: readonly OutcomeComparison[]): AggregateComparison {
    const n = comparisons.length;
    if (n === 0) {
      return {
        totalTrades: 0,
        outcomeMatchRate: 0,
        avgPnlGapPct: 0,
        avgDegradationPct: 0,
        avgFrictionCostBps: 0,
        winRateBacktest: 0,
        winRateLive: 0,
        avgRRBacktest: 0,
        avgRRLive: 0,
      };
    }
    // Matches as a percentage of all comparisons, 1 of 2 being 50; n is above 0 from here on.
    const share = (test: (c: OutcomeComparison) => boolean) =>
      (comparisons.filter(test).length / n) * 100;
    // The two win rates use different tests. A backtest return of 0.3 % counts as a win because it
    // is positive, while a live return of 0.3 % is breakeven and does not count.
    return {
      totalTrades: n,
      outcomeMatchRate: share((c) => c.outcomeMatch),
      avgPnlGapPct: mean(comparisons.map((c) => c.pnlGapPct)),
      avgDegradationPct: mean(comparisons.map((c) => c.degradationPct)),
      avgFrictionCostBps: mean(comparisons.map((c) => c.live.totalFrictionBps)),
      winRateBacktest: share((c) => c.backtest.outcome === 'tp' || c.backtest.pnlPct > 0),
      winRateLive: share((c) => c.live.normalized === 'win' || c.live.normalized === 'partial_win'),
      avgRRBacktest: mean(comparisons.map((c) => c.backtest.rrAchieved)),
      avgRRLive: mean(comparisons.map((c) => c.live.rrAchieved)),
    };
  }
}
