/*
 * Wraps the screen's dispatch in named functions, so that callers pass plain arguments instead of
 * building actions. `createScreenSetters` closes over the dependencies it is given and keeps no
 * state of its own. Most setters send one fixed action; a few first read the latest render's
 * state, record a manual choice or check their argument. Action types and payload names must match
 * the cases in the reducers, where an unknown type changes nothing.
 */
import type { MonitorEntry, HostAction, HostState, MonitorTf } from '../loop';

type ListArg<T> = readonly T[] | ((old: readonly T[]) => readonly T[]);

/** The flags opened and closed by their own pair of actions. */
const FLAG_PAIRS = {
  symbolsPicker: 'SYMBOLS_PICKER',
  trainModal: 'TRAIN_MODAL',
  entradaModal: 'ENTRADA_MODAL',
  backtestEntriesModal: 'BACKTEST_ENTRIES_MODAL',
  backtestStatsModal: 'BACKTEST_STATS_MODAL',
  globalEntriesModal: 'GLOBAL_ENTRIES_MODAL',
} as const;
export type PairedFlag = keyof typeof FLAG_PAIRS;

/**
 * Sent as the payload of `SET_MODAL`. A name must be a boolean field of the interface state, or
 * `uiReducer` ignores the action.
 */
export type ModalFlag =
  | 'showProgress'
  | 'showPerformanceStatsModal'
  | 'showLiveStatsModal'
  | 'showTradingBotModal'
  | 'showScalpingBotModal'
  | 'showStrategyBotModal'
  | 'showPresetModal';

export interface SetterDeps {
  dispatch: (action: HostAction) => void;
  /** The state of the latest render. */
  latest: () => HostState;
  /** Stamps a manual symbol choice, which the route and the ready list then respect. */
  recordManualSymbolChange: () => void;
  warn: (message: string, value: unknown) => void;
}

/** The screen's dispatching setters, one per action, for its sections, modals and the loop. */
export function createScreenSetters({
  dispatch,
  latest,
  recordManualSymbolChange,
  warn,
}: SetterDeps) {
  // Builds the setter of a list that has two action types. A function is sent on without being
  // run, and the reducer applies it to the state at that moment, so two updates in one turn build
  // on each other. An array travels under the payload key named by `field`.
  const list =
    <T>(plain: string, fnType: string, field: string) =>
    (value: ListArg<T>) =>
      dispatch(
        typeof value === 'function' ? { type: fnType, fn: value } : { type: plain, [field]: value },
      );

  return {
    toggleSection: (section: string) => dispatch({ type: 'TOGGLE_SECTION', section }),
    focusSection: (section: string) => dispatch({ type: 'FOCUS_SECTION', section }),
    toggleLiveChart: (tf: string) => dispatch({ type: 'TOGGLE_LIVE_CHART', tf }),
    /** A chart panel's long press: focuses its timeframe, or clears the focus when it had it. */
    toggleFocusedLiveTf: (tf: string) =>
      dispatch({ type: 'FOCUS_LIVE_TF', tf: latest().ui.focusedLiveTf === tf ? null : tf }),
    setFocusedLiveTf: (tf: string | null) => dispatch({ type: 'FOCUS_LIVE_TF', tf }),
    setCollapsedLiveChartsByTf: (value: unknown) => {
      // Null has to be ruled out before the keys are counted, since its type is 'object' too and
      // `Object.keys(null)` throws.
      const empty =
        typeof value === 'object' &&
        value !== null &&
        !Array.isArray(value) &&
        Object.keys(value).length === 0;
      // The reset clears the focused timeframe along with the folds. Any other value dispatches
      // nothing and is only reported.
      if (empty) dispatch({ type: 'RESET_LIVE_CHARTS' });
      else warn('setCollapsedLiveChartsByTf called with unexpected value', value);
    },
    setChartInnerW: (width: number) => dispatch({ type: 'SET_CHART_INNER_W', width }),
    setModal: (modal: ModalFlag, visible: boolean) =>
      dispatch({ type: 'SET_MODAL', modal, visible }),
    // Joins a verb and the table's suffix: `setFlag('trainModal', false)` sends
    // 'CLOSE_TRAIN_MODAL'. The result has to be a key of the reducer's `FLAG_ACTIONS`.
    setFlag: (flag: PairedFlag, open: boolean) =>
      dispatch({ type: `${open ? 'OPEN' : 'CLOSE'}_${FLAG_PAIRS[flag]}` }),

    // A function is run here, on the list of the latest render, because this action has no
    // function form and carries a finished list.
    setSelectedSymbols: (value: ListArg<string>) =>
      dispatch({
        type: 'SET_SELECTED_SYMBOLS',
        symbols: typeof value === 'function' ? value(latest().selection.selectedSymbols) : value,
      }),
    setSymbol: (symbol: string) => dispatch({ type: 'SET_SYMBOL', symbol }),
    /** The user's own choice of a symbol (a chip or the picker). */
    chooseSymbol: (symbol: string) => {
      // Stamped before the dispatch, so that whatever the dispatch sets off already finds the
      // fresh choice.
      recordManualSymbolChange();
      dispatch({ type: 'SET_SYMBOL', symbol });
    },
    toggleTrainTf: (tf: MonitorTf) => dispatch({ type: 'TOGGLE_TRAIN_TF', tf }),

    setExecId: (execId: string | null) => dispatch({ type: 'SET_EXEC_ID', execId }),
    setUserId: (userId: string) => dispatch({ type: 'SET_USER_ID', userId }),
    setTrainingLocked: (locked: boolean) => dispatch({ type: 'SET_TRAINING_LOCKED', locked }),
    setTrainingBusy: (busy: boolean) => dispatch({ type: 'SET_TRAINING_BUSY', busy }),
    setEcoPollingEnabled: (enabled: boolean) => dispatch({ type: 'SET_ECO_POLLING', enabled }),

    setEntradas: list<MonitorEntry>('SET_ENTRADAS', 'SET_ENTRADAS_FN', 'entradas'),
    setAlertas: list<string>('SET_ALERTAS', 'SET_ALERTAS_FN', 'alertas'),
    setEntradaSeleccionada: (entrada: MonitorEntry | null) =>
      dispatch({ type: 'SET_ENTRADA_SELECCIONADA', entrada }),
    setEventRows: (eventRows: readonly unknown[]) =>
      dispatch({ type: 'SET_EVENT_ROWS', eventRows }),
  };
}
