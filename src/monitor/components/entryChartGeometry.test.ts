/*
 * Checks the chart geometry as plain numbers, without rendering anything. Small candle lists built
 * by two helpers go through `entryChartGeometry`, and the tests compare the resulting pixel
 * positions, labels and path texts. Expected values follow from the plot constants and the window
 * width, so changing a margin, the gutter or the plot height shifts several of them at once. The
 * cases cover the 150-candle cut, the price range, flat and empty input, label room and the RSI
 * strip.
 */
import type { Candle } from '../../engine/types';
import {
  entryChartGeometry,
  gridLabelRoom,
  linePath,
  PLOT_HEIGHT,
  PLOT_LEFT,
  PLOT_TOP,
} from './entryChartGeometry';

/**
 * High and low default to the ends of the body, so a candle has no wick unless a test passes them.
 */
const candle = (
  i: number,
  o: number,
  c: number,
  h = Math.max(o, c),
  l = Math.min(o, c),
): Candle => ({
  t: i * 60_000,
  o,
  h,
  l,
  c,
});
const series = <T>(n: number, f: (i: number) => T): T[] =>
  Array.from({ length: n }, (_, i) => f(i));

describe('linePath', () => {
  // With the default identity mappings, each pair is simply the index and the value. In the third
  // row indexes 1 and 2 are skipped, so the line runs straight from 0 to 3.
  test.each([
    [[1, 2, 3], 'M0,1 L1,2 L2,3'],
    [[Number.NaN, 5, 6], 'M1,5 L2,6'],
    [[1, Number.NaN, Number.POSITIVE_INFINITY, 4], 'M0,1 L3,4'],
    [[Number.NaN, Number.NaN], ''],
    [[], ''],
  ])('%p gives %p', (values, path) => {
    expect(linePath(values)).toBe(path);
  });
});

// Window 400 wide: canvas 336, plot 280 from x = 8 to 288.
const WINDOW = 400;

