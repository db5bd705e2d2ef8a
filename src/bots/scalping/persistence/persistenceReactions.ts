/**
 * The scalper panel's reactions over its stored documents: each scope (symbol, run and user)
 * opens its own persistence, which restores the positions and the runtime flags, and every
 * change of the positions goes to it.
 */
import type { ScalperBrokerTrade, ScalperPosition } from '../scalperTypes';
import { createScalperPersistence, type ScalperPersistence } from './scalperPersistence';
import type { ScalperReaction } from '../scalperContext';

/** The persistence reactions of one panel; the open scope's persistence is theirs. */
export function createScalperPersistenceReactions(): ScalperReaction[] {
  let current: ScalperPersistence | null = null;

  const restore: ScalperReaction = {
    order: 6,
    name: 'positions and runtime restore',
    inputs: (ctx) => {
      const s = ctx.state();
      const { positionsScope, runtimeScope } = ctx.scopes();
      return [s.inputs.symbol, positionsScope, runtimeScope, s.inputs.userId, s.scopeTurn];
    },
    run(ctx) {
      current?.close();
      current = null;
      const s = ctx.state();
      if (!s.inputs.symbol) return;
      const turn = s.scopeTurn;
      ctx.dispatch({ type: 'restoreFlagsChanged', flags: { runtimeRestoring: true } });
      current = createScalperPersistence({
        ports: ctx.ports,
        storage: ctx.storage,
        userId: s.inputs.userId,
        symbol: s.inputs.symbol,
        execId: s.inputs.execId,
        positionsRestored: (restored) =>
          ctx.later(() =>
            ctx.dispatch({
              type: 'positionsRestored',
              turn,
              openPositions: restored.openPositions as Record<string, ScalperPosition>,
              brokerTrades: restored.brokerTrades as unknown as Record<string, ScalperBrokerTrade>,
              entryToScalperIds: restored.entryToScalperIds,
              scalperToEntryIds: restored.scalperToEntryIds,
              line: restored.line,
            }),
          ),
        runtimeRestored: (restored) =>
          ctx.later(() => ctx.dispatch({ type: 'runtimeRestored', turn, ...restored })),
      });
    },
  };

  const persist: ScalperReaction = {
    order: 7,
    name: 'positions persist',
    inputs: (ctx) => {
      const s = ctx.state();
      return [
        s.openPositions,
        s.brokerTrades,
        s.entryToScalperIds,
        s.scalperToEntryIds,
        ctx.scopes().positionsScope,
        s.inputs.symbol,
      ];
    },
    run(ctx) {
      const s = ctx.state();
      if (!s.inputs.symbol || !current) return;
      // Before the restore the gate holds these and merges them into its first write.
      current.positionsChanged({
        openPositions: s.openPositions as Record<string, Record<string, unknown>>,
        brokerTrades: s.brokerTrades as unknown as Record<string, Record<string, unknown>>,
        entryToScalperIds: s.entryToScalperIds,
        scalperToEntryIds: s.scalperToEntryIds,
      });
    },
  };

  // Reads and retries still in flight end with the panel.
  restore.dispose = () => {
    current?.close();
    current = null;
  };
  return [restore, persist];
}
