import { normalizeTf } from '../../../engine/timeframes';

/** Weight of a timeframe for scalping; the keys are also the timeframes that can be scalped. */
export const SCALPING_TF_WEIGHTS: Readonly<Record<string, number>> = {
  '1m': 1,
  '5m': 0.9,
  '15m': 0.78,
  '30m': 0.62,
  '1h': 0.2,
  '4h': 0.1,
};

export function getScalpingTfWeight(timeframe: unknown): number {
  const code = normalizeTf(typeof timeframe === 'string' ? timeframe : '');
  return Object.prototype.hasOwnProperty.call(SCALPING_TF_WEIGHTS, code)
    ? SCALPING_TF_WEIGHTS[code]
    : 0.25;
}

/** 0 to 100: a repeating range, enough bounces and low volatility suit scalping. */
export function calculateSuitabilityScore(
  volatility: unknown,
  bounces: unknown,
  repeatingRange: unknown,
): number {
  let score = repeatingRange === true ? 40 : 0;
  if (typeof bounces === 'number' && Number.isFinite(bounces)) {
    if (bounces >= 4) score += 25;
    else if (bounces >= 2) score += 15;
  }
  if (volatility === 'Baja') score += 35;
  else if (volatility === 'Media') score += 25;
  else if (volatility === 'Alta') score += 5;
  return Math.min(100, Math.max(0, score));
}

export type InferredSide = 'long' | 'short' | 'neutral';

/** The side an operation text names, else the sign of the metric. */
export function inferSideFromTipoOrMetric(type: unknown, metric: unknown): InferredSide {
  const text = typeof type === 'string' ? type.toLowerCase() : '';
  if (['compra', 'buy', 'long'].some((w) => text.includes(w))) return 'long';
  if (['venta', 'sell', 'short'].some((w) => text.includes(w))) return 'short';
  if (['neutral', 'flat', 'lateral'].some((w) => text.includes(w))) return 'neutral';
  if (typeof metric !== 'number' || !Number.isFinite(metric) || Math.abs(metric) <= 1e-9) {
    return 'neutral';
  }
  return metric > 0 ? 'long' : 'short';
}

const metricOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Sort order of two ranking metrics for a side filter. */
export function cmpMetricBySide(side: unknown, a: unknown, b: unknown): number {
  const x = metricOr0(a);
  const y = metricOr0(b);
  if (side === 'short') return x < 0 || y < 0 ? x - y : y - x;
  if (side === 'neutral') return Math.abs(x) - Math.abs(y);
  if (side === 'ALL') return Math.abs(y) - Math.abs(x);
  return y - x;
}

/** Rows by strength, strongest first; a strength that is not finite ranks lowest. */
export function cmpStrength(a: { strength?: unknown }, b: { strength?: unknown }): number {
  const sa = typeof a.strength === 'number' && Number.isFinite(a.strength) ? a.strength : -Infinity;
  const sb = typeof b.strength === 'number' && Number.isFinite(b.strength) ? b.strength : -Infinity;
  if (sa === sb) return 0;
  return sb > sa ? 1 : -1;
}
