/*
 * Times two sets of indicator functions against hand-written loops and optional peer libraries,
 * then times the detectors. For each series length it makes one seeded candle series and registers
 * a group per indicator: two floor loops first, then the sets, then the peers that pass a probe.
 * Loading the module only registers these groups; the harness measures them later, calling
 * prepare, run and timeOf in that order for each run of a set and asking its report for a note at
 * the end. Reasons for leaving out a peer gather in one shared set, printed after the last
 * registration.
 */
import { createRequire } from 'node:module';

import {
  analyzeWyckoffPhase,
  calculateConfluenceScore,
  detectBreakerBlocks,
  detectDivergences,
  detectFibonacciZones,
  detectImbalances,
  detectInducement,
  detectOrderBlocks,
  detectSignals,
  detectSmartMoneyConcepts,
} from '../src/engine/detectors';
import {
  bbands,
  sma,
  calcATR,
  calcBBArr,
  calcEMAArr,
  calcMACDArr,
  calcRSIArr,
  calcSRLevels,
  calcSRnear,
  calcStochasticArr,
  calculateATR,
  computeRSI,
  ema,
  macdCalc,
  stochastic,
} from '../src/engine/indicators';
import { analyzeCandleStrategies } from '../src/engine/strategies/candleStrategies';
import type { Candle } from '../src/engine/types';
import { randomWalkCandles } from '../src/test/candles';
import { register, type BenchCase, type CaseReport } from './harness';

// Each indicator group starts with a plain single-pass loop over Float64Array: the floor that
// the × column of our two sets is measured against. Beside it runs a like-for-like floor: the
// same loop on the indicator's own inputs (number[], or Candle objects where it reads those),
// writing the same outputs as fresh number[]. A fresh 100 k number[] pays its own page faults
// and hole fill, which a Float64Array does not; each set's ratio to that floor is its note.
// The loops are copies rather than one generic helper, so each stays monomorphic.

const SIZES = [500, 5_000, 10_000, 100_000];

/**
 * Keeps a running sum, adding the new value and taking off the one that leaves the window. It
 * divides by the full period from the first bar on, so early outputs are low instead of NaN: with
 * period 3 the values 3, 6, 9, 12 give 1, 3, 6, 9.
 */
function floorSma(v: Float64Array, period: number): Float64Array {
  const out = new Float64Array(v.length);
  let sum = 0;
  for (let i = 0; i < v.length; i++) {
    sum += v[i];
    if (i >= period) sum -= v[i - period];
    out[i] = sum / period;
  }
  return out;
}

/**
 * Starts from the first value, so out[0] equals v[0] up to rounding. With period 3, k is 0.5 and
 * the values 10, 20 give 10, 15.
 */
function floorEma(v: Float64Array, period: number): Float64Array {
  const out = new Float64Array(v.length);
  const k = 2 / (period + 1);
  let prev = v[0];
  for (let i = 0; i < v.length; i++) out[i] = prev = v[i] * k + prev * (1 - k);
  return out;
}

/**
 * Up to bar `period` the gains and losses add up as shares of a plain mean; after that each new
 * change is smoothed in with weight 1 / period. out[0] keeps the array's 0, since a change needs
 * two bars.
 */
function floorRsi(v: Float64Array, period: number): Float64Array {
  const out = new Float64Array(v.length);
  let g = 0;
  let l = 0;
  for (let i = 1; i < v.length; i++) {
    const d = v[i] - v[i - 1];
    const up = d > 0 ? d : 0;
    const dn = d < 0 ? -d : 0;
    if (i <= period) {
      g += up / period;
      l += dn / period;
    } else {
      g = (g * (period - 1) + up) / period;
      l = (l * (period - 1) + dn) / period;
    }
    // With no losses g / l would divide by zero, so the result is set to 100, also for a flat
    // series. Equal gains and losses give 100 - 100 / 2 = 50.
    out[i] = l === 0 ? 100 : 100 - 100 / (1 + g / l);
  }
  return out;
}

