/*
 * Checks the three builders behind the entry insight panels with small hand-made statistics and
 * entries. Backtest records sit under keys made of symbol, two underscores and timeframe, and
 * several cases add a longer symbol with the same beginning to prove that records don't mix.
 * Entries come from testEntry, whose defaults matter to the figures: an entry that sets nothing
 * counts as a tech entry of EURUSD on 15m. Expected win rates are percentages worked out from the
 * counts in each case.
 */
import { testEntry } from '../../../test/monitorEntry';
import { backtestFeedback, discoveryInsights, groupedLiveEntries } from './entryInsights';

describe('groupedLiveEntries', () => {
  const sr = (id: string, timeframe: string) =>
    testEntry({ id, source: 'sr', timeframe, entry: 1.085 });

  test.each([
    ['15m first', [sr('a', '15m'), sr('b', '1h')], 'a'],
    ['1h first', [sr('b', '1h'), sr('a', '15m')], 'b'],
  ])('one setup on two timeframes is one item, timeframes in order (%s)', (_name, list, first) => {
    // Both input orders give the same sorted timeframes, while the id comes from whichever entry
    // was seen first.
    const out = groupedLiveEntries({ sr: list }, 'all');
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ id: first, timeframes: ['15m', '1h'] });
  });

  test('other setups, sides and tabs stay apart; unknown timeframes go last', () => {
    // t1 and t2 share symbol, source, side and price, so they merge under t1. The 2h timeframe has
    // no rank among the monitor timeframes and therefore sorts behind 1m, although it arrived
    // first. t3 differs by side and s by source, so each stays its own item.
    const perSource = {
      tech: [
        testEntry({ id: 't1', timeframe: '2h' }),
        testEntry({ id: 't2', timeframe: '1m' }),
        testEntry({ id: 't3', side: 'SHORT' }),
      ],
      sr: [sr('s', '4h')],
    };
    expect(groupedLiveEntries(perSource, 'all').map((e) => [e.id, e.timeframes])).toEqual([
      ['t1', ['1m', '2h']],
      ['t3', ['15m']],
      ['s', ['4h']],
    ]);
    expect(groupedLiveEntries(perSource, 'sr').map((e) => e.id)).toEqual(['s']);
    // A tab without a list in the input gives an empty result instead of failing.
    expect(groupedLiveEntries(perSource, 'smc')).toEqual([]);
  });
});

describe('discoveryInsights', () => {
  const all = ['tech', 'smc', 'sr'];
  // Unless given, the stop-loss count is whatever the closes leave over: rec(12, 10, 7) has 3.
  const rec = (total: number, closed: number, tp: number, sl = closed - tp) => ({
    total,
    closed,
    tp_hits: tp,
    sl_hits: sl,
  });

  test('a strong source: win rate, verdict, description and the recommendation', () => {
    const out = discoveryInsights({ ETH__1h: { tech: rec(12, 10, 7) } }, 'ETH', ['tech'], {})!;
    expect(out.insights).toEqual([
      {
        source: 'tech',
        sourceLabel: 'Technical Signals',
        winRate: 70,
        totalEntries: 12,
        tp: 7,
        sl: 3,
        emoji: '📊',
        verdict: 'strong',
        description: 'Strong performance (70.0% WR) - Trust these signals',
      },
    ]);
    expect(out.strongSources).toEqual(['Technical Signals']);
    expect(out.summary.recommendedStrategy).toBe('Focus on Technical Signals (highest WR)');
    expect(out.totalTradesAnalyzed).toBe(12);
  });

  // The cases sit around the lower verdict limit: 3 of 10 is 30 and weak, while 4 of 10 is exactly
  // 40 and already neutral. Without a close there is nothing to divide by, so the rate is null
  // rather than 0 and the verdict stays neutral.
  test.each([
    [
      'entries but no closes',
      { tech: rec(5, 0, 0) },
      null,
      'neutral',
      'No data (0 entries) - Generate signals to see performance',
    ],
    [
      'below 40',
      { tech: rec(10, 10, 3) },
      30,
      'weak',
      'Poor performance (30.0% WR) - Use with caution or reconsider',
    ],
    [
      'from 40 to 60',
      { tech: rec(10, 10, 4) },
      40,
      'neutral',
      'Moderate performance (40.0% WR) - Acceptable but not highly reliable',
    ],
  ])('%s', (_name, stats, winRate, verdict, description) => {
    const [insight] = discoveryInsights({ ETH__1h: stats }, 'ETH', ['tech'], {})!.insights;
    expect(insight).toMatchObject({ winRate, verdict, description });
  });

  test('best, worst and the recommendation over several sources, in table order', () => {
    // The rates are 30 for tech, 50 for sr and 20 for smc. Neither the order here nor that of the
    // filter list matches the expected order, which shows that the source table decides it. No
    // source reaches 60, so the recommendation falls to the first one that isn't weak, sr.
    const stats = { EURUSD__1h: { tech: rec(10, 10, 3), sr: rec(10, 10, 5), smc: rec(10, 10, 2) } };
    const out = discoveryInsights(stats, 'EURUSD', all, {})!;
    expect(out.insights.map((i) => i.source)).toEqual(['tech', 'sr', 'smc']);
    expect(out.summary.bestSource?.source).toBe('sr');
    expect(out.summary.worstSource?.source).toBe('smc');
    expect(out.weakSources).toEqual(['Technical Signals', 'Smart Money']);
    expect(out.summary.recommendedStrategy).toBe('Use S/R Levels as primary');
    const allWeak = discoveryInsights(
      { EURUSD__1h: { tech: rec(10, 10, 1) } },
      'EURUSD',
      ['tech'],
      {},
    );
    expect(allWeak!.summary.recommendedStrategy).toBe(
      'All sources underperforming - review strategy',
    );
  });

  test('counts the statistics lack are taken from the listed backtest entries', () => {
    const listed = [
      testEntry({ outcome: 'tp' }),
      testEntry({ outcome: 'tp' }),
      testEntry({ outcome: 'sl' }),
      testEntry({ outcome: 'pending' }),
    ];
    // The empty record still counts as statistics for the symbol, so the result isn't null, but it
    // holds no counts. The four listed entries then supply everything: the pending one adds to the
    // total and not to the 3 closes.
    const [insight] = discoveryInsights({ EURUSD__1h: {} }, 'EURUSD', ['tech'], {
      tech: listed,
    })!.insights;
    expect(insight).toMatchObject({ totalEntries: 4, tp: 2, sl: 1, winRate: (2 / 3) * 100 });
  });

  test.each([
    ['no symbol', { ETH__1h: { tech: rec(1, 1, 1) } }, ''],
    ['only a longer symbol', { ETHUSD__1h: { tech: rec(1, 1, 1) } }, 'ETH'],
    ['no statistics', {}, 'ETH'],
  ])('is null with %s', (_name, stats, symbol) => {
    expect(discoveryInsights(stats, symbol, ['tech'], {})).toBeNull();
  });
});

