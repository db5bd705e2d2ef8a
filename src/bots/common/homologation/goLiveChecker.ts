// Rules for moving from shadow through paper to live trading, and through the live phases.
import { fx } from './env';
import type { HomologationMetrics } from './metricsTracker';

/**
 * One row of the live schedule: the share of capital to run with and what must be achieved in that
 * phase before leaving it. The success rate and the allocation are fractions, the drawdown is a
 * percentage.
 */
export interface AllocationPhase {
  /**
   * Counted from 1 and consecutive, because the next phase is looked up as this number plus one.
   */
  phase: number;
  name: string;
  allocation: number;
  /**
   * Minimum days in the phase, compared with daysInPhase.
   */
  duration: number;
  minTrades: number;
  requiredSuccessRate: number;
  requiredHealthScore: number;
  maxDrawdown: number;
}

/**
 * The measured facts a go-live decision rests on, all supplied by the caller. Units differ:
 * approval, success, rejection, fill and win rates are fractions, so 0.85 means 85%, while
 * pnlDriftPct and maxDrawdownObserved are already percentages.
 */
export interface GoLiveChecklist {
  shadowDaysCompleted: number;
  shadowSignalsLogged: number;
  shadowApprovalRate: number;
  paperDaysCompleted: number;
  paperTradesExecuted: number;
  paperSuccessRate: number;
  /**
   * Signed; a drift in either direction counts against the limit.
   */
  pnlDriftPct: number;
  rejectionRate: number;
  fillRate: number;
  medianSlippageBps: number;
  avgLatencyMs: number;
  /**
   * True is the good state: false adds a blocker.
   */
  noCircuitBreakers: boolean;
  /**
   * False adds only a warning, unlike the circuit breaker flag.
   */
  noManualInterventions: boolean;
  consecutiveDaysStable: number;
  maxDrawdownObserved: number;
  maxConsecutiveLosses: number;
  avgWinRate: number;
  avgRR: number;
  testedInAllSessions: boolean;
  testedInHighVolatility: boolean;
  testedAcrossSymbols: number;
  brokerReconciliationErrors: number;
  apiLatencyP99: number;
  systemUptimePct: number;
  overallHealthScore: number;
}

/**
 * The verdict on a checklist. Approved is true exactly when blockers is empty; warnings only lower
 * the confidence. Recommendations come from blockers and warnings alike and do not line up with
 * either list by index.
 */
export interface GoLiveEvaluation {
  approved: boolean;
  confidence: 'high' | 'medium' | 'low';
  blockers: string[];
  warnings: string[];
  recommendations: string[];
  /**
   * A stage index for getPhaseNameByIndex, not an AllocationPhase number: 2 means Live 10%, which
   * is phase 1 of the schedule.
   */
  readyForPhase: 0 | 1 | 2;
}

/**
 * A null nextPhase has two meanings: the phase is not complete, or it was the last one. Read
 * canAdvance to tell them apart.
 */
export interface PhaseCompletion {
  canAdvance: boolean;
  nextPhase: AllocationPhase | null;
  blockers: string[];
}

/**
 * The limits themselves still pass: a Min fails only below its value and a Max only above it.
 * Changing a number here changes both the check and the text that quotes it.
 */
export const GO_LIVE_THRESHOLDS = Object.freeze({
  shadowDaysMin: 15,
  shadowSignalsMin: 200,
  shadowApprovalRateMin: 0.4,
  paperDaysMin: 7,
  paperTradesMin: 50,
  paperSuccessRateMin: 0.5,
  pnlDriftMax: 20,
  rejectionRateMax: 0.05,
  fillRateMin: 0.85,
  slippageMax: 5,
  latencyMax: 500,
  drawdownMax: 15,
  consecutiveLossesMax: 5,
  winRateMin: 0.5,
  rrMin: 1,
  reconciliationErrorsMax: 0,
  apiLatencyP99Max: 1000,
  uptimeMin: 0.98,
  healthScoreMin: 70,
});

/**
 * Builds a row from positional values, which keeps the schedule readable as a table. Six of the
 * eight are plain numbers side by side, so swapping two of them would still compile.
 */
const phase = (
  ...row: [number, string, number, number, number, number, number, number]
): AllocationPhase => {
  const [
    p,
    name,
    allocation,
    duration,
    minTrades,
    requiredSuccessRate,
    requiredHealthScore,
    maxDrawdown,
  ] = row;
  // Freezing the schedule array does not reach into its rows, so each row is frozen here.
  // getAllPhases hands out these same objects.
  return Object.freeze({
    phase: p,
    name,
    allocation,
    duration,
    minTrades,
    requiredSuccessRate,
    requiredHealthScore,
    maxDrawdown,
  });
};

