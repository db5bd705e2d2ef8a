/*
 * Turns per-source measurements, live history and backtest figures into texts and colours ready to
 * draw. Processing times take two steps: `buildProcessingRanking` sorts the sources and derives
 * unrounded numbers, then the compact or the full formatter makes the text of one row. Expectancy
 * chips, backtest chips and feedback rows are built in one call each and do not depend on the
 * ranking or on one another. No state is kept here between calls.
 */
import {
  colors,
  FEEDBACK_OTHER_COLOR,
  FEEDBACK_SOURCE_COLORS,
  SOURCE_COLOR_BY_KEY,
  SOURCE_RANK_COLORS,
} from '../../../app/theme';
import { calcRecommendedSources } from '../../../engine/backtest/expectancy';
import { SOURCE_LABEL_BY_KEY } from '../../../engine/stats/sourceCatalogEs';
import type { PnlStats } from '../../../engine/stats/pnlStats';
import { rnToLiveEntry, isOutcomeClosed } from '../../loop';
import { isSourceAllowed } from '../screenValues';
import { looseString } from '../../../engine/values/json';

type Translate = (key: string, params?: Record<string, string | number>) => string;

/** What the monitor measured for one source while grouping its entries. */
export interface SourceMetrics {
  /**
   * Divides the total time for the average, so a source with 0 must be dropped before that step.
   */
  count: number;
  totalTime: number;
  filterTime: number;
  enrichTime: number;
  dedupTime: number;
  execCount: number;
}

export interface ProcessingRankRow {
  source: string;
  metrics: SourceMetrics;
  rank: number;
  color: string;
  pctOfTotal: number;
  avgTime: number;
  /**
   * Measured against the slowest source, not the sum, so the bars of several sources need not add
   * up to 100.
   */
  barPct: number;
}

const RANK_COLORS = [SOURCE_RANK_COLORS.rank1, SOURCE_RANK_COLORS.rank2, SOURCE_RANK_COLORS.rank3];

/** Sources with entries, slowest first, with their share of the time and the bar each fills. */
export function buildProcessingRanking(
  metricsBySource: Readonly<Record<string, SourceMetrics>>,
): ProcessingRankRow[] {
  // The count filter comes first because it keeps a zero out of the `avgTime` division. It also
  // builds a new array, which the in-place sort below may reorder freely.
  const measured = Object.entries(metricsBySource).filter(([, m]) => m.count > 0);
  measured.sort((a, b) => b[1].totalTime - a[1].totalTime);
  const sum = measured.reduce((s, [, m]) => s + m.totalTime, 0);
  // Relies on the sort: the first item is the slowest. The floor of 1 prevents 0 / 0 when the
  // times are all zero; a slowest time of 0.5 therefore fills half of its bar.
  const largest = Math.max(1, measured[0]?.[1].totalTime ?? 0);
  return measured.map(([source, metrics], i) => ({
    source,
    metrics,
    rank: i + 1,
    color: RANK_COLORS[i] ?? SOURCE_RANK_COLORS.rankOther,
    pctOfTotal: sum > 0 ? (metrics.totalTime / sum) * 100 : 0,
    avgTime: metrics.totalTime / metrics.count,
    // A slow source's neighbours keep a visible sliver of bar.
    barPct: Math.max(12, (metrics.totalTime / largest) * 100),
  }));
}

export interface ProcessingRowText {
  title: string;
  share: string;
  caption: string;
}

/** Measured times come from a fine clock: one decimal at most, whole values as they are. */
const ms = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));

export function compactProcessingRow(row: ProcessingRankRow, t: Translate): ProcessingRowText {
  const m = row.metrics;
  return {
    title: `#${row.rank} ${row.source.toUpperCase()}`,
    share: `${row.pctOfTotal.toFixed(1)}%`,
    caption:
      `${ms(m.totalTime)}${t('tx_ms_8b490')} ${m.count} ${t('tx_entradas_57e3e')} ` +
      `${row.avgTime.toFixed(1)}${t('tx_ms_avg_14638')}`,
  };
}