/**
 * Three smoothings in one pass: 2/13 and 2/27 are the EMA weights for periods 12 and 26, and 0.2
 * is 2/10 for the signal's 9. Both averages start at the first value, so the MACD line starts at
 * about 0, which is also where the signal starts.
 */
function floorMacd(v: Float64Array): Float64Array[] {
  const n = v.length;
  const macd = new Float64Array(n);
  const signal = new Float64Array(n);
  const hist = new Float64Array(n);
  let f = v[0];
  let s = v[0];
  let sig = 0;
  for (let i = 0; i < n; i++) {
    f = v[i] * (2 / 13) + f * (11 / 13);
    s = v[i] * (2 / 27) + s * (25 / 27);
    macd[i] = f - s;
    sig = macd[i] * 0.2 + sig * 0.8;
    signal[i] = sig;
    hist[i] = macd[i] - sig;
  }
  return [macd, signal, hist];
}

/**
 * Gets the deviation from running sums of the values and of their squares, so no bar walks its
 * window again. With period 2 the values 1, 3 give sums 4 and 10, mean 2, variance 10 / 2 - 4 = 1,
 * and bands at 4 and 0.
 */
function floorBollinger(v: Float64Array, period: number): Float64Array[] {
  const n = v.length;
  const upper = new Float64Array(n);
  const lower = new Float64Array(n);
  let s1 = 0;
  let s2 = 0;
  for (let i = 0; i < n; i++) {
    s1 += v[i];
    s2 += v[i] * v[i];
    if (i >= period) {
      s1 -= v[i - period];
      s2 -= v[i - period] * v[i - period];
    }
    const m = s1 / period;
    // Rounding in the running sums can push the variance of a nearly flat window just below zero,
    // and the square root would then be NaN.
    const sd = Math.sqrt(Math.max(0, s2 / period - m * m));
    upper[i] = m + 2 * sd;
    lower[i] = m - 2 * sd;
  }
  return [upper, lower];
}

/**
 * The same plain loop giving all three bands as number[], the outputs the indicators return: each
 * fresh 100 k number[] pays its own page faults and hole fill, which a Float64Array does not. A
 * copy of the loop above, not a shared generic one, so each stays monomorphic.
 */
function floorBollingerArrays(v: readonly number[], period: number): number[][] {
  const n = v.length;
  const upper = new Array<number>(n);
  const basis = new Array<number>(n);
  const lower = new Array<number>(n);
  let s1 = 0;
  let s2 = 0;
  for (let i = 0; i < n; i++) {
    s1 += v[i];
    s2 += v[i] * v[i];
    if (i >= period) {
      s1 -= v[i - period];
      s2 -= v[i - period] * v[i - period];
    }
    const m = s1 / period;
    const sd = Math.sqrt(Math.max(0, s2 / period - m * m));
    upper[i] = m + 2 * sd;
    basis[i] = m;
    lower[i] = m - 2 * sd;
  }
  return [upper, basis, lower];
}

/** %K with monotonic deques of window highs and lows over Float64Array, no NaN handling. */
function floorStochastic(
  c: Float64Array,
  h: Float64Array,
  l: Float64Array,
  period: number,
): Float64Array {
  // hq and lq hold bar indexes, with hh and lh as heads and ht and lt as tails. Each bar is pushed
  // once, so n slots are enough and neither queue has to wrap around.
  const n = c.length;
  const out = new Float64Array(n);
  const hq = new Int32Array(n);
  const lq = new Int32Array(n);
  let hh = 0;
  let ht = 0;
  let lh = 0;
  let lt = 0;
  for (let i = 0; i < n; i++) {
    // Earlier highs that are no higher than the new one can never be the window's maximum again,
    // so they are dropped. What stays falls from head to tail, and the head is the highest.
    while (ht > hh && h[hq[ht - 1]] <= h[i]) ht--;
    hq[ht++] = i;
    while (lt > lh && l[lq[lt - 1]] >= l[i]) lt--;
    lq[lt++] = i;
    // The window moves one bar at a time, so at most one index expires and an `if` is enough. With
    // period 3 and highs 5, 4, 3, 2, bar 3 drops index 0 and the high becomes 4. The bar just
    // pushed keeps the queue from running empty.
    if (hq[hh] <= i - period) hh++;
    if (lq[lh] <= i - period) lh++;
    const hi = h[hq[hh]];
    const lo = l[lq[lh]];
    // A window with no range would divide by zero, so it counts as the middle, 50.
    out[i] = hi === lo ? 50 : ((c[i] - lo) / (hi - lo)) * 100;
  }
  return out;
}

