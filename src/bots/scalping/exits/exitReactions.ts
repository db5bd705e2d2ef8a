/**
 * The scalper panel's reactions after an order is open: the exit monitor with its two handlers,
 * live profit, the loss-limit guard, the local book's prices and closes, and the last-known
 * copies. One set per panel, since the exit monitor keeps its own state.
 */
import { createLogger } from '../../../app/log';
import { trackedOpIdOf } from '../../common';
import {
  lastKnownFromHistory,
  lastKnownFromPositions,
  scalperBookPrices,
} from '../lastKnownRecords';
import { exitMonitorPositionsOf, botPositionOf } from '../scalperOps';
import type { ScalperPosition } from '../scalperTypes';
import {
  decideScalperExit,
  livePnlPositions,
  planScalperAutoCloses,
  reversalIntakeOf,
  riskGuardCloses,
  riskGuardLine,
  skipNoticeSeen,
} from './exitHandling';
import {
  createScalpingExitMonitor,
  type ConfirmedReversal,
  type ScalpingExitMonitor,
  type ScalperExitEvent,
} from './exitMonitor';
import type { ScalperReaction, ScalperReactionContext } from '../scalperContext';

const log = createLogger('ScalpingBotModal');

/**
 * Falls back to "experto" when the config is missing or the mode is not a string or is empty. The
 * profit and risk reactions list this value in their inputs and use it again in run, so both
 * places see the same fallback.
 */
const leverageModeOf = (ctx: ScalperReactionContext) => {
  const mode = ctx.state().botConfig?.leverageMode;
  return typeof mode === 'string' && mode ? mode : 'experto';
};

/**
 * The own-property test keeps an id such as "constructor" from finding a member inherited from
 * Object.prototype; an absent id gives undefined.
 */
const own = <V>(map: Readonly<Record<string, V>>, id: string): V | undefined =>
  Object.hasOwn(map, id) ? map[id] : undefined;

/** Closes a position through the panel and adds the closed book trade's result to its total. */
async function closeCounted(
  ctx: ScalperReactionContext,
  id: string,
  price: number,
  outcome: 'profit' | 'loss',
) {
  // The book id is resolved from the state before the close and kept across the await. An id with
  // no mapping is taken to be the book id itself.
  const s = ctx.state();
  const bookTradeId = own(s.entryToScalperIds, id) ?? id;
  ctx.dispatch({ type: 'closeStarted', id });
  await ctx.controller().closeScalperPosition(id, price, outcome);
  // The state is read again here because s predates the close and its closed trades would not hold
  // the new one. A trade that is not found, or has no pnl, adds 0.
  const closed = ctx.state().book.closedTrades.find((t) => t.id === bookTradeId);
  ctx.dispatch({ type: 'closeFinished', id, pnl: Number(closed?.pnl ?? 0) });
}

/**
 * Turns one monitor event into either a history notice or a close. The position is taken before
 * the close is awaited, because the later steps still need it once it may have left openPositions.
 */
async function handleScalperExitSignal(ctx: ScalperReactionContext, event: ScalperExitEvent) {
  const s = ctx.state();
  const id = String(event.tradeId);
  const position = own(s.openPositions, id);
  const now = ctx.ports.now();
  const decision = decideScalperExit(event, position, {
    brokerName: s.inputs.brokerName ?? '',
    symbol: s.inputs.symbol,
    technicalCloseEnabled: s.technicalCloseEnabled,
    now,
  });
  if (decision.kind === 'notice') {
    // A notice closes nothing. It is dropped when skipNoticeSeen finds one for this id in the
    // history, so a monitor that repeats the event does not have to repeat the line.
    if (skipNoticeSeen(s.executionHistory, id, now)) return;
    ctx.dispatch({
      type: 'historyAdded',
      record: {
        id: `skip-close-${id}-${now}`,
        timestamp: event.timestamp,
        entry: position ?? {},
        status: 'success',
        message: decision.message,
      },
    });
    return;
  }
  // A close already under way wins. The risk guard hands the same list to riskGuardCloses, so the
  // two paths share one record of what is closing.
  if (s.closingTradeIds.includes(id)) return;
  await closeCounted(ctx, id, event.exitPrice, decision.outcome);
  if (position) {
    // The reversal handler later looks this position up in closedPositions by its parent trade id,
    // to link the new entry to the trade it came from.
    ctx.dispatch({ type: 'positionRemembered', id, position });
    if (decision.technical) {
      // Started without waiting, so the history line below does not depend on when the tracked
      // operation closes.
      void ctx.controller().closeScalperTrackedOp(position, 'bot_reversal', event.exitPrice);
    }
  }
  ctx.dispatch({
    type: 'historyAdded',
    record: {
      id,
      timestamp: event.timestamp,
      entry: position ?? {},
      status: 'success',
      message: decision.message,
    },
  });
}

