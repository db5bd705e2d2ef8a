/*
 * Turns tracked operations, risk records and calendar events into ready values for display,
 * copying and export. `visibleGroups` is the main path: it picks the tab's operations, applies the
 * filter, works out one sort key for each, sorts and then groups. Operations meet their risk
 * record through `riskKey` and their events through the upper-case symbol, so both maps must be
 * keyed that way. The functions keep no state between calls and take the current time as an
 * argument, so a caller has to pass a new `now` for event order to move on.
 */
import { tl } from '../app/i18n/translate';
import { csvCell } from '../app/format';
import type { colors } from '../app/theme/tokens';
import { formatPlanPrice } from '../engine/plans/planFormat';
import { impactLevel } from './impactLevel';
import type { TrackedOp } from './trackedOpRecord';
import type { TrackedOpEventRow, TrackedOpRisk } from './trackedOpsReaders';
import { countedResultR } from './trackedOpsClient';
import { looseString } from '../engine/values/json';

/*
 * What the open-operations screen and its cards work out from the state: status table,
 * formatters, event picks, the visible groups, history statistics, share text and CSV.
 */

/** `tone` names a colour of the theme. */
export type StatusMeta = { label: string; icon: string; tone: keyof typeof colors };

/**
 * `label` is a translation key, not text for display; `opShareText` passes it through `tl`.
 */
export const STATUS_META: Readonly<Record<string, StatusMeta>> = {
  pending: { label: 'tops_status_pending', icon: 'time-outline', tone: 'textSoft' },
  active: { label: 'tops_status_active', icon: 'play-circle', tone: 'accent' },
  tp_hit: { label: 'tops_status_tp_hit', icon: 'checkmark-done-circle', tone: 'success' },
  sl_hit: { label: 'tops_status_sl_hit', icon: 'close-circle', tone: 'dangerAlt' },
  closed: { label: 'tops_status_closed', icon: 'lock-closed', tone: 'steelBlue' },
  missed: { label: 'tops_status_missed', icon: 'remove-circle', tone: 'warningOrange' },
  archived: { label: 'tops_status_archived', icon: 'archive', tone: 'slate400' },
};

/** The row of a status; a missing or unknown one reads as pending. */
export function statusMeta(status: unknown): StatusMeta {
  // `Object.hasOwn` keeps a status such as 'toString' from finding an inherited member of the
  // object; that would not be undefined, so the fallback to pending would not apply.
  return (
    (typeof status === 'string' && Object.hasOwn(STATUS_META, status)
      ? STATUS_META[status]
      : undefined) ?? STATUS_META.pending
  );
}

/**
 * A new mode also needs its branches in `visibleGroups`. There the last branch of the comparison
 * handles pnl, so a mode without one would have no keys and leave the list in input order.
 */
export const SORT_MODES = ['recent', 'risk', 'nextEvent', 'symbol', 'pnl'] as const;
export type SortMode = (typeof SORT_MODES)[number];
export const FILTER_MODES = ['all', 'against', 'active', 'pending', 'stale'] as const;
export type FilterMode = (typeof FILTER_MODES)[number];

/**
 * A higher rank sorts first. A level not listed here, or an operation without a record, counts as
 * 0, the same as unknown.
 */
export const RISK_RANK: Readonly<Record<string, number>> = {
  critical: 4,
  high: 3,
  medium: 2,
  low: 1,
  unknown: 0,
};

/**
 * Larger than any timestamp a Date can hold, so operations without an event sort last. It is
 * finite on purpose: two of them subtract to 0, while Infinity minus Infinity would be NaN.
 */
const NO_EVENT = Number.MAX_SAFE_INTEGER;

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

export const opStatus = (op: Pick<TrackedOp, 'status'>): string => op.status || 'pending';

/**
 * Any status other than these two, an unlisted one included, belongs to the history tab.
 */
export function isOpenOp(op: Pick<TrackedOp, 'status'>): boolean {
  const s = opStatus(op);
  return s === 'pending' || s === 'active';
}

