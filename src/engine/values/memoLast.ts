/** The same items in the same order, each by `Object.is`. */
export function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * `compute` worked out again only when one of its arguments is another value than on the last
 * call (by `Object.is`, so NaN matches itself and 0 and -0 differ); otherwise the value it gave
 * then, the very same object. A compute that throws keeps nothing, so the next call tries again.
 */
export function memoLast<A extends readonly unknown[], R>(
  compute: (...args: A) => R,
): (...args: A) => R {
  let last: { args: A; value: R } | null = null;
  return (...args: A): R => {
    if (last && sameItems(last.args, args)) return last.value;
    const value = compute(...args);
    last = { args, value };
    return value;
  };
}
