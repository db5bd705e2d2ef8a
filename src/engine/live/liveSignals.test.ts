import * as fc from 'fast-check';
import { randomWalkCandles } from '../../test/candles';
import * as detectors from '../detectors';
import { calcATR } from '../indicators';
import { STRATEGY_SOURCE_KEYS } from '../stats/sourceKeys';
import type { Candle, FairValueGap } from '../types';
import { generateLiveSignals, type LiveSignal } from './liveSignals';

jest.mock('../detectors', () => {
  const actual = jest.requireActual('../detectors');
  return { ...actual, detectImbalances: jest.fn(actual.detectImbalances) };
});

const realImbalances = jest.requireActual('../detectors').detectImbalances;
const mockedImbalances = detectors.detectImbalances as jest.MockedFunction<
  typeof detectors.detectImbalances
>;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  mockedImbalances.mockImplementation(realImbalances);
  warn.mockRestore();
});

const H = 3_600_000;
const T0 = Date.UTC(2024, 0, 1);

/** Flat bars at 100 whose true range is 0.5, so the unit u is 0.5 and no bar closes off its open. */
function flatBars(n: number, stepMs = H): Candle[] {
  return Array.from({ length: n }, (_, i) => ({
    t: T0 + i * stepMs,
    o: 100,
    h: 100.25,
    l: 99.75,
    c: 100,
    v: 1000,
  }));
}

function gap(bottom: number, top: number, type: FairValueGap['type'] = 'bullish'): FairValueGap {
  return { type, top, bottom, timestamp: T0, strength: 1, isFilled: false };
}

const fvgOnly = (signals: LiveSignal[]) => signals.filter((s) => s.source === 'fvg');

describe('generateLiveSignals on a controlled gap', () => {
  test('worked example: the gap 99.8-100.4 gives entry 100.1, stop 99.4, target capped at 2R', () => {
    mockedImbalances.mockReturnValue([gap(99.8, 100.4)]);
    const bars = flatBars(60);
    const map = new Map<string, number>();
    const [s] = fvgOnly(generateLiveSignals(bars, 'EURUSD', '1h', { cooldownMap: map }));
    expect(s).toMatchObject({
      side: 'long',
      entry_price: 100.1,
      basado_en: 'FVG bullish @ 100.10000',
      timestamp: bars[59].t,
      early_detection: true,
    });
    expect(s.stop_loss).toBeCloseTo(99.4, 10);
    expect(s.take_profit).toBeCloseTo(101.5, 10);
    expect(s.rrr).toBeCloseTo(2, 10);
    expect(s.confluence_score).toBeUndefined();
    expect(s.nivel_confirmado).toBeUndefined();
    expect(s.id).toMatch(new RegExp(`^live\\|EURUSD\\|1h\\|fvg\\|L\\|${bars[59].t}\\|\\d+$`));
    expect(map.get('fvg:L')).toBe(bars[59].t);
  });

  test.each([
    ['within 0.1 % of a held price', [100.0], 100.05, 0],
    ['farther than 0.1 %', [100.0], 100.2, 1],
    ['beyond the 1.5 % gate', [], 101.6, 0],
  ])('a gap %s', (_name, existingPrices, mid, count) => {
    mockedImbalances.mockReturnValue([gap(mid - 0.1, mid + 0.1)]);
    const out = generateLiveSignals(flatBars(60), 'X', '1h', { existingPrices });
    expect(fvgOnly(out)).toHaveLength(count);
  });

  test('the target is capped before the levels must be positive', () => {
    // Bars at 1 with a true range of 0.5: the short's raw target 1 - 2.5 × 0.42 lies below 0,
    // its capped target 1 - 2 × 0.42 does not.
    const wide = flatBars(60).map((b) => ({ ...b, o: 1, h: 1.25, l: 0.75, c: 1 }));
    mockedImbalances.mockReturnValue([gap(0.98, 1.02, 'bearish')]);
    const [s] = fvgOnly(generateLiveSignals(wide, 'X', '1h'));
    expect(s).toMatchObject({ side: 'short', entry_price: 1 });
    expect(s.stop_loss).toBeCloseTo(1.42, 10);
    expect(s.take_profit).toBeCloseTo(0.16, 10);
    expect(s.rrr).toBeCloseTo(2, 10);
  });

  test('a risk beyond four units is dropped, and a dropped candidate sets no cooldown', () => {
    // First gap: stop 2.5 + 0.4 below the entry, more than 4 × 0.5; the second one passes.
    mockedImbalances.mockReturnValue([gap(97.5, 102.5), gap(99.9, 100.1)]);
    const out = fvgOnly(generateLiveSignals(flatBars(60), 'X', '1h'));
    expect(out.map((s) => s.entry_price)).toEqual([100]);
  });

  test('one source and side fires once per call; the same bar with the same map gives nothing', () => {
    mockedImbalances.mockReturnValue([
      gap(99.9, 100.1),
      gap(99.7, 100.0),
      gap(100, 100.3, 'bearish'),
    ]);
    const bars = flatBars(60);
    const map = new Map<string, number>();
    const first = fvgOnly(generateLiveSignals(bars, 'X', '1h', { cooldownMap: map }));
    expect(first.map((s) => s.side)).toEqual(['long', 'short']);
    expect(fvgOnly(generateLiveSignals(bars, 'X', '1h', { cooldownMap: map }))).toEqual([]);
    expect(generateLiveSignals(bars, 'X', '1h')).toEqual(generateLiveSignals(bars, 'X', '1h'));
  });

  test.each([
    ['1m', 120_000],
    ['5m', 300_000],
    ['1d', 86_400_000],
    ['1w', 3_600_000],
    ['1hour', 3_600_000],
    ['constructor', 3_600_000],
  ])('the cooldown on %s is %d ms of bar time', (tf, cooldown) => {
    mockedImbalances.mockReturnValue([gap(99.9, 100.1)]);
    const bars = flatBars(60);
    const t = bars[59].t;
    const fired = (since: number) =>
      fvgOnly(generateLiveSignals(bars, 'X', tf, { cooldownMap: new Map([['fvg:L', t - since]]) }));
    expect(fired(cooldown - 1)).toHaveLength(0);
    expect(fired(cooldown)).toHaveLength(1);
  });
});

