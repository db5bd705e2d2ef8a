/**
 * Source families for similarity statistics. This grouping is its own table: the source
 * catalogue's core/strategy groups put ema_cross_3_9 and triada elsewhere on purpose.
 */
import { looseString } from '../values/json';

export type SourceFamily = 'sr' | 'tech' | 'smc_structure' | 'pattern' | 'event' | 'qv' | 'scalper';

export const FAMILY_LABELS: Readonly<Record<SourceFamily | 'unknown', string>> = {
  sr: '📊 Soportes/Resistencias',
  tech: '📈 Técnico',
  smc_structure: '\u{1F3DB}\u{FE0F} Estructura SMC',
  pattern: '\u{1F56F}\u{FE0F} Patrones Velas',
  event: '📰 Eventos',
  qv: '🤖 Quorvellan',
  scalper: '⚡ Scalping',
  unknown: '❓ Desconocido',
};

export const FAMILY_BY_SOURCE: Readonly<Record<string, SourceFamily>> = {
  sr: 'sr',
  ob: 'sr',
  breaker: 'sr',
  inducement: 'sr',
  fibonacci: 'sr',
  tech: 'tech',
  divergence: 'tech',
  confluence: 'tech',
  ema_cross_3_9: 'tech',
  triada: 'tech',
  fvg: 'smc_structure',
  smc: 'smc_structure',
  engulfing_reclaim: 'pattern',
  inside_bar_breakout: 'pattern',
  opening_reclaim: 'pattern',
  pinbar_reversal: 'pattern',
  three_bar_reversal: 'pattern',
  event: 'event',
  event_economic: 'event',
  economic: 'event',
  qv: 'qv',
  qv_training: 'qv',
  scalping: 'scalper',
  analysis_scalper: 'scalper',
  scalper: 'scalper',
  range_scalper: 'scalper',
};

export const SR_FAMILY_HINTS: readonly string[] = [
  'pullback',
  'r1',
  'r2',
  's1',
  's2',
  'midpoint',
  'range_',
  'reversion',
  'scale_in',
  'ladder',
];
export const TECH_FAMILY_HINTS: readonly string[] = [
  'ema',
  'macd',
  'rsi',
  'bollinger',
  'stoch',
  'momentum',
  'breakout',
];
export const EVENT_FAMILY_HINTS: readonly string[] = ['event', 'news', 'economic', 'calendar'];

// Level hints come first, so range_breakout is "sr" and ema_pullback too.
const HINTS: readonly [readonly string[], SourceFamily][] = [
  [SR_FAMILY_HINTS, 'sr'],
  [TECH_FAMILY_HINTS, 'tech'],
  [EVENT_FAMILY_HINTS, 'event'],
];

/** Family of a source key; anything unrecognised, a missing source included, is "qv". */
export function getSourceFamily(source: unknown): SourceFamily {
  const key = source === null || source === undefined ? '' : looseString(source).toLowerCase();
  if (Object.prototype.hasOwnProperty.call(FAMILY_BY_SOURCE, key)) return FAMILY_BY_SOURCE[key];
  for (const [hints, family] of HINTS) {
    if (hints.some((h) => key.includes(h))) return family;
  }
  return 'qv';
}
