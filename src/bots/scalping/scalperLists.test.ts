/*
 * Follows scalper entries through the steps that build the panel's lists: the monitored timeframes
 * come from the live keys, source and timeframe choices filter the entries, and the timeframe,
 * level and indicator checks decide which stay visible. The chips offered for filtering are tested
 * beside them. The last test runs the steps through one selector and compares object identity,
 * since an unchanged input has to keep its list. Two small builders supply a valid entry and a
 * check input with every check off, so each case states only what matters to it.
 */
import type { ScalperEntry } from './scalperEntryKey';
import {
  checkScalperHigherTfBias,
  checkScalperLowerTfConfirmation,
  createScalperListSelector,
  filterScalperEntries,
  hostSourceFilterOf,
  monitoredTimeframesOf,
  scalperSourceChips,
  scalperTimeframeChips,
  visibleScalperEntries,
  type ScalperCheckInput,
  type ScalperListSource,
} from './scalperLists';

/**
 * The overrides are spread last, so a case can replace a default, for instance blank out the side.
 */
const entry = (id: string, timeframe: string, over: Partial<ScalperEntry> = {}): ScalperEntry => ({
  id,
  symbol: 'EURUSD',
  timeframe,
  side: 'long',
  entry: 1.1,
  sl: 1.09,
  tp: 1.12,
  sourceTag: 'analysis',
  ...over,
});

/**
 * Ordered from short to long; around 15m it leaves two timeframes below and two above.
 */
const MONITORED = ['1m', '5m', '15m', '1h', '4h'];
const checks = (
  filtered: ScalperEntry[],
  over: Partial<ScalperCheckInput> = {},
): ScalperCheckInput => ({
  filtered,
  monitored: MONITORED,
  requireLowerTfConfirmation: false,
  requireHigherTfBias: false,
  requireBollingerDirection: false,
  requireRsiStochDirection: false,
  ...over,
});

describe('monitoredTimeframesOf', () => {
  // Two keys are incomplete on purpose: one has no timeframe and one has no symbol, and neither
  // may add a timeframe.
  const live = { EURUSD__5m: {}, 'EUR/USD__15m': {}, GBPUSD__1h: {}, EURUSD: {}, __1m: {} };
  // An empty limit means no limit, yet a limit made only of blanks lets nothing through. The two
  // must not be treated alike.
  it.each([
    ['no limit', null, ['5m', '15m']],
    ['an empty limit', [], ['5m', '15m']],
    ['a limit', [' 15M '], ['15m']],
    ['a limit of blanks', ['', ' '], []],
  ])('%s', (_name, active, expected) => {
    expect(monitoredTimeframesOf(live, 'EURUSD', active)).toEqual(expected);
  });

  it('is empty for an empty symbol', () => {
    expect(monitoredTimeframesOf(live, '', null)).toEqual([]);
  });

  it('reads the timeframe trimmed and lower-cased, a third part dropped', () => {
    const keys = { 'EURUSD__ 15M __run': {}, EURUSD: {}, '': {} };
    expect(monitoredTimeframesOf(keys, 'EURUSD', null)).toEqual(['15m']);
  });
});

