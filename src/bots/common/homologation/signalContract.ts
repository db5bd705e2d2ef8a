// One record for every candidate trade, whatever produced it.
import { envWith, orElse, type HomologationEnv } from './env';

export type SignalSource = 'backtest' | 'live_monitor' | 'scalping';
export type MarketCondition = 'volatile' | 'trending' | 'ranging';
export type SessionType = 'asia' | 'london' | 'overlap' | 'newyork';

/**
 * The common shape that the three converters build and validateSignalContract checks. Building one
 * does not make it valid: missing prices arrive as NaN and a missing symbol or side as the empty
 * text, so validate before relying on it.
 */
export interface SignalContract {
  id: string;
  timestamp: number;
  source: SignalSource;
  symbol: string;
  /**
   * Compared with exactly 'long'; other text, including 'LONG' and the empty text, is treated as
   * short.
   */
  side: string;
  entryPrice: number;
  stopLoss: number;
  takeProfit: number;
  rrRatio: number;
  /**
   * Must lie from 0 to 100 to pass validation, unlike winRateEstimated, whose defaults are
   * fractions such as 0.5.
   */
  confidence: number;
  winRateEstimated: number;
  /**
   * Present only when a backtest entry carried one. The same number also becomes the confidence
   * unless it is zero.
   */
  score?: number;
  timeframe?: string;
  indicators: Record<string, unknown>;
  marketCondition: MarketCondition;
  sessionType: SessionType;
  strategy: string;
  tags: string[];
  /** Set by callers only; read by the friction layer. */
  volatility?: number;
  /** Set by callers only; read by the policy engine. */
  suggestedQuantity?: number;
}

export interface BacktestEntryInput {
  id?: string;
  timestamp?: number;
  symbol?: string;
  side?: string;
  entry?: number;
  sl?: number;
  tp?: number;
  rrNet?: number;
  rrRaw?: number;
  score?: number;
  confidence?: number;
  winRate?: number;
  timeframe?: string;
  indicators?: Record<string, unknown>;
  atr?: number;
  trending?: boolean;
  /**
   * Ends up in the signal's `strategy`, ahead of the field of that name; the signal's own `source`
   * is fixed to 'backtest'.
   */
  source?: string;
  strategy?: string;
  tags?: readonly string[];
}

export interface LiveMonitorInput {
  symbol?: string;
  side?: string;
  entry?: number;
  sl?: number;
  tp?: number;
  rr?: number;
  confidence?: number;
  timeframe?: string;
  indicators?: Record<string, unknown>;
  /**
   * Taken from the caller as it stands, since this input has no ATR or trend flag to derive it
   * from.
   */
  marketCondition?: MarketCondition;
  strategy?: string;
  tags?: readonly string[];
}

export interface ScalpingSignalInput {
  symbol?: string;
  side?: string;
  entry?: number;
  sl?: number;
  tp?: number;
  rr?: number;
  confidence?: number;
  timeframe?: string;
  tags?: readonly string[];
}

/**
 * Exclusive limit: an ATR of exactly 0.015 is not volatile.
 */
const VOLATILE_ATR = 0.015;

/**
 * Joins prefix, clock time and up to nine base-36 digits of a random fraction, skipping its
 * leading `0.`. The random part separates ids made in the same millisecond; a random value of
 * exactly 0 leaves it empty.
 */
export function generateSignalId(prefix: string, env: HomologationEnv): string {
  return `${prefix}_${env.now()}_${env.random().toString(36).substring(2, 11)}`;
}

/**
 * Splits the UTC day at 8, 13 and 16, each bound belonging to the later session: 12:59 is
 * 'london', 13:00 is 'overlap'. Local time plays no part, so results don't depend on the machine's
 * zone.
 */
export function sessionOfTime(epochMs: number): SessionType {
  const hour = new Date(epochMs).getUTCHours();
  if (hour < 8) return 'asia';
  if (hour < 13) return 'london';
  if (hour < 16) return 'overlap';
  return 'newyork';
}

