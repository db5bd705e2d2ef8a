/*
 * Holds the strategy's rules as plain functions that take their inputs as arguments, including the
 * current time where one is needed. Symbols and timeframes are folded to one form, which lets a
 * signal find its candles and an order its symbol. From those candles a signal becomes an entry
 * whose stop and target sit on fixed minimums, and the quality check measures an entry against the
 * same minimums before it looks at bands and momentum. The remaining rules decide how long an
 * order holds its slot, when a configuration counts as changed, and which calendar day an instant
 * falls on. The only state kept between calls is a cache of ATR values by candle list.
 */
import { zonedParts } from '../../app/format';
import { normSymbol } from '../../engine/live/liveKeys';
import { bbands, calculateATR, computeRSI, stochastic } from '../../engine/indicators';
import { tfToMinutes } from '../../engine/timeframes';
import type { Candle, CandleStrategySignal } from '../../engine/types';
import { type BotConfiguration, normalizeBotTimeframe } from '../common';
import type {
  RuntimeStrategyEntry,
  SlotOrder,
  StrategyCheckResult,
  StrategyQualityOptions,
} from './strategyTypes';
import { looseString } from '../../engine/values/json';
import { splitMonitorKey } from '../../monitor';

export const STRATEGY_STRICT_MATCH_RATIO = 0.006;
export const STRATEGY_FALLBACK_MATCH_RATIO = 0.0075;
export const STRATEGY_EXECUTION_PACING_MS = 500;
export const STRATEGY_CONFIG_REFRESH_MS = 30000;
/** How long an order without a numeric ticket keeps holding a slot. */
export const STRATEGY_SLOT_HOLD_MS = 21_600_000;
/** The least reward-to-risk of an executed entry, and the one a runtime entry is built on. */
export const STRATEGY_MIN_RR = 1.15;

/** "EUR/USD" → "EURUSD": the first slash removed, trimmed, upper-cased. */
export const strategySymbolKey = (symbol: unknown) => normSymbol(symbol);
export const strategyScopeOf = (symbolKey: string) => `STRATEGY__${symbolKey || 'GLOBAL'}`;

/**
 * A stop must be at least 0.75 of the ATR and at least 0.0012 of the price away; minStopDistance
 * takes the wider of the two.
 */
const MIN_STOP_ATR = 0.75;
const MIN_STOP_PRICE = 0.0012;
// A value computed back from levels built exactly on a minimum may land a rounding error short.
const ROUNDING = 1e-9;

/**
 * Numeric strings fail here too, as do zero, NaN and infinity, so a value that passes can be used
 * in price arithmetic without conversion.
 */
const finitePositive = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0;
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const fixed = (v: number, digits: number) => (Number.isFinite(v) ? v.toFixed(digits) : 'N/A');

/** Minutes of a timeframe; an unreadable one sorts last. */
export function parseTimeframeToMinutes(tf: unknown): number {
  return tfToMinutes(tf) ?? Number.MAX_SAFE_INTEGER;
}

/**
 * An unreadable timeframe counts as one minute, so the result is a usable duration, unlike the
 * huge number parseTimeframeToMinutes gives for sorting.
 */
export function getTfCandleDurationMs(tf: unknown): number {
  const minutes = tfToMinutes(tf);
  return minutes === null ? 60000 : minutes * 60000;
}

/** The farthest the last close may stand from a candidate's entry, by timeframe. */
export function getMaxExecutionDriftRatio(tf: unknown): number {
  const minutes = tfToMinutes(tf);
  // An unreadable timeframe gets the tightest limit. The steps below are tested in rising order,
  // so the first that fits decides: 30 minutes falls to 0.0075, and anything over an hour to 0.01.
  if (minutes === null) return 0.0025;
  if (minutes <= 1) return 0.004;
  if (minutes <= 5) return 0.005;
  if (minutes <= 15) return 0.006;
  if (minutes <= 60) return 0.0075;
  return 0.01;
}

/**
 * A missing value becomes an empty segment instead of the word "undefined", which keeps the other
 * segments in their places.
 */
const part = (v: unknown) => (v === null || v === undefined ? '' : looseString(v));

/** The id of a candidate and of the order made from it. */
export function buildSignalKey(
  symbol: string,
  timeframe: string,
  signal: Partial<Pick<CandleStrategySignal, 'strategyId' | 'direction' | 'signalTime'>>,
): string {
  return [symbol, timeframe, signal.strategyId, signal.direction, signal.signalTime]
    .map(part)
    .join('__');
}

