/*
 * Checks the plain functions behind the monitor's control rows without drawing anything: filter
 * labels, scroll folding, chip looks, number formats and per-symbol selections. Most tests are
 * tables that pair an input with the exact text, colour or state it must give. The last group
 * wraps three of these functions in a one-result cache and uses random sequences of renders to
 * show that caching does not change what they return. Labels are compared in Spanish, as the
 * translation function gives them.
 */
import * as fc from 'fast-check';

import { tl } from '../../../app/i18n';
import { memoLast } from '../../../engine/values/memoLast';
import { colors, LEARNING_COLORS, RECALC_COLORS } from '../../../app/theme';
import { DEFAULT_SOURCE_FILTERS, entryTypes } from '../../loop/core';
import {
  backendLiveStatusText,
  backtestPnlFigures,
  backtestSummaryLine,
  backtestWinRateFigure,
  entryCountBySource,
  learningLoopChips,
  learningLoopFeedback,
  recalcChips,
  sourceFilterState,
  sourceFoldAfterScroll,
  symbolBacktestStats,
  toggleSourceFilter,
  type RecalcFlags,
} from './controlRows';

/**
 * Every filter key there is, the event key included, which the default set leaves out.
 */
const ALL_KEYS = entryTypes.map((e) => e.key);

describe('source filter', () => {
  // The default set has 18 keys, so dropping one leaves 17. The last row also has 18, but with the
  // event key in place of another, and must not read as the default: the contents are compared,
  // not just the count. The reversed row shows that order does not matter.
  test.each([
    ['the default set', [...DEFAULT_SOURCE_FILTERS], 'Todas (sin eventos)'],
    [
      'the default set in another order',
      [...DEFAULT_SOURCE_FILTERS].reverse(),
      'Todas (sin eventos)',
    ],
    ['all 19', ALL_KEYS, 'Todas'],
    ['one deselected', DEFAULT_SOURCE_FILTERS.slice(1), '17 seleccionadas'],
    ['none', [], '0 seleccionadas'],
    [
      '18 keys with events in place of one',
      [...DEFAULT_SOURCE_FILTERS.slice(1), 'event'],
      '18 seleccionadas',
    ],
  ])('%s reads "%s"', (_name, filters, text) => {
    expect(sourceFilterState(filters, tl)).toBe(text);
  });

  // The remaining keys keep their order. Removing sr and adding it again therefore moves it from
  // the middle to the end.
  test('a chip removes a selected key and appends an unselected one at the end', () => {
    expect(toggleSourceFilter(['tech', 'sr', 'ob'], 'sr')).toEqual(['tech', 'ob']);
    expect(toggleSourceFilter(['tech', 'ob'], 'sr')).toEqual(['tech', 'ob', 'sr']);
  });
});

// The fold has some slack, so it does not flicker around one offset: it stays open at 20 and folds
// at 120, but once folded it stays so at 30 and opens again at 0. A pinned state, set by hand,
// ignores scrolling in both directions.
describe('source filter fold', () => {
  const open = { folded: false, pinned: false };
  const folded = { folded: true, pinned: false };
  test.each([
    ['open, a small scroll', open, 20, open],
    ['open, scrolled into the content', open, 120, folded],
    ['folded by the scroll, back at the top', folded, 0, open],
    ['folded by the scroll, still down', folded, 30, folded],
    [
      'folded by hand, back at the top',
      { folded: true, pinned: true },
      0,
      { folded: true, pinned: true },
    ],
    [
      'opened by hand, scrolled down',
      { folded: false, pinned: true },
      300,
      { folded: false, pinned: true },
    ],
  ])('%s', (_name, fold, offset, next) => {
    expect(sourceFoldAfterScroll(fold, offset)).toEqual(next);
  });
});

