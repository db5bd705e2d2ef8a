/*
 * Drives the public door of the homologation layer the way the bots do: set it up, send orders
 * through an adapter, then read the status back. The tests go through the one shared homologation
 * object, so an order sent by an adapter shows up in its metrics and logs. The answers compared
 * are counts, log entries and the fixed decision given to an entry.
 */
import { spyOnLog } from '../../../test/logSpy';
import layer, {
  ScalpingBotAdapter,
  TradingBotAdapter,
  createSignalFromBacktestEntry,
  homologation,
  initializeHomologation,
  useHomologationStatus,
} from '.';

// Counts and logs live on the shared instance; without this reset the exact totals below would
// include orders from earlier tests.
beforeEach(() => homologation.metricsTracker.reset());

test('before any order the status is the initial one', () => {
  const status = useHomologationStatus();
  expect(status.metrics).toMatchObject({
    ordersAttempted: 0,
    healthScore: 0,
    healthStatus: 'critical',
  });
  expect([status.alerts, status.logs, status.goLiveStatus.readyForLive]).toEqual([[], [], false]);
});

// Only an explicit false turns shadow mode off; undefined and an empty object leave it on.
test.each`
  options                  | shadowMode
  ${undefined}             | ${true}
  ${{}}                    | ${true}
  ${{ shadowMode: true }}  | ${true}
  ${{ shadowMode: false }} | ${false}
`(
  'initializeHomologation($options) sets shadow mode $shadowMode and keeps what was logged',
  ({ options, shadowMode }) => {
    const signal = createSignalFromBacktestEntry({ symbol: 'EURUSD', side: 'long', entry: 1.1 });
    // Sent before the setup call, so the count of 1 afterwards shows that initializing does not
    // clear the tracker.
    TradingBotAdapter.onOrderSent(signal, { entry: 1.1, volume: 0.1 });
    expect(initializeHomologation(options)).toBe(true);
    expect(homologation.shadowMode).toBe(shadowMode);
    expect(homologation.getMetrics().ordersAttempted).toBe(1);
  },
);

test('a named preset replaces the friction layer; an unknown name keeps it', () => {
  const warn = spyOnLog('warn');
  initializeHomologation({ frictionPreset: 'aggressive' });
  expect(homologation.frictionLayer.getConfig().requoteRate).toBe(0.12);
  // An unknown name is no failure: the answer stays true and the rate stays at the 0.12 set by the
  // earlier preset.
  expect(initializeHomologation({ frictionPreset: 'tight' })).toBe(true);
  expect(homologation.frictionLayer.getConfig().requoteRate).toBe(0.12);
  warn.mockRestore();
});

test('a failure is logged and answers false', () => {
  const error = spyOnLog('error');
  const broken = {
    // The getter throws when the option is read, which takes the function into its catch branch.
    get shadowMode(): boolean {
      throw new Error('bad options');
    },
  };
  expect(initializeHomologation(broken)).toBe(false);
  expect(error).toHaveBeenCalledWith('❌ [HOMOLOGATION] Initialization failed:', expect.any(Error));
  error.mockRestore();
});

test('three trading-bot orders: three attempts, none filled, three sent executions', () => {
  for (let i = 0; i < 3; i++) {
    const signal = createSignalFromBacktestEntry({
      symbol: 'EURUSD',
      side: 'long',
      entry: 1.1 + i,
    });
    TradingBotAdapter.onOrderSent(signal, { entry: 1.1 + i, volume: 0.1 });
  }
  const { metrics } = TradingBotAdapter.getHomologationStatus();
  expect([metrics.ordersAttempted, metrics.ordersFilled]).toEqual([3, 0]);
  // Comparing with a filled array also fixes the length, so a fourth log entry would fail the
  // test.
  expect(homologation.getLogs().map((l) => l.metadata)).toEqual(
    Array(3).fill(expect.objectContaining({ entryStatus: 'sent' })),
  );
});

test('the scalper check allows any entry with the fixed decision', () => {
  const result = ScalpingBotAdapter.validateScalperEntryWithPolicy({
    symbol: 'EURUSD',
    side: 'short',
  });
  expect(result).toMatchObject({ allowed: true, decision: { approved: true, priority: 50 } });
  ScalpingBotAdapter.onScalperOrderSent(createSignalFromBacktestEntry({}), {
    entryPrice: 1.1,
    size: 0.25,
  });
  // The check above adds no attempt; only the order sent counts.
  expect(ScalpingBotAdapter.getScalpingStatus().metrics.ordersAttempted).toBe(1);
  expect(layer.homologation).toBe(homologation);
});
