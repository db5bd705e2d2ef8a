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

/** t, o, h, l, c and v of every candle, one after the other. */
const CANDLE_FIELDS = 6;

export function keepCandles(candles: readonly Candle[] | null | undefined): KeptInput {
  const list = candles ?? [];
  const k = kept(list.length * CANDLE_FIELDS);
  for (let i = 0, j = 0; i < list.length; i++, j += CANDLE_FIELDS) {
    const c = list[i];
    put(k, j, c?.t);
    put(k, j + 1, c?.o);
    put(k, j + 2, c?.h);
    put(k, j + 3, c?.l);
    put(k, j + 4, c?.c);
    put(k, j + 5, c?.v);
  }
  return k;
}

/** Equal when every candle has the same time, prices and volume, in the same order. */
export function sameCandles(k: KeptInput, candles: readonly Candle[] | null | undefined): boolean {
  const list = candles ?? [];
  const { numbers, kinds } = k;
  if (kinds.length !== list.length * CANDLE_FIELDS) return false;
  for (let i = 0, j = 0; i < list.length; i++, j += CANDLE_FIELDS) {
    const c = list[i];
    if (c == null) {
      for (let f = 0; f < CANDLE_FIELDS; f++) if (kinds[j + f] !== UNDEFINED) return false;
      continue;
    }
    // The common case inline: a number equal to the kept one.
    const { t, o, h, l, c: close, v } = c;
    if (!(t === numbers[j] && kinds[j] === NUMBER) && !same(k, j, t)) return false;
    if (!(o === numbers[j + 1] && kinds[j + 1] === NUMBER) && !same(k, j + 1, o)) return false;
    if (!(h === numbers[j + 2] && kinds[j + 2] === NUMBER) && !same(k, j + 2, h)) return false;
    if (!(l === numbers[j + 3] && kinds[j + 3] === NUMBER) && !same(k, j + 3, l)) return false;
    if (!(close === numbers[j + 4] && kinds[j + 4] === NUMBER) && !same(k, j + 4, close)) {
      return false;
    }
    if (!(v === numbers[j + 5] && kinds[j + 5] === NUMBER) && !same(k, j + 5, v)) return false;
  }
  return true;
}
