import { getTriadDirectionAtIndex } from '../../engine/strategies/candleStrategies';
import type { Candle, Side } from '../../engine/types';
import { toEpochMs } from '../../engine/values/toMillis';
import type { ManagedOrder } from './strategyTypes';
import { looseNumber } from '../../engine/values/json';

export type StrategyCloseReason = 'manual' | 'triada-opuesta' | 'tercera-vela';

/** Texts of each close reason: in the log, on the order while closing, and once closed. */
export const STRATEGY_CLOSE_TEXTS: Readonly<
  Record<StrategyCloseReason, { reason: string; closing: string; closed: string }>
> = {
  manual: {
    reason: 'cierre manual',
    closing: 'Cierre manual solicitado.',
    closed: 'Cierre manual ejecutado.',
  },
  'triada-opuesta': {
    reason: 'triada opuesta',
    closing: 'Triada opuesta detectada, cerrando.',
    closed: 'Cierre anticipado por triada opuesta.',
  },
  'tercera-vela': {
    reason: 'tercera vela',
    closing: 'Tercera vela completada, cerrando.',
    closed: 'Cierre ejecutado en la tercera vela.',
  },
};

/** Where an open order stands against its bucket's candles now. */
export interface StrategyExitCheck {
  /** Index of the last bar. */
  last: number;
  secondCheck: number;
  plannedExit: number;
  triad: Side | null;
  opposite: boolean;
  due: boolean;
  reason: StrategyCloseReason;
}

/** The open time of the signal bar: the last part of the signal key. */
export function signalTimeOf(order: Pick<ManagedOrder, 'signalKey'>): number | null {
  const tail = order.signalKey.split('__').pop() ?? '';
  const n = tail === '' ? NaN : Number(tail);
  if (!Number.isFinite(n)) return null;
  const ms = toEpochMs(n);
  return ms > 0 ? ms : null;
}

const finite = (c: Candle) =>
  [c.o, c.h, c.l, c.c, c.t].every((v) => typeof v === 'number' && Number.isFinite(v));

function decide(
  order: Pick<ManagedOrder, 'direction'>,
  candles: readonly Candle[],
  last: number,
  secondCheck: number,
  plannedExit: number,
  signalGone: boolean,
): StrategyExitCheck {
  const triad =
    !signalGone && last >= secondCheck ? getTriadDirectionAtIndex(candles, secondCheck) : null;
  const opposite = triad !== null && triad !== order.direction;
  const due = signalGone || last >= plannedExit;
  return {
    last,
    secondCheck,
    plannedExit,
    triad,
    opposite,
    due,
    reason: opposite ? 'triada-opuesta' : 'tercera-vela',
  };
}

/**
 * The exit test of an order, anchored on its signal bar's time: the list slides once full, so
 * positions taken when the signal came stop meaning anything. The bar two after the signal bar
 * is tested for an opposite triad; the order is due once its hold of candles has followed the
 * signal bar, or once that bar has left the list. None when the candles cannot place the bar.
 */
export function checkStrategyExit(
  order: Pick<
    ManagedOrder,
    'signalKey' | 'direction' | 'signalIndex' | 'secondCheckIndex' | 'plannedExitIndex'
  >,
  candles: readonly Candle[],
): StrategyExitCheck | null {
  const clean = candles.filter(finite);
  if (!clean.length) return null;
  const last = clean.length - 1;
  const hold = order.plannedExitIndex - order.signalIndex;
  const at = signalTimeOf(order);
  if (at === null) {
    return decide(order, clean, last, order.secondCheckIndex, order.plannedExitIndex, false);
  }
  const index = clean.findIndex((c) => toEpochMs(c.t) === at);
  if (index >= 0) return decide(order, clean, last, index + 2, index + hold, false);
  if (toEpochMs(clean[0].t) > at) {
    return decide(order, clean, last, order.secondCheckIndex, order.plannedExitIndex, true);
  }
  return null;
}

const levelOf = (candle: Record<string, unknown>, short: string, long: string) =>
  looseNumber(candle[short] !== undefined ? candle[short] : candle[long]);

/** The level the last candle touched, within 0.02 % of it; the stop wins when both are. */
export function inferredTouch(
  order: Pick<ManagedOrder, 'direction' | 'brokerTp' | 'brokerSl'>,
  candles: readonly Candle[],
): 'TP' | 'SL' | null {
  const tp = order.brokerTp;
  const sl = order.brokerSl;
  if (typeof tp !== 'number' || !Number.isFinite(tp)) return null;
  if (typeof sl !== 'number' || !Number.isFinite(sl)) return null;
  const lastCandle = candles[candles.length - 1] as unknown as Record<string, unknown> | undefined;
  if (!lastCandle) return null;
  const high = levelOf(lastCandle, 'h', 'high');
  const low = levelOf(lastCandle, 'l', 'low');
  if (!Number.isFinite(high) || !Number.isFinite(low)) return null;
  const tolTp = Math.abs(tp) * 0.0002;
  const tolSl = Math.abs(sl) * 0.0002;
  const long = order.direction === 'long';
  const tpHit = long ? high >= tp - tolTp : low <= tp + tolTp;
  const slHit = long ? low <= sl + tolSl : high >= sl - tolSl;
  if (slHit) return 'SL';
  return tpHit ? 'TP' : null;
}
