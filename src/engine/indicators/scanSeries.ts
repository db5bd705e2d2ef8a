import type { Candle } from '../types';
import { trueRange } from './setA';

// The reversal scan's indicators, bar by bar: each step does the very operations, in the same
// order, as the full set-B functions (computeRSI 14, macdCalc 12/26/9, stochastic 14/3,
// bbands 20/2, calculateATR 14, ema 200), so a run resumed from a kept state gives the same
// numbers as one over the whole list.

const RSI_P = 14;
const RSI_P1 = RSI_P - 1;
const emaK = (period: number) => 2 / (period + 1);
const KF = emaK(12);
const KS = emaK(26);
const KG = emaK(9);
const KF1 = 1 - KF;
const KS1 = 1 - KS;
const KG1 = 1 - KG;
const K200 = emaK(200);
const K200_1 = 1 - K200;
const ATR_P = 14;
const KA = emaK(ATR_P);
const KA1 = 1 - KA;
const STOCH_P = 14;
const STOCH_D = 3;
const BB_P = 20;
const BB_MULT = 2;

/** What the recursions carry from one bar to the next. */
class Carry {
  ema200 = NaN;
  gain = 0;
  loss = 0;
  ef = NaN;
  es = NaN;
  eg = NaN;
  atr = NaN;
  prevClose = NaN;
  dRing = new Float64Array(STOCH_D);
  dCount = 0;
  dSum = 0;
  smaSum = 0;
  anchor = 0;
  s1 = 0;
  s2 = 0;
  bad = 0;
  rebuildAt = BB_P - 1;

  copyFrom(o: Carry): void {
    this.ema200 = o.ema200;
    this.gain = o.gain;
    this.loss = o.loss;
    this.ef = o.ef;
    this.es = o.es;
    this.eg = o.eg;
    this.atr = o.atr;
    this.prevClose = o.prevClose;
    this.dRing.set(o.dRing);
    this.dCount = o.dCount;
    this.dSum = o.dSum;
    this.smaSum = o.smaSum;
    this.anchor = o.anchor;
    this.s1 = o.s1;
    this.s2 = o.s2;
    this.bad = o.bad;
    this.rebuildAt = o.rebuildAt;
  }
}

/** %K of bar i: the window's latest highest high and lowest low, NaN ones passed over. */
function percentK(candles: readonly Candle[], i: number): number {
  if (i < STOCH_P - 1) return NaN;
  let highest = NaN;
  let lowest = NaN;
  let anyHigh = false;
  let anyLow = false;
  for (let j = i - STOCH_P + 1; j <= i; j++) {
    const { h, l } = candles[j];
    if (h === h && (!anyHigh || h >= highest)) {
      highest = h;
      anyHigh = true;
    }
    if (l === l && (!anyLow || l <= lowest)) {
      lowest = l;
      anyLow = true;
    }
  }
  if (!anyHigh || !anyLow) return NaN;
  const range = highest - lowest;
  return range === 0 ? 50 : ((candles[i].c - lowest) / range) * 100;
}

/**
 * The scan's series over a growing candle list. `advance` takes the list and how many leading
 * bars are unchanged since the last call; it resumes from the state before the previous last bar
 * when that is enough, else starts over. Series are kept whole but never handed out.
 */
export class ScanSeries {
  readonly rsi: number[] = [];
  readonly macd: number[] = [];
  readonly signal: number[] = [];
  readonly hist: number[] = [];
  readonly stochK: number[] = [];
  readonly stochD: number[] = [];
  readonly upper: number[] = [];
  readonly lower: number[] = [];
  readonly basis: number[] = [];
  private readonly carry = new Carry();
  /** The carry before bar `savedAt`. */
  private readonly saved = new Carry();
  private savedAt = 0;
  private count = 0;

  get length(): number {
    return this.count;
  }

  /** ema(closes, 200) at the last bar. */
  get ema200(): number {
    return this.count > 0 ? this.carry.ema200 : NaN;
  }

  /** calculateATR(candles, 14). */
  get atr(): number {
    const atr = this.carry.atr;
    return this.count < ATR_P + 1 || !Number.isFinite(atr) ? NaN : atr;
  }

  advance(candles: readonly Candle[], unchanged: number): void {
    const n = candles.length;
    let from = 0;
    if (unchanged >= this.savedAt && this.savedAt > 0 && this.savedAt <= n) {
      from = this.savedAt;
      this.carry.copyFrom(this.saved);
    } else {
      this.carry.copyFrom(new Carry());
    }
    for (const s of this.all()) s.length = from;
    for (let i = from; i < n; i++) {
      if (i === n - 1) {
        this.saved.copyFrom(this.carry);
        this.savedAt = i;
      }
      this.step(candles, i);
    }
    if (n === 0) this.savedAt = 0;
    this.count = n;
  }

  private all(): number[][] {
    const { rsi, macd, signal, hist, stochK, stochD, upper, lower, basis } = this;
    return [rsi, macd, signal, hist, stochK, stochD, upper, lower, basis];
  }

