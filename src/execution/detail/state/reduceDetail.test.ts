/*
 * Covers the screen's reducer together with the rule engine that settles the state after a change.
 * The first group gives the engine small hand-made rules to fix its timing: what is visible within
 * a pass, what waits for the next and when a rule runs again. The later groups use the real rules
 * and replay sequences of route parameters, run documents, ranking loads and taps. Order matters
 * throughout, since a choice made by the user, the run or the first row may replace or block a
 * later one.
 */
import { initialDetailState, type DetailState, type DetalleEjecucionParams } from './detailState';
import { openDetail, reduceDetail, type DetailChange } from './reduceDetail';
import { MAX_QUIET_PASSES, settleRules, type DetailRule } from './ruleEngine';
import { spyOnLog } from '../../../test/logSpy';

const row = (Activo: string, Temporalidad: string, Ponderacion: number) => ({
  Activo,
  Temporalidad,
  Ponderacion,
});
/**
 * The timeframes use the file spelling; the tests expect the short form, so "4hour" is selected as
 * "4h". XAUUSD is the first row, the one chosen automatically.
 */
const ROWS = [row('XAUUSD', '4hour', 5), row('EURUSD', '1hour', 2)];

/**
 * Shared by the whole file and only ever raised, so a document built later has a higher update
 * time: 1001, then 1002.
 */
let version = 0;
/** A new version of the run document (its update time moves, so the screen takes it). */
function docArrived(summary: Record<string, unknown>, upload = { status: 'completed', phase: '' }) {
  version += 1;
  // `satisfies` checks the shape but keeps the precise type, which lets a test spread `first.doc`
  // later on.
  return {
    type: 'runDocArrived',
    execId: 'r1',
    id: 'r1',
    doc: { updated_at: 1_000 + version, upload_state: upload, ui_resumen: summary },
  } satisfies DetailChange;
}

function run(params: DetalleEjecucionParams, ...changes: DetailChange[]): DetailState {
  // The given parameters are spread after the default run id, so a case could replace it. Changes
  // are folded from left to right.
  return changes.reduce((s, c) => reduceDetail(s, c), openDetail({ execId: 'r1', ...params }));
}

const picked = (s: DetailState) => [s.selection.selectedSymbol, s.selection.selectedTf];

describe('the rule engine', () => {
  // Starts from the plain initial state instead of `openDetail`, so no real rule has run before
  // the hand-made ones.
  const base = () => initialDetailState({ execId: 'r1' });

  test('flags apply at once: a later rule of the same pass sees them', () => {
    const seen: boolean[] = [];
    const rules: DetailRule[] = [
      { name: 'a', inputs: () => [], run: () => ({ flags: { manualPick: true } }) },
      {
        name: 'b',
        inputs: () => [],
        run: (s) => {
          seen.push(s.flags.manualPick);
          return null;
        },
      },
    ];
    settleRules(base(), rules);
    // A single entry also shows that a rule without inputs isn't run again in later passes.
    expect(seen).toEqual([true]);
  });

  test('a selection waits for the next pass, and of two rules in one pass the later wins', () => {
    const seen: string[] = [];
    // With no inputs, this rule writes "AAA" in the first pass only and can't overwrite "BBB" in
    // the second.
    const rules: DetailRule[] = [
      { name: 'a', inputs: () => [], run: () => ({ selection: { selectedSymbol: 'AAA' } }) },
      {
        name: 'b',
        inputs: (s) => [s.selection.selectedSymbol],
        run: (s) => {
          seen.push(s.selection.selectedSymbol);
          // Returning null once a symbol is set lets the passes come to rest.
          return s.selection.selectedSymbol ? null : { selection: { selectedSymbol: 'BBB' } };
        },
      },
    ];
    const out = settleRules(base(), rules);
    // Pass 1: b sees nothing selected yet; b's value wins. Pass 2: b runs on "BBB".
    expect(seen).toEqual(['', 'BBB']);
    expect(out.selection.selectedSymbol).toBe('BBB');
  });

  test('a rule runs on the first pass and then only when one of its inputs changed', () => {
    const runs: string[] = [];
    const rules: DetailRule[] = [
      {
        name: 'watch',
        inputs: (s) => [s.selection.selectedTf],
        run: (s) => {
          runs.push(s.selection.selectedTf);
          return null;
        },
      },
    ];
    let s = settleRules(base(), rules);
    // Refreshing the metrics leaves the watched timeframe alone, so the rule stays quiet.
    s = reduceDetail(s, { type: 'metricsRefreshed' }, rules);
    // "1hour" is stored as "1h", which differs from "" and triggers the second run.
    s = reduceDetail(s, { type: 'selectionRequested', symbol: 'A', tf: '1hour' }, rules);
    // The symbol changes but the timeframe is "1h" again, so there is no third run. The new state
    // isn't kept because only the recorded runs matter.
    reduceDetail(s, { type: 'selectionRequested', symbol: 'B', tf: '1h' }, rules);
    expect(runs).toEqual(['', '1h']);
  });

  test('rules that never settle stop after the pass limit with a warning', () => {
    const warn = spyOnLog('warn');
    let passes = 0;
    const rules: DetailRule[] = [
      {
        name: 'flip',
        inputs: (s) => [s.selection.selectedSymbol],
        run: (s) => {
          passes += 1;
          // The rule writes the very input it watches, flipping between A and B, so each pass
          // gives a reason for another one.
          return { selection: { selectedSymbol: s.selection.selectedSymbol === 'A' ? 'B' : 'A' } };
        },
      },
    ];
    settleRules(base(), rules);
    // The run count equals the limit, so the engine gives up instead of looping forever; the
    // warning names the 25 passes.
    expect(passes).toBe(MAX_QUIET_PASSES);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('25 passes'));
    warn.mockRestore();
  });

  test('a change that changes nothing keeps the state object', () => {
    const s = openDetail({ execId: 'r1' });
    // Identity is checked, not equality: an event for another run must return the same object, so
    // code comparing references sees no change.
    expect(reduceDetail(s, { type: 'runFilesFailed', execId: 'other' })).toBe(s);
  });
});

