import { colors, LEARNING_COLORS, RECALC_COLORS, type ControlLook } from '../../../app/theme';
import type { PnlStats } from '../../../engine/stats/pnlStats';
import {
  DEFAULT_SOURCE_FILTERS,
  entryTypes,
  keyFor,
  type BacktestStatus,
  type BacktestSummaryCounts,
} from '../../loop';

type Translate = (key: string, params?: Record<string, string | number>) => string;

/** The selection equals the starting set: every source but events. */
export function isDefaultSourceSelection(sourceFilters: readonly string[]): boolean {
  return (
    sourceFilters.length === DEFAULT_SOURCE_FILTERS.length &&
    DEFAULT_SOURCE_FILTERS.every((k) => sourceFilters.includes(k))
  );
}

/** The right-hand state of the source filter's header. */
export function sourceFilterState(sourceFilters: readonly string[], t: Translate): string {
  if (isDefaultSourceSelection(sourceFilters)) return t('mon_sources_all_no_events');
  if (sourceFilters.length === entryTypes.length) return t('mon_sources_all');
  return t('mon_sources_n', { n: sourceFilters.length });
}

/** Removes a selected key, else appends it at the end. */
export function toggleSourceFilter(sourceFilters: readonly string[], key: string): string[] {
  return sourceFilters.includes(key)
    ? sourceFilters.filter((k) => k !== key)
    : [...sourceFilters, key];
}

/** Whether the source filter's chip line is folded, and whether the user chose that by hand. */
export type SourceFold = { folded: boolean; pinned: boolean };

/** Scrolled this far into the content, the chip line folds; back within the top, it opens. */
const FOLD_FROM = 48;
const OPEN_WITHIN = 8;

/** The fold after a scroll to `offsetY`; a fold the user set by hand stays as set. */
export function sourceFoldAfterScroll(fold: SourceFold, offsetY: number): SourceFold {
  if (fold.pinned) return fold;
  if (!fold.folded && offsetY > FOLD_FROM) return { folded: true, pinned: false };
  if (fold.folded && offsetY <= OPEN_WITHIN) return { folded: false, pinned: false };
  return fold;
}

export type RecalcChipId = 'recent' | 'backtest' | 'all' | 'history';

export interface RecalcChip {
  id: RecalcChipId;
  label: string;
  look: ControlLook;
  opacity: number;
  disabled: boolean;
}

export interface RecalcFlags {
  recalcRecentBusy: boolean;
  recalcBacktestBusy: boolean;
  recalcAllBusy: boolean;
  fullHistoryMode: boolean;
}

// Fixed Spanish labels, the same in every language.
const ACTIONS = [
  ['recent', 'recalcRecentBusy', 'Recalcular entradas recientes', 'Recalculando entradas...'],
  ['backtest', 'recalcBacktestBusy', 'Recalcular backtesting', 'Recalculando backtesting...'],
  ['all', 'recalcAllBusy', 'Recalcular todo', 'Recalculando todo...'],
] as const;

/** The four chips: a running action greyed at full opacity, the other two dimmed and untappable. */
export function recalcChips(flags: RecalcFlags): RecalcChip[] {
  const busy = flags.recalcRecentBusy || flags.recalcBacktestBusy || flags.recalcAllBusy;
  const chips: RecalcChip[] = ACTIONS.map(([id, flag, idle, running]) => {
    const mine = flags[flag];
    return {
      id,
      label: mine ? running : idle,
      look: mine ? RECALC_COLORS.busy : RECALC_COLORS[id],
      opacity: busy && !mine ? 0.6 : 1,
      disabled: busy,
    };
  });
  chips.push({
    id: 'history',
    label: flags.fullHistoryMode ? '📊 Historia completa ✓' : '📊 Historia limitada',
    look: flags.fullHistoryMode ? RECALC_COLORS.historyFull : RECALC_COLORS.historyLimited,
    opacity: 1,
    disabled: false,
  });
  return chips;
}

/** The small status of the backend-live toggle while on. */
export function backendLiveStatusText(status: string, insertedCount: number): string {
  return insertedCount > 0 ? `${status} · +${insertedCount}` : status;
}

/** "120 = 80 cerrados + 10 exp + 5 missedTp + 25 pend", the missed part only when there is one. */
export function backtestSummaryLine(s: BacktestSummaryCounts, t: Translate): string {
  const missed = s.missedTp > 0 ? ` + ${s.missedTp} missedTp` : '';
  return `${s.total} = ${s.closed} ${t('tx_cerrados_a278e')} ${s.expired} exp${missed} + ${s.pending} pend`;
}

export function winRateColor(winRate: number): string {
  if (winRate >= 55) return colors.successDark;
  if (winRate >= 45) return colors.warningAmber;
  return colors.danger;
}

