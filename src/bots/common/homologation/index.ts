// The door to the homologation layer. It only watches: it never holds back, delays or changes an order.
import { createLogger } from '../../../app/log';
import type { BacktestEntryInput, SignalContract } from './signalContract';
import { homologation, type OrderLike } from './manager';

const log = createLogger('HOMOLOGATION');

export type HomologationOptions = { shadowMode?: boolean; frictionPreset?: string };

/** Shadow mode is on unless asked off; a named preset replaces the friction layer. Never throws. */
export function initializeHomologation(options: HomologationOptions = {}): boolean {
  // Reading the options happens inside the try too, so an options object that throws on access
  // also ends in false.
  try {
    // Set before the preset: if the preset call throws, the answer is false but shadow mode has
    // already changed.
    homologation.setShadowMode(options.shadowMode !== false);
    if (options.frictionPreset !== undefined)
      homologation.setFrictionPreset(options.frictionPreset);
    return true;
  } catch (error) {
    log.error('❌ [HOMOLOGATION] Initialization failed:', error);
    return false;
  }
}

/**
 * Derived from the manager's method, so the adapters follow its signature without a second
 * definition.
 */
type Outcome = Parameters<typeof homologation.logTradeOutcome>[1];

/**
 * A null signal means the entry could not be processed; callers must handle it.
 */
export const MonitoreoScreenAdapter = {
  onEntradaGenerated: (entry: BacktestEntryInput): SignalContract | null =>
    homologation.onSignalGenerated(entry),
};

/**
 * The short status, without the go-live evaluation; each call reads the manager anew.
 */
const statusOf = () => ({ metrics: homologation.getMetrics(), alerts: homologation.getAlerts() });

export const TradingBotAdapter = {
  evaluateExecutionQueueWithPolicy: <E extends BacktestEntryInput>(
    entries: readonly E[],
    state?: unknown,
  ) => homologation.evaluateExecutionQueue(entries, state),
  onOrderSent: (signal: SignalContract, order: OrderLike): void =>
    homologation.logExecutionAttempt(signal, order, true),
  onTradeOutcome: (signal: SignalContract, outcome: Outcome): void =>
    homologation.logTradeOutcome(signal, outcome),
  getHomologationStatus: () => ({ ...statusOf(), goLiveStatus: homologation.getGoLiveStatus() }),
};

export const ScalpingBotAdapter = {
  // Runs the single entry as a queue of one, so the scalper gets the same decision as the trading
  // bot.
  validateScalperEntryWithPolicy: (entry: BacktestEntryInput) => {
    const { approved, blocked, decisions } = homologation.evaluateExecutionQueue([entry]);
    const decision = decisions[0];
    // Refusal needs a blocked entry and no approved one. If both lists came back empty, the entry
    // would be allowed, with decision possibly undefined.
    if (approved.length > 0 || blocked.length === 0) return { allowed: true as const, decision };
    return { allowed: false as const, reason: blocked[0]?.reason, decision };
  },
  onScalperOrderSent: (signal: SignalContract, order: OrderLike): void =>
    homologation.logExecutionAttempt(signal, order, true),
  onScalperTradeOutcome: (signal: SignalContract, outcome: Outcome): void =>
    homologation.logTradeOutcome(signal, outcome),
  getScalpingStatus: statusOf,
};

/** A snapshot taken at the call; tied to no screen's state. */
export function useHomologationStatus() {
  return {
    metrics: homologation.getMetrics(),
    alerts: homologation.getAlerts(),
    goLiveStatus: homologation.getGoLiveStatus(),
    logs: homologation.getLogs(),
  };
}

export { homologation, HomologationManager } from './manager';
export {
  backtestEntryInputOf,
  createSignalFromBacktestEntry,
  type BacktestEntryInput,
  type SignalContract,
} from './signalContract';

/**
 * Holds the same homologation instance as the named export, so both import styles share one state.
 */
export default {
  initializeHomologation,
  MonitoreoScreenAdapter,
  TradingBotAdapter,
  ScalpingBotAdapter,
  homologation,
};