export interface FullProcessingRowText {
  title: string;
  share: string;
  lines: readonly (readonly [label: string, value: string])[];
}

export function fullProcessingRow(row: ProcessingRankRow, t: Translate): FullProcessingRowText {
  const m = row.metrics;
  // The fragment brings its own leading comma, so dropping it leaves no stray separator in the
  // breakdown.
  const enrich = m.enrichTime !== 0 ? `, enrich: ${ms(m.enrichTime)}ms` : '';
  return {
    title: `#${row.rank} ${row.source.toUpperCase()}`,
    share: `${row.pctOfTotal.toFixed(1)}${t('tx_del_total_4cd96')}`,
    lines: [
      [t('tx_tiempo_total_1d939'), `${ms(m.totalTime)}ms`],
      [t('tx_tiempo_promedio_18bd8'), `${row.avgTime.toFixed(1)}${t('tx_ms_entrada_3e730')}`],
      [t('tx_total_de_entradas_b9061'), String(m.count)],
      [t('tx_ejecuciones_f8f1a'), String(m.execCount)],
      [
        t('tx_desglose_93532'),
        `${t('tx_filter_bca2b')} ${ms(m.filterTime)}ms${enrich}${t('tx_dedup_9db94')} ${ms(m.dedupTime)}ms`,
      ],
    ],
  };
}

export interface SourceRankingChip {
  source: string;
  text: string;
  color: string;
}

// Sources come from files: an own-property read keeps "constructor" from finding a method.
const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

const upperFirst = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** Live sources with at least ten decided entries and a positive mean R, the best six. */
export function expectancyChips(
  liveHistoryByKey: Readonly<Record<string, readonly object[]>>,
  sourceFilters: readonly string[],
  symbol: string,
): SourceRankingChip[] {
  const closed = [];
  // The keys are ignored, so a source's entries under several keys count together towards the
  // minimum of ten.
  for (const list of Object.values(liveHistoryByKey)) {
    for (const e of list) {
      const rec = e as { source?: unknown; outcome?: unknown };
      if (!isSourceAllowed(looseString(rec.source ?? ''), sourceFilters)) continue;
      if (!isOutcomeClosed(rec.outcome)) continue;
      closed.push(rnToLiveEntry(e, symbol));
    }
  }
  // The cut at six relies on the list arriving best first, and the fixed plus sign on its holding
  // positive means alone.
  return calcRecommendedSources(closed, 10)
    .slice(0, 6)
    .map((s) => ({
      source: s.source,
      text: `${upperFirst(s.source)} (+${s.expectancyR.toFixed(2)}R)`,
      // The expectancy chips share the catalogue's colours but fall back to a lighter grey.
      color: SOURCE_COLOR_BY_KEY[s.source] ?? SOURCE_RANK_COLORS.muted,
    }));
}

export interface RecommendedPreview {
  /**
   * `winRate` is a fraction: 0.666 is shown as 67%.
   */
  sources: readonly { source: string; winRate: number; total: number; closed: number }[];
  hasData?: boolean;
}

export interface BacktestChipInputs {
  backtestPnlStats: Pick<PnlStats, 'statsBySource'> | null | undefined;
  recommendedSourcesPreview: RecommendedPreview | null | undefined;
  /** Backtest entries per source. */
  entryCountBySource: Readonly<Record<string, number>>;
  /**
   * Sets the order of sources with equal counts in the most-used strip and also limits the choice:
   * a source counted but not listed here gets no chip there.
   */
  backtestSourceOrder: readonly string[];
}

export type BacktestChipsCaption = 'recommended' | 'none_recommended' | 'most_used';

export const BACKTEST_CHIPS_CAPTIONS: Readonly<Record<BacktestChipsCaption, string>> = {
  recommended: '✅ Recomendadas (Win Rate ≥ 50%)',
  none_recommended: '⚠️ Todas las Fuentes (ninguna ≥ 50%)',
  most_used: 'Fuentes win rate ≥ 50% / más usadas',
};

const chipOf = (source: string, value: string, color?: string): SourceRankingChip => ({
  source,
  text: `${SOURCE_LABEL_BY_KEY[source] ?? source.toUpperCase()} • ${value}`,
  color: color ?? SOURCE_COLOR_BY_KEY[source] ?? colors.slate400,
});

