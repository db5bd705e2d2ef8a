/*
 * Pins down how the screen's reducers turn actions into new state records, and above all which
 * object identities change. The tests start from the initial states of the loop's core, send one
 * or more actions and compare the outcome field by field. Tables of an action, a field name and a
 * value cover the plain cases; separate tests cover toggles, resets, refused actions and chained
 * updates. The start records are shared by the tests of a block, so a reducer that wrote into its
 * input would disturb the tests after it.
 */
import {
  type MonitorEntry,
  type HostAction,
  getDataInitialState,
  getInterfaceInitialState,
  getSelectionInitialState,
  getTrainingInitialState,
} from '../loop/core';
import {
  dataReducer,
  hostReducer,
  selectionReducer,
  trainingReducer,
  uiReducer,
} from './screenReducers';

/**
 * Builds a complete entry that differs from the others only in its id, which is what the tests
 * read when they check the order of a list.
 */
const entry = (id: string): MonitorEntry => ({
  id,
  side: 'LONG',
  entry: 1,
  sl: 0.9,
  tp: 1.2,
  source: 'tech',
  createdAt: 1,
});

/** The fields that differ between two records (by identity). */
function changedFields<T extends object>(before: T, after: T): string[] {
  // Top-level fields are compared by reference, so a nested map or set that was copied counts as
  // changed even when its content is equal. The keys come from `after`, so a field that the
  // reducer added is listed too.
  return Object.keys(after).filter((k) => !Object.is(before[k as keyof T], after[k as keyof T]));
}

