import { buildRisk } from '../backtest/risk';
import { detectSignals as detectTechnical } from '../detectors/technical';
import { calcATR, calcSRLevels } from '../indicators';
import { analyzeCandleStrategies } from '../strategies/candleStrategies';
import type { Candle, MultiTFContext, Side } from '../types';
import { toNum } from '../values/coerce';
import { calculateStalenessMin } from './liveContext';
import { SignalEmitter, type LiveSignal } from './signalEmitter';
import { runStructureSteps, type StepContext } from './structureSteps';
import { looseString } from '../values/json';

export type { LiveSignal } from './signalEmitter';
export { LIVE_SIGNAL_COOLDOWN_MS } from './signalEmitter';

export interface LiveSignalOptions {
  /** Entry prices the caller already holds; a candidate within 0.1 % of one is dropped. */
  existingPrices?: readonly number[];
  /** Bar time of the last accepted signal per source and side; read and updated in place. */
  cooldownMap?: Map<string, number>;
  /** The product's own analysis; its `entradas` feed the "qv" step. */
  trainingData?: { entradas?: unknown } | null;
  multiTFContext?: MultiTFContext | null;
  /** Lets the smart-money detector go conservative on a stale higher timeframe. */
  conservativeMode?: boolean;
  /** Clock time for the higher timeframe's staleness; without it the context's own figure is used. */
  now?: number;
  /** Receives the activation warnings of the sources that ran, for the caller to report. */
  warnings?: string[];
}

const MIN_CANDLES = 30;
const WINDOW = 300;

const fx5 = (x: number) => x.toFixed(5);

function stalenessOf(ctx: MultiTFContext | null | undefined, now?: number): number | null {
  const htf = ctx?.higherTF1;
  if (!htf || !Array.isArray(htf.closedCandles)) return null;
  return now === undefined ? htf.stalenessMin : calculateStalenessMin(htf.closedCandles, now);
}

function srStep(x: StepContext): void {
  const { c, o, u, supports, resistances, emitter } = x;
  const tryLevel = (level: number, side: Side) => {
    if (!emitter.canTrigger('sr', side) || Math.abs(c - level) / c > 0.005) return;
    const long = side === 'long';
    const r = buildRisk(long, level, u, supports, resistances);
    if (r.rrr < 0.5) return;
    const text = long ? 'S/R support bounce @ ' : 'S/R resistance rejection @ ';
    emitter.emit('sr', side, level, r.sl, r.tp, text + fx5(level));
  };
  if (c > o) for (const level of supports) tryLevel(level, 'long');
  if (c < o) for (const level of resistances) tryLevel(level, 'short');
}

function techStep(x: StepContext): void {
  for (const e of detectTechnical(x.window).entries) {
    const side: Side = e.type === 'REV_UP' ? 'long' : 'short';
    if (!x.emitter.canTrigger('tech', side)) continue;
    const r = buildRisk(side === 'long', x.c, x.u, x.supports, x.resistances);
    const label = side === 'long' ? 'Tech Long' : 'Tech Short';
    const text = `${label} [score:${e.score}] ${e.reasons.slice(0, 3).join(',')}`;
    x.emitter.emit('tech', side, x.c, r.sl, r.tp, text, Math.min(0.95, 0.5 + 0.05 * e.score));
  }
}

function candleStrategyStep(x: StepContext): void {
  try {
    const copy = x.window.map(({ t, o, h, l, c, v }) => ({ t, o, h, l, c, v }));
    // The latest signals are keyed in the order the strategies first appear among all signals.
    for (const sig of Object.values(analyzeCandleStrategies(copy).latestSignals)) {
      if (!sig || sig.signalTime !== x.t) continue;
      const id = sig.strategyId;
      const side: Side = sig.direction === 'long' ? 'long' : 'short';
      if (!x.emitter.canTrigger(id, side)) continue;
      const entry = Number.isFinite(sig.entryPrice) ? sig.entryPrice : x.c;
      const exit = Number.isFinite(sig.exitPrice) ? sig.exitPrice : null;
      const r = buildRisk(side === 'long', entry, x.u, x.supports, x.resistances, null, exit, 1.8);
      const score = typeof sig.confidence === 'number' ? sig.confidence / 100 : undefined;
      x.emitter.emit(id, side, entry, r.sl, r.tp, id, score);
    }
  } catch {
    // A failing strategy costs only this step; the structural steps still run.
  }
}

function trainingPlans(training: LiveSignalOptions['trainingData']): Record<string, unknown>[] {
  const list = training?.entradas;
  if (Array.isArray(list)) return list.filter((e) => e !== null && typeof e === 'object');
  return [];
}

function override(value: unknown): number | null {
  const n = toNum(value);
  return n === undefined || n === 0 ? null : n;
}

function trainingStep(x: StepContext, training: LiveSignalOptions['trainingData']): void {
  for (const plan of trainingPlans(training)) {
    const price = toNum(plan.precio_entrada ?? plan.entry) ?? 0;
    if (!(Number.isFinite(price) && price > 0) || Math.abs(x.c - price) / x.c > 0.01) continue;
    const sideText = looseString(plan.side ?? plan.tipo_operacion ?? plan.tipo ?? '').toLowerCase();
    const long =
      sideText.includes('long') ||
      sideText.includes('buy') ||
      sideText.includes('compra') ||
      sideText === 'up';
    const side: Side = long ? 'long' : 'short';
    if (!x.emitter.canTrigger('qv', side)) continue;
    const stop = override(plan.stop_loss ?? plan.sl);
    const target = override(plan.take_profit ?? plan.tp);
    const r = buildRisk(long, price, x.u, x.supports, x.resistances, stop, target, 2);
    const own = typeof plan.basado_en === 'string' && plan.basado_en !== '' ? plan.basado_en : null;
    const text = own ?? `QV Training ${side} @ ${fx5(price)}`;
    x.emitter.emit('qv', side, price, r.sl, r.tp, text);
  }
}

/** The entry signals that the newest bar gives right now, with stops, targets and cooldowns. */
export function generateLiveSignals(
  candles: readonly Candle[],
  symbol: string,
  timeframe: string,
  options: LiveSignalOptions = {},
): LiveSignal[] {
  if (!candles || candles.length < MIN_CANDLES) return [];
  let emitter: SignalEmitter | null = null;
  try {
    const window = candles.length > WINDOW ? candles.slice(-WINDOW) : candles;
    const { t, c, o } = window[window.length - 1];
    const atr = calcATR(window, 14);
    const u = atr > 0 ? atr : c * 0.002;
    const levels = calcSRLevels(window, 60, 5);
    emitter = new SignalEmitter({
      symbol,
      timeframe,
      t,
      u,
      existingPrices: options.existingPrices ?? [],
      cooldownMap: options.cooldownMap ?? new Map(),
    });
    const x: StepContext = {
      window,
      timeframe,
      t,
      c,
      o,
      u,
      supports: levels.support,
      resistances: levels.resistance,
      emitter,
      multiTFContext: options.multiTFContext ?? undefined,
      staleness: stalenessOf(options.multiTFContext, options.now),
      conservativeMode: options.conservativeMode ?? true,
      warnings: options.warnings ?? [],
    };
    srStep(x);
    techStep(x);
    candleStrategyStep(x);
    runStructureSteps(x);
    trainingStep(x, options.trainingData);
  } catch {
    // Malformed candles must not break the monitor's update; what was accepted stays, with its
    // cooldowns, so the result and the map agree.
  }
  return emitter ? emitter.signals : [];
}
