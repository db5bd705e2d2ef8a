import type { Candle } from '../types';

// A cache keyed on a cheap signature keeps a copy of the input it computed from, so a hit
// counts only for equal input: a bar corrected in place or a gap filled under the same length
// and ends must not answer with the old result. Copies, not references, since callers may
// change a list or a candle in place after the call.

const NUMBER = 0;
const UNDEFINED = 1;
const OTHER = 2;

/**
 * Values as they were when a result was computed from them: numbers in a typed array (no
 * allocation per value), with the kind of each slot so that a missing value or a text stays
 * distinct from a number.
 */
interface Slots {
  numbers: Float64Array;
  kinds: Uint8Array;
  /** Values that are neither numbers nor undefined, by slot. */
  others: Map<number, unknown> | null;
}
export type KeptInput = Readonly<Slots>;

function kept(size: number): Slots {
  return { numbers: new Float64Array(size), kinds: new Uint8Array(size), others: null };
}

function put(k: Slots, slot: number, value: unknown): void {
  if (typeof value === 'number') {
    k.numbers[slot] = value;
  } else if (value === undefined) {
    k.kinds[slot] = UNDEFINED;
  } else {
    k.kinds[slot] = OTHER;
    (k.others ??= new Map()).set(slot, value);
  }
}

function same(k: KeptInput, slot: number, value: unknown): boolean {
  const kind = k.kinds[slot];
  if (typeof value === 'number') {
    if (kind !== NUMBER) return false;
    const held = k.numbers[slot];
    // NaN equals NaN: a gap read twice is the same input.
    return held === value || (held !== held && value !== value);
  }
  if (value === undefined) return kind === UNDEFINED;
  return kind === OTHER && Object.is(k.others?.get(slot), value);
}

export function keepValues(values: readonly unknown[] | null | undefined): KeptInput {
  const list = values ?? [];
  const k = kept(list.length);
  for (let i = 0; i < list.length; i++) put(k, i, list[i]);
  return k;
}

/** Equal when every value is the same, in the same order. */
export function sameValues(k: KeptInput, values: readonly unknown[] | null | undefined): boolean {
  const list = values ?? [];
  const n = list.length;
  if (k.kinds.length !== n) return false;
  const { numbers, kinds } = k;
  for (let i = 0; i < n; i++) {
    const x = list[i];
    if (!(x === numbers[i] && kinds[i] === NUMBER) && !same(k, i, x)) return false;
  }
  return true;
}

/** t, o, h, l, c and v of every candle, one after the other: the slots of each field. */
export const KEPT_CANDLE_LAYOUT = { fields: 6, t: 0, o: 1, h: 2, l: 3, c: 4, v: 5 } as const;
const CANDLE_FIELDS = KEPT_CANDLE_LAYOUT.fields;

export function keepCandles(candles: readonly Candle[] | null | undefined): KeptInput {
  const list = candles ?? [];
  const k = kept(list.length * CANDLE_FIELDS);
  putCandles(k, list, 0);
  return k;
}

/** Writes candles from `from` on into fresh slots (kinds still NUMBER); numbers take the short way. */
function putCandles(k: Slots, list: readonly Candle[], from: number): void {
  const numbers = k.numbers;
  for (let i = from, j = from * CANDLE_FIELDS; i < list.length; i++, j += CANDLE_FIELDS) {
    const c = list[i];
    if (c == null) {
      for (let f = 0; f < CANDLE_FIELDS; f++) put(k, j + f, undefined);
      continue;
    }
    const { t, o, h, l, c: close, v } = c;
    if (typeof t === 'number') numbers[j] = t;
    else put(k, j, t);
    if (typeof o === 'number') numbers[j + 1] = o;
    else put(k, j + 1, o);
    if (typeof h === 'number') numbers[j + 2] = h;
    else put(k, j + 2, h);
    if (typeof l === 'number') numbers[j + 3] = l;
    else put(k, j + 3, l);
    if (typeof close === 'number') numbers[j + 4] = close;
    else put(k, j + 4, close);
    if (typeof v === 'number') numbers[j + 5] = v;
    else put(k, j + 5, v);
  }
}

/** Equal when every candle has the same time, prices and volume, in the same order. */
export function sameCandles(k: KeptInput, candles: readonly Candle[] | null | undefined): boolean {
  const list = candles ?? [];
  if (k.kinds.length !== list.length * CANDLE_FIELDS) return false;
  return leadingSame(k, list, list.length) === list.length;
}

