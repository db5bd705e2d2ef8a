/*
 * Drives the tracker through its public log methods and checks the metrics, alerts, logs and JSON
 * it then returns. Every tracker reads its time from one shared variable, so a test moves the
 * clock by adding to that variable between calls. The same signal serves all orders, and small
 * builders supply records whose costs are zero unless a test sets them. Partial objects are cast
 * to the full outcome and comparison types, since the tracker copies the remaining fields without
 * computing on them.
 */
import type { FrictionExecution } from './marketFriction';
import { HomologationMetricsTracker, type ExecutionRecord } from './metricsTracker';
import type { NormalizedOutcome, OutcomeComparison } from './outcomeNormalizer';
import { createSignalFromBacktestEntry } from './signalContract';

/**
 * Month 5 is June, as Date.UTC counts months from 0. The clock below reads this variable at each
 * call, so raising it also ages trackers already built.
 */
let now = Date.UTC(2026, 5, 1, 10, 0);
const clock = { now: () => now };
const signal = createSignalFromBacktestEntry(
  { symbol: 'EURUSD', side: 'long', entry: 1.1, sl: 1.09, tp: 1.12 },
  clock,
);
/**
 * It has no slippage, spread or latency keys, which is how a record without cost figures reaches
 * the tracker.
 */
const sent: ExecutionRecord = {
  status: 'sent',
  requestedPrice: 1.1,
  requestedSize: 0.1,
  timestamp: now,
};
/**
 * Zero costs never enter the averages, so just the fields a test overrides can move the quality
 * figures.
 */
const exec = (fields: Partial<FrictionExecution>): FrictionExecution => ({
  status: 'filled',
  requestedPrice: 1.1,
  effectivePrice: 1.1,
  spread: 0,
  slippage: 0,
  totalCostBps: 0,
  latencyMs: 0,
  timestamp: now,
  ...fields,
});

const tracker = () => new HomologationMetricsTracker('shadow', clock);

// A fill rate of 0 takes (0.85 − 0) × 200 = 170 points off 100, and the clamp stops the result at
// 0.
test('a fresh tracker scores 0, critical, since nothing has filled', () => {
  expect(tracker().getMetrics()).toMatchObject({
    fillRate: 0,
    healthScore: 0,
    healthStatus: 'critical',
  });
});

test('three sent orders: three execution logs, no alert, every rate and figure 0', () => {
  const t = tracker();
  for (let i = 0; i < 3; i++) t.logExecutionAttempt(signal, sent);
  expect(t.getMetrics()).toMatchObject({
    ordersAttempted: 3,
    ordersFilled: 0,
    fillRate: 0,
    approvalRate: 0,
    rejectionRate: 0,
    avgSlippageBps: 0,
    avgLatencyMs: 0,
    healthScore: 0,
  });
  // toEqual treats an undefined property like a missing one, so these three metadata fields may be
  // either.
  expect(t.getLogs().map((l) => [l.eventType, l.metadata])).toEqual(
    Array(3).fill([
      'execution',
      { entryStatus: 'sent', slippageBps: undefined, spreadBps: undefined, latencyMs: undefined },
    ]),
  );
  expect(t.getActiveAlerts()).toEqual([]);
});

test('one clean fill scores 100, healthy, with its quality figures', () => {
  const t = tracker();
  // Slippage 1.5 stays under the 5 bps where points are lost and latency 250 under the 1000 ms
  // alert, so the full 100 remains.
  t.logExecutionAttempt(signal, exec({ spread: 2, slippage: 1.5, latencyMs: 250 }));
  expect(t.getMetrics()).toMatchObject({
    fillRate: 1,
    rejectionRate: 0,
    avgSlippageBps: 1.5,
    maxSlippageBps: 1.5,
    avgSpreadBps: 2,
    avgLatencyMs: 250,
    maxLatencyMs: 250,
    healthScore: 100,
    healthStatus: 'healthy',
  });
});

test('rejection rate 0.1 with fill rate 0.8 scores 65, warning (clamped, not rounded)', () => {
  const t = tracker();
  // 20 orders: 16 / 20 filled = 0.8 and 2 / 20 rejected = 0.1. Partial fills count as neither.
  const statuses = [...Array(16).fill('filled'), 'rejected', 'rejected', 'partial', 'partial'];
  for (const status of statuses) t.logExecutionAttempt(signal, exec({ status }));
  const m = t.getMetrics();
  expect([m.fillRate, m.rejectionRate]).toEqual([0.8, 0.1]);
  // 100 − (0.1 − 0.05) × 500 = 75, then − (0.85 − 0.8) × 200 = 65. The rejection alerts raised on
  // the way are warnings, which cost no points.
  expect(m.healthScore).toBeCloseTo(65, 10);
  expect(m.healthStatus).toBe('warning');
});

