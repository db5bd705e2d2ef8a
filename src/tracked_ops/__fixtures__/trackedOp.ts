import type { TrackedOp } from '../trackedOpRecord';

/** A pending EURUSD buy with stop and target, changed by `over`. */
export const sampleOp = (id: string, over: Partial<TrackedOp> = {}): TrackedOp => ({
  id,
  userId: 'u1',
  symbol: 'EURUSD',
  side: 'BUY',
  entry: 1.1,
  sl: 1.09,
  tp1: 1.12,
  tp2: null,
  ...over,
});
