/*
 * Computes the next screen state from the current one and an action, without changing the input.
 * `hostReducer` passes the action to four reducers, one per record; the action types they handle
 * do not overlap, so one action replaces at most one record. A reducer returns the very same
 * object for an action it does not know, and that identity is how `hostReducer` decides whether
 * anything changed. Many payload fields are checked at run time, and a value of the wrong kind
 * becomes a default such as null, false or an empty list.
 */
import type {
  MonitorEntry,
  HostAction,
  HostState,
  DataState,
  InterfaceState,
  SelectionState,
  TrainingState,
  MonitorTf,
} from '../loop';
import { looseString } from '../../engine/values/json';

type Flags = Readonly<Record<string, boolean>>;

/**
 * Only a stored true counts as set, so an absent key becomes true: `{}` flipped at 'tfs' gives `{
 * tfs: true }`, and flipped again `{ tfs: false }`.
 */
const flip = (map: Flags, key: string): Flags => ({ ...map, [key]: !(map[key] === true) });

/** The boolean fields of the interface state that `SET_MODAL` may name. */
type InterfaceFlag = {
  /**
   * Maps a field to its own name when it is boolean and to never otherwise; indexing by the keys
   * then leaves the union of the boolean names.
   */
  [K in keyof InterfaceState]: InterfaceState[K] extends boolean ? K : never;
}[keyof InterfaceState];

/** One action per flag pair: which flag and which value. */
const FLAG_ACTIONS: Readonly<Record<string, readonly [InterfaceFlag, boolean]>> = {
  OPEN_SYMBOLS_PICKER: ['symbolsPickerOpen', true],
  CLOSE_SYMBOLS_PICKER: ['symbolsPickerOpen', false],
  OPEN_TRAIN_MODAL: ['trainModal', true],
  CLOSE_TRAIN_MODAL: ['trainModal', false],
  OPEN_ENTRADA_MODAL: ['entradaModalVisible', true],
  CLOSE_ENTRADA_MODAL: ['entradaModalVisible', false],
  OPEN_BACKTEST_ENTRIES_MODAL: ['backtestEntriesModalVisible', true],
  CLOSE_BACKTEST_ENTRIES_MODAL: ['backtestEntriesModalVisible', false],
  OPEN_BACKTEST_STATS_MODAL: ['backtestStatsModalVisible', true],
  CLOSE_BACKTEST_STATS_MODAL: ['backtestStatsModalVisible', false],
  OPEN_GLOBAL_ENTRIES_MODAL: ['globalEntriesModalVisible', true],
  CLOSE_GLOBAL_ENTRIES_MODAL: ['globalEntriesModalVisible', false],
};

/**
 * The run-time side of `InterfaceFlag`. The own-property check turns away inherited names such as
 * 'toString', and the boolean check keeps `SET_MODAL` from overwriting fields of another kind,
 * such as `chartInnerW`.
 */
function isInterfaceFlag(state: InterfaceState, name: unknown): name is InterfaceFlag {
  return (
    typeof name === 'string' &&
    Object.hasOwn(state, name) &&
    typeof state[name as keyof InterfaceState] === 'boolean'
  );
}

/**
 * Empty text counts as no value, so a cleared focus or run id has the single form null.
 */
const optionalText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** Sections, chart panels, modal flags and the measured chart width. */
export function uiReducer(state: InterfaceState, action: HostAction): InterfaceState {
  // A plain lookup of 'toString' would return the inherited function, which is truthy, and the
  // next line would then build a new record for an unknown action.
  const pair = Object.hasOwn(FLAG_ACTIONS, action.type) ? FLAG_ACTIONS[action.type] : undefined;
  if (pair) return { ...state, [pair[0]]: pair[1] };
  switch (action.type) {
    case 'TOGGLE_SECTION':
      return {
        ...state,
        collapsedSections: flip(state.collapsedSections, looseString(action.section)),
      };
    case 'FOCUS_SECTION':
      // Writes false whatever was stored, unlike a toggle, so focusing twice leaves the section
      // open.
      return {
        ...state,
        collapsedSections: { ...state.collapsedSections, [looseString(action.section)]: false },
      };
    case 'TOGGLE_LIVE_CHART':
      return {
        ...state,
        collapsedLiveChartsByTf: flip(state.collapsedLiveChartsByTf, looseString(action.tf)),
      };
    case 'FOCUS_LIVE_TF':
      return { ...state, focusedLiveTf: optionalText(action.tf) };
    case 'RESET_LIVE_CHARTS':
      return { ...state, collapsedLiveChartsByTf: {}, focusedLiveTf: null };
    case 'SET_CHART_INNER_W': {
      const width = action.width;
      return {
        ...state,
        chartInnerW: typeof width === 'number' && Number.isFinite(width) ? width : null,
      };
    }
    case 'SET_MODAL':
      if (!isInterfaceFlag(state, action.modal)) return state;
      // Anything but a literal true closes the modal, a missing `visible` included.
      return { ...state, [action.modal]: action.visible === true };
    default:
      return state;
  }
}

