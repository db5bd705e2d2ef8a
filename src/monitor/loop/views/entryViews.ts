/*
 * Connects the filter and statistics functions to the monitor and host state as memoized
 * selectors, and supplies the setters for the settings they read. The raw stores pass through the
 * display filters first, and the resulting lists feed the counts, options and simulations. The
 * backtest simulation also feeds back into the live lists, through the annotation built from its
 * per-source statistics. One timing map is shared by the filters and read by the ranking.
 * createViewSettings needs the finished views, because its reaction reads the available sources to
 * make the first automatic selection.
 */
import type { LivePreviewStats } from '../../../engine/stats/panelStats';
import type { PnlStats } from '../../../engine/stats/pnlStats';
import type { SourceStatsMap } from '../../../engine/stats/sourceStats';
import {
  annotateWithBacktestOf,
  backtestPnlStats,
  recommendedSourcesPreview,
  type RecommendedSourcesPreview,
} from './backtestAnalytics';
import {
  activeTimeframes,
  analyticsSnapshot,
  commissionPct,
  processingTimeRanking,
  spreadPips,
  type AnalyticsSnapshot,
  type ProcessingTimeRank,
} from './entryAnalytics';
import {
  createLiveListFilter,
  filterBacktestEntriesBySource,
  type EntriesByKey,
  type FilterTimingBySource,
  type SourceLists,
} from './entryDisplay';
import {
  backtestAvailableSources,
  backtestAvailableTimeframes,
  backtestSummaryCounts,
  globalBacktestStats,
  initialSimulationSelection,
  liveAvailableSources,
  liveAvailableTimeframes,
  liveEntriesPerSource,
  livePnlStats,
  livePreviewStats,
  liveSimulationEntries,
  liveStatsSummary,
  sourceDisplayOrder,
  sourceEntriesMap,
  sourceStats,
  type BacktestStatsBySource,
  type BacktestSummaryCounts,
  type LiveStatsSummary,
  type SimulationSourceOption,
  type TimeframeOption,
} from './entryStats';
import { keepSameItems, memoSelector, type Selector } from './memoSelector';
import type {
  MonitorEntry,
  HostState,
  MonitorState,
  MonitorStore,
  Updater,
  MonitorTf,
  SimulationSettings,
} from '../core';

/**
 * These functions are called while a view computes and are not compared as inputs. A selector that
 * uses the running keys must therefore also list the running state as an input, or it would keep a
 * stale result.
 */
export interface EntryViewsDeps {
  runningKeys: () => Iterable<string>;
  runningTfsForSymbol: (symbol: string) => readonly MonitorTf[];
  /** The clock port's milliseconds: entry lifetimes and the filters' processing times. */
  now: () => number;
  error: (message: string, detail: unknown) => void;
}

/**
 * Trimmed and in capitals, so ' eurusd ' and 'EURUSD' are one symbol to the selectors; a missing
 * symbol becomes ''.
 */
const symbolOf = (_s: MonitorState, h: HostState) =>
  String(h.selection.symbol ?? '')
    .trim()
    .toUpperCase();
const routeSymbolOf = (s: MonitorState) => String(s.route.activeSymbol ?? '');
/**
 * This and the accessors below hand out the state's own references, so a dependent view notices a
 * change when the store replaces the value, not when it is altered in place.
 */
const liveHistory = (s: MonitorState) => s.liveHistoryByKey;
const botLive = (s: MonitorState) => s.botLiveEntriesByKey;
const backtestEntries = (s: MonitorState) => s.backtestEntriesByKey as EntriesByKey;
const backtestStats = (s: MonitorState) => s.backtestStats;
const filters = (s: MonitorState) => s.sourceFilters;
const books = (s: MonitorState) => s.bookRevByKey;
const running = (s: MonitorState) => s.runningKeys;
const capital = (s: MonitorState) => s.backtestInitialCapital;

/**
 * Plain function types for the views that return one half of a cached pair.
 */
type PerSource = (s: MonitorState, h: HostState) => Record<string, readonly MonitorEntry[]>;
type Total = (s: MonitorState, h: HostState) => number;