/**
 * Whole percent for display and sorting. The 50 % test uses the raw fraction, so 0.496 reads "50%"
 * but does not qualify.
 */
const pct = (winRate: number) => Math.round(winRate * 100);

/** The source strip of the backtest statistics card and which caption heads it. */
export function backtestSourceChips(input: BacktestChipInputs): {
  chips: SourceRankingChip[];
  caption: BacktestChipsCaption | null;
} {
  const stats = input.backtestPnlStats?.statsBySource ?? {};
  const hasStats = Object.keys(stats).length > 0;
  let chips: SourceRankingChip[];
  let recommended = false;
  // Preview sources come before the statistics and are drawn in the given order, without a sort, a
  // limit or a 50 % test here.
  const preview = input.recommendedSourcesPreview?.sources ?? [];
  if (preview.length > 0) {
    chips = preview.map((s) => chipOf(s.source, `${pct(s.winRate)}%`));
    recommended = true;
  } else if (hasStats) {
    // Array sort is stable, so equal percentages keep the order of the statistics.
    const all = Object.entries(stats)
      .map(([source, s]) => ({ source, s, p: pct(s.winRate) }))
      .sort((a, b) => b.p - a.p);
    // `total > 0` keeps a source without results from qualifying, whatever its rate says.
    const good = all.filter((x) => x.s.total > 0 && x.s.winRate >= 0.5);
    recommended = good.length > 0;
    chips = recommended
      ? good.map((x) => chipOf(x.source, `${x.p}%`))
      : all.map((x) =>
          chipOf(x.source, `${x.p}%`, x.s.winRate < 0.5 ? colors.dangerAlt : undefined),
        );
  } else {
    chips = input.backtestSourceOrder
      .map((source) => ({ source, n: input.entryCountBySource[source] ?? 0 }))
      .filter((x) => x.n > 0)
      .sort((a, b) => b.n - a.n)
      .slice(0, 3)
      .map((x) => chipOf(x.source, String(x.n)));
  }
  if (chips.length === 0) return { chips, caption: null };
  // `hasStats` is asked first, so preview sources without statistics get the `most_used` caption
  // although `recommended` is true.
  const caption = !hasStats ? 'most_used' : recommended ? 'recommended' : 'none_recommended';
  return { chips, caption };
}

export interface FeedbackInput {
  source: string;
  predicted: number | null | undefined;
  actual: string;
  /**
   * Works as a difference, not a match: 0 gives full accuracy, 100 or more gives none.
   */
  matchPercent: number;
  closedCount?: number;
}

export interface FeedbackRow {
  source: string;
  color: string;
  title: string;
  detail: string;
  accuracy: number;
}

export function feedbackAccuracy(c: Pick<FeedbackInput, 'predicted' | 'matchPercent'>) {
  // Without this check a missing prediction with a `matchPercent` of 0 would score 100. A
  // prediction of 0 is a real one and goes on to the subtraction.
  if (c.predicted === null || c.predicted === undefined) return 0;
  return Math.round(100 - Math.min(c.matchPercent, 100));
}

/** One row per source with a closed live entry, saying how well its backtest foresaw it. */
export function feedbackRows(comparison: readonly FeedbackInput[], t: Translate): FeedbackRow[] {
  // A missing `closedCount` counts as 0, and the rows keep the input order.
  return comparison
    .filter((c) => (c.closedCount ?? 0) > 0)
    .map((c) => {
      const accuracy = feedbackAccuracy(c);
      const pred =
        c.predicted === null || c.predicted === undefined
          ? t('common_na')
          : `${c.predicted.toFixed(1)}%`;
      return {
        source: c.source,
        color: own(FEEDBACK_SOURCE_COLORS, c.source) ?? FEEDBACK_OTHER_COLOR,
        title: `${c.source.toUpperCase()}: ${c.actual} closed`,
        detail: t('monitor_feedback_predicted_accuracy', { pred, acc: accuracy }),
        accuracy,
      };
    });
}
