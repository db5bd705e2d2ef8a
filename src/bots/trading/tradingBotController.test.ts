/*
 * Exercises the trading bot's controller without a screen, on test ports, a simulated executor and
 * a clock held at NOW. `setup` builds one controller and feeds it props as a redraw would. A test
 * then lets the toggle read land, starts the bot, flushes pending promises and compares snapshots.
 * An entry is followed from the feed through the cycle and the executor to its log rows, its open
 * position and its tracked operation. Tests that need to act in the middle of a run put a gate
 * before the executor.
 */
import { createExecutionHistoryStore, createSimulatedExecutor } from '../common';
import { homologation } from '../common/homologation';
import { testBotPorts } from '../../test/botPorts';
import { flush } from '../../test/flush';
import { spyOnLogsPerTest } from '../../test/logSpy';
import { trackedOpsTestPorts } from '../../test/trackedOpsPorts';
import { feedEntry, liveAt, NOW, openPosition, STATS } from './__fixtures__/panel';
import type { TradingBotState } from './botState';
import { technicalLeverageFromStop } from './orderOpening';
import {
  createTradingBotController,
  type TradingBotController,
  type TradingBotProps,
} from './tradingBotController';
import type { TradingEntry } from './tradingEntry';

/**
 * Collects what the loggers print during a test, so expected failures can be asserted through
 * `logs.error`.
 */
const logs = spyOnLogsPerTest();
/**
 * `setup` answers this path with an empty list; one test holds the answer back to make
 * auto-tracking finish after a change of scope.
 */
const EVENTS = '/tracked-ops/upcoming-events';

/**
 * The prop is optional, so the undefined case is taken off to let tests write executors of this
 * type.
 */
type Execute = NonNullable<TradingBotProps['onExecuteEntry']>;

/**
 * The defaults are one entry, `e1` on EURUSD, with a live price of 1.1, and a hidden panel, so a
 * bot started in these tests also shows that the cycle runs while nothing is visible. The bot is
 * not started here.
 */
function setup(
  props: TradingBotProps = {},
  options: { failToggles?: boolean; now?: () => number } = {},
) {
  const tracked = trackedOpsTestPorts({ userId: 'u1' });
  tracked.fetch.on(EVENTS, { status: 200, json: { events: [] } });
  const bot = testBotPorts({
    trackedOps: tracked.botPort,
    ...(options.now ? { now: options.now } : {}),
  });
  // The keys of each `multiGet` call, one inner array per call, so a test can tell one request for
  // two keys from two requests.
  const reads: string[][] = [];
  const kv = bot.ports.kv;
  // The store is swapped before the controller is created, because the controller starts reading
  // its toggles while it is being built.
  bot.ports.kv = {
    ...kv,
    multiGet: async (keys) => {
      // The call is recorded before a failure is thrown, so failed reads count as well.
      reads.push([...keys]);
      if (options.failToggles) throw new Error('store unavailable');
      return kv.multiGet(keys);
    },
  };
  // The executor records its executions here; tests take the order id from it instead of
  // predicting one.
  const history = createExecutionHistoryStore();
  const executor = createSimulatedExecutor(
    { brokerName: 'Libertex', tradingCapital: 1000, riskPercentage: 2.5 },
    { docs: bot.ports.docs, now: bot.ports.now, userId: () => 'u1' },
    history,
  );
  // A fixed random number makes the correlation ids predictable: 0.5 in base 36 is 0.i, which
  // matches the `-i` at the end of the expected ids.
  const controller = createTradingBotController(bot.ports, { random: () => 0.5 });
  const execute: Execute = (entry, mode) => executor.executeEntry(entry, mode);
  let current: TradingBotProps = {
    visible: false,
    brokerName: 'Libertex',
    entries: [feedEntry('e1')],
    liveParsed: liveAt({ EURUSD__15m: 1.1 }),
    backtestStats: STATS,
    onExecuteEntry: execute,
    ...props,
  };
  let userId: string | null = 'u1';
  controller.setInputs(current, userId);
  return {
    bot,
    tracked,
    history,
    controller,
    reads,
    state: () => controller.getSnapshot(),
    /** New props over the current ones, as a redraw of the screen would give them. */
    props(next: TradingBotProps) {
      // Merging is done here because the controller puts props that are left out back to their
      // defaults; without it, changing one prop would drop the entries and the executor.
      current = { ...current, ...next };
      controller.setInputs(current, userId);
    },
    user(next: string | null) {
      userId = next;
      controller.setInputs(current, userId);
    },
  };
}

