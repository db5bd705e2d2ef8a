// The homologation layer's memory: logs, one metrics record and alerts, all in memory.
import { envWith, fx, keepNewest, type HomologationEnv } from './env';
import type { FrictionExecution } from './marketFriction';
import type { NormalizedOutcome, OutcomeComparison } from './outcomeNormalizer';
import type { SignalContract } from './signalContract';

/**
 * The mode picks the P&L sum that trade outcomes add to: 'paper' feeds pnlExecutable, 'live' feeds
 * pnlReal, 'shadow' neither.
 */
export type HomologationMode = 'shadow' | 'paper' | 'live';

/** What the manager records for an order a bot sent. */
export interface SentOrderRecord {
  /**
   * Neither status matches a counter in logExecutionAttempt, so such an order raises
   * ordersAttempted alone and lowers the fill rate.
   */
  status: 'sent' | 'simulated';
  /**
   * Price and size may be unknown, but their keys must be present.
   */
  requestedPrice: number | undefined;
  requestedSize: number | undefined;
  timestamp: number;
}

/**
 * Only the first member carries cost fields, so read those through numberField and not directly.
 */
export type ExecutionRecord = FrictionExecution | SentOrderRecord;

export interface ExecutionDecision {
  approved: boolean;
  signal: SignalContract;
  rejectionReasons: string[];
  adjustments: { sizeMultiplier?: number; suggestedQuantity?: number; delayMs?: number };
  priority: number;
  timestamp: number;
}

type LogBase = { timestamp: number; mode: HomologationMode };

/**
 * Checking eventType narrows an entry to its payload. The metadata repeats a few payload fields so
 * that a reader of the log need not open the whole object.
 */
export type HomologationLogEntry = LogBase &
  (
    | {
        eventType: 'signal';
        signal: SignalContract;
        metadata: Pick<SignalContract, 'source' | 'strategy' | 'confidence' | 'rrRatio'>;
      }
    | {
        eventType: 'decision';
        signal: SignalContract;
        decision: ExecutionDecision;
        metadata: Pick<ExecutionDecision, 'approved' | 'rejectionReasons' | 'priority'>;
      }
    | {
        eventType: 'execution';
        signal: SignalContract;
        executionEntry: ExecutionRecord;
        /**
         * The key is left out when the order was logged without an exit.
         */
        executionExit?: ExecutionRecord;
        metadata: {
          entryStatus: string;
          slippageBps?: number;
          spreadBps?: number;
          latencyMs?: number;
        };
      }
    | {
        eventType: 'outcome';
        outcome: NormalizedOutcome;
        metadata: Pick<
          NormalizedOutcome,
          'normalized' | 'pnlPercent' | 'rrAchieved' | 'executionQuality'
        >;
      }
    | {
        eventType: 'metric';
        comparison: OutcomeComparison;
        metadata: Pick<OutcomeComparison, 'outcomeMatch' | 'pnlGapPct' | 'degradationPct'>;
      }
  );

export type HomologationEventType = HomologationLogEntry['eventType'];

/**
 * The message doubles as the identity of an alert: addAlert compares it to hold back repeats, so
 * any value written into it decides what counts as a new alert.
 */
export interface HomologationAlert {
  timestamp: number;
  level: 'warning' | 'critical';
  category: 'execution' | 'system' | 'risk' | 'pnl';
  message: string;
  metric: string;
  value: number;
  threshold: number;
  /**
   * An unresolved critical alert costs points in the health score. Once this is true the alert
   * leaves the score and the active list, and no longer blocks a repeat of its message.
   */
  resolved: boolean;
}

export type HealthStatus = 'healthy' | 'warning' | 'critical';

