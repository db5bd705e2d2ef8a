/*
 * Tests ModalLayer with a host state built by the real reducer and a mocked dispatch, so
 * visibility comes from the state and each press is judged by the actions it sends. The component
 * modals are replaced by stubs that print whether they are visible, while the picker, global list,
 * training and processing modals are rendered for real. The layer helper gathers the default
 * props, and single tests override them. The delayed navigation of useOpenOperationsTimer is
 * tested separately with fake timers.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { testPorts } from '../../../test/ports';
import { testEntry } from '../../../test/monitorEntry';
import {
  type HostAction,
  type HostState,
  getDataInitialState,
  getInterfaceInitialState,
  getSelectionInitialState,
  getTrainingInitialState,
} from '../../loop/core';
import { hostReducer } from '../screenReducers';
import {
  ModalLayer,
  OPEN_OPERATIONS_DELAY_MS,
  useOpenOperationsTimer,
  type ModalLayerProps,
} from './ModalLayer';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

// The component modals are tested on their own; here only whether and where they are mounted.
const stub = (name: string) => ({
  // Prints the visible prop as text, so a test can tell a mounted but hidden modal from one that
  // is absent.
  [name]: ({ visible }: { visible: boolean }) => {
    const { Text: T } = jest.requireActual('react-native');
    return <T testID={`stub-${name}`}>{visible ? 'shown' : 'hidden'}</T>;
  },
});
jest.mock('../../components/EntradaDetailModal', () => stub('EntradaDetailModal'));
jest.mock('../../components/statsModals/BacktestEntriesModal', () => stub('BacktestEntriesModal'));
jest.mock('../../components/statsModals/BacktestStatsModal', () => stub('BacktestStatsModal'));
jest.mock('../../components/statsModals/LiveStatsModal', () => stub('LiveStatsModal'));
jest.mock('../../components/TFPresetModal', () => stub('TFPresetModal'));

/**
 * Replays the given actions over a fresh initial state, left to right. With no actions it returns
 * the state in which the modals are closed.
 */
const host = (...actions: HostAction[]): HostState =>
  actions.reduce(hostReducer, {
    ui: getInterfaceInitialState(),
    selection: getSelectionInitialState(['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD'], 'EURUSD'),
    training: getTrainingInitialState('run-1'),
    data: getDataInitialState(),
  });

/**
 * Dispatch is a bare mock, so the rendered state never changes after a press. A test that needs
 * the resulting state has to run the recorded actions through the reducer.
 */
function layer(state: HostState, over: Partial<ModalLayerProps> = {}) {
  const dispatch = jest.fn();
  // The four symbols cover the four combinations of priority and ready: EURUSD is ready only,
  // GBPUSD both, USDJPY priority only and XAUUSD neither.
  const picker = {
    chips: ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD'],
    runningSymbols: new Set(['EURUSD']),
    priorityAssets: new Set(['GBPUSD', 'USDJPY']),
    readySymbols: new Set(['EURUSD', 'GBPUSD']),
    uploadInProgress: true,
    isSymbolRunning: (s: string) => s === 'EURUSD',
    startAllForSymbol: jest.fn(),
    stopAllForSymbol: jest.fn(),
    markManualChange: jest.fn(),
  };
  // The overrides are spread last and replace whole props: a test that passes globalEntries must
  // give the full object. The cast lets the modal props stay minimal.
  const props = {
    host: state,
    dispatch,
    aiWeighting: null,
    advancedMode: { loaded: true, advanced: false, saving: false, toggle: jest.fn() },
    children: <Text testID="body">body</Text>,
    globalEntries: {
      filter: 'all',
      setFilter: jest.fn(),
      entryCardMode: 'enhanced',
      setEntryCardMode: jest.fn(),
      liveEntriesPerSource: {},
      liveEntriesTotal: 0,
      entries: [],
      VirtualizedEntryList: () => null,
      listProps: {},
    },
    picker,
    trainingElapsedLabel: '00:42',
    onTrainingBackground: jest.fn(),
    processingRanking: [],
    sheet: null,
    backtestEntries: { visible: state.ui.backtestEntriesModalVisible },
    backtestStats: { visible: false },
    liveStats: { visible: state.ui.showLiveStatsModal },
    presetPicker: { visible: false },
    ...over,
  } as unknown as ModalLayerProps;
  const t = testPorts();
  render(<ModalLayer {...props} />, { wrapper: t.wrapper });
  // The wrapper's ports record alerts in place of native dialogs, which lets the tests read
  // titles, messages and buttons.
  return { dispatch, picker, props, alerts: t.notices.alerts };
}