/** How many of the first `upTo` candles equal the kept ones (the caller bounds `upTo` by both). */
function leadingSame(k: KeptInput, list: readonly Candle[], upTo: number): number {
  const { numbers, kinds } = k;
  for (let i = 0, j = 0; i < upTo; i++, j += CANDLE_FIELDS) {
    const c = list[i];
    if (c == null) {
      for (let f = 0; f < CANDLE_FIELDS; f++) if (kinds[j + f] !== UNDEFINED) return i;
      continue;
    }
    // The common case inline: a number equal to the kept one.
    const { t, o, h, l, c: close, v } = c;
    if (!(t === numbers[j] && kinds[j] === NUMBER) && !same(k, j, t)) return i;
    if (!(o === numbers[j + 1] && kinds[j + 1] === NUMBER) && !same(k, j + 1, o)) return i;
    if (!(h === numbers[j + 2] && kinds[j + 2] === NUMBER) && !same(k, j + 2, h)) return i;
    if (!(l === numbers[j + 3] && kinds[j + 3] === NUMBER) && !same(k, j + 3, l)) return i;
    if (!(close === numbers[j + 4] && kinds[j + 4] === NUMBER) && !same(k, j + 4, close)) {
      return i;
    }
    if (!(v === numbers[j + 5] && kinds[j + 5] === NUMBER) && !same(k, j + 5, v)) return i;
  }
  return upTo;
}

/** Equal as kept numbers are: NaN equals NaN. */
const sameNumber = (x: unknown, k: number) => x === k || (x !== x && k !== k);

/** `leadingSame` of slots that all hold numbers: a value equals its slot only as a number. */
function leadingSameNumbers(numbers: Float64Array, list: readonly Candle[], upTo: number): number {
  for (let i = 0, j = 0; i < upTo; i++, j += CANDLE_FIELDS) {
    const c = list[i];
    if (c == null) return i;
    if (
      !sameNumber(c.t, numbers[j]) ||
      !sameNumber(c.o, numbers[j + 1]) ||
      !sameNumber(c.h, numbers[j + 2]) ||
      !sameNumber(c.l, numbers[j + 3]) ||
      !sameNumber(c.c, numbers[j + 4]) ||
      !sameNumber(c.v, numbers[j + 5])
    ) {
      return i;
    }
  }
  return upTo;
}

/** The high and low of every candle and the last close: all that the near levels read. */
export function keepHighsLows(candles: readonly Candle[] | null | undefined): KeptInput {
  const list = candles ?? [];
  const n = list.length;
  const k = kept(n > 0 ? 2 * n + 1 : 0);
  for (let i = 0; i < n; i++) {
    const c = list[i];
    put(k, 2 * i, c?.h);
    put(k, 2 * i + 1, c?.l);
  }
  if (n > 0) put(k, 2 * n, list[n - 1]?.c);
  return k;
}

/** Equal when every high and low and the last close are the kept ones. */
export function sameHighsLows(
  k: KeptInput,
  candles: readonly Candle[] | null | undefined,
): boolean {
  const list = candles ?? [];
  const n = list.length;
  if (k.kinds.length !== (n > 0 ? 2 * n + 1 : 0)) return false;
  const { numbers, kinds } = k;
  for (let i = 0, j = 0; i < n; i++, j += 2) {
    const c = list[i];
    const h = c?.h;
    const l = c?.l;
    if (!(h === numbers[j] && kinds[j] === NUMBER) && !same(k, j, h)) return false;
    if (!(l === numbers[j + 1] && kinds[j + 1] === NUMBER) && !same(k, j + 1, l)) return false;
  }
  return n === 0 || same(k, 2 * n, list[n - 1]?.c);
}

/** o, h, l or c: the fields between the time and the volume. */
function isPriceSlot(slot: number): boolean {
  const f = slot % CANDLE_FIELDS;
  return f !== 0 && f !== CANDLE_FIELDS - 1;
}

/**
 * A kept copy of a growing candle list, rewritten in place from the first candle that differs, so
 * a list that only gained bars or changed its last one costs one comparison and a few writes.
 */
export class KeptCandles {
  private slots: Slots = kept(0);
  private count = 0;
  /** Kept o, h, l or c fields that are not numbers (the indicators' short ways need none). */
  private oddPrices = 0;
  /** Kept fields of any kind that are not numbers: with none, a comparison reads numbers only. */
  private oddSlots = 0;

  get length(): number {
    return this.count;
  }

  /** t, o, h, l, c and v of each kept candle one after the other; a slot that is no number reads 0 or stale. */
  get numbers(): Float64Array {
    return this.slots.numbers;
  }

  /** True when every kept o, h, l and c is a number (NaN included). */
  get pricesAreNumbers(): boolean {
    return this.oddPrices === 0;
  }

  /** How many leading candles equal the kept ones. */
  matchLength(candles: readonly Candle[]): number {
    const upTo = Math.min(this.count, candles.length);
    if (this.oddSlots > 0) return leadingSame(this.slots, candles, upTo);
    return leadingSameNumbers(this.slots.numbers, candles, upTo);
  }

