/*
 * Exercises how a trading bot controller keeps its open positions, runtime state and filters
 * across restarts, using an in-memory document store, a simulated executor and fake timers. The
 * usual path is: seed or fail documents in `world()`, mount a controller with `panel()`, flush
 * pending promises, act on it, then compare the snapshot with the stored documents. Two panels
 * built on one `bot` share its documents, which is how a restart is played out. Later groups cover
 * the periodic PnL refresh and the answers of close and delete. Clock steps matter, because
 * writes, retries and PnL ticks are driven by timers.
 */
import { createExecutionHistoryStore, createSimulatedExecutor } from '../common';
import { testBotPorts, type TestBotPorts } from '../../test/botPorts';
import { flush } from '../../test/flush';
import { spyOnLogsPerTest } from '../../test/logSpy';
import { trackedOpsTestPorts } from '../../test/trackedOpsPorts';
import { feedEntry, liveAt, NOW, openPosition, STATS } from './__fixtures__/panel';
import { createTradingBotController, type TradingBotProps } from './tradingBotController';

const logs = spyOnLogsPerTest();
const EVENTS = '/tracked-ops/upcoming-events';
/**
 * Builds a position document path with the scope upper-cased and then URI-encoded, so `EXEC__abc`
 * for user `u1` gives `trading_open_positions/u1__EXEC__ABC`. Tests can write the scope in the
 * case of the `execId` they pass.
 */
const positionsDoc = (scope: string, user = 'u1') =>
  `trading_open_positions/${user}__${encodeURIComponent(scope.toUpperCase())}`;
/**
 * Same key scheme in another collection. The scopes passed here carry a `TRADING__` prefix that
 * the position scopes lack, for example `TRADING__BROKER__LIBERTEX` beside `BROKER__LIBERTEX`.
 */
const runtimeDoc = (scope: string, user = 'u1') =>
  `bot_runtime_state/${user}__${encodeURIComponent(scope.toUpperCase())}`;

/**
 * Two entries that can both open in one batch, as each has a live price in the default
 * `liveParsed`. The second risks 0.012 (1.2 to 1.188) for a gain of 0.024 (1.2 to 1.224), a ratio
 * of 2.
 */
const ENTRIES = [
  feedEntry('eur'),
  feedEntry('eurm', { symbol: 'EURUSDm', entry: 1.2, sl: 1.188, tp: 1.224 }),
];

/**
 * Mounts a controller wired to a simulated executor on the same documents and clock. `userId` goes
 * to both the executor and `setInputs`, so passing null makes the whole panel signed out.
 */
function panel(bot: TestBotPorts, props: TradingBotProps = {}, userId: string | null = 'u1') {
  const executor = createSimulatedExecutor(
    { brokerName: 'Libertex', tradingCapital: 1000, riskPercentage: 2.5 },
    { docs: bot.ports.docs, now: bot.ports.now, userId: () => userId },
    createExecutionHistoryStore(),
  );
  // A constant random source keeps whatever the controller derives from it the same from run to
  // run.
  const controller = createTradingBotController(bot.ports, { random: () => 0.25 });
  let current: TradingBotProps = {
    visible: false,
    brokerName: 'Libertex',
    entries: ENTRIES,
    liveParsed: liveAt({ EURUSD__15m: 1.1, EURUSDM__15m: 1.2 }),
    backtestStats: STATS,
    onExecuteEntry: (entry, mode) => executor.executeEntry(entry, mode),
    ...props,
  };
  // The first inputs are set here, before the caller can act. Tests flush afterwards to let the
  // asynchronous restore proceed.
  controller.setInputs(current, userId);
  return {
    controller,
    // Takes a fresh snapshot on each call, so a test must call `state()` again after acting rather
    // than keep an old result.
    state: () => controller.getSnapshot(),
    props(next: TradingBotProps) {
      // Merges over the previous props, so a test that changes only `liveParsed` keeps its
      // entries, broker name and earlier overrides.
      current = { ...current, ...next };
      controller.setInputs(current, userId);
    },
  };
}

/**
 * The upcoming-events endpoint is answered with an empty list, and the tracked-operations port
 * uses the same `u1` as the default panel user.
 */
function world() {
  const tracked = trackedOpsTestPorts({ userId: 'u1' });
  tracked.fetch.on(EVENTS, { status: 200, json: { events: [] } });
  return { tracked, bot: testBotPorts({ trackedOps: tracked.botPort }) };
}

