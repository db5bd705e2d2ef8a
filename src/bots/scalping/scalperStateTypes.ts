/** The scalping panel's state as data; `scalperState.ts` holds its step. */
import type { BotAutoTrackMode, BotConfiguration, BrokerSymbolOverrides } from '../common';
import type { ScalperEntry } from './scalperEntryKey';
import type { ExecutionsToday } from './scalperOps';
import type { ScalpBookSnapshot } from './scalpTradeBook';
import type {
  ScalperBotStats,
  ScalperBrokerTrade,
  ScalperHistoryRecord,
  ScalperInputs,
  ScalperPosition,
  ScalperReversalLink,
  TfSuitability,
  UnsafeTfAlert,
} from './scalperTypes';

/** The section-3 choices and the two stored timeframe toggles. */
export interface ScalperSettings {
  requireLowerTfConfirmation: boolean;
  requireHigherTfBias: boolean;
  requireBollingerDirection: boolean;
  requireRsiStochDirection: boolean;
  minExecutionConfidence: number;
  minRiskReward: number;
  selectedSourceKeys: readonly string[];
  selectedTimeframes: readonly string[];
  entriesExpanded: boolean;
  advancedConfigExpanded: boolean;
  simulationSheetVisible: boolean;
  chartPositionId: string | null;
  snapshotRecord: ScalperHistoryRecord | null;
}

export interface ScalperState extends ScalperSettings {
  inputs: ScalperInputs;
  book: ScalpBookSnapshot;
  botConfig: BotConfiguration | null;
  technicalCloseEnabled: boolean;
  mtfTogglesLoaded: boolean;
  autoTrackMode: BotAutoTrackMode;
  brokerOverrides: BrokerSymbolOverrides;
  autoBotActive: boolean;
  manuallyStopped: boolean;
  startingSimulation: boolean;
  generatedEntries: readonly ScalperEntry[];
  tfSuitability: readonly TfSuitability[];
  isAnalyzing: boolean;
  unsafeTfAlerts: readonly UnsafeTfAlert[];
  lastSuitabilityByTf: Readonly<Record<string, TfSuitability>>;
  unsafeAlertCooldownUntil: Readonly<Record<string, number>>;
  openPositions: Readonly<Record<string, ScalperPosition>>;
  brokerTrades: Readonly<Record<string, ScalperBrokerTrade>>;
  entryToScalperIds: Readonly<Record<string, string>>;
  scalperToEntryIds: Readonly<Record<string, string>>;
  closedPositions: Readonly<Record<string, ScalperPosition>>;
  reversalLinks: Readonly<Record<string, ScalperReversalLink>>;
  syncedClosedTrades: Readonly<Record<string, true>>;
  processedEntryIds: readonly string[];
  executingEntryIds: readonly string[];
  closingTradeIds: readonly string[];
  /** Folded symbols whose execution is past its gates and not yet ended. */
  reservedSymbols: readonly string[];
  cycleRunning: boolean;
  positionsRestored: boolean;
  runtimeRestored: boolean;
  runtimeRestoring: boolean;
  closeAdvisoryShown: boolean;
  mounted: boolean;
  executionHistory: readonly ScalperHistoryRecord[];
  /** The execution lines of today, kept apart from the trimmed history. */
  executionsToday: ExecutionsToday;
  botStats: ScalperBotStats;
  lastKnownRecords: Readonly<Record<string, unknown>>;
  /** Raised by every scope change, so a late answer can tell it belongs to an old scope. */
  scopeTurn: number;
}
