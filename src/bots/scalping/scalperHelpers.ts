/**
 * The scalping panel's small shared readers: market price from the live buckets, spread
 * estimates, leverage, indicator direction filters, source labels, merge keys and the ATR
 * fallback. All pure and synchronous; none throws on missing numbers.
 */
import { technicalLeverage } from '../../tracked_ops';
import { getDefaultLeverage } from '../common/orderDraft';
import { normalizeBotSourceKey, normalizeSymbol, type BotSide } from '../common/normalizers';
import { looseNumber, looseString } from '../../engine/values/json';
import { splitMonitorKey } from '../../monitor';

/** A scalper candidate as the panel holds it; other fields ride along untouched. */
export interface ScalperEntry {
  /**
   * Not part of the merge key, so two entries with different ids can still count as one candidate.
   */
  id: string;
  symbol: string;
  timeframe?: string;
  tf?: string;
  side: string;
  /**
   * Prices may be numbers or numeric text; the merge key converts them before rounding.
   */
  entry: number | string;
  sl: number | string;
  tp: number | string;
  [field: string]: unknown;
}

/** Starts the message of an entry the execution step discards before ordering. */
export const SCALPER_DISCARD = '[SCALPER_DISCARD]';

/**
 * Keys must be spelled as normalizeBotSourceKey returns them, since the lookup uses its result
 * unchanged.
 */
const SOURCE_LABELS: Readonly<Record<string, string>> = {
  analysis_scalper: 'Analisis Scalper',
  analysis: 'Analisis Scalper',
  pipeline: 'Pipeline Monitoreo',
  tech: 'Tech',
  sr: 'S/R',
  qv: 'QV',
  event: 'Event',
  ob: 'OB',
  fvg: 'FVG',
  smc: 'SMC',
  breaker: 'Breaker',
  inducement: 'Inducement',
  divergence: 'Divergence',
  confluence: 'Confluence',
  fibonacci: 'Fibonacci',
};

/**
 * Normalizes the key, looks it up, and otherwise builds a label from the key itself, so a new
 * source gets a readable name without a table row.
 */
export function formatExecutionSourceLabel(key: unknown): string {
  const k = normalizeBotSourceKey(key);
  // The own-property check keeps a key such as "constructor" from returning a member inherited
  // from Object.prototype.
  if (Object.prototype.hasOwnProperty.call(SOURCE_LABELS, k)) return SOURCE_LABELS[k];
  // "engulfing_reclaim" becomes "Engulfing Reclaim". The pattern consumes the space before each
  // word, so the replacement has to put it back.
  return k
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\S)/g, (_m, gap: string, c: string) => gap + c.toUpperCase());
}

/**
 * Matched anywhere in the label, so "up" also hits "support". A short word added here can change
 * the reading of unrelated labels.
 */
const LONG_WORDS = ['buy', 'long', 'bull', 'alcista', 'up'];
const SHORT_WORDS = ['sell', 'short', 'bear', 'bajista', 'down'];

/** Long words win, so a label with words of both kinds reads as long. */
export function parseDirectionalSignal(label: unknown): BotSide | null {
  const t = label === null || label === undefined ? '' : looseString(label).trim().toLowerCase();
  if (!t) return null;
  if (LONG_WORDS.some((w) => t.includes(w))) return 'long';
  if (SHORT_WORDS.some((w) => t.includes(w))) return 'short';
  return null;
}

/**
 * Every field is optional, and an absent one never blocks an entry.
 */
export interface DirectionalIndicators {
  rsi?: number;
  stochasticK?: number;
  bollingerUpper?: number;
  bollingerLower?: number;
  rsiSignal?: string;
  stochasticSignal?: string;
  bollingerSignal?: string;
}

export interface DirectionalOptions {
  requireBollingerDirection: boolean;
  requireRsiStochDirection: boolean;
}

/**
 * Guards the comparisons below: a missing, NaN or infinite reading makes its condition false
 * instead of deciding the entry.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * A label without a readable direction is not a contradiction; only the opposite side counts.
 */
const against = (label: unknown, side: BotSide) => {
  const d = parseDirectionalSignal(label);
  return d !== null && d !== side;
};

/**
 * Runs the enabled filters in a fixed order and stops at the first refusal, so an entry that fails
 * both carries the Bollinger message. An entry passes when no enabled filter finds evidence
 * against it.
 */
