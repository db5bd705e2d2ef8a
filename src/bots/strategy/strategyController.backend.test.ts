// The test bootstrap comes first: its mocks must be in place before the app modules load.
import { botBackendSuite } from '../../test/botBackend';
import { appDocStore } from '../../app/docstore';
import { DEMO_USER_ID } from '../../../devbackend/core/seed';
import { testBotPorts } from '../../test/botPorts';
import { waitUntil } from '../../test/waitUntil';
import type { Candle } from '../../engine/types';
import {
  DEFAULT_BOT_CONFIGURATION,
  createSimulatedExecutor,
  type BotConfiguration,
} from '../common';
import { nextBar, triadSeries } from './__fixtures__/triadCandles';
import { createStrategyController } from './strategyController';
import type { StrategyInputs } from './strategyState';

// A restart of the app against the local backend: one controller stores its open order, a
// fresh one restores it and closes it on its candles, also when its first read fails.
const USER = DEMO_USER_ID;
const DOC = `strategy_open_positions/${USER}__STRATEGY__EURUSD`;
const CONFIG = { ...DEFAULT_BOT_CONFIGURATION } as BotConfiguration;

const suite = botBackendSuite(USER);
const { failStore } = suite;

const stored = () => suite.stored(DOC) as { orders?: { id: string }[] } | undefined;

function panel() {
  const t = testBotPorts({ docs: appDocStore });
  const executor = createSimulatedExecutor(
    { brokerName: 'Libertex', tradingCapital: 1000, riskPercentage: 2.5 },
    { docs: appDocStore, now: () => Date.now(), userId: () => USER },
  );
  const controller = createStrategyController(t.ports);
  const inputs = (candles: Candle[], visible = true): StrategyInputs => ({
    visible,
    symbol: 'EUR/USD',
    liveParsed: { EURUSD__5m: { candles } },
    sourceFilters: ['triada'],
    botConfig: CONFIG,
    loadBotConfigOnDemand: async () => CONFIG,
    onExecuteEntry: (entry, mode) => executor.executeEntry(entry, mode),
    userId: USER,
  });
  const lines = () => controller.getSnapshot().state.logEvents.map((e) => e.message);
  const orders = () => [...controller.getSnapshot().state.managedOrders.values()];
  return { t, controller, inputs, lines, orders };
}

test('an open order outlives a restart, read late when the store first fails, and closes on time', async () => {
  let candles = triadSeries(60);
  const a = panel();
  a.controller.setInputs(a.inputs(candles));
  await waitUntil(() => a.controller.getSnapshot().state.positionsRestored, 'the panel restored');
  await a.controller.prepareStart();
  a.controller.confirmStart();
  await waitUntil(() => a.orders().length === 1, 'the bot placed its order');
  const key = a.orders()[0].signalKey;
  await waitUntil(() => stored()?.orders?.[0]?.id === key, 'the order is stored');
  a.controller.dispose();

  // The next start of the app: a fresh panel whose first reads of the document fail.
  await failStore({ collections: ['strategy_open_positions'], mode: 503 });
  const before = JSON.stringify(stored());
  const bPanel = panel();
  candles = nextBar(candles);
  bPanel.controller.setInputs(bPanel.inputs(candles));
  await waitUntil(
    () =>
      bPanel
        .lines()
        .some((l) => l.startsWith('No se pudo restaurar operaciones abiertas Strategy:')),
    'the panel logged the failed restore',
  );
  expect(bPanel.orders()).toEqual([]);
  expect(bPanel.controller.getSnapshot().state.botRunning).toBe(false);
  expect(JSON.stringify(stored())).toBe(before);

  // The store answers again; the app's return to the foreground reads it once more.
  await failStore({ mode: 'off' });
  bPanel.t.setAppState('background');
  bPanel.t.setAppState('active');
  await waitUntil(() => bPanel.orders().length === 1, 'the second read restored the order');
  expect(bPanel.orders()[0]).toMatchObject({
    signalKey: key,
    status: 'open',
    executionMethod: 'mt5',
  });
  expect(bPanel.lines()).toContain('Se restauraron 1 operaciones Strategy desde storage.');

  // Its planned candle: three bars after the signal bar.
  candles = nextBar(nextBar(candles));
  bPanel.controller.setInputs(bPanel.inputs(candles));
  expect(bPanel.orders()[0]).toMatchObject({
    status: 'closed',
    message: 'Cierre ejecutado en la tercera vela.',
  });
  await waitUntil(() => stored() === undefined, 'the closed order left the store');
  bPanel.controller.dispose();
});
