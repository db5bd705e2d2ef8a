/*
 * Pins the results of the pure functions in `modalRules`, without rendering anything. The cases
 * sit mostly on the edges: missing lists, zero totals, malformed capital texts, exact colour
 * limits and ties in sorting. Several rules work in pairs, such as the capital's value and its
 * message, or the progress state and its percentage, so a change to one should be checked against
 * the other's table.
 */
import { tl } from '../../../app/i18n';
import type { SourcePnlStats } from '../../../engine/stats/pnlStats';
import { SOURCE_EMOJI_BY_KEY, SOURCE_LABEL_BY_KEY } from '../../../engine/stats/sourceCatalogEs';
import { testEntry } from '../../../test/monitorEntry';
import { BT_ENTRY_TYPES } from '../../loop/core';
import {
  detectedSources,
  entriesTotal,
  entryTabs,
  generationState,
  healthBadge,
  isCollapsed,
  liveChipSelected,
  liveStatus,
  marginCallTone,
  progressFraction,
  progressPercent,
  protectiveCloseTone,
  readCapital,
  capitalProblem,
  repairedTab,
  safetyScoreTone,
  selectionText,
  shownEntries,
  signedWhole,
  stillGenerating,
  tabCount,
  toggledIds,
  type SimulationSourceOption,
} from './modalRules';

describe('backtest entry tabs', () => {
  // `sr` is present but undefined, which differs from a key that is absent; both must count as an
  // empty list. The cast lets the entry carry a source id that the type may not list.
  const map = {
    tech: [testEntry({ id: 'a' }), testEntry({ id: 'b' })],
    ema_cross_3_9: [testEntry({ id: 'c', source: 'ema_cross_3_9' as never })],
    sr: undefined,
  };

  test('the twelve fixed tabs first, then extra sources with their emoji and label', () => {
    // `tech` and `sr` are already among the fixed tabs, so of the three map keys only
    // `ema_cross_3_9` adds one: 12 + 1 = 13.
    const tabs = entryTabs(BT_ENTRY_TYPES, map, SOURCE_LABEL_BY_KEY, SOURCE_EMOJI_BY_KEY, tl);
    expect(tabs).toHaveLength(13);
    expect(tabs.slice(0, 12).map((x) => x.key)).toEqual(BT_ENTRY_TYPES.map((x) => x.key));
    // A label still starting with `monitor_` would be a translation key that was never resolved.
    expect(tabs.every((x) => x.label !== '' && !x.label.startsWith('monitor_'))).toBe(true);
    expect(tabs[12]).toEqual({
      key: 'ema_cross_3_9',
      emoji: SOURCE_EMOJI_BY_KEY.ema_cross_3_9,
      label: SOURCE_LABEL_BY_KEY.ema_cross_3_9,
    });
  });

  test.each([
    ['sr', 'sr'],
    ['gone', 'tech'],
  ])('selection %p is kept or repaired to %p', (selected, kept) => {
    // Empty label and emoji maps are enough here, since the repair compares keys only.
    const tabs = entryTabs(BT_ENTRY_TYPES, map, {}, {}, tl);
    expect(repairedTab(tabs, selected)).toBe(kept);
    // With no tabs there is nothing to fall back to, so the selection comes back unchanged.
    expect(repairedTab([], selected)).toBe(selected);
  });

  test('counts and the total ignore the filter; a missing list counts 0', () => {
    expect(tabCount(map, 'tech')).toBe(2);
    expect(tabCount(map, 'sr')).toBe(0);
    // `qv` is not in the map at all, unlike `sr` above.
    expect(tabCount(map, 'qv')).toBe(0);
    expect(entriesTotal(map)).toBe(3);
  });

  test('the filter "1h" keeps "1H " and tf "1h", not "60m" nor an entry without timeframe', () => {
    // `timeframe` is set to undefined explicitly so that the lookup falls through to `tf`.
    const list = [
      testEntry({ id: 'upper', timeframe: '1H ' }),
      testEntry({ id: 'tf', timeframe: undefined, tf: '1h' }),
      testEntry({ id: 'minutes', timeframe: '60m' }),
      testEntry({ id: 'none', timeframe: undefined }),
    ];
    // Both sides are compared as upper-case text, and the entry's is trimmed too. Nothing is
    // converted to minutes, which is why "60m" does not match "1h".
    const ids = (filter: string) => shownEntries({ tech: list }, 'tech', filter).map((e) => e.id);
    expect(ids('1h')).toEqual(['upper', 'tf']);
    expect(ids('ALL')).toEqual(['upper', 'tf', 'minutes', 'none']);
    expect(shownEntries({}, 'tech', 'ALL')).toEqual([]);
  });
});

