export { CLOSE_URGENT_MIN, CLOSE_VISIBLE_MIN, closeCountdown, closeStatus } from './closeStatus';
export type { CloseStatus, MarketSession } from './closeStatus';
export { createMarketSessions, marketSessionsOf } from './fetchMarketSessions';
export type { MarketSessionPorts, MarketSessions } from './fetchMarketSessions';
export { MarketCloseChip } from './MarketCloseChip';
export type { MarketCloseChipProps } from './MarketCloseChip';
