import { cleanSymbol, instrumentClass } from './instruments';
import { num, pos } from './planNumbers';

export interface PositionSize {
  riskAmount: number;
  units: number;
  /** Forex only: units / 100000. */
  lots?: number;
  notional: number;
  leverage: number;
  /** True when neither half of a forex pair is USD, so the USD figures are approximate. */
  approx: boolean;
}

export interface PositionSizeInput {
  capital: unknown;
  riskPct: unknown;
  entry: unknown;
  sl: unknown;
  symbol: unknown;
}

/** Size that loses riskPct of capital at the stop; capital and amounts read as US dollars. */
export function positionSizeByRisk({
  capital,
  riskPct,
  entry,
  sl,
  symbol,
}: PositionSizeInput): PositionSize | undefined {
  if (!pos(capital) || !pos(riskPct)) return undefined;
  const e = num(entry);
  const s = num(sl);
  if (!pos(e) || !pos(s) || Math.abs(e - s) < 1e-8) return undefined;

  const riskAmount = (capital * riskPct) / 100;
  let distance = Math.abs(e - s);
  let price = e;
  let approx = false;
  const sym = cleanSymbol(symbol);
  const forex = instrumentClass(sym) === 'forex';
  if (forex && !sym.endsWith('USD')) {
    if (sym.startsWith('USD')) {
      // USD base: the risk per unit is counted in the base currency.
      distance /= e;
      price = 1;
    } else {
      approx = true;
    }
  }
  const units = riskAmount / distance;
  const notional = units * price;
  const size: PositionSize = { riskAmount, units, notional, leverage: notional / capital, approx };
  if (forex) size.lots = units / 100000;
  return size;
}
