/*
 * Times the ranking lists of the execution detail and the metric pass that goes with them.
 * Generated file rows become the general and incremental lists, which a ranking view derives from
 * either afresh or again with only the metrics map replaced. The metric pass runs against a loader
 * whose cache answers every address with one small enriched file, so no network is involved.
 * Inputs and the reused view and loader are set up at load, before the cases run.
 */
import { parseOrdenados } from '../src/execution/files/rankingFile';
import {
  METRICS_PLACEHOLDER,
  type FileMetrics,
} from '../src/execution/detail/rankings/fileMetrics';
import {
  createMetricsLoader,
  METRIC_ROWS,
  type MetricPair,
} from '../src/execution/detail/rankings/metricsPass';
import type { IncrementalListRow } from '../src/execution/detail/rankings/rankingLists';
import {
  DEFAULT_FILTERS,
  INITIAL_FILTER_STATE,
  type FilterState,
} from '../src/execution/detail/rankings/rankingFilters';
import { createRankingView } from '../src/execution/detail/rankings/rankingView';

import { register } from './harness';

const TFS = ['1m', '5m', '15m', '30m', '1h', '4h', '1d'];
const VOL = ['Alta', 'Media', 'Baja', ''];

/** A deterministic pseudo-random sequence, so every run ranks the same rows. */
function sequence(seed: number) {
  let x = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 at most), so the arithmetic is exact before it is
    // cut to 32 bits. A larger multiplier could lose low bits.
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

/** `n` ranking file rows over n/7 symbols, in the file's own column names. */
function fileRows(n: number) {
  const rnd = sequence(n);
  // Seven consecutive rows share a symbol, one per timeframe: rows 0 to 6 are SYM0 and row 7
  // starts SYM1. The order of the rnd() calls is part of the data, so moving a field changes the
  // values of the rows.
  return Array.from({ length: n }, (_, i) => ({
    Activo: `SYM${Math.floor(i / TFS.length)}`,
    Temporalidad: TFS[i % TFS.length],
    Ponderacion: Number(((rnd() - 0.5) * 20).toFixed(3)),
    PonderacionIncremental: Number(((rnd() - 0.5) * 40).toFixed(3)),
    'Tipo de Operacion': rnd() > 0.5 ? 'Compra' : 'Venta',
    Volatilidad: VOL[Math.floor(rnd() * VOL.length)],
    Rebotes: Math.floor(rnd() * 9),
    'Rango Repetitivo': rnd() > 0.5,
  }));
}

function inputOf(n: number) {
  const raw = fileRows(n);
  const general = parseOrdenados(raw);
  const incremental: IncrementalListRow[] = raw.map((r) => ({
    _sym: r.Activo,
    _tf: r.Temporalidad,
    _inc: r.PonderacionIncremental,
    _tipo: r['Tipo de Operacion'],
    _volatilidad: r.Volatilidad || undefined,
    _rebotes: r.Rebotes,
    _es_rango_repetitivo: r['Rango Repetitivo'],
  }));
  // Highest increment first. This sorts the mapped copy, so raw keeps its file order for the 50
  // summary rows below.
  incremental.sort((a, b) => b._inc - a._inc);
  return { general, incremental, long: [], short: [], summaryRows: raw.slice(0, 50) };
}

// A metric filter is on, so every list is filtered and the scalping list tests its hints.
const filters: FilterState = {
  ...INITIAL_FILTER_STATE,
  shared: { ...DEFAULT_FILTERS, volatility: 'Alta' },
};
const inputs = new Map([500, 4000].map((n) => [n, inputOf(n)]));
/**
 * A new view for every run, so nothing an earlier run derived can be reused.
 */
const derive = (n: number) => () =>
  createRankingView()({ ...inputs.get(n)!, filters, metrics: new Map() });

// The same derivation fed its inputs again with a fresh metrics map: what a refresh costs.
const kept = createRankingView();
const keptInput = { ...inputs.get(4000)!, filters, metrics: new Map<string, FileMetrics>() };
// Primes the view, so that the timed refresh repeats a derivation it has already done with the
// same lists and filters.
kept(keptInput);
const refresh = () => kept({ ...keptInput, metrics: new Map(keptInput.metrics) });

register('detail rankings: lists and scalping (a metric filter on)', [
  { name: '500 rows', run: derive(500) },
  { name: '4000 rows (goal ≤ 10×)', run: derive(4000) },
  { name: 'unchanged metrics refresh, 4000 rows', run: refresh },
]);

/** A small enriched file as the screen's cache holds it. */
const enriched = {
  resumen_senal: {
    volatilidad: { label: 'Alta' },
    rebotes: 4,
    es_rango_repetitivo: 'true',
    estructura_tendencia: 'Alcista débil',
    tendencia_macd: 'bajista debil',
    patrones_detectados: 'Martillo, Hombro Cabeza Hombro',
    probabilidad_alza: 61.5,
    resumen: { bollinger_signal: 'buy', zona_no_trading: false },
  },
};
const pairs: MetricPair[] = Array.from({ length: METRIC_ROWS }, (_, i) => ({
  symbol: `SYM${i}`,
  tf: '1h',
}));
const loaderOf = () =>
  createMetricsLoader({
    urlFor: (s, tf) => `https://files.test/${s}_${tf}_enriched.json`,
    cached: () => enriched,
    read: () => Promise.resolve(METRICS_PLACEHOLDER),
    onRefresh: () => undefined,
  });
/**
 * A new loader each time makes every pair unread again; disposing of it ends its use with the run.
 */
const firstPass = async () => {
  const loader = loaderOf();
  await loader.pass(pairs, METRIC_ROWS);
  loader.dispose();
};
const readLoader = loaderOf();
// Hands the pairs to this loader at load, so that secondPass asks for pairs it has already been
// given. It is never disposed of, because each timed run uses it again.
void readLoader.pass(pairs, METRIC_ROWS);
const secondPass = () => readLoader.pass(pairs, METRIC_ROWS);

register('detail rankings: 600-row metric pass over cached files', [
  { name: 'first pass', run: firstPass },
  { name: 'second pass over read pairs (goal ≤ 0.05×)', run: secondPass },
]);
