/*
 * Runs the row filter over a small mixed list, combining tab, side and text, and then over a list
 * longer than the cap.
 */
import type { DiscoverRow } from '../discover/discoverTypes';
import { MAX_VISIBLE_ROWS, visibleRows } from './visibleRows';

/**
 * The odd rows matter: 'SHORT' must not match the side 'short', KO holds "aap" only in its name,
 * and TSLA has neither name nor side.
 */
const ROWS: DiscoverRow[] = [
  { symbol: 'AAPL', name: 'Apple Inc.', side: 'long' },
  { symbol: 'MSFT', name: 'Microsoft', side: 'short' },
  { symbol: 'XAAP', name: 'Other', side: 'SHORT' },
  { symbol: 'KO', name: 'Big Aapex Drinks' },
  { symbol: 'TSLA' },
];
const symbols = (rows: DiscoverRow[]) => rows.map((r) => r.symbol);

test.each<[string, string, string, string[]]>([
  ['auto', '', '', ['AAPL', 'MSFT', 'XAAP', 'KO', 'TSLA']],
  ['auto', 'short', '', ['MSFT']],
  ['auto', 'long', '', ['AAPL']],
  ['movers', 'short', '', ['AAPL', 'MSFT', 'XAAP', 'KO', 'TSLA']],
  ['auto', '', ' aap ', ['AAPL', 'XAAP', 'KO']],
  ['screener', '', 'microsoft', ['MSFT']],
  ['auto', 'short', 'aap', []],
])('on %s with side %j and filter %j', (tab, side, filter, expected) => {
  expect(symbols(visibleRows(ROWS, tab as never, side, filter))).toEqual(expected);
});

// Of S0 to S449 the loop stops after the 400th push, so S399 is last and the first rows are the
// ones kept.
test('at most 400 rows show', () => {
  const many = Array.from({ length: 450 }, (_, i) => ({ symbol: `S${i}` }));
  const shown = visibleRows(many, 'screener', '', '');
  expect(shown).toHaveLength(MAX_VISIBLE_ROWS);
  expect(shown[399].symbol).toBe('S399');
});