describe('route, summary and backend selection', () => {
  test('the route symbol is selected at once; the first summary row replaces it', () => {
    const opened = run({ activo: ' eurusd ' });
    // The symbol is trimmed and upper-cased, and the timeframe stays empty because the route gave
    // none.
    expect(picked(opened)).toEqual(['EURUSD', '']);
    expect(opened.flags.symbolFromRoute).toBe(true);
    const withRows = reduceDetail(opened, docArrived({ ordenados_top: ROWS }));
    expect(picked(withRows)).toEqual(['XAUUSD', '4h']);
    // `symbolFromRoute` marks the route symbol as provisional. Once the first row has taken over,
    // the flag is cleared and `firstRowPicked` is set.
    expect(withRows.flags).toMatchObject({ firstRowPicked: true, symbolFromRoute: false });
  });

  test('a route symbol "—" gives way to the first row, which takes its best timeframe', () => {
    // The row itself says "4hour", but the best-timeframe table says "1hour" and wins. Its key is
    // lower case while the row's symbol is upper case, and the lookup still finds it.
    const s = run(
      { activo: '—' },
      docArrived({ ordenados_top: ROWS, top_timeframe_by_asset: { xauusd: '1hour' } }),
    );
    expect(picked(s)).toEqual(['XAUUSD', '1h']);
  });

  test('while the selection is pending the first row waits', () => {
    const s = run(
      {},
      docArrived({ ordenados_top: ROWS }, { status: 'uploading', phase: 'early_preview' }),
    );
    // The rows are already there, but the upload is still in its early preview, so neither symbol
    // nor timeframe is chosen.
    expect(picked(s)).toEqual(['', '']);
  });

  test('the backend key is applied once, a new key again, and never after a manual pick', () => {
    let s = run(
      {},
      docArrived({ ordenados_top: ROWS, selected_symbol: 'EURUSD', selected_timeframe: '1hour' }),
    );
    expect(picked(s)).toEqual(['EURUSD', '1h']);
    expect(s.selection.activeRankKey).toBe('EURUSD|1h');
    // Applying the run's choice also marks the first row as picked, so the first summary row,
    // XAUUSD, doesn't replace EURUSD afterwards.
    expect(s.flags).toMatchObject({
      appliedRunSelectionKey: 'EURUSD|1h',
      rankAutoPicked: true,
      firstRowPicked: true,
      autoProcessKey: null,
    });

    // A plain request without an intent option doesn't count as a manual pick, so a new backend
    // key can still replace it below.
    s = reduceDetail(s, { type: 'selectionRequested', symbol: 'GBPUSD', tf: '15m' });
    // "1h" instead of "1hour" gives the same key, "EURUSD|1h". It was applied before, so this
    // newer document doesn't pull the selection back.
    s = reduceDetail(
      s,
      docArrived({ ordenados_top: ROWS, selected_symbol: 'EURUSD', selected_timeframe: '1h' }),
    );
    expect(picked(s)).toEqual(['GBPUSD', '15m']);

    // A different key, "XAUUSD|4h", is applied even though another pair was requested in between.
    s = reduceDetail(
      s,
      docArrived({ ordenados_top: ROWS, selected_symbol: 'XAUUSD', selected_timeframe: '4h' }),
    );
    expect(picked(s)).toEqual(['XAUUSD', '4h']);

    // A card tap is a manual pick, and from here on even a new key such as "BTCUSD|1h" is ignored.
    s = reduceDetail(s, { type: 'scalpingCardTapped', symbol: 'EURUSD', tf: '5m' });
    s = reduceDetail(
      s,
      docArrived({ ordenados_top: ROWS, selected_symbol: 'BTCUSD', selected_timeframe: '1h' }),
    );
    expect(picked(s)).toEqual(['EURUSD', '5m']);
  });

  const basic: DetailChange = { type: 'advancedSnapshotArrived', value: false };
  // The "picker" intent is what makes this request count as chosen by hand, unlike the plain
  // request in the test above.
  const chipPick: DetailChange = {
    type: 'selectionRequested',
    symbol: 'GBPUSD',
    tf: '15m',
    options: { intent: 'picker' },
  };
  // Each call takes the next version number, so within a case the documents grow newer in the
  // order they are listed.
  const chosen = (symbol: string, tf: string) =>
    docArrived({ ordenados_top: ROWS, selected_symbol: symbol, selected_timeframe: tf });

  // The first three cases expect the same pair whether the mode or the run document arrives first.
  // The rest separate a newer choice of the run, which replaces the older one, from a choice by
  // hand, which stays.
  test.each<[string, DetailChange[], string[]]>([
    ['advanced mode: the run selection', [chosen('EURUSD', '1hour')], ['EURUSD', '1h']],
    ['basic mode, then the run', [basic, chosen('EURUSD', '1hour')], ['EURUSD', '1h']],
    ['the run, then basic mode', [chosen('EURUSD', '1hour'), basic], ['EURUSD', '1h']],
    [
      'basic mode: a new selection of the run replaces the old one',
      [basic, chosen('EURUSD', '1hour'), chosen('XAUUSD', '4hour')],
      ['XAUUSD', '4h'],
    ],
    [
      'basic mode: a chip picked by hand stays',
      [basic, chosen('EURUSD', '1hour'), chipPick, chosen('XAUUSD', '4hour')],
      ['GBPUSD', '15m'],
    ],
    [
      'basic mode: a picker tap stays',
      [
        basic,
        { type: 'pickerPicked', symbol: 'BTCUSD' },
        { type: 'pickerPicked', tf: '1h' },
        chosen('XAUUSD', '4hour'),
      ],
      ['BTCUSD', '1h'],
    ],
  ])('%s', (_, changes, pair) => {
    expect(picked(run({}, ...changes))).toEqual(pair);
  });

  test('the route timeframe becomes the shared filters once the incremental ranking has rows', () => {
    let s = run({ activo: 'eurusd', tf: '1hour' });
    // The route's symbol and timeframe aren't copied into the filters yet, because the incremental
    // ranking has no rows to narrow.
    expect(s.filters.shared).toMatchObject({ asset: 'ALL', timeframe: 'ALL' });
    s = reduceDetail(s, {
      type: 'rankingLoadStarted',
      kind: 'incremental',
      trigger: 'f',
      loading: true,
    });
    s = reduceDetail(s, {
      type: 'rankingLoaded',
      kind: 'incremental',
      trigger: 'f',
      rows: [{ _sym: 'EURUSD', _tf: '1h', _inc: 3, _side: 'long' }],
    });
    expect(s.filters.shared).toMatchObject({ asset: 'EURUSD', timeframe: '1h' });
    expect(picked(s)).toEqual(['EURUSD', '1h']);
    // Besides marking the route timeframe as used, this counts as a manual pick and locks the
    // ranking filters.
    expect(s.flags).toMatchObject({
      routeTfApplied: true,
      manualPick: true,
      rankingFiltersLocked: true,
    });
    expect(s.selection.selectionIntent).toBe('rank');

    // Once only, and from then on the user-pick flag keeps the backend away.
    s = reduceDetail(s, { type: 'rankingFilterSet', set: 'shared', key: 'asset', value: 'ALL' });
    s = reduceDetail(
      s,
      docArrived({ ordenados_top: ROWS, selected_symbol: 'XAUUSD', selected_timeframe: '4h' }),
    );
    expect(s.filters.shared.asset).toBe('ALL');
    expect(picked(s)).toEqual(['EURUSD', '1h']);
  });
});

