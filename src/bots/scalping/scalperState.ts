/**
 * The scalping panel's state and its one pure step: every field changes through
 * `reduceScalper(state, event)`; the controller's effect shell does the waiting and the writes.
 */
import type { BotAutoTrackMode, BotConfiguration, BrokerSymbolOverrides } from '../common';
import { reduceScalperExitSide, type ScalperExitSideEvent } from './exits/exitEvents';
import { mergeScalperEntries, type UnsafeCheck } from './scalperEntries';
import type { ScalperEntry } from './scalperEntryKey';
import { historyLineKey, localDayKey, nextBotStats } from './scalperOps';
import type { ScalpBookSnapshot } from './scalpTradeBook';
import {
  SCALPER_HISTORY_LIMIT,
  type ScalperBrokerTrade,
  type ScalperHistoryRecord,
  type ScalperInputs,
  type ScalperPosition,
  type TfSuitability,
} from './scalperTypes';
import type { ScalperSettings, ScalperState } from './scalperStateTypes';

/**
 * One shared empty list for each list field. The never element type lets it stand in for a
 * readonly list of any kind, and freezing makes a stray push throw instead of leaking items into
 * other fields that hold the same object.
 */
const NO_LIST: readonly never[] = Object.freeze([]);
/**
 * The same idea for maps. Because a reset puts this very object back, an already empty field keeps
 * its identity across resets.
 */
const NO_MAP: Readonly<Record<string, never>> = Object.freeze({});

/**
 * Inputs held until the first inputsChanged event, which replaces them whole and does not merge.
 */
export const EMPTY_SCALPER_INPUTS: ScalperInputs = {
  visible: false,
  execId: null,
  symbol: '',
  userTZ: 'UTC',
  sourceFilters: NO_LIST,
  brokerName: null,
  liveParsed: NO_MAP,
  tfLevelsByTf: NO_MAP,
  entries: NO_LIST,
  activeTimeframes: null,
  userId: null,
};

/**
 * Builds the state before any event. The panel starts unmounted, so steps such as statRecorded,
 * startingEnded and trackedOpLinked have no effect until a mounted event has come. The technical
 * close starts on, in line with the rule that only an explicit false turns it off. The book is
 * taken from the caller and stored as given.
 */
export function initialScalperState(book: ScalpBookSnapshot): ScalperState {
  return {
    inputs: EMPTY_SCALPER_INPUTS,
    book,
    botConfig: null,
    technicalCloseEnabled: true,
    requireLowerTfConfirmation: false,
    requireHigherTfBias: false,
    mtfTogglesLoaded: false,
    requireBollingerDirection: false,
    requireRsiStochDirection: false,
    minExecutionConfidence: 40,
    minRiskReward: 1.5,
    selectedSourceKeys: NO_LIST,
    selectedTimeframes: NO_LIST,
    autoTrackMode: 'off',
    brokerOverrides: NO_MAP,
    autoBotActive: false,
    manuallyStopped: false,
    startingSimulation: false,
    simulationSheetVisible: false,
    generatedEntries: NO_LIST,
    tfSuitability: NO_LIST,
    isAnalyzing: false,
    unsafeTfAlerts: NO_LIST,
    lastSuitabilityByTf: NO_MAP,
    unsafeAlertCooldownUntil: NO_MAP,
    openPositions: NO_MAP,
    brokerTrades: NO_MAP,
    entryToScalperIds: NO_MAP,
    scalperToEntryIds: NO_MAP,
    closedPositions: NO_MAP,
    reversalLinks: NO_MAP,
    syncedClosedTrades: NO_MAP,
    processedEntryIds: NO_LIST,
    executingEntryIds: NO_LIST,
    closingTradeIds: NO_LIST,
    reservedSymbols: NO_LIST,
    cycleRunning: false,
    positionsRestored: false,
    runtimeRestored: false,
    runtimeRestoring: false,
    closeAdvisoryShown: false,
    mounted: false,
    executionHistory: NO_LIST,
    executionsToday: { day: '', lines: NO_LIST },
    botStats: { successful: 0, failed: 0, successRate: 0, totalPnL: 0 },
    lastKnownRecords: NO_MAP,
    scopeTurn: 0,
    chartPositionId: null,
    snapshotRecord: null,
    entriesExpanded: false,
    advancedConfigExpanded: false,
  };
}

