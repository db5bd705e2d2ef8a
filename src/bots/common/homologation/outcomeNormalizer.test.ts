/*
 * Checks how fills and backtest exits become comparable outcomes, and how these are compared and
 * aggregated. One long trade is worked through first: its live and backtest outcomes are built
 * once and shared by the tests of the first block, which only read them. Tables then probe the
 * limits between categories and between quality grades, and the last test covers a mixed exit
 * label and a leg that did not fill. The clock is fixed, so exit times can be compared exactly.
 */
import type { FrictionExecution } from './marketFriction';
import { OutcomeNormalizer } from './outcomeNormalizer';
import { createSignalFromBacktestEntry } from './signalContract';

const NOW = Date.UTC(2026, 5, 1, 10, 0);
const normalizer = new OutcomeNormalizer({ now: () => NOW });
const signal = createSignalFromBacktestEntry(
  { symbol: 'EURUSD', side: 'long', entry: 1.1, sl: 1.09, tp: 1.12, rrNet: 2, timestamp: NOW },
  { now: () => NOW },
);
/**
 * A missing price makes a rejected leg, though its costs remain. Two legs add up to 6 bps of
 * friction, 4 of spread and 2 of slippage.
 */
const fill = (effectivePrice: number | undefined, timestamp = NOW): FrictionExecution => ({
  status: effectivePrice ? 'filled' : 'rejected',
  requestedPrice: 1.1,
  effectivePrice,
  spread: 2,
  slippage: 1,
  totalCostBps: 3,
  latencyMs: 100,
  timestamp,
});

describe('the worked long trade', () => {
  // Entered at NOW and left 30 minutes later, with a capital of 1000 so that the dollar figure is
  // present.
  const live = normalizer.normalize(
    signal,
    fill(1.10033),
    fill(1.119664, NOW + 30 * 60000),
    'tp',
    NOW,
    1000,
  );
  const backtest = normalizer.normalizeBacktestOutcome(signal, 'tp', 1.12);

  // Planned risk |1.09 − 1.1| / 1.1 = 0.90909 %; the fills pay 3 bps each way: 1.1 × 1.0003 in,
  // 1.12 × 0.9997 out.
  const RISK = (0.01 / 1.1) * 100;
  const PNL = ((1.119664 - 1.10033) / 1.10033) * 100;
  const TP_RETURN = ((1.12 - 1.1) / 1.1) * 100;
  // Each row holds its formula twice: computed in code and as a figure worked by hand. The first
  // pins the implementation to ten digits, the second guards against a wrong formula in the table
  // itself.
  test.each([
    ['pnlPercent', '(1.119664 − 1.10033) / 1.10033', PNL, 1.7571, 4],
    ['pnlDollar', '1.7571 % of 1000', (PNL / 100) * 1000, 17.571, 3],
    ['rrAchieved', '1.7571 / 0.90909', PNL / RISK, 1.9328, 4],
    ['rrEfficiency', '1.9328 of the planned 2', (PNL / RISK / 2) * 100, 96.64, 2],
    ['expectedPnLPct', 'the take-profit: (1.12 − 1.1) / 1.1', TP_RETURN, 1.8182, 4],
    ['pnlDriftPct', '(1.7571 − 1.8182) / 1.8182', ((PNL - TP_RETURN) / TP_RETURN) * 100, -3.359, 3],
    ['frictionImpactOnPnLPct', '6 bps = 0.06 % against 1.7571 %', (0.06 * 100) / PNL, 3.415, 3],
  ] as const)('its live %s: %s', (field, _worked, computed, figure, digits) => {
    expect(live[field]).toBeCloseTo(computed, 10);
    expect(computed).toBeCloseTo(figure, digits);
  });

  test('its live outcome', () => {
    // Friction of 6 bps misses the limit of 5 for 'excellent', and a drift of about −3.4 % fits
    // 'good'. The result is a win because 1.93 passes 80 % of the planned 2.
    expect(live).toMatchObject({
      normalized: 'win',
      totalFrictionBps: 6,
      slippageImpact: 2,
      spreadImpact: 4,
      holdingTimeMinutes: 30,
      executionQuality: 'good',
      exitReason: 'tp',
      exitPrice: 1.119664,
    });
  });

  test('its backtest exit and the comparison', () => {
    // Exit at the take-profit itself: 1.8182 %, twice the planned risk.
    expect(backtest.pnlPercent).toBeCloseTo(TP_RETURN, 10);
    expect(backtest.pnlPercent).toBeCloseTo(1.8182, 4);
    expect(backtest.rrAchieved).toBeCloseTo(TP_RETURN / RISK, 10);
    expect(backtest.rrAchieved).toBeCloseTo(2, 10);
    expect(backtest).toMatchObject({
      normalized: 'win',
      executionQuality: 'excellent',
      exitTimestamp: NOW,
    });
    // Without capital the key must be absent, not merely undefined.
    expect(backtest).not.toHaveProperty('pnlDollar');
    const comparison = normalizer.compareOutcomes(signal, backtest, live);
    // Live less backtest: 1.7571 − 1.8182, 1.9328 − 2, and the shortfall (1.8182 − 1.7571) / 1.8182.
    expect(comparison.pnlGapPct).toBeCloseTo(PNL - TP_RETURN, 10);
    expect(comparison.pnlGapPct).toBeCloseTo(-0.0611, 4);
    expect(comparison.rrGap).toBeCloseTo(PNL / RISK - 2, 10);
    expect(comparison.rrGap).toBeCloseTo(-0.0672, 4);
    expect(comparison.degradationPct).toBeCloseTo(((TP_RETURN - PNL) / TP_RETURN) * 100, 10);
    expect(comparison.degradationPct).toBeCloseTo(3.359, 3);
    // Both sides are wins although their returns differ; the match compares categories, not
    // figures.
    expect(comparison.outcomeMatch).toBe(true);
  });

  test('the aggregate of one match out of two', () => {
    // A stopped backtest set against the same winning live trade supplies the mismatch. One of two
    // backtests wins, 50 %, while the live trade counts twice as a win, 100 %.
    const stop = normalizer.normalizeBacktestOutcome(signal, 'sl', 1.09);
    const comparisons = [
      normalizer.compareOutcomes(signal, backtest, live),
      normalizer.compareOutcomes(signal, stop, live),
    ];
    const aggregate = normalizer.calculateAggregateComparison(comparisons);
    expect(aggregate).toMatchObject({
      totalTrades: 2,
      outcomeMatchRate: 50,
      winRateBacktest: 50,
      winRateLive: 100,
    });
    // Both comparisons hold the same live trade, so the average is its own 6 bps.
    expect(aggregate.avgFrictionCostBps).toBe(6);
    // An empty list must give zeros, where plain division would give NaN.
    expect(normalizer.calculateAggregateComparison([])).toMatchObject({
      totalTrades: 0,
      outcomeMatchRate: 0,
    });
  });
});

