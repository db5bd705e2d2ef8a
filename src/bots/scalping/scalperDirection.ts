// Indicator direction filters: a signal label's side and whether an entry goes against it.
import { looseString } from '../../engine/values/json';
import type { BotSide } from '../common';

/**
 * A word is looked for anywhere in the lower-cased label, so it need not stand alone. A very short
 * word added here can match inside unrelated labels.
 */
const LONG_WORDS = ['buy', 'long', 'bull', 'alcista', 'up'];
const SHORT_WORDS = ['sell', 'short', 'bear', 'bajista', 'down'];

/** Long words win, so a label with words of both kinds reads as long. */
export function parseDirectionalSignal(label: unknown): BotSide | null {
  // An absent label becomes empty text, which gives no side, just like a label of blanks.
  const t = label === null || label === undefined ? '' : looseString(label).trim().toLowerCase();
  if (!t) return null;
  if (LONG_WORDS.some((w) => t.includes(w))) return 'long';
  if (SHORT_WORDS.some((w) => t.includes(w))) return 'short';
  return null;
}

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
 * NaN and the infinities fail as well as absent values, so an unusable reading blocks nothing by
 * itself.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * A label without a recognised side opposes neither direction.
 */
const against = (label: unknown, side: BotSide) => {
  const d = parseDirectionalSignal(label);
  return d !== null && d !== side;
};

/**
 * Returns at the first refusal, so an entry that fails both filters gets the Bollinger message.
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
    // The allowance is 0.8 % of the band: an upper band of 100 blocks a long from 99.2, a lower
    // band of 100 blocks a short up to 100.8.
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
    // The limits are strict and mirrored around 50: RSI 66 passes a long while 66.1 blocks it, and
    // RSI 34 passes a short. One stretched oscillator is enough.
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
