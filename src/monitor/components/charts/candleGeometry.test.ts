/*
 * Pins the pixel geometry of the candle chart with numbers that can be worked out by hand. Most
 * cases follow the same path as the drawing: candleFrame gives the plot area, chartScale maps
 * candles and prices into it, and the shapes, ticks, levels and crosshair are computed from both.
 * The frame and the two candles declared at the top are shared by several groups. The last group
 * covers time labels and depends on the app time zone, which it resets after each test.
 */
import { setAppTimeZone } from '../../../app/format';
import { gridLevels, joinedPoints, timeTickIndices } from '../../../app/charts';
import { bars } from '../../../test/bars';
import {
  buildClosedCandlePaths,
  candleFrame,
  chartScale,
  closedPathCache,
  crosshair,
  entryLevels,
  lastCandleShape,
  levelLabelWidth,
  candleTouchIndex,
  timeAxisTicks,
} from './candleGeometry';
import { fmtCandleStamp, fmtTime } from './chartTime';

// 280 × 240: plot 232 wide and 214 high, price axis at x 240.
const frame = candleFrame(280, 240, false);
// An up candle then a down one; the range is 8 … 13.
const two = bars([
  [10, 12, 9, 11],
  [11, 13, 8, 9],
]);

describe('candle frame and scales', () => {
  test('normal and expanded frames', () => {
    expect(frame).toMatchObject({ innerW: 232, innerH: 214, axisX: 240, gridLevels: 6 });
    // The expanded frame gives up plot area, 208 × 204 against 232 × 214, and in return has more
    // grid levels and a taller info box.
    expect(candleFrame(280, 240, true)).toMatchObject({
      innerW: 208,
      innerH: 204,
      axisX: 216,
      gridLevels: 8,
      maxTicks: 9,
      infoH: 44,
    });
  });

  // The range of 5 spreads over 214 px, so one price unit is 42.8 px. The plot runs from 8 to 8 +
  // 214 = 222, and two candles sit on its left and right edges.
  test('the highest high touches the top of the plot and the lowest low its bottom', () => {
    const s = chartScale(two, frame);
    expect(s.y(13)).toBe(8);
    expect(s.y(8)).toBe(222);
    expect([s.x(0), s.x(1)]).toEqual([8, 240]);
  });

  // The step is the width over the gaps between candles: 232 / 40 = 5.8 for 41 of them, and the
  // full width for a single one. The body is 0.7 of the step, 4.06 here, held between 4 and 12.
  test.each([
    // [candles, innerW, step, body, wick]
    [1, 232, 232, 12, 1],
    [2, 232, 232, 12, 1],
    [41, 232, 5.8, 4.06, 2],
    [21, 200, 10, 7, 1],
    [600, 300, 300 / 599, 4, 2],
  ])('%i candles on a %i px plot: step, body and wick widths', (n, innerW, step, bw, wickW) => {
    const s = chartScale(bars(Array.from({ length: n }, () => [1, 2, 0, 1])), {
      padX: 8,
      padTop: 8,
      innerW,
      innerH: 100,
    });
    expect(s.step).toBeCloseTo(step, 10);
    expect(s.bw).toBeCloseTo(bw, 10);
    expect(s.wickW).toBe(wickW);
  });

  test('flat candles map every price to the bottom and make the last body 2 px around the close', () => {
    const flat = bars([
      [5, 5, 5, 5],
      [5, 5, 5, 5],
    ]);
    const s = chartScale(flat, frame);
    // A tiny range stands in for zero, which keeps the price mapping free of a division by zero.
    expect(s.range).toBe(1e-10);
    expect(s.y(5)).toBe(222);
    expect(new Set(gridLevels(s.min, s.max, 6))).toEqual(new Set([5]));
    // The close lies at 222, so a body 2 high starts at 221.
    const last = lastCandleShape(flat[1], 1, s);
    expect([last.bodyY, last.bodyH]).toEqual([221, 2]);
  });
});

describe('buildClosedCandlePaths', () => {
  // The up candle's high of 12 lies at 222 − 4 × 42.8 = 50.8 and its low of 9 at 179.2. The body
  // goes from 93.6 down by 42.8, and its 12 px are centred on x 8. The second candle is the last
  // one and so is absent.
  test('gives the paths of every candle but the last, rounded to one decimal', () => {
    expect(buildClosedCandlePaths(two, frame)).toEqual({
      wickUp: 'M8 50.8V179.2',
      wickDown: '',
      bodyUp: 'M2 93.6h12v42.8h-12Z',
      bodyDown: '',
      wickW: 1,
    });
  });

  test('a down candle goes to the down paths and a flat body is at least 1 high', () => {
    // Three candles are needed to have two closed ones. The range is again 8 … 13, so the scale of
    // 42.8 px per unit still holds.
    const down = bars([
      [11, 13, 8, 9],
      [9, 9.0001, 9, 9],
      [9, 9, 8, 8],
    ]);
    const paths = buildClosedCandlePaths(down, frame);
    expect(paths.wickDown).toBe('M8 8V222');
    // The doji counts as up (close ≥ open) and keeps a 1 px body.
    expect(paths.bodyUp).toMatch(/^M118 179\.2h12v1h-12Z$/);
    expect(paths.bodyDown).toBe('M2 93.6h12v85.6h-12Z');
  });

  // A single candle is also the last one, so there is nothing closed to draw.
  test('one candle gives empty paths', () => {
    const paths = buildClosedCandlePaths(two.slice(0, 1), frame);
    expect([paths.wickUp, paths.wickDown, paths.bodyUp, paths.bodyDown]).toEqual(['', '', '', '']);
  });
});

