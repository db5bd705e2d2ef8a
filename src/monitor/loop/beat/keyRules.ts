import { dedupeKeepNewest, mergeIfNewer } from '../../../engine/values/barTimes';
import type { Candle } from '../../../engine/types';
import { keyFor, type MonitorKey, withoutEntry, MONITOR_TFS, type MonitorTf } from '../core';

type Selection = Readonly<Record<string, readonly MonitorTf[]>>;

/** The selection with the timeframe added to the symbol's list; the same map when it is there. */
export function withSelected(sel: Selection, symbol: string, tf: MonitorTf): Selection {
  const list = sel[symbol] ?? [];
  return list.includes(tf) ? sel : { ...sel, [symbol]: [...list, tf] };
}

/** The selection without the timeframe; a symbol left with none goes, an absent one is no change. */
export function withoutSelected(sel: Selection, symbol: string, tf: MonitorTf): Selection {
  const list = sel[symbol];
  if (!list?.includes(tf)) return sel;
  const rest = list.filter((t) => t !== tf);
  return rest.length > 0 ? { ...sel, [symbol]: rest } : withoutEntry(sel, symbol);
}

/** The set with the timeframe in or out; the same set when nothing changes. */
export function withFlag(set: ReadonlySet<MonitorTf>, tf: MonitorTf, on: boolean): Set<MonitorTf> {
  if (set.has(tf) === on) return set as Set<MonitorTf>;
  const next = new Set(set);
  if (on) next.add(tf);
  else next.delete(tf);
  return next;
}

/** A key's candles with newer ones merged in, the newest `keep` of them when a limit is given. */
export function mergedCandles(
  held: readonly Candle[],
  incoming: readonly Candle[],
  keep?: number,
): Candle[] {
  const merged = mergeIfNewer(held, dedupeKeepNewest(incoming));
  return keep && merged.length > keep ? merged.slice(-keep) : merged;
}

/** The timeframes in the selector's order. */
export const inTableOrder = (tfs: Iterable<MonitorTf>): MonitorTf[] => {
  const has = new Set(tfs);
  return MONITOR_TFS.filter((tf) => has.has(tf));
};

export interface RehydrationPlan {
  /** Running keys the selection no longer wants. */
  drop: MonitorKey[];
  /** Wanted keys, in the selection's order: their flags start afresh. */
  keep: MonitorKey[];
  /** Wanted keys that do not run yet. */
  missing: [string, MonitorTf][];
}

/**
 * What brings the running set in line with a restored selection: the selection's keys but those
 * the user stopped here are wanted. Null when the selection holds no timeframe at all.
 */
export function rehydrationPlan(
  sel: Selection,
  locallyStopped: ReadonlySet<MonitorKey>,
  running: ReadonlySet<MonitorKey>,
): RehydrationPlan | null {
  if (Object.values(sel).every((tfs) => tfs.length === 0)) return null;
  const keep: MonitorKey[] = [];
  const missing: [string, MonitorTf][] = [];
  for (const [symbol, tfs] of Object.entries(sel)) {
    for (const tf of tfs) {
      const key = keyFor(symbol, tf);
      if (locallyStopped.has(key)) continue;
      keep.push(key);
      if (!running.has(key)) missing.push([symbol, tf]);
    }
  }
  const wanted = new Set(keep);
  return { drop: [...running].filter((key) => !wanted.has(key)), keep, missing };
}
