import type { MonitorKey } from './monitorKeys';
import type { LoopBookkeeping, MonitorKeyState } from './monitorState';
import type { MonitorStore } from './monitorStore';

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

const BOOK_CHANGE_SPACING_MS = 250;

type Revisions = Readonly<Record<MonitorKey, number>>;

/** The revisions with each of `keys` raised by one; the same map when there are none. */
export function raiseRevisions(revisions: Revisions, keys: Iterable<MonitorKey>): Revisions {
  let next: Record<MonitorKey, number> | null = null;
  for (const key of keys) {
    next ??= { ...revisions };
    next[key] = (next[key] ?? 0) + 1;
  }
  return next ?? revisions;
}

/**
 * Tells the store that the books of some keys changed (candles replaced, a backtest ended), by
 * raising their revisions in `bookRevByKey` at most once per 250 ms, so the screen does not
 * redraw on every candle write. A change inside the spacing window is applied when the window
 * ends, never dropped, so the values derived from the books always see their last change.
 */
export function createBookChanges(deps: {
  store: Pick<MonitorStore, 'set'>;
  now: () => number;
  after: (ms: number, fn: () => void) => () => void;
  isDisposed: () => boolean;
}): (keys: readonly MonitorKey[]) => void {
  let lastAppliedAt = Number.NEGATIVE_INFINITY;
  let pending: Set<MonitorKey> | null = null;
  function apply(keys: Iterable<MonitorKey>) {
    lastAppliedAt = deps.now();
    deps.store.set('bookRevByKey', (m) => raiseRevisions(m, keys));
  }
  return function booksChanged(keys: readonly MonitorKey[]): void {
    if (deps.isDisposed()) return;
    if (pending) {
      for (const key of keys) pending.add(key);
      return;
    }
    const wait = lastAppliedAt + BOOK_CHANGE_SPACING_MS - deps.now();
    if (wait <= 0) {
      apply(keys);
      return;
    }
    const waiting = new Set(keys);
    pending = waiting;
    deps.after(wait, () => {
      pending = null;
      apply(waiting);
    });
  };
}
