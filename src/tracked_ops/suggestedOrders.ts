import { tl } from '../app/i18n';

/**
 * The suggested order: the plan's levels moved by a small safety buffer in favour of the fill
 * (entry and take profit a little earlier, stop a little farther). The plan itself never changes.
 */

export type OrderSide = 'BUY' | 'SELL';

export type SuggestedOrder = {
  side: OrderSide;
  buffer: number;
  bufferPct: number;
  entry: number;
  tp: number | null;
  sl: number | null;
  rr: number | null;
};

const CURRENCIES = new Set(
  (
    'USD EUR GBP JPY AUD NZD CAD CHF CNY CNH MXN BRL CLP SEK NOK DKK ZAR TRY HKD SGD PLN HUF ' +
    'CZK ILS INR KRW THB IDR MYR PHP RUB COP PEN ARS AED SAR'
  ).split(' '),
);
const METALS = ['XAU', 'XAG', 'XPT', 'XPD'];
const LOWER_SHARE = 0.05;
const UPPER_SHARE = 0.15;

/** Texts and numbers as text; anything else (which String() may even throw on) reads as "". */
const plainText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A price: a number, or a text with a decimal comma; only finite values above 0 count. */
export function readPrice(value: unknown): number | undefined {
  if (value === '') return undefined;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string'
        ? Number(value.replace(',', '.'))
        : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The minimum buffer, in percent of the entry. */
export function floorPct(symbol: unknown): number {
  const s = plainText(symbol)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
  if (s.length === 6 && METALS.includes(s.slice(0, 3))) return 0.02;
  if (s.length === 6 && CURRENCIES.has(s.slice(0, 3)) && CURRENCIES.has(s.slice(3))) return 0.01;
  const quote = s.slice(-3);
  if (s.length >= 5 && quote !== 'USD' && CURRENCIES.has(quote)) return 0.08;
  return 0.04;
}

export function orderDecimals(price: number): number {
  const a = Math.abs(price);
  if (a >= 100) return 2;
  if (a >= 10) return 3;
  if (a >= 0.1) return 5;
  if (a >= 0.01) return 6;
  return 8;
}

/** The side from its words, else from where the stop (or the take profit) lies. */
export function orderSide(
  sideText: unknown,
  entry: number | undefined,
  tp: number | undefined,
  sl: number | undefined,
): OrderSide | undefined {
  const text = plainText(sideText).trim().toLowerCase();
  if (['venta', 'sell', 'short'].some((w) => text.includes(w))) return 'SELL';
  if (['compra', 'buy', 'long'].some((w) => text.includes(w))) return 'BUY';
  if (entry === undefined) return undefined;
  if (sl !== undefined && sl !== entry) return sl < entry ? 'BUY' : 'SELL';
  if (tp === undefined || tp === entry) return undefined;
  return tp > entry ? 'BUY' : 'SELL';
}

/** Entry and stop are read as prices (`readPrice`), so 0, "abc" or "1,1" never reach the sums. */
export function orderBuffer(symbol: unknown, entryIn: unknown, slIn: unknown): number | undefined {
  const entry = readPrice(entryIn);
  const sl = readPrice(slIn);
  if (entry === undefined) return undefined;
  const minimum = (entry * floorPct(symbol)) / 100;
  if (sl === undefined || sl === entry) return minimum;
  const distance = Math.abs(entry - sl);
  return Math.min(Math.max(minimum, LOWER_SHARE * distance), UPPER_SHARE * distance);
}

export function roundHalfUp(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.floor(value * f + 0.5) / f;
}

const finiteOrNull = (n: number): number | null => (Number.isFinite(n) ? n : null);

export function suggestOrder(
  symbol: unknown,
  entryIn: unknown,
  tpIn: unknown,
  slIn: unknown,
  sideIn: unknown,
): SuggestedOrder | undefined {
  const entry = readPrice(entryIn);
  const tp = readPrice(tpIn);
  const sl = readPrice(slIn);
  const side = orderSide(sideIn, entry, tp, sl);
  const buffer = orderBuffer(symbol, entry, sl);
  if (entry === undefined || side === undefined || buffer === undefined) return undefined;
  const dir = side === 'BUY' ? 1 : -1;
  const d = orderDecimals(entry);
  const sEntry = roundHalfUp(entry + dir * buffer, d);
  const roundedBuffer = roundHalfUp(buffer, d + 1);
  const bufferPct = roundHalfUp((roundedBuffer / entry) * 100, 3);
  // Prices near the float limit overflow in the rounding: no suggestion rather than "Infinity".
  if (![sEntry, roundedBuffer, bufferPct].every(Number.isFinite)) return undefined;
  const sSl = sl === undefined ? null : finiteOrNull(roundHalfUp(sl - dir * buffer, d));
  const rawTp = tp === undefined ? null : finiteOrNull(roundHalfUp(tp - dir * buffer, d));
  const sTp = rawTp !== null && (rawTp - sEntry) * dir > 0 ? rawTp : null;
  const rr =
    sTp === null || sSl === null || sEntry === sSl
      ? null
      : finiteOrNull(roundHalfUp(Math.abs(sTp - sEntry) / Math.abs(sEntry - sSl), 2));
  return {
    side,
    buffer: roundedBuffer,
    bufferPct,
    entry: sEntry,
    tp: sTp,
    sl: sSl,
    rr,
  };
}

/** Fixed notation with the reference's decimals (the price's own by default); "—" when missing. */
export function formatOrderPrice(price: number | null | undefined, reference?: number): string {
  if (price === null || price === undefined || !Number.isFinite(price)) return '—';
  const ref = reference !== undefined && Number.isFinite(reference) ? reference : price;
  return price.toFixed(orderDecimals(ref));
}

/** "Entrada 1.10050 · TP 1.11950 · SL 1.08950" of a suggestion. */
export function orderLevelsLine(order: { entry: number; tp: number | null; sl: number | null }) {
  const parts = [`${tl('order_suggested_entry')} ${formatOrderPrice(order.entry)}`];
  if (order.tp !== null) parts.push(`TP ${formatOrderPrice(order.tp, order.entry)}`);
  if (order.sl !== null) parts.push(`SL ${formatOrderPrice(order.sl, order.entry)}`);
  return parts.join(' · ');
}

export function orderSuggestionText(
  symbol: unknown,
  entry: unknown,
  tp: unknown,
  sl: unknown,
  side: unknown,
): string {
  const order = suggestOrder(symbol, entry, tp, sl, side);
  return order ? `${tl('order_suggested_label')}: ${orderLevelsLine(order)}` : '';
}
