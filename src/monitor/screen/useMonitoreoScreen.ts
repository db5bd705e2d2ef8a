import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useWindowDimensions } from 'react-native';

import { useAdvancedMode } from '../../app/admin';
import { useI18n } from '../../app/i18n';
import { buildAssetNames } from '../../engine/values/assetNames';
import { createCandleStrategyAnalyses } from '../../engine/strategies/strategyScan';
import { useAiWeighting } from '../../app/aiWeighting';
import type { ReplyEconomicEvent } from '../../app/economicEvents';
import {
  nextEventLine,
  type HostState,
  type MonitorRoute,
  getDataInitialState,
  getInterfaceInitialState,
  getSelectionInitialState,
  getTrainingInitialState,
} from '../loop';
import {
  effectiveExecId,
  initialSelection,
  readySymbolsStep,
  routeSymbolChange,
  routeTimeframes,
} from './routeSymbols';
import { useModalCells } from './modals/useModalCells';
import { runUploadView } from './runUpload';
import { createPanelSetters, initialPanelState, panelReducer } from './panelState';
import { hostReducer } from './screenReducers';
import { createScreenSetters } from './screenSetters';
import {
  candleChartHeight,
  chartWidth,
  isWideLayout,
  measuredChartInnerW,
  symbolsRowMaxHeight,
  tfGridColumns,
} from './screenLayout';
import { trainingWaitStep } from './screenValues';
import { useMonitor, useMonitorSlice, type UseMonitorOptions } from './useMonitor';

const TRAIN_TICK_MS = 1000;

const text = (value: unknown) => (typeof value === 'string' ? value : null);
const texts = (value: unknown) =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;

/** The route's parameters as the screen reads them, whatever the navigator handed over. */
export function readMonitorRoute(params: unknown): MonitorRoute {
  const p = (typeof params === 'object' && params !== null ? params : {}) as Record<
    string,
    unknown
  >;
  const tfs = p.initialTimeframes;
  return {
    execId: text(p.execId),
    initialSymbols: texts(p.initialSymbols),
    symbols: texts(p.symbols),
    activeSymbol: text(p.activeSymbol),
    symbol: text(p.symbol),
    initialTimeframes: typeof tfs === 'string' ? tfs : texts(tfs),
    user_id: text(p.user_id),
  };
}

function initialHostState(route: MonitorRoute): HostState {
  const { symbols, symbol } = initialSelection(route);
  return {
    ui: getInterfaceInitialState(),
    selection: getSelectionInitialState(symbols, symbol),
    training: getTrainingInitialState(text(route.execId)?.trim() || null),
    data: getDataInitialState(),
  };
}

/**
 * The monitoring screen's state holder: its four reducer records, the monitor that runs in it,
 * the route and run-document rules for the symbols, the training wait, and the values its rows
 * are drawn from.
 */
/** A store the screen draws again on; the composition root hands in the bots' executions. */
export interface RedrawSource {
  subscribe: (onChange: () => void) => () => void;
  getSnapshot: () => unknown;
}

const NO_REDRAW: RedrawSource = { subscribe: () => () => {}, getSnapshot: () => null };

export interface MonitoreoScreenOptions extends UseMonitorOptions {
  /** Each change redraws the screen (tests and previews without bots leave it out). */
  botExecutions?: RedrawSource;
}