/**
 * Columns are phase, name, allocation, days, trades, success rate, health score and maximum
 * drawdown. The numbers must run from 1 without gaps, since the last phase is recognized by
 * comparing its number with the length of this array.
 */
export const ALLOCATION_SCHEDULE: readonly AllocationPhase[] = Object.freeze([
  phase(1, 'Live 10%', 0.1, 7, 20, 0.5, 70, 10),
  phase(2, 'Live 25%', 0.25, 7, 40, 0.55, 75, 12),
  phase(3, 'Live 50%', 0.5, 14, 80, 0.58, 78, 15),
  phase(4, 'Live 100%', 1, 30, 150, 0.6, 80, 18),
]);

/**
 * Two stages come before the live phases, so schedule phase n sits at index n + 1. The live names
 * repeat those of the schedule and have to be changed together with them.
 */
const STAGE_NAMES = ['Shadow Mode', 'Paper Mode', 'Live 10%', 'Live 25%', 'Live 50%', 'Live 100%'];

/**
 * One rule of the go-live decision. The predicate returns true when the rule is broken, and the
 * message is built only then.
 */
type Check = {
  fails: (c: GoLiveChecklist) => boolean;
  kind: 'blocker' | 'warning';
  message: (c: GoLiveChecklist) => string;
  recommendation?: string;
};

const T = GO_LIVE_THRESHOLDS;
/**
 * Turns a fraction into percent digits without the sign: 0.5 with one decimal gives 50.0. Values
 * already in percent go straight to fx, otherwise a drift of -25 would read as -2500.0.
 */
const pct = (fraction: number, decimals: number) => fx(fraction * 100, decimals);

/**
 * Array order is the order of messages and recommendations in the result and the report. A new
 * rule needs only an entry here to take part in the decision; its kind settles whether it can stop
 * approval.
 */
