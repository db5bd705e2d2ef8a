// The chip tables and summary lines of the configuration and execution-filter sections.
import { isFiniteNumber } from './cardRules';
import { SOURCE_EMOJI_BY_KEY, SOURCE_LABEL_BY_KEY } from '../../../engine/stats/sourceCatalogEs';
import { looseString } from '../../../engine/values/json';

export const ACCURACY_FILTER_OPTIONS = [
  { key: 'hot', emoji: '🔥', label: 'HOT' },
  { key: 'good', emoji: '✅', label: 'GOOD' },
  { key: 'ok', emoji: '⚠\uFE0F', label: 'OK' },
  { key: 'cold', emoji: '❌', label: 'COLD' },
] as const;

export const SOURCE_FILTER_OPTIONS = [
  { key: 'tech', label: 'Tech', emoji: '📊' },
  { key: 'sr', label: 'S/R', emoji: '📍' },
  { key: 'qv', label: 'QV', emoji: '🎯' },
  { key: 'event', label: 'Event', emoji: '📰' },
  { key: 'ob', label: 'OB', emoji: '🧱' },
  { key: 'fvg', label: 'FVG', emoji: '📏' },
  { key: 'smc', label: 'SMC', emoji: '💰' },
  { key: 'breaker', label: 'Breaker', emoji: '💥' },
  { key: 'inducement', label: 'Inducement', emoji: '🎣' },
  { key: 'divergence', label: 'Divergence', emoji: '🔀' },
  { key: 'confluence', label: 'Confluence', emoji: '⭐' },
  { key: 'fibonacci', label: 'Fibonacci', emoji: '🌀' },
] as const;

/** A source chip: its key, label and emoji (empty for a key no catalogue knows). */
export interface SourceChipOption {
  key: string;
  label: string;
  emoji: string;
}

/**
 * The source chips: the fixed ones, then one per chosen key that has none (a choice made from
 * the statistics can name any source), so every chosen source can be seen and removed.
 */
export function sourceChipOptions(chosen: ReadonlySet<string>): SourceChipOption[] {
  const options: SourceChipOption[] = [...SOURCE_FILTER_OPTIONS];
  for (const key of chosen) {
    if (options.some((o) => o.key === key)) continue;
    options.push({
      key,
      label: SOURCE_LABEL_BY_KEY[key] ?? key.toUpperCase(),
      emoji: SOURCE_EMOJI_BY_KEY[key] ?? '',
    });
  }
  return options;
}

export const TIMEFRAME_FILTER_OPTIONS = [
  { key: '1m', emoji: '⚡' },
  { key: '5m', emoji: '🔥' },
  { key: '15m', emoji: '📊' },
  { key: '30m', emoji: '📈' },
  { key: '1h', emoji: '⏰' },
  { key: '4h', emoji: '🕐' },
  { key: '1d', emoji: '📅' },
  { key: '1w', emoji: '📆' },
] as const;

/** A summary line and whether it warns (its set is empty). */
export interface FilterSummary {
  text: string;
  warns: boolean;
}

const ONLY = '✅ Bot ejecutará solo: ';
const listed = (keys: Iterable<string>) => [...keys].map((k) => k.toUpperCase()).join(', ');

export function accuracySummary(chosen: ReadonlySet<string>): FilterSummary {
  return chosen.size === 0
    ? { text: '⚠\uFE0F Sin filtro - Bot ejecutará HOT, GOOD, OK y COLD', warns: true }
    : { text: ONLY + listed(chosen), warns: false };
}

export function sourceSummary(chosen: ReadonlySet<string>): FilterSummary {
  return chosen.size === 0
    ? { text: '⚠\uFE0F Sin filtro - Bot ejecutará todas las fuentes', warns: true }
    : { text: ONLY + listed(chosen), warns: false };
}

/** Without a choice, the monitored timeframes stand in, in the host's order. */
export function timeframeSummary(
  chosen: ReadonlySet<string>,
  monitored: Iterable<string>,
): FilterSummary {
  if (chosen.size > 0) return { text: ONLY + listed(chosen), warns: false };
  const active = [...monitored];
  if (active.length > 0) {
    return { text: `✅ Por defecto: temporalidades monitoreadas (${listed(active)})`, warns: true };
  }
  return { text: '⚠\uFE0F Sin filtro - Bot ejecutará todas las temporalidades', warns: true };
}

/** The accuracy a preset chip names: a list upper-cased, "Todas" for all or none. */
export function presetAccuracyText(accuracy: unknown): string {
  if (Array.isArray(accuracy)) return accuracy.map((a) => looseString(a).toUpperCase()).join(', ');
  if (accuracy === undefined || accuracy === null || accuracy === 'all') return 'Todas';
  return typeof accuracy === 'string' ? accuracy.toUpperCase() : 'Todas';
}

/** The set with the key removed, or with it added last: the order keys entered stays. */
export function toggledKey(set: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(set);
  if (!next.delete(key)) next.add(key);
  return next;
}

export const NOT_CONFIGURED = 'No configurado';

/** Trades per day: whole when a finite number above 0. */
export const maxTradesText = (v: unknown): string =>
  isFiniteNumber(v) && v > 0 ? String(Math.floor(v)) : NOT_CONFIGURED;

/** The loss limit: the configuration's when a non-zero number, else the risk input. */
export function lossLimitText(maxRiskPerTrade: unknown, riskPercentage: unknown): string {
  const v =
    isFiniteNumber(maxRiskPerTrade) && maxRiskPerTrade !== 0
      ? maxRiskPerTrade
      : isFiniteNumber(riskPercentage)
        ? riskPercentage
        : 2.5;
  return `${v.toFixed(2)}%`;
}

export const investmentText = (v: unknown): string =>
  isFiniteNumber(v) && v > 0 ? `$${v}` : NOT_CONFIGURED;