/** The candles of the first bucket of `liveParsed` whose key names the symbol and timeframe. */
export function getBucketCandles(
  liveParsed: Readonly<Record<string, { candles?: unknown } | undefined>> | null | undefined,
  symbol: string,
  timeframe: string,
): readonly Candle[] {
  if (!liveParsed) return [];
  const wantSymbol = normSymbol(symbol);
  const wantTf = normalizeBotTimeframe(timeframe);
  for (const key of Object.keys(liveParsed)) {
    const parsed = splitMonitorKey(key);
    // Keys lacking either part are passed over before the comparison, so a bare symbol cannot
    // match an empty timeframe.
    if (!parsed.symbol || !parsed.timeframe) continue;
    if (normSymbol(parsed.symbol) !== wantSymbol) continue;
    if (normalizeBotTimeframe(parsed.timeframe) !== wantTf) continue;
    const candles = liveParsed[key]?.candles;
    // The first matching key ends the search even when its candles are not a list; a later key for
    // the same pair is not tried.
    return Array.isArray(candles) ? (candles as Candle[]) : [];
  }
  return [];
}

// A bucket builds an entry for each of its operable signals over one candle list; the monitor
// replaces a list rather than changing it, so its ATR holds for as long as the list lives.
const atrByCandles = new WeakMap<readonly Candle[], number>();

function bucketAtr(candles: readonly Candle[]): number {
  let atr = atrByCandles.get(candles);
  // Only undefined means not yet computed, so an unusable result such as NaN or 0 is kept as well
  // and not computed again. Changing a list in place would leave its old ATR here.
  if (atr === undefined) {
    atr = calculateATR(candles, 14);
    atrByCandles.set(candles, atr);
  }
  return atr;
}

/**
 * With an ATR of 0.002 at a price of 1.2, 0.75 × 0.002 = 0.0015 beats 0.0012 × 1.2 = 0.00144.
 * Without a usable ATR the price share stands alone. The entry builder and the quality check both
 * rely on this function, so a change here moves both together.
 */
function minStopDistance(candles: readonly Candle[], reference: number): number {
  const atr = bucketAtr(candles);
  return finitePositive(atr)
    ? Math.max(MIN_STOP_ATR * atr, MIN_STOP_PRICE * reference)
    : MIN_STOP_PRICE * reference;
}

/** An entry from the signal, with its stop and target on the minimums the quality check asks. */
export function buildRuntimeEntryFromSignal(
  symbol: string,
  timeframe: string,
  signal: CandleStrategySignal,
  candles: readonly Candle[],
  now: number,
): RuntimeStrategyEntry | null {
  // An empty list gives NaN, which sends the choice below to the signal's own price.
  const lastClose = candles.length ? Number(candles[candles.length - 1]?.c) : NaN;
  const entry = finitePositive(lastClose)
    ? lastClose
    : finitePositive(signal.entryPrice)
      ? signal.entryPrice
      : null;
  if (entry === null) return null;
  // The risk is measured from the chosen entry, not from the signal's price, because the quality
  // check is later given the entry as its reference.
  const risk = minStopDistance(candles, entry);
  if (!finitePositive(risk)) return null;
  const reward = STRATEGY_MIN_RR * risk;
  const long = signal.direction === 'long';
  const sl = long ? entry - risk : entry + risk;
  const tp = long ? entry + reward : entry - reward;
  // A volatile, very cheap instrument can push a level through zero: at 0.0005 with a risk of
  // 0.0015 the long stop would be -0.001, so no entry is made.
  if (!finitePositive(sl) || !finitePositive(tp)) return null;
  return {
    id: `runtime__${symbol}__${timeframe}__${signal.strategyId}__${signal.signalTime}`,
    symbol,
    timeframe,
    side: long ? 'long' : 'short',
    entry,
    sl,
    tp,
    source: signal.strategyId,
    ...(isFiniteNumber(signal.confidence) ? { confidenceScore: signal.confidence } : {}),
    rr: Math.round((reward / risk) * 100) / 100,
    createdAt: now,
    executionState: 'pending',
    runtimeGenerated: true,
  };
}

/**
 * The values arrive unchecked, so each is tested first and the earliest bad one names the message;
 * after that the numbers can be formatted without a guard. Any side other than "long" is judged as
 * a short.
 */
