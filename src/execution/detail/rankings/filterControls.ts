import { tfRank } from '../../../engine/timeframes';
import {
  BOLLINGER_OPTIONS,
  bollingerLabel,
  estructuraLabel,
  macdLabel,
  MIN_BOUNCES_OPTIONS,
  rangoRepLabel,
  rebotesLabel,
  REPEATING_RANGE_OPTIONS,
  sideFilterLabel,
  VOLATILITY_OPTIONS,
  volLabel,
} from '../helpers/tables';
import type { FilterState, RankingFilterSet } from './rankingFilters';

/** The chip values of each filter, in chip order. */
export const FILTER_OPTIONS = {
  side: ['ALL', 'long', 'short', 'neutral'],
  volatility: VOLATILITY_OPTIONS,
  minBounces: MIN_BOUNCES_OPTIONS,
  repeatingRange: REPEATING_RANGE_OPTIONS,
  structure: ['ALL', 'Alcista', 'Bajista', 'Lateral', 'Indefinida', 'Sin Dato'],
  macdTrend: ['ALL', 'Alcista', 'Alcista Debil', 'Bajista', 'Bajista Debil', 'Neutral', 'Sin Dato'],
  bollinger: BOLLINGER_OPTIONS,
  macdNearCross: REPEATING_RANGE_OPTIONS,
  oversold: REPEATING_RANGE_OPTIONS,
  overbought: REPEATING_RANGE_OPTIONS,
  nearSupportResistance: REPEATING_RANGE_OPTIONS,
  noTrading: ['ALL', 'EXCLUIR', 'SOLO'],
} as const satisfies Partial<Record<keyof RankingFilterSet, readonly (string | number)[]>>;

export type ChipFilter = keyof typeof FILTER_OPTIONS;

type Translate = (key: string) => string;

/** The filters whose labels are the screen's shared label helpers. */
const SHARED_LABELS: Partial<Record<ChipFilter, (value: unknown, t: Translate) => string>> = {
  side: sideFilterLabel,
  volatility: volLabel,
  minBounces: rebotesLabel,
  repeatingRange: rangoRepLabel,
  structure: estructuraLabel,
  macdTrend: macdLabel,
  bollinger: bollingerLabel,
};

/** Yes-no filters of the groups: "Todos" from the common table, then their own marks. */
const GROUP_LABELS: Partial<Record<ChipFilter, Readonly<Record<string, string>>>> = {
  macdNearCross: { SI: '⚡ Sí', NO: '❌ No' },
  oversold: { SI: '🟢 Sí', NO: '❌ No' },
  overbought: { SI: '🔴 Sí', NO: '❌ No' },
  nearSupportResistance: { SI: '🎯 Sí', NO: '❌ No' },
  noTrading: { EXCLUIR: '🚫 Excluir', SOLO: '⚠️ Solo' },
};

/** The label of one chip of a filter, in the screen's language. */
export function filterChipLabel(filter: ChipFilter, value: string | number, t: Translate): string {
  const shared = SHARED_LABELS[filter];
  if (shared) return shared(value, t);
  if (value === 'ALL') return t('common_all');
  return GROUP_LABELS[filter]?.[String(value)] ?? String(value);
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