export function fmtCountdown(ms: number): string {
  // Rounds to the nearest minute before splitting into hours, so 3570000 ms becomes 60 and reads
  // 1h. The negated test on the next line also catches NaN, which reads as now.
  const m = Math.floor(ms / 60000 + 0.5);
  if (!(m > 0)) return tl('tracked_ops_now');
  if (m < 60) return `${m}m`;
  const r = m % 60;
  return r === 0 ? `${Math.floor(m / 60)}h` : `${Math.floor(m / 60)}h ${r}m`;
}

export function fmtPct(x: unknown, d = 2): string {
  if (!finite(x)) return '—';
  return `${x > 0 ? '+' : ''}${x.toFixed(d)}%`;
}

export function fmtR(x: unknown): string {
  if (!finite(x)) return '—';
  return `${x > 0 ? '+' : ''}${x.toFixed(2)}R`;
}

export function fmtVal(x: unknown): string {
  if (x === undefined || x === null) return '—';
  const text = looseString(x);
  // `Number` turns blank text into 0, hence the separate test for it. The original text is
  // returned, so '1.50' keeps its zero.
  return text.trim() !== '' && Number.isFinite(Number(text)) ? text : '—';
}

/**
 * Looks for a word anywhere in the text and ignores case, so 'buy limit' counts as buying.
 * Everything else, a missing side included, is treated as a sell.
 */
export function isBuySide(side: unknown): boolean {
  const s = typeof side === 'string' ? side.toUpperCase() : '';
  return s.includes('BUY') || s.includes('LONG') || s.includes('COMPRA');
}

/**
 * The risk map must use exactly this form: 'eurusd' with side 'BUY' looks up `EURUSD|buy`.
 * Operations with the same symbol and side share one record.
 */
export function riskKey(op: Pick<TrackedOp, 'symbol' | 'side'>): string {
  return `${op.symbol.toUpperCase()}|${isBuySide(op.side) ? 'buy' : 'sell'}`;
}

export type TimedEvent = { row: TrackedOpEventRow; ts: number };

export function splitEvents(
  events: readonly TrackedOpEventRow[],
  now: number,
): { upcoming: TimedEvent[]; recent: TimedEvent[] } {
  const upcoming: TimedEvent[] = [];
  const recent: TimedEvent[] = [];
  for (const row of events) {
    // A missing or unreadable date becomes NaN and the row is dropped from both lists, since a NaN
    // would upset the sorts below.
    const ts = row.date ? Date.parse(row.date) : Number.NaN;
    if (!Number.isFinite(ts)) continue;
    // An event exactly at `now` is already recent, not upcoming.
    (ts > now ? upcoming : recent).push({ row, ts });
  }
  // Soonest first; `nextEventOf` relies on this both for its starting pick and for gaps that are
  // never negative.
  upcoming.sort((a, b) => a.ts - b.ts);
  recent.sort((a, b) => b.ts - a.ts);
  return { upcoming, recent };
}

/** The next event, moved along rows at most a minute apart towards a higher impact. */
export function nextEventOf(
  events: readonly TrackedOpEventRow[],
  now: number,
): TimedEvent | undefined {
  const { upcoming } = splitEvents(events, now);
  let pick = upcoming[0];
  for (let i = 1; i < upcoming.length; i++) {
    const e = upcoming[i];
    // The gap is taken from the current pick, so the pick can travel: rows at 100, 160 and 220
    // seconds with rising impact end at the third. The strict comparison keeps the earlier of two
    // rows with equal impact. With nothing upcoming the loop does not run and the result is
    // undefined.
    if (e.ts - pick.ts <= 60000 && impactLevel(e.row.impact) > impactLevel(pick.row.impact)) {
      pick = e;
    }
  }
  return pick;
}

export type OpAction = 'activate' | 'edit' | 'close' | 'archive' | 'reopen';

/** The status buttons a card offers, in row order; share and remove are always there. */
export function opActions(op: Pick<TrackedOp, 'status' | 'stale'>): OpAction[] {
  const s = opStatus(op);
  if (s === 'pending') return ['activate', 'edit', 'close', 'archive'];
  // Staleness matters only here; a pending operation can be archived either way.
  if (s === 'active') return op.stale ? ['edit', 'close', 'archive'] : ['edit', 'close'];
  return ['reopen'];
}

export type OpsGroup = { key: string; ops: TrackedOp[] };