describe('generation progress', () => {
  // The columns are the flag, completed, total, expected state and percent. 3 of 8 is 37.5,
  // rounded to 38. The third row is a run that stopped partway: no line is shown, yet the percent
  // is still computed.
  test.each<[boolean, number, number, 'progress' | 'completed' | null, number]>([
    [true, 3, 8, 'progress', 38],
    [false, 8, 8, 'completed', 100],
    [false, 3, 8, null, 38],
    [true, 0, 0, null, 0],
    [false, 0, 0, null, 0],
  ])('showProgress %p at %p/%p', (show, completed, total, state, pct) => {
    expect(generationState(show, { completed, total })).toBe(state);
    expect(progressPercent({ completed, total })).toBe(pct);
  });

  test('the bar fraction stays within 0..1; generating only below the total', () => {
    expect(progressFraction({ completed: 3, total: 8 })).toBe(0.375);
    // 9 / 8 is 1.125, cut to 1; the next case checks that a total of 0 gives 0 and not a division
    // by zero.
    expect(progressFraction({ completed: 9, total: 8 })).toBe(1);
    expect(progressFraction({ completed: 1, total: 0 })).toBe(0);
    expect(stillGenerating({ completed: 3, total: 8 })).toBe(true);
    expect(stillGenerating({ completed: 8, total: 8 })).toBe(false);
    expect(stillGenerating({ completed: 0, total: 0 })).toBe(false);
  });
});

// Undefined means no message. Only the first comma becomes a point, so "12,5" passes as 12.5 while
// "1,5,0" turns into "1.5,0" and fails the number pattern. "-100" is a valid number, so it gets
// the minimum message instead.
test.each([
  ['', undefined],
  ['250', undefined],
  ['12,5', undefined],
  ['1', undefined],
  ['abc', 'monitor_capital_err_number'],
  ['12abc', 'monitor_capital_err_number'],
  ['1,5,0', 'monitor_capital_err_number'],
  ['-100', 'monitor_capital_err_min'],
  ['0', 'monitor_capital_err_min'],
  ['0.5', 'monitor_capital_err_min'],
])('capital text %p gives the message %p', (text, key) => {
  expect(capitalProblem(text)).toBe(key);
});

// Zero counts as "no amount" and gives the default 100, whereas -5 and 0.5 are amounts below the
// floor and rise to 1. "12abc" still gives 12 although the table above reports it: the value and
// the message are separate answers.
test.each([
  ['0', 100],
  ['', 100],
  ['abc', 100],
  ['-5', 1],
  ['0.5', 1],
  ['250', 250],
  ['12abc', 12],
  ['12,5', 12.5],
  [' 300 ', 300],
])('capital text %p gives %p', (text, capital) => {
  expect(readCapital(text)).toBe(capital);
});

test('chip presses append at the end and remove', () => {
  expect(toggledIds([], 'tech')).toEqual(['tech']);
  expect(toggledIds(['tech'], 'sr')).toEqual(['tech', 'sr']);
  expect(toggledIds(['tech', 'sr', 'ob'], 'sr')).toEqual(['tech', 'ob']);
});

