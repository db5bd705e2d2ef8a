/*
 * Renders the advanced chart block together with its layer chips, and the candle chart alone,
 * against a fixed 250-candle file cut to its last 100. The first group checks when the block
 * appears and which lines each chip switches; the second sends responder events to the candle
 * chart and reads the crosshair back. Expected dates and counts follow from the fixtures at the
 * top, so changing the candle count, the start time or the window shifts them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { randomWalkCandles } from '../../../test/candles';
import { sliceParsed, type ParsedEnriched } from '../../../app/resultFiles/enrichedFile';
import * as geometry from './candleGeometry';
import { ChartCandles } from './ChartCandles';
import { ChartLayerChips } from './ChartLayerChips';
import { DetailCharts, type DetailChartsProps } from './DetailCharts';
import { useChartLayers } from './useChartLayers';

// Wraps the real `candleGeometry` in a mock function: the charts still get true results while the
// calls can be counted. Jest hoists this above the imports, so the chart component receives the
// wrapped version.
jest.mock('./candleGeometry', () => {
  const actual = jest.requireActual('./candleGeometry');
  return { ...actual, candleGeometry: jest.fn(actual.candleGeometry) };
});

const candles = randomWalkCandles(250, 11, { startTime: Date.UTC(2024, 0, 1) });
const series = (f: (i: number) => number) => candles.map((_, i) => f(i));
/**
 * The averages and the Bollinger bands are NaN because no test here looks at them. `levels` stays
 * empty too, since the support and resistance prices are given through `fileLevels`.
 */
const FILE: ParsedEnriched = {
  candles,
  rsi: series((i) => 40 + (i % 20)),
  ema12: series(() => NaN),
  ema26: series(() => NaN),
  bollinger: { upper: series(() => NaN), lower: series(() => NaN) },
  macd: {
    macd: series((i) => Math.sin(i / 5)),
    signal: series((i) => Math.sin(i / 6)),
    hist: series((i) => Math.sin(i / 4)),
  },
  levels: {},
  entradas: {},
};
/**
 * Holds file candles 150 to 249.
 */
const WINDOW = sliceParsed(FILE, 100);
/**
 * Candle 200 is the 51st of the window; the plan prices and levels below are set within one
 * percent of its close.
 */
const PRICE = candles[200].c;

const props: DetailChartsProps = {
  advanced: true,
  visibleParsed: WINDOW,
  visibleCandles: WINDOW.candles,
  parsedFile: FILE,
  candleCount: 100,
  fileLevels: { s1: PRICE * 0.999, s2: PRICE * 0.998, r1: PRICE * 1.001, r2: null },
  rowLevels: { soporte_nivel_1: PRICE * 0.99 },
  plan: { entry: PRICE, tp: PRICE * 1.002, sl: PRICE * 0.997 },
  symbol: 'eurusd',
  timeZone: 'UTC',
};

/** The screen's wiring: one layer state for the chips and the chart block. */
function Screen(overrides: Partial<DetailChartsProps>) {
  const { layers, toggle } = useChartLayers();
  return (
    <>
      <ChartLayerChips layers={layers} onToggle={toggle} />
      <DetailCharts {...props} {...overrides} layers={layers} />
    </>
  );
}

/**
 * SVG labels are not React Native `Text`, so they are read from the `content` of the native span
 * nodes.
 */
const texts = (): string[] =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSVGTSpan').map(
    (node: { props: Record<string, unknown> }) => String(node.props.content),
  );

