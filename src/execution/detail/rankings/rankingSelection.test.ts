/*
 * Exercises the state transitions of the rankings as plain functions: each test builds a state,
 * passes it to one transition or a short chain, and inspects the returned object. States derive
 * from one shared base, so a case spells out only the fields it depends on. Identity checks with
 * toBe carry meaning here: they show that a blocked selection hands back the very state it was
 * given, and that an untouched filter set keeps its reference. Chained calls feed each result into
 * the next, because the transitions return a new state and leave their argument as it was.
 */
import { generalRow, incRow } from './__fixtures__/rows';
import { DEFAULT_FILTERS } from './rankingFilters';
import {
  applySelection,
  INITIAL_RANKING_STATE,
  onAnaActivoChange,
  onAnaTfChange,
  onIncrementalCardPress,
  onRankActivoChange,
  onRankChipPress,
  onRankTfChange,
  onScalpingCardPress,
  onToggleGeneralRanking,
  onToggleIncrementalRanking,
  onToggleSharedRankingFilters,
  mirrorEntrySide,
  resetPlaceFilters,
  selectTopGeneralRow,
  selectTopIncrementalRow,
  setGeneralFilter,
  setScalpingFilter,
  setSharedFilter,
  type RankingState,
} from './rankingSelection';
import { buildScalpingCandidates } from './scalping';

const base = INITIAL_RANKING_STATE;
/**
 * The merge is shallow, so a case that overrides a nested field such as filters has to supply the
 * whole object, as the last test does by spreading base.filters first.
 */
const state = (more: Partial<RankingState>): RankingState => ({ ...base, ...more });
/**
 * Each list holds a different symbol, so the selected symbol alone tells which list a transition
 * read: GEN, INC or ROW.
 */
const lists = {
  generalFiltered: [generalRow('GEN', '4h', 2)],
  incrementalFiltered: [incRow('INC', '1h', 9)],
  incrementalRows: [incRow('ROW', '5m', 1)],
};
/**
 * A guard that blocks nothing; whether a first-row selection goes ahead then depends on manualPick
 * and appliedRunSelectionKey alone.
 */
const free = { runSelectionPending: false };

describe('applySelection', () => {
  test.each([
    ['rank', { selectedScalpingKey: undefined, activeRankKey: 'K|1h' }],
    ['scalping', { selectedScalpingKey: 'K__1h', activeRankKey: undefined }],
    ['plan', { selectedScalpingKey: undefined, activeRankKey: undefined }],
    ['picker', { selectedScalpingKey: undefined, activeRankKey: undefined }],
  ] as const)('intent %s clears the other highlight', (intent, expected) => {
    // Both highlights start out set, so each case shows which one its intent removes and, for
    // 'rank', that the ranking highlight survives.
    const s = state({ activeRankKey: 'K|1h', selectedScalpingKey: 'K__1h' });
    const next = applySelection(s, 'EURUSD', '1h', { intent });
    expect(next).toMatchObject({ ...expected, selectionIntent: intent });
    expect([next.selectedSymbol, next.selectedTf]).toEqual(['EURUSD', '1h']);
  });

  test('a concrete pair clears the "ALL" marks; resetAutoKey drops the processed key', () => {
    const s = state({ symbolFilterAll: true, tfFilterAll: true, autoProcessKey: 'X|1h' });
    // The symbol 'A' is concrete and clears its mark, while the timeframe 'ALL' leaves the other
    // one standing. The lock is the OR of the two: false || true gives true.
    expect(applySelection(s, 'A', 'ALL', { resetAutoKey: true })).toMatchObject({
      symbolFilterAll: false,
      tfFilterAll: true,
      filterAllLock: true,
      autoProcessKey: undefined,
      selectedTf: 'ALL',
    });
    // Starts again from the same s, which the first call did not change. Now both values are
    // concrete, so both marks fall and the lock becomes false.
    expect(applySelection(s, 'A', '1h')).toMatchObject({ filterAllLock: false });
  });
});

