import type { TrackedOp } from '../trackedOpRecord';
import { EMPTY_EXPOSURE, type StateReply } from '../trackedOpsHolder';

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

/** A state reply of the service holding `ops`, changed by `over`. */
export const sampleReply = (ops: TrackedOp[] = [], over: Partial<StateReply> = {}): StateReply => ({
  ops,
  risk: {},
  events: {},
  sessions: {},
  alerts: [],
  settings: {},
  exposure: EMPTY_EXPOSURE,
  is_admin: false,
  ...over,
});