/**
 * Starts from the first bar's range and returns the last value only. With period 14, an average of
 * 1.0 and a true range of 2.4 give (13 + 2.4) / 14 = 1.1.
 */
function floorAtr(c: Float64Array, h: Float64Array, l: Float64Array, period: number): number {
  let atr = h[0] - l[0];
  for (let i = 1; i < c.length; i++) {
    // The previous close brings gaps in: a bar from 11 to 12 after a close of 9 has a range of 1
    // but a true range of 3.
    const tr = Math.max(h[i] - l[i], Math.abs(h[i] - c[i - 1]), Math.abs(l[i] - c[i - 1]));
    atr = (atr * (period - 1) + tr) / period;
  }
  return atr;
}

function floorSmaArray(v: readonly number[], period: number): number[] {
  const out = new Array<number>(v.length);
  let sum = 0;
  for (let i = 0; i < v.length; i++) {
    sum += v[i];
    if (i >= period) sum -= v[i - period];
    out[i] = sum / period;
  }
  return out;
}

function floorEmaArray(v: readonly number[], period: number): number[] {
  const out = new Array<number>(v.length);
  const k = 2 / (period + 1);
  let prev = v[0];
  for (let i = 0; i < v.length; i++) out[i] = prev = v[i] * k + prev * (1 - k);
  return out;
}

function floorRsiArray(v: readonly number[], period: number): number[] {
  const out = new Array<number>(v.length);
  // The loop starts at bar 1, so without this the array would keep a hole at index 0.
  out[0] = NaN;
  let g = 0;
  let l = 0;
  for (let i = 1; i < v.length; i++) {
    const d = v[i] - v[i - 1];
    const up = d > 0 ? d : 0;
    const dn = d < 0 ? -d : 0;
    if (i <= period) {
      g += up / period;
      l += dn / period;
    } else {
      g = (g * (period - 1) + up) / period;
      l = (l * (period - 1) + dn) / period;
    }
    out[i] = l === 0 ? 100 : 100 - 100 / (1 + g / l);
  }
  return out;
}

function floorMacdArrays(v: readonly number[]): number[][] {
  const n = v.length;
  const macd = new Array<number>(n);
  const signal = new Array<number>(n);
  const hist = new Array<number>(n);
  let f = v[0];
  let s = v[0];
  let sig = 0;
  for (let i = 0; i < n; i++) {
    f = v[i] * (2 / 13) + f * (11 / 13);
    s = v[i] * (2 / 27) + s * (25 / 27);
    const m = f - s;
    sig = m * 0.2 + sig * 0.8;
    macd[i] = m;
    signal[i] = sig;
    hist[i] = m - sig;
  }
  return [macd, signal, hist];
}

/** %K and a 3-bar mean of it as number[], from the number[] closes, highs and lows the sets read. */
function floorStochasticArrays(
  c: readonly number[],
  h: readonly number[],
  l: readonly number[],
  period: number,
): number[][] {
  const n = c.length;
  const k = new Array<number>(n);
  const d = new Array<number>(n);
  const hq = new Int32Array(n);
  const lq = new Int32Array(n);
  let hh = 0;
  let ht = 0;
  let lh = 0;
  let lt = 0;
  // The two previous %K values start at 0, so the first two means are low: a first %K of 60 gives
  // a %D of 20.
  let k1 = 0;
  let k2 = 0;
  for (let i = 0; i < n; i++) {
    while (ht > hh && h[hq[ht - 1]] <= h[i]) ht--;
    hq[ht++] = i;
    while (lt > lh && l[lq[lt - 1]] >= l[i]) lt--;
    lq[lt++] = i;
    if (hq[hh] <= i - period) hh++;
    if (lq[lh] <= i - period) lh++;
    const hi = h[hq[hh]];
    const lo = l[lq[lh]];
    const v = hi === lo ? 50 : ((c[i] - lo) / (hi - lo)) * 100;
    k[i] = v;
    d[i] = (v + k1 + k2) / 3;
    // k2 has to take the old k1 before k1 is overwritten, or both would hold the current bar.
    k2 = k1;
    k1 = v;
  }
  return [k, d];
}

