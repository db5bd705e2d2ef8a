/*
 * Holds the whole state of the strategy panel and the reducer that moves it from one event to the
 * next. Effects such as executing, loading or storing happen elsewhere and report back as events,
 * so every transition here is a plain function of state and event. Sets, maps and lists are copied
 * before a change, and several steps return the same state object when nothing changed. Work that
 * outlives a step leaves marks (reservations, the busy and cancelled flags, the hide count and the
 * refresh turn), by which a late answer can be matched to the moment it was asked for.
 */
import type { CandleStrategyAnalyses } from '../../engine/strategies/strategyScan';
import type { BotAutoTrackMode, BotConfiguration, BotExecutionResult } from '../common';
import type { StrategyDiscard, StrategyDiscardReason, StrategyFeedEntry } from './strategyPipeline';
import { STRATEGY_FALLBACK_MATCH_RATIO, STRATEGY_STRICT_MATCH_RATIO } from './strategyRules';
import type { ManagedOrder, StrategyLiveCandles } from './strategyTypes';
import { looseString } from '../../engine/values/json';

/** The gate codes in the order the chain tests them. */
export const STRATEGY_GATE_CODES = [
  'NO_EXEC_CALLBACK',
  'LOW_WR',
  'OPEN_SLOTS',
  'SYMBOL_EXPOSURE',
  'SYMBOL_FILTER',
  'TF_FILTER_CONFIG',
  'SOURCE_FILTER_LOCAL',
  'TF_FILTER_LOCAL',
  'LOW_CONF',
  'LOW_RR',
  'LOWER_TF_MTF',
  'HIGHER_TF_BIAS',
  'DAILY_LIMIT',
  'STALE_PRICE',
  'PROTECTIVE_LEVELS',
  'INDICATOR_DIRECTION',
] as const;
/**
 * Derived from the list above, so adding a code there widens this type as well.
 */
export type StrategyGateCode = (typeof STRATEGY_GATE_CODES)[number];

/** Open plus in-flight orders; no control changes it. */
export const STRATEGY_MAX_OPEN_ORDERS = 3;
/**
 * Applied on each append, where the oldest events drop off the end.
 */
export const STRATEGY_LOG_LIMIT = 40;
/** The delay between the start sheet's confirmation and the start. */
export const STRATEGY_START_CONFIRM_MS = 250;

export type StrategyLogLevelName = 'info' | 'success' | 'error';

export interface StrategyBotLogEvent {
  id: string;
  timestamp: number;
  level: StrategyLogLevelName;
  message: string;
}

export type StrategySection =
  'entries' | 'reading' | 'performance' | 'aggregate' | 'formulas' | 'log';
export type StrategyDiscardFilter = 'all' | StrategyDiscardReason;
/**
 * These names must match boolean fields of `StrategyState`, because `checkPressed` uses them
 * directly as the key to flip.
 */
export type StrategyCheck =
  | 'requireLowerTfConfirmation'
  | 'requireHigherTfBias'
  | 'requireBollingerDirection'
  | 'requireRsiStochDirection';

/** The panel's inputs, as the monitoring screen passes them, and the signed-in user. */
export interface StrategyInputs {
  visible: boolean;
  symbol: string;
  userTZ?: string;
  liveParsed?: StrategyLiveCandles;
  entries?: readonly StrategyFeedEntry[];
  sourceFilters?: readonly string[];
  activeTimeframes?: readonly string[];
  botConfig?: BotConfiguration | null;
  loadBotConfigOnDemand?: (force: boolean) => Promise<BotConfiguration | null>;
  onExecuteEntry?: (entry: unknown, mode: string) => Promise<BotExecutionResult>;
  /** The monitor's strategy scan, shared with its summary card; the bot keeps its own without. */
  strategyAnalyses?: CandleStrategyAnalyses;
  userId: string | null;
}

