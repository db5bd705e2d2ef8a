import {
  ExecutionPolicyEngine,
  MANAGER_EXECUTION_POLICY,
  defaultExecutionPolicy,
} from './executionPolicy';
import { HomologationManager } from './manager';
import { createSignalFromBacktestEntry, type SignalContract } from './signalContract';

const NOW = Date.UTC(2026, 5, 1, 10, 0);
const env = { now: () => NOW };
const managerState = new HomologationManager(env).buildTradingState();
const engine = (policy = MANAGER_EXECUTION_POLICY) => new ExecutionPolicyEngine(policy, env);
const signal = (fields: Partial<SignalContract> = {}): SignalContract => ({
  ...createSignalFromBacktestEntry(
    {
      symbol: 'EURUSD',
      side: 'long',
      entry: 1.1,
      sl: 1.09,
      tp: 1.12,
      timestamp: NOW,
      confidence: 70,
      rrNet: 2,
      winRate: 0.55,
    },
    env,
  ),
  ...fields,
});

test('a good london signal under the manager policy is approved at priority 59.5', async () => {
  const decision = await engine().evaluateSignal(signal(), managerState);
  expect(decision).toMatchObject({
    approved: true,
    rejectionReasons: [],
    adjustments: { sizeMultiplier: 1 },
    timestamp: NOW,
  });
  expect(decision.adjustments).not.toHaveProperty('suggestedQuantity');
  expect(decision.priority).toBeCloseTo(59.5, 10);
});

test('the default policy reads volatility as a fraction, so the manager state is too volatile', async () => {
  const decision = await engine(defaultExecutionPolicy).evaluateSignal(signal(), managerState);
  expect(decision).toMatchObject({
    approved: false,
    rejectionReasons: ['HIGH_VOLATILITY: 1.0000'],
    adjustments: {},
    priority: 0,
  });
});

test.each`
  fields                                         | reasons
  ${{ rrRatio: 0 }}                              | ${['LOW_RR: 0.00 < 1.5']}
  ${{ confidence: 55, rrRatio: 0 }}              | ${['LOW_CONFIDENCE: 55 < 60']}
  ${{ timeframe: '1d' }}                         | ${['TIMEFRAME_NOT_ALLOWED: 1d']}
  ${{ winRateEstimated: 0.4 }}                   | ${['LOW_WINRATE: 40.0%']}
  ${{ timestamp: Date.UTC(2026, 5, 1, 21, 0) }}  | ${['OUTSIDE_SCHEDULE: 21:00 UTC']}
  ${{ timestamp: Date.UTC(2026, 5, 1, 20, 59) }} | ${[]}
  ${{ timestamp: Date.UTC(2026, 5, 1, 7, 59) }}  | ${['OUTSIDE_SCHEDULE: 7:00 UTC']}
`('a signal with $fields gives $reasons', async ({ fields, reasons }) => {
  expect((await engine().evaluateSignal(signal(fields), managerState)).rejectionReasons).toEqual(
    reasons,
  );
});

test('each check stops at its first failing condition, and every check runs', async () => {
  const state = {
    ...managerState,
    positions: [1, 2, 3, 4, 5],
    currentDrawdownPct: 20,
    consecutiveLosses: 3,
  };
  expect((await engine().evaluateSignal(signal(), state)).rejectionReasons).toEqual([
    'MAX_OPEN_POSITIONS',
    'CIRCUIT_BREAKER: 3 consecutive losses',
  ]);
});

describe('time windows', () => {
  const minutesAgo = (m: number) => NOW - m * 60000;

  test.each`
    state                                                                                             | reason
    ${{ lastLossTimestamp: minutesAgo(10) }}                                                          | ${'COOLDOWN_LOSS: 5.0m remaining'}
    ${{ lastTradeTimestamp: minutesAgo(2), recentTrades: [{ outcome: 'loss' }, { outcome: 'win' }] }} | ${'COOLDOWN_WIN: 3.0m remaining'}
    ${{ lastTradeTimestamp: minutesAgo(2), recentTrades: [{ outcome: 'win' }, { outcome: 'loss' }] }} | ${null}
  `('cooldown $state', ({ state, reason }) => {
    const check = engine().checkCooldowns(signal(), { ...managerState, ...state });
    expect(check.reason ?? null).toBe(reason);
  });

  test.each`
    offsetMin | impact      | blocks
    ${-4}     | ${'high'}   | ${true}
    ${-5}     | ${'high'}   | ${false}
    ${15}     | ${'high'}   | ${false}
    ${14}     | ${'high'}   | ${true}
    ${0}      | ${'medium'} | ${false}
  `('a $impact event $offsetMin minutes away blocks: $blocks', ({ offsetMin, impact, blocks }) => {
    const state = { ...managerState, newsEvents: [{ time: NOW + offsetMin * 60000, impact }] };
    const check = engine().checkNewsEvents(signal(), state);
    expect(check.passed).toBe(!blocks);
    if (blocks) expect(check.reason).toBe('NEWS_EVENT: 1 high-impact event(s)');
  });
});

test.each`
  fields                              | state                                               | multiplier
  ${{ confidence: 85, rrRatio: 3.5 }} | ${{ consecutiveWins: 3, currentDrawdownPct: 12 }}   | ${0.9108}
  ${{ confidence: 90, rrRatio: 4 }}   | ${{ consecutiveWins: 3 }}                           | ${1.5}
  ${{ confidence: 50, rrRatio: 2 }}   | ${{ consecutiveLosses: 2, currentDrawdownPct: 12 }} | ${0.5}
`('sizing $fields with $state is $multiplier', ({ fields, state, multiplier }) => {
  const adjustments = engine().calculateAdjustments(signal(fields), { ...managerState, ...state });
  expect(adjustments.sizeMultiplier).toBeCloseTo(multiplier, 10);
});

test('a suggested quantity is scaled; sizing off gives nothing; priority is clamped', () => {
  expect(
    engine().calculateAdjustments(signal({ suggestedQuantity: 2, confidence: 85 }), managerState),
  ).toEqual({
    sizeMultiplier: 1.2,
    suggestedQuantity: 2.4,
  });
  const fixed = engine();
  fixed.updatePolicy({ useDynamicSizing: false });
  expect(fixed.calculateAdjustments(signal(), managerState)).toEqual({});
  expect(engine().getPolicy().useDynamicSizing).toBe(true);
  const best = signal({ confidence: 100, rrRatio: 10, winRateEstimated: 1, score: 100 });
  expect(engine().calculatePriority(best, managerState)).toBe(100);
});