const CHECKS: readonly Check[] = [
  {
    fails: (c) => c.shadowDaysCompleted < T.shadowDaysMin,
    kind: 'blocker',
    message: (c) =>
      `Shadow mode insuficiente: ${c.shadowDaysCompleted} días (mínimo ${T.shadowDaysMin})`,
  },
  {
    fails: (c) => c.shadowSignalsLogged < T.shadowSignalsMin,
    kind: 'blocker',
    message: (c) =>
      `Señales insuficientes en shadow: ${c.shadowSignalsLogged} (mínimo ${T.shadowSignalsMin})`,
  },
  {
    fails: (c) => c.shadowApprovalRate < T.shadowApprovalRateMin,
    kind: 'warning',
    message: (c) =>
      `Approval rate bajo: ${pct(c.shadowApprovalRate, 1)}% (objetivo: >${pct(T.shadowApprovalRateMin, 0)}%)`,
    recommendation: 'Revisar filtros de ExecutionPolicy para aumentar aprobación de señales',
  },
  {
    fails: (c) => c.paperDaysCompleted < T.paperDaysMin,
    kind: 'blocker',
    message: (c) =>
      `Paper mode insuficiente: ${c.paperDaysCompleted} días (mínimo ${T.paperDaysMin})`,
  },
  {
    fails: (c) => c.paperTradesExecuted < T.paperTradesMin,
    kind: 'blocker',
    message: (c) =>
      `Trades insuficientes en paper: ${c.paperTradesExecuted} (mínimo ${T.paperTradesMin})`,
  },
  {
    fails: (c) => c.paperSuccessRate < T.paperSuccessRateMin,
    kind: 'warning',
    message: (c) =>
      `Success rate bajo en paper: ${pct(c.paperSuccessRate, 1)}% (objetivo: >${pct(T.paperSuccessRateMin, 0)}%)`,
  },
  {
    // The absolute value makes the limit symmetric: -25 and 25 both block, -20 and 20 both pass.
    fails: (c) => Math.abs(c.pnlDriftPct) > T.pnlDriftMax,
    kind: 'blocker',
    message: (c) =>
      `PnL drift fuera de rango: ${fx(c.pnlDriftPct, 1)}% (máximo ±${T.pnlDriftMax}%)`,
    recommendation: 'Ajustar MarketFrictionLayer para simular condiciones más realistas',
  },
  {
    fails: (c) => c.rejectionRate > T.rejectionRateMax,
    kind: 'warning',
    message: (c) =>
      `Rejection rate alto: ${pct(c.rejectionRate, 1)}% (máximo ${pct(T.rejectionRateMax, 0)}%)`,
    recommendation: 'Revisar compatibilidad con broker y timing de órdenes',
  },
  {
    fails: (c) => c.fillRate < T.fillRateMin,
    kind: 'blocker',
    message: (c) => `Fill rate bajo: ${pct(c.fillRate, 1)}% (mínimo ${pct(T.fillRateMin, 0)}%)`,
    recommendation: 'Verificar configuración de broker y spread/slippage',
  },
  {
    fails: (c) => c.medianSlippageBps > T.slippageMax,
    kind: 'warning',
    message: (c) =>
      `Slippage alto: ${fx(c.medianSlippageBps, 1)} bps (máximo ${T.slippageMax} bps)`,
    recommendation: 'Evaluar mejor timing de entrada o cambio de broker',
  },
  {
    fails: (c) => c.avgLatencyMs > T.latencyMax,
    kind: 'warning',
    message: (c) => `Latencia alta: ${fx(c.avgLatencyMs, 0)}ms (máximo ${T.latencyMax}ms)`,
    recommendation: 'Optimizar conexión con broker o infrastructura',
  },
  {
    fails: (c) => !c.noCircuitBreakers,
    kind: 'blocker',
    message: () => 'Circuit breakers activados en período de evaluación',
    recommendation: 'Esperar período estable sin activación de circuit breakers',
  },
  {
    fails: (c) => !c.noManualInterventions,
    kind: 'warning',
    message: () => 'Intervenciones manuales detectadas en últimos 3 días',
    recommendation: 'Dejar sistema sin intervenciones para validar autonomía',
  },
  {
    // The limit of 3 is written here and again in the message, not in the thresholds, so both
    // places change together.
    fails: (c) => c.consecutiveDaysStable < 3,
    kind: 'warning',
    message: (c) => `Solo ${c.consecutiveDaysStable} días consecutivos estables (objetivo: 3+)`,
  },
  {
    fails: (c) => c.maxDrawdownObserved > T.drawdownMax,
    kind: 'blocker',
    message: (c) =>
      `Drawdown observado excesivo: ${fx(c.maxDrawdownObserved, 1)}% (máximo ${T.drawdownMax}%)`,
    recommendation: 'Reducir maxPositionSize o ajustar ExecutionPolicy',
  },
  {
    fails: (c) => c.maxConsecutiveLosses > T.consecutiveLossesMax,
    kind: 'warning',
    message: (c) =>
      `${c.maxConsecutiveLosses} pérdidas consecutivas observadas (máximo ${T.consecutiveLossesMax})`,
    recommendation: 'Revisar calidad de señales y ExecutionPolicy.maxConsecutiveLosses',
  },
  {
    fails: (c) => c.avgWinRate < T.winRateMin,
    kind: 'warning',
    message: (c) => `Win rate bajo: ${pct(c.avgWinRate, 1)}% (mínimo ${pct(T.winRateMin, 0)}%)`,
  },
  {
    fails: (c) => c.avgRR < T.rrMin,
    kind: 'warning',
    message: (c) => `RR promedio bajo: ${fx(c.avgRR, 2)} (mínimo ${T.rrMin})`,
    recommendation: 'Mejorar selección de TP/SL o calidad de señales',
  },
  {
    fails: (c) => !c.testedInAllSessions,
    kind: 'warning',
    message: () => 'No probado en todas las sesiones (London, NY, Asia)',
    recommendation: 'Extender período de testing para cubrir todas las sesiones',
  },
  {
    fails: (c) => !c.testedInHighVolatility,
    kind: 'warning',
    message: () => 'No probado en condiciones de alta volatilidad',
    recommendation: 'Esperar período de alta volatilidad para validación completa',
  },
  {
    // As with the stable days, the 3 is local to this rule and repeated in its text.
    fails: (c) => c.testedAcrossSymbols < 3,
    kind: 'warning',
    message: (c) => `Solo ${c.testedAcrossSymbols} símbolos probados (recomendado: 3+)`,
  },
  {
    // With a maximum of 0, a single reconciliation error blocks.
    fails: (c) => c.brokerReconciliationErrors > T.reconciliationErrorsMax,
    kind: 'blocker',
    message: (c) =>
      `Errores de reconciliación con broker: ${c.brokerReconciliationErrors} (máximo ${T.reconciliationErrorsMax})`,
    recommendation: 'Resolver problemas de sincronización con broker antes de continuar',
  },
  {
    fails: (c) => c.apiLatencyP99 > T.apiLatencyP99Max,
    kind: 'warning',
    message: (c) => `Latencia P99 alta: ${c.apiLatencyP99}ms (máximo ${T.apiLatencyP99Max}ms)`,
  },
  {
    fails: (c) => c.systemUptimePct < T.uptimeMin,
    kind: 'blocker',
    message: (c) => `Uptime bajo: ${pct(c.systemUptimePct, 1)}% (mínimo ${pct(T.uptimeMin, 0)}%)`,
    recommendation: 'Resolver problemas de estabilidad del sistema',
  },
  {
    fails: (c) => c.overallHealthScore < T.healthScoreMin,
    kind: 'blocker',
    message: (c) => `Health score bajo: ${c.overallHealthScore} (mínimo ${T.healthScoreMin})`,
  },
];