describe('filters written by the screen', () => {
  test('entering simple mode returns the asset and timeframe filters to ALL', () => {
    let s = run({});
    s = reduceDetail(s, { type: 'rankingFilterSet', set: 'shared', key: 'asset', value: 'EURUSD' });
    s = reduceDetail(s, {
      type: 'rankingFilterSet',
      set: 'general',
      key: 'timeframe',
      value: '1h',
    });
    s = reduceDetail(s, {
      type: 'rankingFilterSet',
      set: 'shared',
      key: 'volatility',
      value: 'Alta',
    });
    // A value is set in each of the three filter sets, so the reset can be seen to reach all of
    // them.
    s = reduceDetail(s, {
      type: 'rankingFilterSet',
      set: 'scalping',
      key: 'timeframe',
      value: '5m',
    });
    s = reduceDetail(s, { type: 'advancedSnapshotArrived', value: false });
    // Only asset and timeframe return to "ALL"; the volatility chosen before the switch is kept.
    expect(s.filters.shared).toMatchObject({ asset: 'ALL', timeframe: 'ALL', volatility: 'Alta' });
    expect(s.filters.general).toMatchObject({ asset: 'ALL', timeframe: 'ALL' });
    expect(s.filters.scalping).toMatchObject({ asset: 'ALL', timeframe: 'ALL' });
    expect(s.selection.selectionIntent).toBe('picker');
  });

  // The last two columns are the expected shared and general sides. A side picked by hand protects
  // only the set it was picked in, so general still follows the entry side in the second case.
  test.each<[string, DetailChange[], string, string]>([
    ['mirrors the entry side into both sets', [], 'short', 'short'],
    [
      'leaves a side the user picked',
      [{ type: 'rankingFilterSet', set: 'shared', key: 'side', value: 'neutral' }],
      'neutral',
      'short',
    ],
  ])('the entry side %s', (_, before, shared, general) => {
    const s = run({}, ...before, { type: 'entryFiltersSet', filters: { side: 'short' } });
    expect([s.filters.shared.side, s.filters.general.side]).toEqual([shared, general]);
  });

  test('a shared asset chip selects it with the shared timeframe; ALL only clears highlights', () => {
    let s = run({});
    // The shared timeframe is set before any asset, so the asset chip below has a timeframe to
    // use.
    s = reduceDetail(s, { type: 'rankingFilterSet', set: 'shared', key: 'timeframe', value: '4h' });
    s = reduceDetail(s, {
      type: 'rankingRowTapped',
      list: 'incremental',
      symbol: 'BTCUSD',
      tf: '1h',
    });
    s = reduceDetail(s, { type: 'rankingFilterSet', set: 'shared', key: 'asset', value: 'XAUUSD' });
    // The chip takes 4h from the shared filter, not the 1h left by the BTCUSD tap, and that tap's
    // highlight is cleared.
    expect(picked(s)).toEqual(['XAUUSD', '4h']);
    expect(s.selection.activeRankKey).toBeNull();
    s = reduceDetail(s, { type: 'scalpingCardTapped', symbol: 'EURUSD', tf: '5m' });
    s = reduceDetail(s, { type: 'rankingFilterSet', set: 'shared', key: 'asset', value: 'ALL' });
    // "ALL" names no symbol to select, so the pair from the card stays while its highlight goes.
    expect(picked(s)).toEqual(['EURUSD', '5m']);
    expect(s.selection.selectedScalpingKey).toBeNull();
    expect(s.flags).toMatchObject({ symbolFilterAll: true, filterAllLock: true });
  });

  test('a general chip tap narrows the shared place; separate filters narrow the own set', () => {
    // Without a toggle the sets are shared, so a tap in the general list writes to the shared
    // filters.
    const shared = run(
      {},
      { type: 'rankingRowTapped', list: 'general', symbol: 'XAUUSD', tf: '4h' },
    );
    expect(shared.filters.shared).toMatchObject({ asset: 'XAUUSD', timeframe: '4h' });
    expect(shared.selection).toMatchObject({ activeRankKey: 'XAUUSD|4h', selectionIntent: 'rank' });
    const own = run(
      {},
      { type: 'sharedFiltersToggled', on: false },
      { type: 'rankingRowTapped', list: 'general', symbol: 'XAUUSD', tf: '4h' },
    );
    expect(own.filters.general).toMatchObject({ asset: 'XAUUSD', timeframe: '4h' });
    // The shared asset stays "ALL", which shows that the tap wrote to the general set alone.
    expect(own.filters.shared.asset).toBe('ALL');
  });
});

