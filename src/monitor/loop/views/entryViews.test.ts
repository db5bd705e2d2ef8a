/*
 * Runs the entry views and their settings on a whole monitor, built over test ports with a stubbed
 * fetch and a fixed clock, and checks the figures they give for small fixtures. setup builds the
 * monitor, load fills its stores with one key running, and read takes a view's value from the
 * current monitor and host snapshots. The cases cover the expected numbers, the identity of
 * unchanged results, the settings with their defaults, and the feed handed to the bot panels. The
 * expected numbers are counted from the fixtures, so adding or removing a fixture entry shifts
 * several assertions.
 */
import { createFetchStub } from '../../../test/fetchStub';
import { testMonitorPorts } from '../../../test/monitorPorts';
import { testEntry } from '../../../test/monitorEntry';
import { createMonitor } from '../createMonitor';
import type { MonitorEntry } from '../core/monitorEntry';
import { markRunning } from '../../../test/runningKeys';

const NOW = Date.parse('2026-06-03T15:00:00Z');
const MIN = 60000;

// Entry times are set relative to NOW, so the clock is pinned to it before each test; otherwise
// entry ages would depend on the day of the run.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

function setup() {
  const route = { activeSymbol: 'EURUSD' };
  const t = testMonitorPorts(route, { fetch: createFetchStub().fetch });
  const monitor = createMonitor(t.ports, route);
  // Takes both snapshots anew on each call, so a read after a change sees that change. The
  // snapshot constant below serves only to type the view's first argument.
  const read = <V>(view: (s: typeof snapshot, h: ReturnType<typeof t.ports.host.getState>) => V) =>
    view(monitor.latest(), t.ports.host.getState());
  const snapshot = monitor.latest();
  return { t, monitor, views: monitor.entries.views, read };
}

/**
 * Not reset between tests, so ids stay unique over the whole run and no test may rely on a
 * particular id.
 */
let seq = 0;
/**
 * Shifts prices and times by the running number so that no two entries look like duplicates.
 * Number 1 gets entry 1.101, sl 1.091 and tp 1.121, created 99 minutes before NOW and with its
 * outcome time 30 seconds later. The fields in over are spread last and win.
 */
const entry = (over: Partial<MonitorEntry>): MonitorEntry => {
  seq += 1;
  return testEntry({
    id: `bt|${seq}`,
    entry: 1.1 + seq / 1000,
    sl: 1.09 + seq / 1000,
    tp: 1.12 + seq / 1000,
    createdAt: NOW - (100 - seq) * MIN,
    activatedAt: NOW - (100 - seq) * MIN,
    outcomeAt: NOW - (100 - seq) * MIN + 30000,
    ...over,
  });
};

/** Ten closed tech trades (seven won) and two smc trades of EURUSD 15m, one GBPUSD trade. */
function backtestFixture() {
  const tech = Array.from({ length: 10 }, (_, i) => entry({ outcome: i < 7 ? 'tp' : 'sl' }));
  return {
    EURUSD__15m: [...tech, entry({ source: 'smc', outcome: 'tp' }), entry({ source: 'smc' })],
    EURUSD__1h: [entry({ timeframe: '1h', outcome: 'sl' })],
    GBPUSD__15m: [entry({ symbol: 'GBPUSD', outcome: 'tp' })],
  };
}

/**
 * Written by hand to match the EURUSD lists of backtestFixture, since the monitor holds records
 * and entries in separate stores. Summed, tech has 7 hits in 11 closed and smc 1 in 1.
 */
const statsFixture = {
  EURUSD__15m: {
    tech: { total: 10, closed: 10, tp_hits: 7 },
    smc: { total: 2, closed: 1, tp_hits: 1 },
  },
  EURUSD__1h: { tech: { total: 1, closed: 1, tp_hits: 0 } },
};

/**
 * Builds new entry objects on each call, which the recomputing test uses to replace the store with
 * equal outcomes. The 15m list has a win, a loss, a predicted win, an open SHORT and an imported
 * entry; tests reach the SHORT by its index 3, so the order matters.
 */
function liveFixture() {
  return {
    EURUSD__15m: [
      entry({ outcome: 'tp', _origin: 'live' }),
      entry({ outcome: 'sl', _origin: 'live' }),
      entry({ outcome: 'tp', predictedOutcome: true, _origin: 'live' }),
      entry({ _origin: 'live', side: 'SHORT', apalancamiento_venta_nivel_1: 20 }),
      entry({ _origin: 'gcs' }),
    ],
    EURUSD__1h: [entry({ timeframe: '1h', _origin: 'live' })],
  };
}

/**
 * Marks only the 15m key as running, so the 1h entries are in the stores but stay out of the
 * displayed lists until a test marks that key too.
 */
