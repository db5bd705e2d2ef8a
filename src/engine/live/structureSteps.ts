import {
  analyzeWyckoffPhase,
  calculateConfluenceScore,
  detectBreakerBlocks,
  detectDivergences,
  detectFibonacciZones,
  detectImbalances,
  detectInducement,
  detectOrderBlocks,
  detectSmartMoneyConcepts,
} from '../detectors';
import { calcMACDArr, calcRSIArr } from '../indicators';
import type {
  BreakerBlock,
  Candle,
  FairValueGap,
  InducementTrap,
  MultiTFContext,
  OrderBlock,
  Side,
  SmcSignal,
} from '../types';
import { shouldActivateStrategy } from './liveContext';
import type { SignalEmitter } from './signalEmitter';
import { getStrategyConfig } from './strategyConfigs';

/** What every step of one generator call shares: the window, its last bar, levels and unit. */
export interface StepContext {
  window: readonly Candle[];
  timeframe: string;
  t: number;
  c: number;
  o: number;
  u: number;
  supports: readonly number[];
  resistances: readonly number[];
  emitter: SignalEmitter;
  multiTFContext?: MultiTFContext;
  /** Minutes since the higher timeframe's last bar; null without a context. */
  staleness: number | null;
  conservativeMode: boolean;
  /** The activation warnings of the sources that ran, in order. */
  warnings: string[];
}

const fx5 = (x: number) => x.toFixed(5);
const sign = (side: Side) => (side === 'long' ? 1 : -1);
const bullSide = (type: string): Side => (type.startsWith('bullish') ? 'long' : 'short');

/**
 * Runs `body` only when the source is active on this timeframe; afterwards its activation
 * warnings join the call's warnings. An inactive source contributes an empty list.
 */
function whenActive<T>(x: StepContext, source: string, body: () => T[]): T[] {
  const row = getStrategyConfig(source);
  if (!row) return [];
  const activation = shouldActivateStrategy(row, x.timeframe, 'live', x.multiTFContext);
  if (!activation.activate) return [];
  const items = body();
  for (const w of activation.warnings ?? []) x.warnings.push(w);
  return items;
}

/** Emits a zone-style candidate: gate on the distance to the close, target at `mult` risks. */
function zone(
  x: StepContext,
  source: string,
  side: Side,
  entry: number,
  gate: number,
  stop: number,
  mult: number,
  text: string,
): void {
  if (!x.emitter.canTrigger(source, side)) return;
  if (Math.abs(x.c - entry) / x.c > gate) return;
  const risk = Math.abs(entry - stop);
  x.emitter.emit(source, side, entry, stop, entry + sign(side) * mult * risk, text);
}

function orderBlockStep(x: StepContext): OrderBlock[] {
  return whenActive(x, 'ob', () => {
    const blocks = detectOrderBlocks(x.window, 0.003, true);
    let phase: string | null = null;
    for (const b of blocks) {
      if (!b.isFresh) continue;
      phase ??= analyzeWyckoffPhase(x.window).phase;
      const side = bullSide(b.type);
      const fits =
        side === 'long'
          ? phase === 'accumulation' || phase === 'markup'
          : phase === 'distribution' || phase === 'markdown';
      if (!fits) continue;
      const mid = (b.high + b.low) / 2;
      const stop = side === 'long' ? b.low - 0.8 * x.u : b.high + 0.8 * x.u;
      zone(x, 'ob', side, mid, 0.005, stop, 2, `OB ${b.type} @ ${fx5(mid)}`);
    }
    return blocks;
  });
}

function gapStep(x: StepContext): FairValueGap[] {
  const gaps = detectImbalances(x.window, true);
  for (const g of gaps) {
    if (g.isFilled) continue;
    const side = bullSide(g.type);
    const mid = (g.top + g.bottom) / 2;
    const stop = side === 'long' ? g.bottom - 0.8 * x.u : g.top + 0.8 * x.u;
    zone(x, 'fvg', side, mid, 0.015, stop, 2.5, `FVG ${g.type} @ ${fx5(mid)}`);
  }
  return gaps;
}

const SMC_TARGET: Readonly<Record<string, number>> = { choch: 3, liquidity_sweep: 2.5 };

function smartMoneyStep(x: StepContext): SmcSignal[] {
  return whenActive(x, 'smc', () => {
    const conservative = x.conservativeMode && x.staleness !== null && x.staleness > 20;
    const items = detectSmartMoneyConcepts(x.window, {
      conservativeMode: conservative,
      multiTFContext: x.multiTFContext,
    });
    for (const it of items) {
      const side = bullSide(it.type);
      const width = it.concept === 'liquidity_sweep' ? 1.2 * x.u : x.u;
      const stop = it.price - sign(side) * width;
      const mult = SMC_TARGET[it.concept] ?? 2.2;
      zone(x, 'smc', side, it.price, 0.01, stop, mult, `SMC ${it.concept} ${it.type}`);
    }
    return items;
  });
}

function breakerStep(x: StepContext): BreakerBlock[] {
  return whenActive(x, 'breaker', () => {
    const blocks = detectBreakerBlocks(x.window, true, x.multiTFContext);
    for (const b of blocks) {
      const side = bullSide(b.type);
      const mid = (b.top + b.bottom) / 2;
      const stop = side === 'long' ? b.bottom - 0.8 * x.u : b.top + 0.8 * x.u;
      zone(x, 'breaker', side, mid, 0.005, stop, 2.5, `Breaker ${b.type} @ ${fx5(mid)}`);
    }
    return blocks;
  });
}

