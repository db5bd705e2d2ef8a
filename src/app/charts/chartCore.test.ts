/*
 * Checks the chart geometry through the folder's index, with plain numbers in place of a canvas.
 * Candle lists built by the test helpers go through `candleScale` on a shared 100 × 100 box and a
 * base style, and a case overrides just the fields it is about. The first block sets two variants
 * of one rule side by side, each with its own expected value. The later blocks cover the
 * crosshair, time stamps, the candle cache and the time ticks.
 */
import { bars, flatRows } from '../../test/bars';
import type { Candle } from '../../engine/types';
import {
  brokenPath,
  cachedByCandles,
  candlePaths,
  candleScale,
  chartZone,
  heldBox,
  joinedPoints,
  macdScale,
  priceAt,
  seriesScale,
  stampIn,
  timeTicks,
  type CandleStyle,
  type PlotBox,
} from '.';

// Plot 100 × 100 from (8, 8).
const box: PlotBox = { padX: 8, padTop: 8, innerW: 100, innerH: 100 };
/**
 * Neutral values: bodies have no upper limit, no body is narrow enough for a bold wick and a price
 * line gets no label room, so a differing result comes from the override.
 */
const style: CandleStyle = {
  flatRange: 'one',
  bodyShare: 0.5,
  minBody: 2,
  maxBody: Infinity,
  boldWicksBelow: 0,
  lineLabelRoom: 0,
};
/**
 * Used as both scales, it leaves index and value readable in the output: the 3 at index 2 prints
 * as `2 3`.
 */
const id = (v: number) => v;
const T = Date.UTC(2026, 0, 15, 15, 5, 9);

/** The first of `rows` on a plot 4 wide that two candles share: bodies 2 wide, prices 0 … 2. */
function bodies(rows: number[][], corner: number) {
  // The added candle spans 0 to 2, so a row within those prices lands on a known scale: 50 px per
  // unit of price, with price 0 at y 108. `count: 1` then draws the row alone, centred on x 8.
  const candles = bars([...rows, [1, 2, 0, 1]]);
  const narrow = { ...box, innerW: 4 };
  return candlePaths(candles, candleScale(candles, narrow, style), narrow, { count: 1, corner });
}

describe('where the charts differ, each option keeps its own rule', () => {
  const flat = bars(flatRows(3, 5));
  // A row holds a name, two calls and their results in the same order; the calls are functions so
  // that they run inside the test. With 20 of label room the line at 12 raises the top to 15,
  // which puts the line at 8 + 100 × (1 − 12/15) = 28, 20 below the plot's top. The body from 1 to
  // 1.1 spans y 58 to 53; corners of 1 leave sides of 5 − 2 = 3. A NaN open fails `c >= o`, so
  // that wick counts as down.
  const rows: [string, () => unknown, () => unknown, unknown, unknown][] = [
    [
      'a price 1 above a flat window (one | tiny range)',
      () => candleScale(flat, box, style).y(6),
      () => candleScale(flat, box, { ...style, flatRange: 'tiny' }).y(6),
      8,
      8 + 100 * (1 - 1e10),
    ],
    [
      'body width on a step of 30 (0.6 of it from 2 | 0.7 of it within 4 … 12)',
      () =>
        candleScale(bars(flatRows(2, 1)), { ...box, innerW: 30 }, { ...style, bodyShare: 0.6 }).bw,
      () =>
        candleScale(
          bars(flatRows(2, 1)),
          { ...box, innerW: 30 },
          { ...style, bodyShare: 0.7, minBody: 4, maxBody: 12 },
        ).bw,
      18,
      12,
    ],
    [
      'wick width of a 5 px body (always 1 | 2 below 6)',
      () => candleScale(bars(flatRows(2, 1)), { ...box, innerW: 10 }, style).wickW,
      () =>
        candleScale(bars(flatRows(2, 1)), { ...box, innerW: 10 }, { ...style, boldWicksBelow: 6 })
          .wickW,
      1,
      2,
    ],
    [
      'top of the range with a line above the candles (room for its label | no room)',
      () => candleScale(bars([[0, 10, 0, 5]]), box, { ...style, lineLabelRoom: 20 }, [12]).max,
      () => candleScale(bars([[0, 10, 0, 5]]), box, style, [12]).max,
      12 + (12 * 20) / 80,
      12,
    ],
    [
      'a series with a gap (broken | joined)',
      () => brokenPath([1, NaN, 3, 4], id, id),
      () => joinedPoints([1, NaN, 3, 4], id, id),
      'M0 1M2 3L3 4',
      '0,1 2,3 3,4',
    ],
    [
      'a MACD line of no finite value beside a finite signal (drawn with macd | any)',
      () =>
        macdScale({ macd: [NaN, NaN], signal: [1, 2] }, 100, 100, { margin: 6, drawnWith: 'macd' }),
      () =>
        macdScale({ macd: [NaN, NaN], signal: [1, 2] }, 100, 100, {
          margin: 6,
          drawnWith: 'any',
        })?.scale.y(2),
      null,
      6,
    ],
    [
      'a body 5 high and 2 wide (corners 1 | plain)',
      () => bodies([[1, 2, 0, 1.1]], 1).bodyUp,
      () => bodies([[1, 2, 0, 1.1]], 0).bodyUp,
      'M8 53h0a1 1 0 0 1 1 1v3a1 1 0 0 1 -1 1h-0a1 1 0 0 1 -1 -1v-3a1 1 0 0 1 1 -1Z',
      'M7 53h2v5h-2Z',
    ],
    [
      'an open that is no number keeps the wick and draws no body (corners 1 | plain)',
      () => bodies([[NaN, 2, 0, 1.1]], 1),
      () => bodies([[NaN, 2, 0, 1.1]], 0),
      { wickUp: '', wickDown: 'M8 8V108', bodyUp: '', bodyDown: '' },
      { wickUp: '', wickDown: 'M8 8V108', bodyUp: '', bodyDown: '' },
    ],
    [
      'the hour of 15:05 UTC in a zone that names none (UTC | the app zone as fallback)',
      () => stampIn(T, chartZone('Mars/Olympus', () => 'UTC').zone)?.hour,
      () => stampIn(T, chartZone('Mars/Olympus', () => 'America/Santiago').zone)?.hour,
      '15',
      '12',
    ],
  ];
  test.each(rows)('%s', (_name, first, second, a, b) => {
    expect(first()).toEqual(a);
    expect(second()).toEqual(b);
  });
});

