/*
 * Checks the modal prop builders by feeding them small host states and comparing the returned
 * props, then firing the handlers those props carry. Where a handler's effect on state matters, a
 * recorder sends the dispatched actions through the real reducer, so the tests see both the order
 * of actions and the state they leave. Setters outside the reducer are mocks or push into a list.
 * A props object is a snapshot of the state it was built from, so effects are read from the
 * recorder or the mocks and not from the props.
 */
import { scaledWinRate } from '../../../engine/stats/sourceStats';
import type { PnlEntryDecision } from '../../../engine/stats/pnlStats';
import { testEntry } from '../../../test/monitorEntry';
import { getEntryFingerprint } from '../../../engine/stats/pnlEntries';
import { createCandleStrategyAnalyses } from '../../../engine/strategies/strategyScan';
import {
  type HostAction,
  type HostState,
  getDataInitialState,
  getInterfaceInitialState,
  getSelectionInitialState,
  getTrainingInitialState,
} from '../../loop/core';
import { hostReducer } from '../screenReducers';
import {
  botScopeSymbol,
  buildBacktestEntriesProps,
  buildBacktestStatsProps,
  buildLiveStatsProps,
  buildEntradaDetailProps,
  buildPresetPickerProps,
  buildScalpingBotProps,
  buildStrategyBotProps,
  buildTradingBotProps,
  entryDecision,
  entryWinRates,
  type BotInputs,
  type ModalParts,
  type SimulationActions,
} from './modalProps';

/**
 * Fresh initial state for each call, with one symbol that is both the whole symbol list and the
 * selection. Passing '' gives a state with nothing selected, which the bot panel tests need to
 * reach the route fallback.
 */
const hostState = (symbol = 'EURUSD'): HostState => ({
  ui: getInterfaceInitialState(),
  selection: getSelectionInitialState([symbol], symbol),
  training: getTrainingInitialState('run-1'),
  data: getDataInitialState(),
});

/** A dispatch that records actions and keeps a state through the real reducer. */
function recorder(start: HostState = hostState()) {
  // A modal flag is logged with its name because SET_MODAL serves many modals and the type alone
  // would not tell them apart. The visible value is not logged, so a test that cares about open or
  // closed must read the state.
  const log: string[] = [];
  let state = start;
  const dispatch = (action: HostAction) => {
    log.push(action.type === 'SET_MODAL' ? `SET_MODAL ${String(action.modal)}` : action.type);
    state = hostReducer(state, action);
  };
  // State is handed out through a function because it is replaced on each dispatch. A plain
  // property would keep showing the starting state.
  return { log, dispatch, state: () => state };
}

/**
 * Only the three fields that entryDecision reads are filled in, hence the cast. Code that starts
 * reading another field of a decision will find undefined here.
 */
const decision = (entryId: string): PnlEntryDecision =>
  ({ entryId, leverage: 7, closureReason: 'margin_call' }) as PnlEntryDecision;

