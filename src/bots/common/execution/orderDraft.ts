import { createLogger } from '../../../app/log';
import { parseLeverage } from '../../../engine/plans/leverageOptions';
import { field, looseString, readNumeric } from '../../../engine/values/json';

const log = createLogger('getDefaultLeverage');

/** No recommendation reads above this. */
export const MAX_DEFAULT_LEVERAGE = 25;

export type OrderDraft = {
  brokerName: string;
  symbol: string;
  side: 'buy' | 'sell';
  orderType: 'market';
  entryPrice: number;
  tp?: number;
  sl?: number;
  sizeMode: 'risk' | 'fixed';
  leverage: number;
  size?: number;
  brokerSymbol?: string;
  capital?: number;
};

const isBuy = (entry: unknown) => {
  const side = looseString(field(entry, 'side') ?? '').toUpperCase();
  return side === 'LONG' || side === 'BUY';
};

/** The leverage fields a mode reads first, before the experto fallback. */
function candidatesOf(prefix: string, mode: string): string[] {
  const first = mode === 'teorico' ? '_nivel_1_teorico' : mode === 'base' ? '_base' : '_nivel_1';
  const list = [prefix + first, `${prefix}_${mode}`, `leverage_${mode}`];
  return mode === 'experto' ? [...list, 'leverage', 'apalancamiento'] : list;
}

function firstLeverage(entry: unknown, fields: readonly string[]): number | undefined {
  for (const name of fields) {
    const value = parseLeverage(field(entry, name));
    if (value !== undefined) return Math.min(value, MAX_DEFAULT_LEVERAGE);
  }
  return undefined;
}

/**
 * The leverage the entry's own fields recommend for a mode ("experto", "teorico", "base"),
 * at most 25; without one the experto fields, then 1 for "base" and 5 for the others.
 */
export function getDefaultLeverage(entry: unknown, mode = 'experto'): number {
  const prefix = isBuy(entry) ? 'apalancamiento_compra' : 'apalancamiento_venta';
  const own = firstLeverage(entry, candidatesOf(prefix, mode));
  if (own !== undefined) return own;
  if (mode !== 'experto') {
    log.warn(`[getDefaultLeverage] ⚠️ ${mode} leverage not found, trying experto fallback...`);
    const fallback = firstLeverage(entry, candidatesOf(prefix, 'experto'));
    if (fallback !== undefined) return fallback;
  }
  if (mode === 'base') {
    log.warn('[getDefaultLeverage] ⚠️ Base leverage not found, using 1x (sin apalancamiento)');
    return 1;
  }
  log.warn(`[getDefaultLeverage] ❌ No leverage found for ${mode}. Using minimum floor: 5x`);
  return 5;
}

/** The market order a bot would send for the entry, sized later by the caller. */
export function buildDefaultOrderDraft(
  entry: unknown,
  brokerName: string,
  leverageMode = 'experto',
): OrderDraft {
  const draft: OrderDraft = {
    brokerName,
    symbol: looseString(field(entry, 'symbol') ?? ''),
    side: isBuy(entry) ? 'buy' : 'sell',
    orderType: 'market',
    entryPrice: readNumeric(field(entry, 'entry')) ?? Number.NaN,
    sizeMode: 'risk',
    leverage: getDefaultLeverage(entry, leverageMode),
  };
  const tp = readNumeric(field(entry, 'tp1')) ?? readNumeric(field(entry, 'tp'));
  if (tp !== undefined) draft.tp = tp;
  const sl = readNumeric(field(entry, 'sl'));
  if (sl !== undefined) draft.sl = sl;
  return draft;
}
