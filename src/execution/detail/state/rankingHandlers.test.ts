/*
 * Feeds the reducer the changes that ranking switches, card taps and filter chips send, and checks
 * the selection, highlights, flags and filters that result. `run` opens run "r1" and folds the
 * changes in order, each on the state left by the one before. Small builders supply the loaded
 * rankings and filter changes that the cases share. One case swaps in a shorter rule list to see a
 * flag that the full rules would already have used up.
 */
import { HEAD_RULES } from './detailRules';
import type { DetailState } from './detailState';
import { openDetail, reduceDetail, type DetailChange } from './reduceDetail';

// The ranking chips, cards, switches and filter chips, as the ranking sections send them.

const run = (...changes: DetailChange[]): DetailState =>
  changes.reduce((s, c) => reduceDetail(s, c), openDetail({ execId: 'r1' }));

/**
 * The cast is needed because key and value are typed loosely here; the compiler doesn't check that
 * a key belongs to the chosen set, so a misspelt key would go unnoticed.
 */
const set = (
  which: 'shared' | 'general' | 'scalping',
  key: string,
  value: string | number,
): DetailChange => ({ type: 'rankingFilterSet', set: which, key, value }) as DetailChange;

/**
 * The start must come before the result and carry the same trigger, because a result whose trigger
 * is no longer current is dropped.
 */
const loaded = (kind: 'general' | 'incremental', rows: unknown[]): DetailChange[] => [
  { type: 'rankingLoadStarted', kind, trigger: kind, loading: true },
  { type: 'rankingLoaded', kind, trigger: kind, rows: rows as never },
];
/**
 * One row per ranking, with different symbols and timeframes, so the selected pair tells which
 * ranking it came from.
 */
const both = [
  ...loaded('general', [{ symbol: 'G', tf: '4h', weight: 2, strength: 2 }]),
  ...loaded('incremental', [{ _sym: 'I', _tf: '1h', _inc: 5, _side: 'long' }]),
];
const tops = { topGeneral: { symbol: 'G', tf: '4h' }, topIncremental: { symbol: 'I', tf: '1h' } };
const picked = (s: DetailState) => [s.selection.selectedSymbol, s.selection.selectedTf];

describe('preference switches', () => {
  test.each<[string, DetailChange, string[]]>([
    [
      'general off while the incremental ranking shows: its top row',
      { type: 'rankingShownToggled', ranking: 'general', on: false, ...tops },
      ['I', '1h'],
    ],
    [
      'incremental off while the general ranking shows: its top row',
      { type: 'rankingShownToggled', ranking: 'incremental', on: false, ...tops },
      ['G', '4h'],
    ],
    [
      'incremental on: its top row',
      { type: 'rankingShownToggled', ranking: 'incremental', on: true, ...tops },
      ['I', '1h'],
    ],
  ])('%s', (_label, change, pair) => {
    const s = run(...both, change);
    expect(picked(s)).toEqual(pair);
    expect(s.selection.selectionIntent).toBe('rank');
  });

  test('only the incremental top row marks the pick as automatic', () => {
    const inc = run(...both, {
      type: 'rankingShownToggled',
      ranking: 'incremental',
      on: true,
      ...tops,
    });
    const gen = run(...both, {
      type: 'rankingShownToggled',
      ranking: 'general',
      on: true,
      ...tops,
    });
    expect([inc.flags.rankAutoPicked, gen.flags.rankAutoPicked]).toEqual([true, false]);
    // Without the selection rules after them, the skip flag is still there to see.
    const gHead = [
      ...both,
      { type: 'rankingShownToggled', ranking: 'general', on: true, ...tops } as DetailChange,
    ].reduce((s, c) => reduceDetail(s, c, HEAD_RULES), openDetail({ execId: 'r1' }, HEAD_RULES));
    // The shorter rule list is given to `openDetail` as well as to each step, so the full list
    // never runs on this state.
    expect(gHead.flags.skipAutoTfOnce).toBe(true);
  });

  test('a run whose own choice is pending keeps the top rows from selecting', () => {
    // The upload is completed here, so it is `selection_pending` alone that holds the automatic
    // choice back.
    const pending: DetailChange = {
      type: 'runDocArrived',
      execId: 'r1',
      id: 'r1',
      doc: {
        updated_at: 1,
        upload_state: { status: 'completed' },
        ui_resumen: { selection_pending: true },
      },
    };
    const s = run(pending, ...both, {
      type: 'rankingShownToggled',
      ranking: 'incremental',
      on: true,
      ...tops,
    });
    // No pair is selected, yet the switch itself still takes effect: holding back the selection
    // must not block the preference.
    expect(picked(s)).toEqual(['', '']);
    expect(s.prefs.showIncrementalRanking).toBe(true);
  });

  test('the scalping switch only sets its preference', () => {
    const s = run(...both, {
      type: 'rankingShownToggled',
      ranking: 'scalping',
      on: false,
      ...tops,
    });
    expect(s.prefs.showScalpingRanking).toBe(false);
    // The intent stays null because this switch picks no row, although top rows are sent along
    // with it.
    expect(s.selection.selectionIntent).toBeNull();
  });
});

