import { fmt5 } from '../detectors/extremes';
import type { BreakerBlock, Candle, FairValueGap, InducementTrap, OrderBlock } from '../types';
import { barsOf, type Bars } from './walkBars';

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

/** The first bar each kind of item can come from, as the detectors read a prefix. */
const BLOCK_FROM = 10;
const GAP_FROM = 1;
const TRAP_FROM = 10;
const BREAKER_FROM = 15;

/** Whether bars `from`..`from + count - 1` of `a` carry the prices of bars 0.. of `b`. */
function sameBars(a: Bars, from: number, b: Bars, count: number): boolean {
  for (let k = 0; k < count; k++) {
    const m = from + k;
    if (
      a.t[m] !== b.t[k] ||
      a.o[m] !== b.o[k] ||
      a.h[m] !== b.h[k] ||
      a.l[m] !== b.l[k] ||
      a.c[m] !== b.c[k]
    )
      return false;
  }
  return true;
}

function copyRanked<T>(r: Ranked<T>): Ranked<T> {
  return {
    strength: r.strength,
    seq: r.seq,
    k: r.k,
    bullish: r.bullish,
    level: r.level,
    item: r.item,
    flipped: r.flipped,
    checked: r.checked,
  };
}

const copyPending = (p: PendingBreaker): PendingBreaker => ({
  k: p.k,
  bearish: p.bearish,
  strength: p.strength,
});

/** Moves a list's candidates `shift` bars back, dropping those before bar `from`; in place. */
function moveRanked(list: Ranked<unknown>[], shift: number, from: number): void {
  let keep = 0;
  for (const r of list) {
    r.k -= shift;
    r.checked -= shift;
    if (r.k >= from) list[keep++] = r;
  }
  list.length = keep;
}

/**
 * Order blocks, fair value gaps, breaker blocks and inducement traps kept up to date bar by bar,
 * giving at each bar what the detectors return on bars 0..i (all blocks and gaps, with their
 * freshness and fill state). A class rather than closures: a walk makes one per call, and its
 * methods cost nothing to make.
 *
 * With `cap` Infinity every candidate is kept, not only the strongest ten, so the tracker can
 * later go on over a window that dropped its first bars: the candidates those bars held leave, and
 * the strongest ten of the rest are what a fresh sweep of the shorter window keeps.
 */
class StructureTracker {
  private o: readonly number[];
  private h: readonly number[];
  private l: readonly number[];
  private c: readonly number[];
  private blocks: Ranked<OrderBlock>[] = [];
  private gapList: Ranked<FairValueGap>[] = [];
  private trapList: Ranked<InducementTrap>[] = [];
  private breakerRanks: Rank[] = [];
  // The breakers alone, in the same order, handed out as they are.
  private breakerItems: BreakerBlock[] = [];
  private pendingBreakers: PendingBreaker[] = [];
  private seq = 0;
  private done = -1;

  constructor(
    private window: readonly Candle[],
    public bars: Bars = barsOf(window),
    private readonly cap = TOP,
  ) {
    // The prices in flat arrays: the sweep reads each bar many times.
    this.o = bars.o;
    this.h = bars.h;
    this.l = bars.l;
    this.c = bars.c;
  }

  /** The last bar taken in. */
  get lastTaken(): number {
    return this.done;
  }

  /** A copy that later bars can advance, or a window move, without touching this one. */
  copy(): StructureTracker {
    const next = new StructureTracker(this.window, this.bars, this.cap);
    next.blocks = this.blocks.map(copyRanked);
    next.gapList = this.gapList.map(copyRanked);
    next.trapList = this.trapList.map(copyRanked);
    next.breakerRanks = this.breakerRanks.slice();
    next.breakerItems = this.breakerItems.slice();
    next.pendingBreakers = this.pendingBreakers.map(copyPending);
    next.seq = this.seq;
    next.done = this.done;
    return next;
  }

  /**
   * Moves this tracker to `window`, whose bars from 0 are this tracker's bars from `shift` on, up
   * to the last one taken in: the candidates of the bars before, or too near the window's start
   * for the detectors, leave.
   */
  moveTo(window: readonly Candle[], bars: Bars, shift: number): this {
    this.window = window;
    this.bars = bars;
    this.o = bars.o;
    this.h = bars.h;
    this.l = bars.l;
    this.c = bars.c;
    moveRanked(this.blocks, shift, BLOCK_FROM);
    moveRanked(this.gapList, shift, GAP_FROM);
    moveRanked(this.trapList, shift, TRAP_FROM);
    const ranks: Rank[] = [];
    const items: BreakerBlock[] = [];
    for (let x = 0; x < this.breakerRanks.length; x++) {
      const r = this.breakerRanks[x];
      if (r.seq - shift < BREAKER_FROM) continue;
      ranks.push({ strength: r.strength, seq: r.seq - shift });
      items.push(this.breakerItems[x]);
    }
    this.breakerRanks = ranks;
    this.breakerItems = items;
    let keep = 0;
    for (const p of this.pendingBreakers) {
      p.k -= shift;
      if (p.k >= BREAKER_FROM) this.pendingBreakers[keep++] = p;
    }
    this.pendingBreakers.length = keep;
    this.done -= shift;
    return this;
  }