/**
 * Returns null when the document or its `positions` field is missing, but an empty array when an
 * empty list was stored. The tests rely on this difference between never written and emptied.
 */
const stored = (bot: TestBotPorts, scope: string) =>
  (bot.docs.get(positionsDoc(scope))?.positions as { id: string; position: object }[]) ?? null;

// Timers are faked before a panel exists, so its delays and intervals run on the test clock. Time
// starts at `NOW` and moves when a test advances it.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('restart without loss', () => {
  test('a new panel restores the open position, the stop and the filters, with the bot inactive', async () => {
    const { bot } = world();
    const a = panel(bot, { execId: 'abc', scopeSymbol: 'EURUSD' });
    await flush();
    a.controller.setAutoTrackMode('auto');
    a.controller.requestAutoBotStart();
    await flush();
    await flush();
    const keys = [...a.state().openPositions.keys()];
    expect(keys).toHaveLength(2);
    const kept = a.state().openPositions.get(keys[1]);
    expect(kept?.trackedOpId).toEqual(expect.any(String));
    // Closing `keys[0]` leaves one open position. The restored map below must hold just `keys[1]`,
    // since a closed position is not brought back.
    expect(a.controller.closeTradingPosition(keys[0])).toEqual({
      success: true,
      message:
        'SIMULACIÓN: cierre registrado localmente, sin bróker real (app informativa) · EURUSD',
    });
    a.controller.stopTradingBot();
    a.controller.setFilters({ filterByAccuracy: new Set(['hot']), filterMinRR: '1.5' });
    // Disposed within both write delays: the writes are made, not dropped.
    a.controller.dispose();
    await flush();

    const b = panel(bot, { execId: 'abc', scopeSymbol: 'EURUSD' });
    await flush();
    await flush();
    const s = b.state();
    expect([...s.openPositions.keys()]).toEqual([keys[1]]);
    // The restored position equals the one held before the restart, `trackedOpId` included, apart
    // from the added `restoredFromPersistence` mark.
    expect(s.openPositions.get(keys[1])).toEqual({ ...kept, restoredFromPersistence: true });
    expect(s).toMatchObject({
      manuallyStopped: true,
      autoBotActive: false,
      positionsRestored: true,
      runtimeRestored: true,
    });
    expect(s.filters.filterByAccuracy).toEqual(new Set(['hot']));
    expect(s.filters.filterMinRR).toBe('1.5');
    expect(bot.docs.get(runtimeDoc('TRADING__EXEC__abc__EURUSD'))).toMatchObject({
      botType: 'trading',
      executionMethod: 'mt5',
      manuallyStopped: true,
      autoBotActive: false,
    });
  });

  test('a flush on "background" writes the pending positions at once', async () => {
    const { bot } = world();
    const a = panel(bot);
    await flush();
    a.controller.requestAutoBotStart();
    await flush();
    await flush();
    // Still null after two flushes: the position write waits on a timer that flushing does not run
    // out. The write seen below therefore comes from the change to background.
    expect(stored(bot, 'BROKER__LIBERTEX')).toBeNull();
    bot.setAppState('background');
    await flush();
    expect(stored(bot, 'BROKER__LIBERTEX')).toHaveLength(2);
  });
});

