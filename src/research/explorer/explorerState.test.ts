/*
 * Drives the explorer's reducer with plain events and checks the states it returns, without
 * rendering or network calls. run folds a list of events over a starting state; succeed and
 * failLoad then answer the load in force by reading its generation from that state. Late answers
 * are built by hand from the generation of an earlier state, which works because old states are
 * never changed. The cases cover when loads start, how answers are applied and how the selection
 * is kept.
 */
import type { DiscoverRow, DiscoverTab, TabModel } from '../discover/discoverTypes';
import {
  allVisibleSelected,
  INITIAL_EXPLORER,
  reduce,
  type ExplorerEvent,
  type ExplorerState,
} from './explorerState';

/**
 * Array.reduce also passes an index and the array, which the two-parameter reducer ignores.
 */
const run = (events: ExplorerEvent[], from: ExplorerState = INITIAL_EXPLORER) =>
  events.reduce(reduce, from);
const rows = (...symbols: string[]): DiscoverRow[] => symbols.map((symbol) => ({ symbol }));
const tab = (t: DiscoverTab): ExplorerEvent => ({ type: 'tabPressed', tab: t });
/** The answer of the load in force. */
const succeed = (s: ExplorerState, model: TabModel) =>
  reduce(s, { type: 'loadSucceeded', gen: s.load!.gen, model });
/**
 * Needs a load in force, as succeed does: the ! only quiets the type checker, so a state with a
 * null load throws here.
 */
const failLoad = (s: ExplorerState) => reduce(s, { type: 'loadFailed', gen: s.load!.gen });

describe('when loads start', () => {
  test('nothing loads at mount', () => {
    expect(INITIAL_EXPLORER).toMatchObject({ tab: 'auto', load: null, loading: false, rows: [] });
  });

  test.each<[DiscoverTab, boolean]>([
    ['movers', true],
    ['sectors', true],
    ['catalysts', true],
    ['macro', true],
    ['earnings', true],
    ['screener', false],
  ])('entering %s empties the rows; it loads by itself: %s', (t, loads) => {
    // Starts with a row in place, so the empty list afterwards shows that entering the tab cleared
    // it.
    const withRows = { ...INITIAL_EXPLORER, rows: rows('AAPL') };
    const s = reduce(withRows, tab(t));
    expect(s.rows).toEqual([]);
    expect(s.loading).toBe(loads);
    // The screener gets no load, so the optional chain yields undefined; for the other tabs the
    // load must name the tab just entered.
    expect(s.load?.tab).toBe(loads ? t : undefined);
  });

  test('the chip of the tab shown changes nothing', () => {
    // The movers load is still running here. Getting the same object back shows that a second
    // press neither restarts it nor raises the generation.
    const s = run([tab('movers')]);
    expect(reduce(s, tab('movers'))).toBe(s);
  });

  test('the movers kind reloads with the new kind and empties the rows', () => {
    // The first load is answered before the kind changes, so that there is a row for the reload to
    // clear.
    const loaded = succeed(run([tab('movers')]), { tab: 'movers', rows: rows('A') });
    const s = reduce(loaded, { type: 'moversKindPressed', kind: 'losers' });
    expect(s.rows).toEqual([]);
    expect(s.load).toMatchObject({ tab: 'movers', choices: { moversKind: 'losers' } });
  });

  // Chips and typed text only write their own field. The new value takes effect when a later event
  // starts a load.
  test.each<ExplorerEvent>([
    { type: 'choicePressed', name: 'universe', value: 'us_mid' },
    { type: 'choicePressed', name: 'side', value: 'short' },
    { type: 'choicePressed', name: 'minMarketCap', value: '' },
    { type: 'choicePressed', name: 'sector', value: 'Energy' },
    { type: 'choicePressed', name: 'country', value: 'CL' },
    { type: 'filterTyped', text: 'aap' },
  ])('%p loads nothing', (event) => {
    expect(reduce(INITIAL_EXPLORER, event).load).toBeNull();
  });

  test('the scan and rescan buttons load auto, the search button the screener with its choices', () => {
    expect(reduce(INITIAL_EXPLORER, { type: 'scanPressed', refresh: false }).load).toMatchObject({
      tab: 'auto',
      choices: { universe: 'us_broad', refresh: false },
    });
    expect(
      reduce(INITIAL_EXPLORER, { type: 'scanPressed', refresh: true }).load?.choices.refresh,
    ).toBe(true);
    // The country is cleared explicitly because it starts as US, while the market cap is left
    // alone to show that an untouched default also travels with the request.
    const screener = run([
      tab('screener'),
      { type: 'choicePressed', name: 'sector', value: 'Energy' },
      { type: 'choicePressed', name: 'country', value: '' },
      { type: 'searchPressed' },
    ]);
    expect(screener.load).toMatchObject({
      tab: 'screener',
      choices: { minMarketCap: '2000000000', sector: 'Energy', country: '' },
    });
  });

  test('a button pressed while loading does nothing', () => {
    // The second press asks for a refresh, unlike the one running, and is still ignored: scans do
    // not supersede each other.
    const s = reduce(INITIAL_EXPLORER, { type: 'scanPressed', refresh: false });
    expect(reduce(s, { type: 'scanPressed', refresh: true })).toBe(s);
  });

  test('the sector line opens the screener with that sector and loads nothing', () => {
    // Entering the sectors tab starts a load, so the null load at the end also shows that the move
    // to the screener dropped it.
    const s = run([tab('sectors'), { type: 'sectorLinePressed', sector: 'Energy' }]);
    expect(s).toMatchObject({
      tab: 'screener',
      sector: 'Energy',
      rows: [],
      load: null,
      loading: false,
    });
  });
});

