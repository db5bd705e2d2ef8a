/*
 * Checks the path, scale and bar numbers behind the RSI and MACD drawings. Expected pixels follow
 * from a 400 by 120 drawing with a margin of 6, which leaves y running from 6 at the highest value
 * to 114 at the lowest. Gaps in a series must break a line or drop a bar without shifting the
 * points after them.
 */
import { brokenPath } from '../../../app/charts';
import { lineChartGeometry, macdChartGeometry } from './indicatorGeometry';

/**
 * Identity for both axes, so the path text shows the raw index and value of each point.
 */
const id = (v: number) => v;

describe('brokenPath', () => {
  test.each([
    ['one stroke', [1, 2, 3], 'M0 1L1 2L2 3'],
    ['a gap starts a new stroke', [1, NaN, 2, 3], 'M0 1M2 2L3 3'],
    ['leading and trailing gaps', [NaN, 1, 2, Infinity], 'M1 1L2 2'],
    ['nothing finite', [NaN, NaN], ''],
  ])('%s', (_name, values, path) => {
    expect(brokenPath(values, id, id)).toBe(path);
  });
});

describe('lineChartGeometry', () => {
  test('an RSI between 40 and 60 fills the height; its 30 and 70 bands fall outside it', () => {
    const g = lineChartGeometry([40, 50, 60, 45], 400, 120, [
      { value: 30, color: '#ffd166', dash: '3,4' },
      { value: 70 },
    ])!;
    // The 108 pixels between the margins cover 20 RSI units, 5.4 each. A band at 30 lies 10 units
    // under the minimum, so 114 + 54 = 168; one at 70 gives 6 - 54 = -48. Bands do not stretch the
    // scale.
    expect(g.scale.y(60)).toBe(6);
    expect(g.scale.y(40)).toBe(114);
    expect(g.maxLabel).toBe('60.00');
    expect(g.minLabel).toBe('40.00');
    expect(g.bands[0]).toEqual({ y: 168, color: '#ffd166', dash: '3,4' });
    expect(g.bands[1]).toEqual({ y: -48, color: undefined, dash: '4,4' });
  });

  test('x runs from 6 to the width less 6', () => {
    const g = lineChartGeometry([1, 2, 3], 400, 120)!;
    // Three points share 400 - 12 = 388 pixels, so the step is 194.
    expect([0, 1, 2].map(g.scale.x)).toEqual([6, 200, 394]);
  });

  test('a flat series sits on the bottom', () => {
    // Minimum and maximum are equal here, so the value range is zero and y must still come out as
    // a finite number.
    expect(lineChartGeometry([5, 5], 400, 120)!.scale.y(5)).toBe(114);
  });

  test.each([
    ['absent', undefined],
    ['empty', []],
    ['without a finite value', [NaN, Infinity]],
  ])('nothing for a series %s', (_name, series) => {
    expect(lineChartGeometry(series, 400, 120)).toBeNull();
  });
});

describe('macdChartGeometry', () => {
  test('one scale over the three series, 108 high from 6', () => {
    const g = macdChartGeometry({ macd: [1, 2], signal: [3, 0], hist: [-1, 0.5] }, 400)!;
    // The maximum 3 comes from the signal and the minimum -1 from the histogram, so a scale built
    // on the MACD line alone would fail here.
    expect(g.scale.y(3)).toBe(6);
    expect(g.scale.y(-1)).toBe(114);
  });

  test('histogram: 0 or more rising, below 0 falling, a non-finite value a gap', () => {
    const g = macdChartGeometry(
      { macd: [1, 1, 1, 1, 1], signal: [], hist: [2, 0, NaN, -2, -0.0001] },
      400,
    )!;
    expect(g.bars.map((bar) => bar.up)).toEqual([true, true, false, false]);
    // The NaN at index 2 yields no bar, yet the later bars keep x positions 3 and 4. Each bar
    // starts 1.5 left of its point.
    expect(g.bars.map((bar) => bar.x)).toEqual([0, 1, 3, 4].map((i) => g.scale.x(i) - 1.5));
    // A zero value still gets a bar one pixel high, so it stays visible.
    expect(g.bars[1].h).toBe(1);
    // Bars hang from y(0).
    expect(g.bars[0].y + g.bars[0].h).toBeCloseTo(g.scale.y(0));
    // A falling bar has its top at the zero line and a rising one its bottom.
    expect(g.bars[2].y).toBeCloseTo(g.scale.y(0));
  });

  test('lines are broken at values that are not numbers', () => {
    const g = macdChartGeometry({ macd: [1, NaN, 2], signal: [1, 2, 3], hist: [] }, 400)!;
    expect(g.macdPath.match(/M/g)).toHaveLength(2);
    expect(g.signalPath.match(/M/g)).toHaveLength(1);
  });

  // The MACD line decides alone: finite signal and histogram values do not rescue the chart.
  test.each([
    ['no MACD values', { macd: [], signal: [1], hist: [1] }],
    ['a MACD line of no finite value', { macd: [NaN], signal: [1], hist: [1] }],
    ['nothing at all', {}],
  ])('nothing with %s', (_name, input) => {
    expect(macdChartGeometry(input, 400)).toBeNull();
  });
});