/** What the strategy panel holds; written only by `reduceStrategy`. */
export interface StrategyState {
  inputs: StrategyInputs;
  /** The auto-tracking mode of the scope, as its store last told. */
  autoTrackMode: BotAutoTrackMode;
  /** Whether the panel shows; follows `inputs.visible` through the shown and hidden steps. */
  visible: boolean;
  /** Hides so far: an answer asked for before the last hide belongs to an earlier showing. */
  hiddenCount: number;
  /** The showing (by `hiddenCount`) whose stored runtime was asked for. */
  runtimeReadShowing: number | null;
  /**
   * Empty while there are no buckets; otherwise `selectTimeframe` settles it whenever the buckets
   * change.
   */
  selectedTimeframe: string;
  botRunning: boolean;
  /**
   * Set when the bot is stopped and cleared when it starts; a stored runtime may overwrite it.
   * Hiding also halts the bot but leaves this flag alone, so the two kinds of stop stay
   * distinguishable.
   */
  manuallyStopped: boolean;
  /**
   * True from the confirmation in the start sheet until the delay ends or the panel is hidden.
   */
  startConfirmPending: boolean;
  startSheetVisible: boolean;
  loadedBotConfig: BotConfiguration | null;
  /** Insertion order is the order the chips were chosen. */
  localSourceFilter: ReadonlySet<string>;
  localTimeframeFilter: ReadonlySet<string>;
  requireLowerTfConfirmation: boolean;
  requireHigherTfBias: boolean;
  requireBollingerDirection: boolean;
  requireRsiStochDirection: boolean;
  maxOpenOrders: number;
  /** Signal keys whose execution runs; taken before the executor is awaited. */
  inFlightKeys: ReadonlySet<string>;
  inFlightSymbols: ReadonlySet<string>;
  /**
   * Grows with each executed order and shrinks only by pruning. Deleting an order or hiding the
   * panel leaves its key here.
   */
  executedSignalKeys: ReadonlySet<string>;
  /**
   * A mark is set when a close begins and removed by `closeEnded` or by deleting the order.
   * Reaching "closed" or "error" does not remove it.
   */
  closingKeys: ReadonlySet<string>;
  /**
   * True from `cycleBegan` to `cycleEnded`. Hiding does not reset it, because the sequence under
   * way still has to reach its end.
   */
  autoCycleBusy: boolean;
  /** The sequence under way starts no further execution. */
  cycleCancelled: boolean;
  /** Every order of the panel, open or finished, in insertion order. */
  managedOrders: ReadonlyMap<string, ManagedOrder>;
  /** Newest first. */
  logEvents: readonly StrategyBotLogEvent[];
  /**
   * Keys have passed through `gateCountKey`, so "low_rr" and "LOW_RR" share one count.
   */
  gateRejectionCounts: ReadonlyMap<string, number>;
  strictMatchRatio: number;
  fallbackMatchRatio: number;
  discardReasonFilter: StrategyDiscardFilter;
  chartOrderKey: string | null;
  chartDiscard: StrategyDiscard | null;
  collapsed: Readonly<Record<StrategySection, boolean>>;
  /**
   * This and `positionsRestored` fall back to false on every hide, so each showing begins as not
   * yet restored.
   */
  runtimeRestored: boolean;
  positionsRestored: boolean;
  /**
   * Replaced together with the configuration in `configTaken`; a plain refresh moves only the time
   * below.
   */
  configDigest: string;
  lastConfigRefreshAt: number;
  /** Counts the refresh loops started; an answer of an earlier one is not taken. */
  configRefreshTurn: number;
}

/**
 * The sets and maps here are shared by every state derived from this one, so they must be copied
 * and not changed in place.
 */
