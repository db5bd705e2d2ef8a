import { looseString } from '../values/json';
import { firstPresent } from '../values/fields';
import { parseSide } from './instruments';
import { rankingRowHasPlan, validPlanLevels } from './planLevels';
import { num } from './planNumbers';

/** A ranking value signed by direction; half its magnitude, negative, when no side can be told. */
export function directionalStrength(
  value: unknown,
  side: unknown,
  entry: unknown,
  tp: unknown,
  sl: unknown,
): number {
  const v = num(value);
  if (!Number.isFinite(v)) return Number.NaN;
  const s =
    parseSide(side) ??
    (validPlanLevels('long', entry, tp, sl)
      ? 'long'
      : validPlanLevels('short', entry, tp, sl)
        ? 'short'
        : undefined);
  if (s === 'long') return v;
  if (s === 'short') return -v;
  return -Math.abs(v) * 0.5;
}

const NO_PATTERN_TEXTS = ['—', '-', 'none', 'null', 'ninguno'];

/** Pattern names from a list, a flag record, or a comma-separated text. */
export function normalizePatterns(value: unknown): string[] {
  if (!value) return [];
  if (Array.isArray(value)) {
    return value
      .map((v) => (v === null || v === undefined ? '' : looseString(v).trim()))
      .filter((v) => v !== '');
  }
  if (typeof value === 'object') {
    return Object.keys(value).filter((k) => Boolean((value as Record<string, unknown>)[k]));
  }
  const text = looseString(value).trim();
  if (text === '' || NO_PATTERN_TEXTS.includes(text.toLowerCase())) return [];
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** A 50/50 pair that the backend writes when it has no probability. */
export function isPlaceholderProbability(p: unknown, q: unknown): boolean {
  const qn = num(q);
  return num(p) === 50 && (!Number.isFinite(qn) || qn === 50);
}

export interface SymbolTimeframe {
  symbol: string;
  timeframe: string;
}

export interface RankingSelection {
  symbol?: unknown;
  timeframe?: unknown;
  source?: unknown;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : looseString(value);
}

function rowPair(
  row: Record<string, unknown>,
  normalizeTf: (tf: string) => string,
): SymbolTimeframe {
  return {
    symbol: text(firstPresent(row, ['Activo', 'symbol']))
      .trim()
      .toUpperCase(),
    timeframe: normalizeTf(text(firstPresent(row, ['Temporalidad', 'timeframe']))),
  };
}

/**
 * The symbol and timeframe the detail screen opens on. A selection that came from the final
 * opportunity falls back to the first ranking row when its own row carries no valid plan.
 */
export function effectiveSelection(
  selection: RankingSelection | null | undefined,
  rows: readonly Record<string, unknown>[] | null | undefined,
  normalizeTf: (tf: string) => string,
): SymbolTimeframe | null {
  const list = Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : [];
  const symbol = text(selection?.symbol).trim().toUpperCase();
  const timeframe = normalizeTf(text(selection?.timeframe));
  const first = list.length > 0 ? rowPair(list[0], normalizeTf) : null;

  if (!symbol || !timeframe) return first && first.symbol && first.timeframe ? first : null;
  const own = { symbol, timeframe };
  if (selection?.source !== 'final_opportunity' || !first || !first.symbol) return own;
  const row = list.find((r) => {
    const pair = rowPair(r, normalizeTf);
    return pair.symbol === symbol && pair.timeframe === timeframe;
  });
  return rankingRowHasPlan(row) ? own : first;
}