  /** Keeps `candles`, of which the first `same` are known equal to the kept ones. */
  keep(candles: readonly Candle[], same: number): void {
    const n = candles.length;
    const from = Math.min(same, n, this.count);
    const size = n * CANDLE_FIELDS;
    let k = this.slots;
    // Forget what the slots from `from` on held before the new candles are written there.
    for (let j = from * CANDLE_FIELDS; j < this.count * CANDLE_FIELDS; j++) {
      if (k.kinds[j] !== NUMBER) {
        this.oddSlots--;
        if (isPriceSlot(j)) this.oddPrices--;
        k.kinds[j] = NUMBER;
        k.others?.delete(j);
      }
    }
    if (k.numbers.length < size) {
      // Room for growth, so appending a bar per call does not copy the whole list each time.
      // Headroom from the first keep on: a live list gains its next bar on the very next call.
      const grown = kept(Math.max(size + 64 * CANDLE_FIELDS, Math.ceil(k.numbers.length * 1.5)));
      grown.numbers.set(k.numbers.subarray(0, from * CANDLE_FIELDS));
      grown.kinds.set(k.kinds.subarray(0, from * CANDLE_FIELDS));
      grown.others = k.others;
      k = grown;
      this.slots = k;
    }
    putCandles(k, candles, from);
    for (let j = from * CANDLE_FIELDS; j < size; j++) {
      if (k.kinds[j] === NUMBER) continue;
      this.oddSlots++;
      if (isPriceSlot(j)) this.oddPrices++;
    }
    this.count = n;
  }
}

/** h, l and c of each kept bar, one after the other. */
export const KEPT_PRICE_LAYOUT = { fields: 3, h: 0, l: 1, c: 2 } as const;
const PRICE_FIELDS = KEPT_PRICE_LAYOUT.fields;

/**
 * A kept copy of the highs, lows and closes of a window that slides along a series: a window that
 * lost bars at its start and gained some at its end is compared and rewritten from where it
 * differs, with no copy of the whole window.
 */
export class KeptPrices {
  private slots = new Float64Array(0);
  private count = 0;

  get length(): number {
    return this.count;
  }

  /** h, l and c of each kept bar (`KEPT_PRICE_LAYOUT`). */
  get numbers(): Float64Array {
    return this.slots;
  }

  /** Whether kept bar `index` has the high, low and close of `bar`. */
  holdsBar(index: number, bar: Candle): boolean {
    if (index < 0 || index >= this.count) return false;
    const j = index * PRICE_FIELDS;
    const k = this.slots;
    return sameNumber(bar.h, k[j]) && sameNumber(bar.l, k[j + 1]) && sameNumber(bar.c, k[j + 2]);
  }

  /**
   * Keeps `candles` in place of the kept bars from `shift` on, writing each close into `closes`
   * (as long as `candles`).
   * Answers how many leading candles equal the bars kept from `shift` on (NaN equal to NaN), or
   * -1 when a price is not a number: nothing is kept then.
   */
  take(candles: readonly Candle[], shift: number, closes: number[]): number {
    const n = candles.length;
    const s = Math.min(Math.max(0, shift), this.count);
    const left = this.count - s;
    if (this.slots.length < n * PRICE_FIELDS) {
      // Room for growth, so a window still filling up does not copy itself at each new bar.
      const bars = Math.max(n + 64, Math.ceil((this.slots.length / PRICE_FIELDS) * 1.5));
      const grown = new Float64Array(bars * PRICE_FIELDS);
      grown.set(this.slots.subarray(s * PRICE_FIELDS, this.count * PRICE_FIELDS));
      this.slots = grown;
    } else if (s > 0) {
      this.slots.copyWithin(0, s * PRICE_FIELDS, this.count * PRICE_FIELDS);
    }
    const k = this.slots;
    let same = -1;
    let odd = false;
    for (let i = 0, j = 0; i < n; i++, j += PRICE_FIELDS) {
      const bar = candles[i];
      const c = bar.c;
      const h = bar.h;
      const l = bar.l;
      closes[i] = c;
      if (same < 0) {
        if (i < left && sameNumber(h, k[j]) && sameNumber(l, k[j + 1]) && sameNumber(c, k[j + 2])) {
          continue;
        }
        same = i;
      }
      if (typeof h !== 'number' || typeof l !== 'number' || typeof c !== 'number') {
        odd = true;
        continue;
      }
      k[j] = h;
      k[j + 1] = l;
      k[j + 2] = c;
    }
    if (odd) {
      this.count = 0;
      return -1;
    }
    this.count = n;
    return same < 0 ? n : same;
  }
}