describe('answers', () => {
  test('the failed flag lasts through tab changes until the next load', () => {
    const failed = failLoad(run([tab('movers')]));
    expect(failed).toMatchObject({ failed: true, loading: false, rows: [] });
    // Auto does not load on entry, so the flag is still set until the scan starts. Entering a tab
    // that loads by itself would clear it at once.
    const onAuto = reduce(failed, tab('auto'));
    expect(onAuto.failed).toBe(true);
    expect(reduce(onAuto, { type: 'scanPressed', refresh: false }).failed).toBe(false);
  });

  test('a failed panel keeps its model, a failed list empties', () => {
    const sectors = { date: 'd', rows: [{ sector: 'Energy', change: 1 }] };
    const loaded = succeed(run([tab('sectors')]), { tab: 'sectors', sectors });
    // Goes through macro and back because pressing the sectors chip while on sectors changes
    // nothing. The load that fails is the second sectors one; the macro load was dropped on
    // leaving.
    const again = failLoad(run([tab('macro'), tab('sectors')], loaded));
    expect(again.sectors).toBe(sectors);
    expect(again.failed).toBe(true);
    const list = succeed(run([tab('earnings')]), { tab: 'earnings', rows: rows('AAPL') });
    expect(failLoad(reduce(list, { type: 'tabPressed', tab: 'movers' })).rows).toEqual([]);
  });

  test('a scan replaces the rows and the summary; a failed one keeps the summary', () => {
    const summary = { scanned: 10 };
    const scanned = succeed(reduce(INITIAL_EXPLORER, { type: 'scanPressed', refresh: false }), {
      tab: 'auto',
      rows: rows('A', 'B'),
      summary,
    });
    expect(scanned).toMatchObject({ rows: rows('A', 'B'), summary, loading: false, load: null });
    // A rescan leaves A and B in place while it runs, so it is the failure that empties the rows
    // here.
    const failed = failLoad(reduce(scanned, { type: 'scanPressed', refresh: true }));
    expect(failed.summary).toBe(summary);
    expect(failed.rows).toEqual([]);
  });

  test('answers out of order leave the latest result', () => {
    // Entering movers raises the generation from 0 to 1 and its load takes 2; the change of kind
    // then takes 3. The late answer below carries 2, so it matches neither the running load nor
    // the finished state, whose load is null.
    const first = run([tab('movers')]);
    const second = reduce(first, { type: 'moversKindPressed', kind: 'losers' });
    const late = (s: ExplorerState) =>
      reduce(s, {
        type: 'loadSucceeded',
        gen: first.load!.gen,
        model: { tab: 'movers', rows: rows('OLD') },
      });
    const done = succeed(second, { tab: 'movers', rows: rows('NEW') });
    expect(late(done).rows).toEqual(rows('NEW'));
    // Before the latest answers, the stale one neither fills rows nor ends loading.
    expect(late(second)).toMatchObject({ rows: [], loading: true });
    expect(reduce(second, { type: 'loadFailed', gen: first.load!.gen }).failed).toBe(false);
  });

  test('a load still running when the tab changes is set aside', () => {
    const moving = run([tab('movers')]);
    // Entering sectors starts a newer load, so the movers answer fails the generation check and
    // the very same state comes back.
    const sectors = reduce(moving, tab('sectors'));
    const late = reduce(sectors, {
      type: 'loadSucceeded',
      gen: moving.load!.gen,
      model: { tab: 'movers', rows: rows('X') },
    });
    expect(late).toBe(sectors);
    // Auto starts no load of its own, so here the late answer is refused because no load is in
    // force, and not because a newer one is.
    const onAuto = reduce(moving, tab('auto'));
    expect(onAuto.loading).toBe(false);
    expect(
      reduce(onAuto, {
        type: 'loadSucceeded',
        gen: moving.load!.gen,
        model: { tab: 'movers', rows: rows('X') },
      }).rows,
    ).toEqual([]);
  });
});