describe('the timeframe checks', () => {
  const target = entry('t', '15m');
  // The nearest lower timeframe scores 1 and the next one 0.75, against a required 1. A 5m entry
  // is therefore enough for a 15m target, a 1m entry alone is not, and both together give 1.75.
  it.each([
    {
      name: 'a same-side 5m entry confirms',
      others: [entry('a', '5m')],
      lower: { confirmed: true, score: 1, expected: ['5m', '1m'], confirming: ['5m'] },
    },
    {
      name: 'a 1m entry alone does not',
      others: [entry('a', '1m')],
      lower: { confirmed: false, score: 0.75, expected: ['5m', '1m'], confirming: ['1m'] },
    },
    {
      name: 'the other side and another symbol do not count',
      others: [entry('a', '5m', { side: 'short' }), entry('b', '5m', { symbol: 'GBPUSD' })],
      lower: { confirmed: false, score: 0, confirming: [] },
    },
    {
      name: 'two lower timeframes add up',
      others: [entry('a', '1m'), entry('b', '5m', { symbol: 'eur/usd' })],
      lower: { confirmed: true, score: 1.75, confirming: ['1m', '5m'] },
    },
  ])('$name', ({ others, lower }) => {
    const input = checks([target, ...others], { requireLowerTfConfirmation: true });
    // Compares only the listed fields, so a row may leave out the expected timeframes.
    expect(checkScalperLowerTfConfirmation(target, input)).toMatchObject({
      requiredScore: 1,
      ...lower,
    });
  });

  // "Not required" is reported as confirmed with a required score of 0. A 1m entry gets it even
  // with the check on, because no monitored timeframe could ever confirm it.
  it.each([
    ['the toggle is off', entry('t', '15m'), {}],
    ['no monitored timeframe lies below', entry('t', '1m'), { requireLowerTfConfirmation: true }],
  ])('answers "not required" when %s', (_name, e, over) => {
    expect(checkScalperLowerTfConfirmation(e, checks([e], over))).toEqual({
      confirmed: true,
      score: 0,
      requiredScore: 0,
      confirming: [],
      expected: [],
    });
  });

  // Missing data is a refusal with a reason, distinct from "not required": the required score
  // stays 1.
  it('refuses an entry without a side', () => {
    const e = entry('t', '15m', { side: '' });
    expect(checkScalperHigherTfBias(e, checks([e], { requireHigherTfBias: true }))).toEqual({
      confirmed: false,
      score: 0,
      requiredScore: 1,
      confirming: [],
      expected: [],
      reason: 'entrada_sin_symbol_tf_side',
    });
  });

  // For a 15m target 1h is nearest and 4h second, so a lone 4h entry scores 0.75 and falls short
  // of 1.
  it('reads the higher timeframes nearest first', () => {
    const input = checks([target, entry('h', '4h')], { requireHigherTfBias: true });
    expect(checkScalperHigherTfBias(target, input)).toMatchObject({
      confirmed: false,
      score: 0.75,
      expected: ['1h', '4h'],
      confirming: ['4h'],
    });
  });
});

describe('visibleScalperEntries', () => {
  // An "sr" entry needs its level confirmed even with every check off, and the source is
  // recognised from either field in either case. Missing indicators do not hide an entry, but a
  // missing side does once a timeframe check is on.
  it.each([
    { name: 'a plain analysis entry', e: entry('x', '15m'), over: {}, visible: true },
    {
      name: 'an "sr" entry without its level confirmed',
      e: entry('x', '15m', { executionSourceKey: 'sr' }),
      over: {},
      visible: false,
    },
    {
      name: 'an "sr" entry with its level confirmed',
      e: entry('x', '15m', { source: 'SR', nivel_confirmado: true }),
      over: {},
      visible: true,
    },
    {
      name: 'an entry without lower confirmation while it is required',
      e: entry('x', '15m'),
      over: { requireLowerTfConfirmation: true },
      visible: false,
    },
    {
      name: 'an entry without a side while a check is on',
      e: entry('x', '15m', { side: '' }),
      over: { requireHigherTfBias: true },
      visible: false,
    },
    {
      name: 'an entry without indicators under both direction filters',
      e: entry('x', '15m'),
      over: { requireBollingerDirection: true, requireRsiStochDirection: true },
      visible: true,
    },
    {
      name: 'a long with an overbought RSI under the RSI filter',
      e: entry('x', '15m', { rsi: 80 }),
      over: { requireRsiStochDirection: true },
      visible: false,
    },
    {
      name: 'a long at the upper band under the Bollinger filter',
      e: entry('x', '15m', { bollinger_upper: 1.1 }),
      over: { requireBollingerDirection: true },
      visible: false,
    },
  ])('$name: visible $visible', ({ e, over, visible }) => {
    // The list holds a single entry, so its length alone tells whether that entry survived.
    expect(visibleScalperEntries(checks([e], over)).length).toBe(visible ? 1 : 0);
  });
});

