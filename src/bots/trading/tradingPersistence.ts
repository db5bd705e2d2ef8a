import { createLogger } from '../../app/log';
import {
  type BotRuntimeState,
  type StoredPosition,
  type BotPorts,
  createRestoreGate,
  type RestoreGate,
  type BotDocLookup,
  type BotRuntimeStateInput,
  type WebBotStorage,
} from '../common';
import type { TradingBotEvent, TradingBotState } from './botState';
import {
  restoredPositions,
  runtimeInputsChanged,
  runtimeRecordOf,
  storedPositionsOf,
} from './storedPositions';
import { looseString } from '../../engine/values/json';

const log = createLogger('TradingBotModal');

export const POSITIONS_WRITE_MS = 150;
export const RUNTIME_WRITE_MS = 250;

const errorText = (error: unknown) => (error instanceof Error ? error.message : looseString(error));

export interface TradingPersistence {
  /** Restores the first scope (the panel's mount). */
  start(): void;
  /** After every step of the panel's state. */
  changed(prev: TradingBotState, next: TradingBotState): void;
  /** Writes what waits for its timer now. */
  flush(): void;
  dispose(): void;
}

/**
 * Restores a scope's positions and run flags and keeps them written. Both go through a restore
 * gate: nothing is written before a read of the scope succeeded, an unreadable read is tried
 * again, and positions opened meanwhile are merged with the stored ones before the first write.
 */
