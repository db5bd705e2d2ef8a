/*
 * Checks that the scalping and trading panels are live before they are shown and that their modal
 * flags open and close them. The first test drives ScalpingPanelMount with a real reducer and fake
 * bot ports. The later ones run useMonitoreoScreen under the app's providers and mount BotPanels
 * on its model, so setters, redraws and close actions go through the same state as on the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useReducer } from 'react';
import { Pressable, Text } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { AppStateProvider } from '../../../app/state/AppStateProvider';
import { getExecutionHistoryStore, TradingBotModal } from '../../../bots';
import { testBotPorts } from '../../../test/botPorts';
import { flush } from '../../../test/flush';
import { testMonitorPorts } from '../../../test/monitorPorts';
import { testPorts } from '../../../test/ports';
import {
  type HostState,
  getDataInitialState,
  getInterfaceInitialState,
  getSelectionInitialState,
  getTrainingInitialState,
} from '../../loop/core';
import { hostReducer } from '../screenReducers';
import { useMonitoreoScreen, type MonitoreoScreenModel } from '../useMonitoreoScreen';
import { BotPanels, ScalpingPanelMount } from './BotPanels';
import type { BotInputs } from './modalProps';

const USER = 'u1';
/**
 * The last path segment joins the user id and the session's scope, with the run id in upper case.
 * The stored document below must sit under this exact key for the restore to find it.
 */
const RUNTIME = `bot_runtime_state/${USER}__SCALPER__EXEC__RUN-1__EURUSD`;

/**
 * The symbol and run here agree with the inputs in Screen and with the stored key; a mismatch
 * would point the panel at another session.
 */
const start: HostState = {
  ui: getInterfaceInitialState(),
  selection: getSelectionInitialState(['EURUSD'], 'EURUSD'),
  training: getTrainingInitialState('run-1'),
  data: getDataInitialState(),
};

/**
 * Holds the host state in a real reducer, so a dispatched SET_MODAL comes back as a new
 * inputs.host and can show the panel.
 */
function Screen({ ports }: { ports: ReturnType<typeof testBotPorts>['ports'] }) {
  const [host, dispatch] = useReducer(hostReducer, start);
  const inputs: BotInputs = {
    host,
    routeActiveSymbol: 'EURUSD',
    effectiveExecId: 'run-1',
    userTZ: 'UTC',
    sourceFilters: [],
    botEntryFeed: [],
    liveParsed: {},
    tfLevelsByTf: {},
    activeTimeframes: [],
    globalBacktestStats: undefined,
    liveEntriesTotal: 0,
    riskPercentage: 1,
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

/**
 * Stands in for the monitor's card: it only forwards the press, leaving the visibility flag to the
 * reducer.
 */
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
  // The session is stored before this first render, so the restore can find it as soon as the
  // panel mounts.
  render(
    <I18nProvider>
      <Screen ports={t.ports} />
    </I18nProvider>,
  );
  // Lets the restore's pending promises finish, with their state updates inside act, before the
  // card is pressed.
  await act(async () => {
    await flush();
  });
  // The hidden panel renders no element with this testID, even though its logic is already
  // running.
  expect(screen.queryByTestId('scalping-bot-panel')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('card-scalping-bot'));
    await flush();
  });
  expect(screen.getByTestId('scalping-bot-panel')).toBeTruthy();
  // The notice is in the history as the panel opens, which shows that opening neither started nor
  // reset the session.
  expect(screen.getByText(/Se detecto una sesion previa de Scalping Bot/)).toBeTruthy();
  // The back of the panel clears the screen's flag.
  await act(async () => {
    fireEvent.press(screen.getByTestId('scalper-close'));
    await flush();
  });
  expect(screen.queryByTestId('scalping-bot-panel')).toBeNull();
});

const T0 = Date.parse('2026-03-02T12:00:00Z');
/**
 * An empty user document, so the app state gets no stored settings from it.
 */
const readUserDoc = async () => ({});

/** The whole bot slot over a monitor of the test ports, as the monitoring screen mounts it. */
async function setupScreen() {
  const t = testMonitorPorts({ execId: 'run-1', symbols: ['EURUSD'] });
  // Takes the host port out and passes the others to the hook.
  const { host: _host, ...ports } = t.ports;
  const app = testPorts();
  const seen: { model: MonitoreoScreenModel | null } = { model: null };
  function Harness({ onModel }: { onModel: (model: MonitoreoScreenModel) => void }) {
    const model = useMonitoreoScreen({ execId: 'run-1', symbols: ['EURUSD'] }, { ports });
    // Runs on each render, so seen.model follows the latest model without waiting for an effect.
    onModel(model);
    return <BotPanels model={model} />;
  }
  render(
    <AppStateProvider readUserDoc={readUserDoc}>
      <PortsProvider ports={app.ports}>
        <I18nProvider>
          <Harness onModel={(model) => void (seen.model = model)} />
        </I18nProvider>
      </PortsProvider>
    </AppStateProvider>,
  );
  await flush();
  // Returned as a getter because each redraw may bring a new model; a test holding the first
  // object would read old state. The non-null assertion relies on the render above having filled
  // it.
  return { model: () => seen.model! };
}

describe('the trading panel in the bot slot', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('user_id', 'u1');
    // Freezes the clock at T0 so that time-dependent work doesn't vary with the day of the run;
    // afterEach restores real timers.
    jest.useFakeTimers({ now: T0 });
    // Any request fails at once, so these tests run without a network.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline in tests'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.useRealTimers());

  // Looks the panel up by component type, which works while it is hidden and has no testID on
  // screen. It is called anew each time to read the current props.
  const panel = () => screen.UNSAFE_getByType(TradingBotModal);

  test('the trading panel is mounted while hidden; the card flag shows it and its close clears the flag', async () => {
    const { model } = await setupScreen();
    expect(panel().props.visible).toBe(false);
    expect(screen.queryByTestId('trading-bot-modal')).toBeNull();
    expect(panel().props).toMatchObject({ execId: 'run-1', brokerName: 'Libertex' });

    act(() => model().setters.setModal('showTradingBotModal', true));
    // Shown, the panel loads its configuration and presets.
    await flush();
    expect(screen.getByTestId('trading-bot-modal')).toBeTruthy();
    fireEvent.press(screen.getByTestId('trading-bot-close'));
    // Closing must clear the flag in the host state, not just hide the panel, or the next redraw
    // would show it again.
    expect(model().state.ui.showTradingBotModal).toBe(false);
    expect(screen.queryByTestId('trading-bot-modal')).toBeNull();
  });

  test('the panel executes through the screen’s one simulated executor, across redraws', async () => {
    const { model } = await setupScreen();
    const entry = { id: 'e1', symbol: 'EURUSD', side: 'long', entry: 1.1, sl: 1.095, tp: 1.11 };
    // The history store is not created by this test, so the count is taken relative to whatever it
    // already holds.
    const before = getExecutionHistoryStore().getSnapshot().length;
    await act(async () => {
      await expect(panel().props.onExecuteEntry(entry, 'auto')).resolves.toMatchObject({
        status: 'success',
      });
    });
    // Changing the flag forces a redraw between the two executions, so the second call uses the
    // props of the later render.
    act(() => model().setters.setModal('showTradingBotModal', true));
    await act(async () => void (await panel().props.onExecuteEntry(entry, 'auto')));
    // The same entry is executed twice and each run adds one record: a length of 0 before becomes
    // 2.
    expect(getExecutionHistoryStore().getSnapshot()).toHaveLength(before + 2);
  });
});
