/*
 * Checks the figures shown for live and backtest entries: outcome counts, source options,
 * simulation choices, the analytics snapshot and the panel rankings. Inputs are built by lists,
 * which imitates the filtered per-source lists with their hidden total, and by e, which overrides
 * single fields of a default entry. Several cases feed the same entries to different functions, so
 * that the live line, summary, source options and simulation must agree on what counts as closed.
 * The source filter and the predicted results are the two conditions that most often change those
 * counts.
 */
import { colors } from '../../../app/theme/tokens';
import { palette } from '../../../app/theme/palette';
import { testEntry } from '../../../test/monitorEntry';
import { INITIAL_SIMULATION } from '../core';
import {
  activeTimeframes,
  analyticsSnapshot,
  commissionPct,
  processingTimeRanking,
  spreadPips,
} from './entryAnalytics';
import type { SourceFilterTiming, SourceLists } from './entryDisplay';
import {
  backtestAvailableSources,
  backtestSummaryCounts,
  globalBacktestStats,
  initialSimulationSelection,
  liveAvailableSources,
  livePnlStats,
  livePreviewStats,
  liveSimulationEntries,
  liveStatsSummary,
  measuredEntries,
  sourceDisplayOrder,
  sourceEntriesMap,
  sourceStats,
  type SimulationSourceOption,
} from './entryStats';
import type { MonitorEntry } from '../core/monitorEntry';

const lists = (byKey: Record<string, MonitorEntry[]>, total?: number): SourceLists => {
  // Copied first, so that the total isn't attached to the object of the caller.
  const out: Record<string, MonitorEntry[]> = { ...byKey };
  // The total is not enumerable, so code that walks the keys or values meets only lists of entries
  // and never a number.
  Object.defineProperty(out, '_dedupedTotal', {
    value: total ?? Object.values(byKey).reduce((n, l) => n + l.length, 0),
    enumerable: false,
  });
  return out as unknown as SourceLists;
};

const e = (over: Partial<MonitorEntry>) => testEntry(over);

describe('measured results', () => {
  test('a predicted result counts as pending, and the very list comes back without one', () => {
    const plain = [e({ outcome: 'tp' }), e({ outcome: 'sl' })];
    // toBe checks identity: with nothing to change, the same array must come back, not an equal
    // copy.
    expect(measuredEntries(plain)).toBe(plain);
    const predicted = e({ outcome: 'tp', predictedOutcome: true });
    const out = measuredEntries([plain[0], predicted, plain[1]]);
    expect(out.map((x) => x.outcome)).toEqual(['tp', 'pending', 'sl']);
    // The change to pending is made on a copy; the entry passed in keeps its outcome.
    expect(predicted.outcome).toBe('tp');
  });

  // Distinct trades: the simulation counts one trade per setup and time.
  const trade = (i: number, over: Partial<MonitorEntry>) =>
    e({
      id: `bt|${i}`,
      entry: 1.1 + i / 100,
      createdAt: i * 60000,
      activatedAt: i * 60000,
      ...over,
    });
  // Seven trades: three wins, one loss, one pending, one win that is merely predicted, and one
  // missedTp on another source and timeframe. The tests below derive their numbers from these.
  const shown = lists({
    tech: [
      trade(1, { outcome: 'tp' }),
      trade(2, { outcome: 'tp' }),
      trade(3, { outcome: 'tp' }),
      trade(4, { outcome: 'sl' }),
      trade(5, { outcome: 'pending' }),
      trade(6, { outcome: 'tp', predictedOutcome: true }),
    ],
    smc: [trade(7, { source: 'smc', outcome: 'missedTp', timeframe: '1h' })],
  });

  test('the live line, summary and source options leave predicted results out', () => {
    // Pending is 2 because the predicted win joins the pending trade, and the missedTp trade is
    // the one unactivated. With 3 wins in 4 closes the rate is 75; counting the prediction would
    // make it 80.
    expect(livePreviewStats(shown)).toMatchObject({
      total: 7,
      wins: 3,
      losses: 1,
      closed: 4,
      unactivated: 1,
      pending: 2,
      winRate: 75,
    });
    // hitRate is a fraction, unlike the winRate percentages elsewhere in this test.
    expect(liveStatsSummary({ K: shown.tech }, ['tech'])).toMatchObject({
      wins: 3,
      losses: 1,
      pending: 2,
      closed: 4,
      hitRate: 0.75,
    });
    // A source without closes stays on offer, with a rate of 0 instead of null. The predicted win
    // is still part of the total of 6, though not of the 4 closes.
    expect(liveAvailableSources(shown, ['tech', 'smc'])).toEqual([
      { id: 'tech', label: 'Técnico', winRate: 75, total: 6, closed: 4 },
      { id: 'smc', label: 'SMC', winRate: 0, total: 1, closed: 0 },
    ]);
    expect(livePnlStats(liveSimulationEntries(shown, INITIAL_SIMULATION), 100).closed).toBe(4);
  });

  // An empty choice means no restriction. Choosing smc leaves just the missedTp trade, hence no
  // close, while 15m keeps all tech trades because that is the default timeframe of the test
  // entries.
  test.each([
    ['every displayed entry while nothing is chosen', [], [], 4],
    ['the chosen live sources', ['smc'], [], 0],
    ['the chosen live timeframes', [], ['15m'], 4],
  ])('the live simulation takes %s', (_name, sources, tfs, closed) => {
    const simulation = {
      ...INITIAL_SIMULATION,
      selectedLiveSimulationSources: sources,
      selectedLiveSimulationTimeframes: tfs,
    };
    expect(livePnlStats(liveSimulationEntries(shown, simulation), 100).closed).toBe(closed);
  });

  test('with the live simulation off its choices do not apply', () => {
    // The smc choice would give 0 closes if it applied, as in the case above; 4 shows that it is
    // ignored.
    const off = { ...INITIAL_SIMULATION, shouldSimulateLive: false };
    expect(
      livePnlStats(
        liveSimulationEntries(shown, { ...off, selectedLiveSimulationSources: ['smc'] }),
        100,
      ).closed,
    ).toBe(4);
  });
});

