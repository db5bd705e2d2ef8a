import { stampFormat } from '../../app/charts';
import { fmtTimeTZ } from '../../app/format';
import { STRATEGY_BOT_COLORS } from '../../app/theme';
import type { CandleStrategySignal } from '../../engine/types';
import type { ManagedOrder } from './strategyTypes';
import { looseString } from '../../engine/values/json';

/** 2 decimals from 100 up, 5 below; "N/A" for anything but a finite number. */
export function formatPrice(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'N/A';
  return value.toFixed(Math.abs(value) >= 100 ? 2 : 5);
}

export function formatSignalDirection(signal: CandleStrategySignal | null | undefined): string {
  if (!signal) return 'Sin señal reciente';
  return signal.direction === 'long' ? 'Compra' : 'Venta';
}

/** The state line of a strategy's latest signal. */
export function formatExitReason(signal: CandleStrategySignal | null | undefined): string {
  if (!signal) return 'Sin gestión activa';
  if (signal.exitReason === 'triada-opuesta-segunda-vela') {
    return 'Salida anticipada por triada opuesta';
  }
  if (signal.exitReason === 'operacion-activa') {
    return `Operación activa, faltan ${signal.remainingCandles} / ${signal.maxHoldCandles} vela(s)`;
  }
  return `Cierre programado en vela ${signal.holdCandles} / ${signal.maxHoldCandles}`;
}

export function formatManagedOrderReason(message: unknown): string {
  const text = message === null || message === undefined ? '' : looseString(message).trim();
  return text || 'Sin detalle';
}

export interface ClosureBadge {
  label: string;
  textColor: string;
  borderColor: string;
  bgColor: string;
}

/** The badge of a close the bot inferred from the candles rather than saw. */
export function getClosureEvidenceMeta(
  order: Pick<ManagedOrder, 'status' | 'message'>,
): ClosureBadge | null {
  if (order.status !== 'closed') return null;
  if (
    !String(order.message ?? '')
      .toLowerCase()
      .includes('inferido local')
  )
    return null;
  return {
    label: 'CIERRE INFERIDO',
    textColor: STRATEGY_BOT_COLORS.inferredText,
    borderColor: STRATEGY_BOT_COLORS.inferredBorder,
    bgColor: STRATEGY_BOT_COLORS.inferredBg,
  };
}

/** Date and time in "es-CL" in the zone; the clock time only when the zone does not read. */
export function formatTimestamp(ms: unknown, zone: string): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return 'N/A';
  try {
    return stampFormat(zone).format(new Date(ms));
  } catch {
    return fmtTimeTZ(ms, zone);
  }
}

export type StrategyLogLevel = 'success' | 'error' | 'info' | 'warning' | string;

export function getLevelStyle(level: StrategyLogLevel): { color: string; backgroundColor: string } {
  if (level === 'success') {
    return {
      color: STRATEGY_BOT_COLORS.successText,
      backgroundColor: STRATEGY_BOT_COLORS.successBg,
    };
  }
  if (level === 'error') {
    return { color: STRATEGY_BOT_COLORS.errorText, backgroundColor: STRATEGY_BOT_COLORS.errorBg };
  }
  return { color: STRATEGY_BOT_COLORS.infoText, backgroundColor: STRATEGY_BOT_COLORS.infoBg };
}

/** A failure as the panel's log lines quote it: its message, else its text. */
export const strategyErrorText = (error: unknown) =>
  error instanceof Error ? error.message : looseString(error ?? '');
