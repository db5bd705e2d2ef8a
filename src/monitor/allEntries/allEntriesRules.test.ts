/*
 * Pins down the pure rules for the entry list: filtering, sorting, summary figures, option lists,
 * viability and row keys. Small hand-made lists show the exact result of a rule, with deliberately
 * missing, oddly cased or unreadable fields, since entries come in loosely typed. A property test
 * at the end then puts generated JSON through the same functions and checks types and identity
 * where exact values cannot be known.
 */
import * as fc from 'fast-check';

import { ALL_SOURCE_KEYS } from '../../engine/stats/sourceKeys';
import { expectWellTyped, FUZZ_TIMEOUT_MS, jsonValue } from '../../test/jsonFuzz';
import {
  chipValue,
  filterEntries,
  INITIAL_FILTERS,
  isEntryViable,
  isFilterActive,
  parseMinScore,
  rowKey,
  sortEntries,
  sortEntriesByScore,
  sourceOptions,
  statusOptions,
  summarize,
  type AllEntriesFilters,
  type ListedEntry,
} from './allEntriesRules';

/**
 * Builds an entry with only the named fields, so whatever a case leaves out is truly absent and
 * not undefined by name.
 */
const E = (id: string, fields: Record<string, unknown> = {}): ListedEntry => ({ id, ...fields });
const ids = (list: readonly ListedEntry[]) => list.map((e) => e.id);
/**
 * Starts from the unset filters, so a case names only the filters it is about.
 */
const F = (f: Partial<AllEntriesFilters>) => ({ ...INITIAL_FILTERS, ...f });

describe('filters', () => {
  // The five entries differ on purpose in spelling: symbols and sides in mixed case, four ways to
  // write a daily timeframe, a status that is absent or empty, and one score held as the text
  // '80'.
  const list = [
    E('a', {
      symbol: 'eurusd',
      timeframe: '1D',
      side: 'long',
      source: 'FVG',
      confluence_score: 70,
    }),
    E('b', { symbol: 'EURGBP', timeframe: 'D', side: 'short', source: 'fvg', status: 'TRIGGERED' }),
    E('c', { symbol: 'XAUUSD', timeframe: 'DAILY', side: 'SHORT', source: 'sr', status: '' }),
    E('d', { symbol: 'BTCUSD', timeframe: '1DAY', side: 'long', confluence_score: '80' }),
    E('e', { symbol: 'USDJPY', timeframe: '1hour', side: 'short', confluence_score: 65 }),
  ];
  // In the minimum score case d is dropped although its text reads 80, because only real numbers
  // count, while e passes with exactly 65: the bound is inclusive. In the last case b and c are
  // short but have no score, so only e remains.
  test.each<[string, Partial<AllEntriesFilters>, string[]]>([
    ['nothing set keeps all', {}, ['a', 'b', 'c', 'd', 'e']],
    ['symbol part in any case', { symbol: 'eur' }, ['a', 'b']],
    ['chip 1D keeps D and DAILY, not 1DAY', { timeframe: '1D' }, ['a', 'b', 'c']],
    ['1H matches 1hour', { timeframe: '1H' }, ['e']],
    ['side SHORT keeps short in any case', { side: 'SHORT' }, ['b', 'c', 'e']],
    ['any other side value means long', { side: 'buy' }, ['a', 'd']],
    ['source in any case, whole text', { source: 'fvg' }, ['a', 'b']],
    ['status: absent or empty is pending', { status: 'pending' }, ['a', 'c', 'd', 'e']],
    ['status in any case', { status: 'triggered' }, ['b']],
    ['min score drops entries without a numeric score', { minScore: 65 }, ['a', 'e']],
    ['filters combine', { side: 'short', minScore: 60 }, ['e']],
  ])('%s', (_name, f, expected) => {
    expect(ids(filterEntries(list, F(f)))).toEqual(expected);
  });

  // A minimum score counts as a filter only above 0, so -1 is treated like unset. Choosing pending
  // is active even though entries without a status match it.
  test.each<[Partial<AllEntriesFilters>, boolean]>([
    [{}, false],
    [{ minScore: -1 }, false],
    [{ minScore: 1 }, true],
    [{ status: 'pending' }, true],
  ])('filters %p are active: %p', (f, active) => {
    expect(isFilterActive(F(f))).toBe(active);
  });

  // Leading digits are used and the rest is ignored; text without a number and negative values
  // both give 0, which means no minimum.
  test.each([
    ['abc', 0],
    ['65x', 65],
    [' 7', 7],
    ['', 0],
    ['-5', 0],
  ])('minimum score typed %p stores %p', (text, n) => {
    expect(parseMinScore(text)).toBe(n);
  });

  // Tapping the chosen chip again clears the filter, another chip replaces it, and ALL clears it
  // whatever was set. The empty string stands for no filter.
  test.each([
    ['', '1D', '1D'],
    ['1D', '1D', ''],
    ['1D', '4H', '4H'],
    ['fvg', 'ALL', ''],
  ])('chip %p tapped on %p gives %p', (current, chip, next) => {
    expect(chipValue(current, chip)).toBe(next);
  });
});

