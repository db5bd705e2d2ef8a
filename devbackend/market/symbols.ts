import { LruMap } from './lru';

/**
 * What the local backend knows about a symbol: its class, a plausible price level and yearly
 * volatility, how it is quoted, and the currencies it moves with. Symbols without a level of
 * their own get one and a volatility from a hash of their name, so every symbol has stable prices.
 */
export type SymbolClass = 'forex' | 'jpy' | 'metal' | 'index' | 'crypto' | 'energy' | 'share';

export interface SymbolProfile {
  symbol: string;
  cls: SymbolClass;
  level: number;
  /** Yearly volatility of the log price. */
  vol: number;
  decimals: number;
  /** Typical volume of one hour of trading. */
  hourVolume: number;
  /** The currencies whose news moves it: [base, quote] for pairs, else one. */
  currencies: string[];
}

const CRYPTO_BASES = ['BTC', 'ETH', 'SOL', 'XRP', 'ADA', 'DOGE', 'LTC', 'BNB', 'DOT', 'AVAX'];
export const CRYPTO = new RegExp(`^(${CRYPTO_BASES.join('|')})|USDT$`);
export const US_INDICES = new Set(['SPX500', 'NAS100', 'US30', 'US500', 'SPX', 'NDX', 'DJI']);
export const EU_INDICES = new Set(['GER40', 'DAX', 'UK100', 'FTSE', 'FRA40', 'EU50', 'ESTX50']);

const CURRENCIES = new Set(['USD', 'EUR', 'GBP', 'JPY', 'CHF', 'CAD', 'AUD', 'NZD', 'SEK', 'NOK']);
const LEVELS: Readonly<Record<string, number>> = {
  EURUSD: 1.085,
  GBPUSD: 1.27,
  AUDUSD: 0.66,
  NZDUSD: 0.61,
  USDCAD: 1.36,
  USDCHF: 0.88,
  EURGBP: 0.855,
  EURCHF: 0.95,
  USDJPY: 151.5,
  EURJPY: 163.2,
  GBPJPY: 191.4,
  AUDJPY: 99.6,
  XAUUSD: 2320,
  XAGUSD: 27.4,
  GOLD: 2320,
  SILVER: 27.4,
  XPTUSD: 960,
  XPDUSD: 1010,
  SPX500: 5200,
  US500: 5200,
  SPX: 5200,
  NAS100: 18200,
  NDX: 18200,
  US30: 39100,
  DJI: 39100,
  GER40: 18100,
  DAX: 18100,
  UK100: 8050,
  FTSE: 8050,
  FRA40: 8000,
  EU50: 4950,
  ESTX50: 4950,
  BTC: 64000,
  ETH: 3400,
  SOL: 150,
  XRP: 0.55,
  ADA: 0.46,
  DOGE: 0.16,
  LTC: 82,
  BNB: 580,
  DOT: 7.1,
  AVAX: 36,
  USOIL: 78.5,
  WTI: 78.5,
  UKOIL: 82.6,
  BRENT: 82.6,
  NATGAS: 2.45,
  XNGUSD: 2.45,
  AAPL: 189,
  MSFT: 418,
  NVDA: 880,
  TSLA: 178,
  AMZN: 182,
  GOOGL: 168,
  META: 482,
  NESN: 94,
};

const VOL: Readonly<Record<SymbolClass, number>> = {
  forex: 0.08,
  jpy: 0.1,
  metal: 0.17,
  index: 0.16,
  crypto: 0.6,
  energy: 0.35,
  share: 0.28,
};

const HOUR_VOLUME: Readonly<Record<SymbolClass, number>> = {
  forex: 4200,
  jpy: 3800,
  metal: 2600,
  index: 1800,
  crypto: 950,
  energy: 2100,
  share: 260_000,
};

