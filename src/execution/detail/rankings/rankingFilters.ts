/*
 * Decides which ranking rows pass a set of filter values, and which set each ranking uses. Rows of
 * either shape are first mapped to common FilterColumns by generalColumns or incrementalColumns,
 * and applyRankingFilters then tests the metric values; asset, timeframe and side are left to the
 * caller. effectiveFilters resolves the shared or separate sets from the state, and metricFlags
 * reports from that state whether metric values are in use. DEFAULT_FILTERS links these parts: it
 * holds the resting values, fills in what a ranking does not take, and is the base against which
 * an active filter is recognised.
 */
import type { RankingRow } from '../../files/rankingFile';

export type Tri = 'ALL' | 'SI' | 'NO';
export type Bounces = 'ALL' | number;

/** One set of ranking filter values. */
export interface RankingFilterSet {
  asset: string;
  timeframe: string;
  side: 'ALL' | 'long' | 'short' | 'neutral';
  volatility: 'ALL' | 'Baja' | 'Media' | 'Alta' | 'Sin Dato';
  minBounces: Bounces;
  repeatingRange: Tri;
  structure: string;
  macdTrend: string;
  bollinger: 'ALL' | 'Compra' | 'Venta' | 'Neutral';
  macdNearCross: Tri;
  oversold: Tri;
  overbought: Tri;
  nearSupportResistance: Tri;
  noTrading: 'ALL' | 'EXCLUIR' | 'SOLO';
  /**
   * Part of a pattern name, in any case; empty means no test.
   */
  pattern: string;
  /** Percent, 0 to 100. */
  minProbUp: number;
  /**
   * Percent as well; 0 turns the test off, so rows without a probability stay.
   */
  minProbDown: number;
}

/**
 * Frozen because the initial state points at this one object three times; a write through one of
 * them would change the others and the base for comparison.
 */
export const DEFAULT_FILTERS: RankingFilterSet = Object.freeze({
  asset: 'ALL',
  timeframe: 'ALL',
  side: 'ALL',
  volatility: 'ALL',
  minBounces: 'ALL',
  repeatingRange: 'ALL',
  structure: 'ALL',
  macdTrend: 'ALL',
  bollinger: 'ALL',
  macdNearCross: 'ALL',
  oversold: 'ALL',
  overbought: 'ALL',
  nearSupportResistance: 'ALL',
  noTrading: 'ALL',
  pattern: '',
  minProbUp: 0,
  minProbDown: 0,
});

/** The values of the filter set that read file metrics rather than the row's place. */
const METRIC_KEYS = (Object.keys(DEFAULT_FILTERS) as (keyof RankingFilterSet)[]).filter(
  (k) => k !== 'asset' && k !== 'timeframe' && k !== 'side',
);

/** The five metric columns the metric test reads. */
export interface MetricColumns {
  vol?: string;
  rebotes?: number;
  rangoRep?: boolean;
  estructura?: string;
  macd?: string;
}

/** Every filter column of one ranking row. */
export interface FilterColumns extends MetricColumns {
  bollinger_signal?: string;
  macd_cerca_de_cruzar?: boolean;
  zona_sobreventa?: boolean;
  zona_sobrecompra?: boolean;
  cerca_de_soporte_resistencia?: boolean;
  zona_no_trading?: boolean;
  patrones_detectados?: readonly string[];
  probabilidad_alza?: number;
  probabilidad_baja?: number;
}

/**
 * The dash is treated like a missing label, so the two fall together under 'Sin Dato'.
 */
const noData = (value: string | undefined) => value === undefined || value === '' || value === '—';

function matchesLabel(filter: string | undefined, value: string | undefined): boolean {
  if (filter === undefined || filter === 'ALL') return true;
  if (filter === 'Sin Dato') return noData(value);
  return !noData(value) && value === filter;
}

function matchesTri(filter: Tri, value: boolean | undefined): boolean {
  if (filter === 'ALL') return true;
  // SI needs a real true, so undefined lands on the NO side and each row meets exactly one of the
  // two.
  return filter === 'SI' ? value === true : value !== true;
}

/** The test of the five metric filters; structure and MACD left out skip their test. */
export function matchesMetricFilters(
  metrics: MetricColumns | undefined,
  volatility: string,
  minBounces: Bounces,
  repeatingRange: Tri,
  structure?: string,
  macdTrend?: string,
): boolean {
  // With no metrics at all a row passes only while the values are at rest; even 'Sin Dato' fails,
  // whereas a metrics object without vol passes it.
  if (!metrics) {
    return (
      volatility === 'ALL' &&
      minBounces === 'ALL' &&
      repeatingRange === 'ALL' &&
      (structure === undefined || structure === 'ALL') &&
      (macdTrend === undefined || macdTrend === 'ALL')
    );
  }
  if (!matchesLabel(volatility, metrics.vol)) return false;
  // The minimum is inclusive: 3 bounces pass a minimum of 3, 2 do not, and a missing count fails.
  if (minBounces !== 'ALL') {
    if (typeof metrics.rebotes !== 'number' || metrics.rebotes < minBounces) return false;
  }
  if (!matchesTri(repeatingRange, metrics.rangoRep)) return false;
  return matchesLabel(structure, metrics.estructura) && matchesLabel(macdTrend, metrics.macd);
}