/**
 * The type field selects the case in reduceScalper. The last member brings in the exit-side
 * events, which have no case there and pass through its default branch to their own reducer.
 */
export type ScalperEvent =
  | { type: 'inputsChanged'; inputs: ScalperInputs }
  | { type: 'mounted' }
  | { type: 'unmounted' }
  | { type: 'scopeChanged' }
  | { type: 'bookPublished'; book: ScalpBookSnapshot }
  /** The restores' progress flags of the current scope. */
  | {
      type: 'restoreFlagsChanged';
      /**
       * Limited to three flags because the reducer spreads this object straight over the state; a
       * wider type would let the event overwrite unrelated fields.
       */
      flags: Partial<
        Pick<ScalperState, 'positionsRestored' | 'runtimeRestored' | 'runtimeRestoring'>
      >;
    }
  | { type: 'togglesRead'; lower: boolean; higher: boolean }
  | { type: 'settingsChanged'; patch: Partial<ScalperSettings> }
  | { type: 'autoTrackModeRead'; mode: BotAutoTrackMode }
  | { type: 'brokerOverridesRead'; overrides: BrokerSymbolOverrides }
  | { type: 'botConfigLoaded'; config: BotConfiguration }
  | { type: 'advancedConfigMerged'; patch: Partial<BotConfiguration> }
  | { type: 'analysisStarted' }
  | {
      type: 'analysisFinished';
      /**
       * Replaces the earlier rows, whereas the candidates are merged into the entries already
       * there.
       */
      rows: readonly TfSuitability[];
      candidates: readonly ScalperEntry[];
    }
  | { type: 'analysisFailed' }
  | { type: 'entriesMerged'; entries: readonly ScalperEntry[] }
  | { type: 'entryRemoved'; id: string }
  | { type: 'unsafeChecked'; check: UnsafeCheck }
  /** A history line put in front; `trim` false keeps every older line (start and stop). */
  | { type: 'historyAdded'; record: ScalperHistoryRecord; trim?: boolean }
  /** The line of a placed and opened paper order: also counted for today. */
  | { type: 'executionRecorded'; record: ScalperHistoryRecord }
  | { type: 'historyRemoved'; id: string; timestamp: number }
  | { type: 'statRecorded'; success: boolean; pnl?: number }
  | {
      type: 'positionClosed';
      positionId: string;
      /**
       * Keys to drop from brokerTrades. One position can be filed there under several ids, for
       * example e1 and t1.
       */
      linkIds: readonly string[];
      scalperTradeId: string;
    }
  /** A paper position recorded under its entry id, with its order links and book trade. */
  | {
      type: 'positionOpened';
      position: ScalperPosition;
      links: Readonly<Record<string, ScalperBrokerTrade>>;
      /**
       * Null when there is no book trade; the two id maps are then left alone.
       */
      scalperTradeId: string | null;
    }
  | { type: 'symbolReserved'; symbol: string }
  | { type: 'symbolReleased'; symbol: string }
  | { type: 'entryExecuting'; id: string }
  | { type: 'entryExecuted'; id: string }
  | { type: 'entriesProcessed'; ids: readonly string[] }
  | { type: 'cycleStarted' }
  | { type: 'cycleEnded' }
  | { type: 'simulationStarted'; at: number; autoExecuteOff: boolean }
  | { type: 'startingEnded' }
  | { type: 'botStopped'; at: number }
  | { type: 'trackedOpLinked'; positionId: string; opId: string }
  | { type: 'reversalLinkTaken'; positionId: string }
  | { type: 'closeAdvisoryChanged'; shown: boolean; record?: ScalperHistoryRecord }
  | ScalperExitSideEvent;

/**
 * Puts a record in front of a new list, newest first. An undefined trim takes the default, so
 * historyAdded can pass its optional field straight through.
 */