  advanceTo(i: number): void {
    const { o, h, l, c } = this;
    for (let j = this.done + 1; j <= i; j++) {
      // The items bar j completes; the cheap tests that rule most bars out are made here.
      const k = j - 1;
      if (k >= BLOCK_FROM && ((c[j] > o[j] && c[k] < o[k]) || (c[j] < o[j] && c[k] > o[k])))
        this.addBlock(k);
      if (k >= GAP_FROM && (l[j] > h[k - 1] || h[j] < l[k - 1])) this.addGaps(k);
      if (j - 3 >= TRAP_FROM) this.addTraps(j - 3);
      if (j - 2 >= BREAKER_FROM) this.addBreakerCandidate(j - 2);
      if (this.pendingBreakers.length > 0) this.breakWith(j);
    }
    this.done = Math.max(this.done, i);
  }

  orderBlocks(): OrderBlock[] {
    const out: OrderBlock[] = [];
    const count = Math.min(TOP, this.blocks.length);
    for (let x = 0; x < count; x++) {
      const r = this.blocks[x];
      const item = this.blockOf(r);
      out.push(this.flippedNow(r) ? { ...item, isFresh: false } : item);
    }
    return out;
  }

  gaps(): FairValueGap[] {
    const out: FairValueGap[] = [];
    const count = Math.min(TOP, this.gapList.length);
    for (let x = 0; x < count; x++) {
      const r = this.gapList[x];
      const item = this.gapOf(r);
      out.push(this.flippedNow(r) ? { ...item, isFilled: true } : item);
    }
    return out;
  }

  traps(): InducementTrap[] {
    const out: InducementTrap[] = [];
    const count = Math.min(TOP, this.trapList.length);
    for (let x = 0; x < count; x++) out.push(this.trapOf(this.trapList[x]));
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
    if (keeps(this.blocks, strength, this.cap)) {
      const level = bullish ? this.l[k] : this.h[k];
      insertRanked(this.blocks, ranked(strength, this.seq, k, bullish, level), this.cap);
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
    if (keeps(this.gapList, strength, this.cap)) {
      const gap = top - bottom;
      insertRanked(
        this.gapList,
        ranked(strength, this.seq, k, bullish, bottom + gap * 0.5),
        this.cap,
      );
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
    if (keeps(this.trapList, strength, this.cap))
      insertRanked(this.trapList, ranked(strength, this.seq, k, bullish, prior), this.cap);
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

export type { StructureTracker };

/** A tracker over a window, keeping the strongest ten of each list. */
export const structureTracker = (window: readonly Candle[], bars = barsOf(window)) =>
  new StructureTracker(window, bars);

// Trackers kept as they stood at a live walk's next-to-last bar, by that bar's candle: the next
// walk, a bar later, starts from one instead of sweeping the whole window again.
const kept = new WeakMap<Candle, StructureTracker>();
/** How far before its first step a walk looks for a kept tracker's last bar. */
const KEPT_LOOKBACK = 3;

/**
 * A tracker for a walk over `window` that first reads step `firstStep`: one a walk kept whose bars,
 * from some bar on, are this window's bars up to the kept tracker's last one, moved to this window;
 * else a fresh one keeping every candidate.
 */
export function resumedStructureTracker(
  window: readonly Candle[],
  firstStep: number,
  bars = barsOf(window),
): StructureTracker {
  const top = Math.min(firstStep, window.length - 1);
  for (let j = top; j >= 0 && j >= top - KEPT_LOOKBACK; j--) {
    const prev = kept.get(window[j]);
    if (!prev) continue;
    // Taken once: a window's bars keep one kept tracker alive at most, not one per walk.
    kept.delete(window[j]);
    const shift = prev.lastTaken - j;
    if (shift >= 0 && sameBars(prev.bars, shift, bars, j + 1))
      return prev.moveTo(window, bars, shift);
  }
  return new StructureTracker(window, bars, Infinity);
}

/** Keeps a copy of `tracker` as it stands, for a later walk over the same bars to resume. */
export function keepStructureTracker(tracker: StructureTracker, window: readonly Candle[]): void {
  const last = tracker.lastTaken;
  if (last < 0 || last >= window.length) return;
  kept.set(window[last], tracker.copy());
}