// toBe compares identity: equal candles in new objects must give back the very same result. The
// last step keeps the taller frame and changes one close, so the checksum alone forces the
// rebuild.
test('the path cache rebuilds only when the plot size or the checksum changes', () => {
  const pathsOf = closedPathCache();
  const first = pathsOf(two, frame);
  expect(
    pathsOf(
      two.map((c) => ({ ...c })),
      frame,
    ),
  ).toBe(first);
  const taller = pathsOf(two, candleFrame(280, 260, false));
  expect(taller).not.toBe(first);
  const moved = pathsOf([two[0], { ...two[1], c: 9.5 }], candleFrame(280, 260, false));
  expect(moved).not.toBe(taller);
});

describe('grid and time ticks', () => {
  test('grid levels run from the lowest low to the highest high', () => {
    expect(gridLevels(8, 13, 6)).toEqual([8, 9, 10, 11, 12, 13]);
  });

  // Ticks start at 0 with a whole-number spacing, so the last candle need not get one: for 100
  // candles and 6 ticks, 99 / 5 is cut to 19 and the last tick is 95.
  test.each([
    [0, 6, []],
    [1, 6, [0]],
    [2, 6, [0, 1]],
    [6, 6, [0, 1, 2, 3, 4, 5]],
    [100, 6, [0, 19, 38, 57, 76, 95]],
    [12, 9, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%i candles, at most %i ticks', (n, max, expected) => {
    expect(timeTickIndices(n, max)).toEqual(expected);
  });
});

describe('time axis', () => {
  const HOUR = 3_600_000;
  // Starts at 05:00 UTC on 23 December, as month 11 is December, so a window does not begin at
  // midnight.
  const series = (n: number, every: number, from = Date.UTC(2026, 11, 23, 5)) =>
    bars(Array.from({ length: n }, () => [10, 12, 9, 11] as [number, number, number, number])).map(
      (c, i) => ({ ...c, t: from + i * every }),
    );

  test.each([
    ['hours', series(40, HOUR)],
    ['days of hourly candles', series(72, HOUR)],
    ['daily candles', series(30, 24 * HOUR)],
  ])('%s: distinct labels, each inside the plot', (_name, candles) => {
    const scale = chartScale(candles, frame);
    const ticks = timeAxisTicks(candles, scale, frame, 'UTC');
    expect(ticks.length).toBeGreaterThan(1);
    const labels = ticks.map((tick) => tick.label);
    expect(new Set(labels).size).toBe(labels.length);
    for (const tick of ticks) {
      // Estimates the text as 0.6 of a 10 px font per character: "23/12" is taken as 30 px wide,
      // so 15 px on either side of its centre.
      const half = (tick.label.length * 10 * 0.6) / 2;
      expect(tick.labelX - half).toBeGreaterThanOrEqual(0);
      expect(tick.labelX + half).toBeLessThanOrEqual(frame.axisX);
    }
  });

  // 72 hourly candles from 05:00 on the 23rd end at 04:00 on the 26th and so touch four calendar
  // days.
  test('windows of two days or more are labelled by day', () => {
    const candles = series(72, HOUR);
    const ticks = timeAxisTicks(candles, chartScale(candles, frame), frame, 'UTC');
    expect(ticks.map((tick) => tick.label)).toEqual(['23/12', '24/12', '25/12', '26/12']);
  });
});

describe('entry levels', () => {
  // Candles from 100 to 110 on a plot 214 high: 1 price unit is 21.4 px.
  const candles = bars([
    [100, 110, 100, 105],
    [105, 108, 102, 104],
  ]);
  const s = chartScale(candles, frame);

  // At 21.4 px per unit, 110.1 lies 2.14 px above the plot top and 99.9 as far below its bottom,
  // so both stay. 115.5 is 117.7 px too high, and 0 is far below.
  test('drops levels more than 4 px outside the plot and keeps their order', () => {
    const levels = entryLevels({ entry: 105, tp: 115.5, tp2: 110.1, sl: 0, sl2: 99.9 }, s, frame);
    expect(levels.map((l) => l.kind)).toEqual(['entry', 'tp2', 'sl2']);
    expect(levels[0]).toMatchObject({ label: '📍 105', dash: '6,4' });
    expect(levels[1].y).toBeCloseTo(5.86, 2);
    expect(levels[2].y).toBeCloseTo(224.14, 2);
  });

  // One unusable level must not take the others with it.
  test.each([
    ['a null stop', { entry: 105, sl: null }, ['entry']],
    ['an entry of NaN', { entry: NaN, tp: 109 }, ['tp']],
    ['a missing record field', { tp: 108, sl: 101 }, ['tp', 'sl']],
  ])('%s is not drawn while the others are', (_name, levels, kinds) => {
    expect(entryLevels(levels, s, frame).map((l) => l.kind)).toEqual(kinds);
  });

  // The emoji counts as two units, which makes the label 16 long. Its width is cut to 116, half of
  // the 232 px plot, while the short label is narrow enough to keep its own 36.
  test('label width counts UTF-16 code units and is held to half the plot', () => {
    const [tp] = entryLevels(
      { tp: 1234.5678 },
      chartScale(bars([[1200, 1300, 1200, 1250]]), frame),
      frame,
    );
    expect(tp.label).toBe('🎯 TP 1,234.5678');
    expect(tp.label).toHaveLength(16);
    expect(tp.labelW).toBe(116);
    expect(levelLabelWidth('📍 1', 232)).toBe(36);
  });
});

describe('touch, crosshair, tag and box', () => {
  const ten = bars(Array.from({ length: 10 }, (_, i) => [i, i + 1, i - 1, i + 0.5]));
  const s = chartScale(ten, frame);
  const closes = (i: number) => ten[i].c;

  // The nearest candle wins: 3.4 steps from the left padding gives 3 and 3.6 gives 4. Touches
  // beyond either end are held to the first or last index.
  test.each([
    [-30, 0],
    [8, 0],
    [8 + s.step * 3.4, 3],
    [8 + s.step * 3.6, 4],
    [400, 9],
  ])('a touch at x %p selects candle %i', (x, index) => {
    expect(candleTouchIndex(x, 10, s.step)).toBe(index);
  });

  // A null selection means idle. The connector starts 1 px outside the body, whose centre is on x
  // 240.
  test('idle: on the last candle, with a connector from its body to the axis', () => {
    const c = crosshair(s, frame, closes, null);
    expect(c.index).toBe(9);
    expect(c.x).toBe(240);
    expect(c.y).toBeCloseTo(s.y(9.5), 10);
    expect(c.connector).toEqual({ x1: 240 + s.bw / 2 + 1, x2: 240 });
    expect(c.tag).toEqual({ boxX: 242, boxY: c.y - 8, boxW: 34, textX: 244 });
    // The box is held left of the axis: 240 − 164.
    expect(c.box).toMatchObject({ x: 76, textX: 84, h: 38, line1Y: 22, line2Y: 36 });
  });

  // The box is 164 wide and centred on the candle, hence the offset of 82. At x 8 that would start
  // at −74, so it is held at 8; candle 5 of the expanded frame has room on both sides.
  test('touched: on the selected candle, no connector, the box held right of the plot edge', () => {
    const c = crosshair(s, frame, closes, 0);
    expect([c.index, c.x, c.connector]).toEqual([0, 8, null]);
    expect(c.box).toMatchObject({ x: 8, textX: 16 });
    const wide = candleFrame(280, 240, true);
    const mid = crosshair(chartScale(ten, wide), wide, closes, 5);
    expect(mid.box.x).toBeCloseTo(mid.x - 82, 10);
    expect(mid.box.line2Y).toBe(38);
  });
});

// A skipped value still uses up its index: the 3 keeps x 20 rather than moving to 10. With nothing
// finite the result is an empty string.
test('polyline points skip values that are not finite and join over them', () => {
  expect(
    joinedPoints(
      [1, NaN, 3, Infinity],
      (i) => i * 10,
      (v) => v,
    ),
  ).toBe('0,1 20,3');
  expect(
    joinedPoints(
      [NaN, NaN],
      (i) => i,
      (v) => v,
    ),
  ).toBe('');
});

describe('chart times', () => {
  // The app time zone is shared state, so a zone set by one test would otherwise reach the tests
  // that follow.
  afterEach(() => setAppTimeZone(null));
  const t = Date.UTC(2026, 0, 15, 15, 5, 9);

  test('the axis shows hour and minute in the chart zone', () => {
    expect(fmtTime(t, 'Asia/Tokyo')).toBe('00:05');
    expect(fmtTime(t, 'UTC')).toBe('15:05');
  });

  // Santiago is three hours behind UTC in January, so 15:05 reads 12:05. The expected stamp is
  // formatted with the same default locale, which makes the comparison independent of the
  // machine's locale.
  test('an unknown zone falls back to the app zone', () => {
    setAppTimeZone('America/Santiago');
    expect(fmtTime(t, 'Mars/Olympus')).toBe('12:05');
    expect(fmtCandleStamp(t, 'Mars/Olympus')).toBe(
      new Date(t).toLocaleString(undefined, { timeZone: 'America/Santiago' }),
    );
  });

  // At 15:05 UTC it is already the 16th in Tokyo. The dots in the pattern match any separator.
  test('the box shows day, month, full year and the time to the second', () => {
    const text = fmtCandleStamp(t, 'Asia/Tokyo');
    expect(text).toMatch(/16.01.2026/);
    expect(text).toMatch(/00:05:09/);
  });
});