/** A probability in percent; a fraction (0 to 1) is read as such, as the plan panels show it. */
function percent(value: number | undefined): number | undefined {
  if (value === undefined || !Number.isFinite(value)) return undefined;
  // Both ends count as fractions: 0.65 gives 65 and 1 gives 100, while 1.5 stays 1.5 percent.
  return value >= 0 && value <= 1 ? value * 100 : value;
}

function matchesRow(c: FilterColumns, f: RankingFilterSet): boolean {
  if (
    !matchesMetricFilters(c, f.volatility, f.minBounces, f.repeatingRange, f.structure, f.macdTrend)
  ) {
    return false;
  }
  if (f.bollinger !== 'ALL' && c.bollinger_signal !== f.bollinger) return false;
  if (!matchesTri(f.macdNearCross, c.macd_cerca_de_cruzar)) return false;
  if (!matchesTri(f.oversold, c.zona_sobreventa)) return false;
  if (!matchesTri(f.overbought, c.zona_sobrecompra)) return false;
  if (!matchesTri(f.nearSupportResistance, c.cerca_de_soporte_resistencia)) return false;
  // A missing flag is read like false: EXCLUIR keeps the row and SOLO drops it.
  if (f.noTrading === 'EXCLUIR' && c.zona_no_trading === true) return false;
  if (f.noTrading === 'SOLO' && c.zona_no_trading !== true) return false;
  if (f.pattern) {
    // Only case is folded: 'martillo' finds 'Martillo Invertido' but not 'Martíllo'. A row without
    // a pattern list is dropped.
    const wanted = f.pattern.toLowerCase();
    if (!c.patrones_detectados?.some((p) => p.toLowerCase().includes(wanted))) return false;
  }
  // The -1 stands in for an absent probability and lies below any positive minimum, so such a row
  // fails. With a minimum of 60, 0.65 becomes 65 and passes, 59.9 fails.
  if (f.minProbUp > 0 && !((percent(c.probabilidad_alza) ?? -1) >= f.minProbUp)) return false;
  if (f.minProbDown > 0 && !((percent(c.probabilidad_baja) ?? -1) >= f.minProbDown)) return false;
  return true;
}

/** The rows, in their order, that pass every filter value in effect. */
export function applyRankingFilters<R>(
  rows: readonly R[],
  values: RankingFilterSet,
  columns: (row: R) => FilterColumns,
): R[] {
  // Place values do not count as active, since matchesRow does not test them. Both branches return
  // a new array, so callers may sort it without touching the input.
  const active = METRIC_KEYS.some((k) => values[k] !== DEFAULT_FILTERS[k]);
  return active ? rows.filter((row) => matchesRow(columns(row), values)) : rows.slice();
}

/** The filter columns of a general ranking row. */
export function generalColumns(row: RankingRow): FilterColumns {
  return {
    vol: row.volatilidad,
    rebotes: row.rebotes,
    rangoRep: row.es_rango_repetitivo,
    estructura: row.estructura_tendencia,
    macd: row.tendencia_macd,
    bollinger_signal: row.bollinger_signal,
    macd_cerca_de_cruzar: row.macd_cerca_de_cruzar,
    zona_sobreventa: row.zona_sobreventa,
    zona_sobrecompra: row.zona_sobrecompra,
    cerca_de_soporte_resistencia: row.cerca_de_soporte_resistencia,
    zona_no_trading: row.zona_no_trading,
    patrones_detectados: row.patrones_detectados,
    probabilidad_alza: row.probabilidad_alza,
    probabilidad_baja: row.probabilidad_baja,
  };
}

/** The filter columns an incremental ranking row carries under "_" names. */
export interface IncrementalFilterFields {
  _volatilidad?: string;
  _rebotes?: number;
  _es_rango_repetitivo?: boolean;
  _estructura_tendencia?: string;
  _tendencia_macd?: string;
  _bollinger_signal?: string;
  _macd_cerca_de_cruzar?: boolean;
  _zona_sobreventa?: boolean;
  _zona_sobrecompra?: boolean;
  _cerca_de_soporte_resistencia?: boolean;
  _zona_no_trading?: boolean;
  _patrones_detectados?: readonly string[];
  _probabilidad_alza?: number;
  _probabilidad_baja?: number;
}

/**
 * Must fill the same columns as generalColumns. The fields are optional, so a column left out here
 * still compiles and then reads as no data.
 */