const RULE = '═'.repeat(51);

/**
 * Judges go-live readiness and phase completion from the figures it is given. It keeps no state
 * between calls: the same arguments give the same answer, and one instance can serve many callers.
 * Recording the current phase is left to the caller.
 */
export class GoLiveChecker {
  readonly thresholds = GO_LIVE_THRESHOLDS;
  readonly allocationSchedule = ALLOCATION_SCHEDULE;

  /**
   * Runs the whole rule table without stopping at the first failure, so the caller sees every
   * problem at once.
   */
  evaluateGoLive(checklist: GoLiveChecklist): GoLiveEvaluation {
    const blockers: string[] = [];
    const warnings: string[] = [];
    const recommendations: string[] = [];
    for (const check of CHECKS) {
      if (!check.fails(checklist)) continue;
      (check.kind === 'blocker' ? blockers : warnings).push(check.message(checklist));
      if (check.recommendation) recommendations.push(check.recommendation);
    }
    const approved = blockers.length === 0;
    // Depends on warnings alone: none is high, one to three is medium, four or more is low. A
    // checklist with a blocker and no warnings is therefore refused with high confidence.
    const confidence = warnings.length === 0 ? 'high' : warnings.length <= 3 ? 'medium' : 'low';
    // Without approval the answer can still be 1: 15 shadow days and 6 paper days mean ready for
    // paper, whatever else failed. Fewer than 15 shadow days give 0.
    const readyForPhase =
      approved && checklist.paperDaysCompleted >= T.paperDaysMin
        ? 2
        : checklist.shadowDaysCompleted >= T.shadowDaysMin
          ? 1
          : 0;
    return { approved, confidence, blockers, warnings, recommendations, readyForPhase };
  }

  /**
   * Measures the phase being left, not the one to enter: phaseNumber picks the row whose
   * requirements apply. As in evaluateGoLive, all failures are collected.
   */
  evaluatePhaseCompletion(
    phaseNumber: number,
    daysInPhase: number,
    metrics: HomologationMetrics,
  ): PhaseCompletion {
    const row = this.allocationSchedule.find((p) => p.phase === phaseNumber);
    // There are no requirements to test for an unknown number such as 0 or 5, so it must return
    // before row is used.
    if (!row) return { canAdvance: false, nextPhase: null, blockers: ['Fase inválida'] };
    const blockers: string[] = [];
    if (daysInPhase < row.duration)
      blockers.push(`Duración insuficiente: ${daysInPhase}/${row.duration} días`);
    if (metrics.totalTrades < row.minTrades) {
      blockers.push(`Trades insuficientes: ${metrics.totalTrades}/${row.minTrades}`);
    }
    // Without trades the rate is 0, which fails the requirement. Dividing 0 by 0 would give NaN,
    // and since NaN compares false the check would pass unnoticed.
    const rate = metrics.totalTrades > 0 ? metrics.winningTrades / metrics.totalTrades : 0;
    if (rate < row.requiredSuccessRate) {
      blockers.push(
        `Success rate bajo: ${pct(rate, 1)}% (requiere ${pct(row.requiredSuccessRate, 0)}%)`,
      );
    }
    if (metrics.healthScore < row.requiredHealthScore) {
      blockers.push(`Health score bajo: ${metrics.healthScore}/${row.requiredHealthScore}`);
    }
    if (metrics.maxDrawdownPct > row.maxDrawdown) {
      blockers.push(
        `Drawdown excesivo: ${fx(metrics.maxDrawdownPct, 1)}% (máximo ${row.maxDrawdown}%)`,
      );
    }
    // The same 30 applies in all phases and is wider than the 20 allowed at go-live. Exactly 30
    // passes.
    if (Math.abs(metrics.pnlDriftPct) > 30)
      blockers.push(`PnL drift excesivo: ${fx(metrics.pnlDriftPct, 1)}%`);
    if (metrics.riskBreachCount > 0)
      blockers.push(`${metrics.riskBreachCount} violaciones de riesgo detectadas`);
    const canAdvance = blockers.length === 0;
    // The last phase can be complete without a successor: for phase 4 of 4 the comparison is false
    // and next stays null while canAdvance is true.
    const next =
      canAdvance && row.phase < this.allocationSchedule.length ? this.nextAfter(row.phase) : null;
    return { canAdvance, nextPhase: next, blockers };
  }

