/**
 * The scalping bot's own range and oscillator analysis over closes. These differ on purpose from
 * the engine's indicators (close-only stochastic, plain-average RSI, EMAs started at the first
 * close, population deviations); they keep no state, never throw, and answer neutral values on
 * short input.
 */

export interface BandRecord {
  upper: number;
  middle: number;
  lower: number;
  /**
   * Full distance between the bands, which is 2 × multiplier × deviation; with the default
   * multiplier of 2 it is four deviations.
   */
  width: number;
}

export interface RangeAnalysis {
  isInRange: boolean;
  confidence: number;
  basisPrice: number;
  upperBand: number;
  lowerBand: number;
  volatility: number;
  squeezeStrength: number;
}

export interface MacdRecord {
  macd: number;
  signal: number;
  histogram: number;
}

export interface StochasticRecord {
  k: number;
  d: number;
}

export interface EnvironmentVerdict {
  suitable: boolean;
  reason: string;
}

export interface RangeEnvironmentInputs {
  bbBandWidth: number;
  atr: number;
  [extra: string]: unknown;
}

export type ScalperSide = 'long' | 'short' | 'neutral';

export interface ScalperSignal {
  canScalp: boolean;
  sideHint: ScalperSide;
  confidence: number;
  entryPrice: number;
  targetProfit: number;
  maxRisk: number;
  reasoning: string[];
}

export const DEFAULT_MIN_RANGE_CONFIDENCE = 40;
const RANGE_CLOSES = 20;
/**
 * Inclusive limit: a score of exactly 30 still allows a scalp.
 */
const MIN_SCALP_SCORE = 30;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Mean and population deviation of the last `period` closes. */
function lastStats(closes: readonly number[], period: number): { mean: number; sd: number } {
  // The caller must make sure that period is positive and no larger than closes.length. A negative
  // start would read undefined closes and turn both results into NaN.
  const from = closes.length - period;
  let sum = 0;
  for (let i = from; i < closes.length; i++) sum += closes[i];
  const mean = sum / period;
  let sq = 0;
  for (let i = from; i < closes.length; i++) sq += (closes[i] - mean) ** 2;
  return { mean, sd: Math.sqrt(sq / period) };
}

export function calculateBollingerBands(
  closes: readonly number[],
  period = 20,
  multiplier = 2,
): BandRecord {
  // Short input gives all zeros, so a width of 0 can mean too few closes as well as a perfectly
  // flat series.
  if (closes.length < period || period <= 0) return { upper: 0, middle: 0, lower: 0, width: 0 };
  const { mean, sd } = lastStats(closes, period);
  const upper = mean + multiplier * sd;
  const lower = mean - multiplier * sd;
  return { upper, middle: mean, lower, width: upper - lower };
}

export function analyzeRangeCharacteristics(closes: readonly number[], atr: number): RangeAnalysis {
  const n = closes.length;
  // Too few closes for the window: the last close, or 0 when there is none, stands in for the
  // basis price, and everything else reads as no range.
  if (n < RANGE_CLOSES) {
    return {
      isInRange: false,
      confidence: 0,
      basisPrice: n > 0 ? closes[n - 1] : 0,
      upperBand: 0,
      lowerBand: 0,
      volatility: 0,
      squeezeStrength: 0,
    };
  }
  const bands = calculateBollingerBands(closes, RANGE_CLOSES, 2);
  const volatility = lastStats(closes, RANGE_CLOSES).sd;
  // Band width as a percentage of atr. Without a positive atr it is set to 50, which makes the
  // squeeze 50; calm cannot hold then either, so the result is out of range with confidence 25.
  const widthRatio = atr > 0 ? (bands.width / atr) * 100 : 50;
  const squeeze = Math.max(0, 100 - widthRatio);
  // A quarter of the four-deviation width is one deviation, so hi and lo lie one deviation either
  // side of the mean.
  const hi = bands.middle + 0.25 * bands.width;
  const lo = bands.middle - 0.25 * bands.width;
  let above = 0;
  let below = 0;
  for (let i = n - RANGE_CLOSES; i < n; i++) {
    if (closes[i] > hi) above++;
    else if (closes[i] < lo) below++;
  }
  // At least four closes must lie beyond each line, so a one-way move or a single spike does not
  // pass. Twelve closes at 10, four at 11 and four at 9 have a deviation of about 0.632, lines
  // near 10.632 and 9.368, and count 4 on both sides. With an atr of 5 the width of 2.53 gives a
  // ratio of 50.6, so the confidence is 49.4.
  const swinging = above > 3 && below > 3;
  const calm = volatility < 0.8 * atr;
  const isInRange = swinging && calm;
  return {
    isInRange,
    confidence: clamp(isInRange ? squeeze : Math.min(50, squeeze * 0.5), 0, 100),
    basisPrice: bands.middle,
    upperBand: bands.upper,
    lowerBand: bands.lower,
    volatility,
    squeezeStrength: clamp(squeeze, 0, 100),
  };
}

