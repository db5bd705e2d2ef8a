/**
 * The scalper's exit monitor: judges every open position whenever the market data change,
 * sends one exit event per position while it stays open, and holds the reversals those exits
 * allow until the first new candle of their key decides them. It closes nothing itself.
 */
import { createLogger } from '../../../app/log';
import type { TfLevels } from '../../../monitor';
import { calculateBollingerBands } from '../rangeScalper';
import {
  evaluateExitSignal,
  generateReversalEntry,
  isReversalConfirmed,
  reversalLevels,
  type ExitIndicators,
  type ExitReversal,
  type ExitTriggers,
  type ExitType,
  type ScalperReversalEntry,
} from './exitRules';
import { looseNumber } from '../../../engine/values/json';

const log = createLogger('ScalperExitMonitor');

/** What the monitor reads of an open position; levels are prices. */
export interface ExitMonitorPosition {
  symbol: string;
  timeframe?: string;
  side: string;
  entry: number | string;
  tp: number | string;
  sl: number | string;
}

/** The candles of one monitor key, as the live monitor keeps them. */
export type ExitMonitorBuckets = Readonly<
  Record<string, { candles?: readonly unknown[] } | null | undefined>
>;

export interface ExitMonitorInputs {
  /** The automatic bot runs: only then are exits evaluated. */
  active: boolean;
  positions: Readonly<Record<string, ExitMonitorPosition>>;
  liveParsed: ExitMonitorBuckets;
  tfLevelsByTf: Readonly<Record<string, TfLevels | undefined>>;
}

export interface ScalperExitEvent {
  tradeId: string;
  type: ExitType;
  confidence: number;
  reason: string;
  triggeredBy: ExitTriggers;
  partialClose?: number;
  exitPrice: number;
  reversalEntry?: ExitReversal;
  /** Start of the evaluation pass; the same for every event of one pass. */
  timestamp: number;
}

export interface PendingReversal {
  parentTradeId: string;
  reversalEntry: ScalperReversalEntry;
  velasSinceClosure: number;
  closurePrice: number;
  closureTime: number;
  symbol: string;
  timeframe: string;
  lastCandleMarker: string;
}

export interface ConfirmedReversal {
  /** "reversal_<closed position id>" */
  tradeId: string;
  parentTradeId: string;
  timeframe: string;
  side: 'long' | 'short';
  confidence: number;
  confirmationVelas: number;
  reason: string;
  expectedEntry: number;
  velasSinceClosure: number;
  confirmed: true;
  targetProfit?: number;
  stopLoss?: number;
  shouldUseReversalSide: boolean;
}

export interface ExitMonitorOptions {
  now: () => number;
  /** Called without waiting, once per position while it stays open. */
  onExit: (event: ScalperExitEvent) => void | Promise<void>;
  /** Answering false keeps the reversal pending for the next candle. */
  onReversal: (reversal: ConfirmedReversal) => boolean | void | Promise<boolean | void>;
}

export interface ScalpingExitMonitor {
  /** The panel's inputs, given again on every refresh; resolves when its reversal run ends. */
  refresh(inputs: ExitMonitorInputs): Promise<void>;
}

type Bucket = { candles?: readonly unknown[] } | null | undefined;

const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};

function closeOf(candle: unknown): number {
  const c = record(candle);
  return looseNumber(c.c ?? c.close);
}

/** A text that changes when the key gets a new candle. */
export function candleMarker(bucket: Bucket): string {
  const candles = bucket?.candles;
  if (!Array.isArray(candles) || candles.length === 0) return 'none';
  const t = looseNumber(record(candles[candles.length - 1]).t);
  if (Number.isFinite(t) && t > 0) return `ts:${t}`;
  return `len:${candles.length}`;
}

