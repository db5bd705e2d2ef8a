import { calcATR, calcMACDArr, calcRSIArr } from '../indicators/setA';
import { calculateATR } from '../indicators/setB';
import { calcSRLevels, calcSRLevelsLive } from '../indicators/srLevels';
import { calcSRnear } from '../indicators/srNear';
import { analyzeCandleStrategies, summarizeCandleStrategies } from '../strategies/candleStrategies';
import type { Candle } from '../types';
import { detectBreakerBlocks } from './breakerBlocks';
import { calculateConfluenceScore } from './confluence';
import { detectDivergences } from './divergences';
import { detectImbalances } from './fairValueGaps';
import { detectFibonacciZones } from './fibonacci';
import trending60 from './fixtures/trending60.json';
import ranging300 from './fixtures/ranging300.json';
import { detectInducement } from './inducement';
import { detectSmartMoneyConcepts } from './marketStructure';
import { analyzeWyckoffPhase, detectOrderBlocks } from './orderBlocks';
import { detectSignals } from './technical';

const FIXTURES: [string, Candle[]][] = [
  ['trending 60', trending60],
  ['ranging 300', ranging300],
];

/** Everything the engine's detectors say about one candle list, as the entry builder would call them. */
function runAll(candles: Candle[]) {
  const closes = candles.map((c) => c.c);
  const rsi = calcRSIArr(closes, 14);
  const macd = calcMACDArr(closes, 12, 26, 9);
  const orderBlocks = detectOrderBlocks(candles, 0.003, true);
  const gaps = detectImbalances(candles, true);
  const smc = detectSmartMoneyConcepts(candles);
  const breakers = detectBreakerBlocks(candles, true);
  const traps = detectInducement(candles);
  const divergences = detectDivergences(candles, rsi, macd);
  const fibs = detectFibonacciZones(candles);
  const strategies = analyzeCandleStrategies(candles);
  const last = candles[candles.length - 1].c;
  return {
    tech: detectSignals(candles),
    phase: analyzeWyckoffPhase(candles),
    orderBlocks,
    gaps,
    smc,
    breakers,
    traps,
    divergences,
    fibs,
    confluence: calculateConfluenceScore(
      candles,
      smc,
      orderBlocks,
      gaps,
      breakers,
      traps,
      divergences,
      fibs,
      last,
    ),
    srLevels: calcSRLevels(candles, 60, 5),
    srLive: calcSRLevelsLive(candles, {
      soporte_nivel_1: candles[0].l,
      resistencia_nivel_1: candles[0].h,
    }),
    srNear: calcSRnear(candles),
    atrA: calcATR(candles, 14),
    atrB: calculateATR(candles, 14),
    strategySignals: strategies.signals.map(
      (s) => `${s.signalIndex} ${s.strategyId} ${s.direction} -> ${s.exitIndex} ${s.exitReason}`,
    ),
    latestStrategies: Object.keys(strategies.latestSignals),
    performance: summarizeCandleStrategies(strategies.signals),
  };
}

/**
 * A saw wave between 100 and 110 (six bars up, six down, bodies 0.4 wide): valleys with low
 * 99.8 and peaks with high 110.2 every twelve bars, so those are its only fractal levels.
 */
const SAW: Candle[] = Array.from({ length: 60 }, (_, i) => {
  const step = i % 12;
  const c = 100 + ((step <= 6 ? step : 12 - step) * 10) / 6;
  return { t: i * 60_000, o: c, h: c + 0.2, l: c - 0.2, c };
});

describe('support and resistance', () => {
  test('the saw wave has its valley as support and its peak as resistance, nothing else', () => {
    const { support, resistance } = calcSRLevels(SAW, 60, 5);
    expect(support).toHaveLength(1);
    expect(resistance).toHaveLength(1);
    expect(support[0]).toBeCloseTo(99.8, 10);
    expect(resistance[0]).toBeCloseTo(110.2, 10);
  });

  // Fractal lows and highs of the ranging fixture's last 60 bars, each touched at least twice.
  test('the ranging fixture yields its pinned levels', () => {
    expect(calcSRLevels(ranging300, 60, 5)).toEqual({
      support: [2376.33],
      resistance: [2393.25, 2416.7],
    });
  });

  test('every level of the ranging fixture is touched twice within 0.3 % of the last close', () => {
    const window = ranging300.slice(-60);
    const tol = ranging300[ranging300.length - 1].c * 0.003;
    const { support, resistance } = calcSRLevels(ranging300, 60, 5);
    expect(support.length + resistance.length).toBeGreaterThan(0);
    for (const s of support) {
      expect(window.filter((c) => Math.abs(c.l - s) <= tol).length).toBeGreaterThanOrEqual(2);
    }
    for (const r of resistance) {
      expect(window.filter((c) => Math.abs(c.h - r) <= tol).length).toBeGreaterThanOrEqual(2);
    }
  });
});

describe.each(FIXTURES)('fixture %s', (_name, candles) => {
  const out = runAll(candles);

  test('every detector answers, and the ones that find something here do', () => {
    expect(out.tech.trend).toMatch(/^(UP|DOWN)$/);
    expect(out.orderBlocks.length + out.gaps.length).toBeGreaterThan(0);
    expect(out.srNear.levels.length).toBeGreaterThan(0);
    expect(out.strategySignals.length).toBeGreaterThan(0);
  });

  // Independent restatements of the rules over the whole list, to check the pinned outputs once more.
  test('order blocks are fresh exactly when no bar after the impulse reaches their far side', () => {
    for (const b of out.orderBlocks) {
      const i = candles.findIndex((c) => c.t === b.timestamp);
      const later = candles.slice(i + 2);
      const touched =
        b.type === 'bullish' ? later.some((c) => c.l <= b.low) : later.some((c) => c.h >= b.high);
      expect(b.isFresh).toBe(!touched);
    }
  });

  test('gaps are filled exactly when a later bar reaches their middle', () => {
    for (const g of out.gaps) {
      const i = candles.findIndex((c) => c.t === g.timestamp);
      const mid = g.bottom + (g.top - g.bottom) * 0.5;
      const later = candles.slice(i + 2);
      const filled =
        g.type === 'bullish' ? later.some((c) => c.l <= mid) : later.some((c) => c.h >= mid);
      expect(g.isFilled).toBe(filled);
    }
  });

  test('every strategy signal exits at its planned hold or at an opposite triad on the second candle', () => {
    for (const line of out.strategySignals) {
      const [s, , , , x, reason] = line.split(' ');
      const hold = Number(x) - Number(s);
      if (reason === 'triada-opuesta-segunda-vela') expect(hold).toBe(2);
      if (reason === 'cierre-programado') expect(hold).toBeGreaterThanOrEqual(3);
    }
  });
});
