// The trading-bot panel's state and its one pure step; the controller runs the effects around it.
import type { BotAutoTrackMode, BotConfiguration, BotRuntimeState } from '../common';
import type { BotFilterPreset } from './filterPresets';
import type { SelectionContext, TradingFilters, TradingToggles } from './entrySelection';
import {
  followLiveData,
  refreshedPnl,
  mergeSnapshots,
  type LiveData,
  type PositionMap,
  type TradingBotPosition,
} from './livePositions';
import {
  activeTimeframeSetOf,
  incomingSourceSetOf,
  monitoredTimeframesBySymbolOf,
} from './panelInputs';
import { tradingScopeOf, type TradingScope } from './tradingScope';
import type { TradingBacktestStats, TradingEntry } from './tradingEntry';
import { looseString } from '../../engine/values/json';

/**
 * A log row that carries one of these is an event row: `replaceSent` passes over it, so it stays
 * in the log after the order has ended.
 */
export type ExecutionEventType = 'ENTRY_START' | 'ORDER_POST' | 'ORDER_RESPONSE' | 'ENTRY_END';

/** One row of the execution log: an order row (no `eventType`) or an event row ("executing"). */
export interface TradingExecutionLogItem {
  /**
   * For an order row this must be the entry's id: `replaceSent` finds the "sent" row by it, and
   * `orderSucceeded` adds it to the processed ids.
   */
  id: string;
  symbol: string;
  /**
   * An order row goes from "sent" to "success" or "error" in place; only these last two reach
   * `historyRows`.
   */
  state: 'sent' | 'success' | 'error' | 'executing';
  timestamp: number;
  correlationId: string;
  entryPrice?: unknown;
  orderId?: unknown;
  side?: string;
  error?: string;
  eventType?: ExecutionEventType;
  httpStatus?: number;
  httpMessage?: string;
  duration?: number;
  pnl?: unknown;
  pnlPercent?: unknown;
}

/**
 * `cycleCapacity` counts today's successes in this same log, so a lower limit also narrows what it
 * can count.
 */
export const EXECUTION_LOG_LIMIT = 100;

export interface DiscardNotice {
  symbol: string;
  timeframe: string;
  entryId: string;
  reason: string;
  source: 'trading';
}

/** The panel's inputs as the screen builds them, with the signed-in user. */
export interface TradingBotInputs {
  /**
   * While false, an `inputsChanged` event also ends a simulation start under way.
   */
  visible: boolean;
  onClose?: () => void;
  userTZ: string;
  sourceFilters: readonly string[];
  /**
   * Together with `scopeSymbol` and `brokerName` this makes the scope; a different `tradingScope`
   * from the three resets the run.
   */
  execId: string | null;
  scopeSymbol: string;
  entries: readonly TradingEntry[];
  liveParsed: LiveData;
  activeTimeframes?: readonly string[];
  /** The simulated executor; it answers a result or rejects. */
  onExecuteEntry?(entry: TradingEntry, mode: string): Promise<unknown>;
  backtestStats: TradingBacktestStats;
  riskPercentage: number;
  brokerName: string;
  onDiscardStaleEntry?(notice: DiscardNotice): void;
  /**
   * Not one of the values the scope is built from, so a change of user is compared on its own and
   * resets the run as well.
   */
  userId: string | null;
}

export const DEFAULT_INPUTS: TradingBotInputs = {
  visible: false,
  userTZ: 'UTC',
  sourceFilters: [],
  execId: null,
  scopeSymbol: '',
  entries: [],
  liveParsed: {},
  backtestStats: {},
  riskPercentage: 2.5,
  brokerName: 'Unknown',
  userId: null,
};

export type SimulationAction = 'entries' | 'autobot';

