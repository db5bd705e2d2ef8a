/*
 * Turns the screen's reducer state and computed statistics into props for its modals and bot
 * panels, without rendering or keeping state between calls. Values come in through an inputs
 * object, components and look through parts, and user actions go out through handlers that wrap
 * dispatch and setter callbacks. The props are a snapshot, so a handler's effect shows only once
 * state has changed and the builder runs again. An entry travels in a loop: openEntry stores it,
 * buildEntradaDetailProps reads it back and adds rates and the simulation's decision, and closing
 * clears it. The statistics modals share one set of simulation controls, pointed at different
 * fields.
 */
import { SIMULATION_BROKER } from '../../../engine/stats/brokerRisk';
import type { ComponentType } from 'react';

import type { PnlEntryDecision, PnlStats } from '../../../engine/stats/pnlStats';
import { scaledWinRate, type SourceSideStats } from '../../../engine/stats/sourceStats';
import { SOURCE_EMOJI_BY_KEY, SOURCE_LABEL_BY_KEY } from '../../../engine/stats/sourceCatalogEs';
import { STRATEGY_SOURCE_KEYS } from '../../../engine/stats/sourceKeys';
import type { CandleStrategyAnalyses } from '../../../engine/strategies/strategyScan';
import type {
  EntryChartData,
  EntradaDetailModalProps,
  ModalAnalyticsSnapshot,
  BacktestStatsModalProps,
  ModalDiscoveryInsights,
  BacktestEntriesModalProps,
  BacktestEntryListProps,
  LiveStatsModalProps,
  BacktestProgress,
  SimulationSourceOption,
  SourceEntriesMap,
  TimeframeOption,
} from '../../components';
import { getEntryFingerprint } from '../../../engine/stats/pnlEntries';
import {
  type BacktestStats,
  BT_ENTRY_TYPES,
  type MonitorEntry,
  keyFor,
  type MonitorKey,
  type HostAction,
  type HostState,
  STRATEGY_PRESETS,
  type StrategyId,
  MONITOR_TFS,
  type LiveParsed,
  type TfLevels,
  type WithheldBotEntry,
} from '../../loop';
import { getBacktestEmptyText } from '../screenValues';

/** The one broker every simulation and panel of the screen works with. */

type Translate = (key: string) => string;
type Dispatch = (action: HostAction) => void;
/**
 * Takes either a finished list or a function from the old list to the new one, so a caller can
 * toggle one item without holding the current list.
 */
type ListSetter = (next: string[] | ((old: readonly string[]) => string[])) => void;

/** Win rates summed over every key's batch backtest, per source. */
export type ModalBacktestStatsBySource = {
  win_rate_by_source: Readonly<Record<string, number>>;
  /**
   * Other fields may be present but are typed unknown, so code has to check their shape before it
   * uses them.
   */
  [source: string]: unknown;
};

/**
 * One shared fallback for the bot panels, frozen on both levels because the same object is handed
 * to several consumers. Being a constant, it also keeps the same identity from one build to the
 * next.
 */
const NO_GLOBAL_STATS: ModalBacktestStatsBySource = Object.freeze({
  win_rate_by_source: Object.freeze({}),
});

/**
 * Non-strings become '', so callers can test for a missing, mistyped or blank value with a single
 * falsy check.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Reads one source's rate from a record whose shape is not known. The own-property check keeps a
 * source named like an inherited member, such as constructor, from finding something that is not a
 * rate. A missing record, a missing source and an unusable value all end as undefined, never as 0.
 */
function rateOf(stats: unknown, source: string): number | undefined {
  if (stats === null || typeof stats !== 'object') return undefined;
  const rates = (stats as { win_rate_by_source?: unknown }).win_rate_by_source;
  if (rates === null || typeof rates !== 'object' || !Object.hasOwn(rates, source)) {
    return undefined;
  }
  return scaledWinRate((rates as Record<string, unknown>)[source]);
}