describe('alerts', () => {
  // Tests here push the clock forward, so each one starts again from the same instant.
  beforeEach(() => (now = Date.UTC(2026, 5, 1, 10, 0)));

  test('the same message is not raised twice within a minute; another value is raised at once', () => {
    const t = tracker();
    t.logExecutionAttempt(signal, exec({ slippage: 12 }));
    // At 59,999 ms the first alert is still inside the 60,000 ms window. The millisecond added
    // below reaches the limit exactly, and the repeat then passes. The suppressed attempt in
    // between does not restart the window.
    now += 59_999;
    t.logExecutionAttempt(signal, exec({ slippage: 12 }));
    t.logExecutionAttempt(signal, exec({ slippage: 13 }));
    now += 1;
    t.logExecutionAttempt(signal, exec({ slippage: 12 }));
    expect(t.getActiveAlerts().map((a) => a.message)).toEqual([
      'Slippage excesivo: 12.0 bps',
      'Slippage excesivo: 13.0 bps',
      'Slippage excesivo: 12.0 bps',
    ]);
  });

  test('a critical latency takes 20 points off every later score', () => {
    const t = tracker();
    t.logExecutionAttempt(signal, exec({ latencyMs: 1200 }));
    expect(t.getActiveAlerts()).toEqual([
      expect.objectContaining({
        level: 'critical',
        category: 'system',
        message: 'Latencia crítica: 1200ms',
        value: 1200,
      }),
    ]);
    // This order is flawless, yet the earlier alert is still unresolved: 100 − 20 = 80, which is
    // just healthy.
    t.logExecutionAttempt(signal, exec({}));
    expect(t.getMetrics().healthScore).toBe(80);
  });

  test('the drift of the comparisons alerts above 30', () => {
    const t = tracker();
    // The drift needs degradationPct alone; the other metadata fields are simply undefined here.
    const comparison = (degradationPct: number) => ({ degradationPct }) as OutcomeComparison;
    const messages = () => t.getActiveAlerts().map((a) => a.message);
    t.logComparison(comparison(40));
    expect(messages()).toEqual(['PnL drift crítico: 40.0%']);
    t.logComparison(comparison(10));
    // (40 + 10) / 2 = 25 is under the limit, so no alert joins the first.
    expect([t.getMetrics().pnlDriftPct, messages()]).toEqual([25, ['PnL drift crítico: 40.0%']]);
    t.logComparison(comparison(50));
    // (40 + 10 + 50) / 3 = 33.33. The clock has not moved, but the message differs from the 40.0%
    // one and so is not held back.
    expect(t.getMetrics().pnlDriftPct).toBeCloseTo(33.33, 2);
    expect(messages()).toEqual(['PnL drift crítico: 40.0%', 'PnL drift crítico: 33.3%']);
  });

  test('risk alerts follow streaks set from outside', () => {
    const t = tracker();
    // Setting the figures raises nothing by itself; the outcome logged next runs the check, with 3
    // reaching its inclusive limit and 16 passing 15.
    t.setRiskFigures({ consecutiveLosses: 3, currentDrawdownPct: 16 });
    t.logTradeOutcome({ normalized: 'loss', pnlPercent: -1 } as NormalizedOutcome);
    expect(t.getActiveAlerts().map((a) => a.message)).toEqual([
      '3 pérdidas consecutivas',
      'Drawdown crítico: 16.0%',
    ]);
  });
});

test('outcomes count by category; the win rate is a percentage', () => {
  const t = tracker();
  for (const normalized of ['win', 'partial_loss', 'breakeven'] as const) {
    t.logTradeOutcome({ normalized, pnlPercent: 1 } as NormalizedOutcome);
  }
  const m = t.getMetrics();
  expect([m.totalTrades, m.winningTrades, m.losingTrades, m.breakevenTrades]).toEqual([3, 1, 1, 1]);
  expect(m.winRate).toBeCloseTo(33.33, 2);
  // Shadow mode adds returns to neither P&L sum, although three outcomes of 1 % were logged.
  expect(m.pnlExecutable).toBe(0);
  const paper = new HomologationMetricsTracker('paper', clock);
  paper.logTradeOutcome({ normalized: 'win', pnlPercent: 1.5 } as NormalizedOutcome);
  expect(paper.getMetrics().pnlExecutable).toBe(1.5);
});

describe('the log', () => {
  test('keeps the newest 1000 and filters by type, time and count', () => {
    const t = tracker();
    // This entry is the oldest of 1001, so the cap of 1000 must push it out.
    t.logSignalGenerated(signal);
    for (let i = 0; i < 1000; i++) {
      // One millisecond per order gives each entry its own time, which the filter on time below
      // relies on.
      now += 1;
      t.logExecutionAttempt(signal, { ...sent, requestedSize: i });
    }
    const logs = t.getLogs();
    expect(logs).toHaveLength(1000);
    expect(logs[0]?.eventType).toBe('execution');
    // The limit takes the last matches but keeps them oldest first, hence 998 before 999.
    const newest = t.getLogs({ eventType: 'execution', limit: 2 });
    expect(newest.map((l) => (l.eventType === 'execution' ? l.executionEntry : null))).toEqual([
      expect.objectContaining({ requestedSize: 998 }),
      expect.objectContaining({ requestedSize: 999 }),
    ]);
    // The bound is inclusive: the entries at now − 1 and at now both match.
    expect(t.getLogs({ since: now - 1 })).toHaveLength(2);
    expect(t.getLogs({ eventType: 'signal' })).toEqual([]);
  });

  test('the export holds metrics, the last 100 logs, unresolved alerts and the last 50 comparisons', () => {
    const t = tracker();
    for (let i = 0; i < 120; i++) t.logExecutionAttempt(signal, sent);
    const parsed = JSON.parse(t.exportToJSON()) as Record<string, unknown[]>;
    expect(Object.keys(parsed)).toEqual(['metrics', 'logs', 'alerts', 'comparisons']);
    expect(parsed.logs).toHaveLength(100);
    // Checks the two-space indentation of the export.
    expect(t.exportToJSON()).toContain('\n  "metrics": {');
  });
});