export interface TradingBotState {
  inputs: TradingBotInputs;
  scope: TradingScope;
  autoBotActive: boolean;
  manuallyStopped: boolean;
  executionLog: readonly TradingExecutionLogItem[];
  /** "<symbol>__<side>__<timeframe>" to the checked copy of the entry being executed. */
  executingEntries: ReadonlyMap<string, TradingEntry>;
  /**
   * Keyed by the investId as text. Closed positions stay in it, marked by their status, until they
   * are deleted.
   */
  openPositions: PositionMap;
  /**
   * Outlives `openPositions`: a deleted position can still be found here by `selectedPosition`.
   * Kept by `reduceTradingBot`, not by the single cases.
   */
  positionSnapshots: PositionMap;
  previousPositions: PositionMap;
  selectedBotConfig: BotConfiguration | null;
  filters: TradingFilters;
  toggles: TradingToggles;
  /**
   * True once the stored toggles were read or the read failed; until then `chooseCycleEntries`
   * picks nothing.
   */
  mtfHydrated: boolean;
  selectedEntryIds: ReadonlySet<string>;
  filterPresets: readonly BotFilterPreset[];
  showSavePresetModal: boolean;
  presetNameInput: string;
  showConfigSection: boolean;
  showPreExecutionReview: boolean;
  showEntriesSection: boolean;
  showBacktestComparison: boolean;
  showSimulationSheet: boolean;
  simulationAction: SimulationAction;
  simulationStarting: boolean;
  showOpenPositions: boolean;
  selectedPositionId: string | null;
  selectedOperation: TradingExecutionLogItem | null;
  autoTrackNote: string | null;
  autoTrackMode: BotAutoTrackMode;
  /**
   * Entries the cycle no longer considers: those that succeeded or failed for good. A start or a
   * stop of the bot empties it.
   */
  processedEntryIds: ReadonlySet<string>;
  /**
   * Entry id to the epoch ms from which it may be tried again.
   */
  retryCooldownUntil: ReadonlyMap<string, number>;
  /**
   * Keeps runs from overlapping: `chooseCycleEntries` returns nothing while it is set, so a
   * started cycle has to be followed by `cycleEnded`.
   */
  cycleInFlight: boolean;
  /** The cycle's inputs changed while it ran: it starts no further entry and is evaluated again. */
  cycleSuperseded: boolean;
  positionsRestored: boolean;
  runtimeRestored: boolean;
  /** Counts scope changes, so work of an older scope knows it is stale. */
  scopeSeq: number;
}

/** The flags and fields the panel's controls set directly. */
export type PanelUi = Pick<
  TradingBotState,
  | 'showSavePresetModal'
  | 'presetNameInput'
  | 'showConfigSection'
  | 'showPreExecutionReview'
  | 'showEntriesSection'
  | 'showBacktestComparison'
  | 'showSimulationSheet'
  | 'simulationAction'
  | 'showOpenPositions'
  | 'selectedPositionId'
  | 'selectedOperation'
  | 'selectedEntryIds'
>;

/**
 * One shared object, recognised by identity in `reduceTradingBot` as the mark of a reset. It must
 * not be written to, since several states and fields hold it at once.
 */
const EMPTY_POSITIONS: PositionMap = new Map();

/**
 * The toggles start off and unhydrated, so an activated bot still waits for `togglesRead` or
 * `togglesReadFailed` before it chooses entries.
 */
