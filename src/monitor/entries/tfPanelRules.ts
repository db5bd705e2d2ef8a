import { alertLineTint, type Tint } from '../../app/theme';
import { computePnlStats } from '../../engine/stats/pnlStats';
import type { MonitorEntry } from '../loop';

/** Alert lines a panel shows of each list. */
export const MAX_ALERT_LINES = 5;

export type AlertKind = 'technical' | 'event';

/**
 * The tint of the alert line at `index` among `count` shown lines: strongest first, fading
 * towards slate. Technical alerts start blue, event alerts green and then amber.
 */
export function alertTint(kind: AlertKind, index: number, count: number): Tint {
  return alertLineTint(kind, count > 1 ? index / (count - 1) : 0);
}

/** A cost input's text as the setting: a number above 0, else null (back to the default). */
export function readCostInput(text: string): number | null {
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : null;
}

export type EntryType = { key: string; emoji: string; label?: string; labelKey?: string };
export type SourceFilterChip = { key: string; emoji: string; label: string };

export const ALL_SOURCES_CHIP = 'all';

/** The chips of the source row: all sources first, then one per offered type. */
export function sourceChips(
  entryTypes: readonly EntryType[],
  t: (key: string) => string,
): SourceFilterChip[] {
  return [
    { key: ALL_SOURCES_CHIP, emoji: '🗂️', label: t('common_all') },
    ...entryTypes.map((type) => ({
      key: type.key,
      emoji: type.emoji,
      label: type.labelKey ? t(type.labelKey) : type.label || type.key,
    })),
  ];
}

/** How many entries each source has. */
export function countBySource(entries: readonly MonitorEntry[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const e of entries) counts.set(e.source, (counts.get(e.source) ?? 0) + 1);
  return counts;
}

export function chipCount(
  key: string,
  entries: readonly MonitorEntry[],
  counts: ReadonlyMap<string, number>,
): number {
  return key === ALL_SOURCES_CHIP ? entries.length : (counts.get(key) ?? 0);
}

export function entriesOfSource(
  entries: readonly MonitorEntry[],
  key: string,
): readonly MonitorEntry[] {
  return key === ALL_SOURCES_CHIP ? entries : entries.filter((e) => e.source === key);
}

export type PnlLine = {
  wins: number;
  losses: number;
  pnl: number;
  finalCapital: number;
};

const createdMs = (e: MonitorEntry): number =>
  typeof e.createdAt === 'number' && Number.isFinite(e.createdAt) ? e.createdAt : 0;

/**
 * The panel's profit line: the simulation over the timeframe's live history when there is one,
 * else over its entries newest first; null while nothing has closed.
 */
export function pnlLine(
  entries: readonly MonitorEntry[],
  history: readonly MonitorEntry[] | null | undefined,
  broker: string,
): PnlLine | null {
  const list =
    history && history.length > 0
      ? history
      : [...entries].sort((a, b) => createdMs(b) - createdMs(a));
  const stats = computePnlStats(list, 100, broker);
  if (stats.closed === 0) return null;
  return {
    wins: stats.wins,
    losses: stats.losses,
    pnl: stats.pnl,
    finalCapital: stats.finalCapital,
  };
}