export function validateProtectiveLevelsAgainstReference(
  side: string,
  tp: unknown,
  sl: unknown,
  reference: unknown,
): StrategyCheckResult {
  if (!finitePositive(tp)) return { valid: false, message: 'TP inválido en entrada de Strategy.' };
  if (!finitePositive(sl)) return { valid: false, message: 'SL inválido en entrada de Strategy.' };
  if (!finitePositive(reference)) {
    return {
      valid: false,
      message: 'Precio de referencia inválido en payload de entrada Strategy.',
    };
  }
  // The margin is a ten-thousandth of the reference, 0.00012 at 1.2, and does not shrink below
  // 0.00001, which takes over for prices under 0.1. Both levels must lie strictly beyond it.
  const d = Math.max(reference * 0.0001, 0.00001);
  const ok =
    side === 'long'
      ? tp > reference + d && sl < reference - d
      : tp < reference - d && sl > reference + d;
  if (ok) return { valid: true };
  return {
    valid: false,
    message:
      '[STRATEGY_PAYLOAD_INVALID] Entrada con niveles TP/SL inconsistentes respecto al entry de referencia. ' +
      `side=${String(side).toUpperCase()} ref=${reference.toFixed(5)} tp=${tp.toFixed(5)} sl=${sl.toFixed(5)} (distMin=${d.toFixed(5)}).`,
  };
}

/**
 * Reading past the start of a list gives NaN, and the finite checks below then keep that reading
 * from raising a flag.
 */
const last = (values: readonly number[], back = 0) => values[values.length - 1 - back] ?? NaN;
const all = (...values: number[]) => values.every(Number.isFinite);

/** Refuses an entry whose ratio or stop is short, or that chases an overextended move. */
export function validateStrategyExecutionQuality(
  side: string,
  tp: number,
  sl: number,
  reference: number,
  candles: readonly Candle[],
  options: StrategyQualityOptions = {},
): StrategyCheckResult {
  // Distances are absolute, so a stop or target on the wrong side of the reference is not noticed
  // here; validateProtectiveLevelsAgainstReference is the one that compares sides.
  const risk = Math.abs(reference - sl);
  const reward = Math.abs(tp - reference);
  // A stop on the reference itself would divide by zero; it counts as a ratio of 0 and is refused
  // just below.
  const rr = risk > 0 ? reward / risk : 0;
  if (!Number.isFinite(rr) || rr < STRATEGY_MIN_RR * (1 - ROUNDING)) {
    return {
      valid: false,
      message: `Entrada descartada por RR insuficiente en ejecución. RR=${fixed(rr, 2)} min=1.15.`,
    };
  }
  // The least stop comes from the candles passed in, so an entry built exactly on its minimum
  // passes only if it is checked against a list that asks for no wider stop.
  const minimum = minStopDistance(candles, reference);
  if (!Number.isFinite(risk) || risk < minimum * (1 - ROUNDING)) {
    return {
      valid: false,
      message: `Entrada descartada por SL demasiado corto para ejecución real. dist=${fixed(risk, 5)} min=${fixed(minimum, 5)}.`,
    };
  }
  const bands = options.requireBollingerDirection === true;
  const momentum = options.requireRsiStochDirection === true;
  // The bands need 20 closes. With fewer candles, or with neither filter set to true, the entry
  // has passed everything that applies and the indicators are not computed.
  if (candles.length < 20 || (!bands && !momentum)) return { valid: true };
  const closes: number[] = [];
  const highs: number[] = [];
  const lows: number[] = [];
  for (const candle of candles) {
    const c = Number(candle.c);
    const h = Number(candle.h);
    const l = Number(candle.l);
    if (Number.isFinite(c)) closes.push(c);
    if (Number.isFinite(h)) highs.push(h);
    if (Number.isFinite(l)) lows.push(l);
  }
  // A bar lacking one of its three prices leaves the lists unequal in length, so the filters give
  // no verdict and the entry passes.
  if (closes.length < 20 || highs.length !== closes.length || lows.length !== closes.length) {
    return { valid: true };
  }
  const rsi = last(computeRSI(closes, 14));
  const k = stochastic(closes, highs, lows, 14, 3).k;
  const K = last(k);
  const prevK = last(k, 1);
  const bb = bbands(closes, 20, 2);
  const upper = last(bb.upper);
  const lower = last(bb.lower);
  const basis = last(bb.basis);
  const close = last(closes);
  const long = side === 'long';
  // A long is flagged within 0.8 % of the upper band or under the middle one: with an upper band
  // of 142 the line is 140.864. A short mirrors this, so with a lower band of 100 it is flagged at
  // 100.8 or less, or above the middle.
  const bandFlag = long
    ? (all(close, upper) && close >= 0.992 * upper) || (all(close, basis) && close < basis)
    : (all(close, lower) && close <= 1.008 * lower) || (all(close, basis) && close > basis);
  // Besides the plain limits on RSI and K, a long is flagged when K falls through 55, as from 60
  // to 50, and when K is under 18 and not rising. K at 17 after 16 raises neither of these two.
  // The short uses the mirrored limits of 45 and 82.
  const momentumFlag = long
    ? (all(rsi) && rsi > 66) ||
      (all(K) && K > 72) ||
      (all(K, prevK) && prevK > 55 && K <= 55) ||
      (all(K, prevK) && K < 18 && K <= prevK)
    : (all(rsi) && rsi < 34) ||
      (all(K) && K < 28) ||
      (all(K, prevK) && prevK < 45 && K >= 45) ||
      (all(K, prevK) && K > 82 && K >= prevK);
  // Each flag counts only when its own option is on, and one of them is enough to refuse.
  if (!((bands && bandFlag) || (momentum && momentumFlag))) return { valid: true };
  const readings = `RSI=${fixed(rsi, 1)} K=${fixed(K, 1)}`;
  return {
    valid: false,
    message: long
      ? `Entrada LONG descartada por sobreextensión técnica. BB upper=${fixed(upper, 5)} ${readings}.`
      : `Entrada SHORT descartada por sobreextensión técnica. BB lower=${fixed(lower, 5)} ${readings} prevK=${fixed(prevK, 1)}.`,
  };
}

