/**
 * When an open scalper position should close, and whether a re-entry the other way follows.
 * Pure: the rules return records and never throw, whatever numbers they are given.
 */

export type ExitType = 'tp_hit' | 'sl_hit' | 'partial_rebote' | 'full_reversal' | 'none';

/** A position as the rules see it: its two levels are prices, not distances. */
export interface ExitPositionView {
  /** "long"; anything else is short. */
  side: string;
  entryPrice: number;
  /** Take-profit price. */
  targetProfit: number;
  /** Stop-loss price. */
  maxRisk: number;
}

/**
 * Indicator values may be absent in either form; num turns both into NaN, so the rules need no
 * separate null checks.
 */
type Maybe = number | null | undefined;

/** The indicator levels of the position's timeframe; a part may be missing. */
export interface ExitIndicators {
  bollinger?: { upper?: Maybe; middle?: Maybe; lower?: Maybe } | null;
  rsi?: { value?: Maybe } | null;
  stochastic?: { k?: Maybe; prev_k?: Maybe } | null;
  macd?: { histogram?: Maybe } | null;
}

/**
 * A level exit sets just its own flag, an indicator exit sets each flag it examined to true or
 * false, and no exit leaves the record empty.
 */
export interface ExitTriggers {
  tp?: boolean;
  sl?: boolean;
  bollinger?: boolean;
  rsi?: boolean;
  stochastic?: boolean;
  macd?: boolean;
}

export interface ExitReversal {
  enabled: boolean;
  side: 'long' | 'short';
  /** Candles to wait before the re-entry is judged. */
  confirmationVelas: number;
  reason: string;
  targetProfit?: number;
  stopLoss?: number;
}

export interface ExitSignal {
  shouldExit: boolean;
  type: ExitType;
  /**
   * 0 without an exit and 100 for take-profit or stop; the detectors add up their flags and cap
   * the sum at 100.
   */
  confidence: number;
  exitPrice: number;
  reason: string;
  triggeredBy: ExitTriggers;
  /**
   * Set to 50 by the rebound zone and left out by the other exits.
   */
  partialClose?: number;
  reversal: ExitReversal;
}

/** A position that has just been closed, its levels as prices. */
export interface ClosedTradeLevels {
  side: 'long' | 'short';
  entry: number;
  targetProfit: number;
  stopLoss: number;
}

export interface ScalperReversalEntry {
  side: 'long' | 'short';
  confidence: number;
  reason: string;
  confirmationVelas: number;
  confirmationConditions: string[];
  expectedEntry: number;
  targetProfit?: number;
  stopLoss?: number;
  /**
   * Its side is the opposite of the candidate's own side, because the candidate re-enters against
   * the trade that was closed.
   */
  closed: ClosedTradeLevels;
}

/**
 * Unconfirmed means the candidate is still waiting. Confirmed without the side means the wait is
 * over but the market no longer supports the re-entry.
 */
export interface ReversalVerdict {
  confirmed: boolean;
  shouldUseReversalSide: boolean;
}

export interface ReversalLevels {
  targetProfit: number;
  stopLoss: number;
}

/**
 * Only null and undefined are missing. 0 is a real reading, and NaN passes too but then fails each
 * comparison it meets.
 */
const present = (v: unknown): v is number => v !== null && v !== undefined;
const opposite = (side: string): 'long' | 'short' => (side === 'long' ? 'short' : 'long');
const fixed = (v: Maybe, decimals: number) =>
  present(v) && Number.isFinite(Number(v)) ? Number(v).toFixed(decimals) : 'N/A';

/** Comparisons with a missing input are false. */
const num = (v: Maybe): number => (present(v) ? Number(v) : Number.NaN);

/**
 * The reversal here names a side only to fill the record; enabled is false. The detectors give
 * their own reasons, but evaluateExitSignal looks at shouldExit alone and replaces them with one
 * general text.
 */
function noExit(reason: string, position: ExitPositionView, price: number): ExitSignal {
  return {
    shouldExit: false,
    type: 'none',
    confidence: 0,
    exitPrice: price,
    reason,
    triggeredBy: {},
    reversal: {
      enabled: false,
      side: opposite(position.side),
      confirmationVelas: 0,
      reason: 'Operación continúa abierta',
    },
  };
}

/** An enabled one-candle reversal with the position's levels swapped. */
function swappedReversal(side: 'long' | 'short', reason: string, tp: number, sl: number) {
  // Takes the closed position's levels in their original roles and crosses them over: a long with
  // target 1.105 and stop 1.095 yields a short with target 1.095 and stop 1.105.
  return { enabled: true, side, confirmationVelas: 1, reason, targetProfit: sl, stopLoss: tp };
}

/**
 * Returns null when neither level is reached, which lets the detectors run. Touching a level
 * counts as reaching it, and a NaN price reaches none because its comparisons are false.
 */