/**
 * The entry lists, statistics and figures the screen, its modals and the bot panels read, each
 * a selector over the monitor's snapshot that recomputes only when one of its inputs changed.
 */
export interface EntryViews {
  /** The per-source times of the display filters; they live as long as the monitor. */
  filterTimingBySource: FilterTimingBySource;
  backtestPnlStats: Selector<PnlStats>;
  recommendedSourcesPreview: Selector<RecommendedSourcesPreview | null>;
  displayedLiveEntries: Selector<SourceLists>;
  displayedBotLiveEntries: Selector<SourceLists>;
  displayedBacktestEntries: Selector<SourceLists>;
  livePreviewStats: Selector<LivePreviewStats>;
  livePnlStats: Selector<PnlStats>;
  backtestSummaryCounts: Selector<BacktestSummaryCounts>;
  globalBacktestStats: Selector<BacktestStatsBySource>;
  activeTimeframes: Selector<string[]>;
  backtestAvailableSources: Selector<SimulationSourceOption[]>;
  backtestAvailableTimeframes: Selector<TimeframeOption[]>;
  liveAvailableSources: Selector<SimulationSourceOption[]>;
  liveAvailableTimeframes: Selector<TimeframeOption[]>;
  liveEntriesPerSource: PerSource;
  liveEntriesTotal: Total;
  sourceEntriesMap: PerSource;
  backtestEntriesTotal: Total;
  sourceDisplayOrder(): readonly string[];
  analyticsSnapshot: Selector<AnalyticsSnapshot | null>;
  sourceStats: Selector<SourceStatsMap | null>;
  liveStatsSummary: Selector<LiveStatsSummary>;
  processingTimeRanking: Selector<ProcessingTimeRank[]>;
  spreadPips: Selector<number>;
  commissionPct: Selector<number>;
}