describe('sorts', () => {
  // b and d tie on score, a and c tie on RRR, and each sort finds at least one entry without its
  // field. Times come as ISO text, as a number and as unreadable text.
  const list = [
    E('a', { confluence_score: 50, rrr: 3, created_at: '2026-01-02T00:00:00Z' }),
    E('b', { confluence_score: 90, created_at: 'soon' }),
    E('c', { rrr: 3, created_at: Date.parse('2026-01-03T00:00:00Z') }),
    E('d', { confluence_score: 90, rrr: 1 }),
  ];
  // Descending, with a missing value counted as 0: by score b and d (90) precede a (50) and then
  // c, which has none. By RRR b comes last for the same reason.
  test.each([
    ['score', ['b', 'd', 'a', 'c']],
    ['rrr', ['a', 'c', 'd', 'b']],
    // Unreadable and absent times count as the instant 0 and keep their order.
    ['timestamp', ['c', 'a', 'b', 'd']],
  ] as const)('by %s', (key, expected) => {
    expect(ids(sortEntries(list, key))).toEqual(expected);
  });

  test('sortEntriesByScore copies and keeps ties in order', () => {
    const sorted = sortEntriesByScore(list);
    expect(ids(sorted)).toEqual(['b', 'd', 'a', 'c']);
    // The input keeps its order, so a caller may sort a list that is still on show, such as the
    // route parameters.
    expect(ids(list)).toEqual(['a', 'b', 'c', 'd']);
  });
});

test('the summary averages scores and RRR and counts distinct symbols', () => {
  expect(summarize([])).toBeNull();
  // Entries without a usable number still count in the divisor. Score: (70 + 71 + 0 + 0) / 4 =
  // 35.25, shown as 35. RRR: (2 + 1.5 + 0 + 0.01) / 4 = 0.8775, shown as 0.88. The two spellings
  // of EURUSD are one symbol and the empty symbol is not counted, which leaves 2.
  expect(
    summarize([
      E('a', { symbol: 'eurusd', confluence_score: 70, rrr: 2 }),
      E('b', { symbol: 'EURUSD', confluence_score: 71, rrr: 1.5 }),
      E('c', { symbol: '' }),
      E('d', { symbol: 'XAUUSD', confluence_score: 'x', rrr: 0.01 }),
    ]),
  ).toEqual({ count: 4, avgScore: '35', avgRrr: '0.88', symbols: 2 });
  // An average of exactly one half is rounded up.
  expect(summarize([E('a', { confluence_score: 0.5 })])!.avgScore).toBe('1');
});

describe('options', () => {
  test('sources: ALL, then the trimmed distinct sources sorted; the catalogue without any', () => {
    // ' tech ' and 'tech' become one option after trimming.
    expect(
      sourceOptions([
        E('a', { source: ' tech ' }),
        E('b', { source: 'fvg' }),
        E('c', { source: 'tech' }),
      ]),
    ).toEqual(['ALL', 'fvg', 'tech']);
    // A source made only of spaces counts as none, so the list falls back to the full catalogue of
    // keys.
    expect(sourceOptions([E('a'), E('b', { source: ' ' })])).toEqual(['ALL', ...ALL_SOURCE_KEYS]);
  });

  test('statuses: ALL, the list statuses sorted, then the usual ones not listed', () => {
    // pending appears once: it comes from the list and is then skipped among the usual statuses.
    expect(statusOptions([E('a'), E('b', { status: 'pending' })])).toEqual([
      'ALL',
      'pending',
      'triggered',
      'filled',
      'expired',
      'cancelled',
    ]);
    // Statuses are trimmed and lower-cased before sorting, so FILLED is not repeated as a usual
    // status, and the unknown paused still gets its option.
    expect(statusOptions([E('a', { status: ' Paused ' }), E('b', { status: 'FILLED' })])).toEqual([
      'ALL',
      'filled',
      'paused',
      'pending',
      'triggered',
      'expired',
      'cancelled',
    ]);
  });
});

