import { cleanSymbol, instrumentClass, isJpyQuoted } from './instruments';
import { num } from './planNumbers';

/** Decimals that suit an instrument: fixed for forex and metals, by price size for the rest. */
export function priceDecimals(symbol: unknown, price: unknown): number {
  const s = cleanSymbol(symbol);
  const cls = instrumentClass(s);
  if (cls === 'forex') return isJpyQuoted(s) ? 3 : 5;
  if (cls === 'metal') return s.startsWith('XAG') ? 3 : 2;
  const p = Math.abs(num(price));
  if (!Number.isFinite(p)) return 5;
  if (p >= 100) return 2;
  if (p >= 10) return 3;
  if (p >= 1) return 4;
  if (p >= 0.01) return 5;
  return 8;
}

/** Plan price in fixed-point notation, or an em dash; toFixed rounds the stored value, ties away from zero. */
export function formatPlanPrice(price: unknown, symbol: unknown): string {
  const p = num(price);
  if (!Number.isFinite(p)) return '—';
  return p.toFixed(priceDecimals(symbol, price));
}
