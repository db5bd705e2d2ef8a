import { getEnglishSourceLabel } from '../../../engine/stats/sourceCatalogEn';
import type { SourcePnlStats } from '../../../engine/stats/pnlStats';
import type { SimulationSourceOption, TimeframeOption, MonitorEntry } from '../../loop';

/** What the screen hands its statistics modals as the generation progress. */
export type BacktestProgress = { completed: number; total: number };

export type { SimulationSourceOption, TimeframeOption };

export type EntryTab = { key: string; emoji: string; label: string };

export type SourceEntriesMap = Readonly<Record<string, readonly MonitorEntry[] | undefined>>;

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);
const listOf = (map: SourceEntriesMap, key: string): readonly MonitorEntry[] => {
  const list = own(map, key) ? map[key] : undefined;
  return Array.isArray(list) ? list : [];
};
const finite = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** A figure of the host's statistics; a missing or broken one shows as 0. */
export const numOr0 = (v: unknown): number => finite(v) ?? 0;

/** The fixed tabs in their order, then one per further source of the map, in its key order. */
export function entryTabs(
  fixed: readonly { key: string; emoji: string; labelKey: string }[],
  map: SourceEntriesMap,
  labels: Readonly<Record<string, string | undefined>>,
  emojis: Readonly<Record<string, string | undefined>>,
  t: (key: string) => string,
): EntryTab[] {
  const tabs = fixed.map((row) => ({ key: row.key, emoji: row.emoji, label: t(row.labelKey) }));
  const seen = new Set(tabs.map((tab) => tab.key));
  for (const key of Object.keys(map)) {
    if (seen.has(key)) continue;
    seen.add(key);
    tabs.push({ key, emoji: emojis[key] ?? '', label: labels[key] ?? key });
  }
  return tabs;
}

/** The selected tab, or the first one when its source has gone. */
export function repairedTab(tabs: readonly EntryTab[], selected: string): string {
  if (tabs.length === 0 || tabs.some((tab) => tab.key === selected)) return selected;
  return tabs[0].key;
}

/** A tab's count over every timeframe; the filter does not change it. */
export function tabCount(map: SourceEntriesMap, key: string): number {
  return listOf(map, key).length;
}

export function entriesTotal(map: SourceEntriesMap): number {
  let total = 0;
  for (const key of Object.keys(map)) total += listOf(map, key).length;
  return total;
}

export const ALL_TFS = 'ALL';

const entryTf = (e: MonitorEntry): string => {
  const tf = e.timeframe ?? e.tf;
  return typeof tf === 'string' || typeof tf === 'number' ? String(tf).trim().toUpperCase() : '';
};

/** The selected tab's entries under the timeframe filter ("1h" keeps "1H ", not "60m"). */
export function shownEntries(
  map: SourceEntriesMap,
  key: string,
  filter: string,
): readonly MonitorEntry[] {
  const list = listOf(map, key);
  if (filter === ALL_TFS) return list;
  const want = filter.toUpperCase();
  return list.filter((e) => entryTf(e) === want);
}

/** Completed share of the progress, 0..1; 0 without a total. */
export function progressFraction(p: BacktestProgress | null | undefined): number {
  const total = finite(p?.total) ?? 0;
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, (finite(p?.completed) ?? 0) / total));
}

export function progressPercent(p: BacktestProgress | null | undefined): number {
  const total = finite(p?.total) ?? 0;
  return total > 0 ? Math.round(((finite(p?.completed) ?? 0) / total) * 100) : 0;
}

/** Which generation line a modal shows: the progress while generating, the banner once done. */
export function generationState(
  showProgress: boolean,
  p: BacktestProgress | null | undefined,
): 'progress' | 'completed' | null {
  const total = finite(p?.total) ?? 0;
  if (total <= 0) return null;
  if (showProgress) return 'progress';
  return p?.completed === total ? 'completed' : null;
}

/** Backtests of some timeframes are still missing. */
export function stillGenerating(p: BacktestProgress | null | undefined): boolean {
  const total = finite(p?.total) ?? 0;
  return total > 0 && (finite(p?.completed) ?? 0) < total;
}

/**
 * The simulation's capital from its field: the number the text starts with (a decimal comma
 * too), 100 when there is none or it is 0, and never below 1.
 */