describe('an unreadable store', () => {
  test('keeps the document, retries, and merges a position opened meanwhile', async () => {
    const { bot } = world();
    const doc = positionsDoc('BROKER__LIBERTEX');
    bot.docs.put(doc, {
      userId: 'u1',
      scope: 'BROKER__LIBERTEX',
      positions: [{ id: '11', position: openPosition(11, 'GBPUSD') }],
    });
    // The document is seeded first and then made to fail, so reads by the controller break while
    // the stored content stays there to be compared.
    bot.docs.fail(doc);
    const b = panel(bot, { entries: [feedEntry('eur')] });
    await flush();
    expect(b.state().openPositions.size).toBe(0);
    expect(b.state().positionsRestored).toBe(false);
    b.controller.requestAutoBotStart();
    await flush();
    await flush();
    expect([...b.state().openPositions.values()].map((p) => p.symbol)).toEqual(['EURUSD']);
    await jest.advanceTimersByTimeAsync(1000);
    // The stored list still holds its one seeded item although a position was opened meanwhile.
    // Writing before a successful read would replace GBPUSD with EURUSD and lose it.
    expect(stored(bot, 'BROKER__LIBERTEX')).toHaveLength(1);
    bot.docs.heal(doc);
    await jest.advanceTimersByTimeAsync(2000);
    await flush();
    // Once a retry succeeds, the stored position joins the one opened in memory, and neither
    // replaces the other. The delayed write that follows must hold the same two keys.
    expect([...b.state().openPositions.values()].map((p) => p.symbol).sort()).toEqual([
      'EURUSD',
      'GBPUSD',
    ]);
    await jest.advanceTimersByTimeAsync(200);
    expect(
      stored(bot, 'BROKER__LIBERTEX')
        ?.map((i) => i.id)
        .sort(),
    ).toEqual([...b.state().openPositions.keys()].sort());
    expect(logs.error).toHaveBeenCalledWith(
      '[TradingBotModal] Error restoring persisted open positions:',
      expect.any(String),
    );
  });

  test('an unreadable scope is not stood in for by an older one', async () => {
    const { bot } = world();
    bot.docs.put(positionsDoc('BROKER__LIBERTEX'), {
      positions: [{ id: '11', position: openPosition(11, 'GBPUSD') }],
    });
    // The broker scope is readable and has a position, yet it must not be used. A failed read is
    // not the same as an absent document, so the restore stays unfinished.
    bot.docs.fail(positionsDoc('EXEC__abc'));
    const b = panel(bot, { execId: 'abc' });
    await flush();
    expect(b.state().openPositions.size).toBe(0);
    expect(b.state().positionsRestored).toBe(false);
  });
});

describe('fallback scopes', () => {
  test('broker positions come to a run without a symbol and stay gone once deleted', async () => {
    const { bot } = world();
    bot.docs.put(positionsDoc('BROKER__LIBERTEX'), {
      positions: [{ id: '11', position: openPosition(11, 'GBPUSD') }],
    });
    const a = panel(bot, { execId: 'abc' });
    await flush();
    expect([...a.state().openPositions.keys()]).toEqual(['11']);
    await jest.advanceTimersByTimeAsync(150);
    // The position found under the broker scope is copied to the run's own scope after the write
    // delay, and the broker document is left as it was.
    expect(stored(bot, 'EXEC__abc')?.map((i) => i.id)).toEqual(['11']);
    a.controller.closeTradingPosition('11');
    expect(await a.controller.deleteTradingPosition('11')).toEqual({
      success: true,
      message: 'Registro eliminado localmente y de Firestore',
    });
    await jest.advanceTimersByTimeAsync(150);
    // The run's scope is stored as an empty list, not removed. That empty document stops the next
    // panel from falling back to the broker scope, where position 11 still exists.
    expect(stored(bot, 'EXEC__abc')).toEqual([]);
    expect(stored(bot, 'BROKER__LIBERTEX')).toHaveLength(1);
    a.controller.dispose();

    const b = panel(bot, { execId: 'abc' });
    await flush();
    expect(b.state().openPositions.size).toBe(0);
  });

  test('a restore that finds nothing anywhere clears the scope', async () => {
    const { bot } = world();
    panel(bot);
    await flush();
    await jest.advanceTimersByTimeAsync(150);
    expect(bot.docs.get(positionsDoc('BROKER__LIBERTEX'))).toBeUndefined();
    // Compares the full list of writes, so a restore with no result may cause one delete and
    // nothing else within the delay.
    expect(bot.docs.writes.map((w) => [w.op, w.path])).toEqual([
      ['delete', positionsDoc('BROKER__LIBERTEX')],
    ]);
  });
});