/**
 * Event rows show their event type and the order row shows its state. The order row is updated in
 * place, so after a success the list reads ENTRY_START, success, ORDER_POST and so on, with no
 * separate "sent".
 */
const steps = (s: TradingBotState) => s.executionLog.map((r) => r.eventType ?? r.state);

/**
 * Starts at once only while the accuracy filter holds a value; with an empty one the call ends in
 * a question. One flush does not always see an execution through, which is why many tests flush
 * again.
 */
async function start(controller: TradingBotController) {
  controller.requestAutoBotStart();
  await flush();
}

beforeEach(() => {
  // The fake clock moves only when a test advances it, so timestamps can be compared exactly and
  // durations come out as 0.
  jest.useFakeTimers({ now: NOW });
  // The homologation object is one import shared by these tests, and several of them count its
  // executions, so its tracker is reset to keep earlier runs out of the counts.
  homologation.metricsTracker.reset();
});
afterEach(() => jest.useRealTimers());

describe('device toggles', () => {
  test('are read once, in one request, and a stored "true" switches its toggle on', async () => {
    const t = setup();
    // These writes come after the controller was built, hence after its read began; this half of
    // the test looks at the request, not at the values.
    await t.bot.ports.kv.setItem('tb_requireHigherTfBias', 'true');
    await t.bot.ports.kv.setItem('tb_requireLowerTfConfirmation', 'false');
    // Read before the values above were stored.
    await flush();
    // Both keys sit in one inner array: a single request, the lower timeframe first.
    expect(t.reads).toEqual([['tb_requireLowerTfConfirmation', 'tb_requireHigherTfBias']]);
    expect(t.state().mtfHydrated).toBe(true);

    // Showing, hiding and moving to another run would each be a chance to read again; the count of
    // one shows that none of them does.
    const u = setup();
    await u.bot.ports.kv.setItem('tb_requireHigherTfBias', 'true');
    u.props({ visible: true });
    u.props({ visible: false, execId: 'other' });
    await flush();
    expect(u.reads).toHaveLength(1);
  });

  // The columns are the stored lower and higher values, then the two expected toggles. The exact
  // text "true" switches a toggle on; "yes", "TRUE", "false" and a missing key leave it off.
  test.each([
    ['true', 'yes', true, false],
    ['false', 'TRUE', false, false],
    [null, 'true', false, true],
  ])('stored %p and %p read as %p and %p', async (lower, higher, on, higherOn) => {
    const bot = testBotPorts();
    // The null row stores nothing, so the key is missing altogether. The values are stored before
    // the controller exists, since it reads them once, on creation.
    if (lower !== null) await bot.ports.kv.setItem('tb_requireLowerTfConfirmation', lower);
    await bot.ports.kv.setItem('tb_requireHigherTfBias', higher);
    const c = createTradingBotController(bot.ports);
    await flush();
    expect(c.getSnapshot().toggles).toMatchObject({
      requireLowerTfConfirmation: on,
      requireHigherTfBias: higherOn,
    });
  });

  test('a failed read leaves both off and still lets the cycle run', async () => {
    const t = setup({}, { failToggles: true });
    await flush();
    // A failed read still counts as finished; a cycle that waits for the toggles would otherwise
    // stay blocked for the whole session.
    expect(t.state().mtfHydrated).toBe(true);
    expect(t.state().toggles.requireHigherTfBias).toBe(false);
  });

  test('a change is written as "true" or "false"; a failed write keeps the toggle', async () => {
    const t = setup();
    await flush();
    // The function form receives the held value: false becomes true, and the text "true" is
    // stored.
    t.controller.updateRequireLowerTfConfirmation((old) => !old);
    await flush();
    expect(await t.bot.ports.kv.getItem('tb_requireLowerTfConfirmation')).toBe('true');
    // Replacing the method on the same store object takes effect because the controller looks up
    // `setItem` at the moment it writes.
    t.bot.ports.kv.setItem = async () => {
      throw new Error('full');
    };
    t.controller.updateRequireHigherTfBias(true);
    await flush();
    expect(t.state().toggles.requireHigherTfBias).toBe(true);
  });
});

