import {
  firstSignalOfEachStrategy,
  strategySignalsOf,
  summarizeStrategySignals,
} from '../../engine/strategies/strategySignals';
import type { CandleStrategyPerformance, CandleStrategySignal } from '../../engine/types';
import { normalizeBotSourceKey } from '../common';
import type {
  StrategyBucket,
  StrategyDiscard,
  StrategyFeedEntry,
  StrategyPipelineResult,
} from './strategyPipeline';
import { getBucketCandles } from './strategyRules';
import type { StrategyLiveCandles } from './strategyGates';
import type { StrategyDiscardFilter } from './strategyState';
import type { ManagedOrder } from './strategyTypes';
import { looseNumber } from '../../engine/values/json';

/** Labels of the gate counter card; other codes show as they are. */
export const STRATEGY_GATE_LABELS: Readonly<Record<string, string>> = {
  NO_EXEC_CALLBACK: 'Callback ejecución faltante',
  OPEN_SLOTS: 'Sin slots (open + in-flight)',
  SYMBOL_FILTER: 'Filtro símbolo (config)',
  TF_FILTER_CONFIG: 'Filtro TF (config)',
  SOURCE_FILTER_LOCAL: 'Filtro source local',
  TF_FILTER_LOCAL: 'Filtro TF local',
  LOWER_TF_MTF: 'Confirmación TF menores',
  HIGHER_TF_BIAS: 'Sesgo TF mayores',
  DAILY_LIMIT: 'Límite diario',
  STALE_PRICE: 'Drift precio',
  PROTECTIVE_LEVELS: 'Niveles TP/SL inválidos',
  INDICATOR_DIRECTION: 'Dirección indicadores',
};

export const STRATEGY_DISCARD_EXAMPLES = 10;
export const STRATEGY_HISTORY_SHOWN = 12;

export type StrategySourceOption = { key: string; label: string };

const titleCase = (key: string) =>
  key
    .replace(/_/g, ' ')
    .split(' ')
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1) : w))
    .join(' ');

/** The chips of the local source filter: the buckets' strategies, then the live entries' sources. */
export function strategySourceOptions(
  buckets: readonly StrategyBucket[],
  entriesByTf: ReadonlyMap<string, readonly StrategyFeedEntry[]>,
): StrategySourceOption[] {
  const options = new Map<string, string>();
  for (const bucket of buckets) {
    for (const signal of firstSignalOfEachStrategy(strategySignalsOf(bucket.snapshot))) {
      if (!options.has(signal.strategyId)) {
        options.set(signal.strategyId, signal.strategyName || signal.strategyId);
      }
    }
  }
  for (const list of entriesByTf.values()) {
    for (const entry of list) {
      const key = normalizeBotSourceKey(entry.source);
      if (!options.has(key)) options.set(key, titleCase(key));
    }
  }
  return [...options]
    .map(([key, label]) => ({ key, label }))
    .sort((a, b) => a.label.localeCompare(b.label));
}

export const isOpenOrder = (o: ManagedOrder) => o.status === 'open' || o.status === 'closing';

export function splitOrders(orders: ReadonlyMap<string, ManagedOrder>) {
  const open: ManagedOrder[] = [];
  const finished: ManagedOrder[] = [];
  for (const order of orders.values()) (isOpenOrder(order) ? open : finished).push(order);
  return { openOrders: open, finishedOrders: finished };
}

/** The newest finished orders first, at most 12. */
export function strategyOrderHistory(finished: readonly ManagedOrder[]): ManagedOrder[] {
  return [...finished]
    .sort((a, b) => (b.executedAt || 0) - (a.executedAt || 0))
    .slice(0, STRATEGY_HISTORY_SHOWN);
}

/** The selected bucket's latest signal of each strategy, newest bar first. */
export function selectedLatestSignals(bucket: StrategyBucket | null): CandleStrategySignal[] {
  if (!bucket) return [];
  return Object.values(bucket.snapshot.latestSignals)
    .filter((s): s is CandleStrategySignal => !!s)
    .sort((a, b) => b.signalIndex - a.signalIndex);
}

