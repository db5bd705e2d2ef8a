import type { CandleStrategyId, CandleStrategySignal, CandleStrategySnapshot } from '../types';

// When a window of candles slides, every signal a scan keeps moves to another index. Building
// each again with its new index at every bar is most of a beat's work and garbage, so a scan's
// snapshot holds its signals as they were made, with how far each has moved since, and builds
// the moved ones only when they are read. Readers of all signals that need no index (counts,
// results, names) read the held ones through `strategySignalsOf`.

/** A snapshot's signals, readable without building them. */
export interface StrategySignals {
  readonly length: number;
  /**
   * The signals as held, in order: every field is the signal's own except `signalIndex` and
   * `exitIndex`, which are `shiftAt(k)` bars ahead of the snapshot's own.
   */
  readonly held: readonly CandleStrategySignal[];
  /** Bars the window slid since `held[k]` was made. */
  shiftAt(k: number): number;
  /** The k-th of `snapshot.signals`, the same object every time. */
  at(k: number): CandleStrategySignal;
}

const views = new WeakMap<CandleStrategySnapshot, StrategySignals>();

/** The signals of any snapshot: a scan's as it holds them, any other's as they are. */
export function strategySignalsOf(snapshot: CandleStrategySnapshot): StrategySignals {
  const view = views.get(snapshot);
  if (view) return view;
  const { signals } = snapshot;
  return { length: signals.length, held: signals, shiftAt: () => 0, at: (k) => signals[k] };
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

/** Signals held with the bars each has moved since it was made (a kept signal's fields else hold). */
export function heldSignals(
  held: readonly CandleStrategySignal[],
  shifts: readonly number[],
): StrategySignals {
  let built: CandleStrategySignal[] | null = null;
  return {
    length: held.length,
    held,
    shiftAt: (k) => shifts[k],
    at(k) {
      const by = shifts[k];
      if (by === 0) return held[k];
      built ??= new Array<CandleStrategySignal>(held.length);
      return (built[k] ??= shifted(held[k], by));
    },
  };
}

type Latest = Partial<Record<CandleStrategyId, CandleStrategySignal>>;

/**
 * A snapshot over `view` whose lists are built on first read: the signals all, the active ones,
 * and per strategy the one `isLater` puts last, keyed in order of the strategies' first signal.
 */
function viewSnapshot(
  view: StrategySignals,
  latestClose: number | null,
  latestEma3: number | null,
  latestEma9: number | null,
  isLater: (k: number, was: number) => boolean,
): CandleStrategySnapshot {
  let signals: CandleStrategySignal[] | null = null;
  let latest: Latest | null = null;
  let active: CandleStrategySignal[] | null = null;
  const { held } = view;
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
        const at: Partial<Record<CandleStrategyId, number>> = {};
        for (let k = 0; k < held.length; k++) {
          const id = held[k].strategyId;
          const was = at[id];
          if (was === undefined || isLater(k, was)) at[id] = k;
        }
        latest = {};
        for (const id of Object.keys(at) as CandleStrategyId[]) latest[id] = view.at(at[id]!);
      }
      return latest;
    },
    get activeSignals() {
      if (!active) {
        active = [];
        for (let k = 0; k < held.length; k++) if (held[k].isActive) active.push(view.at(k));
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
export function scannedSnapshot(
  view: StrategySignals,
  latestClose: number | null,
  latestEma3: number | null,
  latestEma9: number | null,
): CandleStrategySnapshot {
  return viewSnapshot(view, latestClose, latestEma3, latestEma9, () => true);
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
  const positions: number[] = [];
  const held: CandleStrategySignal[] = [];
  for (let k = 0; k < all.length; k++) {
    const s = all.held[k];
    if (!wanted.has(s.strategyId)) continue;
    positions.push(k);
    held.push(s);
  }
  const view: StrategySignals = {
    length: held.length,
    held,
    shiftAt: (k) => all.shiftAt(positions[k]),
    at: (k) => all.at(positions[k]),
  };
  const indexAt = (k: number) => held[k].signalIndex - view.shiftAt(k);
  return viewSnapshot(
    view,
    snapshot.latestClose,
    snapshot.latestEma3,
    snapshot.latestEma9,
    (k, was) => indexAt(k) >= indexAt(was),
  );
}
