/*
 * Pins how filter values choose ranking rows and which values count for each ranking. Three small
 * rows go through applyRankingFilters with a few values moved off their defaults, and the
 * surviving ids are compared in order. The remaining tests call matchesMetricFilters and
 * incrementalColumns directly, then build filter states by hand to check effectiveFilters and
 * metricFlags with the sharing switch on and off.
 */
import {
  applyRankingFilters,
  DEFAULT_FILTERS,
  effectiveFilters,
  incrementalColumns,
  INITIAL_FILTER_STATE,
  matchesMetricFilters,
  metricFlags,
  type FilterColumns,
  type RankingFilterSet,
} from './rankingFilters';

type Row = FilterColumns & { id: string };
/**
 * Values sit on the edges: 60 against 59.9 for the same minimum, an accented í that a plain
 * "martillo" must not match since only case is folded, and row c with nearly every column missing.
 */
const ROWS: Row[] = [
  {
    id: 'a',
    vol: 'Alta',
    rebotes: 3,
    rangoRep: true,
    patrones_detectados: ['Martillo Invertido'],
    probabilidad_alza: 60,
    zona_no_trading: true,
  },
  {
    id: 'b',
    vol: 'Baja',
    rebotes: 2,
    rangoRep: false,
    patrones_detectados: ['Martíllo'],
    probabilidad_alza: 59.9,
  },
  { id: 'c', probabilidad_alza: 0.65 },
];
const ids = (f: Partial<RankingFilterSet>) =>
  applyRankingFilters(ROWS, { ...DEFAULT_FILTERS, ...f }, (r) => r).map((r) => r.id);

// A missing flag counts as NO, so oversold NO keeps three rows and SI keeps none. A missing
// probability fails a positive minimum, hence the empty result for minProbDown 5.
test.each<[Partial<RankingFilterSet>, string[]]>([
  [{}, ['a', 'b', 'c']],
  [{ volatility: 'Sin Dato' }, ['c']],
  [{ volatility: 'Alta' }, ['a']],
  [{ minBounces: 3 }, ['a']],
  [{ repeatingRange: 'NO' }, ['b', 'c']],
  [{ repeatingRange: 'SI' }, ['a']],
  [{ noTrading: 'EXCLUIR' }, ['b', 'c']],
  [{ noTrading: 'SOLO' }, ['a']],
  [{ oversold: 'NO' }, ['a', 'b', 'c']],
  [{ oversold: 'SI' }, []],
  [{ pattern: 'martillo' }, ['a']],
  [{ pattern: 'Martillo' }, ['a']],
  [{ minProbUp: 60 }, ['a', 'c']], // 0.65 is a fraction: 65 %
  [{ minProbDown: 5 }, []],
  [{ structure: 'Sin Dato', macdTrend: 'Sin Dato' }, ['a', 'b', 'c']],
  [{ bollinger: 'Compra' }, []],
])('filters %p keep %p', (f, kept) => {
  expect(ids(f)).toEqual(kept);
});

test('matchesMetricFilters without metrics passes only with every value at rest', () => {
  expect(matchesMetricFilters(undefined, 'ALL', 'ALL', 'ALL')).toBe(true);
  expect(matchesMetricFilters(undefined, 'ALL', 'ALL', 'ALL', 'ALL', 'ALL')).toBe(true);
  expect(matchesMetricFilters(undefined, 'ALL', 'ALL', 'NO')).toBe(false);
  // A dash counts as no data: it meets Sin Dato and fails a named level.
  expect(matchesMetricFilters({ vol: '—' }, 'Sin Dato', 'ALL', 'ALL')).toBe(true);
  expect(matchesMetricFilters({ vol: '—' }, 'Alta', 'ALL', 'ALL')).toBe(false);
});

test('incremental rows are read under their "_" names', () => {
  const rows = [{ _volatilidad: 'Media', _rebotes: 5 }, { _volatilidad: 'Alta' }];
  const kept = applyRankingFilters(
    rows,
    { ...DEFAULT_FILTERS, volatility: 'Media', minBounces: 5 },
    incrementalColumns,
  );
  expect(kept).toEqual([rows[0]]);
});

describe('values in effect', () => {
  const shared: RankingFilterSet = {
    ...DEFAULT_FILTERS,
    volatility: 'Alta',
    pattern: 'Doji',
    macdTrend: 'Neutral',
  };

  test('switch on: every ranking reads the shared set; scalping without the last nine', () => {
    const eff = effectiveFilters({ ...INITIAL_FILTER_STATE, shared });
    // toBe checks identity: the shared object itself is handed on, which lets a comparison by
    // reference see an unchanged set.
    expect(eff.general).toBe(shared);
    expect(eff.incremental).toBe(shared);
    expect(eff.scalping).toMatchObject({ volatility: 'Alta', macdTrend: 'Neutral', pattern: '' });
    expect(metricFlags({ ...INITIAL_FILTER_STATE, shared })).toEqual({
      general: true,
      incremental: true,
      scalping: true,
    });
  });

  test('switch off: own sets, the general one without the nine extra values', () => {
    // The general object carries a bollinger value that its state type does not name; it must come
    // back as ALL.
    const state = {
      shared,
      general: { ...DEFAULT_FILTERS, minBounces: 2 as const, bollinger: 'Venta' as const },
      scalping: { ...DEFAULT_FILTERS, asset: 'EURUSD', structure: 'Alcista' },
      sharedRankingFilters: false,
    };
    const eff = effectiveFilters(state);
    expect(eff.general).toMatchObject({ minBounces: 2, bollinger: 'ALL', volatility: 'ALL' });
    expect(eff.incremental).toBe(shared);
    expect(eff.scalping).toMatchObject({ asset: 'EURUSD', structure: 'ALL' });
    // Structure is not among the three own values the scalping flag looks at, so that flag stays
    // off; the shared volatility still turns the incremental one on.
    expect(metricFlags(state)).toEqual({ general: true, incremental: true, scalping: false });
  });

  test('a pattern text alone turns the incremental flag on but not the general one', () => {
    const flags = metricFlags({
      ...INITIAL_FILTER_STATE,
      shared: { ...DEFAULT_FILTERS, pattern: 'x' },
    });
    // The general flag looks at five values without the pattern, while the other two follow the
    // whole shared set.
    expect(flags).toEqual({ general: false, incremental: true, scalping: true });
  });
});
