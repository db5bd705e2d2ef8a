import type { RankingRow } from '../../files/rankingFile';
import {
  cmpMetricBySide,
  cmpStrength,
  inferSideFromTipoOrMetric,
  type InferredSide,
} from '../helpers/scoring';
import {
  applyRankingFilters,
  generalColumns,
  incrementalColumns,
  type IncrementalFilterFields,
  type RankingFilterSet,
} from './rankingFilters';

/** What the incremental lists read of a row of the incremental-weighting ranking. */
export interface IncrementalListRow extends IncrementalFilterFields {
  _sym: string;
  _tf: string;
  _inc: number;
  _tipo?: unknown;
  _side?: InferredSide;
}

type Placed = Pick<RankingFilterSet, 'asset' | 'timeframe' | 'side'>;

const collator = new Intl.Collator();
const byText = (a: string, b: string) => collator.compare(a, b);

export const incrementalSide = (r: IncrementalListRow): InferredSide =>
  r._side ?? inferSideFromTipoOrMetric(r._tipo, r._inc);

/** The general rows after asset, timeframe and side, in the order of the side. */
export function orderGeneralRows(rows: readonly RankingRow[], f: Placed): RankingRow[] {
  const kept = rows.filter(
    (r) =>
      (f.asset === 'ALL' || r.symbol === f.asset) &&
      (f.timeframe === 'ALL' || String(r.tf) === f.timeframe) &&
      (f.side === 'ALL' || inferSideFromTipoOrMetric(r.tipo, r.weight) === f.side),
  );
  // Tie texts are built once, not per comparison.
  const ties = new Map<RankingRow, string>();
  for (const r of kept) ties.set(r, `${r.symbol}-${r.tf}`);
  const primary =
    f.side === 'ALL'
      ? cmpStrength
      : (a: RankingRow, b: RankingRow) => cmpMetricBySide(f.side, a.weight, b.weight);
  return kept.sort((a, b) => primary(a, b) || byText(ties.get(a)!, ties.get(b)!));
}

/** The first row of each symbol in the filtered list, in the general order, ties by symbol. */
export function bestByAsset(filtered: readonly RankingRow[], side: Placed['side']): RankingRow[] {
  const seen = new Set<string>();
  const out: RankingRow[] = [];
  for (const r of filtered) {
    if (seen.has(r.symbol)) continue;
    seen.add(r.symbol);
    out.push(r);
  }
  const primary =
    side === 'ALL'
      ? cmpStrength
      : (a: RankingRow, b: RankingRow) => cmpMetricBySide(side, a.weight, b.weight);
  return out.sort((a, b) => primary(a, b) || byText(a.symbol, b.symbol));
}

/** The incremental rows after the shared asset, timeframe and side, by the side's order. */
export function orderIncrementalRows<R extends IncrementalListRow>(
  rows: readonly R[],
  f: Placed,
): R[] {
  const kept = rows.filter(
    (r) =>
      (f.asset === 'ALL' || r._sym === f.asset) &&
      (f.timeframe === 'ALL' || r._tf === f.timeframe) &&
      (f.side === 'ALL' || incrementalSide(r) === f.side),
  );
  const ties = new Map<R, string>();
  for (const r of kept) ties.set(r, `${r._sym}-${r._tf}`);
  return kept.sort(
    (a, b) => cmpMetricBySide(f.side, a._inc, b._inc) || byText(ties.get(a)!, ties.get(b)!),
  );
}

export interface RankingListsInput<R extends IncrementalListRow = IncrementalListRow> {
  general: readonly RankingRow[];
  incremental: readonly R[];
  generalFilters: RankingFilterSet;
  incrementalFilters: RankingFilterSet;
}

export interface RankingLists<R extends IncrementalListRow = IncrementalListRow> {
  generalRows: RankingRow[];
  generalFiltered: RankingRow[];
  bestByAsset: RankingRow[];
  incrementalRows: R[];
  incrementalFiltered: R[];
}

export function deriveRankingLists<R extends IncrementalListRow>(
  input: RankingListsInput<R>,
): RankingLists<R> {
  const generalRows = orderGeneralRows(input.general, input.generalFilters);
  const generalFiltered = applyRankingFilters(generalRows, input.generalFilters, generalColumns);
  const incrementalRows = orderIncrementalRows(input.incremental, input.incrementalFilters);
  return {
    generalRows,
    generalFiltered,
    bestByAsset: bestByAsset(generalFiltered, input.generalFilters.side),
    incrementalRows,
    incrementalFiltered: applyRankingFilters(
      incrementalRows,
      input.incrementalFilters,
      incrementalColumns,
    ),
  };
}

/**
 * The lists of the last input, worked out again only when one of its parts is another object;
 * a metrics refresh that changes none of them gets the same lists back.
 */
export function createRankingListsMemo<R extends IncrementalListRow>(): (
  input: RankingListsInput<R>,
) => RankingLists<R> {
  let last: RankingListsInput<R> | undefined;
  let lists: RankingLists<R> | undefined;
  return (input) => {
    if (
      !lists ||
      !last ||
      last.general !== input.general ||
      last.incremental !== input.incremental ||
      last.generalFilters !== input.generalFilters ||
      last.incrementalFilters !== input.incrementalFilters
    ) {
      lists = deriveRankingLists(input);
      last = input;
    }
    return lists;
  };
}
