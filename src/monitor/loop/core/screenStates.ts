/*
 * Defines the shapes and the starting values of four groups of the monitoring screen's state:
 * interface, selection, training and data. Each group has a function that builds a new object on
 * every call, so nested records, sets and empty arrays made here are not shared between two
 * states. The fields are mostly plain flags and counters; the selection and training groups also
 * depend on what the caller passes in.
 */
import type { MonitorEntry } from './monitorEntry';
import type { MonitorTf } from './timeframes';

/** The interface group of the monitoring screen: collapsed sections, charts and modal flags. */
export interface InterfaceState {
  /**
   * True means collapsed, keyed by section name.
   */
  collapsedSections: Readonly<Record<string, boolean>>;
  /**
   * Starts as an empty record, so a timeframe without an entry reads as undefined, which a
   * condition treats as not collapsed.
   */
  collapsedLiveChartsByTf: Readonly<Record<string, boolean>>;
  /**
   * Null while no live timeframe has the focus, as at the start.
   */
  focusedLiveTf: string | null;
  chartInnerW: number | null;
  expandedAxes: boolean;
  modeLoaded: boolean;
  symbolsPickerOpen: boolean;
  trainModal: boolean;
  entradaModalVisible: boolean;
  backtestEntriesModalVisible: boolean;
  backtestStatsModalVisible: boolean;
  globalEntriesModalVisible: boolean;
  showProgress: boolean;
  showPerformanceStatsModal: boolean;
  showLiveStatsModal: boolean;
  showBrokerSelector: boolean;
  showCapitalInput: boolean;
  showTradingBotModal: boolean;
  showScalpingBotModal: boolean;
  showStrategyBotModal: boolean;
  showPresetModal: boolean;
  showExecutionHistory: boolean;
}

export interface SelectionState {
  selectedSymbols: readonly string[];
  symbol: string;
  /**
   * Typed read-only, so a change has to put a new set in place of this one.
   */
  trainSelected: ReadonlySet<MonitorTf>;
}

export interface TrainingState {
  execId: string | null;
  userId: string;
  /**
   * Starts true exactly when the route gave an execution id.
   */
  trainingLocked: boolean;
  trainingBusy: boolean;
  trainTick: number;
  ecoPollingEnabled: boolean;
}

export interface DataState {
  runningUiTick: number;
  alertas: readonly string[];
  /** The symbol's entries shown by the screen; event-signal lines are entries with `rawText`. */
  entradas: readonly MonitorEntry[];
  entradaSeleccionada: MonitorEntry | null;
  /**
   * Typed as unknown, so a reader has to narrow a row before using its fields.
   */
  eventRows: readonly unknown[];
}

export function getInterfaceInitialState(): InterfaceState {
  return {
    collapsedSections: {
      tfs: false,
      globalAlerts: true,
      entriesEventos: false,
      entriesTech: false,
      entriesMarket: false,
      entriesLevels: false,
      liveMonitor: false,
      discoveryInsights: true,
      tradingIntelligence: true,
      botDiscardOrchestrator: true,
    },
    collapsedLiveChartsByTf: {},
    focusedLiveTf: null,
    chartInnerW: null,
    expandedAxes: false,
    modeLoaded: false,
    symbolsPickerOpen: false,
    trainModal: false,
    entradaModalVisible: false,
    backtestEntriesModalVisible: false,
    backtestStatsModalVisible: false,
    globalEntriesModalVisible: false,
    showProgress: false,
    showPerformanceStatsModal: false,
    showLiveStatsModal: false,
    showBrokerSelector: false,
    showCapitalInput: false,
    showTradingBotModal: false,
    showScalpingBotModal: false,
    showStrategyBotModal: false,
    showPresetModal: false,
    showExecutionHistory: false,
  };
}

/**
 * The given symbol array is kept by reference, not copied, and `symbol` is not checked against it.
 * The training selection starts as a new set of 1m, 5m and 15m on each call.
 */
export function getSelectionInitialState(
  initialSymbols: readonly string[],
  symbol: string,
): SelectionState {
  return { selectedSymbols: initialSymbols, symbol, trainSelected: new Set(['1m', '5m', '15m']) };
}

/**
 * `||` turns undefined, null and '' alike into null, so an empty route id starts unlocked. With
 * 'run-1' the state starts with that `execId` and `trainingLocked` true.
 */
export function getTrainingInitialState(routeExecId?: string | null): TrainingState {
  const execId = routeExecId || null;
  return {
    execId,
    userId: '',
    trainingLocked: execId !== null,
    trainingBusy: false,
    trainTick: 0,
    ecoPollingEnabled: false,
  };
}

export function getDataInitialState(): DataState {
  return { runningUiTick: 0, alertas: [], entradas: [], entradaSeleccionada: null, eventRows: [] };
}
