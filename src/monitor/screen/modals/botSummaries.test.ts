/*
 * Tests the values behind the bot cards without rendering anything: summaries, chip looks,
 * statistics figures and the rule that shows the bot row. Most strategy cases pass a stubbed scan,
 * so they check only how active signals are counted, matched to symbols and memoised. The last
 * strategy case runs the default scan on generated candles and compares a reused summary with a
 * fresh one.
 */
import * as fc from 'fast-check';

import { BOT_CARD_COLORS as B, colors } from '../../../app/theme';
import type { Candle } from '../../../engine/types';
import { applyBarEdit, barEdit } from '../../../test/barEdits';
import { randomWalkCandles } from '../../../test/candles';
import type { CandleStrategyAnalyses } from '../../../engine/strategies/strategyScan';
import {
  createStrategySummary,
  scalpingConfluenceColor,
  scalpingSummary,
  sourceChipLook,
  tradingConfluenceColor,
  tradingSummary,
} from './botSummaries';
import { globalEntryChips, liveStatsFigures, showsBotRow } from './cardValues';

// The scan itself is the engine's; here only what the summary does with its active signals.
const analyze = jest.fn();
/**
 * The cast lets the mock stand where the summary expects a scan; a test sets only the
 * activeSignals it needs.
 */
const stubScan = analyze as unknown as CandleStrategyAnalyses;

/**
 * Bars one minute apart with constant prices. The stub ignores their shape, so only their number
 * and the array's identity matter.
 */
const candles = (n: number, close = 1): Candle[] =>
  Array.from({ length: n }, (_, i) => ({ t: i * 60_000, o: 1, h: 2, l: 0.5, c: close }));

describe('trading summary', () => {
  test('"BUY" counts as neither side; a side without entries has no chip', () => {
    const s = tradingSummary([
      { side: 'LONG', score: 80 },
      { side: 'BUY', score: 70 },
      { side: 'long', confluence_score: 90 },
    ]);
    // Three entries are counted but only two have a side, so the long and short counts need not
    // add up to the total.
    expect([s.stats.signalCount, s.stats.longCount, s.stats.shortCount]).toEqual([3, 2, 0]);
    expect(s.sides.map((c) => c.text)).toEqual(['↗ 2']);
    // 80 is the mean of 80, 70 and 90: the "BUY" entry still weighs in, and confluence_score
    // stands in where score is absent.
    expect(s.stats.confluenceAvg).toBe(80);
  });

  // The limits are exclusive: 75 and 60 fall into the lower band, 76 and 61 into the higher one.
  test.each([
    [76, colors.success, B.scalpingHighConfluence],
    [75, B.tradingMidConfluence, B.scalpingMidConfluence],
    [61, B.tradingMidConfluence, B.scalpingMidConfluence],
    [60, colors.dangerAlt, colors.slate500],
    [0, colors.dangerAlt, colors.slate500],
  ])('confluence %p: trading %s, scalping %s', (avg, trading, scalping) => {
    expect(tradingConfluenceColor(avg)).toBe(trading);
    expect(scalpingConfluenceColor(avg)).toBe(scalping);
  });
});

test('scalping: confluence_score 80 without a score is high conviction; 1m and 5m are fast', () => {
  // The second entry shows that score wins over confluence_score: 74 misses high conviction
  // although 99 would reach it. The third shows that 75 itself is enough.
  const s = scalpingSummary([
    { confluence_score: 80, timeframe: '1m' },
    { score: 74, confluence_score: 99, timeframe: '5m' },
    { score: 75, timeframe: '15m' },
  ]);
  expect([s.stats.highConviction, s.stats.fastSetups]).toEqual([2, 2]);
});

