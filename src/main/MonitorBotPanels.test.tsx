/*
 * Checks that the bot panels stay mounted and working while hidden, and that the host's modal
 * flags alone show and hide them. The tests go from one panel over a small reducer host, through
 * the whole bot slot over the monitoring hook, to the complete monitoring view; the last one calls
 * the strategy scan without drawing anything. The execution history store is shared by the tests
 * of this module, so they compare counts taken before and after instead of fixed totals.
 * Asynchronous work is flushed before the tree is queried.
 */
import { TrackedOpsTestProvider, trackedOpsTestPorts } from '../test/trackedOpsPorts';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useReducer, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { I18nProvider } from '../app/i18n';
import { PortsProvider } from '../app/ports';
import { AppStateProvider } from '../app/state/AppStateProvider';
import {
  analyzeStrategyBuckets,
  createStrategyAnalysisCache,
  getExecutionHistoryStore,
  TradingBotModal,
  type ExecutionHistoryEntry,
} from '../bots';
import { testBotPorts } from '../test/botPorts';
import { flush } from '../test/flush';
import * as candleStrategies from '../engine/strategies/candleStrategies';
import { createCandleStrategyAnalyses } from '../engine/strategies/strategyScan';
import { randomWalkCandles } from '../test/candles';
import { testMonitorPorts } from '../test/monitorPorts';
import { testPorts } from '../test/ports';
import {
  type HostState,
  type MonitorRoute,
  getDataInitialState,
  getInterfaceInitialState,
  getSelectionInitialState,
  getTrainingInitialState,
} from '../monitor/loop/core';
import { hostReducer } from '../monitor/screen/screenReducers';
import {
  useMonitoreoScreen,
  type MonitoreoScreenModel,
} from '../monitor/screen/useMonitoreoScreen';
import { MonitoreoView } from '../monitor/screen/MonitoreoView';
import { createStrategySummary } from '../monitor/screen/modals/botSummaries';
import { BotPanels, ScalpingPanelMount } from './MonitorBotPanels';
import type { BotInputs } from '../monitor/screen/modals/modalProps';

// The track chips in the tree need the tracked-operations service.
beforeEach(() => {
  trackedOpsTestPorts();
});

// The real factory is wrapped in a mock function: the executor behaves as usual while a test can
// count how many were created.
jest.mock('../bots/common/execution/simulatedExecutor', () => {
  const actual = jest.requireActual('../bots/common/execution/simulatedExecutor');
  return {
    ...actual,
    createSimulatedExecutor: jest.fn((...args: Parameters<typeof actual.createSimulatedExecutor>) =>
      actual.createSimulatedExecutor(...args),
    ),
  };
});

const USER = 'u1';
/**
 * The path must equal the one the panel derives from the user, the run and the symbol, with the
 * run id in capitals here. Otherwise the restore would find no session and its history line would
 * not appear.
 */
const RUNTIME = `bot_runtime_state/${USER}__SCALPER__EXEC__RUN-1__EURUSD`;

const start: HostState = {
  ui: getInterfaceInitialState(),
  selection: getSelectionInitialState(['EURUSD'], 'EURUSD'),
  training: getTrainingInitialState('run-1'),
  data: getDataInitialState(),
};

/**
 * A small host with the real reducer, so that opening by the card and closing by the panel go
 * through the same flag as on the monitoring screen.
 */
