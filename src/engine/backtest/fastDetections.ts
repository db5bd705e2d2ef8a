import {
  analyzeWyckoffPhase,
  detectDivergences,
  detectFibonacciZones,
  detectSmartMoneyConcepts,
} from '../detectors';
import { trueRange } from '../indicators/setA';
import { calcMACDArr, calcRSIArr, calcSRLevels, calcSRLevelsLive } from '../indicators';
import type { Candle, Divergence, MacdSeries } from '../types';
import type { DetectionsFactory } from './detections';
import { candleSignalTracker, technicalScorer } from './fastTechnical';
import {
  keepStructureTracker,
  resumedStructureTracker,
  structureTracker,
} from './structureTracker';
import { barsOf, type Bars } from './walkBars';

const SR_LOOKBACK = 60;
const DIVERGENCE_GAP = 14;

/**
 * Divergences of every prefix. On bars 0..m-1 the detector compares the pairs of bars 14 apart
 * that end at m - 14, m - 28, ..., so the list for m is the list for m - 14 plus one new pair;
 * one list is kept per residue of m modulo 14 and merged as a stable sort by strength would.
 */
function divergenceTracker(
  window: readonly Candle[],
  rsi: readonly number[],
  macd: MacdSeries,
  firstStep: number,
) {
  const lists: Divergence[][] = Array.from({ length: DIVERGENCE_GAP }, () => []);
  // Steps from firstStep read the lists of these residues only; the others are never built.
  const read = new Array<boolean>(DIVERGENCE_GAP).fill(false);
  for (let i = firstStep; i < window.length && i < firstStep + DIVERGENCE_GAP; i++)
    read[(i + 1) % DIVERGENCE_GAP] = true;
  let done = 0;
  return (i: number): Divergence[] => {
    for (let m = done + 1; m <= i + 1; m++) {
      const ni = m - DIVERGENCE_GAP;
      if (ni < DIVERGENCE_GAP || !read[m % DIVERGENCE_GAP]) continue;
      // On these 28 bars the detector looks at exactly one pair: bars ni - 14 and ni.
      const from = ni - DIVERGENCE_GAP;
      const to = ni + DIVERGENCE_GAP;
      const fresh = detectDivergences(window.slice(from, to), rsi.slice(from, to), macd);
      const older = lists[m % DIVERGENCE_GAP];
      const merged: Divergence[] = [];
      let a = 0;
      let b = 0;
      // Newer pairs come first among equal strengths, as in the detector's scan order.
      while (a < fresh.length || b < older.length) {
        if (b >= older.length || (a < fresh.length && !(fresh[a].strength < older[b].strength))) {
          merged.push(fresh[a++]);
        } else {
          merged.push(older[b++]);
        }
      }
      lists[m % DIVERGENCE_GAP] = merged;
    }
    done = Math.max(done, i + 1);
    // Lists are replaced, never changed, so the current one can be handed out as it is.
    return i + 1 < 20 ? [] : lists[(i + 1) % DIVERGENCE_GAP];
  };
}

/** Wilder's ATR(14) of every prefix in one pass, with the same operations as on each prefix. */
export function prefixATR({ h, l, c }: Pick<Bars, 'h' | 'l' | 'c'>, period = 14): Float64Array {
  const n = c.length;
  const out = new Float64Array(n).fill(NaN);
  if (n < 2) return out;
  let trSum = h[0] - l[0];
  let atr = NaN;
  for (let i = 1; i < n; i++) {
    const tr = trueRange(h[i], l[i], c[i - 1]);
    if (i < period) {
      trSum += tr;
      out[i] = trSum / (i + 1);
      if (i === period - 1) atr = out[i];
    } else {
      atr = (atr * (period - 1) + tr) / period;
      out[i] = atr;
    }
  }
  return out;
}

/**
 * Start of a tail of bars 0..i on which the market-structure detector gives the same result as
 * on the whole prefix: it must hold the last three swing highs and lows (the detector looks at no
 * older swing), the last ten bars and at least 20 bars.
 */
function smcTailStart(
  swingHighs: readonly number[],
  swingLows: readonly number[],
  i: number,
): number {
  const nh = swingHighs.length;
  const nl = swingLows.length;
  if (nh < 3 || nl < 3) return 0;
  // The detector scans swings from index 3 of its input.
  const s = Math.min(swingHighs[nh - 3], swingLows[nl - 3]) - 3;
  return Math.max(0, Math.min(s, i + 1 - 20));
}

/**
 * `smcTailStart` of step i from the last swings alone, found walking back from bar i - 3: for a
 * walk of few steps, instead of collecting every swing of the window.
 */
