/** Small pure rules of the scalping panel: scopes, configuration readers, sizing, counters, dates. */
import { fmtTimeTZ, zonedParts } from '../../app/format';
import { type BotTrackedPosition, type BotConfiguration, normalizeSymbol } from '../common';
import type { ScalperEntry } from './scalperEntryKey';
import type { ScalperBotStats, ScalperPosition } from './scalperTypes';
import { looseString } from '../../engine/values/json';

export interface ScalperScopes {
  symbolKey: string;
  execKey: string;
  positionsScope: string;
  runtimeScope: string;
  hasExecScope: boolean;
}

export function scalperScopesOf(symbol: unknown, execId: unknown): ScalperScopes {
  const symbolKey = normalizeSymbol(symbol);
  const execKey = execId === null || execId === undefined ? '' : looseString(execId).trim();
  const hasExecScope = symbolKey !== '' && execKey !== '';
  return {
    symbolKey,
    execKey,
    hasExecScope,
    positionsScope: execKey ? `${execKey}__${symbolKey}` : symbolKey,
    runtimeScope: execKey ? `SCALPER__EXEC__${execKey}__${symbolKey}` : `SCALPER__${symbolKey}`,
  };
}

/** Whether a restored position's symbol belongs to the panel's. */
export function matchesPanelSymbol(scopes: ScalperScopes, text: unknown): boolean {
  if (!scopes.hasExecScope) return true;
  const a = normalizeSymbol(text);
  const b = scopes.symbolKey;
  return a !== '' && b !== '' && (a === b || a.startsWith(b) || b.startsWith(a));
}

const positiveNumber = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
};

export function maxLossPctOf(config: BotConfiguration | null): number | null {
  return positiveNumber(config?.maxRiskPerTrade);
}

export function maxTradesPerDayOf(config: BotConfiguration | null): number | null {
  const n = positiveNumber(config?.maxPositionsPerDay);
  return n === null ? null : Math.floor(n);
}

export function investmentAmountOf(config: BotConfiguration | null): number {
  return positiveNumber(config?.investmentAmount) ?? 100;
}

export const QUANTITY_FALLBACK = 0.05;

/** Units for the configured amount at the entry price; null when either is missing. */
export function calcScalperQuantity(
  config: BotConfiguration | null,
  entry: ScalperEntry,
): number | null {
  const amount = positiveNumber(config?.investmentAmount);
  const price = positiveNumber(typeof entry.entry === 'number' ? entry.entry : Number(entry.entry));
  if (amount === null || price === null) return null;
  return Math.max(0.01, Math.round((amount / price) * 10000) / 10000);
}

const finiteOr0 = (v: number) => (Number.isFinite(v) ? v : 0);

export function nextBotStats(stats: ScalperBotStats, success: boolean, pnl = 0): ScalperBotStats {
  const successful = stats.successful + (success ? 1 : 0);
  const failed = stats.failed + (success ? 0 : 1);
  const total = successful + failed;
  return {
    successful: finiteOr0(successful),
    failed: finiteOr0(failed),
    successRate: total === 0 ? 0 : finiteOr0((successful / total) * 100),
    totalPnL: finiteOr0(stats.totalPnL + (Number.isFinite(pnl) ? pnl : 0)),
  };
}

/** The device's local calendar date of a time, as "YYYY-M-D". */
export function localDayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Today's executions: the day they were counted on and the history lines that count. */
export interface ExecutionsToday {
  day: string;
  lines: readonly string[];
}

export const historyLineKey = (r: { id: string; timestamp: number }) => `${r.id}@${r.timestamp}`;

export function tradesTodayOf(counted: ExecutionsToday, now: number): number {
  return counted.day === localDayKey(now) ? counted.lines.length : 0;
}

/** "DD-MM-YYYY, HH:MM:SS" in the zone; the time of day when the zone fails, "N/A" for no time. */
export function formatScalperDateTime(ms: unknown, zone: string): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return 'N/A';
  const p = zonedParts(ms, zone);
  if (p && p.second !== '') {
    const two = (v: string) => v.padStart(2, '0');
    return `${two(p.day)}-${two(p.month)}-${p.year}, ${p.hour}:${p.minute}:${two(p.second)}`;
  }
  return fmtTimeTZ(ms, zone) || '-';
}

/** Open positions by opening time (a missing one counts as 0), ties by id. */
export function sortPositions(
  positions: Readonly<Record<string, ScalperPosition>>,
): ScalperPosition[] {
  const at = (p: ScalperPosition) => {
    const n = Number(p.createdAt);
    return Number.isFinite(n) ? n : 0;
  };
  return Object.values(positions).sort(
    (a, b) => at(a) - at(b) || String(a.id).localeCompare(String(b.id)),
  );
}

/** The positions as the exit monitor reads them: a quantity and an entry time always set. */
export function exitMonitorPositionsOf(
  positions: Readonly<Record<string, ScalperPosition>>,
  now: number,
): Record<string, ScalperPosition> {
  const out: Record<string, ScalperPosition> = {};
  for (const [id, p] of Object.entries(positions)) {
    out[id] = {
      ...p,
      quantity: p.quantity ?? 0.01,
      entryTime: p.entryTime ?? p.createdAt ?? now,
    };
  }
  return out;
}

export function botPositionOf(p: ScalperPosition): BotTrackedPosition {
  return {
    symbol: p.symbol,
    side: p.side,
    entry: p.entry as number,
    tp: p.tp as number,
    sl: p.sl as number,
    timeframe: p.timeframe,
    trackedOpId: p.trackedOpId,
  };
}