/** The ATR loop reading Candle objects, as both sets do. */
function floorAtrCandles(candles: readonly Candle[], period: number): number {
  // Needs at least one candle: reading candles[0].h throws on an empty list, where floorAtr would
  // return NaN.
  let atr = candles[0].h - candles[0].l;
  let prev = candles[0].c;
  for (let i = 1; i < candles.length; i++) {
    const { h, l, c } = candles[i];
    const tr = Math.max(h - l, Math.abs(h - prev), Math.abs(l - prev));
    atr = (atr * (period - 1) + tr) / period;
    prev = c;
  }
  return atr;
}

interface Data {
  candles: Candle[];
  closes: number[];
  highs: number[];
  lows: number[];
  c: Float64Array;
  h: Float64Array;
  l: Float64Array;
}

/**
 * The fixed seed makes runs of the benchmark comparable. The typed arrays are copies of the same
 * numbers, so both kinds of floor and the sets compute on equal values.
 */
function data(n: number): Data {
  const candles = randomWalkCandles(n, 42);
  const closes = candles.map((x) => x.c);
  const highs = candles.map((x) => x.h);
  const lows = candles.map((x) => x.l);
  return {
    candles,
    closes,
    highs,
    lows,
    c: Float64Array.from(closes),
    h: Float64Array.from(highs),
    l: Float64Array.from(lows),
  };
}

// Peer libraries, when installed as development dependencies: each case is registered only when
// its module loads and a probe run on a few bars completes, so a missing or changed peer is
// reported and skipped instead of failing the run.
type Loose = Record<string, any>;

/**
 * The trailing slash marks the base as a directory, so peers are looked up starting from this
 * folder.
 */
const requireHere = createRequire(`${__dirname}/`);

/**
 * Any error while loading gives null, which peerCases reports as not installed.
 */
function load(name: string): Loose | null {
  try {
    return requireHere(name) as Loose;
  } catch {
    return null;
  }
}

const ti = load('technicalindicators');
const ts = load('trading-signals');
const db = load('@debut/indicators');

/** trading-signals up to 6 names its number-based classes `FasterX`; from 7 on the plain names are. */
function tsClass(name: string): new (...args: any[]) => Loose {
  // Uses `ts` without a check, so it may be called only from a peer run, after peerCases has seen
  // that the module loaded.
  return ts!['Faster' + name] ?? ts![name];
}

/** The stochastic oscillator's constructor took positional periods before 8 and a config record since. */
function stochasticPeer(): Loose {
  const Stoch = tsClass('StochasticOscillator');
  // The presence of the prefixed class decides the call form; both forms pass the same periods 14,
  // 1 and 3.
  return ts!.FasterStochasticOscillator
    ? new Stoch(14, 1, 3)
    : new Stoch({ kPeriod: 14, kSlowingPeriod: 1, dPeriod: 3 });
}

/** Feeds a trading-signals indicator one input per bar and keeps its results. */
function feed(ind: Loose, inputs: readonly unknown[]): unknown[] {
  // The method is taken off its object, so it must be bound to keep its `this`. Indicators without
  // `add` are fed through `update`.
  const add = (ind.add ?? ind.update).bind(ind);
  const out = new Array<unknown>(inputs.length);
  for (let i = 0; i < inputs.length; i++) {
    add(inputs[i]);
    // Bars before the indicator is stable store null, so the output keeps one slot per input.
    out[i] = ind.isStable ? ind.getResult() : null;
  }
  return out;
}