// The look switches at zero: a counted source tints its own colour with two hex alpha digits, and
// an empty one ignores the colour it was given.
test.each([
  [3, { color: '#123456', backgroundColor: '#12345620', borderColor: '#12345640', opacity: 1 }],
  [
    0,
    {
      color: colors.slate400,
      backgroundColor: B.emptyChipBg,
      borderColor: B.emptyChipBorder,
      opacity: 0.78,
    },
  ],
])('a source chip counting %p', (count, look) => {
  expect(sourceChipLook(count, '#123456')).toEqual(look);
});

describe('strategy summary', () => {
  // The mock is shared by the whole file, so its return value and call count are cleared before
  // each case.
  beforeEach(() => analyze.mockReset());

  test('two active signals of a strategy with no entry: Detected 2, its chip 1; EUR/USD matches EURUSD', () => {
    // The padded id must be trimmed to match the catalogue key; otherwise the second signal would
    // belong to no known strategy.
    analyze.mockReturnValue({
      activeSignals: [{ strategyId: 'triada' }, { strategyId: ' triada ' }],
    });
    const summary = createStrategySummary(stubScan)(
      [
        { symbol: 'EURUSD', source: 'pinbar_reversal' },
        { symbol: 'GBPUSD', source: 'triada' },
      ],
      {
        EURUSD__1h: { candles: candles(30) },
        GBPUSD__1h: { candles: candles(30) },
        EURUSD__5m: { candles: candles(1) },
      },
      'EUR/USD',
    );
    // The GBPUSD entry is left out because the selected symbol folds to EURUSD.
    expect(summary.signalCount).toBe(1);
    expect(summary.detected).toBe(2);
    // Of the three charts, one belongs to another symbol and one has a single candle, so only
    // EURUSD__1h reaches the scan.
    expect(analyze).toHaveBeenCalledTimes(1);
    expect(summary.chips).toHaveLength(7);
    const count = Object.fromEntries(summary.chips.map((c) => [c.key, c.count]));
    // The chip stops at 1 despite two signals, since a signal only lifts a count of zero. The
    // pinbar count comes from the entry, not from a signal.
    expect(count).toMatchObject({ triada: 1, pinbar_reversal: 1, ema_cross_3_9: 0 });
  });

  test('a strategy that already has entries keeps its count', () => {
    analyze.mockReturnValue({ activeSignals: [{ strategyId: 'triada' }] });
    // The entries write the symbol with a slash while the selection has none, so this also covers
    // folding on the entry side.
    const entries = [1, 2, 3].map(() => ({ symbol: 'EUR/USD', source: 'triada' }));
    const summary = createStrategySummary(stubScan)(
      entries,
      { EURUSD__1h: { candles: candles(5) } },
      'EURUSD',
    );
    // Three entries and one signal stay 3, not 4: signals are not added to an existing count.
    expect(summary.chips.find((c) => c.key === 'triada')?.count).toBe(3);
  });

  test('seven grey chips without entries or charts', () => {
    // A null entry list is read as an empty one, and the chips come from the catalogue, so they
    // appear even with nothing to count.
    const summary = createStrategySummary(stubScan)(null, {}, '');
    expect(summary.chips.map((c) => c.count)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(summary.detected).toBe(0);
  });

  test("reads the given scan by key: a new snapshot of the key's candles is counted", () => {
    analyze.mockReturnValue({ activeSignals: [{ strategyId: 'triada' }] });
    const summarize = createStrategySummary(stubScan);
    const first = candles(50);
    expect(summarize([], { EURUSD__1h: { candles: first } }, 'EURUSD').detected).toBe(1);
    expect(analyze).toHaveBeenCalledWith('EURUSD__1h', first);
    // The candles array stays the same; only the returned snapshot object changes. The result must
    // follow the snapshot, so a memo keyed on the array would fail here.
    analyze.mockReturnValue({ activeSignals: [] });
    expect(summarize([], { EURUSD__1h: { candles: first } }, 'EURUSD').detected).toBe(0);
  });

  test('after any bar is edited in place, the cached summary equals a fresh one', () => {
    fc.assert(
      fc.property(barEdit(3, 120, 0.05), (edit) => {
        const bars = randomWalkCandles(edit.n, edit.seed, { stepMs: 60_000 });
        const summarize = createStrategySummary();
        // This first call fills the caches. Without it the next call would start cold and the
        // comparison would prove nothing.
        summarize([], { EURUSD__1m: { candles: bars } }, 'EURUSD');
        const parsed = { EURUSD__1m: { candles: applyBarEdit(bars, edit) } };
        // The right side builds a new summary with empty caches, which makes it the reference for
        // what the edited candles should give.
        expect(summarize([], parsed, 'EURUSD')).toEqual(
          createStrategySummary()([], parsed, 'EURUSD'),
        );
      }),
      { numRuns: 80 },
    );
  });
});

describe('live statistics figures', () => {
  const preview = { total: 4, closed: 0, pending: 4, wins: 0, losses: 0, winRate: 0 };
  const values = (f: ReturnType<typeof liveStatsFigures>) => f.flat().map((x) => x.value);

  test('without closes: "-" for both profits and 0% in danger', () => {
    const f = liveStatsFigures(preview, { pnl: 0, initialCapital: 100 });
    // The values are read row by row, so the seventh and eighth are the two profit figures.
    // Capital is still printed, as it does not depend on closed entries.
    expect(values(f)).toEqual(['4', '0', '4', '0', '0', '0%', '-', '-', '$100']);
    expect(f[1][2].color).toBe(colors.danger);
  });

  // Second case: -12.345 / 200 * 100 = -6.17, printed as -6.2%. A win rate of 49.6 would print as
  // 50% yet is coloured as a loss, because the colour is taken before rounding.
  test.each([
    [50, 7.5, 100, ['+7.50', '+7.5%'], colors.successDark, colors.successDark],
    [49.6, -12.345, 200, ['-12.35', '-6.2%'], colors.danger, colors.danger],
  ])('win rate %p, pnl %p on %p', (winRate, pnl, initialCapital, profits, rateColor, pnlColor) => {
    const f = liveStatsFigures(
      { ...preview, closed: 2, wins: 1, losses: 1, winRate },
      { pnl, initialCapital },
    );
    expect([f[2][0].value, f[2][1].value]).toEqual(profits);
    expect(f[1][2].color).toBe(rateColor);
    expect(f[2][0].color).toBe(pnlColor);
  });

  test('missing simulation figures read as 0', () => {
    // One closed entry is needed here, or both profits would print "-" and hide the zero defaults.
    const f = liveStatsFigures({ ...preview, closed: 1 }, null);
    expect([f[2][0].value, f[2][1].value, f[2][2].value]).toEqual(['+0.00', '+0.0%', '$0']);
  });
});

describe('global entries chips', () => {
  test('only sources with entries, in catalogue order, label and count', () => {
    // The object lists smc before tech, so the expected order can only come from the catalogue.
    // The empty list for sr must yield no chip.
    const chips = globalEntryChips({ smc: [1, 2], tech: [1], sr: [] });
    expect(chips.map((c) => c.key)).toEqual(['tech', 'smc']);
    expect(chips[1].text).toMatch(/ \(2\)$/);
  });

  test('a source outside the catalogue is upper-cased in slate400', () => {
    // The second argument replaces the catalogue, which is the only way a key unknown to it can
    // get a chip.
    expect(globalEntryChips({ novel: [1] }, ['novel'])).toEqual([
      { key: 'novel', text: 'NOVEL (1)', color: colors.slate400 },
    ]);
  });
});

// A missing or NaN total counts as zero, so the row stays hidden until there is a real positive
// number.
test.each([
  [0, false],
  [1, true],
  [undefined, false],
  [Number.NaN, false],
])('the bot row with %p backtest entries shows: %p', (total, shown) => {
  expect(showsBotRow(total)).toBe(shown);
});
