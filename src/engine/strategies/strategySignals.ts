import { performanceRowOf, rankedPerformance } from './candleStrategies';
import type {
  CandleStrategyId,
  CandleStrategyPerformance,
  CandleStrategySignal,
  CandleStrategySnapshot,
} from '../types';

// When a window of candles slides, every signal a scan keeps moves to another index. Building
// each again with its new index at every bar is most of a beat's work and garbage, so a scan's
// snapshot holds its signals as they were made, with how far each has moved since, and builds
// the moved ones only when they are read. Readers of all signals (counts, results, names, the
// bot's operable ones) read flat columns instead, which the scan carries over from bar to bar.

/** A snapshot's signals, readable without building them. */
export interface StrategySignals {
  readonly length: number;
  /**
   * The signals as held, in order: every field is the signal's own except `signalIndex` and
   * `exitIndex`, which are `shifts[k]` bars ahead of the snapshot's own.
   */
  readonly held: readonly CandleStrategySignal[];
  // The columns, one entry per signal; read only, as the next bar's list copies them.
  /** Bars the window slid since `held[k]` was made. */
  readonly shifts: Float64Array;
  /** The signal's `signalIndex` in the snapshot's candles. */
  readonly indices: Float64Array;
  /** `signalTime`, NaN where it is not a number. */
  readonly times: Float64Array;
  readonly maxHolds: Float64Array;
  /** 1 where `isActive`. */
  readonly active: Uint8Array;
  readonly pnlPct: Float64Array;
  /** The place of the signal's `strategyId` in `ids`. */
  readonly codes: Uint32Array;
  readonly ids: readonly string[];
  /** The k-th of `snapshot.signals`, the same object every time. */
  at(k: number): CandleStrategySignal;
}

/** A kept signal at its bar's new index; written out field by field, as a spread is far slower. */
function shifted(s: CandleStrategySignal, by: number): CandleStrategySignal {
  return {
    strategyId: s.strategyId,
    strategyName: s.strategyName,
    direction: s.direction,
    signalIndex: s.signalIndex - by,
    signalTime: s.signalTime,
    entryPrice: s.entryPrice,
    exitIndex: s.exitIndex - by,
    exitTime: s.exitTime,
    exitPrice: s.exitPrice,
    exitReason: s.exitReason,
    holdCandles: s.holdCandles,
    maxHoldCandles: s.maxHoldCandles,
    remainingCandles: s.remainingCandles,
    isActive: s.isActive,
    pnlAbs: s.pnlAbs,
    pnlPct: s.pnlPct,
    confidence: s.confidence,
    rationale: s.rationale,
  };
}

/** Gathers signals, new or kept from another list, with their columns. */
export class StrategySignalsBuilder {
  private held: CandleStrategySignal[];
  private n = 0;
  private shifts: Float64Array;
  private indices: Float64Array;
  private times: Float64Array;
  private maxHolds: Float64Array;
  private pnlPct: Float64Array;
  private active: Uint8Array;
  private codes: Uint32Array;
  private readonly codeOf = new Map<string, number>();

  /** `ids` is grown with the strategies it lacks; lists of one table copy their codes. */
  constructor(
    capacity: number,
    private readonly ids: string[] = [],
  ) {
    const c = Math.max(16, capacity);
    // Filled by index and cut to length at the end: no growing at every push.
    this.held = new Array<CandleStrategySignal>(c);
    this.shifts = new Float64Array(c);
    this.indices = new Float64Array(c);
    this.times = new Float64Array(c);
    this.maxHolds = new Float64Array(c);
    this.pnlPct = new Float64Array(c);
    this.active = new Uint8Array(c);
    this.codes = new Uint32Array(c);
    ids.forEach((id, i) => this.codeOf.set(id, i));
  }

  /** Room for `more` signals; the first of them goes at the index returned. */
  private room(more: number): number {
    const k = this.n;
    if (k + more > this.codes.length) {
      const size = Math.max(k + more, this.codes.length * 2);
      const grow = <T extends Float64Array | Uint8Array | Uint32Array>(a: T): T => {
        const b = new (a.constructor as new (n: number) => T)(size);
        b.set(a);
        return b;
      };
      this.shifts = grow(this.shifts);
      this.indices = grow(this.indices);
      this.times = grow(this.times);
      this.maxHolds = grow(this.maxHolds);
      this.pnlPct = grow(this.pnlPct);
      this.active = grow(this.active);
      this.codes = grow(this.codes);
      this.held.length = size;
    }
    this.n = k + more;
    return k;
  }

