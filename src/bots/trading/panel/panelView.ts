import type { TradingBotState } from '../botState';
import type { TradingCardHost } from '../components';
import type { TradingRefusal } from '../entrySelection';
import type { TradingBotController } from '../tradingBotController';
import type { TradingEntry } from '../tradingEntry';

/** What every section and layer reads: the state, the listed entries and the card host. */
export interface PanelView {
  s: TradingBotState;
  controller: TradingBotController;
  listed: readonly TradingEntry[];
  /** Feed entries left out, each with the filter that refused it. */
  refused: readonly TradingRefusal<TradingEntry>[];
  selected: readonly TradingEntry[];
  host: TradingCardHost;
  textColor: string;
  subColor: string;
}