describe('filterScalperEntries', () => {
  // Entry "b" carries both a tag and an execution source. The execution source wins, so "tech"
  // finds it and "pipeline" finds only "c".
  const list = [
    entry('a', '5m'),
    entry('b', '1h', { sourceTag: 'pipeline', executionSourceKey: 'Tech' }),
    entry('c', '1d', { sourceTag: 'pipeline' }),
  ];
  // Chosen timeframes replace the monitored ones instead of narrowing them: with 1d chosen and 5m
  // monitored, the 1d entry remains.
  it.each([
    { name: 'nothing chosen or monitored', src: [], tfs: [], mon: [], ids: ['a', 'b', 'c'] },
    { name: 'the monitored timeframes', src: [], tfs: [], mon: ['5m', '1h'], ids: ['a', 'b'] },
    {
      name: 'a chosen timeframe over the monitored',
      src: [],
      tfs: ['1d'],
      mon: ['5m'],
      ids: ['c'],
    },
    { name: 'a chosen source', src: ['tech'], tfs: [], mon: [], ids: ['b'] },
    { name: 'the fallback source of an import', src: ['pipeline'], tfs: [], mon: [], ids: ['c'] },
  ])('$name', ({ src, tfs, mon, ids }) => {
    const out = filterScalperEntries(list, {
      selectedSourceKeys: src,
      selectedTimeframes: tfs,
      monitoredTimeframes: mon,
    });
    expect(out.map((e) => e.id)).toEqual(ids);
  });
});

describe('chips', () => {
  it('always offer the analysis source, labels sorted, the later label winning', () => {
    expect(scalperSourceChips([])).toEqual([
      { key: 'analysis_scalper', label: 'Analisis Scalper' },
    ]);
    // Two entries share the key "tech"; the second brings its own label, which replaces the
    // default one. The result is ordered by label, not by first appearance.
    const chips = scalperSourceChips([
      entry('a', '5m', { sourceTag: 'pipeline', executionSourceKey: 'tech' }),
      entry('b', '5m', {
        sourceTag: 'pipeline',
        executionSourceKey: 'tech',
        executionSourceLabel: 'Técnico',
      }),
      entry('c', '5m', { sourceTag: 'pipeline', executionSourceKey: 'fvg' }),
    ]);
    expect(chips).toEqual([
      { key: 'analysis_scalper', label: 'Analisis Scalper' },
      { key: 'fvg', label: 'FVG' },
      { key: 'tech', label: 'Técnico' },
    ]);
  });

  // Timeframes from entries and from the second list are merged and lower-cased. "weird" stays
  // before "odd", which shows that unreadable ones keep their input order and are not sorted by
  // name.
  it('sort timeframes by length, unreadable ones last in their order', () => {
    const out = scalperTimeframeChips(
      [entry('a', '1D'), entry('b', 'weird'), entry('c', '1m'), entry('d', 'odd')],
      ['1h', '5m'],
    );
    expect(out).toEqual(['1m', '5m', '1h', '1d', 'weird', 'odd']);
  });

  // A filter with nothing but blanks gives null and not an empty set.
  it('fold the screen filter and drop blanks', () => {
    expect(hostSourceFilterOf([' TECH ', '', 'sr'])).toEqual(new Set(['tech', 'sr']));
    expect(hostSourceFilterOf(['  '])).toBeNull();
  });
});

describe('createScalperListSelector', () => {
  it('keeps each list while its inputs stay', () => {
    const select = createScalperListSelector();
    const src: ScalperListSource = {
      symbolKey: 'EURUSD',
      liveParsed: { EURUSD__5m: {} },
      activeTimeframes: null,
      sourceFilters: [],
      generatedEntries: [entry('a', '5m')],
      selectedSourceKeys: [],
      selectedTimeframes: [],
      requireLowerTfConfirmation: false,
      requireHigherTfBias: false,
      requireBollingerDirection: false,
      requireRsiStochDirection: false,
    };
    const first = select(src);
    // The copy is a new object with the same field values, so reuse must depend on the fields and
    // not on the identity of the source.
    expect(select({ ...src })).toBe(first);
    // The RSI switch affects only the visibility step: the filtered list keeps its identity while
    // the visible list is built anew.
    const second = select({ ...src, requireRsiStochDirection: true });
    expect(second.filteredEntries).toBe(first.filteredEntries);
    expect(second.visibleEntries).not.toBe(first.visibleEntries);
    expect(second.isMonitored).toBe(true);
  });
});