  private code(id: string): number {
    let c = this.codeOf.get(id);
    if (c === undefined) {
      c = this.ids.length;
      this.ids.push(id);
      this.codeOf.set(id, c);
    }
    return c;
  }

  /** A signal as made, at its own index. */
  add(s: CandleStrategySignal): void {
    const k = this.room(1);
    this.held[k] = s;
    this.shifts[k] = 0;
    this.indices[k] = s.signalIndex;
    this.times[k] = typeof s.signalTime === 'number' ? s.signalTime : NaN;
    this.maxHolds[k] = s.maxHoldCandles;
    this.pnlPct[k] = s.pnlPct;
    this.active[k] = s.isActive ? 1 : 0;
    this.codes[k] = this.code(s.strategyId);
  }

  /** The k-th signal of `from`, moved `by` bars back. */
  keep(from: StrategySignals, k: number, by: number): void {
    const j = this.room(1);
    this.held[j] = from.held[k];
    this.shifts[j] = from.shifts[k] + by;
    this.indices[j] = from.indices[k] - by;
    this.times[j] = from.times[k];
    this.maxHolds[j] = from.maxHolds[k];
    this.pnlPct[j] = from.pnlPct[k];
    this.active[j] = from.active[k];
    this.codes[j] = from.ids === this.ids ? from.codes[k] : this.code(from.ids[from.codes[k]]);
  }

  /** Signals `start` to `end` (not included) of `from`, moved `by` bars back. */
  keepRange(from: StrategySignals, start: number, end: number, by: number): void {
    if (from.ids !== this.ids) {
      for (let k = start; k < end; k++) this.keep(from, k, by);
      return;
    }
    const j = this.room(end - start);
    const { held } = this;
    for (let k = start, i = j; k < end; k++, i++) {
      held[i] = from.held[k];
      this.shifts[i] = from.shifts[k] + by;
      this.indices[i] = from.indices[k] - by;
    }
    this.times.set(from.times.subarray(start, end), j);
    this.maxHolds.set(from.maxHolds.subarray(start, end), j);
    this.pnlPct.set(from.pnlPct.subarray(start, end), j);
    this.active.set(from.active.subarray(start, end), j);
    this.codes.set(from.codes.subarray(start, end), j);
  }

  get length(): number {
    return this.n;
  }

  /** The list; its `at` is `at` when given (a cut that hands out its source's objects). */
  finish(at?: (k: number) => CandleStrategySignal): StrategySignals {
    const { held, n } = this;
    held.length = n;
    const shifts = this.shifts.subarray(0, n);
    let built: CandleStrategySignal[] | null = null;
    return {
      length: n,
      held,
      shifts,
      indices: this.indices.subarray(0, n),
      times: this.times.subarray(0, n),
      maxHolds: this.maxHolds.subarray(0, n),
      active: this.active.subarray(0, n),
      pnlPct: this.pnlPct.subarray(0, n),
      codes: this.codes.subarray(0, n),
      ids: this.ids,
      at:
        at ??
        ((k) => {
          const by = shifts[k];
          if (by === 0) return held[k];
          built ??= new Array<CandleStrategySignal>(n);
          return (built[k] ??= shifted(held[k], by));
        }),
    };
  }
}

const views = new WeakMap<CandleStrategySnapshot, StrategySignals>();

/**
 * The signals of any snapshot: a scan's as it holds them, any other's read afresh at each call
 * (a plain snapshot may be changed in place).
 */
export function strategySignalsOf(snapshot: CandleStrategySnapshot): StrategySignals {
  const view = views.get(snapshot);
  if (view) return view;
  const { signals } = snapshot;
  const b = new StrategySignalsBuilder(signals.length);
  for (const s of signals) b.add(s);
  return b.finish((k) => signals[k]);
}

type Latest = Partial<Record<CandleStrategyId, CandleStrategySignal>>;

interface SnapshotRest {
  latestClose: number | null;
  latestEma3: number | null;
  latestEma9: number | null;
}

/**
 * A snapshot over `view` whose lists are built on first read: the signals all, the active ones,
 * and per strategy the one `isLater` puts last, keyed in order of the strategies' first signal.
 */