describe('win rates handed to the detail sheet', () => {
  // Rates may arrive as a fraction or as a percentage and leave as a percentage: 0.62 becomes 62,
  // while 62 stays 62. The boundary value 1 counts as a fraction and gives 100. Anything that is
  // not a usable number, including the string '62', gives undefined and not 0, so a missing rate
  // stays distinct from a rate of zero.
  test.each([
    [0.62, 62],
    [62, 62],
    [1, 100],
    [0, 0],
    [Number.NaN, undefined],
    ['62', undefined],
    [null, undefined],
  ])('%p is scaled to %p', (raw, scaled) => {
    expect(scaledWinRate(raw)).toBe(scaled);
  });

  // The record key joins symbol and timeframe the way keyFor does. The fraction for tech and the
  // percentage for unknown sit side by side so that the lookups below also pass through the
  // scaling.
  const stats = {
    EURUSD__15m: { win_rate_by_source: { tech: 0.62, unknown: 40 } },
  };
  const global = { win_rate_by_source: { tech: 55 } };

  // An expected object without a field means that rate was not found. With source '' the lookup
  // uses unknown, which has 40 under the key but no global record, so only tfWinRate appears. With
  // symbol '' no key can be formed, so only the global 55 is left.
  test.each([
    ['its key and the global record', testEntry(), { tfWinRate: 62, globalWinRate: 55 }],
    ['a key without statistics', testEntry({ timeframe: '1h' }), { globalWinRate: 55 }],
    [
      'the short timeframe field',
      testEntry({ timeframe: undefined, tf: '15m' }),
      { tfWinRate: 62, globalWinRate: 55 },
    ],
    ['an empty source read as unknown', testEntry({ source: '' }), { tfWinRate: 40 }],
    [
      'padded symbol and timeframe',
      testEntry({ symbol: ' EURUSD ', timeframe: '15m ' }),
      { tfWinRate: 62, globalWinRate: 55 },
    ],
    ['no symbol', testEntry({ symbol: '' }), { globalWinRate: 55 }],
  ])('%s', (_name, entry, expected) => {
    expect(entryWinRates(entry, stats, global)).toEqual(expected);
  });

  test('no statistics at all gives no rate', () => {
    expect(entryWinRates(testEntry(), {}, { win_rate_by_source: {} })).toEqual({});
  });
});

describe('the simulation decision of the sheet', () => {
  const entry = testEntry();
  // The second row puts a foreign decision first, so the match must come from the fingerprint and
  // not from the position. An empty object means the sheet gets neither leverage nor closure
  // fields.
  test.each([
    ['simulation off (no decisions)', [], {}],
    [
      'a matching fingerprint',
      [decision('other'), decision(getEntryFingerprint(entry))],
      {
        backtestLeverage: 7,
        backtestClosure: 'margin_call',
      },
    ],
    ['no matching fingerprint', [decision('other')], {}],
  ])('%s', (_name, decisions, expected) => {
    expect(entryDecision(entry, decisions)).toEqual(expected);
  });
});

describe('buildEntradaDetailProps', () => {
  // With no per-key statistics and no decisions, the only thing the builder can add to an entry
  // here is the global rate, 0.5 scaled to 50.
  const input = (host: HostState) => ({
    host,
    chartData: null,
    backtestStats: {},
    globalBacktestStats: { win_rate_by_source: { tech: 0.5 } },
    backtestPnlStats: { entryDecisions: [] },
  });

  // The initial data state has no selected entry, so the builder returns null before it touches
  // any of the actions.
  test('nothing is mounted while no entry is selected', () => {
    const r = recorder();
    const actions = {
      dispatch: r.dispatch,
      setChartData: jest.fn(),
      scheduleOpenOperations: jest.fn(),
    };
    expect(buildEntradaDetailProps(input(r.state()), actions)).toBeNull();
  });

  test('a copy with the win rates; the track action closes the sheet and all three panels, then schedules the open operations', () => {
    const start = hostState();
    const selected = testEntry();
    // The starting state is produced by real actions, so it is one the screen can reach: the sheet
    // is open on an entry while the trading panel and the global list are open too.
    const opened = [
      { type: 'SET_ENTRADA_SELECCIONADA', entrada: selected },
      { type: 'OPEN_ENTRADA_MODAL' },
      { type: 'SET_MODAL', modal: 'showTradingBotModal', visible: true },
      { type: 'OPEN_GLOBAL_ENTRIES_MODAL' },
    ].reduce(hostReducer, start);
    const r = recorder(opened);
    const setChartData = jest.fn();
    // Scheduling writes into the same log as the dispatches, which is what lets the test prove
    // that it comes after them.
    const scheduleOpenOperations = jest.fn(() => r.log.push('schedule'));
    const props = buildEntradaDetailProps(input(r.state()), {
      dispatch: r.dispatch,
      setChartData,
      scheduleOpenOperations,
    });
    expect(props?.visible).toBe(true);
    expect(props?.entrada).toEqual({ ...selected, globalWinRate: 50 });
    // The selected entry lives in reducer state, so the builder must put the rates on a copy.
    // Writing them onto the entry itself would change state outside the reducer.
    expect(selected).not.toHaveProperty('globalWinRate');

    props?.onTrackOp?.({});
    // All three panel flags are cleared, although only the trading panel was open, because the
    // handler does not look at which one is showing. Closing the sheet comes first and scheduling
    // last.
    expect(r.log).toEqual([
      'CLOSE_ENTRADA_MODAL',
      'SET_ENTRADA_SELECCIONADA',
      'SET_MODAL showTradingBotModal',
      'SET_MODAL showScalpingBotModal',
      'SET_MODAL showStrategyBotModal',
      'schedule',
    ]);
    expect(setChartData).toHaveBeenCalledWith(null);
    const after = r.state();
    expect(after.data.entradaSeleccionada).toBeNull();
    expect(after.ui.showTradingBotModal).toBe(false);
    // The global list stays open under the sheet.
    expect(after.ui.globalEntriesModalVisible).toBe(true);
  });
});

