/*
 * Runs the complete set of detail rules over hand-built screen states and checks what they settle
 * on: selected pair, intent, processing request, flags and filters. Each case describes a screen
 * in a few fields, `build` turns it into a full DetailState, and settleRules applies the rules to
 * it. Cases about a sequence then send events through reduceDetail, which settles the rules again,
 * so state such as the skip flag or the processing key carries from one step to the next.
 */
import type { RankingRow } from '../../files/rankingFile';
import { DETAIL_RULES } from './detailRules';
import {
  initialDetailState,
  type DetailFlags,
  type DetailState,
  type RankingPrefs,
  type SelectionIntent,
} from './detailState';
import type { IncrementalRankingRow } from './incrementalRows';
import { reduceDetail } from './reduceDetail';
import { settleRules } from './ruleEngine';

// The selection rules over screens built by hand: rankings, lists and catalogue as the
// screen would have worked them out, then the passes of every rule.

type Pair = [string, string];

/**
 * Short description of a screen. What a case leaves out gets a default in `build`: advanced mode,
 * a completed run, nothing pending or loading, empty rankings and lists.
 */
interface Screen {
  sel?: Pair;
  /**
   * Left out, it becomes null, as on a screen where nobody has picked yet.
   */
  intent?: SelectionIntent;
  /**
   * Laid over the initial flags, so a case names just the ones it depends on.
   */
  flags?: Partial<DetailFlags>;
  prefs?: Partial<RankingPrefs>;
  advanced?: boolean;
  estado?: string;
  pending?: boolean;
  loading?: boolean;
  /** Incremental ranking rows (also the rows list and, unless given, the filtered list). */
  incremental?: Pair[];
  /**
   * An empty list is not the same as leaving it out: [] means the filters let no row through,
   * while leaving it out repeats the incremental rows.
   */
  incFiltered?: Pair[];
  general?: Pair[];
  /**
   * The order of the timeframes matters, because some corrections take the first and others the
   * smallest.
   */
  catalogue?: Record<string, string[]>;
  shared?: { asset: string; timeframe: string };
  upload?: { phase: string; priorityReady: boolean; priorityAssets: string[] };
}

/**
 * Every row gets the same weight, so the place in the list alone decides which one is on top. The
 * cast covers the fields left out.
 */
const incRow = ([s, tf]: Pair) =>
  ({ _sym: s, _tf: tf, _inc: 3, _side: 'long' }) as unknown as IncrementalRankingRow;
const genRow = ([s, tf]: Pair) =>
  ({ symbol: s, tf, weight: 2, strength: 2, tipo: 'Compra' }) as unknown as RankingRow;

/**
 * Starts from the real initial state and overrides parts of it, so fields not mentioned keep their
 * true starting values. The ranking and the rows list share one incremental array.
 */
function build(o: Screen): DetailState {
  const s = initialDetailState({ execId: 'r1' });
  const incremental = (o.incremental ?? []).map(incRow);
  const general = (o.general ?? []).map(genRow);
  // Marks the general and incremental rankings together; the long and short ones stay not loading.
  const loading = o.loading ?? false;
  return {
    ...s,
    advancedMode: o.advanced ?? true,
    run: {
      ...s.run,
      estado: o.estado ?? 'completed',
      selectionPending: o.pending ?? false,
      uploadPhase: o.upload?.phase ?? '',
      priorityReady: o.upload?.priorityReady ?? false,
      priorityAssets: o.upload?.priorityAssets ?? [],
    },
    rankings: {
      ...s.rankings,
      incremental,
      general,
      loading: { general: loading, incremental: loading, long: false, short: false },
    },
    prefs: { ...s.prefs, ...o.prefs },
    selection: {
      ...s.selection,
      selectedSymbol: o.sel?.[0] ?? '',
      selectedTf: o.sel?.[1] ?? '',
      selectionIntent: o.intent ?? null,
    },
    flags: { ...s.flags, ...o.flags },
    filters: o.shared ? { ...s.filters, shared: { ...s.filters.shared, ...o.shared } } : s.filters,
    lists: {
      incrementalRows: incremental,
      incrementalFiltered: o.incFiltered ? o.incFiltered.map(incRow) : incremental,
      generalFiltered: general,
      catalogue: new Map(Object.entries(o.catalogue ?? {})),
    },
  };
}

/**
 * The rules run on the built state directly, without an event.
 */
const settle = (o: Screen) => settleRules(build(o), DETAIL_RULES);
const pair = (s: DetailState) => [s.selection.selectedSymbol, s.selection.selectedTf];
/**
 * Leaves out the request id, which matters only where a test asks whether a new request was made.
 */
