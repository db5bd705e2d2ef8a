/** The Spanish source catalogue read by the monitoring screen. */
import { sourceLookup, type CatalogueSourceKey } from './sourceKeys';

export { ALL_SOURCE_KEYS, CORE_SOURCE_KEYS, STRATEGY_SOURCE_KEYS } from './sourceKeys';

/**
 * One filter row, from which the label and emoji tables below are both derived. The key type
 * rejects a misspelt key at compile time; a forgotten row compiles and shows up only in the
 * catalogue test.
 */
export interface SourceFilterType {
  key: CatalogueSourceKey;
  emoji: string;
  label: string;
}

/** Rows in the order of the monitor's source filter; the only place a Spanish label or emoji is written. */
export const TRUSTED_SOURCE_FILTER_TYPES: readonly SourceFilterType[] = Object.freeze([
  { key: 'tech', emoji: '📊', label: 'Técnico' },
  { key: 'qv', emoji: '🤖', label: 'Quorvellan' },
  { key: 'sr', emoji: '📍', label: 'S/R' },
  { key: 'ob', emoji: '🟦', label: 'Order Blocks' },
  { key: 'fvg', emoji: '⚡', label: 'FVG' },
  { key: 'smc', emoji: '💎', label: 'SMC' },
  { key: 'breaker', emoji: '🔄', label: 'Breaker' },
  { key: 'inducement', emoji: '🎣', label: 'Inducement' },
  { key: 'divergence', emoji: '📈', label: 'Divergencia' },
  { key: 'confluence', emoji: '⭐', label: 'Confluencia' },
  { key: 'fibonacci', emoji: '📐', label: 'Fibonacci' },
  { key: 'event', emoji: '📰', label: 'Eventos' },
  { key: 'ema_cross_3_9', emoji: '📉', label: 'EMA 3/9' },
  { key: 'triada', emoji: '🕯️', label: 'Triada' },
  { key: 'engulfing_reclaim', emoji: '🌊', label: 'Engulfing Reclaim' },
  { key: 'inside_bar_breakout', emoji: '📦', label: 'Inside Bar Breakout' },
  { key: 'opening_reclaim', emoji: '🚪', label: 'Opening Reclaim' },
  { key: 'pinbar_reversal', emoji: '📌', label: 'Pin Bar Reversal' },
  { key: 'three_bar_reversal', emoji: '🔁', label: 'Three-Bar Reversal' },
] as const);

/**
 * Expects a key that is already normalised: 'event' gives 'Eventos', while 'eventos' finds
 * nothing. Editing a row's label is enough to change it here.
 */
export const SOURCE_LABEL_BY_KEY = sourceLookup(
  TRUSTED_SOURCE_FILTER_TYPES.map((row) => [row.key, row.label] as const),
);

/**
 * A key without a row gives undefined, so a reader that accepts free source text needs its own
 * fallback.
 */
export const SOURCE_EMOJI_BY_KEY = sourceLookup(
  TRUSTED_SOURCE_FILTER_TYPES.map((row) => [row.key, row.emoji] as const),
);
