/*
 * Checks the order of the ranking lists and how the later lists are cut from the earlier ones.
 * Fixture rows go through orderGeneralRows and orderIncrementalRows alone, then through
 * deriveRankingLists, which orders, filters and picks one row per symbol. The memo is tested last
 * by object identity. Many expectations compare short key texts in sequence, which covers
 * membership and order together.
 */
import { generalRow, incRow } from './__fixtures__/rows';
import { DEFAULT_FILTERS, type RankingFilterSet } from './rankingFilters';
import {
  createRankingListsMemo,
  deriveRankingLists,
  orderGeneralRows,
  orderIncrementalRows,
} from './rankingLists';

const f = (more: Partial<RankingFilterSet> = {}): RankingFilterSet => ({
  ...DEFAULT_FILTERS,
  ...more,
});
const keys = (rows: readonly { symbol: string; tf: string }[]) =>
  rows.map((r) => `${r.symbol}|${r.tf}`);

describe('general order', () => {
  // Strength and weight disagree here: A has weight 5 but strength -9, so the two orders cannot be
  // confused.
  const rows = [
    generalRow('A', '1h', 5, { strength: -9 }),
    generalRow('B', '1h', -7, { strength: 2 }),
    generalRow('C', '1h', 0.1, { strength: Number.NaN }),
    generalRow('D', '1h', -0.5, { strength: 1 }),
  ];

  test.each([
    // "ALL" orders by strength, not weight; a strength that is not finite goes last
    ['ALL', ['B|1h', 'D|1h', 'A|1h', 'C|1h']],
    // short keeps only short rows, most negative first
    ['short', ['B|1h', 'D|1h']],
    ['long', ['A|1h', 'C|1h']],
  ] as const)('side %s', (side, expected) => {
    expect(keys(orderGeneralRows(rows, f({ side })))).toEqual(expected);
  });

  test('neutral rows come closest to zero first', () => {
    const neutral = [
      generalRow('A', '1h', 0.5, { tipo: 'Neutral' }),
      generalRow('B', '1h', -0.1, { tipo: 'lateral' }),
      generalRow('C', '1h', 0),
    ];
    // Distances from zero are 0, 0.1 and 0.5. C is given no type and counts as neutral through its
    // weight of 0.
    expect(keys(orderGeneralRows(neutral, f({ side: 'neutral' })))).toEqual([
      'C|1h',
      'B|1h',
      'A|1h',
    ]);
  });

  test('the operation type decides the side before the weight sign', () => {
    // A weighs +3 yet VENTA makes it short; B, with the same weight and no type given, stays out.
    const typed = [generalRow('A', '1h', 3, { tipo: 'VENTA' }), generalRow('B', '1h', 3)];
    expect(keys(orderGeneralRows(typed, f({ side: 'short' })))).toEqual(['A|1h']);
  });

  test('equal strengths tie by symbol-timeframe text; asset and timeframe narrow', () => {
    const even = [generalRow('B', '4h', 1), generalRow('B', '1h', 1), generalRow('A', '4h', 1)];
    expect(keys(orderGeneralRows(even, f()))).toEqual(['A|4h', 'B|1h', 'B|4h']);
    expect(keys(orderGeneralRows(even, f({ asset: 'B', timeframe: '4h' })))).toEqual(['B|4h']);
  });
});

describe('derived lists', () => {
  const general = [
    generalRow('EURUSD', '1h', 2, { volatilidad: 'Alta' }),
    generalRow('EURUSD', '4h', 3, { volatilidad: 'Baja' }),
    generalRow('GBPUSD', '1h', 1, { volatilidad: 'Alta' }),
  ];
  const incremental = [
    incRow('EURUSD', '1h', 10, { _volatilidad: 'Alta' }),
    incRow('GBPUSD', '1h', -30),
  ];

  test('best by asset keeps the first row of each symbol; the full list keeps both', () => {
    const lists = deriveRankingLists({
      general,
      incremental,
      generalFilters: f(),
      incrementalFilters: f(),
    });
    expect(keys(lists.generalFiltered)).toEqual(['EURUSD|4h', 'EURUSD|1h', 'GBPUSD|1h']);
    // The first EURUSD row in order is the 4h one with weight 3, so the 1h row is skipped.
    expect(keys(lists.bestByAsset)).toEqual(['EURUSD|4h', 'GBPUSD|1h']);
    // "ALL" orders the incremental rows by magnitude
    expect(lists.incrementalRows.map((r) => r._sym)).toEqual(['GBPUSD', 'EURUSD']);
  });

  test('a metric filter narrows both rankings, each on its own columns', () => {
    const lists = deriveRankingLists({
      general,
      incremental,
      generalFilters: f({ volatility: 'Alta' }),
      incrementalFilters: f({ volatility: 'Alta' }),
    });
    // The 4h row was the best EURUSD row but is Baja, so the pick, made after filtering, falls to
    // 1h.
    expect(keys(lists.bestByAsset)).toEqual(['EURUSD|1h', 'GBPUSD|1h']);
    // generalRows is the list before the metric filter, so it still has three rows.
    expect(lists.generalRows).toHaveLength(3);
    expect(lists.incrementalFiltered.map((r) => r._sym)).toEqual(['EURUSD']);
  });

  test('incremental side uses _side before the type and the sign', () => {
    const rows = [
      incRow('A', '1h', 5, { _side: 'short' }),
      incRow('B', '1h', 5, { _tipo: 'compra' }),
      incRow('C', '1h', -2),
    ];
    // A is short through _side despite its +5, C through its sign, and B's type makes it long.
    // Most negative first puts -2 ahead of 5.
    expect(orderIncrementalRows(rows, f({ side: 'short' })).map((r) => r._sym)).toEqual(['C', 'A']);
  });

  test('the memo hands back the same lists until a part of its input is replaced', () => {
    const memo = createRankingListsMemo();
    const input = { general, incremental, generalFilters: f(), incrementalFilters: f() };
    const first = memo(input);
    // The spread makes a new input object with the same four parts, and these are what the memo
    // compares. Calling f() again would make a new filter object and so a new result.
    expect(memo({ ...input })).toBe(first);
    expect(memo({ ...input, generalFilters: f({ side: 'long' }) })).not.toBe(first);
  });
});
