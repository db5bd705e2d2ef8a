import { createLogger } from '../../../app/log';

const log = createLogger('computeRiskSize');

const MAJORS = new Set(['USD', 'EUR', 'GBP', 'JPY', 'AUD', 'NZD', 'CAD', 'CHF']);

/** Contracts per lot by symbol (letters only); forex pairs of two majors 100000, else 1. */
const CONTRACT_SIZES: Readonly<Record<string, number>> = { '': 100000, XAUUSD: 100, XAGUSD: 5000 };

export function contractSize(symbol: string): number {
  const letters = symbol.toUpperCase().replace(/[^A-Z]/g, '');
  if (Object.hasOwn(CONTRACT_SIZES, letters)) return CONTRACT_SIZES[letters];
  const pair =
    letters.length === 6 && MAJORS.has(letters.slice(0, 3)) && MAJORS.has(letters.slice(3));
  return pair ? 100000 : 1;
}

const VOLATILITY_FACTORS: Readonly<Record<string, number>> = {
  BTCUSD: 1.2,
  ETHUSD: 1,
  XRPUSD: 0.6,
  EURUSD: 1.1,
  GBPUSD: 1,
  USDJPY: 1,
  AUDUSD: 0.9,
  NZDUSD: 0.9,
  XAUUSD: 0.8,
  XAGUSD: 0.7,
  US500: 1.3,
  US100: 1.2,
  GER40: 1.1,
};

/** How much more a symbol moves than a plain pair; 1 for any symbol not listed. */
export function getATRBasedVolatilityFactor(symbol: string): number {
  const key = symbol.toUpperCase();
  return Object.hasOwn(VOLATILITY_FACTORS, key) ? VOLATILITY_FACTORS[key] : 1;
}

export type SymbolVolumeLimits = {
  symbol: string;
  minVolume: number;
  maxVolume: number;
  volumeStep: number;
};

type Limits = Omit<SymbolVolumeLimits, 'symbol'>;
const CRYPTO_LIMITS: Readonly<Record<string, Limits>> = {
  BTCUSD: { minVolume: 0.01, maxVolume: 50, volumeStep: 0.01 },
  ETHUSD: { minVolume: 0.1, maxVolume: 500, volumeStep: 0.1 },
};
const DEFAULT_LIMITS: Limits = { minVolume: 0.1, maxVolume: 100, volumeStep: 0.1 };
/** Symbols the volume table names (all but two with the default limits). */
const LISTED_SYMBOLS = new Set([
  'BTCUSD',
  'ETHUSD',
  'XRPUSD',
  'EURUSD',
  'EURJPY',
  'EURGBP',
  'EURCAD',
  'EURCHF',
  'GBPUSD',
  'GBPJPY',
  'USDJPY',
  'USDCAD',
  'USDCHF',
]);

/** Smallest and largest order, in contracts, and the step between sizes. */
export function getSymbolVolumeLimits(symbol: string): SymbolVolumeLimits {
  const key = symbol.toUpperCase();
  const limits = Object.hasOwn(CRYPTO_LIMITS, key) ? CRYPTO_LIMITS[key] : DEFAULT_LIMITS;
  return { symbol: LISTED_SYMBOLS.has(key) ? key : symbol, ...limits };
}

/** Leverages above this are not believed and count as 25. */
const MAX_BELIEVED_LEVERAGE = 100;
const UNBELIEVED_LEVERAGE = 25;

const given = (n: number | null | undefined): n is number =>
  typeof n === 'number' && Number.isFinite(n) && n !== 0;

/**
 * Contracts that risk `riskPercent` of the capital between entry and stop, times the leverage,
 * scaled by the symbol's volatility and kept inside its volume limits; null when the inputs
 * give no size.
 */
export function computeRiskSize(
  capital: number | null | undefined,
  riskPercent: number | null | undefined,
  entryPrice: number | null | undefined,
  stopLoss: number | null | undefined,
  symbol?: string | null,
  leverage?: number | null,
): number | null {
  if (!given(capital) || !given(riskPercent) || !given(entryPrice) || !given(stopLoss)) return null;
  const atRisk = capital * (riskPercent / 100);
  const distance = Math.abs(entryPrice - stopLoss);
  if (!Number.isFinite(distance) || distance <= 0) return null;
  const perContract = distance * contractSize(symbol ?? '');
  if (!Number.isFinite(perContract) || perContract <= 0) return null;
  const lev =
    typeof leverage !== 'number' || !Number.isFinite(leverage) || leverage <= 0
      ? 1
      : leverage > MAX_BELIEVED_LEVERAGE
        ? UNBELIEVED_LEVERAGE
        : leverage;
  let size = (atRisk / perContract) * lev;
  if (symbol && Number.isFinite(size) && size > 0) {
    size /= getATRBasedVolatilityFactor(symbol);
    const { minVolume, maxVolume } = getSymbolVolumeLimits(symbol);
    if (size > maxVolume) {
      log.warn(
        `⚠️ Position Size Capped: ${symbol} | Calculated: ${size.toFixed(2)} → Max: ${maxVolume} contracts`,
      );
      size = maxVolume;
    } else if (size < minVolume) {
      log.warn(
        `⚠️ Position Size Increased: ${symbol} | Calculated: ${size.toFixed(2)} → Min: ${minVolume} contracts`,
      );
      size = minVolume;
    }
  }
  return Number.isFinite(size) ? size : null;
}