/** Calls a @debut/indicators indicator's nextValue once per bar. */
function next(ind: Loose, n: number, args: (i: number) => unknown[]): unknown[] {
  // The argument array built for each bar is part of the peer's measured time.
  const out = new Array<unknown>(n);
  for (let i = 0; i < n; i++) out[i] = ind.nextValue(...args(i));
  return out;
}

type PeerRun = (d: Data) => unknown;
type Indicator = 'SMA' | 'EMA' | 'RSI' | 'MACD' | 'Bollinger' | 'Stochastic' | 'ATR';

const hlc = (d: Data) => ({ high: d.highs, low: d.lows, close: d.closes });
/**
 * Makes a new object for each bar. It is called inside the run, so this cost counts towards the
 * trading-signals cases that need highs and lows.
 */
const bar = (d: Data) => d.closes.map((close, i) => ({ high: d.highs[i], low: d.lows[i], close }));

/**
 * Each row holds the label, the module or null, and the run. The table can be built while a module
 * is null, because the `!` accesses sit in functions that peerCases calls only after checking the
 * module. Those that feed bars one by one create a new indicator per run, so no state carries
 * over.
 */
const PEERS: Record<Indicator, [string, Loose | null, PeerRun][]> = {
  SMA: [
    ['technicalindicators SMA', ti, (d) => ti!.SMA.calculate({ period: 20, values: d.closes })],
    ['trading-signals SMA', ts, (d) => feed(new (tsClass('SMA'))(20), d.closes)],
    [
      '@debut/indicators SMA',
      db,
      (d) => next(new db!.SMA(20), d.closes.length, (i) => [d.closes[i]]),
    ],
  ],
  EMA: [
    ['technicalindicators EMA', ti, (d) => ti!.EMA.calculate({ period: 20, values: d.closes })],
    ['trading-signals EMA', ts, (d) => feed(new (tsClass('EMA'))(20), d.closes)],
    [
      '@debut/indicators EMA',
      db,
      (d) => next(new db!.EMA(20), d.closes.length, (i) => [d.closes[i]]),
    ],
  ],
  RSI: [
    ['technicalindicators RSI', ti, (d) => ti!.RSI.calculate({ period: 14, values: d.closes })],
    ['trading-signals RSI', ts, (d) => feed(new (tsClass('RSI'))(14), d.closes)],
    [
      '@debut/indicators RSI',
      db,
      (d) => next(new db!.RSI(14), d.closes.length, (i) => [d.closes[i]]),
    ],
  ],
  MACD: [
    [
      'technicalindicators MACD',
      ti,
      (d) =>
        ti!.MACD.calculate({
          values: d.closes,
          fastPeriod: 12,
          slowPeriod: 26,
          signalPeriod: 9,
          SimpleMAOscillator: false,
          SimpleMASignal: false,
        }),
    ],
    [
      'trading-signals MACD',
      ts,
      (d) =>
        feed(
          new (tsClass('MACD'))(
            new (tsClass('EMA'))(12),
            new (tsClass('EMA'))(26),
            new (tsClass('EMA'))(9),
          ),
          d.closes,
        ),
    ],
    [
      '@debut/indicators MACD',
      db,
      (d) => next(new db!.MACD(12, 26, 9), d.closes.length, (i) => [d.closes[i]]),
    ],
  ],
  Bollinger: [
    [
      'technicalindicators BollingerBands',
      ti,
      (d) => ti!.BollingerBands.calculate({ period: 20, stdDev: 2, values: d.closes }),
    ],
    [
      'trading-signals BollingerBands',
      ts,
      (d) => feed(new (tsClass('BollingerBands'))(20, 2), d.closes),
    ],
    [
      '@debut/indicators BollingerBands',
      db,
      (d) => next(new db!.BollingerBands(20, 2), d.closes.length, (i) => [d.closes[i]]),
    ],
  ],
  Stochastic: [
    [
      'technicalindicators Stochastic',
      ti,
      (d) => ti!.Stochastic.calculate({ ...hlc(d), period: 14, signalPeriod: 3 }),
    ],
    ['trading-signals StochasticOscillator', ts, (d) => feed(stochasticPeer(), bar(d))],
    [
      '@debut/indicators Stochastic',
      db,
      (d) =>
        next(new db!.Stochastic(14, 3), d.closes.length, (i) => [
          d.highs[i],
          d.lows[i],
          d.closes[i],
        ]),
    ],
  ],
  ATR: [
    ['technicalindicators ATR', ti, (d) => ti!.ATR.calculate({ ...hlc(d), period: 14 })],
    ['trading-signals ATR', ts, (d) => feed(new (tsClass('ATR'))(14), bar(d))],
    [
      '@debut/indicators ATR',
      db,
      (d) => next(new db!.ATR(14), d.closes.length, (i) => [d.highs[i], d.lows[i], d.closes[i]]),
    ],
  ],
};

