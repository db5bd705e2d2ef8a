import type { Candle, MultiTFContext } from '../types';
import { STRATEGY_CONFIGS, type StrategyConfig } from './strategyConfigs';
import { TF_MS } from '../values/barTimes';
import { secondsRule, tableValue } from './timing';
import { copyForWrites, looseString } from '../values/json';

export const HTF_MIN_CANDLES = 50;
export const MIN_ACTIVATION_CONFIDENCE_FACTOR = 0.5;
export const HTF_CONFLICT_CONFIDENCE_FACTOR = 0.75;

export interface ActivationResult {
  activate: boolean;
  weight: number;
  reason?: string;
  warnings?: string[];
}

export type HtfTrend = 'bull' | 'bear' | 'flat';

/** Whether a source may give live entries on a timeframe, and with which weight. */
export function shouldActivateStrategy(
  row: StrategyConfig,
  tf: string,
  _mode: 'live',
  context?: MultiTFContext | null,
): ActivationResult {
  const weight = tableValue(row.backtest.weightByTF, tf, 0.5);
  if (weight === 0) {
    return {
      activate: false,
      weight: 0,
      reason: `TF ${tf} no es apropiado para ${row.name} en vivo (peso 0.0)`,
    };
  }
  const warnings: string[] = [];
  const htf = context?.higherTF1;
  if (row.live.conservativeMode && htf) {
    const threshold = row.live.stalenessThresholdMin ?? 30;
    if (htf.stalenessMin > threshold) {
      warnings.push(`HTF context is ${htf.stalenessMin}min old (threshold: ${threshold}min)`);
      if (row.live.fallbackToIntraTF) {
        return {
          activate: true,
          weight: row.live.weightWhenStale ?? 0.3,
          reason: 'HTF stale - usando fallback single-TF con peso reducido',
          warnings,
        };
      }
      return {
        activate: false,
        weight: 0,
        reason: 'HTF too stale for conservative mode y no hay fallback',
        warnings,
      };
    }
  }
  if (row.sourceId === 'smc' && row.live.activateLiquiditySweepsOnly && row.live.conservativeMode) {
    warnings.push('SMC conservative mode: solo liquidity sweeps activados');
  }
  return warnings.length > 0 ? { activate: true, weight, warnings } : { activate: true, weight };
}

/** Whole minutes since the open of the last bar; Infinity for no bars. */
export function calculateStalenessMin(
  candles: readonly Candle[] | null | undefined,
  now: number,
): number {
  if (!candles || candles.length === 0) return Infinity;
  const last = secondsRule(Number(candles[candles.length - 1].t));
  return Math.floor((now - last) / 60000);
}

const FAST_EMA = 20;
const SLOW_EMA = 50;

/**
 * Trend of the higher timeframe from its EMA 20 and EMA 50, each seeded with the mean of its
 * first closes; null below 50 usable closes. One pass over the candles (the timeframe's whole
 * cache) with the averages in locals: no copy of the closes and no number boxed per bar.
 */
export function computeHtfTrend(candles: readonly Candle[] | null | undefined): HtfTrend | null {
  if (!candles || candles.length < HTF_MIN_CANDLES) return null;
  const kf = 2 / (FAST_EMA + 1);
  const ks = 2 / (SLOW_EMA + 1);
  let fast = 0;
  let slow = 0;
  let count = 0;
  let last = NaN;
  for (let i = 0; i < candles.length; i++) {
    const c = Number(candles[i].c);
    if (!(Number.isFinite(c) && c > 0)) continue;
    count += 1;
    if (count <= FAST_EMA) {
      fast += c;
      if (count === FAST_EMA) fast /= FAST_EMA;
    } else fast = c * kf + fast * (1 - kf);
    if (count <= SLOW_EMA) {
      slow += c;
      if (count === SLOW_EMA) slow /= SLOW_EMA;
    } else slow = c * ks + slow * (1 - ks);
    last = c;
  }
  if (count < HTF_MIN_CANDLES) return null;
  if (fast > slow && last > fast) return 'bull';
  if (fast < slow && last < fast) return 'bear';
  return 'flat';
}

function contextBarMs(tf: string): number {
  return tableValue(TF_MS, String(tf).toLowerCase(), 60000);
}

