import type { Candle, PriceLevel, SRNearResult } from '../types';

/** The rules of the near levels, shared with the scan's sorted count. */
export const SR_NEAR_RULES = {
  maxLevels: 12,
  /** A level this close to the last close (as a fraction of it) is the "near" one. */
  nearFraction: 0.0015,
  /** Prices are rounded to buckets of this fraction of the last close, at least `minBucket`. */
  bucketFraction: 0.0015,
  minBucket: 0.00000001,
  /** Bucket numbers this small are exact, and distinct ones give distinct rounded prices. */
  denseLimit: 2 ** 30,
} as const;
const {
  maxLevels: MAX_LEVELS,
  nearFraction: NEAR_FRACTION,
  denseLimit: DENSE_LIMIT,
} = SR_NEAR_RULES;

interface Touches {
  /** Rounded prices in the order they were first touched, with their touch counts. */
  prices: number[];
  counts: number[];
}

/** Touches counted by rounded price in a Map, which keeps first-insertion order. */
function touchesByMap(candles: readonly Candle[], bucket: number): Touches {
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
  return { prices: [...touches.keys()], counts: [...touches.values()] };
}

/**
 * The same counts over an array of bucket numbers, when the prices span few buckets (as the bars
 * of one series do); null otherwise.
 */
function touchesByBucket(candles: readonly Candle[], bucket: number): Touches | null {
  const n = candles.length;
  const ks = new Float64Array(2 * n);
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < n; i++) {
    const a = Math.floor(candles[i].h / bucket + 0.5);
    const b = Math.floor(candles[i].l / bucket + 0.5);
    ks[2 * i] = a;
    ks[2 * i + 1] = b;
    // NaN and infinite bucket numbers are left out of the range, as their prices are skipped.
    if (a < lo) lo = a;
    if (a > hi) hi = a;
    if (b < lo) lo = b;
    if (b > hi) hi = b;
  }
  if (!(hi >= lo)) return { prices: [], counts: [] };
  if (!(-DENSE_LIMIT < lo && hi < DENSE_LIMIT) || hi - lo > 8 * n + 1024) return null;
  const slot = new Int32Array(hi - lo + 1).fill(-1);
  const prices: number[] = [];
  const counts: number[] = [];
  for (let j = 0; j < ks.length; j++) {
    const k = ks[j];
    if (!(k >= lo && k <= hi)) continue;
    const s = slot[k - lo];
    if (s >= 0) counts[s] += 1;
    else {
      slot[k - lo] = prices.length;
      prices.push(k * bucket);
      counts.push(1);
    }
  }
  return { prices, counts };
}

/** Levels where highs and lows cluster once rounded to a bucket of the last close; nearest first. */
export function calcSRnear(
  candles: readonly Candle[] | null | undefined,
  bucketFraction: number = SR_NEAR_RULES.bucketFraction,
): SRNearResult {
  if (!candles || candles.length === 0) return { levels: [], near: null };
  const c = candles[candles.length - 1].c;
  const bucket = Math.max(SR_NEAR_RULES.minBucket, c * bucketFraction);
  const { prices, counts } =
    (Number.isFinite(bucket) ? touchesByBucket(candles, bucket) : null) ??
    touchesByMap(candles, bucket);
  // The nearest twelve, closer first, then more touches, then first touched: the order a stable
  // sort of every level gives, kept without sorting them all.
  const top: number[] = [];
  const before = (x: number, y: number) => {
    const d = Math.abs(prices[x] - c) - Math.abs(prices[y] - c);
    return d < 0 || (d === 0 && counts[x] > counts[y]);
  };
  for (let j = 0; j < prices.length; j++) {
    if (counts[j] < 2) continue;
    if (top.length === MAX_LEVELS && !before(j, top[MAX_LEVELS - 1])) continue;
    let at = top.length;
    while (at > 0 && before(j, top[at - 1])) at--;
    top.splice(at, 0, j);
    if (top.length > MAX_LEVELS) top.pop();
  }
  const kept: PriceLevel[] = top.map((j) => ({
    price: prices[j],
    touches: counts[j],
    kind: prices[j] <= c ? 'S' : 'R',
  }));
  const first = kept[0];
  const near =
    first && c !== 0 && Math.abs(first.price - c) / Math.abs(c) <= NEAR_FRACTION ? first : null;
  return { levels: kept, near };
}
