/*
 * Tests the manager behind the adapters: its go-live status, order log, queue decisions, phase
 * changes, risk state and friction presets. Nearly every test builds its own manager with a fixed
 * clock and a fixed random source, so counts start at zero and timestamps can be compared exactly.
 * Failures are provoked on purpose to show that calls which merely watch trading report an error
 * to the log and do not pass it on.
 */
import { spyOnLog } from '../../../test/logSpy';
import { ALLOCATION_SCHEDULE } from './goLiveChecker';
import { HomologationManager, MANAGER_FRICTION_PRESETS } from './manager';
import { createSignalFromBacktestEntry } from './signalContract';

/**
 * Months count from 0 here, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 10, 0);
const fresh = () => new HomologationManager({ now: () => NOW, random: () => 0.5 });
const signal = createSignalFromBacktestEntry({
  symbol: 'EURUSD',
  side: 'long',
  entry: 1.1,
  sl: 1.09,
  tp: 1.12,
});

test('a fresh manager is not ready for live, for the reasons its fixed checklist gives', () => {
  const { checklist, result, readyForLive } = fresh().getGoLiveStatus();
  expect(checklist).toMatchObject({
    shadowSignalsLogged: 0,
    fillRate: 0,
    overallHealthScore: 0,
    systemUptimePct: 99.9,
  });
  expect(readyForLive).toBe(false);
  // Keeps the text before the colon, which pins the rules and their order but not the measured
  // numbers.
  expect(result.blockers.map((b) => b.split(':')[0])).toEqual([
    'Shadow mode insuficiente',
    'Señales insuficientes en shadow',
    'Paper mode insuficiente',
    'Trades insuficientes en paper',
    'Fill rate bajo',
    'Health score bajo',
  ]);
  // Four warnings are one too many for medium confidence. Ten findings yield only three
  // recommendations because several rules carry none.
  expect(result.warnings).toHaveLength(4);
  expect(result.recommendations).toHaveLength(3);
  expect([result.confidence, result.readyForPhase]).toEqual(['low', 0]);
});

// The bots name the same facts differently: entry and volume for one, entryPrice and size for the
// other. Extra fields such as orderId or capital must not reach the log entry.
test.each`
  caller                | order                                                                        | price  | size
  ${'the trading bot'}  | ${{ symbol: 'EURUSD', side: 'long', entry: 1.1, volume: 0.1, orderId: 'o' }} | ${1.1} | ${0.1}
  ${'the scalping bot'} | ${{ brokerName: 'MT5', entryPrice: 1.1, size: 0.25, capital: 100 }}          | ${1.1} | ${0.25}
`('an order of $caller is kept as its requested price and size', ({ order, price, size }) => {
  const manager = fresh();
  manager.logExecutionAttempt(signal, order);
  const last = manager.getLogs().at(-1);
  // If the last log were of another type, the left side would be false and the comparison would
  // fail.
  expect(last?.eventType === 'execution' && last.executionEntry).toEqual({
    status: 'sent',
    requestedPrice: price,
    requestedSize: size,
    timestamp: NOW,
  });
});

// Multiplier 1, priority 50 and delay 0 are the same for both entries, and each approval is
// counted in the metrics.
test('the queue approves every entry with the fixed decision', () => {
  const manager = fresh();
  const { approved, blocked, decisions } = manager.evaluateExecutionQueue([
    { symbol: 'A' },
    { symbol: 'B' },
  ]);
  expect(approved.map((e) => [e.symbol, e._appliedMultiplier, e._decision.priority])).toEqual([
    ['A', 1, 50],
    ['B', 1, 50],
  ]);
  expect(blocked).toEqual([]);
  expect(decisions.map((d) => d.adjustments)).toEqual(
    Array(2).fill({ suggestedQuantity: 1, delayMs: 0 }),
  );
  expect(manager.getMetrics().signalsApproved).toBe(2);
});

test('phases: none set, then phase 1 with a fresh tracker', () => {
  const manager = fresh();
  expect(manager.tryAdvancePhase()).toEqual({
    advanced: false,
    fromPhase: null,
    toPhase: null,
    message: 'No phase initialized',
  });
  manager.setCurrentPhase(ALLOCATION_SCHEDULE[0] ?? null);
  // The clock has not moved since the phase was set, yet the message says 1/7 days: the starting
  // day counts as the first. No trades give a success rate of 0.0%.
  expect(manager.tryAdvancePhase()).toEqual({
    advanced: false,
    fromPhase: 1,
    toPhase: null,
    message:
      'Phase criteria not met yet: Duración insuficiente: 1/7 días, Trades insuficientes: 0/20, Success rate bajo: 0.0% (requiere 50%), Health score bajo: 0/70',
  });
});

test('the trading state follows the risk state', () => {
  const manager = fresh();
  expect(manager.buildTradingState()).toMatchObject({
    consecutiveLosses: 0,
    currentDrawdownPct: 0,
    currentVolatility: 1,
  });
  // A partial update: two losses also show up as a drawdown of -8, while maxOpenPositions, not
  // mentioned here, reads 5.
  manager.updateRiskState({ consecutiveLosses: 2 });
  expect(manager.buildTradingState()).toMatchObject({
    consecutiveLosses: 2,
    currentDrawdownPct: -8,
  });
  expect(manager.overallRiskState.maxOpenPositions).toBe(5);
});

test('friction presets: a known name replaces the layer, an unknown one keeps it and warns', () => {
  const manager = fresh();
  const warn = spyOnLog('warn');
  manager.setFrictionPreset('none');
  expect(manager.frictionLayer.getConfig()).toEqual(MANAGER_FRICTION_PRESETS.none);
  manager.setFrictionPreset('tight');
  expect(manager.frictionLayer.getConfig()).toEqual(MANAGER_FRICTION_PRESETS.none);
  // One warning for two calls, so the known name raised none.
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});

test('failures of the watched calls are logged, never thrown', () => {
  const manager = fresh();
  const error = spyOnLog('error');
  // Three different failures follow: a tracker that throws, an outcome that is undefined and an
  // entry that is null.
  jest.spyOn(manager.metricsTracker, 'logExecutionAttempt').mockImplementation(() => {
    throw new Error('full');
  });
  expect(() => manager.logExecutionAttempt(signal, { entry: 1 })).not.toThrow();
  expect(() => manager.logTradeOutcome(signal, undefined)).not.toThrow();
  expect(manager.onSignalGenerated(null as never)).toBeNull();
  // Each failure has its own message, in call order, so the log tells which call went wrong.
  expect(error.mock.calls.map((c) => c[0])).toEqual([
    '[HOMOLOGATION] Error logging execution:',
    '[HOMOLOGATION] Error logging outcome:',
    '❌ [HOMOLOGATION] Error processing signal:',
  ]);
  error.mockRestore();
});

test('one instance for the process', () => {
  // Compares identity, not content; the constructor stays usable for separate managers, as the
  // tests above do.
  expect(HomologationManager.getInstance()).toBe(HomologationManager.getInstance());
});