export function initialTradingBotState(): TradingBotState {
  const inputs = DEFAULT_INPUTS;
  return {
    inputs,
    scope: tradingScopeOf(inputs.execId, inputs.scopeSymbol, inputs.brokerName),
    autoBotActive: false,
    manuallyStopped: false,
    executionLog: [],
    executingEntries: new Map(),
    openPositions: EMPTY_POSITIONS,
    positionSnapshots: EMPTY_POSITIONS,
    previousPositions: EMPTY_POSITIONS,
    selectedBotConfig: null,
    filters: {
      filterByAccuracy: new Set(['hot', 'good', 'ok']),
      filterMinRR: '1',
      filterBySource: new Set(),
      filterByTimeframe: new Set(),
    },
    toggles: {
      requireLowerTfConfirmation: false,
      requireHigherTfBias: false,
      requireBollingerDirection: false,
      requireRsiStochDirection: false,
    },
    mtfHydrated: false,
    selectedEntryIds: new Set(),
    filterPresets: [],
    showSavePresetModal: false,
    presetNameInput: '',
    showConfigSection: false,
    showPreExecutionReview: false,
    showEntriesSection: false,
    showBacktestComparison: false,
    showSimulationSheet: false,
    simulationAction: 'entries',
    simulationStarting: false,
    showOpenPositions: false,
    selectedPositionId: null,
    selectedOperation: null,
    autoTrackNote: null,
    autoTrackMode: 'off',
    processedEntryIds: new Set(),
    retryCooldownUntil: new Map(),
    cycleInFlight: false,
    cycleSuperseded: false,
    positionsRestored: false,
    runtimeRestored: false,
    scopeSeq: 0,
  };
}

/** Events of the panel, each a thing that happened. */
export type TradingBotEvent =
  | { type: 'inputsChanged'; inputs: TradingBotInputs }
  | { type: 'togglesRead'; lower: string | null; higher: string | null }
  | { type: 'togglesReadFailed' }
  | { type: 'toggleSet'; toggle: keyof TradingToggles; value: boolean }
  | { type: 'filtersChanged'; filters: Partial<TradingFilters> }
  | { type: 'uiChanged'; ui: Partial<PanelUi> }
  | { type: 'botConfigLoaded'; config: BotConfiguration | null }
  | { type: 'autoTrackModeChanged'; mode: BotAutoTrackMode }
  | { type: 'simulationSheetOpened' }
  | { type: 'simulationStartChanged'; starting: boolean }
  | { type: 'botActivated' }
  | { type: 'botStopped' }
  | { type: 'panelClosed' }
  | { type: 'logCleared' }
  | { type: 'cycleStarted' }
  | { type: 'cycleSuperseded' }
  | { type: 'cycleEnded' }
  | { type: 'executionLogged'; row: TradingExecutionLogItem }
  | { type: 'entryExecuting'; key: string; entry: TradingEntry }
  | { type: 'entryExecutionEnded'; key: string }
  | { type: 'positionOpened'; position: TradingBotPosition }
  | { type: 'positionTracked'; key: string; opId: string }
  | { type: 'autoTrackNoted'; note: string }
  | { type: 'orderSucceeded'; row: TradingExecutionLogItem }
  | {
      type: 'orderFailed';
      /**
       * The entry's id, used for the processed ids and the retry wait; the id inside `row` only
       * finds the "sent" row to replace.
       */
      id: string;
      row: TradingExecutionLogItem;
      /** Epoch ms before which the entry is not tried again; none when it is discarded. */
      retryAt: number | null;
    }
  | { type: 'executingEntriesPruned' }
  | { type: 'liveDataFollowed'; now: number }
  | { type: 'positionsRestored'; positions: PositionMap }
  | { type: 'positionsRestoreEnded' }
  | { type: 'runtimeRead'; runtime: BotRuntimeState }
  | { type: 'runtimeRestoreEnded' }
  | { type: 'simulatedPnlRefreshed'; now: number }
  | { type: 'positionClosed'; key: string; now: number }
  | { type: 'positionDeleted'; key: string }
  | { type: 'presetsRead'; presets: readonly BotFilterPreset[] };

/**
 * Builds a new array and drops from the front: with 100 rows held, a new one pushes out the
 * oldest.
 */
const appendRow = (log: readonly TradingExecutionLogItem[], row: TradingExecutionLogItem) =>
  [...log, row].slice(-EXECUTION_LOG_LIMIT);

/** Every row of the entry still "sent" becomes `row`; the log keeps its length. */
function replaceSent(log: readonly TradingExecutionLogItem[], row: TradingExecutionLogItem) {
  // With no "sent" row of that id the result is added nowhere. `map` makes a new array either way,
  // so `cycleInputsChanged` notices a finished order through the log.
  return log.map((r) => (r.id === row.id && r.state === 'sent' && !r.eventType ? row : r));
}

