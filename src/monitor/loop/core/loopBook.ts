import type { MonitorKey } from './monitorKeys';
import type { LoopBookkeeping, MonitorKeyState } from './monitorState';

/** The loop's own books of one monitor and the reader that makes a key's flags on first use. */
export interface LoopBook {
  book: LoopBookkeeping;
  keyStateOf(key: MonitorKey): MonitorKeyState;
}

/** The loop's own books of one monitor: stopped keys, candles and per-key flags. */
export function createLoopBook(): LoopBook {
  const book: LoopBookkeeping = {
    locallyStopped: new Set(),
    candlesByKey: new Map(),
    keyState: new Map(),
  };

  function keyStateOf(key: MonitorKey): MonitorKeyState {
    let s = book.keyState.get(key);
    if (!s) {
      s = {};
      book.keyState.set(key, s);
    }
    return s;
  }

  return { book, keyStateOf };
}

const RUNNING_TICK_SPACING_MS = 250;

/**
 * The bump of the running tick, at most once per 250 ms. A bump inside the spacing window is
 * applied when the window ends, never dropped, so the values derived from the loop's books
 * (candles, backtests in flight) always see their last change.
 */
export function createRunningTick(deps: {
  now: () => number;
  bump: () => void;
  after: (ms: number, fn: () => void) => () => void;
  isDisposed: () => boolean;
}) {
  let lastBumpAt = Number.NEGATIVE_INFINITY;
  let pending = false;
  function apply() {
    pending = false;
    lastBumpAt = deps.now();
    deps.bump();
  }
  return function bumpRunningTick(): void {
    if (deps.isDisposed() || pending) return;
    const wait = lastBumpAt + RUNNING_TICK_SPACING_MS - deps.now();
    if (wait <= 0) apply();
    else {
      pending = true;
      deps.after(wait, apply);
    }
  };
}