function levelExit(position: ExitPositionView, price: number): ExitSignal | null {
  const long = position.side === 'long';
  const { targetProfit: tp, maxRisk: sl } = position;
  const tpHit = long ? price >= tp : price <= tp;
  if (tpHit) {
    const side = opposite(position.side);
    return {
      shouldExit: true,
      type: 'tp_hit',
      confidence: 100,
      exitPrice: price,
      reason: 'Take Profit alcanzado',
      triggeredBy: { tp: true },
      reversal: swappedReversal(
        side,
        `TP hit generalmente indica agotamiento → reversal ${side.toUpperCase()}`,
        tp,
        sl,
      ),
    };
  }
  // Tested after the take-profit, so when inverted levels satisfy both, the take-profit is
  // reported.
  const slHit = long ? price <= sl : price >= sl;
  if (!slHit) return null;
  return {
    shouldExit: true,
    type: 'sl_hit',
    confidence: 100,
    exitPrice: price,
    reason: 'Stop Loss alcanzado',
    triggeredBy: { sl: true },
    reversal: {
      enabled: false,
      side: opposite(position.side),
      confirmationVelas: 2,
      reason: long
        ? 'SL hit indica ruptura de soporte → DEBUG requerido'
        : 'SL hit indica ruptura de resistencia → DEBUG requerido',
    },
  };
}

/** Thresholds of one detector, for a long and (mirrored) for a short. */
interface FlagLimits {
  /**
   * Factors on the band price: a long compares with the upper band times its factor, a short with
   * the lower band times its own. The closer a factor is to 1, the nearer the price must be to the
   * band.
   */
  band: { long: number; short: number };
  rsi: { long: number; short: number };
  k: { long: number; short: number };
}

/**
 * Nearer to the band than the reversal limits but with milder oscillator levels. The short values
 * mirror the long ones: 100 - 66 = 34, 100 - 72 = 28, and 0.008 above 1 instead of below.
 */
const REBOTE_LIMITS: FlagLimits = {
  band: { long: 0.992, short: 1.008 },
  rsi: { long: 66, short: 34 },
  k: { long: 72, short: 28 },
};

/**
 * Reaches a little further from the band than the rebound and asks for more extreme oscillators in
 * return.
 */
const REVERSAL_LIMITS: FlagLimits = {
  band: { long: 0.99, short: 1.01 },
  rsi: { long: 72, short: 28 },
  k: { long: 78, short: 22 },
};

/** The band flag and the oscillator flags shared by both detectors. */
function flagsOf(position: ExitPositionView, price: number, ind: ExitIndicators, at: FlagLimits) {
  // Missing readings become NaN below and make their flags false, so an absent value can never
  // trigger an exit. A cross for a long means %K fell from above 55 to 55 or less, such as 60 to
  // 55; for a short it rose from below 45 to 45 or more.
  const long = position.side === 'long';
  const rsi = num(ind.rsi?.value);
  const k = num(ind.stochastic?.k);
  const prev = num(ind.stochastic?.prev_k);
  return {
    long,
    band: long
      ? price >= num(ind.bollinger?.upper) * at.band.long
      : price <= num(ind.bollinger?.lower) * at.band.short,
    rsi: long ? rsi > at.rsi.long : rsi < at.rsi.short,
    kLevel: long ? k > at.k.long : k < at.k.short,
    cross: long ? prev > 55 && k <= 55 : prev < 45 && k >= 45,
  };
}

/** Third step of the evaluation: a partial exit near the band with stretched momentum. */
export function detectReboteZone(
  position: ExitPositionView,
  price: number,
  ind: ExitIndicators,
  tp: number,
  sl: number,
): ExitSignal {
  // Checks that the parts exist, not their values. A part with an empty value passes here and then
  // simply raises no flag.
  if (!present(ind.bollinger) || !present(ind.rsi) || !present(ind.stochastic)) {
    return noExit('Faltan indicadores para detectar rebote', position, price);
  }
  const entry = position.entryPrice;
  // The distance from the entry in percent, in either direction: from 1.1 to 1.10319 is 0.29 % and
  // stops here, to 1.1044 is 0.4 % and goes on.
  if ((Math.abs(price - entry) / entry) * 100 < 0.3) {
    return noExit('Movimiento insuficiente para detectar rebote', position, price);
  }
  const f = flagsOf(position, price, ind, REBOTE_LIMITS);
  // The %K level and the cross exclude each other (above 72 against at most 55 for a long), so at
  // most two flags count and the confidence is 80 or 95.
  const momentum = [f.rsi, f.kLevel, f.cross].filter(Boolean).length;
  if (!f.band || momentum === 0) {
    return noExit('No hay zona de rebote confirmada', position, price);
  }
  const values = `RSI=${fixed(ind.rsi.value, 1)}, K=${fixed(ind.stochastic.k, 1)}`;
  return {
    shouldExit: true,
    type: 'partial_rebote',
    confidence: Math.min(100, 55 + 15 * momentum + 10),
    exitPrice: price,
    reason: f.long
      ? `Zona de rebote LONG: BB=${fixed(ind.bollinger.upper, 5)}, ${values}`
      : `Zona de rebote SHORT: BB=${fixed(ind.bollinger.lower, 5)}, ${values}`,
    triggeredBy: { bollinger: f.band, rsi: f.rsi, stochastic: f.kLevel || f.cross },
    partialClose: 50,
    reversal: f.long
      ? swappedReversal('short', 'Rebote en sobrecompra → SHORT', tp, sl)
      : swappedReversal('long', 'Rebote en sobreventa → LONG', tp, sl),
  };
}