/**
 * `risk` is keyed by `riskKey` and `events` by upper-case symbol. `filter` has no effect on the
 * history tab.
 */
export type GroupInput = {
  ops: readonly TrackedOp[];
  tab: 'open' | 'history';
  filter: FilterMode;
  sort: SortMode;
  groupBySymbol: boolean;
  risk: Readonly<Record<string, TrackedOpRisk>>;
  events: Readonly<Record<string, readonly TrackedOpEventRow[]>>;
  now: number;
};

function passesFilter(
  op: TrackedOp,
  filter: FilterMode,
  risk: Readonly<Record<string, TrackedOpRisk>>,
): boolean {
  switch (filter) {
    case 'against': {
      const r = Object.hasOwn(risk, riskKey(op)) ? risk[riskKey(op)] : undefined;
      // Without a risk record an operation is not shown as against. A blackout is enough by
      // itself, even when the direction is neutral.
      return r !== undefined && (r.risk_for_direction === 'against' || r.in_blackout);
    }
    case 'active':
      return opStatus(op) === 'active';
    // A stale pending operation appears under stale instead. The active filter makes no such
    // exception, so a stale active one appears under both.
    case 'pending':
      return opStatus(op) === 'pending' && !op.stale;
    case 'stale':
      return !!op.stale;
    default:
      return true;
  }
}

/**
 * Plain text comparison, which matches time order as long as the dates share one ISO form. An
 * absent text counts as empty and therefore comes last.
 */
const textDesc = (a: string | undefined, b: string | undefined) => {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
};

/** Numbers highest first, absent ones last. */
const numDesc = (a: number | undefined, b: number | undefined) => {
  // With one value absent the result is 1 or -1, which puts that one last; with both absent it is
  // 0 and the caller's tie-break decides.
  if (a === undefined || b === undefined)
    return (a === undefined ? 1 : 0) - (b === undefined ? 1 : 0);
  return b - a;
};

/** The tab's list, filtered (open tab only), sorted stably and grouped. */
export function visibleGroups(input: GroupInput): OpsGroup[] {
  const { tab, filter, sort, risk, events, now } = input;
  const list = input.ops.filter(
    (op) => isOpenOp(op) === (tab === 'open') && (tab !== 'open' || passesFilter(op, filter, risk)),
  );
  // One key per operation, worked out once, then a stable sort over the pairs.
  const keyed = list.map((op, index) => {
    const r = Object.hasOwn(risk, riskKey(op)) ? risk[riskKey(op)] : undefined;
    let value: number | string | undefined;
    // The closing date wins over the creation date, and an empty text is turned into undefined so
    // that it sorts as absent.
    if (sort === 'recent') value = op.closedAt || op.createdAt || undefined;
    else if (sort === 'risk') value = RISK_RANK[r?.risk_level ?? ''] ?? 0;
    else if (sort === 'nextEvent') {
      const sym = op.symbol.toUpperCase();
      const rows = Object.hasOwn(events, sym) ? events[sym] : [];
      // An event drops out once `now` reaches it, so the same operation can fall from first place
      // to the end on a later call.
      value = nextEventOf(rows, now)?.ts ?? NO_EVENT;
    } else if (sort === 'pnl')
      value = finite(op.pnlPct) ? op.pnlPct : finite(op.resultR) ? op.resultR : undefined;
    return { op, index, value };
  });
  // Each branch casts the key to the type that the matching branch above stored, so the two chains
  // must change together. Sorting by symbol needs no key and reads the operation itself.
  keyed.sort((a, b) => {
    let c = 0;
    if (sort === 'recent')
      c = numOrTextLast(a.value as string | undefined, b.value as string | undefined);
    else if (sort === 'risk')
      c = (b.value as number) - (a.value as number) || textDesc(a.op.createdAt, b.op.createdAt);
    else if (sort === 'nextEvent') c = (a.value as number) - (b.value as number);
    else if (sort === 'symbol')
      c = a.op.symbol.localeCompare(b.op.symbol) || textDesc(a.op.createdAt, b.op.createdAt);
    else c = numDesc(a.value as number | undefined, b.value as number | undefined);
    // The input position settles every remaining tie, so equal operations do not swap places.
    return c || a.index - b.index;
  });
  const sorted = keyed.map((k) => k.op);
  // Without grouping there is still one group, even for an empty list, so callers can go through
  // the groups in the same way.
  if (!input.groupBySymbol) return [{ key: '', ops: sorted }];
  // A Map keeps insertion order, so the symbol of the first sorted operation gives the first
  // group, and each group keeps the sorted order inside.
  const groups = new Map<string, TrackedOp[]>();
  for (const op of sorted) {
    const key = op.symbol.toUpperCase();
    const group = groups.get(key);
    if (group) group.push(op);
    else groups.set(key, [op]);
  }
  return [...groups].map(([key, ops]) => ({ key, ops }));
}