describe('generateLiveSignals on short or odd inputs', () => {
  test('the activation warnings of a step that ran go to the caller, none to the console', () => {
    const warnings: string[] = [];
    generateLiveSignals(flatBars(60), 'X', '15m', { warnings });
    expect(warnings).toEqual(['SMC conservative mode: solo liquidity sweeps activados']);
    // On 1m the smart-money step does not run, so it warns of nothing.
    const none: string[] = [];
    generateLiveSignals(flatBars(60, 60_000), 'X', '1m', { warnings: none });
    expect(none).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('29 candles give nothing', () => {
    expect(generateLiveSignals(randomWalkCandles(29, 1), 'X', '1h')).toEqual([]);
  });

  test('a training plan with a stop on the wrong side: replaced within a unit, dropped beyond', () => {
    mockedImbalances.mockReturnValue([]);
    const plan = (stop: number) => ({
      entradas: [{ precio_entrada: 100, side: 'BUY', stop_loss: stop, take_profit: 101 }],
    });
    const qv = (stop: number) =>
      generateLiveSignals(flatBars(60), 'X', '1h', { trainingData: plan(stop) }).filter(
        (s) => s.source === 'qv',
      );
    expect(qv(100.6)).toEqual([]);
    const [s] = qv(100.2);
    expect(s).toMatchObject({ side: 'long', stop_loss: 99.5, take_profit: 101 });
    expect(s.basado_en).toBe('QV Training long @ 100.00000');
  });
});

/** Largest distance of an entry from the close, per source; the rest enter at the close. */
const GATES: Record<string, number> = {
  sr: 0.005,
  ob: 0.005,
  fvg: 0.015,
  smc: 0.01,
  breaker: 0.005,
  inducement: 0.012,
  divergence: 0.015,
  fibonacci: 0.01,
};
const SCORED = new Set(['tech', 'confluence']);
const CAPPED = new Set(['fvg', 'smc', 'breaker', 'divergence', 'confluence']);
const STRATEGIES = new Set<string>(STRATEGY_SOURCE_KEYS);

describe('generator invariants over seeded random walks', () => {
  test('every signal passes validation, its gate and the per-call cooldown', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 30, max: 360 }),
        fc.integer({ min: 1, max: 1_000_000 }),
        fc.double({ min: 0.001, max: 0.02, noNaN: true }),
        fc.boolean(),
        (n, seed, volatility, withHeld) => {
          const candles = randomWalkCandles(n, seed, { volatility });
          const window = candles.slice(-300);
          const last = window[window.length - 1];
          const atr = calcATR(window, 14);
          const u = atr > 0 ? atr : last.c * 0.002;
          const held = withHeld ? [last.c * 1.003, last.c * 0.997] : [];
          const map = new Map<string, number>();
          const out = generateLiveSignals(candles, 'SYM', '1h', {
            existingPrices: held,
            cooldownMap: map,
          });
          const seenKeys = new Set<string>();
          out.forEach((s, i) => {
            const long = s.side === 'long';
            const risk = Math.abs(s.entry_price - s.stop_loss);
            expect(long ? s.stop_loss < s.entry_price : s.stop_loss > s.entry_price).toBe(true);
            expect(long ? s.take_profit > s.entry_price : s.take_profit < s.entry_price).toBe(true);
            expect(risk).toBeLessThanOrEqual(4 * u * (1 + 1e-12));
            expect(Math.abs(s.take_profit - s.entry_price)).toBeLessThanOrEqual(
              2 * risk * (1 + 1e-9),
            );
            expect(s.rrr).toBeGreaterThanOrEqual(0.5);
            expect(s.rrr).toBeLessThanOrEqual(2 + 1e-9);
            expect(Math.min(s.entry_price, s.stop_loss, s.take_profit)).toBeGreaterThan(0);
            expect(held.some((p) => Math.abs(p - s.entry_price) / p < 0.001)).toBe(false);
            const gate = GATES[s.source];
            if (gate !== undefined) {
              expect(Math.abs(last.c - s.entry_price) / last.c).toBeLessThanOrEqual(gate + 1e-12);
            } else if (s.source !== 'qv') {
              expect(s.entry_price).toBe(last.c);
            }
            // Raw targets beyond 2R end exactly at the cap.
            if (CAPPED.has(s.source)) expect(s.rrr).toBeCloseTo(2, 9);
            // A strategy signal on the last bar exits at its entry, so the target is 1.8 units.
            if (STRATEGIES.has(s.source)) {
              expect(Math.abs(s.take_profit - s.entry_price)).toBeCloseTo(
                Math.min(1.8 * u, 2 * risk),
                9,
              );
            }
            const scored = SCORED.has(s.source) || STRATEGIES.has(s.source);
            expect(s.confluence_score !== undefined).toBe(scored);
            expect(s.nivel_confirmado === true).toBe(s.source === 'sr');
            expect(s.id).toBe(`live|SYM|1h|${s.source}|${long ? 'L' : 'S'}|${last.t}|${i + 1}`);
            const key = `${s.source}:${long ? 'L' : 'S'}`;
            expect(seenKeys.has(key)).toBe(false);
            seenKeys.add(key);
            expect(map.get(key)).toBe(last.t);
          });
          expect(map.size).toBe(seenKeys.size);
        },
      ),
      { numRuns: 60, seed: 20240501 },
    );
  });

  test('with one map over a growing series, a source and side fires again only a cooldown later', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1_000_000 }), (seed) => {
        const candles = randomWalkCandles(140, seed, { volatility: 0.01 });
        const map = new Map<string, number>();
        const lastFired = new Map<string, number>();
        for (let end = 60; end <= candles.length; end++) {
          // "4h" on hourly bars: four bars must pass between two signals of one source and side.
          for (const s of generateLiveSignals(candles.slice(0, end), 'SYM', '4h', {
            cooldownMap: map,
          })) {
            const key = `${s.source}:${s.side}`;
            const before = lastFired.get(key);
            if (before !== undefined) expect(s.timestamp - before).toBeGreaterThanOrEqual(4 * H);
            lastFired.set(key, s.timestamp);
          }
        }
      }),
      { numRuns: 8, seed: 7 },
    );
  });
});

test('malformed candles give no error to the caller', () => {
  const bars: Candle[] = flatBars(60);
  (bars as unknown[])[59] = null;
  expect(generateLiveSignals(bars, 'X', '1h')).toEqual([]);
});
