/*
 * Renders the four chart components and checks what they draw, by reading text spans, test ids and
 * path data from the host tree. The candle chart is driven by synthetic responder events: a grant
 * or move selects a candle, a release returns to the last one, and a held press toggles the
 * expanded axes. The indicator charts are checked for bands, labels, bars and the cases where
 * nothing is drawn. Queries through `screen` see the latest render, so a test that renders twice
 * reads its first result before the second render or keeps that render's own return value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { bars } from '../../../test/bars';
import { CandleChart } from './CandleChart';
import { LineChart } from './LineChart';
import { MACDChart } from './MACDChart';
import { StochChart } from './StochChart';

// Ten rising candles from 1 to 10.5; the first is 0 … 2, the last 9 … 11.
const TEN = bars(Array.from({ length: 10 }, (_, i) => [i + 1, i + 2, i, i + 1.5]));

type HostNode = { type: unknown; props: Record<string, unknown> };

const touchAt = (locationX: number) => ({ nativeEvent: { locationX, locationY: 50 } });
// The drawing's texts, as the vector kit's host text spans carry them.
const allTexts = (): string[] =>
  screen.UNSAFE_root.findAll((node: HostNode) => node.type === 'RNSVGTSpan').map(
    (node: HostNode): string => String(node.props.content),
  );
/**
 * Tests each text span separately, so a pattern anchored with ^ and $ must match one whole label,
 * not a piece of the joined drawing.
 */
const has = (pattern: RegExp) => allTexts().some((text) => pattern.test(text));

describe('CandleChart', () => {
  test.each([
    ['absent', undefined],
    ['empty', []],
  ])('draws nothing for an %s candle list', (_name, candles) => {
    expect(render(<CandleChart candles={candles} />).toJSON()).toBeNull();
  });

  test('idle, the box and tag show the last candle; a touch selects a candle until release', () => {
    render(<CandleChart width={280} candles={TEN} tfLabel="1h" />);
    expect(has(/^O:10 {2}H:11 {2}L:9 {2}C:10\.5$/)).toBe(true);
    const chart = screen.getByTestId('candle-chart');

    // x -20 lies left of the plot, which starts at 8; the index is held at 0, so the first candle
    // is shown rather than none.
    fireEvent(chart, 'responderGrant', touchAt(-20));
    expect(has(/^O:1 {2}H:2 {2}L:0 {2}C:1\.5$/)).toBe(true);
    expect(has(/ · 1h$/)).toBe(true);
    // At width 280 the plot is 280 − 8 − 40 = 232 px wide and ten candles leave nine steps, so
    // this x falls exactly on index 4, whose open is 5.
    fireEvent(chart, 'responderMove', touchAt(8 + (232 / 9) * 4));
    expect(has(/^O:5 {2}/)).toBe(true);
    // The release is at x 0, which would select the first candle if it counted as a touch; the
    // last candle's values show that the selection is cleared instead.
    fireEvent(chart, 'responderRelease', touchAt(0));
    expect(has(/^O:10 {2}/)).toBe(true);
  });

  describe('long press', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // Counts purely numeric texts. Time labels hold a colon or slash and the OHLC line holds
    // letters, so only grid prices and the price tag match.
    const priceLabels = () => allTexts().filter((text) => /^\d+(\.\d+)?$/.test(text)).length;

    test('toggles the expanded axes after 500 ms; a drag does not', () => {
      render(<CandleChart width={280} candles={TEN} />);
      const chart = screen.getByTestId('candle-chart');
      // Six grid labels plus the price tag.
      expect(priceLabels()).toBe(7);

      fireEvent(chart, 'responderGrant', touchAt(100));
      // Stopping at 499 ms and then adding 1 ms pins the threshold at 500 ms; `act` lets the state
      // change reach the tree before the labels are counted.
      act(() => jest.advanceTimersByTime(499));
      expect(priceLabels()).toBe(7);
      act(() => jest.advanceTimersByTime(1));
      // The expanded frame has eight grid levels instead of six, and the price tag makes nine.
      expect(priceLabels()).toBe(9);
      fireEvent(chart, 'responderRelease', touchAt(100));

      fireEvent(chart, 'responderGrant', touchAt(100));
      // Moving 30 px during the press cancels the toggle, so even 600 ms leaves the nine labels of
      // the expanded chart.
      fireEvent(chart, 'responderMove', touchAt(130));
      act(() => jest.advanceTimersByTime(600));
      fireEvent(chart, 'responderRelease', touchAt(130));
      expect(priceLabels()).toBe(9);

      fireEvent(chart, 'responderGrant', touchAt(100));
      act(() => jest.advanceTimersByTime(500));
      expect(priceLabels()).toBe(7);
    });
  });

  // The candles span 0 to 11, so 11.55 is 5 % of the range above the top. As an entry level it
  // falls above the y 4 limit in `entryLevels` and is dropped, while 8 and 0.5 lie inside and
  // stay.
  test('supports outside the range still draw, entry levels there do not', () => {
    render(
      <CandleChart
        width={280}
        candles={TEN}
        supports={[11.55, 5, 4, 3]}
        resistances={[12]}
        highlightedEntry={{ entry: 11.55, tp: 8, tp2: null, sl: 0.5, sl2: NaN }}
      />,
    );
    expect(screen.getAllByTestId('candle-support')).toHaveLength(3);
    expect(screen.getAllByTestId('candle-resistance')).toHaveLength(1);
    expect(screen.queryByTestId('candle-level-entry')).toBeNull();
    expect(screen.getByTestId('candle-level-tp')).toBeTruthy();
    expect(screen.getByTestId('candle-level-sl')).toBeTruthy();
    expect(has(/^🎯 TP 8$/)).toBe(true);
  });
});