/**
 * 60 bars are more than the longest periods in use, even MACD's 26 and 9 added together.
 */
const probe = data(60);
/**
 * A set, because peerCases meets the same missing peer again for each indicator and size.
 */
const skipped = new Set<string>();

/** Second ratio column: each case against the fastest peer library. */
const PEER_COLUMN = {
  // Must match the prefix that peerCases puts before the name. If no peer was registered, the
  // harness leaves this column out.
  reference: (name: string) => name.startsWith('peer:'),
  referenceLabel: 'fastest peer',
  spread: { minRuns: 10 },
};

/** The peer cases of one indicator that load and run, built on the given inputs. */
function peerCases(indicator: Indicator, d: Data): { name: string; run: () => unknown }[] {
  const cases: { name: string; run: () => unknown }[] = [];
  for (const [name, lib, run] of PEERS[indicator]) {
    if (!lib) {
      // Keeps the package name alone, so a missing library is listed once. A failed probe below
      // keeps the full label, since only that indicator is left out.
      skipped.add(`${name.split(' ')[0]} (not installed)`);
      continue;
    }
    try {
      // Only a throw rules a peer out; the values it returns are not compared with ours.
      run(probe);
    } catch (err) {
      skipped.add(`${name} (${(err as Error).message})`);
      continue;
    }
    cases.push({ name: `peer: ${name}`, run: () => run(d) });
  }
  return cases;
}

/** A case's measured run times (the harness resets its report once the warm-up is over). */
class RunTimes {
  private times: number[] = [];
  add(ms: number): void {
    this.times.push(ms);
  }
  clear(): void {
    // Empties the array in place, so figures from the warm-up do not reach the statistics.
    this.times.length = 0;
  }
  get count(): number {
    return this.times.length;
  }
  /** Mean, min and median (the upper middle), as the harness takes them. */
  stats(): { mean: number; min: number; median: number } {
    // Sorts a copy, and a typed array sorts by number, where a plain array's default sort would
    // compare the times as text. With no times the mean is NaN and the min undefined, so callers
    // check `count` first.
    const sorted = Float64Array.from(this.times).sort();
    const mean = sorted.reduce((a, b) => a + b, 0) / sorted.length;
    return { mean, min: sorted[0], median: sorted[sorted.length >> 1] };
  }
}

type Case = { name: string; run: () => unknown };

/**
 * The Float64Array floor, the like-for-like floor, then the sets. The heap the other benchmark
 * files leave behind makes the collector's cost per run drift over seconds, so each set's ratio to
 * the like-for-like floor comes from runs taken in turn: before each of its runs, the floor runs
 * once, timed apart, as the untimed set-up.
 */
