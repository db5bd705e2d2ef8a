import { ema } from '../indicators/setB';
import type { Candle, CandleStrategySignal, CandleStrategySnapshot } from '../types';
import { asFiniteNumber, emaCrossSide, normalizeCandles } from './candlePatterns';
import { analyzeCandleStrategies, scanCandleAt } from './candleStrategies';
import { CANDLE_STRATEGIES } from './candleStrategyTexts';
import { scannedSnapshot, StrategySignalsBuilder, type StrategySignals } from './strategySignals';

// A new bar, an edited last bar or a window that slid by a few bars leaves most of a key's
// signals as they were: a signal at bar s reads bars s-2 to s + its hold, and the EMA cross at
// s. Those whose bars all match the previous scan are kept (moved, not rebuilt, when the window
// slid: see strategySignals); the EMAs are computed again in full, since a slid window starts
// them from another close.

const LONGEST_HOLD = Math.max(...Object.values(CANDLE_STRATEGIES).map((d) => d.maxHold));
/** Bars after a signal that its exit reads: its hold, and the opposite triad two bars on. */
const READ_AHEAD = Math.max(LONGEST_HOLD, 2);
/** The first bar whose patterns read two bars back, so its guards match at any offset. */
const FIRST_KEPT = 2;

const FIELDS = 5;

interface Scan extends Buffers {
  /** t, o, h, l and c of every normalised candle the scan read. */
  bars: Float64Array;
  n: number;
  /** The EMA cross side found at each bar. */
  crossSides: Int8Array;
  /** Where each bar's signals start in `signals`; `n + 1` entries. */
  starts: Int32Array;
  signals: StrategySignals;
  snapshot: CandleStrategySnapshot;
}

/** The scan's own buffers: the scan before the last one's are written again, not reallocated. */
interface Buffers {
  bars: Float64Array;
  closes: number[];
  crossSides: Int8Array;
  starts: Int32Array;
}

/** A buffer of `spare` when it has the length asked for, else a new one. */
const reuse = <T extends { length: number }>(
  spare: T | undefined,
  length: number,
  make: () => T,
) => (spare && spare.length === length ? spare : make());

const barsFor = (n: number, spare: Buffers | null) =>
  reuse(spare?.bars, n * FIELDS, () => new Float64Array(n * FIELDS));

function barsOf(candles: readonly Candle[], spare: Buffers | null): Float64Array {
  const bars = barsFor(candles.length, spare);
  for (let i = 0, j = 0; i < candles.length; i++, j += FIELDS) {
    const c = candles[i];
    bars[j] = c.t;
    bars[j + 1] = c.o;
    bars[j + 2] = c.h;
    bars[j + 3] = c.l;
    bars[j + 4] = c.c;
  }
  return bars;
}

/**
 * The bars of candles that normalise to themselves (five numbers of a finite sum each, as
 * `normalizeCandles` keeps a candle as it is), read in one pass; null for any other list.
 */
function numericBarsOf(
  input: readonly Candle[] | null | undefined,
  spare: Buffers | null,
): Float64Array | null {
  if (!Array.isArray(input)) return null;
  const bars = barsFor(input.length, spare);
  for (let i = 0, j = 0; i < input.length; i++, j += FIELDS) {
    const c = input[i] as Candle | null | undefined;
    if (c === null || typeof c !== 'object') return null;
    const { t, o, h, l, c: close } = c;
    if (typeof t !== 'number' || typeof o !== 'number' || typeof h !== 'number') return null;
    if (typeof l !== 'number' || typeof close !== 'number') return null;
    if (!Number.isFinite(t + o + h + l + close)) return null;
    bars[j] = t;
    bars[j + 1] = o;
    bars[j + 2] = h;
    bars[j + 3] = l;
    bars[j + 4] = close;
  }
  return bars;
}

function sameBar(a: Float64Array, i: number, b: Float64Array, j: number): boolean {
  const x = i * FIELDS;
  const y = j * FIELDS;
  for (let f = 0; f < FIELDS; f++) {
    const p = a[x + f];
    const q = b[y + f];
    // -0 and 0 compare equal but are kept as they were in a signal's prices.
    if (p !== q || (p === 0 && 1 / p !== 1 / q)) return false;
  }
  return true;
}

const same = (held: number, value: unknown) =>
  value === held && (held !== 0 || 1 / held === 1 / (value as number));

/**
 * The common case without a copy: every candle read as it is (all five fields numbers) and equal
 * to the bar scanned before. Anything else goes the normalising way.
 */
function sameNumericBars(prev: Scan, input: readonly Candle[] | null | undefined): boolean {
  if (!Array.isArray(input) || input.length !== prev.n) return false;
  const { bars } = prev;
  for (let i = 0, j = 0; i < input.length; i++, j += FIELDS) {
    const c = input[i] as Candle | null | undefined;
    if (c === null || typeof c !== 'object') return false;
    if (!same(bars[j], c.t) || !same(bars[j + 1], c.o) || !same(bars[j + 2], c.h)) return false;
    if (!same(bars[j + 3], c.l) || !same(bars[j + 4], c.c)) return false;
  }
  return true;
}