describe('uiReducer', () => {
  const start = getInterfaceInitialState();
  test.each<[HostAction, string, unknown]>([
    [{ type: 'TOGGLE_SECTION', section: 'tfs' }, 'collapsedSections', { tfs: true }],
    [
      { type: 'TOGGLE_SECTION', section: 'learningLoop' },
      'collapsedSections',
      { learningLoop: true },
    ],
    [
      { type: 'FOCUS_SECTION', section: 'globalAlerts' },
      'collapsedSections',
      { globalAlerts: false },
    ],
    [{ type: 'TOGGLE_LIVE_CHART', tf: '1h' }, 'collapsedLiveChartsByTf', { '1h': true }],
    [{ type: 'FOCUS_LIVE_TF', tf: '5m' }, 'focusedLiveTf', '5m'],
    [{ type: 'SET_CHART_INNER_W', width: 512 }, 'chartInnerW', 512],
    [{ type: 'OPEN_SYMBOLS_PICKER' }, 'symbolsPickerOpen', true],
    [{ type: 'OPEN_TRAIN_MODAL' }, 'trainModal', true],
    [{ type: 'OPEN_ENTRADA_MODAL' }, 'entradaModalVisible', true],
    [{ type: 'OPEN_BACKTEST_ENTRIES_MODAL' }, 'backtestEntriesModalVisible', true],
    [{ type: 'OPEN_BACKTEST_STATS_MODAL' }, 'backtestStatsModalVisible', true],
    [{ type: 'OPEN_GLOBAL_ENTRIES_MODAL' }, 'globalEntriesModalVisible', true],
    [{ type: 'SET_MODAL', modal: 'showPresetModal', visible: true }, 'showPresetModal', true],
    [
      { type: 'SET_MODAL', modal: 'showTradingBotModal', visible: true },
      'showTradingBotModal',
      true,
    ],
  ])('%o changes only %s', (action, field, value) => {
    const next = uiReducer(start, action);
    // A handled action must give a new object, because `hostReducer` detects a change by comparing
    // references.
    expect(next).not.toBe(start);
    // The list must hold exactly this one field, so a row also fails when the reducer replaces a
    // second field along the way.
    expect(changedFields(start, next)).toEqual([field]);
    const got = next[field as keyof typeof next];
    // The section map starts with keys of its own, such as `discoveryInsights`, so object values
    // are matched in part: the row with `{ tfs: true }` asks for that key alone. The truthy check
    // comes first because `typeof null` is 'object' as well.
    if (value && typeof value === 'object') expect(got).toMatchObject(value);
    else expect(got).toBe(value);
  });

  // Each row opens the flag first, because closing one that is already false would not show that
  // the field was written. `as const` keeps the field names literal, which lets `closed[field]`
  // type-check.
  test.each([
    ['CLOSE_SYMBOLS_PICKER', 'OPEN_SYMBOLS_PICKER', 'symbolsPickerOpen'],
    ['CLOSE_TRAIN_MODAL', 'OPEN_TRAIN_MODAL', 'trainModal'],
    ['CLOSE_ENTRADA_MODAL', 'OPEN_ENTRADA_MODAL', 'entradaModalVisible'],
    ['CLOSE_BACKTEST_ENTRIES_MODAL', 'OPEN_BACKTEST_ENTRIES_MODAL', 'backtestEntriesModalVisible'],
    ['CLOSE_BACKTEST_STATS_MODAL', 'OPEN_BACKTEST_STATS_MODAL', 'backtestStatsModalVisible'],
    ['CLOSE_GLOBAL_ENTRIES_MODAL', 'OPEN_GLOBAL_ENTRIES_MODAL', 'globalEntriesModalVisible'],
  ] as const)('%s closes what %s opened', (close, open, field) => {
    const opened = uiReducer(start, { type: open });
    const closed = uiReducer(opened, { type: close });
    expect(closed[field]).toBe(false);
    // Compared with `opened` and not with `start`: against `start` the flag would be back at its
    // first value and the list would be empty.
    expect(changedFields(opened, closed)).toEqual([field]);
  });

  test('a toggle counts an absent key as expanded, and a second toggle expands again', () => {
    const once = uiReducer(start, { type: 'TOGGLE_SECTION', section: 'learningLoop' });
    const twice = uiReducer(once, { type: 'TOGGLE_SECTION', section: 'learningLoop' });
    expect(once.collapsedSections.learningLoop).toBe(true);
    expect(twice.collapsedSections.learningLoop).toBe(false);
    // The other keys are carried over unchanged.
    expect(twice.collapsedSections.discoveryInsights).toBe(true);
    // Chart folds follow the same rule as sections. The map ends as `{ '4h': false }` and not as
    // `{}`, since a toggle stores false and does not delete the key.
    const folded = uiReducer(start, { type: 'TOGGLE_LIVE_CHART', tf: '4h' });
    expect(
      uiReducer(folded, { type: 'TOGGLE_LIVE_CHART', tf: '4h' }).collapsedLiveChartsByTf,
    ).toEqual({ '4h': false });
  });

  test('focusing an open section leaves it open and still gives a new record', () => {
    const next = uiReducer(start, { type: 'FOCUS_SECTION', section: 'tfs' });
    expect(next).not.toBe(start);
    // Focusing writes false without looking at the old value, so the inner map is copied and its
    // reference changes although the section was already open.
    expect(next.collapsedSections).not.toBe(start.collapsedSections);
    expect(next.collapsedSections.tfs).toBe(false);
  });

  test('closing a closed modal through SET_MODAL still gives a new record', () => {
    const next = uiReducer(start, {
      type: 'SET_MODAL',
      modal: 'showLiveStatsModal',
      visible: false,
    });
    // `SET_MODAL` does not compare the wanted value with the stored one; false written over false
    // still counts as a handled action.
    expect(next).not.toBe(start);
    expect(next.showLiveStatsModal).toBe(false);
  });

  test('resetting the chart panels empties the folds and clears the focus', () => {
    // A fold and a focus are both set first, so that the reset has something to undo in each of
    // the two fields.
    let s = uiReducer(start, { type: 'TOGGLE_LIVE_CHART', tf: '1m' });
    s = uiReducer(s, { type: 'FOCUS_LIVE_TF', tf: '1m' });
    s = uiReducer(s, { type: 'RESET_LIVE_CHARTS' });
    expect(s.collapsedLiveChartsByTf).toEqual({});
    expect(s.focusedLiveTf).toBeNull();
    expect(uiReducer(s, { type: 'FOCUS_LIVE_TF', tf: null }).focusedLiveTf).toBeNull();
  });

  // The rows cover a field that holds no boolean, an unknown name, a name found only on the object
  // prototype, such a name as the action type, and an action that belongs to another reducer. The
  // `toString` rows guard the own-property checks, since a plain lookup would find the inherited
  // function.
  test.each<HostAction>([
    { type: 'SET_MODAL', modal: 'chartInnerW', visible: true },
    { type: 'SET_MODAL', modal: 'noSuchModal', visible: true },
    { type: 'SET_MODAL', modal: 'toString', visible: true },
    { type: 'toString' },
    { type: 'SET_SYMBOL', symbol: 'EURUSD' },
  ])('%o leaves the very record', (action) => {
    // Identity is required here; an equal copy would still make the host state look changed.
    expect(uiReducer(start, action)).toBe(start);
  });
});

