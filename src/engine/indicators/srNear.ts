import type { Candle, PriceLevel, SRNearResult } from '../types';

const MAX_LEVELS = 12;
/** A level this close to the last close (as a fraction of it) is the "near" one. */
const NEAR_FRACTION = 0.0015;

/** Levels where highs and lows cluster once rounded to a bucket of the last close; nearest first. */
export function calcSRnear(
  candles: readonly Candle[] | null | undefined,
  bucketFraction = 0.0015,
): SRNearResult {
  if (!candles || candles.length === 0) return { levels: [], near: null };
  const c = candles[candles.length - 1].c;
  const bucket = Math.max(0.00000001, c * bucketFraction);
  // Map keeps first-insertion order, which is the tie-break of last resort.
  const touches = new Map<number, number>();
  const add = (price: number) => {
    const rounded = Math.floor(price / bucket + 0.5) * bucket;
    if (!Number.isFinite(rounded)) return;
    touches.set(rounded, (touches.get(rounded) ?? 0) + 1);
  };
  for (const candle of candles) {
    add(candle.h);
    add(candle.l);
  }
  const levels: PriceLevel[] = [];
  for (const [price, count] of touches) {
    if (count >= 2) levels.push({ price, touches: count, kind: price <= c ? 'S' : 'R' });
  }
  levels.sort((a, b) => Math.abs(a.price - c) - Math.abs(b.price - c) || b.touches - a.touches);
  const kept = levels.slice(0, MAX_LEVELS);
  const first = kept[0];
  const near =
    first && c !== 0 && Math.abs(first.price - c) / Math.abs(c) <= NEAR_FRACTION ? first : null;
  return { levels: kept, near };
}
