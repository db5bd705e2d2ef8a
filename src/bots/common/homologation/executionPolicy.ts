// Whether a signal may be executed under a risk policy, and how large and how urgent it is.
import { envWith, fx, type HomologationEnv } from './env';
import type { ExecutionDecision } from './metricsTracker';
import type { SessionType, SignalContract } from './signalContract';

export interface ExecutionPolicy {
  maxOpenPositions: number;
  maxExposurePerSymbol: number;
  maxDailyRisk: number;
  maxExposurePerStrategy: number;
  maxOrdersPerBatch: number;
  delayBetweenOrders: number;
  cooldownAfterLoss: number;
  cooldownAfterWin: number;
  allowedSessions: readonly SessionType[];
  allowedTimeframes: readonly string[];
  minConfidence: number;
  minRR: number;
  minWinRateEstimated: number;
  maxConsecutiveLosses: number;
  maxDrawdownPct: number;
  pauseOnHighVolatility: boolean;
  highVolatilityThreshold: number;
  allowedHoursUTC: readonly (readonly [number, number])[];
  avoidNewsEvents: boolean;
  maxPositionSizePct: number;
  useDynamicSizing: boolean;
}

export interface TradingState {
  positions: readonly unknown[];
  totalExposure: number;
  exposureBySymbol: Readonly<Record<string, number>>;
  exposureByStrategy: Readonly<Record<string, number>>;
  currentCapital: number;
  dailyPnL: number;
  dailyPnLPct: number;
  currentDrawdownPct: number;
  recentTrades: readonly { outcome: string }[];
  consecutiveWins: number;
  consecutiveLosses: number;
  lastTradeTimestamp: number;
  lastLossTimestamp: number;
  currentVolatility: number;
  newsEvents: readonly { time: number; impact: string }[];
}

export interface PolicyCheck {
  passed: boolean;
  reason?: string;
  severity?: 'critical' | 'warning' | 'info';
}

const policy = (p: ExecutionPolicy): Readonly<ExecutionPolicy> => Object.freeze(p);

export const defaultExecutionPolicy: Readonly<ExecutionPolicy> = policy({
  maxOpenPositions: 5,
  maxExposurePerSymbol: 0.15,
  maxDailyRisk: 0.05,
  maxExposurePerStrategy: 0.3,
  maxOrdersPerBatch: 3,
  delayBetweenOrders: 2000,
  cooldownAfterLoss: 15,
  cooldownAfterWin: 5,
  allowedSessions: ['london', 'newyork', 'overlap'],
  allowedTimeframes: ['5m', '15m', '30m', '1h'],
  minConfidence: 60,
  minRR: 1.5,
  minWinRateEstimated: 0.5,
  maxConsecutiveLosses: 3,
  maxDrawdownPct: 15,
  pauseOnHighVolatility: true,
  highVolatilityThreshold: 0.02,
  allowedHoursUTC: [[8, 21]],
  avoidNewsEvents: true,
  maxPositionSizePct: 0.02,
  useDynamicSizing: true,
});

/** The homologation manager's own policy. */
export const MANAGER_EXECUTION_POLICY: Readonly<ExecutionPolicy> = policy({
  ...defaultExecutionPolicy,
  maxExposurePerStrategy: 0.25,
  maxOrdersPerBatch: 10,
  delayBetweenOrders: 500,
  allowedSessions: ['london', 'newyork', 'asia', 'overlap'],
  allowedTimeframes: ['1m', '5m', '15m', '30m', '1h', '4h', 'daily'],
  highVolatilityThreshold: 2,
});

const PASS: PolicyCheck = { passed: true };
const fail = (reason: string, severity: PolicyCheck['severity']): PolicyCheck => ({
  passed: false,
  reason,
  severity,
});
const MINUTE = 60000;

export class ExecutionPolicyEngine {
  private policy: ExecutionPolicy;
  private readonly env: HomologationEnv;

  constructor(policyValues: ExecutionPolicy, env?: Partial<HomologationEnv>) {
    this.policy = { ...policyValues };
    this.env = envWith(env);
  }

  async evaluateSignal(signal: SignalContract, state: TradingState): Promise<ExecutionDecision> {
    const checks = [
      this.checkExposureLimits(signal, state),
      this.checkRiskLimits(signal, state),
      this.checkContextFilters(signal, state),
      this.checkCircuitBreakers(state),
      this.checkCooldowns(signal, state),
      this.checkSchedule(signal),
      this.checkNewsEvents(signal, state),
    ];
    const failed = checks.filter((c) => !c.passed);
    const approved = failed.length === 0;
    return {
      approved,
      signal,
      rejectionReasons: failed.map((c) => c.reason ?? 'Unknown'),
      adjustments: approved ? this.calculateAdjustments(signal, state) : {},
      priority: approved ? this.calculatePriority(signal, state) : 0,
      timestamp: this.env.now(),
    };
  }

  checkExposureLimits(signal: SignalContract, state: TradingState): PolicyCheck {
    const p = this.policy;
    if (state.positions.length >= p.maxOpenPositions) return fail('MAX_OPEN_POSITIONS', 'critical');
    const bySymbol = state.exposureBySymbol[signal.symbol] ?? 0;
    if (bySymbol >= p.maxExposurePerSymbol) {
      return fail(`MAX_SYMBOL_EXPOSURE: ${signal.symbol} at ${fx(bySymbol * 100, 1)}%`, 'warning');
    }
    const byStrategy = state.exposureByStrategy[signal.strategy] ?? 0;
    if (byStrategy >= p.maxExposurePerStrategy) {
      return fail(
        `MAX_STRATEGY_EXPOSURE: ${signal.strategy} at ${fx(byStrategy * 100, 1)}%`,
        'warning',
      );
    }
    if (state.totalExposure >= 1) return fail('MAX_TOTAL_EXPOSURE', 'critical');
    return PASS;
  }

