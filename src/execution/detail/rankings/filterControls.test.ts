/*
 * Covers the filter chips' labels, the option lists built from the rankings and the shared-filters
 * switch, all as plain functions without a screen. The switch tests start from a whole filter
 * state and compare the state returned, looking both at what is carried over and at what must
 * stay.
 */
import { translate } from '../../../app/i18n';
import {
  FILTER_OPTIONS,
  filterChipLabel,
  rankingAssets,
  rankingTimeframes,
  toggleSharedFilters,
  type ChipFilter,
} from './filterControls';
import { DEFAULT_FILTERS, INITIAL_FILTER_STATE, type FilterState } from './rankingFilters';

const t = (key: string) => translate('es', key);

test.each<[ChipFilter, string | number, string]>([
  ['side', 'ALL', 'Todos'],
  ['side', 'neutral', 'Neutral'],
  ['side', 'long', 'Long'],
  ['volatility', 'ALL', 'Todas'],
  ['volatility', 'Baja', 'Volatilidad Baja'],
  ['volatility', 'Sin Dato', '❓ Sin Dato'],
  ['minBounces', 3, '≥ 3'],
  ['repeatingRange', 'SI', 'Sí'],
  ['macdTrend', 'Bajista Debil', '🟠 Bajista Débil'],
  ['noTrading', 'ALL', 'Todos'],
  ['noTrading', 'SOLO', '⚠️ Solo'],
  ['nearSupportResistance', 'SI', '🎯 Sí'],
])('%s chip %p reads %p', (filter, value, label) => {
  expect(filterChipLabel(filter, value, t)).toBe(label);
});

// A label beginning with one of these prefixes would be a translation key shown raw, so a new
// option without its text fails here.
test('every chip of every filter has a label that is not a bare key', () => {
  for (const [filter, options] of Object.entries(FILTER_OPTIONS)) {
    for (const option of options) {
      const label = filterChipLabel(filter as ChipFilter, option, t);
      expect(label).not.toMatch(/^(detalle|common)_/);
    }
  }
});

// GBPUSD and EURUSD occur more than once but are listed once. Sorting timeframes by characters
// alone would put "15m" before "5m"; the rank by length prevents that and leaves "—" last.
test('assets in character order and timeframes by length, as the union of both rankings', () => {
  const general = [
    { symbol: 'GBPUSD', tf: '4h' },
    { symbol: 'AUDUSD', tf: '15m' },
  ];
  const incremental = [
    { symbol: 'GBPUSD', tf: '1d' },
    { symbol: 'EURUSD', tf: '—' },
    { symbol: 'EURUSD', tf: '5m' },
  ];
  expect(rankingAssets(general, incremental)).toEqual(['AUDUSD', 'EURUSD', 'GBPUSD']);
  expect(rankingTimeframes(general, incremental)).toEqual(['5m', '15m', '4h', '1d', '—']);
});

describe('the shared-filters switch', () => {
  // Sets each of the six carried filters, and also structure and MACD trend, which must not travel
  // with them.
  const own = {
    ...DEFAULT_FILTERS,
    asset: 'EURUSD',
    timeframe: '1h',
    side: 'long' as const,
    volatility: 'Alta' as const,
    minBounces: 2 as const,
    repeatingRange: 'SI' as const,
    structure: 'Alcista',
    macdTrend: 'Neutral',
  };
  const off: FilterState = { ...INITIAL_FILTER_STATE, general: own, sharedRankingFilters: false };

  test('on with only the general ranking shown carries its values, not structure and MACD', () => {
    const next = toggleSharedFilters(off, true, { general: true, incremental: false });
    expect(next.sharedRankingFilters).toBe(true);
    expect(next.shared).toMatchObject({
      asset: 'EURUSD',
      timeframe: '1h',
      side: 'long',
      volatility: 'Alta',
      minBounces: 2,
      repeatingRange: 'SI',
    });
    expect(next.shared).toMatchObject({ structure: 'ALL', macdTrend: 'ALL' });
  });

  test('on with the incremental ranking shown keeps the shared set', () => {
    const next = toggleSharedFilters(off, true, { general: true, incremental: true });
    // Compares identity, not just content: the shared object is passed on untouched.
    expect(next.shared).toBe(off.shared);
  });

  // Structure and MACD trend differ from the defaults in the general set, so overwriting them
  // would show.
  test('off seeds both own sets; the general own structure and MACD stay', () => {
    const on: FilterState = {
      ...INITIAL_FILTER_STATE,
      shared: { ...DEFAULT_FILTERS, asset: 'GBPUSD', volatility: 'Baja', pattern: 'Doji' },
      general: { ...DEFAULT_FILTERS, structure: 'Bajista', macdTrend: 'Alcista' },
    };
    const next = toggleSharedFilters(on, false, { general: true, incremental: true });
    expect(next.general).toMatchObject({
      asset: 'GBPUSD',
      volatility: 'Baja',
      structure: 'Bajista',
      macdTrend: 'Alcista',
    });
    expect(next.scalping).toMatchObject({ asset: 'GBPUSD', volatility: 'Baja' });
    // Pattern is not among the carried filters; seeding the own sets leaves it in the shared one.
    expect(next.shared.pattern).toBe('Doji');
  });
});
