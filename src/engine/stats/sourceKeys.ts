/** The source keys that both display catalogues share; the screens map them to colours. */

export const CORE_SOURCE_KEYS = [
  'tech',
  'sr',
  'ob',
  'fvg',
  'smc',
  'breaker',
  'inducement',
  'divergence',
  'confluence',
  'qv',
  'event',
  'fibonacci',
] as const;

export const STRATEGY_SOURCE_KEYS = [
  'ema_cross_3_9',
  'triada',
  'engulfing_reclaim',
  'inside_bar_breakout',
  'opening_reclaim',
  'pinbar_reversal',
  'three_bar_reversal',
] as const;

export type CoreSourceKey = (typeof CORE_SOURCE_KEYS)[number];
export type StrategySourceKey = (typeof STRATEGY_SOURCE_KEYS)[number];
export type CatalogueSourceKey = CoreSourceKey | StrategySourceKey;

export const ALL_SOURCE_KEYS: readonly CatalogueSourceKey[] = [
  ...CORE_SOURCE_KEYS,
  ...STRATEGY_SOURCE_KEYS,
];

/** A lookup table keyed by source text; answers undefined for any key it does not hold. */
export type SourceLookup = Readonly<Record<string, string | undefined>>;

/**
 * Builds a frozen table without a prototype, so that a raw source such as
 * "constructor" read from a file finds nothing instead of an Object method.
 */
export function sourceLookup(pairs: Iterable<readonly [string, string]>): SourceLookup {
  const table: Record<string, string> = Object.create(null);
  for (const [key, value] of pairs) table[key] = value;
  return Object.freeze(table);
}