/** The entry's win rate on its own key and over all keys, both in percent. */
export function entryWinRates(
  entry: MonitorEntry,
  backtestStats: Readonly<Record<MonitorKey, unknown>>,
  globalStats: ModalBacktestStatsBySource | null | undefined,
): { tfWinRate?: number; globalWinRate?: number } {
  // Entries without a source are looked up under unknown, in the per-key record and in the global
  // one alike.
  const source = trimmed(entry.source) || 'unknown';
  const symbol = trimmed(entry.symbol);
  // The long field wins and tf is used only when it is blank. Both are trimmed, so '15m ' still
  // finds the statistics stored for 15m.
  const tf = trimmed(entry.timeframe) || trimmed(entry.tf);
  // Without both parts no key is built, since a half-empty key could not name a real pair. The
  // global rate is still looked up in that case.
  const key = symbol && tf ? keyFor(symbol, tf) : null;
  const keyStats = key !== null && Object.hasOwn(backtestStats, key) ? backtestStats[key] : null;
  // A rate that was not found leaves its field out altogether instead of setting it to undefined.
  // The result is spread over the entry, where an undefined field would overwrite a value the
  // entry already has.
  const rates: { tfWinRate?: number; globalWinRate?: number } = {};
  const tfWinRate = rateOf(keyStats, source);
  const globalWinRate = rateOf(globalStats, source);
  if (tfWinRate !== undefined) rates.tfWinRate = tfWinRate;
  if (globalWinRate !== undefined) rates.globalWinRate = globalWinRate;
  return rates;
}

/** The simulation's decision on the entry, matched by fingerprint; none while simulation is off. */
export function entryDecision(
  entry: MonitorEntry,
  decisions: readonly PnlEntryDecision[],
): { backtestLeverage?: number; backtestClosure?: string } {
  // With no decisions there is nothing to match, so the fingerprint is not computed.
  if (decisions.length === 0) return {};
  const id = getEntryFingerprint(entry);
  // The first decision with the same fingerprint wins. The entry and the decision are linked only
  // by this id, so both sides must derive it in the same way.
  const found = decisions.find((d) => d.entryId === id);
  return found ? { backtestLeverage: found.leverage, backtestClosure: found.closureReason } : {};
}

/** What the sheet's host does besides the reducer: the chart data and the delayed navigation. */
export interface SheetActions {
  dispatch: Dispatch;
  setChartData: (data: EntryChartData | null) => void;
  /** Opens the open operations after the track delay; the screen owns (and clears) the timer. */
  scheduleOpenOperations: () => void;
}

/**
 * The panels that the sheet's track action closes. A new bot panel that should close along with
 * them has to be listed here; the flag names must match those the reducer knows.
 */
const BOT_PANEL_FLAGS = ['showTradingBotModal', 'showScalpingBotModal', 'showStrategyBotModal'];

/**
 * Chart data is kept apart from the host state, which is why closing the sheet needs a setter
 * besides the dispatches. Of the profit statistics, only the decisions are needed.
 */
export interface SheetInputs {
  host: HostState;
  chartData: EntryChartData | null;
  backtestStats: Readonly<Record<MonitorKey, unknown>>;
  globalBacktestStats: ModalBacktestStatsBySource | null | undefined;
  backtestPnlStats: Pick<PnlStats, 'entryDecisions'>;
}

/** The entry detail sheet's props; null while no entry is selected (the sheet is not mounted). */
export function buildEntradaDetailProps(
  input: SheetInputs,
  actions: SheetActions,
): EntradaDetailModalProps | null {
  const selected = input.host.data.entradaSeleccionada;
  // Selection and visibility are separate pieces of state. A selected entry with a closed sheet
  // still gives props, with visible false, while no selection gives null.
  if (!selected) return null;
  // Hides the sheet, drops the selection and clears the chart, so that the next entry does not
  // open on the previous one's chart. Once the selection is null, the next build returns null.
  const onClose = () => {
    actions.dispatch({ type: 'CLOSE_ENTRADA_MODAL' });
    actions.dispatch({ type: 'SET_ENTRADA_SELECCIONADA', entrada: null });
    actions.setChartData(null);
  };
  // The entry is copied because it belongs to reducer state. Rates are spread after the entry's
  // own fields, so a rate that was found replaces a field of the same name.
  return {
    visible: input.host.ui.entradaModalVisible,
    entrada: {
      ...selected,
      ...entryWinRates(selected, input.backtestStats, input.globalBacktestStats),
    },
    onClose,
    // Clears the way before the navigation: the sheet closes, then the bot panels, and only then
    // is the move scheduled. The panels are closed whether or not they are open. Other layers,
    // such as the global entries list, are left as they are.
    onTrackOp: () => {
      onClose();
      for (const modal of BOT_PANEL_FLAGS) {
        actions.dispatch({ type: 'SET_MODAL', modal, visible: false });
      }
      actions.scheduleOpenOperations();
    },
    chartData: input.chartData,
    ...entryDecision(selected, input.backtestPnlStats.entryDecisions),
  };
}

