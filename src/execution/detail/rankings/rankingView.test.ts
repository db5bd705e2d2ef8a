/*
 * Checks the derived view through its factory: option lists, scalping candidates, metric pairs
 * and, above all, when results are reused. Each factory call has its own memory, so the reuse
 * tests keep one derive function and call it repeatedly. The sources are module-level constants,
 * because reuse depends on array identity and not on contents.
 */
import { generalRow, incRow } from './__fixtures__/rows';
import { METRICS_PLACEHOLDER, type FileMetrics } from './fileMetrics';
import { DEFAULT_FILTERS, INITIAL_FILTER_STATE, type FilterState } from './rankingFilters';
import { createRankingView, type RankingViewInput } from './rankingView';

const general = [generalRow('GBPUSD', '4h', 2), generalRow('EURUSD', '1h', 1)];
const incremental = [incRow('XAUUSD', '5m', 8), incRow('EURUSD', '1m', 3)];
const summary = [{ Activo: 'EURUSD', Temporalidad: '1m', Ponderacion: 3 }];

/**
 * One shared empty array for long and short; a fresh literal in each input would look like a
 * changed source and force a rebuild.
 */
const none: never[] = [];

/**
 * The metrics map is new on each call while the other defaults keep their identity, so two plain
 * calls differ in the map alone.
 */
const input = (more: Partial<RankingViewInput<(typeof incremental)[number]>> = {}) => ({
  general,
  incremental,
  long: none,
  short: none,
  summaryRows: summary,
  filters: INITIAL_FILTER_STATE,
  metrics: new Map<string, FileMetrics>(),
  ...more,
});

test('option lists: the union for the filter section, each ranking’s own for its section', () => {
  const view = createRankingView()(input());
  expect(view.options.shared).toEqual({
    assets: ['EURUSD', 'GBPUSD', 'XAUUSD'],
    timeframes: ['1m', '5m', '1h', '4h'],
  });
  expect(view.options.general.assets).toEqual(['EURUSD', 'GBPUSD']);
  expect(view.options.incremental.timeframes).toEqual(['1m', '5m']);
});

test('a new metrics map alone hands back the same view; a filter change does not', () => {
  const derive = createRankingView();
  const first = derive(input());
  expect(derive(input({ metrics: new Map([['EURUSD|1m', METRICS_PLACEHOLDER]]) }))).toBe(first);
  const filters: FilterState = {
    ...INITIAL_FILTER_STATE,
    shared: { ...DEFAULT_FILTERS, side: 'long' },
  };
  expect(derive(input({ filters })).lists).not.toBe(first.lists);
});

test('scores read the metrics of the moment the candidates are built', () => {
  const derive = createRankingView();
  // Taken while the metrics map is empty, as the reference for both later comparisons.
  const before = derive(input()).scalping.ranked.find((c) => c.symbol === 'EURUSD')!.score;
  const metrics = new Map<string, FileMetrics>([['EURUSD|1m', METRICS_PLACEHOLDER]]);
  // Same sources: the late metrics wait for the next rebuild.
  expect(derive(input({ metrics })).scalping.ranked.find((c) => c.symbol === 'EURUSD')!.score).toBe(
    before,
  );
  // Copying the summary keeps its contents but changes its identity. That is enough to rebuild the
  // candidates, and only then does the new map reach the scores.
  const rebuilt = derive(input({ metrics, summaryRows: [...summary] })).scalping.ranked;
  expect(rebuilt.find((c) => c.symbol === 'EURUSD')!.score).not.toBe(before);
});

test('the first row of a pair wins across sources; a shared MACD filter empties the scalping list', () => {
  const derive = createRankingView();
  const view = derive(input());
  // The summary row (weight 3) is taken over the incremental row of the same pair.
  expect(view.scalping.built.map((c) => [c.symbol, c.tf, c.baseScore])).toEqual([
    ['XAUUSD', '5m', 8],
    ['EURUSD', '1m', 3],
  ]);
  // No metrics are loaded, so no candidate can match 'Alcista', whereas 'Sin Dato' below keeps
  // both of them.
  const macd: FilterState = {
    ...INITIAL_FILTER_STATE,
    shared: { ...DEFAULT_FILTERS, macdTrend: 'Alcista' },
  };
  expect(derive(input({ filters: macd })).scalping.list).toEqual([]);
  const noData: FilterState = {
    ...INITIAL_FILTER_STATE,
    shared: { ...DEFAULT_FILTERS, macdTrend: 'Sin Dato' },
  };
  expect(derive(input({ filters: noData })).scalping.list).toHaveLength(2);
});

test('metric passes read the rows after the place filters, in list order', () => {
  const filters: FilterState = {
    ...INITIAL_FILTER_STATE,
    shared: { ...DEFAULT_FILTERS, asset: 'EURUSD', volatility: 'Alta' },
  };
  // The volatility filter has no metrics to match, yet the EURUSD pairs are still listed: they are
  // collected before metric filtering, otherwise the metrics that the filter needs would never be
  // requested. The asset filter has already removed GBPUSD and XAUUSD.
  const view = createRankingView()(input({ filters }));
  expect(view.metricPairs.general).toEqual([{ symbol: 'EURUSD', tf: '1h' }]);
  expect(view.metricPairs.incremental).toEqual([{ symbol: 'EURUSD', tf: '1m' }]);
  expect(view.metricFlags).toEqual({ general: true, incremental: true, scalping: true });
});
