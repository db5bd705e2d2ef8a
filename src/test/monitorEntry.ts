import type { MonitorEntry } from '../monitor/loop/core';

export const TEST_NOW = Date.UTC(2026, 0, 5, 12, 0, 0);

/** A pending EURUSD 15m tech entry created at TEST_NOW, for the entry views' tests. */
export const testEntry = (over: Partial<MonitorEntry> = {}): MonitorEntry => ({
  id: 'bt|1',
  symbol: 'EURUSD',
  timeframe: '15m',
  side: 'LONG',
  entry: 1.1,
  sl: 1.09,
  tp: 1.12,
  source: 'tech',
  createdAt: TEST_NOW,
  outcome: 'pending',
  confidenceScore: 0.5,
  ...over,
});
