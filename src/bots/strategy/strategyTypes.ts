import type { CandleStrategyId, Side } from '../../engine/types';

/** Where a managed order stands; only "open" and "closing" hold an execution slot. */
export type ManagedOrderStatus = 'open' | 'closing' | 'closed' | 'error';

/** A paper order of the strategy bot, stored under its signal key. */
export interface ManagedOrder {
  id: string;
  symbol: string;
  timeframe?: string;
  side?: Side;
  status: ManagedOrderStatus;
  /** The executor's ticket; a numeric one keeps the slot at any age. */
  orderId?: string | number | null;
  executedAt?: number | null;
  message?: string | null;
}

/** An entry computed from a candle-strategy signal when no live monitor entry matches it. */
export interface RuntimeStrategyEntry {
  id: string;
  symbol: string;
  timeframe: string;
  side: Side;
  entry: number;
  sl: number;
  tp: number;
  source: CandleStrategyId;
  confidenceScore?: number;
  rr: number;
  createdAt: number;
  executionState: 'pending';
  runtimeGenerated: true;
}

/** A check's answer; the message says why when it is not valid. */
export type StrategyCheckResult = { valid: true } | { valid: false; message: string };

export interface StrategyQualityOptions {
  requireBollingerDirection?: boolean;
  requireRsiStochDirection?: boolean;
}