export function useMonitoreoScreen(route: MonitorRoute, options: MonitoreoScreenOptions = {}) {
  const [state, dispatch] = useReducer(hostReducer, route, initialHostState);
  const monitor = useMonitor(route, { state, dispatch }, options);
  const { loop } = monitor;
  const now = monitor.ports.clock.now;
  // The state of the latest render, for setters and effects that read it when they run.
  const latest = monitor.ports.host.getState;
  const { t } = useI18n();

  // The chart panels' highlights and folds; the loop never reads them.
  const [panel, panelDispatch] = useReducer(panelReducer, initialPanelState);
  const panelSetters = useMemo(() => createPanelSetters(panelDispatch), []);

  const setters = useMemo(
    () =>
      createScreenSetters({
        dispatch,
        latest,
        recordManualSymbolChange: loop.recovery.recordManualSymbolChange,
        warn: (message, value) => monitor.warnings.warn('MonitoreoScreen', message, value),
      }),
    [loop, latest, monitor.warnings],
  );

  // Route changes of the symbols; the first pass changes nothing for an unchanged route.
  const routeKey = JSON.stringify([
    route.symbols,
    route.initialSymbols,
    route.activeSymbol,
    route.symbol,
  ]);
  useEffect(() => {
    const { selection } = latest();
    const change = routeSymbolChange(
      route,
      selection,
      now() - loop.recovery.manualSymbolChangeAt(),
    );
    if (change.selectedSymbols) setters.setSelectedSymbols(change.selectedSymbols);
    if (change.symbol) setters.setSymbol(change.symbol);
    // The route object itself changes with every navigation; only its symbols matter here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeKey]);

  // Symbols the run reports ready join the list; a selection they bring waits for this update.
  const execDoc = useMonitorSlice(monitor, 'execDoc');
  const upload = useMemo(() => runUploadView(execDoc), [execDoc]);
  const readySignature = useRef('');
  useEffect(() => {
    const { selection } = latest();
    const step = readySymbolsStep(
      upload.readySymbols,
      readySignature.current,
      selection,
      now() - loop.recovery.manualSymbolChangeAt(),
    );
    if (step.signature !== undefined) readySignature.current = step.signature;
    if (step.selectedSymbols) setters.setSelectedSymbols(step.selectedSymbols);
    const next = step.symbol;
    // Ends with the monitor, not with this effect: a newer document must not drop the choice.
    if (next) monitor.timers.after(0, () => setters.setSymbol(next));
  }, [upload.readySymbols, latest, loop, monitor.timers, now, setters]);

  // The training wait: its modal and its second counter.
  const { trainingBusy, trainingLocked } = state.training;
  const trainingStartedAt = useRef<number | null>(null);
  useEffect(() => {
    const step = trainingWaitStep(trainingBusy, trainingLocked, trainingStartedAt.current, now());
    trainingStartedAt.current = step.startedAt;
    const current = latest();
    if (step.modal === 'open' && !current.ui.trainModal) setters.setFlag('trainModal', true);
    if (step.modal === 'close' && current.ui.trainModal) setters.setFlag('trainModal', false);
    if (step.resetTick && current.training.trainTick !== 0) dispatch({ type: 'RESET_TRAIN_TICK' });
  }, [trainingBusy, trainingLocked, latest, now, setters]);
  useEffect(() => {
    if (!trainingBusy) return;
    return monitor.timers.every(TRAIN_TICK_MS, () => dispatch({ type: 'INCREMENT_TRAIN_TICK' }));
  }, [trainingBusy, monitor.timers]);

  const window = useWindowDimensions();
  const wide = isWideLayout(window.width);
  const chartInnerW = state.ui.chartInnerW;
  const width = chartWidth(window.width, chartInnerW);
  const layout = {
    wide,
    tfGridColumns: tfGridColumns(window.width),
    symbolsRowMaxHeight: wide ? symbolsRowMaxHeight(window.height) : undefined,
    chartWidth: width,
    candleChartHeight: candleChartHeight(wide, width),
  };
  const onChartCardLayout = useCallback(
    (event: { nativeEvent: { layout: { width: number } } }) => {
      const next = measuredChartInnerW(event.nativeEvent.layout.width, latest().ui.chartInnerW);
      if (next !== null) setters.setChartInnerW(next);
    },
    [latest, setters],
  );

  const userTZ = useMonitorSlice(monitor, 'userTZ');
  const eventRows = state.data.eventRows;
  const eventLine = useMemo(
    () => nextEventLine(eventRows as ReplyEconomicEvent[], now(), userTZ, t('monitor_next_event')),
    [eventRows, userTZ, t, now],
  );

  const userId = state.training.userId;
  const advancedMode = useAdvancedMode(userId || null);
  const aiWeighting = useAiWeighting(text(route.execId)?.trim() ?? '');
  // Only so the screen draws again after each bot execution; the list itself is not read here.
  const redraw = options.botExecutions ?? NO_REDRAW;
  useSyncExternalStore(redraw.subscribe, redraw.getSnapshot, redraw.getSnapshot);
  const assetNames = useMemo(() => buildAssetNames(upload.names), [upload.names]);
  const initialTimeframes = useMemo(
    () => routeTimeframes(route.initialTimeframes),
    [route.initialTimeframes],
  );

  const selectionReady = useMonitorSlice(monitor, 'selectionReady');
  const preparing = useMonitorSlice(monitor, 'isPreparing');
  const recalcBusy = useMonitorSlice(monitor, 'recalcBusy');
  const backtestProgress = useMonitorSlice(monitor, 'backtestProgress');
  // Only so the rows draw again after the loop's books changed: they read the candle cache.
  useMonitorSlice(monitor, 'bookRevByKey');

  // Cells the modal layer shares with the rows: chart data, card mode, bots' risk.
  const cells = useModalCells(dispatch);
  // One strategy scan per key and bar for the strategy bot and its summary card.
  const [strategyAnalyses] = useState(createCandleStrategyAnalyses);

  return {
    monitor,
    state,
    dispatch,
    setters,
    panel,
    panelSetters,
    route,
    execId: effectiveExecId(state.training.execId, route),
    initialTimeframes,
    selectionReady,
    preparing,
    recalcBusy: recalcBusy.recent || recalcBusy.backtesting || recalcBusy.all,
    backtestProgress,
    upload,
    uploadText: t(upload.uploadTextKey),
    assetNames,
    nextEventLine: eventLine,
    layout,
    onChartCardLayout,
    advancedMode,
    aiWeighting,
    trainingElapsedLabel: monitor.training.trainingElapsedLabel,
    cells,
    strategyAnalyses,
  };
}

export type MonitoreoScreenModel = ReturnType<typeof useMonitoreoScreen>;