describe('first-row selections', () => {
  // Each case trips exactly one of the three blocking conditions, so losing any single check would
  // fail its own row.
  test.each([
    ['a manual pick', state({ manualPick: true }), free],
    ['an applied run selection', state({ appliedRunSelectionKey: 'X|1h' }), free],
    ['a pending run selection', base, { runSelectionPending: true }],
  ])('do nothing after %s', (_label, s, guard) => {
    // Comparing by identity is stricter than comparing fields: a blocked call must not even
    // produce a copy.
    expect(selectTopIncrementalRow(s, lists, guard)).toBe(s);
    expect(selectTopGeneralRow(s, lists, guard)).toBe(s);
  });

  test('the incremental one falls back to the unfiltered rows and marks the automatic pick', () => {
    // With the filtered list empty, the pick comes from incrementalRows, whose first row is ROW on
    // 5m.
    const next = selectTopIncrementalRow(base, { ...lists, incrementalFiltered: [] }, free);
    expect(next).toMatchObject({
      selectedSymbol: 'ROW',
      selectedTf: '5m',
      activeRankKey: 'ROW|5m',
      rankAutoPicked: true,
      skipAutoTfOnce: true,
    });
  });

  test('the general one has no fallback and leaves the automatic-pick mark alone', () => {
    // With no row to select, the same state object comes back, even though nothing blocks the
    // selection.
    expect(selectTopGeneralRow(base, { generalFiltered: [] }, free)).toBe(base);
    // The mark is false because base has it false and the general selection does not write it; a
    // state that already had it true would keep it.
    expect(selectTopGeneralRow(base, lists, free)).toMatchObject({
      selectedSymbol: 'GEN',
      activeRankKey: 'GEN|4h',
      rankAutoPicked: false,
    });
  });
});

describe('preference switches', () => {
  // Builds the context a switch receives: the guard field, the rows to pick from, and which
  // rankings count as shown at the moment of the tap.
  const ctx = (general: boolean, incremental: boolean) => ({
    ...free,
    lists,
    shown: { general, incremental },
  });

  // Switching a ranking on selects its own first row; switching it off hands the selection to the
  // other ranking if that one is shown. With neither available the symbol stays at the empty
  // string it has in base.
  test.each([
    ['general on', onToggleGeneralRanking, true, ctx(false, true), 'GEN'],
    ['general off, incremental shown', onToggleGeneralRanking, false, ctx(true, true), 'INC'],
    ['general off, incremental hidden', onToggleGeneralRanking, false, ctx(true, false), ''],
    ['incremental on', onToggleIncrementalRanking, true, ctx(true, false), 'INC'],
    ['incremental off, general shown', onToggleIncrementalRanking, false, ctx(true, true), 'GEN'],
  ])('%s: the selection follows', (_label, toggle, on, c, symbol) => {
    // The toggles share one signature, so the table can pass the function itself as a column.
    const next = toggle(base, on, c);
    expect(next.selectedSymbol).toBe(symbol);
    expect(next.selectionIntent).toBe('rank');
  });

  test('switching on keeps the user’s own choice', () => {
    // The manual pick blocks the first-row selection but not the preference: the switch writes its
    // flag before it tries to select, so the ranking still turns on.
    const s = state({ manualPick: true, selectedSymbol: 'MINE' });
    const next = onToggleGeneralRanking(s, true, ctx(false, false));
    expect(next).toMatchObject({ showGeneralRanking: true, selectedSymbol: 'MINE' });
  });
});