  checkRiskLimits(_signal: SignalContract, state: TradingState): PolicyCheck {
    if (Math.abs(state.dailyPnLPct) >= this.policy.maxDailyRisk) {
      return fail(`MAX_DAILY_RISK: ${fx(state.dailyPnLPct, 2)}%`, 'critical');
    }
    return PASS;
  }

  checkContextFilters(signal: SignalContract, _state: TradingState): PolicyCheck {
    const p = this.policy;
    if (!p.allowedSessions.includes(signal.sessionType)) {
      return fail(`SESSION_NOT_ALLOWED: ${signal.sessionType}`, 'info');
    }
    if (!p.allowedTimeframes.includes(signal.timeframe ?? '')) {
      return fail(`TIMEFRAME_NOT_ALLOWED: ${signal.timeframe}`, 'info');
    }
    if (signal.confidence < p.minConfidence) {
      return fail(`LOW_CONFIDENCE: ${signal.confidence} < ${p.minConfidence}`, 'info');
    }
    if (signal.rrRatio < p.minRR)
      return fail(`LOW_RR: ${fx(signal.rrRatio, 2)} < ${p.minRR}`, 'info');
    if (signal.winRateEstimated < p.minWinRateEstimated) {
      return fail(`LOW_WINRATE: ${fx(signal.winRateEstimated * 100, 1)}%`, 'info');
    }
    return PASS;
  }

  checkCircuitBreakers(state: TradingState): PolicyCheck {
    const p = this.policy;
    if (state.consecutiveLosses >= p.maxConsecutiveLosses) {
      return fail(`CIRCUIT_BREAKER: ${state.consecutiveLosses} consecutive losses`, 'critical');
    }
    if (state.currentDrawdownPct >= p.maxDrawdownPct) {
      return fail(`CIRCUIT_BREAKER: Drawdown ${fx(state.currentDrawdownPct, 1)}%`, 'critical');
    }
    if (p.pauseOnHighVolatility && state.currentVolatility >= p.highVolatilityThreshold) {
      return fail(`HIGH_VOLATILITY: ${fx(state.currentVolatility, 4)}`, 'warning');
    }
    return PASS;
  }

  checkCooldowns(_signal: SignalContract, state: TradingState): PolicyCheck {
    const p = this.policy;
    const now = this.env.now();
    if (state.lastLossTimestamp > 0) {
      const minutes = (now - state.lastLossTimestamp) / MINUTE;
      if (minutes < p.cooldownAfterLoss) {
        return fail(`COOLDOWN_LOSS: ${fx(p.cooldownAfterLoss - minutes, 1)}m remaining`, 'info');
      }
    }
    const newest = state.recentTrades[state.recentTrades.length - 1];
    if (state.lastTradeTimestamp > 0 && p.cooldownAfterWin > 0 && newest?.outcome === 'win') {
      const minutes = (now - state.lastTradeTimestamp) / MINUTE;
      if (minutes < p.cooldownAfterWin) {
        return fail(`COOLDOWN_WIN: ${fx(p.cooldownAfterWin - minutes, 1)}m remaining`, 'info');
      }
    }
    return PASS;
  }

  checkSchedule(signal: SignalContract): PolicyCheck {
    const hour = new Date(signal.timestamp).getUTCHours();
    const inside = this.policy.allowedHoursUTC.some(([from, to]) => hour >= from && hour < to);
    return inside ? PASS : fail(`OUTSIDE_SCHEDULE: ${hour}:00 UTC`, 'info');
  }

  checkNewsEvents(_signal: SignalContract, state: TradingState): PolicyCheck {
    if (!this.policy.avoidNewsEvents) return PASS;
    const now = this.env.now();
    const near = state.newsEvents.filter((event) => {
      const minutes = (event.time - now) / MINUTE;
      return event.impact === 'high' && minutes > -5 && minutes < 15;
    }).length;
    return near > 0 ? fail(`NEWS_EVENT: ${near} high-impact event(s)`, 'warning') : PASS;
  }

  calculateAdjustments(
    signal: SignalContract,
    state: TradingState,
  ): ExecutionDecision['adjustments'] {
    if (!this.policy.useDynamicSizing) return {};
    let m = signal.confidence >= 80 ? 1.2 : signal.confidence < 60 ? 0.8 : 1;
    if (signal.rrRatio >= 3) m *= 1.1;
    if (state.consecutiveWins >= 3) m *= 1.15;
    else if (state.consecutiveLosses >= 2) m *= 0.7;
    if (state.currentDrawdownPct > 10) m *= 0.6;
    const sizeMultiplier = Math.min(1.5, Math.max(0.5, m));
    const adjustments: ExecutionDecision['adjustments'] = { sizeMultiplier };
    if (signal.suggestedQuantity)
      adjustments.suggestedQuantity = signal.suggestedQuantity * sizeMultiplier;
    return adjustments;
  }

  calculatePriority(signal: SignalContract, _state: TradingState): number {
    let priority =
      50 +
      (signal.confidence - 50) * 0.4 +
      (signal.rrRatio - 2) * 5 +
      (signal.winRateEstimated - 0.5) * 30;
    if (signal.score) priority += signal.score * 0.2;
    return Math.min(100, Math.max(0, priority));
  }

  updatePolicy(fields: Partial<ExecutionPolicy>): void {
    this.policy = { ...this.policy, ...fields };
  }

  getPolicy(): ExecutionPolicy {
    return { ...this.policy };
  }
}