/** Fourth step: a full exit on the band with two or more turning indicators. */
export function detectTechnicalReversal(
  position: ExitPositionView,
  price: number,
  ind: ExitIndicators,
  tp: number,
  sl: number,
): ExitSignal {
  // MACD is not required here; without it the detector still works on RSI and %K.
  if (!present(ind.rsi) || !present(ind.stochastic) || !present(ind.bollinger)) {
    return noExit('Faltan indicadores para detectar reversión', position, price);
  }
  const f = flagsOf(position, price, ind, REVERSAL_LIMITS);
  const hist = num(ind.macd?.histogram);
  // The dead band around 0 keeps a flat histogram from counting as a turn. A missing value is NaN
  // and gives false on both sides.
  const macd = f.long ? hist < -0.00005 : hist > 0.00005;
  // The band is needed but not counted, so one flag beside it is enough: 74 for one, 88 for two,
  // and three make 102, capped at 100. Level and cross exclude each other here too, so three is
  // the highest count.
  const momentum = [f.rsi, f.kLevel, f.cross, macd].filter(Boolean).length;
  if (!f.band || momentum === 0) {
    return noExit('Reversión técnica no confirmada', position, price);
  }
  const values =
    `RSI=${fixed(ind.rsi.value, 1)}, K=${fixed(ind.stochastic.k, 1)}, ` +
    `MACD=${fixed(ind.macd?.histogram, 5)}`;
  return {
    shouldExit: true,
    type: 'full_reversal',
    confidence: Math.min(100, 50 + 14 * momentum + 10),
    exitPrice: price,
    reason: f.long
      ? `Reversión LONG→SHORT: BB upper + momentum débil (${values})`
      : `Reversión SHORT→LONG: BB lower + momentum recuperando (${values})`,
    triggeredBy: { bollinger: f.band, rsi: f.rsi, stochastic: f.kLevel || f.cross, macd },
    reversal: f.long
      ? swappedReversal('short', 'Reversión confirmada por 2+ indicadores → SHORT', tp, sl)
      : swappedReversal('long', 'Reversión confirmada por 2+ indicadores → LONG', tp, sl),
  };
}

/** Take-profit and stop first, then the rebound zone, then the technical reversal. */
export function evaluateExitSignal(
  position: ExitPositionView,
  price: number,
  indicators: ExitIndicators,
): ExitSignal {
  // The levels come first so that an indicator exit never hides a reached stop or target. The
  // rebound comes before the reversal, so when both would fire the partial exit is reported.
  const levels = levelExit(position, price);
  if (levels) return levels;
  const { targetProfit: tp, maxRisk: sl } = position;
  const rebote = detectReboteZone(position, price, indicators, tp, sl);
  if (rebote.shouldExit) return rebote;
  const reversal = detectTechnicalReversal(position, price, indicators, tp, sl);
  if (reversal.shouldExit) return reversal;
  return noExit('Sin señales de salida', position, price);
}

/**
 * The re-entry's levels: the closed trade's own levels when they still hold around the price,
 * else its distances moved to the price; none when neither works.
 */
