import { tfToMinutes } from '../timeframes';
import { looseString } from '../values/json';

/** Whole bars an analysis may age before its plan counts as stale. */
export const PLAN_STALE_BARS = 24;

export interface AnalysisAge {
  ageMs: number;
  /** Whole bars elapsed; absent for an unrecognised timeframe. */
  bars?: number;
  stale: boolean;
}

/** Age of an analysis in bars of its timeframe; `now` comes from the caller. */
export function analysisAge(createdAtMs: number, timeframe: unknown, now: number): AnalysisAge {
  const ageMs = Math.max(0, now - createdAtMs);
  const minutes = tfToMinutes(
    timeframe === null || timeframe === undefined ? '' : looseString(timeframe),
  );
  if (minutes === null) return { ageMs, stale: false };
  const bars = Math.floor(ageMs / (minutes * 60000));
  return { ageMs, bars, stale: bars > PLAN_STALE_BARS };
}

/** "59 min", "47 h", "2 d": whole units, floored. */
export function formatAge(ms: number): string {
  const m = Math.floor(ms / 60000);
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  if (h < 48) return `${h} h`;
  return `${Math.floor(h / 24)} d`;
}