/** Selecting an entry from a list: the sheet opens on it above whatever is shown. */
export function openEntry(dispatch: Dispatch, entry: MonitorEntry): void {
  // The entry is stored before the sheet is made visible, because the sheet's props are null
  // without a selection.
  dispatch({ type: 'SET_ENTRADA_SELECCIONADA', entrada: entry });
  dispatch({ type: 'OPEN_ENTRADA_MODAL' });
}

/** The components and look the statistics modals draw with, passed down unchanged. */
export interface ModalParts {
  VirtualizedEntryList: ComponentType<BacktestEntryListProps>;
  CapitalEvolutionChart: BacktestStatsModalProps['CapitalEvolutionChart'];
  EntriesBreakdownTable: BacktestStatsModalProps['EntriesBreakdownTable'];
  DiscoveryView: BacktestStatsModalProps['DiscoveryView'];
  COLORS: NonNullable<BacktestStatsModalProps['COLORS']>;
  S: NonNullable<BacktestStatsModalProps['S']>;
  qvS: NonNullable<BacktestStatsModalProps['qvS']>;
  t: Translate;
  windowW: number;
}

export interface BacktestEntriesInputs {
  host: HostState;
  sourceEntriesMap: SourceEntriesMap;
  backtestProgress: BacktestProgress;
  collapsedBrokerCards: Readonly<Record<string, boolean>>;
  backtestStats: Readonly<Record<MonitorKey, BacktestStats>>;
  sourceStats: ReadonlyMap<string, SourceSideStats> | null;
  backtestPnlStats: PnlStats;
}

export function buildBacktestEntriesProps(
  input: BacktestEntriesInputs,
  parts: Pick<ModalParts, 'VirtualizedEntryList' | 'COLORS' | 't'>,
  actions: { dispatch: Dispatch; setCollapsedBrokerCards: unknown },
): BacktestEntriesModalProps {
  // Handlers take dispatch out of the actions at build time, so they go on using this one even if
  // the actions object is changed later.
  const { dispatch } = actions;
  return {
    visible: input.host.ui.backtestEntriesModalVisible,
    onClose: () => dispatch({ type: 'CLOSE_BACKTEST_ENTRIES_MODAL' }),
    sourceEntriesMap: input.sourceEntriesMap,
    sourceLabelByKey: SOURCE_LABEL_BY_KEY,
    sourceEmojiByKey: SOURCE_EMOJI_BY_KEY,
    backtestProgress: input.backtestProgress,
    showProgress: input.host.ui.showProgress,
    selectedBroker: SIMULATION_BROKER,
    collapsedBrokerCards: { ...input.collapsedBrokerCards },
    setCollapsedBrokerCards: actions.setCollapsedBrokerCards,
    // Opens the sheet before closing the list. Both actions run in the same press, and the entry
    // is passed on as it is; its rates are added when the sheet's props are built.
    onEntradaPress: (entry) => {
      openEntry(dispatch, entry);
      dispatch({ type: 'CLOSE_BACKTEST_ENTRIES_MODAL' });
    },
    backtestStats: input.backtestStats as Record<string, BacktestStats>,
    sourceStats: input.sourceStats,
    backtestPnlStats: input.backtestPnlStats,
    // Binds the translator, so the modal only supplies the type label and the timeframe filter.
    getBacktestEmptyText: (typeLabel, tfFilter) =>
      getBacktestEmptyText(parts.t, typeLabel, tfFilter),
    VirtualizedEntryList: parts.VirtualizedEntryList,
    MONITOR_TFS,
    BT_ENTRY_TYPES,
    COLORS: parts.COLORS,
    t: parts.t,
  };
}

