/*
 * Lets the cards work on plain data and callbacks, so they can be rendered with a fixture in place
 * of the panel.
 */
import type { StrategyBucket, StrategyDiscard } from '../../strategyPipeline';
import type { ManagedOrder, StrategyLiveCandles } from '../../strategyTypes';

/** What the cards read of the panel and the actions their buttons call. */
export interface StrategyCardHost {
  symbol: string;
  symbolKey: string;
  userTZ: string;
  /**
   * May be undefined, so a card must cope with having no live price.
   */
  liveParsed: StrategyLiveCandles | undefined;
  buckets: readonly StrategyBucket[];
  managedOrders: ReadonlyMap<string, ManagedOrder>;
  /**
   * A function, so a card can read the clock at the moment of a press instead of at render.
   */
  now: () => number;
  openOrderChart: (signalKey: string) => void;
  openDiscardChart: (discard: StrategyDiscard) => void;
  copyCard: (label: string, payload: unknown) => void;
  showOrderDetail: (order: ManagedOrder) => void;
  confirmOrderClose: (order: ManagedOrder) => void;
  deleteOrder: (order: ManagedOrder) => void;
}