export interface HomologationMetrics {
  mode: HomologationMode;
  period: string;
  startTime: number;
  endTime: number;
  signalsGenerated: number;
  signalsApproved: number;
  signalsRejected: number;
  ordersAttempted: number;
  ordersFilled: number;
  ordersRejected: number;
  ordersPartial: number;
  ordersRequoted: number;
  /**
   * The three rates here are fractions, 0.8 for 80 %, while winRate and pnlDriftPct are in
   * percent.
   */
  fillRate: number;
  approvalRate: number;
  rejectionRate: number;
  medianSlippageBps: number;
  maxSlippageBps: number;
  avgSlippageBps: number;
  medianSpreadBps: number;
  avgSpreadBps: number;
  medianLatencyMs: number;
  maxLatencyMs: number;
  avgLatencyMs: number;
  entryDriftBps: number;
  exitDriftBps: number;
  totalDriftBps: number;
  pnlTheoretical: number;
  pnlExecutable: number;
  pnlReal: number;
  pnlDriftPct: number;
  frictionImpactPct: number;
  totalTrades: number;
  winningTrades: number;
  losingTrades: number;
  breakevenTrades: number;
  winRate: number;
  avgWinPct: number;
  avgLossPct: number;
  avgRR: number;
  maxDrawdownPct: number;
  currentDrawdownPct: number;
  consecutiveLosses: number;
  maxConsecutiveLosses: number;
  riskBreachCount: number;
  metricsBySession: Record<string, unknown>;
  metricsByVolatility: {
    low: Record<string, unknown>;
    medium: Record<string, unknown>;
    high: Record<string, unknown>;
  };
  metricsByStrategy: Record<string, unknown>;
  metricsBySymbol: Record<string, unknown>;
  healthScore: number;
  healthStatus: HealthStatus;
}

export interface LogFilter {
  eventType?: HomologationEventType;
  since?: number;
  limit?: number;
}

export const LOG_CAP = 1000;
// The app may run for days: alerts and comparisons are kept like the log.
const ALERT_CAP = 1000;
const COMPARISON_CAP = 1000;
/**
 * Counted from the time of the stored alert; at exactly 60000 ms the same message passes again.
 */
const ALERT_REPEAT_MS = 60000;

/**
 * Returns undefined for a missing record, a record without the key and a value that is not a
 * number. A zero comes back as 0, so callers can tell no cost from no figure.
 */
const numberField = (
  record: ExecutionRecord | undefined,
  key: 'slippage' | 'spread' | 'latencyMs',
) => {
  if (!record || !(key in record)) return undefined;
  const value = (record as FrictionExecution)[key];
  return typeof value === 'number' ? value : undefined;
};

/**
 * Drops zero, negative, NaN and undefined values. An order without positive figures therefore
 * leaves the earlier averages standing instead of pulling them to 0.
 */
const positives = (values: (number | undefined)[]): number[] =>
  values.filter((v): v is number => typeof v === 'number' && v > 0);

/**
 * An empty list would give 0 / 0 = NaN, so callers make sure that at least one value is there.
 */
const average = (values: readonly number[]) => values.reduce((s, v) => s + v, 0) / values.length;

export class HomologationMetricsTracker {
  readonly mode: HomologationMode;
  private logs: HomologationLogEntry[] = [];
  private alerts: HomologationAlert[] = [];
  private comparisons: OutcomeComparison[] = [];
  private metrics: HomologationMetrics;
  private readonly env: HomologationEnv;

  constructor(mode: HomologationMode, env?: Partial<HomologationEnv>) {
    this.mode = mode;
    this.env = envWith(env);
    // Must come after mode and env are set, since initializeMetrics reads both.
    this.metrics = this.initializeMetrics();
  }

