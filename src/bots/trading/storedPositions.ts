// The trading bot's positions and run flags as the state documents hold them, and back.
import type { BotRuntimeStateInput, StoredPosition } from '../common';
import type { PositionMap, TradingBotPosition } from './livePositions';
import { matchesScopeSymbol, type TradingScope } from './tradingScope';
import type { TradingBotState } from './botState';
import { looseString } from '../../engine/values/json';

const isClosed = (p: { status?: unknown }) =>
  looseString(p.status ?? '').toLowerCase() === 'closed';
const stampOf = (p: TradingBotPosition) => p.lastUpdated ?? p.openedAt;

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const txt = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** A stored position with each field the panel keeps, each of its kind. */
export function readTradingBotPosition(
  key: unknown,
  record: Record<string, unknown>,
): TradingBotPosition {
  const investId =
    (typeof key === 'number' && Number.isFinite(key)) || typeof key === 'string' ? key : '';
  const out: TradingBotPosition = {
    investId,
    symbol: txt(record.symbol) ?? '',
    timeframe: txt(record.timeframe) ?? '',
    side: txt(record.side) ?? '',
    entryPrice: num(record.entryPrice) ?? 0,
    tp: num(record.tp) ?? 0,
    sl: num(record.sl) ?? 0,
    amount: num(record.amount) ?? 0,
    leverage: num(record.leverage) ?? 1,
    openedAt: num(record.openedAt) ?? 0,
    status: txt(record.status) ?? '',
    isBrokerOnly: record.isBrokerOnly === true,
    correlationId: txt(record.correlationId) ?? '',
    openCommission: num(record.openCommission) ?? 0,
    restoredFromPersistence: true,
  };
  for (const name of [
    'currentPrice',
    'pnl',
    'pnlPercent',
    'lastUpdated',
    'closeTime',
    'closeRate',
  ] as const) {
    const value = num(record[name]);
    if (value !== undefined) out[name] = value;
  }
  const tracked = txt(record.trackedOpId);
  if (tracked) out.trackedOpId = tracked;
  return out;
}

/** The stored items the scope keeps: its own symbol's, not closed, the newest per key. */
export function restoredPositions(
  items: readonly StoredPosition[],
  scope: TradingScope,
): Map<string, TradingBotPosition> {
  const kept = new Map<string, TradingBotPosition>();
  for (const item of items) {
    const raw: Record<string, unknown> = item.position ?? {};
    const id = raw.investId;
    const key =
      (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
        ? id
        : item.id;
    // The rules read the typed copy: a stored value of any shape must not break the restore.
    const position = readTradingBotPosition(key, raw);
    if (!matchesScopeSymbol(scope, position.symbol) || isClosed(position)) continue;
    const text = String(key);
    const held = kept.get(text);
    if (held && stampOf(held) > stampOf(position)) continue;
    kept.set(text, position);
  }
  return kept;
}

/** What the positions document holds: every position not closed, in the panel's order. */
export function storedPositionsOf(positions: PositionMap): StoredPosition[] {
  return [...positions]
    .filter(([, p]) => !isClosed(p))
    .map(([id, p]) => ({ id, position: { ...p, restoredFromPersistence: false } }));
}

/** The run flags, the script and the filters, as the runtime document holds them. */
export function runtimeRecordOf(s: TradingBotState, now: number): BotRuntimeStateInput {
  const scriptId = s.selectedBotConfig?.scriptId;
  return {
    botType: 'trading',
    autoBotActive: s.autoBotActive,
    manuallyStopped: s.manuallyStopped,
    executionMethod: 'mt5',
    selectedScriptId: typeof scriptId === 'string' && scriptId ? scriptId : null,
    lastActiveAt: s.autoBotActive ? now : undefined,
    filterByAccuracy: [...s.filters.filterByAccuracy],
    filterMinRR: s.filters.filterMinRR,
    filterBySource: [...s.filters.filterBySource],
  };
}

/** Whether two states would store different runtime documents (the time aside). */
export function runtimeInputsChanged(a: TradingBotState, b: TradingBotState): boolean {
  return (
    a.scope.runtimeScope !== b.scope.runtimeScope ||
    a.autoBotActive !== b.autoBotActive ||
    a.manuallyStopped !== b.manuallyStopped ||
    a.selectedBotConfig?.scriptId !== b.selectedBotConfig?.scriptId ||
    a.filters.filterByAccuracy !== b.filters.filterByAccuracy ||
    a.filters.filterMinRR !== b.filters.filterMinRR ||
    a.filters.filterBySource !== b.filters.filterBySource
  );
}