// Opening the sheet and closing the list both happen within one press. The stored entry is
// compared by identity: state keeps the pressed object itself, and the copy with rates is made
// later, when the sheet's props are built.
test('an entry pressed in the backtest entries modal opens the sheet on it and closes the modal', () => {
  const r = recorder([{ type: 'OPEN_BACKTEST_ENTRIES_MODAL' }].reduce(hostReducer, hostState()));
  const props = buildBacktestEntriesProps(
    {
      host: r.state(),
      sourceEntriesMap: {},
      backtestProgress: { completed: 0, total: 0 },
      collapsedBrokerCards: {},
      backtestStats: {},
      sourceStats: null,
      backtestPnlStats: { entryDecisions: [] } as never,
    },
    { VirtualizedEntryList: () => null, COLORS: {} as never, t: (k) => `«${k}»` },
    { dispatch: r.dispatch, setCollapsedBrokerCards: jest.fn() },
  );
  const entry = testEntry();
  props.onEntradaPress?.(entry);
  expect(r.state().data.entradaSeleccionada).toBe(entry);
  expect(r.state().ui.entradaModalVisible).toBe(true);
  expect(r.state().ui.backtestEntriesModalVisible).toBe(false);
  // The translator wraps its key in quotes marks, so this result shows both which key was chosen
  // for the ALL filter and that the translator from parts was used.
  expect(props.getBacktestEmptyText('Tech', 'ALL')).toBe('«monitor_backtest_empty_all_tfs»');
  expect(props.selectedBroker).toBe('Libertex');
});

describe('the preset picker', () => {
  test('a choice sets the index, starts the preset without waiting and closes the picker', () => {
    const r = recorder(
      [{ type: 'SET_MODAL', modal: 'showPresetModal', visible: true }].reduce(
        hostReducer,
        hostState(),
      ),
    );
    // The preset's promise stays pending until release is called. The picker is checked as closed
    // before that, which proves that closing does not depend on the preset having started.
    let release = () => {};
    const applyStrategyPreset = jest.fn((strategy: string, index: number) => {
      r.log.push(`apply ${strategy} ${index}`);
      return new Promise<void>((resolve) => (release = resolve));
    });
    const props = buildPresetPickerProps(
      { host: r.state(), strategy: 'intra', currentPresetIndex: 0, t: (k) => k },
      {
        dispatch: r.dispatch,
        setCurrentPresetIndex: (i) => r.log.push(`index ${i}`),
        applyStrategyPreset,
      },
    );
    expect(props.presets).toEqual([
      ['4h', '15m', '5m'],
      ['1h', '15m', '5m'],
      ['4h', '15m', '1m'],
      ['1h', '15m', '1m'],
    ]);
    expect(props.presetLabels[3]).toBe('monitor_preset_intra_4');
    props.onSelectPreset(2);
    // The index is stored before the preset starts, and the picker closes last. Labels and
    // timeframe rows share one index, so choosing 2 means the third row, 4h, 15m and 1m.
    expect(r.log).toEqual(['index 2', 'apply intra 2', 'SET_MODAL showPresetModal']);
    expect(r.state().ui.showPresetModal).toBe(false);
    release();
  });

  // The handler drops the promise, so it must also take care of its rejection. The awaited
  // resolved promise gives pending promise callbacks a turn before the test ends.
  test('a failed preset start does not surface as an unhandled rejection', async () => {
    const r = recorder();
    const props = buildPresetPickerProps(
      { host: r.state(), strategy: 'scalp', currentPresetIndex: 0, t: (k) => k },
      {
        dispatch: r.dispatch,
        setCurrentPresetIndex: jest.fn(),
        applyStrategyPreset: () => Promise.reject(new Error('x')),
      },
    );
    props.onSelectPreset(1);
    await Promise.resolve();
    expect(props.presets).toHaveLength(2);
  });
});

