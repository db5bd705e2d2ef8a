import { tfRank } from '../../../engine/timeframes';
import type { FilterState, RankingFilterSet } from './rankingFilters';

/** The chip values of each filter, in chip order. */
export const FILTER_OPTIONS = {
  side: ['ALL', 'long', 'short', 'neutral'],
  volatility: ['ALL', 'Baja', 'Media', 'Alta', 'Sin Dato'],
  minBounces: ['ALL', 1, 2, 3, 5, 8],
  repeatingRange: ['ALL', 'SI', 'NO'],
  structure: ['ALL', 'Alcista', 'Bajista', 'Lateral', 'Indefinida', 'Sin Dato'],
  macdTrend: ['ALL', 'Alcista', 'Alcista Debil', 'Bajista', 'Bajista Debil', 'Neutral', 'Sin Dato'],
  bollinger: ['ALL', 'Compra', 'Venta', 'Neutral'],
  macdNearCross: ['ALL', 'SI', 'NO'],
  oversold: ['ALL', 'SI', 'NO'],
  overbought: ['ALL', 'SI', 'NO'],
  nearSupportResistance: ['ALL', 'SI', 'NO'],
  noTrading: ['ALL', 'EXCLUIR', 'SOLO'],
} as const satisfies Partial<Record<keyof RankingFilterSet, readonly (string | number)[]>>;

export type ChipFilter = keyof typeof FILTER_OPTIONS;

const FIXED_LABELS: Partial<Record<ChipFilter, Readonly<Record<string, string>>>> = {
  side: { long: 'Long', short: 'Short' },
  volatility: { 'Sin Dato': '❓ Sin Dato' },
  structure: {
    Alcista: '📈 Alcista',
    Bajista: '📉 Bajista',
    Lateral: '↔️ Lateral',
    Indefinida: '❓ Indefinida',
    'Sin Dato': '❓ Sin Dato',
  },
  macdTrend: {
    Alcista: '🟢 Alcista',
    'Alcista Debil': '🟡 Alcista Débil',
    Bajista: '🔴 Bajista',
    'Bajista Debil': '🟠 Bajista Débil',
    Neutral: '⚪ Neutral',
    'Sin Dato': '❓ Sin Dato',
  },
  bollinger: { Compra: '🟢 Compra', Venta: '🔴 Venta', Neutral: '⚪ Neutral' },
  macdNearCross: { SI: '⚡ Sí', NO: '❌ No' },
  oversold: { SI: '🟢 Sí', NO: '❌ No' },
  overbought: { SI: '🔴 Sí', NO: '❌ No' },
  nearSupportResistance: { SI: '🎯 Sí', NO: '❌ No' },
  noTrading: { EXCLUIR: '🚫 Excluir', SOLO: '⚠️ Solo' },
};

const TEXT_KEYS: Partial<Record<ChipFilter, Readonly<Record<string, string>>>> = {
  side: { neutral: 'detalle_neutral' },
  volatility: {
    Baja: 'detalle_volatility_low',
    Media: 'detalle_volatility_medium',
    Alta: 'detalle_volatility_high',
  },
  repeatingRange: { SI: 'detalle_yes', NO: 'detalle_no' },
};

const COMMON_ALL: ReadonlySet<ChipFilter> = new Set([
  'macdNearCross',
  'oversold',
  'overbought',
  'nearSupportResistance',
  'noTrading',
]);

/** The label of one chip of a filter, in the screen's language. */
export function filterChipLabel(
  filter: ChipFilter,
  value: string | number,
  t: (key: string) => string,
): string {
  if (value === 'ALL') {
    if (filter === 'volatility') return t('detalle_all_timeframes');
    return t(COMMON_ALL.has(filter) ? 'common_all' : 'detalle_all');
  }
  if (filter === 'minBounces') return `≥ ${value}`;
  const key = TEXT_KEYS[filter]?.[String(value)];
  if (key) return t(key);
  return FIXED_LABELS[filter]?.[String(value)] ?? String(value);
}

interface PlacedRow {
  symbol: string;
  tf: string;
}

/** The distinct symbols of the rankings, in ascending character order. */
export function rankingAssets(...lists: readonly (readonly PlacedRow[])[]): string[] {
  const set = new Set<string>();
  for (const rows of lists) for (const r of rows) if (r.symbol) set.add(r.symbol);
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The distinct timeframes of the rankings, shortest first, unknown codes last. */
export function rankingTimeframes(...lists: readonly (readonly PlacedRow[])[]): string[] {
  const set = new Set<string>();
  for (const rows of lists) for (const r of rows) if (r.tf) set.add(r.tf);
  return [...set].sort((a, b) => tfRank(a) - tfRank(b) || (a < b ? -1 : a > b ? 1 : 0));
}

const CARRIED = [
  'asset',
  'timeframe',
  'side',
  'volatility',
  'minBounces',
  'repeatingRange',
] as const;

function carry<T extends object>(
  target: T,
  from: Pick<RankingFilterSet, (typeof CARRIED)[number]>,
): T {
  const out = { ...target } as Record<string, unknown>;
  for (const k of CARRIED) out[k] = from[k];
  return out as T;
}

/**
 * The shared-filters switch: turned on with only the general ranking shown, its place and first
 * metric values become the shared ones; turned off, the shared ones seed both own sets.
 * Structure and MACD trend are never carried.
 */
export function toggleSharedFilters(
  state: FilterState,
  on: boolean,
  shown: { general: boolean; incremental: boolean },
): FilterState {
  if (on) {
    const shared =
      !shown.incremental && shown.general ? carry(state.shared, state.general) : state.shared;
    return { ...state, shared, sharedRankingFilters: true };
  }
  return {
    ...state,
    general: carry(state.general, state.shared),
    scalping: carry(state.scalping, state.shared),
    sharedRankingFilters: false,
  };
}
