/**
 * The strategy panel's reactions over its stored documents: while shown for a signed-in user,
 * each scope's open orders go through a restore gate, and the run flags are read once per
 * showing and saved at every change.
 */
import { createRestoreGate, mapLookup, type RestoreGate } from '../common';
import type { StrategyReaction, StrategyReactionContext } from './strategyContext';
import { strategyErrorText } from './strategyFormat';
import { isOpenOrder } from './strategyLists';
import { readStoredManagedOrder, storedOrderRecord } from './strategyOrderRecord';
import { strategyScopeOf, strategySymbolKey } from './strategyRules';
import type { StrategyState } from './strategyState';
import type { ManagedOrder } from './strategyTypes';

/** Open orders a scope's document holds at most. */
export const STRATEGY_STORED_ORDERS_LIMIT = 60;

type StoredItem = { id: string; order: ManagedOrder };

/**
 * Besides holding the gate, the object serves as its identity: callbacks compare it with the
 * current one to tell whether their scope is still open.
 */
interface OpenGate {
  gate: RestoreGate<StoredItem>;
  /** Its first unreadable read is logged, the retries are not. */
  failed: boolean;
}

const scopeOf = (s: StrategyState) => strategyScopeOf(strategySymbolKey(s.inputs.symbol));

/** The gate's scope: the user and the symbol's scope while shown, none otherwise. */
const positionsKey = (s: StrategyState) =>
  s.visible && s.inputs.userId ? `${s.inputs.userId}\n${scopeOf(s)}` : '';

/**
 * Takes the open orders of the symbol now shown. Orders of other symbols may sit in the same map,
 * but they must not be written into this scope's document.
 */
function scopeOrders(s: StrategyState): StoredItem[] {
  const symbolKey = strategySymbolKey(s.inputs.symbol);
  const out: StoredItem[] = [];
  for (const order of s.managedOrders.values()) {
    if (isOpenOrder(order) && strategySymbolKey(order.symbol) === symbolKey) {
      out.push({ id: order.signalKey, order });
    }
  }
  return out;
}