describe('scope', () => {
  test('a change of scope resets the old scope before anything of the new one', async () => {
    // The symbol is given in lower case; the scope expected further down carries it in upper case.
    const t = setup({ execId: 'abc', scopeSymbol: 'eurusd' });
    await flush();
    await start(t.controller);
    await flush();
    const before = t.state();
    expect(before.openPositions.size).toBe(1);
    expect(before.positionSnapshots.size).toBe(1);
    // A selection is made so that the reset has something to clear here too.
    t.controller.setUi({ selectedPositionId: [...before.openPositions.keys()][0] });
    // Each published state is kept in order. The first one after the change must already be empty,
    // otherwise a listener would see the old scope's positions under the new scope's name.
    const seen: TradingBotState[] = [];
    t.controller.subscribe(() => seen.push(t.state()));
    t.props({ scopeSymbol: 'gbpusd' });
    const after = seen[0];
    expect(after.scope.tradingScope).toBe('EXEC__abc__GBPUSD');
    expect(after).toMatchObject({
      autoBotActive: false,
      manuallyStopped: false,
      positionsRestored: false,
      runtimeRestored: false,
      selectedPositionId: null,
      selectedOperation: null,
      selectedBotConfig: null,
      executionLog: [],
    });
    expect([after.openPositions.size, after.positionSnapshots.size]).toEqual([0, 0]);
    expect([after.processedEntryIds.size, after.retryCooldownUntil.size]).toEqual([0, 0]);
  });

  // Each row changes one part of the scope: the user, the absence of a user, or the run id. A
  // different user must not inherit an active bot or its positions.
  test.each([
    ['another user', (t: ReturnType<typeof setup>) => t.user('u2')],
    ['signing out', (t: ReturnType<typeof setup>) => t.user(null)],
    ['another run', (t: ReturnType<typeof setup>) => t.props({ execId: 'run-2' })],
  ])('%s is a change of scope', async (_name, change) => {
    const t = setup();
    await flush();
    await start(t.controller);
    expect(t.state().autoBotActive).toBe(true);
    change(t);
    expect(t.state().autoBotActive).toBe(false);
    expect(t.state().openPositions.size).toBe(0);
  });

  test('new props that change nothing are not a new state', async () => {
    const t = setup();
    await flush();
    const held = t.state();
    t.props({});
    // Identity, not equality: `setInputs` compares field by field and returns before dispatching,
    // so a redraw with the same references notifies no one.
    expect(t.state()).toBe(held);
  });
});