/**
 * Returns the same map when the key is absent, which lets callers see by identity that nothing
 * changed; otherwise the prior map is copied, not touched.
 */
function withoutKey<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

function withoutId(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (!set.has(id)) return set;
  const next = new Set(set);
  next.delete(id);
  return next;
}

/** What a change of scope (or of user) leaves: nothing of the old scope's positions or run. */
function resetForScope(s: TradingBotState): TradingBotState {
  // The spread carries over whatever is not named here, as it does with the filters and toggles,
  // so a new field that belongs to one scope has to be added to this list.
  return {
    ...s,
    positionsRestored: false,
    runtimeRestored: false,
    openPositions: EMPTY_POSITIONS,
    positionSnapshots: EMPTY_POSITIONS,
    previousPositions: EMPTY_POSITIONS,
    selectedPositionId: null,
    selectedOperation: null,
    selectedBotConfig: null,
    autoBotActive: false,
    manuallyStopped: false,
    processedEntryIds: new Set(),
    retryCooldownUntil: new Map(),
    executionLog: [],
    scopeSeq: s.scopeSeq + 1,
  };
}

/** The executing key of an entry, from its own texts as they arrive. */
export function executingKeyOf(entry: TradingEntry): string {
  // A missing part becomes empty text, so the key keeps its three places. Symbols are not
  // normalised: `EUR/USD` and `EURUSD` give different keys.
  const text = (v: unknown) => looseString(v ?? '');
  return `${text(entry.symbol)}__${text(entry.side)}__${text(entry.timeframe)}`;
}

/**
 * Drops executing entries whose id is no longer among the offered ones. With e1 offered and e1 and
 * e2 executing, only e1 remains.
 */
function prunedExecuting(s: TradingBotState): ReadonlyMap<string, TradingEntry> {
  if (!s.autoBotActive || s.executingEntries.size === 0) return s.executingEntries;
  const ids = new Set(s.inputs.entries.map((e) => looseString(e.id)));
  let next: Map<string, TradingEntry> | null = null;
  for (const [key, entry] of s.executingEntries) {
    if (ids.has(looseString(entry.id))) continue;
    // Copied at the first removal only, so without one the original map comes back and its
    // identity says that nothing was pruned.
    next ??= new Map(s.executingEntries);
    next.delete(key);
  }
  return next ?? s.executingEntries;
}

/**
 * Returns a new state for what changed and leaves the old one untouched. Maps and sets are copied
 * before they are written, because the callers detect changes by reference. Snapshots are not
 * handled here; `reduceTradingBot` adds them afterwards.
 */