/** The document reactions of one panel; the open scope's gate is theirs. */
export function createStrategyPersistenceReactions(): StrategyReaction[] {
  // Shared by the two order reactions: the scope reaction replaces it, and the write reaction
  // feeds changes to whatever gate is open.
  let current: OpenGate | null = null;

  function close() {
    current?.gate.close();
    current = null;
  }

  // Builds the gate for one user and scope. Both are fixed in its callbacks, so a late write still
  // goes to the document it was meant for even after the symbol has changed.
  function open(c: StrategyReactionContext, userId: string, scope: string): OpenGate {
    const { storage, log } = c;
    // The orders of the latest successful read. The restored callback picks from them, so it needs
    // no second parse.
    let stored: StoredItem[] = [];
    const own: OpenGate = {
      gate: createRestoreGate<StoredItem>({
        ports: c.ports,
        read: async () => {
          const answer = await storage.lookupStrategyOpenPositionsState(userId, scope);
          // Logged once per gate, and only while this gate is the current one, so retries or an
          // abandoned scope do not repeat the message.
          if (answer.kind === 'unreadable' && current === own && !own.failed) {
            own.failed = true;
            log(
              'error',
              `No se pudo restaurar operaciones abiertas Strategy: ${strategyErrorText(answer.error)}`,
            );
          }
          return mapLookup(answer, (doc) => {
            // Started anew on each read; otherwise a second read would add its orders to those of
            // the first.
            stored = [];
            for (const item of doc.orders) {
              // Items that cannot be read as an order are left out, and the rest of the document
              // still loads.
              const order = readStoredManagedOrder(item.id, item.order);
              if (order) stored.push({ id: order.signalKey, order });
            }
            return stored;
          });
        },
        idOf: (item) => item.id,
        restored: (items) => {
          // An answer that arrives after the scope changed must not put its orders into the new
          // scope's state.
          if (current !== own) return;
          // The gate hands back the items it settled on. Only stored orders among them are
          // restored, in their stored order.
          const kept = new Set(items.map((i) => i.id));
          const orders = stored.filter((i) => kept.has(i.id)).map((i) => i.order);
          if (orders.length) {
            log('info', `Se restauraron ${orders.length} operaciones Strategy desde storage.`);
          }
          // Dispatched even with no orders, so the state learns that the restore is over.
          c.dispatch({ type: 'ordersRestored', orders });
        },
        write: async (items) => {
          // An empty list clears the document instead of saving an empty one.
          if (!items.length) {
            await storage.clearStrategyOpenPositionsState(userId, scope);
            return;
          }
          // Items past the limit are cut from the end: of 65 open orders, the first 60 are saved.
          await storage.saveStrategyOpenPositionsState(userId, scope, {
            orders: items
              .slice(0, STRATEGY_STORED_ORDERS_LIMIT)
              .map((i) => storedOrderRecord(i.order)) as never,
          });
        },
        writeFailed: (error) =>
          log('error', `No se pudo persistir operaciones Strategy: ${strategyErrorText(error)}`),
      }),
      failed: false,
    };
    return own;
  }

  const positionsScope: StrategyReaction = {
    order: 5,
    name: 'open orders scope',
    // One text joins user, scope and visibility, so a change in any of them closes the gate and
    // opens another, while other state changes do not.
    inputs: (c) => [positionsKey(c.state())],
    run(c) {
      // The old gate is closed before the reset, so orders cleared from the state are not passed
      // to it as a change.
      close();
      const s = c.state();
      if (s.positionsRestored) c.dispatch({ type: 'positionsReset' });
      const userId = s.inputs.userId;
      if (positionsKey(s) && userId) current = open(c, userId, scopeOf(s));
    },
    // Reads and retries still in flight end with the panel.
    dispose: close,
  };

  const positionsWrite: StrategyReaction = {
    order: 6,
    name: 'open orders to the gate',
    // The gate itself is an input, so a newly opened one receives the present orders even when the
    // map has not changed. This relies on running after the scope reaction, hence the higher order
    // number.
    inputs: (c) => [current, c.state().managedOrders],
    run(c) {
      current?.gate.change(scopeOrders(c.state()));
    },
  };

  const runtimeRead: StrategyReaction = {
    order: 7,
    name: 'stored run flags read',
    inputs: (c) => {
      const s = c.state();
      return [s.visible, s.runtimeRestored, s.runtimeReadShowing, s.hiddenCount, s.inputs.userId];
    },
    run(c) {
      const s = c.state();
      const userId = s.inputs.userId;
      // Asks once per showing: the state remembers the hide count at which it last asked, and an
      // equal count means this showing has had its read.
      if (!s.visible || s.runtimeRestored || s.runtimeReadShowing === s.hiddenCount || !userId) {
        return;
      }
      const showing = s.hiddenCount;
      const scope = scopeOf(s);
      // Dispatched before the read starts, so a rerun during the wait does not ask a second time.
      c.dispatch({ type: 'runtimeReadAsked' });
      // An answer after a hide belongs to the showing that asked for it.
      const late = () => c.gone() || c.state().hiddenCount !== showing;
      void (async () => {
        try {
          const stored = await c.storage.getBotRuntimeState(userId, scope);
          if (late()) return;
          // A document written by another type of bot is treated as if nothing were stored.
          const mine = stored && stored.botType === 'strategy' ? stored : null;
          if (mine?.autoBotActive && !mine.manuallyStopped) {
            c.log(
              'info',
              'Se detecto una sesion previa de Strategy Bot. Por seguridad UX no se reanuda automaticamente en esta pantalla.',
            );
          }
          // Null stands for no stored strategy flags, which differs from a stored false. A
          // previously running bot is only reported in the log; this action carries no request to
          // start it.
          c.dispatch({
            type: 'runtimeRead',
            manuallyStopped: mine ? mine.manuallyStopped === true : null,
          });
        } catch (error) {
          if (late()) return;
          c.log(
            'error',
            `No se pudo restaurar runtime del Strategy Bot: ${strategyErrorText(error)}`,
          );
          // A failed read is finished too, with the same null as a missing document, so the flags
          // do not stay waiting.
          c.dispatch({ type: 'runtimeRead', manuallyStopped: null });
        }
      })();
    },
  };

  const runtimeSave: StrategyReaction = {
    order: 8,
    name: 'run flags saved',
    // The read's end is not itself a change: the first save waits for the next one.
    inputs: (c) => {
      const s = c.state();
      return [s.botRunning, s.manuallyStopped, scopeOf(s), s.visible];
    },
    run(c) {
      const s = c.state();
      const userId = s.inputs.userId;
      // Nothing is saved until the stored flags have been read; saving earlier would overwrite
      // them with the panel's starting values.
      if (!s.visible || !s.runtimeRestored || !userId) return;
      // Not awaited; a failure is only logged. The last active time is included only while the bot
      // runs, so a save made when stopping carries none.
      c.storage
        .saveBotRuntimeState(userId, scopeOf(s), {
          botType: 'strategy',
          autoBotActive: s.botRunning,
          manuallyStopped: s.manuallyStopped,
          executionMethod: 'mt5',
          selectedScriptId: null,
          ...(s.botRunning ? { lastActiveAt: c.ports.now() } : {}),
        })
        .catch((error: unknown) =>
          c.log(
            'error',
            `No se pudo persistir runtime del Strategy Bot: ${strategyErrorText(error)}`,
          ),
        );
    },
  };

  return [positionsScope, positionsWrite, runtimeRead, runtimeSave];
}