function viewSnapshot(
  view: StrategySignals,
  { latestClose, latestEma3, latestEma9 }: SnapshotRest,
  isLater: (k: number, was: number) => boolean,
): CandleStrategySnapshot {
  let signals: CandleStrategySignal[] | null = null;
  let latest: Latest | null = null;
  let active: CandleStrategySignal[] | null = null;
  const snapshot: CandleStrategySnapshot = {
    get signals() {
      if (!signals) {
        signals = new Array<CandleStrategySignal>(view.length);
        for (let k = 0; k < view.length; k++) signals[k] = view.at(k);
      }
      return signals;
    },
    get latestSignals() {
      if (!latest) {
        // Keyed in order of first appearance, as a record filled signal by signal is.
        const at: number[] = [];
        const order: number[] = [];
        for (let k = 0; k < view.length; k++) {
          const c = view.codes[k];
          if (at[c] === undefined) {
            order.push(c);
            at[c] = k;
          } else if (isLater(k, at[c])) at[c] = k;
        }
        latest = {};
        for (const c of order) latest[view.ids[c] as CandleStrategyId] = view.at(at[c]);
      }
      return latest;
    },
    get activeSignals() {
      if (!active) {
        active = [];
        for (let k = 0; k < view.length; k++) if (view.active[k]) active.push(view.at(k));
      }
      return active;
    },
    latestClose,
    latestEma3,
    latestEma9,
  };
  views.set(snapshot, view);
  return snapshot;
}

/** A scan's snapshot of `view`: as `snapshotOf` builds it, the last signal of each strategy its latest. */
export function scannedSnapshot(view: StrategySignals, rest: SnapshotRest): CandleStrategySnapshot {
  return viewSnapshot(view, rest, () => true);
}

/**
 * The snapshot cut to the signals of `wanted` strategies (the same signal objects), its latest
 * signal per strategy the one of the highest index, the last on a tie.
 */
export function keepStrategySignals(
  snapshot: CandleStrategySnapshot,
  wanted: ReadonlySet<string>,
): CandleStrategySnapshot {
  const all = strategySignalsOf(snapshot);
  const keep = all.ids.map((id) => wanted.has(id));
  const { codes, length } = all;
  const positions = new Int32Array(length);
  // The same table, so codes are copied: keeping adds no strategy to it. Kept signals come in
  // runs (a cut to most strategies keeps nearly all), each copied at once.
  const b = new StrategySignalsBuilder(length, all.ids as string[]);
  for (let k = 0; k < length;) {
    if (!keep[codes[k]]) {
      k++;
      continue;
    }
    let end = k + 1;
    while (end < length && keep[codes[end]]) end++;
    for (let j = k, i = b.length; j < end; j++, i++) positions[i] = j;
    b.keepRange(all, k, end, 0);
    k = end;
  }
  const view = b.finish(b.length === length ? (k) => all.at(k) : (k) => all.at(positions[k]));
  return viewSnapshot(view, snapshot, (k, was) => view.indices[k] >= view.indices[was]);
}

/** Each strategy's first signal, as held (its indices may be behind), in order of appearance. */
export function firstSignalOfEachStrategy(view: StrategySignals): CandleStrategySignal[] {
  const seen: boolean[] = [];
  const out: CandleStrategySignal[] = [];
  for (let k = 0; k < view.length; k++) {
    const c = view.codes[k];
    if (seen[c]) continue;
    seen[c] = true;
    out.push(view.held[k]);
  }
  return out;
}

/** `summarizeCandleStrategies` of the lists' signals one after the other, read from the columns. */
export function summarizeStrategySignals(
  lists: readonly StrategySignals[],
): CandleStrategyPerformance[] {
  const out: CandleStrategyPerformance[] = [];
  for (const view of lists) {
    // Counts by this list's codes (its table may not be another's); each sum goes on from the
    // row of the lists before, so its signals are added in their order.
    const { ids } = view;
    const rows = ids.map((id) => out.find((r) => r.strategyId === id));
    const total = new Int32Array(ids.length);
    const active = new Int32Array(ids.length);
    const wins = new Int32Array(ids.length);
    const sums = Float64Array.from(rows, (r) => r?.totalPnlPct ?? 0);
    const firsts: number[] = [];
    const { codes, pnlPct, length } = view;
    const isActive = view.active;
    for (let k = 0; k < length; k++) {
      const c = codes[k];
      if (total[c]++ === 0) firsts.push(k);
      if (isActive[k]) {
        active[c]++;
      } else {
        const pnl = pnlPct[k];
        sums[c] += pnl;
        if (pnl > 0) wins[c]++;
      }
    }
    for (const k of firsts) {
      const c = view.codes[k];
      let row = rows[c];
      if (!row) {
        row = performanceRowOf(view.held[k]);
        out.push(row);
      }
      row.totalSignals += total[c];
      row.activeSignals += active[c];
      row.closedSignals += total[c] - active[c];
      row.wins += wins[c];
      row.totalPnlPct = sums[c];
    }
  }
  return rankedPerformance(out);
}