/** The last close of the key when it is a positive number. */
export function currentKeyPrice(bucket: Bucket): number | null {
  const candles = bucket?.candles;
  if (!Array.isArray(candles) || candles.length === 0) return null;
  const price = closeOf(candles[candles.length - 1]);
  return Number.isFinite(price) && price > 0 ? price : null;
}

const numeric = (v: unknown) =>
  (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) &&
  Number.isFinite(Number(v));

/**
 * The timeframe's levels, with bands computed from the key's closes when the levels lack them;
 * fewer than 20 values give no bands.
 */
export function buildExitIndicators(
  levels: TfLevels | undefined,
  bucket: Bucket,
  entry: number,
  price: number,
): ExitIndicators {
  const out: ExitIndicators = { ...(levels ?? {}) };
  const bands = record(levels?.bollinger);
  if (numeric(bands.upper) && numeric(bands.middle) && numeric(bands.lower)) {
    out.bollinger = {
      upper: looseNumber(bands.upper),
      middle: looseNumber(bands.middle),
      lower: looseNumber(bands.lower),
    };
    return out;
  }
  const candles = Array.isArray(bucket?.candles) ? bucket.candles : [];
  let closes = candles.map(closeOf).filter(Number.isFinite);
  if (closes.length < 2) closes = [entry, price];
  if (Math.abs(price - closes[closes.length - 1]) > 1e-10) closes.push(price);
  const { upper, middle, lower } = calculateBollingerBands(closes, 20, 2);
  if (upper > 0 && middle > 0 && lower > 0) out.bollinger = { upper, middle, lower };
  else delete out.bollinger;
  return out;
}

/** A long is in profit 5 pips past its entry, a pip being 0.0001 above an entry of 10 and 0.01 at or below. */
function beyondProfitBuffer(side: string, entry: number, price: number): boolean {
  const buffer = 5 * (entry > 10 ? 0.0001 : 0.01);
  return side === 'long' ? price > entry + buffer : price < entry - buffer;
}

const keyOf = (p: ExitMonitorPosition) => `${p.symbol}__${p.timeframe ?? ''}`;