describe('entry chart geometry', () => {
  // The cut starts at 400 - 150 = 250, so the lowest low is 100 + 250 = 350 and the highest high
  // is 100.5 + 399 = 499.5. Bands do not widen that range: the value 250 maps to about y = 295,
  // below the plot. RSI is NaN before 250, so a cut one place too early would start its path right
  // of `PLOT_LEFT`.
  test('400 candles draw the last 150, with bands and RSI cut at the same start', () => {
    const candles = series(400, (i) => candle(i, 100 + i, 100.5 + i));
    const g = entryChartGeometry(
      {
        candles,
        bb: {
          upper: series(400, (i) => i),
          lower: series(400, (i) => i),
          basis: series(400, (i) => i),
        },
        rsi: series(400, (i) => (i < 250 ? Number.NaN : 40)),
      },
      {},
      WINDOW,
    )!;
    expect(g.candles).toHaveLength(150);
    expect(g.candles[0].x).toBe(PLOT_LEFT);
    expect(g.candles[149].x).toBeCloseTo(g.plotRight);
    expect(g.min).toBe(350);
    expect(g.max).toBe(499.5);
    // The first band point is the 250th value, under the first drawn candle.
    const firstY = PLOT_TOP + PLOT_HEIGHT * (1 - (250 - 350) / 149.5);
    expect(g.bands!.upper.startsWith(`M${PLOT_LEFT},${firstY} `)).toBe(true);
    expect(g.rsi!.path.startsWith(`M${PLOT_LEFT},`)).toBe(true);
  });

  // With one candle the step divides by 1 instead of 0 and becomes 280. The body width, 0.65 of
  // that, is capped at 8, and half of it left of x = 8 gives 4.
  test('a single candle sits at the left with the widest body; five grid labels', () => {
    const g = entryChartGeometry({ candles: [candle(0, 1, 2)] }, {}, WINDOW)!;
    expect(g.candles[0]).toMatchObject({ x: 8, bodyW: 8, bodyX: 4, up: true });
    expect(g.grid.map((l) => l.label)).toEqual(['1', '1.25', '1.5', '1.75', '2']);
    expect(g.width).toBe(336);
  });

  // The candles alone span 10 to 12; the target at 21 raises the top and so lands exactly on
  // `PLOT_TOP`.
  test('levels widen the range; a null stop neither draws nor widens', () => {
    const g = entryChartGeometry(
      { candles: [candle(0, 10, 11), candle(1, 11, 12)] },
      { entry: 20, tp: 21, sl: null, tp2: Number.NaN },
      WINDOW,
    )!;
    expect([g.min, g.max]).toEqual([10, 21]);
    expect(g.levels.map((l) => [l.kind, l.label])).toEqual([
      ['entry', '📍 20'],
      ['tp', '🎯 TP 21'],
    ]);
    expect(g.levels[1].y).toBe(PLOT_TOP);
    for (const c of g.candles) expect(c.wickBottom).toBeLessThanOrEqual(PLOT_TOP + PLOT_HEIGHT);
  });

  // Without the minimum span, (5 - 5) / 0 would make every y NaN. With it the flat price sits on
  // the plot's bottom edge, and each body keeps its minimum height of 1.
  test('a flat window uses the span 1e-10 and shows one price five times', () => {
    const g = entryChartGeometry(
      { candles: [candle(0, 5, 5), candle(1, 5, 5)] },
      { entry: 5 },
      WINDOW,
    )!;
    expect(g.grid.map((l) => l.label)).toEqual(['5', '5', '5', '5', '5']);
    expect(g.candles.every((c) => c.bodyH === 1 && Number.isFinite(c.bodyY))).toBe(true);
    expect(g.levels[0].y).toBe(PLOT_TOP + PLOT_HEIGHT);
  });

  test('label boxes stay within half the plot', () => {
    const g = entryChartGeometry({ candles: [candle(0, 1, 2)] }, { entry: 1.123456789, sl: 1 }, 0)!;
    // The smallest canvas: 280 wide, a plot of 224.
    expect(g.plotW).toBe(224);
    // The pin counts as two UTF-16 units, so the label is 14 long and its box 99 wide, under the
    // cap of 112.
    expect(g.levels[0].boxW).toBe('📍 1.123456789'.length * 6.5 + 8);
    // Rounded to ten digits the label has 17 units, which would need 118.5, so the cap applies.
    const long = entryChartGeometry({ candles: [candle(0, 1, 2)] }, { tp2: 1.2345678901 }, 0)!;
    expect(long.levels[0].boxW).toBeLessThanOrEqual(112);
  });

  test.each([
    ['a currency pair', 1.08512, 0.0031],
    ['a yen pair', 155.317, 0.42],
    ['a crypto pair', 104523.37, 812.5],
    ['a low-priced coin', 0.000012345, 0.00000071],
  ])('every price label of %s fits right of the plot at 430 px', (_name, base, range) => {
    // Dividing by 59 makes the last candle land on base + range.
    const candles = series(60, (i) => candle(i, base + (range * i) / 59, base + (range * i) / 59));
    const g = entryChartGeometry({ candles }, {}, 430)!;
    for (const { label } of g.grid) {
      expect(g.plotRight + gridLabelRoom(label)).toBeLessThanOrEqual(g.width);
    }
    // Longer labels widen the gutter at the plot's expense. The coin's 12-character labels take 73
    // of the 366 px canvas, which leaves a plot of 285.
    expect(g.plotW).toBeGreaterThan(g.width / 2);
  });

  test('the RSI strip keeps 0 to 100 in view, guides at 70, 50 and 30', () => {
    const g = entryChartGeometry(
      { candles: [candle(0, 1, 2), candle(1, 1, 2)], rsi: [0, 100] },
      {},
      WINDOW,
    )!;
    // Takes the number after each comma, the y of each point: RSI 0 gives 8 + 100 * 0.4 = 48 and
    // RSI 100 gives 8.
    const ys = g.rsi!.path.match(/,([\d.]+)/g)!.map((s) => Number(s.slice(1)));
    expect(ys[1]).toBe(8);
    expect(ys[0]).toBeLessThanOrEqual(50);
    expect(g.rsi!.guides.map((r) => r.value)).toEqual([70, 50, 30]);
  });

  test('no candle gives no chart; an RSI empty after the cut gives no strip', () => {
    expect(entryChartGeometry({ candles: [] }, {}, WINDOW)).toBeNull();
    const g = entryChartGeometry({ candles: [candle(0, 1, 2)], rsi: [] }, {}, WINDOW)!;
    expect(g.rsi).toBeNull();
  });
});