describe('values built with the source rule count nothing without a selection', () => {
  const shown = lists({ tech: [e({ outcome: 'tp' })] });
  const store = { EURUSD__1h: [e({ outcome: 'tp', timeframe: '1h' })] };
  const stats = { EURUSD__1h: { tech: { total: 4, closed: 2, tp_hits: 1 } } };

  // An empty filter lets nothing through, whereas "event" alone also admits tech, which is why the
  // tech record and its rate of 50 appear there. A blocked source keeps a record of zeros with a
  // null rate and is missing from the rate map.
  test.each([
    ['no source', [], { total: 0, closed: 0, tp_hits: 0, win_rate: null }, {}],
    ['"event" alone', ['event'], { total: 4, closed: 2, tp_hits: 1, win_rate: 50 }, { tech: 50 }],
  ])('%s', (_name, filters, techRecord, winRates) => {
    const allowed = filters.length > 0;
    const global = globalBacktestStats(stats, filters);
    expect(global.tech).toEqual(techRecord);
    expect(global.win_rate_by_source).toEqual(winRates);
    // With sources allowed, the map has a key for each of the 19 sources, although only tech has
    // an entry here.
    expect(Object.keys(sourceEntriesMap(shown, filters).map)).toHaveLength(allowed ? 19 : 0);
    expect(liveAvailableSources(shown, filters)).toHaveLength(allowed ? 1 : 0);
    expect(backtestAvailableSources(shown, global, filters)).toHaveLength(allowed ? 1 : 0);
    // Null marks the lack of a selection, so callers must tell it from a map of results.
    expect(sourceStats(store, filters, jest.fn()) === null).toBe(!allowed);
    expect(liveStatsSummary(store, filters).wins).toBe(allowed ? 1 : 0);
  });

  test('statistics without any record are just the empty win-rate map', () => {
    // No tech key is made here, unlike the record of zeros above, which needs statistics that
    // exist but are filtered out.
    expect(globalBacktestStats({}, ['tech'])).toEqual({ win_rate_by_source: {} });
  });
});