/** FNV-1a of a text: the seed of everything derived from a symbol's name. */
export function hashName(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The plain ticker: upper case, without "^", "=X"/"=F" and "-USD" style decorations. */
export function plainSymbol(symbol: string): string {
  return symbol
    .toUpperCase()
    .replace(/^\^/, '')
    .replace(/=[A-Z]$/, '')
    .replace(/[-_.]/g, '');
}

function classOf(s: string): SymbolClass {
  if (CRYPTO.test(s)) return 'crypto';
  if (US_INDICES.has(s) || EU_INDICES.has(s)) return 'index';
  if (/^(X(AU|AG|PT|PD)|GOLD|SILVER)/.test(s)) return 'metal';
  if (/^(USOIL|UKOIL|WTI|BRENT|NATGAS|XNG|XBR|XTI)/.test(s) || s.includes('OIL')) return 'energy';
  if (/^[A-Z]{6}$/.test(s) && CURRENCIES.has(s.slice(0, 3)) && CURRENCIES.has(s.slice(3)))
    return s.endsWith('JPY') ? 'jpy' : 'forex';
  if (/^[A-Z]{1,5}$/.test(s)) return 'share';
  // Anything else trades on currency hours, priced like an index from its hash.
  return 'index';
}

function currenciesOf(s: string, cls: SymbolClass): string[] {
  if (cls === 'forex' || cls === 'jpy') return [s.slice(0, 3), s.slice(3)];
  if (cls === 'index' && EU_INDICES.has(s)) return [s === 'UK100' || s === 'FTSE' ? 'GBP' : 'EUR'];
  return ['USD'];
}

function decimalsOf(cls: SymbolClass, level: number): number {
  if (cls === 'forex') return 5;
  if (cls === 'jpy') return 3;
  if (cls === 'share' || cls === 'energy') return level < 10 ? 3 : 2;
  if (cls === 'index') return level < 1000 ? 2 : 1;
  if (cls === 'metal') return level < 100 ? 3 : 2;
  return level >= 1000 ? 2 : level >= 10 ? 3 : level >= 1 ? 4 : 5;
}

/** Symbols whose profile (and price walk) is kept; invented names cannot grow memory past it. */
export const MAX_CACHED_SYMBOLS = 2000;

const profiles = new LruMap<string, SymbolProfile>(MAX_CACHED_SYMBOLS);

/** How many symbol profiles are held now. */
export const cachedProfiles = () => profiles.size;

export function symbolProfile(symbol: string): SymbolProfile {
  const key = symbol.toUpperCase();
  const known = profiles.get(key);
  if (known) return known;
  const s = plainSymbol(key);
  const cls = classOf(s);
  const h = hashName(s);
  const base = cls === 'crypto' ? s.replace(/(USDT|USD)$/, '') : s;
  // Unknown names: a level between 5 and 500 and a volatility near the class's own.
  const level = LEVELS[base] ?? LEVELS[s] ?? 5 * 100 ** ((h & 0xffff) / 0xffff);
  const profile: SymbolProfile = {
    symbol: key,
    cls,
    level,
    vol: VOL[cls] * (LEVELS[base] || LEVELS[s] ? 1 : 0.75 + ((h >>> 16) & 0xff) / 510),
    decimals: decimalsOf(cls, level),
    hourVolume: HOUR_VOLUME[cls],
    currencies: currenciesOf(s, cls),
  };
  profiles.set(key, profile);
  return profile;
}

const SERVED_CRYPTO = new RegExp(`^(${CRYPTO_BASES.join('|')})(USDT|USD|EUR)?$`);
const SERVED_TICKERS = new Set([...Object.keys(LEVELS), ...US_INDICES, ...EU_INDICES]);

/**
 * Whether the market serves a symbol: a pair of two listed currencies, a listed coin alone or
 * against USD, USDT or EUR, or a listed index, metal, energy or share, in any decorated form.
 * Invented names are refused, so requests cannot fill the caches with them.
 */
export function isServedSymbol(symbol: string): boolean {
  const s = plainSymbol(symbol);
  if (SERVED_TICKERS.has(s) || SERVED_CRYPTO.test(s)) return true;
  return /^[A-Z]{6}$/.test(s) && CURRENCIES.has(s.slice(0, 3)) && CURRENCIES.has(s.slice(3));
}
