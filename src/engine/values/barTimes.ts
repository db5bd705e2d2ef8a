import { TIMEFRAMES } from '../timeframes';
import type { Candle } from '../types';
import { normalizeTsToMs, SECONDS_LIMIT } from './toMillis';

const MINUTE_MS = 60_000;

/** Bar length in ms per app timeframe code: the one table of timeframe durations. */
export const TF_MS: Readonly<Record<string, number>> = Object.fromEntries(
  TIMEFRAMES.map((row) => [row.code, row.minutes * MINUTE_MS]),
);

/** 1970-01-05, the first Monday after the epoch (a Thursday): markets open weeks on Monday. */
const FIRST_MONDAY_MS = 4 * TF_MS['1d'];

/** Open time of the UTC bar holding ts, weeks from Monday 00:00; NaN for unknown codes. */
export function bucketTs(tf: string, ts: number): number {
  if (!Object.prototype.hasOwnProperty.call(TF_MS, tf)) return Number.NaN;
  const len = TF_MS[tf];
  const offset = tf === '1w' ? FIRST_MONDAY_MS : 0;
  return Math.floor((ts - offset) / len) * len + offset;
}

/** Sorted copy with one candle per time; of equal times the later one in the input wins. */
export function dedupeKeepNewest<C extends Candle>(candles: readonly C[]): C[] {
  const copies = candles.map((c) => ({ ...c, t: normalizeTsToMs(c.t) }));
  // Array sort is stable, so equal times keep their input order.
  copies.sort((a, b) => a.t - b.t);
  const out: C[] = [];
  for (const c of copies) {
    if (out.length > 0 && out[out.length - 1].t === c.t) out[out.length - 1] = c;
    else out.push(c);
  }
  return out;
}

/** Stored series plus fresh candles: a fresh candle replaces a stored one of the same time. */
export function mergeIfNewer<C extends Candle>(
  old: readonly C[] | null | undefined,
  fresh: readonly C[] | null | undefined,
): C[] {
  if (!fresh || fresh.length === 0) return old ? (old as C[]) : [];
  if (!old || old.length === 0) return dedupeKeepNewest(fresh);
  // A stored series already in order keeps its bars before the first fresh time as they are, so a
  // new bar costs a copy of the list, not a sort of it.
  const firstFresh = earliestTime(fresh);
  if (firstFresh !== null && isDeduped(old)) {
    const from = firstAtOrAfter(old, firstFresh);
    const tail = dedupeKeepNewest([...old.slice(from), ...fresh]);
    // Filled in place: a slice then a concat would copy the kept bars twice.
    const out = new Array<C>(from + tail.length);
    for (let i = 0; i < from; i++) out[i] = old[i];
    for (let j = 0; j < tail.length; j++) out[from + j] = tail[j];
    return out;
  }
  return dedupeKeepNewest([...old, ...fresh]);
}

/** Whether a series reads as dedupeKeepNewest leaves it: finite millisecond times, rising. */
function isDeduped(candles: readonly Candle[]): boolean {
  // In a local: an imported binding may be read through a getter at every bar.
  const limit = SECONDS_LIMIT;
  let prev = -Infinity;
  for (let i = 0; i < candles.length; i++) {
    const t = candles[i].t;
    if (!(typeof t === 'number' && t > limit && t > prev && Number.isFinite(t))) return false;
    prev = t;
  }
  return true;
}

/** The earliest time of the candles in milliseconds; null when one has no finite time. */
function earliestTime(candles: readonly Candle[]): number | null {
  let min = Infinity;
  for (const c of candles) {
    const t = typeof c.t === 'number' ? normalizeTsToMs(c.t) : NaN;
    if (!Number.isFinite(t)) return null;
    if (t < min) min = t;
  }
  return min;
}

function firstAtOrAfter(candles: readonly Candle[], t: number): number {
  let lo = 0;
  let hi = candles.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (candles[mid].t < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