export function reversalLevels(
  side: string,
  price: number,
  closed: Partial<ClosedTradeLevels> | null | undefined,
): ReversalLevels | null {
  // A missing record or field turns into NaN or 0, and both fail the check for positive numbers
  // below.
  const tp = Number(closed?.targetProfit);
  const sl = Number(closed?.stopLoss);
  const ce = Number(closed?.entry);
  if (!(price > 0 && tp > 0 && sl > 0)) return null;
  const same = side === closed?.side;
  // On the closed trade's own side its levels keep their roles; on the other side target and stop
  // trade places.
  const candidate = same ? { targetProfit: tp, stopLoss: sl } : { targetProfit: sl, stopLoss: tp };
  // The sign lets one set of formulas serve both sides: profit lies at price + dir * distance and
  // the stop at price - dir * distance.
  const dir = side === 'long' ? 1 : -1;
  // Each level must be more than 0.01 % of the price away, and never less than 0.00001, so a level
  // on the price or on its wrong side is rejected.
  const distMin = Math.max(price * 0.0001, 0.00001);
  // 0 stands for an unknown entry. It switches off the half-risk test below and also rules out
  // moving the distances.
  const risk = ce > 0 ? Math.abs(ce - sl) : 0;
  // The stop must keep at least half of the closed risk. With a risk of 0.5, a stop 0.2 from the
  // price fails the 0.25 needed, even though it is on the right side.
  const holds =
    (candidate.targetProfit - price) * dir > distMin &&
    (price - candidate.stopLoss) * dir > distMin &&
    (risk === 0 || (price - candidate.stopLoss) * dir >= 0.5 * risk);
  if (holds) return candidate;
  const reward = ce > 0 ? Math.abs(tp - ce) : 0;
  if (risk > 0 && reward > 0) {
    // For a short at 101.2 after a long from 100 with target 101 and stop 99.5, reward 1 and risk
    // 0.5 give a target of 100.2 and a stop of 101.7.
    return { targetProfit: price + dir * reward, stopLoss: price - dir * risk };
  }
  return null;
}

/** The reversal candidate of an exit that allows one; none otherwise. */
export function generateReversalEntry(
  exit: Pick<ExitSignal, 'reversal' | 'confidence'>,
  price: number,
  indicators: ExitIndicators,
  closedTp: number,
  closedSl: number,
  closedEntry: number,
): ScalperReversalEntry | null {
  const reversal = exit.reversal;
  if (!reversal?.enabled) return null;
  const { side, confirmationVelas, reason } = reversal;
  const middle = indicators.bollinger?.middle;
  const rsi = num(indicators.rsi?.value);
  const k = num(indicators.stochastic?.k);
  // These texts only describe the market at the moment of the exit; they do not affect whether a
  // candidate is made or how confident it is.
  const conditions: string[] = [];
  if (side === 'long') {
    if (present(middle) && price < middle)
      conditions.push('Precio por debajo de BB middle (neutral)');
    if (rsi < 50) conditions.push('RSI < 50 (neutral-bajista)');
    if (k < 50) conditions.push('%K < 50 (neutral-bajista)');
  } else {
    if (present(middle) && price > middle)
      conditions.push('Precio por encima de BB middle (neutral)');
    if (rsi > 50) conditions.push('RSI > 50 (neutral-alcista)');
    if (k > 50) conditions.push('%K > 50 (neutral-alcista)');
  }
  // The exit does not carry the closed side, so it is derived as the opposite of the reversal's.
  // reversalLevels compares the two and therefore starts from swapped levels.
  const closed: ClosedTradeLevels = {
    side: opposite(side),
    entry: closedEntry,
    targetProfit: closedTp,
    stopLoss: closedSl,
  };
  const levels = reversalLevels(side, price, closed);
  // Levels fitted to the current price are preferred; the exit's plain swapped ones are used only
  // when reversalLevels finds none. The confidence is 20 below the exit's but at least 50, so 100
  // becomes 80 and 60 becomes 50.
  return {
    side,
    confidence: Math.max(50, exit.confidence - 20),
    reason,
    confirmationVelas,
    confirmationConditions: conditions,
    expectedEntry: price,
    targetProfit: levels ? levels.targetProfit : reversal.targetProfit,
    stopLoss: levels ? levels.stopLoss : reversal.stopLoss,
    closed,
  };
}

/** Once enough candles have passed: confirmed, keeping its side only while the market agrees. */
export function isReversalConfirmed(
  reversal: Pick<ScalperReversalEntry, 'side' | 'confirmationVelas'>,
  velasSinceClosure: number,
  indicators: ExitIndicators,
  price: number,
): ReversalVerdict {
  // Too few candles ends the check before the market is looked at; a count equal to the required
  // one is enough.
  if (velasSinceClosure < reversal.confirmationVelas) {
    return { confirmed: false, shouldUseReversalSide: false };
  }
  const middle = indicators.bollinger?.middle;
  const rsi = num(indicators.rsi?.value);
  const k = num(indicators.stochastic?.k);
  // Without a middle band the side is dropped. Otherwise the price may overshoot the middle by 0.3
  // %, and one agreeing oscillator is enough: a long with RSI 60 is still kept if %K is at most
  // 60. A missing oscillator is NaN and cannot agree.
  const keep =
    reversal.side === 'long'
      ? present(middle) && price <= middle * 1.003 && (rsi <= 55 || k <= 60)
      : present(middle) && price >= middle * 0.997 && (rsi >= 45 || k >= 40);
  return { confirmed: true, shouldUseReversalSide: keep };
}