describe('one entry, start to position', () => {
  test('the empty accuracy filter asks first; "Sí, iniciar" activates and the entry opens a position', async () => {
    const t = setup();
    await flush();
    t.controller.setAutoTrackMode('auto');
    // An empty accuracy filter is what makes the start ask for confirmation.
    t.controller.setFilters({ filterByAccuracy: new Set() });
    t.controller.openAutoBotSimulationSheet();
    expect(t.state()).toMatchObject({ showSimulationSheet: true, simulationAction: 'autobot' });
    t.controller.confirmSimulationStart();
    // The second confirmation falls within the delay and is ignored; if it armed another start,
    // two alerts would be counted below.
    t.controller.confirmSimulationStart();
    expect(t.state().simulationStarting).toBe(true);
    // Exactly the length of the start delay. It also moves the clock, which is why later stamps
    // read NOW + 250.
    await jest.advanceTimersByTimeAsync(250);
    expect(t.state()).toMatchObject({ showSimulationSheet: false, simulationStarting: false });
    const asked = t.bot.notices.alerts;
    expect(asked).toHaveLength(1);
    expect(asked[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Sí, iniciar', 'destructive'],
    ]);
    // The question alone starts nothing; activation hangs on the button pressed next.
    expect(t.state().autoBotActive).toBe(false);
    t.bot.notices.press('Sí, iniciar');
    // Two flushes: the evaluation, the execution and the auto-tracking that follows it are chained
    // promises, and the last is not awaited by the run.
    await flush();
    await flush();

    const s = t.state();
    expect(s.autoBotActive).toBe(true);
    expect(steps(s)).toEqual([
      'ENTRY_START',
      'success',
      'ORDER_POST',
      'ORDER_RESPONSE',
      'ENTRY_END',
    ]);
    // The order row comes second because it was added as "sent" before ORDER_POST and later turned
    // into "success" in its old place.
    const [startRow, order, post, response, end] = s.executionLog;
    const [execution] = t.history.getSnapshot();
    // The history's order id is converted to a number for comparison with the log rows, while the
    // position map is keyed by its text form.
    const orderId = Number(execution.orderId);
    expect(order).toMatchObject({
      id: 'e1',
      symbol: 'EURUSD',
      orderId,
      entryPrice: 1.1,
      side: 'long',
    });
    // The duration is 0 because the fake clock stands still while promises are flushed.
    expect(response).toMatchObject({ orderId, httpStatus: 200, httpMessage: 'OK', duration: 0 });
    expect(end).toMatchObject({ orderId });
    expect(end.error).toBeUndefined();
    // Collapsing the ids into a set proves that the five rows share one correlation id, which is
    // what ties an attempt together in the log.
    const ids = new Set([startRow, order, post, response, end].map((r) => r.correlationId));
    expect([...ids]).toEqual([`oid-${NOW + 250}-i`]);

    expect([...s.openPositions.keys()]).toEqual([String(orderId)]);
    const position = s.openPositions.get(String(orderId));
    // The fixture gives the plain position, and the fields listed after it override or add what
    // this run determines. `toEqual` treats an undefined `pnl` like a missing one.
    expect(position).toEqual({
      ...openPosition(orderId, 'EURUSD'),
      openedAt: NOW + 250,
      correlationId: `oid-${NOW + 250}-i`,
      trackedOpId: expect.any(String),
      // Valued at once, since the bot is running.
      currentPrice: 1.1,
      pnl: undefined,
      pnlPercent: 0,
      lastUpdated: NOW + 250,
    });
    expect(s.executingEntries.size).toBe(0);
    expect(s.cycleInFlight).toBe(false);
    expect(s.processedEntryIds).toEqual(new Set(['e1']));

    // Counting the executions marked "sent" shows that the order was reported to the homologation
    // layer once and not again with the later log rows.
    const sent = homologation
      .getLogs()
      .filter((l) => l.eventType === 'execution' && l.metadata?.entryStatus === 'sent');
    expect(sent).toHaveLength(1);

    const [op] = t.tracked.docs
      .list('tracked_operations')
      .map((path) => t.tracked.docs.get(path) as Record<string, unknown>);
    // The stop at 1.089 lies 0.011 below the entry at 1.1, a distance of 1%; the operation's
    // leverage must be the one derived from that distance.
    expect(op).toMatchObject({
      symbol: 'EURUSD',
      source: 'trading-bot',
      leverage: technicalLeverageFromStop(1.1, 1.089),
    });
    // The position and the stored operation are linked by this id, which arrives after the
    // position was opened.
    expect(position?.trackedOpId).toBe(op.id);
    expect(s.autoTrackNote).toContain('EURUSD');
  });

  test('"Cancelar" leaves the bot inactive; a chosen badge starts at once', async () => {
    const t = setup();
    await flush();
    t.controller.setFilters({ filterByAccuracy: new Set() });
    t.controller.requestAutoBotStart();
    // The cancel button has no action of its own, so pressing it leaves the state as it was.
    t.bot.notices.press('Cancelar');
    await flush();
    expect(t.state().autoBotActive).toBe(false);
    t.controller.setFilters({ filterByAccuracy: new Set(['hot']) });
    t.controller.requestAutoBotStart();
    // Still the one alert from the first attempt: with a badge chosen, the second start asks
    // nothing and activates within the same call.
    expect(t.bot.notices.alerts).toHaveLength(1);
    expect(t.state().autoBotActive).toBe(true);
  });

  // Each row gives the fields added to the entry and the signal expected from them. Without a
  // score the first row's confidence is 50; with a score of 72 both score and confidence are 72.
  // The ratio arrives as `rrRatio` whether it was given as net or as raw.
  test.each([
    ['a net ratio and a device-built fraction', { rrNet: 1.8 }, { rrRatio: 1.8, confidence: 50 }],
    ['a score', { rrNet: 2.4, score: 72 }, { rrRatio: 2.4, confidence: 72, score: 72 }],
    [
      'a raw ratio, indicators and tags',
      { rrRaw: 1.5, indicators: { rsi: 41 }, tags: ['x'] },
      { rrRatio: 1.5, indicators: { rsi: 41 }, tags: ['x'] },
    ],
  ])('the executed entry reaches the homologation layer whole: %s', async (_, over, signal) => {
    const t = setup({ entries: [feedEntry('e1', over)] });
    await flush();
    await start(t.controller);
    await flush();
    const [sent] = homologation.getLogs().filter((l) => l.eventType === 'execution');
    expect(sent.signal).toMatchObject({
      id: 'e1',
      side: 'long',
      entryPrice: 1.1,
      stopLoss: 1.089,
      takeProfit: 1.122,
      strategy: 'rsi',
      ...signal,
    });
  });

  test('the signal of an executed entry is stamped on the bot clock, not the device clock', async () => {
    // The bot's clock is pinned through the port while the device clock is moved two hours on (2 ×
    // 3,600,000 ms). Any code reading `Date.now()` for the signal would show up as a stamp
    // 7,200,000 ms too late.
    const t = setup({}, { now: () => NOW });
    jest.setSystemTime(NOW + 2 * 3_600_000);
    await flush();
    await start(t.controller);
    await flush();
    const [sent] = homologation.getLogs().filter((l) => l.eventType === 'execution');
    expect(sent.signal).toMatchObject({ id: 'e1', timestamp: NOW });
  });

  test('with auto-tracking off no operation is made and no id lands', async () => {
    // No auto-track mode is chosen, so this runs under the default one.
    const t = setup();
    await flush();
    await start(t.controller);
    await flush();
    const [position] = t.state().openPositions.values();
    expect(position.trackedOpId).toBeUndefined();
    expect(t.tracked.docs.list('tracked_operations')).toEqual([]);
  });

  test('the tracked id lands only on a position still held', async () => {
    const t = setup({ execId: 'abc' });
    await flush();
    t.controller.setAutoTrackMode('auto');
    // Holding this answer suspends auto-tracking after the position is open but before its id can
    // be attached.
    const held = t.tracked.fetch.hold(EVENTS);
    await start(t.controller);
    await flush();
    expect(t.state().openPositions.size).toBe(1);
    // The new run id empties the positions while the tracking request is still waiting.
    t.props({ execId: 'def' });
    held.answer({ status: 200, json: { events: [] } });
    await flush();
    // The operation is still created, since its request had already begun; only its id finds no
    // position to land on. Attaching it regardless could bring a position of the old scope back
    // into the new one.
    expect(t.tracked.docs.list('tracked_operations')).toHaveLength(1);
    expect(t.state().openPositions.size).toBe(0);
    expect(t.state().positionSnapshots.size).toBe(0);
  });

  test('an entry without a live price passes the market check', async () => {
    // With no live prices there is nothing to measure drift against, and the entry goes ahead on
    // its own levels.
    const t = setup({ liveParsed: {} });
    await flush();
    await start(t.controller);
    await flush();
    expect(t.state().openPositions.size).toBe(1);
  });
});