export function marketConditionOfEntry(
  entry: Pick<BacktestEntryInput, 'atr' | 'trending'>,
): MarketCondition {
  // Volatility is tested first and outranks the trend flag: ATR 0.0151 with trending true gives
  // 'volatile', 0.015 gives 'trending'.
  if (typeof entry.atr === 'number' && entry.atr > VOLATILE_ATR) return 'volatile';
  return entry.trending === true ? 'trending' : 'ranging';
}

// Prices are copied; an absent one becomes NaN so the validator refuses it.
const price = (value: number | undefined): number => (typeof value === 'number' ? value : NaN);

type TradeFields = Pick<BacktestEntryInput, 'symbol' | 'side' | 'entry' | 'sl' | 'tp'>;

/**
 * The renaming shared by the three converters, from entry, sl and tp to the contract's price
 * names. Missing texts become empty, so a missing symbol fails validation.
 */
const tradeOf = (entry: TradeFields) => ({
  symbol: entry.symbol ?? '',
  side: entry.side ?? '',
  entryPrice: price(entry.entry),
  stopLoss: price(entry.sl),
  takeProfit: price(entry.tp),
});

/**
 * Each name here must be a numeric field of BacktestEntryInput. The literal types from `as const`
 * let the loop assign `out[key]`; adding a text field would stop that compiling.
 */
const NUMBER_FIELDS = [
  'timestamp',
  'entry',
  'sl',
  'tp',
  'rrNet',
  'rrRaw',
  'score',
  'confidence',
  'winRate',
  'atr',
] as const;
const TEXT_FIELDS = ['id', 'symbol', 'side', 'timeframe', 'source', 'strategy'] as const;

/** The fields of any entry record that the backtest converter reads, each kept only when well typed. */
export function backtestEntryInputOf(
  record: Readonly<Record<string, unknown>>,
): BacktestEntryInput {
  const out: { -readonly [K in keyof BacktestEntryInput]: BacktestEntryInput[K] } = {};
  for (const key of NUMBER_FIELDS) {
    const v = record[key];
    // NaN and infinities count as absent. An infinite price kept here would satisfy the
    // validator's `> 0` rule, whereas a dropped one turns into NaN and is refused.
    if (typeof v === 'number' && Number.isFinite(v)) out[key] = v;
  }
  for (const key of TEXT_FIELDS) {
    const v = record[key];
    if (typeof v === 'string') out[key] = v;
  }
  if (typeof record.trending === 'boolean') out.trending = record.trending;
  const { indicators, tags } = record;
  // Arrays and null also have typeof 'object', so both need their own test before the spread.
  if (indicators && typeof indicators === 'object' && !Array.isArray(indicators)) {
    // A shallow copy: adding keys to the result leaves the record alone, but nested objects are
    // still shared.
    out.indicators = { ...(indicators as Record<string, unknown>) };
  }
  if (Array.isArray(tags)) out.tags = tags.filter((t): t is string => typeof t === 'string');
  return out;
}

export function createSignalFromBacktestEntry(
  entry: BacktestEntryInput,
  envOverrides?: Partial<HomologationEnv>,
): SignalContract {
  const env = envWith(envOverrides);
  // Fixed once so that the signal's timestamp and its session agree. A generated id carries the
  // clock time instead, even when the entry has its own timestamp.
  const timestamp = orElse(entry.timestamp, env.now());
  // The nested fallbacks run from the most preferred value to the default. With rrNet 0 and rrRaw
  // 1.8 the ratio is 1.8; with neither it is 0. An empty id is replaced by a generated one.
  // Indicators and tags are copied so the signal doesn't share the entry's containers.
  const signal: SignalContract = {
    id: orElse(entry.id, '') || generateSignalId('backtest', env),
    timestamp,
    source: 'backtest',
    ...tradeOf(entry),
    rrRatio: orElse(entry.rrNet, orElse(entry.rrRaw, 0)),
    confidence: orElse(entry.score, orElse(entry.confidence, 50)),
    winRateEstimated: orElse(entry.winRate, 0.5),
    timeframe: orElse(entry.timeframe, '15m'),
    indicators: entry.indicators ? { ...entry.indicators } : {},
    marketCondition: marketConditionOfEntry(entry),
    sessionType: sessionOfTime(timestamp),
    strategy: orElse(entry.source, orElse(entry.strategy, 'unknown')),
    tags: entry.tags ? [...entry.tags] : [],
  };
  // Tests for undefined, not for zero: an entry with score 0 and confidence 64 keeps score 0
  // beside confidence 64.
  if (entry.score !== undefined) signal.score = entry.score;
  return signal;
}