const withHistory = (
  history: readonly ScalperHistoryRecord[],
  record: ScalperHistoryRecord,
  trim = true,
) => {
  const next = [record, ...history];
  // A full list drops its last line here. Untrimmed, it grows one past the limit, and the next
  // trimmed line cuts it back to the limit.
  return trim ? next.slice(0, SCALPER_HISTORY_LIMIT) : next;
};

/**
 * Removes keys without touching the given map, which may be the frozen empty one or belong to the
 * prior state.
 */
function without<V>(map: Readonly<Record<string, V>>, ids: readonly string[]) {
  // Returns the same map when no id is present, so its identity tells that nothing changed.
  // Checking own keys keeps inherited names such as toString from counting as present.
  if (!ids.some((id) => Object.hasOwn(map, id))) return map;
  const next = { ...map };
  for (const id of ids) delete next[id];
  return next;
}

/** What a new symbol, run or user leaves behind; the history, lists and filters stay. */
function resetScope(s: ScalperState): ScalperState {
  // Fields not listed carry over through the spread, among them reservedSymbols and
  // executingEntryIds, which their own events still clear. Raising scopeTurn makes restores begun
  // under the old scope recognisable: one that carries turn 4 is ignored once the state is at 5.
  return {
    ...s,
    positionsRestored: false,
    runtimeRestored: false,
    runtimeRestoring: false,
    openPositions: NO_MAP,
    lastKnownRecords: NO_MAP,
    chartPositionId: null,
    snapshotRecord: null,
    botConfig: null,
    autoBotActive: false,
    manuallyStopped: false,
    brokerTrades: NO_MAP,
    entryToScalperIds: NO_MAP,
    scalperToEntryIds: NO_MAP,
    syncedClosedTrades: NO_MAP,
    processedEntryIds: NO_LIST,
    closingTradeIds: NO_LIST,
    // The change cancels the start's timer, which would have cleared this.
    startingSimulation: false,
    scopeTurn: s.scopeTurn + 1,
  };
}

/**
 * Computes the next state without waiting, reading the clock or changing its arguments; times
 * arrive inside the events. Several cases return s itself when there is nothing to do, so keep
 * those early returns when editing: the tests check them by identity.
 */
