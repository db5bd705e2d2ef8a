import { fmt5 } from '../detectors/extremes';
import type { BreakerBlock, Candle, FairValueGap, InducementTrap, OrderBlock } from '../types';

const TOP = 10;
const IMPULSE = 0.003;
const GAP_STRENGTH = 0.001;

interface Rank {
  strength: number;
  seq: number;
}

/**
 * A candidate of a ranked list: the bar it comes from and what its item is built from. The item
 * is built, and later bars checked against its level, only when a list is read, so a candidate
 * that falls out before then costs no object and no checks.
 */
interface Ranked<T> extends Rank {
  k: number;
  bullish: boolean;
  /** Blocks and gaps: the price a later bar must reach to flip the item; traps: the prior extreme. */
  level: number;
  item: T | null;
  flipped: boolean;
  /** Bars from the second after the item's own up to this one are known not to reach its level. */
  checked: number;
}

/**
 * Strongest first, equal strengths in detection order: the order a stable sort by strength gives.
 * With `cap`, only the first `cap` are kept; since items are only ever added, an item that falls
 * out can never come back.
 */
function insertRanked<R extends Rank>(list: R[], r: R, cap: number): number {
  let p = list.length;
  while (
    p > 0 &&
    (list[p - 1].strength < r.strength ||
      (list[p - 1].strength === r.strength && list[p - 1].seq > r.seq))
  )
    p--;
  if (p >= cap) return -1;
  list.splice(p, 0, r);
  if (list.length > cap) list.length = cap;
  return p;
}

/** Whether `insertRanked` would keep a new item of this strength: only then is it recorded. */
const keeps = (list: readonly Rank[], strength: number, cap: number) =>
  list.length < cap || list[cap - 1].strength < strength;

const ranked = <T>(
  strength: number,
  seq: number,
  k: number,
  bullish: boolean,
  level: number,
): Ranked<T> => ({ strength, seq, k, bullish, level, item: null, flipped: false, checked: k + 1 });

interface PendingBreaker {
  k: number;
  bearish: boolean;
  strength: number;
}

/**
 * Order blocks, fair value gaps, breaker blocks and inducement traps kept up to date bar by bar,
 * giving at each bar what the detectors return on bars 0..i (all blocks and gaps, with their
 * freshness and fill state). A class rather than closures: a walk makes one per call, and its
 * methods cost nothing to make.
 */
class StructureTracker {
  private readonly o: Float64Array;
  private readonly h: Float64Array;
  private readonly l: Float64Array;
  private readonly c: Float64Array;
  private readonly blocks: Ranked<OrderBlock>[] = [];
  private readonly gapList: Ranked<FairValueGap>[] = [];
  private readonly trapList: Ranked<InducementTrap>[] = [];
  private readonly breakerRanks: Rank[] = [];
  // The breakers alone, in the same order, handed out as they are.
  private readonly breakerItems: BreakerBlock[] = [];
  private readonly pendingBreakers: PendingBreaker[] = [];
  private seq = 0;
  private done = -1;

  constructor(private readonly window: readonly Candle[]) {
    const n = window.length;
    // The prices in flat arrays: the sweep reads each bar many times.
    this.o = new Float64Array(n);
    this.h = new Float64Array(n);
    this.l = new Float64Array(n);
    this.c = new Float64Array(n);
    for (let k = 0; k < n; k++) {
      const bar = window[k];
      this.o[k] = bar.o;
      this.h[k] = bar.h;
      this.l[k] = bar.l;
      this.c[k] = bar.c;
    }
  }

  advanceTo(i: number): void {
    const { o, h, l, c } = this;
    for (let j = this.done + 1; j <= i; j++) {
      // The items bar j completes; the cheap tests that rule most bars out are made here.
      const k = j - 1;
      if (k >= 10 && ((c[j] > o[j] && c[k] < o[k]) || (c[j] < o[j] && c[k] > o[k])))
        this.addBlock(k);
      if (k >= 1 && (l[j] > h[k - 1] || h[j] < l[k - 1])) this.addGaps(k);
      if (j - 3 >= 10) this.addTraps(j - 3);
      if (j - 2 >= 15) this.addBreakerCandidate(j - 2);
      if (this.pendingBreakers.length > 0) this.breakWith(j);
    }
    this.done = Math.max(this.done, i);
  }

