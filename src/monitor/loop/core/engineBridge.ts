import { createLogger } from '../../../app/log';
import { backtestWalker, walkBacktest } from '../../../engine/backtest/buildBacktestEntries';
import { resolveQVTrainingData } from '../../../engine/backtest/qvTraining';
import type { BacktestEntry, EconomicEvent } from '../../../engine/entryTypes';
import type { Candle, LiveLevels } from '../../../engine/types';
import { parseIsoDateTime } from '../../../engine/values/isoDate';
import { asRecord, field, looseString } from '../../../engine/values/json';
import type { MonitorEntry } from './monitorEntry';

const log = createLogger('backtest');

const asText = (v: unknown): string | undefined =>
  v === undefined || v === null ? undefined : looseString(v);

/** One calendar row in any of its spellings as the engine reads it; null when it cannot run. */
export function toEngineEvent(row: unknown): EconomicEvent | null {
  if (!asRecord(row)) return null;
  const eventName = field(row, 'event') || field(row, 'title') || '';
  const event = looseString(eventName);
  const rawTs = field(row, 'timestamp');
  const rawDate = field(row, 'date');
  const hasNumTs = typeof rawTs === 'number';
  const ownDate = rawDate !== undefined && rawDate !== null && rawDate !== '';
  const date = ownDate
    ? looseString(rawDate)
    : hasNumTs && Number.isFinite(rawTs)
      ? new Date(rawTs).toISOString()
      : undefined;
  const timestamp = hasNumTs ? rawTs : date !== undefined ? parseIsoDateTime(String(date)) : 0;
  // A date made from a zero time is no time of its own.
  if (event === '' || !(timestamp > 0 || ownDate)) return null;
  const out: EconomicEvent = {
    event,
    currency: looseString(field(row, 'currency') || ''),
    impact: looseString(field(row, 'impact') ?? '').toLowerCase() || 'low',
    timestamp,
  };
  if (date !== undefined) out.date = date;
  const actual = asText(field(row, 'actual'));
  if (actual !== undefined) out.actual = actual;
  const forecast = asText(field(row, 'estimate')) ?? asText(field(row, 'forecast'));
  if (forecast !== undefined) out.forecast = forecast;
  const previous = asText(field(row, 'previous'));
  if (previous !== undefined) out.previous = previous;
  return out;
}

/** The engine's entry in the monitor's record (core fields only). */
export function toMonitorEntry(e: BacktestEntry, symbol: string, timeframe: string): MonitorEntry {
  const out: MonitorEntry = {
    id: e.id,
    symbol,
    timeframe,
    tf: timeframe,
    side: e.side === 'long' ? 'LONG' : 'SHORT',
    entry: e.entry_price,
    sl: e.stop_loss,
    tp: e.take_profit,
    rr: e.rrr,
    outcome: e.outcome,
    outcomeAt: e.outcomeAt ?? null,
    activatedAt: e.activatedAt ?? null,
    source: e.source,
    createdAt: e.timestamp,
    refPrice: e.entry_price,
    rawText: e.basado_en ?? '',
    text: e.basado_en ?? '',
  };
  if (e.confidence !== undefined) out.confidenceScore = e.confidence;
  return out;
}

export interface EngineBridgeDeps {
  /** The screen's full-history switch, read when a run starts. */
  fullHistoryMode: () => boolean;
  /** The monitor's parse of the pair's enriched file, if read. */
  enrichedFor: (symbol: string, timeframe: string) => unknown;
  build?: typeof walkBacktest;
  /** The loop's turn and clock: a long walk gives a turn once it has run a slice on that clock. */
  pace?: { yieldToUi: () => Promise<void>; now: () => number };
}

/** The engine's entries of one key's candles, mapped to the monitor's records. */
export type RunEngine = (
  symbol: string,
  timeframe: string,
  candles: readonly Candle[],
  events?: readonly unknown[] | null,
  liveWindow?: number,
  trainingDoc?: unknown,
  levels?: LiveLevels | null,
  skipOutcome?: boolean,
) => Promise<MonitorEntry[]>;

/** The single bridge from the monitor to the engine. */
export function createEngineBridge(deps: EngineBridgeDeps): RunEngine {
  const { pace } = deps;
  const build =
    deps.build ??
    (pace ? backtestWalker({ nextTurn: pace.yieldToUi, now: pace.now }) : walkBacktest);
  return async function runEngine(
    symbol: string,
    timeframe: string,
    candles: readonly Candle[],
    events: readonly unknown[] | null = [],
    liveWindow?: number,
    trainingDoc?: unknown,
    levels?: LiveLevels | null,
    skipOutcome?: boolean,
  ): Promise<MonitorEntry[]> {
    const mapped: EconomicEvent[] = [];
    for (const row of events ?? []) {
      const ev = toEngineEvent(row);
      if (ev) mapped.push(ev);
    }
    const training =
      resolveQVTrainingData(trainingDoc) ??
      resolveQVTrainingData(deps.enrichedFor(symbol, timeframe));
    const { entries, candleErrors } = await build(
      symbol,
      timeframe,
      candles,
      training,
      mapped.length > 0 ? mapped : null,
      skipOutcome ?? false,
      liveWindow,
      deps.fullHistoryMode(),
      levels ?? null,
    );
    for (const error of candleErrors)
      log.warn('[Backtest] Error in candle strategy detection:', error);
    return entries.map((e) => toMonitorEntry(e, symbol, timeframe));
  };
}
