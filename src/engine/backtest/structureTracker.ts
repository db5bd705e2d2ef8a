import { fmt5 } from '../detectors/extremes';
import type { BreakerBlock, Candle, FairValueGap, InducementTrap, OrderBlock } from '../types';

const TOP = 10;
const IMPULSE = 0.003;
const GAP_STRENGTH = 0.001;

interface Ranked<T> {
  item: T;
  strength: number;
  seq: number;
  /** Price a later bar must reach to flip the item's state, and the side it is reached from. */
  level: number;
  below: boolean;
  flipped: boolean;
}

/**
 * Strongest first, equal strengths in detection order: the order a stable sort by strength gives.
 * With `cap`, only the first `cap` are kept; since items are only ever added, an item that falls
 * out can never come back.
 */
function insertRanked<T>(list: Ranked<T>[], r: Ranked<T>, cap: number): number {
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

/** Whether `insertRanked` would keep a new item of this strength: the items are built only then. */
const keeps = (list: readonly Ranked<unknown>[], strength: number, cap: number) =>
  list.length < cap || list[cap - 1].strength < strength;

const reaches = (r: Ranked<unknown>, bar: Candle) =>
  r.below ? bar.l <= r.level : bar.h >= r.level;

/**
 * Order blocks, fair value gaps, breaker blocks and inducement traps kept up to date bar by bar,
 * giving at each bar what the detectors return on bars 0..i (all blocks and gaps, with their
 * freshness and fill state).
 */
export function structureTracker(window: readonly Candle[]) {
  const blocks: Ranked<OrderBlock>[] = [];
  const gaps: Ranked<FairValueGap>[] = [];
  const traps: Ranked<InducementTrap>[] = [];
  const breakers: Ranked<BreakerBlock>[] = [];
  // The breakers alone, in the same order, handed out as they are.
  const breakerItems: BreakerBlock[] = [];
  const pendingBreakers: { k: number; bearish: boolean; strength: number }[] = [];
  let seq = 0;
  let done = -1;

  /** The block of bar k, as the detector finds it on the 12 bars ending at k + 1. */
  const addBlock = (k: number) => {
    const cand = window[k];
    const imp = window[k + 1];
    let bullish: boolean;
    let strength: number;
    if (imp.c > imp.o && cand.c < cand.o) {
      bullish = true;
      strength = (imp.c - imp.o) / imp.o;
    } else if (imp.c < imp.o && cand.c > cand.o) {
      bullish = false;
      strength = (imp.o - imp.c) / imp.o;
    } else return;
    if (!(strength > IMPULSE)) return;
    if (!keeps(blocks, strength, TOP)) {
      seq++;
      return;
    }
    // No bar of those 12 follows the impulse, so the block is fresh there.
    const item: OrderBlock = {
      type: bullish ? 'bullish' : 'bearish',
      high: cand.h,
      low: cand.l,
      timestamp: cand.t,
      strength,
      isFresh: true,
    };
    // Fresh until a later low reaches the block's low (bullish) or a high its high (bearish).
    insertRanked(
      blocks,
      {
        item,
        strength,
        seq: seq++,
        level: bullish ? cand.l : cand.h,
        below: bullish,
        flipped: false,
      },
      TOP,
    );
  };

  const pushGap = (
    t: number,
    type: 'bullish' | 'bearish',
    top: number,
    bottom: number,
    strength: number,
  ) => {
    if (!keeps(gaps, strength, TOP)) {
      seq++;
      return;
    }
    const gap = top - bottom;
    const item: FairValueGap = { type, top, bottom, timestamp: t, strength, isFilled: false };
    insertRanked(
      gaps,
      {
        item,
        strength,
        seq: seq++,
        level: bottom + gap * 0.5,
        below: type === 'bullish',
        flipped: false,
      },
      TOP,
    );
  };

  const addGaps = (k: number) => {
    const before = window[k - 1];
    const after = window[k + 1];
    const t = window[k].t;
    if (after.l > before.h && (after.l - before.h) / before.h > GAP_STRENGTH) {
      pushGap(t, 'bullish', after.l, before.h, (after.l - before.h) / before.h);
    }
    if (after.h < before.l && (before.l - after.h) / before.l > GAP_STRENGTH) {
      pushGap(t, 'bearish', before.l, after.h, (before.l - after.h) / before.l);
    }
  };

  /** `make` builds the trap with its description, only when it is kept. */
  const pushTrap = (strength: number, make: () => InducementTrap) => {
    if (!keeps(traps, strength, TOP)) {
      seq++;
      return;
    }
    const item = make();
    insertRanked(traps, { item, strength, seq: seq++, level: 0, below: true, flipped: false }, TOP);
  };

  const addTraps = (k: number) => {
    let priorLow = Infinity;
    let priorHigh = -Infinity;
    for (let j = k - 10; j < k; j++) {
      if (window[j].l < priorLow) priorLow = window[j].l;
      if (window[j].h > priorHigh) priorHigh = window[j].h;
    }
    const bar = window[k];
    const confirm = window[k + 2].c;
    if (bar.l < priorLow * 0.998 && bar.c > priorLow && confirm > bar.c) {
      const strength = (priorLow - bar.l) / bar.l;
      pushTrap(strength, () => ({
        type: 'bullish_trap',
        trapPrice: bar.l,
        reversalPrice: bar.c,
        timestamp: bar.t,
        strength,
        description: `Bullish trap: spike below ${fmt5(priorLow)}, reversal at ${fmt5(bar.c)}`,
      }));
    }
    if (bar.h > priorHigh * 1.002 && bar.c < priorHigh && confirm < bar.c) {
      const strength = (bar.h - priorHigh) / priorHigh;
      pushTrap(strength, () => ({
        type: 'bearish_trap',
        trapPrice: bar.h,
        reversalPrice: bar.c,
        timestamp: bar.t,
        strength,
        description: `Bearish trap: spike above ${fmt5(priorHigh)}, reversal at ${fmt5(bar.c)}`,
      }));
    }
  };

  const addBreakerCandidate = (k: number) => {
    const cand = window[k];
    const imp = window[k + 1];
    if (cand.c < cand.o && imp.c > imp.o) {
      const strength = (imp.c - imp.o) / imp.o;
      if (strength > IMPULSE) pendingBreakers.push({ k, bearish: true, strength });
    } else if (cand.c > cand.o && imp.c < imp.o) {
      const strength = (imp.o - imp.c) / imp.o;
      if (strength > IMPULSE) pendingBreakers.push({ k, bearish: false, strength });
    }
  };

  /** A block traded through becomes a breaker at the first bar beyond it. */
  const breakWith = (j: number) => {
    const bar = window[j];
    let keep = 0;
    for (const p of pendingBreakers) {
      const cand = window[p.k];
      if (p.bearish ? bar.l < cand.l : bar.h > cand.h) {
        const item: BreakerBlock = {
          type: p.bearish ? 'bearish' : 'bullish',
          top: cand.h,
          bottom: cand.l,
          timestamp: bar.t,
          strength: p.strength,
        };
        const at = insertRanked(
          breakers,
          { item, strength: p.strength, seq: p.k, level: 0, below: true, flipped: false },
          Infinity,
        );
        breakerItems.splice(at, 0, item);
      } else {
        pendingBreakers[keep++] = p;
      }
    }
    // Cutting an array's length is a call into the engine: only when a candidate went.
    if (keep < pendingBreakers.length) pendingBreakers.length = keep;
  };

  /** Takes in bar j: the items it completes, and its effect on freshness and fills. */
  const takeBar = (j: number) => {
    const bar = window[j];
    for (const r of blocks) if (!r.flipped && reaches(r, bar)) r.flipped = true;
    for (const r of gaps) if (!r.flipped && reaches(r, bar)) r.flipped = true;
    if (j - 1 >= 10) addBlock(j - 1);
    if (j - 1 >= 1) addGaps(j - 1);
    if (j - 3 >= 10) addTraps(j - 3);
    if (j - 2 >= 15) addBreakerCandidate(j - 2);
    breakWith(j);
  };

  return {
    advanceTo(i: number): void {
      for (let j = done + 1; j <= i; j++) takeBar(j);
      done = Math.max(done, i);
    },
    orderBlocks: (): OrderBlock[] =>
      blocks.map((r) => (r.flipped ? { ...r.item, isFresh: false } : r.item)),
    gaps: (): FairValueGap[] =>
      gaps.map((r) => (r.flipped ? { ...r.item, isFilled: true } : r.item)),
    traps: (): InducementTrap[] => traps.map((r) => r.item),
    breakers: (): readonly BreakerBlock[] => breakerItems,
  };
}
