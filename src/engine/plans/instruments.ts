import { looseString } from '../values/json';

export type InstrumentClass = 'metal' | 'forex' | 'crypto' | 'other';

export const KNOWN_CURRENCIES: readonly string[] = [
  'USD',
  'EUR',
  'GBP',
  'JPY',
  'CHF',
  'CAD',
  'AUD',
  'NZD',
  'SEK',
  'NOK',
  'DKK',
  'SGD',
  'HKD',
  'MXN',
  'ZAR',
  'TRY',
  'PLN',
  'CNH',
  'CZK',
  'HUF',
];

export const MAJOR_FX_PAIRS: readonly string[] = [
  'EURUSD',
  'GBPUSD',
  'USDJPY',
  'USDCHF',
  'AUDUSD',
  'USDCAD',
  'NZDUSD',
];

export const CRYPTO_PREFIXES: readonly string[] = [
  'BTC',
  'ETH',
  'LTC',
  'XRP',
  'SOL',
  'ADA',
  'DOGE',
  'BNB',
  'DOT',
  'AVAX',
  'LINK',
  'MATIC',
  'TRX',
  'XLM',
  'BCH',
  'SHIB',
  'UNI',
  'ATOM',
  'ETC',
  'XMR',
];

const METAL_PREFIXES = ['XAU', 'XAG', 'XPT', 'XPD'];
const OIL_PREFIXES = ['BRN', 'BZ', 'CL', 'WTI', 'UKO', 'XBR', 'XTI', 'NG'];

/** Upper case with everything but A-Z and 0-9 removed (eur/usd is EURUSD). */
export function cleanSymbol(symbol: unknown): string {
  if (symbol === null || symbol === undefined) return '';
  return looseString(symbol)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

export function instrumentClass(symbol: unknown): InstrumentClass {
  const s = cleanSymbol(symbol);
  if (METAL_PREFIXES.some((p) => s.startsWith(p))) return 'metal';
  if (
    s.length === 6 &&
    KNOWN_CURRENCIES.includes(s.slice(0, 3)) &&
    KNOWN_CURRENCIES.includes(s.slice(3))
  ) {
    return 'forex';
  }
  if (CRYPTO_PREFIXES.some((p) => s.startsWith(p))) return 'crypto';
  return 'other';
}

export function isJpyQuoted(symbol: unknown): boolean {
  return cleanSymbol(symbol).endsWith('JPY');
}

/**
 * Plan pip, defined for forex pairs only (0.01 with a JPY quote, else 0.0001); undefined for
 * anything else. `getPipSize` in the value helpers gives every symbol a pip instead.
 */
export function forexPipSize(symbol: unknown): number | undefined {
  if (instrumentClass(symbol) !== 'forex') return undefined;
  return isJpyQuoted(symbol) ? 0.01 : 0.0001;
}

/**
 * Currencies whose news moves a symbol: oil is USD, else the 20 known codes found at its start,
 * middle and end. The event-entry builder's own extractor differs (crypto and indices map there).
 */
export function symbolCurrencies(symbol: unknown): string[] {
  const s = cleanSymbol(symbol);
  if (
    instrumentClass(s) !== 'forex' &&
    (OIL_PREFIXES.some((p) => s.startsWith(p)) || s.includes('OIL') || s.includes('BRENT'))
  ) {
    return ['USD'];
  }
  const out: string[] = [];
  for (const code of [s.slice(0, 3), s.slice(3, 6), s.slice(-3)]) {
    if (KNOWN_CURRENCIES.includes(code) && !out.includes(code)) out.push(code);
  }
  return out;
}

const SHORT_WORDS = ['short', 'sell', 'venta', 'vender'];
const LONG_WORDS = ['long', 'buy', 'compra', 'comprar'];

/** "long" or "short" from a side text in English or Spanish; short words are tested first. */
export function parseSide(text: unknown): 'long' | 'short' | undefined {
  if (text === null || text === undefined) return undefined;
  const s = looseString(text).toLowerCase();
  if (s === '') return undefined;
  if (SHORT_WORDS.some((w) => s.includes(w))) return 'short';
  if (LONG_WORDS.some((w) => s.includes(w))) return 'long';
  return undefined;
}
