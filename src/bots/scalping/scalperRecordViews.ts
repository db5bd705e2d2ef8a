/**
 * The fields of an open position that its card, the exports and the snapshot read beyond the
 * panel's own record; they ride along on the position from its entry.
 */
import type { ScalperPosition } from './scalperTypes';

export interface ScalperPositionView extends ScalperPosition {
  amount?: number;
  invest?: number;
  confidence?: number;
  sourceTag?: string;
  executionSourceKey?: string;
  executionSourceLabel?: string;
}

export type LooseRecords = Readonly<Record<string, Readonly<Record<string, unknown>>>>;
