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
import { register } from './harness';

// Each indicator group starts with a plain single-pass loop over Float64Array: the floor that
// the × column of our two sets is measured against.

const SIZES = [500, 5_000, 10_000, 100_000];

function floorEma(v: Float64Array, period: number): Float64Array {
  const out = new Float64Array(v.length);
  const k = 2 / (period + 1);
  let prev = v[0];
  for (let i = 0; i < v.length; i++) out[i] = prev = v[i] * k + prev * (1 - k);
  return out;
}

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
    out[i] = l === 0 ? 100 : 100 - 100 / (1 + g / l);
  }
  return out;
}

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
    const sd = Math.sqrt(Math.max(0, s2 / period - m * m));
    upper[i] = m + 2 * sd;
    lower[i] = m - 2 * sd;
  }
  return [upper, lower];
}

/** %K with monotonic deques of window highs and lows over Float64Array, no NaN handling. */
function floorStochastic(
  c: Float64Array,
  h: Float64Array,
  l: Float64Array,
  period: number,
): Float64Array {
  const n = c.length;
  const out = new Float64Array(n);
  const hq = new Int32Array(n);
  const lq = new Int32Array(n);
  let hh = 0;
  let ht = 0;
  let lh = 0;
  let lt = 0;
  for (let i = 0; i < n; i++) {
    while (ht > hh && h[hq[ht - 1]] <= h[i]) ht--;
    hq[ht++] = i;
    while (lt > lh && l[lq[lt - 1]] >= l[i]) lt--;
    lq[lt++] = i;
    if (hq[hh] <= i - period) hh++;
    if (lq[lh] <= i - period) lh++;
    const hi = h[hq[hh]];
    const lo = l[lq[lh]];
    out[i] = hi === lo ? 50 : ((c[i] - lo) / (hi - lo)) * 100;
  }
  return out;
}

function floorAtr(c: Float64Array, h: Float64Array, l: Float64Array, period: number): number {
  let atr = h[0] - l[0];
  for (let i = 1; i < c.length; i++) {
    const tr = Math.max(h[i] - l[i], Math.abs(h[i] - c[i - 1]), Math.abs(l[i] - c[i - 1]));
    atr = (atr * (period - 1) + tr) / period;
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

for (const n of SIZES) {
  const d = data(n);
  const size = `${n} candles`;
  register(`EMA 20 · ${size}`, [
    { name: 'floor: Float64Array loop', run: () => floorEma(d.c, 20) },
    { name: 'set A calcEMAArr', run: () => calcEMAArr(d.closes, 20) },
    { name: 'set B ema', run: () => ema(d.closes, 20) },
  ]);
  register(`RSI 14 · ${size}`, [
    { name: 'floor: Float64Array loop', run: () => floorRsi(d.c, 14) },
    { name: 'set A calcRSIArr', run: () => calcRSIArr(d.closes, 14) },
    { name: 'set B computeRSI', run: () => computeRSI(d.closes, 14) },
  ]);
  register(`MACD 12/26/9 · ${size}`, [
    { name: 'floor: Float64Array loop', run: () => floorMacd(d.c) },
    { name: 'set A calcMACDArr', run: () => calcMACDArr(d.closes) },
    { name: 'set B macdCalc', run: () => macdCalc(d.closes) },
  ]);
  register(`Bollinger 20/2 · ${size}`, [
    { name: 'floor: Float64Array loop', run: () => floorBollinger(d.c, 20) },
    { name: 'set A calcBBArr', run: () => calcBBArr(d.closes, 20, 2) },
    { name: 'set B bbands', run: () => bbands(d.closes, 20, 2) },
  ]);
  register(`Stochastic 14/3 · ${size}`, [
    { name: 'floor: Float64Array loop', run: () => floorStochastic(d.c, d.h, d.l, 14) },
    { name: 'set A calcStochasticArr', run: () => calcStochasticArr(d.closes, d.highs, d.lows) },
    { name: 'set B stochastic', run: () => stochastic(d.closes, d.highs, d.lows) },
  ]);
  register(`ATR 14 · ${size}`, [
    { name: 'floor: Float64Array loop', run: () => floorAtr(d.c, d.h, d.l, 14) },
    { name: 'set A calcATR', run: () => calcATR(d.candles) },
    { name: 'set B calculateATR', run: () => calculateATR(d.candles) },
  ]);
}

for (const n of [500, 5_000]) {
  const { candles, closes } = data(n);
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