describe('the bot panels', () => {
  // Defaults for the panel builders, with no selected symbol and a padded lower-case route symbol,
  // so the fallback and its normalising are exercised unless a test overrides them. The source
  // filters mix strategy sources with others for the filtering test.
  const inputs = (over: Partial<BotInputs> = {}): BotInputs => ({
    host: hostState(''),
    routeActiveSymbol: ' gbpusd ',
    effectiveExecId: 'run-1',
    userTZ: 'UTC',
    sourceFilters: ['tech', 'triada', 'event', 'pinbar_reversal'],
    botEntryFeed: [],
    botFeedWithheld: [],
    liveParsed: {},
    tfLevelsByTf: {},
    activeTimeframes: ['1h'],
    globalBacktestStats: undefined,
    liveEntriesTotal: 3,
    riskPercentage: 2.5,
    strategyAnalyses: createCandleStrategyAnalyses(),
    ...over,
  });
  const executor = {
    executeEntry: jest.fn(async () => ({ ok: true })),
    botConfig: null,
    loadBotConfigOnDemand: jest.fn(async () => null),
  };
  const dispatch = jest.fn();
  const trading = (i: BotInputs) =>
    buildTradingBotProps(
      i,
      { COLORS: {} as never, t: (k) => k, windowW: 400 },
      {
        dispatch,
        executor,
        onRiskPercentageChange: jest.fn(),
        onDiscardStaleEntry: jest.fn(),
        navigation: null,
      },
    );

  // A selected symbol wins over the route. Otherwise the route is trimmed and upper-cased, so '
  // gbpusd ' becomes GBPUSD, and a blank or absent route gives undefined.
  test.each([
    ['EURUSD', ' gbpusd ', 'EURUSD'],
    ['', ' gbpusd ', 'GBPUSD'],
    ['', undefined, undefined],
    ['', '  ', undefined],
  ])('scope symbol of %p with the route symbol %p is %p', (symbol, route, expected) => {
    expect(botScopeSymbol(symbol, route)).toBe(expected);
  });

  // The trading panel passes an absent symbol on as undefined, while the scalping panel replaces
  // it with an empty string.
  test('symbols fall back to the route and to ""', () => {
    expect(trading(inputs()).scopeSymbol).toBe('GBPUSD');
    expect(
      buildScalpingBotProps(
        inputs({ routeActiveSymbol: null }),
        { COLORS: {} as never },
        { dispatch, onDiscardStaleEntry: jest.fn() },
      ).symbol,
    ).toBe('');
  });

  // From four filters only triada and pinbar_reversal remain, in their original order. The two
  // awaited calls check that the panel's handlers hand their arguments to the executor unchanged.
  test('the strategy panel gets only the strategy sources, in filter order, and the executor', async () => {
    const props = buildStrategyBotProps(inputs(), { dispatch, executor });
    expect(props.sourceFilters).toEqual(['triada', 'pinbar_reversal']);
    await props.onExecuteEntry(testEntry(), 'paper');
    expect(executor.executeEntry).toHaveBeenCalledWith(testEntry(), 'paper');
    await props.loadBotConfigOnDemand(true);
    expect(executor.loadBotConfigOnDemand).toHaveBeenCalledWith(true);
  });

  // The base inputs carry undefined global statistics. Panels can therefore read
  // win_rate_by_source without checking for a missing record first.
  test('without statistics every panel gets an empty win-rate record', () => {
    const i = inputs();
    const all = [
      trading(i).backtestStats,
      buildScalpingBotProps(
        i,
        { COLORS: {} as never },
        { dispatch, onDiscardStaleEntry: jest.fn() },
      ).backtestStats,
      buildStrategyBotProps(i, { dispatch, executor }).backtestStats,
    ];
    for (const stats of all) expect(stats).toEqual({ win_rate_by_source: {} });
  });

  // Two panels are opened before one is closed, since a handler that reset every flag would pass
  // unnoticed with a single open panel.
  test('closing a panel clears only its flag', () => {
    const r = recorder(
      [
        { type: 'SET_MODAL', modal: 'showTradingBotModal', visible: true },
        { type: 'SET_MODAL', modal: 'showStrategyBotModal', visible: true },
      ].reduce(hostReducer, hostState()),
    );
    buildStrategyBotProps(inputs({ host: r.state() }), {
      dispatch: r.dispatch,
      executor,
    }).onClose();
    expect(r.state().ui.showStrategyBotModal).toBe(false);
    expect(r.state().ui.showTradingBotModal).toBe(true);
  });
});