export function createSignalFromLiveMonitor(
  entry: LiveMonitorInput,
  envOverrides?: Partial<HomologationEnv>,
): SignalContract {
  const env = envWith(envOverrides);
  // The entry has no timestamp of its own, so one clock reading supplies both the signal's time
  // and its session.
  const now = env.now();
  return {
    id: generateSignalId('live', env),
    timestamp: now,
    source: 'live_monitor',
    ...tradeOf(entry),
    rrRatio: orElse(entry.rr, 0),
    confidence: orElse(entry.confidence, 50),
    winRateEstimated: 0.5,
    timeframe: entry.timeframe,
    indicators: entry.indicators ? { ...entry.indicators } : {},
    marketCondition: orElse(entry.marketCondition, 'ranging'),
    sessionType: sessionOfTime(now),
    strategy: orElse(entry.strategy, 'live_signal'),
    tags: entry.tags ? [...entry.tags] : [],
  };
}

/**
 * Market condition, win rate and strategy are constants here, and indicators start empty. Caller
 * tags follow the fixed 'scalping' tag; a caller who also sends 'scalping' gets it twice.
 */
export function createSignalFromScalping(
  signal: ScalpingSignalInput,
  envOverrides?: Partial<HomologationEnv>,
): SignalContract {
  const env = envWith(envOverrides);
  const now = env.now();
  return {
    id: generateSignalId('scalp', env),
    timestamp: now,
    source: 'scalping',
    ...tradeOf(signal),
    rrRatio: orElse(signal.rr, 0),
    confidence: orElse(signal.confidence, 60),
    winRateEstimated: 0.55,
    timeframe: orElse(signal.timeframe, '5m'),
    indicators: {},
    marketCondition: 'ranging',
    sessionType: sessionOfTime(now),
    strategy: 'range_scalping',
    tags: ['scalping', ...(signal.tags ?? [])],
  };
}

/** Every failing rule's message, in rule order. Prices that are not numbers fail as not positive. */
export function validateSignalContract(signal: SignalContract): {
  valid: boolean;
  errors: string[];
} {
  const errors: string[] = [];
  if (typeof signal.symbol !== 'string' || signal.symbol.trim() === '')
    errors.push('Symbol es requerido');
  // Written as a negated `>` because `NaN <= 0` is false and would let a missing price through.
  if (!(signal.entryPrice > 0)) errors.push('Entry price debe ser > 0');
  if (!(signal.stopLoss > 0)) errors.push('Stop loss debe ser > 0');
  if (!(signal.takeProfit > 0)) errors.push('Take profit debe ser > 0');
  if (signal.side === 'long') {
    // A stop equal to the entry fails too. If either price is NaN the comparison is false, so a
    // missing price is reported once, by the positivity rule.
    if (signal.stopLoss >= signal.entryPrice)
      errors.push('LONG: SL debe estar por debajo del entry');
    if (signal.takeProfit <= signal.entryPrice)
      errors.push('LONG: TP debe estar por encima del entry');
  } else {
    // The mirror of the long rules: entry 1.1 with stop 1.11 and target 1.08 passes. An empty side
    // is judged here as well.
    if (signal.stopLoss <= signal.entryPrice)
      errors.push('SHORT: SL debe estar por encima del entry');
    if (signal.takeProfit >= signal.entryPrice)
      errors.push('SHORT: TP debe estar por debajo del entry');
  }
  // Both ends are allowed, and the negated range also catches NaN.
  if (!(signal.confidence >= 0 && signal.confidence <= 100)) {
    errors.push('Confidence debe estar entre 0 y 100');
  }
  return { valid: errors.length === 0, errors };
}

/**
 * Uses the same exact comparison as the validator, so the two agree on which signals are long.
 */
export const isLongSignal = (signal: Pick<SignalContract, 'side'>): boolean =>
  signal.side === 'long';
