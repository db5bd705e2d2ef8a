// What the panel gives its cards and rows: its state's readers and the actions they call.
import type { Notify } from '../../../app/ports';
import { botLeverageOptions } from '../../../tracked_ops';
import type { TradingExecutionLogItem } from '../botState';
import type { TradingBotPosition } from '../livePositions';
import type { TradingBotController } from '../tradingBotController';
import type { TradingBacktestStats } from '../tradingEntry';
import type { PositionLeverageSummary, PositionValuation } from './cardRules';

/** The controller's actions the cards call as they are. */
type ControllerActions = Pick<
  TradingBotController,
  'copyPanelRecord' | 'closeTradingPosition' | 'deleteTradingPosition' | 'closeTrackedOpOfPosition'
>;

export interface TradingCardHost extends ControllerActions {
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
  /** Opens the position chart. */
  selectPosition: (positionId: string) => void;
  /** Opens the operation snapshot of a row. */
  selectOperation: (row: TradingExecutionLogItem) => void;
  toggleEntrySelection: (entryId: string) => void;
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
