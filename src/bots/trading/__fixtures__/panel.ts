// Small trading-bot feeds for the panel's cycle and controller tests.
import { DEFAULT_BOT_CONFIGURATION, type BotConfiguration } from '../../common';
import type { TradingBotPosition } from '../livePositions';

export const NOW = Date.parse('2026-06-01T10:00:00Z');
const MIN = 60_000;

export const STATS = {
  rsi: { total: 40, closed: 30, tp_hits: 22, win_rate: 72 },
  macd: { total: 20, closed: 20, tp_hits: 11, win_rate: 55 },
  win_rate_by_source: { rsi: 72, macd: 55 },
};

/** An active long entry that every filter and check of the panel lets through. */
export function feedEntry(id: string, over: Record<string, unknown> = {}) {
  return {
    id,
    symbol: 'EURUSD',
    timeframe: '15m',
    side: 'LONG',
    entry: 1.1,
    sl: 1.089,
    tp: 1.122,
    rr: 2,
    source: 'rsi',
    outcome: 'pending',
    activatedAt: NOW - 5 * MIN,
    createdAt: NOW - 20 * MIN,
    confidenceScore: 0.8,
    ...over,
  };
}

/** A live data map with one bucket per key, its last close given. */
export function liveAt(closes: Record<string, number>) {
  const out: Record<
    string,
    { candles: { t: number; o: number; h: number; l: number; c: number }[] }
  > = {};
  for (const [key, c] of Object.entries(closes))
    out[key] = { candles: [{ t: NOW - 15 * MIN, o: c, h: c, l: c, c }] };
  return out;
}

export function openPosition(
  investId: number,
  symbol: string,
  over: Partial<TradingBotPosition> = {},
): TradingBotPosition {
  return {
    investId,
    symbol,
    timeframe: '15m',
    side: 'long',
    entryPrice: 1.1,
    tp: 1.122,
    sl: 1.089,
    amount: 0,
    leverage: 1,
    openedAt: NOW - MIN,
    status: 'open',
    isBrokerOnly: false,
    correlationId: `oid-${investId}`,
    openCommission: 0,
    ...over,
  };
}

/** A configuration with both limits unset (read as no limit) unless given. */
export function botConfig(over: Partial<BotConfiguration> = {}): BotConfiguration {
  return { ...DEFAULT_BOT_CONFIGURATION, maxPositionsPerDay: 0, maxOrdersPerBatch: 0, ...over };
}
