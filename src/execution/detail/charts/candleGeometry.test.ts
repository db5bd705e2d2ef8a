/*
 * Checks the numbers behind the candle chart without rendering anything: the plot frame, time
 * ticks, price scale, candle paths, level and plan lines, and the crosshair. Nearly all cases use
 * a 400 × 260 chart, whose plot spans x 8 to 364 and y 8 to 242, and the expected values are
 * worked out from those edges. Simple rising candles keep prices and times easy to derive by hand.
 */
import { bars, flatRows } from '../../../test/bars';
import type { Candle } from '../../../engine/types';
import {
  candleGeometry,
  candleLayout,
  priceCrosshair,
  timeCrosshair,
  type CandleLayout,
} from './candleGeometry';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** `n` rising candles from 1 to n + 1, `every` ms apart from 2024-01-01 00:00 UTC. */
function rising(n: number, every = HOUR): Candle[] {
  // The lowest low is 0 and the highest high is n + 1, so ten candles span 0 to 11 and a hundred
  // span 0 to 101.
  return Array.from({ length: n }, (_, i) => ({
    t: Date.UTC(2024, 0, 1) + i * every,
    o: i + 1,
    h: i + 2,
    l: i,
    c: i + 1.5,
  }));
}

/**
 * The `!` drops the null case, so this helper is for non-empty candles; the null results are
 * tested through `candleGeometry` directly.
 */
const geometry = (candles: Candle[], extra: Partial<Parameters<typeof candleGeometry>[0]> = {}) =>
  candleGeometry({ candles, width: 400, height: 260, ...extra })!;

describe('candleLayout', () => {
  test('plot edges leave room for the price scale and the time labels', () => {
    // Width: 400 − 8 − 36 = 356, ending at 364. Height: 260 − 8 − 18 = 234, ending at 242. Ten
    // candles have nine gaps, hence the step of 356 / 9.
    expect(candleLayout(rising(10), 400, 260)).toMatchObject({
      P: 356,
      H: 234,
      R: 364,
      B: 242,
      min: 0,
      max: 11,
      step: 356 / 9,
    });
  });

  test.each([
    ['absent', undefined],
    ['empty', []],
  ])('is null for %s candles', (_name, candles) => {
    expect(candleLayout(candles, 400, 260)).toBeNull();
    expect(candleGeometry({ candles, width: 400, height: 260 })).toBeNull();
  });
});

describe('time ticks', () => {
  // With at most six ticks, 100 candles have 99 gaps; 99 / 5 is 19.8, and the expected stride is
  // 19. Three candles are too few to skip any.
  test.each([
    [100, [0, 19, 38, 57, 76, 95]],
    [3, [0, 1, 2]],
    [1, [0]],
  ])('%i candles: ticks at candles %j', (n, indices) => {
    // Quarter hours: every tick's time differs, so each stays at its stride.
    const g = geometry(rising(n, HOUR / 4));
    expect(g.ticks.map((tick) => tick.x)).toEqual(indices.map(g.layout.x));
  });

  test('the first label is moved in so it does not leave the chart; the others stay centred', () => {
    const g = geometry(rising(30, DAY));
    // "01/01" is five characters of about 6, so 30 wide. Centred on x 8 it would start at −7;
    // centred at 15 it starts at 0.
    expect(g.ticks[0]).toMatchObject({ x: 8, labelX: 15, label: '01/01' });
    expect(g.ticks.slice(1).every((tick) => tick.labelX === tick.x)).toBe(true);
  });

  // The span counts from first to last candle: 48 hourly candles cover 47 hours and keep clock
  // labels, 49 cover exactly 48 hours and switch to days. Santiago is three hours behind UTC in
  // January, so midnight on the 1st falls on 31/12 there.
  test.each([
    [
      'one day of hours: hour and minute',
      rising(24),
      'UTC',
      ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00'],
    ],
    [
      'just under two days',
      rising(48),
      'UTC',
      ['00:00', '09:00', '18:00', '03:00', '12:00', '21:00'],
    ],
    [
      'two days: day and month, each day once at its first candle',
      rising(49),
      'UTC',
      ['01/01', '02/01', '03/01'],
    ],
    [
      'daily candles: day and month',
      rising(30, DAY),
      'UTC',
      ['01/01', '06/01', '11/01', '16/01', '21/01', '26/01'],
    ],
    [
      'in the owner zone',
      rising(30, DAY),
      'America/Santiago',
      ['31/12', '05/01', '10/01', '15/01', '20/01', '25/01'],
    ],
    [
      'an unknown zone reads as UTC',
      rising(24),
      'Nowhere/Else',
      ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00'],
    ],
  ])('%s', (_name, candles, timeZone, labels) => {
    const g = geometry(candles, { timeZone });
    expect(g.ticks.map((tick) => tick.label)).toEqual(labels);
  });
});