  orderBlocks(): OrderBlock[] {
    const out: OrderBlock[] = [];
    for (const r of this.blocks) {
      const item = this.blockOf(r);
      out.push(this.flippedNow(r) ? { ...item, isFresh: false } : item);
    }
    return out;
  }

  gaps(): FairValueGap[] {
    const out: FairValueGap[] = [];
    for (const r of this.gapList) {
      const item = this.gapOf(r);
      out.push(this.flippedNow(r) ? { ...item, isFilled: true } : item);
    }
    return out;
  }

  traps(): InducementTrap[] {
    const out: InducementTrap[] = [];
    for (const r of this.trapList) out.push(this.trapOf(r));
    return out;
  }

  breakers(): readonly BreakerBlock[] {
    return this.breakerItems;
  }

  /** The block of bar k, as the detector finds it on the 12 bars ending at k + 1. */
  private addBlock(k: number): void {
    const { o, c } = this;
    let bullish: boolean;
    let strength: number;
    if (c[k + 1] > o[k + 1] && c[k] < o[k]) {
      bullish = true;
      strength = (c[k + 1] - o[k + 1]) / o[k + 1];
    } else if (c[k + 1] < o[k + 1] && c[k] > o[k]) {
      bullish = false;
      strength = (o[k + 1] - c[k + 1]) / o[k + 1];
    } else return;
    if (!(strength > IMPULSE)) return;
    // Fresh until a later low reaches the block's low (bullish) or a high its high (bearish).
    if (keeps(this.blocks, strength, TOP)) {
      const level = bullish ? this.l[k] : this.h[k];
      insertRanked(this.blocks, ranked(strength, this.seq, k, bullish, level), TOP);
    }
    this.seq++;
  }

  private addGaps(k: number): void {
    const beforeH = this.h[k - 1];
    const beforeL = this.l[k - 1];
    const afterH = this.h[k + 1];
    const afterL = this.l[k + 1];
    if (afterL > beforeH && (afterL - beforeH) / beforeH > GAP_STRENGTH) {
      this.addGap(k, true, afterL, beforeH, (afterL - beforeH) / beforeH);
    }
    if (afterH < beforeL && (beforeL - afterH) / beforeL > GAP_STRENGTH) {
      this.addGap(k, false, beforeL, afterH, (beforeL - afterH) / beforeL);
    }
  }

  private addGap(k: number, bullish: boolean, top: number, bottom: number, strength: number) {
    if (keeps(this.gapList, strength, TOP)) {
      const gap = top - bottom;
      insertRanked(this.gapList, ranked(strength, this.seq, k, bullish, bottom + gap * 0.5), TOP);
    }
    this.seq++;
  }

  private addTraps(k: number): void {
    const { h, l, c } = this;
    const close = c[k];
    const confirm = c[k + 2];
    // A trap's bar reaches beyond every one of the 10 before it by 0.2 %; scaling by a constant
    // keeps the order of prices, so one bar short of that rules the side out, and most bars are.
    let below = confirm > close;
    let above = confirm < close;
    for (let j = k - 10; j < k && (below || above); j++) {
      if (l[j] * 0.998 <= l[k]) below = false;
      if (h[j] * 1.002 >= h[k]) above = false;
    }
    if (!below && !above) return;
    let priorLow = Infinity;
    let priorHigh = -Infinity;
    for (let j = k - 10; j < k; j++) {
      if (l[j] < priorLow) priorLow = l[j];
      if (h[j] > priorHigh) priorHigh = h[j];
    }
    if (l[k] < priorLow * 0.998 && close > priorLow && confirm > close) {
      this.addTrap(k, true, priorLow, (priorLow - l[k]) / l[k]);
    }
    if (h[k] > priorHigh * 1.002 && close < priorHigh && confirm < close) {
      this.addTrap(k, false, priorHigh, (h[k] - priorHigh) / priorHigh);
    }
  }