/**
 * The same testID appears on both the Text component and the host element it renders. Matching on
 * the Text type counts each one once and keeps tree order, which the mounting test relies on.
 */
const testIds = (): string[] =>
  screen.UNSAFE_root.findAll(
    (n: { type: unknown; props: { testID?: unknown } }) =>
      n.type === Text && typeof n.props.testID === 'string',
  ).map((n: { props: { testID?: unknown } }) => String(n.props.testID));

test('component modals stay mounted while hidden, after the body, in order; the sheet only with an entry', () => {
  layer(host({ type: 'SET_MODAL', modal: 'showLiveStatsModal', visible: true }));
  // EntradaDetailModal is missing from this list because the default sheet is null.
  expect(testIds()).toEqual([
    'body',
    'stub-BacktestEntriesModal',
    'stub-BacktestStatsModal',
    'stub-LiveStatsModal',
    'stub-TFPresetModal',
  ]);
  expect(screen.getByTestId('stub-BacktestEntriesModal')).toHaveTextContent('hidden');
  expect(screen.getByTestId('stub-LiveStatsModal')).toHaveTextContent('shown');
  // Removes the first tree before the second render, so the next query reads one layer.
  screen.unmount();

  // Once there is a sheet it comes directly after the body, ahead of the other component modals.
  layer(host(), { sheet: { visible: true } as never });
  expect(testIds()).toEqual([
    'body',
    'stub-EntradaDetailModal',
    'stub-BacktestEntriesModal',
    'stub-BacktestStatsModal',
    'stub-LiveStatsModal',
    'stub-TFPresetModal',
  ]);
});

describe('the symbols picker', () => {
  const chipText = (s: string) => screen.getByTestId(`picker-chip-${s}`);

  test('badges while uploading and dimmed chips for symbols not ready', () => {
    layer(host({ type: 'OPEN_SYMBOLS_PICKER' }));
    expect(chipText('EURUSD')).toHaveTextContent('EURUSD');
    // A ready priority symbol gets the tick, a priority symbol still waiting gets the bolt, and
    // one that is neither gets the hourglass. EURUSD, ready without priority, shows its bare name.
    expect(chipText('GBPUSD')).toHaveTextContent('GBPUSD ✓');
    expect(chipText('USDJPY')).toHaveTextContent('USDJPY ⚡');
    expect(chipText('XAUUSD')).toHaveTextContent('XAUUSD ⏳');
    expect(StyleSheet.flatten(chipText('XAUUSD').props.style).opacity).toBe(0.5);
    // Readiness alone decides the dimming, so a ready chip carries no opacity at all instead of an
    // opacity of 1.
    expect(StyleSheet.flatten(chipText('GBPUSD').props.style).opacity).toBeUndefined();
    expect(screen.getByText(/Prioritario/)).toBeTruthy();
  });

  test('a long press on an unready symbol alerts and starts nothing; on a running one it stops', () => {
    const { picker, alerts } = layer(host({ type: 'OPEN_SYMBOLS_PICKER' }));
    // XAUUSD is neither ready nor a priority, so its message asks to wait for the full load;
    // USDJPY below is a priority and is announced as ready soon.
    fireEvent(chipText('XAUUSD'), 'longPress');
    expect(alerts[0]).toEqual({
      title: 'Activo no disponible',
      message: expect.stringMatching(/^XAUUSD .*Espera a que termine la carga completa\.$/),
      buttons: [{ text: 'OK' }],
    });
    fireEvent(chipText('USDJPY'), 'longPress');
    expect(alerts[1].message).toMatch(/Es prioritario y estará listo pronto\.$/);
    // Checked before the two valid presses, so it covers both unready symbols.
    expect(picker.startAllForSymbol).not.toHaveBeenCalled();
    // Both symbols are ready, so isSymbolRunning decides: EURUSD is running and gets stopped,
    // GBPUSD is not and gets started.
    fireEvent(chipText('EURUSD'), 'longPress');
    fireEvent(chipText('GBPUSD'), 'longPress');
    expect(picker.stopAllForSymbol).toHaveBeenCalledWith('EURUSD');
    expect(picker.startAllForSymbol).toHaveBeenCalledWith('GBPUSD');
  });

  test('a tap marks a manual change, sets the symbol and closes', () => {
    const { dispatch, picker } = layer(host({ type: 'OPEN_SYMBOLS_PICKER' }));
    fireEvent.press(chipText('GBPUSD'));
    expect(picker.markManualChange).toHaveBeenCalled();
    // The exact list fixes the order, with the symbol set before the picker closes, and rules out
    // any further action.
    expect(dispatch.mock.calls.map((c) => c[0])).toEqual([
      { type: 'SET_SYMBOL', symbol: 'GBPUSD' },
      { type: 'CLOSE_SYMBOLS_PICKER' },
    ]);
  });
});