export function createEntryViews(deps: EntryViewsDeps): EntryViews {
  // Filled by the filter passes as a side effect and never replaced, so holders of this reference
  // see later times too.
  const filterTimingBySource: FilterTimingBySource = new Map();
  const filterContext = { clock: deps.now, timing: filterTimingBySource };
  // A function, because the running keys and the time must be taken afresh at each recompute. Time
  // is not an input: its passing alone starts no recompute.
  const liveContext = () => ({
    ...filterContext,
    runningKeys: deps.runningKeys(),
    now: deps.now(),
  });

  // The simulation fields are separate inputs, so a change to the live choices or the initialized
  // flag does not run the backtest simulation again.
  const backtestPnl = memoSelector(
    [
      backtestEntries,
      symbolOf,
      filters,
      (s) => s.simulation.shouldSimulate,
      (s) => s.simulation.selectedSimulationSources,
      (s) => s.simulation.selectedSimulationTimeframes,
      capital,
    ],
    (entries, symbol, sources, on, simSources, simTfs, initial) =>
      backtestPnlStats(
        entries,
        symbol,
        sources,
        {
          shouldSimulate: on,
          selectedSimulationSources: simSources,
          selectedSimulationTimeframes: simTfs,
        },
        initial,
      ),
  );
  // Gives the function that marks live entries with their source's backtest results. It depends on
  // the statistics object alone, and a new one makes both live lists filter again.
  const annotate = memoSelector(
    [(s, h) => backtestPnl(s, h).statsBySource],
    annotateWithBacktestOf,
  );

  // Each list keeps its keys' filter passes: one key's change filters that key again.
  const liveLists = (store: Selector<EntriesByKey>) => {
    // One filter per store, so the live history and the bot list do not overwrite each other's
    // remembered passes.
    const filterLive = createLiveListFilter();
    // The values of books and running are unused; they are inputs to trigger a recompute, and the
    // running keys themselves come from liveContext.
    return memoSelector(
      [store, annotate, filters, symbolOf, books, running],
      (entries, note, sources, symbol, _books, _running) =>
        filterLive(entries, note, sources, symbol, liveContext()),
    );
  };
  const displayedLiveEntries = liveLists(liveHistory);
  const displayedBotLiveEntries = liveLists(botLive);
  const displayedBacktestEntries = memoSelector(
    [backtestEntries, filters, symbolOf, books, running],
    (entries, sources, symbol, _books, _running) =>
      filterBacktestEntriesBySource(
        entries,
        sources,
        symbol,
        deps.runningTfsForSymbol(symbol),
        filterContext,
      ),
  );

  // Tracking replaces only the entries that moved: an unchanged set of trades is not simulated again.
  const liveTrades = keepSameItems(
    memoSelector(
      [
        displayedLiveEntries,
        (s) => s.simulation.shouldSimulateLive,
        (s) => s.simulation.selectedLiveSimulationSources,
        (s) => s.simulation.selectedLiveSimulationTimeframes,
      ],
      (lists, on, sources, tfs) =>
        liveSimulationEntries(lists, {
          shouldSimulateLive: on,
          selectedLiveSimulationSources: sources,
          selectedLiveSimulationTimeframes: tfs,
        }),
    ),
  );
  // Lists and total are computed together once, and the two views below each pick their half.
  const perSource = memoSelector([displayedLiveEntries], liveEntriesPerSource);
  // Named because it serves twice: as a view of its own and as an input of
  // backtestAvailableSources, which then share one computation.
  const global = memoSelector([backtestStats, filters], globalBacktestStats);
  const sourceEntries = memoSelector([displayedBacktestEntries, filters], sourceEntriesMap);

  // livePnlStats takes annotate as an input although it ignores the value: the marks are set on
  // the stored entries in place, so liveTrades can keep its identity while they change.
  return {
    filterTimingBySource,
    backtestPnlStats: backtestPnl,
    recommendedSourcesPreview: memoSelector(
      [backtestStats, symbolOf, filters],
      recommendedSourcesPreview,
    ),
    displayedLiveEntries,
    displayedBotLiveEntries,
    displayedBacktestEntries,
    livePreviewStats: memoSelector([displayedLiveEntries], livePreviewStats),
    livePnlStats: memoSelector([liveTrades, capital, annotate], (entries, initial, _note) =>
      livePnlStats(entries, initial),
    ),
    backtestSummaryCounts: memoSelector([displayedBacktestEntries], backtestSummaryCounts),
    globalBacktestStats: global,
    activeTimeframes: memoSelector(
      [books, running, symbolOf, routeSymbolOf],
      (_t, _running, symbol, route) => activeTimeframes(deps.runningKeys(), symbol, route),
    ),
    backtestAvailableSources: memoSelector(
      [displayedBacktestEntries, global, filters],
      backtestAvailableSources,
    ),
    backtestAvailableTimeframes: memoSelector([backtestEntries], backtestAvailableTimeframes),
    liveAvailableSources: memoSelector([displayedLiveEntries, filters], liveAvailableSources),
    liveAvailableTimeframes: memoSelector([displayedLiveEntries], liveAvailableTimeframes),
    liveEntriesPerSource: (s: MonitorState, h: HostState) => perSource(s, h).perSource,
    liveEntriesTotal: (s: MonitorState, h: HostState) => perSource(s, h).total,
    sourceEntriesMap: (s: MonitorState, h: HostState) => sourceEntries(s, h).map,
    backtestEntriesTotal: (s: MonitorState, h: HostState) => sourceEntries(s, h).total,
    // Constant for the life of the program, so it needs no state and no memo.
    sourceDisplayOrder: () => sourceDisplayOrder,
    analyticsSnapshot: memoSelector([backtestStats, symbolOf], analyticsSnapshot),
    sourceStats: memoSelector([backtestEntries, filters], (entries, sources) =>
      sourceStats(entries, sources, deps.error),
    ),
    liveStatsSummary: memoSelector([liveHistory, filters], liveStatsSummary),
    // Read after the three filters, whose passes add to the times being ranked.
    processingTimeRanking: memoSelector(
      [displayedLiveEntries, displayedBotLiveEntries, displayedBacktestEntries],
      (_live, _bot, _backtest) => processingTimeRanking(filterTimingBySource),
    ),
    spreadPips: memoSelector([(s) => s.spreadPipsUser, symbolOf], spreadPips),
    commissionPct: memoSelector([(s) => s.commissionPctUser], commissionPct),
  };
}