describe('ranking preferences', () => {
  // The cast lets a row with just the needed fields stand in for the full row type.
  const general = [{ symbol: 'A', tf: '1h', weight: 2, strength: 2 }] as never;
  const loaded = (kind: 'general' | 'incremental', rows: unknown): DetailChange[] => [
    { type: 'rankingLoadStarted', kind, trigger: kind, loading: true },
    { type: 'rankingLoaded', kind, trigger: kind, rows: rows as never },
  ];

  test('set once both files have loaded: a ranking with weights shows, one without does not', () => {
    let s = run({}, ...loaded('general', general));
    // Undefined, not false: with only one file loaded the preference is still undecided.
    expect(s.prefs.showGeneralRanking).toBeUndefined();
    s = run({}, ...loaded('general', general), ...loaded('incremental', []));
    expect(s.prefs).toMatchObject({ showGeneralRanking: true, showIncrementalRanking: false });
  });

  test('both rankings standing in with the summary take its rows in one change', () => {
    // No file is being loaded here, so there is no `rankingLoaded` to wait for; the rows come with
    // the run document.
    const fromSummary = (kind: 'general' | 'incremental'): DetailChange => ({
      type: 'rankingLoadStarted',
      kind,
      trigger: kind,
      loading: false,
      fromSummary: true,
    });
    const s = run(
      {},
      fromSummary('general'),
      fromSummary('incremental'),
      docArrived({ ordenados_top: ROWS }),
    );
    expect(s.rankings.incremental.map((r) => r._sym)).toEqual(['XAUUSD', 'EURUSD']);
    // The summary rows have no incremental column, so their plain weight, 5 and 2, is used and its
    // name is recorded.
    expect(s.rankings.incrementalColumn).toBe('Ponderacion');
    expect(s.prefs).toMatchObject({ showGeneralRanking: true, showIncrementalRanking: true });
  });

  test('a result for an overtaken load is dropped', () => {
    // The second start replaces "old" with "new" as the current trigger, so the late answer no
    // longer matches.
    const s = run(
      {},
      { type: 'rankingLoadStarted', kind: 'general', trigger: 'old', loading: true },
      { type: 'rankingLoadStarted', kind: 'general', trigger: 'new', loading: true },
      { type: 'rankingLoaded', kind: 'general', trigger: 'old', rows: general },
    );
    expect(s.rankings.general).toEqual([]);
    // Loading stays true because the answer to "new" is still outstanding; the dropped result must
    // not end it.
    expect(s.rankings.loading.general).toBe(true);
  });

  test('switching the general ranking on selects its top row unless the user chose one', () => {
    const top = { symbol: 'A', tf: '1h' };
    const on = run(
      {},
      { type: 'rankingShownToggled', ranking: 'general', on: true, topGeneral: top },
    );
    expect(picked(on)).toEqual(['A', '1h']);
    expect(on.selection.activeRankKey).toBe('A|1h');
    const chosen = run(
      {},
      { type: 'scalpingCardTapped', symbol: 'B', tf: '5m' },
      { type: 'rankingShownToggled', ranking: 'general', on: true, topGeneral: top },
    );
    // The card tap is the user's own choice, so switching the ranking on doesn't move the
    // selection to A.
    expect(picked(chosen)).toEqual(['B', '5m']);
  });
});

