// What the strategy panel's sections and cards compute: lines, values, steps and payloads.
import { tfToMinutes } from '../../../engine/timeframes';
import { toEpochMs } from '../../../engine/values/toMillis';
import { type BotConfiguration, normalizeBotSide } from '../../common';
import type { StrategyBucket, StrategyDiscard, StrategyMatchMode } from '../strategyPipeline';
import { buildSignalKey, getBucketCandles } from '../strategyRules';
import type { StrategyDiscardFilter } from '../strategyState';
import type { ManagedOrder, StrategyLiveCandles } from '../strategyTypes';
import { looseNumber, looseString } from '../../../engine/values/json';

export type SummaryLine = { text: string; warn: boolean };

// ---- section 1 ----

export type ConfigSummary = {
  risk: string;
  leverageMode: string;
  dailyLimit: string;
  amount: string;
  timeframes: string;
  symbols: string;
};

const listText = (list: unknown, empty: string) =>
  Array.isArray(list) && list.length ? list.map(looseString).join(', ') : empty;

/** Section 1's read-only values; a stored 0 or empty value reads as not set. */
export function configSummary(config: BotConfiguration): ConfigSummary {
  return {
    risk: config.maxRiskPerTrade ? `${config.maxRiskPerTrade}%` : 'N/A',
    leverageMode: config.leverageMode ? String(config.leverageMode) : 'experto',
    dailyLimit: config.maxPositionsPerDay ? String(config.maxPositionsPerDay) : 'N/A',
    amount: config.investmentAmount ? `$${config.investmentAmount}` : 'N/A',
    timeframes: listText(config.allowedTimeframes, 'todas'),
    symbols: listText(config.allowedSymbols, 'todos'),
  };
}

// ---- section 2.5 ----

/** The chosen sources in the order chosen, each by its chip's label or by its key. */
export function strategySourceSummary(
  selected: ReadonlySet<string>,
  options: readonly { key: string; label: string }[],
): SummaryLine {
  if (!selected.size) {
    return { text: '⚠️ Sin filtro: Strategy ejecutará todas las fórmulas disponibles', warn: true };
  }
  const labels = [...selected].map((key) => options.find((o) => o.key === key)?.label ?? key);
  return { text: `✅ Solo ejecutará: ${labels.join(', ')}`, warn: false };
}

const minutesOf = (tf: string) => tfToMinutes(tf) ?? Infinity;

/** The timeframe chips: shortest first, an unreadable one last. */
export function sortedTimeframes(timeframes: Iterable<string>): string[] {
  return [...timeframes].sort((a, b) => {
    const d = minutesOf(a) - minutesOf(b);
    return Number.isNaN(d) || d === 0 ? 0 : d;
  });
}

export function strategyTimeframeSummary(
  selected: ReadonlySet<string>,
  monitored: Iterable<string>,
): SummaryLine {
  if (selected.size) {
    const tfs = [...selected].map((tf) => tf.toUpperCase());
    return { text: `✅ Solo ejecutará: ${tfs.join(', ')}`, warn: false };
  }
  const shown = sortedTimeframes(monitored).map((tf) => tf.toUpperCase());
  if (shown.length) {
    return {
      text: `✅ Por defecto: temporalidades monitoreadas (${shown.join(', ')})`,
      warn: true,
    };
  }
  return { text: '⚠️ Sin filtro: Strategy ejecutará todas las temporalidades', warn: true };
}

// ---- section 4 thresholds ----

export const MATCH_STEP = 0.0005;
export const STRICT_MIN = 0.001;
export const FALLBACK_MAX = 0.03;
export const STRICT_RESET = 0.006;
export const FALLBACK_RESET = 0.0075;

const round4 = (value: number) => Math.round(value * 10000) / 10000;

export type ThresholdStep = 'minus' | 'plus' | 'reset';

/** The strict ratio after a press; it stays between 0.001 and the fallback ratio. */
export function steppedStrict(strict: number, fallback: number, step: ThresholdStep): number {
  if (step === 'reset') return STRICT_RESET;
  if (step === 'minus') return round4(Math.max(STRICT_MIN, strict - MATCH_STEP));
  return round4(Math.min(fallback, strict + MATCH_STEP));
}