export function createTradingPersistence(
  ports: BotPorts,
  storage: WebBotStorage,
  getState: () => TradingBotState,
  dispatch: (event: TradingBotEvent) => void,
): TradingPersistence {
  let positionsGate: RestoreGate<StoredPosition> | null = null;
  let runtimeGate: RestoreGate<BotRuntimeStateInput> | null = null;
  let positionsTimer: unknown = null;
  let runtimeTimer: unknown = null;

  const current = (seq: number) => getState().scopeSeq === seq;

  function openScope() {
    const s = getState();
    const { scope, scopeSeq: seq } = s;
    const userId = s.inputs.userId;
    if (!userId) {
      dispatch({ type: 'positionsRestoreEnded' });
      dispatch({ type: 'runtimeRestoreEnded' });
      return;
    }
    // The scope whose document the positions came from; null when none held one.
    let source: string | null = null;
    positionsGate = createRestoreGate<StoredPosition>({
      ports,
      async read(): Promise<BotDocLookup<readonly StoredPosition[]>> {
        for (const candidate of scope.positionScopeCandidates) {
          const answer = await storage.lookupTradingOpenPositionsState(userId, candidate);
          if (answer.kind === 'unreadable') {
            // An older scope must not stand in for one that could not be read.
            log.error(
              '[TradingBotModal] Error restoring persisted open positions:',
              errorText(answer.error),
            );
            return answer;
          }
          if (answer.kind === 'found') {
            source = candidate;
            return { kind: 'found', value: answer.value.positions };
          }
        }
        return { kind: 'absent' };
      },
      idOf: (item) => item.id,
      restored(items) {
        if (current(seq))
          dispatch({ type: 'positionsRestored', positions: restoredPositions(items, scope) });
      },
      async write(items) {
        // Emptied positions that another scope may still hold stay as an empty document,
        // so the next restore does not bring that scope's positions back.
        const fallback =
          source !== null &&
          (source !== scope.tradingScope || scope.positionScopeCandidates.length > 1);
        if (items.length === 0 && !fallback)
          await storage.clearTradingOpenPositionsState(userId, scope.tradingScope);
        else
          await storage.saveTradingOpenPositionsState(userId, scope.tradingScope, {
            positions: items,
          });
      },
      writeFailed: (error) =>
        log.error('[TradingBotModal] Error persisting open positions state:', errorText(error)),
    });
    runtimeGate = createRestoreGate<BotRuntimeStateInput>({
      ports,
      async read(): Promise<BotDocLookup<readonly BotRuntimeStateInput[]>> {
        for (const candidate of scope.runtimeScopeCandidates) {
          const answer = await storage.lookupBotRuntimeState(userId, candidate);
          if (answer.kind === 'unreadable') {
            log.error('[TradingBotModal] Error restoring runtime state:', errorText(answer.error));
            return answer;
          }
          if (answer.kind !== 'found') continue;
          if (answer.value.botType !== 'trading') {
            log.warn(
              `[TradingBotModal] Ignoring runtime from scope=${candidate} because botType=${answer.value.botType || 'unknown'}`,
            );
            return { kind: 'absent' };
          }
          return { kind: 'found', value: [answer.value] };
        }
        return { kind: 'absent' };
      },
      idOf: () => 'runtime',
      restored(items) {
        void applyRuntime(items[0] as BotRuntimeState | undefined, seq, userId);
      },
      write: async (items) => {
        if (items[0]) await storage.saveBotRuntimeState(userId, scope.runtimeScope, items[0]);
      },
      writeFailed: (error) =>
        log.error('[TradingBotModal] Error persisting runtime state:', errorText(error)),
    });
  }

  async function applyRuntime(runtime: BotRuntimeState | undefined, seq: number, userId: string) {
    if (!current(seq)) return;
    if (runtime) {
      dispatch({ type: 'runtimeRead', runtime });
      if (runtime.selectedScriptId) {
        try {
          const config = await storage.getBotConfiguration(userId, runtime.selectedScriptId);
          if (config && current(seq)) dispatch({ type: 'botConfigLoaded', config });
        } catch (error) {
          log.warn('[TradingBotModal] Could not load MT5 bot config on restore:', errorText(error));
        }
      }
    }
    if (current(seq)) dispatch({ type: 'runtimeRestoreEnded' });
  }

  function writePositions() {
    if (positionsTimer !== null) ports.timers.clearTimeout(positionsTimer);
    positionsTimer = null;
    positionsGate?.change(storedPositionsOf(getState().openPositions));
  }

  function writeRuntime() {
    if (runtimeTimer !== null) ports.timers.clearTimeout(runtimeTimer);
    runtimeTimer = null;
    runtimeGate?.change([runtimeRecordOf(getState(), ports.now())]);
  }

  function closeScope() {
    positionsGate?.close();
    runtimeGate?.close();
    positionsGate = null;
    runtimeGate = null;
  }

  const stopListening = ports.appState.onChange((appState) => {
    if (appState === 'background') flush();
  });

  function flush() {
    if (positionsTimer !== null) writePositions();
    if (runtimeTimer !== null) writeRuntime();
  }

  return {
    start: openScope,
    changed(prev, next) {
      if (next.scopeSeq !== prev.scopeSeq) {
        // The old scope's last change is written there before its gate closes.
        if (positionsTimer !== null) {
          ports.timers.clearTimeout(positionsTimer);
          positionsTimer = null;
          positionsGate?.change(storedPositionsOf(prev.openPositions));
        }
        if (runtimeTimer !== null) {
          ports.timers.clearTimeout(runtimeTimer);
          runtimeTimer = null;
          runtimeGate?.change([runtimeRecordOf(prev, ports.now())]);
        }
        closeScope();
        openScope();
        return;
      }
      if (next.openPositions !== prev.openPositions && next.inputs.userId) {
        if (positionsTimer !== null) ports.timers.clearTimeout(positionsTimer);
        positionsTimer = ports.timers.setTimeout(writePositions, POSITIONS_WRITE_MS);
      }
      if (next.runtimeRestored && prev.runtimeRestored && runtimeInputsChanged(prev, next)) {
        if (runtimeTimer !== null) ports.timers.clearTimeout(runtimeTimer);
        runtimeTimer = ports.timers.setTimeout(writeRuntime, RUNTIME_WRITE_MS);
      }
    },
    flush,
    dispose() {
      flush();
      stopListening();
      closeScope();
    },
  };
}