export function reduceScalper(s: ScalperState, e: ScalperEvent): ScalperState {
  switch (e.type) {
    case 'inputsChanged':
      return { ...s, inputs: e.inputs };
    case 'mounted':
      return { ...s, mounted: true };
    case 'unmounted':
      return { ...s, mounted: false };
    case 'scopeChanged':
      return resetScope(s);
    case 'bookPublished':
      return { ...s, book: e.book };
    case 'restoreFlagsChanged':
      return { ...s, ...e.flags };
    case 'togglesRead':
      return {
        ...s,
        requireLowerTfConfirmation: e.lower,
        requireHigherTfBias: e.higher,
        mtfTogglesLoaded: true,
      };
    case 'settingsChanged':
      return { ...s, ...e.patch };
    case 'autoTrackModeRead':
      return { ...s, autoTrackMode: e.mode };
    case 'brokerOverridesRead':
      return { ...s, brokerOverrides: e.overrides };
    case 'botConfigLoaded':
      return {
        ...s,
        botConfig: e.config,
        technicalCloseEnabled: e.config.scalpingAutoCloseOnTechnicalProfit !== false,
      };
    case 'advancedConfigMerged': {
      // Tests for the key, not its value, so a patch about other settings leaves the switch as it
      // was.
      const technical = 'scalpingAutoCloseOnTechnicalProfit' in e.patch;
      // The technical-close switch works before any configuration is loaded too.
      const technicalCloseEnabled = technical
        ? e.patch.scalpingAutoCloseOnTechnicalProfit !== false
        : s.technicalCloseEnabled;
      // Without a config there is nothing to merge into, so the rest of the patch is not kept: a
      // patch of maxRiskPerTrade alone returns s.
      if (!s.botConfig) return technical ? { ...s, technicalCloseEnabled } : s;
      return { ...s, botConfig: { ...s.botConfig, ...e.patch }, technicalCloseEnabled };
    }
    case 'analysisStarted':
      return { ...s, isAnalyzing: true };
    case 'analysisFinished':
      return {
        ...s,
        isAnalyzing: false,
        tfSuitability: e.rows,
        generatedEntries: mergeScalperEntries(s.generatedEntries, e.candidates),
      };
    case 'analysisFailed':
      return { ...s, isAnalyzing: false };
    case 'entriesMerged': {
      const generatedEntries = mergeScalperEntries(s.generatedEntries, e.entries);
      // Relies on the merge returning its first argument when there is nothing to add.
      return generatedEntries === s.generatedEntries ? s : { ...s, generatedEntries };
    }
    case 'entryRemoved': {
      const generatedEntries = s.generatedEntries.filter((x) => x.id !== e.id);
      // filter builds a new list even when nothing matches, so the lengths are compared instead of
      // the references.
      return generatedEntries.length === s.generatedEntries.length ? s : { ...s, generatedEntries };
    }
    case 'unsafeChecked': {
      const { check } = e;
      let history = s.executionHistory;
      // Adding in front reverses order, hence the backward walk: l2 goes before h0, then l1 before
      // l2, giving l1, l2, h0. The copy keeps reverse from reordering the event's own list.
      for (const line of [...check.lines].reverse()) history = withHistory(history, line);
      return {
        ...s,
        unsafeTfAlerts: [...check.alerts, ...s.unsafeTfAlerts].slice(0, 6),
        executionHistory: history,
        lastSuitabilityByTf: check.lastSuitabilityByTf,
        unsafeAlertCooldownUntil: check.cooldownUntil,
      };
    }
    case 'historyAdded':
      return { ...s, executionHistory: withHistory(s.executionHistory, e.record, e.trim) };
    case 'executionRecorded': {
      const day = localDayKey(e.record.timestamp);
      // The day comes from the record's timestamp. A record of another day than the stored one
      // starts from an empty count. Trimming the history does not shorten this count.
      const lines = s.executionsToday.day === day ? s.executionsToday.lines : NO_LIST;
      return {
        ...s,
        executionHistory: withHistory(s.executionHistory, e.record),
        executionsToday: { day, lines: [...lines, historyLineKey(e.record)] },
      };
    }
    case 'historyRemoved': {
      // Both id and timestamp must match, and only the first match is removed.
      const at = s.executionHistory.findIndex((r) => r.id === e.id && r.timestamp === e.timestamp);
      if (at < 0) return s;
      // The event carries the id and timestamp the key is made from, so it gives the same key as
      // the record did when it was counted.
      const key = historyLineKey(e);
      const counted = s.executionsToday;
      return {
        ...s,
        executionHistory: s.executionHistory.filter((_, i) => i !== at),
        executionsToday: counted.lines.includes(key)
          ? { day: counted.day, lines: counted.lines.filter((l) => l !== key) }
          : counted,
      };
    }
    case 'statRecorded':
      // A result that arrives after unmounting is dropped.
      return s.mounted ? { ...s, botStats: nextBotStats(s.botStats, e.success, e.pnl) } : s;
    case 'positionClosed': {
      const ids = [...e.linkIds];
      return {
        ...s,
        brokerTrades: without(s.brokerTrades, ids),
        openPositions: s.mounted ? without(s.openPositions, [e.positionId]) : s.openPositions,
        entryToScalperIds: without(s.entryToScalperIds, [e.positionId]),
        scalperToEntryIds: without(s.scalperToEntryIds, [e.scalperTradeId]),
      };
    }
    case 'positionOpened': {
      const { position, scalperTradeId } = e;
      // The two id maps mirror each other and must be written together: e2 to t2 in one, t2 to e2
      // in the other. Closing relies on both to remove the pair.
      return {
        ...s,
        openPositions: { ...s.openPositions, [position.id]: position },
        brokerTrades: { ...s.brokerTrades, ...e.links },
        ...(scalperTradeId
          ? {
              entryToScalperIds: { ...s.entryToScalperIds, [position.id]: scalperTradeId },
              scalperToEntryIds: { ...s.scalperToEntryIds, [scalperTradeId]: position.id },
            }
          : {}),
      };
    }
    case 'symbolReserved':
      // Duplicates are kept on purpose as a count, one item for each execution under way on the
      // symbol.
      return { ...s, reservedSymbols: [...s.reservedSymbols, e.symbol] };
    case 'symbolReleased': {
      const at = s.reservedSymbols.indexOf(e.symbol);
      // Filters by position, not by value, so releasing one of two EURUSD reservations leaves the
      // other in place.
      return at < 0 ? s : { ...s, reservedSymbols: s.reservedSymbols.filter((_, i) => i !== at) };
    }
    case 'entryExecuting':
      return {
        ...s,
        executingEntryIds: [...s.executingEntryIds, e.id],
        processedEntryIds: s.processedEntryIds.includes(e.id)
          ? s.processedEntryIds
          : [...s.processedEntryIds, e.id],
      };
    case 'entryExecuted':
      return { ...s, executingEntryIds: s.executingEntryIds.filter((id) => id !== e.id) };
    case 'entriesProcessed': {
      // Only ids not yet processed are appended; if none are left, the state is returned as it is.
      const fresh = e.ids.filter((id) => !s.processedEntryIds.includes(id));
      return fresh.length === 0
        ? s
        : { ...s, processedEntryIds: [...s.processedEntryIds, ...fresh] };
    }
    case 'cycleStarted':
      return { ...s, cycleRunning: true };
    case 'cycleEnded':
      return { ...s, cycleRunning: false };
    case 'simulationStarted': {
      let history = s.executionHistory;
      // The override line goes in first, because the start line added after it must end up on top.
      if (e.autoExecuteOff) {
        history = withHistory(history, {
          id: `autostart-override-${e.at}`,
          timestamp: e.at,
          entry: {},
          status: 'success',
          message: 'ℹ️ autoExecute=false detectado. Se inicia simulacion manual igualmente.',
        });
      }
      history = withHistory(
        history,
        {
          id: `start-${e.at}`,
          timestamp: e.at,
          entry: {},
          status: 'success',
          message: '🤖 Bot automático iniciado (MT5)',
        },
        false,
      );
      // The starting phase set here lasts until startingEnded arrives while mounted, or until a
      // scope change clears it.
      return {
        ...s,
        startingSimulation: true,
        simulationSheetVisible: false,
        manuallyStopped: false,
        autoBotActive: true,
        processedEntryIds: NO_LIST,
        executionHistory: history,
      };
    }
    case 'startingEnded':
      return s.mounted ? { ...s, startingSimulation: false } : s;
    case 'botStopped':
      // Sets the reverse of a start: the bot is inactive and marked as stopped by hand, until the
      // next start or scope change clears that mark.
      return {
        ...s,
        autoBotActive: false,
        manuallyStopped: true,
        executionHistory: withHistory(
          s.executionHistory,
          {
            id: `stop-${e.at}`,
            timestamp: e.at,
            entry: {},
            status: 'success',
            message: '⏸️ Bot automático detenido',
          },
          false,
        ),
      };
    case 'trackedOpLinked': {
      const position = Object.hasOwn(s.openPositions, e.positionId)
        ? s.openPositions[e.positionId]
        : undefined;
      // The position may have closed before its operation id arrived. Writing anyway would bring
      // back an entry holding little more than that id.
      if (!s.mounted || !position) return s;
      return {
        ...s,
        openPositions: { ...s.openPositions, [e.positionId]: { ...position, trackedOpId: e.opId } },
      };
    }
    case 'reversalLinkTaken':
      return { ...s, reversalLinks: without(s.reversalLinks, [e.positionId]) };
    case 'closeAdvisoryChanged':
      return {
        ...s,
        closeAdvisoryShown: e.shown,
        executionHistory: e.record ? withHistory(s.executionHistory, e.record) : s.executionHistory,
      };
    default:
      // Gets the events without a case above, and returns an unknown one's state unchanged.
      return reduceScalperExitSide(s, e);
  }
}