/** The recent discards: of the selected timeframe when it has any, else of all of them. */
export function strategyDiscardExamples(
  byTf: StrategyPipelineResult['discardedNoRealMatchByTf'],
  bucket: Pick<StrategyBucket, 'timeframe'> | null,
): StrategyDiscard[] {
  const own = bucket ? (byTf.get(bucket.timeframe) ?? []) : [];
  const pool = own.length ? own : [...byTf.values()].flat();
  const time = (d: StrategyDiscard) => {
    const t = Number(d.signal.signalTime);
    return Number.isFinite(t) ? t : 0;
  };
  return [...pool].sort((a, b) => time(b) - time(a)).slice(0, STRATEGY_DISCARD_EXAMPLES);
}

export function visibleDiscardExamples(
  examples: readonly StrategyDiscard[],
  filter: StrategyDiscardFilter,
): StrategyDiscard[] {
  return filter === 'all' ? [...examples] : examples.filter((d) => d.reason === filter);
}

export type StrategyRejectionRow = {
  id: string;
  strategyName: string;
  direction: number;
  distance: number;
  expired: number;
  total: number;
};

export function strategyRejectionRows(
  byStrategy: StrategyPipelineResult['rejectionsByStrategyId'],
): StrategyRejectionRow[] {
  return [...byStrategy]
    .map(([id, r]) => ({ id, ...r, total: r.direction + r.distance + r.expired }))
    .sort((a, b) => b.total - a.total);
}

export function aggregateStrategyPerformance(
  buckets: readonly StrategyBucket[],
): CandleStrategyPerformance[] {
  // Read from the columns, not joined: tens of thousands of signals at every beat.
  return summarizeStrategySignals(buckets.map((b) => strategySignalsOf(b.snapshot)));
}

export type StrategyGateRow = { gate: string; count: number; label: string };

export function strategyGateRows(counts: ReadonlyMap<string, number>): StrategyGateRow[] {
  return [...counts]
    .filter(([, count]) => count > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([gate, count]) => ({ gate, count, label: STRATEGY_GATE_LABELS[gate] ?? gate }));
}

export function strategyStatusCards(botRunning: boolean) {
  return [
    { label: 'Estado', value: botRunning ? 'Activo' : 'Detenido' },
    { label: 'Alcance', value: 'Todas las TF' },
  ] as const;
}

const closeOf = (candle: unknown, fallback: unknown) => {
  const c = candle as Record<string, unknown> | undefined;
  if (c?.c !== undefined && c.c !== null) return looseNumber(c.c);
  if (c?.close !== undefined && c.close !== null) return looseNumber(c.close);
  return looseNumber(fallback);
};

/** The current price of the charted order: its candles' last close, else its entry price. */
export function chartOrderPrice(
  order: ManagedOrder | null,
  liveParsed: StrategyLiveCandles,
): number | null {
  if (!order) return null;
  const candles = getBucketCandles(liveParsed, order.symbol, order.timeframe);
  if (!candles.length) return Number(order.brokerEntryPrice);
  return closeOf(candles[candles.length - 1], order.brokerEntryPrice);
}

const nonZero = (value: unknown) => {
  const n = looseNumber(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
};

/** The current price of the charted discard: its candles' last close, else its entry's price. */
export function chartDiscardPrice(
  discard: StrategyDiscard | null,
  liveParsed: StrategyLiveCandles,
  symbolKey: string,
): number | null {
  if (!discard) return null;
  const symbol = discard.discardedEntry?.symbol ?? symbolKey;
  const candles = getBucketCandles(liveParsed, symbol, discard.timeframe);
  if (candles.length) return closeOf(candles[candles.length - 1], discard.signal.entryPrice);
  return nonZero(discard.discardedEntry?.entry) ?? nonZero(discard.signal.entryPrice);
}
