/** Limits and placement of an entry's stop and target, and the entry's id and duplicate key. */

/** The widest risk, in average true ranges. */
export const MAX_RISK_ATR = 4;
/** The farthest target, in multiples of the risk. */
export const MAX_TP_RR = 2;
/** Least reward-to-risk ratio an emitted entry needs. */
export const MIN_RRR = 0.5;
const TICK_FACTOR = 100000;
const FALLBACK_UNIT = 0.002;

/** Brings the target to at most `MAX_TP_RR` risks from the entry; a non-positive risk leaves it. */
export function capTakeProfit(
  isLong: boolean,
  entry: number,
  risk: number,
  target: number,
): number {
  if (!(risk > 0)) return target;
  return isLong
    ? Math.min(target, entry + MAX_TP_RR * risk)
    : Math.max(target, entry - MAX_TP_RR * risk);
}

export function hasPositiveLevels(entry: number, stop: number, target: number): boolean {
  return entry > 0 && stop > 0 && target > 0;
}

export interface RiskLevels {
  sl: number;
  tp: number;
  rrr: number;
}

const given = (x: number | null | undefined): x is number =>
  typeof x === 'number' && Number.isFinite(x);

/** Stop behind the nearest level on the losing side, target at the nearest level on the winning side. */
export function buildRisk(
  isLong: boolean,
  entry: number,
  atr: number,
  supports: readonly number[],
  resistances: readonly number[],
  stopOverride?: number | null,
  targetOverride?: number | null,
  multiple = 2,
): RiskLevels {
  const unit = atr > 0 ? atr : entry * FALLBACK_UNIT;
  const buffer = Math.max(atr * 0.15, entry * 0.0005);
  let below = -Infinity;
  for (const s of supports) if (s < entry && s > below) below = s;
  let above = Infinity;
  for (const r of resistances) if (r > entry && r < above) above = r;

  let stop: number;
  if (given(stopOverride)) stop = stopOverride;
  else if (isLong) stop = (below > -Infinity ? below : entry - unit) - buffer;
  else stop = (above < Infinity ? above : entry + unit) + buffer;
  if (Math.abs(entry - stop) < unit) stop = isLong ? entry - unit : entry + unit;

  let target: number;
  if (given(targetOverride)) target = targetOverride;
  else if (isLong) target = above < Infinity ? above : entry + multiple * unit;
  else target = below > -Infinity ? below : entry - multiple * unit;
  if (isLong && target <= entry) target = entry + multiple * unit;
  if (!isLong && target >= entry) target = entry - multiple * unit;

  const risk = Math.abs(entry - stop);
  return { sl: stop, tp: target, rrr: risk === 0 ? 0 : Math.abs(target - entry) / risk };
}

/** A price in ticks: times 100000, nearest whole number, halves up. */
export function toPriceTicks(price: number): number {
  return Math.round(price * TICK_FACTOR);
}

/** Fixed-point text; toFixed works on the exact binary value, so a true half rounds up. */
export function fixed(x: number, decimals: number): string {
  return x.toFixed(decimals);
}

export interface EntryKeyParts {
  symbol: string;
  timeframe: string;
  /** Source key, or "qv" / "evt" for training and event entries. */
  tag: string;
  isLong: boolean;
  entry: number;
  stop: number;
  target: number;
}

function tickParts(p: EntryKeyParts): string {
  return `${toPriceTicks(p.entry)}|${toPriceTicks(p.stop)}|${toPriceTicks(p.target)}`;
}

/** "bt|symbol|timeframe|tag|L or S|time|entry|stop|target" with prices in ticks. */
export function entryId(p: EntryKeyParts, time: number): string {
  return `bt|${p.symbol}|${p.timeframe}|${p.tag}|${p.isLong ? 'L' : 'S'}|${time}|${tickParts(p)}`;
}

/** The id without prefix and time: one call records each source, side and price triple once. */
export function duplicateKey(p: EntryKeyParts): string {
  return `${p.symbol}|${p.timeframe}|${p.tag}|${p.isLong ? 'L' : 'S'}|${tickParts(p)}`;
}