describe('row taps', () => {
  test('a chip tap with shared filters narrows the shared place to its pair', () => {
    // Starts with the marks and a scalping highlight set, so the test proves that the tap removes
    // them rather than finding them already absent.
    const s = state({ symbolFilterAll: true, filterAllLock: true, selectedScalpingKey: 'A__1m' });
    const next = onRankChipPress(s, generalRow('EURUSD', '1h', 1));
    expect(next).toMatchObject({
      manualPick: true,
      rankingFiltersLocked: true,
      activeRankKey: 'EURUSD|1h',
      selectedSymbol: 'EURUSD',
      selectedTf: '1h',
      selectedScalpingKey: undefined,
      skipAutoTfOnce: true,
      symbolFilterAll: false,
      filterAllLock: false,
    });
    expect(next.filters.shared).toMatchObject({ asset: 'EURUSD', timeframe: '1h' });
    // The set that was not narrowed keeps its reference, so code that compares by identity sees no
    // change in it.
    expect(next.filters.general).toBe(base.filters.general);
  });

  test('with separate filters the general ranking’s own place narrows instead', () => {
    // Turning sharing off first is what redirects the tap: the same chip press then writes into
    // the general set, and the shared asset remains 'ALL'.
    const s = onToggleSharedRankingFilters(base, false, { general: true, incremental: true });
    const next = onRankChipPress(s, generalRow('EURUSD', '1h', 1));
    expect(next.filters.general).toMatchObject({ asset: 'EURUSD', timeframe: '1h' });
    expect(next.filters.shared.asset).toBe('ALL');
  });

  test('an incremental card selects without touching the filters', () => {
    const next = onIncrementalCardPress(base, incRow('GBPUSD', '4h', 3));
    expect(next).toMatchObject({ activeRankKey: 'GBPUSD|4h', selectedSymbol: 'GBPUSD' });
    // Same reference, not just equal values: the card press locks the filters without rebuilding
    // them.
    expect(next.filters).toBe(base.filters);
  });

  test('a scalping card highlights itself and clears the ranking highlight', () => {
    // The candidate comes from the real builder instead of a handmade object, so the expected key
    // XAUUSD__5m also covers how the raw row's Activo and Temporalidad become symbol and
    // timeframe.
    const [c] = buildScalpingCandidates([{ Activo: 'XAUUSD', Temporalidad: '5m' }]);
    const next = onScalpingCardPress(state({ activeRankKey: 'A|1h' }), c);
    expect(next).toMatchObject({
      selectedScalpingKey: 'XAUUSD__5m',
      activeRankKey: undefined,
      selectionIntent: 'scalping',
      manualPick: true,
      selectedTf: '5m',
    });
  });
});

describe('asset and timeframe handlers', () => {
  // A state with both highlights and a full pair set, so that clearing the highlights and keeping
  // the pair can be told apart.
  const highlighted = state({
    activeRankKey: 'A|1h',
    selectedScalpingKey: 'A__1h',
    selectedSymbol: 'OLD',
    selectedTf: '1d',
  });

  test('"ALL" clears both highlights, marks the choice and keeps the selection', () => {
    // 'ALL' is stored as a filter value but is not selected as a symbol, so OLD stays while the
    // choice still counts as made by hand.
    const next = onRankActivoChange(highlighted, 'ALL');
    expect(next).toMatchObject({
      activeRankKey: undefined,
      selectedScalpingKey: undefined,
      symbolFilterAll: true,
      filterAllLock: true,
      selectedSymbol: 'OLD',
      manualPick: true,
      rankingFiltersLocked: true,
    });
  });

  test('a symbol selects it, and the shared timeframe too when that is set', () => {
    // The order matters: the timeframe goes into the shared set first, with the asset still 'ALL',
    // so only selectedTf moves. The later asset change then finds 4h in that set and selects the
    // pair EURUSD, 4h.
    const withTf = onRankTfChange(highlighted, '4h');
    expect(withTf).toMatchObject({ selectedTf: '4h', selectedSymbol: 'OLD' });
    const next = onRankActivoChange(withTf, 'EURUSD');
    expect(next).toMatchObject({ selectedSymbol: 'EURUSD', selectedTf: '4h' });
    expect(next.filters.shared).toMatchObject({ asset: 'EURUSD', timeframe: '4h' });
    // the timeframe "ALL" leaves the selected timeframe as it was
    expect(onRankActivoChange(highlighted, 'EURUSD').selectedTf).toBe('1d');
  });

  test('the general ranking’s own handlers leave the "ALL" marks alone', () => {
    const s = state({ symbolFilterAll: true, filterAllLock: true });
    // The general handlers write to their own set, so the marks, which follow the shared set, stay
    // true even though a concrete symbol was chosen.
    const next = onAnaActivoChange(s, 'EURUSD');
    expect(next).toMatchObject({ symbolFilterAll: true, filterAllLock: true });
    expect(next.filters.general.asset).toBe('EURUSD');
    expect(next.filters.shared.asset).toBe('ALL');
  });
});