  /**
   * Builds a new record without storing it; the constructor and reset assign the result. The
   * nested objects are created anew each time, so two records never share them. The score of 100
   * holds until calculateHealthScore first runs, which gives 0 while nothing has filled.
   */
  initializeMetrics(): HomologationMetrics {
    const now = this.env.now();
    return {
      mode: this.mode,
      period: 'all',
      startTime: now,
      endTime: now,
      signalsGenerated: 0,
      signalsApproved: 0,
      signalsRejected: 0,
      ordersAttempted: 0,
      ordersFilled: 0,
      ordersRejected: 0,
      ordersPartial: 0,
      ordersRequoted: 0,
      fillRate: 0,
      approvalRate: 0,
      rejectionRate: 0,
      medianSlippageBps: 0,
      maxSlippageBps: 0,
      avgSlippageBps: 0,
      medianSpreadBps: 0,
      avgSpreadBps: 0,
      medianLatencyMs: 0,
      maxLatencyMs: 0,
      avgLatencyMs: 0,
      entryDriftBps: 0,
      exitDriftBps: 0,
      totalDriftBps: 0,
      pnlTheoretical: 0,
      pnlExecutable: 0,
      pnlReal: 0,
      pnlDriftPct: 0,
      frictionImpactPct: 0,
      totalTrades: 0,
      winningTrades: 0,
      losingTrades: 0,
      breakevenTrades: 0,
      winRate: 0,
      avgWinPct: 0,
      avgLossPct: 0,
      avgRR: 0,
      maxDrawdownPct: 0,
      currentDrawdownPct: 0,
      consecutiveLosses: 0,
      maxConsecutiveLosses: 0,
      riskBreachCount: 0,
      metricsBySession: {},
      metricsByVolatility: { low: {}, medium: {}, high: {} },
      metricsByStrategy: {},
      metricsBySymbol: {},
      healthScore: 100,
      healthStatus: 'healthy',
    };
  }

  logSignalGenerated(signal: SignalContract): void {
    // The denominator of approvalRate, which is worked out again at the next logExecutionAttempt.
    this.metrics.signalsGenerated += 1;
    const { source, strategy, confidence, rrRatio } = signal;
    this.addLog({
      ...this.stamp(),
      eventType: 'signal',
      signal,
      metadata: { source, strategy, confidence, rrRatio },
    });
  }

  logExecutionDecision(decision: ExecutionDecision): void {
    if (decision.approved) this.metrics.signalsApproved += 1;
    else this.metrics.signalsRejected += 1;
    const { approved, rejectionReasons, priority } = decision;
    this.addLog({
      ...this.stamp(),
      eventType: 'decision',
      signal: decision.signal,
      decision,
      metadata: { approved, rejectionReasons, priority },
    });
  }

  /**
   * Counts the order, updates quality figures and rates, writes the log entry and then checks the
   * alerts. The alert check reads the rejection rate from the metrics, so it has to follow the
   * division.
   */
  logExecutionAttempt(
    signal: SignalContract,
    entry: ExecutionRecord,
    exit?: ExecutionRecord,
  ): void {
    const m = this.metrics;
    // Raised before the divisions below, so their denominator is at least 1.
    m.ordersAttempted += 1;
    if (entry.status === 'filled') m.ordersFilled += 1;
    else if (entry.status === 'rejected') m.ordersRejected += 1;
    else if (entry.status === 'partial') m.ordersPartial += 1;
    else if (entry.status === 'requoted') m.ordersRequoted += 1;
    // Both legs feed the quality figures, whereas the status counters look at the entry alone.
    this.updateExecutionQualityMetrics(entry, exit);
    m.fillRate = m.ordersFilled / m.ordersAttempted;
    // Orders can be logged before any signal is, so the zero denominator is handled.
    m.approvalRate = m.signalsGenerated > 0 ? m.signalsApproved / m.signalsGenerated : 0;
    m.rejectionRate = m.ordersRejected / m.ordersAttempted;
    const log: HomologationLogEntry = {
      ...this.stamp(),
      eventType: 'execution',
      signal,
      executionEntry: entry,
      metadata: {
        entryStatus: entry.status,
        slippageBps: numberField(entry, 'slippage'),
        spreadBps: numberField(entry, 'spread'),
        latencyMs: numberField(entry, 'latencyMs'),
      },
    };
    if (exit) log.executionExit = exit;
    this.addLog(log);
    this.checkExecutionAlerts(entry);
  }