describe('backtest counts', () => {
  test('the summary counts every outcome and takes the filter total', () => {
    const shown = lists(
      {
        tech: [e({ outcome: 'tp' }), e({ outcome: 'sl' }), e({ outcome: 'expired' })],
        smc: [e({ outcome: 'missedTp' }), e({ outcome: 'pending' }), e({ outcome: 'tp' })],
      },
      6,
    );
    // Only tp and sl are closes: 2 wins and 1 loss give 3, and the rate is taken over those.
    // Expired, missedTp and pending entries are counted apart, and the five groups add up to the
    // total of 6.
    expect(backtestSummaryCounts(shown)).toEqual({
      total: 6,
      wins: 2,
      losses: 1,
      expired: 1,
      missedTp: 1,
      closed: 3,
      pending: 1,
      winRate: (2 / 3) * 100,
    });
  });

  test('the sections list the entry types first, then the strategies', () => {
    expect(sourceDisplayOrder.slice(0, 3)).toEqual(['tech', 'qv', 'sr']);
    expect(sourceDisplayOrder[11]).toBe('event');
    expect(sourceDisplayOrder).toHaveLength(19);
  });

  test('sourceStats takes monitor timeframes only', () => {
    // The 2h list must be dropped because of its key, since its entry carries the same default
    // timeframe as the others. If it were counted, LONG would show 2 entries and a rate of 50.
    const store = {
      EURUSD__1h: [e({ outcome: 'tp' }), e({ outcome: 'sl', side: 'SHORT' })],
      EURUSD__2h: [e({ outcome: 'sl' })],
    };
    const stats = sourceStats(store, ['tech'], jest.fn())!;
    expect([...stats.values()]).toEqual([
      { source: 'tech', side: 'LONG', total: 1, wins: 1, losses: 0, wr: 100 },
      { source: 'tech', side: 'SHORT', total: 1, wins: 0, losses: 1, wr: 0 },
    ]);
  });

  test('a failure of the per-side statistics gives null and a developer error', () => {
    const broken = e({});
    // A getter that throws makes the failure happen while the outcome is read, in the middle of
    // the calculation.
    Object.defineProperty(broken, 'outcome', {
      get: () => {
        throw new Error('bad entry');
      },
    });
    const error = jest.fn();
    // The exception must not reach the caller. The result is the same null as for an empty
    // selection, so the error callback is what tells the two apart.
    expect(sourceStats({ EURUSD__1h: [broken] }, ['tech'], error)).toBeNull();
    expect(error).toHaveBeenCalledWith('[SourceStats] Error calculating:', expect.any(Error));
  });
});

describe('the first opening of the backtest statistics modal', () => {
  const option = (id: string, winRate: number): SimulationSourceOption => ({
    id,
    label: id,
    winRate,
    total: 10,
    closed: 10,
  });
  // 49.9 and 50 sit on either side of the limit, which is inclusive.
  const available = [option('tech', 50), option('smc', 49.9), option('sr', 80)];

  test('selects the sources of at least 50 once; a later opening changes nothing', () => {
    const first = initialSimulationSelection(INITIAL_SIMULATION, true, available);
    expect(first.selectedSimulationSources).toEqual(['tech', 'sr']);
    expect(first.simulationFiltersInitialized).toBe(true);
    // Stands for a choice made after the first opening. Getting the same object back proves that
    // the flag stops the defaults from overwriting it.
    const changed = { ...first, selectedSimulationSources: ['smc'] };
    expect(initialSimulationSelection(changed, true, available)).toBe(changed);
  });

  test.each([
    ['a hidden modal', false, available],
    ['no available source', true, []],
  ])('waits with %s', (_name, visible, options) => {
    // The untouched object also means that the flag is still unset, so a later call with a visible
    // modal and available sources can make the selection.
    expect(initialSimulationSelection(INITIAL_SIMULATION, visible, options)).toBe(
      INITIAL_SIMULATION,
    );
  });

  test('keeps the selection when no source reaches 50, and counts as done', () => {
    const start = { ...INITIAL_SIMULATION, selectedSimulationSources: ['ob'] };
    // The flag is set even though nothing was selected, so sources that reach 50 later don't
    // replace the kept choice.
    const next = initialSimulationSelection(start, true, [option('tech', 20)]);
    expect(next.selectedSimulationSources).toEqual(['ob']);
    expect(next.simulationFiltersInitialized).toBe(true);
  });
});