export const INITIAL_STRATEGY_STATE: StrategyState = {
  inputs: { visible: false, symbol: '', userId: null },
  autoTrackMode: 'off',
  visible: false,
  hiddenCount: 0,
  runtimeReadShowing: null,
  selectedTimeframe: '',
  botRunning: false,
  manuallyStopped: false,
  startConfirmPending: false,
  startSheetVisible: false,
  loadedBotConfig: null,
  localSourceFilter: new Set(),
  localTimeframeFilter: new Set(),
  requireLowerTfConfirmation: false,
  requireHigherTfBias: false,
  requireBollingerDirection: false,
  requireRsiStochDirection: false,
  maxOpenOrders: STRATEGY_MAX_OPEN_ORDERS,
  inFlightKeys: new Set(),
  inFlightSymbols: new Set(),
  executedSignalKeys: new Set(),
  closingKeys: new Set(),
  autoCycleBusy: false,
  cycleCancelled: false,
  managedOrders: new Map(),
  logEvents: [],
  gateRejectionCounts: new Map(),
  strictMatchRatio: STRATEGY_STRICT_MATCH_RATIO,
  fallbackMatchRatio: STRATEGY_FALLBACK_MATCH_RATIO,
  discardReasonFilter: 'all',
  chartOrderKey: null,
  chartDiscard: null,
  collapsed: {
    entries: true,
    reading: true,
    performance: true,
    aggregate: true,
    formulas: true,
    log: true,
  },
  runtimeRestored: false,
  positionsRestored: false,
  configDigest: '',
  lastConfigRefreshAt: 0,
  configRefreshTurn: 0,
};

/** The configuration in force: the one loaded or taken by the panel, else the screen's. */
export const activeStrategyConfig = (state: StrategyState): BotConfiguration | null =>
  state.loadedBotConfig ?? state.inputs.botConfig ?? null;

/**
 * Uses `||` and not `??`, so an empty time zone also becomes UTC.
 */
export const strategyUserTZ = (state: StrategyState) => state.inputs.userTZ || 'UTC';

/** Events of the strategy panel, each a thing that happened. */
export type StrategyEvent =
  | { type: 'inputsChanged'; inputs: StrategyInputs }
  | { type: 'autoTrackModeRead'; mode: BotAutoTrackMode }
  | { type: 'shown' }
  | { type: 'hidden' }
  | { type: 'logged'; event: StrategyBotLogEvent }
  | { type: 'gateRejected'; code: string; event: StrategyBotLogEvent }
  /** A configuration taken over with its digest (the prop, the start's load or a refresh). */
  | { type: 'configTaken'; config: BotConfiguration; digest: string; at: number }
  | { type: 'configRefreshed'; at: number }
  | { type: 'configLoaded'; config: BotConfiguration }
  | { type: 'startPrepared' }
  | { type: 'startSheetShown' }
  | { type: 'startSheetDismissed' }
  | { type: 'startConfirmed' }
  | { type: 'startDelayEnded' }
  | { type: 'botStarted' }
  | { type: 'botStopped' }
  | { type: 'runtimeReadAsked' }
  | { type: 'runtimeRead'; manuallyStopped: boolean | null }
  | { type: 'configRefreshArmed' }
  | { type: 'candidateReserved'; key: string; symbol: string }
  | { type: 'orderExecuted'; order: ManagedOrder }
  | { type: 'reservationReleased'; key: string; symbol: string }
  | { type: 'executedKeysPruned'; keep: ReadonlySet<string> }
  | { type: 'cycleBegan' }
  /** A change while a sequence runs: it ends at its next step. */
  | { type: 'cycleCancelled' }
  | { type: 'cycleEnded' }
  | { type: 'orderClosing'; key: string; message: string }
  | { type: 'orderClosed'; key: string; message: string }
  | { type: 'orderCloseFailed'; key: string; message: string }
  | { type: 'closeEnded'; key: string }
  | { type: 'orderCloseInferred'; key: string; message: string }
  /** The stored orders of the scope; they come first, the ones in memory win. */
  | { type: 'ordersRestored'; orders: readonly ManagedOrder[] }
  | { type: 'positionsReset' }
  | { type: 'orderDeleted'; key: string }
  | { type: 'orderTracked'; key: string; opId: string }
  | { type: 'bucketsChanged'; buckets: readonly { timeframe: string; active: boolean }[] }
  | { type: 'sourceChipPressed'; key: string }
  | { type: 'timeframeChipPressed'; timeframe: string }
  | { type: 'checkPressed'; check: StrategyCheck }
  | { type: 'matchRatioSet'; which: 'strict' | 'fallback'; value: number }
  | { type: 'discardFilterSet'; filter: StrategyDiscardFilter }
  | { type: 'chartOrderSet'; key: string | null }
  | { type: 'chartDiscardSet'; discard: StrategyDiscard | null }
  | { type: 'sectionPressed'; section: StrategySection }
  /** The gate card's "Limpiar". */
  | { type: 'gateCountsCleared' };