/** MACD from running EMAs that start at the first close; the signal runs over the whole line. */
export function calculateMACD(
  closes: readonly number[],
  fastPeriod = 12,
  slowPeriod = 26,
  signalPeriod = 9,
): MacdRecord {
  if (closes.length < slowPeriod || closes.length === 0)
    return { macd: 0, signal: 0, histogram: 0 };
  const af = 2 / (fastPeriod + 1);
  const as = 2 / (slowPeriod + 1);
  const ag = 2 / (signalPeriod + 1);
  // Both averages start from the same close, so line and signal are 0 at the first bar and the
  // early values lean towards 0 until enough closes have passed.
  let fast = closes[0];
  let slow = closes[0];
  let signal = 0;
  let line = 0;
  for (let i = 0; i < closes.length; i++) {
    if (i > 0) {
      fast = closes[i] * af + fast * (1 - af);
      slow = closes[i] * as + slow * (1 - as);
    }
    line = fast - slow;
    signal = i === 0 ? line : line * ag + signal * (1 - ag);
  }
  return { macd: line, signal, histogram: line - signal };
}

/** RSI from plain averages of the last `period` changes; no losses reads as RS 100. */
export function calculateRSI(closes: readonly number[], period = 14): number {
  const n = closes.length;
  // One close more than period is needed, because each change also reads the close before it.
  if (n < period + 1 || period <= 0) return 50;
  let gains = 0;
  let losses = 0;
  for (let i = n - period; i < n; i++) {
    const change = closes[i] - closes[i - 1];
    if (change > 0) gains += change;
    else losses -= change;
  }
  const avgLoss = losses / period;
  // Avoids dividing by zero. A window without losses, a flat one included, gives 100 - 100 / 101,
  // about 99.01, instead of a full 100.
  const rs = avgLoss === 0 ? 100 : gains / period / avgLoss;
  return 100 - 100 / (1 + rs);
}

/** Raw %K of bar i from the closes of its window (shorter near the start). */
function rawK(closes: readonly number[], i: number, period: number): number {
  let hi = -Infinity;
  let lo = Infinity;
  for (let j = Math.max(0, i - period + 1); j <= i; j++) {
    if (closes[j] > hi) hi = closes[j];
    if (closes[j] < lo) lo = closes[j];
  }
  // A flat window has no span to divide by, so it reads as the midpoint. Otherwise closes 10, 14,
  // 13 give (13 - 10) / 4, which is 75.
  return hi === lo ? 50 : ((closes[i] - lo) / (hi - lo)) * 100;
}

/** %K at bar j: the mean raw value of the last `smooth` bars ending there. */
function smoothK(closes: readonly number[], j: number, period: number, smooth: number): number {
  let sum = 0;
  let count = 0;
  // Dividing by the bars really visited keeps the mean right near the start, where fewer than
  // smooth bars exist. smooth must be at least 1, or count stays 0 and the mean is NaN.
  for (let i = Math.max(0, j - smooth + 1); i <= j; i++, count++) sum += rawK(closes, i, period);
  return sum / count;
}

/** Stochastic from closes only. */
export function calculateStochastic(
  closes: readonly number[],
  period = 14,
  kSmoothing = 3,
  dSmoothing = 3,
): StochasticRecord {
  const n = closes.length;
  if (n < period || n === 0) return { k: 50, d: 50 };
  const k = smoothK(closes, n - 1, period, kSmoothing);
  let sum = 0;
  let count = 0;
  // Each point of %D is a full smoothK of its own, so raw values are recomputed for overlapping
  // bars; nothing is cached between calls.
  for (let j = Math.max(0, n - dSmoothing); j < n; j++, count++)
    sum += smoothK(closes, j, period, kSmoothing);
  return { k, d: sum / count };
}

/** Shortest exact decimal form of a number, as the messages print them. */
const num = (v: number) => String(v);

