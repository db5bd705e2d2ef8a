/** The records the scalping panel keeps: candidates' analysis rows, positions, links and history. */
import type { BotFeedEntry, LiveParsed, TfLevels } from '../../monitor';
import type { ScalperEntry } from './scalperEntryKey';

/** One analysed timeframe of the panel's symbol. */
export interface TfSuitability {
  symbol: string;
  timeframe: string;
  suitable: boolean;
  confidence: number;
  reason: string;
  lastPrice: number;
}

/** A timeframe that stopped being suitable for scalping. */
export interface UnsafeTfAlert {
  id: string;
  timeframe: string;
  reason: string;
  confidence: number;
  timestamp: number;
  critical: boolean;
}

/** An open paper position: the candidate it came from plus its execution fields. */
export interface ScalperPosition extends ScalperEntry {
  quantity?: number;
  entryTime?: number;
  createdAt?: number;
  scalperTradeId?: string;
  brokerDisplayId?: string;
  brokerOpenPrice?: number;
  brokerSpread?: number;
  openCommission?: number;
  isBrokerOnly?: boolean;
  restoredFromPersistence?: boolean;
  currentPrice?: number;
  pnl?: number;
  pnlPercent?: number;
  trackedOpId?: string;
}

/** The order link of a position. */
export interface ScalperBrokerTrade {
  symbol: string;
  ticket: number;
  side: string;
  entry: number;
  tp: number;
  sl: number;
  brokerDisplayId: string;
  executionMethod: 'mt5';
  investId: string;
}

export type ScalperHistoryStatus = 'success' | 'error' | 'warning' | 'pending';

export interface ScalperHistoryRecord {
  id: string;
  timestamp: number;
  entry: Readonly<Record<string, unknown>>;
  status: ScalperHistoryStatus;
  message: string;
  pnl?: number;
}

export interface ScalperBotStats {
  successful: number;
  failed: number;
  successRate: number;
  totalPnL: number;
}

/** The parent of a reversal position: the tracked operation it follows. */
export interface ScalperReversalLink {
  id: string;
  side: string;
  entry: number;
}

/** What the monitoring screen hands the panel, with absent lists and maps filled in. */
export interface ScalperInputs {
  visible: boolean;
  execId: string | null;
  symbol: string;
  userTZ: string;
  sourceFilters: readonly string[];
  brokerName: string | null;
  liveParsed: Readonly<Record<string, LiveParsed | undefined>>;
  tfLevelsByTf: Readonly<Record<string, TfLevels | undefined>>;
  entries: readonly BotFeedEntry[];
  activeTimeframes: readonly string[] | null;
  /** The signed-in user's canonical id; a change is a change of scope. */
  userId: string | null;
}

export const SCALPER_HISTORY_LIMIT = 50;
export const SCALPER_ENTRIES_LIMIT = 40;
export const UNSAFE_ALERTS_LIMIT = 6;
export const UNSAFE_ALERT_COOLDOWN_MS = 60_000;