function inducementStep(x: StepContext): InducementTrap[] {
  return whenActive(x, 'inducement', () => {
    const traps = detectInducement(x.window, x.multiTFContext);
    for (const trap of traps) {
      const side: Side = trap.type === 'bullish_trap' ? 'long' : 'short';
      const stop = trap.trapPrice - sign(side) * 0.8 * x.u;
      zone(x, 'inducement', side, trap.reversalPrice, 0.012, stop, 2, trap.description);
    }
    return traps;
  });
}

function divergenceStep(x: StepContext): void {
  const closes = x.window.map((b) => b.c);
  const found = detectDivergences(x.window, calcRSIArr(closes, 14), calcMACDArr(closes, 12, 26, 9));
  const lastIndex = x.window.length - 1;
  for (const d of found) {
    const at = x.window.findIndex((b) => b.t === d.timestamp);
    if (at < 0 || lastIndex - at > 20) continue;
    const side: Side = d.type.endsWith('bullish') ? 'long' : 'short';
    const entry = side === 'long' ? d.pricePoints[0] : d.pricePoints[1];
    const stop = entry - sign(side) * 0.9 * x.u;
    zone(x, 'divergence', side, entry, 0.015, stop, 2.2, d.description);
  }
}

interface StructureLists {
  smc: SmcSignal[];
  blocks: OrderBlock[];
  gaps: FairValueGap[];
  breakers: BreakerBlock[];
  traps: InducementTrap[];
}

function countSides(l: StructureLists): { bulls: number; bears: number } {
  let bulls = 0;
  let bears = 0;
  for (const it of [...l.smc, ...l.blocks, ...l.gaps, ...l.breakers]) {
    if (it.type === 'bullish') bulls++;
    else if (it.type === 'bearish') bears++;
  }
  for (const trap of l.traps) {
    if (trap.type === 'bullish_trap') bulls++;
    else if (trap.type === 'bearish_trap') bears++;
  }
  return { bulls, bears };
}

function confluenceStop(x: StepContext, l: StructureLists, side: Side): number {
  const long = side === 'long';
  const fallback = long ? x.c * 0.992 : x.c * 1.008;
  const type = long ? 'bullish' : 'bearish';
  if (l.breakers.length > 0) {
    const b = l.breakers.find((it) => it.type === type);
    if (!b) return fallback;
    return long ? b.bottom * 0.996 : b.top * 1.004;
  }
  if (l.blocks.length > 0) {
    const b = l.blocks.find((it) => it.type === type);
    if (!b) return fallback;
    return long ? b.low * 0.995 : b.high * 1.005;
  }
  return fallback;
}

function confluenceStep(x: StepContext, l: StructureLists): void {
  const score = calculateConfluenceScore(
    x.window,
    l.smc,
    l.blocks,
    l.gaps,
    l.breakers,
    l.traps,
    [],
    [],
    x.c,
    {
      mode: 'live',
      multiTFContext: x.multiTFContext,
      liveModeConfig: { reducedBoostForUncertainty: true, includeStalenessWarning: true },
    },
  );
  if (score.activeStrategies.length === 0) return;
  const { bulls, bears } = countSides(l);
  if (bulls === 0 && bears === 0) return;
  const side: Side = bulls >= bears ? 'long' : 'short';
  if (!x.emitter.canTrigger('confluence', side)) return;
  const near = (mid: number) => Math.abs(mid - x.c) < 0.008 * x.c;
  const hasZone =
    l.blocks.some((b) => near((b.high + b.low) / 2)) ||
    l.breakers.some((b) => near((b.top + b.bottom) / 2)) ||
    l.gaps.some((g) => near((g.top + g.bottom) / 2));
  if (!hasZone) return;
  const stop = confluenceStop(x, l, side);
  const mult = score.score >= 60 ? 3.5 : 3;
  const target = x.c + sign(side) * Math.abs(x.c - stop) * mult;
  const text = `Confluence Score:${score.score} [${score.activeStrategies.join('+')}]`;
  x.emitter.emit('confluence', side, x.c, stop, target, text, score.score / 100);
}

function fibonacciStep(x: StepContext): void {
  for (const z of detectFibonacciZones(x.window)) {
    const side: Side = z.type === 'discount' ? 'long' : 'short';
    const stop = side === 'long' ? z.low * 0.995 : z.high * 1.005;
    const pct = (z.level * 100).toFixed(1);
    zone(x, 'fibonacci', side, z.price, 0.01, stop, 2, `Fib ${pct}% ${z.type} @ ${fx5(z.price)}`);
  }
}

/** Steps 4 to 11 of a generator call, in their fixed order. */
export function runStructureSteps(x: StepContext): void {
  const blocks = orderBlockStep(x);
  const gaps = gapStep(x);
  const smc = smartMoneyStep(x);
  const breakers = breakerStep(x);
  const traps = inducementStep(x);
  divergenceStep(x);
  confluenceStep(x, { smc, blocks, gaps, breakers, traps });
  fibonacciStep(x);
}