function load(monitor: ReturnType<typeof setup>['monitor']) {
  markRunning(monitor, 'EURUSD__15m');
  monitor.batch(() => {
    monitor.set('backtestEntriesByKey', backtestFixture());
    monitor.set('backtestStats', statsFixture);
    monitor.set('liveHistoryByKey', liveFixture());
    monitor.set('botLiveEntriesByKey', {
      EURUSD__15m: [entry({ source: 'smc', _origin: 'live' })],
    });
  });
}

const ids = (list: readonly MonitorEntry[]) => list.map((e) => e.id);

describe('the entry views over a fixture of every store', () => {
  test('give the lists, counts and statistics of the shown symbol', () => {
    const { monitor, views, read } = setup();
    load(monitor);
    const live = read(views.displayedLiveEntries);
    // The 1h entry is not running; the imported entry is never listed.
    expect(live._dedupedTotal).toBe(4);
    expect(read(views.liveEntriesTotal)).toBe(4);
    // The predicted win counts as pending beside the open SHORT, which leaves one win and one
    // loss.
    expect(read(views.livePreviewStats)).toMatchObject({
      total: 4,
      wins: 1,
      losses: 1,
      pending: 2,
    });
    // Taken from the whole live history, so the imported entry and the 1h entry join the predicted
    // and the open one: four pending.
    expect(read(views.liveStatsSummary)).toMatchObject({
      wins: 1,
      losses: 1,
      pending: 4,
      hitRate: 0.5,
    });
    expect(read(views.liveAvailableSources)).toEqual([
      { id: 'tech', label: 'Técnico', winRate: 50, total: 4, closed: 2 },
    ]);
    expect(read(views.liveAvailableTimeframes)).toEqual([{ id: '15m', label: '15m' }]);
    expect(read(views.livePnlStats)).toMatchObject({ closed: 2, wins: 1, initialCapital: 100 });
    expect(ids(read(views.displayedBotLiveEntries).smc)).toHaveLength(1);

    const backtest = read(views.displayedBacktestEntries);
    expect(backtest._dedupedTotal).toBe(12);
    // From the running 15m key: ten tech and two smc entries, with 7 + 1 wins, 3 losses and one
    // open smc trade.
    expect(read(views.backtestSummaryCounts)).toEqual({
      total: 12,
      wins: 8,
      losses: 3,
      expired: 0,
      missedTp: 0,
      closed: 11,
      pending: 1,
      winRate: (8 / 11) * 100,
    });
    expect(read(views.globalBacktestStats)).toMatchObject({
      win_rate_by_source: { tech: (7 / 11) * 100, smc: 100 },
      tech: { total: 11, closed: 11, tp_hits: 7 },
    });
    // tech lists 10 entries but has 11 closed, because the list holds the running timeframe while
    // the closed count sums the stored records of both timeframes.
    expect(read(views.backtestAvailableSources)).toEqual([
      { id: 'tech', label: 'Técnico', winRate: (7 / 11) * 100, total: 10, closed: 11 },
      { id: 'smc', label: 'SMC', winRate: 100, total: 2, closed: 1 },
    ]);
    // Taken from the store's keys, so 1h is offered although it is not running, and 15m appears
    // once although two symbols have it.
    expect(read(views.backtestAvailableTimeframes)).toEqual([
      { id: '15m', label: '15m' },
      { id: '1h', label: '1h' },
    ]);
    // One key for each source the filters allow, including those with an empty list.
    expect(Object.keys(read(views.sourceEntriesMap))).toHaveLength(18);
    expect(read(views.backtestEntriesTotal)).toBe(12);
    expect([...read(views.sourceStats)!.keys()]).toEqual(['tech__LONG', 'smc__LONG']);
    // Here winRate is a fraction, unlike the percentages of the source options above.
    expect(read(views.recommendedSourcesPreview)).toEqual({
      sources: [
        { source: 'smc', winRate: 1, total: 2, closed: 1 },
        { source: 'tech', winRate: 7 / 11, total: 11, closed: 11 },
      ],
      hasData: true,
    });
    expect(read(views.analyticsSnapshot)).toMatchObject({
      bestStrategies: ['Técnico'],
      worstStrategies: [],
      systemHealth: 'green',
    });
    expect(read(views.activeTimeframes)).toEqual(['15m']);
    expect(read(views.spreadPips)).toBe(1.25);
    expect(read(views.commissionPct)).toBe(0.008);
    // The backtest simulation is off by default, so no trade is closed and the capital stays at
    // its starting 100.
    expect(read(views.backtestPnlStats)).toMatchObject({ closed: 0, finalCapital: 100 });
    // The display lists have been read by now, so the filters have recorded times for both
    // sources.
    expect(read(views.processingTimeRanking).map((r) => r.source)).toEqual(
      expect.arrayContaining(['tech', 'smc']),
    );
    monitor.dispose();
  });

  test('annotate the live entries only while the backtest simulation runs', () => {
    const { monitor, views, read } = setup();
    load(monitor);
    const short = () => read(views.displayedLiveEntries).tech.find((e) => e.side === 'SHORT')!;
    expect(short().backtestConfidence).toBeUndefined();
    monitor.entries.settings.setSimulation('shouldSimulate', true);
    // Closed trades of EURUSD are ten tech and one smc on 15m and one tech on 1h, 12 in all; the
    // open smc entry and the GBPUSD trade do not count.
    const pnl = read(views.backtestPnlStats);
    // Every timeframe of the symbol, running or not.
    expect(pnl.closed).toBe(12);
    expect(pnl.statsBySource.tech.total).toBe(11);
    expect(short()).toMatchObject({ backtestConfidence: 'HIGH', backtestSamples: 11 });
    // The mark stays on the stored entry itself.
    expect(monitor.latest().liveHistoryByKey.EURUSD__15m[3].backtestConfidence).toBe('HIGH');
    monitor.dispose();
  });
});