function step(s: TradingBotState, event: TradingBotEvent): TradingBotState {
  switch (event.type) {
    case 'inputsChanged': {
      const { inputs } = event;
      const scope = tradingScopeOf(inputs.execId, inputs.scopeSymbol, inputs.brokerName);
      const next = { ...s, inputs, scope };
      const moved =
        scope.tradingScope !== s.scope.tradingScope || inputs.userId !== s.inputs.userId;
      // Applied before the reset, which does not name `simulationStarting`: a visible panel keeps
      // a start under way even when the scope changes.
      const shown = inputs.visible ? next : { ...next, simulationStarting: false };
      return moved ? resetForScope(shown) : shown;
    }
    // Only the text "true" switches a toggle on; null, for one never stored, reads as off.
    case 'togglesRead':
      return {
        ...s,
        toggles: {
          ...s.toggles,
          requireLowerTfConfirmation: event.lower === 'true',
          requireHigherTfBias: event.higher === 'true',
        },
        mtfHydrated: true,
      };
    // The toggles keep their values, but the wait must end here too, or the bot would never choose
    // an entry after a failed read.
    case 'togglesReadFailed':
      return { ...s, mtfHydrated: true };
    case 'toggleSet':
      if (s.toggles[event.toggle] === event.value) return s;
      return { ...s, toggles: { ...s.toggles, [event.toggle]: event.value } };
    case 'filtersChanged':
      return { ...s, filters: { ...s.filters, ...event.filters } };
    case 'uiChanged':
      return { ...s, ...event.ui };
    case 'botConfigLoaded':
      return { ...s, selectedBotConfig: event.config };
    case 'autoTrackModeChanged':
      return s.autoTrackMode === event.mode ? s : { ...s, autoTrackMode: event.mode };
    case 'simulationSheetOpened':
      return { ...s, simulationAction: 'autobot', showSimulationSheet: true };
    case 'simulationStartChanged':
      return { ...s, simulationStarting: event.starting };
    // Entries handled in an earlier run become eligible again, since both the processed ids and
    // the retry waits are emptied.
    case 'botActivated':
      return {
        ...s,
        processedEntryIds: new Set(),
        retryCooldownUntil: new Map(),
        manuallyStopped: false,
        autoBotActive: true,
      };
    // Forgets the record of entries under way; it does not interrupt an execution already called.
    // A later `entryExecutionEnded` for a forgotten key leaves the map as it is. Retry waits
    // remain until the next activation.
    case 'botStopped':
      return {
        ...s,
        manuallyStopped: true,
        autoBotActive: false,
        processedEntryIds: new Set(),
        executingEntries: new Map(),
      };
    case 'panelClosed':
      return { ...s, selectedEntryIds: new Set(), executionLog: [] };
    case 'logCleared':
      return { ...s, executionLog: [] };
    case 'cycleStarted':
      // Clears the mark as well, so that a new run does not begin as superseded by something that
      // happened before it.
      return { ...s, cycleInFlight: true, cycleSuperseded: false };
    case 'cycleSuperseded':
      return s.cycleSuperseded ? s : { ...s, cycleSuperseded: true };
    case 'cycleEnded':
      return { ...s, cycleInFlight: false, cycleSuperseded: false };
    case 'executionLogged':
      return { ...s, executionLog: appendRow(s.executionLog, event.row) };
    case 'entryExecuting': {
      // An entry already held under the key is replaced. The new map also makes
      // `cycleInputsChanged` report a change.
      const executingEntries = new Map(s.executingEntries).set(event.key, event.entry);
      return { ...s, executingEntries };
    }
    case 'entryExecutionEnded':
      return { ...s, executingEntries: withoutKey(s.executingEntries, event.key) };
    case 'positionOpened': {
      // A position with an investId already held replaces the earlier one under the same key.
      const openPositions = new Map(s.openPositions).set(
        looseString(event.position.investId),
        event.position,
      );
      return { ...s, openPositions };
    }
    case 'positionTracked': {
      const held = s.openPositions.get(event.key);
      // The position may have been deleted by the time its tracking answer arrives; it must not
      // come back as a half-filled record.
      if (!held) return s;
      const openPositions = new Map(s.openPositions).set(event.key, {
        ...held,
        trackedOpId: event.opId,
      });
      return { ...s, openPositions };
    }
    case 'autoTrackNoted':
      return { ...s, autoTrackNote: event.note };
    case 'orderSucceeded': {
      const processedEntryIds = new Set(s.processedEntryIds).add(event.row.id);
      return {
        ...s,
        executionLog: replaceSent(s.executionLog, event.row),
        processedEntryIds,
        retryCooldownUntil: withoutKey(s.retryCooldownUntil, event.row.id),
      };
    }
    case 'orderFailed': {
      const executionLog = replaceSent(s.executionLog, event.row);
      // No retry time means the entry is discarded: it counts as processed, and an older wait is
      // removed because it no longer has a purpose.
      if (event.retryAt === null) {
        return {
          ...s,
          executionLog,
          processedEntryIds: new Set(s.processedEntryIds).add(event.id),
          retryCooldownUntil: withoutKey(s.retryCooldownUntil, event.id),
        };
      }
      // The id must leave the processed ids, or the entry would stay excluded after its wait. With
      // `retryAt` at 60 000 ms from now it is skipped until that moment and eligible from it on.
      return {
        ...s,
        executionLog,
        processedEntryIds: withoutId(s.processedEntryIds, event.id),
        retryCooldownUntil: new Map(s.retryCooldownUntil).set(event.id, event.retryAt),
      };
    }
    case 'executingEntriesPruned': {
      const executingEntries = prunedExecuting(s);
      return executingEntries === s.executingEntries ? s : { ...s, executingEntries };
    }
    case 'positionsRestored': {
      // What the panel holds meanwhile wins over the stored copy, and its closed ones stay.
      const openPositions = new Map(event.positions);
      // Written second so that the panel's copy overwrites the stored one: if both hold order 1,
      // the panel's profit stays, and a stored order 2 is simply added.
      for (const [key, p] of s.openPositions) openPositions.set(key, p);
      return { ...s, openPositions, positionsRestored: true };
    }
    case 'presetsRead':
      return { ...s, filterPresets: event.presets };
    case 'positionsRestoreEnded':
      return { ...s, positionsRestored: true };
    case 'runtimeRead': {
      const { runtime } = event;
      const filters = { ...s.filters };
      // A missing or empty stored list leaves the current filter in place, so an empty list cannot
      // clear the accuracy choice.
      if (runtime.filterByAccuracy?.length)
        filters.filterByAccuracy = new Set(runtime.filterByAccuracy);
      // Tested against undefined only, so an empty stored text does replace the current minimum.
      if (runtime.filterMinRR !== undefined) filters.filterMinRR = runtime.filterMinRR;
      if (runtime.filterBySource?.length) filters.filterBySource = new Set(runtime.filterBySource);
      // A runtime without the flag sets it to false, whatever the panel held before.
      return { ...s, manuallyStopped: runtime.manuallyStopped === true, filters };
    }
    case 'runtimeRestoreEnded':
      return { ...s, runtimeRestored: true };
    case 'simulatedPnlRefreshed': {
      // The same map comes back when no position has a live price, and the state is then returned
      // as it was.
      const openPositions = refreshedPnl(s.openPositions, s.inputs.liveParsed, event.now);
      return openPositions === s.openPositions ? s : { ...s, openPositions };
    }
    case 'positionClosed': {
      const held = s.openPositions.get(event.key);
      if (!held) return s;
      // The position stays in the map so the panel can still show it. With a last price of 1.105
      // it closes at 1.105; without one it closes at its entry price. The profit is left as last
      // computed.
      const closed: TradingBotPosition = {
        ...held,
        status: 'closed',
        closeTime: event.now,
        closeRate: held.currentPrice ?? held.entryPrice,
        lastUpdated: event.now,
      };
      return { ...s, openPositions: new Map(s.openPositions).set(event.key, closed) };
    }
    case 'positionDeleted': {
      // Only the open map loses the position; its snapshot is kept.
      const openPositions = withoutKey(s.openPositions, event.key);
      return openPositions === s.openPositions ? s : { ...s, openPositions };
    }
    case 'liveDataFollowed': {
      const openPositions = followLiveData(s.openPositions, s.inputs.liveParsed, event.now);
      return openPositions === s.openPositions ? s : { ...s, openPositions };
    }
    default:
      // A stray event must not blank the panel's state.
      return s;
  }
}