const processed = (s: DetailState) =>
  s.processRequest ? [s.processRequest.symbol, s.processRequest.timeframe] : null;

describe('timeframe correction and automatic processing', () => {
  // EURUSD is out of order on purpose of the checks: its first timeframe is 4h and its smallest
  // 1h, so the result tells which of the two was taken.
  const catalogue = { EURUSD: ['4h', '1h', '1d'], XAUUSD: ['1h'] };

  // After the screen come the pair expected to be selected and the pair expected to be processed,
  // null meaning no request at all.
  test.each<[string, Screen, Pair, Pair | null]>([
    [
      'no file for the timeframe, no intent: the first catalogue timeframe',
      { sel: ['EURUSD', '15m'], catalogue },
      ['EURUSD', '4h'],
      ['EURUSD', '4h'],
    ],
    [
      'no file for the timeframe after a pick by hand: the smallest',
      { sel: ['EURUSD', '15m'], catalogue, intent: 'picker', flags: { manualPick: true } },
      ['EURUSD', '1h'],
      ['EURUSD', '1h'],
    ],
    [
      '"ALL" becomes the smallest catalogue timeframe',
      { sel: ['EURUSD', 'ALL'], catalogue },
      ['EURUSD', '1h'],
      ['EURUSD', '1h'],
    ],
    [
      '"ALL" stays once when the correction is skipped',
      { sel: ['EURUSD', 'ALL'], catalogue, flags: { skipAutoTfOnce: true } },
      ['EURUSD', 'ALL'],
      null,
    ],
    [
      'no timeframe outside basic mode: the smallest',
      { sel: ['EURUSD', ''], catalogue, intent: 'picker' },
      ['EURUSD', '1h'],
      ['EURUSD', '1h'],
    ],
    [
      'no timeframe in basic mode: left for the user',
      { sel: ['EURUSD', ''], catalogue, advanced: false },
      ['EURUSD', ''],
      null,
    ],
    [
      'a pair missing from a catalogue with other files is still processed (direct files)',
      { sel: ['GBPUSD', '1h'], catalogue },
      ['GBPUSD', '1h'],
      ['GBPUSD', '1h'],
    ],
    ['an empty catalogue: nothing processed', { sel: ['GBPUSD', '1h'] }, ['GBPUSD', '1h'], null],
  ])('%s', (_, screen, selected, process) => {
    const s = settle(screen);
    expect(pair(s)).toEqual(selected);
    expect(processed(s)).toEqual(process);
  });

  test('the skip flag is used up by the correction it skipped', () => {
    // The flag is spent even though the timeframe stays "ALL".
    const s = settle({ sel: ['EURUSD', 'ALL'], catalogue, flags: { skipAutoTfOnce: true } });
    expect(s.flags.skipAutoTfOnce).toBe(false);
    // The next change of the selection is corrected again.
    const next = reduceDetail(s, { type: 'pickerPicked', tf: '5m' });
    // EURUSD has no 5m file, so the pick moves to its smallest timeframe, 1h; with the flag still
    // on, this correction could have been skipped as well.
    expect(pair(next)).toEqual(['EURUSD', '1h']);
  });

  test('a pick by hand in the picker is corrected to the smallest, not the first', () => {
    // 4h has a file, so settling leaves this pair alone.
    const s = settle({ sel: ['EURUSD', '4h'], catalogue });
    const next = reduceDetail(s, { type: 'pickerPicked', tf: '30m' });
    // 30m has no file. The first catalogue timeframe would be 4h, so 1h shows that the hand-pick
    // branch was taken.
    expect(pair(next)).toEqual(['EURUSD', '1h']);
    expect(next.flags.manualPick).toBe(true);
    expect(next.selection.selectionIntent).toBe('picker');
  });

  test("rule 11's key: same pair and file count once; new count, reset key or a hand pick again", () => {
    let s = settle({ sel: ['EURUSD', '4h'], catalogue });
    // The number counts the files of the selected symbol: EURUSD has three timeframes, and
    // XAUUSD's single one is not added.
    expect(s.flags.autoProcessKey).toBe('EURUSD|4h|3');
    const first = s.processRequest!.id;

    // Neither this event nor the next changes the pair or its file count, so the key stays and the
    // request keeps its id.
    s = reduceDetail(s, { type: 'metricsRefreshed' });
    s = reduceDetail(s, { type: 'listsChanged', lists: { incrementalRows: [] } });
    expect(s.processRequest!.id).toBe(first);

    // Adding 1w raises EURUSD to four files. The new map also drops XAUUSD, which the later pick
    // relies on.
    s = reduceDetail(s, {
      type: 'listsChanged',
      lists: { catalogue: new Map([['EURUSD', ['4h', '1h', '1d', '1w']]]) },
    });
    expect(s.flags.autoProcessKey).toBe('EURUSD|4h|4');
    const second = s.processRequest!.id;
    // Ids grow with each request, so a larger one proves that the file was asked for again.
    expect(second).toBeGreaterThan(first);

    // The pair and the count are unchanged here; only the reset option makes the rule ask again.
    s = reduceDetail(s, {
      type: 'selectionRequested',
      symbol: 'EURUSD',
      tf: '4h',
      options: { resetAutoKey: true },
    });
    const third = s.processRequest!.id;
    expect(third).toBeGreaterThan(second);

    // No timeframe is given, so 4h carries over from EURUSD.
    s = reduceDetail(s, { type: 'pickerPicked', symbol: 'XAUUSD' });
    // XAUUSD has left the catalogue: its file is looked up directly.
    expect(processed(s)).toEqual(['XAUUSD', '4h']);
    const fourth = s.processRequest!.id;
    // With the pick by hand on, any change of the rule's inputs reads the file again.
    s = reduceDetail(s, { type: 'listsChanged', lists: { incrementalRows: [] } });
    expect(s.processRequest!.id).toBeGreaterThan(fourth);
  });
});

