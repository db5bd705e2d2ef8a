import type { HostState, MonitorState } from '../core';
import { memoLast } from '../../../engine/values/memoLast';

/** A value read from the monitor's snapshot and the screen's state. */
export type Selector<V> = (state: MonitorState, host: HostState) => V;

/**
 * A selector that recomputes only when one of its inputs changed by identity; otherwise it
 * returns the very value it returned before, so its readers redraw only on real changes.
 */
export function memoSelector<A extends readonly unknown[], V>(
  inputs: { readonly [K in keyof A]: Selector<A[K]> },
  compute: (...args: A) => V,
): Selector<V> {
  const memo = memoLast(compute);
  const n = inputs.length;
  return (state, host) => {
    const args = new Array<unknown>(n);
    for (let i = 0; i < n; i++) args[i] = inputs[i](state, host);
    return memo(...(args as unknown as A));
  };
}

/**
 * A list selector that hands back its previous list while the items are the same objects in the
 * same order, so the costly values built on it skip a pass that would give the same result.
 */
export function keepSameItems<T>(select: Selector<readonly T[]>): Selector<readonly T[]> {
  let last: readonly T[] | null = null;
  return (state, host) => {
    const next = select(state, host);
    if (last !== null && next !== last && next.length === last.length) {
      let same = true;
      for (let i = 0; i < next.length && same; i++) same = next[i] === last[i];
      if (same) return last;
    }
    last = next;
    return next;
  };
}