describe('filter values', () => {
  test('every value change locks the filters; a side also marks its set as touched', () => {
    const shared = setSharedFilter(base, 'side', 'long');
    expect(shared).toMatchObject({ rankingFiltersLocked: true, selectionIntent: 'rank' });
    expect(shared.sideTouched).toEqual({ shared: true, general: false });
    // Starts again from base, so the touched marks show the effect of this call alone: a
    // volatility change locks the filters but marks no side.
    const general = setGeneralFilter(base, 'volatility', 'Alta');
    expect(general.filters.general.volatility).toBe('Alta');
    expect(general.sideTouched).toEqual({ shared: false, general: false });
  });

  test('a side picked by hand stops the entry plan from changing that set', () => {
    // Picking 'neutral' marks only the general set as touched. The mirrored 'short' therefore
    // skips that set and lands in the shared one.
    const s = setGeneralFilter(base, 'side', 'neutral');
    const next = mirrorEntrySide(s, 'short');
    expect(next.filters.general.side).toBe('neutral');
    expect(next.filters.shared.side).toBe('short');
  });

  test('the scalping place chips drop both highlights; its metric chips do not', () => {
    const s = state({ activeRankKey: 'A|1h', selectedScalpingKey: 'A__1h' });
    expect(setScalpingFilter(s, 'asset', 'EURUSD')).toMatchObject({
      activeRankKey: undefined,
      selectedScalpingKey: undefined,
    });
    // A metric such as minBounces narrows the list without naming a pair, so the highlighted pair
    // is kept.
    expect(setScalpingFilter(s, 'minBounces', 3)).toMatchObject({ activeRankKey: 'A|1h' });
  });

  test('entering basic mode sends every place back to "ALL"', () => {
    // Each of the three calls narrows a different set: the shared asset, the general timeframe and
    // the scalping asset. The loop below would catch a reset that skipped one of them.
    let s = onRankActivoChange(base, 'EURUSD');
    s = onAnaTfChange(s, '1h');
    s = setScalpingFilter(s, 'asset', 'X');
    const next = resetPlaceFilters(s);
    expect(next.selectionIntent).toBe('picker');
    for (const set of [next.filters.shared, next.filters.general, next.filters.scalping]) {
      expect([set.asset, set.timeframe]).toEqual(['ALL', 'ALL']);
    }
  });

  test('the shared switch locks the filters and carries the place and first metric values', () => {
    // Separate sets are the starting point, and the general one holds a place, a volatility and a
    // structure that differ from the defaults.
    const s = state({
      filters: {
        ...base.filters,
        sharedRankingFilters: false,
        general: { ...DEFAULT_FILTERS, asset: 'EURUSD', volatility: 'Baja', structure: 'Alcista' },
      },
    });
    // With only the general ranking shown, the shared set takes its asset and volatility from the
    // general one. The structure is not carried over and stays 'ALL', although the general set has
    // 'Alcista'.
    const next = onToggleSharedRankingFilters(s, true, { general: true, incremental: false });
    expect(next.rankingFiltersLocked).toBe(true);
    expect(next.filters.shared).toMatchObject({
      asset: 'EURUSD',
      volatility: 'Baja',
      structure: 'ALL',
    });
  });
});
