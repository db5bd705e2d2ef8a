/*
 * Runs the simulated executor against an in-memory document store and a fresh history. The first
 * group checks how order size and leverage mode follow from a configuration passed in by hand. The
 * second executes entries and reads the outcome from the history, the answer and the log. The last
 * covers the held configuration: a load fills it, and it outlives a failed or empty load until
 * userChanged drops it. Executing does not load it, so a test that wants one in use must store and
 * load it first.
 */
import { spyOnLog } from '../../../test/logSpy';
import { createMemoryDocStore } from '../../../test/memoryDocStore';
import {
  DEFAULT_BOT_CONFIGURATION,
  readBotConfiguration,
  type BotConfiguration,
} from '../records/botRecords';
import { createExecutionHistoryStore } from './executionHistory';
import {
  chooseOrderSize,
  createSimulatedExecutor,
  EXECUTION_SUCCESS_MESSAGE,
  leverageModeOf,
} from './simulatedExecutor';

const SCREEN = { brokerName: 'Libertex', tradingCapital: 1000, riskPercentage: 2.5 };
/**
 * The stop is 0.005 away, so one contract risks 0.005 × 100000 = 500. No leverage field is set, so
 * an execution without a configuration uses the experto floor of 5.
 */
const EURUSD = { id: 'e1', symbol: 'EURUSD', side: 'long', entry: 1.1, sl: 1.095, tp: 1.11 };
const config = (fields: Partial<BotConfiguration>) => readBotConfiguration(fields);

/**
 * The executor asks for the user through a function over the local variable, so signIn changes the
 * user for later calls without a new executor.
 */
function setup(user: string | null = 'u1') {
  const memory = createMemoryDocStore();
  const history = createExecutionHistoryStore();
  let userId = user;
  const executor = createSimulatedExecutor(
    SCREEN,
    { docs: memory.store, now: () => Date.now(), userId: () => userId },
    history,
  );
  return {
    executor,
    history,
    docs: memory.control,
    last: () => history.getSnapshot()[0],
    signIn: (id: string | null) => void (userId = id),
  };
}

describe('the order size', () => {
  const noStop = { ...EURUSD, sl: undefined };
  // These rows are all sized with leverage 5. The screen's 25 at risk gives 25 / 500 × 5 / 1.1,
  // about 0.227; the configuration's 2 % gives 20 / 500 × 5 / 1.1, about 0.182. An amount ignores
  // leverage and contract size: 100 / 1.25 is 80.
  test.each<[string, BotConfiguration | null, object, number | undefined]>([
    ['no configuration: the risk size at the screen’s 2.5 %', null, EURUSD, 0.25 / 1.1],
    ['no configuration and no stop: no size', null, noStop, undefined],
    ['a stop of 0 counts as none', null, { ...EURUSD, sl: 0 }, undefined],
    [
      'configured first: the amount over the entry price',
      config({ webBotSizingMode: 'configured_first', investmentAmount: 100 }),
      { ...EURUSD, entry: 1.25 },
      80,
    ],
    [
      'configured first rounds to 4 decimals',
      config({ webBotSizingMode: 'configured_first', investmentAmount: 100 }),
      { ...EURUSD, entry: 3 },
      33.3333,
    ],
    [
      'risk first with a stop: the risk size at the configuration’s 2 %',
      config({ investmentAmount: 100 }),
      EURUSD,
      0.2 / 1.1,
    ],
    [
      'risk first without a stop: the amount over the entry price',
      config({ investmentAmount: 100 }),
      { ...noStop, entry: 1.25 },
      80,
    ],
    [
      'configured first without an amount: the risk size',
      config({ webBotSizingMode: 'configured_first', investmentAmount: 0 }),
      EURUSD,
      0.2 / 1.1,
    ],
    ['no amount and no stop: no size', config({ investmentAmount: 0 }), noStop, undefined],
    [
      'a risk of 0 in the configuration counts as 2.5 %',
      config({ maxRiskPerTrade: 0 }),
      EURUSD,
      0.25 / 1.1,
    ],
  ])('%s', (_, held, entry, expected) => {
    const size = chooseOrderSize(held, SCREEN, entry, 5);
    // No size is undefined, not 0; executing such an entry is what turns it into a recorded volume
    // of 0.
    if (expected === undefined) expect(size).toBeUndefined();
    else expect(size).toBeCloseTo(expected, 12);
  });

  // The stored word tecnico becomes the mode teorico; no configuration and an empty mode both end
  // at experto.
  test.each([
    [null, 'experto'],
    [config({ leverageMode: 'tecnico' }), 'teorico'],
    [config({ leverageMode: 'base' }), 'base'],
    [config({ leverageMode: '' }), 'experto'],
  ])('leverage mode of %p is %p', (held, mode) => {
    expect(leverageModeOf(held)).toBe(mode);
  });
});