/**
 * A function is taken as an updater and called with the previous value, so a setting whose own
 * value is a function could not be stored this way.
 */
const apply = <V>(next: Updater<V>, previous: V): V =>
  typeof next === 'function' ? (next as (p: V) => V)(previous) : next;

/**
 * Accepts null, which stands for the default, and finite numbers from 0 up. NaN, Infinity and -1
 * are refused, and the setters then leave the former value in place.
 */
const usableCost = (value: number | null) =>
  value === null || (Number.isFinite(value) && value >= 0);

/** The settings the entry views read, with their setters. */
export interface ViewSettings {
  /** One field of the simulation choices; list fields also take an updater. */
  setSimulation<K extends keyof SimulationSettings>(
    field: K,
    next: Updater<SimulationSettings[K]>,
  ): void;
  /**
   * A value that is not finite is ignored.
   */
  setBacktestInitialCapital(value: number): void;
  /** A number sets the spread in pips; null brings the symbol's default back. */
  onSpreadChange(value: number | null): void;
  /**
   * Null drops the user's commission in favour of the default; an unusable number changes nothing.
   */
  onCommissionChange(value: number | null): void;
  setCollapsedBrokerCards(next: Updater<MonitorState['collapsedBrokerCards']>): void;
}

/**
 * The settings the views read, with their setters, and the first opening of the backtest
 * statistics modal choosing its sources.
 */
export function createViewSettings(
  store: Pick<MonitorStore, 'set'>,
  react: MonitorStore['react'],
  views: EntryViews,
): ViewSettings {
  // Makes the first automatic choice of simulation sources. Once it has set the initialized flag,
  // available turns null, so the run that its own change may cause does nothing.
  react({
    name: 'initialSimulationSelection',
    inputs: {
      visible: (_s, h) => h.ui.backtestStatsModalVisible,
      initialized: (s) => s.simulation.simulationFiltersInitialized,
      // Only read while it can matter, so a hidden modal runs no filter.
      available: (s, h) =>
        h.ui.backtestStatsModalVisible && !s.simulation.simulationFiltersInitialized
          ? views.backtestAvailableSources(s, h)
          : null,
    },
    run: ({ visible, available }) => {
      // An empty list passes this check, but initialSimulationSelection then returns the same
      // state, so the reaction can still choose when entries arrive with the modal open. The
      // updater form also tests the flag on the current state, not on the one the inputs were read
      // from.
      if (available)
        store.set('simulation', (s) => initialSimulationSelection(s, visible, available));
    },
  });

  return {
    /** One field of the simulation choices; list fields also take an updater. */
    setSimulation<K extends keyof SimulationSettings>(
      field: K,
      next: Updater<SimulationSettings[K]>,
    ): void {
      store.set('simulation', (s) => {
        const value = apply(next, s[field]);
        // Returning the same object for an equal value keeps the simulation's identity. An updater
        // must therefore build a new list: one altered in place is still the same reference and
        // counts as no change.
        return Object.is(value, s[field]) ? s : { ...s, [field]: value };
      });
    },
    setBacktestInitialCapital(value: number): void {
      if (Number.isFinite(value)) store.set('backtestInitialCapital', value);
    },
    /** A number sets the spread in pips; null brings the symbol's default back. */
    onSpreadChange(value: number | null): void {
      // 0 is a valid spread and is kept as the user's value; only null returns to the symbol's
      // default.
      if (usableCost(value)) store.set('spreadPipsUser', value);
    },
    onCommissionChange(value: number | null): void {
      if (usableCost(value)) store.set('commissionPctUser', value);
    },
    setCollapsedBrokerCards(next: Updater<MonitorState['collapsedBrokerCards']>): void {
      // The updater runs inside the store's own, so it gets the current value and not one read
      // earlier by the caller.
      store.set('collapsedBrokerCards', (c) => apply(next, c));
    },
  };
}