/** The shortest timeframe among `codes` that is longer than `tf`; the first of equals wins. */
export function getNextHigherTF(tf: string, codes: readonly string[]): string | null {
  const own = contextBarMs(tf);
  let best: string | null = null;
  let bestMs = Infinity;
  for (const code of codes) {
    const ms = contextBarMs(code);
    if (ms > own && ms < bestMs) {
      best = code;
      bestMs = ms;
    }
  }
  return best;
}

export interface LiveContextBuild {
  htfTf?: string;
  multiTFContext?: MultiTFContext;
}

/** The higher-timeframe context from candles the monitor already holds; {} when there is none. */
export function buildMultiTFContext(
  tf: string,
  codes: readonly string[],
  getCandles: (code: string) => readonly Candle[] | null | undefined,
  now: number,
): LiveContextBuild {
  const htfTf = getNextHigherTF(tf, codes);
  if (htfTf === null) return {};
  const candles = getCandles(htfTf);
  if (!candles || candles.length < 2) return {};
  return {
    htfTf,
    multiTFContext: {
      enabled: true,
      higherTF1: {
        closedCandles: candles as Candle[],
        stalenessMin: calculateStalenessMin(candles, now),
      },
    },
  };
}

export interface ApplyLiveContextOptions {
  tf?: string;
  multiTFContext?: MultiTFContext | null;
  strategyActivation?: readonly StrategyConfig[];
  htfTf?: string;
}

/** Tags that live-context weighting writes on an entry copy. */
export interface LiveContextTags {
  activationWeight?: number;
  activationReason?: string;
  htfTf?: string;
  htfTrend?: HtfTrend;
  htfAligned?: boolean;
  htfConflict?: boolean;
}

function isLongSide(side: unknown): boolean {
  const s = looseString(side ?? '').toLowerCase();
  return s.includes('long') || s.includes('buy') || s === 'compra';
}

function scaled(value: unknown, factor: number): unknown {
  if (typeof value !== 'number' || !Number.isFinite(value)) return value;
  return Math.min(1, Math.max(0, value * factor));
}

/** Drops, weights and tags the entries of one live run by activation and higher-timeframe trend. */
export function applyLiveContext<E extends object>(
  entries: readonly E[] | null | undefined,
  options: ApplyLiveContextOptions = {},
): (E & LiveContextTags)[] {
  if (!entries || entries.length === 0) return [];
  const rows = options.strategyActivation ?? STRATEGY_CONFIGS;
  const ctx = options.multiTFContext ?? null;
  const trend = ctx && ctx.enabled ? computeHtfTrend(ctx.higherTF1?.closedCandles) : null;
  const activations = new Map<string, ActivationResult | null>();
  const out: (E & LiveContextTags)[] = [];

  for (const entry of entries) {
    const copy = copyForWrites(entry) as E & LiveContextTags & Record<string, unknown>;
    const key = looseString(copy.source ?? '').toLowerCase();
    let activation = activations.get(key);
    if (activation === undefined) {
      const row = rows.find((r) => r.sourceId === key);
      activation = row ? shouldActivateStrategy(row, options.tf ?? '', 'live', ctx) : null;
      activations.set(key, activation);
    }

    let factor = 1;
    if (activation) {
      if (!activation.activate) continue;
      copy.activationWeight = activation.weight;
      if (activation.reason !== undefined) copy.activationReason = activation.reason;
      if (activation.weight < 1) {
        factor = Math.max(MIN_ACTIVATION_CONFIDENCE_FACTOR, activation.weight);
      }
    }
    if (trend !== null) {
      const long = isLongSide(copy.side);
      copy.htfTf = options.htfTf;
      copy.htfTrend = trend;
      copy.htfAligned = (trend === 'bull' && long) || (trend === 'bear' && !long);
      copy.htfConflict = (trend === 'bull' && !long) || (trend === 'bear' && long);
      if (copy.htfConflict) factor *= HTF_CONFLICT_CONFIDENCE_FACTOR;
    }
    if (factor < 1) {
      const fields = copy as Record<string, unknown>;
      if ('confidence' in fields) fields.confidence = scaled(fields.confidence, factor);
      if ('confidenceScore' in fields) {
        fields.confidenceScore = scaled(fields.confidenceScore, factor);
      }
    }
    out.push(copy);
  }
  return out;
}