describe('advanced mode', () => {
  test('an older snapshot does not undo a pending switch; a failed write reverts it', () => {
    // A user id is needed first, since without one a switch leaves nothing pending.
    let s = run({}, { type: 'userIdRead', userId: 'u1' });
    s = reduceDetail(s, { type: 'advancedModeSet', value: false });
    // This snapshot still holds the value from before the switch. It differs from the pending one,
    // so the switch stays as set and keeps waiting.
    s = reduceDetail(s, { type: 'advancedSnapshotArrived', value: true });
    expect([s.advancedMode, s.pendingAdvanced]).toEqual([false, false]);
    // A snapshot equal to the pending value confirms the switch and clears the pending mark.
    s = reduceDetail(s, { type: 'advancedSnapshotArrived', value: false });
    expect([s.advancedMode, s.pendingAdvanced]).toEqual([false, null]);
    s = reduceDetail(s, { type: 'advancedModeSet', value: true });
    // The failed write of `true` puts the mode back to `false` and leaves nothing pending.
    s = reduceDetail(s, { type: 'advancedWriteFailed', value: true });
    expect([s.advancedMode, s.pendingAdvanced]).toEqual([false, null]);
  });

  test('without a user id loading ends and nothing is pending', () => {
    let s = run({}, { type: 'userIdRead', userId: null });
    // Loading must end here even though no snapshot has arrived, or the screen would keep waiting.
    expect(s.advancedLoading).toBe(false);
    s = reduceDetail(s, { type: 'advancedModeSet', value: false });
    expect(s.pendingAdvanced).toBeNull();
  });
});

