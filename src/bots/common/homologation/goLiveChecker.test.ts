/*
 * Pins the limits of the go-live decision and of the step from one live phase to the next. The
 * tests start from a passing input and change a few fields, so that each result can be traced to
 * those changes. The go-live half spreads changes over a checklist, while the phase half overrides
 * fields of freshly initialized metrics. Message texts and their order are compared literally, so
 * rewording or reordering a check shows up here.
 */
import { GoLiveChecker, type GoLiveChecklist } from './goLiveChecker';
import { HomologationMetricsTracker } from './metricsTracker';

const checker = new GoLiveChecker();

/**
 * Each number sits exactly on its limit and still passes, because the checks compare strictly. The
 * drift of -20 passes as its absolute value equals the maximum of 20.
 */
const atLimits: GoLiveChecklist = {
  shadowDaysCompleted: 15,
  shadowSignalsLogged: 200,
  shadowApprovalRate: 0.4,
  paperDaysCompleted: 7,
  paperTradesExecuted: 50,
  paperSuccessRate: 0.5,
  pnlDriftPct: -20,
  rejectionRate: 0.05,
  fillRate: 0.85,
  medianSlippageBps: 5,
  avgLatencyMs: 500,
  noCircuitBreakers: true,
  noManualInterventions: true,
  consecutiveDaysStable: 3,
  maxDrawdownObserved: 15,
  maxConsecutiveLosses: 5,
  avgWinRate: 0.5,
  avgRR: 1,
  testedInAllSessions: true,
  testedInHighVolatility: true,
  testedAcrossSymbols: 3,
  brokerReconciliationErrors: 0,
  apiLatencyP99: 1000,
  systemUptimePct: 0.98,
  overallHealthScore: 70,
};

describe('the go-live evaluation', () => {
  test('a checklist exactly at every limit is approved with high confidence, ready for live', () => {
    // readyForPhase 2 is a stage index, where 0 is shadow and 1 is paper, so it reads as Live 10%
    // in the report.
    expect(checker.evaluateGoLive(atLimits)).toEqual({
      approved: true,
      confidence: 'high',
      blockers: [],
      warnings: [],
      recommendations: [],
      readyForPhase: 2,
    });
    expect(checker.generateReport(atLimits)).toContain('Ready for: Live 10%\n');
  });

  // The first row raises three warnings, the most that still give medium; the fourth warning in
  // the second row drops it to low. Approval holds in both.
  test.each`
    changes                                                                                              | confidence  | approved
    ${{ noManualInterventions: false, testedInAllSessions: false, avgRR: 0.99 }}                         | ${'medium'} | ${true}
    ${{ noManualInterventions: false, testedInAllSessions: false, avgRR: 0.99, testedAcrossSymbols: 2 }} | ${'low'}    | ${true}
  `('warnings never block: $changes is $confidence', ({ changes, confidence, approved }) => {
    expect(checker.evaluateGoLive({ ...atLimits, ...changes })).toMatchObject({
      confidence,
      approved,
    });
  });

  // Six paper days block approval, but 15 shadow days still qualify for paper. With 14 shadow days
  // that falls away too, leaving stage 0.
  test.each`
    changes                                               | ready | stage
    ${{ paperDaysCompleted: 6 }}                          | ${1}  | ${'Paper Mode'}
    ${{ paperDaysCompleted: 6, shadowDaysCompleted: 14 }} | ${0}  | ${'Shadow Mode'}
  `('not approved with $changes is ready for $stage', ({ changes, ready, stage }) => {
    const result = checker.evaluateGoLive({ ...atLimits, ...changes });
    expect(result.readyForPhase).toBe(ready);
    expect(checker.getPhaseNameByIndex(result.readyForPhase)).toBe(stage);
  });

  test('a drift of -25 blocks with its recommendation', () => {
    const result = checker.evaluateGoLive({ ...atLimits, pnlDriftPct: -25 });
    // The limit is tested on the absolute value, 25 against 20, while the message keeps the sign.
    expect(result.blockers).toEqual(['PnL drift fuera de rango: -25.0% (máximo ±20%)']);
    expect(result.recommendations).toEqual([
      'Ajustar MarketFrictionLayer para simular condiciones más realistas',
    ]);
  });

  test('the report of a failing checklist lists its sections in order', () => {
    // One blocker and one warning, yet a single recommendation: the symbol check carries none.
    const report = checker.generateReport({ ...atLimits, fillRate: 0.5, testedAcrossSymbols: 1 });
    const lines = report.split('\n');
    expect(lines.slice(0, 5)).toEqual([
      '═'.repeat(51),
      `${' '.repeat(15)}GO LIVE EVALUATION REPORT${' '.repeat(12)}`,
      '═'.repeat(51),
      '',
      'Status: ❌ NOT READY',
    ]);
    expect(report).toContain(
      '--- BLOCKERS (MUST FIX) ---\n1. Fill rate bajo: 50.0% (mínimo 85%)\n\n--- WARNINGS ---\n1. Solo 1 símbolos probados (recomendado: 3+)\n\n--- RECOMMENDATIONS ---\n1. Verificar configuración de broker y spread/slippage\n\n',
    );
    expect(report.endsWith(`${'═'.repeat(51)}\n`)).toBe(true);
    // A section without items loses its title as well.
    expect(checker.generateReport(atLimits)).not.toContain('--- WARNINGS ---');
  });
});