export interface RowFigure {
  value: string;
  color: string;
}

export function backtestWinRateFigure(
  s: Pick<BacktestSummaryCounts, 'closed' | 'winRate'>,
): RowFigure {
  const shown = s.winRate.toFixed(0);
  // Coloured by the figure shown: 44.6 reads "45%" and takes the colour of 45.
  return { value: s.closed > 0 ? `${shown}%` : '-', color: winRateColor(Number(shown)) };
}

const signed = (v: number, digits: number) => `${v >= 0 ? '+' : ''}${v.toFixed(digits)}`;
const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Profit and its percentage; "-" while the simulation has closed nothing (or is off). */
export function backtestPnlFigures(
  pnl: Pick<PnlStats, 'closed' | 'pnl' | 'pnlPercent'> | null | undefined,
): { pnl: RowFigure; pnlPercent: RowFigure } {
  const on = finite(pnl?.closed) > 0;
  const amount = finite(pnl?.pnl);
  const percent = finite(pnl?.pnlPercent);
  const tone = (v: number) => (v >= 0 ? colors.successDark : colors.danger);
  return {
    pnl: { value: on ? signed(amount, 2) : '-', color: tone(amount) },
    pnlPercent: { value: on ? `${signed(percent, 1)}%` : '-', color: tone(percent) },
  };
}

export type { BacktestStatus };

const STATUS_LOOKS = {
  cache: { word: 'cache', background: LEARNING_COLORS.cacheBg, text: LEARNING_COLORS.cacheText },
  sin_datos: {
    word: 'sin datos',
    background: LEARNING_COLORS.noDataBg,
    text: LEARNING_COLORS.noDataText,
  },
  en_curso: {
    word: 'en curso',
    background: LEARNING_COLORS.runningBg,
    text: LEARNING_COLORS.runningText,
  },
  recalculada: {
    word: 'recalculada',
    background: LEARNING_COLORS.doneBg,
    text: LEARNING_COLORS.doneText,
  },
} as const;

export interface LearningChip {
  key: string;
  text: string;
  background: string;
  color: string;
}

/** One chip per running timeframe whose batch backtest left a list, even an empty one. */
export function learningLoopChips(
  symbol: string,
  runningTfs: readonly string[],
  backtestEntriesByKey: Readonly<Record<string, readonly unknown[] | undefined>>,
  backtestStatusByKey: Readonly<Record<string, string | undefined>>,
  symbolBacktestStats: Readonly<Record<string, { volatility_profile?: string } | undefined>>,
): LearningChip[] {
  const chips: LearningChip[] = [];
  for (const tf of runningTfs) {
    const key = keyFor(symbol, tf);
    if (!Object.prototype.hasOwnProperty.call(backtestEntriesByKey, key)) continue;
    if (!Array.isArray(backtestEntriesByKey[key])) continue;
    const status = backtestStatusByKey[key];
    const look =
      status === 'cache' || status === 'sin_datos' || status === 'en_curso'
        ? STATUS_LOOKS[status]
        : STATUS_LOOKS.recalculada;
    const profile = symbolBacktestStats[key]?.volatility_profile;
    chips.push({
      key,
      text: `${symbol}/${tf} • ${look.word}${profile ? ` • ${profile}` : ''}`,
      background: look.background,
      color: look.text,
    });
  }
  return chips;
}

/** How many of the shown batch-backtest entries each source has, in the display order. */
export function entryCountBySource(
  shown: Readonly<Record<string, readonly unknown[] | undefined>>,
  order: readonly string[],
): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const source of order) counts[source] = shown[source]?.length ?? 0;
  return counts;
}

/** The batch-backtest statistics of one symbol's keys ("EURUSD__1m"). */
export function symbolBacktestStats(
  backtestStats: Readonly<Record<string, unknown>>,
  symbol: string,
): Record<string, { volatility_profile?: string } | undefined> {
  const prefix = `${symbol}__`;
  const stats: Record<string, { volatility_profile?: string } | undefined> = {};
  for (const key in backtestStats) {
    if (key.startsWith(prefix)) stats[key] = backtestStats[key] as (typeof stats)[string];
  }
  return stats;
}

/** The learning loop's feedback: one row per source, in the order given. */
export function learningLoopFeedback<S extends string, C extends object>(
  feedback: {
    hasBacktestStats: boolean;
    totalLoadedStats: number;
    feedbackComparison: Record<S, C>;
  },
  sources: readonly S[],
) {
  return {
    hasBacktestStats: feedback.hasBacktestStats,
    totalLoadedStats: feedback.totalLoadedStats,
    feedbackComparison: sources.map((source) => ({
      source,
      ...feedback.feedbackComparison[source],
    })),
  };
}
