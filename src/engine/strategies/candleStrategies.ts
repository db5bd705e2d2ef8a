import { ema } from '../indicators/setB';
import type {
  Candle,
  CandleStrategyId,
  CandleStrategyPerformance,
  CandleStrategySignal,
  CandleStrategySnapshot,
  PatternHit,
  Side,
} from '../types';
import {
  asFiniteNumber,
  detectEmaCross,
  detectInsideBarBreakout,
  detectOpeningReclaim,
  detectPinBarReversal,
  detectThreeBarReversal,
  isBearishEngulfingReclaimSignal,
  isBearishTriadSignal,
  isBullishEngulfingReclaimSignal,
  isBullishTriadSignal,
  normalizeCandles,
} from './candlePatterns';
import { CANDLE_STRATEGIES, rationaleFor } from './candleStrategyTexts';

export { RELATED_CANDLE_STRATEGIES, STRATEGY_MAX_HOLD_CANDLES } from './candleStrategyTexts';

/** One signal at `signalIndex`, with its exit at the planned hold or at an opposite triad on the second candle. */
export function buildSignal(
  candles: readonly Candle[],
  signalIndex: number,
  strategyId: CandleStrategyId,
  strategyName: string,
  direction: Side,
  confidence: number,
  rationale: string[],
): CandleStrategySignal {
  const n = candles.length;
  const s = signalIndex;
  const maxHold = CANDLE_STRATEGIES[strategyId].maxHold;
  const planned = s + maxHold;
  const q = s + 2;
  const opposite =
    q < n &&
    (direction === 'long' ? isBearishTriadSignal(candles, q) : isBullishTriadSignal(candles, q));
  const x = opposite ? q : Math.min(planned, n - 1);
  const isActive = planned >= n;
  const entryPrice = candles[s].c;
  const exitPrice = candles[x].c;
  const pnlAbs = direction === 'long' ? exitPrice - entryPrice : entryPrice - exitPrice;
  return {
    strategyId,
    strategyName,
    direction,
    signalIndex: s,
    signalTime: candles[s].t,
    entryPrice,
    exitIndex: x,
    exitTime: candles[x].t,
    exitPrice,
    exitReason: isActive
      ? 'operacion-activa'
      : opposite
        ? 'triada-opuesta-segunda-vela'
        : 'cierre-programado',
    holdCandles: Math.min(maxHold, Math.max(1, x - s)),
    maxHoldCandles: maxHold,
    remainingCandles: Math.max(0, planned - (n - 1)),
    isActive,
    pnlAbs,
    pnlPct: entryPrice > 0 ? (pnlAbs / entryPrice) * 100 : 0,
    confidence,
    rationale,
  };
}

const EMPTY_SNAPSHOT = (): CandleStrategySnapshot => ({
  signals: [],
  latestSignals: {},
  activeSignals: [],
  latestClose: null,
  latestEma3: null,
  latestEma9: null,
});

/** Runs the seven candle strategies on every candle from the second on, in scan order. */
export function analyzeCandleStrategies(
  input: readonly Candle[] | null | undefined,
): CandleStrategySnapshot {
  const candles = normalizeCandles(input);
  const n = candles.length;
  if (n < 2) return EMPTY_SNAPSHOT();
  const closes = new Array<number>(n);
  for (let i = 0; i < n; i++) closes[i] = candles[i].c;
  const ema3 = ema(closes, 3);
  const ema9 = ema(closes, 9);

  const signals: CandleStrategySignal[] = [];
  for (let i = 1; i < n; i++) scanCandleAt(candles, i, ema3, ema9, signals);
  return snapshotOf(candles, signals, ema3, ema9);
}

function emit(
  signals: CandleStrategySignal[],
  candles: readonly Candle[],
  i: number,
  id: CandleStrategyId,
  direction: Side,
): void {
  const def = CANDLE_STRATEGIES[id];
  signals.push(
    buildSignal(candles, i, id, def.name, direction, def.confidence, rationaleFor(id, direction)),
  );
}

function emitHit(
  signals: CandleStrategySignal[],
  candles: readonly Candle[],
  i: number,
  id: CandleStrategyId,
  h: PatternHit | null,
): void {
  if (!h) return;
  signals.push(
    buildSignal(candles, i, id, CANDLE_STRATEGIES[id].name, h.direction, h.confidence, h.rationale),
  );
}