describe('DetailCharts', () => {
  // Each row trips a different condition of the early return, leaving the other props valid.
  test.each([
    ['basic mode', { advanced: false }],
    ['no window', { visibleParsed: null }],
    ['a window without candles', { visibleParsed: sliceParsed(FILE, 0), visibleCandles: [] }],
  ])('%s: no chart block', (_name, overrides) => {
    render(<DetailCharts {...props} {...overrides} />);
    expect(screen.queryByTestId('detail-charts')).toBeNull();
  });

  test('caption, three titled charts and the default layers: plan lines, no levels', () => {
    render(<Screen />);
    expect(screen.getByTestId('detail-charts-caption')).toHaveTextContent(
      'Mostrando 100 de 250 velas',
    );
    // `getByText` throws when nothing matches, so the bare call is itself an assertion.
    for (const title of ['Precio (velas)', 'MACD', 'RSI (14)']) screen.getByText(title);
    screen.getByTestId('chart-macd');
    // The two bands belong to the RSI chart, at 30 and 70; the three plan lines are entry, TP and
    // SL.
    expect(screen.getAllByTestId('chart-line-band')).toHaveLength(2);
    expect(screen.getAllByTestId('chart-plan-line')).toHaveLength(3);
    expect(texts()).toContain(`Entrada ${PRICE.toFixed(5)}`);
    expect(screen.queryByTestId('chart-support')).toBeNull();
    expect(screen.queryByTestId('chart-resistance')).toBeNull();
  });

  test('the layer chips switch the lines at once', () => {
    render(<Screen />);
    fireEvent.press(screen.getByTestId('chart-layer-S1'));
    expect(screen.getByTestId('chart-layer-S1')).toBeSelected();
    expect(screen.getAllByTestId('chart-support')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('chart-layer-S2'));
    fireEvent.press(screen.getByTestId('chart-layer-R2'));
    expect(screen.getAllByTestId('chart-support')).toHaveLength(2);
    // The file has no R2: nothing to draw.
    expect(screen.queryByTestId('chart-resistance')).toBeNull();
    // Switching off two of the three plan lines leaves just the SL.
    fireEvent.press(screen.getByTestId('chart-layer-tp'));
    fireEvent.press(screen.getByTestId('chart-layer-entry'));
    expect(screen.getByTestId('chart-layer-tp')).not.toBeSelected();
    expect(screen.getAllByTestId('chart-plan-line')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('chart-layer-S1'));
    expect(screen.getAllByTestId('chart-support')).toHaveLength(1);
  });

  test('a file without levels draws the ranking row support', () => {
    // With no S1 in the file, the support comes from `soporte_nivel_1` of the ranking row.
    render(<Screen fileLevels={{}} />);
    fireEvent.press(screen.getByTestId('chart-layer-S1'));
    expect(screen.getAllByTestId('chart-support')).toHaveLength(1);
  });
});

describe('ChartCandles crosshair', () => {
  const at = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });
  const data = WINDOW.candles;

  test('follows the finger on the plot and clears on release', () => {
    render(<ChartCandles data={data} width={400} />);
    const plot = screen.getByTestId('chart-candles-plot');
    expect(screen.queryByTestId('chart-crosshair-time')).toBeNull();
    // At width 400 the plot runs from x 8 to 364. Its left edge is window candle 0, file candle
    // 150: 150 hours after 1 January is 6 days and 6 hours, hence 07/01 06:00.
    fireEvent(plot, 'responderGrant', at(8, 100));
    screen.getByTestId('chart-crosshair-time');
    screen.getByTestId('chart-crosshair-price');
    expect(texts()).toContain('07/01/2024 06:00');
    // The right edge is window candle 99, file candle 249: 249 hours are 10 days and 9 hours,
    // hence 11/01 09:00.
    fireEvent(plot, 'responderMove', at(364, 100));
    expect(texts()).toContain('11/01/2024 09:00');
    fireEvent(plot, 'responderRelease', at(364, 100));
    expect(screen.queryByTestId('chart-crosshair-time')).toBeNull();
    expect(screen.queryByTestId('chart-crosshair-price')).toBeNull();
  });

  test('a touch on the price scale moves only the price line', () => {
    render(<ChartCandles data={data} width={400} />);
    const scale = screen.getByTestId('chart-candles-scale');
    fireEvent(scale, 'responderGrant', at(10, 50));
    screen.getByTestId('chart-crosshair-price');
    expect(screen.queryByTestId('chart-crosshair-time')).toBeNull();
    fireEvent(scale, 'responderRelease', at(10, 50));
    expect(screen.queryByTestId('chart-crosshair-price')).toBeNull();
  });

  test('a pointer move recomputes the crosshair, not the chart geometry', () => {
    render(<ChartCandles data={data} width={400} />);
    const full = geometry.candleGeometry as jest.Mock;
    // Counted after the first render, which has to compute the geometry; the four moves must add
    // no call.
    const before = full.mock.calls.length;
    const plot = screen.getByTestId('chart-candles-plot');
    for (const x of [20, 60, 120, 200]) fireEvent(plot, 'responderMove', at(x, 80));
    expect(full.mock.calls.length).toBe(before);
  });

  test.each([
    ['absent', undefined],
    ['empty', []],
  ])('draws nothing for %s candles', (_name, candlesIn) => {
    expect(render(<ChartCandles data={candlesIn} />).toJSON()).toBeNull();
  });
});