describe('selectionReducer', () => {
  const start = getSelectionInitialState(['EURUSD'], 'EURUSD');
  // Training starts with 1m, 5m and 15m selected, so toggling 1h gives four members and toggling
  // 5m leaves two. Sets are compared by content, so the order of insertion does not matter.
  test.each<[HostAction, string, unknown]>([
    [
      { type: 'SET_SELECTED_SYMBOLS', symbols: ['EURUSD', 'GBPUSD'] },
      'selectedSymbols',
      ['EURUSD', 'GBPUSD'],
    ],
    [{ type: 'SET_SYMBOL', symbol: 'GBPUSD' }, 'symbol', 'GBPUSD'],
    [{ type: 'TOGGLE_TRAIN_TF', tf: '1h' }, 'trainSelected', new Set(['1m', '5m', '15m', '1h'])],
    [{ type: 'TOGGLE_TRAIN_TF', tf: '5m' }, 'trainSelected', new Set(['1m', '15m'])],
  ])('%o changes only %s', (action, field, value) => {
    const next = selectionReducer(start, action);
    expect(changedFields(start, next)).toEqual([field]);
    expect(next[field as keyof typeof next]).toEqual(value);
  });

  test('toggling one training timeframe twice gives an equal, new set', () => {
    const once = selectionReducer(start, { type: 'TOGGLE_TRAIN_TF', tf: '30m' });
    const twice = selectionReducer(once, { type: 'TOGGLE_TRAIN_TF', tf: '30m' });
    expect(twice.trainSelected).toEqual(start.trainSelected);
    expect(twice.trainSelected).not.toBe(start.trainSelected);
    // The start set must still hold its three members, which fails if a toggle edits the set in
    // place instead of copying it.
    expect(start.trainSelected).toEqual(new Set(['1m', '5m', '15m']));
  });

  test('an unknown action leaves the very record', () => {
    expect(selectionReducer(start, { type: 'TOGGLE_SECTION', section: 'tfs' })).toBe(start);
  });
});

describe('trainingReducer', () => {
  const start = getTrainingInitialState('run-1');
  // Each value differs from the initial one, or `changedFields` would come back empty: the run id
  // starts as 'run-1', training starts locked and the tick goes from 0 to 1.
  test.each<[HostAction, string, unknown]>([
    [{ type: 'SET_EXEC_ID', execId: 'run-2' }, 'execId', 'run-2'],
    [{ type: 'SET_USER_ID', userId: 'u1' }, 'userId', 'u1'],
    [{ type: 'SET_TRAINING_LOCKED', locked: false }, 'trainingLocked', false],
    [{ type: 'SET_TRAINING_BUSY', busy: true }, 'trainingBusy', true],
    [{ type: 'INCREMENT_TRAIN_TICK' }, 'trainTick', 1],
    [{ type: 'SET_ECO_POLLING', enabled: true }, 'ecoPollingEnabled', true],
  ])('%o changes only %s', (action, field, value) => {
    const next = trainingReducer(start, action);
    expect(changedFields(start, next)).toEqual([field]);
    expect(next[field as keyof typeof next]).toBe(value);
  });

  test('an unknown action leaves the very record', () => {
    // The tick belongs to `dataReducer`, so the row also shows that the two tick actions are kept
    // apart.
    expect(trainingReducer(start, { type: 'INCREMENT_UI_TICK' })).toBe(start);
  });
});