function smcTailStartBack(window: readonly Candle[], i: number): number {
  let highs = 0;
  let lows = 0;
  let thirdHigh = -1;
  let thirdLow = -1;
  for (let k = i - 3; k >= 3 && (highs < 3 || lows < 3); k--) {
    const s = swingAt(window, k);
    if (s.high && highs < 3 && ++highs === 3) thirdHigh = k;
    if (s.low && lows < 3 && ++lows === 3) thirdLow = k;
  }
  if (highs < 3 || lows < 3) return 0;
  const s = Math.min(thirdHigh, thirdLow) - 3;
  return Math.max(0, Math.min(s, i + 1 - 20));
}

/** Swing bars as the market-structure detector reads them: two strictly lower/higher bars on each side. */
function swingAt(window: readonly Candle[], k: number): { high: boolean; low: boolean } {
  const { h, l } = window[k];
  let high = true;
  let low = true;
  for (let j = k - 2; j <= k + 2; j++) {
    if (j === k) continue;
    if (!(h > window[j].h)) high = false;
    if (!(l < window[j].l)) low = false;
  }
  return { high, low };
}

/**
 * The detectors' results at each step, reusing what the previous steps found: causal series are
 * computed once over the window, detectors that read a fixed number of last bars get only those,
 * and the ranked structure lists are kept up to date bar by bar.
 */
export const fastDetections: DetectionsFactory = (window, liveLevels, firstStep = 0) => {
  const prefix: Candle[] = [];
  // Each bar's fields read once, for every series and the structure tracker.
  const bars = barsOf(window);
  const atr = prefixATR(bars);
  const closes = bars.c;
  const rsi = calcRSIArr(closes, 14);
  const macd = calcMACDArr(closes, 12, 26, 9);
  const tech = technicalScorer(window, bars, rsi, macd);
  const candleSignals = candleSignalTracker(window, closes, firstStep);
  // A walk of fewer steps than the pair gap reads each kept divergence list once: the detector on
  // the prefix gives it with one call instead of one call per pair. Such a walk also finds its last
  // swings walking back rather than collecting those of the whole window, and goes on from the
  // structure tracker the walk a bar earlier kept at its next-to-last step.
  const fewSteps = window.length - firstStep <= DIVERGENCE_GAP;
  const structures = fewSteps
    ? resumedStructureTracker(window, firstStep, bars)
    : structureTracker(window, bars);
  const divergences = fewSteps
    ? () => detectDivergences(prefix, rsi, macd)
    : divergenceTracker(window, rsi, macd, firstStep);
  const swingHighs: number[] = [];
  const swingLows: number[] = [];
  let swingsDone = 2;

  return {
    begin(i) {
      for (let k = prefix.length; k <= i; k++) prefix.push(window[k]);
    },
    // Methods rather than arrow fields: a named arrow costs a name definition on every walk.
    prefix() {
      return prefix;
    },
    levels(i) {
      return liveLevels
        ? calcSRLevelsLive(prefix, liveLevels, SR_LOOKBACK, 5)
        : calcSRLevels(window.slice(Math.max(0, i + 1 - SR_LOOKBACK), i + 1), SR_LOOKBACK, 5);
    },
    atr(i) {
      return atr[i];
    },
    tech(i) {
      return tech(i);
    },
    candleSignals(i) {
      return candleSignals.signalsAt(prefix, i, window[i].t);
    },
    structure(i) {
      structures.advanceTo(i);
      if (!fewSteps) {
        for (let k = swingsDone + 1; k <= i - 3; k++) {
          const s = swingAt(window, k);
          if (s.high) swingHighs.push(k);
          if (s.low) swingLows.push(k);
          swingsDone = k;
        }
      }
      const smcFrom = fewSteps
        ? smcTailStartBack(window, i)
        : smcTailStart(swingHighs, swingLows, i);
      const orderBlocks = structures.orderBlocks();
      const gaps = structures.gaps();
      const traps = structures.traps();
      // The last bar may still be forming: the next walk goes on from the bar before it.
      if (fewSteps && i === window.length - 2) keepStructureTracker(structures, window);
      return {
        orderBlocks,
        phase: analyzeWyckoffPhase(window.slice(Math.max(0, i - 29), i + 1)).phase,
        gaps,
        smc: detectSmartMoneyConcepts(smcFrom === 0 ? prefix : window.slice(smcFrom, i + 1)),
        breakers: structures.breakers(),
        traps,
        fibs: detectFibonacciZones(window.slice(Math.max(0, i - 49), i + 1)),
        divergences: divergences(i),
      };
    },
  };
};