describe('crosshair and stamps', () => {
  // The centred start is `centre - size / 2`: 40 fits, −5 rises to 8, and 89 drops to 100 − 20 =
  // 80. For a size of 200 the upper limit, −100, lies below the lower one, and the lower one wins.
  test.each([
    ['that fits', 50, 20, 8, 100, 40],
    ['held at the start', 5, 20, 8, 100, 8],
    ['held at the end', 99, 20, 8, 100, 80],
    ['too long to fit: at the start', 50, 200, 8, 100, 8],
  ])('a box %s', (_name, centre, size, lo, hi, start) => {
    expect(heldBox(centre, size, lo, hi)).toBe(start);
  });

  // The plot runs from y 8 to y 108, so 0 is read as 8 (the highest price, 10) and 500 as 108 (the
  // lowest, 0).
  test.each([
    ['above the plot', 0, 10],
    ['mid plot', 58, 5],
    ['below the plot', 500, 0],
  ])('the price at a height %s is read within the plot', (_name, y, price) => {
    const s = candleScale(bars([[0, 10, 0, 5]]), box, style);
    expect(priceAt(y, s, box)).toBeCloseTo(price, 10);
  });

  test('a stamp writes midnight as 00 and is null for an unreadable instant', () => {
    expect(stampIn(Date.UTC(2026, 0, 15), 'UTC')).toEqual({
      day: '15',
      month: '01',
      year: '2026',
      hour: '00',
      minute: '00',
      second: '00',
    });
    // NaN has to be caught by the finite check or the `catch`, since `formatToParts` throws a
    // RangeError for an invalid time.
    expect(stampIn(NaN, 'UTC')).toBeNull();
  });

  test('a series without a finite value has no scale', () => {
    // Infinity is skipped like NaN, so the minimum stays above the maximum, which `valueScale`
    // reads as no data.
    expect(seriesScale([NaN, Infinity], 100, 100, 8)).toBeNull();
    expect(seriesScale([], 100, 100, 8)).toBeNull();
  });
});

