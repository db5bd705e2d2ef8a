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

/** A row of the incremental-weighting ranking: the file's columns plus the read ones. */
export interface IncrementalRankingRow extends IncrementalFilterFields {
  _sym: string;
  _tf: string;
  _inc: number;
  _pond?: number;
  _tipo?: unknown;
  _side?: InferredSide;
  [column: string]: unknown;
}

type Placed = Pick<RankingFilterSet, 'asset' | 'timeframe' | 'side'>;

/** A finite number away from zero: the test of a ranking having weights. */
export function isNonZero(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) > 1e-9;
}

const firstPresent = (row: object, keys: readonly string[]): unknown => {
  const r = row as Record<string, unknown>;
  for (const k of keys) if (r[k] !== undefined && r[k] !== null) return r[k];
  return undefined;
};

export function generalHasValues(rows: readonly RankingRow[]): boolean {
  return rows.some((r) => isNonZero(r.weight));
}

export function incrementalHasValues(
  incremental: readonly IncrementalRankingRow[],
  long: readonly RankingRow[],
  short: readonly RankingRow[],
): boolean {
  return (
    incremental.some((r) => isNonZero(r._inc)) ||
    long.some((r) => isNonZero(firstPresent(r, ['pi_long', 'score_incremental', 'weight']))) ||
    short.some((r) => isNonZero(firstPresent(r, ['pi_short', 'score_incremental', 'weight'])))
  );
}

/** Shown for the switches and choices: on, or unset while it has weights; and it has weights. */
export function countsAsShown(preference: boolean | undefined, hasValues: boolean): boolean {
  return hasValues && preference !== false;
}

/** Its section is drawn only once the preference is really on. */
export function sectionDrawn(preference: boolean | undefined, hasValues: boolean): boolean {
  return hasValues && preference === true;
}

const collator = new Intl.Collator();
const byText = (a: string, b: string) => collator.compare(a, b);

export const incrementalSide = (r: IncrementalRankingRow): InferredSide =>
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
export function orderIncrementalRows(
  rows: readonly IncrementalRankingRow[],
  f: Placed,
): IncrementalRankingRow[] {
  const kept = rows.filter(
    (r) =>
      (f.asset === 'ALL' || r._sym === f.asset) &&
      (f.timeframe === 'ALL' || r._tf === f.timeframe) &&
      (f.side === 'ALL' || incrementalSide(r) === f.side),
  );
  const ties = new Map<IncrementalRankingRow, string>();
  for (const r of kept) ties.set(r, `${r._sym}-${r._tf}`);
  return kept.sort(
    (a, b) => cmpMetricBySide(f.side, a._inc, b._inc) || byText(ties.get(a)!, ties.get(b)!),
  );
}

export interface RankingListsInput {
  general: readonly RankingRow[];
  incremental: readonly IncrementalRankingRow[];
  generalFilters: RankingFilterSet;
  incrementalFilters: RankingFilterSet;
}

export interface RankingLists {
  generalRows: RankingRow[];
  generalFiltered: RankingRow[];
  bestByAsset: RankingRow[];
  incrementalRows: IncrementalRankingRow[];
  incrementalFiltered: IncrementalRankingRow[];
}

export function deriveRankingLists(input: RankingListsInput): RankingLists {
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
export function createRankingListsMemo(): (input: RankingListsInput) => RankingLists {
  let last: RankingListsInput | undefined;
  let lists: RankingLists | undefined;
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