describe('indicator charts', () => {
  test('LineChart draws its bands and two range labels, with a formatter when given', () => {
    render(
      <LineChart
        width={300}
        series={[35, NaN, 65]}
        bands={[70, 50, 30]}
        yLabelFormatter={(v) => `${v}%`}
      />,
    );
    expect(screen.getAllByTestId('line-band')).toHaveLength(3);
    // The NaN at index 1 is skipped but keeps its place on the x axis: 35 sits at the left margin
    // on the bottom, 65 at 300 − 8 = 292 on the top, joined by one segment.
    expect(screen.getByTestId('line-series').props.d).toBe('M8 82 292 8');
    expect(has(/^65%$/) && has(/^35%$/)).toBe(true);
  });

  test('LineChart labels show two decimals by default and nothing draws without a finite value', () => {
    render(<LineChart width={300} series={[1, 2]} />);
    expect(has(/^2\.00$/) && has(/^1\.00$/)).toBe(true);
    expect(render(<LineChart series={[NaN, NaN]} />).toJSON()).toBeNull();
  });

  test('MACDChart draws a bar per finite histogram value and nothing without values', () => {
    const { UNSAFE_root } = render(
      <MACDChart width={112} macd={{ macd: [1, 2, 3], signal: [2, 2, NaN], hist: [-1, NaN, 1] }} />,
    );
    // Bars are recognised by their width of 3; the NaN in the histogram leaves two of three.
    expect(
      UNSAFE_root.findAll((n: HostNode) => n.type === 'RNSVGRect' && n.props.width === 3),
    ).toHaveLength(2);
    expect(render(<MACDChart macd={{ macd: [NaN], signal: [], hist: [] }} />).toJSON()).toBeNull();
  });

  test('StochChart draws nothing below 14 candles and whole-number labels from there', () => {
    expect(render(<StochChart candles={TEN} />).toJSON()).toBeNull();
    // Highs, lows and closes repeat with different periods, so the closes move within the
    // 14-candle window and %K is not a flat line.
    const candles = bars(
      Array.from({ length: 20 }, (_, i) => [10, 11 + (i % 3), 9 - (i % 2), 10 + (i % 4) / 4]),
    );
    render(<StochChart width={300} candles={candles} />);
    expect(screen.getAllByTestId('line-band')).toHaveLength(3);
    expect(allTexts().filter((text) => /^\d+$/.test(text)).length).toBeGreaterThanOrEqual(2);
  });
});