describe('price scale', () => {
  test('six levels from the lowest low to the highest high, each labelled', () => {
    // Rows are open, high, low, close. The range 10 to 15 split into six levels gives steps of 1.
    const g = geometry(
      bars([
        [10, 15, 10, 12],
        [12, 13, 11, 11],
      ]),
    );
    expect(g.grid.map((level) => level.label)).toEqual([
      '10.000',
      '11.000',
      '12.000',
      '13.000',
      '14.000',
      '15.000',
    ]);
    expect(g.grid[0].y).toBeCloseTo(g.layout.B);
    expect(g.grid[5].y).toBeCloseTo(8);
  });

  test('all candles at one price sit on the bottom and every label shows that price', () => {
    // Equal minimum and maximum would make the range 0; the layout uses 1 instead, so heights stay
    // finite and land on the bottom edge.
    const g = geometry(bars(flatRows(5, 1.2345)));
    expect(g.layout.d).toBe(1);
    // Comparing sets shows that all six levels share a single height and a single label.
    expect(new Set(g.grid.map((level) => level.y))).toEqual(new Set([g.layout.B]));
    expect(new Set(g.grid.map((level) => level.label))).toEqual(new Set(['1.2345']));
    expect(g.paths.wickUp).toContain(`V${g.layout.B}`);
  });
});

describe('candle paths', () => {
  const pathsOf = (candles: Candle[]) => geometry(candles).paths;

  test('rising candles (close ≥ open) and falling ones go to their own paths', () => {
    // The second candle closes exactly where it opened and counts as rising, which makes two up
    // and one down.
    const candles = bars([
      [1, 2, 0, 1.5],
      [1.5, 2, 0.5, 1.5],
      [1.5, 2, 0, 0.5],
    ]);
    const p = pathsOf(candles);
    // Each wick starts with one `M` and each body closes with one `Z`, so counting the letters
    // counts the shapes.
    expect(p.wickUp.match(/M/g)).toHaveLength(2);
    expect(p.wickDown.match(/M/g)).toHaveLength(1);
    expect(p.bodyUp.match(/Z/g)).toHaveLength(2);
    expect(p.bodyDown.match(/Z/g)).toHaveLength(1);
  });

  test('a candle without a numeric open or close keeps its wick and draws no body', () => {
    // A comparison with NaN is false, so the first candle fails "close ≥ open" and its wick goes
    // to the falling path.
    const candles = bars([
      [NaN, 2, 0, 1],
      [1, 2, 0, 1.5],
    ]);
    const p = pathsOf(candles);
    expect(p.wickDown.match(/M/g)).toHaveLength(1);
    expect(p.bodyDown).toBe('');
    expect(p.bodyUp.match(/Z/g)).toHaveLength(1);
  });

  test('a body is at least 2 wide and 1 high', () => {
    // A thousand candles leave a step of about 0.36, far below the minimum width, and closing at
    // the open gives a body of no height; both minimums apply at once.
    const candles = rising(1000).map((c) => ({ ...c, c: c.o }));
    const p = pathsOf(candles);
    const first = p.bodyUp.slice(0, p.bodyUp.indexOf('Z') + 1);
    // Rounded corners of 0.5 on a 2 × 1 body: 1 across and no straight side.
    expect(first).toMatch(/^M[\d.]+ [\d.]+h1a0\.5 0\.5 0 0 1 0\.5 0\.5v0a/);
  });
});

describe('levels and plan lines', () => {
  test('at most three supports and three resistances; a level that is not a number is left out', () => {
    // The NaN uses up none of the three places: 1, 2 and 3 are kept and 4 is dropped.
    const g = geometry(rising(10), {
      supports: [1, NaN, 2, 3, 4],
      resistances: [9, 10, 11, 12],
    });
    expect(g.supportYs).toEqual([1, 2, 3].map(g.layout.y));
    expect(g.resistanceYs).toEqual([9, 10, 11].map(g.layout.y));
  });

  test('plan lines keep their look; one without a finite price is not drawn', () => {
    // 20 lies above the candles' top of 11 and is still drawn, since the axis widens to take it
    // in.
    const g = geometry(rising(10), {
      extraLines: [
        { value: 5, color: '#d3f9ff', label: 'Entrada 5', dash: '2,0' },
        { value: NaN, label: 'TP' },
        { value: 20 },
      ],
    });
    expect(g.planLines).toEqual([
      { value: 5, color: '#d3f9ff', label: 'Entrada 5', dash: '2,0', y: g.layout.y(5) },
      { value: 20, y: g.layout.y(20) },
    ]);
  });
});

