import type { DiscoverRow, DiscoverTab } from '../discover/discoverTypes';

export const MAX_VISIBLE_ROWS = 400;

/**
 * The rows the list shows: on auto only the chosen side (exactly), then those whose symbol or
 * name holds the filter text (trimmed, any case), at most 400.
 */
export function visibleRows(
  rows: readonly DiscoverRow[],
  tab: DiscoverTab,
  side: string,
  filter: string,
): DiscoverRow[] {
  const q = filter.trim().toUpperCase();
  const out: DiscoverRow[] = [];
  for (const row of rows) {
    if (tab === 'auto' && side && row.side !== side) continue;
    if (q && !row.symbol.toUpperCase().includes(q) && !(row.name ?? '').toUpperCase().includes(q))
      continue;
    out.push(row);
    if (out.length >= MAX_VISIBLE_ROWS) break;
  }
  return out;
}
