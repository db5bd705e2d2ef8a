/*
 * Exercises the execution store alone and through the React hook that shows it. Two tests build a
 * store of their own, so their counts start from an empty list. The hook test goes through the
 * process-wide store instead, and its records 7, 8 and 9 stay there for whatever runs after it in
 * this module.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  createExecutionHistoryStore,
  EXECUTION_HISTORY_LIMIT,
  getExecutionHistoryStore,
  type ExecutionHistoryEntry,
} from './executionHistory';
import { useExecutionHistory } from './useExecutionHistory';

const record = (n: number): ExecutionHistoryEntry => ({
  id: String(n),
  orderId: String(n),
  symbol: 'EURUSD',
  side: 'BUY',
  entryPrice: 1.1,
  sl: 0,
  tp: 0,
  slAdjusted: false,
  volume: 0,
  originalVolume: 0,
  volumeAdjusted: false,
  executionMode: 'bot',
  leverage: 5,
  riskPercentage: 2.5,
  timestamp: n,
  status: 'success',
});

describe('the execution history', () => {
  test('keeps the 500 newest, newest first, in a new list each time', () => {
    const store = createExecutionHistoryStore();
    const seen: (readonly ExecutionHistoryEntry[])[] = [];
    store.subscribe(() => seen.push(store.getSnapshot()));
    // One more than the limit: ids 1 to 501 go in, so only id 1 falls off and the list runs from
    // 501 down to 2.
    for (let n = 1; n <= EXECUTION_HISTORY_LIMIT + 1; n += 1) store.addExecution(record(n));
    const list = store.getSnapshot();
    expect(list).toHaveLength(500);
    expect(list[0].id).toBe('501');
    expect(list[499].id).toBe('2');
    // A Set tells arrays apart by identity, so 501 members mean each add built a new list, the
    // trimming one included.
    expect(new Set(seen).size).toBe(501);
    expect(seen[0]).toHaveLength(1);
  });

  test('listeners run in subscription order; one that left is not called again', () => {
    const store = createExecutionHistoryStore();
    const calls: string[] = [];
    const leave = store.subscribe(() => calls.push('first'));
    store.subscribe(() => calls.push('second'));
    store.addExecution(record(1));
    leave();
    store.addExecution(record(2));
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  test('a record added with no subscriber is kept, and a screen subscribing later sees it', () => {
    getExecutionHistoryStore().addExecution(record(7));
    const { result, unmount } = renderHook(() => useExecutionHistory());
    expect(result.current.executions[0].id).toBe('7');
    act(() => getExecutionHistoryStore().addExecution(record(8)));
    expect(result.current.executions.map((e) => e.id).slice(0, 2)).toEqual(['8', '7']);
    unmount();
    // The hook has left, so its last result stays at 8 while the store moves on to 9.
    getExecutionHistoryStore().addExecution(record(9));
    expect(result.current.executions[0].id).toBe('8');
  });
});
