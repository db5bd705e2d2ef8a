/** The source keys and colours that both display catalogues share. */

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

/** The colour of a source the table does not hold. */
export const SOURCE_FALLBACK_COLOR = '#64748b';

// Six-digit hex only: the monitoring screen appends a two-digit alpha for tints.
export const SOURCE_COLOR_BY_KEY: SourceLookup = sourceLookup(
  Object.entries({
    tech: '#60a5fa',
    sr: '#f97316',
    ob: '#8b5cf6',
    fvg: '#06b6d4',
    smc: '#10b981',
    breaker: '#f59e0b',
    inducement: '#6366f1',
    divergence: '#d946ef',
    confluence: '#14b8a6',
    qv: '#facc15',
    event: '#ec4899',
    fibonacci: '#a78bfa',
    ema_cross_3_9: '#38bdf8',
    triada: '#f59e0b',
    engulfing_reclaim: '#10b981',
    inside_bar_breakout: '#8b5cf6',
    opening_reclaim: '#0ea5e9',
    pinbar_reversal: '#d946ef',
    three_bar_reversal: '#f43f5e',
  } satisfies Record<CatalogueSourceKey, string>),
);