describe('analyticsSnapshot', () => {
  const rec = (closed: number, tp: number) => ({ total: closed, closed, tp_hits: tp });
  // The rates are 60 for 6 of 10 and 35 for 7 of 20; together they make 13 of 30, about 43, which
  // is yellow. Nine wins out of nine are too few closes to be named best or to turn the health
  // green.
  test.each([
    ['green with a best and no worst', { smc: rec(10, 6) }, ['SMC'], [], 'green'],
    ['red with a worst and no best', { tech: rec(20, 7) }, [], ['Técnico'], 'red'],
    ['yellow with both', { smc: rec(10, 6), tech: rec(20, 7) }, ['SMC'], ['Técnico'], 'yellow'],
    ['yellow under 10 closed entries', { smc: rec(9, 9) }, [], [], 'yellow'],
  ])('%s', (_name, sources, best, worst, health) => {
    // The longer symbol has 50 wins in 50 closes, so mixing it in would show at once as an extra
    // best strategy.
    const snapshot = analyticsSnapshot(
      { EURUSD__1h: sources, EURUSDX__1h: { sr: rec(50, 50) } },
      'EURUSD',
    );
    expect(snapshot).toEqual({
      metrics: {},
      sources: {},
      portfolio: {},
      bestStrategies: best,
      worstStrategies: worst,
      recommendedTradeSize: 100,
      recommendedRisk: 2,
      systemHealth: health,
      alerts: [],
    });
  });

  test('is null without statistics or without a symbol', () => {
    expect(analyticsSnapshot({}, 'EURUSD')).toBeNull();
    expect(analyticsSnapshot({ EURUSD__1h: {} }, '')).toBeNull();
  });
});

describe('panel figures', () => {
  // Keys match without regard to case but by the whole symbol, so eurusd__1m is taken and
  // EURUSDX__4h isn't. The result keeps the order of the running keys, and the route symbol is
  // used when the first symbol is empty.
  test('activeTimeframes follows the running keys of the symbol, else the route symbol', () => {
    const running = ['EURUSD__1h', 'GBPUSD__5m', 'eurusd__1m', 'EURUSDX__4h'];
    expect(activeTimeframes(running, 'EURUSD', 'GBPUSD')).toEqual(['1h', '1m']);
    expect(activeTimeframes(running, '', 'gbpusd')).toEqual(['5m']);
  });

  test.each([
    ['EURUSD', 1.25],
    ['XAUUSD', 62.5],
    ['BTCUSD', 12.5],
  ])('the default spread of %s with the broker margin is %s pips', (symbol, pips) => {
    // Null asks for the default of the symbol, while a given spread comes back as it is, without
    // the margin.
    expect(spreadPips(null, symbol)).toBeCloseTo(pips);
    expect(spreadPips(3, symbol)).toBe(3);
  });

  test('the default commission is the broker one', () => {
    expect(commissionPct(null)).toBe(0.008);
    expect(commissionPct(0.02)).toBe(0.02);
  });

  test('the processing-time ranking orders by time and colours the first three', () => {
    const t = (totalTime: number, count: number): SourceFilterTiming => ({
      totalTime,
      count,
      filterTime: totalTime,
      enrichTime: 0,
      dedupTime: 0,
      execCount: 1,
    });
    // The times add up to 128, so 64 is a share of 50 and 8 one of 6.25. The average is time over
    // count, 64 / 4 = 16 for smc. tech and ob tie at 8 and keep the order they have in the map.
    const timing = new Map([
      ['tech', t(8, 4)],
      ['smc', t(64, 4)],
      ['sr', t(0, 0)],
      ['ob', t(8, 1)],
      ['fvg', t(16, 2)],
      ['qv', t(32, 8)],
    ]);
    // A bar is twice the share but at least 12. The smallest share here doubles to 12.5, just
    // above that floor, which the test of zero times reaches.
    const rank = (source: string, i: number, color: string, pct: number, avg: number) => ({
      source,
      metrics: timing.get(source),
      rank: i,
      color,
      pctOfTotal: pct,
      avgTime: avg,
      barPct: Math.max(12, pct * 2),
    });
    // sr is missing because it has a count of 0; a zero time alone doesn't remove a source, as the
    // next test shows.
    expect(processingTimeRanking(timing)).toEqual([
      rank('smc', 1, colors.success, 50, 16),
      rank('qv', 2, palette.azure400, 25, 4),
      rank('fvg', 3, colors.warningOrange, 12.5, 8),
      rank('tech', 4, colors.slate400, 6.25, 2),
      rank('ob', 5, colors.slate400, 6.25, 8),
    ]);
  });

  test('a ranking of times that are all zero has bars at their floor and no shares', () => {
    const zero = {
      totalTime: 0,
      count: 3,
      filterTime: 0,
      enrichTime: 0,
      dedupTime: 0,
      execCount: 1,
    };
    // The sum of all times is 0 here, so a plain division for the share would give NaN; 0 is
    // expected instead.
    expect(processingTimeRanking(new Map([['tech', zero]]))).toMatchObject([
      { rank: 1, pctOfTotal: 0, avgTime: 0, barPct: 12 },
    ]);
  });
});