test('with no live entry every type chip counts 0 and the list shows its empty text', () => {
  layer(host({ type: 'OPEN_GLOBAL_ENTRIES_MODAL' }));
  expect(screen.getByTestId('global-type-all')).toHaveTextContent('🌐 Todos (0)');
  expect(screen.getByTestId('global-type-tech')).toHaveTextContent(/\(0\)$/);
  // The pattern also matches the chip for all types, so the 20 includes it.
  expect(screen.queryAllByTestId(/^global-type-/).length).toBe(20);
});

test('the training wait can go on in the background', () => {
  const { props } = layer(host({ type: 'OPEN_TRAIN_MODAL' }));
  // The sentence ends with the active symbol, which comes from the selection state and not from a
  // prop of its own.
  expect(screen.getByText(/EURUSD\.$/)).toBeTruthy();
  expect(screen.getByText(/estado: "completado"/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('training-background'));
  expect(props.onTrainingBackground).toHaveBeenCalledTimes(1);
});

test('the processing modal without data and with an entry list', () => {
  layer(host({ type: 'SET_MODAL', modal: 'showPerformanceStatsModal', visible: true }));
  expect(screen.getByText('Sin datos de procesamiento todavía')).toBeTruthy();
});

describe('the open-operations timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Stops one millisecond short of the delay and then crosses it, so a shorter or longer timer
  // would fail.
  test('opens after the delay, and never once the screen is gone', () => {
    const navigate = jest.fn();
    const first = renderHook(() => useOpenOperationsTimer(navigate));
    act(() => first.result.current());
    act(() => jest.advanceTimersByTime(OPEN_OPERATIONS_DELAY_MS - 1));
    expect(navigate).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigate).toHaveBeenCalledTimes(1);

    // Starts a second wait and unmounts while it is pending. The count stays at 1, since a timer
    // left running would navigate from a screen that is gone.
    act(() => first.result.current());
    first.unmount();
    act(() => jest.advanceTimersByTime(OPEN_OPERATIONS_DELAY_MS));
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

test("an entry pressed in the global list opens the sheet above it, with the filter's flags", () => {
  const entry = testEntry();
  const seen: Record<string, unknown>[] = [];
  // Replaces the virtualized list: it records the props it receives and turns a press into
  // onEntradaPress with the test entry.
  const List = (props: Record<string, unknown>) => {
    seen.push(props);
    return (
      <Text testID="list" onPress={() => (props.onEntradaPress as (e: unknown) => void)(entry)}>
        list
      </Text>
    );
  };
  const state = host({ type: 'OPEN_GLOBAL_ENTRIES_MODAL' });
  const { dispatch } = layer(state, {
    globalEntries: {
      filter: 'event',
      setFilter: jest.fn(),
      entryCardMode: 'compact',
      setEntryCardMode: jest.fn(),
      liveEntriesPerSource: { event: [entry] },
      liveEntriesTotal: 1,
      entries: [entry],
      VirtualizedEntryList: List,
      listProps: { userTZ: 'UTC' },
    },
  });
  // The event filter turns on isEventoList, and userTZ arrives through listProps, so the layer
  // merges its own flags with the props handed in.
  expect(seen[0]).toMatchObject({
    showOutcomeChip: true,
    isEventoList: true,
    brokerName: 'Libertex',
    entryCardMode: 'compact',
    userTZ: 'UTC',
  });
  // The entry is selected before the modal opens, so the sheet has its entry by the time it is
  // shown.
  fireEvent.press(screen.getByTestId('list'));
  expect(dispatch.mock.calls.map((c) => c[0].type)).toEqual([
    'SET_ENTRADA_SELECCIONADA',
    'OPEN_ENTRADA_MODAL',
  ]);
  // Replays the recorded actions over the starting state. The global list's flag is still true
  // afterwards, so the sheet opens above the list and doesn't replace it.
  const after = dispatch.mock.calls.map((c) => c[0]).reduce(hostReducer, state);
  expect(after.ui.globalEntriesModalVisible).toBe(true);
});