function numOrTextLast(a: string | undefined, b: string | undefined): number {
  if (a === undefined || b === undefined)
    return (a === undefined ? 1 : 0) - (b === undefined ? 1 : 0);
  return textDesc(a, b);
}

/**
 * `r` is the sum of results as text with two decimals. `wr` is a whole percentage of the decided
 * results, not of `n`.
 */
export type HistoryStats = { n: number; wins: number; losses: number; r: string; wr: number };

/** Closed results, archived operations left out. */
export function historyStats(historyOps: readonly TrackedOp[]): HistoryStats {
  let n = 0;
  let wins = 0;
  let losses = 0;
  let sum = 0;
  for (const op of historyOps) {
    if (opStatus(op) === 'archived') continue;
    n++;
    // The result is read through `countedResultR` rather than from `resultR`, since a missed
    // operation may store a result that must not count.
    const r = countedResultR(op);
    if (r > 0) wins++;
    else if (r < 0) losses++;
    sum += r;
  }
  // Results of zero are not decided. For 2, -1 and 0 that leaves 1 win out of 2, a rate of 50 with
  // `n` at 3; with none decided the rate is 0 instead of NaN.
  const decided = wins + losses;
  return {
    n,
    wins,
    losses,
    r: sum.toFixed(2),
    wr: decided ? Math.round((wins / decided) * 100) : 0,
  };
}

/** Open operations against their direction and in blackout, by their risk records. */
export function headerCounts(
  openOps: readonly TrackedOp[],
  risk: Readonly<Record<string, TrackedOpRisk>>,
): { against: number; blackout: number } {
  let against = 0;
  let blackout = 0;
  // Counts operations, not records: two that share a symbol and side each add to the totals, and
  // one operation can add to both.
  for (const op of openOps) {
    const r = Object.hasOwn(risk, riskKey(op)) ? risk[riskKey(op)] : undefined;
    if (!r) continue;
    if (r.risk_for_direction === 'against') against++;
    if (r.in_blackout) blackout++;
  }
  return { against, blackout };
}

/** Upper-case symbols of the open operations, each once, in order of first appearance. */
export function openSymbols(openOps: readonly TrackedOp[]): string[] {
  return [...new Set(openOps.map((op) => op.symbol.toUpperCase()))];
}

export function opShareText(op: TrackedOp): string {
  const price = (p: unknown) => formatPlanPrice(p, op.symbol);
  const lines = [
    `${op.symbol} ${op.side} · ${op.timeframe || '—'} · ${tl(statusMeta(op.status).label)}`,
    `${tl('tracked_ops_form_entry')}: ${price(op.entry)} · SL: ${price(op.sl)} · TP: ${price(op.tp1)}`,
  ];
  // The percentage is shown only beside a price; a stored `pnlPct` without `lastPrice` does not
  // appear in the text.
  if (op.lastPrice !== undefined) {
    lines.push(`${tl('tops_price_now')}: ${price(op.lastPrice)} (${fmtPct(op.pnlPct)})`);
  }
  if (op.resultR !== undefined) lines.push(`${tl('tops_result_r')}: ${fmtR(op.resultR)}`);
  if (op.note) lines.push(`"${op.note}"`);
  lines.push('— Quorvellan');
  return lines.join('\n');
}

/** The clipboard summary: the share texts of the open operations, an empty line between. */
export function opsSummaryText(openOps: readonly TrackedOp[]): string {
  return openOps.map(opShareText).join('\n\n');
}

/**
 * The names follow the order of the cells in `buildOpsCsv`; a column added or moved in one place
 * must change in the other.
 */