export function readCapital(text: string): number {
  const n = Number.parseFloat(text.trim().replace(',', '.'));
  const value = Number.isFinite(n) && n !== 0 ? n : 100;
  return Math.max(1, value);
}

/**
 * Why a capital text is not taken as typed (the simulation then runs on `readCapital`'s value):
 * not a plain number, or below 1. None for an empty field (the default 100) or a sound amount.
 */
export function capitalProblem(text: string): string | undefined {
  const t = text.trim().replace(',', '.');
  if (t === '') return undefined;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 'monitor_capital_err_number';
  return Number(t) < 1 ? 'monitor_capital_err_min' : undefined;
}

/** A chip press: the id leaves the selection when it is there, else joins it at the end. */
export function toggledIds(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

export type DetectedSource = { id: string; label: string; total: number; winRate: number };

const byTotal = (a: DetectedSource, b: DetectedSource) => b.total - a.total;

/**
 * The sources a simulation found, most entries first (equal totals keep their order): the
 * offered ones with entries, else those of the simulation's own per-source figures.
 */
export function detectedSources(
  available: readonly SimulationSourceOption[],
  statsBySource: Readonly<Record<string, SourcePnlStats | undefined>> | null | undefined,
): DetectedSource[] {
  const offered = available
    .filter((s) => s.total > 0)
    .map((s) => ({ id: s.id, label: s.label, total: s.total, winRate: s.winRate }));
  if (offered.length > 0) return offered.sort(byTotal);
  const labels = new Map(available.map((s) => [s.id, s.label]));
  const out: DetectedSource[] = [];
  for (const [id, stats] of Object.entries(statsBySource ?? {})) {
    const total = finite(stats?.total) ?? 0;
    if (total <= 0) continue;
    const wr = finite(stats?.winRate);
    out.push({
      id,
      label: labels.get(id) ?? getEnglishSourceLabel(id),
      total,
      winRate: wr === undefined ? 0 : wr * 100,
    });
  }
  return out.sort(byTotal);
}

export type SafetyTone = 'good' | 'fair' | 'poor';

/** Judged on the unrounded values: 79.96 is fair although it shows as 80.0. */
export function safetyScoreTone(score: number): SafetyTone {
  return score >= 80 ? 'good' : score >= 60 ? 'fair' : 'poor';
}

export function protectiveCloseTone(pct: number): SafetyTone {
  return pct <= 20 ? 'good' : 'poor';
}

export function marginCallTone(pct: number): SafetyTone {
  return pct <= 30 ? 'good' : 'poor';
}

/** A result rounded to a whole number, "+" before it when it is 0 or more. */
export function signedWhole(n: number): string {
  const whole = Math.round(n);
  return n >= 0 ? `+${Math.abs(whole)}` : `${whole === 0 ? 0 : whole}`;
}

export type HealthBadge = { emoji: string; tone: 'success' | 'warningYellow' | 'dangerAlt' };

export function healthBadge(word: unknown): HealthBadge {
  if (word === 'green') return { emoji: '✅', tone: 'success' };
  if (word === 'yellow') return { emoji: '⚠️', tone: 'warningYellow' };
  return { emoji: '🔴', tone: 'dangerAlt' };
}

/** The line under a chip group: everything while nothing is chosen, else how many are. */
export function selectionText(count: number, allText: string): string {
  return count === 0 ? allText : `${count} seleccionadas`;
}

/** A section's flag in the host's shared map: an absent key is expanded. */
export function isCollapsed(
  collapsed: Readonly<Record<string, boolean | undefined>> | null | undefined,
  key: string,
): boolean {
  return collapsed?.[key] === true;
}

/** Live chips: with no selection every chip counts as chosen. */
export function liveChipSelected(list: readonly string[], id: string): boolean {
  return list.length === 0 || list.includes(id);
}

export type LiveStatus = { closed: number; pending: number; closedActive: boolean };

/** The live entries' figures: "pending" is every listed entry the statistics did not close. */
export function liveStatus(totalEntries: number, closed: unknown): LiveStatus {
  const c = finite(closed) ?? 0;
  return { closed: c, pending: totalEntries - c, closedActive: c > 0 };
}
