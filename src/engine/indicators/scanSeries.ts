import { KEPT_CANDLE_LAYOUT } from '../values/keptInput';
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
const { fields: F, o: O, h: H, l: L, c: C } = KEPT_CANDLE_LAYOUT;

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

/** The series the scan keeps, one number per bar. */
export type ScanSeriesName =
  'rsi' | 'macd' | 'signal' | 'hist' | 'stochK' | 'stochD' | 'upper' | 'lower' | 'basis';

/**
 * The scan's series over a growing candle list. `advance` takes the list and how many leading
 * bars are unchanged since the last call; it resumes from the state before the previous last bar
 * when that is enough, else starts over. Series are kept whole but never handed out: readers get
 * copies of their last bars.
 */
export class ScanSeries {
  // Typed buffers with room to grow, so a new bar writes one slot instead of copying each
  // series into a longer list.
  private rsi = new Float64Array(0);
  private macd = new Float64Array(0);
  private signal = new Float64Array(0);
  private hist = new Float64Array(0);
  private stochK = new Float64Array(0);
  private stochD = new Float64Array(0);
  private upper = new Float64Array(0);
  private lower = new Float64Array(0);
  private basis = new Float64Array(0);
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

  /** The last `size` values of a series (all of them when it is shorter), as a fresh list. */
  tail(name: ScanSeriesName, size: number): number[] {
    const xs = this[name];
    const out: number[] = [];
    for (let i = Math.max(0, this.count - size); i < this.count; i++) out.push(xs[i]);
    return out;
  }

  /** A series' value at the last bar (undefined with no bar). */
  last(name: ScanSeriesName): number | undefined {
    return this.count > 0 ? this[name][this.count - 1] : undefined;
  }

  /** A whole series, as a fresh list. */
  values(name: ScanSeriesName): number[] {
    return this.tail(name, this.count);
  }

  /**
   * `bars` holds t, o, h, l, c and v of each of `n` bars one after the other (a kept copy's
   * numbers), every price a number.
   */
  advance(bars: Float64Array, n: number, unchanged: number): void {
    let from = 0;
    if (unchanged >= this.savedAt && this.savedAt > 0 && this.savedAt <= n) {
      from = this.savedAt;
      this.carry.copyFrom(this.saved);
    } else {
      this.carry.copyFrom(new Carry());
    }
    if (this.rsi.length < n) this.grow(n, from);
    // One loop per indicator, as the full functions run; each leaves its state before the last
    // bar in `saved`.
    this.averages(bars, from, n);
    this.rsiAndAtr(bars, from, n);
    this.stochastic(bars, from, n);
    this.bands(bars, from, n);
    // With no bar run (the list lost bars down to the saved point) the saved state still holds.
    if (from < n) this.savedAt = n - 1;
    else if (n === 0) this.savedAt = 0;
    this.count = n;
  }

  /** Room for `n` bars and half as many again; the first `keep` values carried over. */
  private grow(n: number, keep: number): void {
    const size = n + (n >> 1) + 16;
    const moved = (xs: Float64Array) => {
      const next = new Float64Array(size);
      if (keep > 0) next.set(xs.subarray(0, keep));
      return next;
    };
    this.rsi = moved(this.rsi);
    this.macd = moved(this.macd);
    this.signal = moved(this.signal);
    this.hist = moved(this.hist);
    this.stochK = moved(this.stochK);
    this.stochD = moved(this.stochD);
    this.upper = moved(this.upper);
    this.lower = moved(this.lower);
    this.basis = moved(this.basis);
  }

  /** ema 200 and MACD, seeded at the first close. */
  private averages(bars: Float64Array, from: number, n: number): void {
    const { carry, saved, macd, signal, hist } = this;
    let { ema200, ef, es, eg } = carry;
    for (let i = from; i < n; i++) {
      if (i === n - 1) Object.assign(saved, { ema200, ef, es, eg });
      const v = bars[i * F + C];
      if (i === 0) {
        ema200 = v;
        ef = v;
        es = v;
        eg = ef - es;
        macd[i] = eg;
        signal[i] = eg;
        hist[i] = eg - eg;
        continue;
      }
      ema200 = v * K200 + ema200 * K200_1;
      ef = v * KF + ef * KF1;
      es = v * KS + es * KS1;
      const m = ef - es;
      eg = m * KG + eg * KG1;
      macd[i] = m;
      signal[i] = eg;
      hist[i] = m - eg;
    }
    Object.assign(carry, { ema200, ef, es, eg });
  }

  /** Wilder's RSI (plain sums up to the period, then the smoothing) and the EMA of true ranges. */
  private rsiAndAtr(bars: Float64Array, from: number, n: number): void {
    const { carry, saved, rsi } = this;
    let { gain, loss, atr, prevClose } = carry;
    for (let i = from; i < n; i++) {
      if (i === n - 1) Object.assign(saved, { gain, loss, atr, prevClose });
      const at = i * F;
      const o = bars[at + O];
      const h = bars[at + H];
      const l = bars[at + L];
      const v = bars[at + C];
      if (i === 0) {
        rsi[i] = NaN;
        // The first true range is measured from the candle's own open.
        atr = trueRange(h, l, o);
        prevClose = v;
        continue;
      }
      const d = v - bars[at - F + C];
      if (i <= RSI_P) {
        gain += Math.max(d, 0);
        loss += Math.max(-d, 0);
        if (i === RSI_P) {
          gain /= RSI_P;
          loss /= RSI_P;
          rsi[i] = 100 - 100 / (1 + (loss === 0 ? 100 : gain / loss));
        } else rsi[i] = NaN;
      } else {
        gain = (gain * RSI_P1 + Math.max(d, 0)) / RSI_P;
        loss = (loss * RSI_P1 + Math.max(-d, 0)) / RSI_P;
        rsi[i] = 100 - 100 / (1 + (loss === 0 ? 100 : gain / loss));
      }
      const p = prevClose - prevClose === 0 ? prevClose : o;
      atr = trueRange(h, l, p) * KA + atr * KA1;
      prevClose = v;
    }
    Object.assign(carry, { gain, loss, atr, prevClose });
  }

