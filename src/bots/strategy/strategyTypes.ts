import type { CandleStrategyId, Side } from '../../engine/types';

/** The candle lists the panel reads, by monitor key. */
export type StrategyLiveCandles = Readonly<Record<string, { candles?: unknown } | undefined>>;

/** Where a managed order stands; only "open" and "closing" hold an execution slot. */
export type ManagedOrderStatus = 'open' | 'closing' | 'closed' | 'error';

/** A paper order of the strategy bot, kept and stored under its signal key. */
export interface ManagedOrder {
  signalKey: string;
  strategyId: string;
  direction: Side;
  executionMethod: string;
  symbol: string;
  timeframe: string;
  /** Positions in the bucket's candle list when the signal was taken; exits count from the bar's time. */
  signalIndex: number;
  plannedExitIndex: number;
  secondCheckIndex: number;
  entryId: string;
  /** The executor's ticket; a numeric one keeps the slot at any age. */
  orderId: string | number | null;
  brokerOrderIdRaw: string;
  status: ManagedOrderStatus;
  message: string;
  executedAt: number;
  brokerEntryPrice: number;
  brokerTp?: number;
  brokerSl?: number;
  trackedOpId?: string;
}

/** What the slot rules read of an order. */
export type SlotOrder = Pick<ManagedOrder, 'status'> &
  Partial<Pick<ManagedOrder, 'orderId' | 'executedAt' | 'symbol'>> & {
    orderId?: string | number | null;
    executedAt?: number | null;
  };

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