export function isRangeScalpingEnvironment(
  analysis: RangeAnalysis,
  inputs: RangeEnvironmentInputs,
  minConfidence = DEFAULT_MIN_RANGE_CONFIDENCE,
): EnvironmentVerdict {
  // The checks run in a fixed order and the first failure supplies the reason, so a trending
  // market is reported before low confidence or narrow bands.
  if (!analysis.isInRange)
    return { suitable: false, reason: 'Not in valid range - price trending' };
  if (analysis.confidence < minConfidence) {
    return {
      suitable: false,
      reason: `Range confidence ${num(analysis.confidence)}% below threshold ${num(minConfidence)}%`,
    };
  }
  const w = Math.abs(inputs.bbBandWidth);
  const a = Math.abs(inputs.atr);
  // The width must reach a quarter of atr: with an atr of 2, a width of 0.4 is refused and 0.5
  // passes. When atr is 0 or NaN the floor is 0 and any positive width will do.
  const floor = a > 0 ? 0.25 * a : 0;
  // Written as a negation so that a NaN width is refused too.
  if (!(w > 0) || (floor > 0 && w < floor)) {
    return { suitable: false, reason: 'Bollinger Bands too tight - no movement potential' };
  }
  return { suitable: true, reason: 'Optimal conditions for range scalping' };
}

export function generateScalperSignal(
  closes: readonly number[],
  rsi: number,
  macd: MacdRecord,
  stochastic: StochasticRecord,
  atr: number,
  price: number,
  tpPct = 1,
  slPct = 2,
): ScalperSignal {
  let score = 0;
  let side: ScalperSide = 'neutral';
  const reasoning: string[] = [];
  // RSI sets the first direction and score. Readings from 30 to 40 and from 60 to 70, ends
  // included, match no branch and leave the score at 0 and the side neutral.
  if (rsi < 30) {
    score = 20;
    side = 'long';
    reasoning.push('RSI oversold - potential upside bounce');
  } else if (rsi > 70) {
    score = 20;
    side = 'short';
    reasoning.push('RSI overbought - potential downside pullback');
  } else if (rsi > 40 && rsi < 60) {
    score = -10;
    reasoning.push('RSI neutral - less clear direction');
  }
  // A vote against a side already chosen is dropped, not subtracted: at RSI 25 the side is long,
  // so a bearish MACD changes neither score nor reasons.
  if (macd.histogram > 0 && macd.histogram > macd.signal) {
    if (side !== 'short') {
      score += 15;
      side = 'long';
      reasoning.push('MACD bullish crossover');
    }
  } else if (macd.histogram < 0 && macd.histogram < macd.signal && side !== 'long') {
    score += 15;
    side = 'short';
    reasoning.push('MACD bearish crossover');
  }
  if (stochastic.k < stochastic.d && stochastic.k < 40) {
    if (side !== 'short') {
      score += 10;
      side = 'long';
      reasoning.push('Stochastic turning upward');
    }
  } else if (stochastic.k > stochastic.d && stochastic.k > 60 && side !== 'long') {
    score += 10;
    side = 'short';
    reasoning.push('Stochastic turning downward');
  }
  const bands = calculateBollingerBands(closes, RANGE_CLOSES, 2);
  // The trigger lies 0.3 widths, or 1.2 deviations, from the middle. This step does not look at
  // the earlier side, so it has the last word on direction.
  if (price > bands.middle + 0.3 * bands.width && rsi < 60) {
    score += 15;
    side = 'short';
    reasoning.push('Price near upper band but RSI weak - short setup');
  } else if (price < bands.middle - 0.3 * bands.width && rsi > 40) {
    score += 15;
    side = 'long';
    reasoning.push('Price near lower band but RSI strong - long setup');
  }
  // RSI alone scores 20 and fails; RSI with a matching stochastic vote reaches 30 and passes.
  const canScalp = score >= MIN_SCALP_SCORE;
  if (!canScalp) reasoning.push(`Confidence ${num(score)}% below minimum ${MIN_SCALP_SCORE}%`);
  let entryPrice = price;
  // The entry moves to half an atr beyond the middle unless price is already further out. For a
  // long with middle 100 and atr 2, a price of 99.5 gives 99, while 98.5 stays as it is.
  if (side === 'long' && price < bands.middle) {
    entryPrice = Math.min(price, bands.middle - 0.5 * atr);
  } else if (side === 'short' && price > bands.middle) {
    entryPrice = Math.max(price, bands.middle + 0.5 * atr);
  }
  // Target and risk are distances taken from price, not from the adjusted entry: a price of 200
  // gives 2 and 4 at the default percentages. The score runs from -10 to 60, so confidence can be
  // negative.
  return {
    canScalp,
    sideHint: side,
    confidence: Math.min(100, score),
    entryPrice,
    targetProfit: (price * tpPct) / 100,
    maxRisk: (price * slPct) / 100,
    reasoning,
  };
}