/** The simulation choices of both statistics modals, as the loop keeps them. */
export interface SimulationChoices {
  /**
   * Backtest and live hold separate triples of switch, sources and timeframes, so simulating in
   * one modal leaves the other's choices alone.
   */
  shouldSimulate: boolean;
  selectedSimulationSources: readonly string[];
  selectedSimulationTimeframes: readonly string[];
  shouldSimulateLive: boolean;
  selectedLiveSimulationSources: readonly string[];
  selectedLiveSimulationTimeframes: readonly string[];
}

/**
 * The type parameter ties the value to the field: a switch accepts only a boolean and a selection
 * only a list of strings. Each also accepts a function from the old value to the new one.
 */
export interface SimulationActions {
  setSimulation: <K extends keyof SimulationChoices>(
    field: K,
    next: SimulationChoices[K] | ((old: SimulationChoices[K]) => SimulationChoices[K]),
  ) => void;
}

/**
 * Both statistics modals use these actions and read the same collapsedSections, so a section name
 * used in both shares its state between them.
 */
function sectionActions(dispatch: Dispatch) {
  return {
    toggleSection: (section: string) => dispatch({ type: 'TOGGLE_SECTION', section }),
    focusSection: (section: string) => dispatch({ type: 'FOCUS_SECTION', section }),
  };
}

/**
 * Maps each boolean choice to never and each list choice to its own name, then takes the union.
 * The switches drop out and the four selection fields remain, so a switch cannot be used as a
 * selection by mistake.
 */
type ListField = {
  [K in keyof SimulationChoices]: SimulationChoices[K] extends boolean ? never : K;
}[keyof SimulationChoices];

interface SimulationFields {
  on: 'shouldSimulate' | 'shouldSimulateLive';
  sources: ListField;
  timeframes: ListField;
}

/**
 * Names the fields that the backtest modal reads and writes. Together with the live table below,
 * this is the only thing that differs between the two modals' simulation controls.
 */
const BACKTEST_FIELDS: SimulationFields = {
  on: 'shouldSimulate',
  sources: 'selectedSimulationSources',
  timeframes: 'selectedSimulationTimeframes',
};

const LIVE_FIELDS: SimulationFields = {
  on: 'shouldSimulateLive',
  sources: 'selectedLiveSimulationSources',
  timeframes: 'selectedLiveSimulationTimeframes',
};

/** One modal's selections, switch and setters; turning it off also empties both selections. */
function simulationControls(
  simulation: SimulationChoices,
  actions: SimulationActions,
  f: SimulationFields,
) {
  // Fixes the field and returns a setter for it. The argument goes on untouched, so an updater
  // function is run by setSimulation against the stored list and not here against this snapshot.
  const setter =
    (field: ListField): ListSetter =>
    (next) =>
      actions.setSimulation(field, next);
  return {
    selectedSources: simulation[f.sources],
    selectedTimeframes: simulation[f.timeframes],
    onSourcesChange: setter(f.sources),
    onTimeframesChange: setter(f.timeframes),
    shouldSimulate: simulation[f.on],
    // Only flips the switch. The selections stay as the user left them and were already stored
    // when they were chosen.
    onSimulate: () => actions.setSimulation(f.on, true),
    // Three separate writes, with the switch first, so the simulation is already off when its
    // selections are emptied.
    onResetSimulation: () => {
      actions.setSimulation(f.on, false);
      actions.setSimulation(f.sources, []);
      actions.setSimulation(f.timeframes, []);
    },
  };
}

export interface BacktestStatsInputs {
  host: HostState;
  totalEntries: number;
  backtestProgress: BacktestProgress;
  backtestPnlStats: PnlStats;
  backtestInitialCapital: number;
  discoveryInsights: ModalDiscoveryInsights | null;
  analyticsSnapshot: ModalAnalyticsSnapshot | null;
  running: boolean;
  advanced: boolean;
  availableSources: readonly SimulationSourceOption[];
  availableTimeframes: readonly TimeframeOption[];
  simulation: SimulationChoices;
}

