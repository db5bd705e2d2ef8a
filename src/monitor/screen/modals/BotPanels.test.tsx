import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useReducer } from 'react';
import { Pressable, Text } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { testBotPorts } from '../../../test/botPorts';
import { flush } from '../../../test/flush';
import {
  type HostState,
  getDataInitialState,
  getInterfaceInitialState,
  getSelectionInitialState,
  getTrainingInitialState,
} from '../../loop/core';
import { hostReducer } from '../screenReducers';
import { ScalpingPanelMount } from './BotPanels';
import type { BotInputs } from './modalProps';

const USER = 'u1';
const RUNTIME = `bot_runtime_state/${USER}__SCALPER__EXEC__RUN-1__EURUSD`;

const start: HostState = {
  ui: getInterfaceInitialState(),
  selection: getSelectionInitialState(['EURUSD'], 'EURUSD'),
  training: getTrainingInitialState('run-1'),
  data: getDataInitialState(),
};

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
    <I18nProvider>
      <Screen ports={t.ports} />
    </I18nProvider>,
  );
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