describe('taps', () => {
  test('an incremental card selects and highlights its pair, keeping the filters', () => {
    // A scalping card is tapped first so that there is a highlight for the incremental tap to
    // clear.
    const before = run(...both, { type: 'scalpingCardTapped', symbol: 'S', tf: '5m' });
    const s = reduceDetail(before, {
      type: 'rankingRowTapped',
      list: 'incremental',
      symbol: 'I',
      tf: '1h',
    });
    expect(picked(s)).toEqual(['I', '1h']);
    expect(s.selection).toMatchObject({ activeRankKey: 'I|1h', selectedScalpingKey: null });
    expect(s.flags).toMatchObject({ manualPick: true, rankingFiltersLocked: true });
    // Compared by identity: the tap must leave the very same filters object, not an equal copy.
    expect(s.filters).toBe(before.filters);
  });

  // The two highlights exclude each other and use different key forms: "G|4h" style for ranking
  // rows, "S__5m" for scalping cards.
  test('a scalping card clears the ranking highlight', () => {
    const s = run(
      ...both,
      { type: 'rankingRowTapped', list: 'general', symbol: 'G', tf: '4h' },
      { type: 'scalpingCardTapped', symbol: 'S', tf: '5m' },
    );
    expect(s.selection).toMatchObject({
      activeRankKey: null,
      selectedScalpingKey: 'S__5m',
      selectionIntent: 'scalping',
    });
  });
});

describe('filter chips', () => {
  test('the general set’s own place chips leave the "ALL" marks of the shared ones', () => {
    // The shared "ALL" sets both marks first; the general set's own asset then moves the selection
    // without clearing them.
    const s = run(set('shared', 'asset', 'ALL'), set('general', 'asset', 'EURUSD'));
    expect(s.flags).toMatchObject({ symbolFilterAll: true, filterAllLock: true });
    expect(s.filters.general.asset).toBe('EURUSD');
    expect(s.selection.selectedSymbol).toBe('EURUSD');
  });

  test.each<[string, DetailChange, boolean]>([
    ['the scalping asset chip drops both highlights', set('scalping', 'asset', 'X'), true],
    ['the scalping timeframe chip too', set('scalping', 'timeframe', '5m'), true],
    ['a scalping metric chip keeps them', set('scalping', 'minBounces', 3), false],
  ])('%s', (_label, change, cleared) => {
    // The row tap supplies the highlight that the chip may drop. The third column says whether it
    // is gone afterwards; the filter lock holds in all three cases.
    const s = run({ type: 'rankingRowTapped', list: 'incremental', symbol: 'I', tf: '1h' }, change);
    expect(s.selection.activeRankKey === null).toBe(cleared);
    expect(s.flags.rankingFiltersLocked).toBe(true);
  });

  // The entry side normally reaches both sets. A side chosen by hand in one set shields that set
  // only, so shared still turns "long".
  test('a side picked in the general set is kept when the entry side changes', () => {
    const s = run(set('general', 'side', 'neutral'), {
      type: 'entryFiltersSet',
      filters: { side: 'long' },
    });
    expect([s.filters.shared.side, s.filters.general.side]).toEqual(['long', 'neutral']);
  });

  test('separate filters carry the shared place and first metrics into both own sets', () => {
    const s = run(
      set('shared', 'volatility', 'Baja'),
      set('shared', 'structure', 'Alcista'),
      set('general', 'macdTrend', 'Neutral'),
      { type: 'sharedFiltersToggled', on: false },
    );
    expect(s.filters.sharedRankingFilters).toBe(false);
    // Shared volatility "Baja" is carried over, shared structure "Alcista" is not, and the general
    // set's own MACD choice survives the copy.
    expect(s.filters.general).toMatchObject({
      volatility: 'Baja',
      structure: 'ALL',
      macdTrend: 'Neutral',
    });
    expect(s.filters.scalping.volatility).toBe('Baja');
    expect(s.flags.rankingFiltersLocked).toBe(true);
  });
});