  /**
   * %K over the window's extremes by monotonic deques of bar indexes (they hold only what the
   * window holds, so a resumed run rebuilds them from the bars before `from`); %D the running
   * mean of the last three numeric %K.
   */
  private stochastic(bars: Float64Array, from: number, n: number): void {
    const { carry, saved, stochK, stochD } = this;
    let { dCount, dSum } = carry;
    const dRing = carry.dRing;
    const first = Math.max(0, from - STOCH_P + 1);
    const hiQ = new Int32Array(n - first);
    const loQ = new Int32Array(n - first);
    let hiHead = 0;
    let hiTail = 0;
    let loHead = 0;
    let loTail = 0;
    for (let i = first; i < n; i++) {
      const h = bars[i * F + H];
      const l = bars[i * F + L];
      if (h === h) {
        while (hiTail > hiHead && bars[hiQ[hiTail - 1] * F + H] <= h) hiTail--;
        hiQ[hiTail++] = i;
      }
      if (l === l) {
        while (loTail > loHead && bars[loQ[loTail - 1] * F + L] >= l) loTail--;
        loQ[loTail++] = i;
      }
      if (i < from) continue;
      if (i === n - 1) {
        Object.assign(saved, { dCount, dSum });
        saved.dRing.set(dRing);
      }
      let k = NaN;
      const start = i - STOCH_P + 1;
      if (start >= 0) {
        while (hiHead < hiTail && hiQ[hiHead] < start) hiHead++;
        while (loHead < loTail && loQ[loHead] < start) loHead++;
        if (hiHead < hiTail && loHead < loTail) {
          const highest = bars[hiQ[hiHead] * F + H];
          const lowest = bars[loQ[loHead] * F + L];
          const range = highest - lowest;
          k = range === 0 ? 50 : ((bars[i * F + C] - lowest) / range) * 100;
        }
      }
      stochK[i] = k;
      if (k !== k) {
        stochD[i] = NaN;
        continue;
      }
      const slot = dCount % STOCH_D;
      dSum += k;
      if (dCount >= STOCH_D) dSum -= dRing[slot];
      dRing[slot] = k;
      dCount++;
      stochD[i] = dCount >= STOCH_D ? dSum / STOCH_D : NaN;
    }
    Object.assign(carry, { dCount, dSum });
  }

  /** bbands(closes, 20, 2): the running-sum mean, the deviation around it from anchored sums. */
  private bands(bars: Float64Array, from: number, n: number): void {
    const { carry, saved, upper, lower, basis } = this;
    let { smaSum, anchor, s1, s2, bad, rebuildAt } = carry;
    for (let i = from; i < n; i++) {
      if (i === n - 1) Object.assign(saved, { smaSum, anchor, s1, s2, bad, rebuildAt });
      const v = bars[i * F + C];
      smaSum += v;
      if (i < BB_P - 1) {
        basis[i] = NaN;
        upper[i] = NaN;
        lower[i] = NaN;
        continue;
      }
      if (i >= BB_P) smaSum -= bars[(i - BB_P) * F + C];
      const mean = smaSum / BB_P;
      basis[i] = mean;
      const first = i - BB_P + 1;
      if (i === rebuildAt) {
        rebuildAt += BB_P;
        anchor = NaN;
        s1 = 0;
        s2 = 0;
        bad = 0;
        for (let j = first; j <= i; j++) {
          const x = bars[j * F + C];
          if (x - x !== 0) {
            bad++;
            continue;
          }
          if (anchor !== anchor) anchor = x;
          const d = x - anchor;
          s1 += d;
          s2 += d * d;
        }
        if (anchor !== anchor) anchor = 0;
      } else {
        if (v - v !== 0) bad++;
        else {
          const d = v - anchor;
          s1 += d;
          s2 += d * d;
        }
        const old = bars[(first - 1) * F + C];
        if (old - old !== 0) bad--;
        else {
          const d = old - anchor;
          s1 -= d;
          s2 -= d * d;
        }
      }
      const m = bad > 0 ? NaN : mean;
      if (m - m !== 0) {
        upper[i] = NaN;
        lower[i] = NaN;
        continue;
      }
      const dm = m - anchor;
      const sq = s2 - 2 * dm * s1 + BB_P * dm * dm;
      const sd = Math.sqrt(sq > 0 ? sq / BB_P : 0);
      upper[i] = m + BB_MULT * sd;
      lower[i] = m - BB_MULT * sd;
    }
    Object.assign(carry, { smaSum, anchor, s1, s2, bad, rebuildAt });
  }
}
