// Which entries one evaluation of the automatic bot hands to the executor.
import { hasTradingSymbolExposure } from './entryChecks';
import { getTradingExposureSymbolKey } from './entryFields';
import { buildExecutionQueue, filteredEntries } from './entrySelection';
import { executingKeyOf, selectionContextOf, type TradingBotState } from './botState';
import {
  getPositiveIntegerConfig,
  isTradingSuccessToday,
  MAX_TRADING_OPEN_POSITIONS,
} from './cycleLimits';
import type { TradingEntry } from './tradingEntry';
import { looseString } from '../../engine/values/json';

/** Free places now: open or executing positions, today's successes and the batch limit. */
export function cycleCapacity(s: TradingBotState, now: number): number {
  const open = [...s.openPositions.values()].filter(
    (p) => String(p.status ?? '').toLowerCase() !== 'closed',
  ).length;
  // The larger count, not the sum: `positionOpened` leaves `executingEntries` alone, so one entry
  // can stand in both maps for a while.
  const openNow = Math.max(open, s.executingEntries.size);
  const successesToday = s.executionLog.filter((row) => isTradingSuccessToday(row, now)).length;
  const config = s.selectedBotConfig;
  // An unset limit such as 0 reads as Infinity and then never decides the minimum below.
  const daily = getPositiveIntegerConfig(config?.maxPositionsPerDay, Infinity);
  const batch = getPositiveIntegerConfig(config?.maxOrdersPerBatch, Infinity);
  // With 3 places in all, one open position and one success today under a daily limit of 2 give
  // min(2, 1, Infinity) = 1.
  return Math.min(
    Math.max(0, MAX_TRADING_OPEN_POSITIONS - openNow),
    Math.max(0, daily - successesToday),
    batch,
  );
}

/** The entries chosen now, best first, at most one per symbol; none while the bot may not run. */
export function chooseCycleEntries(s: TradingBotState, now: number): TradingEntry[] {
  if (!s.autoBotActive || s.cycleInFlight || !s.mtfHydrated) return [];
  const ctx = selectionContextOf(s, now);
  const remaining = filteredEntries(s.inputs.entries, ctx).filter((entry) => {
    const id = looseString(entry.id);
    if (s.processedEntryIds.has(id)) return false;
    // A retry is due at exactly `until`. An entry that failed without a retry time is held back by
    // `processedEntryIds` instead.
    const until = s.retryCooldownUntil.get(id);
    if (until !== undefined && now < until) return false;
    if (s.executingEntries.has(executingKeyOf(entry))) return false;
    // This covers symbols already held or executing; the `symbols` set below covers two entries of
    // one symbol within the same choice.
    return !hasTradingSymbolExposure(entry.symbol, s.openPositions, s.executingEntries);
  });
  const capacity = cycleCapacity(s, now);
  if (capacity <= 0) return [];
  const { queue } = buildExecutionQueue(remaining, ctx, { respectScoreThreshold: true });
  const chosen: TradingEntry[] = [];
  const symbols = new Set<string>();
  for (const entry of queue) {
    const key = getTradingExposureSymbolKey(entry.symbol);
    // An entry whose symbol gives no key is not compared with the others and does not block them.
    if (key && symbols.has(key)) continue;
    chosen.push(entry);
    if (key) symbols.add(key);
    if (chosen.length >= capacity) break;
  }
  return chosen;
}
