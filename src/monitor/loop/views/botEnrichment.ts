import { palette } from '../../../app/theme/palette';
import type { EntryOutcome } from '../../../engine/entryTypes';
import { computeDistanceToEntry } from '../../../engine/plans/distanceToEntry';
import { createdAtKey } from './entryDisplay';
import type { MonitorEntry } from '../core';

/** A live entry as the bots receive it: tracked state, distance to its level and source record. */
export interface BotFeedEntry extends MonitorEntry {
  outcome: EntryOutcome;
  isNearEntry: boolean;
  sourceWinRate?: number;
  sourceSampleSize?: number;
  stateLabel: string;
  stateBgColor: string;
  stateTextColor: string;
  individualWR?: number | null;
  individualMatchCount?: number;
  familyWR?: number | null;
  familyMatchCount?: number;
  _sourceExpectancyR?: number;
  _sourceSamples?: number;
}

export interface TrackedOutcome {
  outcome?: EntryOutcome;
  activatedAt?: number | null;
  outcomeAt?: number | null;
}

/** A source's record over the symbol's backtests: mean win rate (%) and summed sample size. */
export interface BotSourceStats {
  winRate: number;
  sampleSize: number;
}

const STATES: Readonly<Record<string, readonly [string, string, string]>> = {
  tp: ['✅ TP', palette.forest600, palette.slate50],
  sl: ['❌ SL', palette.red700, palette.slate50],
};
const ACTIVE: readonly [string, string, string] = ['🔥 ACTIVA', palette.sky500, palette.slate900];
const WAITING: readonly [string, string, string] = [
  '⏳ ESPERANDO',
  palette.slate500,
  palette.slate50,
];

function stateOf(outcome: string, activated: boolean): readonly [string, string, string] {
  if (outcome === 'pending') return activated ? ACTIVE : WAITING;
  return STATES[outcome] ?? [outcome, palette.slate500, palette.slate50];
}

const isPresent = (v: unknown) => v !== undefined && v !== null;

/**
 * A copy of the entry with its tracked outcome, its distance to the entry level while it waits
 * (none without a usable price), its source record and its state label.
 */
export function enrichEntryForBot(
  entry: MonitorEntry,
  price: number | null,
  symbol: string,
  atr: number,
  tracked?: TrackedOutcome | null,
  sourceWinRate?: number,
  sourceSampleSize?: number,
): BotFeedEntry {
  const outcome = tracked?.outcome ?? 'pending';
  const activatedAt = tracked?.activatedAt ?? entry.activatedAt;
  const outcomeAt = tracked?.outcomeAt ?? entry.outcomeAt;
  const waiting = outcome === 'pending' && !isPresent(activatedAt);
  const distance = waiting
    ? computeDistanceToEntry(entry, price ?? undefined, symbol, atr)
    : { isNearEntry: false };
  const [stateLabel, stateBgColor, stateTextColor] = stateOf(outcome, isPresent(activatedAt));
  return {
    ...entry,
    outcome,
    activatedAt,
    outcomeAt,
    distanceToEntryPct: distance.distanceToEntryPct,
    distanceToEntryPips: distance.distanceToEntryPips,
    distanceToEntryAtr: distance.distanceToEntryAtr,
    isNearEntry: distance.isNearEntry,
    sourceWinRate,
    sourceSampleSize,
    stateLabel,
    stateBgColor,
    stateTextColor,
  };
}

/** The key of an entry in the outcome map: its id, else its setup. */
export function outcomeKeyOf(entry: MonitorEntry): string {
  if (typeof entry.id === 'string' && entry.id !== '') return entry.id;
  return [entry.source, entry.side, entry.entry, entry.sl, entry.tp].map(String).join('|');
}

export function enrichEntriesForBot(
  entries: readonly MonitorEntry[],
  price: number | null,
  symbol: string,
  atr: number,
  outcomes?: ReadonlyMap<string, TrackedOutcome> | null,
  stats?: ReadonlyMap<string, BotSourceStats> | null,
): BotFeedEntry[] {
  return entries.map((entry) => {
    const s = stats?.get(entry.source || 'unknown');
    return enrichEntryForBot(
      entry,
      price,
      symbol,
      atr,
      outcomes?.get(outcomeKeyOf(entry)),
      s?.winRate,
      s?.sampleSize,
    );
  });
}

/** The entries still open: pending or active. */
export function filterLiveEntries<E extends { outcome?: unknown }>(entries: readonly E[]): E[] {
  return entries.filter((e) => e.outcome === 'pending' || e.outcome === 'active');
}

const rrOf = (e: BotFeedEntry) => {
  const rr = typeof e.rr === 'number' ? e.rr : typeof e.rrNet === 'number' ? e.rrNet : 0;
  return Number.isFinite(rr) ? rr : 0;
};

/** In place: activated first, then near their level, then higher reward, then newer. */
export function sortEntriesByExecutionPriority(entries: BotFeedEntry[]): BotFeedEntry[] {
  return entries.sort(
    (a, b) =>
      Number(isPresent(b.activatedAt)) - Number(isPresent(a.activatedAt)) ||
      Number(b.isNearEntry) - Number(a.isNearEntry) ||
      rrOf(b) - rrOf(a) ||
      createdAtKey(b) - createdAtKey(a),
  );
}