describe('recalculation chips', () => {
  // Nothing is running and history is limited; tests switch on just the flags they need.
  const idle: RecalcFlags = {
    recalcRecentBusy: false,
    recalcBacktestBusy: false,
    recalcAllBusy: false,
    fullHistoryMode: false,
  };

  // The order of the chips is part of the contract, since the next test reads them by index.
  test('idle: four tappable chips in their own colours', () => {
    expect(recalcChips(idle).map((c) => [c.label, c.look, c.opacity, c.disabled])).toEqual([
      ['Recalcular entradas recientes', RECALC_COLORS.recent, 1, false],
      ['Recalcular backtesting', RECALC_COLORS.backtest, 1, false],
      ['Recalcular todo', RECALC_COLORS.all, 1, false],
      ['📊 Historia limitada', RECALC_COLORS.historyLimited, 1, false],
    ]);
  });

  // One busy flag locks all three recalculations, so they cannot be started side by side. The
  // running one is disabled too but keeps opacity 1, which sets it apart from the two dimmed to
  // 0.6. The history switch depends on its own flag and stays tappable.
  test('while "Recalcular todo" runs: its busy label at full opacity, the others dimmed, history free', () => {
    const chips = recalcChips({ ...idle, recalcAllBusy: true, fullHistoryMode: true });
    expect(chips.map((c) => [c.label, c.opacity, c.disabled])).toEqual([
      ['Recalcular entradas recientes', 0.6, true],
      ['Recalcular backtesting', 0.6, true],
      ['Recalculando todo...', 1, true],
      ['📊 Historia completa ✓', 1, false],
    ]);
    expect(chips[2].look).toBe(RECALC_COLORS.busy);
    expect(chips[3].look).toBe(RECALC_COLORS.historyFull);
  });

  // A count of 0 leaves the suffix out. The status is passed through as it is, an error included,
  // and an error does not hide the count.
  test.each([
    ['running', 0, 'running'],
    ['running', 7, 'running · +7'],
    ['error', 2, 'error · +2'],
  ])('backend live %s with %s inserted reads "%s"', (status, n, text) => {
    expect(backendLiveStatusText(status, n)).toBe(text);
  });
});

describe('backtest statistics figures', () => {
  const summary = {
    total: 120,
    wins: 50,
    losses: 30,
    expired: 10,
    missedTp: 5,
    closed: 80,
    pending: 25,
    winRate: 62.5,
  };

  // With no missed take profit its term is dropped. The total is printed as given and not summed
  // again: in the second row the terms add up to 115, yet the line still begins with 120.
  test.each([
    [5, '120 = 80 cerrados + 10 exp + 5 missedTp + 25 pend'],
    [0, '120 = 80 cerrados + 10 exp + 25 pend'],
  ])('the summary line with %s missed take profits', (missedTp, line) => {
    expect(backtestSummaryLine({ ...summary, missedTp }, tl)).toBe(line);
  });

  // 55 is the lowest whole figure here in the success colour and 45 the lowest in amber. Colour
  // follows the displayed number: 44.6 is shown as 45% and takes the amber of 45, while 54.4
  // becomes 54% and stays below success.
  test.each([
    [55, '55%', colors.successDark],
    [45, '45%', colors.warningAmber],
    [44, '44%', colors.danger],
    [44.6, '45%', colors.warningAmber],
    [54.4, '54%', colors.warningAmber],
  ])('a win rate of %s reads %s in its colour', (winRate, value, color) => {
    expect(backtestWinRateFigure({ closed: 10, winRate })).toEqual({ value, color });
  });

  // Without closed entries a rate of 0 would look like a run of losses, so a dash stands in for
  // it.
  test('no closed entry shows "-" for the win rate', () => {
    expect(backtestWinRateFigure({ closed: 0, winRate: 0 }).value).toBe('-');
  });

  // With closed at 0 both figures are "-" even if a profit of 12 is present. Amounts take two
  // decimals and percentages one, so -1.25 reads -1.3%. Zero gets a plus sign, and NaN or
  // undefined is treated as zero; the cast is there to get undefined past the type.
  test.each([
    ['simulation off', { closed: 0, pnl: 12, pnlPercent: 3 }, '-', '-'],
    ['no record', null, '-', '-'],
    ['a gain', { closed: 4, pnl: 12.345, pnlPercent: 3.21 }, '+12.35', '+3.2%'],
    ['break-even', { closed: 4, pnl: 0, pnlPercent: 0 }, '+0.00', '+0.0%'],
    ['a loss', { closed: 4, pnl: -5, pnlPercent: -1.25 }, '-5.00', '-1.3%'],
    [
      'missing figures',
      { closed: 4, pnl: NaN, pnlPercent: undefined as unknown as number },
      '+0.00',
      '+0.0%',
    ],
  ])('profit figures: %s', (_name, pnl, amount, percent) => {
    const f = backtestPnlFigures(pnl);
    expect([f.pnl.value, f.pnlPercent.value]).toEqual([amount, percent]);
  });

  // The signs are mixed on purpose: each figure takes its colour from its own value, not from the
  // other one.
  test('a loss is drawn in the danger colour, a gain in the success one', () => {
    const f = backtestPnlFigures({ closed: 1, pnl: -1, pnlPercent: 2 });
    expect([f.pnl.color, f.pnlPercent.color]).toEqual([colors.danger, colors.successDark]);
  });
});