/**
 * The analytics snapshot is passed on only while a symbol is selected; with '' it becomes null,
 * whatever the input holds. Parts are spread in the middle of the object, so the fields listed
 * after them would win over a part of the same name.
 */
export function buildBacktestStatsProps(
  input: BacktestStatsInputs,
  parts: ModalParts,
  actions: SimulationActions & {
    dispatch: Dispatch;
    setBacktestInitialCapital: (capital: number) => void;
  },
): BacktestStatsModalProps {
  const { dispatch } = actions;
  const { simulation } = input;
  return {
    visible: input.host.ui.backtestStatsModalVisible,
    onClose: () => dispatch({ type: 'CLOSE_BACKTEST_STATS_MODAL' }),
    totalEntries: input.totalEntries,
    backtestProgress: input.backtestProgress,
    showProgress: input.host.ui.showProgress,
    backtestPnlStats: input.backtestPnlStats,
    backtestInitialCapital: input.backtestInitialCapital,
    setBacktestInitialCapital: actions.setBacktestInitialCapital,
    discoveryInsights: input.discoveryInsights,
    analyticsSnapshot: input.host.selection.symbol ? input.analyticsSnapshot : null,
    collapsedSections: input.host.ui.collapsedSections,
    ...sectionActions(dispatch),
    running: input.running,
    noviceMode: !input.advanced,
    ...parts,
    availableSources: input.availableSources,
    availableTimeframes: input.availableTimeframes,
    ...simulationControls(simulation, actions, BACKTEST_FIELDS),
  };
}

export interface LiveStatsInputs {
  host: HostState;
  liveEntriesTotal: number;
  livePnlStats: PnlStats;
  running: boolean;
  advanced: boolean;
  availableSources: readonly SimulationSourceOption[];
  availableTimeframes: readonly TimeframeOption[];
  simulation: SimulationChoices;
}

export function buildLiveStatsProps(
  input: LiveStatsInputs,
  parts: ModalParts,
  actions: SimulationActions & { dispatch: Dispatch },
): LiveStatsModalProps {
  const { dispatch } = actions;
  const { simulation } = input;
  // The live modal takes neither the entry list nor the discovery view, so both are removed before
  // the rest is spread into its props. A part added later will reach this modal unless it is taken
  // out here too.
  const { VirtualizedEntryList: _list, DiscoveryView: _view, ...shown } = parts;
  return {
    visible: input.host.ui.showLiveStatsModal,
    // The live modal is closed through the general flag action, while the backtest modal has a
    // close action of its own.
    onClose: () => dispatch({ type: 'SET_MODAL', modal: 'showLiveStatsModal', visible: false }),
    totalEntries: input.liveEntriesTotal,
    livePnlStats: input.livePnlStats,
    collapsedSections: input.host.ui.collapsedSections,
    ...sectionActions(dispatch),
    running: input.running,
    noviceMode: !input.advanced,
    ...shown,
    availableSources: input.availableSources,
    availableTimeframes: input.availableTimeframes,
    ...simulationControls(simulation, actions, LIVE_FIELDS),
  };
}

/**
 * The presets and their labels run in parallel: item i of one belongs to item i of the other, and
 * that same index is what a selection reports.
 */
export interface PresetPickerProps {
  visible: boolean;
  strategy: StrategyId;
  presets: string[][];
  presetLabels: string[];
  currentPresetIndex: number;
  onSelectPreset: (index: number) => void;
  onCancel: () => void;
}