describe('failures', () => {
  test('a price drifted past its limit fails at the market check and waits 15000 ms', async () => {
    // The drift is (1.12 − 1.1) / 1.1 = 1.82%, above the limit of 0.60% named in the message.
    const t = setup({ liveParsed: liveAt({ EURUSD__15m: 1.12 }) });
    await flush();
    await start(t.controller);
    await flush();
    const s = t.state();
    // Two rows only: the market check comes before the order row is added and before the executor
    // is called, so the history stays empty too.
    expect(steps(s)).toEqual(['ENTRY_START', 'ENTRY_END']);
    expect(s.executionLog[1].error).toBe(
      'Error: Precio alejado de la entrada: 1.1 vs actual 1.12 (1.82% > 0.60%).',
    );
    expect(s.openPositions.size).toBe(0);
    expect(t.history.getSnapshot()).toEqual([]);
    expect(logs.error).toHaveBeenCalledWith(
      '[AutoBot][Entry] FAILED id=e1 symbol=EURUSD side=LONG tf=15m',
      expect.stringContaining('Precio alejado'),
    );

    // The failure was stamped at NOW, so the wait ends at NOW + 15,000. One millisecond earlier, a
    // fresh `liveParsed` object prompts an evaluation that must still pass the entry over.
    await jest.advanceTimersByTimeAsync(14_999);
    t.props({ liveParsed: liveAt({ EURUSD__15m: 1.12 }) });
    await flush();
    expect(steps(t.state())).toHaveLength(2);
    // This reaches the end of the wait exactly, which already allows a retry; the price is back at
    // 1.1, so this time the entry goes through.
    await jest.advanceTimersByTimeAsync(1);
    t.props({ liveParsed: liveAt({ EURUSD__15m: 1.1 }) });
    await flush();
    await flush();
    expect(steps(t.state()).slice(2)).toEqual([
      'ENTRY_START',
      'success',
      'ORDER_POST',
      'ORDER_RESPONSE',
      'ENTRY_END',
    ]);
  });

  test('a rejection of the executor turns the order row into an error row', async () => {
    const onExecuteEntry: Execute = async () => {
      throw new Error('Execution already in progress for e1');
    };
    const t = setup({ onExecuteEntry });
    await flush();
    await start(t.controller);
    await flush();
    const s = t.state();
    // The executor was called, so ORDER_POST is there, but no ORDER_RESPONSE follows. The order
    // row that had been "sent" now reads "error".
    expect(steps(s)).toEqual(['ENTRY_START', 'error', 'ORDER_POST', 'ENTRY_END']);
    expect(s.executionLog[1]).toMatchObject({
      id: 'e1',
      state: 'error',
      entryPrice: 1.1,
      error: 'Error: Execution already in progress for e1',
    });
    expect(s.retryCooldownUntil.get('e1')).toBe(NOW + 15_000);
    // Both flags must come down after a failure too; left up, the entry would count as executing
    // and no later cycle could begin.
    expect(s.executingEntries.size).toBe(0);
    expect(s.cycleInFlight).toBe(false);
  });

  test('a failure text with the discard marker tells the screen and is not retried', async () => {
    const onDiscardStaleEntry = jest.fn();
    const onExecuteEntry: Execute = async () => {
      // The marker anywhere in the failure text is enough; the controller looks for it after
      // putting "Error: " in front.
      throw new Error('[TRADING_DISCARD] stale');
    };
    const t = setup({ onExecuteEntry, onDiscardStaleEntry });
    await flush();
    await start(t.controller);
    await flush();
    expect(onDiscardStaleEntry).toHaveBeenCalledWith({
      symbol: 'EURUSD',
      timeframe: '15m',
      entryId: 'e1',
      reason: 'Error: [TRADING_DISCARD] stale',
      source: 'trading',
    });
    // Marked as processed and given no retry time: the entry is finished for this scope instead of
    // waiting 15 seconds for another attempt.
    expect(t.state().processedEntryIds.has('e1')).toBe(true);
    expect(t.state().retryCooldownUntil.has('e1')).toBe(false);
  });

  test('a result without an order id opens no position, yet the entry counts as processed', async () => {
    // The order id is the key of a position, so without one there is nothing to hold. The entry is
    // still marked as processed, or the next cycle would send it again.
    const t = setup({ onExecuteEntry: async () => ({ status: 'success' }) });
    await flush();
    await start(t.controller);
    await flush();
    expect(t.state().openPositions.size).toBe(0);
    expect(t.state().processedEntryIds.has('e1')).toBe(true);
    expect(steps(t.state())).toContain('success');
  });
});