/** How far the new bars slid against the old ones: the old index of the first new bar. */
function offsetOf(prev: Scan, bars: Float64Array, n: number): number {
  if (n === 0) return -1;
  for (let d = 0; d < prev.n; d++) if (sameBar(prev.bars, d, bars, 0)) return d;
  return -1;
}

/** New bars matching the old ones from `offset` on: their count from the first new bar. */
function matchedBars(prev: Scan, bars: Float64Array, n: number, offset: number): number {
  const limit = Math.min(n, prev.n - offset);
  let k = 0;
  while (k < limit && sameBar(prev.bars, k + offset, bars, k)) k++;
  return k;
}

function scanAll(
  candles: readonly Candle[],
  bars: Float64Array,
  prev: Scan | null,
  spare: Buffers | null,
): Scan {
  const n = candles.length;
  // Read only by the EMAs, which keep none of it.
  const closes = reuse(spare?.closes, n, () => new Array<number>(n));
  for (let i = 0; i < n; i++) closes[i] = bars[i * FIELDS + 4];
  const ema3 = ema(closes, 3);
  const ema9 = ema(closes, 9);
  const offset = prev ? offsetOf(prev, bars, n) : -1;
  // Bars up to `lastKept` have every bar they read among the matched ones.
  const lastKept = prev && offset >= 0 ? matchedBars(prev, bars, n, offset) - 1 - READ_AHEAD : -1;
  const crossSides = reuse(spare?.crossSides, n, () => new Int8Array(n));
  const starts = reuse(spare?.starts, n + 1, () => new Int32Array(n + 1));
  crossSides[0] = 0;
  starts[0] = 0;
  const held = prev?.signals;
  const out = new StrategySignalsBuilder(
    (held?.length ?? 0) + 64,
    held ? (held.ids as string[]) : [],
  );
  const made: CandleStrategySignal[] = [];
  // Kept bars follow each other, and so do their signals: each run of them is copied at once.
  let run = false;
  let runFrom = 0;
  let runTo = 0;
  let runStart = 0;
  const flush = () => {
    if (run) out.keepRange(held!, runFrom, runTo, offset);
    run = false;
  };
  for (let i = 1; i < n; i++) {
    const side = emaCrossSide(i, ema3, ema9);
    crossSides[i] = side;
    const old = i + offset;
    if (held && i >= FIRST_KEPT && i <= lastKept && prev.crossSides[old] === side) {
      const from = prev.starts[old];
      if (!run || runTo !== from) {
        flush();
        run = true;
        runFrom = runTo = from;
        runStart = out.length;
      }
      starts[i] = runStart + (from - runFrom);
      runTo = prev.starts[old + 1];
    } else {
      flush();
      starts[i] = out.length;
      made.length = 0;
      scanCandleAt(candles, i, ema3, ema9, made);
      for (const s of made) out.add(s);
    }
  }
  flush();
  starts[n] = out.length;
  const signals = out.finish();
  const e3 = ema3[n - 1];
  const e9 = ema9[n - 1];
  const snapshot = scannedSnapshot(signals, {
    latestClose: asFiniteNumber(candles[n - 1].c),
    latestEma3: Number.isFinite(e3) ? e3 : null,
    latestEma9: Number.isFinite(e9) ? e9 : null,
  });
  return { bars, closes, n, crossSides, starts, signals, snapshot };
}

/** One series' strategy scan, read again on each change of the series. */
export type CandleStrategyScan = (
  input: readonly Candle[] | null | undefined,
) => CandleStrategySnapshot;

/**
 * `analyzeCandleStrategies` of one series of candles, given again and again: the same result for
 * equal candles, and a rescan of only the bars a change can reach.
 */
export function createCandleStrategyScan(): CandleStrategyScan {
  let prev: Scan | null = null;
  // The buffers of the scan before `prev`, which nothing reads any more: a window sliding by a
  // bar at every beat would otherwise leave a scan's worth of them behind each time.
  let spare: Buffers | null = null;
  return (input) => {
    if (prev && sameNumericBars(prev, input)) return prev.snapshot;
    // The common list is its own normal form: read once, not copied.
    let bars = numericBarsOf(input, spare);
    const candles = bars ? (input as readonly Candle[]) : normalizeCandles(input);
    if (candles.length < 2) {
      prev = null;
      return analyzeCandleStrategies(candles);
    }
    bars ??= barsOf(candles, spare);
    if (prev && prev.n === candles.length) {
      if (matchedBars(prev, bars, candles.length, 0) === candles.length) return prev.snapshot;
    }
    const next = scanAll(candles, bars, prev, spare);
    spare = prev;
    prev = next;
    return prev.snapshot;
  };
}

export type CandleStrategyAnalyses = (
  key: string,
  candles: readonly Candle[] | null | undefined,
) => CandleStrategySnapshot;

/**
 * One incremental scan per key, for all who read a monitor's strategy signals: a key's equal
 * candles give the very same snapshot, so readers can hold their own results by it.
 */
export function createCandleStrategyAnalyses(): CandleStrategyAnalyses {
  const byKey = new Map<string, CandleStrategyScan>();
  return (key, candles) => {
    let scan = byKey.get(key);
    if (!scan) {
      scan = createCandleStrategyScan();
      byKey.set(key, scan);
    }
    return scan(candles);
  };
}
