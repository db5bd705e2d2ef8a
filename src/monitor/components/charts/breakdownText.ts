/** The tab-separated breakdown of a capital simulation's closed entries, for one track. */
import { toEpochMs } from '../../../engine/values/toMillis';
import { formatDateTime } from '../screenHelpers';
import { looseString } from '../../../engine/values/json';

export type CapitalTrack = 'base' | 'expert' | 'tecnico';

/**
 * The display order of the tracks wherever they are listed, in the tabs as well as in the curves
 * and their legend.
 */
export const CAPITAL_TRACKS: readonly CapitalTrack[] = ['base', 'expert', 'tecnico'];

/**
 * Values are unknown because records may be partial or hold numbers as text; each read goes
 * through a conversion with a fallback.
 */
export type BreakdownEntry = Readonly<Record<string, unknown>>;

/**
 * Which entry fields hold a track's figures. A null leverage means the track has no such field,
 * and its column prints 1.00.
 */
const TRACK_FIELDS: Record<
  CapitalTrack,
  { before: string; pnl: string; after: string; leverage: string | null }
> = {
  base: {
    before: 'simBaseCapitalBefore',
    pnl: 'simBasePnl',
    after: 'simBaseCapitalAfter',
    leverage: null,
  },
  expert: {
    before: 'simExpertCapitalBefore',
    pnl: 'simExpertPnl',
    after: 'simExpertCapitalAfter',
    leverage: 'leverageExpertUsed',
  },
  tecnico: {
    before: 'simTecnicoCapitalBefore',
    pnl: 'simTecnicoPnl',
    after: 'simTecnicoCapitalAfter',
    leverage: 'leverageTecnicoUsed',
  },
};

/** A number, or the numeric text of one; NaN otherwise. */
function num(value: unknown): number {
  if (typeof value === 'number') return value;
  // The blank check is needed because Number('') is 0, which would pass for a real value and
  // bypass the fallbacks.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

const orElse = (v: number, fallback: number) => (Number.isFinite(v) ? v : fallback);
/**
 * For values where 0 means "not given", such as the initial capital, the RR and the leverage. A
 * PnL of 0 is a real result, so it goes through orElse.
 */
const nonZeroOr = (v: number, fallback: number) => (Number.isFinite(v) && v !== 0 ? v : fallback);

export function isClosedEntry(entry: BreakdownEntry): boolean {
  return entry.outcome === 'tp' || entry.outcome === 'sl';
}

/** Activation, else creation time in ms; seconds are read as such so mixed records sort right. */
function entryTime(entry: BreakdownEntry): number {
  for (const value of [entry.activatedAt, entry.createdAt]) {
    const ms = toEpochMs(value);
    if (Number.isFinite(ms) && ms > 0) return ms;
  }
  // 0 stands for "no time": such an entry sorts before the dated ones, and its row is printed with
  // the current time.
  return 0;
}

export type BreakdownInput = {
  entries: readonly BreakdownEntry[] | null | undefined;
  track: CapitalTrack;
  initialCapital?: number | null;
  userTZ?: string;
  now: number;
  /** Text lookup; placeholders are filled here. */
  t: (key: string) => string;
};

const TRACK_NAME_KEYS: Record<CapitalTrack, string> = {
  base: 'monitor_strategy_base_short',
  expert: 'monitor_strategy_expert_short',
  tecnico: 'monitor_strategy_tecnico_short',
};

export function trackNameKey(track: CapitalTrack): string {
  return TRACK_NAME_KEYS[track];
}

/**
 * Adds the plus sign, as toFixed writes just the minus: 5 gives "+5.00" and -1.25 gives "-1.25".
 */
const signed = (v: number) => `${v >= 0 ? '+' : ''}${v.toFixed(2)}`;

/** One line per closed entry in activation order, carrying the capital from trade to trade. */
export function buildBreakdownText({
  entries,
  track,
  initialCapital,
  userTZ = 'UTC',
  now,
  t,
}: BreakdownInput): string {
  const fields = TRACK_FIELDS[track];
  // A missing, unreadable or zero initial capital becomes 100. It is also the base of the total
  // PnL at the end.
  const start = nonZeroOr(num(initialCapital), 100);
  const na = t('common_na');
  const lines = [
    t('monitor_breakdown_title').replace('{strategy}', t(trackNameKey(track)).toUpperCase()),
    t('monitor_breakdown_date').replace('{date}', formatDateTime(now, userTZ)),
    '',
    t('monitor_breakdown_header'),
  ];
  const closed = (entries ?? []).filter(isClosedEntry);
  // The time is computed once per entry before sorting. The map also makes a new array, so the
  // sort does not touch the caller's list.
  const order = closed.map((entry) => ({ entry, at: entryTime(entry) }));
  order.sort((a, b) => a.at - b.at);
  let capital = start;
  order.forEach(({ entry }, k) => {
    const leverage = fields.leverage ? nonZeroOr(num(entry[fields.leverage]), 1) : 1;
    // Recorded figures win over computed ones. With 105 carried in and a PnL of -1.25 but no
    // recorded result, the row ends at 105 − 1.25 = 103.75.
    const before = orElse(num(entry[fields.before]), capital);
    const pnl = orElse(num(entry[fields.pnl]), 0);
    const after = orElse(num(entry[fields.after]), before + pnl);
    lines.push(
      [
        String(k + 1),
        formatDateTime(entryTime(entry) || now, userTZ),
        text(entry.source) || na,
        text(entry.side) || na,
        orElse(num(entry.entry), 0).toFixed(5),
        orElse(num(entry.sl), 0).toFixed(5),
        orElse(num(entry.tp), 0).toFixed(5),
        looseString(entry.outcome),
        before.toFixed(2),
        signed(pnl),
        after.toFixed(2),
        nonZeroOr(num(entry.rr), 1).toFixed(2),
        leverage.toFixed(2),
      ].join('\t'),
    );
    // Must come after the row is built: the next row uses this as its "before" value when it
    // records none.
    capital = after;
  });
  // The total is the last capital minus the start, not the sum of the PnL column, so the two can
  // differ when recorded capitals do not follow from the PnL values.
  lines.push(
    '',
    t('monitor_breakdown_final_capital').replace('{value}', capital.toFixed(2)),
    t('monitor_breakdown_total_pnl').replace('{value}', (capital - start).toFixed(2)),
  );
  return lines.join('\n');
}

/**
 * Null and undefined become an empty string, which lets the caller's || put the common_na text in
 * the column.
 */
function text(v: unknown): string {
  return v == null ? '' : looseString(v);
}