describe('detected sources', () => {
  // The upper-case label makes it visible later whether a label came from the offered option or
  // from the catalogue.
  const option = (id: string, total: number, winRate = 50): SimulationSourceOption => ({
    id,
    label: id.toUpperCase(),
    winRate,
    total,
    closed: total,
  });

  test('from the offered sources with entries, most first, equal totals in their order', () => {
    // `b` has no entries and drops out. `c` and `e` tie at 5, `a` and `d` at 3, and each pair
    // keeps its input order, which relies on the sort being stable.
    const got = detectedSources(
      [option('a', 3), option('b', 0), option('c', 5), option('d', 3), option('e', 5)],
      null,
    );
    expect(got.map((s) => s.id)).toEqual(['c', 'e', 'a', 'd']);
  });

  test('else from the simulation’s per-source figures, fractions as percents', () => {
    // Takes `unknown` and casts, so that broken figures such as 'x' or 'many' get past the types.
    const src = (total: unknown, winRate: unknown) =>
      ({ total, winRate }) as unknown as SourcePnlStats;
    // The one offered source has a total of 0, so the figures per source are used, though its
    // label still serves `tech`. `ob` has 0 entries and the total of `fvg` is not a number; both
    // are left out.
    const got = detectedSources([option('tech', 0)], {
      tech: src(4, 0.75),
      sr: src(9, 'x'),
      ob: src(0, 1),
      fvg: src('many', 1),
    });
    // 0.75 becomes 75, and the unreadable win rate of `sr` becomes 0 without dropping the source.
    expect(got).toEqual([
      { id: 'sr', label: expect.any(String), total: 9, winRate: 0 },
      { id: 'tech', label: 'TECH', total: 4, winRate: 75 },
    ]);
    // `expect.any(String)` accepts an empty string too, so the label is checked once more.
    expect(got[0].label).not.toBe('');
  });
});

describe('safety colours on unrounded values', () => {
  // The limits belong to the better tone: exactly 80 is good and exactly 60 is fair.
  test.each([
    [80, 'good'],
    [79.96, 'fair'],
    [60, 'fair'],
    [59.9, 'poor'],
  ])('safety score %p is %p', (v, tone) => expect(safetyScoreTone(v)).toBe(tone));

  // Here lower is better, the limit itself is still good, and there is no middle tone.
  test.each([
    [20, 'good'],
    [20.4, 'poor'],
  ])('protective closes of %p%% are %p', (v, tone) => expect(protectiveCloseTone(v)).toBe(tone));

  test.each([
    [30, 'good'],
    [30.1, 'poor'],
  ])('margin calls of %p%% are %p', (v, tone) => expect(marginCallTone(v)).toBe(tone));
});

// The sign follows the value before rounding. -0.4 rounds to negative zero, which must read "0"
// with no sign, while a true 0 reads "+0".
test.each([
  [-37.4, '-37'],
  [0, '+0'],
  [-0.4, '0'],
  [12.6, '+13'],
])('result %p reads %p', (n, text) => expect(signedWhole(n)).toBe(text));

// Any word other than green or yellow, a missing one included, falls to red.
test.each([
  ['green', '✅', 'success'],
  ['yellow', '⚠️', 'warningYellow'],
  ['red', '🔴', 'dangerAlt'],
  [undefined, '🔴', 'dangerAlt'],
])('health %p', (word, emoji, tone) => expect(healthBadge(word)).toEqual({ emoji, tone }));

test('selection lines, folded sections and live chips', () => {
  expect(selectionText(0, 'Todas las estrategias')).toBe('Todas las estrategias');
  expect(selectionText(2, 'Todas las estrategias')).toBe('2 seleccionadas');
  expect(isCollapsed({ filters: true }, 'filters')).toBe(true);
  expect(isCollapsed({}, 'filters')).toBe(false);
  expect(isCollapsed(null, 'filters')).toBe(false);
  expect(liveChipSelected([], 'tech')).toBe(true);
  expect(liveChipSelected(['sr'], 'tech')).toBe(false);
  expect(liveChipSelected(['sr', 'tech'], 'tech')).toBe(true);
});

// An undefined closed count must act like 0, so that pending equals the total and is not NaN.
test.each([
  [10, 4, { closed: 4, pending: 6, closedActive: true }],
  [10, 0, { closed: 0, pending: 10, closedActive: false }],
  [10, undefined, { closed: 0, pending: 10, closedActive: false }],
])('live status of %p entries with %p closed', (total, closed, status) => {
  expect(liveStatus(total, closed)).toEqual(status);
});