describe('learning loop chips', () => {
  // The running order starts with 15m although the lists start with 1m, so the result shows which
  // one is followed. 4h has no list and gets no chip. 1h has no status and 1d an unknown one, and
  // both fall back to the recalculated look. The volatility profile is added only for 1m, the one
  // timeframe with statistics.
  test('a chip per running timeframe with a list, by status, in the running order', () => {
    const chips = learningLoopChips(
      'EURUSD',
      ['15m', '1m', '5m', '1h', '4h', '1d'],
      {
        EURUSD__1m: [{}],
        EURUSD__5m: [],
        EURUSD__15m: [{}],
        EURUSD__1h: [{}],
        EURUSD__1d: [{}],
      },
      {
        EURUSD__1m: 'cache',
        EURUSD__5m: 'sin_datos',
        EURUSD__15m: 'en_curso',
        EURUSD__1d: 'whatever',
      },
      { EURUSD__1m: { volatility_profile: 'tight' } },
    );
    expect(chips.map((c) => [c.text, c.background, c.color])).toEqual([
      ['EURUSD/15m • en curso', LEARNING_COLORS.runningBg, LEARNING_COLORS.runningText],
      ['EURUSD/1m • cache • tight', LEARNING_COLORS.cacheBg, LEARNING_COLORS.cacheText],
      ['EURUSD/5m • sin datos', LEARNING_COLORS.noDataBg, LEARNING_COLORS.noDataText],
      ['EURUSD/1h • recalculada', LEARNING_COLORS.doneBg, LEARNING_COLORS.doneText],
      ['EURUSD/1d • recalculada', LEARNING_COLORS.doneBg, LEARNING_COLORS.doneText],
    ]);
  });
});