function floorsAndSets(floor: Case, likeFloor: Case, sets: Case[]): BenchCase[] {
  // The Float64Array floor must come first, because the harness divides every mean in the group by
  // that of the first case.
  const cases: BenchCase[] = [floor, likeFloor];
  for (const set of sets) {
    // Each set has its own pair of lists, so floor runs taken beside one set do not mix with those
    // of another.
    const floorTimes = new RunTimes();
    const times = new RunTimes();
    const report: CaseReport = {
      reset: () => {
        floorTimes.clear();
        times.clear();
      },
      note: () => {
        if (floorTimes.count === 0 || times.count === 0) return '';
        const f = floorTimes.stats();
        const t = times.stats();
        const x = (a: number, b: number) => (a / b).toFixed(2);
        // A set with a mean of 1.2 ms beside a floor of 1.0 ms shows ×1.20. Min and median are
        // less moved by a few slow runs than the mean.
        return `×${x(t.mean, f.mean)} like-for-like in turn (min ×${x(t.min, f.min)}, median ×${x(t.median, f.median)})`;
      },
    };
    cases.push({
      ...set,
      // The harness starts its clock for the run after this returns, so the floor is not in the
      // set's time. It does use up the case's 300 ms, so a set gets fewer runs than it would
      // alone.
      prepare: () => {
        const t = performance.now();
        likeFloor.run();
        floorTimes.add(performance.now() - t);
      },
      // Used as a hook to record the run's time; the value goes back unchanged, so the reported
      // mean is not affected.
      timeOf: (ms) => {
        times.add(ms);
        return ms;
      },
      report,
    });
  }
  return cases;
}

// The cases of one size share the same Data, so their figures refer to the same input, and a run
// must not change it.
for (const n of SIZES) {
  const d = data(n);
  const size = `${n} candles`;
  register(
    `SMA 20 · ${size}`,
    [
      ...floorsAndSets(
        { name: 'floor: Float64Array loop', run: () => floorSma(d.c, 20) },
        { name: 'floor: number[] loop', run: () => floorSmaArray(d.closes, 20) },
        [{ name: 'set B sma', run: () => sma(d.closes, 20) }],
      ),
      ...peerCases('SMA', d),
    ],
    PEER_COLUMN,
  );
  register(
    `EMA 20 · ${size}`,
    [
      ...floorsAndSets(
        { name: 'floor: Float64Array loop', run: () => floorEma(d.c, 20) },
        { name: 'floor: number[] loop', run: () => floorEmaArray(d.closes, 20) },
        [
          { name: 'set A calcEMAArr', run: () => calcEMAArr(d.closes, 20) },
          { name: 'set B ema', run: () => ema(d.closes, 20) },
        ],
      ),
      ...peerCases('EMA', d),
    ],
    PEER_COLUMN,
  );
  register(
    `RSI 14 · ${size}`,
    [
      ...floorsAndSets(
        { name: 'floor: Float64Array loop', run: () => floorRsi(d.c, 14) },
        { name: 'floor: number[] loop', run: () => floorRsiArray(d.closes, 14) },
        [
          { name: 'set A calcRSIArr', run: () => calcRSIArr(d.closes, 14) },
          { name: 'set B computeRSI', run: () => computeRSI(d.closes, 14) },
        ],
      ),
      ...peerCases('RSI', d),
    ],
    PEER_COLUMN,
  );
  // Both sets get the closes alone, so 12, 26 and 9 are spelled out only in the floors and peers.
  // If the sets' own periods change, those and the title have to follow.
  register(
    `MACD 12/26/9 · ${size}`,
    [
      ...floorsAndSets(
        { name: 'floor: Float64Array loop', run: () => floorMacd(d.c) },
        { name: 'floor: number[] loop, three lines', run: () => floorMacdArrays(d.closes) },
        [
          { name: 'set A calcMACDArr', run: () => calcMACDArr(d.closes) },
          { name: 'set B macdCalc', run: () => macdCalc(d.closes) },
        ],
      ),
      ...peerCases('MACD', d),
    ],
    PEER_COLUMN,
  );
  register(
    `Bollinger 20/2 · ${size}`,
    [
      ...floorsAndSets(
        { name: 'floor: Float64Array loop', run: () => floorBollinger(d.c, 20) },
        {
          name: 'floor: number[] loop, three bands',
          run: () => floorBollingerArrays(d.closes, 20),
        },
        [
          { name: 'set A calcBBArr', run: () => calcBBArr(d.closes, 20, 2) },
          { name: 'set B bbands', run: () => bbands(d.closes, 20, 2) },
        ],
      ),
      ...peerCases('Bollinger', d),
    ],
    PEER_COLUMN,
  );
  // As with MACD, the sets are called without periods, while the floors and peers are given theirs
  // here.
  register(
    `Stochastic 14/3 · ${size}`,
    [
      ...floorsAndSets(
        { name: 'floor: Float64Array loop', run: () => floorStochastic(d.c, d.h, d.l, 14) },
        {
          name: 'floor: number[] loop, %K and %D',
          run: () => floorStochasticArrays(d.closes, d.highs, d.lows, 14),
        },
        [
          {
            name: 'set A calcStochasticArr',
            run: () => calcStochasticArr(d.closes, d.highs, d.lows),
          },
          { name: 'set B stochastic', run: () => stochastic(d.closes, d.highs, d.lows) },
        ],
      ),
      ...peerCases('Stochastic', d),
    ],
    PEER_COLUMN,
  );
  register(
    `ATR 14 · ${size}`,
    [
      ...floorsAndSets(
        { name: 'floor: Float64Array loop', run: () => floorAtr(d.c, d.h, d.l, 14) },
        { name: 'floor: Candle loop', run: () => floorAtrCandles(d.candles, 14) },
        [
          { name: 'set A calcATR', run: () => calcATR(d.candles) },
          { name: 'set B calculateATR', run: () => calculateATR(d.candles) },
        ],
      ),
      ...peerCases('ATR', d),
    ],
    PEER_COLUMN,
  );
}