export function createScalpingExitMonitor(options: ExitMonitorOptions): ScalpingExitMonitor {
  const signalled = new Set<string>();
  const pending = new Map<string, PendingReversal>();
  let last: ExitMonitorInputs | null = null;

  function evaluateExits(inputs: ExitMonitorInputs) {
    const timestamp = options.now();
    for (const [id, position] of Object.entries(inputs.positions)) {
      try {
        const key = keyOf(position);
        const bucket = inputs.liveParsed[key];
        const price = currentKeyPrice(bucket);
        if (price === null) continue;
        const entry = Number(position.entry);
        const tp = Number(position.tp);
        const sl = Number(position.sl);
        const timeframe = position.timeframe ?? '';
        const indicators = buildExitIndicators(
          inputs.tfLevelsByTf[timeframe],
          bucket,
          entry,
          price,
        );
        if (!indicators.bollinger) {
          log.warn('🧪[SCALPER_BB_CLOSE] Missing Bollinger in exit evaluation', {
            id,
            symbol: position.symbol,
            timeframe,
            price,
          });
        }
        const exit = evaluateExitSignal(
          { side: position.side, entryPrice: entry, targetProfit: tp, maxRisk: sl },
          price,
          indicators,
        );
        const technical = exit.type === 'partial_rebote' || exit.type === 'full_reversal';
        if (technical && !beyondProfitBuffer(position.side, entry, price)) continue;
        if (!exit.shouldExit || signalled.has(id)) continue;
        signalled.add(id);
        const event: ScalperExitEvent = {
          tradeId: id,
          type: exit.type,
          confidence: exit.confidence,
          reason: exit.reason,
          triggeredBy: exit.triggeredBy,
          partialClose: exit.partialClose,
          exitPrice: price,
          reversalEntry: exit.reversal.enabled ? exit.reversal : undefined,
          timestamp,
        };
        const sent = options.onExit(event);
        if (sent instanceof Promise) {
          sent.catch((error: unknown) =>
            log.error('[ScalperExitMonitor] Error evaluating exit for', id, error),
          );
        }
        const reversal = exit.reversal.enabled
          ? generateReversalEntry(exit, price, indicators, tp, sl, entry)
          : null;
        if (reversal) {
          pending.set(id, {
            parentTradeId: id,
            reversalEntry: reversal,
            velasSinceClosure: 0,
            closurePrice: price,
            closureTime: timestamp,
            symbol: position.symbol,
            timeframe,
            lastCandleMarker: candleMarker(bucket),
          });
        }
      } catch (error) {
        log.error('[ScalperExitMonitor] Error evaluating exit for', id, error);
      }
    }
  }

  async function processPendingReversals(inputs: ExitMonitorInputs) {
    // The map's iterator skips entries removed meanwhile and visits ones added meanwhile.
    for (const [id, item] of pending) {
      const key = `${item.symbol}__${item.timeframe}`;
      const bucket = inputs.liveParsed[key];
      const marker = candleMarker(bucket);
      if (marker === item.lastCandleMarker) continue;
      // Stored before waiting, so a run that starts meanwhile does not count this candle again.
      item.lastCandleMarker = marker;
      item.velasSinceClosure += 1;
      const price = currentKeyPrice(bucket) ?? item.closurePrice;
      const indicators = buildExitIndicators(
        inputs.tfLevelsByTf[item.timeframe],
        bucket,
        item.reversalEntry.closed.entry,
        price,
      );
      if (!indicators.bollinger) {
        log.warn('🧪[SCALPER_BB_CLOSE] Missing Bollinger in reversal validation', {
          id,
          symbol: item.symbol,
          timeframe: item.timeframe,
          velasSinceClosure: item.velasSinceClosure,
        });
      }
      const verdict = isReversalConfirmed(
        item.reversalEntry,
        item.velasSinceClosure,
        indicators,
        price,
      );
      if (!verdict.confirmed) continue;
      const reversal = item.reversalEntry;
      const side = verdict.shouldUseReversalSide
        ? reversal.side
        : reversal.side === 'long'
          ? 'short'
          : 'long';
      const levels = reversalLevels(side, price, reversal.closed);
      const answer = await options.onReversal({
        tradeId: `reversal_${item.parentTradeId}`,
        parentTradeId: item.parentTradeId,
        timeframe: item.timeframe,
        side,
        confidence: reversal.confidence,
        confirmationVelas: reversal.confirmationVelas,
        reason: reversal.reason,
        expectedEntry: price,
        velasSinceClosure: item.velasSinceClosure,
        confirmed: true,
        targetProfit: levels ? levels.targetProfit : reversal.targetProfit,
        stopLoss: levels ? levels.stopLoss : reversal.stopLoss,
        shouldUseReversalSide: verdict.shouldUseReversalSide,
      });
      // A newer exit of the same id may have replaced it while the handler worked.
      if (answer !== false && pending.get(id) === item) pending.delete(id);
    }
  }

  return {
    refresh(inputs) {
      const prev = last;
      last = inputs;
      const changed = (name: keyof ExitMonitorInputs) =>
        prev === null || prev[name] !== inputs[name];
      if (changed('positions')) {
        for (const id of [...signalled]) if (!(id in inputs.positions)) signalled.delete(id);
      }
      const exitInputs = changed('active') || changed('positions') || changed('liveParsed');
      if (
        (exitInputs || changed('tfLevelsByTf')) &&
        inputs.active &&
        Object.keys(inputs.positions).length > 0
      ) {
        evaluateExits(inputs);
      }
      if ((changed('liveParsed') || changed('tfLevelsByTf')) && pending.size > 0) {
        return processPendingReversals(inputs).catch((error: unknown) => {
          log.error('[ScalperExitMonitor] Error processing pending reversals', error);
        });
      }
      return Promise.resolve();
    },
  };
}
