import { tfToMinutes } from '../../../engine/timeframes';
import { looseString } from '../../../engine/values/json';

export type WeightedTimeframe = { tf: string; weight: number };

/** Weights by place, nearest first; every place beyond these weighs the last. */
const PLACE_WEIGHTS = [1, 0.75, 0.5, 0.35] as const;

function weighted(
  timeframe: unknown,
  timeframes: Iterable<unknown>,
  keep: (minutes: number, reference: number) => boolean,
  nearestFirst: (a: number, b: number) => number,
): WeightedTimeframe[] {
  const reference = tfToMinutes(timeframe);
  if (reference === null) return [];
  const kept: { tf: string; minutes: number }[] = [];
  for (const item of timeframes) {
    const minutes = tfToMinutes(item);
    if (minutes === null || !keep(minutes, reference)) continue;
    kept.push({ tf: looseString(item).trim().toLowerCase(), minutes });
  }
  // Array sort is stable: equal lengths keep their input order.
  kept.sort((a, b) => nearestFirst(a.minutes, b.minutes));
  const last = PLACE_WEIGHTS.length - 1;
  return kept.map(({ tf }, i) => ({ tf, weight: PLACE_WEIGHTS[Math.min(i, last)] }));
}

/** The timeframes shorter than `timeframe`, longest first, weighted by place. */
export function getLowerTimeframesWithWeights(
  timeframe: unknown,
  timeframes: Iterable<unknown>,
): WeightedTimeframe[] {
  return weighted(
    timeframe,
    timeframes,
    (m, ref) => m < ref,
    (a, b) => b - a,
  );
}

/** The timeframes longer than `timeframe`, shortest first, weighted by place. */
export function getHigherTimeframesWithWeights(
  timeframe: unknown,
  timeframes: Iterable<unknown>,
): WeightedTimeframe[] {
  return weighted(
    timeframe,
    timeframes,
    (m, ref) => m > ref,
    (a, b) => a - b,
  );
}
