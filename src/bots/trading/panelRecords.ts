// The trading-bot panel's records as the operation sheet, the exports and the comparison read them.
import { csvCell } from '../../app/format';
import { normalizeBotSide } from '../common';
import type { TradingBotState, TradingExecutionLogItem } from './botState';
import {
  extractEntryIndicators,
  type EntryIndicatorSnapshot,
  type LooseRecord,
} from './entryFields';
import { computePositionLivePnl, resolveLivePrice, type TradingBotPosition } from './livePositions';
import type { TradingEntry } from './tradingEntry';
import { looseNumber, looseString } from '../../engine/values/json';

/**
 * One operation as flat fields, merged from a position, its log row and its feed entry. Many
 * fields are `unknown` because the winning source's value is passed on unconverted, so a reader
 * must check its kind before calculating with it.
 */
export interface OperationSnapshot {
  id: string;
  symbol: string;
  timeframe: string;
  side: string;
  source: string;
  status: string;
  openedAt: unknown;
  /**
   * Undefined unless a linked position carries a close time.
   */
  closedAt: unknown;
  investId: unknown;
  correlationId: unknown;
  entryPrice: unknown;
  currentPrice: unknown;
  tp: unknown;
  sl: unknown;
  amount: unknown;
  leverage: unknown;
  pnl: unknown;
  pnlPercent: unknown;
  closeRate: unknown;
  indicators: EntryIndicatorSnapshot;
  /**
   * Both sources are kept whole beside the merged fields, by reference rather than copied.
   */
  entrySnapshot: TradingEntry | undefined;
  linkedPosition: TradingBotPosition | undefined;
}

/**
 * Zero and false count as given, so a real pnl of 0 is not passed over for a later source.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
/** The first given value, else the fallback. */
function first(fallback: unknown, ...values: unknown[]): unknown {
  // `find` yields undefined when nothing is given, and only then does the fallback apply.
  return values.find(given) ?? fallback;
}

/**
 * Ids are compared as text, so 7 matches '7'. An entry without an id is passed over, and the first
 * match wins.
 */
const entryOf = (s: TradingBotState, id: unknown) =>
  s.inputs.entries.find((e) => given(e.id) && looseString(e.id) === looseString(id));

/** The position a log row belongs to: by order id, its snapshot, else by correlation id. */
export function linkedPositionOf(s: TradingBotState, row: TradingExecutionLogItem) {
  const key = looseString(row.orderId);
  // The open map goes first, so a held position beats its snapshot, while the snapshot still
  // serves after a deletion. An order id found in neither map does not end the search.
  if (given(row.orderId)) {
    const found = s.openPositions.get(key) ?? s.positionSnapshots.get(key);
    if (found) return found;
  }
  // Searches open positions only and compares strictly. The check on the row's own id keeps a row
  // without one from matching a position that also lacks it.
  return [...s.openPositions.values()].find(
    (p) => given(row.correlationId) && p.correlationId === row.correlationId,
  );
}

/**
 * Merges position, log row and feed entry, in that order of preference. An open position is valued
 * from live data, with its stored figures in reserve; a closed one uses only its stored figures.
 * Having no linked position is no error: the row and the entry fill in, then the fixed defaults.
 */
export function buildOperationSnapshot(
  s: TradingBotState,
  row: TradingExecutionLogItem,
): OperationSnapshot {
  const p = linkedPositionOf(s, row);
  const entry = entryOf(s, row.id);
  // False without a position too, which is why the live lookups below test `p` as well.
  const closed = p !== undefined && String(p.status ?? '').toLowerCase() === 'closed';
  const live = p && !closed ? computePositionLivePnl(s.inputs.liveParsed, p) : undefined;
  const livePrice =
    p && !closed ? resolveLivePrice(s.inputs.liveParsed, p.symbol, p.timeframe) : undefined;
  // Without a position the status is 'error' for a failed row and 'open' otherwise. A closed
  // position's price is its close rate, or its last stored price if that is missing.
  return {
    id: row.id,
    symbol: looseString(first('N/A', p?.symbol, row.symbol, entry?.symbol)),
    timeframe: looseString(first('N/A', p?.timeframe, entry?.timeframe)),
    side: looseString(first('long', p?.side, row.side, normalizeBotSide(entry?.side))),
    source: looseString(first('unknown', entry?.source)),
    status: p ? String(p.status) : row.state === 'error' ? 'error' : 'open',
    openedAt: first(row.timestamp, p?.openedAt),
    closedAt: p?.closeTime,
    investId: first(undefined, p?.investId, row.orderId),
    correlationId: first(undefined, p?.correlationId, row.correlationId),
    entryPrice: first(0, p?.entryPrice, row.entryPrice, entry?.entry),
    currentPrice: closed
      ? first(0, p?.closeRate, p?.currentPrice)
      : first(0, livePrice, p?.currentPrice),
    tp: first(0, p?.tp, entry?.tp),
    sl: first(0, p?.sl, entry?.sl),
    amount: first(0, p?.amount),
    leverage: first(1, p?.leverage),
    pnl: closed ? first(0, p?.pnl) : first(0, live?.pnl, p?.pnl),
    pnlPercent: closed ? first(0, p?.pnlPercent) : first(0, live?.pnlPercent, p?.pnlPercent),
    closeRate: p?.closeRate,
    indicators: extractEntryIndicators(entry as LooseRecord | undefined),
    entrySnapshot: entry,
    linkedPosition: p,
  };
}

/**
 * Ignores case; a missing status reads as not closed.
 */
const isClosed = (p: TradingBotPosition) => String(p.status ?? '').toLowerCase() === 'closed';