describe('recomputing', () => {
  test('a value keeps its identity until one of its inputs changes', () => {
    const { monitor, views, read } = setup();
    load(monitor);
    const before = {
      live: read(views.displayedLiveEntries),
      backtest: read(views.displayedBacktestEntries),
      global: read(views.globalBacktestStats),
      preview: read(views.livePreviewStats),
    };
    // Neither field is an input of the four views, so each must hand back the very same object,
    // not merely an equal one.
    monitor.set('candlesToShow', 300);
    monitor.set('feedStale', { ...monitor.latest().feedStale, detectedAt: 1 });
    expect(read(views.displayedLiveEntries)).toBe(before.live);
    expect(read(views.displayedBacktestEntries)).toBe(before.backtest);
    expect(read(views.globalBacktestStats)).toBe(before.global);
    expect(read(views.livePreviewStats)).toBe(before.preview);

    // The backtest lists do not depend on the live history and must keep their identity while the
    // live views change.
    monitor.set('liveHistoryByKey', liveFixture());
    expect(read(views.displayedLiveEntries)).not.toBe(before.live);
    expect(read(views.livePreviewStats)).not.toBe(before.preview);
    expect(read(views.displayedBacktestEntries)).toBe(before.backtest);

    // The source filters are an input of both the records' sums and the displayed lists, so both
    // give new objects.
    monitor.set('sourceFilters', ['tech']);
    expect(read(views.globalBacktestStats)).not.toBe(before.global);
    expect(read(views.displayedBacktestEntries)).not.toBe(before.backtest);
    monitor.dispose();
  });

  test('a newly started timeframe comes in', () => {
    const { monitor, views, read } = setup();
    load(monitor);
    expect(read(views.displayedBacktestEntries).tech).toHaveLength(10);
    // The stores are left as they were; the running state alone must bring in the 1h tech trade
    // and the 1h live entry.
    markRunning(monitor, 'EURUSD__1h');
    expect(read(views.displayedBacktestEntries).tech).toHaveLength(11);
    expect(read(views.displayedLiveEntries)._dedupedTotal).toBe(5);
    expect(read(views.activeTimeframes)).toEqual(['15m', '1h']);
    monitor.dispose();
  });
});

describe('settings of the views', () => {
  test('the first opening of the backtest statistics modal selects the good sources once', () => {
    const { t, monitor } = setup();
    load(monitor);
    // Puts tech at 4 of 10, 40 percent, and smc at 1 of 2, exactly the 50 percent minimum, to show
    // that the limit is inclusive. Both need entries in the displayed lists, which load provides.
    monitor.set('backtestStats', {
      EURUSD__15m: {
        tech: { total: 10, closed: 10, tp_hits: 4 },
        smc: { total: 2, closed: 2, tp_hits: 1 },
      },
    });
    const open = (visible: boolean) =>
      t.ports.host.dispatch({ type: 'SET_MODAL', modal: 'backtestStatsModalVisible', visible });
    expect(monitor.latest().simulation.simulationFiltersInitialized).toBe(false);
    open(true);
    expect(monitor.latest().simulation).toMatchObject({
      selectedSimulationSources: ['smc'],
      simulationFiltersInitialized: true,
    });
    // Adds a source the automatic choice had left out, so a second automatic run on reopening
    // would show as its loss.
    monitor.entries.settings.setSimulation('selectedSimulationSources', (s) => [...s, 'tech']);
    open(false);
    open(true);
    expect(monitor.latest().simulation.selectedSimulationSources).toEqual(['smc', 'tech']);
    monitor.dispose();
  });

  test('the user spread and commission survive a symbol change and null brings the default', () => {
    const { t, monitor, views, read } = setup();
    monitor.entries.settings.onSpreadChange(3);
    monitor.entries.settings.onCommissionChange(0.02);
    t.ports.host.dispatch({ type: 'SET_SYMBOL', symbol: 'BTCUSD' });
    expect(read(views.spreadPips)).toBe(3);
    expect(read(views.commissionPct)).toBe(0.02);
    // The null clears the user's spread, and the default of the symbol now selected, BTCUSD,
    // applies. The NaN is ignored and leaves the commission at 0.02.
    monitor.entries.settings.onSpreadChange(null);
    monitor.entries.settings.onCommissionChange(Number.NaN);
    expect(read(views.spreadPips)).toBe(12.5);
    expect(read(views.commissionPct)).toBe(0.02);
    monitor.dispose();
  });
});