describe('the price axis takes in the lines drawn', () => {
  // Candles from 0 to 11.
  test.each<[string, Partial<Parameters<typeof candleGeometry>[0]>, number, number]>([
    ['candles alone', {}, 0, 11],
    ['a TP above the candles', { extraLines: [{ value: 14 }, { value: 5 }] }, 0, 14],
    ['an SL below the candles', { extraLines: [{ value: -3 }] }, -3, 11],
    ['a line that is no number', { extraLines: [{ value: NaN }, { value: Infinity }] }, 0, 11],
    ['a support and a resistance outside', { supports: [-1], resistances: [13] }, -1, 13],
    ['only the first three levels', { supports: [1, 2, 3, -20] }, 0, 11],
  ])('%s', (_name, extra, min, max) => {
    const g = geometry(rising(10), extra);
    expect(g.layout.min).toBe(min);
    // A line on top leaves room above it for its label.
    expect(g.layout.max).toBeGreaterThanOrEqual(max);
    expect(g.layout.y(max)).toBeGreaterThanOrEqual(8);
    for (const line of g.planLines) {
      // The label stands 4 above its line, and text of size 10 needs its baseline at 12 or lower
      // to stay on the chart.
      expect(line.y - 4).toBeGreaterThanOrEqual(12);
      expect(line.y).toBeLessThanOrEqual(g.layout.B);
    }
    expect(g.grid.map((level) => level.y)[0]).toBeCloseTo(g.layout.B);
  });
});

describe('crosshair', () => {
  const candles = rising(100);
  const s = candleLayout(candles, 400, 260) as CandleLayout;

  // The bubble is 140 wide and held between 8 and 364, so its left side runs from 8 to 224 and its
  // text centre from 78 to 294. In mid plot it is centred on candle 50. Touches beyond the plot
  // pick the first or last candle.
  test.each([
    ['far left', -50, 0, 8, 78],
    ['near the left edge', 9, 0, 8, 78],
    ['mid plot', 8 + 50 * (356 / 99), 50, 8 + 50 * (356 / 99) - 70, 8 + 50 * (356 / 99)],
    ['near the right edge', 363, 99, 364 - 140, 364 - 70],
    ['over the price scale', 399, 99, 364 - 140, 364 - 70],
  ])(
    '%s: candle, time bubble and its text kept inside the plot',
    (_name, x, index, bubbleX, textX) => {
      const c = timeCrosshair(x, s, candles);
      expect(c.index).toBe(index);
      expect(c.x).toBeCloseTo(s.x(index));
      expect(c.bubbleX).toBeCloseTo(bubbleX);
      expect(c.textX).toBeCloseTo(textX);
    },
  );

  test('the time bubble shows date and time, on short windows too', () => {
    // Without a zone the time is read as UTC; in Santiago the same moment is 21:00 of the previous
    // day, in the previous year.
    expect(timeCrosshair(8, s, candles).label).toBe('01/01/2024 00:00');
    expect(timeCrosshair(8, s, candles, 'America/Santiago').label).toBe('31/12/2023 21:00');
  });

  // Height 8 reads the top price 101 and 242 reads 0; 125 is halfway, so 50.5. The bubble is 18
  // high, centred on the finger, and its top is held between 8 and 224.
  test.each([
    ['above the plot', 0, 101, 8],
    ['top edge', 8, 101, 8],
    ['middle', 8 + 117, 50.5, 8 + 117 - 9],
    ['bottom edge', 242, 0, 242 - 18],
    ['below the plot', 300, 0, 242 - 18],
  ])('height %s: price read within the plot, bubble kept on it', (_name, y, price, bubbleY) => {
    const c = priceCrosshair(y, s);
    expect(Number(c.label)).toBeCloseTo(price, 3);
    expect(c.bubbleY).toBeCloseTo(bubbleY);
    expect(c.bubbleX).toBe(364 - 80);
    // The line's height comes back as given, even 0 or 300 outside the plot; the price and the
    // bubble are what is held inside.
    expect(c.y).toBe(y);
  });
});