function Screen({ ports }: { ports: ReturnType<typeof testBotPorts>['ports'] }) {
  const [host, dispatch] = useReducer(hostReducer, start);
  // The factory is passed as a lazy initialiser: it runs once, and the redraws keep the same scan
  // cache.
  const [analyses] = useState(createCandleStrategyAnalyses);
  const inputs: BotInputs = {
    host,
    routeActiveSymbol: 'EURUSD',
    effectiveExecId: 'run-1',
    userTZ: 'UTC',
    sourceFilters: [],
    botEntryFeed: [],
    botFeedWithheld: [],
    liveParsed: {},
    tfLevelsByTf: {},
    activeTimeframes: [],
    globalBacktestStats: undefined,
    liveEntriesTotal: 0,
    riskPercentage: 1,
    strategyAnalyses: analyses,
  };
  return (
    <>
      <ScalpingPanelMount
        inputs={inputs}
        dispatch={dispatch}
        onDiscardStaleEntry={() => undefined}
        ports={ports}
        userId={USER}
      />
      {/* The scalping card's press, as the monitor's card row sends it. */}
      <FakeCard
        onOpen={() => dispatch({ type: 'SET_MODAL', modal: 'showScalpingBotModal', visible: true })}
      />
    </>
  );
}

function FakeCard({ onOpen }: { onOpen: () => void }) {
  return (
    <Pressable testID="card-scalping-bot" onPress={onOpen}>
      <Text>Scalping</Text>
    </Pressable>
  );
}

test('the scalping panel works while hidden and shows what it did once its card opens it', async () => {
  const t = testBotPorts();
  // A stored running session: the restore, which runs while hidden, notes it in the history.
  t.docs.put(RUNTIME, {
    userId: USER,
    scope: 'SCALPER__EXEC__RUN-1__EURUSD',
    botType: 'scalper',
    autoBotActive: true,
    manuallyStopped: false,
  });
  render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <TrackedOpsTestProvider>
          <Screen ports={t.ports} />
        </TrackedOpsTestProvider>
      </I18nProvider>
    </PortsProvider>,
  );
  // The restore is asynchronous; flushing inside act lets its reads and state updates finish while
  // the panel is still hidden.
  await act(async () => {
    await flush();
  });
  expect(screen.queryByTestId('scalping-bot-panel')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('card-scalping-bot'));
    await flush();
  });
  expect(screen.getByTestId('scalping-bot-panel')).toBeTruthy();
  expect(screen.getByText(/Se detecto una sesion previa de Scalping Bot/)).toBeTruthy();
  // The back of the panel clears the screen's flag.
  await act(async () => {
    fireEvent.press(screen.getByTestId('scalper-close'));
    await flush();
  });
  expect(screen.queryByTestId('scalping-bot-panel')).toBeNull();
});

const T0 = Date.parse('2026-03-02T12:00:00Z');
const readUserDoc = async () => ({});

/** The whole bot slot over a monitor of the test ports, as the monitoring screen mounts it. */
async function setupScreen() {
  const t = testMonitorPorts({ execId: 'run-1', symbols: ['EURUSD'] });
  // The ports are built once outside the harness, so the hook gets the same object on each redraw.
  const { host: _host, ...ports } = t.ports;
  const app = testPorts();
  // The hook's result exists only during a render, so the harness leaves the latest model in this
  // box for the test to read.
  const seen: { model: MonitoreoScreenModel | null } = { model: null };
  function Harness({ onModel }: { onModel: (model: MonitoreoScreenModel) => void }) {
    const model = useMonitoreoScreen({ execId: 'run-1', symbols: ['EURUSD'] }, { ports });
    onModel(model);
    return <BotPanels model={model} />;
  }
  render(
    <AppStateProvider readUserDoc={readUserDoc}>
      <PortsProvider ports={app.ports}>
        <I18nProvider>
          <TrackedOpsTestProvider>
            <Harness onModel={(model) => void (seen.model = model)} />
          </TrackedOpsTestProvider>
        </I18nProvider>
      </PortsProvider>
    </AppStateProvider>,
  );
  await flush();
  // A getter rather than the model itself: after an action the test must see the model of the
  // newest render. It relies on the harness having drawn at least once.
  return { model: () => seen.model! };
}

