import { looseString, readNumeric } from '../../../engine/values/json';

/** Default minimum reward-to-risk left at the market price. */
export const MIN_EXECUTION_RR = 0.5;
/** Minimum stop distance in ATRs, when the caller gives an ATR. */
export const MIN_STOP_ATR = 0.75;
/** Minimum stop distance as a fraction of the price, together with the ATR rule. */
export const MIN_STOP_PRICE_RATIO = 0.0012;

export type MarketCheckCode =
  | 'INVALID_LEVELS'
  | 'NO_PRICE'
  | 'STALE_PRICE'
  | 'LEVEL_CROSSED'
  | 'LOW_RR'
  | 'STOP_TOO_TIGHT'
  | 'OK';

export type MarketCheckResult = {
  ok: boolean;
  code: MarketCheckCode;
  message?: string;
  drift?: number;
  rrAtMarket?: number;
};

export type MarketCheckInput = {
  side: unknown;
  entry: unknown;
  sl: unknown;
  tp: unknown;
  marketPrice?: unknown;
  timeframe?: unknown;
  minRR?: number;
  atr?: number;
};

/** Allowed drift by the timeframe's length in minutes, shortest first. */
const DRIFT_BY_MINUTES: readonly (readonly [number, number])[] = [
  [1, 0.004],
  [5, 0.005],
  [15, 0.006],
  [60, 0.0075],
];
const LONGER_DRIFT = 0.01;
const UNREAD_DRIFT = 0.005;

const UNIT_MINUTES: Readonly<Record<string, number>> = { m: 1, h: 60, d: 1440, w: 10080 };
// A count, optional blanks, a unit (m, min, h, hour, d, day, w, week: the first letter decides).
const LENGTH_AT_START = /^(\d+)\s*([mhdw])/;

/** The largest relative distance between price and entry still executable on the timeframe. */
export function maxExecutionDrift(timeframe: unknown): number {
  const m = LENGTH_AT_START.exec(looseString(timeframe ?? '').toLowerCase());
  if (!m) return UNREAD_DRIFT;
  const minutes = Number(m[1]) * UNIT_MINUTES[m[2]];
  for (const [upTo, drift] of DRIFT_BY_MINUTES) if (minutes <= upTo) return drift;
  return LONGER_DRIFT;
}

const positive = (value: unknown) => {
  const n = readNumeric(value);
  return n !== undefined && n > 0 ? n : undefined;
};
const percent = (ratio: number) => (ratio * 100).toFixed(2);

/**
 * Is the entry still executable at the market price? Levels first, then (with a price) the
 * drift from the entry, levels already crossed, reward-to-risk left and, with an ATR, a stop
 * too close. No price never rejects.
 */
export function checkExecutionAgainstMarket(input: MarketCheckInput): MarketCheckResult {
  const entry = positive(input.entry);
  const sl = positive(input.sl);
  const tp = positive(input.tp);
  if (entry === undefined || sl === undefined || tp === undefined) {
    return { ok: false, code: 'INVALID_LEVELS', message: 'Entrada, SL o TP inválidos.' };
  }
  const price = positive(input.marketPrice);
  if (price === undefined) return { ok: true, code: 'NO_PRICE' };

  const drift = Math.abs(price - entry) / entry;
  const allowed = maxExecutionDrift(input.timeframe);
  if (drift > allowed) {
    return {
      ok: false,
      code: 'STALE_PRICE',
      drift,
      message: `Precio alejado de la entrada: ${String(entry)} vs actual ${String(price)} (${percent(drift)}% > ${percent(allowed)}%).`,
    };
  }

  const sideText = looseString(input.side ?? '').toLowerCase();
  const short = sideText.includes('short') || sideText === 'sell';
  const tolerance = Math.max(price * 0.0001, 0.00001);
  const stopInOrder = short ? sl > price + tolerance : sl < price - tolerance;
  const targetInOrder = short ? tp < price - tolerance : tp > price + tolerance;
  if (!stopInOrder || !targetInOrder) {
    return {
      ok: false,
      code: 'LEVEL_CROSSED',
      drift,
      message: stopInOrder
        ? `El precio actual (${String(price)}) ya alcanzó el TP (${String(tp)}).`
        : `El precio actual (${String(price)}) ya está más allá del SL (${String(sl)}).`,
    };
  }

  const risk = Math.abs(price - sl);
  const rrAtMarket = risk === 0 ? 0 : Math.abs(tp - price) / risk;
  const minRR = input.minRR ?? MIN_EXECUTION_RR;
  if (rrAtMarket < minRR) {
    return {
      ok: false,
      code: 'LOW_RR',
      drift,
      rrAtMarket,
      message: `RR a precio actual ${rrAtMarket.toFixed(2)} < mínimo ${minRR.toFixed(2)}.`,
    };
  }

  const atr = input.atr;
  if (typeof atr === 'number' && Number.isFinite(atr) && atr > 0) {
    const minimum = Math.max(atr * MIN_STOP_ATR, price * MIN_STOP_PRICE_RATIO);
    if (risk < minimum) {
      return {
        ok: false,
        code: 'STOP_TOO_TIGHT',
        drift,
        rrAtMarket,
        message: `SL demasiado cerca del precio (${risk.toPrecision(4)} < ${minimum.toPrecision(4)}).`,
      };
    }
  }
  return { ok: true, code: 'OK', drift, rrAtMarket };
}