describe('dataReducer', () => {
  const start = getDataInitialState();
  const a = entry('a');
  // The plain actions carry a finished list and the `_FN` ones a function of the old list. Both
  // lists start empty, so `[...old, a]` gives just `[a]`.
  test.each<[HostAction, string, unknown]>([
    [{ type: 'SET_ENTRADAS', entradas: [a] }, 'entradas', [a]],
    [{ type: 'SET_ENTRADAS_FN', fn: (old: MonitorEntry[]) => [...old, a] }, 'entradas', [a]],
    [{ type: 'SET_ALERTAS', alertas: ['x'] }, 'alertas', ['x']],
    [{ type: 'SET_ALERTAS_FN', fn: (old: string[]) => ['y', ...old] }, 'alertas', ['y']],
    [{ type: 'SET_ENTRADA_SELECCIONADA', entrada: a }, 'entradaSeleccionada', a],
    [{ type: 'SET_EVENT_ROWS', eventRows: [{ event: 'CPI' }] }, 'eventRows', [{ event: 'CPI' }]],
    [{ type: 'INCREMENT_UI_TICK' }, 'runningUiTick', 1],
  ])('%o changes only %s', (action, field, value) => {
    const next = dataReducer(start, action);
    expect(changedFields(start, next)).toEqual([field]);
    expect(next[field as keyof typeof next]).toEqual(value);
  });

  test('two function updates sent in one turn compose', () => {
    const actions: HostAction[] = [
      { type: 'SET_ENTRADAS_FN', fn: (old: MonitorEntry[]) => [...old, entry('1')] },
      { type: 'SET_ENTRADAS_FN', fn: (old: MonitorEntry[]) => [...old, entry('2')] },
      { type: 'SET_ALERTAS_FN', fn: (old: string[]) => [...old, 'one'] },
      { type: 'SET_ALERTAS_FN', fn: (old: string[]) => [...old, 'two'] },
    ];
    // `reduce` feeds each result into the next action. The second function therefore receives a
    // list that already holds '1'; run against `start` alone, it would lose that entry.
    const end = actions.reduce(dataReducer, start);
    expect(end.entradas.map((e) => e.id)).toEqual(['1', '2']);
    expect(end.alertas).toEqual(['one', 'two']);
  });

  test('a cleared selection is null', () => {
    // An entry is selected first, so that the null is seen to replace something.
    const chosen = dataReducer(start, { type: 'SET_ENTRADA_SELECCIONADA', entrada: a });
    expect(
      dataReducer(chosen, { type: 'SET_ENTRADA_SELECCIONADA', entrada: null }).entradaSeleccionada,
    ).toBeNull();
  });
});

describe('hostReducer', () => {
  const start = {
    ui: getInterfaceInitialState(),
    selection: getSelectionInitialState(['EURUSD'], 'EURUSD'),
    training: getTrainingInitialState(null),
    data: getDataInitialState(),
  };

  test('an action no reducer knows keeps the very state, so nothing redraws', () => {
    // A single record copied without need would be enough to fail this, as the four are compared
    // by reference.
    expect(hostReducer(start, { type: 'NO_SUCH_ACTION' })).toBe(start);
  });

  test('an action changes only its own record', () => {
    const next = hostReducer(start, { type: 'SET_SYMBOL', symbol: 'GBPUSD' });
    // The other three records keep their references, so code that compares them sees a change in
    // the selection alone.
    expect(changedFields(start, next)).toEqual(['selection']);
  });
});
