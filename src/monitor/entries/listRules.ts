/*
 * Turns a monitor entry and the statistics around it into plain values for the cards: order, keys,
 * win rates, chips, colours and texts. Nothing here keeps state, and the time comes in as `now`,
 * so one list can be drawn against a single moment. `compactCardModel` derives what the entry
 * alone can tell, while win rates, similarity, verdict and decision chips are separate calls
 * because each needs statistics from elsewhere. Field types are checked at run time, and a missing
 * or unusable value mostly ends as undefined, null or an empty list, which callers can read as
 * "show nothing".
 */
import { tl } from '../../app/i18n/translate';
import { ENTRY_LIST_COLORS, SOURCE_COLORS } from '../../app/theme';
import type { SimilarityWR } from '../../engine/plans/similarity';
import type { PnlEntryDecision } from '../../engine/stats/pnlStats';
import {
  getCardDiscovery,
  getStatsForEntry,
  type CardDiscovery,
  type SourceSideStats,
} from '../../engine/stats/sourceStats';
import type { StatsEntry } from '../../engine/stats/statsEntry';
import { getEntryFingerprint } from '../../engine/stats/pnlEntries';
import { type MonitorEntry, keyFor, ageLabelFromMinutes } from '../loop';
import { ageColors } from './ageColors';
import { trimmedEntryTimeframe, sourceWinRate, type StatsInput } from './cardValues';

/**
 * Lets only finite numbers through, so later arithmetic and `toFixed` never meet NaN or a numeric
 * string.
 */
const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
/**
 * Arrays and null also have `typeof` 'object', so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Accepts milliseconds or a date string. Anything unreadable becomes 0, which sorts behind every
 * positive time; a NaN here would make the comparison meaningless.
 */
function createdMs(entry: MonitorEntry): number {
  const c = entry.createdAt;
  const ms = typeof c === 'number' ? c : typeof c === 'string' ? Date.parse(c) : Number.NaN;
  return Number.isFinite(ms) ? ms : 0;
}

/** Newest first; equal times keep the host's order (the sort is stable). */
export function sortEntriesNewestFirst(entries: readonly MonitorEntry[] | null | undefined) {
  // `sort` works in place, so it gets a copy and the caller's array keeps its order.
  const list = entries ? entries.slice() : [];
  // Times are read once per entry, not at each comparison. The map is keyed by the object itself,
  // so entries with equal or missing ids don't mix.
  const times = new Map(list.map((e) => [e, createdMs(e)]));
  return list.sort((a, b) => (times.get(b) ?? 0) - (times.get(a) ?? 0));
}

/**
 * The index keeps keys apart when ids repeat or are missing ("undefined-3"). It also means that an
 * entry's key changes when its position does.
 */
export const entryCardKey = (entry: MonitorEntry, index: number): string =>
  `${String(entry.id)}-${index}`;

/** The timeframe win rate: the record under the entry's key, else the stats as one record. */
export function tfWinRateOf(entry: MonitorEntry, stats: StatsInput): number | undefined {
  if (!isRecord(stats)) return undefined;
  const symbol = typeof entry.symbol === 'string' ? entry.symbol.trim() : '';
  const tf = trimmedEntryTimeframe(entry);
  // Both parts are needed to build the key; without them even a single record is not read.
  if (!symbol || !tf) return undefined;
  const map: Record<string, unknown> = stats;
  const key = keyFor(symbol, tf);
  // Accepts both shapes of statistics. With `EURUSD__15m` present its record is used; otherwise
  // the object itself is read as the record. A map holding only other pairs has no rates at its
  // top level, so the result is undefined. The own-property check keeps inherited names from
  // passing as keys.
  const record = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : map;
  return sourceWinRate(record, entry.source);
}

export type GlobalStats = { win_rate_by_source?: Record<string, unknown> } | null | undefined;

/**
 * Needs neither symbol nor timeframe, so it can give a rate where `tfWinRateOf` gives none.
 */