describe('the trading panel in the bot slot', () => {
  beforeEach(async () => {
    // Clearing has to come before the user id is stored, or it would remove it again.
    await AsyncStorage.clear();
    await AsyncStorage.setItem('user_id', 'u1');
    jest.useFakeTimers({ now: T0 });
    // Requests fail at once, so the results do not depend on a network.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline in tests'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.useRealTimers());

  // Looks the component up by type, because a hidden panel has no element with a test id to find,
  // although it is mounted and has props.
  const panel = () => screen.UNSAFE_getByType(TradingBotModal);

  test('the trading panel is mounted while hidden; the card flag shows it and its close clears the flag', async () => {
    const { model } = await setupScreen();
    // The two checks together tell hidden from unmounted: the component is in the tree with
    // visible false, but its content is not drawn.
    expect(panel().props.visible).toBe(false);
    expect(screen.queryByTestId('trading-bot-modal')).toBeNull();
    expect(panel().props).toMatchObject({ execId: 'run-1', brokerName: 'Libertex' });

    act(() => model().setters.setModal('showTradingBotModal', true));
    // Shown, the panel loads its configuration and presets.
    await flush();
    expect(screen.getByTestId('trading-bot-modal')).toBeTruthy();
    fireEvent.press(screen.getByTestId('trading-bot-close'));
    // The model is asked again here, since the press produced a new state and an earlier model
    // would still hold true.
    expect(model().state.ui.showTradingBotModal).toBe(false);
    expect(screen.queryByTestId('trading-bot-modal')).toBeNull();
  });

  // One entry is executed while the panel is hidden and one after it was shown. Both must reach
  // the same history store, hence two more records than before.
  test('the panel executes through the screen’s one simulated executor, across redraws', async () => {
    const { model } = await setupScreen();
    const entry = { id: 'e1', symbol: 'EURUSD', side: 'long', entry: 1.1, sl: 1.095, tp: 1.11 };
    // Earlier tests may have left records in the shared store, so the count starts from what is
    // there.
    const before = getExecutionHistoryStore().getSnapshot().length;
    await act(async () => {
      await expect(panel().props.onExecuteEntry(entry, 'auto')).resolves.toMatchObject({
        status: 'success',
      });
    });
    act(() => model().setters.setModal('showTradingBotModal', true));
    await act(async () => void (await panel().props.onExecuteEntry(entry, 'auto')));
    expect(getExecutionHistoryStore().getSnapshot()).toHaveLength(before + 2);
  });
});

/**
 * A template of a successful execution; the test that adds it gives it an id of its own.
 */
const EXECUTION: ExecutionHistoryEntry = {
  id: 'x',
  orderId: '1',
  symbol: 'EURUSD',
  side: 'BUY',
  entryPrice: 1.1,
  sl: 1.09,
  tp: 1.12,
  slAdjusted: false,
  volume: 1,
  originalVolume: 1,
  volumeAdjusted: false,
  executionMode: 'bot',
  leverage: 1,
  riskPercentage: 2.5,
  timestamp: T0,
  status: 'success',
};

/** The monitoring screen with the bots in its slots, as the monitoring route mounts it. */
async function setup(route: MonitorRoute) {
  const t = testMonitorPorts(route);
  const { host: _host, ...ports } = t.ports;
  const app = testPorts();
  const seen: { model: MonitoreoScreenModel | null; renders: number } = {
    model: null,
    renders: 0,
  };
  const onModel = (model: MonitoreoScreenModel) => {
    // Called in the render body, so the counter rises with each draw of the harness, whether or
    // not the model changed.
    seen.model = model;
    seen.renders += 1;
  };
  function Harness() {
    // The history store is handed to the hook here; this is the link through which a recorded
    // execution makes the screen draw again.
    const model = useMonitoreoScreen(route, { ports, botExecutions: getExecutionHistoryStore() });
    onModel(model);
    return (
      <MonitoreoView
        model={model}
        BotPanels={BotPanels}
        onBack={() => undefined}
        onOpenOperations={() => undefined}
      />
    );
  }
  render(
    <PortsProvider ports={app.ports}>
      <AppStateProvider readUserDoc={async () => null}>
        <I18nProvider>
          <TrackedOpsTestProvider>
            <Harness />
          </TrackedOpsTestProvider>
        </I18nProvider>
      </AppStateProvider>
    </PortsProvider>,
  );
  // The text tables load before the first real render.
  await flush();
  const model = () => seen.model!;
  // State and render count are read through functions, so each call gives the current value and
  // not the one at setup.
  return { model, state: () => model().state, renders: () => seen.renders };
}

describe('the bot panels on the monitoring screen', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.useFakeTimers({ now: T0 });
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline in tests'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The real clock and the spied functions are put back after each test, so the fakes do not
    // reach the tests that follow.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('the screen draws again when the bots record an execution', async () => {
    const s = await setup({ activeSymbol: 'EURUSD' });
    const before = s.renders();
    act(() => {
      // The render count makes the id differ from the template's. Adding inside act lets the
      // resulting redraw finish before the count is compared.
      getExecutionHistoryStore().addExecution({ ...EXECUTION, id: `x-${before}` });
    });
    // Only a rise is required, as one record may cause more than one draw.
    expect(s.renders()).toBeGreaterThan(before);
  });

  test('the strategy panel is mounted hidden, shows on its flag, closes through its button, on one executor', async () => {
    const { createSimulatedExecutor } = jest.requireMock(
      '../bots/common/execution/simulatedExecutor',
    );
    // Earlier tests also mounted panels and created executors. The calls are cleared before the
    // setup, because the mount itself makes the one call counted at the end.
    createSimulatedExecutor.mockClear();
    const s = await setup({ activeSymbol: 'EURUSD' });
    expect(screen.queryByTestId('strategy-bot-panel')).toBeNull();
    await act(async () => {
      s.model().dispatch({ type: 'SET_MODAL', modal: 'showStrategyBotModal', visible: true });
      await flush();
    });
    expect(screen.getByTestId('strategy-bot-panel')).toBeTruthy();
    expect(screen.getByTestId('strategy-symbol').props.children).toBe('EURUSD');
    // No candles yet: the empty state.
    expect(screen.getByTestId('strategy-empty')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('strategy-close'));
      await flush();
    });
    expect(s.state().ui.showStrategyBotModal).toBe(false);
    expect(screen.queryByTestId('strategy-bot-panel')).toBeNull();
    // Mounting, opening and closing together created a single executor; one made on each redraw or
    // each opening would raise this count.
    expect(createSimulatedExecutor).toHaveBeenCalledTimes(1);
  });
});

