/**
 * The automatic cycle: while the bot is active, one candidate of the visible list is handed to the
 * execution step 1000 ms after the last change of the cycle's inputs. It does not look at the
 * panel's visibility, so it keeps working while the panel is hidden.
 */
import { normalizeSymbol } from '../common';
import { SCALPER_DISCARD } from './scalperEntryKey';
import type { ScalperReaction, ScalperReactionContext } from './scalperContext';

export const AUTO_CYCLE_DELAY_MS = 1000;

/** A change while a cycle walks is kept here, so the cycle's end arms the next one. */
const changedDuringCycle = new WeakMap<ScalperReactionContext, boolean>();

async function walk(
  ctx: ScalperReactionContext,
  candidates: ReturnType<ScalperReactionContext['lists']>['visibleEntries'],
  positions: ReturnType<ScalperReactionContext['state']>['openPositions'],
) {
  const open = Object.values(positions);
  for (const candidate of candidates) {
    const s = ctx.state();
    const id = candidate.id;
    if (s.processedEntryIds.includes(id)) continue;
    if (Object.hasOwn(positions, id)) continue;
    const folded = normalizeSymbol(candidate.symbol);
    const sameBook = open.some(
      (p) =>
        p.symbol === candidate.symbol &&
        p.timeframe === candidate.timeframe &&
        p.side === candidate.side,
    );
    if (sameBook || open.some((p) => normalizeSymbol(p.symbol) === folded)) {
      ctx.dispatch({ type: 'entriesProcessed', ids: [id] });
      continue;
    }
    if (s.executingEntryIds.includes(id)) continue;
    ctx.dispatch({ type: 'entryExecuting', id });
    let result: { success: boolean; message: string } | null = null;
    try {
      result = await ctx.execute(candidate);
    } finally {
      ctx.later(() => ctx.dispatch({ type: 'entryExecuted', id }));
    }
    if (result.success || result.message.includes(SCALPER_DISCARD)) {
      ctx.later(() => ctx.dispatch({ type: 'entryRemoved', id }));
    }
    return;
  }
}

function runCycle(ctx: ScalperReactionContext) {
  const s = ctx.state();
  if (!s.autoBotActive) {
    ctx.timers.cancel('autoCycle');
    return;
  }
  const candidates = ctx.lists().visibleEntries;
  if (candidates.length === 0) return;
  if (s.cycleRunning) {
    changedDuringCycle.set(ctx, true);
    return;
  }
  // The cycle walks the list and the positions as they are now.
  const positions = s.openPositions;
  ctx.timers.arm(
    'autoCycle',
    () => {
      ctx.dispatch({ type: 'cycleStarted' });
      changedDuringCycle.set(ctx, false);
      walk(ctx, candidates, positions)
        .catch(() => undefined)
        .finally(() =>
          ctx.later(() => {
            ctx.dispatch({ type: 'cycleEnded' });
            if (changedDuringCycle.get(ctx)) {
              changedDuringCycle.set(ctx, false);
              runCycle(ctx);
            }
          }),
        );
    },
    AUTO_CYCLE_DELAY_MS,
  );
}

export const scalperAutoCycle: ScalperReaction = {
  order: 16,
  name: 'auto cycle',
  inputs: (ctx) => {
    const s = ctx.state();
    return [
      s.autoBotActive,
      s.inputs.visible,
      ctx.lists().visibleEntries,
      s.generatedEntries.length,
      s.openPositions,
      // What the execution step reads.
      s.botConfig,
      s.book.config,
      s.book.configValidation,
      s.mtfTogglesLoaded,
      s.executionsToday,
      s.minExecutionConfidence,
      s.minRiskReward,
      s.book.closedTrades,
      s.botConfig?.executionInterval,
    ];
  },
  run: runCycle,
};