  /**
   * Partial wins and losses count as full ones here; the five categories fold into three counters.
   */
  logTradeOutcome(outcome: NormalizedOutcome): void {
    const m = this.metrics;
    m.totalTrades += 1;
    if (outcome.normalized === 'win' || outcome.normalized === 'partial_win') m.winningTrades += 1;
    else if (outcome.normalized === 'loss' || outcome.normalized === 'partial_loss')
      m.losingTrades += 1;
    else if (outcome.normalized === 'breakeven') m.breakevenTrades += 1;
    // The trade is already counted, so no division by zero can occur. One win in three trades
    // gives 33.33.
    m.winRate = (m.winningTrades / m.totalTrades) * 100;
    // Percentages are added, not compounded: 1.5 followed by −0.5 makes 1.
    if (this.mode === 'paper') m.pnlExecutable += outcome.pnlPercent;
    else if (this.mode === 'live') m.pnlReal += outcome.pnlPercent;
    const { normalized, pnlPercent, rrAchieved, executionQuality } = outcome;
    this.addLog({
      ...this.stamp(),
      eventType: 'outcome',
      outcome,
      metadata: { normalized, pnlPercent, rrAchieved, executionQuality },
    });
    // Judges the streak and drawdown currently held in the metrics; the outcome just logged does
    // not alter them.
    this.checkRiskAlerts();
  }

  logComparison(comparison: OutcomeComparison): void {
    // Added before averaging, so the list is never empty below.
    this.comparisons.push(comparison);
    keepNewest(this.comparisons, COMPARISON_CAP);
    const m = this.metrics;
    // An average over the kept comparisons, recomputed in full each time: degradations of 40, 10
    // and 50 give 40, then 25, then 33.33.
    m.pnlDriftPct = average(this.comparisons.map((c) => c.degradationPct));
    const { outcomeMatch, pnlGapPct, degradationPct } = comparison;
    this.addLog({
      ...this.stamp(),
      eventType: 'metric',
      comparison,
      metadata: { outcomeMatch, pnlGapPct, degradationPct },
    });
    // Tests the average, not this one comparison. The absolute value makes live results far better
    // than the backtest alert as well.
    if (Math.abs(m.pnlDriftPct) > 30) {
      this.raise(
        'critical',
        'pnl',
        `PnL drift crítico: ${fx(m.pnlDriftPct, 1)}%`,
        'pnlDriftPct',
        m.pnlDriftPct,
        30,
      );
    }
  }

  /**
   * Starts from 100, deducts for each figure past its limit and stores score and status in the
   * metrics. Deductions are not capped one by one, so a single bad figure can use up all the
   * points.
   */
  calculateHealthScore(): number {
    const m = this.metrics;
    let score = 100;
    // Assigns instead of subtracting, which works only as the first deduction; placed lower it
    // would wipe out those before it. A rate of 0.1 leaves 75.
    if (m.rejectionRate > 0.05) score = 100 - (m.rejectionRate - 0.05) * 500;
    // A rate of 0.8 costs 10 points. With no orders at all the rate is 0 and the cost of 170
    // brings the score to 0.
    if (m.fillRate < 0.85) score -= (0.85 - m.fillRate) * 200;
    if (m.avgSlippageBps > 5) score -= (m.avgSlippageBps - 5) * 2;
    // Drift counts in both directions: 25 and −25 each cost 10 points.
    const drift = Math.abs(m.pnlDriftPct);
    if (drift > 20) score -= (drift - 20) * 2;
    if (m.currentDrawdownPct > 10) score -= (m.currentDrawdownPct - 10) * 3;
    score -= m.consecutiveLosses * 10 + m.riskBreachCount * 15;
    // Adds to the deductions above: an average drift of 40 costs 40 points by itself and 20 more
    // through the critical alert it raised. Warnings cost nothing.
    score -= 20 * this.alerts.filter((a) => a.level === 'critical' && !a.resolved).length;
    m.healthScore = Math.min(100, Math.max(0, score));
    // Both bounds are inclusive: 80 is healthy and 60 is a warning.
    m.healthStatus = m.healthScore >= 80 ? 'healthy' : m.healthScore >= 60 ? 'warning' : 'critical';
    return m.healthScore;
  }