describe('restore rules', () => {
  // Positions are keyed by `investId`, not item id. For 5 the times are 10, 30 and 20, so the item
  // with `tp` 2 wins; for 6 both are 7, so the later item with `tp` 5 wins. The second case shows
  // that `Closed` is matched regardless of case and that `EUR/USD` counts as `EURUSD`.
  test.each([
    [
      'the newer of two items with one investId, a later one on a tie',
      [
        { id: 'a', position: openPosition(5, 'EURUSD', { lastUpdated: 10, tp: 1 }) },
        { id: 'b', position: openPosition(5, 'EURUSD', { lastUpdated: 30, tp: 2 }) },
        { id: 'c', position: openPosition(5, 'EURUSD', { lastUpdated: 20, tp: 3 }) },
        { id: 'd', position: openPosition(6, 'EURUSD', { lastUpdated: 7, tp: 4 }) },
        { id: 'e', position: openPosition(6, 'EURUSD', { lastUpdated: 7, tp: 5 }) },
      ],
      [
        ['5', 2],
        ['6', 5],
      ],
    ],
    [
      'neither another symbol nor a closed one',
      [
        { id: '1', position: openPosition(1, 'GBPUSD') },
        { id: '2', position: openPosition(2, 'EURUSD', { status: 'Closed' }) },
        { id: '3', position: openPosition(3, 'EUR/USD') },
      ],
      [['3', 1.122]],
    ],
    [
      'the item id when the position has no investId',
      [{ id: '9', position: { ...openPosition(0, 'EURUSD'), investId: undefined } }],
      [['9', 1.122]],
    ],
  ])('%s', async (_name, positions, expected) => {
    const { bot } = world();
    bot.docs.put(positionsDoc('EXEC__abc__EURUSD'), { positions });
    const b = panel(bot, { execId: 'abc', scopeSymbol: 'EURUSD', entries: [] });
    await flush();
    expect([...b.state().openPositions].map(([k, p]) => [k, p.tp])).toEqual(expected);
  });

  test('a runtime document of another bot is ignored with a warning', async () => {
    const { bot } = world();
    bot.docs.put(runtimeDoc('TRADING__BROKER__LIBERTEX'), {
      botType: 'scalper',
      manuallyStopped: true,
      filterMinRR: '3',
    });
    const b = panel(bot);
    await flush();
    // `runtimeRestored` turns true even though the document was rejected: it tells that the
    // restore step ended, not that values were taken. The filter stays at its default of 1.
    expect(b.state()).toMatchObject({ manuallyStopped: false, runtimeRestored: true });
    expect(b.state().filters.filterMinRR).toBe('1');
    expect(logs.warn).toHaveBeenCalledWith(
      '[TradingBotModal] Ignoring runtime from scope=TRADING__BROKER__LIBERTEX because botType=scalper',
    );
  });

  // Each row gives the stored fields, then the expected accuracy set, minimum ratio and sources.
  // Fields missing from the document keep their defaults, as in the row where only `filterMinRR`
  // is stored and 1.5 becomes the text `1.5`.
  test.each([
    ['a badge list replaces the set', { filterByAccuracy: ['hot'] }, ['hot'], '1', []],
    ['an empty list keeps it', { filterByAccuracy: [] }, ['hot', 'good', 'ok'], '1', []],
    ['a number reads as text', { filterMinRR: 1.5 }, ['hot', 'good', 'ok'], '1.5', []],
    ['sources', { filterBySource: ['rsi'] }, ['hot', 'good', 'ok'], '1', ['rsi']],
  ])('stored filters: %s', async (_name, runtime, accuracy, minRR, sources) => {
    const { bot } = world();
    bot.docs.put(runtimeDoc('TRADING__BROKER__LIBERTEX'), {
      botType: 'trading',
      autoBotActive: true,
      ...runtime,
    });
    const b = panel(bot);
    await flush();
    const s = b.state();
    expect([
      [...s.filters.filterByAccuracy],
      s.filters.filterMinRR,
      [...s.filters.filterBySource],
    ]).toEqual([accuracy, minRR, sources]);
    // The document says `autoBotActive: true`, but a restored bot stays inactive until it is
    // started again.
    expect(s.autoBotActive).toBe(false);
  });

  test('the stored script brings its configuration', async () => {
    const { bot } = world();
    bot.docs.put(runtimeDoc('TRADING__BROKER__LIBERTEX'), {
      botType: 'trading',
      selectedScriptId: 's1',
    });
    // The configuration key joins user and script id. It can be looked up once the runtime
    // document has supplied `s1`, so the restore takes two dependent reads.
    bot.docs.put('bot_configurations/u1__s1', { scriptId: 's1', maxOrdersPerBatch: 1 });
    const b = panel(bot);
    await flush();
    await flush();
    expect(b.state().selectedBotConfig).toMatchObject({ scriptId: 's1', maxOrdersPerBatch: 1 });
  });

  test('without a user nothing is read or written', async () => {
    const { bot } = world();
    const b = panel(bot, {}, null);
    await flush();
    // Both flags turn true without a user, so code waiting for them is not held up when there is
    // nothing to load.
    expect(b.state()).toMatchObject({ positionsRestored: true, runtimeRestored: true });
    expect(bot.docs.reads.filter((r: string) => r.includes('trading_open_positions'))).toEqual([]);
  });
});