export const globalWinRateOf = (entry: MonitorEntry, global: GlobalStats): number | undefined =>
  sourceWinRate(global, entry.source);

/** The similarity values handed to the enhanced card. */
export function similarityOf(
  entry: MonitorEntry,
  map: Readonly<Record<string, SimilarityWR>> | null | undefined,
) {
  // A missing or empty id falls back to source, side and price, such as `tech|LONG|1.1`. The price
  // is in its default string form, so the map's key must be spelled the same way.
  const key =
    typeof entry.id === 'string' && entry.id
      ? entry.id
      : [entry.source, entry.side, entry.entry].join('|');
  const rec = map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  // `??` replaces only null and undefined, so a real win rate of 0 survives. No record reads as
  // null rates with counts of 0.
  return {
    individualWR: rec?.individualWR ?? null,
    individualWRCount: rec?.matchCount ?? 0,
    familyWR: rec?.familyWR ?? null,
    familyWRCount: rec?.familyMatchCount ?? 0,
  };
}

/**
 * Chips without `background` set only a text colour, as the win-rate, near and decision chips do.
 */
export type EntryChip = { text: string; background?: string; color: string };

/**
 * Matches the source exactly; an unknown one gives undefined, so the card has no badge instead of
 * a raw code.
 */
export function sourceBadge(source: unknown): { label: string; color: string } | undefined {
  switch (source) {
    case 'event':
      return { label: tl('monitor_source_event'), color: SOURCE_COLORS.event };
    case 'tech':
      return { label: tl('monitor_source_tech'), color: SOURCE_COLORS.tech };
    case 'mixed':
      return { label: tl('monitor_source_mixed'), color: SOURCE_COLORS.mixed };
    case 'sr':
      return { label: tl('monitor_source_level'), color: SOURCE_COLORS.sr };
    case 'qv':
      return { label: tl('monitor_source_qv'), color: SOURCE_COLORS.qv };
    case 'ob':
      // From here on the labels are fixed texts and don't pass through `tl`, so they stay the same
      // in every language.
      return { label: 'Order Block', color: SOURCE_COLORS.ob };
    case 'fvg':
      return { label: 'Fair Value Gap', color: SOURCE_COLORS.fvg };
    case 'smc':
      return { label: 'Smart Money', color: SOURCE_COLORS.smc };
    case 'breaker':
      return { label: 'Breaker Block', color: SOURCE_COLORS.breaker };
    case 'inducement':
      return { label: 'Liquidity Trap', color: SOURCE_COLORS.inducement };
    case 'divergence':
      return { label: 'Divergence', color: SOURCE_COLORS.divergence };
    case 'confluence':
      return { label: 'Mega Setup', color: SOURCE_COLORS.confluence };
    default:
      return undefined;
  }
}

/**
 * Covers the four final outcomes it has a text for; 'pending' or any other value, such as
 * 'expired', gives no chip.
 */
function outcomeChip(outcome: unknown): EntryChip | undefined {
  const text = ENTRY_LIST_COLORS.chipText;
  if (outcome === 'tp')
    return { text: tl('monitor_closed_tp'), background: ENTRY_LIST_COLORS.tpChip, color: text };
  if (outcome === 'sl')
    return { text: tl('monitor_closed_sl'), background: ENTRY_LIST_COLORS.slChip, color: text };
  if (outcome === 'invalidatedSl')
    return {
      text: tl('monitor_invalidated'),
      background: ENTRY_LIST_COLORS.invalidatedChip,
      color: text,
    };
  if (outcome === 'missedTp')
    return { text: tl('monitor_lost'), background: ENTRY_LIST_COLORS.lostChip, color: text };
  return undefined;
}

export function wrChip(label: 'TF' | 'Global', value: number | undefined): EntryChip | undefined {
  // Compares with undefined because 0 is a valid rate and must still show as 0.0%. A rate of
  // exactly 50 gets the good colour.
  if (value === undefined) return undefined;
  return {
    text: `${tl('monitor_wr_short')} ${label}: ${value.toFixed(1)}%`,
    color: value >= 50 ? ENTRY_LIST_COLORS.wrGood : ENTRY_LIST_COLORS.wrPoor,
  };
}

