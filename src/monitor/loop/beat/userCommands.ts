import type { KeyOperations } from './keyOperations';
import type { MonitorWiring } from './monitorWiring';
import type { MonitorTf } from '../core';

/** The user's own starts and stops: a symbol the last recovery could not read is theirs again. */
export type UserCommands = Pick<KeyOperations, 'startOne' | 'stopOne' | 'retryLoadTimeframe'> &
  Pick<MonitorWiring, 'stopAllForSymbol' | 'stopVisible' | 'applyStrategyPreset'>;

export function createUserCommands(deps: {
  userTouched: (symbol: string) => void;
  currentSymbol: () => string;
  keys: Pick<KeyOperations, 'startOne' | 'stopOne' | 'retryLoadTimeframe'>;
  wiring: Pick<MonitorWiring, 'stopAllForSymbol' | 'stopVisible' | 'applyStrategyPreset'>;
}): UserCommands {
  const { userTouched, keys, wiring } = deps;
  return {
    startOne: (symbol: string, tf: MonitorTf) => {
      userTouched(symbol);
      return keys.startOne(symbol, tf);
    },
    stopOne: (symbol: string, tf: MonitorTf) => {
      userTouched(symbol);
      keys.stopOne(symbol, tf);
    },
    retryLoadTimeframe: (symbol: string, tf: MonitorTf) => {
      userTouched(symbol);
      return keys.retryLoadTimeframe(symbol, tf);
    },
    stopAllForSymbol: (symbol: string) => {
      userTouched(symbol);
      wiring.stopAllForSymbol(symbol);
    },
    stopVisible: () => {
      userTouched(deps.currentSymbol());
      wiring.stopVisible();
    },
    applyStrategyPreset: (...args: Parameters<MonitorWiring['applyStrategyPreset']>) => {
      userTouched(deps.currentSymbol());
      wiring.applyStrategyPreset(...args);
    },
  };
}
