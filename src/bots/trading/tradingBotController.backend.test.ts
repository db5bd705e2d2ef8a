// The test bootstrap comes first: its mocks must be in place before the app modules load.
import { botBackendSuite } from '../../test/botBackend';
import { appDocStore } from '../../app/docstore';
import type { Timers } from '../../app/ports';
import { seedBots } from '../../../devbackend/bots/botSeed';
import { DEMO_USER_ID } from '../../../devbackend/core/seed';
import { testBotPorts } from '../../test/botPorts';
import { spyOnLogsPerTest } from '../../test/logSpy';
import { waitUntil } from '../../test/waitUntil';
import { createExecutionHistoryStore, createSimulatedExecutor } from '../common';
import { feedEntry, liveAt, STATS } from './__fixtures__/panel';
import { createTradingBotController, type TradingBotProps } from './tradingBotController';
import type { TradingBotState } from './botState';

// A restart of the trading bot against the local backend's document API and its fault control.
const USER = DEMO_USER_ID;
spyOnLogsPerTest();

const suite = botBackendSuite(USER, seedBots);
const { failStore } = suite;
const { stored } = suite;
/**
 * The execution id 'abc' appears upper-cased in the document key, followed by the scope's symbol.
 */
const POSITIONS = `trading_open_positions/${USER}__EXEC__ABC__EURUSD`;
const RUNTIME = `bot_runtime_state/${USER}__TRADING__EXEC__ABC__EURUSD`;