/**
 * Takes a confirmed reversal through intake, an optional link to its parent's tracked operation,
 * and execution. Once reversalTaken has been dispatched, reversalSettled follows on success,
 * refusal or exception alike.
 */
async function handleScalperReversalEntry(
  ctx: ScalperReactionContext,
  reversal: ConfirmedReversal,
) {
  const s = ctx.state();
  if (!s.autoBotActive) return;
  const intake = reversalIntakeOf(reversal, {
    symbol: s.inputs.symbol,
    now: ctx.ports.now(),
    // An id is taken while it executes, after it has been processed, or when a position is open
    // under it; any one of the three is enough.
    taken: (id) =>
      s.executingEntryIds.includes(id) ||
      s.processedEntryIds.includes(id) ||
      Object.hasOwn(s.openPositions, id),
  });
  if (intake.kind === 'refused') {
    log.warn(intake.warning);
    return;
  }
  if (intake.kind === 'busy') return;
  const { entry } = intake;
  // Dispatched before the first await, so the entry is on record while the operation lookup and
  // the execution are still pending.
  ctx.dispatch({ type: 'reversalTaken', id: entry.id, record: intake.line });
  // Starts as true so that an exception in the lookup or in execute settles the entry as failed; a
  // result with success set is the one thing that clears it.
  let failed = true;
  try {
    // Reads the state afresh for the remembered parent. With no parent or no tracked operation the
    // link is left out and the entry is still executed.
    const parent = own(ctx.state().closedPositions, String(reversal.parentTradeId));
    if (parent) {
      const opId = await trackedOpIdOf(ctx.ports, botPositionOf(parent));
      if (opId) {
        ctx.dispatch({
          type: 'reversalLinked',
          id: entry.id,
          link: { id: opId, side: parent.side, entry: Number(parent.entry) },
        });
      }
    }
    const result = await ctx.controller().execute(entry);
    failed = !result.success;
  } catch (error) {
    log.warn('[ScalperReversal] Reversal execution failed', error);
  } finally {
    ctx.dispatch({ type: 'reversalSettled', id: entry.id, failed });
  }
}

