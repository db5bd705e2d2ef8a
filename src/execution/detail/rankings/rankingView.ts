/*
 * Derives what the ranking sections draw from rows, filters and metrics, reusing earlier results
 * wherever the inputs are the same. Filters are resolved first, since the lists and the scalping
 * section depend on them; candidates are then built, scored, filtered and turned into metric
 * pairs. The memory belongs to each function that createRankingView returns, so a screen has to
 * keep one and call it again instead of creating a new one per refresh. Inputs are told apart by
 * identity, so callers should pass the same array when nothing changed and a new one when
 * something did.
 */
import type { RankingRow } from '../../files/rankingFile';
import { rankingAssets, rankingTimeframes } from './filterControls';
import type { FileMetrics } from './fileMetrics';
import type { MetricPair } from './metricsLoader';
import { createRankingListsMemo, type IncrementalListRow, type RankingLists } from './rankingLists';
import { effectiveFilters, metricFlags, type FilterState } from './rankingFilters';
import {
  buildScalpingCandidates,
  rankScalpingCandidates,
  scalpingList,
  type ScalpingCandidate,
} from './scalping';
import { memoLast } from '../../../engine/values/memoLast';

export interface RankingViewInput<R extends IncrementalListRow> {
  general: readonly RankingRow[];
  incremental: readonly R[];
  long: readonly RankingRow[];
  short: readonly RankingRow[];
  /** The run summary's preview rows, the first source of scalping candidates. */
  summaryRows: readonly unknown[];
  filters: FilterState;
  /** Read when the scalping candidates are rebuilt, not on every refresh. */
  metrics: ReadonlyMap<string, FileMetrics>;
}

export interface PlaceOptions {
  assets: string[];
  timeframes: string[];
}

export interface RankingView<R extends IncrementalListRow> {
  lists: RankingLists<R>;
  effective: ReturnType<typeof effectiveFilters>;
  metricFlags: ReturnType<typeof metricFlags>;
  options: { shared: PlaceOptions; general: PlaceOptions; incremental: PlaceOptions };
  scalping: {
    /** In the order they were built: the first 100 have their metrics read. */
    built: ScalpingCandidate[];
    /**
     * The same candidates after scoring; list below is what the scalping filters leave of them.
     */
    ranked: ScalpingCandidate[];
    list: ScalpingCandidate[];
  };
  /** The pairs each ranking's metric pass reads, in list order. */
  metricPairs: { general: MetricPair[]; incremental: MetricPair[]; scalping: MetricPair[] };
}

/**
 * Maps the incremental rows' _sym and _tf to the symbol and tf names used for options and metric
 * pairs.
 */
const placed = (rows: readonly IncrementalListRow[]) =>
  rows.map((r) => ({ symbol: r._sym, tf: r._tf }));

/**
 * Everything the ranking sections draw, from the screen's rows and filters. Each part is
 * worked out again only when its own inputs change, so a metrics refresh costs nothing.
 */
export function createRankingView<R extends IncrementalListRow>(): (
  input: RankingViewInput<R>,
) => RankingView<R> {
  // Both results come from one memo, so flags can't change without effective changing too. The
  // final comparison relies on this.
  const filtersOf = memoLast((f: FilterState) => ({
    effective: effectiveFilters(f),
    flags: metricFlags(f),
  }));
  const listsOf = createRankingListsMemo<R>();
  const optionsOf = memoLast((general: readonly RankingRow[], incremental: readonly R[]) => {
    const inc = placed(incremental);
    return {
      shared: {
        assets: rankingAssets(general, inc),
        timeframes: rankingTimeframes(general, inc),
      },
      general: { assets: rankingAssets(general), timeframes: rankingTimeframes(general) },
      incremental: { assets: rankingAssets(inc), timeframes: rankingTimeframes(inc) },
    };
  });
  // Metrics are deliberately not an argument here, so a new map alone does not rebuild the
  // candidates. The order of the spread matters: the first row of a pair wins, which puts the
  // summary ahead of the incremental, long and short rows.
  const builtOf = memoLast(
    (
      summary: readonly unknown[],
      incremental: readonly R[],
      long: readonly RankingRow[],
      short: readonly RankingRow[],
    ) => buildScalpingCandidates([...summary, ...incremental, ...long, ...short]),
  );
  // Scores read the metrics of the moment the candidates were built.
  let rankedFor: ScalpingCandidate[] | undefined;
  // Kept by hand together with rankedFor instead of in a memo, because a memo would also compare
  // the metrics map and score again on each refresh.
  let ranked: ScalpingCandidate[] = [];
  const listOf = memoLast(scalpingList);
  // Takes rows narrowed by place but not yet by metrics, so pairs whose metrics are still unknown
  // get requested as well.
  const pairsOf = memoLast(
    (
      generalRows: readonly RankingRow[],
      incrementalRows: readonly R[],
      built: readonly ScalpingCandidate[],
    ) => ({
      general: generalRows.map((r) => ({ symbol: r.symbol, tf: r.tf })),
      incremental: placed(incrementalRows),
      scalping: built.map((c) => ({ symbol: c.symbol, tf: c.tf })),
    }),
  );
  let last: RankingView<R> | undefined;

  return (input) => {
    const { effective, flags } = filtersOf(input.filters);
    const lists = listsOf({
      general: input.general,
      incremental: input.incremental,
      generalFilters: effective.general,
      incrementalFilters: effective.incremental,
    });
    const options = optionsOf(input.general, input.incremental);
    const built = builtOf(input.summaryRows, input.incremental, input.long, input.short);
    // Compares identity: the same built array means the earlier scores stand, even if the metrics
    // have changed since.
    if (built !== rankedFor) {
      ranked = rankScalpingCandidates(built, input.metrics);
      rankedFor = built;
    }
    const list = listOf(ranked, effective.scalping, flags.scalping);
    const metricPairs = pairsOf(lists.generalRows, lists.incrementalRows, built);
    // Returning the previous object lets callers skip work by comparing references. Two parts need
    // no check of their own: built changes only together with ranked, and the flags only together
    // with effective.
    if (
      last &&
      last.lists === lists &&
      last.effective === effective &&
      last.options === options &&
      last.scalping.ranked === ranked &&
      last.scalping.list === list &&
      last.metricPairs === metricPairs
    ) {
      return last;
    }
    last = {
      lists,
      effective,
      metricFlags: flags,
      options,
      scalping: { built, ranked, list },
      metricPairs,
    };
    return last;
  };
}