/** The fallback ratio after a press; it stays between the strict ratio and 0.03. */
export function steppedFallback(strict: number, fallback: number, step: ThresholdStep): number {
  if (step === 'reset') return FALLBACK_RESET;
  if (step === 'minus') return round4(Math.max(strict, fallback - MATCH_STEP));
  return round4(Math.min(FALLBACK_MAX, fallback + MATCH_STEP));
}

/** A ratio as a percentage with 2 decimals, without the sign. */
export const ratioPct = (ratio: number) => (ratio * 100).toFixed(2);

// ---- cards ----

const closeOf = (candle: unknown) => {
  const c = candle as Record<string, unknown> | undefined;
  if (c?.c !== undefined && c.c !== null) return looseNumber(c.c);
  return looseNumber(c?.close);
};

/** The last close of the order's candles when it is a price; else none. */
export function liveOrderPrice(
  order: Pick<ManagedOrder, 'symbol' | 'timeframe'>,
  liveParsed: StrategyLiveCandles | undefined,
): number | null {
  const candles = getBucketCandles(liveParsed, order.symbol, order.timeframe);
  if (!candles.length) return null;
  const price = closeOf(candles[candles.length - 1]);
  return Number.isFinite(price) && price > 0 ? price : null;
}

export type OrderMovement = {
  delta: number;
  pct: number;
  text: string;
  /** The line's colour: the gain colour from 0 up, the loss colour below. */
  up: boolean;
};

/** How far the price moved in the order's favour. */
export function orderMovement(
  order: Pick<ManagedOrder, 'direction' | 'brokerEntryPrice'>,
  live: number | null,
): OrderMovement {
  if (live === null) return { delta: 0, pct: 0, text: '⚪ Sin precio en vivo', up: true };
  const entry = Number(order.brokerEntryPrice);
  const delta = order.direction === 'long' ? live - entry : entry - live;
  const pct = entry > 0 ? (delta / entry) * 100 : 0;
  const amount = `${Math.abs(delta).toFixed(5)} (${Math.abs(pct).toFixed(3)}%)`;
  let text = '🟡 En apertura';
  if (delta > 0) text = `🟢 Arriba ${amount}`;
  else if (delta < 0) text = `🔴 Abajo ${amount}`;
  return { delta, pct, text, up: delta >= 0 };
}

const finiteOrNull = (value: unknown) => {
  const n = typeof value === 'number' ? value : looseNumber(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) ? n : null;
};

/** The order as a copy holds it: its levels as numbers, or null. */
export function copiedOrder(order: ManagedOrder) {
  return {
    ...order,
    brokerTp: finiteOrNull(order.brokerTp),
    brokerSl: finiteOrNull(order.brokerSl),
  };
}

export function openOrderCopy(order: ManagedOrder, live: number | null, now: number) {
  const move = orderMovement(order, live);
  return {
    exportedAt: new Date(now).toISOString(),
    section: 'Operaciones Abiertas',
    source: 'StrategyBotModal',
    order: copiedOrder(order),
    computed: { currentPrice: live, directionalDelta: move.delta, directionalPct: move.pct },
  };
}

export function historyCopy(order: ManagedOrder, now: number) {
  return {
    exportedAt: new Date(now).toISOString(),
    section: 'Historial de Operaciones',
    source: 'StrategyBotModal',
    order: copiedOrder(order),
  };
}

/** The name of the strategy whose signal the order took; its id when no bucket still has it. */
export function orderStrategyName(
  order: Pick<ManagedOrder, 'signalKey' | 'timeframe' | 'strategyId'>,
  buckets: readonly Pick<StrategyBucket, 'snapshot'>[],
  symbolKey: string,
): string {
  for (const bucket of buckets) {
    for (const signal of bucket.snapshot.signals) {
      if (buildSignalKey(symbolKey, order.timeframe, signal) === order.signalKey) {
        return signal.strategyName;
      }
    }
  }
  return order.strategyId;
}

/** The ticket: the executor's number, else the raw text; empty when there is neither. */
export function brokerIdOf(order: Pick<ManagedOrder, 'orderId' | 'brokerOrderIdRaw'>): string {
  if (order.orderId !== null && order.orderId !== undefined && order.orderId !== '') {
    return String(order.orderId);
  }
  return order.brokerOrderIdRaw ? String(order.brokerOrderIdRaw) : '';
}