describe('the strategy scan of the screen', () => {
  afterEach(() => jest.restoreAllMocks());

  test('the strategy bot and its summary card read one scan per key and bar', () => {
    // The card and the bot get this same object, which is where a finished scan can be shared
    // between them.
    const analyses = createCandleStrategyAnalyses();
    const candles = randomWalkCandles(300, 7, { stepMs: 60_000 });
    const live = { EURUSD__1m: { candles } };
    // The spy is set before the first reader runs, so it counts the scans of both.
    const scanned = jest.spyOn(candleStrategies, 'scanCandleAt');
    const card = createStrategySummary(analyses)([], live, 'EURUSD');
    // The bot gets an empty cache of its own, so any reuse of the card's scan must come through
    // the shared analyses.
    const [bucket] = analyzeStrategyBuckets(
      live,
      'EURUSD',
      ['triada'],
      createStrategyAnalysisCache(),
      analyses,
    );
    // 300 candles give 299 calls, although two readers asked. A second scan of the same key and
    // bars would double that to 598.
    expect(scanned).toHaveBeenCalledTimes(candles.length - 1);
    const shared = analyses('EURUSD__1m', candles);
    expect(card.detected).toBe(shared.activeSignals.length);
    // Without at least one signal the loop below would pass without checking anything.
    expect(bucket.snapshot.signals.length).toBeGreaterThan(0);
    // toContain compares by identity, so the bot must hold the very signal objects of the shared
    // scan, not equal copies from another one.
    for (const s of bucket.snapshot.signals) expect(shared.signals).toContain(s);
  });
});
