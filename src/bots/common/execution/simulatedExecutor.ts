import { createLogger } from '../../../app/log';
import type { AppPorts } from '../../../app/ports';
import { field, looseString, readId, readNumeric } from '../../../engine/values/json';
import {
  getExecutionHistoryStore,
  type ExecutionHistoryEntry,
  type ExecutionHistoryStore,
} from './executionHistory';
import { normalizeBotSide, type BotConfiguration } from '../records';
import { buildDefaultOrderDraft } from './orderDraft';
import { computeRiskSize } from './riskSize';
import { createWebBotStorage } from '../storage';

const tradingLog = createLogger('TradingBot');
const configLog = createLogger('useTradingBot');

export const EXECUTION_SUCCESS_MESSAGE = 'Operación registrada en el bot (sin ejecución en bróker)';
/** The risk per order when neither the configuration nor the screen gives a usable one. */
export const FALLBACK_RISK_PERCENTAGE = 2.5;

export type BotExecutionResult = { status: 'success'; orderId: number; message: string };

export type ExecutorInputs = {
  brokerName: string;
  tradingCapital: number;
  /** Percent of the capital per order, from the screen. */
  riskPercentage: number;
};

export type ExecutorPorts = Pick<AppPorts, 'docs' | 'now'> & {
  /** The bots' user id (the signed-in user's canonical id), or null. */
  userId: () => string | null;
};

export interface SimulatedExecutor {
  /** Records a simulated order for the entry; `mode` has no effect. */
  executeEntry(entry: unknown, mode?: string): Promise<BotExecutionResult>;
  /** The held configuration unless `force`; else loads it. Never fails: null when none came. */
  loadBotConfigOnDemand(force?: boolean): Promise<BotConfiguration | null>;
  getBotConfig(): BotConfiguration | null;
  subscribe(listener: () => void): () => void;
  setInputs(inputs: ExecutorInputs): void;
  /** Another user (or none): the held configuration was theirs and is dropped. */
  userChanged(): void;
}

const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : looseString(error);

/** The leverage mode of the held configuration: "experto" by default, "tecnico" read as "teorico". */
export function leverageModeOf(config: BotConfiguration | null): string {
  const mode = typeof config?.leverageMode === 'string' ? config.leverageMode : '';
  return mode === 'tecnico' ? 'teorico' : mode || 'experto';
}

const roundTo4 = (n: number) => Math.round(n * 10_000) / 10_000;

/**
 * The order size: the configured amount over the entry price or the risk size, by the
 * configuration's sizing mode ("configured_first", else risk first); undefined when neither
 * gives a size above 0.
 */
export function chooseOrderSize(
  config: BotConfiguration | null,
  inputs: Pick<ExecutorInputs, 'tradingCapital' | 'riskPercentage'>,
  entry: unknown,
  leverage: number,
): number | undefined {
  const configuredFirst = config?.webBotSizingMode === 'configured_first';
  const amount = readNumeric(config?.investmentAmount);
  const configuredAmount = amount !== undefined && amount > 0 ? amount : 0;
  const risk = Number(
    config ? (config.maxRiskPerTrade ?? inputs.riskPercentage) : inputs.riskPercentage,
  );
  const riskPercent = Number.isFinite(risk) && risk > 0 ? risk : FALLBACK_RISK_PERCENTAGE;
  const price = readNumeric(field(entry, 'entry'));
  const stop = readNumeric(field(entry, 'sl'));
  const symbol = field(entry, 'symbol');
  const riskSize = computeRiskSize(
    inputs.tradingCapital,
    riskPercent,
    price,
    stop === 0 ? undefined : stop,
    typeof symbol === 'string' ? symbol : undefined,
    leverage,
  );
  const configuredSize =
    configuredAmount > 0 && price !== undefined && price > 0
      ? roundTo4(configuredAmount / price)
      : undefined;
  if (configuredFirst && configuredSize !== undefined && configuredSize > 0) return configuredSize;
  if (riskSize !== null && riskSize > 0) return riskSize;
  if (configuredSize !== undefined && configuredSize > 0) return configuredSize;
  return undefined;
}

// Positions are keyed by order id: two executions in one millisecond still get two ids.
let lastOrderId = 0;
function nextOrderId(now: number): number {
  lastOrderId = Math.max(now, lastOrderId + 1);
  return lastOrderId;
}

/**
 * The bots' order executor: it drafts, sizes and records a simulated order in the execution
 * history, and sends nothing anywhere. Its only document traffic is the configuration load.
 */
export function createSimulatedExecutor(
  initial: ExecutorInputs,
  ports: ExecutorPorts,
  history: ExecutionHistoryStore = getExecutionHistoryStore(),
): SimulatedExecutor {
  const storage = createWebBotStorage(ports);
  const inFlight = new Set<string>();
  const listeners = new Set<() => void>();
  let inputs = initial;
  let held: BotConfiguration | null = null;

  function hold(config: BotConfiguration | null) {
    held = config;
    for (const listener of [...listeners]) listener();
  }

  function record(entry: unknown): BotExecutionResult {
    const draft = buildDefaultOrderDraft(entry, inputs.brokerName, leverageModeOf(held));
    const size = chooseOrderSize(held, inputs, entry, draft.leverage);
    if (size !== undefined) draft.size = size;
    const now = ports.now();
    const orderId = nextOrderId(now);
    const level = (key: string) => readNumeric(field(entry, key)) || 0;
    const execution: ExecutionHistoryEntry = {
      id: String(orderId),
      orderId: String(orderId),
      symbol: looseString(field(entry, 'symbol') ?? ''),
      side: normalizeBotSide(field(entry, 'side')) === 'short' ? 'SELL' : 'BUY',
      entryPrice: readNumeric(field(entry, 'entry')) ?? 0,
      sl: level('sl'),
      tp: level('tp'),
      slAdjusted: false,
      volume: draft.size ?? 0,
      originalVolume: draft.size ?? 0,
      volumeAdjusted: false,
      executionMode: 'bot',
      leverage: draft.leverage,
      riskPercentage: inputs.riskPercentage,
      timestamp: now,
      status: 'success',
    };
    history.addExecution(execution);
    return { status: 'success', orderId, message: EXECUTION_SUCCESS_MESSAGE };
  }

  return {
    async executeEntry(entry) {
      const id = readId(field(entry, 'id')) ?? '';
      if (inFlight.has(id)) throw new Error(`Execution already in progress for ${id}`);
      inFlight.add(id);
      try {
        return record(entry);
      } catch (error) {
        tradingLog.error('[TradingBot] Entry execution failed:', messageOf(error));
        throw error;
      } finally {
        inFlight.delete(id);
      }
    },
    async loadBotConfigOnDemand(force = false) {
      if (!force && held) return held;
      try {
        const userId = ports.userId();
        if (!userId) return null;
        await storage.migrateLegacyBotConfigurations(userId);
        const config = await storage.getBotConfiguration(userId, '');
        // A user change while loading: this configuration is not the current user's.
        if (config === null || ports.userId() !== userId) return null;
        hold(config);
        return config;
      } catch (error) {
        configLog.warn(
          '[useTradingBot] Error loading bot config (non-critical):',
          messageOf(error),
        );
        return null;
      }
    },
    getBotConfig: () => held,
    subscribe(listener) {
      const own = () => listener();
      listeners.add(own);
      return () => void listeners.delete(own);
    },
    setInputs(next) {
      inputs = next;
    },
    userChanged() {
      if (held !== null) hold(null);
    },
  };
}