describe('runs', () => {
  // Puts a gate before an executor: each call waits in a queue, and `open` lets the oldest one
  // through to `real`. Opening an empty queue does nothing, so a test can open once more to prove
  // that no further call was waiting.
  function gated(t: { history: unknown }, real: Execute) {
    const gates: (() => void)[] = [];
    const execute: Execute = (entry, mode) =>
      new Promise((resolve, reject) => {
        gates.push(() => real(entry, mode).then(resolve, reject));
      });
    return { execute, open: () => gates.shift()?.() };
  }

  test('an evaluation during a run supersedes it after the entry in hand; its end evaluates again', async () => {
    const entries = [
      feedEntry('eur'),
      feedEntry('gbp', { symbol: 'GBPUSD', entry: 1.27, sl: 1.257, tp: 1.295 }),
    ];
    const t = setup({ entries });
    // A second executor on the same history and documents, because the one inside `setup` is
    // already bound to its prop and cannot be reached for gating.
    const executor = createSimulatedExecutor(
      { brokerName: 'Libertex', tradingCapital: 1000, riskPercentage: 2.5 },
      { docs: t.bot.ports.docs, now: t.bot.ports.now, userId: () => 'u1' },
      t.history,
    );
    const gate = gated(t, (e, m) => executor.executeEntry(e, m));
    t.props({ onExecuteEntry: gate.execute });
    await flush();
    await start(t.controller);
    const executingSymbols = () =>
      [...t.state().executingEntries.values()].map((e: TradingEntry) => e.symbol);
    // One symbol, although both entries could be chosen: a run executes its entries one after
    // another and is waiting at the first gate.
    expect(executingSymbols()).toEqual(['EURUSD']);
    // A change while the run waits: it starts nothing, and hiding the panel stops nothing.
    t.props({ liveParsed: liveAt({ EURUSD__15m: 1.1, GBPUSD__15m: 1.27 }), visible: false });
    await flush();
    // The run is still the same one, held at its gate; the change has only marked it as
    // superseded.
    expect(t.state().cycleInFlight).toBe(true);
    expect(executingSymbols()).toEqual(['EURUSD']);
    gate.open();
    await flush();
    // The superseded run stopped after EURUSD. GBPUSD is executing because the end of that run
    // asked for a new evaluation, which chose it from the current inputs.
    expect(executingSymbols()).toEqual(['GBPUSD']);
    gate.open();
    await flush();
    const s = t.state();
    expect(s.autoBotActive).toBe(true);
    expect([...s.openPositions.values()].map((p) => p.symbol)).toEqual(['EURUSD', 'GBPUSD']);
    expect(s.executionLog.filter((r) => r.state === 'success')).toHaveLength(2);
  });

  // A function rather than a constant, so that each test gets entry objects of its own.
  const twoEntries = () => [
    feedEntry('eur'),
    feedEntry('gbp', { symbol: 'GBPUSD', entry: 1.27, sl: 1.257, tp: 1.295 }),
  ];
  // Both prices equal their entries' own, so the market check lets both through and only the run's
  // control decides what is sent.
  const bothLive = liveAt({ EURUSD__15m: 1.1, GBPUSD__15m: 1.27 });

  test('a run whose inputs change leaves the entries it chose before the change', async () => {
    const entries = twoEntries();
    const t = setup({ entries, liveParsed: bothLive });
    const sent: unknown[] = [];
    const gate = gated(t, async (entry) => {
      sent.push(entry.symbol);
      // The order ids are simply 1, 2 and so on, by the number of entries sent so far.
      return { status: 'success', orderId: sent.length };
    });
    t.props({ onExecuteEntry: gate.execute });
    await flush();
    await start(t.controller);
    // GBPUSD leaves the feed while EURUSD waits at its gate, though the run had chosen from a list
    // that still held it.
    t.props({ entries: [entries[0]] });
    gate.open();
    await flush();
    // Had the old run gone on to GBPUSD, its call would be waiting here and would now be sent; the
    // queue is empty, so the list below stays at one symbol.
    gate.open();
    await flush();
    expect(sent).toEqual(['EURUSD']);
    expect(t.state().cycleInFlight).toBe(false);
  });

  test('a run its own rows supersede evaluates the cycle again as it ends', async () => {
    // Real microtasks: under fake timers an evaluation asked for during the run waits for the
    // next turn of the fake clock and so would run after the run's end anyway.
    jest.useRealTimers();
    const t = setup({ entries: twoEntries(), liveParsed: bothLive });
    const sent: unknown[] = [];
    t.props({
      onExecuteEntry: async (entry) => {
        sent.push(entry.symbol);
        // No order id, so no position opens and the log rows are left as the thing that can
        // supersede the run.
        return { status: 'success' };
      },
    });
    await flush();
    await start(t.controller);
    await flush();
    await flush();
    // The first entry's own rows mark the run as superseded, so it stops before the second. GBPUSD
    // is sent only because the ending run queues another evaluation.
    expect(sent).toEqual(['EURUSD', 'GBPUSD']);
    expect(t.state().cycleSuperseded).toBe(false);
    // Real timers are in use here, so anything still armed could fire after the test; disposing
    // lets it go.
    t.controller.dispose();
  });

  test('an entry that leaves the feed is no longer counted as executing', async () => {
    const t = setup();
    const gate = gated(t, async () => ({ status: 'success', orderId: 7 }));
    t.props({ onExecuteEntry: gate.execute });
    await flush();
    await start(t.controller);
    expect(t.state().executingEntries.size).toBe(1);
    // The new feed no longer contains `e1`, while its executor call is still unanswered.
    t.props({ entries: [feedEntry('other', { symbol: 'GBPUSD' })] });
    expect(t.state().executingEntries.size).toBe(0);
    gate.open();
    await flush();
    // Leaving the feed does not cancel the order: the call in hand is seen through, and its
    // position opens under the text key "7".
    expect(t.state().openPositions.has('7')).toBe(true);
  });

  test('a stop keeps the log, so the stopped notice and the daily limit see the run just ended', async () => {
    const t = setup();
    await flush();
    await start(t.controller);
    await flush();
    t.controller.stopTradingBot();
    expect(t.state()).toMatchObject({ autoBotActive: false, manuallyStopped: true });
    expect(steps(t.state())).toContain('success');
    const onClose = jest.fn();
    // The callback is passed after the stop and still gets called, because the controller reads it
    // from the current inputs at the moment of closing.
    t.props({ onClose });
    t.controller.closeAndReset();
    expect(onClose).toHaveBeenCalled();
    // Closing empties the log, which stopping had kept, and leaves the open position in place.
    expect(t.state().executionLog).toEqual([]);
    expect(t.state().openPositions.size).toBe(1);
  });
});