describe('simulated PnL', () => {
  test('runs every 10000 ms while the bot is active or the positions modal is shown', async () => {
    const { bot } = world();
    bot.docs.put(positionsDoc('BROKER__LIBERTEX'), {
      positions: [{ id: '1', position: openPosition(1, 'EURUSD', { entryPrice: 1.1 }) }],
    });
    const b = panel(bot, { entries: [], liveParsed: liveAt({ EURUSD__15m: 1.111 }) });
    await flush();
    expect(b.state().openPositions.get('1')?.pnlPercent).toBeUndefined();
    b.controller.setUi({ showOpenPositions: true });
    await flush();
    // Showing the modal refreshes at once, before any interval has passed: (1.111 - 1.1) / 1.1 is
    // 1 percent.
    expect(b.state().openPositions.get('1')).toMatchObject({ currentPrice: 1.111, pnlPercent: 1 });
    // The live map moves without a redraw of the panel: the timer picks it up.
    const moving = liveAt({ EURUSD__15m: 1.111 });
    b.props({ liveParsed: moving });
    await flush();
    // Changes the candle in place without calling `setInputs`, so the controller must read the
    // current map on each tick. The price 1.122 is 2 percent above entry, seen at 10000 ms and not
    // at 9999.
    moving.EURUSD__15m.candles[0].c = 1.122;
    await jest.advanceTimersByTimeAsync(9_999);
    expect(b.state().openPositions.get('1')?.pnlPercent).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(b.state().openPositions.get('1')?.pnlPercent).toBe(2);
    b.controller.setUi({ showOpenPositions: false });
    moving.EURUSD__15m.candles[0].c = 1.133;
    // Two intervals pass with the modal hidden and the bot inactive. The PnL stays at 2 although
    // 1.133 would give 3.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(b.state().openPositions.get('1')?.pnlPercent).toBe(2);
  });

  test('a refresh never undoes a close', async () => {
    const { bot } = world();
    bot.docs.put(positionsDoc('BROKER__LIBERTEX'), {
      positions: [{ id: '1', position: openPosition(1, 'EURUSD') }],
    });
    const b = panel(bot, { entries: [], liveParsed: liveAt({ EURUSD__15m: 1.111 }) });
    await flush();
    b.controller.setUi({ showOpenPositions: true });
    await flush();
    b.controller.closeTradingPosition(1);
    b.controller.refreshSimulatedPnl();
    await jest.advanceTimersByTimeAsync(10_000);
    // The close used the live price 1.111 and the time `NOW`. Neither the direct refresh nor the
    // tick 10 seconds later reopens the position or moves its close time.
    expect(b.state().openPositions.get('1')).toMatchObject({
      status: 'closed',
      closeRate: 1.111,
      closeTime: NOW,
    });
  });
});

describe('close and delete', () => {
  // An unknown key is answered with a failure result, not an exception. The numeric key 1 finds
  // the position stored under `'1'`, and deleting it while still open adds the note about the
  // broker.
  test.each([
    ['close', 'x', { success: false, message: 'Posición no encontrada en tracking local' }],
    ['delete', 'x', { success: false, message: 'Posición no encontrada en tracking local' }],
    [
      'delete',
      1,
      {
        success: true,
        message:
          'Registro eliminado localmente y de Firestore. Nota: la operación puede seguir abierta en el broker.',
      },
    ],
  ])('%s of %p', async (action, key, answer) => {
    const { bot } = world();
    bot.docs.put(positionsDoc('BROKER__LIBERTEX'), {
      positions: [{ id: '1', position: openPosition(1, 'EURUSD') }],
    });
    const b = panel(bot, { entries: [] });
    await flush();
    const got =
      action === 'close'
        ? b.controller.closeTradingPosition(key)
        : await b.controller.deleteTradingPosition(key);
    expect(got).toEqual(answer);
  });

  test('a delete before the scope was read names only the local store', async () => {
    const { bot } = world();
    bot.docs.fail(positionsDoc('BROKER__LIBERTEX'));
    const b = panel(bot);
    await flush();
    b.controller.requestAutoBotStart();
    await flush();
    const [key] = b.state().openPositions.keys();
    // With the scope still unreadable the message leaves out Firestore, unlike the delete above
    // that followed a successful restore. The entry in `positionSnapshots` outlives the deleted
    // position.
    expect((await b.controller.deleteTradingPosition(key)).message).toBe(
      'Registro eliminado localmente. Nota: la operación puede seguir abierta en el broker.',
    );
    expect(b.state().positionSnapshots.has(key)).toBe(true);
  });
});