describe('run documents and file records', () => {
  test('a version that changes only the progress is not taken', () => {
    const first = docArrived({ ordenados_top: ROWS });
    let s = run({}, first);
    const kept = s.runDoc;
    // Everything except `progress` is the same as before, so the stored document must remain the
    // same object.
    s = reduceDetail(s, { ...first, doc: { ...first.doc, progress: { percentage: 80 } } });
    expect(s.runDoc).toBe(kept);
  });

  test('a vanished document empties it; the next one is taken in full', () => {
    const first = docArrived({ ordenados_top: ROWS });
    let s = run({}, first, { type: 'runDocArrived', execId: 'r1', id: 'r1', doc: null });
    expect(s.runDoc).toBeNull();
    // The very same document is accepted again, so emptying the record must also forget what was
    // last taken; otherwise it would pass for unchanged.
    s = reduceDetail(s, first);
    expect(s.runDoc).toMatchObject({ id: 'r1' });
  });

  test("another run's answers are dropped; equal file lists keep the old one", () => {
    const files = [{ id: 'a', created_at: 5 }];
    // The screen was opened for "r1", so an answer for "r2" leaves the document empty.
    let s = run({}, { type: 'runDocArrived', execId: 'r2', id: 'r2', doc: { updated_at: 1 } });
    expect(s.runDoc).toBeNull();
    s = reduceDetail(s, { type: 'runFilesArrived', execId: 'r1', files });
    expect(s.filesLoading).toBe(false);
    const kept = s.generatedFiles;
    s = reduceDetail(s, {
      type: 'runFilesArrived',
      execId: 'r1',
      files: [{ id: 'a', created_at: 5 }],
    });
    // The list is a new array with equal entries, and the old one is kept by reference, so a
    // repeated answer causes no change.
    expect(s.generatedFiles).toBe(kept);
    s = reduceDetail(s, {
      type: 'runFilesArrived',
      execId: 'r1',
      files: [{ id: 'a', created_at: 5, updated_at: 9 }],
    });
    // An added `updated_at` is enough to make the entry differ, so the new list replaces the old
    // one.
    expect(s.generatedFiles).not.toBe(kept);
  });
});
