/*
 * Turns the monitor's snapshot and the screen model into two bundles: the props of the modal layer
 * and the values of the card rows. Both hooks subscribe to the whole snapshot and read derived
 * figures through the `views` of the monitor's entries, passing the snapshot and the host state
 * together. Props of modals with an open flag go through a small cache: fresh at every render
 * while open, the remembered object while closed. User actions leave through the dispatch, setters
 * and loop commands put into those props.
 */
import { useCallback, useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';
import { useWindowDimensions } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { COLORS } from '../../../app/theme/chartColors';
import {
  CapitalEvolutionChart,
  EntriesBreakdownTable,
  qvS,
  S,
  type BacktestEntryListProps,
} from '../../components';
import { DiscoveryView, VirtualizedEntryList } from '../../entries';
import { memoLast, sameItems } from '../../../engine/values/memoLast';
import { allListed, runningSymbolsOf, type MonitorState } from '../../loop';
import { normalizeSymbolList, routeActiveSymbol } from '../routeSymbols';
import { expectancyChips } from '../rows/sourceRankingRows';
import { symbolChipList } from '../screenLayout';
import type { MonitoreoScreenModel } from '../useMonitoreoScreen';
import { analyticsSnapshotOf } from './analyticsSnapshot';
import { createStrategySummary } from './botSummaries';
import { showsBotRow } from './cardValues';
import type { GlobalEntriesValues, ModalLayerProps, PickerValues } from './ModalLayer';
import { useOpenOperationsTimer } from './ModalLayer';
import {
  buildBacktestEntriesProps,
  buildBacktestStatsProps,
  buildEntradaDetailProps,
  buildLiveStatsProps,
  buildPresetPickerProps,
  type ModalBacktestStatsBySource,
  type ModalParts,
} from './modalProps';
import type { BotCardsRowProps, CardModal, GlobalEntriesCardProps } from './MonitorCards';

/** The whole snapshot: the layer and the cards read most of it, and redraw only themselves. */
function useSnapshot(model: MonitoreoScreenModel): MonitorState {
  const { monitor } = model;
  // React compares snapshots by identity, so `getSnapshot` has to return the same object until the
  // store really changes; a fresh object per call would make it render without end. The functions
  // are handed over detached from `monitor`, so they must work without `this`.
  return useSyncExternalStore(monitor.subscribe, monitor.getSnapshot, monitor.getSnapshot);
}

/**
 * The double cast replaces the component's own props type with the one the builders expect. The
 * compiler no longer compares the two, so a prop changed on either side has to be matched by hand.
 */
const EntryList = VirtualizedEntryList as unknown as ComponentType<BacktestEntryListProps>;

/**
 * A modal's props, built at every render while it is open. Closed, the same object as last time
 * while `keep` (what the closed modal still reacts to) stays the same, so the modal skips the
 * beat and nothing is built for it.
 */
function useWhileClosed<P>(open: boolean, keep: readonly unknown[], build: () => P): P {
  // React calls `whileClosed` itself as the lazy initialiser and keeps the function it returns.
  // Each call site thus owns a separate memory that lasts as long as the component is mounted.
  const [propsOf] = useState(whileClosed<P>);
  return propsOf(open, keep, build);
}

/**
 * Makes one modal's memory. With a constant `keep`, the first closed render builds and stores, the
 * second returns the stored object, an open render builds and forgets, and the first closed render
 * after it builds once more. That last build lets the modal see its flag go down before its props
 * freeze.
 */
function whileClosed<P>() {
  let closed: { keep: readonly unknown[]; props: P } | null = null;
  return (open: boolean, keep: readonly unknown[], build: () => P): P => {
    if (open) {
      // Without this reset, closing would bring back the props stored before the modal was opened,
      // with the values of that earlier time.
      closed = null;
      return build();
    }
    // Only `keep` is compared. A value that `build` reads but `keep` leaves out can change
    // unnoticed while the modal is closed.
    if (closed && sameItems(closed.keep, keep)) return closed.props;
    const props = build();
    closed = { keep, props };
    return props;
  };
}

/** The modal layer's props, built through the pure builders from the screen and the loop. */
export function useModalLayerProps(
  model: MonitoreoScreenModel,
  openOperations: () => void,
): Omit<ModalLayerProps, 'children'> {
  const s = useSnapshot(model);
  const { monitor, state: h, dispatch, setters, cells, advancedMode, upload } = model;
  const { views } = monitor.entries;
  const { loop } = monitor;
  const { t } = useI18n();
  const { width } = useWindowDimensions();
  const scheduleOpenOperations = useOpenOperationsTimer(openOperations);

  // The identity of this object matters as much as its content: it is in the `keep` list of the
  // backtest entries modal, so an object made anew at each render would defeat that modal's cache.
  const parts: ModalParts = useMemo(
    () => ({
      VirtualizedEntryList: EntryList,
      CapitalEvolutionChart,
      EntriesBreakdownTable,
      DiscoveryView,
      COLORS,
      S,
      qvS,
      t,
      windowW: width,
    }),
    [t, width],
  );

  // Shared with the bot panels and the cards, which read them at every beat anyway.
  const globalStats = views.globalBacktestStats(s, h) as ModalBacktestStatsBySource;
  const sourceStats = views.sourceStats(s, h);
  const backtestPnlStats = views.backtestPnlStats(s, h);
  const simulation = s.simulation;
  const advanced = advancedMode.advanced;
  const { riskPercentage } = cells;
  const capital = s.backtestInitialCapital;
  // The arrow is needed because `memoLast` returns a function, and `useState` would call a
  // function given to it directly instead of storing it.
  const [analyticsOf] = useState(() => memoLast(analyticsSnapshotOf));
  const { entries } = monitor;
  const { ui } = h;

  // Nothing is listed in `keep`, so a new filter or card mode reaches these props only at an open
  // render. The flag is tested again inside because the builder also runs for closed renders,
  // where the grouped list would be wasted work.
  const globalEntries = useWhileClosed(ui.globalEntriesModalVisible, [], () => ({
    filter: cells.globalEntriesFilter,
    setFilter: cells.setGlobalEntriesFilter,
    entryCardMode: cells.entryCardMode,
    setEntryCardMode: cells.setEntryCardMode,
    liveEntriesPerSource: views.liveEntriesPerSource(s, h),
    liveEntriesTotal: views.liveEntriesTotal(s, h),
    // Only drawn while the modal shows.
    entries: ui.globalEntriesModalVisible
      ? views.groupedLiveEntries(s, h, cells.globalEntriesFilter)
      : [],
    VirtualizedEntryList: VirtualizedEntryList as GlobalEntriesValues['VirtualizedEntryList'],
    listProps: {
      userTZ: s.userTZ,
      backtestStats: s.backtestStats as never,
      globalBacktestStats: globalStats as never,
      sourceStats,
      collapsedBrokerCards: s.collapsedBrokerCards,
      setCollapsedBrokerCards: entries.settings.setCollapsedBrokerCards,
      similarityWRMap: s.similarityWRMap as never,
    },
  }));

  const symbol = h.selection.symbol;
  // The sets and chips are remade at each open render. A closed picker may hold old ones, which
  // the next open render replaces before they are shown.
  const picker: PickerValues = useWhileClosed(ui.symbolsPickerOpen, [], () => ({
    chips: symbolChipList(h.selection.selectedSymbols, symbol),
    runningSymbols: new Set(runningSymbolsOf(s.runningKeys)),
    priorityAssets: new Set(normalizeSymbolList(upload.priorityAssets)),
    readySymbols: new Set(normalizeSymbolList(upload.readySymbols)),
    uploadInProgress: upload.uploadInProgress,
    // Asks for the latest state at the moment of the call instead of using `s`, so the answer does
    // not depend on how old the render is that made this callback.
    isSymbolRunning: (sym) => runningSymbolsOf(monitor.latest().runningKeys).includes(sym),
    startAllForSymbol: (sym) => void loop.keys.startAllForSymbol(sym),
    stopAllForSymbol: (sym) => void loop.commands.stopAllForSymbol(sym),
    markManualChange: loop.recovery.recordManualSymbolChange,
  }));

  const backtestProgress = s.backtestProgress;
  // The closed entries modal still moves its tab off a source that is gone.
  const sourceEntriesMap = views.sourceEntriesMap(s, h);
  // The one closed modal that still follows data: a new source map or new parts rebuild its props,
  // whereas progress or statistics alone do not. The saving depends on the view returning the same
  // map object while nothing in it changed.
  const backtestEntries = useWhileClosed(
    ui.backtestEntriesModalVisible,
    [sourceEntriesMap, parts],
    () =>
      buildBacktestEntriesProps(
        {
          host: h,
          sourceEntriesMap,
          backtestProgress,
          collapsedBrokerCards: s.collapsedBrokerCards,
          backtestStats: s.backtestStats as never,
          sourceStats,
          backtestPnlStats,
        },
        parts,
        { dispatch, setCollapsedBrokerCards: entries.settings.setCollapsedBrokerCards },
      ),
  );
  // The insights, the available filters and the analytics snapshot are asked for inside the
  // builder, so a closed modal does not cost them at each beat. While it is open, the analytics go
  // through `analyticsOf`, keyed on the profit statistics, risk, capital and translator.
  const backtestStats = useWhileClosed(ui.backtestStatsModalVisible, [], () =>
    buildBacktestStatsProps(
      {
        host: h,
        totalEntries: views.backtestEntriesTotal(s, h),
        backtestProgress,
        backtestPnlStats,
        backtestInitialCapital: capital,
        discoveryInsights: views.discoveryInsights(s, h) as never,
        analyticsSnapshot: analyticsOf(backtestPnlStats, riskPercentage, capital, t),
        running: s.running,
        advanced,
        availableSources: views.backtestAvailableSources(s, h),
        availableTimeframes: views.backtestAvailableTimeframes(s, h),
        simulation,
      },
      parts,
      {
        dispatch,
        setSimulation: entries.settings.setSimulation as never,
        setBacktestInitialCapital: entries.settings.setBacktestInitialCapital,
      },
    ),
  );
  // Shares `simulation` and its setter with the backtest statistics modal, so a change made in
  // either one shows in both.
  const liveStats = useWhileClosed(ui.showLiveStatsModal, [], () =>
    buildLiveStatsProps(
      {
        host: h,
        liveEntriesTotal: views.liveEntriesTotal(s, h),
        livePnlStats: views.livePnlStats(s, h),
        running: s.running,
        advanced,
        availableSources: views.liveAvailableSources(s, h),
        availableTimeframes: views.liveAvailableTimeframes(s, h),
        simulation,
      },
      parts,
      { dispatch, setSimulation: entries.settings.setSimulation as never },
    ),
  );
  const presetPicker = useWhileClosed(ui.showPresetModal, [], () =>
    buildPresetPickerProps(
      {
        host: h,
        strategy: s.monitorStrategy,
        currentPresetIndex: s.currentPresetIndex,
        t,
      },
      {
        dispatch,
        // The index is written to the monitor rather than to local state, under the same name that
        // the snapshot is read by above.
        setCurrentPresetIndex: (index) => monitor.set('currentPresetIndex', index),
        applyStrategyPreset: loop.commands.applyStrategyPreset,
      },
    ),
  );

  // This outer object and the sheet's props are new at each render; only the cached modal props
  // can keep their identity. A memoised child should therefore receive the single members, not the
  // whole object.
  return {
    host: h,
    dispatch,
    aiWeighting: model.aiWeighting,
    advancedMode: {
      loaded: !advancedMode.loading,
      advanced,
      saving: advancedMode.saving,
      // The arrow drops whatever the caller passes, such as a press event, so `toggle` runs
      // without arguments.
      toggle: () => advancedMode.toggle(),
    },
    globalEntries,
    picker,
    trainingElapsedLabel: model.trainingElapsedLabel(),
    // Only lowers the modal's flag; nothing here stops the training.
    onTrainingBackground: () => setters.setFlag('trainModal', false),
    processingRanking: views.processingTimeRanking(s, h),
    sheet: buildEntradaDetailProps(
      {
        host: h,
        chartData: cells.chartData,
        backtestStats: s.backtestStats,
        globalBacktestStats: globalStats,
        backtestPnlStats,
      },
      { dispatch, setChartData: cells.setChartData, scheduleOpenOperations },
    ),
    backtestEntries,
    backtestStats,
    liveStats,
    presetPicker,
  };
}

export interface CardRowsValues {
  /** Null until the symbol's batch backtests produced entries. */
  botRow: BotCardsRowProps | null;
  /**
   * Present even when the bot row is null, because its counts come from the live entries and not
   * from the backtests.
   */
  global: GlobalEntriesCardProps;
}

/** The bot, processing, live statistics and global entries cards' values. */
export function useCardRowsValues(model: MonitoreoScreenModel): CardRowsValues {
  const s = useSnapshot(model);
  const { monitor, state: h, setters } = model;
  const { views } = monitor.entries;
  // The same summary object while its inputs stay, so the memoised cards skip the beat.
  const [strategySummary] = useState(() => memoLast(createStrategySummary(model.strategyAnalyses)));
  const symbol = h.selection.symbol;
  const displayedLive = views.displayedLiveEntries(s, h);
  // Flattened only when the view returns another object, so the cards get the same array in
  // between.
  const liveEntries = useMemo(() => allListed(displayedLive), [displayedLive]);
  const history = s.liveHistoryByKey;
  const filters = s.sourceFilters;
  const chips = useMemo(
    () => expectancyChips(history, filters, symbol),
    [history, filters, symbol],
  );
  // Both openers are memoised on `setters` so that their identity does not change from beat to
  // beat, which would make the memoised cards redraw.
  const openGlobal = useCallback(() => setters.setFlag('globalEntriesModal', true), [setters]);
  const openCard = useCallback((modal: CardModal) => setters.setModal(modal, true), [setters]);
  const global: GlobalEntriesCardProps = {
    liveEntriesTotal: views.liveEntriesTotal(s, h),
    liveEntriesPerSource: views.liveEntriesPerSource(s, h),
    onOpen: openGlobal,
  };
  // Hooks have to stay above this return. The row comes and goes with the backtest total, and
  // React needs the same hooks in the same order at every render.
  if (!showsBotRow(views.displayedBacktestEntries(s, h)._dedupedTotal)) {
    return { botRow: null, global };
  }
  // Reached only when the row shows, so the bot entries, ranking and live statistics are not asked
  // for otherwise. If no symbol is selected, the summary uses the route's active one: an empty
  // selection with " btcusd " in the route gives "BTCUSD".
  const botEntries = views.botEntries(s, h);
  return {
    botRow: {
      liveEntries,
      botEntries,
      strategySummary: strategySummary(
        botEntries,
        s.liveParsed,
        symbol || routeActiveSymbol(s.route),
      ),
      processingRanking: views.processingTimeRanking(s, h),
      livePreviewStats: views.livePreviewStats(s, h),
      livePnlStats: views.livePnlStats(s, h),
      expectancyChips: chips,
      onOpen: openCard,
    },
    global,
  };
}