// These groups have no floors or peers, so the ratio column is relative to detectSignals, the
// first case.
for (const n of [500, 5_000]) {
  const { candles, closes } = data(n);
  // RSI and MACD are computed once outside the runs, so the divergence cases time the detection
  // alone.
  const rsi = calcRSIArr(closes);
  const macd = calcMACDArr(closes);
  const last = closes[n - 1];
  register(`detectors · ${n} candles`, [
    { name: 'detectSignals', run: () => detectSignals(candles) },
    { name: 'analyzeCandleStrategies', run: () => analyzeCandleStrategies(candles) },
    { name: 'calcSRLevels', run: () => calcSRLevels(candles) },
    { name: 'calcSRnear', run: () => calcSRnear(candles) },
    { name: 'analyzeWyckoffPhase', run: () => analyzeWyckoffPhase(candles) },
    { name: 'detectOrderBlocks', run: () => detectOrderBlocks(candles, 0.003, true) },
    { name: 'detectImbalances', run: () => detectImbalances(candles, true) },
    { name: 'detectSmartMoneyConcepts', run: () => detectSmartMoneyConcepts(candles) },
    { name: 'detectBreakerBlocks', run: () => detectBreakerBlocks(candles, true) },
    { name: 'detectInducement', run: () => detectInducement(candles) },
    { name: 'detectFibonacciZones', run: () => detectFibonacciZones(candles) },
    { name: 'detectDivergences', run: () => detectDivergences(candles, rsi, macd) },
    {
      name: 'all structure detectors + confluence',
      // Uses the same arguments as the single cases above, so its time can be set against their
      // sum. The score takes the detectors' results in its own order, which is not the order they
      // are computed in here.
      run: () => {
        const ob = detectOrderBlocks(candles, 0.003, true);
        const fvg = detectImbalances(candles, true);
        const smc = detectSmartMoneyConcepts(candles);
        const br = detectBreakerBlocks(candles, true);
        const tr = detectInducement(candles);
        const dv = detectDivergences(candles, rsi, macd);
        const fz = detectFibonacciZones(candles);
        return calculateConfluenceScore(candles, smc, ob, fvg, br, tr, dv, fz, last);
      },
    },
  ]);
}

// Has to come after the loops above, since peerCases fills the set while the groups are being
// registered.
if (skipped.size > 0) console.log(`Peers left out: ${[...skipped].join('; ')}`);
