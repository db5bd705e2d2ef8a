// React elements are plain objects too, but they are compared by identity.
const isPlainObject = (v: object) => {
  const proto = Object.getPrototypeOf(v) as unknown;
  return (proto === Object.prototype || proto === null) && !('$$typeof' in v);
};

/**
 * Equal as data: the same value, or arrays and plain objects whose items are equal as data.
 * Anything else (functions, class instances, React elements) is equal only to itself, so a
 * component memoised on it still redraws for a new one.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || !isPlainObject(a) || !isPlainObject(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(rb, k) || !sameData(ra[k], rb[k])) return false;
  }
  return true;
}

/** A `memo` comparison: every prop equal as data (callbacks and elements by identity). */
export function sameProps<P extends object>(a: Readonly<P>, b: Readonly<P>): boolean {
  return sameData(a, b);
}
