// Market prices for the scalper: spread estimates, the live buckets' last price, the ATR fallback.
import { looseString } from '../../engine/values/json';
import { splitMonitorKey } from '../../monitor';
import { normalizeSymbol } from '../common';

/**
 * Symbols are listed folded, in upper case without a slash, as estimateSpreadFromSymbol passes
 * them.
 */
const MAJORS = new Set(['EURUSD', 'GBPUSD', 'USDJPY', 'USDCHF', 'USDCAD', 'AUDUSD', 'NZDUSD']);
const CROSSES = new Set([
  'EURGBP',
  'EURAUD',
  'EURCAD',
  'EURNOK',
  'EURSEK',
  'GBPCHF',
  'GBPCAD',
  'AUDCHF',
  'AUDCAD',
  'AUDNZD',
  'CADCHF',
  'NZDCHF',
  'NZDCAD',
]);

/**
 * The first matching rule wins, so the order is part of the result. BTCUSDT takes the BTC rate
 * before the USDT rule is seen, and USDJPY is a major before the JPY rule. The length test keeps
 * six-letter pairs such as EURUSD and XAUUSD out of the general USD rule.
 */
function spreadFraction(s: string): number {
  if (s.includes('BTC')) return 0.0001;
  if (['ETH', 'SOL', 'BNB'].some((c) => s.includes(c))) return 0.00015;
  if (s.endsWith('USDT') || s.endsWith('USDC') || (s.endsWith('USD') && s.length > 6)) {
    return 0.0002;
  }
  if (s.startsWith('XAU') || s.startsWith('GOLD')) return 0.00013;
  if (s.startsWith('XAG')) return 0.0002;
  if (MAJORS.has(s)) return 0.000012;
  if (s.endsWith('JPY') || CROSSES.has(s)) return 0.00006;
  return 0.0002;
}

/** Spread in price units, used to estimate the opening price of a position without one. */
export function estimateSpreadFromSymbol(symbol: unknown, price: number): number {
  const folded = looseString(symbol ?? '')
    .toUpperCase()
    .replace('/', '');
  // For EURUSD at 1.1 this is 1.1 * 0.000012 = 0.0000132.
  return price * spreadFraction(folded);
}

/** Live buckets by "<symbol>__<timeframe>__…" key, as the monitoring screen holds them. */
export type LiveBuckets = Readonly<Record<string, unknown>>;

/**
 * Numeric text is refused as well as 0, negative and non-finite numbers.
 */
const positive = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;

function extractBucketPrice(bucket: unknown): number | null {
  if (typeof bucket !== 'object' || bucket === null) return null;
  const b = bucket as Record<string, unknown>;
  const candles = Array.isArray(b.candles) ? b.candles : [];
  // An empty list gives undefined here, which leads to an empty record and on to the bucket's own
  // price fields.
  const last: unknown = candles[candles.length - 1];
  const lastRec =
    typeof last === 'object' && last !== null ? (last as Record<string, unknown>) : {};
  // Each candidate is tested separately, so a close of 0 falls through to the next field instead
  // of ending the search.
  return (
    positive(lastRec.c) ??
    positive(lastRec.close) ??
    positive(b.last) ??
    positive(b.price) ??
    positive(b.currentPrice)
  );
}

/** The wanted timeframe's price first; else any timeframe of the symbol that has one. */
export function getMonitoreoBucketPrice(
  liveParsed: LiveBuckets | null | undefined,
  symbol: unknown,
  timeframe: unknown,
): number | null {
  const wanted = normalizeSymbol(symbol);
  if (!wanted || !liveParsed) return null;
  const tf = looseString(timeframe ?? '')
    .trim()
    .toLowerCase();
  const keys = Object.keys(liveParsed);
  if (tf) {
    for (const key of keys) {
      const p = splitMonitorKey(key);
      if (!p.symbol || !p.timeframe || normalizeSymbol(p.symbol) !== wanted) continue;
      if (p.timeframe.trim().toLowerCase() !== tf) continue;
      const price = extractBucketPrice(liveParsed[key]);
      // A matching bucket without a usable price does not end the scan, as another key may hold
      // the same timeframe.
      if (price !== null) return price;
    }
  }
  // The second scan ignores the timeframe and also accepts keys without one. The first usable
  // price in key order wins, so the result may come from a different timeframe than the one asked
  // for.
  for (const key of keys) {
    const p = splitMonitorKey(key);
    if (!p.symbol || normalizeSymbol(p.symbol) !== wanted) continue;
    const price = extractBucketPrice(liveParsed[key]);
    if (price !== null) return price;
  }
  return null;
}

/** Mean true range of the last `period` bars; 0.0001 when it cannot be read. */
export function calcAtrFallback(
  candles: readonly unknown[] | null | undefined,
  period = 14,
): number {
  const FALLBACK = 0.0001;
  // A range needs the close of the bar before it, so one candle is not enough.
  if (!Array.isArray(candles) || candles.length < 2) return FALLBACK;
  const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);
  const rec = (v: unknown) =>
    typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  const ranges: number[] = [];
  for (let i = 1; i < candles.length; i += 1) {
    const prev = rec(candles[i - 1]);
    const cur = rec(candles[i]);
    const prevClose = num(prev.c) ?? num(prev.close) ?? 0;
    const high = num(cur.h) ?? num(cur.high) ?? prevClose;
    const low = num(cur.l) ?? num(cur.low) ?? prevClose;
    // The two distances to the previous close catch gaps: after a close of 10, a bar from 11 to 12
    // has a range of 2, not 1.
    const tr = Math.max(high - low, Math.abs(high - prevClose), Math.abs(low - prevClose));
    if (Number.isFinite(tr)) ranges.push(tr);
  }
  if (ranges.length === 0) return FALLBACK;
  const last = ranges.slice(-period);
  // Dividing by the actual count keeps the mean right when there are fewer ranges than `period`.
  const mean = last.reduce((a, b) => a + b, 0) / last.length;
  // Flat bars average 0 and also take the fallback, so the result is always above 0.
  return Number.isFinite(mean) && mean > 0 ? mean : FALLBACK;
}
