import { firstPresent } from '../values/fields';
import {
  MAJOR_FX_PAIRS,
  cleanSymbol,
  instrumentClass,
  isJpyQuoted,
  parseSide,
} from './instruments';
import { num, pos } from './planNumbers';

/** "long" is long, any other non-empty side short; all three levels strictly positive and ordered. */
export function validPlanLevels(side: unknown, entry: unknown, tp: unknown, sl: unknown): boolean {
  if (side === null || side === undefined || side === '') return false;
  const e = num(entry);
  const t = num(tp);
  const s = num(sl);
  if (!pos(e) || !pos(t) || !pos(s)) return false;
  return side === 'long' ? s < e && e < t : t < e && e < s;
}

const SIDE_FIELDS = ['side', 'tipo_operacion', 'tipo'] as const;

/**
 * The side of a stored entry or plan: the first of `side`, `tipo_operacion` and `tipo` whose
 * words `parseSide` knows, else where the target lies against the entry; undefined when
 * nothing tells. Every reader of a result file's entries asks this one.
 */
export function storedEntrySide(
  record: unknown,
  entry: unknown,
  tp: unknown,
): 'long' | 'short' | undefined {
  if (record !== null && typeof record === 'object') {
    for (const key of SIDE_FIELDS) {
      if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
      const side = parseSide((record as Record<string, unknown>)[key]);
      if (side) return side;
    }
  }
  const e = num(entry);
  const t = num(tp);
  if (!pos(e) || !pos(t) || e === t) return undefined;
  return t > e ? 'long' : 'short';
}

/** Levels of a ranking row, by its Spanish column titles or the plain field names. */
function rankingRowLevels(row: Record<string, unknown>): {
  entry: unknown;
  tp: unknown;
  sl: unknown;
} {
  return {
    entry: firstPresent(row, ['Precio de Entrada', 'entry']),
    tp: firstPresent(row, ['Take Profit', 'tp']),
    sl: firstPresent(row, ['Stop Loss', 'sl']),
  };
}

export function rankingRowHasPlan(row: Record<string, unknown> | null | undefined): boolean {
  if (!row || typeof row !== 'object') return false;
  const { entry, tp, sl } = rankingRowLevels(row);
  const side = parseSide(
    firstPresent(row, ['Tipo de Operacion', 'Tipo de Operación', 'tipo_operacion']),
  );
  if (side) return validPlanLevels(side, entry, tp, sl);
  return validPlanLevels('long', entry, tp, sl) || validPlanLevels('short', entry, tp, sl);
}

/** Reward over risk, or undefined for invalid levels. */
export function planRRR(
  side: unknown,
  entry: unknown,
  tp: unknown,
  sl: unknown,
): number | undefined {
  if (!validPlanLevels(side, entry, tp, sl)) return undefined;
  const e = num(entry);
  return Math.abs(num(tp) - e) / Math.abs(e - num(sl));
}

/** Reward over risk after paying the spread: it shortens the reward and lengthens the risk. */
export function netPlanRRR(
  side: unknown,
  entry: unknown,
  tp: unknown,
  sl: unknown,
  spread: unknown,
): number | undefined {
  const sp = num(spread);
  if (!Number.isFinite(sp) || sp < 0 || !validPlanLevels(side, entry, tp, sl)) return undefined;
  const e = num(entry);
  return (Math.abs(num(tp) - e) - sp) / (Math.abs(e - num(sl)) + sp);
}

/** Typical spread in price units by instrument class; undefined without a positive price. */
export function estimateSpread(symbol: unknown, price: unknown): number | undefined {
  const p = num(price);
  if (!pos(p)) return undefined;
  const s = cleanSymbol(symbol);
  switch (instrumentClass(s)) {
    case 'forex':
      if (MAJOR_FX_PAIRS.includes(s)) return isJpyQuoted(s) ? 0.012 : 0.00012;
      return isJpyQuoted(s) ? 0.025 : 0.00025;
    case 'metal':
      return s.startsWith('XAG') ? 0.03 : 0.35;
    case 'crypto':
      return p * 0.0008;
    default:
      return p * 0.0003;
  }
}
