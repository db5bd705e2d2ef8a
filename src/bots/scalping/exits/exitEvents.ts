/**
 * The scalper panel's events of the exit side and of its stored state, and their pure step;
 * the panel's own step hands these events here.
 */
import type { BotConfiguration } from '../../common';
import {
  SCALPER_HISTORY_LIMIT,
  type ScalperBrokerTrade,
  type ScalperHistoryRecord,
  type ScalperPosition,
  type ScalperReversalLink,
} from '../scalperTypes';
import type { ScalperState } from '../scalperStateTypes';

/**
 * Events carrying `turn` answer a load begun for one scope, and count only while that scope is
 * still current. Those with a nullable `line` may add one record to the history as part of the
 * same step.
 */
export type ScalperExitSideEvent =
  /** The stored positions of the scope the event's turn belongs to. */
  | {
      type: 'positionsRestored';
      turn: number;
      openPositions: Readonly<Record<string, ScalperPosition>>;
      brokerTrades: Readonly<Record<string, ScalperBrokerTrade>>;
      entryToScalperIds: Readonly<Record<string, string>>;
      scalperToEntryIds: Readonly<Record<string, string>>;
      line: ScalperHistoryRecord | null;
    }
  | {
      type: 'runtimeRestored';
      turn: number;
      /**
       * Left undefined, this and the two optional fields below keep what the state already holds.
       */
      manuallyStopped?: boolean;
      botConfig?: BotConfiguration;
      technicalCloseEnabled?: boolean;
      line: ScalperHistoryRecord | null;
    }
  | { type: 'livePnlWritten'; openPositions: Readonly<Record<string, ScalperPosition>> }
  | { type: 'closeStarted'; id: string }
  | { type: 'closeFinished'; id: string; pnl: number }
  | { type: 'positionRemembered'; id: string; position: ScalperPosition }
  | { type: 'reversalTaken'; id: string; record: ScalperHistoryRecord }
  | { type: 'reversalLinked'; id: string; link: ScalperReversalLink }
  | { type: 'reversalSettled'; id: string; failed: boolean }
  | { type: 'closedTradesSynced'; synced: Readonly<Record<string, true>> }
  /** The local book closed a trade by itself: its position leaves with its links. */
  | { type: 'bookTradeClosed'; tradeId: string; entryId: string; record: ScalperHistoryRecord }
  | { type: 'lastKnownChanged'; records: Readonly<Record<string, unknown>> };

/**
 * Returns the very same map when none of the ids is in it, so comparisons by reference see no
 * change. Otherwise it deletes from a shallow copy, never from the state's own map.
 * `Object.hasOwn` keeps inherited names such as "toString" from counting as entries.
 */
function without<V>(map: Readonly<Record<string, V>>, ids: readonly string[]) {
  if (!ids.some((id) => Object.hasOwn(map, id))) return map;
  const next = { ...map };
  for (const id of ids) delete next[id];
  return next;
}

/**
 * The new record goes first and the cut is made at the end, so the oldest record drops out once
 * the limit is reached. Without a line the existing array is returned as it is.
 */
const withLine = (s: ScalperState, line: ScalperHistoryRecord | null) =>
  line ? [line, ...s.executionHistory].slice(0, SCALPER_HISTORY_LIMIT) : s.executionHistory;

const finite = (v: number) => (Number.isFinite(v) ? v : 0);

/**
 * A pure step: it builds new objects and leaves the given state untouched. Ignored events return
 * the same state object, which tells subscribers comparing by reference that nothing happened.
 */
export function reduceScalperExitSide(s: ScalperState, e: ScalperExitSideEvent): ScalperState {
  switch (e.type) {
    case 'positionsRestored':
      // A load that finishes after the scope has changed is dropped whole; applying it would put
      // one scope's positions under another.
      if (e.turn !== s.scopeTurn) return s;
      return {
        ...s,
        openPositions: e.openPositions,
        brokerTrades: e.brokerTrades,
        entryToScalperIds: e.entryToScalperIds,
        scalperToEntryIds: e.scalperToEntryIds,
        positionsRestored: true,
        executionHistory: withLine(s, e.line),
      };
    case 'runtimeRestored': {
      if (e.turn !== s.scopeTurn) return s;
      // `??` falls back only on null or undefined, so a stored `false` for the stop or
      // technical-close flag does override the current value.
      return {
        ...s,
        runtimeRestored: true,
        runtimeRestoring: false,
        manuallyStopped: e.manuallyStopped ?? s.manuallyStopped,
        botConfig: e.botConfig ?? s.botConfig,
        technicalCloseEnabled: e.technicalCloseEnabled ?? s.technicalCloseEnabled,
        executionHistory: withLine(s, e.line),
      };
    }
    case 'livePnlWritten':
      return { ...s, openPositions: e.openPositions };
    case 'closeStarted':
      // Starting a close twice must not list the id twice, and the repeat leaves the state object
      // unchanged.
      return s.closingTradeIds.includes(e.id)
        ? s
        : { ...s, closingTradeIds: [...s.closingTradeIds, e.id] };
    case 'closeFinished': {
      // The inner guard makes a non-finite result count as 0, so a total of 5 with a NaN PnL stays
      // 5. The outer one resets a sum that is itself not finite. The new total is stored only
      // while the panel is mounted, but the closing mark is removed either way.
      const totalPnL = finite(s.botStats.totalPnL + finite(e.pnl));
      return {
        ...s,
        closingTradeIds: s.closingTradeIds.filter((id) => id !== e.id),
        botStats: s.mounted ? { ...s.botStats, totalPnL } : s.botStats,
      };
    }
    case 'positionRemembered':
      return { ...s, closedPositions: { ...s.closedPositions, [e.id]: e.position } };
    // The id is marked as executing and as processed in one step, together with its history
    // record. Settling later clears the first mark, and clears the second only on failure.
    case 'reversalTaken':
      return {
        ...s,
        executingEntryIds: [...s.executingEntryIds, e.id],
        processedEntryIds: [...s.processedEntryIds, e.id],
        executionHistory: withLine(s, e.record),
      };
    case 'reversalLinked':
      return { ...s, reversalLinks: { ...s.reversalLinks, [e.id]: e.link } };
    // On success the id stays processed and its link is kept. On failure both are removed, so the
    // entry no longer counts as handled.
    case 'reversalSettled':
      return {
        ...s,
        executingEntryIds: s.executingEntryIds.filter((id) => id !== e.id),
        ...(e.failed
          ? {
              processedEntryIds: s.processedEntryIds.filter((id) => id !== e.id),
              reversalLinks: without(s.reversalLinks, [e.id]),
            }
          : {}),
      };
    case 'closedTradesSynced':
      return { ...s, syncedClosedTrades: e.synced };
    // Broker trades are removed under both the trade id and the entry id. The two id maps run in
    // opposite directions, so each is cleared by its own key: the entry id in one and the trade id
    // in the other. Doing it in one step avoids a state where a link points to a position already
    // gone.
    case 'bookTradeClosed':
      return {
        ...s,
        brokerTrades: without(s.brokerTrades, [e.tradeId, e.entryId]),
        openPositions: without(s.openPositions, [e.entryId]),
        entryToScalperIds: without(s.entryToScalperIds, [e.entryId]),
        scalperToEntryIds: without(s.scalperToEntryIds, [e.tradeId]),
        executionHistory: withLine(s, e.record),
      };
    // The event brings the complete new map, which replaces the old one without merging.
    case 'lastKnownChanged':
      return { ...s, lastKnownRecords: e.records };
    default:
      // A stray event must not blank the panel's state.
      return s;
  }
}
