/*
 * Times the parsing of enriched files and ranking files at two sizes each, and the cutting of a
 * short window from a parsed file. The inputs are synthetic, built once at load and shared by all
 * runs, so the timed closures hold only the parser or slice call.
 */
import { parseEnriched, sliceParsed } from '../src/app/resultFiles/enrichedFile';
import { parseOrdenados } from '../src/execution/files/rankingFile';
import { randomWalkCandles } from '../src/test/candles';
import { register } from './harness';

// Files shaped as the backend writes them: row candles in seconds with per-candle RSI, and
// series of [time, value] pairs; "without series" leaves RSI and MACD to the fallbacks.
function enrichedFile(n: number, withSeries: boolean) {
  const candles = randomWalkCandles(n, 7).map((c, i) => ({
    t: Math.floor(c.t / 1000),
    o: c.o,
    h: c.h,
    l: c.l,
    c: String(c.c),
    v: c.v,
    ...(withSeries ? { rsi: 50 + (i % 20) } : {}),
  }));
  // Candle times were cut to whole seconds above, so multiplying by 1000 gives the pairs
  // millisecond times that still match their candles exactly.
  const pairs = (f: (i: number) => number) => candles.map((c, i) => [c.t * 1000, f(i)]);
  const series = withSeries
    ? {
        rsi: pairs((i) => 40 + (i % 30)),
        ema12: pairs((i) => 1 + i / 1e4),
        ema26: pairs((i) => 1 + i / 2e4),
        bollinger: { upper: pairs(() => 2), lower: pairs(() => 0.5) },
        macd: { macd: pairs(() => 0.1), signal: pairs(() => 0.05), hist: pairs(() => 0.05) },
      }
    : {};
  return {
    series: { candles, ...series },
    levels: { soporte_nivel_1: 1 },
    entradas: [{ precio_entrada: 1.1, meta: { tendencia: 'alcista' } }],
    resumen_senal: { volatilidad: 'Alta', rebotes: 3 },
  };
}

/**
 * Values cycle with the row number, so the files are the same on every run. Weights run from -10%
 * to 9.9%: row 0 gives -10%, row 1 gives 37 / 10 - 10 = -6.3%. The 97 symbols and 6 timeframes
 * pair up in 582 ways, so row 582 repeats the pair of row 0, and the larger file repeats pairs
 * many times.
 */
function rankingFile(n: number) {
  const tfs = ['1min', '5min', '15min', '1hour', '4hour', '1day'];
  return {
    data: Array.from({ length: n }, (_, i) => ({
      Activo: `SYM${i % 97}`,
      Temporalidad: tfs[i % tfs.length],
      Ponderacion: `${((i * 37) % 200) / 10 - 10}%`,
      'Tipo de Operacion': i % 3 ? 'Compra' : 'Venta',
      'Precio de Entrada': 1.1,
      'Take Profit': 1.2,
      'Stop Loss': 1.05,
      Volatilidad: ['Alta', 'medium', 'low'][i % 3],
      'Patrones Detectados': 'Martillo, Doji',
      Estructura_Tendencia: 'Alcista',
      'Rango Repetitivo': i % 2 === 0,
    })),
  };
}

const files = {
  e1: enrichedFile(1000, true),
  e8: enrichedFile(8000, true),
  f1: enrichedFile(1000, false),
  f8: enrichedFile(8000, false),
};
/**
 * Parsed once at load, so the slice case does not pay for the parse it is compared with.
 */
const parsed8 = parseEnriched(files.e8);
const r600 = rankingFile(600);
const r4800 = rankingFile(4800);

// Goals: 8× the input at most 10× the time; a window of 100 at most a fiftieth of the 8000 parse.
register('result files', [
  { name: 'parseEnriched 1000 candles, series', run: () => parseEnriched(files.e1) },
  { name: 'parseEnriched 8000 candles, series', run: () => parseEnriched(files.e8) },
  { name: 'parseEnriched 1000 candles, fallbacks', run: () => parseEnriched(files.f1) },
  { name: 'parseEnriched 8000 candles, fallbacks', run: () => parseEnriched(files.f8) },
  { name: 'sliceParsed 8000 -> 100', run: () => sliceParsed(parsed8, 100) },
  { name: 'parseOrdenados 600 rows', run: () => parseOrdenados(r600) },
  { name: 'parseOrdenados 4800 rows', run: () => parseOrdenados(r4800) },
]);
