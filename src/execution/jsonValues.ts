/** Readers of decoded JSON: a value of the wrong type reads as absent. */

export type JsonRecord = Readonly<Record<string, unknown>>;

/** A plain object (not a list), else undefined. */
export function asRecord(value: unknown): JsonRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : undefined;
}

/** An own field of a record; inherited names such as "constructor" read as absent. */
export function field(value: unknown, key: string): unknown {
  const record = asRecord(value);
  return record && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Ids and codes arrive as texts or as numbers: the text, or the finite number written out. */
export function readId(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** The first of several spellings that is an own field neither null nor missing. */
export function firstOwn(record: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = field(record, key);
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** A shallow copy that keeps every own key as a plain entry ("__proto__" included). */
export function copyRecord(record: JsonRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) setOwn(out, key, record[key]);
  return out;
}

export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}
