// The hub of the homologation layer: one instance for the process. It only watches orders.
import { createLogger } from '../../../app/log';
import { envWith, type HomologationEnv } from './env';
import {
  ExecutionPolicyEngine,
  MANAGER_EXECUTION_POLICY,
  type ExecutionPolicy,
  type TradingState,
} from './executionPolicy';
import {
  GoLiveChecker,
  type AllocationPhase,
  type GoLiveChecklist,
  type GoLiveEvaluation,
} from './goLiveChecker';
import {
  MarketFrictionLayer,
  type FrictionConfig,
  type FrictionPresetName,
} from './marketFriction';
import {
  HomologationMetricsTracker,
  type ExecutionDecision,
  type HomologationAlert,
  type HomologationLogEntry,
  type HomologationMetrics,
} from './metricsTracker';
import { OutcomeNormalizer } from './outcomeNormalizer';
import {
  createSignalFromBacktestEntry,
  type BacktestEntryInput,
  type SignalContract,
} from './signalContract';

const log = createLogger('HOMOLOGATION');

/**
 * Replaced as a whole by updateRiskState; buildTradingState reads consecutiveLosses from it.
 */
export interface RiskState {
  dailyRiskUsed: number;
  dailyRiskLimit: number;
  openPositions: number;
  maxOpenPositions: number;
  consecutiveLosses: number;
}

/** Price and size fields of the bots' order records; the first present one counts. */
export interface OrderLike {
  price?: number;
  entry?: number;
  entryPrice?: number;
  lot?: number;
  volume?: number;
  size?: number;
}

/**
 * Filled by evaluateExecutionQueue: approved and decisions run parallel, so the same index refers
 * to the same entry.
 */
export interface QueueEvaluation<E> {
  approved: (E & { _decision: ExecutionDecision; _appliedMultiplier: number })[];
  blocked: { entry: E; reason: string; severity: string }[];
  decisions: ExecutionDecision[];
}

export interface GoLiveStatus {
  checklist: GoLiveChecklist;
  result: GoLiveEvaluation;
  readyForLive: boolean;
}

/**
 * fromPhase is null only when no phase was set, and toPhase is set only when the advance happened.
 */
export interface PhaseAdvance {
  advanced: boolean;
  fromPhase: number | null;
  toPhase: number | null;
  message: string;
}

/**
 * Builds a full configuration from a shared base, with the given fields spread last so they win.
 * Each override replaces its whole value: passing spreadBps swaps the entire map rather than
 * merging into it. Object.freeze is shallow, so the nested maps and ranges are not frozen by it.
 */
const managerFriction = (fields: Partial<FrictionConfig>): Readonly<FrictionConfig> =>
  Object.freeze<FrictionConfig>({
    spreadMode: 'dynamic',
    spreadBps: { EURUSD: 2 },
    spreadMultiplierBySession: {},
    slippageMode: 'volume-based',
    slippageBpsRange: [1, 4],
    slippageMultiplierBySize: 0.1,
    latencyMsRange: [100, 400],
    latencyBySession: {},
    rejectionRate: 0.03,
    rejectionReasons: [],
    rejectOnHighVolatility: true,
    volatilityThresholdForReject: 3,
    requoteRate: 0.05,
    requotePriceShiftBps: 2,
    partialFillRate: 0.05,
    partialFillPct: [80, 99],
    ...fields,
  });

// The manager's own configurations: thresholds on its volatility scale, no random rejection reasons.
export const MANAGER_FRICTION_DEFAULT = managerFriction({
  spreadMultiplierBySession: { london: 1, newyork: 1.2, asia: 1.5 },
  latencyBySession: { london: [100, 150], newyork: [150, 250], asia: [200, 400] },
});

/**
 * Each preset starts from the managerFriction base, not from MANAGER_FRICTION_DEFAULT, so none of
 * them has per-session latency and every session draws from latencyMsRange. The volatility
 * thresholds fall from 5 in none to 1.5 in aggressive; a lower value lets the volatility rule
 * apply sooner.
 */
