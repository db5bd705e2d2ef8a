import { ALL_SOURCE_KEYS } from '../../engine/stats/sourceKeys';
import { field, readId } from '../../engine/values/json';
import { toMillis } from '../../engine/values/toMillis';
import { asText, normalizeTimeframe } from '../runEntries';

/** An entry of the list: a `RunEntry` read from a file, or one handed over by the route. */
export type ListedEntry = Readonly<Record<string, unknown>>;

export type SortKey = 'score' | 'rrr' | 'timestamp';

export interface AllEntriesFilters {
  symbol: string;
  timeframe: string;
  side: string;
  source: string;
  status: string;
  minScore: number;
}

export type TextFilterKey = Exclude<keyof AllEntriesFilters, 'minScore'>;

export const INITIAL_FILTERS: AllEntriesFilters = Object.freeze({
  symbol: '',
  timeframe: '',
  side: '',
  source: '',
  status: '',
  minScore: 0,
});

export const TIMEFRAME_CHIPS = ['1M', '5M', '15M', '30M', '1H', '4H', '1D'] as const;
export const SIDE_CHIPS = ['long', 'short'] as const;
export const ALL = 'ALL';
const STATUS_TAIL = ['pending', 'triggered', 'filled', 'expired', 'cancelled'] as const;

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const orZero = (v: unknown) => num(v) ?? 0;
const lower = (v: unknown) => asText(v).toLowerCase();
const statusOf = (e: ListedEntry) => lower(field(e, 'status')).trim() || 'pending';

/** A stable sort, highest first, by a numeric key. */
function byDescending(list: readonly ListedEntry[], key: (e: ListedEntry) => number) {
  return list
    .map((e, i) => ({ e, i, k: key(e) }))
    .sort((a, b) => b.k - a.k || a.i - b.i)
    .map((x) => x.e);
}

/** A copy sorted by `confluence_score`, highest first; no score counts 0; ties keep their order. */
export function sortEntriesByScore(list: readonly ListedEntry[]): ListedEntry[] {
  return byDescending(list, (e) => orZero(field(e, 'confluence_score')));
}

/** A copy in the order of the sort key; an unreadable `created_at` counts as the instant 0. */
export function sortEntries(list: readonly ListedEntry[], key: SortKey): ListedEntry[] {
  if (key === 'rrr') return byDescending(list, (e) => orZero(field(e, 'rrr')));
  if (key === 'timestamp') return byDescending(list, (e) => toMillis(field(e, 'created_at')));
  return sortEntriesByScore(list);
}

export function isFilterActive(f: AllEntriesFilters): boolean {
  return !!(f.symbol || f.timeframe || f.side || f.source || f.status) || f.minScore > 0;
}

/** The entries that pass every set filter, in list order. */
export function filterEntries(list: readonly ListedEntry[], f: AllEntriesFilters): ListedEntry[] {
  const symbol = f.symbol.toUpperCase();
  const timeframe = f.timeframe ? normalizeTimeframe(f.timeframe) : '';
  const side = f.side ? (f.side.toUpperCase() === 'SHORT' ? 'short' : 'long') : '';
  const source = f.source.toLowerCase();
  const status = f.status.toLowerCase();
  return list.filter((e) => {
    if (symbol && !asText(field(e, 'symbol')).toUpperCase().includes(symbol)) return false;
    if (timeframe && normalizeTimeframe(field(e, 'timeframe')) !== timeframe) return false;
    if (side && lower(field(e, 'side')) !== side) return false;
    if (source && lower(field(e, 'source')) !== source) return false;
    if (status && statusOf(e) !== status) return false;
    if (f.minScore > 0) {
      const score = num(field(e, 'confluence_score'));
      if (score === undefined || score < f.minScore) return false;
    }
    return true;
  });
}

export function visibleEntries(
  list: readonly ListedEntry[],
  filters: AllEntriesFilters,
  sort: SortKey,
): ListedEntry[] {
  return sortEntries(filterEntries(list, filters), sort);
}

export interface EntriesSummary {
  count: number;
  avgScore: string;
  avgRrr: string;
  symbols: number;
}

/** Count, average score (whole, halves up), average RRR (two decimals), distinct symbols. */
export function summarize(list: readonly ListedEntry[]): EntriesSummary | null {
  if (list.length === 0) return null;
  let score = 0;
  let rrr = 0;
  const symbols = new Set<string>();
  for (const e of list) {
    score += orZero(field(e, 'confluence_score'));
    rrr += orZero(field(e, 'rrr'));
    const s = asText(field(e, 'symbol')).toUpperCase();
    if (s) symbols.add(s);
  }
  return {
    count: list.length,
    avgScore: String(Math.round(score / list.length)),
    avgRrr: (rrr / list.length).toFixed(2),
    symbols: symbols.size,
  };
}

const byLocale = (a: string, b: string) => a.localeCompare(b);

/** "ALL", then the list's sources (or the catalogue's keys when none has one). */
export function sourceOptions(list: readonly ListedEntry[]): string[] {
  const found = new Set<string>();
  for (const e of list) {
    const s = asText(field(e, 'source')).trim();
    if (s) found.add(s);
  }
  return [ALL, ...(found.size > 0 ? [...found].sort(byLocale) : ALL_SOURCE_KEYS)];
}

/** "ALL", the list's statuses, then the usual ones not yet listed. */
export function statusOptions(list: readonly ListedEntry[]): string[] {
  const found = new Set<string>();
  for (const e of list) found.add(statusOf(e));
  const listed = [...found].sort(byLocale);
  return [ALL, ...listed, ...STATUS_TAIL.filter((s) => !found.has(s))];
}

/** Whether an entry is still open: no expiry, or before a readable one. */
export function isEntryViable(view: { expiresAt?: unknown }, now: number): boolean {
  const at = view.expiresAt;
  if (at === undefined || at === null || at === '') return true;
  const ms = toMillis(at);
  return ms !== 0 && now < ms;
}

/** The whole number a typed text begins with; 0 when it begins with none. */
export function parseMinScore(text: string): number {
  const m = /^\s*(\d+)/.exec(text);
  return m ? Number(m[1]) : 0;
}

/** The next value of a chip filter: a tap on the chosen chip (or "ALL") clears it. */
export function chipValue(current: string, chip: string): string {
  return chip === ALL || chip === current ? '' : chip;
}

/** A row's key: the entry's id, else symbol, timeframe and creation time (or its index). */
export function rowKey(e: ListedEntry, index: number): string {
  for (const key of ['id', 'entry_id', 'entryId', '_id']) {
    const v = field(e, key);
    const id = v === undefined || v === null ? '' : readId(v);
    if (id) return id;
  }
  const part = (key: string, fallback: string) => asText(field(e, key)) || fallback;
  return `${part('symbol', 'entry')}-${part('timeframe', 'tf')}-${part('created_at', String(index))}`;
}