  private step(candles: readonly Candle[], i: number): void {
    const s = this.carry;
    const bar = candles[i];
    const v = bar.c;

    // ema 200 and MACD, seeded at the first close.
    if (i === 0) {
      s.ema200 = v;
      s.ef = v;
      s.es = v;
      s.eg = s.ef - s.es;
      this.macd.push(s.eg);
      this.signal.push(s.eg);
      this.hist.push(s.eg - s.eg);
    } else {
      s.ema200 = v * K200 + s.ema200 * K200_1;
      s.ef = v * KF + s.ef * KF1;
      s.es = v * KS + s.es * KS1;
      const m = s.ef - s.es;
      s.eg = m * KG + s.eg * KG1;
      this.macd.push(m);
      this.signal.push(s.eg);
      this.hist.push(m - s.eg);
    }

    // Wilder's RSI: plain sums up to the period, then the smoothing.
    if (i === 0) this.rsi.push(NaN);
    else {
      const d = v - candles[i - 1].c;
      if (i <= RSI_P) {
        s.gain += Math.max(d, 0);
        s.loss += Math.max(-d, 0);
        if (i === RSI_P) {
          s.gain /= RSI_P;
          s.loss /= RSI_P;
          this.rsi.push(100 - 100 / (1 + (s.loss === 0 ? 100 : s.gain / s.loss)));
        } else this.rsi.push(NaN);
      } else {
        s.gain = (s.gain * RSI_P1 + Math.max(d, 0)) / RSI_P;
        s.loss = (s.loss * RSI_P1 + Math.max(-d, 0)) / RSI_P;
        this.rsi.push(100 - 100 / (1 + (s.loss === 0 ? 100 : s.gain / s.loss)));
      }
    }

    // ATR: an EMA of the true ranges, the first measured from its own open.
    if (i === 0) {
      s.atr = trueRange(bar.h, bar.l, bar.o);
    } else {
      const p = s.prevClose - s.prevClose === 0 ? s.prevClose : bar.o;
      const a = bar.h - bar.l;
      const b = Math.abs(bar.h - p);
      const d = Math.abs(bar.l - p);
      const tr = a >= b ? (a >= d ? a : d) : b >= d ? b : d;
      s.atr = tr * KA + s.atr * KA1;
    }
    s.prevClose = bar.c;

    // Stochastic: %K, and %D as the running mean of the last three numeric %K.
    const k = percentK(candles, i);
    this.stochK.push(k);
    if (k !== k) this.stochD.push(NaN);
    else {
      const slot = s.dCount % STOCH_D;
      s.dSum += k;
      if (s.dCount >= STOCH_D) s.dSum -= s.dRing[slot];
      s.dRing[slot] = k;
      s.dCount++;
      this.stochD.push(s.dCount >= STOCH_D ? s.dSum / STOCH_D : NaN);
    }

    this.bands(candles, i, v);
  }

  /** bbands(closes, 20, 2): the running-sum mean, the deviation around it from anchored sums. */
  private bands(candles: readonly Candle[], i: number, v: number): void {
    const s = this.carry;
    s.smaSum += v;
    if (i < BB_P - 1) {
      this.basis.push(NaN);
      this.upper.push(NaN);
      this.lower.push(NaN);
      return;
    }
    if (i >= BB_P) s.smaSum -= candles[i - BB_P].c;
    const mean = s.smaSum / BB_P;
    this.basis.push(mean);
    const from = i - BB_P + 1;
    if (i === s.rebuildAt) {
      s.rebuildAt += BB_P;
      s.anchor = NaN;
      s.s1 = 0;
      s.s2 = 0;
      s.bad = 0;
      for (let j = from; j <= i; j++) {
        const x = candles[j].c;
        if (x - x !== 0) {
          s.bad++;
          continue;
        }
        if (s.anchor !== s.anchor) s.anchor = x;
        const d = x - s.anchor;
        s.s1 += d;
        s.s2 += d * d;
      }
      if (s.anchor !== s.anchor) s.anchor = 0;
    } else {
      if (v - v !== 0) s.bad++;
      else {
        const d = v - s.anchor;
        s.s1 += d;
        s.s2 += d * d;
      }
      const old = candles[from - 1].c;
      if (old - old !== 0) s.bad--;
      else {
        const d = old - s.anchor;
        s.s1 -= d;
        s.s2 -= d * d;
      }
    }
    const m = s.bad > 0 ? NaN : mean;
    if (m - m !== 0) {
      this.upper.push(NaN);
      this.lower.push(NaN);
      return;
    }
    const dm = m - s.anchor;
    const sq = s.s2 - 2 * dm * s.s1 + BB_P * dm * dm;
    const sd = Math.sqrt(sq > 0 ? sq / BB_P : 0);
    this.upper.push(m + BB_MULT * sd);
    this.lower.push(m - BB_MULT * sd);
  }
}