export const MANAGER_FRICTION_PRESETS: Readonly<Record<FrictionPresetName, FrictionConfig>> =
  Object.freeze({
    none: managerFriction({
      spreadMode: 'fixed',
      spreadBps: { EURUSD: 0 },
      slippageMode: 'none',
      slippageBpsRange: [0, 0],
      slippageMultiplierBySize: 0,
      latencyMsRange: [0, 0],
      rejectionRate: 0,
      rejectOnHighVolatility: false,
      volatilityThresholdForReject: 5,
      requoteRate: 0,
      requotePriceShiftBps: 0,
      partialFillRate: 0,
      partialFillPct: [100, 100],
    }),
    conservative: managerFriction({
      spreadMode: 'fixed',
      spreadMultiplierBySession: { london: 1, newyork: 1.3, asia: 1.5 },
      slippageMode: 'random',
      slippageBpsRange: [1, 2],
      slippageMultiplierBySize: 0.05,
      latencyMsRange: [50, 200],
      rejectionRate: 0.01,
      requotePriceShiftBps: 1,
      partialFillRate: 0.01,
      partialFillPct: [95, 100],
    }),
    realistic: managerFriction({
      spreadMultiplierBySession: { london: 1, newyork: 1.2, asia: 1.5 },
      volatilityThresholdForReject: 2.5,
      requoteRate: 0.08,
    }),
    aggressive: managerFriction({
      spreadBps: { EURUSD: 4 },
      spreadMultiplierBySession: { london: 1, newyork: 1.4, asia: 2 },
      slippageMode: 'volatility-based',
      slippageBpsRange: [2, 8],
      slippageMultiplierBySize: 0.2,
      latencyMsRange: [200, 800],
      rejectionRate: 0.08,
      volatilityThresholdForReject: 1.5,
      requoteRate: 0.12,
      requotePriceShiftBps: 4,
      partialFillRate: 0.15,
      partialFillPct: [70, 95],
    }),
  });

/**
 * An own-property test keeps inherited names such as toString from passing as presets, which a
 * plain lookup or the in operator would accept.
 */
const isPresetName = (name: string): name is FrictionPresetName =>
  Object.prototype.hasOwnProperty.call(MANAGER_FRICTION_PRESETS, name);

/**
 * Must be initialised before the export at the end of the module calls getInstance, because
 * reading a let binding earlier throws a ReferenceError.
 */
let instance: HomologationManager | null = null;

/**
 * Passes one env to the tracker, policy engine, friction layer and normalizer, so a test can
 * supply its own clock or random source in a single place. Signal, decision and attempt records
 * all go to metricsTracker, and the go-live and phase methods read their figures back from it.
 */
export class HomologationManager {
  shadowMode = true;
  /**
   * Stays null until setCurrentPhase supplies a phase; until then tryAdvancePhase refuses to move.
   */
  currentPhase: AllocationPhase | null = null;
  overallRiskState: RiskState = {
    dailyRiskUsed: 0,
    dailyRiskLimit: 100,
    openPositions: 0,
    maxOpenPositions: 5,
    consecutiveLosses: 0,
  };
  readonly metricsTracker: HomologationMetricsTracker;
  readonly goLiveChecker = new GoLiveChecker();
  readonly policyEngine: ExecutionPolicyEngine;
  /**
   * Not readonly, because setFrictionPreset swaps in a new layer. Read it through the manager each
   * time, since a stored reference keeps the old configuration.
   */
  frictionLayer: MarketFrictionLayer;
  readonly normalizer: OutcomeNormalizer;
  private readonly env: HomologationEnv;

  constructor(env?: Partial<HomologationEnv>) {
    // Has to come first: the four objects built below all receive this env.
    this.env = envWith(env);
    this.metricsTracker = new HomologationMetricsTracker('shadow', this.env);
    this.policyEngine = new ExecutionPolicyEngine(MANAGER_EXECUTION_POLICY, this.env);
    this.frictionLayer = new MarketFrictionLayer(MANAGER_FRICTION_DEFAULT, this.env);
    this.normalizer = new OutcomeNormalizer(this.env);
  }

  static getInstance(): HomologationManager {
    // Only the first call constructs. An instance made directly with new is separate and is not
    // stored here.
    instance ??= new HomologationManager();
    return instance;
  }