/**
 * At most one of `active`, `waiting` and `closed` is true, and all three are false for outcomes
 * such as 'missedTp'. `near` implies `waiting`.
 */
export interface CompactCardModel {
  ageMinutes: number;
  active: boolean;
  waiting: boolean;
  near: boolean;
  closed: boolean;
  backgroundColor: string;
  borderColor: string;
  source?: { label: string; color: string };
  timeframe?: string;
  /** The state chip; "-" stands in when `showOutcomeChip` and no state applies. */
  stateChip?: EntryChip;
  outcomeChip?: EntryChip;
  nearChip?: EntryChip;
  rrTecnico: boolean;
  variant?: string;
  best: boolean;
  statusText: string;
  body?: string;
}

/** What a compact card shows of an entry at the moment `now`. */
export function compactCardModel(
  entry: MonitorEntry,
  now: number,
  showOutcomeChip: boolean,
): CompactCardModel {
  const created = num(entry.createdAt);
  // 180000 ms make 3 minutes. A creation time ahead of `now` is held at 0, and a missing one also
  // reads as brand new.
  const ageMinutes =
    created !== undefined && created > 0 ? Math.max(0, (now - created) / 60000) : 0;
  const pending = entry.outcome === 'pending';
  // The loose comparison covers both null and undefined; any other value counts as activated.
  const hasActivation = entry.activatedAt != null;
  const active = pending && hasActivation;
  const waiting = pending && !hasActivation;
  // Tied to waiting, so a near flag left on an activated or finished entry has no effect on
  // colours, chip or text.
  const near = waiting && entry.isNearEntry === true;
  // Only TP and SL count as closed here; 'invalidatedSl' and 'missedTp' are reported by the
  // outcome chip alone.
  const closed = entry.outcome === 'tp' || entry.outcome === 'sl';
  const colours = near
    ? {
        backgroundColor: ENTRY_LIST_COLORS.nearBackground,
        borderColor: ENTRY_LIST_COLORS.nearBorder,
      }
    : ageColors(ageMinutes, 240);
  const chipText = ENTRY_LIST_COLORS.chipText;
  let stateChip: EntryChip | undefined;
  if (closed) {
    const tp = entry.outcome === 'tp';
    stateChip = {
      text: tp ? 'TP' : 'SL',
      background: tp ? ENTRY_LIST_COLORS.tpChip : ENTRY_LIST_COLORS.slChip,
      color: chipText,
    };
  } else if (active) {
    stateChip = {
      text: tl('monitor_active'),
      background: ENTRY_LIST_COLORS.activeChip,
      color: chipText,
    };
  } else if (waiting) {
    stateChip = {
      text: tl('monitor_waiting'),
      background: ENTRY_LIST_COLORS.waitingChip,
      color: chipText,
    };
  } else if (showOutcomeChip) {
    stateChip = { text: '-', color: chipText };
  }
  const ageLabel = ageLabelFromMinutes(ageMinutes);
  const outcomeAt = num(entry.outcomeAt);
  let statusText: string;
  // A closed entry counts from its outcome, such as "TP" plus 10 minutes, even if it was created
  // 20 minutes ago. Without an outcome time it drops to the plain age below.
  if (closed && outcomeAt !== undefined) {
    statusText = `${entry.outcome === 'tp' ? 'TP' : 'SL'} ${ageLabelFromMinutes((now - outcomeAt) / 60000)}`;
  } else if (active || waiting) {
    const word = tl(active ? 'monitor_active' : 'monitor_waiting');
    statusText = ageLabel ? `${word} · ${ageLabel}` : word;
  } else {
    statusText = ageLabel;
  }
  // Appended last, after the waiting text. A distance of 0 is still a number and is shown as 0.00.
  const distance = num(entry.distanceToEntryPct);
  if (near && distance !== undefined) {
    statusText += ` · ${tl('monitor_distance_to_entry', { percent: distance.toFixed(2) })}`;
  }
  const tf = trimmedEntryTimeframe(entry);
  const variantTag = typeof entry.variantTag === 'string' ? entry.variantTag : '';
  // `||` skips empty strings too, so an empty `text` gives way to `rawText`, and two empty ones to
  // undefined.
  const body =
    (typeof entry.text === 'string' && entry.text) ||
    (typeof entry.rawText === 'string' && entry.rawText) ||
    undefined;
  return {
    ageMinutes,
    active,
    waiting,
    near,
    closed,
    ...colours,
    source: sourceBadge(entry.source),
    timeframe: tf || undefined,
    stateChip,
    outcomeChip: outcomeChip(entry.outcome),
    nearChip: near ? { text: tl('monitor_near_entry'), color: ENTRY_LIST_COLORS.near } : undefined,
    rrTecnico: entry.source === 'event' && entry.hasTechRRSupport === true,
    variant: variantTag ? `${tl('tx_var_11430')} ${variantTag}` : undefined,
    best: Boolean(entry.variantBest),
    statusText,
    body,
  };
}