// The backtest and live values differ in each field, so a builder that read the other modal's
// selections or switch would fail here.
describe('the statistics modals drive their own simulation fields', () => {
  const simulation = {
    shouldSimulate: true,
    selectedSimulationSources: ['tech'],
    selectedSimulationTimeframes: ['1h'],
    shouldSimulateLive: false,
    selectedLiveSimulationSources: ['smc'],
    selectedLiveSimulationTimeframes: ['5m'],
  };
  // An empty object is enough because the builders only spread or destructure the parts and never
  // render them.
  const parts = {} as ModalParts;
  const common = {
    host: hostState(),
    running: true,
    advanced: false,
    availableSources: [],
    availableTimeframes: [],
    simulation,
  };

  // Each row gives a builder, the selections and switch its props must show, and the names of the
  // fields its handlers must write. The same test body then runs for both modals.
  test.each([
    [
      'backtest',
      (a: SimulationActions & { dispatch: () => void }) =>
        buildBacktestStatsProps(
          {
            ...common,
            totalEntries: 0,
            backtestProgress: { completed: 0, total: 0 },
            backtestPnlStats: {} as never,
            backtestInitialCapital: 100,
            discoveryInsights: null,
            analyticsSnapshot: null,
          },
          parts,
          { ...a, setBacktestInitialCapital: jest.fn() },
        ),
      ['tech', '1h', true],
      ['shouldSimulate', 'selectedSimulationSources', 'selectedSimulationTimeframes'],
    ],
    [
      'live',
      (a: SimulationActions & { dispatch: () => void }) =>
        buildLiveStatsProps(
          { ...common, liveEntriesTotal: 0, livePnlStats: {} as never },
          parts,
          a,
        ),
      ['smc', '5m', false],
      ['shouldSimulateLive', 'selectedLiveSimulationSources', 'selectedLiveSimulationTimeframes'],
    ],
  ] as const)('%s', (_name, build, [source, tf, on], [onField, sourcesField, tfsField]) => {
    // Writes are recorded but not applied. The reset therefore shows its full sequence: the switch
    // goes off first, then sources and timeframes are emptied.
    const calls: [string, unknown][] = [];
    const props = build({
      dispatch: jest.fn(),
      setSimulation: (field, next) => calls.push([field, next]),
    });
    expect([props.selectedSources, props.selectedTimeframes, props.shouldSimulate]).toEqual([
      [source],
      [tf],
      on,
    ]);
    expect(props.noviceMode).toBe(true);
    props.onSourcesChange?.(['x']);
    (props.onSimulate as () => void)();
    (props.onResetSimulation as () => void)();
    expect(calls).toEqual([
      [sourcesField, ['x']],
      [onField, true],
      [onField, false],
      [sourcesField, []],
      [tfsField, []],
    ]);
  });
});