describe('automatic picks from the rankings', () => {
  // XAUUSD stands first and is the top row in the cases below.
  const rows: Pair[] = [
    ['XAUUSD', '4h'],
    ['EURUSD', '1h'],
  ];
  // A symbol found in neither incremental row, so the selected pair shows which ranking it came
  // from.
  const general: Pair[] = [['GBPUSD', '15m']];

  // The last two columns are the selected pair and the intent left behind. An empty pair means
  // that the rules waited; a null intent means that the pick was not recorded as a user's or
  // ranking's choice.
  test.each<[string, Screen, Pair, SelectionIntent]>([
    ['a finished run takes the top incremental row', { incremental: rows, general }, rows[0], null],
    [
      'only the general ranking shown: its top row, as a ranking pick',
      {
        incremental: rows,
        general,
        prefs: { showGeneralRanking: true, showIncrementalRanking: false },
        flags: { rankingPrefsSet: true, rankAutoPicked: true, rankingFiltersLocked: true },
      },
      general[0],
      'rank',
    ],
    [
      'a finished run with both rankings shown and nothing filtered: the top incremental row',
      { incremental: rows, general, incFiltered: [], flags: { rankingFiltersLocked: true } },
      rows[0],
      null,
    ],
    [
      'the same run still running waits',
      {
        incremental: rows,
        general,
        incFiltered: [],
        estado: 'in_progress',
        flags: { rankingFiltersLocked: true },
      },
      ['', ''],
      null,
    ],
    [
      'the run selection pending keeps every top row out',
      { incremental: rows, general, pending: true, flags: { rankAutoPicked: true } },
      ['', ''],
      null,
    ],
    [
      'rankings still loading: the unfiltered ranking already gives its top row',
      { incremental: rows, loading: true },
      rows[0],
      null,
    ],
    [
      'a single catalogue symbol is selected with its smallest timeframe',
      { catalogue: { BTCUSD: ['1d', '4h'] } },
      ['BTCUSD', '4h'],
      null,
    ],
    [
      'a single catalogue symbol waits for a pending run selection',
      { catalogue: { BTCUSD: ['1d'] }, pending: true },
      ['', ''],
      null,
    ],
    [
      'the first ready priority asset with its first catalogue timeframe',
      {
        catalogue: { EURUSD: ['1d', '1h'], XAUUSD: ['4h'] },
        upload: {
          phase: 'ponderaciones_completas',
          priorityReady: true,
          priorityAssets: [' eurusd'],
        },
        estado: 'in_progress',
        intent: 'picker',
      },
      ['EURUSD', '1d'],
      'picker',
    ],
    [
      'one incremental row left by the filters becomes the plan pair',
      {
        incremental: rows,
        incFiltered: [['EURUSD', ' 1h ']],
        shared: { asset: 'EURUSD', timeframe: 'ALL' },
        prefs: { showIncrementalRanking: true },
        flags: { rankAutoPicked: true },
        sel: ['XAUUSD', '4h'],
      },
      ['EURUSD', '1h'],
      'plan',
    ],
  ])('%s', (_, screen, selected, intent) => {
    // The intent is checked along with the pair, since the same pair can be reached by different
    // rules and only the intent tells them apart.
    const s = settle(screen);
    expect(pair(s)).toEqual(selected);
    expect(s.selection.selectionIntent).toBe(intent);
  });

  test('the first automatic pick marks itself and clears a pick by hand', () => {
    // A manual flag with no symbol selected does not hold the automatic pick back; the pick goes
    // ahead and switches the flag off.
    const s = settle({ incremental: rows, flags: { manualPick: true } });
    expect(pair(s)).toEqual(['XAUUSD', '4h']);
    expect(s.flags).toMatchObject({ rankAutoPicked: true, manualPick: false });
    // The highlighted row is stored as "symbol|timeframe", the same form as the selection keys.
    expect(s.selection.activeRankKey).toBe('XAUUSD|4h');
  });

  test('the shared filters follow the selection unless a ranking chose it or "ALL" is locked', () => {
    // These three screens have no rankings and no catalogue, so no automatic pick can change the
    // pair and the filters depend on intent and lock alone.
    const follows = settle({ sel: ['EURUSD', '1h'], intent: 'picker' });
    expect(follows.filters.shared).toMatchObject({ asset: 'EURUSD', timeframe: '1h' });
    const ranked = settle({ sel: ['EURUSD', '1h'], intent: 'rank' });
    expect(ranked.filters.shared).toMatchObject({ asset: 'ALL', timeframe: 'ALL' });
    // Same screen as the first one except for the lock, which alone keeps both filters at "ALL".
    const locked = settle({
      sel: ['EURUSD', '1h'],
      intent: 'picker',
      flags: { filterAllLock: true },
    });
    expect(locked.filters.shared).toMatchObject({ asset: 'ALL', timeframe: 'ALL' });
  });

  test('a ranking pick by hand highlights its incremental row and sets the filters to it', () => {
    // Differs from the ranked screen in the test before: the pick was made by hand and a matching
    // incremental row exists. Here the filters do move to the pair.
    const s = settle({
      incremental: rows,
      sel: ['EURUSD', '1h'],
      intent: 'rank',
      flags: { manualPick: true, rankAutoPicked: true, rankingFiltersLocked: true },
    });
    expect(s.selection.activeRankKey).toBe('EURUSD|1h');
    expect(s.filters.shared).toMatchObject({ asset: 'EURUSD', timeframe: '1h' });
  });

  test('the priority asset is picked once per screen', () => {
    // The asset stays ready through the whole test, so only the flag can prevent a second pick.
    const upload = {
      phase: 'ponderaciones_completas',
      priorityReady: true,
      priorityAssets: ['EURUSD'],
    };
    // Two symbols are listed because a catalogue with a single one is selected by a rule of its
    // own.
    let s = settle({ catalogue: { EURUSD: ['1h'], XAUUSD: ['4h'] }, upload, intent: 'picker' });
    expect(s.flags.priorityPickDone).toBe(true);
    s = reduceDetail(s, { type: 'pickerPicked', symbol: 'XAUUSD' });
    // A new EURUSD timeframe changes the catalogue while XAUUSD is selected; without the flag, the
    // rule could take EURUSD again.
    s = reduceDetail(s, {
      type: 'listsChanged',
      lists: {
        catalogue: new Map([
          ['EURUSD', ['1h', '1d']],
          ['XAUUSD', ['4h']],
        ]),
      },
    });
    expect(pair(s)).toEqual(['XAUUSD', '4h']);
  });
});

test('basic mode returns every asset and timeframe filter to "ALL" and leaves the pick to the picker', () => {
  // Uses `build` without settling, because the general and scalping filters have to be filled in
  // first; Screen offers only the shared ones.
  const s = build({ sel: ['EURUSD', '1h'] });
  const filtered = {
    ...s,
    filters: {
      ...s.filters,
      general: { ...s.filters.general, asset: 'EURUSD', timeframe: '1h' },
      scalping: { ...s.filters.scalping, asset: 'EURUSD', timeframe: '1h' },
    },
  };
  // The rules settle in advanced mode first, so the checks below see what switching to basic mode
  // does.
  const out = reduceDetail(settleRules(filtered, DETAIL_RULES), {
    type: 'advancedModeSet',
    value: false,
  });
  expect(out.selection.selectionIntent).toBe('picker');
  // Only asset and timeframe are compared; the other fields of these filters are not checked.
  expect(out.filters.general).toMatchObject({ asset: 'ALL', timeframe: 'ALL' });
  expect(out.filters.scalping).toMatchObject({ asset: 'ALL', timeframe: 'ALL' });
});