/** The one way the panel's state changes; every change of positions refreshes their snapshots. */
export function reduceTradingBot(s: TradingBotState, event: TradingBotEvent): TradingBotState {
  const next = step(s, event);
  // Unchanged positions need no new snapshots, and after a reset the three maps are already the
  // shared empty one. Deleting the last position gives a different empty map, so that case still
  // goes on to the refresh.
  if (next.openPositions === s.openPositions || next.openPositions === EMPTY_POSITIONS) return next;
  // `previousPositions` takes the new map itself, not the one before the event, so after this step
  // it equals `openPositions`.
  return {
    ...next,
    positionSnapshots: mergeSnapshots(next.positionSnapshots, next.openPositions),
    previousPositions: next.openPositions,
  };
}

/** Whether any input of the automatic cycle differs between two states. */
export function cycleInputsChanged(a: TradingBotState, b: TradingBotState): boolean {
  const ia = a.inputs;
  const ib = b.inputs;
  // Compares by reference, which works only because the reducer never changes a list, set or map
  // in place. An equal copy counts as a change.
  return (
    a.autoBotActive !== b.autoBotActive ||
    a.openPositions !== b.openPositions ||
    a.executingEntries !== b.executingEntries ||
    a.executionLog !== b.executionLog ||
    a.selectedBotConfig !== b.selectedBotConfig ||
    a.mtfHydrated !== b.mtfHydrated ||
    a.toggles !== b.toggles ||
    a.filters !== b.filters ||
    ia.entries !== ib.entries ||
    ia.liveParsed !== ib.liveParsed ||
    ia.backtestStats !== ib.backtestStats ||
    ia.activeTimeframes !== ib.activeTimeframes ||
    ia.sourceFilters !== ib.sourceFilters ||
    ia.brokerName !== ib.brokerName ||
    ia.onExecuteEntry !== ib.onExecuteEntry
  );
}