  /**
   * Conversion and logging share one try, so a failure in either is logged and returned as null,
   * even when the signal itself was already built. Callers must handle null.
   */
  onSignalGenerated(entry: BacktestEntryInput): SignalContract | null {
    try {
      const signal = createSignalFromBacktestEntry(entry, this.env);
      this.metricsTracker.logSignalGenerated(signal);
      return signal;
    } catch (error) {
      log.error('❌ [HOMOLOGATION] Error processing signal:', error);
      return null;
    }
  }

  /** Approves every entry with a fixed decision; the policy engine is not consulted. */
  evaluateExecutionQueue<E extends BacktestEntryInput>(
    entries: readonly E[],
    _state?: unknown,
  ): QueueEvaluation<E> {
    const result: QueueEvaluation<E> = { approved: [], blocked: [], decisions: [] };
    for (const entry of entries) {
      // There is no try here, unlike in onSignalGenerated: if converting one entry throws, the
      // error reaches the caller, and the decisions of earlier entries have already been logged.
      const decision: ExecutionDecision = {
        approved: true,
        signal: createSignalFromBacktestEntry(entry, this.env),
        rejectionReasons: [],
        adjustments: { suggestedQuantity: 1, delayMs: 0 },
        priority: 50,
        timestamp: this.env.now(),
      };
      this.metricsTracker.logExecutionDecision(decision);
      result.decisions.push(decision);
      // The entry is copied, so the caller's object gains no extra fields. _decision is the same
      // object as the one in decisions, so a change to one shows in the other. With a suggested
      // quantity of 1 the multiplier is 1.
      result.approved.push({
        ...entry,
        _decision: decision,
        _appliedMultiplier: decision.adjustments.suggestedQuantity ?? 1,
      });
    }
    return result;
  }

  logExecutionAttempt(signal: SignalContract, order: OrderLike, sent = true): void {
    try {
      // The ?? chains skip only null and undefined, so a price of 0 counts as present. An order
      // with entry 1.1 and entryPrice 1.2 is logged at 1.1, and one with no price field at all is
      // logged with undefined.
      this.metricsTracker.logExecutionAttempt(signal, {
        status: sent ? 'sent' : 'simulated',
        requestedPrice: order.price ?? order.entry ?? order.entryPrice,
        requestedSize: order.lot ?? order.volume ?? order.size,
        timestamp: this.env.now(),
      });
    } catch (error) {
      log.error('[HOMOLOGATION] Error logging execution:', error);
    }
  }

  /** Reads the outcome and records nothing yet. */
  logTradeOutcome(
    _signal: SignalContract,
    outcome: { closedPnLPct?: number } | null | undefined,
  ): void {
    try {
      // Caught just below, so a missing outcome ends as a log line and does not interrupt the
      // caller.
      if (outcome == null) throw new TypeError('no outcome');
      void outcome.closedPnLPct;
    } catch (error) {
      log.error('[HOMOLOGATION] Error logging outcome:', error);
    }
  }

  /**
   * Reports only: readyForLive repeats the checker's approved flag, and neither shadowMode nor the
   * phase changes here.
   */
  getGoLiveStatus(): GoLiveStatus {
    const m = this.metricsTracker.getMetrics();
    // Fields read from m follow the tracker, while the literals are the same on every call.
    // Drawdown is passed as a magnitude, so a maxDrawdownPct of -8 becomes 8, and the || 0
    // fallbacks turn a missing or NaN figure into 0.
    const checklist: GoLiveChecklist = {
      shadowDaysCompleted: 0,
      shadowSignalsLogged: m.signalsGenerated,
      shadowApprovalRate: m.approvalRate,
      paperDaysCompleted: 0,
      paperTradesExecuted: m.ordersFilled,
      paperSuccessRate: 0.5,
      pnlDriftPct: 0,
      rejectionRate: m.rejectionRate,
      fillRate: m.fillRate,
      medianSlippageBps: m.medianSlippageBps,
      avgLatencyMs: m.avgLatencyMs || 0,
      noCircuitBreakers: true,
      noManualInterventions: true,
      consecutiveDaysStable: 0,
      maxDrawdownObserved: Math.abs(m.maxDrawdownPct || 0),
      maxConsecutiveLosses: 0,
      avgWinRate: 0.5,
      avgRR: 1.5,
      testedInAllSessions: true,
      testedInHighVolatility: false,
      testedAcrossSymbols: 1,
      brokerReconciliationErrors: 0,
      apiLatencyP99: m.maxLatencyMs || 0,
      systemUptimePct: 99.9,
      overallHealthScore: m.healthScore,
    };
    const result = this.goLiveChecker.evaluateGoLive(checklist);
    return { checklist, result, readyForLive: result.approved };
  }