describe('the bot entry feed over the fixture', () => {
  type PanelProps = Record<string, unknown>;
  /** Stand-ins for the three bot panels, receiving what the screen passes them. */
  function panels(monitor: ReturnType<typeof setup>['monitor'], state: ReturnType<typeof read>) {
    const got: Record<string, PanelProps> = {};
    // Keeps the props object as passed, so the checks can compare references as well as contents.
    const stub = (name: string) => (props: PanelProps) => void (got[name] = props);
    const { s, h } = state;
    const entries = monitor.entries.views.botEntryFeed(s, h);
    stub('TradingBotModal')({
      entries,
      liveParsed: s.liveParsed,
      onDiscardStaleEntry: monitor.loop.wiring.onDiscardStaleEntry,
    });
    stub('ScalpingBotModal')({
      entries,
      liveParsed: s.liveParsed,
      tfLevelsByTf: s.tfLevelsByTf,
      onDiscardStaleEntry: monitor.loop.wiring.onDiscardStaleEntry,
    });
    stub('StrategyBotModal')({ entries, liveParsed: s.liveParsed });
    return got;
  }
  // Returns the two snapshots themselves, unlike the read of setup, so that the panels and the
  // direct view call work on the same state.
  const read = (
    t: ReturnType<typeof setup>['t'],
    monitor: ReturnType<typeof setup>['monitor'],
  ) => ({
    s: monitor.latest(),
    h: t.ports.host.getState(),
  });

  test('feeds the open entries of the bots list with similarity, gating a losing source', () => {
    const { t, monitor, views } = setup();
    load(monitor);
    // 20 closed smc losses of the symbol gate smc; the bots list holds the smc and a tech entry.
    const losses = Array.from({ length: 20 }, () => entry({ source: 'smc', outcome: 'sl' }));
    // The open SHORT tech entry of the live fixture; the three before it already carry an outcome.
    const tech = monitor.latest().liveHistoryByKey.EURUSD__15m[3];
    const smc = entry({ source: 'smc', _origin: 'live' });
    monitor.batch(() => {
      // The losses sit under a 5m key that is not running, so the gate must count the symbol's
      // trades beyond the running timeframes.
      monitor.set('backtestEntriesByKey', (b) => ({ ...b, EURUSD__5m: losses }));
      monitor.set('liveHistoryByKey', (l) => ({ ...l, EURUSD__15m: [...l.EURUSD__15m, smc] }));
      monitor.set('botLiveEntriesByKey', { EURUSD__15m: [tech, smc] });
    });
    jest.advanceTimersByTime(5000);
    const state = read(t, monitor);
    // Both entries are in the bots list before gating, so the missing smc entry in the feed below
    // is the gate's doing.
    expect(views.botEntries(state.s, state.h).map((e) => e.id)).toEqual(
      expect.arrayContaining([tech.id, smc.id]),
    );
    const got = panels(monitor, state);
    const feed = got.TradingBotModal.entries as { id: string; familyMatchCount?: number }[];
    expect(feed.map((e) => e.id)).toEqual([tech.id]);
    expect(feed[0].familyMatchCount).toBeGreaterThan(0);
    // The panels must share one feed object, and asking again with nothing changed must return it
    // too.
    expect(got.ScalpingBotModal.entries).toBe(feed);
    expect(got.StrategyBotModal.entries).toBe(feed);
    expect(got.ScalpingBotModal.tfLevelsByTf).toBe(state.s.tfLevelsByTf);
    expect(got.TradingBotModal.onDiscardStaleEntry).toBe(monitor.loop.wiring.onDiscardStaleEntry);
    // Nothing changed: the same feed.
    expect(views.botEntryFeed(monitor.latest(), t.ports.host.getState())).toBe(feed);
    monitor.dispose();
  });
});