/**
 * The verdict chip: the source statistics' verdict when given, else the 60/40 rule on the
 * stored win rate of the entry's source (read as a percent, as everywhere in the monitor).
 */
export function compactVerdict(
  entry: MonitorEntry,
  sourceStats: ReadonlyMap<string, SourceSideStats> | null | undefined,
  global: GlobalStats,
  backtestStats: StatsInput,
): CardDiscovery | undefined {
  // Given statistics settle the matter, even an empty map: an entry without a record gets no chip,
  // and the stored rates are not tried.
  if (sourceStats) {
    const statsEntry = entry as unknown as StatsEntry;
    const record = getStatsForEntry(statsEntry, sourceStats);
    return record ? getCardDiscovery(statsEntry, record) : undefined;
  }
  if (typeof entry.source !== 'string' || !entry.source) return undefined;
  // The global rate goes first, and a global rate of 0 counts as found, so the backtest rate is
  // used only when there is none.
  const wr = sourceWinRate(global, entry.source) ?? sourceWinRate(backtestStats, entry.source);
  if (wr === undefined) return undefined;
  // 60 is strong and 40 is neutral. The unrounded rate is compared, so 59.96 is neutral although
  // it prints as 60.0%.
  const verdict = wr >= 60 ? 'strong' : wr < 40 ? 'weak' : 'neutral';
  return {
    verdict,
    emoji: verdict === 'strong' ? '✅' : verdict === 'weak' ? '⚠️' : '🟡',
    message: `${entry.source.toUpperCase()} ${String(entry.side)}: ${wr.toFixed(1)}% WR`,
    recommendation: '',
  };
}

/** The leverage and closure chips of the entry's decision, matched by fingerprint. */
export function decisionChips(
  entry: MonitorEntry,
  decisions: readonly PnlEntryDecision[] | null | undefined,
): EntryChip[] {
  if (!decisions || decisions.length === 0) return [];
  const fp = getEntryFingerprint(entry);
  // Takes the first decision with the same fingerprint; later duplicates are ignored.
  const d = decisions.find((x) => x.entryId === fp);
  if (!d) return [];
  // The last branch takes every reason other than the three named ones, so a newly added reason
  // would read as Protected until it gets its own case.
  const closure =
    d.closureReason === 'tp'
      ? { text: '✅ TP', color: ENTRY_LIST_COLORS.closureTp }
      : d.closureReason === 'sl'
        ? { text: '❌ SL', color: ENTRY_LIST_COLORS.closureLoss }
        : d.closureReason === 'margin_call'
          ? { text: '📉 Liquidated', color: ENTRY_LIST_COLORS.closureLoss }
          : { text: '⏹️ Protected', color: ENTRY_LIST_COLORS.closureLoss };
  return [{ text: `⚡ ${d.leverage.toFixed(1)}x`, color: ENTRY_LIST_COLORS.leverage }, closure];
}
