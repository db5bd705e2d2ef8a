import type { Candle, LiveLevels, SRLevels } from '../types';

/** A level needs this many touching candles to count, for both the computed and the analysis levels. */
const MIN_TOUCHES = 2;
const MAX_LEVELS = 5;

type LevelSide = 'support' | 'resistance';

/** Candles whose low (support) or high (resistance) lies within `tolerance` of the level. */
function countLevelTouches(
  candles: readonly Candle[],
  level: number,
  side: LevelSide,
  tolerance: number,
  from = 0,
): number {
  if (!Number.isFinite(level) || level <= 0) return 0;
  let count = 0;
  for (let i = from; i < candles.length; i++) {
    const price = side === 'support' ? candles[i].l : candles[i].h;
    if (Math.abs(price - level) <= tolerance) count++;
  }
  return count;
}

const ascending = (a: number, b: number) => a - b;

function thinAndKeepTouched(
  candles: readonly Candle[],
  from: number,
  candidates: number[],
  side: LevelSide,
  tolerance: number,
): number[] {
  const taken: number[] = [];
  for (const cand of candidates) {
    let clustered = false;
    for (const t of taken) {
      if (Math.abs(cand - t) <= tolerance) {
        clustered = true;
        break;
      }
    }
    if (!clustered) taken.push(cand);
  }
  const kept = taken.filter(
    (lvl) => countLevelTouches(candles, lvl, side, tolerance, from) >= MIN_TOUCHES,
  );
  return kept.sort(ascending).slice(0, MAX_LEVELS);
}

/** Fractal support and resistance of the last `lookback` candles, thinned at 0.3 % of the last close. */
export function calcSRLevels(candles: readonly Candle[], lookback = 60, wing = 5): SRLevels {
  const n = candles.length;
  const from = Math.max(0, n - lookback);
  const supports: number[] = [];
  const resistances: number[] = [];
  for (let i = from + wing; i <= n - wing - 1; i++) {
    const low = candles[i].l;
    const high = candles[i].h;
    let isLow = true;
    let isHigh = true;
    for (let j = i - wing; j <= i + wing && (isLow || isHigh); j++) {
      if (j === i) continue;
      if (!(candles[j].l >= low)) isLow = false;
      if (!(candles[j].h <= high)) isHigh = false;
    }
    if (isLow) supports.push(low);
    if (isHigh) resistances.push(high);
  }
  if (n === 0) return { support: [], resistance: [] };
  const tolerance = candles[n - 1].c * 0.003;
  return {
    support: thinAndKeepTouched(candles, from, supports, 'support', tolerance),
    resistance: thinAndKeepTouched(candles, from, resistances, 'resistance', tolerance),
  };
}

function mergeSide(taken: number[], computed: readonly number[], tolerance: number): number[] {
  const list = taken.slice(0, MAX_LEVELS);
  for (const lvl of computed) {
    if (list.length >= MAX_LEVELS) break;
    if (!list.some((x) => Math.abs(x - lvl) <= tolerance)) list.push(lvl);
  }
  return list.sort(ascending);
}

function takeAnalysisLevels(
  candles: readonly Candle[],
  values: unknown[],
  side: LevelSide,
  tolerance: number,
): number[] {
  const out: number[] = [];
  for (const v of values) {
    if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) continue;
    if (countLevelTouches(candles, v, side, tolerance) >= MIN_TOUCHES) out.push(v);
  }
  return out;
}

/** The analysis levels that price touched at least twice, topped up with the computed levels. */
export function calcSRLevelsLive(
  candles: readonly Candle[],
  liveLevels: LiveLevels | null | undefined,
  lookback = 60,
  wing = 5,
): SRLevels {
  const n = candles.length;
  const lastClose = n > 0 ? candles[n - 1].c : 1;
  const tolerance = lastClose * 0.005;
  const support = liveLevels
    ? takeAnalysisLevels(
        candles,
        [liveLevels.soporte_nivel_1, liveLevels.soporte_nivel_2],
        'support',
        tolerance,
      )
    : [];
  const resistance = liveLevels
    ? takeAnalysisLevels(
        candles,
        [liveLevels.resistencia_nivel_1, liveLevels.resistencia_nivel_2],
        'resistance',
        tolerance,
      )
    : [];
  const computed = calcSRLevels(candles, lookback, wing);
  return {
    support: mergeSide(support, computed.support, tolerance),
    resistance: mergeSide(resistance, computed.resistance, tolerance),
  };
}
