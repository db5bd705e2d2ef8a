import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { usePorts } from '../../../app/ports';
import { useAppState } from '../../../app/state/AppStateProvider';
import type { BotConfiguration } from '../records';
import {
  createSimulatedExecutor,
  type BotExecutionResult,
  type ExecutorInputs,
} from './simulatedExecutor';

export type TradingBot = {
  executeEntry: (entry: unknown, mode: string) => Promise<BotExecutionResult>;
  botConfig: BotConfiguration | null;
  loadBotConfigOnDemand: (force?: boolean) => Promise<BotConfiguration | null>;
};

/** The calling screen's one simulated executor, kept for the screen's life with its inputs current. */
export function useTradingBot(inputs: ExecutorInputs): TradingBot {
  const ports = usePorts();
  const { userId } = useAppState();
  const [{ executor, user }] = useState(() => {
    // The user the executor reads, kept current by the effect below.
    let current = userId;
    return {
      executor: createSimulatedExecutor(inputs, {
        docs: ports.docs,
        now: ports.now,
        userId: () => current,
      }),
      user: { get: () => current, set: (id: string | null) => void (current = id) },
    };
  });
  const { brokerName, tradingCapital, riskPercentage } = inputs;

  useEffect(() => {
    executor.setInputs({ brokerName, tradingCapital, riskPercentage });
  }, [executor, brokerName, tradingCapital, riskPercentage]);

  useEffect(() => {
    if (user.get() === userId) return;
    user.set(userId);
    executor.userChanged();
  }, [executor, user, userId]);

  const botConfig = useSyncExternalStore(
    executor.subscribe,
    executor.getBotConfig,
    executor.getBotConfig,
  );
  return useMemo(
    () => ({
      executeEntry: (entry: unknown, mode: string) => executor.executeEntry(entry, mode),
      botConfig,
      loadBotConfigOnDemand: (force?: boolean) => executor.loadBotConfigOnDemand(force),
    }),
    [executor, botConfig],
  );
}