test.each`
  label        | exit    | category
  ${'sl'}      | ${1.09} | ${'loss'}
  ${'expired'} | ${1.09} | ${'partial_loss'}
`('a backtest exit at the stop labelled $label is $category', ({ label, exit, category }) => {
  // Price and return are the same in both rows; the label alone separates a full loss from a
  // partial one.
  const outcome = normalizer.normalizeBacktestOutcome(signal, label, exit);
  // (1.09 − 1.1) / 1.1: the whole planned risk lost.
  expect(outcome.pnlPercent).toBeCloseTo(-0.9091, 4);
  expect(outcome.rrAchieved).toBeCloseTo(-1, 10);
  expect(outcome.normalized).toBe(category);
});

test.each`
  pnl     | achieved | label   | category
  ${0.5}  | ${2}     | ${'tp'} | ${'breakeven'}
  ${-0.5} | ${-1}    | ${'sl'} | ${'breakeven'}
  ${0.51} | ${1.6}   | ${'tp'} | ${'win'}
  ${0.51} | ${1.5}   | ${'tp'} | ${'partial_win'}
  ${NaN}  | ${0}     | ${'tp'} | ${'breakeven'}
`('a return of $pnl with rr $achieved of 2 is $category', ({ pnl, achieved, label, category }) => {
  // Returns of exactly 0.5 and −0.5 still count as breakeven. Above that, a planned ratio of 2
  // puts the line for a win at 0.8 × 2 = 1.6, so 1.5 is a partial win.
  expect(normalizer.categorizeOutcome(pnl, achieved, 2, label)).toBe(category);
});

test.each`
  friction | drift       | statuses                 | quality
  ${4}     | ${9}        | ${['filled', 'filled']}  | ${'excellent'}
  ${4}     | ${9}        | ${['partial', 'filled']} | ${'good'}
  ${9}     | ${-19}      | ${['filled', 'filled']}  | ${'good'}
  ${19}    | ${39}       | ${['filled', 'filled']}  | ${'fair'}
  ${1}     | ${Infinity} | ${['filled', 'filled']}  | ${'poor'}
  ${1}     | ${NaN}      | ${['filled', 'filled']}  | ${'poor'}
`(
  'friction $friction and drift $drift grade $quality',
  ({ friction, drift, statuses, quality }) => {
    // Rows sit just under the limits 5/10, 10/20 and 20/40. A partial fill loses 'excellent' even
    // with low costs, and the sign of the drift does not matter.
    expect(normalizer.assessExecutionQuality(friction, drift, statuses[0], statuses[1])).toBe(
      quality,
    );
  },
);

test('a mixed label expects the win-rate weighted return; a rejected leg gives zeros', () => {
  // With 1.8182 % at the target and −0.9091 % at the stop, 0.4545 is the midpoint, so the signal's
  // estimated win rate is 0.5 here.
  expect(normalizer.calculateExpectedPnL(signal, 'expired')).toBeCloseTo(0.4545, 4);
  // The entry has no price, so there is no return to measure, whatever the exit price and the
  // label say.
  const outcome = normalizer.normalize(signal, fill(undefined), fill(1.12), 'tp', NOW);
  expect(outcome).toMatchObject({ pnlPercent: 0, rrAchieved: 0, normalized: 'breakeven' });
  expect(outcome).not.toHaveProperty('pnlDollar');
});
