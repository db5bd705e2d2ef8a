/**
 * The local book of scalp trades. Operations change a working copy at once, so two opens in a
 * row count each other; readers see a snapshot that changes only when the book is published.
 */
import { DEFAULT_MIN_RANGE_CONFIDENCE } from './rangeScalper';
import {
  normalizeScalperConfig,
  validateScalperConfig,
  type ScalperConfig,
  type ScalperConfigValidation,
} from './scalperConfig';

export interface ScalpTrade {
  id: string;
  symbol: string;
  /**
   * Any string is accepted. Monitoring acts only on 'long' and 'short', while closeTrade computes
   * every side other than 'long' as a short.
   */
  side: string;
  entryPrice: number;
  entryTime: number;
  /**
   * A distance from the entry price, not a price level; maxRisk is one as well.
   */
  targetProfit: number;
  maxRisk: number;
  quantity: number;
  status: 'open' | 'profit' | 'loss';
  exitPrice?: number;
  exitTime?: number;
  /**
   * Price difference times quantity, positive when the trade gained. pnlPct leaves the quantity
   * out and is relative to the entry price.
   */
  pnl?: number;
  pnlPct?: number;
}

export interface ScalpBookSnapshot {
  config: ScalperConfig;
  configValidation: ScalperConfigValidation;
  activeTrades: readonly ScalpTrade[];
  closedTrades: readonly ScalpTrade[];
}

export type OpenTradeResult =
  { success: true; tradeId: string; trade: ScalpTrade } | { success: false; message: string };

export type CloseTradeResult =
  { success: true; closedTrade: ScalpTrade } | { success: false; message: string };

export const BOOK_DEFAULT_CONFIG: ScalperConfig = {
  enabled: false,
  targetProfitPct: 1,
  targetProfitMode: 'technical',
  maxOpenPositions: 1,
  timeframe: '1h',
  stopLossPct: 2,
  minRangeConfidence: DEFAULT_MIN_RANGE_CONFIDENCE,
};

export interface ScalpTradeBook {
  getSnapshot: () => ScalpBookSnapshot;
  subscribe: (listener: () => void) => () => void;
  /** Shows the working state to readers; false, and a no-op, when nothing changed. */
  publish: () => boolean;
  updateConfig: (fields: Partial<ScalperConfig>) => void;
  setTimeframe: (timeframe: string) => void;
  openTrade: (
    symbol: string,
    side: string,
    entryPrice: number,
    quantity?: number,
  ) => OpenTradeResult;
  closeTrade: (id: string, exitPrice: number, reason: string) => CloseTradeResult;
  monitorTrades: (prices: Readonly<Record<string, unknown>>) => string[];
  reset: () => void;
}

export interface ScalpTradeBookOptions {
  now: () => number;
  /** Called after every change, so a holder can publish at its next refresh. */
  onChange?: () => void;
}