const NOW = Date.parse('2026-06-01T10:00:00Z');
// No expiry means viable without limit. The limit itself is already too late, as the NOW case
// shows, and a text that cannot be read as a date counts as expired.
test.each([
  [undefined, true],
  [null, true],
  ['', true],
  ['2026-06-01T11:00:00Z', true],
  ['2026-06-01T09:00:00Z', false],
  [NOW, false],
  ['mañana', false],
])('an entry expiring at %p is viable: %p', (expiresAt, viable) => {
  expect(isEntryViable({ expiresAt }, NOW)).toBe(viable);
});

// The keys are tried in this order: id, entry_id, _id, then one built from symbol, timeframe and
// creation time. The index is used only when there is no creation time, and the words entry and tf
// fill in for a missing symbol and timeframe. A numeric id becomes text.
test.each([
  [E('x1'), 0, 'x1'],
  [{ entry_id: 7 }, 0, '7'],
  [{ _id: 'k' }, 0, 'k'],
  [{ symbol: 'EURUSD', timeframe: '1h', created_at: 'T' }, 3, 'EURUSD-1h-T'],
  [{}, 3, 'entry-tf-3'],
])('row key of %p at %p is %p', (e, index, key) => {
  expect(rowKey(e, index)).toBe(key);
});

describe('any JSON as entries', () => {
  // The field names the rules read, including both spellings of the expiry, so that generated
  // values land where they matter.
  const FIELDS = [
    'id',
    'symbol',
    'timeframe',
    'side',
    'source',
    'status',
    'confluence_score',
    'rrr',
    'created_at',
    'expires_at',
    'expiresAt',
  ];
  // Keeps plain objects only, because that is what the rules accept as an entry; null, primitives
  // and arrays are filtered out beforehand.
  const entries = fc
    .array(jsonValue(FIELDS), { maxLength: 8 })
    .map((list) =>
      list.filter(
        (e): e is ListedEntry => typeof e === 'object' && e !== null && !Array.isArray(e),
      ),
    );
  // Mixes values that can match with some that are unlikely to, such as the timeframe x, and lets
  // the minimum score go below 0.
  const filters = fc.record({
    symbol: fc.string({ maxLength: 4 }),
    timeframe: fc.constantFrom('', '1D', '1H', 'x'),
    side: fc.constantFrom('', 'long', 'short', 'SHORT'),
    source: fc.string({ maxLength: 4 }),
    status: fc.constantFrom('', 'pending', 'filled'),
    minScore: fc.integer({ min: -5, max: 100 }),
  });

  test(
    'filters, sorts, summary, options and keys give typed values and never throw',
    () => {
      fc.assert(
        fc.property(
          entries,
          filters,
          fc.constantFrom('score', 'rrr', 'timestamp'),
          (list, f, key) => {
            const visible = sortEntries(filterEntries(list, f), key);
            // `includes` compares by identity: filtering and sorting must hand back the original
            // objects, not copies.
            expect(visible.every((e) => list.includes(e))).toBe(true);
            // Sorting alone may neither lose nor add an entry, whatever the field values are.
            expect(sortEntries(list, key)).toHaveLength(list.length);
            expectWellTyped(summarize(visible));
            // map passes the position as second argument, which is the index rowKey expects.
            const texts = [...sourceOptions(list), ...statusOptions(list), ...list.map(rowKey)];
            expect(texts.every((t) => typeof t === 'string')).toBe(true);
            // A fixed instant is used in place of the current time, so a failing case can be
            // repeated with the same outcome.
            for (const e of list)
              expect(typeof isEntryViable(e as { expiresAt?: unknown }, Date.UTC(2026, 0, 5))).toBe(
                'boolean',
              );
          },
        ),
        { numRuns: 300 },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
