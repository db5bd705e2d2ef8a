/** The English source catalogue with the alias normaliser, read by the statistics views. */
import { sourceLookup, type CatalogueSourceKey } from './sourceKeys';
import { looseString } from '../values/json';

export { ALL_SOURCE_KEYS, CORE_SOURCE_KEYS, STRATEGY_SOURCE_KEYS } from './sourceKeys';

export const ENGLISH_SOURCE_LABEL_BY_KEY = sourceLookup(
  Object.entries({
    tech: 'Technical',
    sr: 'S/R',
    ob: 'Order Blocks',
    fvg: 'FVG',
    smc: 'SMC',
    breaker: 'Breaker',
    inducement: 'Inducement',
    divergence: 'Divergence',
    confluence: 'Confluence',
    qv: 'Quorvellan',
    event: 'Events',
    fibonacci: 'Fibonacci',
    ema_cross_3_9: 'EMA 3/9',
    triada: 'Triada',
    engulfing_reclaim: 'Engulfing Reclaim',
    inside_bar_breakout: 'Inside Bar Breakout',
    opening_reclaim: 'Opening Reclaim',
    pinbar_reversal: 'Pin Bar Reversal',
    three_bar_reversal: 'Three-Bar Reversal',
  } satisfies Record<CatalogueSourceKey, string>),
);

const ALIAS_GROUPS: readonly (readonly [CatalogueSourceKey, readonly string[]])[] = [
  ['event', ['eventos', 'events', 'event']],
  ['tech', ['technical', 'tecnica', 'tecnico', 'arima', 'media_movil']],
  [
    'sr',
    [
      'support_resistance',
      'support_resistance_level',
      'support_resistance_levels',
      'supportresistance',
      'sr_level',
    ],
  ],
  ['ob', ['order_block', 'order_blocks', 'orderblock']],
  ['fvg', ['fair_value_gap', 'fair_value_gaps']],
  ['smc', ['smart_money', 'smart_money_concepts', 'smart_money_concept', 'smc_concepts']],
  ['qv', ['quor_vellan', 'quorvellan', 'qv_source']],
];

const ALIASES = sourceLookup(
  ALIAS_GROUPS.flatMap(([key, forms]) => forms.map((form) => [form, key] as const)),
);

/** Folds any written form of a source to its key; unknown forms pass through folded. */
export function normalizeSourceKey(text: unknown): string {
  const folded = (text == null ? '' : looseString(text))
    .trim()
    .toLowerCase()
    .replace(/[\s/-]+/g, '_')
    .replace(/_{2,}/g, '_');
  if (folded === '') return '';
  return ALIASES[folded] ?? folded;
}

/** The English label of any written form of a source; unknown keys read in upper case. */
export function getEnglishSourceLabel(text: unknown): string {
  const key = normalizeSourceKey(text);
  if (key === '') return '';
  return ENGLISH_SOURCE_LABEL_BY_KEY[key] ?? key.replace(/_/g, ' ').toUpperCase();
}
