/** Number(), except that null, absent and blank text are not 0. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The first value that is neither undefined nor null. */
export function firstOf(rec: Record<string, unknown>, names: readonly string[]): unknown {
  for (const name of names) {
    const v = rec[name];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

export function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