/** An entry's confidence in percent; a value of at most 1 is a fraction, as the gates read it. */
export function confidencePct(value: unknown): number {
  const n = typeof value === 'number' ? value : looseNumber(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return 0;
  return Math.abs(n) <= 1 ? n * 100 : n;
}

export const MATCH_MODE_TEXT: Readonly<Record<StrategyMatchMode, string>> = {
  strict: 'Estricto',
  fallback: 'Fallback controlado',
  runtime: 'Runtime (calculado)',
};

export const DISCARD_REASON_TEXT: Readonly<Record<string, string>> = {
  signal_expired: 'Caducada — ventana temporal agotada',
  direction_source: 'Descartada por dirección/source',
  distance_threshold: 'Descartada por distancia/threshold',
};

/** A signal's age: hours from an hour up, minutes from a minute up, else seconds. */
export function signalAge(signalTime: unknown, now: number): string {
  const t = toEpochMs(signalTime);
  const from = typeof signalTime === 'number' && signalTime > 0 && t > 0 ? t : now;
  const seconds = Math.max(0, Math.floor((now - from) / 1000));
  if (seconds >= 3600) return `${Math.round(seconds / 3600)}h`;
  if (seconds >= 60) return `${Math.round(seconds / 60)}m`;
  return `${seconds}s`;
}

const sideOf = (value: unknown) => normalizeBotSide(value);

export function sideWord(value: unknown): string {
  const side = sideOf(value);
  if (side === 'long') return 'Compra';
  if (side === 'short') return 'Venta';
  return 'N/A';
}

const positiveOrZero = (value: unknown) => {
  const n = looseNumber(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
};

/** The chart position of a discard: its live entry's levels, each only on its side of the entry. */
export function discardChartPosition(
  discard: StrategyDiscard,
  symbolKey: string,
  currentPrice: number | null,
) {
  const live = discard.discardedEntry as (Record<string, unknown> & { symbol?: string }) | null;
  const entryPrice = positiveOrZero(live?.entry) ?? Number(discard.signal.entryPrice);
  const long = discard.signal.direction === 'long';
  const tp = looseNumber(live?.tp);
  const sl = looseNumber(live?.sl);
  const tpOk =
    live?.tp != null && Number.isFinite(tp) && (long ? tp > entryPrice : tp < entryPrice);
  const slOk =
    live?.sl != null && Number.isFinite(sl) && (long ? sl < entryPrice : sl > entryPrice);
  return {
    id: discard.id,
    symbol: live?.symbol || symbolKey,
    timeframe: discard.timeframe,
    side: discard.signal.direction,
    entryPrice,
    tp: tpOk ? tp : undefined,
    sl: slOk ? sl : undefined,
    currentPrice: currentPrice !== null && Number.isFinite(currentPrice) ? currentPrice : undefined,
  };
}

export function orderChartPosition(order: ManagedOrder, currentPrice: number | null) {
  return {
    id: order.signalKey,
    symbol: order.symbol,
    timeframe: order.timeframe,
    side: order.direction,
    entryPrice: Number(order.brokerEntryPrice),
    tp: order.brokerTp,
    sl: order.brokerSl,
    currentPrice: currentPrice === null ? undefined : Number(currentPrice),
  };
}

export const DISCARD_FILTERS: readonly { filter: StrategyDiscardFilter; label: string }[] = [
  { filter: 'all', label: 'tx_todos_fb734' },
  { filter: 'direction_source', label: 'tx_direccion_source_9542f' },
  { filter: 'distance_threshold', label: 'tx_distancia_threshold_d8b29' },
  { filter: 'signal_expired', label: 'tx_caducadas_2737a' },
];

/** The records of each chip's kind among the examples, before the reason filter. */
export function discardFilterCount(
  examples: readonly Pick<StrategyDiscard, 'reason'>[],
  filter: StrategyDiscardFilter,
): number {
  return filter === 'all' ? examples.length : examples.filter((d) => d.reason === filter).length;
}

/** A signed percentage: "+" from 0 up. */
export const signedPct = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(2)}`;