describe('cachedByCandles', () => {
  const base = bars([
    [1, 3, 0.5, 2],
    [2, 4, 1, 3],
    [3, 5, 2, 4],
  ]);
  const cacheBox: PlotBox = { ...box, innerH: 50 };
  // Makes a new cache per test, because the last result lives in the closure that
  // `cachedByCandles` returns; a shared one would carry a result into the next test.
  const counted = () => {
    const build = jest.fn((candles: readonly Candle[]) => candles.length);
    return { build, cached: cachedByCandles(build) };
  };
  test('an equal copy of the candles in the same box is not built again', () => {
    const { build, cached } = counted();
    cached(base, cacheBox);
    // New objects with equal values: the cache has to compare the candles' contents, not their
    // identity.
    cached(
      base.map((c) => ({ ...c })),
      cacheBox,
    );
    expect(build).toHaveBeenCalledTimes(1);
  });
  test.each([
    [
      'a closed candle changes',
      (c: typeof base) => c.map((x, i) => (i === 0 ? { ...x, l: 0.4 } : x)),
    ],
    [
      'the forming candle moves',
      (c: typeof base) => c.map((x, i) => (i === 2 ? { ...x, c: 4.1 } : x)),
    ],
    ['a candle is added', (c: typeof base) => [...c, { t: 240000, o: 4, h: 4, l: 4, c: 4 }]],
    // The same sum of prices and the same last candle: only the copy tells them apart.
    [
      'two closed candles swap their prices',
      (c: typeof base) => [{ ...c[1], t: c[0].t }, { ...c[0], t: c[1].t }, c[2]],
    ],
  ])('builds again when %s', (_name, change) => {
    const { build, cached } = counted();
    cached(base, cacheBox);
    // The length tells a stale value apart only where a candle is added (4 instead of 3); for the
    // other rows the call count below proves the rebuild.
    expect(cached(change(base), cacheBox)).toBe(change(base).length);
    expect(build).toHaveBeenCalledTimes(2);
  });
  test('builds again in a box of another size', () => {
    const { build, cached } = counted();
    cached(base, cacheBox);
    cached(base, { ...cacheBox, innerW: 120 });
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe('timeTicks', () => {
  // Candles 12 px apart from x = 0; labels 5 px a character between 0 and 300.
  const ticksOf = (labels: string[], max = 6) =>
    timeTicks(labels.length, max, {
      x: (i) => i * 12,
      label: (i) => labels[i],
      charWidth: 5,
      left: 0,
      right: 300,
    });
  // Hours wrap after 23, so `hours(5, 21)` ends at 01:00.
  const hours = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => `${String((from + i) % 24).padStart(2, '0')}:00`);
  const days = (perDay: number, n: number) =>
    Array.from(
      { length: n },
      (_, i) => `${String(23 + Math.floor(i / perDay)).padStart(2, '0')}/12`,
    );

  // With at most 6 ticks, 25 hours give a stride of floor(24 / 5) = 4. Thirty candles give a
  // stride of 5, and the candidates 5, 15 and 25 meet no new day before the next candidate or the
  // end, so they drop out.
  test.each([
    ['hours of one day stay at a whole stride', hours(0, 25), [0, 4, 8, 12, 16, 20]],
    ["a repeated day moves to the day's first candle or is left out", days(10, 30), [0, 10, 20]],
    ['one label only once', ['00:00', '00:00', '00:00'], [0]],
  ])('%s', (_name, labels, indices) => {
    const ticks = ticksOf(labels);
    expect(ticks.map((tick) => tick.index)).toEqual(indices);
    const shown = ticks.map((tick) => tick.label);
    expect(new Set(shown).size).toBe(shown.length);
  });

  test('every label lies inside the edges, the first moved in', () => {
    const ticks = ticksOf(hours(5, 21));
    for (const tick of ticks) {
      expect(tick.labelX - 12.5).toBeGreaterThanOrEqual(0);
      expect(tick.labelX + 12.5).toBeLessThanOrEqual(300);
    }
    // A label of 5 characters is 25 px wide, so its centre can't lie left of 12.5; the tick itself
    // stays at x 0.
    expect(ticks[0]).toMatchObject({ x: 0, labelX: 12.5, label: '05:00' });
    expect(ticks.slice(1).every((tick) => tick.labelX === tick.x)).toBe(true);
  });

  test('a label that would overlap the one before is left out', () => {
    // 25 px labels 4 px apart need three candles; the first, moved in, needs four.
    const ticks = ticksOf(hours(0, 7), 7);
    // The label at index 4 ends at 48 + 12.5 = 60.5. The one at index 6 would start at 59.5, short
    // of the 64.5 that the default gap asks for.
    expect(ticks.map((tick) => tick.index)).toEqual([0, 4]);
  });
});