describe('while shown', () => {
  test('open positions follow the live data, and their snapshots with them', async () => {
    const t = setup();
    await flush();
    await start(t.controller);
    await flush();
    t.props({ visible: true });
    await flush();
    const [key] = t.state().openPositions.keys();
    expect(t.state().openPositions.get(key)).toMatchObject({ currentPrice: 1.1, pnlPercent: 0 });
    // No flush follows: the positions are revalued within the same call that delivers the new
    // prices.
    t.props({ liveParsed: liveAt({ EURUSD__15m: 1.111 }) });
    const moved = t.state().openPositions.get(key);
    // From 1.1 to 1.111 is 0.011, or 1% of the entry price, on a long position.
    expect(moved).toMatchObject({ currentPrice: 1.111, pnlPercent: 1 });
    expect(moved?.pnl).toBeUndefined();
    // The same object sits in both maps, so a snapshot cannot lag behind its position.
    expect(t.state().positionSnapshots.get(key)).toBe(moved);
  });

  test('opening loads the configuration and picks the sources from the statistics', async () => {
    const t = setup();
    // Stored before the panel is shown, because showing it is what triggers the load.
    t.bot.docs.put('bot_configurations/u1', { maxOrdersPerBatch: 1, maxPositionsPerDay: 4 });
    await flush();
    t.props({ visible: true });
    await flush();
    const s = t.state();
    expect(s.selectedBotConfig).toMatchObject({ maxOrdersPerBatch: 1 });
    expect(s.filters.filterBySource).toEqual(new Set(['rsi', 'macd']));
  });

  test('statistics that arrive while the panel is open choose the sources; a choice is kept', async () => {
    const t = setup({ backtestStats: null });
    // `setup` spreads the given props over its defaults, so this null replaces the statistics for
    // real.
    await flush();
    t.props({ visible: true });
    await flush();
    expect(t.state().filters.filterBySource).toEqual(new Set());
    t.props({ backtestStats: STATS });
    expect(t.state().filters.filterBySource).toEqual(new Set(['rsi', 'macd']));
    // From here on the set is no longer empty, and that alone protects it: later statistics, even
    // with a new source in them, leave it as chosen.
    t.controller.setFilters({ filterBySource: new Set(['tech']) });
    t.props({ backtestStats: { ...STATS, sr: { win_rate: 80 } } });
    expect(t.state().filters.filterBySource).toEqual(new Set(['tech']));
  });

  test('a failed configuration load keeps the held one', async () => {
    const t = setup();
    // The document read is made to fail; nothing had been loaded before, so the held configuration
    // is null and must stay so.
    t.bot.docs.fail('bot_configurations/u1');
    await flush();
    t.props({ visible: true });
    await flush();
    expect(t.state().selectedBotConfig).toBeNull();
    expect(logs.error).toHaveBeenCalledWith(
      '[TradingBotModal] Error loading bot config:',
      expect.any(String),
    );
  });

  test('a start confirmed after dispose asks nothing and changes nothing', async () => {
    const t = setup({ visible: true });
    await flush();
    t.controller.setFilters({ filterByAccuracy: new Set() });
    t.controller.openAutoBotSimulationSheet();
    t.controller.dispose();
    // Taken after disposing, so that the identity check at the end covers only what the late
    // confirmation does.
    const gone = t.state();
    t.controller.confirmSimulationStart();
    // Longer than the 250 ms delay, so a start that had been armed would have fired by now.
    await jest.advanceTimersByTimeAsync(300);
    expect(t.bot.notices.alerts).toHaveLength(0);
    expect(t.state()).toBe(gone);
  });

  test('hiding the panel within the start delay cancels the start', async () => {
    const t = setup({ visible: true });
    await flush();
    t.controller.openAutoBotSimulationSheet();
    t.controller.confirmSimulationStart();
    t.props({ visible: false });
    // Hiding lowers the starting flag at once, and the cancelled timer never gets to activate the
    // bot when the 300 ms have passed.
    expect(t.state().simulationStarting).toBe(false);
    await jest.advanceTimersByTimeAsync(300);
    expect(t.state().autoBotActive).toBe(false);
  });
});