  /**
   * The log methods do not refresh the score, so it is computed here on demand. The caller gets a
   * copy and cannot change the counters through it.
   */
  getMetrics(): HomologationMetrics {
    this.calculateHealthScore();
    return structuredCloneMetrics(this.metrics);
  }

  /** Test and outside hook: streaks and drawdowns are fed by no road of the tracker itself. */
  setRiskFigures(
    fields: Partial<Pick<HomologationMetrics, 'consecutiveLosses' | 'currentDrawdownPct'>>,
  ): void {
    // Overwrites just the keys passed in. The next score uses them at once, while an alert waits
    // for the next logged outcome.
    Object.assign(this.metrics, fields);
  }

  /**
   * Applies type, then time, then count, so the limit counts matching entries and not the newest
   * of the whole log.
   */
  getLogs(filter?: LogFilter): HomologationLogEntry[] {
    let out = this.logs;
    if (filter?.eventType) out = out.filter((l) => l.eventType === filter.eventType);
    // A type check instead of a truth test, so that a since of 0 is still a valid bound.
    if (typeof filter?.since === 'number') {
      const since = filter.since;
      out = out.filter((l) => l.timestamp >= since);
    }
    // A negative slice takes entries from the end, leaving them oldest first. A limit of 0 means
    // no limit.
    if (filter?.limit) out = out.slice(-filter.limit);
    // filter and slice already made a new array; without them the stored one is copied, so a
    // caller cannot reorder or empty the log. The entries themselves are shared.
    return out === this.logs ? [...out] : out;
  }

  getActiveAlerts(): HomologationAlert[] {
    // The list is new but the alerts in it are the stored objects, so setting resolved on one
    // takes effect in the tracker.
    return this.alerts.filter((a) => !a.resolved);
  }

  /**
   * JSON leaves out undefined fields and writes NaN and Infinity as null, so a ratio divided by
   * zero in an outcome shows up as null.
   */
  exportToJSON(): string {
    return JSON.stringify(
      {
        metrics: this.metrics,
        logs: this.logs.slice(-100),
        alerts: this.getActiveAlerts(),
        comparisons: this.comparisons.slice(-50),
      },
      null,
      2,
    );
  }

  /**
   * Starts a new period: startTime is read from the clock again, while mode and clock stay.
   * Dropping the alerts also lets their messages be raised again at once.
   */
  reset(): void {
    this.metrics = this.initializeMetrics();
    this.logs = [];
    this.alerts = [];
    this.comparisons = [];
  }

  /**
   * Averages cover the legs of this one call, entry and exit, while the maxima run over all calls.
   * Slippage of 4 in and 6 out gives an average of 5 and a maximum of 6; a next order with 2 alone
   * gives 2 and still 6.
   */
  updateExecutionQualityMetrics(entry: ExecutionRecord, exit?: ExecutionRecord): void {
    const m = this.metrics;
    const slippage = positives([numberField(entry, 'slippage'), numberField(exit, 'slippage')]);
    if (slippage.length > 0) {
      m.avgSlippageBps = average(slippage);
      m.maxSlippageBps = Math.max(m.maxSlippageBps, ...slippage);
    }
    const spread = positives([numberField(entry, 'spread'), numberField(exit, 'spread')]);
    if (spread.length > 0) m.avgSpreadBps = average(spread);
    const latency = positives([numberField(entry, 'latencyMs'), numberField(exit, 'latencyMs')]);
    if (latency.length > 0) {
      m.avgLatencyMs = average(latency);
      m.maxLatencyMs = Math.max(m.maxLatencyMs, ...latency);
    }
  }