  /**
   * Matches by exact equality: 0.5 finds phase 3, while 0.3 finds nothing and gives null. Pass the
   * value from the schedule rather than a computed one.
   */
  getCurrentPhase(allocation: number): AllocationPhase | null {
    return this.allocationSchedule.find((p) => p.allocation === allocation) ?? null;
  }

  /**
   * The array is a copy, so callers may sort or pop it; the rows inside are the shared frozen
   * ones.
   */
  getAllPhases(): AllocationPhase[] {
    return [...this.allocationSchedule];
  }

  /**
   * Takes a stage index as in readyForPhase. An index outside the list, negative ones included,
   * gives Unknown.
   */
  getPhaseNameByIndex(index: number): string {
    return STAGE_NAMES[index] ?? 'Unknown';
  }

  /**
   * Evaluates the checklist itself, so no prior evaluateGoLive call is needed. The figures are
   * listed whether they pass or not; the sections of findings follow only where there is something
   * to list.
   */
  generateReport(c: GoLiveChecklist): string {
    const e = this.evaluateGoLive(c);
    const lines = [
      RULE,
      `${' '.repeat(15)}GO LIVE EVALUATION REPORT${' '.repeat(12)}`,
      RULE,
      '',
      e.approved ? 'Status: ✅ APPROVED' : 'Status: ❌ NOT READY',
      `Confidence: ${e.confidence.toUpperCase()}`,
      `Ready for: ${this.getPhaseNameByIndex(e.readyForPhase)}`,
      `Health Score: ${c.overallHealthScore}/100`,
      '',
      '--- SHADOW MODE ---',
      `Days completed: ${c.shadowDaysCompleted}/${T.shadowDaysMin}`,
      `Signals logged: ${c.shadowSignalsLogged}/${T.shadowSignalsMin}`,
      `Approval rate: ${pct(c.shadowApprovalRate, 1)}%`,
      '',
      '--- PAPER MODE ---',
      `Days completed: ${c.paperDaysCompleted}/${T.paperDaysMin}`,
      `Trades executed: ${c.paperTradesExecuted}/${T.paperTradesMin}`,
      `Success rate: ${pct(c.paperSuccessRate, 1)}%`,
      '',
      '--- QUALITY METRICS ---',
      `PnL Drift: ${fx(c.pnlDriftPct, 1)}% (max ±${T.pnlDriftMax}%)`,
      `Rejection rate: ${pct(c.rejectionRate, 1)}% (max ${pct(T.rejectionRateMax, 0)}%)`,
      `Fill rate: ${pct(c.fillRate, 1)}% (min ${pct(T.fillRateMin, 0)}%)`,
      `Slippage: ${fx(c.medianSlippageBps, 1)} bps (max ${T.slippageMax})`,
      `Latency: ${fx(c.avgLatencyMs, 0)}ms (max ${T.latencyMax}ms)`,
      '',
      '--- RISK METRICS ---',
      `Max drawdown: ${fx(c.maxDrawdownObserved, 1)}% (max ${T.drawdownMax}%)`,
      `Consecutive losses: ${c.maxConsecutiveLosses} (max ${T.consecutiveLossesMax})`,
      `Win rate: ${pct(c.avgWinRate, 1)}% (min ${pct(T.winRateMin, 0)}%)`,
      `Avg RR: ${fx(c.avgRR, 2)} (min ${T.rrMin})`,
      '',
    ];
    // Appends to lines directly, so the order of the three calls below is the order in the report.
    // The closing empty string leaves a blank line after each section.
    const section = (title: string, items: readonly string[]) => {
      if (items.length === 0) return;
      lines.push(title, ...items.map((item, i) => `${i + 1}. ${item}`), '');
    };
    section('--- BLOCKERS (MUST FIX) ---', e.blockers);
    section('--- WARNINGS ---', e.warnings);
    section('--- RECOMMENDATIONS ---', e.recommendations);
    lines.push(RULE);
    // Ends every line with a newline, the last rule included, which a plain join would leave out.
    return lines.map((line) => `${line}\n`).join('');
  }

  private nextAfter(phaseNumber: number): AllocationPhase | null {
    return this.allocationSchedule.find((p) => p.phase === phaseNumber + 1) ?? null;
  }
}