export function buildPresetPickerProps(
  input: { host: HostState; strategy: StrategyId; currentPresetIndex: number; t: Translate },
  actions: {
    dispatch: Dispatch;
    setCurrentPresetIndex: (index: number) => void;
    applyStrategyPreset: (strategy: StrategyId, index: number) => Promise<unknown> | void;
  },
): PresetPickerProps {
  // A strategy without presets gives two empty lists, so the picker has nothing to choose from but
  // can still be cancelled.
  const rows = STRATEGY_PRESETS[input.strategy] ?? [];
  const close = () =>
    actions.dispatch({ type: 'SET_MODAL', modal: 'showPresetModal', visible: false });
  // Each row's timeframes are copied, because the rows are shared constants and the props hand out
  // mutable arrays.
  return {
    visible: input.host.ui.showPresetModal,
    strategy: input.strategy,
    presets: rows.map((row) => [...row.tfs]),
    presetLabels: rows.map((row) => input.t(row.labelKey)),
    currentPresetIndex: input.currentPresetIndex,
    // Stores the choice first, then starts the preset, then closes. Promise.resolve is there
    // because the callback may return nothing at all, and the empty catch keeps a rejected start
    // from surfacing as an unhandled rejection. The picker closes the same way whether the start
    // later succeeds or fails.
    onSelectPreset: (index) => {
      actions.setCurrentPresetIndex(index);
      // Not awaited: the picker closes while the preset's timeframes start.
      void Promise.resolve(actions.applyStrategyPreset(input.strategy, index)).catch(() => {});
      close();
    },
    onCancel: close,
  };
}

/** The symbol the bots work on: the selected one, else the route's, upper-cased. */
export function botScopeSymbol(symbol: string, routeActiveSymbol: unknown): string | undefined {
  // A selected symbol is returned exactly as it is; only the route's value is trimmed and
  // upper-cased. For example '' with ' gbpusd ' gives GBPUSD.
  if (symbol) return symbol;
  const route = trimmed(routeActiveSymbol).toUpperCase();
  // A blank or non-string route ends as '' and becomes undefined, so callers have one value to
  // test for no symbol.
  return route || undefined;
}

export type BotExecute = (entry: MonitorEntry, mode: string) => Promise<unknown>;
export type DiscardStaleEntry = (target: { symbol: string; timeframe: string }) => void;

/** What all three bot panels read of the screen. */
export interface BotInputs {
  host: HostState;
  /**
   * Typed unknown because it comes from the route; botScopeSymbol accepts it only if it is a
   * string.
   */
  routeActiveSymbol: unknown;
  effectiveExecId: string | null;
  userTZ: string;
  sourceFilters: readonly string[];
  botEntryFeed: readonly MonitorEntry[];
  botFeedWithheld: readonly WithheldBotEntry[];
  liveParsed: Readonly<Record<MonitorKey, LiveParsed>>;
  tfLevelsByTf: Readonly<Record<string, TfLevels>>;
  activeTimeframes: readonly string[];
  globalBacktestStats: ModalBacktestStatsBySource | null | undefined;
  liveEntriesTotal: number;
  riskPercentage: number;
  /** The screen's one strategy scan, read by the strategy bot and its summary card. */
  strategyAnalyses: CandleStrategyAnalyses;
}

/** The executor's side, given by whoever creates the trading-bot instance. */
export interface BotExecutor {
  /**
   * The trading panel needs just this function, while the strategy panel also reads the
   * configuration and its loader.
   */
  executeEntry: BotExecute;
  botConfig: unknown;
  loadBotConfigOnDemand: (force: boolean) => Promise<unknown>;
}

/**
 * Returns a handler rather than dispatching at once, so that building the props has no side
 * effect.
 */
const panelClose = (dispatch: Dispatch, modal: string) => () =>
  dispatch({ type: 'SET_MODAL', modal, visible: false });