/** An open order holds its slot; one without a numeric ticket lets it go after six hours. */
export function isManagedOrderBlockingSlot(order: SlotOrder, now: number): boolean {
  if (order.status !== 'open' && order.status !== 'closing') return false;
  const id = order.orderId;
  // The empty string is excluded by name because Number('') is 0, which would pass as a numeric
  // ticket.
  if (id !== null && id !== undefined && id !== '' && Number.isFinite(Number(id))) return true;
  if (finitePositive(order.executedAt)) return now - order.executedAt <= STRATEGY_SLOT_HOLD_MS;
  // Without a usable execution time no age can be told, so the order keeps its slot for as long as
  // it stays open or closing.
  return true;
}

/**
 * Only the order's symbol is folded here. The caller must pass a key such as "EURUSD"; "EUR/USD"
 * would match nothing.
 */
export function isManagedOrderBlockingSymbol(
  order: SlotOrder,
  symbol: string,
  now: number,
): boolean {
  return isManagedOrderBlockingSlot(order, now) && normSymbol(order.symbol ?? '') === symbol;
}

const DIGEST_FIELDS = [
  'autoExecute',
  'maxPositionsPerDay',
  'leverageMode',
  'maxRiskPerTrade',
  'investmentAmount',
  'scriptId',
  'webBotSizingMode',
] as const;

/** The fields of a configuration whose change restarts the bot's reading of it. */
export function buildBotConfigDigest(config: Partial<BotConfiguration> | null | undefined): string {
  if (!config) return '';
  // The record is filled in a fixed order, so two configurations whose fields were set in a
  // different order give the same text. The order inside the lists does count.
  const record: Record<string, unknown> = {
    allowedSymbols: Array.isArray(config.allowedSymbols) ? config.allowedSymbols : [],
    allowedTimeframes: Array.isArray(config.allowedTimeframes) ? config.allowedTimeframes : [],
  };
  const source = config as Record<string, unknown>;
  for (const field of DIGEST_FIELDS) {
    // An absent field is left out, and a field present but undefined disappears when the text is
    // made, so both give the same digest; null is written and differs.
    if (field in source) record[field] = source[field];
  }
  return JSON.stringify(record);
}

const pad = (v: number, width: number) => String(v).padStart(width, '0');

/** "YYYY-MM-DD" of the instant in the zone; the device's date when the zone does not read. */
export function getDateKeyInTimeZone(ms: number, zone: string): string {
  // An instant that is not a finite number has no date; the empty string keeps it apart from every
  // real day.
  if (!isFiniteNumber(ms)) return '';
  const parts = zonedParts(ms, zone);
  if (parts) {
    return `${parts.year || '0000'}-${parts.month || '00'}-${parts.day || '00'}`;
  }
  const date = new Date(ms);
  // Months count from 0 in Date, hence the 1 added; the padding keeps keys of four-digit years in
  // date order when compared as text.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