describe('selection', () => {
  test('a checkbox toggles its symbol, keeping the order of ticks', () => {
    const s = run([
      { type: 'rowToggled', symbol: 'B' },
      { type: 'rowToggled', symbol: 'A' },
      { type: 'rowToggled', symbol: 'C' },
      { type: 'rowToggled', symbol: 'A' },
    ]);
    // The second tick of A removes it, and B and C keep their places.
    expect(s.selection).toEqual(['B', 'C']);
  });

  test('select-all appends the missing visible symbols in order; unselect-all drops only those', () => {
    // Z is ticked but not among the visible symbols, and B is ticked already. The visible list
    // repeats A to check that it is added once: the result keeps Z and B in front and appends A
    // and C.
    const ticked = { ...INITIAL_EXPLORER, selection: ['Z', 'B'] };
    const all = reduce(ticked, { type: 'selectAllPressed', visible: ['A', 'B', 'C', 'A'] });
    expect(all.selection).toEqual(['Z', 'B', 'A', 'C']);
    expect(allVisibleSelected(all.selection, ['A', 'B', 'C'])).toBe(true);
    expect(reduce(all, { type: 'selectAllPressed', visible: ['A', 'B', 'C'] }).selection).toEqual([
      'Z',
    ]);
    // Compared by content because the reducer still builds a new state object for an empty list,
    // even though the selection does not change.
    expect(reduce(all, { type: 'selectAllPressed', visible: [] })).toEqual(all);
    expect(allVisibleSelected(['A'], [])).toBe(false);
  });

  test('the selection survives tab changes, loads and failures; analysing keeps it and closes the sheet', () => {
    // Both tab changes start loads, and failLoad answers the earnings one, the last. Pressing the
    // MSFT row opens its sheet without ticking it, so MSFT must not appear in the selection.
    const s = run([
      { type: 'rowToggled', symbol: 'AAPL' },
      tab('movers'),
      { type: 'rowToggled', symbol: 'TSLA' },
      tab('earnings'),
      { type: 'rowPressed', symbol: 'MSFT' },
    ]);
    const failed = failLoad(s);
    expect(failed.selection).toEqual(['AAPL', 'TSLA']);
    expect(failed.sheetSymbol).toBe('MSFT');
    const analysed = reduce(failed, { type: 'analyzePressed' });
    expect(analysed).toMatchObject({ selection: ['AAPL', 'TSLA'], sheetSymbol: null });
  });
});