export function buildTradingBotProps(
  input: BotInputs,
  parts: Pick<ModalParts, 'COLORS' | 't' | 'windowW'>,
  actions: {
    dispatch: Dispatch;
    executor: Pick<BotExecutor, 'executeEntry'>;
    onRiskPercentageChange: (value: number) => void;
    onDiscardStaleEntry: DiscardStaleEntry;
    navigation: unknown;
  },
) {
  // Here scopeSymbol may be undefined, unlike the symbol of the other two panels, which fall back
  // to an empty string. Missing global statistics are replaced by the shared empty record.
  return {
    visible: input.host.ui.showTradingBotModal,
    onClose: panelClose(actions.dispatch, 'showTradingBotModal'),
    execId: input.effectiveExecId,
    scopeSymbol: botScopeSymbol(input.host.selection.symbol, input.routeActiveSymbol),
    userTZ: input.userTZ,
    sourceFilters: input.sourceFilters,
    entries: input.botEntryFeed,
    withheldEntries: input.botFeedWithheld,
    liveParsed: input.liveParsed,
    activeTimeframes: input.activeTimeframes,
    onExecuteEntry: (entry: MonitorEntry, mode: string) =>
      actions.executor.executeEntry(entry, mode),
    backtestStats: input.globalBacktestStats ?? NO_GLOBAL_STATS,
    totalEntries: input.liveEntriesTotal,
    COLORS: parts.COLORS,
    t: parts.t,
    windowW: parts.windowW,
    riskPercentage: input.riskPercentage,
    onRiskPercentageChange: actions.onRiskPercentageChange,
    navigation: actions.navigation,
    brokerName: SIMULATION_BROKER,
    onDiscardStaleEntry: actions.onDiscardStaleEntry,
  };
}

/**
 * Derived from the builder, so a prop added or removed there changes the type that the panel is
 * checked against.
 */
export type TradingBotModalProps = ReturnType<typeof buildTradingBotProps>;

export function buildScalpingBotProps(
  input: BotInputs,
  parts: Pick<ModalParts, 'COLORS'>,
  actions: { dispatch: Dispatch; onDiscardStaleEntry: DiscardStaleEntry },
) {
  // Unlike the other two panels, this one gets the levels per timeframe and no way to execute an
  // entry.
  return {
    visible: input.host.ui.showScalpingBotModal,
    onClose: panelClose(actions.dispatch, 'showScalpingBotModal'),
    execId: input.effectiveExecId,
    symbol: botScopeSymbol(input.host.selection.symbol, input.routeActiveSymbol) ?? '',
    userTZ: input.userTZ,
    sourceFilters: input.sourceFilters,
    brokerName: SIMULATION_BROKER,
    liveParsed: input.liveParsed,
    tfLevelsByTf: input.tfLevelsByTf,
    entries: input.botEntryFeed,
    backtestStats: input.globalBacktestStats ?? NO_GLOBAL_STATS,
    COLORS: parts.COLORS,
    onDiscardStaleEntry: actions.onDiscardStaleEntry,
    activeTimeframes: input.activeTimeframes,
  };
}

export type ScalpingBotModalProps = ReturnType<typeof buildScalpingBotProps>;

/**
 * A set, for quick lookups while the source filters are narrowed for the strategy panel.
 */
const STRATEGY_KEYS: ReadonlySet<string> = new Set(STRATEGY_SOURCE_KEYS);

export function buildStrategyBotProps(
  input: BotInputs,
  actions: { dispatch: Dispatch; executor: BotExecutor },
) {
  const { executor } = actions;
  // The source filters are cut down to strategy sources but keep their order, so tech, triada,
  // event and pinbar_reversal leave triada and pinbar_reversal. The entries are not filtered here.
  // The configuration is read once at build time, so one loaded later appears only after the props
  // are built again.
  return {
    visible: input.host.ui.showStrategyBotModal,
    onClose: panelClose(actions.dispatch, 'showStrategyBotModal'),
    symbol: botScopeSymbol(input.host.selection.symbol, input.routeActiveSymbol) ?? '',
    userTZ: input.userTZ,
    liveParsed: input.liveParsed,
    entries: input.botEntryFeed,
    sourceFilters: input.sourceFilters.filter((s) => STRATEGY_KEYS.has(s)),
    backtestStats: input.globalBacktestStats ?? NO_GLOBAL_STATS,
    activeTimeframes: input.activeTimeframes,
    botConfig: executor.botConfig,
    // Wrapped in an arrow function so that the call is made on the executor itself. Passing the
    // bare method would lose its this if an implementation relies on it.
    loadBotConfigOnDemand: (force: boolean) => executor.loadBotConfigOnDemand(force),
    onExecuteEntry: (entry: MonitorEntry, mode: string) => executor.executeEntry(entry, mode),
    strategyAnalyses: input.strategyAnalyses,
  };
}

export type StrategyBotModalProps = ReturnType<typeof buildStrategyBotProps>;