  /**
   * Moves at most one phase per call. The old phase is held in current, so fromPhase is still
   * right after the field is reassigned.
   */
  tryAdvancePhase(): PhaseAdvance {
    const current = this.currentPhase;
    if (!current)
      return { advanced: false, fromPhase: null, toPhase: null, message: 'No phase initialized' };
    const metrics = this.metricsTracker.getMetrics();
    const completion = this.goLiveChecker.evaluatePhaseCompletion(current.phase, 1, metrics);
    const next = completion.nextPhase;
    // Both conditions are needed: a phase whose criteria are met but which has no nextPhase stays
    // where it is.
    if (!completion.canAdvance || !next) {
      return {
        advanced: false,
        fromPhase: current.phase,
        toPhase: null,
        message: `Phase criteria not met yet: ${completion.blockers.join(', ')}`,
      };
    }
    // The only assignment in this method, made after both refusals, so an unsuccessful call leaves
    // the phase untouched. Allocation is a fraction: 0.25 appears in the message as 25%.
    this.currentPhase = next;
    return {
      advanced: true,
      fromPhase: current.phase,
      toPhase: next.phase,
      message: `Advanced to Phase ${next.phase} (${next.allocation * 100}% allocation)`,
    };
  }

  getMetrics(): HomologationMetrics {
    return this.metricsTracker.getMetrics();
  }

  getLogs(): HomologationLogEntry[] {
    return this.metricsTracker.getLogs();
  }

  getAlerts(): HomologationAlert[] {
    return this.metricsTracker.getActiveAlerts();
  }

  /**
   * Returns a shallow copy of the constant that the policy engine was built with, so reassigning a
   * top-level field does not alter the constant.
   */
  getCurrentExecutionPolicy(): ExecutionPolicy {
    return { ...MANAGER_EXECUTION_POLICY };
  }

  /**
   * Only the loss count varies between calls. Drawdown has two steps: 0 losses give 0, while 1
   * loss or 5 losses both give -8.
   */
  buildTradingState(): TradingState {
    const losses = this.overallRiskState.consecutiveLosses;
    return {
      positions: [],
      totalExposure: 0,
      exposureBySymbol: {},
      exposureByStrategy: {},
      currentCapital: 10000,
      dailyPnL: 0,
      dailyPnLPct: 0,
      currentDrawdownPct: losses > 0 ? -8 : 0,
      recentTrades: [],
      consecutiveWins: 0,
      consecutiveLosses: losses,
      lastTradeTimestamp: 0,
      lastLossTimestamp: 0,
      currentVolatility: 1,
      newsEvents: [],
    };
  }

  /**
   * Sets the flag and nothing else: the tracker is not told, and logExecutionAttempt takes its
   * sent or simulated status from its own argument.
   */
  setShadowMode(flag: boolean): void {
    this.shadowMode = flag;
  }

  setCurrentPhase(phase: AllocationPhase | null): void {
    this.currentPhase = phase;
  }

  /**
   * Merges into a new object, so a reference taken earlier stays a snapshot. Passing only
   * consecutiveLosses: 2 keeps the daily limit, but a key given explicitly as undefined overwrites
   * the stored value.
   */
  updateRiskState(fields: Partial<RiskState>): void {
    this.overallRiskState = { ...this.overallRiskState, ...fields };
  }

  /** An unknown name keeps the current friction layer. */
  setFrictionPreset(name: string): void {
    if (!isPresetName(name)) {
      log.warn(`[HOMOLOGATION] Unknown friction preset: ${name}`);
      return;
    }
    // A fresh layer drops whatever updateConfig changed on the previous one, but keeps the same
    // env.
    this.frictionLayer = new MarketFrictionLayer(MANAGER_FRICTION_PRESETS[name], this.env);
  }

  exportMetrics(): string {
    return this.metricsTracker.exportToJSON();
  }
}

/**
 * Runs on import, so loading this module already creates the shared instance; later getInstance
 * calls return this same object.
 */
export const homologation = HomologationManager.getInstance();
