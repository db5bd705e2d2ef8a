/*
 * Converts the strategy bot's orders between their stored form and the one the panel holds.
 * Reading trusts no field: each is parsed on its own, and a bad one falls back to a default unless
 * the order would be meaningless without it. Writing only strips undefined fields, so an order
 * written and read back keeps its values.
 */
import { field, readFilledText, readId, readNumeric, readText } from '../../engine/values/json';
import { normalizeBotSide } from '../common';
import type { ManagedOrder, ManagedOrderStatus } from './strategyTypes';

const STATUSES: readonly ManagedOrderStatus[] = ['open', 'closing', 'closed', 'error'];

/**
 * Accepts numeric text and cuts off fractions: '13' gives 13 and 10.9 gives 10. The fallback
 * applies only when no number can be read, so a stored 0 stays 0.
 */
const int = (value: unknown, fallback: number) => {
  const n = readNumeric(value);
  return n === undefined ? fallback : Math.trunc(n);
};

/**
 * A stored order of the strategy bot as the panel holds it; none without a signal key, a
 * symbol or a side. Restored orders are always the simulated "mt5" method.
 */
export function readStoredManagedOrder(id: unknown, order: unknown): ManagedOrder | null {
  // The item's id comes first; the key inside the order is used only when that id is missing or
  // blank.
  const signalKey = readFilledText(readId(id)) ?? readFilledText(field(order, 'signalKey'));
  const symbol = readFilledText(field(order, 'symbol'));
  const direction = normalizeBotSide(readText(field(order, 'direction')));
  if (!signalKey || !symbol || !direction) return null;
  // The cast checks nothing; the STATUSES lookup below decides, and an unknown status becomes
  // open.
  const status = readText(field(order, 'status')) as ManagedOrderStatus | undefined;
  const signalIndex = int(field(order, 'signalIndex'), 0);
  const orderIdRaw = field(order, 'orderId');
  // A finite number stays a number and a text id such as 'ticket-1' stays text; what cannot be
  // read as an id becomes null.
  const orderId =
    typeof orderIdRaw === 'number' && Number.isFinite(orderIdRaw)
      ? orderIdRaw
      : (readId(orderIdRaw) ?? null);
  const tp = readNumeric(field(order, 'brokerTp'));
  const sl = readNumeric(field(order, 'brokerSl'));
  const trackedOpId = readFilledText(readId(field(order, 'trackedOpId')));
  // Without a stored second check it falls two candles after the signal, so 299 gives 301. The
  // optional levels and tracked id are left out as keys when absent, not set to undefined.
  return {
    signalKey,
    strategyId: readText(field(order, 'strategyId')) ?? '',
    direction,
    executionMethod: 'mt5',
    symbol,
    timeframe: readText(field(order, 'timeframe')) ?? '',
    signalIndex,
    plannedExitIndex: int(field(order, 'plannedExitIndex'), signalIndex),
    secondCheckIndex: int(field(order, 'secondCheckIndex'), signalIndex + 2),
    entryId: readId(field(order, 'entryId')) ?? '',
    orderId,
    brokerOrderIdRaw:
      readId(field(order, 'brokerOrderIdRaw')) ?? (orderId === null ? '' : String(orderId)),
    status: status && STATUSES.includes(status) ? status : 'open',
    message: readText(field(order, 'message')) ?? '',
    executedAt: readNumeric(field(order, 'executedAt')) ?? 0,
    brokerEntryPrice: readNumeric(field(order, 'brokerEntryPrice')) ?? 0,
    ...(tp !== undefined ? { brokerTp: tp } : {}),
    ...(sl !== undefined ? { brokerSl: sl } : {}),
    ...(trackedOpId ? { trackedOpId } : {}),
  };
}

/** The stored form of an order: its record without absent fields. */
export function storedOrderRecord(order: ManagedOrder): { id: string; order: ManagedOrder } {
  const copy: Record<string, unknown> = {};
  // Only undefined is dropped; null, 0 and empty text are kept.
  for (const [key, value] of Object.entries(order)) if (value !== undefined) copy[key] = value;
  return { id: order.signalKey, order: copy as unknown as ManagedOrder };
}