export function validateDirectionalIndicators(
  side: BotSide,
  price: number,
  indicators: DirectionalIndicators,
  options: DirectionalOptions,
): { valid: true } | { valid: false; message: string } {
  const SIDE = side.toUpperCase();
  if (options.requireBollingerDirection) {
    const { bollingerUpper: upper, bollingerLower: lower } = indicators;
    // The band is widened by 0.8% towards the price: with an upper band of 100 longs are blocked
    // from 99.2 upwards, and with a lower band of 100 shorts are blocked from 100.8 downwards.
    const atBand =
      side === 'long'
        ? finite(upper) && finite(price) && price >= upper * 0.992
        : finite(lower) && finite(price) && price <= lower * 1.008;
    if (atBand || against(indicators.bollingerSignal, side)) {
      return {
        valid: false,
        message: `Filtro Bollinger bloqueó la entrada (${SIDE}) por dirección contraria.`,
      };
    }
  }
  if (options.requireRsiStochDirection) {
    const { rsi, stochasticK: k } = indicators;
    // Either oscillator is enough to block. The limits themselves pass: RSI 66 or stochastic 72
    // for a long, 34 or 28 for a short.
    const stretched =
      side === 'long'
        ? (finite(rsi) && rsi > 66) || (finite(k) && k > 72)
        : (finite(rsi) && rsi < 34) || (finite(k) && k < 28);
    if (
      stretched ||
      against(indicators.rsiSignal, side) ||
      against(indicators.stochasticSignal, side)
    ) {
      return {
        valid: false,
        message: `Filtro RSI/Stochastic bloqueó la entrada (${SIDE}) por dirección contraria.`,
      };
    }
  }
  return { valid: true };
}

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
 * The first matching rule wins, so the order is part of the result: BTCUSDT must meet the BTC rule
 * before the generic USDT one, and USDJPY the majors before the JPY suffix. Expects an upper-case
 * symbol without a slash.
 */
function spreadFraction(s: string): number {
  if (s.includes('BTC')) return 0.0001;
  if (['ETH', 'SOL', 'BNB'].some((c) => s.includes(c))) return 0.00015;
  // The length test keeps six-letter pairs such as EURUSD and XAUUSD out of this rule, so they
  // reach their own rates below.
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
  // Folds "eur/usd" to "EURUSD", the form the rate rules compare with.
  const folded = looseString(symbol ?? '')
    .toUpperCase()
    .replace('/', '');
  // The rate is a fraction of the price: EURUSD at 1.1 gives 1.1 * 0.000012 = 0.0000132.
  return price * spreadFraction(folded);
}

/** Live buckets by "<symbol>__<timeframe>__…" key, as the monitoring screen holds them. */
export type LiveBuckets = Readonly<Record<string, unknown>>;

/**
 * Zero counts as no value, which lets the callers' chains move on to the next field. Numeric text
 * is not converted and also gives null.
 */
const positive = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;

/**
 * Prefers the close of the last candle and falls back to the bucket's own price fields, so a last
 * close of 0 with a price of 150 gives 150.
 */
function extractBucketPrice(bucket: unknown): number | null {
  if (typeof bucket !== 'object' || bucket === null) return null;
  const b = bucket as Record<string, unknown>;
  const candles = Array.isArray(b.candles) ? b.candles : [];
  // On an empty list this reads index -1, which is undefined, and the record below then becomes
  // empty.
  const last: unknown = candles[candles.length - 1];
  const lastRec =
    typeof last === 'object' && last !== null ? (last as Record<string, unknown>) : {};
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
  // Normalized here and again for each key, so "eur/usd" and a key written with or without the
  // slash meet in one form.
  const wanted = normalizeSymbol(symbol);
  if (!wanted || !liveParsed) return null;
  const tf = looseString(timeframe ?? '')
    .trim()
    .toLowerCase();
  const keys = Object.keys(liveParsed);
  // First pass, for the wanted timeframe only. A matching bucket without a price does not end the
  // search, as another key may hold the same symbol and timeframe.
  if (tf) {
    for (const key of keys) {
      const p = splitMonitorKey(key);
      if (!p.symbol || !p.timeframe || normalizeSymbol(p.symbol) !== wanted) continue;
      if (p.timeframe.trim().toLowerCase() !== tf) continue;
      const price = extractBucketPrice(liveParsed[key]);
      if (price !== null) return price;
    }
  }
  // Second pass, over the symbol's buckets in key order, including keys without a timeframe. The
  // first price found wins, not the one from the nearest timeframe.
  for (const key of keys) {
    const p = splitMonitorKey(key);
    if (!p.symbol || normalizeSymbol(p.symbol) !== wanted) continue;
    const price = extractBucketPrice(liveParsed[key]);
    if (price !== null) return price;
  }
  return null;
}

/**
 * Gives a whole number of at least 1: 7.9 becomes 7 and 0.4 becomes 1. An unreadable, zero or
 * negative value uses the fallback under the same rounding.
 */
