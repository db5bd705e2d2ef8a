// What the panel gives its cards and rows: its state's readers and the actions they call.
import type { Notify } from '../../../app/ports';
import { botLeverageOptions } from '../../../tracked_ops';
import type { TradingBacktestStats } from '../tradingEntry';
import type {
  PositionLeverageSummary,
  PositionValuation,
  TradingCardLogRow,
  TradingCardPosition,
} from './cardRules';

export interface PanelActionResult {
  success: boolean;
  message: string;
}

export interface TradingCardHost {
  /** `leverageMode` of the loaded bot configuration. */
  leverageMode: unknown;
  backtestStats: TradingBacktestStats;
  notify: Notify;
  now: () => number;
  technicalLeverageFromStop: (entry: unknown, stop: unknown) => number;
  formatPanelDateTime: (ms: unknown) => string;
  computePositionLivePnl: (position: TradingCardPosition) => PositionValuation;
  formatExecutionEvent: (row: TradingCardLogRow) => string;
  copyPanelRecord: (label: string, record: unknown) => void;
  /** Opens the position chart. */
  selectPosition: (positionId: string) => void;
  /** Opens the operation snapshot of a row. */
  selectOperation: (row: TradingCardLogRow) => void;
  toggleEntrySelection: (entryId: string) => void;
  closeTradingPosition: (investId: string) => PanelActionResult | Promise<PanelActionResult>;
  deleteTradingPosition: (key: string) => PanelActionResult | Promise<PanelActionResult>;
  closeTrackedOpOfPosition: (position: TradingCardPosition, reason: 'bot_manual') => unknown;
}

/** The entry a position card's tracking chip tracks. */
export function positionTrackEntry(
  position: TradingCardPosition,
  summary: PositionLeverageSummary,
): Readonly<Record<string, unknown>> {
  return {
    symbol: position.symbol,
    side: position.side,
    entry: position.entryPrice,
    tp: position.tp,
    sl: position.sl,
    timeframe: position.timeframe,
    leverageOptions: botLeverageOptions(
      position as Readonly<Record<string, unknown>>,
      summary.applied,
      summary.technical,
    ),
  };
}
