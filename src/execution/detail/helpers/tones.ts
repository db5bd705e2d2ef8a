// The colours the run detail gives a side, an operation type and an event's impact.
import { colors } from '../../../app/theme';
import { EXECUTION_COLORS } from '../../../app/theme/executionColors';

/**
 * Null, booleans and records become "", which contains none of the impact words and so ends at the
 * fallback colour.
 */
const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function sideColor(side: unknown): string {
  return side === 'long' ? EXECUTION_COLORS.up : EXECUTION_COLORS.down;
}

/**
 * Matches part of the text in lower case, so "Venta fuerte" gets the down colour.
 */
export function opColor(type: unknown): string {
  const text = typeof type === 'string' ? type.toLowerCase() : '';
  if (text.includes('venta')) return EXECUTION_COLORS.down;
  if (text.includes('compra')) return EXECUTION_COLORS.up;
  return colors.text;
}

/**
 * The highest level is tested first, so "medium-high" gets the high colour.
 */
export function impactColor(impact: unknown): string {
  const text = shown(impact).toLowerCase();
  if (text.includes('high') || text.includes('alto')) return EXECUTION_COLORS.impactHigh;
  if (text.includes('medium') || text.includes('medio')) return EXECUTION_COLORS.impactMedium;
  if (text.includes('low') || text.includes('bajo')) return EXECUTION_COLORS.impactLow;
  return EXECUTION_COLORS.impactOther;
}