export const CSV_HEADER =
  'symbol,side,timeframe,status,entry,sl,tp,lastPrice,pnlPct,resultR,source,createdAt,closedAt,note';

export function buildOpsCsv(ops: readonly TrackedOp[]): string {
  const lines = [CSV_HEADER];
  for (const op of ops) {
    lines.push(
      [
        op.symbol,
        op.side,
        op.timeframe,
        op.status || 'pending',
        op.entry,
        op.sl,
        op.tp1,
        op.lastPrice,
        op.pnlPct,
        op.resultR,
        op.source,
        op.createdAt,
        op.closedAt,
        op.note,
      ]
        .map(csvCell)
        .join(','),
    );
  }
  // Joining leaves no line feed at the end, and an empty list gives the header alone.
  return lines.join('\n');
}

/**
 * Fractions of the bar's width between 0 and 1. `from` is never greater than `to`, and `price` is
 * undefined when no finite price is known.
 */
export type ProgressGeometry = {
  entry: number;
  price?: number;
  from: number;
  to: number;
  gain: boolean;
};

/** Positions on the bar from the stop (0) to the target (1), whatever the side; none without both. */
export function progressGeometry(
  op: Pick<TrackedOp, 'entry' | 'sl' | 'tp1' | 'lastPrice' | 'pnlPct'>,
): ProgressGeometry | undefined {
  const { sl, tp1 } = op;
  // Equal levels would make the division below one by zero.
  if (!finite(sl) || !finite(tp1) || tp1 === sl) return undefined;
  // For a sell both differences are negative and the signs cancel: stop 1.12, target 1.06 and
  // price 1.11 give -0.01 / -0.06 = 1/6. Prices beyond either level stop at the end of the bar.
  const at = (x: number) => Math.min(1, Math.max(0, (x - sl) / (tp1 - sl)));
  const entry = at(op.entry);
  const price = finite(op.lastPrice) ? at(op.lastPrice) : undefined;
  // Without a price both ends fall on the entry, so the fill has no width. `gain` follows the sign
  // of `pnlPct` and not the positions; a missing value counts as 0, hence as a gain.
  return {
    entry,
    price,
    from: Math.min(entry, price ?? entry),
    to: Math.max(entry, price ?? entry),
    gain: (finite(op.pnlPct) ? op.pnlPct : 0) >= 0,
  };
}

export type OriginTarget =
  | { route: 'DetalleEjecucion'; params: { execId: string; activo: string; tf?: string } }
  | { route: 'Monitoreo'; params: { execId: string; activeSymbol: string } };

/** The origin question: monitoring first for operations that came from there or a bot. */
export function originDialog(op: Pick<TrackedOp, 'symbol' | 'timeframe' | 'origin'>) {
  // Only the styles depend on this; the buttons keep the same order. Their keys are the answers
  // that `originTarget` compares with.
  const monitoringFirst = op.origin === 'monitoring' || op.origin === 'bot';
  return {
    title: tl('tops_origin_title'),
    icon: 'open-outline' as const,
    message: tl('tops_origin_msg', { symbol: op.symbol, tf: op.timeframe || '—' }),
    buttons: [
      { key: 'cancel', text: tl('common_cancel'), style: 'cancel' },
      {
        key: 'monitoring',
        text: tl('tops_origin_monitoring'),
        style: monitoringFirst ? 'primary' : 'secondary',
      },
      {
        key: 'analysis',
        text: tl('tops_origin_analysis'),
        style: monitoringFirst ? 'secondary' : 'primary',
      },
    ],
  };
}

/** Where an answer of the origin question leads; nothing without a run or for other answers. */
export function originTarget(
  op: Pick<TrackedOp, 'symbol' | 'timeframe' | 'execId'>,
  answer: string,
): OriginTarget | undefined {
  // Both routes need the run id, so without one no answer leads anywhere.
  if (!op.execId) return undefined;
  if (answer === 'analysis') {
    return {
      route: 'DetalleEjecucion',
      params: { execId: op.execId, activo: op.symbol, tf: op.timeframe },
    };
  }
  if (answer === 'monitoring') {
    return { route: 'Monitoreo', params: { execId: op.execId, activeSymbol: op.symbol } };
  }
  return undefined;
}
