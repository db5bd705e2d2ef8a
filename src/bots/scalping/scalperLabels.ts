// The names the panel shows for an entry's source.
import { normalizeBotSourceKey } from '../common';

/**
 * Keys must match the normalized spelling, because the lookup does no folding of its own.
 */
const SOURCE_LABELS: Readonly<Record<string, string>> = {
  analysis_scalper: 'Analisis Scalper',
  analysis: 'Analisis Scalper',
  pipeline: 'Pipeline Monitoreo',
  tech: 'Tech',
  sr: 'S/R',
  qv: 'QV',
  event: 'Event',
  ob: 'OB',
  fvg: 'FVG',
  smc: 'SMC',
  breaker: 'Breaker',
  inducement: 'Inducement',
  divergence: 'Divergence',
  confluence: 'Confluence',
  fibonacci: 'Fibonacci',
};

export function formatExecutionSourceLabel(key: unknown): string {
  const k = normalizeBotSourceKey(key);
  // Own properties only, so "constructor" does not return an inherited member.
  if (Object.prototype.hasOwnProperty.call(SOURCE_LABELS, k)) return SOURCE_LABELS[k];
  // Unlisted keys become words: "engulfing_reclaim" turns into "Engulfing Reclaim".
  return k
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\S)/g, (_m, gap: string, c: string) => gap + c.toUpperCase());
}
