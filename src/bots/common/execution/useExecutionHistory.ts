import { useSyncExternalStore } from 'react';

import { getExecutionHistoryStore, type ExecutionHistoryEntry } from './executionHistory';

/** The process's simulated executions, newest first; the caller redraws after each one. */
export function useExecutionHistory(): { executions: readonly ExecutionHistoryEntry[] } {
  const store = getExecutionHistoryStore();
  const executions = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return { executions };
}