describe('backtestFeedback', () => {
  // EURUSDX is there to spoil the average if keys were matched without the separator.
  const stats = {
    EURUSD__1h: { tech: { win_rate: 60 }, sr: { win_rate: 50 } },
    EURUSD__15m: { tech: { win_rate: 40 } },
    EURUSDX__1h: { tech: { win_rate: 100 } },
  };
  // The entry with both timeframe and tf must be looked up under 1h, its timeframe. The GBPUSD
  // loss must be left out because of its own symbol, whatever key it is stored under, and the
  // triada entry because it isn't one of the feedback sources.
  const live = {
    EURUSD__1h: [
      testEntry({ timeframe: '1h', outcome: 'tp' }),
      testEntry({ timeframe: '1h', outcome: 'tp' }),
      testEntry({ timeframe: '1h', outcome: 'sl', tf: '15m' }),
      testEntry({ timeframe: '1h', outcome: 'tp', predictedOutcome: true }),
    ],
    EURUSD__15m: [testEntry({ outcome: 'pending' }), testEntry({ source: 'triada' })],
    OTHER: [testEntry({ symbol: 'GBPUSD', timeframe: '1h', outcome: 'sl' })],
  };

  test('predictions from the symbol own statistics; predicted results are not closes', () => {
    const out = backtestFeedback(stats, live, 'EURUSD', { EURUSD__1h: [], EURUSD__5m: [] }, [
      '1h',
      '15m',
    ]);
    expect(out.hasBacktestStats).toBe(true);
    // Of the two running timeframes only 1h has a key among the backtest entries. Its empty list
    // still counts as loaded, and 5m doesn't count because it isn't running.
    expect(out.totalLoadedStats).toBe(1);
    // Five tech predictions: four under 1h (60) and one under 15m (40); 2 wins of 3 closes.
    expect(out.feedbackComparison.tech).toEqual({
      predicted: 56,
      actual: '2/3',
      matchPercent: Math.abs(56 - (2 / 3) * 100),
      closedCount: 3,
    });
    // The statistics hold a rate of 50 for sr, yet without a live sr entry there is nothing to
    // predict for, so it stays null.
    expect(out.feedbackComparison.sr).toEqual({
      predicted: null,
      actual: '0/0',
      matchPercent: 0,
      closedCount: 0,
    });
    // Sources without entries still get a comparison, in the fixed order of the feedback list.
    expect(Object.keys(out.feedbackComparison)).toEqual([
      'tech',
      'sr',
      'ob',
      'fvg',
      'smc',
      'qv',
      'event',
    ]);
  });

  test('three wins of five closes read 3/5 against the predicted rate', () => {
    const closes = ['tp', 'sl', 'tp', 'sl', 'tp'] as const;
    const history = {
      EURUSD__1h: closes.map((outcome) => testEntry({ source: 'smc', timeframe: '1h', outcome })),
    };
    const out = backtestFeedback(
      { EURUSD__1h: { smc: { win_rate: 70 } } },
      history,
      'EURUSD',
      {},
      [],
    );
    // matchPercent is a distance: 3 of 5 is 60, which lies 10 from the predicted 70, so a smaller
    // number means a closer match.
    expect(out.feedbackComparison.smc).toEqual({
      predicted: 70,
      actual: '3/5',
      matchPercent: 10,
      closedCount: 5,
    });
  });

  test('a symbol without its own statistics has none, even beside a longer symbol', () => {
    expect(backtestFeedback({ EURUSDX__1h: {} }, {}, 'EURUSD', {}, []).hasBacktestStats).toBe(
      false,
    );
  });
});