/**
 * Makes a new set even if the item is already in it; a repeated item keeps its original place.
 */
const withItem = <T>(set: ReadonlySet<T>, item: T) => new Set(set).add(item);
/**
 * Hands back the same set when the item is absent, which spares a copy and keeps the reference
 * stable.
 */
function withoutItem<T>(set: ReadonlySet<T>, item: T): ReadonlySet<T> {
  if (!set.has(item)) return set;
  const next = new Set(set);
  next.delete(item);
  return next;
}
/**
 * An item switched off and on again moves to the end, since it is inserted anew.
 */
const toggled = <T>(set: ReadonlySet<T>, item: T) =>
  set.has(item) ? withoutItem(set, item) : withItem(set, item);

function logged(state: StrategyState, event: StrategyBotLogEvent): StrategyState {
  // Prepends before cutting, so with 40 events held the new one stays and the last goes.
  // Timestamps are not compared: "newest" means the last to arrive.
  return { ...state, logEvents: [event, ...state.logEvents].slice(0, STRATEGY_LOG_LIMIT) };
}

/** The key a rejection counts under: the code upper-cased, "UNKNOWN" without one. */
export function gateCountKey(code: unknown): string {
  // Null and undefined are turned into an empty string first, so that they reach the "UNKNOWN"
  // fallback below.
  const text = code === null || code === undefined ? '' : looseString(code);
  // The fallback is chosen before trimming. An empty code therefore gives "UNKNOWN", but a code of
  // spaces gives an empty key, and " stale_price " gives "STALE_PRICE".
  return (text || 'UNKNOWN').trim().toUpperCase();
}

function counted(state: StrategyState, code: string): StrategyState {
  const key = gateCountKey(code);
  // A code of nothing but spaces has no key to count under, so the counts stay as they are.
  if (!key) return state;
  const counts = new Map(state.gateRejectionCounts);
  counts.set(key, (counts.get(key) ?? 0) + 1);
  return { ...state, gateRejectionCounts: counts };
}

/**
 * Replaces one held order through `change`. An unknown key leaves the state untouched, so a late
 * answer about a deleted order cannot recreate it.
 */
function withOrder(
  state: StrategyState,
  key: string,
  change: (order: ManagedOrder) => ManagedOrder | null,
): StrategyState {
  const order = state.managedOrders.get(key);
  if (!order) return state;
  const next = change(order);
  // Returning the same order is how a change declines, as an inferred close does for an order that
  // is not open.
  if (next === order || next === null) return state;
  const orders = new Map(state.managedOrders);
  // Setting an existing key keeps its position in the map, so a status change does not reorder the
  // list.
  orders.set(key, next);
  return { ...state, managedOrders: orders };
}

/** The timeframe the view details: kept while it is a bucket's, moved to one with signals. */
export function selectTimeframe(
  current: string,
  buckets: readonly { timeframe: string; active: boolean }[],
): string {
  if (!buckets.length) return '';
  // Buckets are searched in the order given, so the first active one wins.
  const firstActive = buckets.find((b) => b.active)?.timeframe;
  const held = buckets.find((b) => b.timeframe === current);
  // A held bucket gives way only when it has no signals and another has. Holding "15m" without
  // signals moves to an active "5m", but stays at "15m" if "5m" has none either.
  if (held) return !held.active && firstActive ? firstActive : current;
  // The held timeframe is no longer on offer, so take the first with signals, or simply the first.
  // The empty case has returned above, so index 0 exists.
  return firstActive ?? buckets[0].timeframe;
}

/**
 * Must stay free of side effects and must not alter the state it is given. The switch has no
 * default: under strict null checks, an event type added without a case fails to compile against
 * the declared return type.
 */
