/**
 * The fields of the panel's records that its cards, exports and snapshot read. The panel's own
 * records carry more; every field here is optional so any of them fits.
 */
import type { ScalperHistoryRecord } from './scalperTypes';
import type { ScalperEntry } from './scalperHelpers';

/** An open paper position as its card and the exports read it. */
export interface ScalperPositionView extends ScalperEntry {
  amount?: number;
  quantity?: number;
  invest?: number;
  confidence?: number;
  entryTime?: number;
  createdAt?: number;
  currentPrice?: number;
  pnl?: number;
  pnlPercent?: number;
  brokerSpread?: number;
  isBrokerOnly?: boolean;
  restoredFromPersistence?: boolean;
  sourceTag?: string;
  executionSourceKey?: string;
  executionSourceLabel?: string;
}

/** The order link of a position, as far as a card shows its id. */
export interface ScalperBrokerLink {
  brokerDisplayId?: string;
  investId?: string;
  ticket?: number;
}

/** A line of the panel's history. */
export type ScalperHistoryLine = ScalperHistoryRecord;

export type LooseRecords = Readonly<Record<string, Readonly<Record<string, unknown>>>>;
