// What the panel gives its cards and rows: its state's readers and the actions they call.
import type { Notify } from '../../../app/ports';
import type { BotPorts } from '../../common';
import { botLeverageOptions } from '../../../tracked_ops';
import {
  activePositionEntries,
  type TradingBotState,
  type TradingExecutionLogItem,
} from '../botState';
import { computePositionLivePnl, type TradingBotPosition } from '../livePositions';
import { formatPanelDateTime } from '../panelDateTime';
import type { TradingBotController } from '../tradingBotController';
import type { TradingBacktestStats } from '../tradingEntry';
import type { PositionLeverageSummary, PositionValuation } from './cardRules';
import { toggledKey } from './filterRules';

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

/** The cards' host over the controller: the snapshot's readers and the controller's actions. */
export function tradingCardHost(
  controller: TradingBotController,
  state: TradingBotState,
  ports: Pick<BotPorts, 'notify' | 'now'>,
): TradingCardHost {
  const { inputs } = state;
  return {
    leverageMode: state.selectedBotConfig?.leverageMode,
    backtestStats: inputs.backtestStats,
    notify: ports.notify,
    now: ports.now,
    formatPanelDateTime: (ms) => formatPanelDateTime(ms, inputs.userTZ),
    computePositionLivePnl: (position) => computePositionLivePnl(inputs.liveParsed, position),
    copyPanelRecord: controller.copyPanelRecord,
    selectPosition: (positionId) => controller.setUi({ selectedPositionId: positionId }),
    selectOperation: (row) => controller.setUi({ selectedOperation: row }),
    // Read at the press: two presses before a render each see the other's choice.
    toggleEntrySelection: (entryId) =>
      controller.setUi({
        selectedEntryIds: toggledKey(controller.getSnapshot().selectedEntryIds, entryId),
      }),
    closeTradingPosition: controller.closeTradingPosition,
    deleteTradingPosition: controller.deleteTradingPosition,
    closeTrackedOpOfPosition: controller.closeTrackedOpOfPosition,
  };
}

const PREVIEW_SIZE = 3;

/** The positions that get a summary card: the three oldest that are not closed. */
export function positionPreview(state: TradingBotState): [string, TradingBotPosition][] {
  return activePositionEntries(state).slice(0, PREVIEW_SIZE);
}