/** Appends the signals of the candle at `i`, in the strategies' scan order. */
export function scanCandleAt(
  candles: readonly Candle[],
  i: number,
  ema3: readonly number[],
  ema9: readonly number[],
  signals: CandleStrategySignal[],
): void {
  const out = signals;
  emitHit(out, candles, i, 'ema_cross_3_9', detectEmaCross(candles, i, ema3, ema9));
  if (isBullishTriadSignal(candles, i)) emit(out, candles, i, 'triada', 'long');
  else if (isBearishTriadSignal(candles, i)) emit(out, candles, i, 'triada', 'short');
  if (isBullishEngulfingReclaimSignal(candles, i))
    emit(out, candles, i, 'engulfing_reclaim', 'long');
  else if (isBearishEngulfingReclaimSignal(candles, i)) {
    emit(out, candles, i, 'engulfing_reclaim', 'short');
  }
  emitHit(out, candles, i, 'inside_bar_breakout', detectInsideBarBreakout(candles, i));
  emitHit(out, candles, i, 'opening_reclaim', detectOpeningReclaim(candles, i));
  emitHit(out, candles, i, 'pinbar_reversal', detectPinBarReversal(candles, i));
  emitHit(out, candles, i, 'three_bar_reversal', detectThreeBarReversal(candles, i));
}

/** The snapshot of signals found in scan order over normalised candles. */
export function snapshotOf(
  candles: readonly Candle[],
  signals: CandleStrategySignal[],
  ema3: readonly number[],
  ema9: readonly number[],
): CandleStrategySnapshot {
  const n = candles.length;
  // Scan order ascends by index, so the last signal seen per strategy is its latest; the record
  // keeps each key where that strategy first appeared.
  const latestSignals: Partial<Record<CandleStrategyId, CandleStrategySignal>> = {};
  const activeSignals: CandleStrategySignal[] = [];
  for (const sig of signals) {
    latestSignals[sig.strategyId] = sig;
    if (sig.isActive) activeSignals.push(sig);
  }
  const e3 = ema3[n - 1];
  const e9 = ema9[n - 1];
  return {
    signals,
    latestSignals,
    activeSignals,
    latestClose: asFiniteNumber(candles[n - 1].c),
    latestEma3: Number.isFinite(e3) ? e3 : null,
    latestEma9: Number.isFinite(e9) ? e9 : null,
  };
}

/** Win rate and mean result per strategy over closed signals; most signals first, stable. */
export function summarizeCandleStrategies(
  signals: readonly CandleStrategySignal[] | null | undefined,
): CandleStrategyPerformance[] {
  const rows = new Map<string, CandleStrategyPerformance>();
  for (const sig of signals ?? []) {
    let row = rows.get(sig.strategyId);
    if (!row) {
      row = performanceRowOf(sig);
      rows.set(sig.strategyId, row);
    }
    row.totalSignals++;
    if (sig.isActive) {
      row.activeSignals++;
    } else {
      row.closedSignals++;
      row.totalPnlPct += sig.pnlPct;
      if (sig.pnlPct > 0) row.wins++;
    }
  }
  return rankedPerformance([...rows.values()]);
}

/** The empty row of the signal's strategy. */
export function performanceRowOf(
  sig: Pick<CandleStrategySignal, 'strategyId' | 'strategyName'>,
): CandleStrategyPerformance {
  return {
    strategyId: sig.strategyId,
    strategyName: sig.strategyName || sig.strategyId,
    totalSignals: 0,
    closedSignals: 0,
    wins: 0,
    winRate: 0,
    avgPnlPct: 0,
    totalPnlPct: 0,
    activeSignals: 0,
  };
}

/** Rows counted in order of first appearance, with their rates, most signals first, stable. */
export function rankedPerformance(rows: CandleStrategyPerformance[]): CandleStrategyPerformance[] {
  for (const row of rows) {
    if (row.closedSignals > 0) {
      row.winRate = (row.wins / row.closedSignals) * 100;
      row.avgPnlPct = row.totalPnlPct / row.closedSignals;
    }
  }
  // Array.prototype.sort is stable, so equal counts keep their order of first appearance.
  return rows.sort((a, b) => b.totalSignals - a.totalSignals);
}

/** "long" or "short" when the candle at `index` is a bullish or bearish triad, else null. */
export function getTriadDirectionAtIndex(
  candles: readonly Candle[] | null | undefined,
  index: number,
): Side | null {
  const list = normalizeCandles(candles);
  if (isBullishTriadSignal(list, index)) return 'long';
  if (isBearishTriadSignal(list, index)) return 'short';
  return null;
}