/** What the entry rules read of the panel at `now`. */
export function selectionContextOf(s: TradingBotState, now: number): SelectionContext {
  // Used twice below: to pick the monitored timeframes out of the live data's keys and as a rule
  // of its own.
  const activeTimeframeSet = activeTimeframeSetOf(s.inputs.activeTimeframes);
  return {
    backtestStats: s.inputs.backtestStats,
    filters: s.filters,
    toggles: s.toggles,
    monitoredTimeframesBySymbol: monitoredTimeframesBySymbolOf(
      Object.keys(s.inputs.liveParsed),
      activeTimeframeSet,
    ),
    activeTimeframeSet,
    incomingSourceSet: incomingSourceSetOf(s.inputs.sourceFilters),
    now,
  };
}

/**
 * A position without a status counts as open, and the case of the text does not matter.
 */
const isClosedPosition = (p: TradingBotPosition) =>
  String(p.status ?? '').toLowerCase() === 'closed';

/** [key, position] ordered by opening time, ties by key. */
export function sortedPositionEntries(s: TradingBotState): [string, TradingBotPosition][] {
  // Falls back from the opening time to the last update and then to 0; a value that is not a
  // number also becomes 0 and sorts first.
  const at = (p: TradingBotPosition) => Number(p.openedAt ?? p.lastUpdated ?? 0) || 0;
  // Sorts a copy of the entries, leaving the map's own order alone. Keys compare as text, so with
  // equal times '10' comes before '9'.
  return [...s.openPositions].sort(
    ([ka, a], [kb, b]) => at(a) - at(b) || (ka < kb ? -1 : ka > kb ? 1 : 0),
  );
}

export function activePositionEntries(s: TradingBotState): [string, TradingBotPosition][] {
  return sortedPositionEntries(s).filter(([, p]) => !isClosedPosition(p));
}

/** The last 25 finished order rows, newest first. */
export function historyRows(s: TradingBotState): TradingExecutionLogItem[] {
  // The log runs from oldest to newest, so the slice takes the end and the reversal puts the
  // latest on top: of 30 finished rows, the 30th down to the 6th. The filter has made a new array,
  // so reversing does not disturb the state.
  return s.executionLog
    .filter((r) => r.state === 'success' || r.state === 'error')
    .slice(-25)
    .reverse();
}

export function selectedPosition(s: TradingBotState): TradingBotPosition | undefined {
  const id = s.selectedPositionId;
  if (id === null) return undefined;
  // The live copy is preferred. The snapshot answers for a position deleted while it is selected,
  // since deletion does not clear `selectedPositionId`.
  return s.openPositions.get(id) ?? s.positionSnapshots.get(id);
}