export function floorBrokerLeverage(value: unknown, fallback = 1): number {
  const n = looseNumber(value);
  if (Number.isFinite(n) && n > 0) return Math.max(1, Math.floor(n));
  return Math.max(1, Math.floor(fallback));
}

/** Mode "experto" values at half the technical leverage within 35-80; other modes at 25. */
export function resolveEffectiveProcessingLeverage(
  entry: Readonly<Record<string, unknown>>,
  mode = 'experto',
): number {
  const side = looseString(entry.side ?? '').toLowerCase();
  // A side other than "long", a missing one included, reads the sell fields.
  const prefix = side === 'long' ? 'apalancamiento_compra' : 'apalancamiento_venta';
  // In order of preference: the first candidate that is a positive number is used, and the rest
  // are ignored.
  const candidates = [
    entry[`${prefix}_nivel_1_teorico`],
    entry[`${prefix}_nivel_2_teorico`],
    entry.leverageTeorico,
    entry.leverageReal,
  ];
  const technical = candidates.map(positive).find((v) => v !== null) ?? null;
  if (mode === 'experto') {
    // Without a technical leverage the 25 is still raised by the lower limit, so the result is 35.
    // With one, 200 gives 80, 90 gives 45 and 20 gives 35.
    const half = technical === null ? 25 : technical / 2;
    return floorBrokerLeverage(Math.min(80, Math.max(35, half)), 25);
  }
  const fallback = getDefaultLeverage({ ...entry, side: side.toUpperCase() }, mode);
  // 25 serves both as the replacement for an unusable default and as the minimum; the technical
  // candidates play no part in this branch.
  return Math.max(floorBrokerLeverage(fallback, 25), 25);
}

/** Mean true range of the last `period` bars; 0.0001 when it cannot be read. */
export function calcAtrFallback(
  candles: readonly unknown[] | null | undefined,
  period = 14,
): number {
  const FALLBACK = 0.0001;
  if (!Array.isArray(candles) || candles.length < 2) return FALLBACK;
  // NaN passes this type check; the finite test on the finished range is what drops it.
  const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);
  const rec = (v: unknown) =>
    typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  const ranges: number[] = [];
  // Starts at the second candle because each range needs the close before it.
  for (let i = 1; i < candles.length; i += 1) {
    const prev = rec(candles[i - 1]);
    const cur = rec(candles[i]);
    const prevClose = num(prev.c) ?? num(prev.close) ?? 0;
    const high = num(cur.h) ?? num(cur.high) ?? prevClose;
    const low = num(cur.l) ?? num(cur.low) ?? prevClose;
    // Taking the distances to the previous close counts gaps: after a close of 10, a bar from 11
    // to 12 has a range of 2, not 1.
    const tr = Math.max(high - low, Math.abs(high - prevClose), Math.abs(low - prevClose));
    if (Number.isFinite(tr)) ranges.push(tr);
  }
  if (ranges.length === 0) return FALLBACK;
  // With fewer ranges than the period, the mean is taken over those there are.
  const last = ranges.slice(-period);
  const mean = last.reduce((a, b) => a + b, 0) / last.length;
  // Flat candles average 0, which is replaced so that the result stays positive.
  return Number.isFinite(mean) && mean > 0 ? mean : FALLBACK;
}

/**
 * Whole numbers keep float noise out of the key: 1.23456 becomes 12346.
 */
const tenThousandths = (v: unknown) => Math.round(looseNumber(v) * 10000);

/** Entries that differ only below the fourth decimal are one candidate. */
export function buildScalperEntryKey(entry: ScalperEntry): string {
  // Gives for example "EURUSD__5m__long__12346__12000__13000". Symbol, timeframe and side go in as
  // they stand, so a different spelling makes a different key.
  return [
    entry.symbol,
    entry.timeframe,
    entry.side,
    tenThousandths(entry.entry),
    tenThousandths(entry.sl),
    tenThousandths(entry.tp),
  ].join('__');
}

export { technicalLeverage as calcApalancamientoTecnicoSR };

// Only numbers and numeric texts count: converting any other value may throw or mislead.
const numberOf = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN;

/** Percent 0-100; a value of 1 or less is a fraction. */
export function normalizeConfidencePct(value: unknown, fallback = 50): number {
  const n = numberOf(value);
  if (!Number.isFinite(n)) return fallback;
  // 0.72 becomes 72 and 65 stays 65. A negative value is scaled too, and the clamp below brings it
  // to 0.
  const pct = n <= 1 ? n * 100 : n;
  return Math.min(100, Math.max(0, pct));
}

/**
 * Accepts numeric text such as "2.5"; zero, negative and non-finite values give null, so a caller
 * need test only for null.
 */
export function toValidNumber(value: unknown): number | null {
  const n = numberOf(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}
