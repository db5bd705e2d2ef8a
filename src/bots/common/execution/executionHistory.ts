/** One simulated execution, as the executor records it. */
export type ExecutionHistoryEntry = {
  id: string;
  orderId: string;
  symbol: string;
  side: 'BUY' | 'SELL';
  entryPrice: number;
  sl: number;
  tp: number;
  slAdjusted: boolean;
  volume: number;
  originalVolume: number;
  volumeAdjusted: boolean;
  volumeReductionPercent?: number;
  executionMode: 'bot';
  leverage: number;
  riskPercentage: number;
  timestamp: number;
  status: 'success';
  openCommission?: number;
};

/** The newest executions kept. */
export const EXECUTION_HISTORY_LIMIT = 500;

export interface ExecutionHistoryStore {
  subscribe(listener: () => void): () => void;
  /** Newest first; a new list after every change, never changed in place. */
  getSnapshot(): readonly ExecutionHistoryEntry[];
  addExecution(record: ExecutionHistoryEntry): void;
}

export function createExecutionHistoryStore(): ExecutionHistoryStore {
  let entries: readonly ExecutionHistoryEntry[] = [];
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      // A wrapper per subscription, so one callback subscribed twice is called twice.
      const own = () => listener();
      listeners.add(own);
      return () => void listeners.delete(own);
    },
    getSnapshot: () => entries,
    addExecution(record) {
      entries = [record, ...entries].slice(0, EXECUTION_HISTORY_LIMIT);
      for (const listener of [...listeners]) listener();
    },
  };
}

const processStore = createExecutionHistoryStore();

/** The process's execution history (in memory only; lost with the process). */
export function getExecutionHistoryStore(): ExecutionHistoryStore {
  return processStore;
}
