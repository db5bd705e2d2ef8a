import type { SourceKey } from '../../engine/entryTypes';

/** The monitor's live entry record (the fields that outside readers rely on). */
export interface MonitorEntry {
  id?: string;
  source: SourceKey;
  side: 'LONG' | 'SHORT';
  entry: number;
  sl: number;
  tp: number;
  rr?: number;
  /** Creation time, epoch ms. */
  createdAt: number;
  /** True while the signal time lies on the still-forming candle; such entries are never reported. */
  provisional?: boolean;
  [field: string]: unknown;
}