  /**
   * The three checks are independent, so one order can raise several alerts. All limits are
   * strict: 1 rejection in 20 orders is 0.05 and stays silent, 1 in 17 is reported as 5.9%.
   */
  checkExecutionAlerts(entry: ExecutionRecord): void {
    const rate = this.metrics.rejectionRate;
    if (rate > 0.05) {
      this.raise(
        'warning',
        'execution',
        `Rejection rate alto: ${fx(rate * 100, 1)}%`,
        'rejectionRate',
        rate,
        0.05,
      );
    }
    const slippage = numberField(entry, 'slippage');
    // A sent order has no slippage figure, hence the undefined test. With one decimal in the
    // message, 12.01 and 12.04 read the same and count as repeats.
    if (slippage !== undefined && slippage > 10) {
      this.raise(
        'warning',
        'execution',
        `Slippage excesivo: ${fx(slippage, 1)} bps`,
        'slippage',
        slippage,
        10,
      );
    }
    const latency = numberField(entry, 'latencyMs');
    if (latency !== undefined && latency > 1000) {
      // The latency goes into the message unrounded, so two slow orders with different times raise
      // two critical alerts, each costing points.
      this.raise('critical', 'system', `Latencia crítica: ${latency}ms`, 'latency', latency, 1000);
    }
  }

  checkRiskAlerts(): void {
    const { consecutiveLosses, currentDrawdownPct } = this.metrics;
    // Inclusive, unlike the drawdown limit below. The count is part of the message, so a fourth
    // loss is not held back by the alert for the third.
    if (consecutiveLosses >= 3) {
      this.raise(
        'critical',
        'risk',
        `${consecutiveLosses} pérdidas consecutivas`,
        'consecutiveLosses',
        consecutiveLosses,
        3,
      );
    }
    if (currentDrawdownPct > 15) {
      const message = `Drawdown crítico: ${fx(currentDrawdownPct, 1)}%`;
      this.raise('critical', 'risk', message, 'drawdown', currentDrawdownPct, 15);
    }
  }

  addLog(entry: HomologationLogEntry): void {
    this.logs.push(entry);
    keepNewest(this.logs, LOG_CAP);
  }

  /**
   * Stores an alert unless an unresolved one with the same message is younger than the repeat
   * window. A refused alert leaves no trace, so a lasting problem is reported about once a minute,
   * not silenced for good.
   */
  addAlert(alert: HomologationAlert): void {
    const now = this.env.now();
    const repeated = this.alerts.some(
      (a) => !a.resolved && a.message === alert.message && now - a.timestamp < ALERT_REPEAT_MS,
    );
    if (repeated) return;
    this.alerts.push(alert);
    keepNewest(this.alerts, ALERT_CAP);
  }

  /**
   * Stamps the time and marks the alert unresolved. Callers may use it on every event, since
   * addAlert filters the repeats.
   */
  private raise(
    level: HomologationAlert['level'],
    category: HomologationAlert['category'],
    message: string,
    metric: string,
    value: number,
    threshold: number,
  ): void {
    this.addAlert({
      timestamp: this.env.now(),
      level,
      category,
      message,
      metric,
      value,
      threshold,
      resolved: false,
    });
  }

  private stamp(): LogBase {
    return { timestamp: this.env.now(), mode: this.mode };
  }
}

/**
 * The spread copies the numbers but would share the nested objects, so each breakdown is copied
 * one level down as well. A new nested field needs its own line here.
 */
function structuredCloneMetrics(m: HomologationMetrics): HomologationMetrics {
  return {
    ...m,
    metricsBySession: { ...m.metricsBySession },
    metricsByVolatility: {
      low: { ...m.metricsByVolatility.low },
      medium: { ...m.metricsByVolatility.medium },
      high: { ...m.metricsByVolatility.high },
    },
    metricsByStrategy: { ...m.metricsByStrategy },
    metricsBySymbol: { ...m.metricsBySymbol },
  };
}