describe('executing an entry', () => {
  test('records one simulated order and answers success with a numeric order id', async () => {
    const s = setup();
    const result = await s.executor.executeEntry(EURUSD, 'auto');
    expect(result).toEqual({
      status: 'success',
      orderId: expect.any(Number),
      message: EXECUTION_SUCCESS_MESSAGE,
    });
    // The answer has the order id as a number, the record has it as text in both id fields.
    expect(s.history.getSnapshot()).toEqual([
      {
        id: String(result.orderId),
        orderId: String(result.orderId),
        symbol: 'EURUSD',
        side: 'BUY',
        entryPrice: 1.1,
        sl: 1.095,
        tp: 1.11,
        slAdjusted: false,
        volume: expect.closeTo(0.25 / 1.1, 12),
        originalVolume: expect.closeTo(0.25 / 1.1, 12),
        volumeAdjusted: false,
        executionMode: 'bot',
        leverage: 5,
        riskPercentage: 2.5,
        timestamp: expect.any(Number),
        status: 'success',
      },
    ]);
    // An execution works from what is already held, so the document store is neither read nor
    // written.
    expect(s.docs.writes).toEqual([]);
    expect(s.docs.reads).toEqual([]);
  });

  test.each([
    ['short', 'SELL'],
    ['SELL', 'SELL'],
    ['venta', 'SELL'],
    ['long', 'BUY'],
    ['LONG', 'BUY'],
    ['buy', 'BUY'],
    ['BUY', 'BUY'],
    [undefined, 'BUY'],
  ])('side %p is recorded as %p', async (side, recorded) => {
    const s = setup();
    await s.executor.executeEntry({ ...EURUSD, side }, 'manual');
    expect(s.last().side).toBe(recorded);
  });

  test('no stop and no amount: no size, volume 0, still a success; tp1 is not the recorded target', async () => {
    const s = setup();
    // Missing levels are recorded as 0. The draft prefers tp1 as its target, but the recorded
    // target stays 0 although tp1 is 1.2.
    await s.executor.executeEntry({ ...EURUSD, sl: undefined, tp: undefined, tp1: 1.2 }, 'auto');
    expect(s.last()).toMatchObject({ volume: 0, originalVolume: 0, sl: 0, tp: 0 });
  });

  test('the record keeps the screen’s risk percentage, not the one the size used', async () => {
    const s = setup();
    // tecnico selects the teorico fields, so the entry's 9 is the leverage. The risk stays at the
    // default configuration's 2 %, giving 20 / 500 × 9 / 1.1, about 0.327, while the record shows
    // the screen's 2.5.
    s.docs.put('bot_configurations/u1', { leverageMode: 'tecnico' });
    await s.executor.loadBotConfigOnDemand(true);
    await s.executor.executeEntry({ ...EURUSD, apalancamiento_compra_nivel_1_teorico: 9 }, 'auto');
    expect(s.last()).toMatchObject({ riskPercentage: 2.5, leverage: 9 });
    expect(s.last().volume).toBeCloseTo(((20 / 500) * 9) / 1.1, 12);
  });

  test('a second call for an entry still executing is refused and the first goes on', async () => {
    const s = setup();
    const second: Promise<unknown>[] = [];
    // The store calls its listeners inside addExecution, so the second call starts while the first
    // is still under way. The length check keeps the later, permitted execution from setting off
    // yet another.
    s.history.subscribe(() => {
      if (second.length === 0) second.push(s.executor.executeEntry(EURUSD, 'auto'));
    });
    const first = await s.executor.executeEntry(EURUSD, 'auto');
    await expect(second[0]).rejects.toThrow('Execution already in progress for e1');
    expect(first.status).toBe('success');
    expect(s.history.getSnapshot()).toHaveLength(1);
    // The same id is accepted again once the first call has ended.
    await s.executor.executeEntry(EURUSD, 'auto');
    expect(s.history.getSnapshot()).toHaveLength(2);
  });

  test('a failure is logged, reaches the caller and records nothing', async () => {
    const s = setup();
    // A copy, since the throwing getter would otherwise stay on the entry the other tests share.
    const broken = { ...EURUSD };
    Object.defineProperty(broken, 'symbol', {
      enumerable: true,
      get: () => {
        throw new Error('no symbol today');
      },
    });
    const error = spyOnLog('error');
    try {
      await expect(s.executor.executeEntry(broken, 'auto')).rejects.toThrow('no symbol today');
      expect(error).toHaveBeenCalledWith('[TradingBot] Entry execution failed:', 'no symbol today');
    } finally {
      error.mockRestore();
    }
    expect(s.history.getSnapshot()).toEqual([]);
    // The failed entry had the same id e1, so this success shows that a failure also ends its
    // in-progress state.
    await s.executor.executeEntry(EURUSD, 'auto');
    expect(s.history.getSnapshot()).toHaveLength(1);
  });

  test('executions within one millisecond get distinct order ids', async () => {
    // A frozen clock gives the three executions the same time, so ids taken from the time alone
    // would collide.
    jest.useFakeTimers({ now: Date.parse('2026-06-01T10:00:00Z') });
    try {
      const s = setup();
      const ids = [];
      for (let i = 0; i < 3; i += 1)
        ids.push((await s.executor.executeEntry({ ...EURUSD, id: `e${i}` }, 'auto')).orderId);
      expect(new Set(ids).size).toBe(3);
      expect(ids[0]).toBeGreaterThanOrEqual(Date.now());
      expect(s.history.getSnapshot().map((r) => r.orderId)).toEqual(ids.map(String).reverse());
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('loading the configuration', () => {
  test('answers the per-user configuration over the defaults and holds it', async () => {
    const s = setup();
    s.docs.put('bot_configurations/u1', { maxRiskPerTrade: 1 });
    const changes: unknown[] = [];
    s.executor.subscribe(() => changes.push(s.executor.getBotConfig()));
    const loaded = await s.executor.loadBotConfigOnDemand(true);
    expect(loaded).toEqual({ ...DEFAULT_BOT_CONFIGURATION, maxRiskPerTrade: 1 });
    // One notification, and by then getBotConfig already answers the new configuration.
    expect(changes).toEqual([loaded]);
    s.docs.put('bot_configurations/u1', { maxRiskPerTrade: 3 });
    // Without the argument true the held object itself comes back, so the stored 3 is not seen.
    expect(await s.executor.loadBotConfigOnDemand()).toBe(loaded);
  });

  test('without a user it answers null, reads nothing and keeps what is held', async () => {
    const s = setup();
    s.docs.put('bot_configurations/u1', { maxRiskPerTrade: 1 });
    const held = await s.executor.loadBotConfigOnDemand(true);
    s.signIn(null);
    // Counted after the first load, so an equal count proves the signed-out call never read the
    // store. Its null means that nothing was loaded, not that nothing is held.
    const reads = s.docs.reads.length;
    expect(await s.executor.loadBotConfigOnDemand(true)).toBeNull();
    expect(s.docs.reads).toHaveLength(reads);
    expect(s.executor.getBotConfig()).toBe(held);
  });

  test('a failure warns, never throws, and keeps what is held', async () => {
    const s = setup();
    s.docs.put('bot_configurations/u1', { maxRiskPerTrade: 1 });
    const held = await s.executor.loadBotConfigOnDemand(true);
    s.docs.fail('bot_configurations/u1', new Error('Firestore VPS request failed 500: oops'));
    const warn = spyOnLog('warn');
    try {
      expect(await s.executor.loadBotConfigOnDemand(true)).toBeNull();
      expect(warn).toHaveBeenCalledWith(
        '[useTradingBot] Error loading bot config (non-critical):',
        'Firestore VPS request failed 500: oops',
      );
    } finally {
      warn.mockRestore();
    }
    expect(s.executor.getBotConfig()).toBe(held);
  });

  test('no stored configuration answers null and keeps what is held; another user drops it', async () => {
    const s = setup();
    s.docs.put('bot_configurations/u1', { maxRiskPerTrade: 1 });
    const held = await s.executor.loadBotConfigOnDemand(true);
    // A new user clears nothing by itself: u2 has no document, the load answers null, and u1's
    // configuration stays held until userChanged is called.
    s.signIn('u2');
    expect(await s.executor.loadBotConfigOnDemand(true)).toBeNull();
    expect(s.executor.getBotConfig()).toBe(held);
    s.executor.userChanged();
    expect(s.executor.getBotConfig()).toBeNull();
  });
});