/** The exit side's reactions of one panel, each in its place of the panel's run order. */
export function createScalperExitReactions(): ScalperReaction[] {
  // Created on the first run and kept in this closure, so each call of the factory has a monitor
  // with its own state.
  let monitor: ScalpingExitMonitor | null = null;
  // The converted positions together with the openPositions object they came from, which serves as
  // the cache key.
  let monitored: { from: unknown; positions: Record<string, ScalperPosition> } | null = null;

  const exitMonitor: ScalperReaction = {
    order: 2,
    name: 'exit monitor',
    inputs: (ctx) => {
      const s = ctx.state();
      return [s.autoBotActive, s.openPositions, s.inputs.liveParsed, s.inputs.tfLevelsByTf];
    },
    run(ctx) {
      // The monitor is given forwarding functions, so it never starts over for a newer handler.
      monitor ??= createScalpingExitMonitor({
        // These closures keep the ctx of the first run, since the assignment is skipped
        // afterwards. They ask it for time and state when called, so an event is judged on the
        // state at that moment.
        now: () => ctx.ports.now(),
        onExit: (event) => handleScalperExitSignal(ctx, event),
        onReversal: (reversal) => handleScalperReversalEntry(ctx, reversal),
      });
      const s = ctx.state();
      // Compared by identity, so a refresh caused by a new price reuses the same converted
      // positions. This relies on openPositions being replaced, not changed in place, when a
      // position changes.
      if (monitored?.from !== s.openPositions) {
        monitored = {
          from: s.openPositions,
          positions: exitMonitorPositionsOf(s.openPositions, ctx.ports.now()),
        };
      }
      // Also called while the bot is off, with active false, so the monitor learns of the switch
      // instead of merely hearing nothing more.
      void monitor.refresh({
        active: s.autoBotActive,
        positions: monitored.positions,
        liveParsed: s.inputs.liveParsed,
        tfLevelsByTf: s.inputs.tfLevelsByTf,
      });
    },
  };

  const livePnl: ScalperReaction = {
    order: 8,
    name: 'live profit and loss',
    visibleOnly: true,
    // Lists the number of positions instead of the map, because run itself writes a new
    // openPositions; with the map here, its own write would count as a changed input.
    inputs: (ctx) => {
      const s = ctx.state();
      return [
        s.inputs.visible,
        Object.keys(s.openPositions).length,
        s.inputs.liveParsed,
        leverageModeOf(ctx),
      ];
    },
    run(ctx) {
      const s = ctx.state();
      if (Object.keys(s.openPositions).length === 0) return;
      if (Object.keys(s.inputs.liveParsed).length === 0) return;
      const next = livePnlPositions(s.openPositions, s.inputs.liveParsed, leverageModeOf(ctx));
      // An empty result means there is nothing to write, so no dispatch is made.
      if (next) ctx.dispatch({ type: 'livePnlWritten', openPositions: next });
    },
  };

  const riskGuard: ScalperReaction = {
    order: 9,
    name: 'risk guard',
    visibleOnly: true,
    inputs: (ctx) => {
      const s = ctx.state();
      return [
        s.inputs.visible,
        s.openPositions,
        s.inputs.liveParsed,
        leverageModeOf(ctx),
        ctx.controller().maxLossPct(),
      ];
    },
    run(ctx) {
      const s = ctx.state();
      const maxLossPct = ctx.controller().maxLossPct();
      // A null limit turns the guard off. Without open positions or live prices there is nothing
      // to measure the limit against.
      if (maxLossPct === null || Object.keys(s.openPositions).length === 0) return;
      if (Object.keys(s.inputs.liveParsed).length === 0) return;
      const now = ctx.ports.now();
      const closes = riskGuardCloses(s.openPositions, {
        liveParsed: s.inputs.liveParsed,
        leverageMode: leverageModeOf(ctx),
        maxLossPct,
        closing: new Set(s.closingTradeIds),
        now,
      });
      // The closes start together and do not wait for each other. Each history line follows its
      // own close but carries the time of this run, not the time the close finished.
      for (const close of closes) {
        log.warn(close.warning);
        void closeCounted(ctx, close.id, close.price, 'loss').then(() =>
          ctx.dispatch({ type: 'historyAdded', record: riskGuardLine(close, maxLossPct, now) }),
        );
      }
    },
  };

  const bookPrices: ScalperReaction = {
    order: 15,
    name: 'local-book price feed',
    visibleOnly: true,
    inputs: (ctx) => {
      const s = ctx.state();
      return [s.inputs.visible, s.tfSuitability, s.book.activeTrades.length];
    },
    run(ctx) {
      const s = ctx.state();
      if (s.book.activeTrades.length === 0) return;
      const prices = scalperBookPrices(s.tfSuitability);
      // An empty price map is held back, so the book is not asked to check its trades against no
      // prices.
      if (Object.keys(prices).length > 0) ctx.book.monitorTrades(prices);
    },
  };

  const autoCloseSync: ScalperReaction = {
    order: 17,
    name: 'auto-close sync',
    inputs: (ctx) => {
      const s = ctx.state();
      return [s.book.closedTrades, s.autoBotActive];
    },
    run(ctx) {
      const s = ctx.state();
      // While the bot is off nothing is marked as synced; autoBotActive is among the inputs, so
      // switching it on brings the waiting closed trades into a plan.
      if (!s.autoBotActive || s.book.closedTrades.length === 0) return;
      const plan = planScalperAutoCloses({
        closedTrades: s.book.closedTrades,
        synced: s.syncedClosedTrades,
        brokerTrades: s.brokerTrades,
        scalperToEntryIds: s.scalperToEntryIds,
        openPositions: s.openPositions,
        now: ctx.ports.now(),
      });
      // The synced set is stored even when the plan closes nothing, and before the deferred
      // closes, because the next plan starts from it.
      ctx.dispatch({ type: 'closedTradesSynced', synced: plan.synced });
      if (plan.closes.length === 0) return;
      // Applied one step after this run, with the positions as they were at the run.
      void Promise.resolve().then(() =>
        ctx.later(() => {
          for (const close of plan.closes) {
            ctx.dispatch({
              type: 'bookTradeClosed',
              tradeId: close.tradeId,
              entryId: close.entryId,
              record: close.line,
            });
          }
        }),
      );
    },
  };

  const lastKnownPositions: ScalperReaction = {
    order: 18,
    name: 'last known from positions',
    inputs: (ctx) => [ctx.state().openPositions],
    run(ctx) {
      const s = ctx.state();
      const known = s.lastKnownRecords as Parameters<typeof lastKnownFromPositions>[0];
      const next = lastKnownFromPositions(known, s.openPositions);
      // The same object back means nothing changed. Skipping the dispatch then avoids a state
      // write on each run.
      if (next !== known) ctx.dispatch({ type: 'lastKnownChanged', records: next });
    },
  };

  // Ordered just after the reaction above because both write lastKnownRecords. It reads the
  // records anew in run, so it adds to what the positions gave instead of replacing it.
  const lastKnownHistory: ScalperReaction = {
    order: 18.5,
    name: 'last known from history',
    inputs: (ctx) => [ctx.state().executionHistory],
    run(ctx) {
      const s = ctx.state();
      const known = s.lastKnownRecords as Parameters<typeof lastKnownFromHistory>[0];
      const next = lastKnownFromHistory(known, s.executionHistory);
      if (next !== known) ctx.dispatch({ type: 'lastKnownChanged', records: next });
    },
  };

  return [
    exitMonitor,
    livePnl,
    riskGuard,
    bookPrices,
    autoCloseSync,
    lastKnownPositions,
    lastKnownHistory,
  ];
}
