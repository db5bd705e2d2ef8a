/*
 * Checks the timeframe panel's rules: cost input, alert tints, source chips with their counts and
 * filter, and the profit line. The profit cases run the real simulation, so they also depend on
 * its results for the broker named in each call.
 */
import { TEST_NOW, testEntry } from '../../test/monitorEntry';
import {
  alertTint,
  chipCount,
  countBySource,
  entriesOfSource,
  pnlLine,
  readCostInput,
  sourceChips,
} from './tfPanelRules';

// Only the first comma becomes a point, so '1,2,3' turns into '1.2,3', which is no number. Blank
// text converts to 0 and fails the above-0 test, as '0' itself does.
test.each<[string, number | null]>([
  ['0,5', 0.5],
  ['0.5', 0.5],
  ['2', 2],
  ['', null],
  ['  ', null],
  ['0', null],
  ['-1', null],
  ['1,2,3', null],
  ['abc', null],
])('cost input %p hands over %p', (text, value) => {
  expect(readCostInput(text)).toBe(value);
});

describe('alert tints', () => {
  test.each<['technical' | 'event', number, number, string, string]>([
    ['technical', 0, 1, 'rgba(59, 130, 246, 0.14)', 'rgba(59, 130, 246, 0.47)'],
    ['technical', 0, 5, 'rgba(59, 130, 246, 0.14)', 'rgba(59, 130, 246, 0.47)'],
    ['technical', 1, 5, 'rgba(59, 130, 246, 0.105)', 'rgba(59, 130, 246, 0.3825)'],
    ['technical', 2, 5, 'rgba(148, 163, 184, 0.07)', 'rgba(148, 163, 184, 0.295)'],
    ['technical', 4, 5, 'rgba(148, 163, 184, 0)', 'rgba(148, 163, 184, 0.12)'],
    ['event', 1, 5, 'rgba(34, 197, 94, 0.105)', 'rgba(34, 197, 94, 0.3825)'],
    ['event', 2, 5, 'rgba(245, 158, 11, 0.07)', 'rgba(245, 158, 11, 0.295)'],
    ['event', 3, 5, 'rgba(148, 163, 184, 0.035)', 'rgba(148, 163, 184, 0.2075)'],
    ['event', 1, 3, 'rgba(245, 158, 11, 0.07)', 'rgba(245, 158, 11, 0.295)'],
  ])('%s line %p of %p', (kind, i, n, background, border) => {
    const got = alertTint(kind, i, n);
    // Alpha is computed and may carry rounding error, so it is cut out and compared loosely, while
    // the colour part must match exactly.
    const alpha = (c: string) => Number(c.slice(c.lastIndexOf(',') + 1, -1));
    const rgb = (c: string) => c.slice(0, c.lastIndexOf(','));
    expect(rgb(got.backgroundColor)).toBe(rgb(background));
    expect(alpha(got.backgroundColor)).toBeCloseTo(alpha(background), 10);
    expect(rgb(got.borderColor)).toBe(rgb(border));
    expect(alpha(got.borderColor)).toBeCloseTo(alpha(border), 10);
  });
});

test('chips: all first, then labels by key, label or the key itself', () => {
  // The marks around the key show which labels went through the translator; 'tech' has both kinds
  // of label, and the translated one wins.
  const t = (key: string) => (key === 'common_all' ? 'Todos' : `«${key}»`);
  expect(
    sourceChips(
      [
        { key: 'tech', emoji: '📈', label: 'Técnica', labelKey: 'src_tech' },
        { key: 'sr', emoji: '📊', label: 'Niveles' },
        { key: 'ob', emoji: '🧱' },
      ],
      t,
    ),
  ).toEqual([
    { key: 'all', emoji: '🗂️', label: 'Todos' },
    { key: 'tech', emoji: '📈', label: '«src_tech»' },
    { key: 'sr', emoji: '📊', label: 'Niveles' },
    { key: 'ob', emoji: '🧱', label: 'ob' },
  ]);
});

test('counts and filtering keep the given order', () => {
  const entries = [
    testEntry({ id: '1', source: 'tech' }),
    testEntry({ id: '2', source: 'sr' }),
    testEntry({ id: '3', source: 'tech' }),
  ];
  const counts = countBySource(entries);
  expect(chipCount('all', entries, counts)).toBe(3);
  expect(chipCount('tech', entries, counts)).toBe(2);
  // A source without entries counts 0, not undefined.
  expect(chipCount('qv', entries, counts)).toBe(0);
  expect(entriesOfSource(entries, 'tech').map((e) => e.id)).toEqual(['1', '3']);
  // `toBe` demands the very same array: "all" returns its input without copying.
  expect(entriesOfSource(entries, 'all')).toBe(entries);
});

describe('profit line', () => {
  // Each entry is activated at creation and closes 100 seconds later (1e5 ms).
  const closed = (id: string, outcome: 'tp' | 'sl', at: number, over = {}) =>
    testEntry({ id, outcome, createdAt: at, activatedAt: at, outcomeAt: at + 1e5, ...over });
  const entries = [
    closed('a', 'tp', TEST_NOW - 3e6),
    closed('b', 'sl', TEST_NOW - 2e6),
    closed('c', 'tp', TEST_NOW - 1e6, { entry: 1.2, sl: 1.19, tp: 1.22 }),
  ];

  test('the entries when the history is empty or absent', () => {
    for (const history of [null, undefined, []]) {
      const line = pnlLine(entries, history, 'Libertex');
      expect(line).toMatchObject({ wins: 2, losses: 1 });
      // The simulation starts from 100, and two wins outweigh one loss.
      expect(line?.finalCapital).toBeGreaterThan(100);
    }
  });

  test('the live history when there is one', () => {
    // The history holds only a and b; the missing win of c proves that it replaces the entries and
    // is not merged with them.
    expect(pnlLine(entries, entries.slice(0, 2), 'Libertex')).toMatchObject({
      wins: 1,
      losses: 1,
    });
  });

  test('none without closed entries', () => {
    // The fixture entry is still pending, so nothing has closed.
    expect(pnlLine([testEntry()], null, 'Libertex')).toBeNull();
  });
});
