/*
 * Pins down which levels and plan lines get drawn and which counts the caption shows. Layer sets
 * are built by toggling from the defaults, and the expected arrays also fix the drawing order. The
 * caption cases run on one generated candle series cut to different windows.
 */
import { randomWalkCandles } from '../../../test/candles';
import { sliceParsed, type ParsedEnriched } from '../../../app/resultFiles/enrichedFile';
import {
  DEFAULT_CHART_LAYERS,
  captionCounts,
  chartLevels,
  planLines,
  toggleLayer,
  type ChartLayers,
} from './chartLayers';

/**
 * Flips each key from its default, so the effect depends on the key: on('S1') switches a level on,
 * while on('tp') switches a plan line off. Naming a key twice would cancel out.
 */
const on = (...keys: (keyof ChartLayers)[]): ChartLayers =>
  keys.reduce((layers, key) => toggleLayer(layers, key), DEFAULT_CHART_LAYERS);

const FILE = { s1: 1.08, s2: 1.07, r1: 1.1, r2: 1.11 };
/**
 * Each row price is exactly 1 above its file counterpart, so an expected 2.08 can have come from
 * the row and 1.08 from the file.
 */
const ROW = {
  soporte_nivel_1: 2.08,
  soporte_nivel_2: 2.07,
  resistencia_nivel_1: 2.1,
  resistencia_nivel_2: 2.11,
};

describe('chartLevels', () => {
  // The source is chosen once for all four levels, not level by level. With the file holding just
  // r1 at 1.1, S1 stays empty instead of borrowing 2.08 from the row; with s1 null and nothing
  // else, no file level is finite and the row supplies both lines.
  test.each([
    ['defaults: no level', FILE, ROW, DEFAULT_CHART_LAYERS, [], []],
    ['S1 on: the file first support', FILE, ROW, on('S1'), [1.08], []],
    ['all on, in order', FILE, ROW, on('S1', 'S2', 'R1', 'R2'), [1.08, 1.07], [1.1, 1.11]],
    ['a file without levels: the ranking row', { s1: null }, ROW, on('S1', 'R2'), [2.08], [2.11]],
    ['a file with one level keeps to the file', { r1: 1.1 }, ROW, on('S1', 'R1'), [], [1.1]],
    ['no row given: the file alone', {}, null, on('S1', 'R1'), [], []],
    ['a level that is not a number', { s1: NaN, s2: 1.07 }, ROW, on('S1', 'S2'), [1.07], []],
  ])('%s', (_name, file, row, layers, supports, resistances) => {
    expect(chartLevels(file, row, layers)).toEqual({ supports, resistances });
  });
});

describe('planLines', () => {
  const plan = { entry: 1.085, tp: 1.09, sl: 1.08 };

  test('defaults: entry solid, TP and SL dashed, priced with the symbol decimals', () => {
    // The symbol goes in as lower case and the prices still get five decimals, because planLines
    // upper-cases it before formatting.
    expect(planLines(plan, DEFAULT_CHART_LAYERS, 'eurusd', 'Entrada')).toEqual([
      { value: 1.085, color: '#d3f9ff', label: 'Entrada 1.08500', dash: '2,0' },
      { value: 1.09, color: '#74d99f', label: 'TP 1.09000', dash: '4,2' },
      { value: 1.08, color: '#ff8a8a', label: 'SL 1.08000', dash: '4,2' },
    ]);
  });

  test.each([
    ['TP off', plan, on('tp'), ['Entrada 1.08500', 'SL 1.08000']],
    ['all off', plan, on('entry', 'tp', 'sl'), []],
    [
      'a stop that is not a number',
      { ...plan, sl: undefined },
      DEFAULT_CHART_LAYERS,
      ['Entrada 1.08500', 'TP 1.09000'],
    ],
    ['no plan', null, DEFAULT_CHART_LAYERS, []],
  ])('%s', (_name, p, layers, labels) => {
    expect(planLines(p, layers, 'EURUSD', 'Entrada').map((line) => line.label)).toEqual(labels);
  });
});

describe('captionCounts', () => {
  const candles = randomWalkCandles(250, 3);
  // The indicators can all be NaN here because captionCounts reads candle counts and no series.
  const series = candles.map(() => NaN);
  const file: ParsedEnriched = {
    candles,
    rsi: series,
    ema12: series,
    ema26: series,
    bollinger: { upper: series, lower: series },
    macd: { macd: series, signal: series, hist: series },
    levels: {},
    entradas: {},
  };

  // A numeric count takes shown from the window, so 100 of 250 gives 100. The word all, in either
  // case, takes it from the visible candles. The total follows the parsed file alone, hence 0
  // without one even though 50 candles are shown.
  test.each([
    ['a window of 100 of 250', sliceParsed(file, 100), candles.slice(150), file, 100, 100, 250],
    ['"ALL" counts the window candles', file, candles, file, 'all', 250, 250],
    ['no file: a total of 0', sliceParsed(file, 50), candles.slice(200), null, 50, 50, 0],
  ])('%s', (_name, window, visible, parsed, count, shown, total) => {
    expect(captionCounts(window, visible, parsed, count)).toEqual({ shown, total });
  });
});