describe('phases', () => {
  const metrics = (fields: object) => ({
    ...new HomologationMetricsTracker('shadow', { now: () => 0 }).initializeMetrics(),
    ...fields,
  });
  // 150 wins in 200 trades is a rate of 0.75, above the 0.6 of the strictest phase, and the other
  // figures also satisfy the last row. Only phase and days are left to decide the outcome.
  const good = metrics({ totalTrades: 200, winningTrades: 150, healthScore: 90 });

  // Phase 4 is complete after 30 days but has no successor, so canAdvance is true with a null next
  // phase.
  test.each`
    phase | days  | next
    ${0}  | ${30} | ${'invalid'}
    ${5}  | ${30} | ${'invalid'}
    ${1}  | ${7}  | ${2}
    ${4}  | ${30} | ${null}
  `('phase $phase after $days days advances to $next', ({ phase, days, next }) => {
    const result = checker.evaluatePhaseCompletion(phase, days, good);
    if (next === 'invalid')
      expect(result).toEqual({ canAdvance: false, nextPhase: null, blockers: ['Fase inválida'] });
    else expect([result.canAdvance, result.nextPhase?.phase ?? null]).toEqual([true, next]);
  });

  test('every blocker of a phase, in order', () => {
    // Four wins in ten trades give 40.0%. Drawdown 11 and drift -31 each lie one point beyond
    // their limits of 10 and 30.
    const bad = metrics({
      totalTrades: 10,
      winningTrades: 4,
      healthScore: 60,
      maxDrawdownPct: 11,
      pnlDriftPct: -31,
      riskBreachCount: 2,
    });
    expect(checker.evaluatePhaseCompletion(1, 3, bad)).toEqual({
      canAdvance: false,
      nextPhase: null,
      blockers: [
        'Duración insuficiente: 3/7 días',
        'Trades insuficientes: 10/20',
        'Success rate bajo: 40.0% (requiere 50%)',
        'Health score bajo: 60/70',
        'Drawdown excesivo: 11.0% (máximo 10%)',
        'PnL drift excesivo: -31.0%',
        '2 violaciones de riesgo detectadas',
      ],
    });
  });

  // Allocations match exactly; 0.3 is not rounded to the nearby 0.25.
  test.each`
    allocation | phase
    ${0.5}     | ${3}
    ${0.3}     | ${null}
  `('allocation $allocation is phase $phase', ({ allocation, phase }) => {
    expect(checker.getCurrentPhase(allocation)?.phase ?? null).toBe(phase);
  });

  test('stage names, and a copy of the schedule', () => {
    expect([6, -1].map((i) => checker.getPhaseNameByIndex(i))).toEqual(['Unknown', 'Unknown']);
    const phases = checker.getAllPhases();
    // Popping the returned array must leave the schedule with its four rows.
    phases.pop();
    expect(checker.getAllPhases()).toHaveLength(4);
  });
});