/** The document "copy all" puts on the clipboard. */
export function buildOperationsExport(s: TradingBotState, now: number) {
  // Taken from the snapshots, so closed positions already deleted from the open map are still
  // listed. One closed but not deleted appears both here and among the open operations.
  const closedOperations = [...s.positionSnapshots]
    .filter(([, p]) => isClosed(p))
    .map(([key, p]) => ({ ...p, snapshotKey: key }));
  // Map keys travel with the copied positions as `mapKey` and `snapshotKey`. Missing links are
  // null, since JSON would drop undefined ones.
  return {
    exportedAt: new Date(now).toISOString(),
    source: 'TradingBotModal',
    counts: {
      open: s.openPositions.size,
      closed: closedOperations.length,
      history: s.executionLog.length,
    },
    openOperations: [...s.openPositions].map(([key, p]) => ({ ...p, mapKey: key })),
    closedOperations,
    executionHistory: s.executionLog.map((row) => ({
      ...row,
      linkedEntry: entryOf(s, row.id) ?? null,
      linkedSnapshot: s.positionSnapshots.get(looseString(row.orderId)) ?? null,
    })),
  };
}

export interface BacktestRow {
  source: string;
  winRate: number;
  avgPnL: number;
  /**
   * Passed through as stored, 0 when missing.
   */
  totalTrades: unknown;
}

/** The backtest records that name their source beside the panel's own results. */
export function computeBacktestVsLive(
  backtestStats: unknown,
  log: readonly TradingExecutionLogItem[],
) {
  const rows: BacktestRow[] = [];
  // Accepts an array as well as a keyed object; null or a plain value gives no records.
  const records =
    backtestStats && typeof backtestStats === 'object' ? Object.values(backtestStats) : [];
  for (const record of records) {
    if (!record || typeof record !== 'object') continue;
    const r = record as Record<string, unknown>;
    if (typeof r.source !== 'string' || !r.source) continue;
    let winRate = looseNumber(r.win_rate ?? 0);
    // Rates up to 1 are taken as fractions: 0.62 becomes 62 and 1 becomes 100, while 55 stays. NaN
    // fails this comparison and is turned into 0 by the next line.
    if (winRate <= 1) winRate *= 100;
    if (!Number.isFinite(winRate)) winRate = 0;
    rows.push({
      source: r.source,
      winRate,
      avgPnL: typeof r.avg_pnl === 'number' && Number.isFinite(r.avg_pnl) ? r.avg_pnl : 0,
      totalTrades: r.total_trades ?? 0,
    });
  }
  const successes = log.filter((row) => row.id && row.state === 'success');
  const count = successes.length;
  const pnlOf = (row: TradingExecutionLogItem) => {
    const n = looseNumber(row.pnl);
    return Number.isFinite(n) ? n : 0;
  };
  const withPnl = successes.filter(
    (row) => typeof row.pnl === 'number' && Number.isFinite(row.pnl),
  );
  const liveWinRate = count > 0 ? (withPnl.length / count) * 100 : 0;
  // Rows without a usable pnl add 0 but still count in the divisor: pnls of 10, none and 'x'
  // average 10 / 3. The count check avoids dividing by zero.
  const liveAvgPnL = count > 0 ? successes.reduce((sum, row) => sum + pnlOf(row), 0) / count : 0;
  // Only the first named record is the yardstick, so the order of the statistics decides the
  // deltas; with no record they are 0.
  const base = rows[0];
  return {
    backtestStats: rows,
    liveTradeCount: count,
    liveWinRate,
    liveAvgPnL,
    variance: {
      winRateDelta: base ? liveWinRate - base.winRate : 0,
      pnlDelta: base ? liveAvgPnL - base.avgPnL : 0,
    },
  };
}

/**
 * The column order must match the cell array in `buildHistoryCsv`.
 */
const HEADER = 'ID,Symbol,Side,Entry Price,SL,TP,R:R,State,Timestamp,PnL,PnL %';

/** The execution log as CSV text; undefined when no row is complete enough to list. */
export function buildHistoryCsv(s: TradingBotState): string | undefined {
  const rows = s.executionLog.filter(
    (r) => given(r.id) && given(r.symbol) && given(r.timestamp) && given(r.state),
  );
  if (rows.length === 0) return undefined;
  // Figures are written with two decimals and quoted as they are: a negative one is no formula.
  const fixed = (v: unknown, none: string) => {
    const n = typeof v === 'number' ? v : looseNumber(v);
    // `given` is tested as well, so a missing value gives `none` whatever `looseNumber` makes of
    // it. A pnl of -1.5 becomes "-1.50".
    return `"${given(v) && Number.isFinite(n) ? n.toFixed(2) : none}"`;
  };
  const time = (v: unknown) => {
    // A timestamp that is no number is written as its text.
    const ms = looseNumber(v);
    return Number.isFinite(ms) ? new Date(ms).toISOString() : looseString(v);
  };
  const lines = rows.map((row) => {
    // Side, SL, TP and R:R come from the feed entry, so they read N/A when the feed does not hold
    // it.
    const entry = entryOf(s, row.id);
    return [
      csvCell(String(row.id)),
      csvCell(String(row.symbol)),
      csvCell(given(entry?.side) ? looseString(entry?.side) : 'N/A'),
      fixed(row.entryPrice, 'N/A'),
      fixed(entry?.sl, 'N/A'),
      fixed(entry?.tp, 'N/A'),
      fixed(entry?.rr, 'N/A'),
      csvCell(row.state),
      csvCell(time(row.timestamp)),
      fixed(row.pnl, '0'),
      fixed(row.pnlPercent, '0'),
    ].join(',');
  });
  return [HEADER, ...lines].join('\n');
}