  private addTrap(k: number, bullish: boolean, prior: number, strength: number): void {
    if (keeps(this.trapList, strength, TOP))
      insertRanked(this.trapList, ranked(strength, this.seq, k, bullish, prior), TOP);
    this.seq++;
  }

  private addBreakerCandidate(k: number): void {
    const { o, c } = this;
    if (c[k] < o[k] && c[k + 1] > o[k + 1]) {
      const strength = (c[k + 1] - o[k + 1]) / o[k + 1];
      if (strength > IMPULSE) this.pendingBreakers.push({ k, bearish: true, strength });
    } else if (c[k] > o[k] && c[k + 1] < o[k + 1]) {
      const strength = (o[k + 1] - c[k + 1]) / o[k + 1];
      if (strength > IMPULSE) this.pendingBreakers.push({ k, bearish: false, strength });
    }
  }

  /** A block traded through becomes a breaker at the first bar beyond it. */
  private breakWith(j: number): void {
    const { h, l, pendingBreakers } = this;
    let keep = 0;
    for (const p of pendingBreakers) {
      if (p.bearish ? l[j] < l[p.k] : h[j] > h[p.k]) {
        const item: BreakerBlock = {
          type: p.bearish ? 'bearish' : 'bullish',
          top: h[p.k],
          bottom: l[p.k],
          timestamp: this.window[j].t,
          strength: p.strength,
        };
        const at = insertRanked(this.breakerRanks, { strength: p.strength, seq: p.k }, Infinity);
        this.breakerItems.splice(at, 0, item);
      } else {
        pendingBreakers[keep++] = p;
      }
    }
    // Cutting an array's length is a call into the engine: only when a candidate went.
    if (keep < pendingBreakers.length) pendingBreakers.length = keep;
  }

  /** Whether a bar after the item's own, up to the last one taken in, reaches its level. */
  private flippedNow(r: Ranked<unknown>): boolean {
    if (r.flipped) return true;
    const { done } = this;
    const level = r.level;
    let j = r.checked + 1;
    if (r.bullish) {
      const l = this.l;
      while (j <= done && !(l[j] <= level)) j++;
    } else {
      const h = this.h;
      while (j <= done && !(h[j] >= level)) j++;
    }
    if (j <= done) r.flipped = true;
    else r.checked = done;
    return r.flipped;
  }

  private blockOf(r: Ranked<OrderBlock>): OrderBlock {
    return (r.item ??= {
      type: r.bullish ? 'bullish' : 'bearish',
      high: this.h[r.k],
      low: this.l[r.k],
      timestamp: this.window[r.k].t,
      strength: r.strength,
      // No bar of the detector's 12 follows the impulse, so the block is fresh there.
      isFresh: true,
    });
  }

  private gapOf(r: Ranked<FairValueGap>): FairValueGap {
    const { h, l } = this;
    const k = r.k;
    return (r.item ??= {
      type: r.bullish ? 'bullish' : 'bearish',
      top: r.bullish ? l[k + 1] : l[k - 1],
      bottom: r.bullish ? h[k - 1] : h[k + 1],
      timestamp: this.window[k].t,
      strength: r.strength,
      isFilled: false,
    });
  }

  private trapOf(r: Ranked<InducementTrap>): InducementTrap {
    if (r.item) return r.item;
    const bar = this.window[r.k];
    const prior = r.level;
    r.item = r.bullish
      ? {
          type: 'bullish_trap',
          trapPrice: bar.l,
          reversalPrice: bar.c,
          timestamp: bar.t,
          strength: r.strength,
          description: `Bullish trap: spike below ${fmt5(prior)}, reversal at ${fmt5(bar.c)}`,
        }
      : {
          type: 'bearish_trap',
          trapPrice: bar.h,
          reversalPrice: bar.c,
          timestamp: bar.t,
          strength: r.strength,
          description: `Bearish trap: spike above ${fmt5(prior)}, reversal at ${fmt5(bar.c)}`,
        };
    return r.item;
  }
}

export const structureTracker = (window: readonly Candle[]) => new StructureTracker(window);