export function reduceStrategy(state: StrategyState, event: StrategyEvent): StrategyState {
  switch (event.type) {
    case 'inputsChanged':
      return { ...state, inputs: event.inputs };
    case 'autoTrackModeRead':
      return state.autoTrackMode === event.mode ? state : { ...state, autoTrackMode: event.mode };
    case 'shown':
      return state.visible ? state : { ...state, visible: true };
    case 'hidden':
      // Raising the hide count makes a runtime read asked for earlier recognisable as belonging to
      // a past showing. A running sequence is marked cancelled but stays busy until it reports its
      // end; with none running the mark is false, so it cannot spill into a later one. Orders,
      // executed keys and the log are kept.
      return {
        ...state,
        visible: false,
        hiddenCount: state.hiddenCount + 1,
        cycleCancelled: state.autoCycleBusy,
        startConfirmPending: false,
        botRunning: false,
        inFlightKeys: new Set(),
        gateRejectionCounts: new Map(),
        startSheetVisible: false,
        runtimeRestored: false,
        positionsRestored: false,
      };
    case 'logged':
      return logged(state, event.event);
    case 'gateRejected':
      // Counts and logs in one step. The line is logged even if the code was blank and not
      // counted.
      return logged(counted(state, event.code), event.event);
    case 'configTaken':
      return {
        ...state,
        configDigest: event.digest,
        lastConfigRefreshAt: event.at,
        loadedBotConfig: event.config,
      };
    case 'configRefreshed':
      return { ...state, lastConfigRefreshAt: event.at };
    case 'configLoaded':
      // Leaves the digest and refresh time as they were, unlike `configTaken`.
      return { ...state, loadedBotConfig: event.config };
    case 'startPrepared':
      // A new start counts rejections from zero and puts the slot limit back to its constant.
      return {
        ...state,
        gateRejectionCounts: new Map(),
        maxOpenOrders: STRATEGY_MAX_OPEN_ORDERS,
      };
    case 'startSheetShown':
      return { ...state, startSheetVisible: true };
    case 'startSheetDismissed':
      return { ...state, startSheetVisible: false };
    case 'startConfirmed':
      return { ...state, startConfirmPending: true };
    case 'startDelayEnded':
      // Ends the waiting and closes the sheet only; the bot counts as running once `botStarted`
      // arrives.
      return { ...state, startConfirmPending: false, startSheetVisible: false };
    case 'botStarted':
      return { ...state, manuallyStopped: false, startSheetVisible: false, botRunning: true };
    case 'botStopped':
      return { ...state, botRunning: false, manuallyStopped: true };
    case 'runtimeReadAsked':
      // Notes the current showing. If the panel is hidden before the answer comes, `hiddenCount`
      // moves on and the two numbers differ.
      return { ...state, runtimeReadShowing: state.hiddenCount };
    case 'configRefreshArmed':
      return { ...state, configRefreshTurn: state.configRefreshTurn + 1 };
    case 'runtimeRead':
      // Null means no stored choice, and the flag in memory stands. The runtime counts as restored
      // either way.
      return {
        ...state,
        runtimeRestored: true,
        manuallyStopped: event.manuallyStopped ?? state.manuallyStopped,
      };
    case 'candidateReserved':
      // Both marks are taken in one step, before execution. An empty symbol is not recorded, as it
      // would stand for no instrument.
      return {
        ...state,
        inFlightKeys: withItem(state.inFlightKeys, event.key),
        inFlightSymbols: event.symbol
          ? withItem(state.inFlightSymbols, event.symbol)
          : state.inFlightSymbols,
      };
    case 'orderExecuted': {
      const orders = new Map(state.managedOrders);
      // Keyed by signal, so a second order for the same signal replaces the first. The reservation
      // is not freed here; that takes `reservationReleased`.
      orders.set(event.order.signalKey, event.order);
      return {
        ...state,
        executedSignalKeys: withItem(state.executedSignalKeys, event.order.signalKey),
        managedOrders: orders,
      };
    }
    case 'reservationReleased':
      return {
        ...state,
        inFlightKeys: withoutItem(state.inFlightKeys, event.key),
        inFlightSymbols: withoutItem(state.inFlightSymbols, event.symbol),
      };
    case 'executedKeysPruned': {
      const kept = [...state.executedSignalKeys].filter((k) => event.keep.has(k));
      // The kept keys are a subset of the old ones, so equal sizes mean nothing was dropped and
      // the old state can be returned.
      if (kept.length === state.executedSignalKeys.size) return state;
      return { ...state, executedSignalKeys: new Set(kept) };
    }
    case 'cycleBegan':
      // Clears any earlier cancellation, so the new sequence does not begin already cancelled.
      return { ...state, autoCycleBusy: true, cycleCancelled: false };
    case 'cycleCancelled':
      // Without a running sequence there is nothing to cancel, and a second cancel adds nothing;
      // both return the same state.
      return !state.autoCycleBusy || state.cycleCancelled
        ? state
        : { ...state, cycleCancelled: true };
    case 'cycleEnded':
      return { ...state, autoCycleBusy: false, cycleCancelled: false };
    case 'orderClosing': {
      // The mark goes into `next` first, so it is set even when no order is held under the key.
      const next = { ...state, closingKeys: withItem(state.closingKeys, event.key) };
      return withOrder(next, event.key, (o) => ({
        ...o,
        status: 'closing',
        message: event.message,
      }));
    }
    case 'orderClosed':
      return withOrder(state, event.key, (o) => ({
        ...o,
        status: 'closed',
        message: event.message,
      }));
    case 'orderCloseFailed':
      // A failed close leaves the order at "error", which a later inferred close will not
      // overwrite.
      return withOrder(state, event.key, (o) => ({
        ...o,
        status: 'error',
        message: event.message,
      }));
    case 'closeEnded':
      return { ...state, closingKeys: withoutItem(state.closingKeys, event.key) };
    case 'orderCloseInferred':
      // An order already at "closing" is left to the events of its own close.
      return withOrder(state, event.key, (o) =>
        o.status === 'open' ? { ...o, status: 'closed', message: event.message } : o,
      );
    case 'ordersRestored': {
      // With k3, k2 in memory and k1, k2 stored, the first loop gives k1, k2 with the record of k2
      // from memory, and the second adds k3. Stored data may lag behind, so it must not overwrite
      // a status changed since.
      const orders = new Map<string, ManagedOrder>();
      for (const order of event.orders) {
        orders.set(order.signalKey, state.managedOrders.get(order.signalKey) ?? order);
      }
      for (const [key, order] of state.managedOrders) if (!orders.has(key)) orders.set(key, order);
      return { ...state, managedOrders: orders, positionsRestored: true };
    }
    case 'positionsReset':
      return { ...state, positionsRestored: false };
    case 'orderDeleted': {
      // Either trace is enough to go on: a closing mark can exist without an order, and is cleaned
      // up too.
      if (!state.managedOrders.has(event.key) && !state.closingKeys.has(event.key)) return state;
      const orders = new Map(state.managedOrders);
      orders.delete(event.key);
      return {
        ...state,
        managedOrders: orders,
        closingKeys: withoutItem(state.closingKeys, event.key),
      };
    }
    case 'orderTracked':
      return withOrder(state, event.key, (o) => ({ ...o, trackedOpId: event.opId }));
    case 'bucketsChanged': {
      const selected = selectTimeframe(state.selectedTimeframe, event.buckets);
      // Buckets may change while the choice stays, and then the state object stays as well.
      return selected === state.selectedTimeframe
        ? state
        : { ...state, selectedTimeframe: selected };
    }
    case 'sourceChipPressed':
      return { ...state, localSourceFilter: toggled(state.localSourceFilter, event.key) };
    case 'timeframeChipPressed':
      return {
        ...state,
        localTimeframeFilter: toggled(state.localTimeframeFilter, event.timeframe),
      };
    case 'checkPressed':
      // The computed key flips exactly the flag named by the event.
      return { ...state, [event.check]: !state[event.check] };
    case 'matchRatioSet':
      return event.which === 'strict'
        ? { ...state, strictMatchRatio: event.value }
        : { ...state, fallbackMatchRatio: event.value };
    case 'discardFilterSet':
      return { ...state, discardReasonFilter: event.filter };
    case 'chartOrderSet':
      return { ...state, chartOrderKey: event.key };
    case 'chartDiscardSet':
      return { ...state, chartDiscard: event.discard };
    case 'gateCountsCleared':
      return { ...state, gateRejectionCounts: new Map() };
    case 'sectionPressed':
      return {
        ...state,
        collapsed: { ...state.collapsed, [event.section]: !state.collapsed[event.section] },
      };
  }
}
