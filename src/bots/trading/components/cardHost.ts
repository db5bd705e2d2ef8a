// What the panel gives its cards and rows: its state's readers and the actions they call.
import type { Notify } from '../../../app/ports';
import { botLeverageOptions } from '../../../tracked_ops';
import type { BotCloseReason } from '../../common/autoTrack';
import type { TradingExecutionLogItem } from '../botState';
import type { TradingBotPosition } from '../livePositions';
import type { PositionAnswer } from '../tradingBotController';
import type { TradingBacktestStats } from '../tradingEntry';
import type { PositionLeverageSummary, PositionValuation } from './cardRules';

export interface TradingCardHost {
  /** `leverageMode` of the loaded bot configuration. */
  leverageMode: unknown;
  backtestStats: TradingBacktestStats;
  notify: Notify;
  now: () => number;
  /** `formatPanelDateTime` in the panel's zone. */
  formatPanelDateTime: (ms: unknown) => string;
  /** `computePositionLivePnl` over the panel's live data. */
  computePositionLivePnl: (position: TradingBotPosition) => PositionValuation;
  formatExecutionEvent: (row: TradingExecutionLogItem) => string;
  copyPanelRecord: (label: string, record: unknown) => void;
  /** Opens the position chart. */
  selectPosition: (positionId: string) => void;
  /** Opens the operation snapshot of a row. */
  selectOperation: (row: TradingExecutionLogItem) => void;
  toggleEntrySelection: (entryId: string) => void;
  closeTradingPosition: (key: unknown) => PositionAnswer;
  deleteTradingPosition: (key: unknown) => Promise<PositionAnswer>;
  closeTrackedOpOfPosition: (position: TradingBotPosition, reason: BotCloseReason) => Promise<void>;
}

/** The entry a position card's tracking chip tracks. */
export function positionTrackEntry(
  position: TradingBotPosition,
  summary: PositionLeverageSummary,
): Readonly<Record<string, unknown>> {
  return {
    symbol: position.symbol,
    side: position.side,
    entry: position.entryPrice,
    tp: position.tp,
    sl: position.sl,
    timeframe: position.timeframe,
    leverageOptions: botLeverageOptions(position, summary.applied, summary.technical),
  };
}