/** The offered symbols, the selected one and the training run's timeframes. */
export function selectionReducer(state: SelectionState, action: HostAction): SelectionState {
  switch (action.type) {
    case 'SET_SELECTED_SYMBOLS':
      return {
        ...state,
        selectedSymbols: Array.isArray(action.symbols) ? (action.symbols as string[]) : [],
      };
    case 'SET_SYMBOL':
      return { ...state, symbol: looseString(action.symbol ?? '') };
    case 'TOGGLE_TRAIN_TF': {
      const tf = action.tf as MonitorTf;
      // Copied before the edit, because the old state still holds this set. An edit in place would
      // keep its reference, and a comparison of the field would miss the change.
      const next = new Set(state.trainSelected);
      if (next.has(tf)) next.delete(tf);
      else next.add(tf);
      return { ...state, trainSelected: next };
    }
    default:
      return state;
  }
}

/** The run context, the training flags and event polling. */
export function trainingReducer(state: TrainingState, action: HostAction): TrainingState {
  switch (action.type) {
    case 'SET_EXEC_ID':
      return { ...state, execId: optionalText(action.execId) };
    case 'SET_USER_ID':
      // Unlike the run id, the user id has no null form; a value that is not text becomes an empty
      // string.
      return { ...state, userId: typeof action.userId === 'string' ? action.userId : '' };
    case 'SET_TRAINING_LOCKED':
      return { ...state, trainingLocked: action.locked === true };
    case 'SET_TRAINING_BUSY':
      return { ...state, trainingBusy: action.busy === true };
    case 'INCREMENT_TRAIN_TICK':
      return { ...state, trainTick: state.trainTick + 1 };
    case 'RESET_TRAIN_TICK':
      return { ...state, trainTick: 0 };
    case 'SET_ECO_POLLING':
      return { ...state, ecoPollingEnabled: action.enabled === true };
    default:
      return state;
  }
}

type ListUpdate<T> = (old: readonly T[]) => readonly T[];

/**
 * The two forms treat a bad payload differently: a function action without a function keeps the
 * old list, while a plain action without an array empties it.
 */
function applyList<T>(old: readonly T[], value: unknown, isFn: boolean): readonly T[] {
  if (isFn) return typeof value === 'function' ? (value as ListUpdate<T>)(old) : old;
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Entries, the selected entry, event rows and alert lines. */
export function dataReducer(state: DataState, action: HostAction): DataState {
  switch (action.type) {
    case 'SET_ENTRADAS':
    case 'SET_ENTRADAS_FN': {
      // The action type decides both which payload field is read and how `applyList` interprets
      // it.
      const fn = action.type === 'SET_ENTRADAS_FN';
      const value = fn ? action.fn : action.entradas;
      return { ...state, entradas: applyList<MonitorEntry>(state.entradas, value, fn) };
    }
    case 'SET_ALERTAS':
    case 'SET_ALERTAS_FN': {
      const fn = action.type === 'SET_ALERTAS_FN';
      const value = fn ? action.fn : action.alertas;
      return { ...state, alertas: applyList<string>(state.alertas, value, fn) };
    }
    case 'SET_ENTRADA_SELECCIONADA':
      // An undefined payload is folded into null, so that an absent selection has one form.
      return { ...state, entradaSeleccionada: (action.entrada as MonitorEntry | null) ?? null };
    case 'SET_EVENT_ROWS':
      return { ...state, eventRows: Array.isArray(action.eventRows) ? action.eventRows : [] };
    case 'INCREMENT_UI_TICK':
      return { ...state, runningUiTick: state.runningUiTick + 1 };
    default:
      return state;
  }
}

/** The four records under one dispatch; an action no reducer handles keeps the very state. */
export function hostReducer(state: HostState, action: HostAction): HostState {
  const ui = uiReducer(state.ui, action);
  const selection = selectionReducer(state.selection, action);
  const training = trainingReducer(state.training, action);
  const data = dataReducer(state.data, action);
  // Returning the old object lets a store that compares references see that nothing happened.
  // Without this test, each unknown action would produce a new state.
  if (
    ui === state.ui &&
    selection === state.selection &&
    training === state.training &&
    data === state.data
  ) {
    return state;
  }
  return { ui, selection, training, data };
}
