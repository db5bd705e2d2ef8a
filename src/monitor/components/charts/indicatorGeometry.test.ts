/*
 * Checks the chart geometry as plain numbers and point strings, without rendering. The inputs have
 * round plot sizes, so each expected coordinate can be worked out by hand from margin, step and
 * range. The cases cover how values map to pixels, how gaps and flat ranges are handled, and when
 * a function returns null because there is nothing to draw. The stochastic output is also passed
 * to `lineGeometry`, as its leading NaN values must count as gaps there.
 */
import { bars } from '../../../test/bars';
import { capitalCurves } from './capitalGeometry';
import { quarterLines } from '../../../app/charts';
import { lineGeometry, macdGeometry, stochasticK } from './indicatorGeometry';

describe('lineGeometry', () => {
  // A zero range would divide by zero, so d becomes 1 and each value maps to the bottom edge, 90 −
  // 8 = 82. The x step is (300 − 16) / 2 = 142.
  test('a flat series has d = 1 and lies at the bottom of the plot', () => {
    const g = lineGeometry([5, 5, 5], 300, 90)!;
    expect([g.scale.min, g.scale.max, g.scale.d]).toEqual([5, 5, 1]);
    expect(g.points).toBe('8,82 150,82 292,82');
  });

  // Infinity counts as a gap just like NaN; if it entered the range, the finite points could not
  // be scaled.
  test('gaps are joined over and the x position follows the index', () => {
    const g = lineGeometry([NaN, 0, NaN, 10, Infinity], 216, 116)!;
    // x step 50, y from 108 (min 0) to 8 (max 10).
    expect(g.points).toBe('58,108 158,8');
  });

  test('bands are placed on the data scale, outside the plot when outside the range', () => {
    const g = lineGeometry([35, 65, 50], 300, 90, [70, 50, 30])!;
    // The plot is 74 px high for a range of 30, so 50 lies at 8 + 37 = 45, 70 at about −4.3 and 30
    // at about 94.3. The bands do not stretch the range, and their y values keep the order given.
    const [b70, b50, b30] = g.bandYs;
    expect(b50).toBeCloseTo(45, 10);
    expect(b70).toBeLessThan(8);
    expect(b30).toBeGreaterThan(82);
  });

  test.each([
    ['absent', undefined],
    ['empty', []],
    ['all non-finite', [NaN, Infinity, -Infinity]],
  ])('a series %s gives nothing to draw', (_name, series) => {
    expect(lineGeometry(series, 300, 90)).toBeNull();
  });

  test('one finite value gives a single point at x 8', () => {
    const g = lineGeometry([42], 300, 90)!;
    expect(g.points).toBe('8,82');
    expect([g.scale.min, g.scale.max]).toEqual([42, 42]);
  });

  test('grid lines sit at quarters of the height whatever the data', () => {
    expect(quarterLines(90)).toEqual([22.5, 45, 67.5]);
  });
});

describe('macdGeometry', () => {
  test('one range spans all three series; bars hang from y(0) beyond the plot when all are positive', () => {
    const g = macdGeometry({ macd: [2, 4], signal: [3, NaN], hist: [1, 2] }, 112, 112)!;
    expect([g.scale.min, g.scale.max]).toEqual([1, 4]);
    // y(v) = 6 + 100 × (1 − (v − 1) / 3): y(0) lies below the bottom edge at 106.
    expect(g.scale.y(0)).toBeCloseTo(139.33, 2);
    // Bars are 3 px wide and centred on their point, so the first starts at 6 − 1.5 = 4.5 and the
    // last at 106 − 1.5 = 104.5.
    expect(g.bars[0]).toMatchObject({ x: 4.5, up: true });
    expect(g.bars[0].y).toBeCloseTo(106, 10);
    expect(g.bars[0].h).toBeCloseTo(33.33, 2);
    expect(g.bars[1].x).toBe(104.5);
    // The NaN drops the second signal point, and 6 + 100 / 3 = 39.33 is written with one decimal.
    expect(g.signalPoints).toBe('6,39.3');
  });

  // The range −1 to 1 puts zero at 56, the middle of the plot. The bar for −1 runs from there to
  // 106, the zero bar counts as up, and the NaN gives no bar.
  test('negative bars go down from zero, and a zero bar is 1 px high', () => {
    const g = macdGeometry({ macd: [1, -1, 0], signal: [0, 0, 0], hist: [-1, 0, NaN] }, 112, 112)!;
    expect(g.bars).toHaveLength(2);
    expect(g.bars[0]).toMatchObject({ up: false, y: 56, h: 50 });
    expect(g.bars[1]).toMatchObject({ up: true, y: 56, h: 1 });
  });

  test('no finite value in any series gives nothing', () => {
    expect(macdGeometry({ macd: [NaN], signal: [NaN], hist: [NaN] }, 100, 100)).toBeNull();
    expect(macdGeometry(undefined, 100, 100)).toBeNull();
  });
});

describe('stochasticK', () => {
  test('fewer than 14 candles give no value', () => {
    const k = stochasticK(bars(Array.from({ length: 13 }, (_, i) => [i, i + 1, i - 1, i])));
    expect(k.every((v) => Number.isNaN(v))).toBe(true);
    expect(lineGeometry(k, 300, 90)).toBeNull();
  });

  test('the line starts at the 14th candle', () => {
    // At index 13 the highest high and the close are both 14 and the lowest low is −1, so %K is 15
    // / 15, or 100. Index 12 has only 13 candles behind it.
    const k = stochasticK(bars(Array.from({ length: 15 }, (_, i) => [i, i + 1, i - 1, i + 1])));
    expect(Number.isNaN(k[12])).toBe(true);
    // The close equals the window's highest high.
    expect(k[13]).toBe(100);
  });
});

describe('capitalCurves', () => {
  test('the three tracks share one scale and the base history gives the step', () => {
    const c = capitalCurves(
      { historyBase: [100, 110], historyExpert: [100, 90], historyTecnico: [100, 120] },
      140,
      70,
    )!;
    // min 90, range 30; plot 100 × 30.
    expect(c.base).toBe('M20 40L120 30');
    expect(c.expert).toBe('M20 40L120 50');
    expect(c.tecnico).toBe('M20 40L120 20');
    expect(c.axes).toEqual({ left: 20, top: 20, right: 120, bottom: 50 });
  });

  test('one value each: n − 1 counts as 1 and an equal range counts as 1', () => {
    const c = capitalCurves(
      { historyBase: [100], historyExpert: [100], historyTecnico: [100] },
      320,
      120,
    )!;
    // With the range taken as 1, the value equal to the minimum lies on the bottom axis, 120 − 20
    // = 100, and the path is a single move command.
    expect([c.base, c.expert, c.tecnico]).toEqual(['M20 100', 'M20 100', 'M20 100']);
  });

  // The other two histories hold a value in each row, so the null can only come from the one that
  // is empty or missing.
  test.each([
    ['base', { historyBase: [], historyExpert: [1], historyTecnico: [1] }],
    ['expert', { historyBase: [1], historyExpert: undefined, historyTecnico: [1] }],
    ['tecnico', { historyBase: [1], historyExpert: [1], historyTecnico: null }],
  ])('an empty or missing %s history draws nothing', (_name, h) => {
    expect(capitalCurves(h, 320, 120)).toBeNull();
  });
});
