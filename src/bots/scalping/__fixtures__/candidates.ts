import type { ScalperEntry } from '../scalperEntryKey';

export const CANDIDATE_TIME = Date.UTC(2026, 5, 1, 10, 0, 0);

/** A long analysis candidate of EURUSD 15m at 100, stop 98 and target 104 (R:R 2). */
export const scalperCandidate = (id: string, over: Partial<ScalperEntry> = {}): ScalperEntry => ({
  id,
  symbol: 'EURUSD',
  timeframe: '15m',
  side: 'long',
  entry: 100,
  sl: 98,
  tp: 104,
  confidence: 60,
  createdAt: CANDIDATE_TIME,
  sourceTag: 'analysis',
  executionSourceKey: 'analysis_scalper',
  ...over,
});