export function createScalpTradeBook(
  initial: Partial<ScalperConfig>,
  { now, onChange }: ScalpTradeBookOptions,
): ScalpTradeBook {
  // Later spreads win, so initial overrides the defaults before the whole is normalized. The
  // validation is always derived from the normalized form.
  let config = normalizeScalperConfig({ ...BOOK_DEFAULT_CONFIG, ...initial });
  let validation = validateScalperConfig(config);
  let active: ScalpTrade[] = [];
  let closed: ScalpTrade[] = [];
  // Lower than any clock value, so the first id takes the time from now(). reset leaves it alone,
  // which keeps ids from being reused afterwards.
  let lastIdMs = -Infinity;
  let dirty = false;
  let snapshot: ScalpBookSnapshot = {
    config,
    configValidation: validation,
    activeTrades: active,
    closedTrades: closed,
  };
  const listeners = new Set<() => void>();

  const changed = () => {
    dirty = true;
    onChange?.();
  };

  function updateConfig(fields: Partial<ScalperConfig>) {
    // Merges into the working configuration, not the published one, so several updates before a
    // publish add up.
    config = normalizeScalperConfig({ ...config, ...fields });
    validation = validateScalperConfig(config);
    changed();
  }

  function closeTrade(id: string, exitPrice: number, reason: string): CloseTradeResult {
    const trade = active.find((t) => t.id === id);
    if (!trade) return { success: false, message: 'Trade not found' };
    // A short gains when the price falls: entry 100, exit 95 and quantity 0.01 give -1 × -5 ×
    // 0.01, or 0.05.
    const sign = trade.side === 'long' ? 1 : -1;
    const closedTrade: ScalpTrade = {
      ...trade,
      status: reason === 'loss' ? 'loss' : 'profit',
      exitPrice,
      exitTime: now(),
      pnl: sign * (exitPrice - trade.entryPrice) * trade.quantity,
      pnlPct: (sign * (exitPrice - trade.entryPrice) * 100) / trade.entryPrice,
    };
    // The lists are replaced, never changed in place. The snapshot holds the earlier arrays, so a
    // push or splice here would show readers unpublished trades.
    active = active.filter((t) => t.id !== id);
    closed = [...closed, closedTrade];
    changed();
    return { success: true, closedTrade };
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    publish() {
      if (!dirty) return false;
      // Cleared before the listeners run, so a change made by a listener marks the book again and
      // the next publish shows it.
      dirty = false;
      snapshot = {
        config,
        configValidation: validation,
        activeTrades: active,
        closedTrades: closed,
      };
      // Works on a copy, so subscribing or unsubscribing during the round does not alter who is
      // called in it.
      for (const listener of [...listeners]) listener();
      return true;
    },
    updateConfig,
    setTimeframe: (timeframe) => updateConfig({ timeframe }),
    openTrade(symbol, side, entryPrice, quantity = 0.01) {
      // Judged by the configuration readers last saw, as the panel's gates did.
      const { config: seen, configValidation: seenValidation } = snapshot;
      // The order decides which message a caller gets: disabled, then invalid configuration, then
      // price, then the limit.
      if (!seen.enabled) return { success: false, message: 'Range scalper está deshabilitado' };
      if (!seenValidation.isValid) {
        return {
          success: false,
          message: seenValidation.hardBlocks[0] ?? 'Configuración de scalper inválida',
        };
      }
      if (typeof entryPrice !== 'number' || !Number.isFinite(entryPrice) || entryPrice <= 0) {
        return { success: false, message: 'Precio de entrada inválido' };
      }
      // The limit comes from the published configuration but the count from the working list, so
      // opens in one burst count before readers see them.
      if (active.length >= seen.maxOpenPositions) {
        return {
          success: false,
          message: `Maximum ${seen.maxOpenPositions} open position(s) reached`,
        };
      }
      // Ids stay unique even when one millisecond sees two opens.
      const t = Math.max(now(), lastIdMs + 1);
      // The same value becomes entryTime, which can therefore run slightly ahead of the clock:
      // three opens at 1000 get 1000, 1001 and 1002.
      lastIdMs = t;
      const trade: ScalpTrade = {
        id: `scalp-${symbol}-${t}`,
        symbol,
        side,
        entryPrice,
        entryTime: t,
        targetProfit: (entryPrice * seen.targetProfitPct) / 100,
        maxRisk: (entryPrice * seen.stopLossPct) / 100,
        quantity,
        status: 'open',
      };
      active = [...active, trade];
      changed();
      return { success: true, tradeId: trade.id, trade };
    },
    closeTrade,
    monitorTrades(prices) {
      const closedIds: string[] = [];
      // closeTrade assigns a new array to active, while this loop keeps walking the one it started
      // with, so closing a trade skips none.
      for (const trade of active) {
        // Reads own keys only, so a symbol that matches an inherited property name finds no price.
        const price = Object.prototype.hasOwnProperty.call(prices, trade.symbol)
          ? prices[trade.symbol]
          : undefined;
        // Without a usable price the trade stays open and waits for a later call.
        if (typeof price !== 'number' || !Number.isFinite(price) || price === 0) continue;
        const { side, entryPrice: e, targetProfit: tp, maxRisk: risk } = trade;
        let reason: 'profit' | 'loss' | null = null;
        // Both limits are inclusive. A long at 100 with a target of 1 and a risk of 2 closes as
        // profit from 101 up and as loss from 98 down.
        if (side === 'long' && price >= e + tp) reason = 'profit';
        else if (side === 'short' && price <= e - tp) reason = 'profit';
        else if (side === 'long' && price <= e - risk) reason = 'loss';
        else if (side === 'short' && price >= e + risk) reason = 'loss';
        if (reason && closeTrade(trade.id, price, reason).success) closedIds.push(trade.id);
      }
      return closedIds;
    },
    reset() {
      active = [];
      closed = [];
      changed();
    },
  };
}