describe('backtest cards values kept between renders', () => {
  const sources = ['tech', 'sr', 'ob'] as const;
  // A dictionary may leave out some sources or give them an empty list, so both ways to a count of
  // 0 come up.
  const shownArb = fc.dictionary(fc.constantFrom(...sources), fc.array(fc.nat(), { maxLength: 4 }));
  // The keys mix two symbols and a bare EURUSD without a timeframe, so the selection has something
  // to drop.
  const statsArb = fc.dictionary(
    fc.constantFrom('EURUSD__1m', 'EURUSD__5m', 'GBPUSD__1m', 'EURUSD'),
    fc.record({ volatility_profile: fc.constantFrom('low', 'high') }),
  );
  // Feedback arrives as an object keyed by source; the function under test turns it into a list in
  // the order of the sources.
  const feedbackArb = fc.record({
    hasBacktestStats: fc.boolean(),
    totalLoadedStats: fc.nat(),
    feedbackComparison: fc.record({
      tech: fc.record({ predicted: fc.nat(100), actual: fc.string(), matchPercent: fc.nat(100) }),
      sr: fc.record({ predicted: fc.nat(100), actual: fc.string(), matchPercent: fc.nat(100) }),
      ob: fc.record({ predicted: fc.nat(100), actual: fc.string(), matchPercent: fc.nat(100) }),
    }),
  });
  // Each render either hands the same objects again or new ones, as the loop's views do.
  const rendersArb = fc.array(
    fc.record({
      fresh: fc.boolean(),
      shown: shownArb,
      stats: statsArb,
      feedback: feedbackArb,
      symbol: fc.constantFrom('EURUSD', 'GBPUSD'),
    }),
    { minLength: 1, maxLength: 8 },
  );

  test('the memoised values equal a fresh computation on every render', () => {
    fc.assert(
      fc.property(rendersArb, (renders) => {
        // The caches are made inside the property, so each generated sequence starts empty and a
        // failing one can be replayed alone.
        const counts = memoLast(entryCountBySource);
        const stats = memoLast(symbolBacktestStats);
        // The type arguments are fixed here, before wrapping, so the cached function keeps the
        // source names of this test.
        const feedback = memoLast(learningLoopFeedback<(typeof sources)[number], object>);
        let input = renders[0];
        for (const r of renders) {
          const prev = input;
          // A render that is not fresh ignores its own generated data and hands over the same
          // object references as the one before, which is the case a cache may answer without
          // computing.
          if (r.fresh) input = r;
          const c = counts(input.shown, sources);
          const st = stats(input.stats, input.symbol);
          const fb = feedback(input.feedback, sources);
          // Comparing with a direct call catches a stale result, such as one kept after only the
          // symbol has changed.
          expect(c).toEqual(entryCountBySource(input.shown, sources));
          expect(st).toEqual(symbolBacktestStats(input.stats, input.symbol));
          expect(fb).toEqual(learningLoopFeedback(input.feedback, sources));
          // Here toBe asks for the very same object, not an equal one. That identity is what lets
          // memoised components skip a redraw when their input has not changed.
          if (input === prev) expect(counts(prev.shown, sources)).toBe(c);
        }
      }),
    );
  });

  test('the values read what the cards show', () => {
    // Every requested source gets a number: sr is missing from the lists and ob is empty, and both
    // count 0.
    expect(entryCountBySource({ tech: [1, 2], ob: [] }, ['tech', 'sr', 'ob'])).toEqual({
      tech: 2,
      sr: 0,
      ob: 0,
    });
    const low = { volatility_profile: 'low' };
    // A key must start with the symbol followed by the double underscore. EURUSDX__1m shares the
    // letters but not the separator, and the bare EURUSD has no timeframe, so just EURUSD__1m
    // remains.
    expect(
      symbolBacktestStats(
        { EURUSD__1m: low, EURUSDX__1m: {}, GBPUSD__1m: {}, EURUSD: {} },
        'EURUSD',
      ),
    ).toEqual({ EURUSD__1m: low });
    // Both sources share the same figures, so the result can differ only by source: tech is not in
    // the requested list and drops out, while sr gains its name as a field.
    const cmp = { predicted: 60, actual: '55%', matchPercent: 90 };
    expect(
      learningLoopFeedback<'tech' | 'sr', typeof cmp>(
        { hasBacktestStats: true, totalLoadedStats: 3, feedbackComparison: { tech: cmp, sr: cmp } },
        ['sr'],
      ),
    ).toEqual({
      hasBacktestStats: true,
      totalLoadedStats: 3,
      feedbackComparison: [{ source: 'sr', ...cmp }],
    });
  });
});
