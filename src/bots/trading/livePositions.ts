// Where a trading-bot position finds its price, how it is valued, and the copies the panel keeps.
import { normalizeSymbol, normalizeBotTimeframe } from '../common';
import { splitMonitorKey } from '../../monitor';

/** One bucket of the monitor's live data: the panel reads only its candles' closes. */
export interface LiveBucket {
  readonly candles?: readonly { readonly c?: unknown }[];
}

export type LiveData = Readonly<Record<string, LiveBucket | undefined>>;

/** A paper position of the trading bot, keyed in the panel by its investId as text. */
export interface TradingBotPosition {
  investId: unknown;
  symbol: string;
  timeframe: string;
  side: string;
  entryPrice: number;
  tp: number;
  sl: number;
  amount: number;
  leverage: number;
  openedAt: number;
  status: string;
  isBrokerOnly: boolean;
  correlationId: string;
  openCommission: number;
  currentPrice?: number;
  pnl?: number;
  pnlPercent?: number;
  lastUpdated?: number;
  trackedOpId?: string;
  closeTime?: number;
  closeRate?: number;
  restoredFromPersistence?: boolean;
  [field: string]: unknown;
}

export type PositionMap = ReadonlyMap<string, TradingBotPosition>;

function bucketPrice(bucket: LiveBucket | undefined): number | undefined {
  const candles = bucket?.candles;
  const last = Array.isArray(candles) ? candles[candles.length - 1] : undefined;
  const c = last?.c;
  return typeof c === 'number' && Number.isFinite(c) && c > 0 ? c : undefined;
}

/**
 * The latest price of a symbol: its own bucket of the timeframe, else any of its buckets; only
 * when no bucket of the exact symbol has a price does a symbol that starts with the other count
 * (so BTCUSD is never priced from BTCUSDT while a BTCUSD bucket has candles).
 */
export function resolveLivePrice(
  liveParsed: LiveData | null | undefined,
  symbol: unknown,
  timeframe: unknown,
): number | undefined {
  const s = normalizeSymbol(symbol);
  if (!s || !liveParsed) return undefined;
  const t = normalizeBotTimeframe(timeframe);
  const buckets = Object.keys(liveParsed).map((key) => {
    const parts = splitMonitorKey(key);
    return {
      symbol: normalizeSymbol(parts.symbol),
      timeframe: normalizeBotTimeframe(parts.timeframe),
      price: bucketPrice(liveParsed[key]),
    };
  });
  const exact = (b: { symbol: string }) => b.symbol === s;
  const prefix = (b: { symbol: string }) =>
    b.symbol !== '' && (b.symbol.startsWith(s) || s.startsWith(b.symbol));
  for (const sameSymbol of [exact, prefix]) {
    const own = buckets.filter((b) => b.price !== undefined && sameSymbol(b));
    const onTf = t ? own.find((b) => b.timeframe === t) : undefined;
    const found = onTf ?? own[0];
    if (found) return found.price;
  }
  return undefined;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The position valued at its live price; its own figures when either price is missing. */
export function computePositionLivePnl(
  liveParsed: LiveData | null | undefined,
  position: TradingBotPosition,
): { currentPrice?: number; pnl?: number; pnlPercent?: number } {
  const price = resolveLivePrice(liveParsed, position.symbol, position.timeframe);
  const entry = Number(position.entryPrice);
  if (price === undefined || !Number.isFinite(entry) || entry <= 0) {
    return {
      currentPrice: position.currentPrice,
      pnl: position.pnl,
      pnlPercent: position.pnlPercent,
    };
  }
  const direction = position.side === 'long' ? 1 : -1;
  const move = ((price - entry) / entry) * direction;
  const lev = Number(position.leverage);
  const leverage = Number.isFinite(lev) && lev > 0 ? lev : 1;
  const amt = Number(position.amount);
  const amount = Number.isFinite(amt) && amt > 0 ? amt : 0;
  return {
    currentPrice: price,
    pnl: amount > 0 ? round2(amount * leverage * move) : position.pnl,
    pnlPercent: round2(move * leverage * 100),
  };
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** Open positions revalued at the live prices; the same map when nothing changed. */
export function followLiveData(
  positions: PositionMap,
  liveParsed: LiveData,
  now: number,
): PositionMap {
  let next: Map<string, TradingBotPosition> | null = null;
  for (const [key, position] of positions) {
    if (position.status !== 'open') continue;
    const live = computePositionLivePnl(liveParsed, position);
    const changed: Partial<TradingBotPosition> = {};
    if (
      finite(live.currentPrice) &&
      live.currentPrice > 0 &&
      live.currentPrice !== position.currentPrice
    )
      changed.currentPrice = live.currentPrice;
    if (finite(live.pnl) && live.pnl !== position.pnl) changed.pnl = live.pnl;
    if (finite(live.pnlPercent) && live.pnlPercent !== position.pnlPercent)
      changed.pnlPercent = live.pnlPercent;
    if (Object.keys(changed).length === 0) continue;
    next ??= new Map(positions);
    next.set(key, { ...position, ...changed, lastUpdated: now });
  }
  return next ?? positions;
}

const stampOf = (p: TradingBotPosition) => Number(p.lastUpdated ?? p.openedAt ?? 0) || 0;
const isClosed = (p: TradingBotPosition) => String(p.status ?? '').toLowerCase() === 'closed';

/** Every position copied into the snapshots; a closed copy is never replaced by an open one. */
export function mergeSnapshots(snapshots: PositionMap, positions: PositionMap): PositionMap {
  let next: Map<string, TradingBotPosition> | null = null;
  for (const [key, copy] of positions) {
    const held = (next ?? snapshots).get(key);
    if (held === copy) continue;
    if (held && isClosed(held) && !isClosed(copy)) continue;
    if (held && !isClosed(copy) && stampOf(copy) < stampOf(held)) continue;
    next ??= new Map(snapshots);
    next.set(key, copy);
  }
  return next ?? snapshots;
}

/** Open positions valued at the live price; the same map when none changed. */
export function refreshedPnl(positions: PositionMap, live: LiveData, now: number): PositionMap {
  let next: Map<string, TradingBotPosition> | null = null;
  for (const [key, p] of positions) {
    if (p.status !== 'open') continue;
    const price = resolveLivePrice(live, p.symbol, p.timeframe);
    const entry = Number(p.entryPrice);
    if (price === undefined || !Number.isFinite(entry) || entry <= 0) continue;
    const move = (price - entry) / entry;
    const sign = p.side === 'long' ? 1 : -1;
    const lev = Number(p.leverage);
    const leverage = lev === 0 || Number.isNaN(lev) ? 1 : lev;
    const amount = Number(p.amount);
    const pnlPercent = round2(move * leverage * sign * 100);
    const pnl = amount > 0 ? round2(amount * leverage * move * sign) : p.pnl;
    if (price === p.currentPrice && pnl === p.pnl && pnlPercent === p.pnlPercent) continue;
    next ??= new Map(positions);
    next.set(key, { ...p, currentPrice: price, pnl, pnlPercent, lastUpdated: now });
  }
  return next ?? positions;
}