/** One-shot timers the test fires itself; intervals never fire. */
function handTimers() {
  // A Map keeps the order of arming, so timers fire in that order whatever their delays.
  const pending = new Map<number, () => void>();
  let next = 1;
  const timers: Timers = {
    // Stores the callback and returns its handle. Handles start at 1, so none is falsy.
    setTimeout: (fn) => (pending.set(next, fn), next++),
    clearTimeout: (handle) => void pending.delete(handle as number),
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
  return {
    timers,
    count: () => pending.size,
    fireAll() {
      const due = [...pending.values()];
      // Cleared before the callbacks run, so a timer armed by one of them waits for the next
      // `fireAll` instead of being lost.
      pending.clear();
      for (const fn of due) fn();
    },
  };
}

/**
 * Builds a controller on the app's document store but with hand-fired timers, so a delayed write
 * or a retry waits for the test. Entries are executed by the simulated executor. Each call makes a
 * new controller on the same backend, which is how a restart is played. `scope` overrides the
 * default props.
 */
function panel(entries: readonly object[], scope: TradingBotProps = {}) {
  const clock = handTimers();
  const bot = testBotPorts({ docs: appDocStore, timers: clock.timers });
  const executor = createSimulatedExecutor(
    { brokerName: 'Libertex', tradingCapital: 1000, riskPercentage: 2.5 },
    { docs: appDocStore, now: () => Date.now(), userId: () => USER },
    createExecutionHistoryStore(),
  );
  const controller = createTradingBotController(bot.ports);
  const props: TradingBotProps = {
    visible: false,
    execId: 'abc',
    scopeSymbol: 'EURUSD',
    brokerName: 'Libertex',
    entries,
    liveParsed: liveAt({ EURUSD__15m: 1.1, EURUSDM__15m: 1.2, EURUSDX__15m: 1.3 }),
    backtestStats: STATS,
    onExecuteEntry: (entry, mode) => executor.executeEntry(entry, mode),
    ...scope,
  };
  controller.setInputs(props, USER);
  const state = (): TradingBotState => controller.getSnapshot();
  // Positions and run state are restored separately, and one can arrive while the other is still
  // failing.
  const restored = () => state().positionsRestored && state().runtimeRestored;
  return { controller, clock, state, restored, setAppState: bot.setAppState };
}

const EUR = feedEntry('eur');
/**
 * Each variant's entry price equals its live price in `panel`, and the EURUSD scope takes both
 * suffixed symbols.
 */
const EURM = feedEntry('eurm', { symbol: 'EURUSDm', entry: 1.2, sl: 1.188, tp: 1.224 });
const EURX = feedEntry('eurx', { symbol: 'EURUSDx', entry: 1.3, sl: 1.287, tp: 1.326 });

test('a restart brings back the open position, the stop and the filters; a store fault loses nothing', async () => {
  const a = panel([EUR, EURM]);
  await waitUntil(a.restored, 'the first panel restored');
  a.controller.requestAutoBotStart();
  await waitUntil(
    () => a.state().openPositions.size === 2 && !a.state().cycleInFlight,
    'the bot opened both positions',
  );
  // Keys come in the map's insertion order. The first position is closed, and the second must
  // survive the restart.
  const [first, second] = a.state().openPositions.keys();
  a.controller.closeTradingPosition(first);
  a.controller.stopTradingBot();
  a.controller.setFilters({ filterByAccuracy: new Set(['hot']), filterMinRR: '1.5' });
  // Shows that writes are still pending, which gives the disposal below something to flush.
  expect(a.clock.count()).toBeGreaterThan(0);
  // Closed with both writes waiting on their timers: they are made, not dropped.
  a.controller.dispose();
  await waitUntil(
    () =>
      (stored(POSITIONS)?.positions as unknown[] | undefined)?.length === 1 &&
      stored(RUNTIME)?.manuallyStopped === true,
    'the closed panel stored one position and the stop',
  );

  // Read from the disposed panel, whose state still answers. The restored copy must equal it
  // except for the persistence flag.
  const kept = a.state().openPositions.get(second);
  // No entries are passed, so the restarted panel's positions can only come from the store.
  const restart = panel([]);
  await waitUntil(restart.restored, 'the restarted panel restored');
  const s = restart.state();
  expect([...s.openPositions.keys()]).toEqual([second]);
  expect(s.openPositions.get(second)).toEqual({ ...kept, restoredFromPersistence: true });
  expect(s).toMatchObject({ manuallyStopped: true, autoBotActive: false });
  expect([...s.filters.filterByAccuracy]).toEqual(['hot']);
  expect(s.filters.filterMinRR).toBe('1.5');
  restart.controller.dispose();

  // Only the positions collection fails, so the run state still restores while the positions read
  // is left to its retry.
  await failStore({ collections: ['trading_open_positions'], mode: 503 });
  const c = panel([EURX]);
  await waitUntil(
    () => c.state().runtimeRestored && c.clock.count() > 0,
    'the runtime restored and the positions read armed its retry',
  );
  expect(c.state()).toMatchObject({ positionsRestored: false });
  expect(c.state().openPositions.size).toBe(0);
  // The stop was restored too, and an explicit start request overrides it.
  c.controller.requestAutoBotStart();
  await waitUntil(
    () => c.state().openPositions.size === 1 && !c.state().cycleInFlight,
    'the bot opened a position while the restore waits',
  );
  // The store still fails here. Firing the timers must not replace the stored list with the one
  // new position, because the earlier one has not been read yet.
  c.clock.fireAll();
  expect((stored(POSITIONS)?.positions as { id: string }[]).map((p) => p.id)).toEqual([second]);

  await failStore({ mode: 'off' });
  // With the store back, the armed retry reads the old position and merges it with the one opened
  // meanwhile.
  c.clock.fireAll();
  await waitUntil(() => c.state().positionsRestored, 'the retried read restored the positions');
  expect([...c.state().openPositions.values()].map((p) => p.symbol).sort()).toEqual([
    'EURUSDm',
    'EURUSDx',
  ]);
  // The merged list has to reach the store without a further `fireAll`.
  await waitUntil(
    () => (stored(POSITIONS)?.positions as unknown[]).length === 2,
    'the merged positions are stored',
  );
  c.controller.dispose();
});

test('broker positions come to a run without a symbol, are written there, and stay gone once deleted', async () => {
  const broker = `trading_open_positions/${USER}__BROKER__LIBERTEX`;
  const run = `trading_open_positions/${USER}__EXEC__RUN9`;
  // Seeds the broker-wide document directly, with one position that the run's own document does
  // not hold yet.
  suite.b.ctx.docs.put(
    broker,
    {
      userId: USER,
      scope: 'BROKER__LIBERTEX',
      positions: [
        {
          id: '11',
          position: {
            investId: 11,
            symbol: 'GBPUSD',
            status: 'open',
            entryPrice: 1.27,
            openedAt: 1,
          },
        },
      ],
    },
    Date.now(),
  );
  // Without a symbol the run's document key ends at the execution id, as in `run`.
  const a = panel([], { execId: 'run9', scopeSymbol: '' });
  await waitUntil(a.restored, 'the panel restored');
  expect([...a.state().openPositions.keys()]).toEqual(['11']);
  // The copy into the run's own document waits on a timer.
  a.clock.fireAll();
  await waitUntil(
    () => (stored(run)?.positions as unknown[] | undefined)?.length === 1,
    'the broker position is written to the run',
  );
  // Closing alone keeps the position in the map; the deletion then removes it and leaves an empty
  // list to write.
  a.controller.closeTradingPosition('11');
  expect((await a.controller.deleteTradingPosition('11')).success).toBe(true);
  // Backgrounding writes the emptied list at once.
  a.setAppState('background');
  await waitUntil(
    () => (stored(run)?.positions as unknown[] | undefined)?.length === 0,
    'the emptied list is written',
  );
  // The broker document still lists position 11, so the empty result below shows that the run's
  // own list, even an empty one, is preferred over it.
  expect(stored(broker)?.positions).toHaveLength(1);
  a.controller.dispose();

  const again = panel([], { execId: 'run9', scopeSymbol: '' });
  await waitUntil(again.restored, 'the panel opened again restored');
  expect(again.state().openPositions.size).toBe(0);
  again.controller.dispose();
});