export function incrementalColumns(row: IncrementalFilterFields): FilterColumns {
  return {
    vol: row._volatilidad,
    rebotes: row._rebotes,
    rangoRep: row._es_rango_repetitivo,
    estructura: row._estructura_tendencia,
    macd: row._tendencia_macd,
    bollinger_signal: row._bollinger_signal,
    macd_cerca_de_cruzar: row._macd_cerca_de_cruzar,
    zona_sobreventa: row._zona_sobreventa,
    zona_sobrecompra: row._zona_sobrecompra,
    cerca_de_soporte_resistencia: row._cerca_de_soporte_resistencia,
    zona_no_trading: row._zona_no_trading,
    patrones_detectados: row._patrones_detectados,
    probabilidad_alza: row._probabilidad_alza,
    probabilidad_baja: row._probabilidad_baja,
  };
}

/** The general ranking's own set: only its first eight values; the rest stay at rest. */
export type GeneralOwnFilters = Pick<
  RankingFilterSet,
  | 'asset'
  | 'timeframe'
  | 'side'
  | 'volatility'
  | 'minBounces'
  | 'repeatingRange'
  | 'structure'
  | 'macdTrend'
>;
/** The scalping ranking's own set. */
export type ScalpingOwnFilters = Pick<
  RankingFilterSet,
  'asset' | 'timeframe' | 'side' | 'volatility' | 'minBounces' | 'repeatingRange'
>;

/**
 * The incremental ranking has no set of its own: it reads shared whether the switch is on or off.
 */
export interface FilterState {
  shared: RankingFilterSet;
  general: GeneralOwnFilters;
  scalping: ScalpingOwnFilters;
  sharedRankingFilters: boolean;
}

export const INITIAL_FILTER_STATE: FilterState = {
  shared: DEFAULT_FILTERS,
  general: DEFAULT_FILTERS,
  scalping: DEFAULT_FILTERS,
  sharedRankingFilters: true,
};

/** The values in effect for each ranking. */
export function effectiveFilters(state: FilterState): {
  general: RankingFilterSet;
  incremental: RankingFilterSet;
  scalping: RankingFilterSet;
} {
  const { shared } = state;
  // Of the shared set, scalping takes only the place and the five metric values.
  if (state.sharedRankingFilters) {
    // The shared object is passed on uncopied, so its identity tells whether it was replaced.
    // Scalping is rebuilt from the defaults, so a shared pattern 'Doji' becomes ''.
    return {
      general: shared,
      incremental: shared,
      scalping: { ...DEFAULT_FILTERS, ...pickGeneral(shared) },
    };
  }
  // General and scalping are new objects on each call in this branch, so a caller comparing by
  // identity, as createRankingListsMemo does, has to keep the result.
  return {
    general: { ...DEFAULT_FILTERS, ...pickGeneral(state.general) },
    incremental: shared,
    scalping: { ...DEFAULT_FILTERS, ...pickScalping(state.scalping) },
  };
}

/**
 * Naming the fields drops extras: a full filter set also fits the parameter type, and spreading it
 * would carry its bollinger or pattern value into the effective set.
 */
function pickGeneral(f: GeneralOwnFilters): GeneralOwnFilters {
  const { asset, timeframe, side, volatility, minBounces, repeatingRange, structure, macdTrend } =
    f;
  return { asset, timeframe, side, volatility, minBounces, repeatingRange, structure, macdTrend };
}

function pickScalping(f: ScalpingOwnFilters): ScalpingOwnFilters {
  const { asset, timeframe, side, volatility, minBounces, repeatingRange } = f;
  return { asset, timeframe, side, volatility, minBounces, repeatingRange };
}

/** Whether each ranking reads file metrics (and shows its loading line while they arrive). */
export function metricFlags(state: FilterState): {
  general: boolean;
  incremental: boolean;
  scalping: boolean;
} {
  const eff = effectiveFilters(state);
  const g = eff.general;
  // The values are plain strings and numbers, so !== is enough; minProbUp 60 alone makes this
  // true.
  const sharedActive = METRIC_KEYS.some((k) => state.shared[k] !== DEFAULT_FILTERS[k]);
  const s = state.scalping;
  // General looks at five metric values of its effective set, so a pattern alone leaves it false.
  // Scalping follows the whole shared set while sharing is on, and three values of its own set
  // otherwise.
  return {
    general:
      g.volatility !== 'ALL' ||
      g.minBounces !== 'ALL' ||
      g.repeatingRange !== 'ALL' ||
      g.structure !== 'ALL' ||
      g.macdTrend !== 'ALL',
    incremental: sharedActive,
    scalping: state.sharedRankingFilters
      ? sharedActive
      : s.volatility !== 'ALL' || s.minBounces !== 'ALL' || s.repeatingRange !== 'ALL',
  };
}
